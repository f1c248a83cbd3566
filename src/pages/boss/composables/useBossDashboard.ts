/** The owner dashboard's state and actions, for both layouts; the page only wires them to its blocks. */
import { computed, ref } from 'vue'
import {
  buildBiDateQuery,
  getBiHomeKpi,
  getBiHomeSummary,
  getTenantOptions,
  switchTenant,
  type BiDateQuery,
  type Id,
  type TenantOption,
} from '@/api/auth'
import type { SalesPeriod, SalesTileItem } from '@/components/qy-boss-sales-android/types'
import { defaultMetricItems, mapKpiItems, type MetricsGridItem } from '@/components/qy-boss-metrics/metrics'
import { toNumber } from '@/components/qy-simple-curve-chart/chartScale'
import { isCashier, redirectCashier } from '@/pages/home/redirectCashier'
import { showToast } from '@/platform/feedback'
import { afterNextPaint } from '@/platform/tasks'
import { navigateTo } from '@/platform/runtime'
import { t } from '@/locale/i18n'
import { useUiStyle } from '@/store/uiStyle'
import { mayActAsManager, useUserStore } from '@/store/user'
import { formatDate, formatMoney } from '@/utils/format'
import { safeNavigateTo } from '@/utils/navigate'
import { canViewBossBlock, guardNoPermissions } from '@/utils/permissions'

export const LOGIN_URL = '/pages-auth/login/index'
export const CHOOSE_ROLE_URL = '/pages-auth/choose-role/index'
export const SALES_DATA_URL = '/pages-boss/sales-data/index'
export const SALES_DATA_ANDROID_URL = '/pages-boss/sales-data-android/index'
export const BUSINESS_OVERVIEW_URL = '/pages-boss/business-overview/index'

/** The android trend card always looks at today; one record, so it never reloads by accident. */
export const ANDROID_TREND_QUERY: Readonly<BiDateQuery> = Object.freeze({ dateType: 'today' })

/**
 * Shared by both layouts: `loadAndroidSales` and `loadWin` each write this shape into the same
 * `figures` ref, so every field is already a plain number by the time a block reads it.
 */
export interface SalesFigures {
  income: number
  realIncome: number
  orderCount: number
  discount: number
}

/**
 * Each field is `unknown` because the answer isn't checked on arrival: counts may come as strings
 * and amounts as null. Values reach the state only through `toNumber` or `text`.
 */
interface BiHomeSales {
  income?: unknown
  realIncome?: unknown
  orderCount?: unknown
  discount?: unknown
  dineInIncome?: unknown
  takeoutIncome?: unknown
  dineInCount?: unknown
  takeoutCount?: unknown
  bizStart?: unknown
  bizEnd?: unknown
}

/**
 * `kpiItems` may be missing or empty even in a good answer; `loadWin` then asks for the indicators
 * in a second read.
 */
interface BiHomeSummary {
  topAmount?: unknown
  sales?: BiHomeSales | null
  kpiItems?: unknown
}

export type AndroidTipKind = 'income' | 'realIncome' | 'orderCount' | 'checkAvg'
export type WinTip = 'revenue' | 'sales' | 'metrics'

/**
 * The entries are translation keys, not texts. They go through `t` when the tip texts are
 * computed.
 */
const ANDROID_TIPS: Readonly<Record<AndroidTipKind, { title: string; content: string }>> = {
  income: { title: 'boss.sales.income', content: 'boss.sales.tipIncome' },
  realIncome: { title: 'boss.sales.amountIn', content: 'boss.sales.tipRealIncome' },
  orderCount: { title: 'boss.sales.orderWithTakeout', content: 'boss.sales.tipHomeOrderCount' },
  checkAvg: { title: 'boss.sales.checkAvgWithTakeout', content: 'boss.sales.tipHomeCheckAvg' },
}

