/**
 * The state and rules the fixed and the combo set-meal forms share: basic fields with the short
 * name that follows the name, barcode generation and scanning, categories (with adding one),
 * the one image, validity and pause dates, meal periods and cycle, the load chain
 * (categories → meal times → record), and the save with its guard and the stale-period recovery.
 */
import { computed, reactive, ref, type ComputedRef } from 'vue'
import { ApiError } from '@/api/client'
import { dishTypeApi, type DishTypeRow, type Id } from '@/api/dishType'
import { setMealApi } from '@/api/setMeal'
import {
  keepKnownMealPeriods,
  mealPeriodOptions,
  scheduleFormFromRecord,
  SET_MEAL_INVALID_MEAL_PERIODS_CODE,
  type MealPeriodOption,
  type SetMealCycleApi,
  type SetMealHeadInput,
  type SetMealRecord,
  type SetMealSavePayload,
} from '@/api/setMealRecord'
import { useLeaveAfter } from '@/composables/useLeaveAfter'
import { usePickerAddFlow } from '@/composables/usePickerAddFlow'
import { pauseDatesText } from '@/locale/catalogue/setMeals/schedule'
import { APP_EVENTS, onAppEvent } from '@/platform/appEvents'
import { showToast } from '@/platform/feedback'
import { navigateBack } from '@/platform/runtime'
import { allocateBarcode, clampBarcode, refreshInputValue, scanBarcode } from '@/utils/barcode'
import { chooseImagesWithLimit } from '@/utils/imageUpload'
import { logLoadError } from '@/utils/loadErrors'
import { canSave, createActOnce, type RecordLoadState } from './actOnce'
import { shortNameAfterNameChange, shortNameFromRecord } from './shortName'

type Translate = (key: string, values?: Record<string, unknown>) => string

/** Message keys of the texts the shared cards show; each form passes its own table. */
export interface SetMealFormKeys {
  sectionBasic: string
  name: string
  namePlaceholder: string
  shortName: string
  shortNamePlaceholder: string
  code: string
  codePlaceholder: string
  barcode: string
  barcodePlaceholder: string
  category: string
  categoryPlaceholder: string
  sectionPrice: string
  price: string
  pricePlaceholder: string
  period: string
  periodPlaceholder: string
  sectionPromo: string
  image: string
  uploadImage: string
  imageHint: string
  advancedSettings: string
  mealPeriod: string
  cycle: string
  cycleDay: string
  cycleWeek: string
  cycleMonth: string
  pauseDates: string
  pausePlaceholder: string
  pausePopupTitle: string
  pauseSeparator: string
  /** Week-day chip labels, Monday first. */
  weekDays: readonly string[]
  toastSaveSuccess: string
}

/**
 * Prefix of the fixed form's keys. periodText also builds its timeSeparator key from it whichever
 * form is running, so that key must stay under this prefix.
 */
const F = 'store.setMealMgmt.fixedForm.'
/**
 * Doubles as the base of COMBO_FORM_KEYS, which spreads it first: a key added here reaches the
 * combo form with the fixed form's text unless it is overridden there.
 */
