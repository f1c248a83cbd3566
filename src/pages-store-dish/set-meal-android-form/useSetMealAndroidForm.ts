/**
 * The android set-meal form: the set meal behind a dish row (or a new one), its fixed and
 * optional groups from the group screen in spec-row mode, sale time, barcode, image, the checks
 * and the save through `saveSetMeal`, blocked while a stored set meal is unread.
 */
import { computed, reactive, ref } from 'vue'
import { dishTypeApi } from '@/api/dishType'
import { setMealApi } from '@/api/setMeal'
import { specApi } from '@/api/spec'
import { useLeaveAfter } from '@/composables/useLeaveAfter'
import { usePickerAddFlow } from '@/composables/usePickerAddFlow'
import { rowCounter } from '@/pages-store-dish/composables/setMealForm/useSetMealFixedGroup'
import { canSave, type RecordLoadState } from '@/pages-store-dish/composables/setMealForm/actOnce'
import { ALL_WEEK_DAYS, localToday, saveSetMeal, toSetMealForm, type SaleTimeMode, type SetMealSaveInput } from '@/pages-store-dish/composables/setMealRows'
import { showActionSheet, showToast } from '@/platform/feedback'
import { navigateBack } from '@/platform/runtime'
import { allocateBarcode, clampBarcode, refreshInputValue, scanBarcode } from '@/utils/barcode'
import { chooseImagesWithLimit } from '@/utils/imageUpload'
import { logLoadError } from '@/utils/loadErrors'
import { stripLeadingZeros } from '@/utils/money'
import { clampPickCount, hasEmoji, setMealPickHolder, type SetMealGroupsHandoff, type SetMealHandoffGroup } from '@/utils/setMealPick'

const A = 'dishMgmt.setMealAndroid.'
/**
 * The highest price the check accepts; the value itself still passes.
 */
export const PRICE_MAX = 9999999.99
/**
 * Handed to `leaveAfter` once a save has succeeded, so the success toast is shown before the page
 * goes back.
 */
export const BACK_DELAY_MS = 800
const DAY_START = '00:00'
/**
 * Together with `DAY_START` this spans the whole day, and the two stand in wherever a sale time is
 * blank.
 */
const DAY_END = '24:00'

/**
 * One dish row of a group. `id` is a local row id from the form's counter and is not saved, while
 * `dishId` names the dish itself. Price and quantity stay as text, so a half-typed value survives
 * until it is totalled or saved.
 */
export interface AndroidDish {
  id: number
  dishId: string
  name: string
  price: string
  qty: string
  unit: string
  specKey: string
  specName: string
  addPrice: number
  defaultSelected: boolean
}

/**
 * A group of dish rows. `pickCount` and `repeat` are sent to the save for optional groups only;
 * fixed groups go out with just their name and dishes.
 */
export interface AndroidGroup {
  id: number
  name: string
  pickCount: number
  repeat: boolean
  dishes: AndroidDish[]
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))
/**
 * Unreadable, missing or infinite input counts as 0, so "abc" and "" both give 0 while "2.5" gives
 * 2.5.
 */
const num0 = (v: unknown): number => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}
const positive0 = (v: unknown): number => (num0(v) > 0 ? num0(v) : 0)
/** A quantity as it is saved: the whole part when positive, else 1. */
export const savedQty = (qty: unknown): number => {
  // "2.7" gives 2, while "0.5" truncates to 0 and therefore falls back to 1, as do "", "-3" and
  // null.
  const n = Math.trunc(Number(qty))
  return text(qty).trim() !== '' && Number.isFinite(n) && n > 0 ? n : 1
}

