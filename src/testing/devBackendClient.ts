/**
 * For tests that run the real API client against the in-process dev backend: a fresh
 * client state and a demo account signed in through the app's own login. Only tests
 * import this module.
 */
import { createPinia, setActivePinia } from 'pinia'
import { DEMO_ACCOUNTS } from '../../dev-backend/seed/users'
import { passwordLogin, type LoginResult } from '@/api/auth'
import { resetApiClientForTests } from '@/api/client'
import { setCredentialStoreForTests } from '@/platform/credentials'
import { setStorageForTests } from '@/platform/storage'
import { useUserStore } from '@/store/user'
import { resetSessionDialogFlag } from '@/utils/session'
import { installRecordingFeedback } from './fakes'

/** Fresh storage, credentials, stores and client; then the account is signed in as the app does it. */
export async function signInFreshClient(account: keyof typeof DEMO_ACCOUNTS = 'manager'): Promise<LoginResult> {
  setActivePinia(createPinia())
  setStorageForTests()
  setCredentialStoreForTests()
  resetApiClientForTests()
  resetSessionDialogFlag()
  // The login's own loading mask is not what the test looks at.
  installRecordingFeedback()
  const demo = DEMO_ACCOUNTS[account]
  const login = await passwordLogin(demo.username, demo.password)
  useUserStore().applyLoginResult(login)
  return login
}