export const FIXED_FORM_KEYS: SetMealFormKeys = {
  sectionBasic: `${F}sectionBasic`,
  name: `${F}name`,
  namePlaceholder: `${F}namePlaceholder`,
  shortName: `${F}shortName`,
  shortNamePlaceholder: `${F}shortNamePlaceholder`,
  code: `${F}code`,
  codePlaceholder: `${F}codePlaceholder`,
  barcode: `${F}barcode`,
  barcodePlaceholder: `${F}barcodePlaceholder`,
  category: `${F}category`,
  categoryPlaceholder: `${F}categoryPlaceholder`,
  sectionPrice: `${F}sectionPrice`,
  price: `${F}setPrice`,
  pricePlaceholder: `${F}setPricePlaceholder`,
  period: `${F}period`,
  periodPlaceholder: `${F}periodPlaceholder`,
  sectionPromo: `${F}sectionPromo`,
  image: `${F}image`,
  uploadImage: `${F}uploadImage`,
  imageHint: `${F}imageHint`,
  advancedSettings: `${F}advancedSettings`,
  mealPeriod: `${F}mealPeriod`,
  cycle: `${F}cycle`,
  cycleDay: `${F}cycleDay`,
  cycleWeek: `${F}cycleWeek`,
  cycleMonth: `${F}cycleMonth`,
  pauseDates: `${F}pauseDates`,
  pausePlaceholder: `${F}pausePlaceholder`,
  pausePopupTitle: `${F}pausePopupTitle`,
  pauseSeparator: `${F}pauseSeparator`,
  weekDays: ['weekMon', 'weekTue', 'weekWed', 'weekThu', 'weekFri', 'weekSat', 'weekSun'].map((k) => `${F}${k}`),
  toastSaveSuccess: `${F}toastSaveSuccess`,
}

/**
 * A value, while the C of the generics below is a type parameter; TypeScript keeps the two apart,
 * so the same letter does not clash.
 */
const C = 'store.setMealMgmt.comboForm.'
/** The combo form's own texts; week days, pause days and the date separator it shares with the fixed form. */
export const COMBO_FORM_KEYS: SetMealFormKeys = {
  ...FIXED_FORM_KEYS,
  sectionBasic: `${C}sectionBasic`,
  name: `${C}name`,
  namePlaceholder: `${C}placeholderName`,
  shortName: `${C}shortName`,
  shortNamePlaceholder: `${C}placeholderShortName`,
  code: `${C}code`,
  codePlaceholder: `${C}placeholderCode`,
  barcode: `${C}barcode`,
  barcodePlaceholder: `${C}barcodePlaceholder`,
  category: `${C}category`,
  categoryPlaceholder: `${C}chooseCategory`,
  sectionPrice: `${C}sectionPrice`,
  price: `${C}price`,
  pricePlaceholder: `${C}placeholderPrice`,
  period: `${C}activeTime`,
  periodPlaceholder: `${C}activeTimePlaceholder`,
  sectionPromo: `${C}sectionMaterial`,
  image: `${C}imageTitle`,
  uploadImage: `${C}uploadImage`,
  imageHint: `${C}imageHint`,
  advancedSettings: `${C}sectionAdvanced`,
  mealPeriod: `${C}sessionRequired`,
  cycle: `${C}cycleRequired`,
  cycleDay: `${C}cycleDaily`,
  cycleWeek: `${C}cycleWeekly`,
  cycleMonth: `${C}cycleMonthly`,
  pauseDates: `${C}pauseLabel`,
  toastSaveSuccess: `${C}toastSaveSuccess`,
}

/** The three cycle choices in the order day, week, month, as the form holds them. */
export type CycleKeys<C extends string> = readonly [C, C, C]

/**
 * The form as the inputs hold it: numbers such as the price stay text until the save body is
 * built, and missing values are empty strings, not undefined.
 */
export interface SetMealFormState<C extends string> {
  /**
   * Empty for a new set meal. editMode is derived from it, so it also decides whether the load
   * chain reads a record and whether a save needs one.
   */
  id: string
  name: string
  shortName: string
  code: string
  barcode: string
  /**
   * Filled from the stored record and passed to the barcode allocation as the dish to exclude;
   * head() does not send it.
   */
  packageDishId: string
  categoryKey: string
  price: string
  periodStart: string
  periodEnd: string
  mealPeriods: string[]
  /**
   * One of the form's own cycle keys, not the API's word; fromApiCycle and toApiCycle translate on
   * the way in and out.
   */
  cycle: C
  weekDays: string[]
  monthDays: number[]
  pauseDates: string[]
  /**
   * This composable writes either no entry or one, and head() sends only the first.
   */
  images: string[]
}

