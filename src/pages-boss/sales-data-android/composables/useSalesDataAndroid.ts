/*
 * Loads the sales and member figures of one business window into refs for a screen to show.
 * `useReportScreen` is given `load` and a query handler that sets the window from the tab, while
 * `confirmWindow` puts a picked window in its place and reloads. A load may first wait for the
 * business settings, then reads sales, then members, and asks `isCurrent` after each wait so that
 * an outdated run leaves the refs alone. A failed sales read sets the error text; a failed member
 * read only blanks the member parts.
 */
import { computed, ref, shallowRef } from 'vue'
import { getBiOverviewMember, getBiSalesPage } from '@/api/auth'
import { getBizSettings, isBizSettingsLoaded } from '@/api/bizSettings'
import { useReportScreen } from '@/composables/useReportScreen'
import { useLocale } from '@/store/locale'
import { androidSalesQuery, salesWindowForTab, windowFromSelection, type ReportWindow, type WindowSelection } from '@/utils/reportWindow'
import {
  buildPaymentRows,
  creditRows,
  dineMetrics,
  incomeOf,
  memberRows,
  rechargeRows,
  serverRangeText as serverRangeOf,
  takeoutMetrics,
  tipOf,
  windowRangeText,
  type MemberItem,
  type Metric,
  type TextRow,
} from './androidSalesRows'
import { formatMoney } from '@/utils/format'

/**
 * Can be passed in through the options to replace the real API calls.
 */
export interface AndroidSalesRequests {
  sales: (query: object) => Promise<unknown>
  member: (query: object) => Promise<unknown>
}

const DEFAULT_REQUESTS: AndroidSalesRequests = {
  sales: (q) => getBiSalesPage(q as Parameters<typeof getBiSalesPage>[0]),
  member: (q) => getBiOverviewMember(q as Parameters<typeof getBiOverviewMember>[0]),
}

/** The android sales data screen: a business-day window from the route's tab, the sales read, then the member read. */
export function useSalesDataAndroid(options: { requests?: AndroidSalesRequests; now?: () => Date; readSettings?: () => Promise<unknown> } = {}) {
  const { requests = DEFAULT_REQUESTS, now = () => new Date(), readSettings = () => getBizSettings({ silent: true, showLoading: false }) } = options
  // Kept beside the window so that `load` can work the window out again once the settings are
  // there.
  let tab: unknown = 'today'
  // Stays true after the first picked window, so a later settings read cannot put the tab's window
  // back.
  let windowPicked = false
  const { t } = useLocale()
  const window = ref<ReportWindow>(salesWindowForTab('today', now()))
  const serverRangeText = ref('')
  const loading = ref(false)
  const errorText = ref('')
  const pickerOpen = ref(false)
  const tipOpen = ref(false)
  const tipKey = ref('income')
  const income = ref(0)
  const realIncome = ref(0)
  // Shallow refs react to a new array, not to changes inside one, so `load` assigns whole arrays.
  const dine = shallowRef<Metric[]>([])
  const takeout = shallowRef<Metric[]>([])
  const members = shallowRef<MemberItem[][]>([])
  const payRows = shallowRef<TextRow[]>([])
  const credit = shallowRef<TextRow[]>([])
  const recharges = shallowRef<TextRow[]>([])

  // `load` empties the server's range first, so the local window shows until an answer brings one.
  const rangeText = computed(() => serverRangeText.value || windowRangeText(window.value))
  const tip = computed(() => tipOf(tipKey.value))

  async function load(isCurrent: () => boolean): Promise<void> {
    loading.value = true
    errorText.value = ''
    serverRangeText.value = ''
    try {
      // Opened before the store's settings were read, the first window would start at midnight.
      if (!windowPicked && !isBizSettingsLoaded()) {
        // A failed settings read is only logged; the load goes on with whatever window the
        // defaults give.
        await readSettings().catch((err: unknown) => console.warn('[sales-data-android] read business settings', err))
        if (!isCurrent()) return
        // Checked again because a window may have been picked during the wait.
        if (!windowPicked) window.value = salesWindowForTab(tab, now())
      }
      // Built once, so both reads cover the same window.
      const query = androidSalesQuery(window.value)
      const sales = await requests.sales(query)
      if (!isCurrent()) return
      let member: unknown = null
      // Has its own try so that the sales figures still appear; with `member` left null the grid
      // shows '--' and the recharge list is empty.
      try {
        member = await requests.member(query)
      } catch (err) {
        console.warn('[sales-data-android] 会员数据加载失败', err)
      }
      if (!isCurrent()) return
      const summary = ((sales as { summary?: unknown } | null)?.summary ?? {}) as Record<string, unknown>
      // From here on nothing waits, so figures of two loads cannot mix.
      const inc = incomeOf(summary)
      income.value = inc
      const real = Number(summary.realIncome)
      realIncome.value = Number.isFinite(real) ? real : 0
      serverRangeText.value = serverRangeOf(sales)
      dine.value = dineMetrics(summary, inc, t)
      takeout.value = takeoutMetrics(summary, t)
      members.value = memberRows(member)
      payRows.value = buildPaymentRows(sales).map((r) => ({ key: r.key, name: r.name, amount: formatMoney(r.amount), count: String(r.count) }))
      credit.value = creditRows(sales, t)
      recharges.value = rechargeRows(member)
    } catch (err) {
      // Figures of an earlier load stay in their refs; only the error text changes.
      if (!isCurrent()) return
      console.warn('[sales-data-android] 加载失败', err)
      errorText.value = t('common.loadFailed')
    } finally {
      // An outdated run must not end the loading state of the newer one.
      if (isCurrent()) loading.value = false
    }
  }

  const screen = useReportScreen({
    load,
    onQuery: (query) => {
      tab = query.tab
      window.value = salesWindowForTab(tab, now())
    },
  })

  // The flag and window are set before the reload because `load` reads both.
  function confirmWindow(sel: WindowSelection): Promise<void> {
    windowPicked = true
    window.value = windowFromSelection(sel)
    return screen.reload()
  }

  function openTip(key: string): void {
    tipKey.value = key
    tipOpen.value = true
  }

  return {
    window,
    rangeText,
    serverRangeText,
    loading,
    errorText,
    pickerOpen,
    tipOpen,
    tipKey,
    tip,
    income,
    realIncome,
    dine,
    takeout,
    members,
    payRows,
    credit,
    recharges,
    confirmWindow,
    openTip,
    reload: screen.reload,
  }
}