const WIN_TIPS: Readonly<Record<WinTip, { title: string; content: string }>> = {
  revenue: { title: 'boss.header.tipTitle', content: 'boss.header.tipContent' },
  sales: { title: 'boss.sales.tipTitle', content: 'boss.sales.tipContent' },
  metrics: { title: 'boss.metrics.tipTitle', content: 'boss.metrics.tipContent' },
}

/**
 * A function, so that each caller gets its own object and no two states share one mutable record.
 */
const zeroFigures = (): SalesFigures => ({ income: 0, realIncome: 0, orderCount: 0, discount: 0 })

/**
 * Zero and the empty string count as present; only null and undefined don't. A takeout half of 0
 * therefore still counts as a split figure.
 */
function present(value: unknown): boolean {
  return value !== undefined && value !== null
}

/**
 * Null and undefined become an empty string, so a missing business time never shows as "null" or
 * "undefined".
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : present(value) ? String(value) : ''
}

/** Sums of two money figures are kept to the cent, so no binary-fraction tail reaches the screen. */
function toCents(value: number): number {
  // For example, 0.1 + 0.2 gives 0.30000000000000004; times 100 and rounded that is 30, and the
  // result is 0.3.
  return Math.round(value * 100) / 100
}

/** The android figures: the dine-in and takeout halves when the backend splits them, else its totals. */
export function androidFigures(sales: BiHomeSales | null | undefined): SalesFigures {
  const s = sales ?? {}
  // Both halves must be present, otherwise the total is used, as one half alone would understate
  // the income. With halves 30.1 and 0.2 and a total of 50 the result is 30.3; with 30 and null it
  // is 50.
  const income =
    present(s.dineInIncome) && present(s.takeoutIncome)
      ? toCents(toNumber(s.dineInIncome) + toNumber(s.takeoutIncome))
      : toNumber(s.income)
  // Decided separately from the income, so one may come from the halves and the other from the
  // total. Converting before adding matters: 2 and '3' give 5, not the string '23'.
  const orderCount =
    present(s.dineInCount) && present(s.takeoutCount)
      ? toNumber(s.dineInCount) + toNumber(s.takeoutCount)
      : toNumber(s.orderCount)
  return { income, realIncome: toNumber(s.realIncome), orderCount, discount: toNumber(s.discount) }
}

export function androidTiles(figures: SalesFigures): SalesTileItem[] {
  // Without orders the average is 0, which avoids dividing by zero. Income 1234.5 over 1 order
  // reads '1,234.50', while income 100 over 0 orders shows a bare 0 that skips `formatMoney`.
  const avg = figures.orderCount > 0 ? figures.income / figures.orderCount : 0
  return [
    { label: t('boss.sales.orderWithTakeout'), value: figures.orderCount, tipKey: 'orderCount' },
    { label: t('boss.sales.checkAvgWithTakeout'), value: avg === 0 ? 0 : formatMoney(avg), prefix: '¥', tipKey: 'checkAvg' },
  ]
}

export function isCurrentTenant(option: TenantOption, signedIn: Id | undefined): boolean {
  // Ids are compared as strings, so 1001 and '1001' match. The `present` check keeps a missing
  // signed-in id from matching an option whose id is missing too.
  return option.current === true || (present(signedIn) && String(option.tenantId) === String(signedIn))
}

/**
 * Each call creates its own refs, while the session and the layout style come from shared stores.
 * That is why a store switch changes the layout here without any local state being touched.
 */
