/**
 * The recharge promotion form: load one promotion (edit), the period tabs, the minute
 * date-time picker with its bounds, the reward type, the checks, save and delete.
 */
import { computed, nextTick, reactive, ref, watch } from 'vue'
import {
  deleteRechargePromo,
  getRechargePromo,
  parsePromoTime,
  roundPoints,
  saveRechargePromo,
  type RechargePeriodType,
  type RechargePromo,
  type RechargePromoRecord,
  type RechargeRewardType,
} from '@/api/rechargePromo'
import { createKeyedAttempts, type KeyedAttempts } from '@/api/keyedAttempt'
import { showGlobalTip } from '@/components/qy-global-tip-dialog/globalTip'
import { useConfirmDialog } from '@/composables/useConfirmDialog'
import { useFormSubmit } from '@/composables/useFormSubmit'
import { useLeaveAfter } from '@/composables/useLeaveAfter'
import { platformClock, type Clock } from '@/platform/clock'
import { showToast } from '@/platform/feedback'
import { navigateBack } from '@/platform/runtime'
import { useLocale } from '@/store/locale'
import { logLoadError } from '@/utils/loadErrors'

/**
 * Prefix of this form's own message keys. Shared texts use full "common." keys and must not be
 * joined to it.
 */
const E = 'store.memberRechargePromoEdit.'
export const PERIOD_TABS: readonly RechargePeriodType[] = ['fixed', 'weekly', 'monthly', 'birthday']
/**
 * Wait between the success message and going back, used by both the save and the delete.
 */
export const LEAVE_DELAY_MS = 600

/**
 * What the user edits, kept as typed. Amounts stay texts until the checks and the record read them
 * as numbers. Dates are empty or "YYYY-MM-DD HH:mm". The choices of every period live side by
 * side, and promoFormRecord picks those of the chosen one.
 */
export interface RechargePromoForm {
  title: string
  periodType: RechargePeriodType
  startDate: string
  endDate: string
  weekdays: number[]
  monthdays: number[]
  rewardType: RechargeRewardType
  thresholdYuan: string
  giveValue: string
  remark: string
}

export type PickerTarget = 'start' | 'end'

/**
 * Builds new day lists on each call, so two forms never share an array.
 */
export function newRechargePromoForm(): RechargePromoForm {
  return {
    title: '',
    periodType: 'fixed',
    startDate: '',
    endDate: '',
    weekdays: [],
    monthdays: [],
    rewardType: 'giveMoney',
    thresholdYuan: '',
    giveValue: '',
    remark: '',
  }
}

/** A date without its time covers the whole day: " 00:00" for a start, " 23:59" for an end. */
export function completePromoDate(text: string | undefined | null, target: PickerTarget): string {
  const value = text ?? ''
  // "YYYY-MM-DD HH:mm" has 16 characters, so a text that long already has its time and stays as it
  // is. "2025-03-31" has 10 and becomes "2025-03-31 23:59" as an end. An empty text stays empty,
  // which the required check relies on.
  if (value === '' || value.length >= 16) return value
  return `${value}${target === 'start' ? ' 00:00' : ' 23:59'}`
}

const pad2 = (n: number): string => String(n).padStart(2, '0')

