import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { LoginResult } from '@/api/auth'
import { setCredentialStoreForTests } from '@/platform/credentials'
import { setFeedbackForTests, type Feedback, type ToastOptions } from '@/platform/feedback'
import { createMemoryStorage, setStorageForTests } from '@/platform/storage'
import { t } from '@/locale/i18n'
import { useUiStyleStore } from '@/store/uiStyle'
import { useUserStore, type UserInfo } from '@/store/user'
import { androidFigures, androidTiles, useBossDashboard } from './useBossDashboard'

interface Deferred {
  resolve: (v: unknown) => void
  reject: (e: unknown) => void
}

const api = vi.hoisted(() => ({
  summary: [] as { query: unknown; options: unknown; d: Deferred }[],
  kpi: [] as { query: unknown; d: Deferred }[],
  tenants: [] as Deferred[],
  switches: [] as { id: unknown; d: Deferred }[],
  org: [] as Deferred[],
  nav: [] as string[],
  tabs: [] as string[],
}))

function deferred<T>(push: (d: Deferred) => void): Promise<T> {
  return new Promise<T>((resolve, reject) => push({ resolve: resolve as (v: unknown) => void, reject }))
}

vi.mock('@/api/auth', async (original) => ({
  ...(await original<typeof import('@/api/auth')>()),
  getBiHomeSummary: (query: unknown, options: unknown) => deferred((d) => api.summary.push({ query, options, d })),
  getBiHomeKpi: (query: unknown) => deferred((d) => api.kpi.push({ query, d })),
  getTenantOptions: () => deferred((d) => api.tenants.push(d)),
  switchTenant: (id: unknown) => deferred((d) => api.switches.push({ id, d })),
  getOrgInfo: () => deferred((d) => api.org.push(d)),
  getMenuCodes: () => Promise.resolve([]),
}))

vi.mock('@/platform/runtime', () => ({
  getCurrentPages: () => [{ route: 'pages/boss/index', options: {} }],
  navigateTo: ({ url }: { url: string }) => {
    api.nav.push(url)
    return Promise.resolve({ errMsg: 'navigateTo:ok' })
  },
  redirectTo: () => Promise.resolve({ errMsg: 'redirectTo:ok' }),
  switchTab: ({ url }: { url: string }) => {
    api.tabs.push(url)
    return Promise.resolve({ errMsg: 'switchTab:ok' })
  },
  reLaunch: () => Promise.resolve({ errMsg: 'reLaunch:ok' }),
}))

const flush = async (): Promise<void> => {
  for (let i = 0; i < 20; i++) await Promise.resolve()
}

const toasts: ToastOptions[] = []
const feedback: Feedback = {
  showToast: (o) => void toasts.push(o),
  hideToast: () => {},
  showModal: () => Promise.resolve({ confirm: true, cancel: false }),
  showLoading: () => {},
  hideLoading: () => {},
  showActionSheet: () => Promise.reject({ errMsg: 'cancel' }),
}

const LOGIN: LoginResult = {
  accessToken: 'a',
  refreshToken: 'r',
  tenantId: 1001,
  orgName: '旗舰店',
  roleName: '店长',
  mobile: '13800000001',
  permissions: ['mgr_bi_amount', 'mgr_bi_trend'],
  availableWorkbenches: ['MANAGER', 'STAFF'],
  storeFlag: 'win',
}

function signIn(patch: Partial<UserInfo> = {}, result: LoginResult = LOGIN): void {
  const user = useUserStore()
  user.applyLoginResult(result)
  user.setUserInfo({ ...user.userInfo!, role: 'admin', ...patch })
}

const SUMMARY = {
  topAmount: 1200.5,
  sales: { income: 1000, realIncome: 900, orderCount: 12, discount: 200.5 },
  kpiItems: [{ label: '会员收入', value: 50, valueType: 'amount' }],
}

