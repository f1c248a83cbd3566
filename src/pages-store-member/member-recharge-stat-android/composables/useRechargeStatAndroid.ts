/**
 * The android recharge records: a date-time range (only its dates are sent), a type and a
 * payment filter and a search text over the records, their seven totals and the counts line.
 */
import { computed, reactive, watch } from 'vue'
import {
  getRechargeStatPayMethods,
  type RechargePayOption,
  type RechargeStatFilter,
  type RechargeStatRecord,
  type RechargeStatStatus,
  type RechargeStatSummary,
} from '@/api/rechargeStat'
import { useRechargeStatFeed } from '@/pages-store-member/pkg/composables/useRechargeStatFeed'
import { platformClock, type Clock } from '@/platform/clock'
import { navigateTo, onLoad, onShow, setNavigationBarTitle, type PageQuery } from '@/platform/runtime'
import { useLocale } from '@/store/locale'
import type { UiStyle } from '@/store/uiStyle'
import { formatDate, formatMoney } from '@/utils/format'
import { logLoadError } from '@/utils/loadErrors'

/**
 * The route is exported so that openDetail and code outside the composable share one spelling of
 * the path.
 */
export const RECHARGE_DETAIL_ANDROID_ROUTE = '/pages-store-member/member-recharge-detail-android/index'
const K = 'store.memberRechargeStat.'
const DAY_START = '00:00'
const DAY_END = '23:59'

export type StatLabel = 'searchPlaceholder' | 'paid' | 'gift'

/** The keys of the texts that the two styles of the recharge records word differently. */
export function rechargeStatLabelKey(style: UiStyle, which: StatLabel): string {
  const android = style === 'android'
  if (which === 'searchPlaceholder') return K + (android ? 'searchPlaceholderCard' : 'searchPlaceholder')
  if (which === 'paid') return K + (android ? 'labelPaidAndroid' : 'labelPaidAmount')
  return K + (android ? 'labelGiftAndroid' : 'labelGiftAmount')
}

/** "7:5" reads "07:05"; each part padded to two and cut to two characters, a missing one "00". */
export function rangeTimeText(time: string | null | undefined, fallback: string): string {
  // Null, undefined and '' take the fallback, which then passes through the same padding. Parts
  // after the second are dropped, so "07:05:30" reads "07:05", and "7" alone reads "07:00".
  const text = time ? String(time) : fallback
  const [h = '', m = ''] = text.split(':')
  const part = (p: string): string => (p === '' ? '00' : p.padStart(2, '0').slice(0, 2))
  return `${part(h)}:${part(m)}`
}

/** The payment methods a recharge can be filtered by: on-account ones (101, "挂账") are left out. */
export function rechargeFilterPayMethods(options: readonly RechargePayOption[]): RechargePayOption[] {
  // The name is tested as well as the code, so an on-account method under another number is also
  // dropped; a null name counts as empty and passes that test.
  return options.filter((o) => o.payMethod !== 101 && !(o.name ?? '').includes('挂账'))
}

export type StatType = RechargeStatStatus | ''

export interface RechargeRowView {
  stamp: string
  tone: 'success' | 'error' | 'plain'
  phone: string
  amountText: string
  balanceText: string
}

/** How one record reads as a row: its stamp, the paid amount with its sign, and the balance line. */
export function rechargeRowView(r: RechargeStatRecord, t: (key: string) => string): RechargeRowView {
  // The sign comes from the status and never from the number: a revoked record with paid -50 shows
  // "- " before the text for 50. A value that is not a number counts as 0.
  const paid = formatMoney(Math.abs(Number(r.paid) || 0))
  const phone = r.memberPhone || '-'
  // A refund returns early because its row differs twice: the amount has no sign, and the balance
  // line repeats the paid amount instead of reading balanceAfter.
  if (r.status === 'refund') {
    return { stamp: t(K + 'stampRefund'), tone: 'plain', phone, amountText: paid, balanceText: `${t('store.memberDeleteStat.fieldBalance')}：${paid}` }
  }
  const revoked = r.status === 'revoked'
  // A balance of 0 is still printed; null, undefined and NaN leave the line empty.
  const balance = r.balanceAfter !== null && Number.isFinite(r.balanceAfter) ? `${t(K + 'balanceAfterPrefix')}${formatMoney(r.balanceAfter)}` : ''
  return {
    stamp: t(K + (revoked ? 'stampRevoke' : 'stampRecharge')),
    tone: revoked ? 'error' : 'success',
    phone,
    amountText: `${revoked ? '- ' : '+ '}${paid}`,
    balanceText: balance,
  }
}

/**
 * Spread into a new object wherever it is used, so that a write to state.totals cannot alter these
 * zeros.
 */