/** Local YYYY-MM-DD HH:mm of a time in milliseconds. */
export function formatPromoMinute(ms: number): string {
  const d = new Date(ms)
  // getMonth counts from 0, hence the + 1. The result has the 16 characters that completePromoDate
  // leaves unchanged.
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ${pad2(d.getHours())}:${pad2(d.getMinutes())}`
}

/** How a stored date-time shows on the form: "/" for "-" (2025/03/01 08:00). */
export function promoDateLabel(text: string): string {
  // For display only; the form and the record keep the hyphens.
  return text.replace(/-/g, '/')
}

/**
 * Both ends are times in milliseconds, like the picker's value.
 */
export interface PickerBounds {
  min: number
  max: number
}

/**
 * The picker's range: the end cannot go before a readable start, the start not after a
 * readable end; otherwise ten years either side of this year.
 */
export function promoPickerBounds(form: Pick<RechargePromoForm, 'startDate' | 'endDate'>, target: PickerTarget, now: number): PickerBounds {
  // With now in 2025 the open range runs from 2015-01-01 00:00 to 2035-12-31 23:59, local time.
  const year = new Date(now).getFullYear()
  const start = parsePromoTime(form.startDate)
  const end = parsePromoTime(form.endDate)
  // Each target is narrowed on one side only: the start limits the end's minimum, and the end
  // limits the start's maximum. The other side keeps the ten-year limit.
  return {
    min: target === 'end' && Number.isFinite(start) ? start : new Date(year - 10, 0, 1, 0, 0).getTime(),
    max: target === 'start' && Number.isFinite(end) ? end : new Date(year + 10, 11, 31, 23, 59).getTime(),
  }
}

/** Where the picker opens: the target's own time, for the end else the start's, else now. */
export function promoPickerValue(form: Pick<RechargePromoForm, 'startDate' | 'endDate'>, target: PickerTarget, now: number): number {
  const own = parsePromoTime(target === 'start' ? form.startDate : form.endDate)
  if (Number.isFinite(own)) return own
  // Only an empty end borrows the start's time. An end that is filled but unreadable falls through
  // to now.
  if (target === 'end' && form.endDate === '') {
    const start = parsePromoTime(form.startDate)
    if (Number.isFinite(start)) return start
  }
  return now
}

/** A typed amount as a number; none for an empty text or one that reads as no number. */
function amountOf(text: string): number | undefined {
  const trimmed = text.trim()
  // Number('') is 0, so a blank text has to be caught first or it would pass as a typed zero.
  if (trimmed === '') return undefined
  const n = Number(trimmed)
  // Turns "abc" (NaN) and "Infinity" alike into no number.
  return Number.isFinite(n) ? n : undefined
}

/** The message key of the first failing check, in the order the user reads the form. */
export function validatePromoForm(form: RechargePromoForm): string | undefined {
  if (form.title.trim() === '') return E + 'toastTitleRequired'
  if (form.periodType === 'fixed') {
    // Only a fixed period needs dates; the other types pass without them.
    if (form.startDate === '' || form.endDate === '') return E + 'toastFixedDateRequired'
    const start = parsePromoTime(form.startDate)
    const end = parsePromoTime(form.endDate)
    // The finite checks are needed because a comparison with NaN is false, so end < start alone
    // would let an unreadable date through. An end equal to the start is accepted.
    if (!Number.isFinite(start) || !Number.isFinite(end) || end < start) return E + 'toastFixedDateInvalid'
  }
  if (form.periodType === 'weekly' && form.weekdays.length === 0) return E + 'toastWeekdayRequired'
  if (form.periodType === 'monthly' && form.monthdays.length === 0) return E + 'toastMonthdayRequired'
  const threshold = amountOf(form.thresholdYuan)
  // Rejects zero and negative amounts as well as missing ones: "0.00" reads as 0 and fails.
  if (threshold === undefined || !(threshold > 0)) return E + 'toastThresholdRequired'
  const give = amountOf(form.giveValue)
  // The same test for both gifts; only the message depends on the reward type.
  if (give === undefined || !(give > 0)) return E + (form.rewardType === 'giveMoney' ? 'toastGiveMoneyRequired' : 'toastGivePointsRequired')
  return undefined
}

/**
 * The record the save sends. `keptPoints` are the gift points of a loaded money promotion
 * that also carries points (as the android rules write them): they go out again as long
 * as the reward type has not been switched, so editing the title does not wipe them.
 */
export function promoFormRecord(form: RechargePromoForm, promoId: string, keptPoints?: number): RechargePromoRecord {
  // Expects a form that validatePromoForm has passed. It checks nothing itself, and a blank
  // threshold would be read as 0 here.
  const record: RechargePromoRecord = {
    title: form.title.trim(),
    periodType: form.periodType,
    rewardType: form.rewardType,
    thresholdYuan: Number(form.thresholdYuan.trim()),
  }
  // A record without an id is a new promotion, so the empty id is left out instead of being sent.
  if (promoId !== '') record.id = promoId
  // Only the chosen period's fields are copied, so days picked under another tab stay in the form
  // but are not sent. A birthday promotion adds no period fields.
  if (form.periodType === 'fixed') {
    record.startDate = form.startDate
    record.endDate = form.endDate
  } else if (form.periodType === 'weekly') {
    // A copy, so later toggles in the form cannot change a record already built.
    record.weekdays = [...form.weekdays]
  } else if (form.periodType === 'monthly') {
    record.monthdays = [...form.monthdays]
  }
  const give = Number(form.giveValue.trim())
  if (form.rewardType === 'giveMoney') {
    record.giveAmountYuan = give
    // A loaded promotion with 10 yuan and 20 points goes out with both. Without kept points the
    // field stays unset.
    if (keptPoints !== undefined && keptPoints > 0) record.givePoints = keptPoints
  } else {
    // The typed points replace any kept ones, rounded to a whole number: 12.5 becomes 13.
    record.givePoints = roundPoints(give)
  }
  const remark = form.remark.trim()
  if (remark !== '') record.remark = remark
  return record
}

/** Adds the day or takes it out; the list stays ascending. */
export function toggleDay(days: readonly number[], day: number): number[] {
  // Gives a new array either way and leaves the input untouched. The numeric comparison matters
  // for days of the month, since the default sort compares texts and would put 10 before 2.
  return days.includes(day) ? days.filter((d) => d !== day) : [...days, day].sort((a, b) => a - b)
}

export interface RechargePromoFormOptions {
  /**
   * A function, because the id may arrive or change after setup; it is watched and read again at
   * each use.
   */
  promoId: () => string
  clock?: Clock
  /**
   * Handed to both the save and the delete. By default one is made per call of
   * useRechargePromoForm, so a repeated save from the same form uses the same one.
   */
  attempts?: KeyedAttempts
}

/**
 * State and actions of one form. Call it during setup, call open once mounted to load an existing
 * promotion, and dispose to drop a pending return to the previous page. An empty id means a new
 * promotion, for which nothing is loaded.
 */
export function useRechargePromoForm(options: RechargePromoFormOptions) {
  const { promoId, clock = platformClock, attempts = createKeyedAttempts() } = options
  const { t } = useLocale()
  const form = reactive<RechargePromoForm>(newRechargePromoForm())
  const loading = ref(false)
  const picker = reactive({ shown: false, target: 'start' as PickerTarget, value: 0 })
  const rewardPickerShown = ref(false)
  const tipShown = ref(false)
  const dialog = useConfirmDialog()
  /** Gift points of the loaded promotion, kept while its reward type stays as loaded. */
  const keptPoints = ref<number | undefined>(undefined)
  // Raised by each load, so an answer can tell whether a newer load has started since.
  let loadGeneration = 0
  /** The id last asked for, so mounting and the query arriving do not read it twice. */
  let requestedId = ''

  const isEdit = computed(() => promoId() !== '')
  const toast = (key: string): void => showToast({ title: t(key), icon: 'none' })

  // Overwrites the whole form with a loaded promotion, using the new form's defaults for missing
  // fields. Day lists are copied and sorted, the order toggleDay keeps.
  function fill(promo: RechargePromo): void {
    form.title = promo.title ?? ''
    form.periodType = promo.periodType ?? 'fixed'
    form.startDate = completePromoDate(promo.startDate, 'start')
    form.endDate = completePromoDate(promo.endDate, 'end')
    form.weekdays = [...(promo.weekdays ?? [])].sort((a, b) => a - b)
    form.monthdays = [...(promo.monthdays ?? [])].sort((a, b) => a - b)
    form.rewardType = promo.rewardType ?? 'giveMoney'
    form.thresholdYuan = promo.thresholdYuan === undefined ? '' : String(promo.thresholdYuan)
    // Reads the reward type just set on the form, so it must come after that line. A promotion
    // with both gifts shows only its money here.
    const give = form.rewardType === 'giveMoney' ? promo.giveAmountYuan : promo.givePoints
    form.giveValue = give === undefined ? '' : String(give)
    form.remark = promo.remark ?? ''
    // Holds the points the form does not show. For 10 yuan and 20 points this is 20; for a points
    // promotion, or with no points, it is undefined and replaces what an earlier load left.
    keptPoints.value = form.rewardType === 'giveMoney' && (promo.givePoints ?? 0) > 0 ? promo.givePoints : undefined
  }

  async function load(id: string): Promise<void> {
    // Set before the request goes out, so an open or an id change during the wait does not ask for
    // the same id again.
    requestedId = id
    const generation = ++loadGeneration
    loading.value = true
    try {
      const promo = await getRechargePromo(id)
      // An answer overtaken by a newer load is dropped, or it would put the wrong promotion in the
      // form.
      if (generation === loadGeneration) fill(promo)
    } catch (err) {
      logLoadError('[member-recharge-promo-edit-form] 加载详情失败', err)
      // The failure of an overtaken load is logged but not shown, and it does not end the loading
      // state of the newer one either.
      if (generation === loadGeneration) toast('common.loadFailed')
    } finally {
      if (generation === loadGeneration) loading.value = false
    }
  }

  function open(): void {
    const id = promoId()
    if (id !== '' && id !== requestedId) void load(id)
  }

  // Does not run for the id present at setup; that one is loaded by open. This covers an id that
  // arrives or changes later.
  watch(promoId, (id) => {
    if (id !== '' && id !== requestedId) void load(id)
  })

  // ---- period ----
  function selectPeriod(type: RechargePeriodType): void {
    form.periodType = type
  }

  function toggleWeekday(day: number): void {
    form.weekdays = toggleDay(form.weekdays, day)
  }

  function toggleMonthday(day: number): void {
    form.monthdays = toggleDay(form.monthdays, day)
  }

  // Follows the form's dates and the target. The clock is not reactive, so the passing of time
  // alone does not recompute it.
  const pickerBounds = computed(() => promoPickerBounds(form, picker.target, clock.now()))
  const pickerTitle = computed(() => t(E + (picker.target === 'start' ? 'pickerStartTitle' : 'pickerEndTitle')))

  async function openPicker(target: PickerTarget): Promise<void> {
    picker.target = target
    picker.value = promoPickerValue(form, target, clock.now())
    // Lets Vue render the new target, bounds and value before the picker is shown, so it does not
    // open on those of the previous target.
    await nextTick()
    picker.shown = true
  }

  function confirmPicker(value: unknown): void {
    // Accepts a number or a numeric text. A blank text is turned into NaN because Number('') is 0,
    // which would be written as a date in 1970.
    const ms = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
    // An unreadable value leaves the date as it was; the picker closes all the same.
    if (Number.isFinite(ms)) {
      const text = formatPromoMinute(ms)
      if (picker.target === 'start') form.startDate = text
      else form.endDate = text
    }
    picker.shown = false
  }

  function closePicker(): void {
    picker.shown = false
  }

  // ---- reward ----
  function pickReward(type: RechargeRewardType): void {
    rewardPickerShown.value = false
    // Choosing the current type again closes the list but keeps the gift and the kept points.
    if (type === form.rewardType) return
    form.rewardType = type
    // The number means yuan for one type and points for the other, so 10 yuan must not turn into
    // 10 points.
    form.giveValue = ''
    // Switched away from what was loaded: the points of the loaded promotion no longer apply.
    keptPoints.value = undefined
  }

  async function showContentTip(): Promise<void> {
    // Empties the footer while the tip is open. The finally block brings it back even if showing
    // the tip fails.
    tipShown.value = true
    try {
      await showGlobalTip({ title: t(E + 'contentTipTitle'), content: t(E + 'contentTipBody') })
    } finally {
      tipShown.value = false
    }
  }

  // ---- save and delete ----
  function validate(): true | string {
    // The submitter expects true or the text to show, so the key is translated here.
    const key = validatePromoForm(form)
    return key ? t(key) : true
  }

  const record = (): RechargePromoRecord => promoFormRecord(form, promoId(), keptPoints.value)

  const submitter = useFormSubmit(
    {
      validate,
      // The record is built when the request starts, from the form as it is then.
      api: () => saveRechargePromo(record(), { attempts }),
      successI18nKey: E + 'toastSaveSuccess',
      failureI18nKey: 'common.error',
      loadingI18nKey: 'common.loading',
      navigateBackDelay: LEAVE_DELAY_MS,
    },
    { t },
  )

  const deleting = ref(false)
  // goBack is a function declaration further down, so it can already be passed here.
  const leave = useLeaveAfter({ clock, back: goBack })

  async function remove(): Promise<void> {
    const id = promoId()
    // A new promotion has nothing to delete. The flag stays set after a success, so another tap
    // during the delay before leaving does nothing.
    if (id === '' || deleting.value) return
    const confirmed = await dialog.confirmDialog({
      title: t(E + 'confirmDeleteTitle'),
      content: t(E + 'confirmDeleteContent'),
      confirmText: t('common.delete'),
      cancelText: t('common.cancel'),
      confirmType: 'danger',
    })
    if (!confirmed) return
    deleting.value = true
    try {
      await deleteRechargePromo(id, { attempts })
      toast(E + 'toastDeleteSuccess')
      leave.leaveAfter(LEAVE_DELAY_MS)
    } catch (err) {
      logLoadError('[member-recharge-promo-edit-form] 删除失败', err)
      // Cleared on failure only, so that the delete can be tried again.
      deleting.value = false
    }
  }

  function goBack(): void {
    navigateBack({ delta: 1 }).catch((err: unknown) => console.warn('[member-recharge-promo-edit-form] navigateBack failed', err))
  }

  function dispose(): void {
    // Without this, a leave still waiting after a delete could go back from whatever page is open
    // by then.
    leave.cancel()
  }

  const footerButtons = computed(() => {
    // No buttons while the form is loading or while the tip or the reward list is open, so nothing
    // can be saved from a form not yet filled.
    if (loading.value || tipShown.value || rewardPickerShown.value) return []
    const save = { key: 'save', text: t(E + 'btnSave'), kind: 'primary' }
    return isEdit.value
      ? [{ key: 'delete', text: t(E + 'btnDelete'), kind: 'danger' }, save]
      : [{ key: 'cancel', text: t(E + 'btnCancel'), kind: 'ghost' }, save]
  })

  function onFooter(key: string): void {
    // Any key other than delete and cancel saves.
    if (key === 'delete') void remove()
    else if (key === 'cancel') goBack()
    else void submitter.submit()
  }

  return {
    t,
    form,
    loading,
    picker,
    pickerBounds,
    pickerTitle,
    rewardPickerShown,
    tipShown,
    dialog,
    isEdit,
    saving: submitter.saving,
    footerButtons,
    open,
    selectPeriod,
    toggleWeekday,
    toggleMonthday,
    openPicker,
    confirmPicker,
    closePicker,
    pickReward,
    showContentTip,
    save: submitter.submit,
    remove,
    onFooter,
    record,
    dispose,
  }
}
