/**
 * The win recharge records screen: a date range, a search text and a payment filter over the
 * paged records and their totals, reloaded 80 ms after the last change, and the reprint.
 */
import { computed, reactive, ref, watch } from 'vue'
import type { DatePreset } from '@/components/qy-datetime-range-picker/types'
import {
  getRechargeStatPayMethods,
  reprintRecharge,
  type RechargePayOption,
  type RechargeStatFilter,
  type RechargeStatRecord,
} from '@/api/rechargeStat'
import { usePayMethodText } from '@/composables/usePayMethodText'
import { useRechargeStatFeed } from '@/pages-store-member/pkg/composables/useRechargeStatFeed'
import { platformClock, type Clock } from '@/platform/clock'
import { showToast } from '@/platform/feedback'
import { navigateTo, onShow, setNavigationBarTitle } from '@/platform/runtime'
import { useLocale } from '@/store/locale'
import { logLoadError } from '@/utils/loadErrors'

export const RECHARGE_DETAIL_ROUTE = '/pages-store-member/member-recharge-detail/index'
const K = 'store.memberRechargeStat.'

export interface RechargeStatTotals {
  amount: number
  paid: number
  gift: number
  points: unknown
}

export interface PayChip {
  value: number | null
  label: string
}

export interface RechargeStatWinOptions {
  clock?: Clock
  /** Today's date, YYYY-MM-DD; the device's local day by default. */
  today?: () => string
}

/**
 * Built from the local date parts because toISOString gives the UTC day, which can differ from the
 * device's day near midnight. getMonth counts from 0, so May is 4 + 1 and is padded to "05".
 */