const ZERO: RechargeStatSummary = { amount: 0, paid: 0, gift: 0, points: 0, rechargeCount: 0, revokeCount: 0, cancelCount: 0 }

const count = (v: unknown): number => {
  // Numeric strings are accepted, so "3" gives 3, while undefined or other text gives 0 instead of
  // printing NaN in the line.
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

/** The counts line under the heading, or '' when there is none. */
export function countsLine(type: StatType, totals: RechargeStatSummary, t: (key: string, params?: Record<string, unknown>) => string): string {
  const cancel = count(totals.cancelCount)
  // Under the refund filter only the cancel count matters, and a zero count leaves the line empty.
  if (type === 'refund') return cancel > 0 ? t(K + 'countCancelOnlyTpl', { cancel }) : ''
  // With 3 recharges, 1 revoke and 0 cancels the shorter countTpl is chosen; from 1 cancel on,
  // countWithCancelTpl is.
  const params = { recharge: count(totals.rechargeCount), revoke: count(totals.revokeCount), cancel }
  return t(K + (cancel > 0 ? 'countWithCancelTpl' : 'countTpl'), params)
}

export interface RechargeStatAndroidOptions {
  clock?: Clock
  today?: () => string
}

export function useRechargeStatAndroid(options: RechargeStatAndroidOptions = {}) {
  const { clock = platformClock, today = () => formatDate(new Date(), 'YYYY-MM-DD') } = options
  const { t, current: locale } = useLocale()
  // Read once at setup, for both ends of the first range; a later show does not move the dates to
  // a new day.
  const day = today()

  // The applied fields are what buildQuery sends, and the chosen fields are the draft inside the
  // open filter sheet. They must stay apart, or a chip tapped in a sheet that is then closed would
  // change the next reload.
  const state = reactive({
    reportMode: false,
    searchText: '',
    startDate: day,
    endDate: day,
    startTime: DAY_START,
    endTime: DAY_END,
    appliedType: '' as StatType,
    chosenType: '' as StatType,
    appliedPayMethod: null as number | null,
    chosenPayMethod: null as number | null,
    payMethods: [] as RechargePayOption[],
    totals: { ...ZERO } as RechargeStatSummary,
    dateSheetOpen: false,
    filterSheetOpen: false,
  })
  let payMethodsLoading = false

  // Reads the state at the moment of the call and uses the applied filters only. The start and end
  // times are left out, so they affect the range text but not the records found.
  function buildQuery(): RechargeStatFilter {
    const query: RechargeStatFilter = { startDate: state.startDate, endDate: state.endDate }
    // Compared with null because 0 is a usable payment method; a plain truth test would drop it.
    if (state.appliedPayMethod !== null) query.payMethod = state.appliedPayMethod
    const keyword = state.searchText.trim()
    // In report mode a typed text stays in the state but is not sent.
    if (keyword && !state.reportMode) query.keyword = keyword
    if (state.appliedType) query.kind = state.appliedType
    return query
  }

  const feed = useRechargeStatFeed({
    buildQuery,
    // Without an answer the totals go back to zero, so the counts line does not keep the numbers
    // of an earlier query.
    onTotals: (answer) => {
      state.totals = answer ? { ...answer } : { ...ZERO }
    },
    listFailed: '[member-recharge-stat-android] 列表加载失败',
    totalsFailed: '会员充值汇总失败',
    clock,
  })
  const { records, scheduleReload, loadMore, refresh } = feed

  const filtered = computed(() => state.appliedType !== '' || state.appliedPayMethod !== null)
  // A range of the single day 2024-05-01 with default times reads "2024/05/01 00:00 ~ 2024/05/01
  // 23:59". The g flag is needed to replace both dashes of a date.
  const rangeText = computed(
    () =>
      `${state.startDate.replace(/-/g, '/')} ${rangeTimeText(state.startTime, DAY_START)} ~ ` +
      `${state.endDate.replace(/-/g, '/')} ${rangeTimeText(state.endTime, DAY_END)}`,
  )
  const heading = computed(() => t(K + (state.appliedType === 'refund' ? 'statusRefund' : 'recordsTitle')))
  const counts = computed(() => countsLine(state.appliedType, state.totals, t))
  const emptyText = computed(() => t(state.appliedType === 'refund' ? 'store.memberDeleteStat.empty' : K + 'empty'))
  // The '' value means no type filter; it is falsy, so buildQuery then sends no kind.
  const typeChips = computed(() =>
    (
      [
        ['', 'filterAll'],
        ['normal', 'statusNormal'],
        ['revoked', 'statusRevoked'],
        ['refund', 'statusRefund'],
      ] as const
    ).map(([value, key]) => ({ value: value as StatType, label: t(K + key) })),
  )
  // The null chip clears the payment filter. A method without a name is labelled with its code,
  // and with '' when it has neither.
  const payChips = computed(() => [
    { value: null as number | null, label: t(K + 'filterAll') },
    ...state.payMethods.map((o) => ({ value: o.payMethod as number | null, label: o.name || String(o.code ?? '') })),
  ])

  // A rejected title change is swallowed on purpose, since the records do not depend on it and it
  // would otherwise be an unhandled rejection.
  function setTitle(): void {
    setNavigationBarTitle({ title: t('store.menus.memberRechargeDetail') }).catch(() => undefined)
  }

  // Only stores the mode and the search text; the reload is scheduled by onShow, and its query
  // reads what was stored here.
  onLoad((query: PageQuery) => {
    state.reportMode = query?.from === 'report'
    // The runtime hands the query over decoded once; no second decode here.
    const keyword = query?.keyword
    state.searchText = state.reportMode || keyword === undefined || keyword === null ? '' : String(keyword)
  })
  // Runs on every show, so coming back from a detail page reads the records again.
  onShow(() => {
    setTitle()
    scheduleReload()
  })
  // The title is set by a call and not bound to a template, so a change of language has to set it
  // again.
  watch(locale, setTitle)

  async function loadPayMethods(): Promise<void> {
    // The length test keeps a loaded list from being read again, and the flag stops a second
    // request while one is pending. A list that is empty after filtering counts as not loaded, so
    // the next opening asks again.
    if (state.payMethods.length > 0 || payMethodsLoading) return
    payMethodsLoading = true
    try {
      state.payMethods = rechargeFilterPayMethods(await getRechargeStatPayMethods())
    } catch (err) {
      logLoadError('支付方式加载失败', err)
    } finally {
      // Cleared after a failure too, so that opening the sheet again can retry; until then only
      // the "all" chip is shown.
      payMethodsLoading = false
    }
  }

  function onSearchInput(text: string): void {
    state.searchText = text
    scheduleReload()
  }

  function openDateSheet(): void {
    state.dateSheetOpen = true
  }

  // A missing or empty time falls back to the whole day: 00:00 for the start and 23:59 for the
  // end.
  function confirmDates(range: { start: string; end: string; startTime?: string; endTime?: string }): void {
    state.startDate = range.start
    state.endDate = range.end
    state.startTime = range.startTime || DAY_START
    state.endTime = range.endTime || DAY_END
    scheduleReload()
  }

  // Copying the applied values into the draft discards choices left from a sheet that was closed
  // without confirming. The sheet opens at once, and the payment chips follow when their load
  // ends.
  function openFilterSheet(): void {
    state.chosenType = state.appliedType
    state.chosenPayMethod = state.appliedPayMethod
    state.filterSheetOpen = true
    void loadPayMethods()
  }

  function chooseType(value: StatType): void {
    state.chosenType = value
  }

  function choosePayMethod(value: number | null): void {
    state.chosenPayMethod = value
  }

  // Clears the draft only; the records stay filtered until confirmFilters runs.
  function resetFilters(): void {
    state.chosenType = ''
    state.chosenPayMethod = null
  }

  // The one place where the draft becomes the applied filter, so it is also where the reload is
  // scheduled.
  function confirmFilters(): void {
    state.appliedType = state.chosenType
    state.appliedPayMethod = state.chosenPayMethod
    state.filterSheetOpen = false
    scheduleReload()
  }

  function closeFilterSheet(): void {
    state.filterSheetOpen = false
  }

  function openDetail(record: RechargeStatRecord): void {
    // Tests for missing and empty ids one by one, so a numeric id of 0 would still open.
    if (record.id === undefined || record.id === null || record.id === '') return
    // Encoding keeps an id such as "r&1" in one parameter, as "r%261"; report mode is passed on so
    // the detail page can tell where it was opened from.
    let url = `${RECHARGE_DETAIL_ANDROID_ROUTE}?id=${encodeURIComponent(String(record.id))}`
    if (state.reportMode) url += '&from=report'
    navigateTo({ url }).catch((err: unknown) => console.warn('[member-recharge-stat-android] open detail failed', err))
  }

  return {
    t,
    state,
    records,
    filtered,
    rangeText,
    heading,
    counts,
    emptyText,
    typeChips,
    payChips,
    buildQuery,
    scheduleReload,
    loadMore,
    refresh,
    onSearchInput,
    openDateSheet,
    confirmDates,
    openFilterSheet,
    chooseType,
    choosePayMethod,
    resetFilters,
    confirmFilters,
    closeFilterSheet,
    openDetail,
  }
}