beforeEach(() => {
  setActivePinia(createPinia())
  setStorageForTests(createMemoryStorage())
  setCredentialStoreForTests()
  setFeedbackForTests(feedback)
  toasts.length = 0
  for (const list of Object.values(api)) list.length = 0
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

describe('show', () => {
  it('waits for the organisation read on the first show, then draws and loads the win figures', async () => {
    signIn()
    const d = useBossDashboard()
    const shown = d.show()
    await flush()
    expect(d.shownOnce.value).toBe(false)
    expect(api.summary).toHaveLength(0)
    api.org[0].resolve({ orgName: '旗舰店', storeFlag: 'win' })
    await shown
    expect(d.shownOnce.value).toBe(true)
    expect(api.summary[0].query).toEqual({ dateType: 'today' })
    expect(d.loaded.value).toBe(false)
    api.summary[0].d.resolve(SUMMARY)
    await flush()
    expect(d.loaded.value).toBe(true)
    expect(d.headerAmount.value).toBe(1200.5)
    expect(d.figures.value).toEqual({ income: 1000, realIncome: 900, orderCount: 12, discount: 200.5 })
    expect(d.metricsList.value).toEqual([{ label: '会员收入', value: '50.00', prefix: '¥' }])
    expect(api.kpi).toHaveLength(0)
    expect(d.showWinTrend.value).toBe(true)
  })

  it('draws the blocks below the figures only once the first figures have arrived and been drawn', async () => {
    signIn()
    const d = useBossDashboard()
    const shown = d.show()
    api.org[0].resolve({ orgName: '旗舰店', storeFlag: 'win' })
    await shown
    await new Promise((done) => setTimeout(done, 300))
    expect(d.belowFiguresShown.value).toBe(false)
    api.summary[0].d.resolve(SUMMARY)
    await vi.waitFor(() => expect(d.belowFiguresShown.value).toBe(true))
    // A later show loads again without hiding them.
    void d.show()
    expect(d.belowFiguresShown.value).toBe(true)
  })

  it('a cashier is switched to the home tab and nothing is read', async () => {
    signIn({ role: 'cashier' })
    const d = useBossDashboard()
    await d.show()
    await flush()
    expect(api.tabs).toEqual(['/pages/home/index'])
    expect(api.summary).toHaveLength(0)
    expect(api.org).toHaveLength(0)
    expect(d.shownOnce.value).toBe(false)
  })

  it('a user without permission codes is stopped by the guard and the page stays blank', async () => {
    signIn({ permissions: [] })
    const d = useBossDashboard()
    await d.show()
    expect(d.shownOnce.value).toBe(false)
    expect(api.summary).toHaveLength(0)
  })

  it('logged out: drawn with zeros and defaults, nothing loaded, the win trend never appears', async () => {
    const d = useBossDashboard()
    await d.show()
    expect(d.shownOnce.value).toBe(true)
    expect(api.summary).toHaveLength(0)
    expect(d.showWinTrend.value).toBe(false)
    expect(d.metricsList.value).toHaveLength(8)
    expect(d.storeName.value).toBe('未登录')
    await d.openStoreSheet()
    expect(api.nav).toEqual(['/pages-auth/login/index'])
    expect(api.tenants).toHaveLength(0)
  })
})

describe('win loads', () => {
  it('without KPI items in the summary the KPI read is made; its failure gives the defaults', async () => {
    signIn()
    const d = useBossDashboard()
    const load = d.loadDashboard()
    api.summary[0].d.resolve({ ...SUMMARY, kpiItems: [] })
    await flush()
    expect(api.kpi[0].query).toEqual({ dateType: 'today' })
    expect(d.loaded.value).toBe(false)
    api.kpi[0].d.reject(new Error('timeout'))
    await load
    expect(d.kpiList.value).toEqual([])
    expect(d.metricsList.value.map((m) => m.label)[0]).toBe('新增会员数')
    expect(d.loaded.value).toBe(true)
    expect(console.warn).toHaveBeenCalledWith('[boss] 加载 KPI 失败', expect.anything())
  })

  it('a failed summary keeps the figures it had and still ends the load', async () => {
    signIn()
    const d = useBossDashboard()
    const first = d.loadDashboard()
    api.summary[0].d.resolve(SUMMARY)
    await first
    const second = d.loadDashboard()
    api.summary[1].d.reject({ errMsg: 'request:fail timeout' })
    await second
    expect(d.figures.value.income).toBe(1000)
    expect(d.headerAmount.value).toBe(1200.5)
    expect(d.loaded.value).toBe(true)
    expect(console.warn).toHaveBeenCalledWith('[boss] 加载 BI 数据失败', expect.anything())
  })

  it('a custom range sends its dates; the open range sheet hides the trend card', async () => {
    signIn()
    const d = useBossDashboard()
    d.dateTab.value = 'custom'
    d.onRangeChange({ start: '2024-05-01', end: '2024-05-20' })
    expect(api.summary[0].query).toEqual({ dateType: 'custom', startDate: '2024-05-01', endDate: '2024-05-20' })
    api.summary[0].d.resolve(SUMMARY)
    await flush()
    d.onSheetToggle(true)
    expect(d.showWinTrend.value).toBe(false)
    d.onSheetToggle(false)
    expect(d.showWinTrend.value).toBe(true)
  })

  it('without the trend right the trend card is not shown', async () => {
    signIn({ permissions: ['mgr_bi_amount'] })
    const d = useBossDashboard()
    const load = d.loadDashboard()
    api.summary[0].d.resolve(SUMMARY)
    await load
    expect(d.canViewOverview.value).toBe(true)
    expect(d.showWinTrend.value).toBe(false)
  })
})

describe('android loads', () => {
  it.each([
    [{ income: 50, dineInIncome: 30.1, takeoutIncome: 0.2, orderCount: 9, dineInCount: 2, takeoutCount: '3' }, 30.3, 5],
    [{ income: 50, dineInIncome: 30, takeoutIncome: null, orderCount: 9, dineInCount: 2 }, 50, 9],
    [{ dineInIncome: 'x', takeoutIncome: 5 }, 5, 0],
    [undefined, 0, 0],
  ])('figures of %j: income %s, orders %s', (sales, income, orders) => {
    const f = androidFigures(sales)
    expect(f.income).toBe(income)
    expect(f.orderCount).toBe(orders)
  })

  it.each([
    [{ income: 100, realIncome: 0, orderCount: 0, discount: 0 }, 0],
    [{ income: 1234.5, realIncome: 0, orderCount: 1, discount: 0 }, '1,234.50'],
  ])('the check-average tile of %j reads %s', (figures, value) => {
    const [orders, avg] = androidTiles(figures)
    expect(orders).toMatchObject({ label: '订单数', value: figures.orderCount, tipKey: 'orderCount' })
    expect(avg).toMatchObject({ label: '单均价', prefix: '¥', value, tipKey: 'checkAvg' })
  })

  it('reads the period with bizDay and no mask, and keeps its values on failure', async () => {
    signIn({}, { ...LOGIN, storeFlag: 'lite' })
    const d = useBossDashboard()
    const load = d.loadDashboard()
    expect(api.summary[0]).toMatchObject({ query: { dateType: 'today', bizDay: 1 }, options: { showLoading: false } })
    api.summary[0].d.resolve({ sales: { income: 10, orderCount: 2, bizStart: '2024-05-01 09:00', bizEnd: '2024-05-02 08:59' } })
    await load
    expect(d.bizStart.value).toBe('2024-05-01 09:00')
    d.onPeriodChange('yesterday')
    expect(api.summary[1].query).toEqual({ dateType: 'yesterday', bizDay: 1 })
    api.summary[1].d.reject(new Error('lost'))
    await flush()
    expect(d.figures.value.income).toBe(10)
    expect(console.warn).toHaveBeenCalledWith('[boss] 加载安卓营业数据失败', expect.anything())
    d.openSalesDetail()
    expect(api.nav).toEqual(['/pages-boss/sales-data-android/index?tab=yesterday'])
  })
})

describe('store switch', () => {
  const OPTIONS = [
    { tenantId: 1001, orgName: '旗舰店', current: true },
    { tenantId: 1003, orgName: '轻量店', current: false },
  ]

  async function openSheet(d: ReturnType<typeof useBossDashboard>, answer: unknown = OPTIONS): Promise<void> {
    const open = d.openStoreSheet()
    api.tenants[0].resolve(answer)
    await open
  }

  it('a failed list read opens an empty sheet', async () => {
    signIn()
    const d = useBossDashboard()
    const open = d.openStoreSheet()
    api.tenants[0].reject(new Error('500'))
    await open
    expect(d.storeSheetOpen.value).toBe(true)
    expect(d.tenantOptions.value).toEqual([])
  })

  it('tapping the signed-in store only closes the sheet', async () => {
    signIn()
    const d = useBossDashboard()
    await openSheet(d, [{ tenantId: 1001, orgName: '旗舰店', current: false }])
    await d.switchStore(d.tenantOptions.value[0])
    expect(d.storeSheetOpen.value).toBe(false)
    expect(api.switches).toHaveLength(0)
  })

  it('a double tap switches once; the chosen role survives; the new layout loads', async () => {
    signIn()
    const d = useBossDashboard()
    await openSheet(d)
    const first = d.switchStore(OPTIONS[1])
    void d.switchStore(OPTIONS[1])
    expect(api.switches).toHaveLength(1)
    api.switches[0].d.resolve({ ...LOGIN, tenantId: 1003, orgName: '轻量店', roleName: '店长', storeFlag: 'lite' })
    await first
    const user = useUserStore()
    expect(user.userInfo?.role).toBe('admin')
    expect(user.userInfo?.phone).toBe('13800000001')
    expect(user.userInfo?.tenantId).toBe(1003)
    expect(useUiStyleStore().isAndroidStyle).toBe(true)
    expect(d.storeSheetOpen.value).toBe(false)
    expect(toasts).toEqual([{ title: '已切换门店', icon: 'none' }])
    expect(api.summary.at(-1)?.query).toEqual({ dateType: 'today', bizDay: 1 })
    expect(d.switching.value).toBe(false)
  })

  it('a failed switch keeps the sheet, the session and the figures, and allows a retry', async () => {
    signIn()
    const d = useBossDashboard()
    await openSheet(d)
    const attempt = d.switchStore(OPTIONS[1])
    api.switches[0].d.reject({ code: 500 })
    await attempt
    expect(d.storeSheetOpen.value).toBe(true)
    expect(useUserStore().userInfo?.tenantId).toBe(1001)
    expect(d.switching.value).toBe(false)
    expect(toasts).toEqual([])
    void d.switchStore(OPTIONS[1])
    expect(api.switches).toHaveLength(2)
  })

  it('a store without permission codes for the user stops at the guard', async () => {
    signIn()
    const d = useBossDashboard()
    await openSheet(d)
    const attempt = d.switchStore(OPTIONS[1])
    api.switches[0].d.resolve({ ...LOGIN, tenantId: 1003, permissions: [] })
    await attempt
    expect(toasts).toEqual([])
    expect(api.summary).toHaveLength(0)
    expect(useUserStore().userInfo?.role).toBe('店长')
  })
})

describe('texts', () => {
  it('tips carry their own title and content', () => {
    const d = useBossDashboard()
    d.openWinTip('metrics')
    expect(d.winTipOpen.value).toBe(true)
    expect(d.winTipTexts.value.title).toBe('核心指标说明')
    d.openAndroidTip('checkAvg')
    expect(d.androidTipTexts.value).toEqual({ title: '单均价', content: t('boss.sales.tipHomeCheckAvg') })
  })

  it('the role chip reads 员工 for a cashier and 管理者 otherwise', () => {
    signIn()
    const d = useBossDashboard()
    expect(d.roleLabel.value).toBe('管理者')
    expect(d.canSwitchRole.value).toBe(true)
    useUserStore().setUserInfo({ ...useUserStore().userInfo!, role: 'cashier' })
    expect(d.roleLabel.value).toBe('员工')
  })
})
