/** The one mutable record of the dish edit screen, its option lists and its load from the backend. */
import { reactive, ref, watch, type InjectionKey } from 'vue'
import { dishApi, type DishDetail, type DishOptionRow, type NamedRow } from '@/api/dish'

export type { DishOptionRow } from '@/api/dish'
import { pinyinInitials } from '@/utils/pinyin'
import { toImageKey } from '@/utils/imageUrl'
import { useUiStyle } from '@/store/uiStyle'
import type { DishMethodRow, SpecRow } from '../dishAttributes'
import { decodeSaleTimeCode, saleTimeDefaults, type SaleTimeFields } from './saleTimeCode'

export {
  decodeSaleTimeCode,
  encodeSaleTimeCode,
  saleTimeDefaults,
  stripDateTimeSeparators,
} from './saleTimeCode'

/**
 * Counts the primary image too; imagesOfDetail allows one fewer when there is none.
 */
export const MAX_DISH_IMAGES = 5
export const SHORT_NAME_MAX = 20

/**
 * Quantities and prices are kept as text, so an empty field stays different from 0 until
 * parseOptionalNumber or a similar step reads it. The sale-time fields come from SaleTimeFields,
 * so a decoded code can be assigned straight onto the form.
 */
export interface DishForm extends SaleTimeFields {
  id: string
  name: string
  shortName: string
  categoryKeys: string[]
  code: string
  barcode: string
  sort: string
  unit: string
  unitName: string
  price: string
  memberPrice: string
  isMarketPrice: boolean
  workshopKeys: string[]
  multiSpec: string[]
  specsConfig: SpecRow[]
  /**
   * The spec ids as they were at load time, a separate copy that stays the same when multiSpec is
   * changed afterwards.
   */
  loadedSpecKeys: string[]
  loadedDefaultSpecKey: string
  cookMethods: DishMethodRow[]
  toppings: DishMethodRow[]
  costPrice: string
  cookTime: string
  special: 'yes' | 'no'
  discount: 'allow' | 'no'
  /**
   * 0, 1 or 2, matching the values of preorderModeOptions.
   */
  dishIspresale: number
  presaleCount: string
  minBuyQty: string
  images: string[]
  /**
   * When true, images[0] is the primary image; when false, the list holds secondary images only.
   */
  hasPrimaryImage: boolean
  description: string
  enabled: boolean
  weighStatus: number
  useSpec: number
  useCook: number
  useTopping: number
}

/**
 * The typed key makes inject return a DishForm without a cast. A symbol cannot collide with
 * another provider's key.
 */
export const DISH_EDIT_FORM_KEY: InjectionKey<DishForm> = Symbol('DishEditForm')

export const specialOptions = ['no', 'yes'] as const
export const discountOptions = ['allow', 'no'] as const
/**
 * The value is the number kept in dishIspresale.
 */
export const preorderModeOptions = [
  { value: 0, key: 'none' },
  { value: 1, key: 'head' },
  { value: 2, key: 'table' },
] as const

/**
 * Sizes are multiples of a CSS variable, so they scale with it rather than being fixed pixels.
 */
export const boxedInputStyle = {
  height: 'calc(88 * var(--qy-rpx))',
  fontSize: 'calc(28 * var(--qy-rpx))',
  color: 'var(--qy-color-text-primary, #1d2129)',
  textAlign: 'left',
  padding: '0',
  background: 'transparent',
} as const
export const boxedPlaceholderStyle = 'color:#99A1AF;font-size:calc(28 * var(--qy-rpx));text-align:left;'
export const textareaCustomStyle = {
  background: '#F3F4F6',
  borderRadius: 'calc(16 * var(--qy-rpx))',
  padding: 'calc(24 * var(--qy-rpx))',
  fontSize: 'calc(28 * var(--qy-rpx))',
} as const
export const textareaPlaceholderStyle = 'color:#99A1AF;font-size:calc(28 * var(--qy-rpx));'
export const switchActiveColor = '#165DFF'

/** A new dish's form. */
export function createDishForm(now: Date = new Date()): DishForm {
  // The arrays are created anew on each call, so two forms do not share lists. The sale dates
  // start at the day of `now`.
  return {
    id: '',
    name: '',
    shortName: '',
    categoryKeys: [],
    code: '',
    barcode: '',
    sort: '',
    unit: '',
    unitName: '',
    price: '',
    memberPrice: '',
    isMarketPrice: false,
    workshopKeys: [],
    multiSpec: [],
    specsConfig: [],
    loadedSpecKeys: [],
    loadedDefaultSpecKey: '',
    cookMethods: [],
    toppings: [],
    costPrice: '',
    cookTime: '',
    special: 'yes',
    discount: 'allow',
    dishIspresale: 0,
    presaleCount: '1',
    minBuyQty: '1',
    ...saleTimeDefaults(now),
    images: [],
    hasPrimaryImage: false,
    description: '',
    enabled: true,
    weighStatus: 0,
    useSpec: 0,
    useCook: 0,
    useTopping: 0,
  }
}