/** Groups of one kind after a hand-back, position by position; ids of kept positions stay. */
export function mergeAndroidGroups(list: readonly AndroidGroup[], handed: readonly SetMealHandoffGroup[] | undefined, fixed: boolean, nextId: () => number): AndroidGroup[] {
  // Groups without dishes are dropped before positions are compared, so the index below counts the
  // kept groups only. A missing list leaves no groups at all.
  const kept = (handed ?? []).filter((g) => Array.isArray(g?.dishes) && g.dishes.length > 0)
  return kept.map((g, i) => {
    // Dish rows get new ids on each merge, even when the same dish comes back. A row id remembered
    // from before the merge no longer matches anything in `removeDish`.
    const dishes: AndroidDish[] = g.dishes.map((d) => ({
      id: nextId(),
      dishId: text(d.dishId),
      name: text(d.name),
      price: text(d.price),
      qty: d.qty === undefined || d.qty === null ? '1' : String(d.qty),
      unit: text(d.unit),
      specKey: text(d.specKey),
      specName: text(d.specName),
      addPrice: num0(d.addPrice),
      defaultSelected: Boolean(d.defaultSelected),
    }))
    // A fixed group never allows repeats, whatever was handed back, and the pick count is clamped
    // against the dishes that have just arrived.
    const repeat = !fixed && Boolean(g.repeat)
    const pickCount = clampPickCount(Number(g.optionalCount), dishes.length, fixed, repeat)
    // Matching is by index alone: with ids 1 and 4 in the list and three groups handed back, the
    // result carries 1, 4 and a new id. The name and dishes come from the hand-back, not from the
    // old group.
    const old = list[i]
    return { id: old ? old.id : nextId(), name: text(g.name), pickCount, repeat, dishes }
  })
}

/**
 * The opposite direction to `mergeAndroidGroups`. An optional group with a pick count of 0 is sent
 * as "all of its dishes", so 0 of 3 becomes 3. Quantities go out as whole numbers, so a typed
 * "2.7" leaves as 2.
 */
export function androidHandoff(kind: 'fixed' | 'optional', groups: readonly AndroidGroup[]): SetMealGroupsHandoff {
  const fixed = kind === 'fixed'
  return {
    kind,
    groups: groups
      .filter((g) => g.dishes.length > 0)
      .map((g) => ({
        name: g.name,
        optionalCount: fixed ? g.dishes.length : g.pickCount > 0 ? g.pickCount : g.dishes.length,
        repeat: fixed ? false : g.repeat,
        dishes: g.dishes.map((d) => ({
          dishId: d.dishId,
          name: d.name,
          price: num0(d.price),
          unit: d.unit,
          qty: savedQty(d.qty),
          specKey: d.specKey,
          specName: d.specName,
          addPrice: d.addPrice,
          defaultSelected: d.defaultSelected,
        })),
      })),
  }
}

/** "+3", "+2.50" or the no-markup text. */
export function addPriceText(addPrice: unknown, none: string): string {
  const n = Number(addPrice)
  // Zero, negative and unreadable markups all show the no-markup text.
  if (!Number.isFinite(n) || n <= 0) return none
  return `+${Number.isInteger(n) ? String(n) : n.toFixed(2)}`
}

/**
 * The fixed total of what is typed: a quantity is taken as it stands (2.7 counts 2.7, text or an
 * empty field 0), even though the save keeps only its whole part.
 */
export function fixedTotal(groups: readonly AndroidGroup[]): string {
  let total = 0
  for (const g of groups) for (const d of g.dishes) total += num0(d.price) * num0(String(d.qty).trim() === '' ? 0 : d.qty)
  // Cutting to twelve significant digits removes floating-point noise before the rounding. A sum
  // of 1.005 times 100 is 100.49999999999999, which would round down to 1.00; cut to 100.5 it
  // rounds up to 1.01.
  return (Math.round(Number((total * 100).toPrecision(12))) / 100).toFixed(2)
}

/** The on-sale switch's value: a boolean, an object with a boolean `value`, or 1 for on. */
export function onSaleValue(v: unknown): boolean {
  if (typeof v === 'boolean') return v
  if (v && typeof v === 'object' && typeof (v as { value?: unknown }).value === 'boolean') return (v as { value: boolean }).value
  // Anything else counts as off, including the text "true" and a missing value.
  return v === 1
}

function addDays(day: Date, n: number): Date {
  // The Date constructor carries a day past the month's end into the next month. Counting calendar
  // days instead of milliseconds keeps a clock change from shifting the result by a day.
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + n)
}

export interface AndroidCheckInput {
  name: string
  price: string
  categoryId: string
  saleTimeMode: SaleTimeMode
  dateStart: string
  dateEnd: string
  weekdays: readonly number[]
  fixedGroups: readonly AndroidGroup[]
  optionalGroups: readonly AndroidGroup[]
}

/**
 * Returns the message key of the first failing check, or undefined when the form may be saved. The
 * order of the checks decides which message the user sees when several fields are wrong.
 */
