/*
 * Drives the dish operations through the real client and upload code against fake HTTP, storage,
 * credentials and an image chooser. A test installs its answers, calls an operation, then looks at
 * the recorded requests, the toasts and how the promise settled. The module-level fakes are
 * rebuilt before each test, and the upload cases choose their file size through the path they
 * pass. Paging, path ids, cancelling, timeouts and the idempotency key are covered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { setCredential, setCredentialStoreForTests } from '@/platform/credentials'
import { setHttpClientForTests, type HttpFailure } from '@/platform/http'
import { setImageChooserForTests } from '@/platform/imageChooser'
import { setStorageForTests, setStorageSync } from '@/platform/storage'
import { deferred, installRecordingFeedback, type FeedbackRecord } from '@/testing/fakes'
import { fail, installFakeHttp, ok, rawResponse, type FakeCall } from '@/testing/fakeHttp'
import { installSessionEndHandlers } from '@/utils/session'
import { resetApiClientForTests } from './client'
import { dishApi, isSetMealDish, type ToastedError } from './dish'

vi.mock('@/platform/runtime', () => import('@/testing/runtimeFake').then((m) => m.stackRuntimeModule))

let ui: FeedbackRecord
const png = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' })
/** Sizes by path; a path without a size cannot be probed. */
let sizes: Record<string, number>

// Session, storage, client and feedback state live outside the tests, so they are set up anew each
// time. `sizes` is rebuilt too: "blob:small" is 2048 bytes and "blob:big" is 10485761, one byte
// more than 10 × 1024 × 1024.
beforeEach(() => {
  setActivePinia(createPinia())
  setStorageForTests()
  setCredentialStoreForTests()
  resetApiClientForTests()
  installSessionEndHandlers()
  ui = installRecordingFeedback()
  sizes = { 'blob:small': 2048, 'blob:big': 10485761 }
  setImageChooserForTests({
    chooseImage: () => Promise.reject(new Error('not used')),
    // A path missing from `sizes`, such as "blob:gone", rejects here; that is how a test gets a
    // file whose size can't be read, although `getFileBlob` still delivers its content.
    getFileInfo: (path) => (path in sizes ? Promise.resolve({ size: sizes[path] as number }) : Promise.reject(new Error('gone'))),
    getFileBlob: () => png,
  })
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

// The 90-second test switches to fake timers and leaves them on. Undoing that here works even when
// the test fails halfway, so later tests get real time back.
afterEach(() => {
  vi.useRealTimers()
  setHttpClientForTests()
  setImageChooserForTests()
})

/**
 * Builds n rows with consecutive ids starting at `from`: `rows(50, 400)` gives d400 to d449. Pages
 * built this way don't overlap, so a page read twice shows up as a duplicate id.
 */
const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: `d${from + i}`, name: `dish ${from + i}` }))
const toastTitles = () => ui.toasts.map((t) => t.title)

// The rows cover the ways a read ends: a short page, the total reached, a total that is not a
// number, and the page limit. In the last one 100 pages of 200 give 20,000 rows although the total
// claims 99,999.
describe('listAll', () => {
  it.each([
    ['total 450: pages 1 to 3, the short third ends it', (page: number) => ({ list: rows(page < 3 ? 200 : 50, (page - 1) * 200), total: 450 }), 3, 450],
    ['200 rows with total 200: one page', () => ({ list: rows(200), total: 200 }), 1, 200],
    ['200 rows without a numeric total: one page', () => ({ list: rows(200), total: '450' }), 1, 200],
    ['full pages past 20,000 rows: stops at page 100', (page: number) => ({ list: rows(200, (page - 1) * 200), total: 99999 }), 100, 20000],
  ])('%s', async (_name, pageAnswer, pages, count) => {
    const calls = installFakeHttp((call) => ok(pageAnswer(Number(call.query.pageNo))))
    // The caller's page 7 of size 5 has to lose against the loop's own paging, while `categoryId`
    // must go along with each request.
    const result = await dishApi.listAll({ categoryId: 'c1', pageNo: 7, pageSize: 5 })
    expect(calls.map((c) => c.query.pageNo)).toEqual(Array.from({ length: pages }, (_, i) => String(i + 1)))
    expect(calls.every((c) => c.query.pageSize === '200' && c.query.categoryId === 'c1')).toBe(true)
    expect(result).toHaveLength(count)
    expect(new Set(result.map((r) => r.id)).size).toBe(count)
  })

  // A partial list would look like a complete one to the caller, so the 200 rows already read are
  // dropped and the failure is passed on.
  it('rejects when page 2 fails, although page 1 arrived', async () => {
    installFakeHttp((call) => (call.query.pageNo === '2' ? fail(500, '服务异常') : ok({ list: rows(200), total: 450 })))
    await expect(dishApi.listAll()).rejects.toMatchObject({ code: 500 })
  })
})

