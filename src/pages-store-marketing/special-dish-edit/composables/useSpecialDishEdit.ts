/** The win special-price editor: its form and dish rows, the stored payload, the picker hand-off, the save checks and the save. */
import { reactive, ref } from 'vue'
import * as activityApi from '@/api/marketingActivity'
import type { MarketingActivityForm } from '@/api/marketingActivity'
import { specialPickHandoff } from '@/api/marketingHandoff'
import type { Clock } from '@/platform/clock'
import type { PageQuery } from '@/platform/runtime'
import { safeNavigateTo } from '@/utils/navigate'
import { useWinPromoEditor, type PromoScheduleForm } from '../../composables/useWinPromoEditor'
import { localYmd } from '../../full-reduction-edit/composables/useFullReductionEdit'

type Translate = (key: string, named?: Record<string, unknown>) => string

export const SPECIAL_PICK_ROUTE = '/pages-store-marketing/special-dish-pick/index'

/**
 * The limits are text because they hold what is typed in the fields; a blank one is turned into
 * "0" when saving.
 */
export interface SpecialDishForm extends PromoScheduleForm {
  effectStyle: number
  dayLimit: string
  tableLimit: string
}

/**
 * One dish in the editor. `specialPrice` is the typed text, where "" means no price yet, which is
 * different from a price of "0".
 */
export interface SpecialDishRow {
  dishId: string
  name: string
  price: number
  unit?: string
  specialPrice: string
}

/**
 * A new activity runs for seven days, today included. The `Date` constructor carries day overflow
 * into the next month: January 28 plus 6 is day 34, which gives February 3.
 */
