/*
 * Tests image picking, size checks and the customer display upload with the platform replaced by
 * fakes. Picked paths get their size and blob from one probe table, while uploads take prepared
 * answers from a queue and token refreshes are recorded apart. Each test starts with new fakes, a
 * stored token "t1" and tenant 1001, then sets the probes or answers it needs. The upload tests
 * compare the number of uploads and refreshes, the tokens sent, and the toasts, dialogs and
 * relaunches that follow.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { resetApiClientForTests } from '@/api/client'
import { BUILD_CONFIG } from '@/config'
import { getCredential, setCredential, setCredentialStoreForTests } from '@/platform/credentials'
import { setFeedbackForTests } from '@/platform/feedback'
import { setHttpClientForTests, type HttpRequest, type HttpResponse, type UploadRequest } from '@/platform/http'
import {
  CHOOSE_IMAGE_CANCEL_ERR,
  setImageChooserForTests,
  type ChooseImageOptions,
  type FileInfo,
} from '@/platform/imageChooser'
import { setStorageForTests, setStorageSync } from '@/platform/storage'
import { deferred, installRecordingFeedback, type FeedbackRecord } from '@/testing/fakes'
import { stackRuntime as runtime } from '@/testing/runtimeFake'
import { installSessionEndHandlers, resetSessionDialogFlag } from '@/utils/session'
import {
  IMAGE_MAX_BYTES,
  IMAGE_UNREADABLE_TEXT,
  authUploadHeaders,
  checkImageSize,
  chooseImagesWithLimit,
  filterImagesBySize,
  getImageFileSize,
  uploadDualDisplayImageFile,
} from './imageUpload'

// The fake is imported inside the factory because vitest moves this call above the file's imports,
// where an imported binding could not be used yet.
vi.mock('@/platform/runtime', () => import('@/testing/runtimeFake').then((m) => m.stackRuntimeModule))

// ---- fakes ----------------------------------------------------------------------

type Probe = number | 'fail' | 'hang' | FileInfo

/** Sizes the fake chooser reports by path; 'fail' rejects, 'hang' never answers. */
let probes: Record<string, Probe>
let chooserAnswer: () => Promise<{ tempFilePaths: string[]; tempFiles: { path: string; size: number }[] }>
let chooserCalls: ChooseImageOptions[]
let ui: FeedbackRecord

function installChooser(): void {
  probes = {}
  chooserCalls = []
  // Cancelling is the default answer, so a test that wants picked files must set its own.
  chooserAnswer = () => Promise.reject({ errMsg: CHOOSE_IMAGE_CANCEL_ERR })
  setImageChooserForTests({
    chooseImage: (opts = {}) => {
      chooserCalls.push(opts)
      return chooserAnswer()
    },
    getFileInfo: (path) => {
      // A path with no entry fails like 'fail', so tests can name a missing file without preparing
      // it.
      const p = probes[path]
      if (p === undefined || p === 'fail') return Promise.reject({ errMsg: 'getFileInfo:fail' })
      // This promise never settles, which leaves the time-out of the code under test as the only
      // way out.
      if (p === 'hang') return new Promise<FileInfo>(() => undefined)
      return Promise.resolve(typeof p === 'number' ? { size: p } : p)
    },
    // Any path in the probe table has a blob, whatever its probed size; a path outside it stands
    // for a picked file that no longer exists.
    getFileBlob: (path) => (path in probes ? new Blob(['img'], { type: 'image/png' }) : undefined),
  })
}

type UploadAnswer = HttpResponse | { fail: unknown }

/** Uploads answer from this queue in order; every upload and refresh is recorded. */
let uploadAnswers: UploadAnswer[]
let uploads: UploadRequest[]
let refreshes: HttpRequest[]
let refreshAnswer: () => Promise<HttpResponse>

/**
 * One trailing slash is taken off the base so that joining the path does not double it.
 */
const UPLOAD_URL = `${BUILD_CONFIG.BASE_URL.replace(/\/$/, '')}/rms/param-setting/dual-display/upload-image`
/**
 * The HTTP status stays 200 even for a refusal, since the outcome travels as the code in the body:
 * 0 is success, 4001 an expired token.
 */
const envelope = (code: number, data: unknown = null, msg = '') => ({ statusCode: 200, data: { code, data, msg }, headers: {} })

/**
 * The default refresh succeeds and hands out token "t2", so a repeated upload can be told from the
 * first by its Authorization header.
 */