describe('listPages', () => {
  it('hands over each page as it arrives, with the mask only where asked, and stops when the reader does', async () => {
    const calls = installFakeHttp((call) => ok({ list: rows(200, (Number(call.query.pageNo) - 1) * 200), total: 1000 }))
    const seen: string[] = []
    for await (const page of dishApi.listPages({ status: 0 }, (pageNo) => (pageNo === 1 ? undefined : { showLoading: false }))) {
      // Records the number of requests made at the moment a page is handed over. The pairs d0:1,
      // d200:2 and d400:3 show that the next page is requested only when the reader asks for it,
      // and the `break` prevents a fourth request.
      seen.push(`${page[0]!.id}:${calls.length}`)
      if (seen.length === 3) break
    }
    expect(seen).toEqual(['d0:1', 'd200:2', 'd400:3'])
    expect(calls).toHaveLength(3)
    expect(ui.loading).toEqual(['加载中...'])
  })
})

describe('queries and bodies', () => {
  let calls: FakeCall[]
  // Runs after the outer setup and gives each test its own call list. The answer `true` is enough,
  // because these tests look only at what was sent.
  beforeEach(() => {
    calls = installFakeHttp(() => ok(true))
  })

  it('leaves empty optional values out of the query', async () => {
    await dishApi.nextBarcode({ excludeDishId: '', excludeStandardId: undefined, currentBarcode: '6900000000001' })
    await dishApi.checkCode('A1')
    await dishApi.checkCode('A1', 'd9')
    expect(calls.map((c) => c.query)).toEqual([{ currentBarcode: '6900000000001' }, { code: 'A1' }, { code: 'A1', excludeDishId: 'd9' }])
  })

  // `targetCategoryId` repeats the first entry of the list, so the order of the category ids
  // passed in matters.
  it('sends saveSort without a category as dishIds only, and batchChangeCategory with the first category as target', async () => {
    await dishApi.saveSort(['d1', 'd2'])
    await dishApi.batchChangeCategory(['d1'], ['c2', 'c3'])
    expect(calls.map((c) => c.body)).toEqual([
      { dishIds: ['d1', 'd2'] },
      { dishIds: ['d1'], targetCategoryId: 'c2', targetCategoryIds: ['c2', 'c3'] },
    ])
  })

  it('drops the unit id "serving" from a temporary dish', async () => {
    await dishApi.tempCreate({ dishName: '临时', dishPrice: 5, dishUnit: '份', dishUnitId: 'serving', weighDish: false })
    expect(calls[0]?.body).toEqual({ dishName: '临时', dishPrice: 5, dishUnit: '份', weighDish: false })
  })

  // These values would change or empty the path segment. The failure arrives as a rejection and
  // not as a synchronous throw, and the empty call list shows that nothing was sent.
  it.each(['..', '.', ''])('refuses the id %j before any request', async (id) => {
    await expect(dishApi.remove(id)).rejects.toMatchObject({ name: 'InvalidPathSegmentError' })
    await expect(dishApi.detail(id)).rejects.toMatchObject({ name: 'InvalidPathSegmentError' })
    expect(calls).toEqual([])
  })
})

