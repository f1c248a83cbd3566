/**
 * The dish catalogue of the store, the paths under /rms/dish/. Operations hand back the
 * envelope's `data` unchanged, except `listAll`, which joins pages. Ids inside a path go
 * through `pathSegment`, so an id from a route or a push can never name another path.
 */
import { getImageFileSize } from '@/utils/imageUpload'
import { uploadFile, type HttpResponse } from '@/platform/http'
import { apiDelete, apiGet, apiPost, apiPut, type RequestOptions } from './client'
import { toCode } from './codes'
import { createKeyedAttempts, type KeyedAttempts } from './keyedAttempt'
import {
  IMAGE_MAX_BYTES,
  IMAGE_SIZE_REFUSED_MESSAGE,
  imageUploadRequest,
  plainToast,
  readUploadBody,
  uploadEnvelopeText,
  uploadImageFile,
  type UploadedImageData,
} from './imageUploads'
import { pathSegment } from './pathSegment'
import { compact } from './query'
import { dishListApi, type DishListItem, type DishListParams, type DishPage, type Id, type NamedRow } from './dishList'

export { INCLUDE_SET_MEAL_IN_DISH_LISTS } from './dishList'
export type { DishListItem, DishListParams, DishPage, Id, NamedRow } from './dishList'

export interface DishOptions {
  categories?: NamedRow[]
  units?: NamedRow[]
  workrooms?: NamedRow[]
}

/**
 * The index signature lets fields not listed here through as `unknown`, so code that reads one has
 * to narrow its type first. Prices may arrive as texts and need converting before any arithmetic.
 */
export interface DishSpec {
  specKey?: string
  specName?: string
  price?: number | string
  memberPrice?: number | string
  isDefault?: boolean
  barcode?: string
  previousSpecKey?: string
  [field: string]: unknown
}

export interface DishDetail {
  id: Id
  name: string
  shortName?: string
  /**
   * `dishNo` and `dishNO` are separate keys, since property names are case-sensitive; a value
   * under one is not visible through the other.
   */
  dishNo?: string
  dishNO?: string
  code?: string
  barcode?: string
  categoryIds?: Id[]
  categoryId?: Id
  price?: number | string
  memberPrice?: number | string
  costPrice?: number | string
  isMarketPrice?: boolean
  unitId?: Id
  unitName?: string
  workshopId?: string
  cookTime?: number
  sort?: number
  enabled?: boolean
  description?: string
  images?: string[]
  cashierImage?: string
  requirements?: number
  chargingMode?: number
  weighStatus?: number
  useSpec?: number
  useCook?: number
  useTopping?: number
  specs?: DishSpec[]
  cooks?: Record<string, unknown>[]
  toppings?: Record<string, unknown>[]
  dishIspresale?: number
  presaleCount?: number
  minBuyQty?: number
  salePeriodIds?: unknown[]
  [field: string]: unknown
}

/** A cooking-method or topping option of a dish as the save sends it. */
export interface DishOptionRow {
  optionId: string
  price: number
  isDefault: boolean
  required: boolean
  multi: boolean
  groupId: string
  groupSortInDish: number
  optionSortInDish: number
}

export interface DishSpecPayload {
  specKey: string
  specName: string
  price: number
  memberPrice: number | null
  isDefault: boolean
  barcode?: string
  previousSpecKey: string
}

/** The body of the create and update requests; absent fields are left out of the JSON. */
export interface DishSavePayload {
  /**
   * Optional for the create request; the parameter type of `update` makes an id mandatory.
   */
  id?: string
  name: string
  shortName?: string
  code?: string
  barcode?: string
  categoryIds: string[]
  categoryId?: string
  price: number
  /**
   * Null and absent are different on the wire: JSON keeps a null member price as an explicit
   * value, while an undefined field is left out.
   */
  memberPrice: number | null
  costPrice?: number
  isMarketPrice: boolean
  unitId?: string
  unitName?: string
  workshopId?: string
  cookTime?: number
  sort?: number
  enabled: boolean
  description?: string
  images: string[]
  cashierImage: string
  chargingMode: number
  requirements: number
  weighStatus: number
  useSpec: number
  useCook: number
  useTopping: number
  dishIspresale: number
  presaleCount?: number
  minBuyQty: number
  /**
   * An empty list is sent as such, whereas undefined leaves the field out of the body.
   */
  salePeriodIds?: string[]
  specs: DishSpecPayload[]
  cooks?: DishOptionRow[]
  toppings?: DishOptionRow[]
}