export interface SetMealFormApi {
  listDishTypes: () => Promise<DishTypeRow[]>
  mealTimes: () => Promise<unknown>
  get: (id: Id, type: 'fixed' | 'combo') => Promise<SetMealRecord>
  save: (payload: SetMealSavePayload) => Promise<unknown>
  uploadImage: (path: string) => Promise<{ url?: string } | undefined>
  chooseImages: () => Promise<string[]>
}

export interface SetMealFormOptions<C extends string> {
  /** Bracketed tag of the warnings, e.g. "[setMealFixedForm]". */
  logTag: string
  recordType: 'fixed' | 'combo'
  /**
   * The position carries the meaning: index 0 is day and the default, 1 is week, 2 is month.
   * Reordering the tuple would change what is stored.
   */
  cycleKeys: CycleKeys<C>
  keys: SetMealFormKeys
  t: Translate
  /** Wait before going back after a successful save. */
  backDelayMs: number
  /** The form's own part of a stored record (its groups). */
  applyRecord: (record: SetMealRecord) => void
  /** The message key of the first failing check, in the form's order. */
  check: (form: SetMealFormState<C>) => string | undefined
  /** The body of the save from the shared head. */
  buildPayload: (head: SetMealHeadInput) => SetMealSavePayload
  /** Stands in for the backend in tests. */
  api?: Partial<SetMealFormApi>
  now?: () => Date
}

/**
 * Only undefined and null become empty; 0 turns into "0" and false into "false", so a stored price
 * of 0 still shows.
 */
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/**
 * Uses the local calendar fields, because toISOString works in UTC and can give the neighbouring
 * day. 5 March 2027 becomes "2027-03-05".
 */
