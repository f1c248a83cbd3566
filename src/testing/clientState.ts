/**
 * The client side of a test put back as at start: a fresh store layer, empty storage and
 * credentials, a fresh API client and no session dialog. Only tests import this module.
 */
import { createPinia, setActivePinia } from 'pinia'
import { resetApiClientForTests } from '@/api/client'
import { setCredentialStoreForTests } from '@/platform/credentials'
import { setStorageForTests } from '@/platform/storage'
import { resetSessionDialogFlag } from '@/utils/session'

export function resetClientSide(): void {
  setActivePinia(createPinia())
  setStorageForTests()
  setCredentialStoreForTests()
  resetApiClientForTests()
  resetSessionDialogFlag()
}
