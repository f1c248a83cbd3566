/*
 * Checks the store-parameter code in two halves: the pure normalisers get loose input directly,
 * then paramSettingApi runs through the real API client on a fake HTTP client. The fake records
 * calls in sent and uploads, and answers a request with code 0 and whatever answerData holds at
 * that moment, so a test sets answerData before the call that should receive it. Toasts and
 * loading texts are read from ui. beforeEach renews this shared state, and tests index sent by
 * position, so the order of calls inside a test matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { BUILD_CONFIG } from '@/config'
import { setCredential, setCredentialStoreForTests } from '@/platform/credentials'
import { setFeedbackForTests } from '@/platform/feedback'
import { setHttpClientForTests, type HttpRequest, type HttpResponse, type UploadRequest } from '@/platform/http'
import { setImageChooserForTests } from '@/platform/imageChooser'
import { setStorageForTests, setStorageSync } from '@/platform/storage'
import { installRecordingFeedback, type FeedbackRecord } from '@/testing/fakes'
import { stackRuntime as runtime } from '@/testing/runtimeFake'
import { installSessionEndHandlers, resetSessionDialogFlag } from '@/utils/session'
import { resetApiClientForTests } from './client'
import {
  DUAL_DISPLAY_DEFAULTS,
  IMAGE_SIZE_EXCEEDS_LIMIT,
  isMemberQrSwitchShown,
  normalizeDualDisplaySettings,
  normalizeOrderModeCols,
  normalizeScanMemberSettings,
  normalizeScanOrderSettings,
  normalizeSlideInterval,
  normalizeSlides,
  paramSettingApi,
} from './paramSettings'

// Vitest lifts this call above the imports, so the factory loads the fake with its own dynamic
// import instead of using the runtime binding above.
vi.mock('@/platform/runtime', () => import('@/testing/runtimeFake').then((m) => m.stackRuntimeModule))

// ---- normalisers ----------------------------------------------------------------

describe('normalizeScanOrderSettings', () => {
  // Layout outranks support, and support outranks payWhen. In the second row the cashier branch
  // runs first, so orderOnly with eatFirst becomes orderPay with payFirst and the orderOnly branch
  // is not reached.
  it.each<[string, unknown, Record<string, string>]>([
    ['a missing input', undefined, { qrLayout: 'table', scanSupport: 'orderPay', payWhen: 'eatFirst', checkout: 'auto' }],
    [
      'a cash-desk code forces order-and-pay, pay first',
      { qrLayout: 'cashier', scanSupport: 'orderOnly', payWhen: 'eatFirst' },
      { qrLayout: 'cashier', scanSupport: 'orderPay', payWhen: 'payFirst' },
    ],
    ['pay-only forces pay first', { scanSupport: 'payOnly', payWhen: 'eatFirst' }, { scanSupport: 'payOnly', payWhen: 'payFirst' }],
    ['order-only forces eat first', { scanSupport: 'orderOnly', payWhen: 'payFirst' }, { payWhen: 'eatFirst' }],
    ['an unknown payWhen with order-and-pay', { scanSupport: 'orderPay', payWhen: 'later' }, { payWhen: 'eatFirst' }],
    ['order-and-pay keeps pay first', { qrLayout: 'table', scanSupport: 'orderPay', payWhen: 'payFirst' }, { payWhen: 'payFirst' }],
    ['checkout is always auto', { checkout: 'manual' }, { checkout: 'auto' }],
    ['unknown layout and support', { qrLayout: 'wall', scanSupport: 'all' }, { qrLayout: 'table', scanSupport: 'orderPay' }],
  ])('%s', (_name, input, expected) => {
    // Compares the listed fields only, which lets a row name just the field its rule decides.
    expect(normalizeScanOrderSettings(input)).toMatchObject(expected)
  })
})

describe('normalizeScanMemberSettings', () => {
  // Only a literal false switches a flag off, so the text 'false' and the number 0 both leave it
  // on. Registration also depends on the module: false with true gives false for both.
  it.each<[unknown, { showMemberModule: boolean; allowRegister: boolean }]>([
    [{}, { showMemberModule: true, allowRegister: true }],
    [null, { showMemberModule: true, allowRegister: true }],
    [{ showMemberModule: false, allowRegister: true }, { showMemberModule: false, allowRegister: false }],
    [{ showMemberModule: true, allowRegister: false }, { showMemberModule: true, allowRegister: false }],
    [{ showMemberModule: 'false', allowRegister: 0 }, { showMemberModule: true, allowRegister: true }],
  ])('%j', (input, expected) => {
    expect(normalizeScanMemberSettings(input)).toEqual(expected)
  })
})

describe('display and grid values', () => {
  // The value goes through Number() and is compared with 2. '2' therefore passes, while '' turns
  // into 0 and undefined into NaN, and both end at 3.
  it.each<[unknown, 2 | 3]>([
    ['2', 2],
    [2, 2],
    [3, 3],
    [4, 3],
    [undefined, 3],
    ['', 3],
  ])('normalizeOrderModeCols(%j) is %i', (input, expected) => {
    expect(normalizeOrderModeCols(input)).toBe(expected)
  })

  // Numbers are truncated and texts parsed before the lookup in 3, 5 and 15. So 3.5 becomes 3 and
  // is accepted, while 10 is whole but not in the set and gives 5.
  it.each<[unknown, number]>([
    [3, 3],
    ['15', 15],
    [10, 5],
    [3.5, 3],
    ['abc', 5],
    [undefined, 5],
  ])('normalizeSlideInterval(%j) is %i', (input, expected) => {
    expect(normalizeSlideInterval(input)).toBe(expected)
  })

  it('keeps the first 10 non-empty texts of a slide list', () => {
    const twelve = Array.from({ length: 12 }, (_, i) => `u${i}`)
    expect(normalizeSlides(twelve)).toEqual(twelve.slice(0, 10))
    // Unusable entries are dropped before the cut to 10, so they take up no place. The number 3 is
    // removed, not turned into text.
    expect(normalizeSlides(['a', '', 3, null, 'b'])).toEqual(['a', 'b'])
    expect(normalizeSlides('a')).toEqual([])
  })

  it('reads a display answer into the allowed values', () => {
    // The QR flags go by truthiness here, unlike the scan-member flags: 0 means off. 'cartAds' is
    // not a known spelling and reaches 'cart_ads' only as the fallback.
    expect(
      normalizeDualDisplaySettings({
        idleShowMemberQr: 1,
        orderShowMemberQr: 0,
        idleInterval: '3',
        orderInterval: 10,
        orderLayout: 'cartAds',
        idleSlides: ['x', ''],
        orderSlides: null,
        memberQrUrl: 7,
      }),
    ).toEqual({
      idleShowMemberQr: true,
      orderShowMemberQr: false,
      idleInterval: 3,
      orderInterval: 5,
      orderLayout: 'cart_ads',
      idleSlides: ['x'],
      orderSlides: [],
      memberQrUrl: '',
    })
    expect(normalizeDualDisplaySettings({ orderLayout: 'ads' }).orderLayout).toBe('ads')
    expect(normalizeDualDisplaySettings({ orderLayout: 'side' }).orderLayout).toBe('cart_ads')
    // Each field of a missing answer goes through its own fallback, so this keeps those fallbacks
    // and DUAL_DISPLAY_DEFAULTS in step.
    expect(normalizeDualDisplaySettings(undefined)).toEqual(DUAL_DISPLAY_DEFAULTS)
  })

  it('never offers the member QR switch', () => {
    expect(isMemberQrSwitchShown({ orderLayout: 'ads' })).toBe(false)
  })
})

// ---- operations over the client -------------------------------------------------

let sent: HttpRequest[]
let uploads: UploadRequest[]
let answerData: unknown
let ui: FeedbackRecord
const url = (path: string) => `${BUILD_CONFIG.BASE_URL}${path}`

beforeEach(() => {
  setActivePinia(createPinia())
  setStorageForTests()
  setCredentialStoreForTests()
  // Written after the storage and credential setup calls, so that the token and tenant belong to
  // the state this test runs with.
  setCredential('token', 't1')
  setStorageSync('tenantId', 1001)
  resetApiClientForTests()
  resetSessionDialogFlag()
  installSessionEndHandlers()
  runtime.pages = [{ route: 'pages-store/settings/index', options: {} }]
  sent = []
  uploads = []
  answerData = null
  setHttpClientForTests({
    request: <T>(req: HttpRequest) => {
      sent.push(req)
      return Promise.resolve({ statusCode: 200, data: { code: 0, data: answerData, msg: '' }, headers: {} } as HttpResponse<T>)
    },
    // Uploads get a fixed answer of their own and ignore answerData.
    upload: <T>(req: UploadRequest) => {
      uploads.push(req)
      return Promise.resolve({ statusCode: 200, data: { code: 0, data: { url: 'https://img/d.png' } }, headers: {} } as HttpResponse<T>)
    },
    download: () => Promise.reject(new Error('not used')),
  })
  ui = installRecordingFeedback()
})

afterEach(() => {
  setHttpClientForTests()
  setFeedbackForTests()
  setImageChooserForTests()
})

describe('paramSettingApi', () => {
  it('passes the caller options through and adds none of its own', async () => {
    await paramSettingApi.getOrderMode({ showLoading: false })
    await paramSettingApi.updateOrderMode({ orderModeCols: 2 }, { loadingText: '保存中...' })
    // One entry proves two things: showLoading false silenced the first call, and the second
    // call's own text reached the client unchanged.
    expect(ui.loading).toEqual(['保存中...'])
    expect(sent.map((r) => [r.method, r.url])).toEqual([
      ['GET', url('/rms/param-setting/order-mode/get')],
      ['PUT', url('/rms/param-setting/order-mode/update')],
    ])
    expect(sent[1].data).toEqual({ orderModeCols: 2 })
  })

  it('returns the order basics and display data as the backend sent them', async () => {
    answerData = { cartMergeSame: 1, extra: 'kept' }
    await expect(paramSettingApi.getOrderBasic()).resolves.toEqual({ cartMergeSame: 1, extra: 'kept' })
    // normalizeDualDisplaySettings would turn this 10 into 5. getDualDisplay hands it over
    // untouched, so its caller has to normalise.
    answerData = { idleInterval: 10 }
    await expect(paramSettingApi.getDualDisplay()).resolves.toEqual({ idleInterval: 10 })
  })

  it('normalises the scan settings on the way in and out', async () => {
    // A cashier layout overrides both payOnly and eatFirst, giving orderPay and payFirst.
    answerData = { qrLayout: 'cashier', scanSupport: 'payOnly', payWhen: 'eatFirst', checkout: 'manual' }
    await expect(paramSettingApi.getScanOrder()).resolves.toEqual({
      qrLayout: 'cashier',
      scanSupport: 'orderPay',
      payWhen: 'payFirst',
      checkout: 'auto',
    })
    // Saving applies the same rules as reading: orderOnly turns payFirst into eatFirst before the
    // body leaves, and checkout is added although the caller gave none.
    await paramSettingApi.updateScanOrder({ qrLayout: 'table', scanSupport: 'orderOnly', payWhen: 'payFirst', junk: 1 })
    expect(sent[1]).toMatchObject({
      method: 'PUT',
      url: url('/rms/param-setting/scan-order/update'),
      data: { qrLayout: 'table', scanSupport: 'orderOnly', payWhen: 'eatFirst', checkout: 'auto' },
    })
    answerData = { showMemberModule: false }
    await expect(paramSettingApi.getScanMember()).resolves.toEqual({ showMemberModule: false, allowRegister: false })
    await paramSettingApi.updateScanMember({ showMemberModule: false, allowRegister: true })
    // Index 3 is the fourth request, after the scan-order read and write and the scan-member read.
    expect(sent[3].data).toEqual({ showMemberModule: false, allowRegister: false })
  })

  // 5242881 is one byte above 5 × 1024 × 1024. Both rows end in the same error, because a failed
  // size check throws whatever its cause; only the toast tells them apart, and the caller's text
  // is used just for the oversized image.
  it.each<[string, number | 'fail', string, string]>([
    ['a too-large image', 5242881, '单张图片不能超过5MB', '单张图片不能超过5MB'],
    ['an unreadable image', 'fail', '单张图片不能超过5MB', '无法读取图片，请重新从相册选择或拍照'],
  ])('refuses %s without a request', async (_name, size, text, toast) => {
    setImageChooserForTests({
      chooseImage: () => Promise.reject(new Error('not used')),
      getFileInfo: () => (size === 'fail' ? Promise.reject({ errMsg: 'x' }) : Promise.resolve({ size })),
      getFileBlob: () => new Blob(['x']),
    })
    await expect(paramSettingApi.uploadDualDisplayImage('p', text)).rejects.toThrow(IMAGE_SIZE_EXCEEDS_LIMIT)
    expect(uploads).toEqual([])
    expect(ui.toasts.map((t) => t.title)).toEqual([toast])
  })

  it('uploads an image of exactly 5 MiB', async () => {
    setImageChooserForTests({
      chooseImage: () => Promise.reject(new Error('not used')),
      // The limit is inclusive: a size equal to DUAL_DISPLAY_IMAGE_MAX_BYTES still uploads.
      getFileInfo: () => Promise.resolve({ size: 5242880 }),
      getFileBlob: () => new Blob(['x']),
    })
    await expect(paramSettingApi.uploadDualDisplayImage('p', '单张图片不能超过5MB')).resolves.toEqual({ url: 'https://img/d.png' })
    expect(uploads).toHaveLength(1)
  })
})