export function defaultSpecialDishForm(now: Date = new Date()): SpecialDishForm {
  return {
    name: '',
    startDate: localYmd(now),
    endDate: localYmd(new Date(now.getFullYear(), now.getMonth(), now.getDate() + 6)),
    advancedOn: false,
    mealPeriods: [],
    cycle: 'daily',
    weekDays: [],
    monthDays: [],
    pauseDates: [],
    effectStyle: 1,
    dayLimit: '0',
    tableLimit: '0',
  }
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** A special price is any decimal of at least 0 (the leading number of the text); it is not compared with the price. */
export function isValidSpecialPrice(value: unknown): boolean {
  const s = text(value).trim()
  if (s === '') return false
  // `parseFloat` reads up to the first character that does not fit, so "12abc" counts as 12, while
  // "abc" gives NaN and is refused.
  const n = Number.parseFloat(s)
  return Number.isFinite(n) && n >= 0
}

/**
 * Copies only the named fields, so anything else on the source, such as spec fields, is dropped. A
 * price that is no number becomes 0, and `unit` is left off when the source has none.
 */
function rowOf(r: Record<string, unknown>): SpecialDishRow {
  const price = Number(r.price)
  const row: SpecialDishRow = { dishId: text(r.dishId), name: text(r.name), price: Number.isFinite(price) ? price : 0, specialPrice: text(r.specialPrice) }
  if (r.unit !== undefined && r.unit !== null) row.unit = text(r.unit)
  return row
}

/**
 * Copies into the form only the fields that have the expected type; the others keep their present
 * values, which is why `open` resets the form first. Returns undefined when the payload has no
 * dish list, so the caller can tell that from an empty one.
 */
export function applySpecialPayload(form: SpecialDishForm, p: MarketingActivityForm): SpecialDishRow[] | undefined {
  if (typeof p.name === 'string') form.name = p.name
  if (typeof p.startDate === 'string') form.startDate = p.startDate
  if (typeof p.endDate === 'string') form.endDate = p.endDate
  if (typeof p.dayLimit === 'string') form.dayLimit = p.dayLimit
  if (typeof p.tableLimit === 'string') form.tableLimit = p.tableLimit
  if (Array.isArray(p.mealPeriods)) form.mealPeriods = p.mealPeriods.map(text)
  if (Array.isArray(p.weekDays)) form.weekDays = p.weekDays.map(text)
  if (Array.isArray(p.monthDays)) form.monthDays = [...p.monthDays]
  if (Array.isArray(p.pauseDates)) form.pauseDates = p.pauseDates.map(text)
  if (typeof p.advancedOn === 'boolean') form.advancedOn = p.advancedOn
  if (p.cycle === 'daily' || p.cycle === 'weekly' || p.cycle === 'monthly') form.cycle = p.cycle
  if (typeof p.effectStyle === 'number') form.effectStyle = p.effectStyle
  // The editor works per dish: stored spec fields are not kept.
  return Array.isArray(p.dishes) ? p.dishes.map((d) => rowOf(d as Record<string, unknown>)) : undefined
}

/** The picked dishes in the picker's order; a dish that stays keeps the price typed for it. */
export function mergeSpecialRows(current: readonly SpecialDishRow[], picked: ReadonlyArray<Record<string, unknown>>): SpecialDishRow[] {
  // Keyed by dish, so if two current rows share a dish id, the later row's price is the one
  // remembered.
  const typed = new Map(current.map((r) => [r.dishId, r.specialPrice]))
  return picked.map((p) => {
    const row = rowOf(p)
    // `??` rather than `||`: a price the user cleared is "" and stays cleared. The picked item's
    // own price is used only for a dish that was not in the rows.
    row.specialPrice = typed.get(row.dishId) ?? text(p.specialPrice)
    return row
  })
}

/** The checks after the name (dates, rows, prices), in order; "" when they pass. */
export function checkSpecialRows(form: SpecialDishForm, rows: readonly SpecialDishRow[], t: Translate): string {
  if (!form.startDate || !form.endDate) return t('store.specialDish.toastDateRequired')
  if (!rows.length) return t('store.specialDish.toastDishRequired')
  // One row without a valid price is enough to stop the save; the message does not name the dish.
  if (rows.some((r) => !isValidSpecialPrice(r.specialPrice))) return t('store.specialDish.toastSpecialPriceRequired')
  return ''
}

/**
 * Builds the form for saving from copies, so the arrays and rows in it are not shared with the
 * live editor state.
 */
export function specialSaveForm(form: SpecialDishForm, rows: readonly SpecialDishRow[]): MarketingActivityForm {
  return {
    name: form.name.trim(),
    startDate: form.startDate,
    endDate: form.endDate,
    advancedOn: form.advancedOn,
    mealPeriods: [...form.mealPeriods],
    cycle: form.cycle,
    weekDays: [...form.weekDays],
    monthDays: [...form.monthDays],
    pauseDates: [...form.pauseDates],
    effectStyle: form.effectStyle,
    dayLimit: form.dayLimit.trim() === '' ? '0' : form.dayLimit,
    tableLimit: form.tableLimit.trim() === '' ? '0' : form.tableLimit,
    dishes: rows.map((r) => ({ ...r })),
  }
}

/**
 * Only `t` is required. The other entries replace the API, the hand-off, navigation and time,
 * which lets tests run without a real page.
 */
export interface SpecialDishEditDeps {
  t: Translate
  api?: Pick<typeof activityApi, 'getMarketingActivity' | 'saveMarketingActivity'>
  handoff?: Pick<typeof specialPickHandoff, 'putInitial' | 'takeResult'>
  navigateTo?: (url: string) => void
  toast?: (title: string) => void
  clock?: Clock
  back?: (delta: number) => unknown
  now?: () => Date
}

/**
 * Adds the dishes and their checks to the shared promo editor, which supplies the loading, the
 * guard around saving, and the save itself.
 */
export function useSpecialDishEdit(deps: SpecialDishEditDeps) {
  const { t, api = activityApi, handoff = specialPickHandoff, navigateTo = (url: string) => safeNavigateTo({ url }), now = () => new Date() } = deps
  const editor = useWinPromoEditor({
    type: 'special',
    t,
    titleKeys: { create: 'store.specialDish.navTitle', edit: 'store.specialDish.navTitleEdit' },
    logTag: '[special-dish-edit]',
    api,
    toast: deps.toast,
    clock: deps.clock,
    back: deps.back,
  })
  const form = reactive<SpecialDishForm>(defaultSpecialDishForm(now()))
  const rows = ref<SpecialDishRow[]>([])

  async function open(query: PageQuery): Promise<void> {
    // Assigned into the existing object, since replacing it would break the bindings to `form`.
    // Values from an earlier activity are cleared before the stored ones arrive.
    Object.assign(form, defaultSpecialDishForm(now()))
    rows.value = []
    await editor.open(query, (p) => {
      const stored = applySpecialPayload(form, p)
      // Without a stored dish list the rows stay empty, as reset above.
      if (stored) rows.value = stored
    })
  }

  /** Each show: the picker's result, when it handed one back, becomes the rows. */
  function show(): void {
    const result = handoff.takeResult()
    // A show without a result keeps the rows and their typed prices. An empty list is still a
    // result and clears them.
    if (result) rows.value = mergeSpecialRows(rows.value, result)
  }

  function openPicker(): void {
    // Handed over before navigating, so the picker finds the current dishes when it opens. Copies
    // keep it from changing the editor's rows.
    handoff.putInitial(rows.value.map((r) => ({ ...r })))
    navigateTo(SPECIAL_PICK_ROUTE)
  }

  function removeDish(dishId: string): void {
    // Removes every row with this id, including both rows of a dish that was stored once per spec.
    rows.value = rows.value.filter((r) => r.dishId !== dishId)
  }

  // The schedule check comes from the caller as a function, so it runs only after the earlier
  // checks pass.
  function save(advancedCheck: () => string): Promise<void> {
    return editor.guarded(async () => {
      // Each check returns "" when satisfied, and `||` stops at the first message. An activity
      // with neither name nor dishes therefore reports the name alone.
      const message =
        editor.stateCheck() ||
        editor.nameCheck(form.name, { required: 'store.specialDish.toastNameRequired', tooLong: 'store.specialDish.toastNameTooLong' }) ||
        checkSpecialRows(form, rows.value, t) ||
        advancedCheck()
      if (message) {
        editor.toast(message)
        return false
      }
      return editor.saveAndLeave(specialSaveForm(form, rows.value))
    })
  }

  // The editor is spread first so that `open` here replaces the shared one; in the opposite order
  // the rows would not be loaded.
  return { ...editor, form, rows, open, show, openPicker, removeDish, save }
}