export function firstAndroidProblem(f: AndroidCheckInput): string | undefined {
  if (!f.name.trim()) return `${A}toastName`
  const p = f.price.trim()
  const n = Number(p)
  // The empty text needs its own test because `Number('')` is 0, and 0 is an allowed price.
  if (p === '' || !Number.isFinite(n) || n < 0 || n > PRICE_MAX) return `${A}toastPrice`
  if (!f.categoryId) return `${A}toastCategory`
  if (f.saleTimeMode === 'custom') {
    // The dates are compared as text, which follows calendar order only while both are year first,
    // zero-padded and use the same separator. Equal dates pass as a one-day sale.
    if (!f.dateStart || !f.dateEnd || f.dateStart > f.dateEnd) return `${A}toastDateRequired`
    if (f.weekdays.length === 0) return `${A}toastWeekdayRequired`
  }
  // One dish in either kind of group is enough, so a set meal made of optional groups alone
  // passes.
  const anyDish = f.fixedGroups.some((g) => g.dishes.length > 0) || f.optionalGroups.some((g) => g.dishes.length > 0)
  if (!anyDish) return `${A}toastDish`
  if ([...f.fixedGroups, ...f.optionalGroups].some((g) => hasEmoji(g.name))) return `${A}toastNoEmoji`
  return undefined
}

/**
 * Callers run `load` first, `handoffFor` before opening the group screen and `takeHandback` after
 * returning from it. `now` can be replaced to fix the day from which the default sale dates are
 * counted.
 */