function localToday(): string {
  const d = new Date()
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/**
 * Copied at each use, so the state never holds this shared object itself.
 */
const ZERO: RechargeStatTotals = { amount: 0, paid: 0, gift: 0, points: 0 }

export function useRechargeStatWin(options: RechargeStatWinOptions = {}) {
  const { clock = platformClock, today = localToday } = options
  const { t, current: locale } = useLocale()
  const { textOf } = usePayMethodText()
  // Taken once at setup; later shows reload the range held in the state and do not move it to a
  // new day.
  const day = today()

  // appliedPayMethod is what the query sends, and chosenPayMethod is the draft while the sheet is
  // open. payMethodsLoaded is separate from the list so that an empty list can still count as
  // loaded.
  const state = reactive({
    startDate: day,
    endDate: day,
    preset: 'today' as DatePreset | '',
    searchText: '',
    appliedPayMethod: null as number | null,
    chosenPayMethod: null as number | null,
    payMethods: [] as RechargePayOption[],
    payMethodsLoaded: false,
    totals: { ...ZERO } as RechargeStatTotals,
    dateSheetOpen: false,
    paySheetOpen: false,
  })
  const printing = ref(false)
  let payMethodsLoading = false

  const payFiltered = computed(() => state.appliedPayMethod !== null)
  // null stands for no filter. The customerScan method gets a label of this screen; the others are
  // worded from their code and name by textOf.
  const payChips = computed<PayChip[]>(() => [
    { value: null, label: t(K + 'filterAll') },
    ...state.payMethods.map((o) => ({
      value: o.payMethod,
      label: o.code === 'customerScan' ? t(K + 'filterScanPay') : textOf(o.code, o.name),
    })),
  ])
  const rangeText = computed(() => `${state.startDate} ${t(K + 'dateSeparator')} ${state.endDate}`)

  // Called afresh for a load, so it reflects the state at that moment. A blank search sends no
  // keyword, and the null test lets payment method 0 through.
  function buildQuery(): RechargeStatFilter {
    const query: RechargeStatFilter = { startDate: state.startDate, endDate: state.endDate }
    const keyword = state.searchText.trim()
    if (keyword) query.keyword = keyword
    if (state.appliedPayMethod !== null) query.payMethod = state.appliedPayMethod
    return query
  }

  const feed = useRechargeStatFeed({
    buildQuery,
    // Copies just the four displayed fields, leaving out the counts in the answer; no answer sets
    // the totals to zero.
    onTotals: (answer) => {
      state.totals = answer ? { amount: answer.amount, paid: answer.paid, gift: answer.gift, points: answer.points } : { ...ZERO }
    },
    listFailed: '[member-recharge-stat] 列表加载失败',
    totalsFailed: '[member-recharge-stat] 汇总加载失败',
    clock,
  })
  const { records, scheduleReload, loadMore, refresh } = feed

  async function loadPayMethods(): Promise<void> {
    // Every show calls this, so the loaded flag prevents repeated reads and the loading flag
    // prevents two at once.
    if (state.payMethodsLoaded || payMethodsLoading) return
    payMethodsLoading = true
    try {
      state.payMethods = await getRechargeStatPayMethods()
      // Set only after the answer has arrived, so a failed read is tried again on the next show.
      state.payMethodsLoaded = true
    } catch (err) {
      logLoadError('[member-recharge-stat] 支付方式列表加载失败', err)
    } finally {
      payMethodsLoading = false
    }
  }

  function setTitle(): void {
    setNavigationBarTitle({ title: t('store.menus.memberRechargeStat') }).catch(() => undefined)
  }

  onShow(() => {
    setTitle()
    void loadPayMethods()
    scheduleReload()
  })
  // The title is set by a call, so a change of language while the page is open has to repeat it.
  watch(locale, setTitle)

  function onSearchInput(text: string): void {
    state.searchText = text
    scheduleReload()
  }

  function openDateSheet(): void {
    state.dateSheetOpen = true
  }

  // A range without a preset stores '', so an earlier preset such as 'today' does not stay marked
  // for dates it no longer describes.
  function confirmDates(range: { start: string; end: string; preset?: DatePreset | '' }): void {
    state.startDate = range.start
    state.endDate = range.end
    state.preset = range.preset ?? ''
    scheduleReload()
  }

  // Starts the draft from the applied value, which drops a choice left by a sheet that was closed
  // without confirming.
  function openPaySheet(): void {
    state.chosenPayMethod = state.appliedPayMethod
    state.paySheetOpen = true
  }

  function choosePayMethod(value: number | null): void {
    state.chosenPayMethod = value
  }

  // Only here does the draft reach the query; closePaySheet leaves the applied value alone and
  // schedules no reload.
  function confirmPaySheet(): void {
    state.appliedPayMethod = state.chosenPayMethod
    state.paySheetOpen = false
    scheduleReload()
  }

  function closePaySheet(): void {
    state.paySheetOpen = false
  }

  async function reprint(record: RechargeStatRecord): Promise<void> {
    // One flag covers all records, so a second tap is ignored while any reprint is still running.
    if (printing.value) return
    // Refused before the flag is set, so returning here cannot leave printing stuck at true.
    if (record.status === 'revoked') {
      showToast({ title: t(K + 'toastPrintRevoked'), icon: 'none' })
      return
    }
    printing.value = true
    console.info('[member-recharge-stat] 打单', record.id)
    try {
      await reprintRecharge(record.id)
      showToast({ title: t(K + 'toastPrintSuccess'), icon: 'success' })
    } catch (err) {
      // A failure is logged and shows no toast from here; the finally block frees the flag either
      // way, so the user can try again.
      console.warn('[member-recharge-stat] 打单失败', err)
    } finally {
      printing.value = false
    }
  }

  function openDetail(record: RechargeStatRecord): void {
    const id = record.id === undefined || record.id === null ? '' : String(record.id)
    console.info('[member-recharge-stat] 卡片点击', id)
    // Encoded so an id with "&" or "=" arrives whole; the runtime decodes it once.
    navigateTo({ url: `${RECHARGE_DETAIL_ROUTE}?id=${encodeURIComponent(id)}` }).catch((err: unknown) =>
      console.warn('[member-recharge-stat] open detail failed', err),
    )
  }

  return {
    t,
    state,
    printing,
    records,
    payFiltered,
    payChips,
    rangeText,
    buildQuery,
    scheduleReload,
    loadMore,
    refresh,
    onSearchInput,
    openDateSheet,
    confirmDates,
    openPaySheet,
    choosePayMethod,
    confirmPaySheet,
    closePaySheet,
    reprint,
    openDetail,
  }
}