function installHttp(): void {
  uploadAnswers = []
  uploads = []
  refreshes = []
  refreshAnswer = () => Promise.resolve(envelope(0, { token: 't2' }))
  setHttpClientForTests({
    request: <T>(req: HttpRequest) => {
      // Every plain request is recorded as a refresh, so an empty list also proves that no other
      // request was sent this way.
      refreshes.push(req)
      return refreshAnswer() as Promise<HttpResponse<T>>
    },
    upload: <T>(req: UploadRequest) => {
      uploads.push(req)
      const next = uploadAnswers.shift()
      // An upload beyond the prepared answers fails instead of hanging, which exposes an unwanted
      // repeat.
      if (!next) return Promise.reject(new Error('unexpected upload'))
      // The check is for the key and not its value, so an entry of { fail: undefined } still
      // rejects, with no reason at all.
      if ('fail' in next) return Promise.reject(next.fail)
      return Promise.resolve(next as HttpResponse<T>)
    },
    download: () => Promise.reject(new Error('not used')),
  })
}

const toastTexts = (): string[] => ui.toasts.map((t) => t.title)
const sessionDialogs = () => ui.modals

beforeEach(() => {
  setActivePinia(createPinia())
  setStorageForTests()
  // The stores are replaced before they are filled. The other order would lose the token, as the
  // header test shows when it calls this again to empty the store.
  setCredentialStoreForTests()
  setCredential('token', 't1')
  setCredential('refreshToken', 'r1')
  setStorageSync('tenantId', 1001)
  resetApiClientForTests()
  // The session dialog state outlives a single test, so it is reset here; the tests that end a
  // session each count on exactly one dialog.
  resetSessionDialogFlag()
  installSessionEndHandlers()
  runtime.pages = [{ route: 'pages-store/dual-screen/index', options: {} }]
  runtime.relaunches = []
  installChooser()
  installHttp()
  ui = installRecordingFeedback()
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

afterEach(() => {
  setImageChooserForTests()
  setHttpClientForTests()
  setFeedbackForTests()
  // Restored here and not inside the test, so a failed assertion cannot leave the fake clock
  // running for the next one.
  vi.useRealTimers()
  vi.restoreAllMocks()
})

// ---- size probe -----------------------------------------------------------------

describe('getImageFileSize', () => {
  it('resolves a positive size', async () => {
    probes.a = 1234
    await expect(getImageFileSize('a')).resolves.toBe(1234)
  })

  // A size has to be a finite number above 0. The casts let the fake return shapes the type
  // forbids, such as the text "12", and every case must end in the same message.
  it.each<[string, Probe | undefined]>([
    ['a size of 0', 0],
    ['a non-numeric size', { size: '12' as unknown as number }],
    ['a missing size', {} as FileInfo],
    ['an infinite size', Number.POSITIVE_INFINITY],
    ['a platform failure', 'fail'],
  ])('fails with the unreadable text for %s', async (_name, probe) => {
    if (probe !== undefined) probes.p = probe
    await expect(getImageFileSize('p')).rejects.toThrow(IMAGE_UNREADABLE_TEXT)
  })

  it('fails at once without a path', async () => {
    await expect(getImageFileSize('')).rejects.toThrow(IMAGE_UNREADABLE_TEXT)
  })

  it('gives up after 10 s when the platform never answers', async () => {
    vi.useFakeTimers()
    probes.slow = 'hang'
    let outcome: unknown
    // The handler is attached before time moves, so the rejection is caught when it comes, and
    // outcome shows whether it has come yet.
    getImageFileSize('slow').catch((e: unknown) => (outcome = e))
    // The async form also lets pending promises run between timers. 9,999 ms must leave the call
    // open, and the one further millisecond makes 10,000.
    await vi.advanceTimersByTimeAsync(9999)
    expect(outcome).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect((outcome as Error).message).toBe(IMAGE_UNREADABLE_TEXT)
  })
})

// ---- filtering, picking, checking -----------------------------------------------

describe('filterImagesBySize', () => {
  it('keeps a file of exactly the limit and drops one byte more', async () => {
    probes.exact = IMAGE_MAX_BYTES
    probes.over = IMAGE_MAX_BYTES + 1
    // The limit is inclusive: a file of exactly that many bytes stays, and a single byte more is
    // enough to drop it.
    await expect(filterImagesBySize(['exact', 'over'])).resolves.toEqual(['exact'])
    expect(ui.toasts).toEqual([{ title: '单张图片不能超过10MB', icon: 'none', duration: 3500 }])
  })

  it('names too-large and unreadable files in one toast and keeps the rest in order', async () => {
    // Two files are dropped for different reasons: "big" is over the limit, and "zero" counts as
    // unreadable, not as small. Both reasons are joined in one toast, and the survivors a, b and c
    // keep the order in which they were picked.
    Object.assign(probes, { a: 10, big: IMAGE_MAX_BYTES * 2, b: 20, zero: 0, c: 30 })
    await expect(filterImagesBySize(['a', 'big', 'b', 'zero', 'c'])).resolves.toEqual(['a', 'b', 'c'])
    expect(toastTexts()).toEqual(['单张图片不能超过10MB；有图片无法读取，已跳过，请重新选择'])
  })

  it.each<[string, number | undefined, string | undefined, string]>([
    ['a caller text replaces the default', 5242880, '单张图片不能超过5MB', '单张图片不能超过5MB；有图片无法读取，已跳过，请重新选择'],
    ['no values give the defaults', undefined, undefined, '单张图片不能超过10MB；有图片无法读取，已跳过，请重新选择'],
  ])('%s', async (_name, limit, text, expected) => {
    probes.big = IMAGE_MAX_BYTES + 1
    // "missing" has no probe and so is unreadable. The caller's text replaces only the part about
    // size; the part about unreadable files stays as it is.
    await filterImagesBySize(['big', 'missing'], limit, text)
    expect(toastTexts()).toEqual([expected])
  })

  it('shows nothing when every file passes', async () => {
    Object.assign(probes, { a: 1, b: 2 })
    await expect(filterImagesBySize(['a', 'b'])).resolves.toEqual(['a', 'b'])
    expect(ui.toasts).toEqual([])
  })
})

describe('chooseImagesWithLimit', () => {
  it('opens the chooser without the limit options and filters by the given limit', async () => {
    // 6,000,000 bytes is over the caller's 5,242,880 but within the default of 10MB, so dropping
    // it proves that the given limit is the one applied.
    Object.assign(probes, { small: 100, large: 6_000_000 })
    chooserAnswer = () => Promise.resolve({ tempFilePaths: ['small', 'large'], tempFiles: [] })
    const kept = await chooseImagesWithLimit({
      count: 3,
      sizeType: ['compressed'],
      sourceType: ['album'],
      maxBytes: 5242880,
      sizeLimitToast: '单张图片不能超过5MB',
    })
    expect(kept).toEqual(['small'])
    // The byte limit and its text are meant for the filter that runs after picking, so the chooser
    // must receive only its own three options.
    expect(chooserCalls).toEqual([{ count: 3, sizeType: ['compressed'], sourceType: ['album'] }])
    expect(toastTexts()).toEqual(['单张图片不能超过5MB'])
  })

  it('rejects with the chooser failure on cancel and shows no toast', async () => {
    // The chooser's failure arrives unchanged, which lets a caller recognise a cancel by its
    // errMsg.
    await expect(chooseImagesWithLimit({ count: 1 })).rejects.toEqual({ errMsg: CHOOSE_IMAGE_CANCEL_ERR })
    expect(ui.toasts).toEqual([])
  })

  it('treats an answer without paths as none', async () => {
    // The answer lacks both lists, and that must count as nothing picked instead of raising an
    // error.
    chooserAnswer = () => Promise.resolve({} as never)
    await expect(chooseImagesWithLimit()).resolves.toEqual([])
    expect(ui.toasts).toEqual([])
  })
})

describe('checkImageSize', () => {
  it.each<[string, Probe | undefined, number | undefined, string | undefined, boolean, string[]]>([
    ['within the default limit', IMAGE_MAX_BYTES, undefined, undefined, true, []],
    ['over the default limit', IMAGE_MAX_BYTES + 1, undefined, undefined, false, ['单张图片不能超过10MB']],
    ['over a caller limit with its text', 5242881, 5242880, '单张图片不能超过5MB', false, ['单张图片不能超过5MB']],
    ['unreadable, whatever the caller text', 'fail', 5242880, '单张图片不能超过5MB', false, [IMAGE_UNREADABLE_TEXT]],
  ])('%s', async (_name, probe, limit, text, expected, toasts) => {
    if (probe !== undefined) probes.f = probe
    await expect(checkImageSize('f', limit, text)).resolves.toBe(expected)
    expect(toastTexts()).toEqual(toasts)
    // A single check shows its toast for 2.5 seconds, against 3.5 for the list filter. The loop
    // has nothing to compare when the file passed.
    ui.toasts.forEach((t) => expect(t).toMatchObject({ icon: 'none', duration: 2500 }))
  })
})

describe('authUploadHeaders', () => {
  it('carries the stored token and tenant, and no content type', () => {
    // The tenant is stored as the number 1001 but sent as text. A content type is left out because
    // a multipart body needs the boundary made when the body is built.
    expect(authUploadHeaders()).toEqual({ Authorization: 'Bearer t1', 'tenant-id': '1001' })
  })

  it('leaves out what is not stored', () => {
    setCredentialStoreForTests()
    // An empty tenant counts as not stored, so the header is dropped and not sent blank.
    setStorageSync('tenantId', '')
    expect(authUploadHeaders()).toEqual({})
  })
})

// ---- the customer display upload ------------------------------------------------

describe('uploadDualDisplayImageFile', () => {
  // This runs after the outer setup, which creates a new probe table each time; the entry would be
  // lost if it were set any earlier.
  beforeEach(() => {
    probes.img = 1000
  })

  it('sends the file part "file" with the session headers and resolves the data', async () => {
    uploadAnswers.push(envelope(0, { url: 'https://img/1.png' }))
    await expect(uploadDualDisplayImageFile('img')).resolves.toEqual({ url: 'https://img/1.png' })
    expect(uploads).toHaveLength(1)
    expect(uploads[0]).toMatchObject({ url: UPLOAD_URL, name: 'file', headers: { Authorization: 'Bearer t1', 'tenant-id': '1001' } })
    expect(uploads[0].file).toBeInstanceOf(Blob)
    expect(ui.toasts).toEqual([])
  })

  it('reads an answer that came as JSON text', async () => {
    uploadAnswers.push({ statusCode: 200, data: JSON.stringify({ code: 0, data: { url: 'u' } }), headers: {} })
    await expect(uploadDualDisplayImageFile('img')).resolves.toEqual({ url: 'u' })
  })

  it('refreshes once on code 4001 and repeats the upload with the new token', async () => {
    // The first answer refuses "t1" and the second accepts the repeat. The caller sees only the
    // final data, and no dialog tells the user of the refresh.
    uploadAnswers.push(envelope(4001, null, 'token expired'), envelope(0, { url: 'u2' }))
    await expect(uploadDualDisplayImageFile('img')).resolves.toEqual({ url: 'u2' })
    expect(refreshes).toHaveLength(1)
    expect(uploads.map((u) => u.headers?.Authorization)).toEqual(['Bearer t1', 'Bearer t2'])
    expect(sessionDialogs()).toEqual([])
  })

  it('refreshes on an HTTP 401 status too', async () => {
    // The body carries no code here, so the HTTP status alone has to trigger the refresh.
    uploadAnswers.push({ statusCode: 401, data: { msg: 'Unauthorized' }, headers: {} }, envelope(0, { url: 'u3' }))
    await expect(uploadDualDisplayImageFile('img')).resolves.toEqual({ url: 'u3' })
    expect(refreshes).toHaveLength(1)
  })

  it('ends the session when the repeat is refused again, without a second refresh', async () => {
    // The repeat is refused with code 401 where the first try got 4001. Both mean an expired
    // login, but the second refusal must end the session, since another refresh could go round
    // without end.
    uploadAnswers.push(envelope(4001), envelope(401))
    await expect(uploadDualDisplayImageFile('img')).rejects.toThrow('登录已过期')
    expect(refreshes).toHaveLength(1)
    expect(uploads).toHaveLength(2)
    // The relaunch may come later than the rejection, so the test waits for it before it counts
    // dialogs.
    await vi.waitFor(() => expect(runtime.relaunches).toEqual(['/pages-auth/login/index']))
    expect(sessionDialogs()).toHaveLength(1)
    // The session dialog already informs the user, so no upload failure toast is added, and the
    // token is gone from the store afterwards.
    expect(ui.toasts).toEqual([])
    expect(getCredential('token')).toBeUndefined()
  })

  it('fails with the refresh error and does not upload again when the refresh fails', async () => {
    // The refresh answers with HTTP 200 but code 500, which still counts as failed. Only one
    // upload answer is queued, as the image must not be sent again without a new token.
    refreshAnswer = () => Promise.resolve(envelope(500, null, 'refresh denied'))
    uploadAnswers.push(envelope(4001))
    await expect(uploadDualDisplayImageFile('img')).rejects.toThrow('登录已过期')
    expect(uploads).toHaveLength(1)
    await vi.waitFor(() => expect(runtime.relaunches).toEqual(['/pages-auth/login/index']))
    expect(sessionDialogs()).toHaveLength(1)
  })

  it('ends the session on a changed password with the server text, without a refresh', async () => {
    uploadAnswers.push(envelope(1080010041, null, '密码已在别处修改'))
    // Two texts are involved: the error thrown to the caller has a fixed wording, while the dialog
    // shows what the server sent.
    await expect(uploadDualDisplayImageFile('img')).rejects.toThrow('账号密码已变更，请重新登录！')
    expect(refreshes).toEqual([])
    await vi.waitFor(() => expect(sessionDialogs()).toHaveLength(1))
    expect(sessionDialogs()[0].content).toBe('密码已在别处修改')
  })

  it('shares one refresh between uploads that expire together', async () => {
    // Holding the refresh open keeps both uploads waiting on it. If it answered at once, the first
    // could finish before the second was refused, and sharing would not be tested.
    const gate = deferred<HttpResponse>()
    refreshAnswer = () => gate.promise
    probes.img2 = 2000
    // The two first attempts take the 4001 answers, and the two repeats take the successes.
    uploadAnswers.push(envelope(4001), envelope(4001), envelope(0, { url: 'a' }), envelope(0, { url: 'b' }))
    const both = Promise.all([uploadDualDisplayImageFile('img'), uploadDualDisplayImageFile('img2')])
    await vi.waitFor(() => expect(uploads).toHaveLength(2))
    gate.resolve(envelope(0, { token: 't2' }))
    const urls = (await both).map((r) => (r as { url: string }).url)
    // Sorted because the order in which the repeats go out, and so which upload gets which
    // address, is not part of the promise.
    expect(urls.sort()).toEqual(['a', 'b'])
    expect(refreshes).toHaveLength(1)
    // Entries 0 and 1 are the refused attempts; the repeats from 2 onwards must both carry the new
    // token.
    expect(uploads.slice(2).map((u) => u.headers?.Authorization)).toEqual(['Bearer t2', 'Bearer t2'])
  })

  // Each row gives the answer, the toast and the error text. These differ only for a body that
  // cannot be parsed. Otherwise the server's msg or message is used for both, with a general text
  // when neither is there. A body without a code is a failure even if it holds data.
  it.each<[string, UploadAnswer, string, string]>([
    ['a non-JSON text body', { statusCode: 200, data: '<html>502</html>', headers: {} }, '上传响应异常', '上传响应解析失败'],
    ['an empty body', { statusCode: 200, data: '', headers: {} }, '上传响应异常', '上传响应解析失败'],
    ['a business failure with a text', envelope(500, null, '图片格式不支持'), '图片格式不支持', '图片格式不支持'],
    ['a business failure with only message', { statusCode: 200, data: { code: 400, message: '文件过大' }, headers: {} }, '文件过大', '文件过大'],
    ['a failure without any text', envelope(500), '图片上传失败', '图片上传失败'],
    ['a body without a code', { statusCode: 200, data: { data: { url: 'x' } }, headers: {} }, '图片上传失败', '图片上传失败'],
    ['a null body', { statusCode: 200, data: null, headers: {} }, '图片上传失败', '图片上传失败'],
  ])('on %s shows one toast and fails', async (_name, answer, toastText, errorText) => {
    uploadAnswers.push(answer)
    await expect(uploadDualDisplayImageFile('img')).rejects.toThrow(errorText)
    expect(toastTexts()).toEqual([toastText])
    expect(ui.toasts[0].icon).toBe('none')
    // None of these answers means an expired login, so none may cause a refresh.
    expect(refreshes).toEqual([])
  })

  it('on a time-out shows "图片上传失败" and fails with the platform failure', async () => {
    uploadAnswers.push({ fail: { errMsg: 'uploadFile:fail timeout', kind: 'timeout' } })
    const err = await uploadDualDisplayImageFile('img').catch((e: unknown) => e)
    // The platform's errMsg has to arrive as the message and its kind has to be kept, so a caller
    // can still recognise a time-out, although the toast shows only the general text.
    expect(err).toMatchObject({ message: 'uploadFile:fail timeout', kind: 'timeout' })
    expect(toastTexts()).toEqual(['图片上传失败'])
  })

  it('fails with "图片上传失败" when the platform gives no failure text', async () => {
    uploadAnswers.push({ fail: undefined })
    await expect(uploadDualDisplayImageFile('img')).rejects.toThrow('图片上传失败')
  })

  it('fails without a request when the picked file is gone', async () => {
    // The path is not in the probe table, so there is no blob to send, and the failure must come
    // before any request is made.
    await expect(uploadDualDisplayImageFile('never-picked')).rejects.toThrow('图片上传失败')
    expect(uploads).toEqual([])
    expect(toastTexts()).toEqual(['图片上传失败'])
  })
})