export function useSetMealAndroidForm(t: (key: string, values?: Record<string, unknown>) => string, now: () => Date = () => new Date()) {
  // One counter serves the groups and dish rows of both kinds.
  const nextId = rowCounter()
  // `keep` holds stored values that nothing in this composable edits. `loadRecord` fills it and
  // `saveInput` sends it back, so saving does not blank them.
  const form = reactive({
    editingId: '',
    packageDishId: '',
    name: '',
    categoryId: '',
    price: '',
    image: '',
    onSale: true,
    code: '',
    barcode: '',
    saleTimeMode: 'all' as SaleTimeMode,
    weekdays: [...ALL_WEEK_DAYS] as number[],
    dateStart: '',
    dateEnd: '',
    timeStart: DAY_START,
    timeEnd: DAY_END,
    desc: '',
    fixedGroups: [] as AndroidGroup[],
    optionalGroups: [] as AndroidGroup[],
    keep: { shortName: '', cycle: '', monthDays: [] as number[], mealPeriods: [] as string[], pauseDates: [] as string[], validityStart: '' },
  })
  // Blank for a new set meal; `save` checks the load state only when this is set.
  const dishId = ref('')
  const recordLoad = ref<RecordLoadState>('none')
  const categoryOptions = ref<{ key: string; label: string }[]>([])
  const showCategoryPicker = ref(false)
  const showDatePicker = ref(false)
  const showWeekdayPicker = ref(false)
  const showTimePicker = ref(false)
  const saving = ref(false)
  const barcodeBusy = ref(false)
  const { leaveAfter } = useLeaveAfter({ back: () => void navigateBack().catch(() => undefined) })
  // Numbers the category requests so that only the latest one may write the options.
  let categoryGeneration = 0

  const categoryAdd = usePickerAddFlow({
    kind: 'category',
    t,
    successIcon: 'success',
    async onCreated(id) {
      // The list is reloaded before the new id is chosen, because `categoryLabel` finds its text
      // in the loaded options.
      await loadCategories()
      if (text(id)) form.categoryId = text(id)
    },
  })

  const loadFailed = computed(() => recordLoad.value === 'failed')
  const categoryLabel = computed(() => categoryOptions.value.find((o) => o.key === form.categoryId)?.label ?? '')
  const total = computed(() => fixedTotal(form.fixedGroups))
  const hasFixedDish = computed(() => form.fixedGroups.some((g) => g.dishes.length > 0))

  async function loadCategories(): Promise<void> {
    const gen = ++categoryGeneration
    try {
      const rows = await dishTypeApi.listDishTypes()
      // If a second request starts while the first is pending, the first holds 1 against a counter
      // of 2 and its late answer is dropped. A failed request leaves the earlier options standing.
      if (gen !== categoryGeneration) return
      categoryOptions.value = (Array.isArray(rows) ? rows : []).map((r) => ({ key: text(r.id), label: text(r.name) }))
    } catch (err) {
      if (gen === categoryGeneration) logLoadError('[set-meal-android] load categories', err)
    }
  }

  // Turns the loaded model's groups into form rows. A blank quantity becomes "1" and a negative or
  // unreadable markup 0. Spec names start empty and are filled in by `fillSpecNames`.
  function groupsFromModel(groups: { name: string; pickCount: number; allowRepeat: boolean; dishes: { id: unknown; name: string; price: string; qty: string; unit: string; specId: string; addPrice: number; defaultSelected: boolean }[] }[]): AndroidGroup[] {
    return groups.map((g) => ({
      id: nextId(),
      name: g.name,
      pickCount: g.pickCount,
      repeat: g.allowRepeat,
      dishes: g.dishes.map((d) => ({
        id: nextId(),
        dishId: text(d.id),
        name: d.name,
        price: d.price,
        qty: text(d.qty).trim() || '1',
        unit: d.unit,
        specKey: text(d.specId),
        specName: '',
        addPrice: positive0(d.addPrice),
        defaultSelected: d.defaultSelected,
      })),
    }))
  }

  async function fillSpecNames(): Promise<void> {
    // Only rows with a spec id and no name need the lookup, so a set meal without specs makes no
    // request. The rows are read through `form`, so setting their names later updates the page.
    const dishes = [...form.fixedGroups, ...form.optionalGroups].flatMap((g) => g.dishes).filter((d) => d.specKey && !d.specName)
    if (dishes.length === 0) return
    try {
      const specs = await specApi.listSpecs()
      const names = new Map<string, string>()
      for (const s of Array.isArray(specs) ? specs : []) {
        const r = s as unknown as Record<string, unknown>
        if (r.id !== undefined && r.id !== null) names.set(text(r.id), text(r.name ?? r.standardName))
      }
      for (const d of dishes) {
        const name = names.get(d.specKey)
        if (name) d.specName = name
      }
    } catch (err) {
      // Spec names are for display only and `saveInput` does not send them, so a failed lookup is
      // logged and the names stay empty.
      console.warn('[set-meal-android] spec names', err)
    }
  }

  /** The set meal behind the dish; until it has been read a save would create a second one. */
  async function loadRecord(): Promise<void> {
    // Also exported as `retry`, so a second attempt passes through the loading state again and
    // clears an earlier failure.
    recordLoad.value = 'loading'
    try {
      const m = toSetMealForm(await setMealApi.getByDish(dishId.value))
      Object.assign(form, {
        editingId: m.editingId,
        packageDishId: m.packageDishId,
        name: m.name,
        categoryId: m.categoryId,
        price: m.price,
        image: m.image,
        onSale: m.onSale,
        code: m.code,
        desc: m.desc,
        saleTimeMode: m.saleTimeMode,
        dateStart: m.dateStart,
        dateEnd: m.dateEnd,
        weekdays: [...m.weekdays],
        barcode: m.keep.barcode,
        keep: { shortName: m.keep.shortName, cycle: m.keep.cycle, monthDays: [...m.keep.monthDays], mealPeriods: [...m.keep.mealPeriods], pauseDates: [...m.keep.pauseDates], validityStart: m.keep.validityStart },
        fixedGroups: groupsFromModel(m.fixedGroups),
        optionalGroups: groupsFromModel(m.optionalGroups),
      })
      // Set before the spec names are fetched, so a slow lookup does not hold up saving.
      // `fillSpecNames` catches its own errors and cannot turn a loaded record into a failed one.
      recordLoad.value = 'loaded'
      await fillSpecNames()
    } catch (err) {
      recordLoad.value = 'failed'
      logLoadError('[set-meal-android] load error', err)
    }
  }

  async function load(query: Record<string, unknown> | undefined): Promise<void> {
    // Takes and discards any groups already waiting, so that `takeHandback` does not merge them
    // into this form.
    setMealPickHolder.takeGroups()
    dishId.value = text(query?.dishId).trim()
    // `loadCategories` handles its own failure, so the record is still read when the categories
    // cannot be.
    await loadCategories()
    if (dishId.value) await loadRecord()
  }

  function takeHandback(): void {
    const handoff = setMealPickHolder.takeGroups()
    // With nothing handed back the form stays as it is. Otherwise only the kind named in the
    // hand-off is replaced.
    if (!handoff) return
    if (handoff.kind === 'fixed') form.fixedGroups = mergeAndroidGroups(form.fixedGroups, handoff.groups, true, nextId)
    else form.optionalGroups = mergeAndroidGroups(form.optionalGroups, handoff.groups, false, nextId)
  }

  function groupScreenUrl(kind: 'fixed' | 'optional'): string {
    const list = kind === 'fixed' ? form.fixedGroups : form.optionalGroups
    // The first group's local id, or blank when there are no groups of this kind.
    const first = list[0] ? String(list[0].id) : ''
    return `/pages-store-dish/set-meal-group-manage/index?type=combo&kind=${kind}&specRows=1&groupId=${first}`
  }

  function handoffFor(kind: 'fixed' | 'optional'): string {
    // The groups are stored before the address is returned, so they are in place when the caller
    // navigates.
    setMealPickHolder.putInitGroups(androidHandoff(kind, kind === 'fixed' ? form.fixedGroups : form.optionalGroups))
    return groupScreenUrl(kind)
  }

  function removeDish(kind: 'fixed' | 'optional', group: AndroidGroup, rowId: number): void {
    group.dishes = group.dishes.filter((d) => d.id !== rowId)
    // The pick count was set for the longer list, so it is clamped again with the new length.
    // Fixed groups skip this because `androidHandoff` always sends their full dish count.
    if (kind === 'optional') group.pickCount = clampPickCount(group.pickCount, group.dishes.length, false, group.repeat)
    if (group.dishes.length > 0) return
    // A group that has lost its last dish is removed from the form as well.
    if (kind === 'fixed') form.fixedGroups = form.fixedGroups.filter((g) => g.id !== group.id)
    else form.optionalGroups = form.optionalGroups.filter((g) => g.id !== group.id)
  }

  function moveUp(group: AndroidGroup, index: number): void {
    // The first row has nothing above it, and an index past the end would swap an undefined entry
    // into the list.
    if (index <= 0 || index >= group.dishes.length) return
    const list = [...group.dishes]
    ;[list[index - 1], list[index]] = [list[index]!, list[index - 1]!]
    group.dishes = list
  }

  function setPrice(value: string): void {
    form.price = stripLeadingZeros(value)
  }

  async function chooseSaleTime(): Promise<void> {
    let tap: number
    try {
      tap = (await showActionSheet({ itemList: [t(`${A}saleAll`), t(`${A}saleCustom`)] })).tapIndex
    } catch {
      // A rejected action sheet, such as a cancelled one, leaves the sale time mode unchanged.
      return
    }
    if (tap === 0) form.saleTimeMode = 'all'
    // Switching to all-day sale keeps the custom dates and weekdays in the form, so switching back
    // finds them again.
    if (tap !== 1) return
    form.saleTimeMode = 'custom'
    // One missing date resets both, giving a range from today to 30 days later; a complete range
    // is left alone.
    if (!form.dateStart || !form.dateEnd) {
      const today = now()
      form.dateStart = localToday(today)
      form.dateEnd = localToday(addDays(today, 30))
    }
    if (form.weekdays.length === 0) form.weekdays = [...ALL_WEEK_DAYS]
    if (!form.timeStart) form.timeStart = DAY_START
    if (!form.timeEnd) form.timeEnd = DAY_END
  }

  function confirmDates(range: { startDate: string; endDate: string }): void {
    // Slashes become dashes because `firstAndroidProblem` compares the dates as text, and a slash
    // sorts after a dash.
    form.dateStart = text(range.startDate).replace(/\//g, '-')
    form.dateEnd = text(range.endDate).replace(/\//g, '-')
  }

  function confirmTimes(range: { startTime: string; endTime: string }): void {
    form.timeStart = text(range.startTime) || DAY_START
    form.timeEnd = text(range.endTime) || DAY_END
  }

  const timeText = computed(() => `${form.timeStart || DAY_START}-${form.timeEnd || DAY_END}`)
  const dateText = computed(() => (form.dateStart && form.dateEnd ? `${form.dateStart.replace(/[-/]/g, '')}-${form.dateEnd.replace(/[-/]/g, '')}` : ''))
  // Sorts a copy, since sorting in place would reorder the form's own weekdays. Days 5, 1 and 3
  // show as 1/3/5.
  const weekdayText = computed(() => (form.weekdays.length ? `${t(`${A}weekdayPrefix`)} ${[...form.weekdays].sort((a, b) => a - b).join('/')}` : ''))

  async function chooseImage(): Promise<void> {
    try {
      const [path] = await chooseImagesWithLimit({ count: 1 })
      if (path) form.image = path
    } catch {
      // A cancelled choice changes nothing.
    }
  }

  async function generateBarcode(): Promise<void> {
    // A second tap while a code is being allocated is ignored; the `finally` below frees the
    // button after success and failure alike.
    if (barcodeBusy.value) return
    barcodeBusy.value = true
    try {
      // Blank values are passed as undefined, so a new set meal excludes no dish and reports no
      // current barcode.
      const code = await allocateBarcode({ excludeDishId: form.packageDishId.trim() || undefined, currentBarcode: form.barcode.trim() || undefined })
      if (!code) showToast({ title: t('dishMgmt.specSettings.toastBarcodeGenerateFail'), icon: 'none' })
      else await refreshInputValue((v) => (form.barcode = v), code)
    } catch {
      // The API client has said what went wrong.
    } finally {
      barcodeBusy.value = false
    }
  }

  async function scanIntoBarcode(): Promise<void> {
    const code = await scanBarcode()
    // An empty scan result keeps the barcode already in the field.
    if (code) await refreshInputValue((v) => (form.barcode = v), clampBarcode(code))
  }

  function saveInput(): SetMealSaveInput {
    // The spec id is added only when the row has one, and markup and preselection only for
    // optional groups. The quantity is passed on as typed.
    const dish = (d: AndroidDish, optional: boolean) => ({
      id: d.dishId,
      name: d.name,
      price: num0(d.price),
      qty: d.qty,
      ...(d.specKey ? { specId: d.specKey } : {}),
      ...(optional ? { addPrice: positive0(d.addPrice), defaultSelected: d.defaultSelected } : {}),
    })
    return {
      id: form.editingId,
      name: form.name.trim(),
      categoryId: form.categoryId,
      price: form.price,
      image: form.image,
      onSale: form.onSale,
      code: form.code,
      barcode: form.barcode,
      saleTimeMode: form.saleTimeMode,
      dateStart: form.dateStart,
      dateEnd: form.dateEnd,
      timeStart: form.timeStart,
      timeEnd: form.timeEnd,
      desc: form.desc,
      weekdays: form.weekdays.map(String),
      shortName: form.keep.shortName,
      cycle: form.keep.cycle,
      monthDays: [...form.keep.monthDays],
      mealPeriods: [...form.keep.mealPeriods],
      pauseDates: [...form.keep.pauseDates],
      validityStart: form.keep.validityStart,
      fixedGroups: form.fixedGroups.filter((g) => g.dishes.length > 0).map((g) => ({ name: g.name, dishes: g.dishes.map((d) => dish(d, false)) })),
      optionalGroups: form.optionalGroups.map((g) => ({ name: g.name, pickCount: g.pickCount, allowRepeat: g.repeat, dishes: g.dishes.map((d) => dish(d, true)) })),
    }
  }

  async function save(): Promise<void> {
    if (saving.value) return
    // A stored set meal must have been read before it can be saved. The user gets a message only
    // when that read failed; while it is still running the tap does nothing.
    if (dishId.value && !canSave(true, recordLoad.value)) {
      if (recordLoad.value === 'failed') showToast({ title: t('common.loadFailed'), icon: 'none' })
      return
    }
    const problem = firstAndroidProblem(form)
    if (problem) {
      showToast({ title: t(problem), icon: 'none' })
      return
    }
    saving.value = true
    try {
      await saveSetMeal(saveInput())
    } catch (err) {
      // Only a failure releases the flag. After success it stays set, so another tap during the
      // delay before leaving cannot save a second time.
      saving.value = false
      console.warn('[set-meal-android] save error', err)
      return
    }
    showToast({ title: t(`${A}toastSaved`), icon: 'success' })
    leaveAfter(BACK_DELAY_MS)
  }

  return {
    form,
    dishId,
    recordLoad,
    loadFailed,
    categoryOptions,
    categoryLabel,
    categoryAdd,
    total,
    hasFixedDish,
    dateText,
    weekdayText,
    timeText,
    showCategoryPicker,
    showDatePicker,
    showWeekdayPicker,
    showTimePicker,
    saving,
    load,
    retry: loadRecord,
    loadCategories,
    takeHandback,
    handoffFor,
    removeDish,
    moveUp,
    setPrice,
    chooseSaleTime,
    confirmDates,
    confirmTimes,
    chooseImage,
    generateBarcode,
    scanIntoBarcode,
    save,
    setOnSale: (v: unknown) => void (form.onSale = onSaleValue(v)),
  }
}