export interface SpecUse {
  specId: string
  combos: string[]
}

export interface DishComboUses {
  combos: string[]
  specs: SpecUse[]
}

export interface TempDishRequest {
  dishName: string
  dishPrice: number
  dishUnit: string
  dishUnitId?: Id
  dishTypeId?: Id
  workroomId?: string
  weighDish: boolean
}

export interface TempDishHistoryRow {
  dishId: Id
  dishName: string
  dishPrice: number | string
  weighDishStatus?: number
  dishUnitId?: Id
  dishUnit?: string
  dishTypeId?: Id
  dishTypeName?: string
  workroomId?: string
}

export interface RecognizedDish {
  name: string
  price?: number | string
  unitName?: string
  workroomName?: string
  unitId?: Id
  workshopId?: Id
  warn?: 'sameName' | 'incomplete'
  specs?: { specKey?: string; specName?: string; price?: number | string; isDefault?: boolean }[]
}

export interface DishRecognitionResult {
  items: RecognizedDish[]
  degraded?: boolean
}

export interface DishBatchCreateRequest {
  categoryId: Id
  dishes: {
    name: string
    price: number
    unitId?: Id
    unitName?: string
    workshopId?: Id
    specs?: { price: number; isDefault: boolean; specKey?: string; specName?: string }[]
  }[]
}

export interface DishBatchCreateResult {
  successCount: number
  failCount: number
  results: { index: number; success: boolean; errorMsg?: string }[]
}

/**
 * `nextBarcode` passes the answer on unchanged, so its caller has to handle a bare text or number,
 * an object holding the value in `data`, and no value at all.
 */
export type NextBarcodeAnswer = string | number | { data?: unknown } | null | undefined

export interface NextBarcodeRequest {
  excludeDishId?: Id
  excludeStandardId?: Id
  currentBarcode?: string
}

/** What the caller of `recognizePhoto` holds: whether it gave up, and where to put the abort. */
export interface RecognizeControl {
  /**
   * Asked before the upload starts and again when a success arrives. Only an exact `true` counts
   * as given up.
   */
  isCancelled?: () => boolean
  /**
   * Receives the abort function once, before the upload begins. It is not called if the file was
   * refused or the caller had already given up.
   */
  bindAbort?: (abort: () => void) => void
}

/** A failure that was already shown to the user; the caller shows nothing more. */
export interface ToastedError extends Error {
  toastShown?: boolean
}

/**
 * Serves both as the size requested and as the mark of a full page: a page with fewer rows ends
 * the read.
 */
export const LIST_ALL_PAGE_SIZE = 200
/**
 * Bounds the loop when the reported total is never reached. With 200 rows a page, at most 100 ×
 * 200 = 20,000 rows are read.
 */
export const LIST_ALL_MAX_PAGES = 100
export const RECOGNIZE_TIMEOUT_MS = 90000
export const RECOGNIZE_CANCELLED_TEXT = '识别已取消'
export const RECOGNIZE_TIMEOUT_TEXT = '识别超时'
export const RECOGNIZE_FAILED_TEXT = '识别失败'
export const RECOGNIZE_PARSE_FAILED_TEXT = '识别响应解析失败'
export const RECOGNIZE_RESPONSE_BAD_TEXT = '识别响应异常'

const SAVING = { loadingText: '保存中...' }

const BATCH_CREATE_PATH = '/rms/dish/batch-create'
/** A lost batch-create answer may have made the dishes: an equal retry resends its key. */
const batchCreateAttempts = createKeyedAttempts()