function ymd(d: Date): string {
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

/** The earliest day of the date sheets: the first of the month one year back. */
export function earliestSheetDay(today: Date): string {
  // Starting from day 1 avoids a day the earlier month may lack: from 29 February 2028 this gives
  // 2027-02-01, while keeping the 29 would roll over into March.
  return ymd(new Date(today.getFullYear() - 1, today.getMonth(), 1))
}

export const SHEET_MONTHS = 48

/** Adds a value at the end, or removes it when present. */
export function toggled<T>(list: readonly T[], value: T): T[] {
  // Returns a new array, so assigning it replaces the old list. Order follows the taps: toggling
  // "a" in [a, b] gives [b], and toggling it again gives [b, a].
  return list.includes(value) ? list.filter((v) => v !== value) : [...list, value]
}

function isInvalidPeriodsError(err: unknown): boolean {
  // Number() lets the code match whether the error carries it as a number or as numeric text.
  return err instanceof ApiError && Number(err.code) === SET_MEAL_INVALID_MEAL_PERIODS_CODE
}

export interface CategoryOption {
  key: string
  label: string
}

/**
 * Call load with the page query before the form is used and dispose when the screen goes away. The
 * load chain fills the form, the setters change it, and save reads it through head(); the two
 * generation counters keep late answers from overwriting newer ones.
 */
export function useSetMealForm<C extends string>(options: SetMealFormOptions<C>) {
  const { logTag, recordType, cycleKeys, t, backDelayMs } = options
  // The overrides are spread last, so a test can replace single calls and keep the rest. An entry
  // explicitly set to undefined would replace its default as well.
  const api: SetMealFormApi = {
    listDishTypes: dishTypeApi.listDishTypes,
    mealTimes: setMealApi.mealTimes,
    get: setMealApi.get,
    save: setMealApi.save,
    uploadImage: setMealApi.uploadImage,
    chooseImages: () => chooseImagesWithLimit({ count: 1 }),
    ...options.api,
  }
  const now = options.now ?? (() => new Date())
  // A rejected navigateBack is swallowed: the save has already succeeded by then, and nobody
  // awaits this call.
  const { leaveAfter } = useLeaveAfter({ back: () => void navigateBack().catch(() => undefined) })

  // The cast is needed because reactive() types its result with refs unwrapped, which TypeScript
  // cannot resolve while C is still generic.
  const form = reactive<SetMealFormState<C>>({
    id: '',
    name: '',
    shortName: '',
    code: '',
    barcode: '',
    packageDishId: '',
    categoryKey: '',
    price: '',
    periodStart: '',
    periodEnd: '',
    mealPeriods: [],
    cycle: cycleKeys[0],
    weekDays: [],
    monthDays: [],
    pauseDates: [],
    images: [],
  }) as SetMealFormState<C>

  // The automatic short name as last returned by the short-name helpers. It has to change together
  // with form.shortName, since setName passes both on to work out the next one. No template needs
  // it, so it is a plain variable.
  let autoShortName = ''
  // True only while a stored record is being read, not during the category and meal-time steps.
  const loading = ref(false)
  // Stays "none" for a new set meal. For an edit, canSave looks at it so that a form still holding
  // blanks cannot overwrite the stored record.
  const recordLoad = ref<RecordLoadState>('none')
  const barcodeBusy = ref(false)
  const categoryOptions = ref<CategoryOption[]>([])
  /** Undefined while the meal times could not be read: nothing to check a selection against. */
  const mealOptions = ref<MealPeriodOption[] | undefined>(undefined)
  const showCategoryPicker = ref(false)
  const showPeriodSheet = ref(false)
  const showPauseCalendar = ref(false)
  const editMode = computed(() => form.id !== '')
  const saveGuard = createActOnce()
  // Kept apart from loadGeneration because categories also reload on their own, after an app
  // event, on opening the picker or after adding one, and that must not cancel a running load
  // chain.
  let categoryGeneration = 0
  let loadGeneration = 0
  let unsubscribe: (() => void) | undefined

  const categoryAdd = usePickerAddFlow({
    kind: 'category',
    t,
    successIcon: 'success',
    async onCreated(id) {
      // The fresh list comes first, so that categoryLabel can find the new key as soon as it is
      // selected.
      await loadCategories()
      const key = text(id)
      // Without an id in the answer the previous choice stays.
      if (key) form.categoryKey = key
    },
  })

  /** Categories: several loads may overlap; only the newest one's answer is applied. */
  async function loadCategories(): Promise<void> {
    const generation = ++categoryGeneration
    try {
      const rows = await api.listDishTypes()
      // A newer load has started meanwhile, so this older answer is dropped even if it arrives
      // last.
      if (generation !== categoryGeneration) return
      // Ids become text because form.categoryKey is text and categoryLabel compares with ===. An
      // answer that is not an array counts as an empty list.
      categoryOptions.value = (Array.isArray(rows) ? rows : []).map((r) => ({ key: text(r.id), label: text(r.name) }))
    } catch (err) {
      // The failure of an outdated load is not logged. The options already on screen are kept
      // after any failure.
      if (generation === categoryGeneration) logLoadError(`${logTag} loadCategories error`, err)
    }
  }

  // Never rejects: undefined means the read failed, which callers must tell apart from an empty
  // list of periods.
  async function loadMealPeriods(): Promise<MealPeriodOption[] | undefined> {
    try {
      return mealPeriodOptions(await api.mealTimes())
    } catch (err) {
      logLoadError(`${logTag} loadMealPeriods error`, err)
      return undefined
    }
  }

  function fromApiCycle(c: SetMealCycleApi): C {
    // Whatever is neither week nor month falls back to the day key; toApiCycle has the same
    // fallback in the other direction.
    return c === 'week' ? cycleKeys[1] : c === 'month' ? cycleKeys[2] : cycleKeys[0]
  }

  function toApiCycle(c: string): SetMealCycleApi {
    return c === cycleKeys[1] ? 'week' : c === cycleKeys[2] ? 'month' : 'day'
  }

  // Expects mealOptions to be set already, which is why the load chain reads the meal times before
  // the record.
  function applyRecord(record: SetMealRecord): void {
    form.name = text(record.name)
    const short = shortNameFromRecord(record.shortName)
    form.shortName = short.shortName
    autoShortName = short.auto
    form.code = text(record.code)
    form.barcode = text(record.barcode)
    form.packageDishId = text(record.packageDishId)
    form.categoryKey = text(record.categoryKey)
    form.price = text(record.price)
    form.periodStart = text(record.validityStart)
    form.periodEnd = text(record.validityEnd)
    // With mealOptions undefined the stored periods are passed on with nothing to check them
    // against.
    const schedule = scheduleFormFromRecord(record, mealOptions.value)
    form.mealPeriods = schedule.mealPeriods
    form.cycle = fromApiCycle(schedule.cycleApi)
    form.weekDays = schedule.weekDays
    form.monthDays = schedule.monthDays
    form.pauseDates = schedule.pauseDates
    form.images = record.image ? [text(record.image)] : []
    // The form's own groups come last, when the shared fields already hold the record's values.
    options.applyRecord(record)
  }

  /** Reads the stored set meal; until it has been read an edit cannot be saved. */
  async function loadRecord(generation: number): Promise<void> {
    recordLoad.value = 'loading'
    loading.value = true
    try {
      const record = await api.get(form.id, recordType)
      // The chain was restarted while this request ran, so its record must not overwrite what the
      // newer run loads.
      if (generation !== loadGeneration) return
      applyRecord(record)
      // Set only after applyRecord has finished: if applying throws, the catch marks the record as
      // failed and saving stays blocked.
      recordLoad.value = 'loaded'
    } catch (err) {
      if (generation !== loadGeneration) return
      recordLoad.value = 'failed'
      logLoadError(`${logTag} loadDetail error`, err)
    } finally {
      // The finally block also runs after the early returns above. Without this check an outdated
      // read would clear the flag while the newer one is still running.
      if (generation === loadGeneration) loading.value = false
    }
  }

  /** The load chain, each step awaited: categories, meal times, then the stored set meal. */
  async function runLoadChain(): Promise<void> {
    const generation = ++loadGeneration
    // loadCategories handles its own errors, so a failed category list does not stop the chain.
    await loadCategories()
    const periods = await loadMealPeriods()
    // Checked before anything is written: an outdated run must neither replace the meal options
    // nor start a record read.
    if (generation !== loadGeneration) return
    mealOptions.value = periods
    if (editMode.value) {
      await loadRecord(generation)
      return
    }
    // A new set meal starts with every known period selected. A selection that already exists
    // survives a retry, and if the meal times could not be read nothing is preselected.
    if (form.mealPeriods.length === 0) form.mealPeriods = (periods ?? []).map((p) => p.key)
  }

  async function load(query: Record<string, unknown> | undefined): Promise<void> {
    // Drops the subscription of an earlier load, otherwise a second call would leave two
    // listeners, each reloading the categories.
    unsubscribe?.()
    unsubscribe = onAppEvent(APP_EVENTS.dishTypeChanged, () => void loadCategories())
    // A missing or blank id leaves this empty, which makes the form a new set meal. It must be set
    // before the chain runs, because the chain branches on editMode.
    form.id = text(query?.id).trim()
    await runLoadChain()
  }

  /** After a failed read: the whole chain again, so the stored periods meet fresh meal times. */
  const retry = (): Promise<void> => runLoadChain()

  function dispose(): void {
    unsubscribe?.()
    unsubscribe = undefined
  }

  function setName(value: string): void {
    form.name = value
    // While the record is being read only the name changes; deriving a short name now would
    // disturb the pair that applyRecord is about to set.
    if (loading.value) return
    const next = shortNameAfterNameChange(value, { shortName: form.shortName, auto: autoShortName })
    form.shortName = next.shortName
    autoShortName = next.auto
  }

  async function generateBarcode(): Promise<void> {
    // A second tap while a code is being allocated does nothing; the finally block frees the
    // button on success, on an empty answer and on an error.
    if (barcodeBusy.value) return
    barcodeBusy.value = true
    try {
      const code = await allocateBarcode({
        excludeDishId: form.packageDishId.trim() || undefined,
        currentBarcode: form.barcode.trim() || undefined,
      })
      // An empty answer is reported to the user and the current barcode stays; a thrown error is
      // only logged.
      if (!code) {
        showToast({ title: t('dishMgmt.specSettings.toastBarcodeGenerateFail'), icon: 'none' })
        return
      }
      await refreshInputValue((v) => (form.barcode = v), code)
    } catch (err) {
      console.warn(`${logTag} generate barcode error`, err)
    } finally {
      barcodeBusy.value = false
    }
  }

  async function scanIntoBarcode(): Promise<void> {
    const code = await scanBarcode()
    // A scan without a result leaves the barcode as it was. The code is clamped before it reaches
    // the form.
    if (code) await refreshInputValue((v) => (form.barcode = v), clampBarcode(code))
  }

  async function openCategoryPicker(): Promise<void> {
    // The picker opens before the reload, so it shows the options already known until the fresh
    // ones arrive.
    showCategoryPicker.value = true
    await loadCategories()
  }

  function pickCategory(key: unknown): void {
    form.categoryKey = text(key)
    showCategoryPicker.value = false
  }

  // Empty while the list is not loaded or no longer contains the chosen key; form.categoryKey
  // itself is left alone in that case.
  const categoryLabel = computed(() => categoryOptions.value.find((o) => o.key === form.categoryKey)?.label ?? '')

  async function chooseImage(): Promise<void> {
    try {
      // Only the first path is used, and an empty selection ends here with the current image kept.
      const [path] = await api.chooseImages()
      if (!path) return
      const answer = await api.uploadImage(path)
      const url = text(answer?.url).trim()
      // The form stores the address returned by the upload, never the local path. A blank address
      // or a failed upload keeps the previous image.
      if (url) form.images = [url]
    } catch (err) {
      console.warn(`${logTag} uploadImage error`, err)
    }
  }

  function removeImage(): void {
    form.images = []
  }

  // No reactive form field is read here, so opening the sheets again does not recalculate it.
  const earliestDay = computed(() => earliestSheetDay(now()))

  function confirmPeriod(range: { start?: string; end?: string }): void {
    form.periodStart = text(range.start)
    form.periodEnd = text(range.end)
  }

  // Stays empty until both ends are set, so a half-chosen range is not shown as a period.
  const periodText = computed(() =>
    form.periodStart && form.periodEnd ? `${form.periodStart} ${t(`${F}timeSeparator`)} ${form.periodEnd}` : '',
  )

  function confirmPause(days: unknown): void {
    // Accepts Date objects and text side by side and drops empty entries: [2 April 2027 as a Date,
    // "", "2027-04-05"] becomes ["2027-04-02", "2027-04-05"]. Anything but an array clears the
    // pause days.
    form.pauseDates = Array.isArray(days) ? days.map((d) => (d instanceof Date ? ymd(d) : text(d))).filter(Boolean) : []
    showPauseCalendar.value = false
  }

  const pauseText = computed(() => pauseDatesText(form.pauseDates, t(options.keys.pauseSeparator), ''))

  const toggleMealPeriod = (key: string) => void (form.mealPeriods = toggled(form.mealPeriods, key))
  /** Only one of the form's own cycle keys is taken. */
  function setCycle(c: string): void {
    // find returns the key typed as C, so no cast is needed, and an unknown string leaves the
    // cycle unchanged.
    const key = cycleKeys.find((k) => k === c)
    if (key) form.cycle = key
  }
  // Week days and month days are separate lists, and setCycle touches neither, so switching the
  // cycle back and forth keeps both selections.
  const toggleWeekDay = (key: string) => void (form.weekDays = toggled(form.weekDays, key))
  const toggleMonthDay = (day: number) => void (form.monthDays = toggled(form.monthDays, day))

  /** After 1080123006: fresh meal times; the selection keeps what still exists. */
  async function refreshMealPeriods(): Promise<void> {
    const fresh = await loadMealPeriods()
    // If the meal times cannot be read again, the old options and the selection stay as they are.
    if (!fresh) return
    mealOptions.value = fresh
    form.mealPeriods = keepKnownMealPeriods(form.mealPeriods, fresh)
  }

  // Translates the form's field names and its cycle key into the shape the payload builders share.
  // The price goes out as typed; converting it is not done here.
  function head(): SetMealHeadInput {
    return {
      id: form.id,
      name: form.name,
      shortName: form.shortName,
      code: form.code,
      barcode: form.barcode,
      categoryKey: form.categoryKey,
      price: form.price,
      image: form.images[0] ?? '',
      validityStart: form.periodStart,
      validityEnd: form.periodEnd,
      cycle: toApiCycle(form.cycle),
      mealPeriods: form.mealPeriods,
      weekDays: form.weekDays,
      monthDays: form.monthDays,
      pauseDates: form.pauseDates,
    }
  }

  /**
   * Saves once: a second tap while the request runs or while the screen waits to go back does
   * nothing; a failure frees the next tap. An edit whose record was never read saves nothing.
   */
  async function save(): Promise<void> {
    if (!canSave(editMode.value, recordLoad.value)) {
      // Only a failed read gets a message; while the record is still loading the tap is ignored
      // silently.
      if (recordLoad.value === 'failed') showToast({ title: t('common.loadFailed'), icon: 'none' })
      return
    }
    // Comes before the form check, so that a repeated tap during a running save cannot raise a
    // validation toast.
    if (saveGuard.busy) return
    const problem = options.check(form)
    if (problem) {
      showToast({ title: t(problem), icon: 'none' })
      return
    }
    const payload = options.buildPayload(head())
    await saveGuard
      .run(async () => {
        try {
          await api.save(payload)
        } catch (err) {
          console.warn(`${logTag} save error`, err)
          // Awaited before the rethrow, so the periods that no longer exist are out of the
          // selection before the failure reaches the guard and the next tap is allowed.
          if (isInvalidPeriodsError(err)) await refreshMealPeriods()
          // Rethrown so that the guard sees a failure; swallowing it here would look like success
          // and also run the success toast and the way back.
          throw err
        }
        showToast({ title: t(options.keys.toastSaveSuccess), icon: 'success' })
        leaveAfter(backDelayMs)
      })
      .catch(() => undefined)
  }

  const loadFailed: ComputedRef<boolean> = computed(() => editMode.value && recordLoad.value === 'failed')

  return {
    form,
    cycleKeys,
    editMode,
    loading,
    recordLoad,
    loadFailed,
    barcodeBusy,
    categoryOptions,
    categoryLabel,
    mealOptions,
    showCategoryPicker,
    showPeriodSheet,
    showPauseCalendar,
    categoryAdd,
    earliestDay,
    periodText,
    pauseText,
    load,
    retry,
    dispose,
    loadCategories,
    setName,
    generateBarcode,
    scanIntoBarcode,
    openCategoryPicker,
    pickCategory,
    chooseImage,
    removeImage,
    confirmPeriod,
    confirmPause,
    toggleMealPeriod,
    setCycle,
    toggleWeekDay,
    toggleMonthDay,
    save,
  }
}

/**
 * ReturnType fills the type parameter with its constraint, so form.cycle is a plain string in this
 * type, not one form's own set of keys.
 */
export type SetMealFormModel = ReturnType<typeof useSetMealForm>