/**
 * Only null and undefined become empty; 0 gives "0", so a price of zero survives as a real value.
 */
const textOf = (value: unknown): string => (value === null || value === undefined ? '' : String(value))

/** The entries of the list that are not empty, as texts, in order. */
export function nonEmptyKeys(value: unknown): string[] {
  // Entries are compared untrimmed, so a text made only of spaces is kept.
  if (!Array.isArray(value)) return []
  return value.filter((v) => v !== null && v !== undefined && String(v) !== '').map((v) => String(v))
}

/** The category keys the payload sends: one at most in the android style. */
export function categoryKeysForStyle(keys: unknown, isAndroid: boolean): string[] {
  const list = nonEmptyKeys(keys)
  return isAndroid ? list.slice(0, 1) : list
}

/** The number written in the text, or undefined for an empty or unreadable text. */
export function parseOptionalNumber(text: unknown): number | undefined {
  // Blank text has to be caught first, because Number("") is 0 and an empty field would turn into
  // a real zero.
  const trimmed = textOf(text).trim()
  if (trimmed === '') return undefined
  // Number reads the text as a whole: "1.2.3" gives NaN and so undefined, where parseFloat would
  // accept 1.2.
  const n = Number(trimmed)
  return Number.isFinite(n) ? n : undefined
}

/** The payload rows of the options, with each group's place among the dish's groups and each option's place in its group. */
export function buildDishOptionRows(rows: readonly DishMethodRow[]): DishOptionRow[] {
  // Two counters keyed by the trimmed group id: the group's own number and how many of its options
  // have been seen. Rows of groups A, A, B, A get the pairs 0/0, 0/1, 1/0 and 0/2, and the output
  // keeps the input order. Rows without a group share the empty key and are numbered as one group.
  const groupNumbers = new Map<string, number>()
  const groupCounts = new Map<string, number>()
  return rows.map((row) => {
    const groupId = textOf(row.groupId).trim()
    // The size is read before the entry is added, so the first group gets 0 and the next new one
    // gets 1.
    if (!groupNumbers.has(groupId)) groupNumbers.set(groupId, groupNumbers.size)
    const optionSortInDish = groupCounts.get(groupId) ?? 0
    groupCounts.set(groupId, optionSortInDish + 1)
    return {
      optionId: textOf(row.id),
      price: parseOptionalNumber(row.price) ?? 0,
      isDefault: row.isDefault === true,
      required: row.required === true,
      multi: row.multi === true,
      groupId,
      groupSortInDish: groupNumbers.get(groupId) ?? 0,
      optionSortInDish,
    }
  })
}

/** The short name derived from a name: its first 20 initials. */
export function derivedShortName(name: string): string {
  // Array.from splits by code point, so the cut at 20 cannot halve a surrogate pair.
  return Array.from(pinyinInitials(name)).slice(0, SHORT_NAME_MAX).join('')
}

/**
 * Turns untyped backend rows into full ones: a null row yields empty texts and false flags, and a
 * flag is on only for a literal true, not for 1 or "true".
 */
function methodRows(value: unknown): DishMethodRow[] {
  if (!Array.isArray(value)) return []
  return value.map((raw: Record<string, unknown>) => ({
    id: textOf(raw?.id),
    name: textOf(raw?.name),
    price: textOf(raw?.price),
    required: raw?.required === true,
    isDefault: raw?.isDefault === true,
    multi: raw?.multi === true,
    groupId: textOf(raw?.groupId),
    groupName: textOf(raw?.groupName),
  }))
}

/** The primary image first when the dish has one; without one the first place stays free, so four at most. */
export function imagesOfDetail(detail: Pick<DishDetail, 'images' | 'cashierImage'>): { images: string[]; hasPrimaryImage: boolean } {
  const all = (Array.isArray(detail.images) ? detail.images : []).map(textOf).filter((s) => s !== '')
  const cashier = textOf(detail.cashierImage).trim()
  if (cashier !== '') {
    // Images are compared by key because the same picture may be listed under another address or
    // with a size suffix.
    const key = toImageKey(cashier)
    const others = all.filter((image) => toImageKey(image) !== key)
    // The cut comes after the cashier image is put in front, so that image cannot be the one that
    // is dropped.
    return { images: [cashier, ...others].slice(0, MAX_DISH_IMAGES), hasPrimaryImage: true }
  }
  return { images: all.slice(0, MAX_DISH_IMAGES - 1), hasPrimaryImage: false }
}