/**
 * The attempts object chooses the key and hands it to the callback, which sends it as a header.
 * The default instance is shared by the whole module, because a retry can only find the earlier
 * key if both calls use the same object.
 */
function batchCreate(body: DishBatchCreateRequest, attempts: KeyedAttempts = batchCreateAttempts): Promise<DishBatchCreateResult> {
  return attempts.run(BATCH_CREATE_PATH, body, (key) =>
    apiPost<DishBatchCreateResult>(BATCH_CREATE_PATH, body, { ...SAVING, header: { 'Idempotency-Key': key } }),
  )
}
const SUBMITTING = { loadingText: '提交中...' }
const DELETING = { loadingText: '删除中...' }
const NO_MASK = { showLoading: false }

/** True for a set-meal row: `setMeal` exactly true, or "combo" among its tags. */
export function isSetMealDish(row: { setMeal?: unknown; tags?: unknown } | null | undefined): boolean {
  // The tag check requires a real array, because `includes` on a text such as "combo-x" would
  // match part of a word.
  if (!row) return false
  if (row.setMeal === true) return true
  return Array.isArray(row.tags) && row.tags.includes('combo')
}

/**
 * The pages of a dish query one after another, 200 a page, at most 100 pages, until the total
 * is reached or a page comes back short; a failing page throws. `optionsOf` gives each page's
 * request options (by default the client's own, its loading mask included).
 */
async function* listPages(
  params: DishListParams = {},
  optionsOf: (pageNo: number) => RequestOptions | undefined = () => undefined,
): AsyncGenerator<DishListItem[], void, undefined> {
  let count = 0
  for (let pageNo = 1; pageNo <= LIST_ALL_MAX_PAGES; pageNo += 1) {
    // `pageNo` and `pageSize` stand after the spread so that they override the caller's values; a
    // caller's page 7 would otherwise be fetched on each round.
    const answer = await apiGet<Partial<DishPage> | null>('/rms/dish/list', { ...params, pageNo, pageSize: LIST_ALL_PAGE_SIZE }, optionsOf(pageNo))
    const page = Array.isArray(answer?.list) ? answer.list : []
    count += page.length
    // The generator pauses here until the reader asks for more, so leaving the loop early sends no
    // further request. An empty page is handed over too.
    yield page
    // Without a finite numeric total the rows counted so far stand in for it, which ends the read
    // after this page. With a total of 450 the counts run 200, 400, 450 and the third page is the
    // last.
    const total = typeof answer?.total === 'number' && Number.isFinite(answer.total) ? answer.total : count
    if (count >= total || page.length < LIST_ALL_PAGE_SIZE) return
  }
}

/** Every dish of the query (the pages of `listPages` joined); any failing page fails the whole read. */
async function listAll(params: DishListParams = {}): Promise<DishListItem[]> {
  const result: DishListItem[] = []
  for await (const page of listPages(params)) result.push(...page)
  return result
}

/**
 * Uploads one photo and resolves with the recognised dishes. Four outcomes compete (answer, upload
 * failure, timeout, cancel), and the first to settle wins. Cancelling and timing out reject
 * without a toast; the other failures after the upload starts show one toast and set `toastShown`.
 */