// Both signs are read strictly: the text 'true' is not the boolean, and a bare 'combo' text is not
// a tag list.
describe('isSetMealDish', () => {
  it.each([
    [{ setMeal: true }, true],
    [{ tags: ['weight', 'combo'] }, true],
    [{ setMeal: 'true' }, false],
    [{ tags: 'combo' }, false],
    [undefined, false],
  ])('%j → %s', (row, expected) => {
    expect(isSetMealDish(row as never)).toBe(expected)
  })
})

describe('uploadImage', () => {
  beforeEach(() => {
    setCredential('token', 'T1')
    setStorageSync('tenantId', 1001)
  })

  // Here an unreadable size refuses the upload, whereas `recognizePhoto` goes ahead in the same
  // situation. Both refusals reject with the same message, so only the toast tells them apart.
  it.each([
    ['over 10 MB', 'blob:big', '单张图片不能超过10MB'],
    ['of unreadable size', 'blob:gone', '无法读取图片，请重新从相册选择或拍照'],
  ])('refuses a file %s with a toast and no request', async (_n, path, toast) => {
    const calls = installFakeHttp(() => ok({ url: 'x' }))
    await expect(dishApi.uploadImage(path)).rejects.toThrow('image size exceeds limit')
    expect(toastTitles()).toEqual([toast])
    expect(calls).toEqual([])
  })

  // The tenant was stored as the number 1001 and leaves as the header text "1001".
  it('sends the file part with the stored token and tenant and resolves with data', async () => {
    const calls = installFakeHttp(() => ok({ url: 'https://img/1.png' }))
    await expect(dishApi.uploadImage('blob:small')).resolves.toEqual({ url: 'https://img/1.png' })
    expect(calls[0]).toMatchObject({ path: '/rms/dish/upload-image', headers: { Authorization: 'Bearer T1', 'tenant-id': '1001' } })
    expect(calls[0]?.upload?.name).toBe('file')
  })

  // The third row shows that the toast and the rejection may differ: the user sees a general text,
  // while the error says that parsing failed.
  it.each([
    ['a non-zero code with only message', { code: 500, message: '图片格式不支持' }, '图片格式不支持', '图片格式不支持'],
    ['a non-zero code without texts', { code: 500 }, '图片上传失败', '图片上传失败'],
    ['a body that is not JSON', '<html>', '上传响应异常', '上传响应解析失败'],
  ])('toasts %s once and rejects', async (_n, body, toast, message) => {
    installFakeHttp(() => rawResponse({ data: body }))
    await expect(dishApi.uploadImage('blob:small')).rejects.toThrow(message)
    expect(toastTitles()).toEqual([toast])
  })

  // A refresh or a repeat of the upload would add a second path to the list, so the single entry
  // also shows that the request is not retried.
  it('does not go through the token refresh on 401', async () => {
    const calls = installFakeHttp(() => fail(401, '登录已过期'))
    await expect(dishApi.uploadImage('blob:small')).rejects.toThrow('登录已过期')
    expect(calls.map((c) => c.path)).toEqual(['/rms/dish/upload-image'])
  })
})

