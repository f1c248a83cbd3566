// @vitest-environment node
/**
 * The parameter operations over real HTTP against the dev backend: what the app saves
 * is what it reads back, and a display image upload survives an expired token.
 */
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { DEMO_ACCOUNTS } from '../../dev-backend/seed/users'
import { getCredential, setCredentialStoreForTests } from '@/platform/credentials'
import { setImageChooserForTests } from '@/platform/imageChooser'
import { setStorageForTests } from '@/platform/storage'
import { useUserStore } from '@/store/user'
import { installRecordingFeedback, type FeedbackRecord } from '@/testing/fakes'
import { stackRuntime as runtime } from '@/testing/runtimeFake'
import { installSessionEndHandlers, resetSessionDialogFlag } from '@/utils/session'
import { passwordLogin } from './auth'
import { resetApiClientForTests } from './client'
import { normalizeDualDisplaySettings, paramSettingApi } from './paramSettings'
import { useDevBackendForClient } from '@/testing/devBackendClient'

/**
 * These tests log in as the demo manager and then call the parameter operations through the app's
 * own client, with the dev backend answering. `backend.control` sets the server's state and lists
 * the requests it received, while `ui` shows what the user would have seen. The config object is
 * created with `vi.hoisted` because `vi.mock` runs ahead of the imports and its factory needs the
 * object by then. The same object goes to `useDevBackendForClient`, so the mocked module and the
 * helper share one reference.
 */
const config = vi.hoisted(() => ({ BUILD_CONFIG: { BASE_URL: '', IMAGE_BASE_URL: '', ASR_BASE_URL: '', ASR_KEY: '' } }))
vi.mock('@/config', () => config)

vi.mock('@/platform/runtime', () => import('@/testing/runtimeFake').then((m) => m.stackRuntimeModule))

let ui: FeedbackRecord

const backend = useDevBackendForClient(config)

afterAll(() => {
  setImageChooserForTests()
})

beforeEach(async () => {
  backend.control.reset()
  // Must precede `useUserStore()` below, which needs an active Pinia; a new instance also keeps
  // user state from passing between tests.
  setActivePinia(createPinia())
  setStorageForTests()
  setCredentialStoreForTests()
  resetApiClientForTests()
  resetSessionDialogFlag()
  installSessionEndHandlers()
  runtime.pages = [{ route: 'pages-store/settings/index', options: {} }]
  runtime.relaunches = []
  ui = installRecordingFeedback()
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  const png = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 1, 2, 3])], { type: 'image/png' })
  setImageChooserForTests({
    chooseImage: () => Promise.reject(new Error('not used')),
    getFileInfo: () => Promise.resolve({ size: png.size }),
    // Only the path `blob:slide` yields a file; the upload test passes that path directly, so
    // choosing an image is never needed.
    getFileBlob: (path) => (path === 'blob:slide' ? png : undefined),
  })
  useUserStore().applyLoginResult(await passwordLogin(DEMO_ACCOUNTS.manager.username, DEMO_ACCOUNTS.manager.password))
  // Drops the login traffic, so the request counts in a test cover only its own calls.
  backend.control.clearRequests()
})

describe('parameter settings against the dev backend', () => {
  it('saves each group as the screens send it and reads back the same', async () => {
    const opts = { showLoading: false }
    await paramSettingApi.updateScanOrder({ qrLayout: 'cashier', scanSupport: 'orderOnly', payWhen: 'eatFirst' }, opts)
    await paramSettingApi.updateScanMember({ showMemberModule: false, allowRegister: true }, opts)
    await paramSettingApi.updateOrderBasic({ cartMergeSame: false, showTempItemDining: false, showTempItemFast: true }, opts)
    await paramSettingApi.updateOrderMode({ orderModeCols: 2 }, opts)

    // Two values come back changed: `orderOnly` is read as `orderPay` and `eatFirst` as
    // `payFirst`, both under the `cashier` layout. `checkout` was not sent and is read as `auto`.
    await expect(paramSettingApi.getScanOrder(opts)).resolves.toEqual({
      qrLayout: 'cashier',
      scanSupport: 'orderPay',
      payWhen: 'payFirst',
      checkout: 'auto',
    })
    // `allowRegister` was saved as true, but with the member module hidden it reads back as false.
    await expect(paramSettingApi.getScanMember(opts)).resolves.toEqual({ showMemberModule: false, allowRegister: false })
    await expect(paramSettingApi.getOrderBasic(opts)).resolves.toEqual({
      cartMergeSame: false,
      showTempItemDining: false,
      showTempItemFast: true,
    })
    await expect(paramSettingApi.getOrderMode(opts)).resolves.toEqual({ orderModeCols: 2 })
    expect(ui.modals).toEqual([])
  })

  it('uploads a slide after one refresh of an expired token and saves the display with it', async () => {
    backend.control.expireTokens()
    // Taken after the expiry and before the upload, so the comparison below shows that the refresh
    // replaced the stored token.
    const before = getCredential('token')
    const { url } = await paramSettingApi.uploadDualDisplayImage('blob:slide', '单张图片不能超过5MB')
    expect(backend.control.requests({ path: '/auth/refresh' })).toHaveLength(1)
    const uploads = backend.control.requests({ path: '/rms/param-setting/dual-display/upload-image' })
    // The first upload is refused with 401 and the second, sent after the refresh, succeeds with
    // 0; the caller sees just the final URL.
    expect(uploads.map((r) => r.code)).toEqual([401, 0])
    expect(getCredential('token')).not.toBe(before)

    // `memberQrUrl` is taken out of the settings that go back in the update, and the last read
    // checks that its value is unchanged.
    const { memberQrUrl, ...loaded } = normalizeDualDisplaySettings(await paramSettingApi.getDualDisplay())
    await paramSettingApi.updateDualDisplay({ ...loaded, idleSlides: [...loaded.idleSlides, url], orderInterval: 15 })
    const reread = normalizeDualDisplaySettings(await paramSettingApi.getDualDisplay())
    // The list holds the new slide alone, since the display had no idle slides before this save.
    expect(reread).toMatchObject({ idleSlides: [url], orderInterval: 15, memberQrUrl })
    expect(ui.toasts).toEqual([])
    expect(ui.modals).toEqual([])
  })
})