function recognizePhoto(filePath: string, control: RecognizeControl = {}): Promise<DishRecognitionResult> {
  const cancelled = (): boolean => {
    // The callback belongs to the caller; if it throws, that counts as not cancelled, so the
    // recognition carries on.
    try {
      return control.isCancelled?.() === true
    } catch {
      return false
    }
  }
  return (async () => {
    let size: number | undefined
    try {
      size = await getImageFileSize(filePath)
    } catch {
      // An unreadable size is no reason to refuse: the backend sees the file itself.
      size = undefined
    }
    if (size !== undefined && size > IMAGE_MAX_BYTES) {
      plainToast('单张图片不能超过10MB', 2500)
      throw new Error(IMAGE_SIZE_REFUSED_MESSAGE)
    }
    // The caller may have given up while the size was being read; stopping here spares the upload.
    if (cancelled()) throw new Error(RECOGNIZE_CANCELLED_TEXT)

    return new Promise<DishRecognitionResult>((resolve, reject) => {
      let settled = false
      let aborted = false
      const controller = new AbortController()
      // Rejects once and ignores later calls, their toast included. Without a toast text the error
      // stays unmarked, and the caller decides what to show.
      const fail = (err: ToastedError, toastText?: string): void => {
        if (settled) return
        settled = true
        clearTimeout(timer)
        if (toastText) {
          plainToast(toastText)
          err.toastShown = true
        }
        reject(err)
      }
      const abortUpload = (): void => {
        try {
          controller.abort()
        } catch {
          // The upload is given up either way.
        }
      }
      // Must be set before `bindAbort` runs: a caller may abort at once, and `fail` would then
      // read `timer` before its initialisation and throw.
      const timer = setTimeout(() => {
        // The abort makes the upload reject as well, but that handler runs only after this
        // callback has finished. By then `fail` has settled with the timeout text, so no
        // upload-failure toast appears.
        abortUpload()
        fail(new Error(RECOGNIZE_TIMEOUT_TEXT))
      }, RECOGNIZE_TIMEOUT_MS)
      try {
        control.bindAbort?.(() => {
          // Set before the abort so that the upload's handlers recognise a cancel by the user and
          // not a network failure.
          aborted = true
          abortUpload()
          fail(new Error(RECOGNIZE_CANCELLED_TEXT))
        })
      } catch (err) {
        console.warn('[dishApi] bindAbort failed', err)
      }

      const req = imageUploadRequest(filePath, '/rms/dish/recognize-photo', {
        timeout: RECOGNIZE_TIMEOUT_MS,
        signal: controller.signal,
      })
      // Starting the upload inside `then` turns a synchronous throw of `uploadFile` into a
      // rejection. A missing request becomes a rejection too, so both reach the one failure
      // handler below.
      const upload: Promise<HttpResponse> = req
        ? Promise.resolve().then(() => uploadFile(req))
        : Promise.reject(new Error(RECOGNIZE_FAILED_TEXT))
      upload.then(
        (res) => {
          const read = readUploadBody(res)
          if (!read) {
            fail(new Error(RECOGNIZE_PARSE_FAILED_TEXT), RECOGNIZE_RESPONSE_BAD_TEXT)
            return
          }
          const body = read.body as Record<string, unknown> | null
          // `toCode` lets the text "0" count as success like the number 0. A body without a
          // readable code gives undefined and takes the failure path.
          const code = body && typeof body === 'object' ? toCode(body.code) : undefined
          if (code === 0) {
            // A success is withheld once the caller has given up, even if only `isCancelled` says
            // so and the upload was never aborted.
            if (aborted || cancelled()) {
              fail(new Error(RECOGNIZE_CANCELLED_TEXT))
              return
            }
            // A success can still arrive after the timeout has rejected; it is dropped here.
            if (settled) return
            settled = true
            clearTimeout(timer)
            resolve((body as Record<string, unknown>).data as DishRecognitionResult)
            return
          }
          const text = uploadEnvelopeText(body) ?? RECOGNIZE_FAILED_TEXT
          fail(new Error(text), text)
        },
        (err: unknown) => {
          if (aborted) {
            fail(new Error(RECOGNIZE_CANCELLED_TEXT))
            return
          }
          // The toast shows the general text even when the error carries a more technical message
          // of its own. A rejection that is no `Error` is replaced by one, so the caller can rely
          // on `message`.
          fail(err instanceof Error ? err : new Error(RECOGNIZE_FAILED_TEXT), RECOGNIZE_FAILED_TEXT)
        },
      )
    })
  })()
}

/**
 * The spread comes first, so an operation defined below would replace one of the same name from
 * `dishListApi`.
 */
