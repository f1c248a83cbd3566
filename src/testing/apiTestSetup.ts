/**
 * The common set-up of API module tests over the fake HTTP client: fresh stores and
 * storage, the client's state reset, session ends installed as at start-up, and a
 * recording feedback. Only tests import this module.
 */
import { createPinia, setActivePinia } from 'pinia'
import { resetApiClientForTests } from '@/api/client'
import { setHttpClientForTests } from '@/platform/http'
import { setStorageForTests } from '@/platform/storage'
import { installSessionEndHandlers } from '@/utils/session'
import { installRecordingFeedback, type FeedbackRecord } from './fakes'

export function setUpApiTest(): FeedbackRecord {
  setActivePinia(createPinia())
  setStorageForTests()
  resetApiClientForTests()
  installSessionEndHandlers()
  return installRecordingFeedback()
}

export function tearDownApiTest(): void {
  setHttpClientForTests()
}