describe('recognizePhoto', () => {
  it('uploads a file whose size cannot be read', async () => {
    const calls = installFakeHttp(() => ok({ items: [], degraded: true }))
    await expect(dishApi.recognizePhoto('blob:gone')).resolves.toEqual({ items: [], degraded: true })
    expect(calls.map((c) => c.path)).toEqual(['/rms/dish/recognize-photo'])
    expect(calls[0]?.upload?.timeout).toBe(90000)
  })

  it('refuses a file over 10 MB with one toast', async () => {
    const calls = installFakeHttp(() => ok({}))
    await expect(dishApi.recognizePhoto('blob:big')).rejects.toThrow('image size exceeds limit')
    expect(toastTitles()).toEqual(['单张图片不能超过10MB'])
    expect(calls).toEqual([])
  })

  // The answer is held back so that the cancel arrives during the upload. Resolving it afterwards
  // imitates a server that had already finished; the promise must stay rejected all the same.
  it('rejects "识别已取消" without a toast on cancel, aborts the upload and ignores a late success', async () => {
    const answer = deferred<unknown>()
    let signal: AbortSignal | undefined
    installFakeHttp((call) => {
      signal = call.upload?.signal
      return answer.promise
    })
    let abort: (() => void) | undefined
    const p = dishApi.recognizePhoto('blob:small', { bindAbort: (fn) => (abort = fn) })
    // The upload starts only after the size has been read asynchronously, so the test waits for
    // the signal before it aborts.
    await vi.waitFor(() => expect(signal).toBeDefined())
    abort?.()
    answer.resolve(ok({ items: [{ name: 'x' }] }))
    await expect(p).rejects.toThrow('识别已取消')
    expect(signal?.aborted).toBe(true)
    expect(ui.toasts).toEqual([])
  })

  // The flag flips while the request is being answered, after the check that precedes the upload.
  // Only the second check, made when the success arrives, can catch it.
  it('rejects a success that arrives after the caller gave up', async () => {
    let cancelled = false
    installFakeHttp(() => {
      cancelled = true
      return ok({ items: [] })
    })
    await expect(dishApi.recognizePhoto('blob:small', { isCancelled: () => cancelled })).rejects.toThrow('识别已取消')
    expect(ui.toasts).toEqual([])
  })

  it('gives up after 90 s with "识别超时" and no toast', async () => {
    vi.useFakeTimers()
    installFakeHttp(() => new Promise(() => {}))
    const p = dishApi.recognizePhoto('blob:small')
    const settled = vi.fn()
    // Attaching a handler now records the moment of settling and also keeps the rejection from
    // being reported as unhandled before the last expectation picks it up.
    p.catch(settled)
    // The async variant lets pending promises run as well, so the size read completes and the
    // timeout gets registered. One millisecond short of 90,000 must leave the promise open.
    await vi.advanceTimersByTimeAsync(89999)
    expect(settled).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await expect(p).rejects.toThrow('识别超时')
    expect(ui.toasts).toEqual([])
  })

  // The last row rejects with a plain object rather than an `Error`, so the fallback text becomes
  // the message. `toastShown` tells the caller not to show a second toast.
  it.each([
    ['a backend code', () => ({ code: 1080999, msg: '识别服务繁忙' }), '识别服务繁忙', '识别服务繁忙'],
    ['a body that is not JSON', () => rawResponse({ data: 'oops' }), '识别响应解析失败', '识别响应异常'],
    [
      'an upload failure',
      () => Promise.reject({ errMsg: 'uploadFile:fail network', kind: 'network' } satisfies HttpFailure),
      '识别失败',
      '识别失败',
    ],
  ])('toasts %s once and marks the error toastShown', async (_n, answer, message, toast) => {
    installFakeHttp(answer)
    const err = (await dishApi.recognizePhoto('blob:small').catch((e: unknown) => e)) as ToastedError
    expect(err.message).toBe(message)
    expect(err.toastShown).toBe(true)
    expect(toastTitles()).toEqual([toast])
  })
})

describe('batchCreate', () => {
  const body = { categoryId: 'c1', dishes: [{ name: '鱼', price: 18 }] }
  // A timeout leaves open whether the server created the dishes, which is the case the repeated
  // key is meant for.
  const lost: HttpFailure = { errMsg: 'request:fail timeout', kind: 'timeout' }

  // Three equal bodies are sent. The first call is lost and the second repeats its key; the second
  // gets an answer, which closes the attempt, so the third counts as a new save with another key.
  it('a retry after a lost answer resends the same key; a definite answer lets the next save get a new one', async () => {
    let first = true
    const calls = installFakeHttp(() => {
      if (first) {
        first = false
        throw lost
      }
      return ok({ successCount: 1, failCount: 0, results: [] })
    })
    await expect(dishApi.batchCreate(body)).rejects.toBeTruthy()
    await expect(dishApi.batchCreate(body)).resolves.toMatchObject({ successCount: 1 })
    await dishApi.batchCreate(body)
    const keys = calls.map((c) => c.headers['Idempotency-Key'])
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/)
    expect(keys[1]).toBe(keys[0])
    expect(keys[2]).not.toBe(keys[0])
  })
})