export const dishApi = {
  ...dishListApi,
  listAll,
  listPages,
  search: (params: DishListParams, options?: RequestOptions) => apiGet<DishPage>('/rms/dish/search', params, options),
  options: (options?: RequestOptions) => apiGet<DishOptions>('/rms/dish/options', undefined, options),
  tempHistory: () => apiGet<TempDishHistoryRow[]>('/rms/dish/temp-history', undefined, NO_MASK),
  // The id is written into the URL by hand, so it is encoded; a character such as & would
  // otherwise start another parameter.
  tempHistoryDelete: (dishId: Id) =>
    apiDelete<unknown>(`/rms/dish/temp-history?dishId=${encodeURIComponent(String(dishId))}`, undefined, NO_MASK),
  tempCreate: (body: TempDishRequest) => {
    // Splits off the optional ids so that only they pass through `compact`; the required fields
    // are sent as given, including a price of 0 or a false `weighDish`.
    const { dishUnitId, dishTypeId, workroomId, ...required } = body
    // "serving" is not sent as a unit id; the unit's text in `dishUnit` still goes along.
    const unitId = dishUnitId === 'serving' ? undefined : dishUnitId
    return apiPost<Id>('/rms/dish/temp-create', { ...required, ...compact({ dishUnitId: unitId, dishTypeId, workroomId }) }, SAVING)
  },
  sortList: (categoryId?: Id) => apiGet<DishListItem[]>('/rms/dish/sort/list', compact({ categoryId })),
  // `async` matters here: `pathSegment` throws for an id such as "..", and the function turns that
  // into a rejection instead of a throw that would miss the caller's promise handling.
  detail: async (id: Id, options?: RequestOptions) => apiGet<DishDetail>(`/rms/dish/${pathSegment(id)}`, undefined, options),
  checkCode: (code: string, excludeDishId?: Id) =>
    apiGet<unknown>('/rms/dish/code/check', compact({ code, excludeDishId }), NO_MASK),
  checkBarcode: (code: string, excludeDishId?: Id) =>
    apiGet<unknown>('/rms/dish/barcode/check', compact({ code, excludeDishId }), NO_MASK),
  nextBarcode: (req: NextBarcodeRequest = {}) =>
    apiGet<NextBarcodeAnswer>(
      '/rms/dish/barcode/next',
      compact({ excludeDishId: req.excludeDishId, excludeStandardId: req.excludeStandardId, currentBarcode: req.currentBarcode }),
      NO_MASK,
    ),
  create: (body: DishSavePayload) => apiPost<Id>('/rms/dish/create', body, SAVING),
  comboUses: async (id: Id) => apiGet<DishComboUses>(`/rms/dish/${pathSegment(id)}/combo-uses`, undefined, NO_MASK),
  update: (body: DishSavePayload & { id: Id }) => apiPut<unknown>('/rms/dish/update', body, SAVING),
  remove: async (id: Id) => apiDelete<unknown>(`/rms/dish/${pathSegment(id)}`, undefined, DELETING),
  toggleStatus: (ids: Id[], status: 0 | 1) => apiPut<unknown>('/rms/dish/toggle-status', { ids, status }, SUBMITTING),
  // Without a category the key is dropped and the body holds `dishIds` alone. The order of that
  // array is the order being saved.
  saveSort: (dishIds: Id[], categoryId?: Id) => apiPut<unknown>('/rms/dish/sort', compact({ categoryId, dishIds }), SAVING),
  // The first category is sent twice, as the single target and at the head of the full list, so
  // callers should put the main one first.
  batchChangeCategory: (dishIds: Id[], categoryIds: Id[]) =>
    apiPut<unknown>(
      '/rms/dish/batch/category',
      { dishIds, targetCategoryId: categoryIds[0], targetCategoryIds: categoryIds },
      SUBMITTING,
    ),
  batchDelete: (ids: Id[]) => apiDelete<unknown>('/rms/dish/batch', { ids }, DELETING),
  uploadImage: (filePath: string) => uploadImageFile<UploadedImageData>(filePath, '/rms/dish/upload-image'),
  recognizePhoto,
  recognizeVoice: (text: string) => apiPost<DishRecognitionResult>('/rms/dish/recognize-voice', { text }),
  batchCreate,
}