export interface ShortNameState {
  shortNameManual: boolean
}

/**
 * Writes a loaded dish into the form. Returns whether the stored short name is the user's own
 * (it then no longer follows the name).
 */
export function applyDishDetail(
  form: DishForm,
  detail: DishDetail,
  requestedId: string,
  isAndroid: boolean,
  now: Date = new Date(),
): ShortNameState {
  // The requested id stands in when the answer carries none, so the form still refers to the dish
  // that was opened.
  form.id = textOf(detail.id) || requestedId

  // The first field that is present wins, even when it is empty: a shortName of "" does not fall
  // through to dishNo. A value that is not a string counts as empty.
  const storedRaw = [detail.shortName, detail.dishNo, detail.dishNO].find((v) => v !== undefined && v !== null)
  const stored = typeof storedRaw === 'string' ? storedRaw.trim() : ''
  form.shortName = stored
  form.name = textOf(detail.name)
  const derived = derivedShortName(form.name)
  let shortNameManual = false
  // A stored short name equal to the derived one apart from lower case is taken as automatic, so
  // "beef2" for "Beef 2" becomes "BEEF2" and goes on following the name. Any other non-empty one
  // is the user's.
  if ((form.name.trim() !== '' && stored === '') || stored.toUpperCase() === derived) {
    form.shortName = derived
  } else if (stored !== '') {
    shortNameManual = true
  }

  form.code = textOf(detail.code)
  form.barcode = textOf(detail.barcode)
  form.description = textOf(detail.description)
  form.unitName = textOf(detail.unitName)
  form.unit = textOf(detail.unitId)

  let categories = nonEmptyKeys(detail.categoryIds)
  if (categories.length === 0 && textOf(detail.categoryId) !== '') categories = [textOf(detail.categoryId)]
  form.categoryKeys = isAndroid ? categories.slice(0, 1) : categories

  // Set before the member price, the discount and the default row's prices below, which all depend
  // on it.
  form.isMarketPrice = Boolean(detail.isMarketPrice)
  form.price = textOf(detail.price)
  form.memberPrice = form.isMarketPrice ? '' : textOf(detail.memberPrice)
  form.costPrice = textOf(detail.costPrice)
  form.cookTime = textOf(detail.cookTime)
  form.sort = textOf(detail.sort)

  // Kitchens arrive as one comma-separated text; " w1, ,w2" gives w1 and w2, and an absent value
  // gives an empty list.
  form.workshopKeys = textOf(detail.workshopId)
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '')
  form.enabled = detail.enabled !== false

  const pictures = imagesOfDetail(detail)
  form.images = pictures.images
  form.hasPrimaryImage = pictures.hasPrimaryImage

  // Only the number 0 switches this off; a missing value leaves it at "yes".
  form.special = detail.requirements === 0 ? 'no' : 'yes'
  form.discount = detail.chargingMode === 1 || form.isMarketPrice ? 'no' : 'allow'

  // The trailing || 0 turns an unreadable value, which would be NaN, into 0, so later comparisons
  // with 0 and 1 hold.
  form.weighStatus = Number(detail.weighStatus ?? 0) || 0
  form.useSpec = Number(detail.useSpec ?? 0) || 0
  form.useCook = Number(detail.useCook ?? 0) || 0
  form.useTopping = Number(detail.useTopping ?? 0) || 0

  // previousSpecKey starts out equal to specKey, so the id a row had at load time stays known if
  // its key is changed.
  const specs: SpecRow[] = (Array.isArray(detail.specs) ? detail.specs : []).map((raw) => ({
    specKey: textOf(raw?.specKey),
    specName: textOf(raw?.specName),
    price: textOf(raw?.price),
    memberPrice: textOf(raw?.memberPrice),
    isDefault: raw?.isDefault === true,
    barcode: textOf(raw?.barcode),
    previousSpecKey: textOf(raw?.specKey),
  }))
  // With at least one row there is now a default, which the price step below depends on; an empty
  // list simply stays without one.
  if (specs.length > 0 && !specs.some((row) => row.isDefault)) specs[0].isDefault = true
  form.specsConfig = specs
  form.multiSpec = specs.map((row) => row.specKey).filter((key) => key !== '')
  // Copied rather than shared, so editing multiSpec in place cannot alter the loaded ids.
  form.loadedSpecKeys = [...form.multiSpec]
  const defaultRow = specs.find((row) => row.isDefault)
  form.loadedDefaultSpecKey = defaultRow?.specKey || form.loadedSpecKeys[0] || ''
  // Has to follow the assignment of the dish's own prices, since the default row overrides them: a
  // dish at 10 with a default row at 28 shows 28. A blank row price leaves the dish's price
  // standing.
  if (defaultRow) {
    if (defaultRow.price !== '') form.price = defaultRow.price
    if (!form.isMarketPrice && defaultRow.memberPrice !== '') form.memberPrice = defaultRow.memberPrice
  }

  form.cookMethods = methodRows(detail.cooks)
  form.toppings = methodRows(detail.toppings)

  form.dishIspresale = Number(detail.dishIspresale ?? 0) || 0
  const presaleCount = Number(detail.presaleCount)
  // A missing, zero or unreadable count is ignored. Mode 2 then gets "1", while other modes keep
  // whatever the form already held.
  if (detail.presaleCount !== undefined && detail.presaleCount !== null && presaleCount > 0) {
    form.presaleCount = textOf(detail.presaleCount)
  } else if (form.dishIspresale === 2) {
    form.presaleCount = '1'
  }
  const minBuy = Number(detail.minBuyQty)
  form.minBuyQty = detail.minBuyQty !== undefined && detail.minBuyQty !== null && minBuy > 0 ? textOf(detail.minBuyQty) : '1'

  // Overwrites the complete set of sale-time fields, so nothing of an earlier period remains when
  // the dish has no valid code.
  Object.assign(form, decodeSaleTimeCode(detail.salePeriodIds, now))
  return { shortNameManual }
}