export function useBossDashboard() {
  const userStore = useUserStore()
  const { isAndroidStyle } = useUiStyle()

  // Stays false while a guard in `show` turns the user away, which keeps the page blank. Nothing
  // here sets it back to false.
  const shownOnce = ref(false)
  /**
   * Set once the first figures are on screen: the blocks below them (the indicator grid, the
   * tab bar) are drawn in a task of their own after that frame, so that the task that draws
   * the figures stays short on a slow phone.
   */
  const belowFiguresShown = ref(false)
  // Written here only by `loadWin`; android loads leave it alone. It means that a load has ended,
  // not that it succeeded.
  const loaded = ref(false)
  /** Bumped at the end of every win load: each load brings a new trend card for its query. */
  const loadCount = ref(0)
  const dateTab = ref('today')
  // Taken once, when the composable is created; it is only the starting value of both range ends.
  const today = formatDate(new Date(), 'YYYY-MM-DD')
  const rangeStart = ref(today)
  const rangeEnd = ref(today)
  const rangeSheetOpen = ref(false)
  const headerAmount = ref(0)
  const figures = ref<SalesFigures>(zeroFigures())
  const kpiList = ref<MetricsGridItem[]>([])
  const period = ref<SalesPeriod>('today')
  const bizStart = ref('')
  const bizEnd = ref('')
  const storeSheetOpen = ref(false)
  const tenantOptions = ref<TenantOption[]>([])
  const switching = ref(false)
  const winTipOpen = ref(false)
  const winTipKind = ref<WinTip>('revenue')
  const androidTipOpen = ref(false)
  const androidTipKind = ref<AndroidTipKind>('income')

  const cashier = computed(() => isCashier())
  const permissions = computed(() => userStore.userInfo?.permissions)
  const canViewOverview = computed(() => canViewBossBlock('overview', userStore.isLoggedIn, permissions.value))
  const canViewTrend = computed(() => canViewBossBlock('trend', userStore.isLoggedIn, permissions.value))
  const storeName = computed(() => {
    const name = userStore.userInfo?.name
    return userStore.isLoggedIn && typeof name === 'string' && name !== '' ? name : t('mine.notLoggedIn')
  })
  const canSwitchRole = computed(() => mayActAsManager(userStore.userInfo))
  // Anything but 'cashier' reads as manager, including a missing user.
  const roleLabel = computed(() =>
    userStore.userInfo?.role === 'cashier' ? t('roleSwitch.staff') : t('roleSwitch.manager'),
  )
  const signedInTenant = computed(() => userStore.userInfo?.tenantId)

  // Follows the tab and both range ends, so these must be set before a load is started.
  const winQuery = computed<BiDateQuery>(() =>
    buildBiDateQuery(dateTab.value, { start: rangeStart.value, end: rangeEnd.value }),
  )
  // An empty list falls back to the default indicators, so the grid has items before the first
  // load, after a failed KPI read and when signed out.
  const metricsList = computed(() => (kpiList.value.length > 0 ? kpiList.value : defaultMetricItems(t)))
  const salesTiles = computed(() => androidTiles(figures.value))
  // The card needs a finished win load, a closed range sheet and the trend right, all at once.
  const showWinTrend = computed(() => loaded.value && !rangeSheetOpen.value && canViewTrend.value)

  const winTipTexts = computed(() => {
    const tip = WIN_TIPS[winTipKind.value]
    return { title: t(tip.title), content: t(tip.content) }
  })
  const androidTipTexts = computed(() => {
    const tip = ANDROID_TIPS[androidTipKind.value]
    return { title: t(tip.title), content: t(tip.content) }
  })

  function canLoad(): boolean {
    return userStore.isLoggedIn && !isCashier()
  }

  // Has its own `canLoad` check because `onPeriodChange` calls it directly, without going through
  // `loadDashboard`. On failure the figures and business times stay as they were.
  async function loadAndroidSales(): Promise<void> {
    if (!canLoad()) return
    try {
      const data = await getBiHomeSummary<BiHomeSummary>({ dateType: period.value, bizDay: 1 }, { showLoading: false })
      const sales = data?.sales
      // A good answer without `sales` does overwrite the old figures, with zeros; only a failed
      // read keeps them.
      figures.value = androidFigures(sales)
      bizStart.value = text(sales?.bizStart)
      bizEnd.value = text(sales?.bizEnd)
    } catch (err) {
      console.warn('[boss] 加载安卓营业数据失败', err)
    }
  }

  async function loadWin(): Promise<void> {
    // Captured once, so that the summary and the KPI read ask for the same period even if the user
    // picks another date in between.
    const query = winQuery.value
    // Hides the trend card until this load ends.
    loaded.value = false
    try {
      const data = await getBiHomeSummary<BiHomeSummary>(query)
      headerAmount.value = toNumber(data?.topAmount)
      const sales = data?.sales ?? {}
      figures.value = {
        income: toNumber(sales.income),
        realIncome: toNumber(sales.realIncome),
        orderCount: toNumber(sales.orderCount),
        discount: toNumber(sales.discount),
      }
      if (Array.isArray(data?.kpiItems) && data.kpiItems.length > 0) {
        kpiList.value = mapKpiItems(data.kpiItems)
      } else {
        // A failure here has its own catch: the new figures above stay and only the indicators
        // fall back to their defaults. In the outer catch, a failed summary leaves figures and
        // indicators as they were.
        try {
          const kpi = await getBiHomeKpi<{ items?: unknown }>(query)
          kpiList.value = mapKpiItems(kpi?.items)
        } catch (err) {
          console.warn('[boss] 加载 KPI 失败', err)
          kpiList.value = []
        }
      }
    } catch (err) {
      console.warn('[boss] 加载 BI 数据失败', err)
    } finally {
      // Runs after failures too, otherwise one failed read would keep the trend card hidden.
      loaded.value = true
      loadCount.value += 1
    }
  }

  async function loadDashboard(): Promise<void> {
    if (isAndroidStyle.value) {
      await loadAndroidSales()
      return
    }
    if (!canLoad()) return
    await loadWin()
  }

  /** Every time the tab becomes visible. */
  async function show(): Promise<void> {
    // The cashier check comes first, so a cashier goes to the home tab before any organisation or
    // sales read is made.
    if (redirectCashier()) return
    if (userStore.isLoggedIn && guardNoPermissions(t('chooseRole.toastNoPermission'))) return
    // The store's style decides the layout: know it before anything is drawn or loaded.
    if (!shownOnce.value && userStore.isLoggedIn) await userStore.refreshOrgName()
    // Must be read before the flag is set on the next line, or no show would count as the first.
    const first = !shownOnce.value
    shownOnce.value = true
    // Not awaited: `show` resolves once the page may be drawn, while the figures are still on
    // their way.
    const load = loadDashboard()
    if (first) {
      void load
        .then(() => afterNextPaint())
        .finally(() => {
          // In `finally`, so the lower blocks also appear when the first load brought no figures.
          // Both loaders catch their read errors, and a signed-out load ends at once.
          belowFiguresShown.value = true
        })
    }
  }

  async function pullRefresh(): Promise<void> {
    // Read on every pull, not just the first, and before the load because the style picks which
    // loader runs. Unlike `show`, this waits for the load to end.
    if (userStore.isLoggedIn) await userStore.refreshOrgName()
    await loadDashboard()
  }

  // The new tab must already be in `dateTab`, since the query is built from it.
  function onDateChange(): void {
    void loadDashboard()
  }

  // Both ends are stored before the load starts; the query is read synchronously, so it would
  // otherwise carry the old range.
  function onRangeChange(range: { start: string; end: string }): void {
    rangeStart.value = range.start
    rangeEnd.value = range.end
    void loadDashboard()
  }

  function onSheetToggle(open: boolean): void {
    rangeSheetOpen.value = open
  }

  function onPeriodChange(next: SalesPeriod): void {
    period.value = next
    void loadAndroidSales()
  }

  // Signed out, this leads to the login page and the sheet stays closed. Otherwise the sheet opens
  // after the list read whether it worked or not; a failure shows an empty list instead of a stale
  // one.
  async function openStoreSheet(): Promise<void> {
    if (!userStore.isLoggedIn) {
      navigateTo({ url: LOGIN_URL }).catch((err: unknown) => console.warn('[boss] open login page', err))
      return
    }
    try {
      const list = await getTenantOptions()
      tenantOptions.value = Array.isArray(list) ? list : []
    } catch (err) {
      console.warn('[boss] 加载门店列表失败', err)
      tenantOptions.value = []
    }
    storeSheetOpen.value = true
  }

  async function switchStore(option: TenantOption): Promise<void> {
    // With the flag set below before the first await, a second tap finds it true and sends no
    // second request.
    if (switching.value) return
    if (isCurrentTenant(option, signedInTenant.value)) {
      storeSheetOpen.value = false
      return
    }
    switching.value = true
    // Copied before the session is replaced, because the earlier phone and role are needed
    // afterwards.
    const before = userStore.userInfo ? { ...userStore.userInfo } : null
    try {
      const result = await switchTenant(option.tenantId)
      userStore.applyLoginResult(result, before?.phone)
      // The new session is already applied here. Returning leaves the sheet open, shows no success
      // toast, loads nothing and keeps the role from the login result; `finally` still frees the
      // switch.
      if (guardNoPermissions(t('chooseRole.toastNoPermission'))) return
      // The role picked on the role screen outlives the switch.
      const role = before?.role
      // Only these two values are carried over; with any other earlier role the one from the login
      // result stands.
      if ((role === 'admin' || role === 'cashier') && userStore.userInfo) {
        userStore.setUserInfo({ ...userStore.userInfo, role })
      }
      storeSheetOpen.value = false
      showToast({ title: t('boss.header.switchSuccess'), icon: 'none' })
      // Runs after the new session is applied, so it picks the loader for the new store's style:
      // moving from a 'win' store to a 'lite' one sends the android query with `bizDay` 1.
      void loadDashboard()
    } catch (err) {
      // When the request itself fails, the session is untouched and the sheet stays open, so the
      // user can tap again.
      console.warn('[boss] 切换门店失败', err)
    } finally {
      switching.value = false
    }
  }

  function openRoleScreen(): void {
    navigateTo({ url: CHOOSE_ROLE_URL }).catch((err: unknown) => console.warn('[role-switch] navigateTo fail', err))
  }

  function openBusinessOverview(): void {
    safeNavigateTo({ url: BUSINESS_OVERVIEW_URL })
  }

  function openSalesDetail(): void {
    // The android page receives the chosen period, for example `?tab=yesterday`; the win page gets
    // no parameter.
    const url = isAndroidStyle.value ? `${SALES_DATA_ANDROID_URL}?tab=${encodeURIComponent(period.value)}` : SALES_DATA_URL
    safeNavigateTo({ url })
  }

  // The kind is set before the sheet opens, so it never opens with the previous tip's text.
  function openWinTip(tip: WinTip): void {
    winTipKind.value = tip
    winTipOpen.value = true
  }

  function openAndroidTip(kind: AndroidTipKind): void {
    androidTipKind.value = kind
    androidTipOpen.value = true
  }

  return {
    // state
    shownOnce,
    belowFiguresShown,
    loaded,
    loadCount,
    dateTab,
    rangeSheetOpen,
    headerAmount,
    figures,
    kpiList,
    period,
    bizStart,
    bizEnd,
    storeSheetOpen,
    tenantOptions,
    switching,
    winTipOpen,
    winTipKind,
    androidTipOpen,
    androidTipKind,
    // derived
    isAndroidStyle,
    cashier,
    canViewOverview,
    canViewTrend,
    storeName,
    canSwitchRole,
    roleLabel,
    signedInTenant,
    winQuery,
    metricsList,
    salesTiles,
    showWinTrend,
    winTipTexts,
    androidTipTexts,
    // actions
    show,
    pullRefresh,
    loadDashboard,
    loadAndroidSales,
    onDateChange,
    onRangeChange,
    onSheetToggle,
    onPeriodChange,
    openStoreSheet,
    switchStore,
    openRoleScreen,
    openSalesDetail,
    openBusinessOverview,
    openWinTip,
    openAndroidTip,
  }
}