/**
 * Guards against an answer whose list is absent; the rows themselves are not checked.
 */
const toRows = (value: unknown): NamedRow[] => (Array.isArray(value) ? (value as NamedRow[]) : [])

/** The screen's form: defaults of a new dish, the option lists, the loads and the short name that follows the name. */
export function useDishEditForm() {
  const { isAndroidStyle } = useUiStyle()
  const form = reactive<DishForm>(createDishForm())
  const categoryOptionsRaw = ref<NamedRow[]>([])
  const unitOptionsRaw = ref<NamedRow[]>([])
  const workshopOptionsRaw = ref<NamedRow[]>([])

  // Plain variables rather than refs: nothing is rendered from them, and the watcher must see a
  // change immediately.
  let detailLoading = false
  let shortNameManual = false
  let shortNameAutoFilling = false

  // Synchronous, so the short name changes in the same step as the name.
  watch(
    () => form.name,
    (name) => {
      // loadDetail writes the name while detailLoading is true, and the synchronous watcher runs
      // inside that write. With a deferred flush it would run after the flag was reset and could
      // replace the stored short name.
      if (detailLoading || shortNameManual) return
      // Marks the write below as automatic, so a change handler that fires during it and calls
      // markShortNameManualEdit does not end the link to the name.
      shortNameAutoFilling = true
      form.shortName = derivedShortName(name)
      shortNameAutoFilling = false
    },
    { flush: 'sync' },
  )

  async function loadOptions(): Promise<void> {
    try {
      // A failed request is only logged and the three lists keep their earlier content, so the
      // form remains usable.
      const answer = await dishApi.options()
      categoryOptionsRaw.value = toRows(answer?.categories)
      unitOptionsRaw.value = toRows(answer?.units)
      workshopOptionsRaw.value = toRows(answer?.workrooms)
    } catch (err) {
      console.warn('[dishEdit] loadOptions error', err)
    }
  }

  async function loadDetail(id: string): Promise<void> {
    // A new dish has no id, so its form keeps the defaults and no request is sent.
    if (!id) return
    // Raised before the request and not only around the write, so the name does not drive the
    // short name while the answer is awaited.
    detailLoading = true
    try {
      const detail = await dishApi.detail(id)
      if (!detail) return
      // The result replaces the flag from before, so loading a dish with an automatic short name
      // makes it follow the name again.
      shortNameManual = applyDishDetail(form, detail, id, isAndroidStyle.value).shortNameManual
    } catch (err) {
      console.warn('[dishEdit] loadDetail error', err)
    } finally {
      // Runs after an empty answer and after an error as well; otherwise the short name would stop
      // following the name for good.
      detailLoading = false
    }
  }

  function markShortNameManualEdit(): void {
    // Ignores change events caused by loading or by the automatic fill, so only an edit outside
    // both detaches the short name. Nothing but a later load attaches it again.
    if (detailLoading || shortNameAutoFilling) return
    shortNameManual = true
  }

  // The form is the reactive object itself, so destructuring the result keeps it live, whereas
  // destructuring the form's own fields would not. The fixed option lists and styles come along so
  // that a component gets them from the same call.
  return {
    form,
    categoryOptionsRaw,
    unitOptionsRaw,
    workshopOptionsRaw,
    loadOptions,
    loadDetail,
    markShortNameManualEdit,
    specialOptions,
    discountOptions,
    preorderModeOptions,
    boxedInputStyle,
    boxedPlaceholderStyle,
    textareaCustomStyle,
    textareaPlaceholderStyle,
    switchActiveColor,
  }
}
