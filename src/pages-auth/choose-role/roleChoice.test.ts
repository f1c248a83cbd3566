/*
 * Checks the choice of role cards first as plain functions on user records, then through the page
 * composable with a real user store. Navigation is replaced by mocks, while storage and
 * credentials are swapped for test versions before each page case. A page case usually signs in,
 * creates the page in an effect scope, acts on it, and then reads the store and the recorded
 * navigation calls. Signing in comes before creating the page, since the first selection is taken
 * from the stored user at creation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { resetGlobalTipForTests, useGlobalTip } from '@/components/qy-global-tip-dialog/globalTip'
import { setCredentialStoreForTests } from '@/platform/credentials'
import { createMemoryStorage, setStorageForTests } from '@/platform/storage'
import { useUserStore, type UserInfo } from '@/store/user'
import { useChooseRolePage } from './composables/useChooseRolePage'
import { offeredRoleCards, pickInitialRole, userInfoWithRole } from './roleChoice'

/**
 * vi.mock is lifted above the imports, so what its factory uses must be created by vi.hoisted to
 * exist in time.
 */
const runtime = vi.hoisted(() => ({
  pages: [] as { route: string; options: Record<string, string> }[],
  switchTab: vi.fn(),
  reLaunch: vi.fn(),
  navigateBack: vi.fn(),
  setNavigationBarTitle: vi.fn(),
  prefetchPageAt: vi.fn(),
}))

vi.mock('@/platform/runtime', () => ({
  switchTab: runtime.switchTab,
  reLaunch: runtime.reLaunch,
  navigateBack: runtime.navigateBack,
  setNavigationBarTitle: runtime.setNavigationBarTitle,
  prefetchPageAt: runtime.prefetchPageAt,
  // Reads the property at call time, so a case can replace the whole page stack by assigning
  // runtime.pages.
  getCurrentPages: () => runtime.pages,
}))

type Source = Partial<Pick<UserInfo, 'role' | 'availableWorkbenches' | 'defaultWorkbench'>>

describe('offered cards and the first selection', () => {
  // Columns are label, user record, offered cards and first selection. A choice that is not
  // offered falls through: a stored admin with only STAFF has no matching post or default
  // workbench, so the first offered card, cashier, is taken. UNKNOWN maps to no card, which leaves
  // the offer empty and brings back both cards.
  it.each<[string, Source, string[], string]>([
    ['staff workbench only', { availableWorkbenches: ['STAFF'] }, ['cashier'], 'cashier'],
    ['both, post 收银员 after login', { role: '收银员', availableWorkbenches: ['MANAGER', 'STAFF'] }, ['manager', 'cashier'], 'cashier'],
    ['both, post 店长', { role: '店长', availableWorkbenches: ['MANAGER', 'STAFF'] }, ['manager', 'cashier'], 'manager'],
    ['post with blanks around it', { role: ' 服务员 ', availableWorkbenches: ['MANAGER', 'STAFF'] }, ['manager', 'cashier'], 'cashier'],
    ['unknown workbench only', { availableWorkbenches: ['UNKNOWN'] }, ['manager', 'cashier'], 'manager'],
    ['no workbenches', { availableWorkbenches: [] }, ['manager', 'cashier'], 'manager'],
    ['stored admin, staff only offered', { role: 'admin', availableWorkbenches: ['STAFF'] }, ['cashier'], 'cashier'],
    ['stored cashier beats the post default', { role: 'cashier', defaultWorkbench: 'MANAGER' }, ['manager', 'cashier'], 'cashier'],
    ['unknown post, default workbench STAFF', { role: '厨师', defaultWorkbench: 'STAFF' }, ['manager', 'cashier'], 'cashier'],
    ['nothing known', {}, ['manager', 'cashier'], 'manager'],
  ])('%s', (_label, info, cards, initial) => {
    const offered = offeredRoleCards(info as UserInfo)
    expect(offered.map((c) => c.key)).toEqual(cards)
    expect(pickInitialRole(info as UserInfo, offered)).toBe(initial)
  })

  // Choosing manager sets the flag; choosing cashier copies whatever the record holds, so true
  // stays true and false stays false.
  it('keeps manager rights once granted when the staff card is chosen later', () => {
    const base = { id: '1', role: '店长' } as UserInfo
    const asManager = userInfoWithRole(base, 'manager')
    expect(asManager).toMatchObject({ role: 'admin', canBeManager: true })
    expect(userInfoWithRole(asManager, 'cashier')).toMatchObject({ role: 'cashier', canBeManager: true })
    expect(userInfoWithRole({ ...base, canBeManager: false }, 'cashier').canBeManager).toBe(false)
  })
})

describe('the role page', () => {
  let scope: ReturnType<typeof effectScope>

  // The single permission code lets the user past the no-permission guard. The overrides are
  // spread last, so a case can replace any default, including that list.
  function signIn(info: Partial<UserInfo>): void {
    const store = useUserStore()
    store.setToken('at', 'rt')
    store.setUserInfo({ id: '101', name: '示范店', avatar: '', role: '店长', postRoleName: '店长', phone: '', staffName: '', permissions: ['mgr_store_biz'], ...info })
  }

  function setup() {
    // The composable sets up a watcher and computed values outside a component; the scope owns
    // them so that they can be stopped after the case.
    scope = effectScope()
    return scope.run(() => useChooseRolePage())!
  }

  // A new pinia means the user store is built on its first use within a case, after the storage
  // has been swapped here.
  beforeEach(() => {
    setActivePinia(createPinia())
    setStorageForTests(createMemoryStorage())
    setCredentialStoreForTests()
    resetGlobalTipForTests()
    runtime.pages = [{ route: 'pages-auth/choose-role/index', options: {} }]
    runtime.prefetchPageAt.mockReset()
    // The page chains catch on the results of these calls, so after a reset they must return
    // promises again; undefined would throw.
    for (const fn of [runtime.switchTab, runtime.reLaunch, runtime.navigateBack, runtime.setNavigationBarTitle]) {
      fn.mockReset().mockResolvedValue({ errMsg: 'ok' })
    }
  })

  afterEach(() => scope?.stop())

  // The role is stored as admin for the manager card, and the tab is derived from that stored role
  // rather than from the card key.
  it.each([
    ['manager', '/pages/boss/index', 'admin'],
    ['cashier', '/pages/home/index', 'cashier'],
  ] as const)('confirming the %s card stores the role and opens its home tab', async (card, tab, role) => {
    signIn({ availableWorkbenches: ['MANAGER', 'STAFF'] })
    const page = setup()
    page.select(card)
    await page.confirmRoleChoice()
    expect(useUserStore().userInfo?.role).toBe(role)
    expect(runtime.switchTab).toHaveBeenCalledWith({ url: tab })
  })

  // The first call raises the confirming flag before its first await, so the second, started in
  // the same tick, returns at once.
  it('switches once for a double tap', async () => {
    signIn({ availableWorkbenches: ['MANAGER', 'STAFF'] })
    const page = setup()
    await Promise.all([page.confirmRoleChoice(), page.confirmRoleChoice()])
    expect(runtime.switchTab).toHaveBeenCalledTimes(1)
  })

  // select changes just the page's own selection. Showing the page picks again from the stored
  // post 收银员, which gives cashier.
  it('replaces an unconfirmed selection when shown again, and sets the title', () => {
    signIn({ role: '收银员', availableWorkbenches: ['MANAGER', 'STAFF'] })
    const page = setup()
    expect(page.selected.value).toBe('cashier')
    page.select('manager')
    page.onPageShow()
    expect(page.selected.value).toBe('cashier')
    expect(runtime.setNavigationBarTitle).toHaveBeenCalledWith({ title: '选择角色' })
  })

  describe('fetching the home tab ahead', () => {
    // On the page's own clock: a page shown by an earlier case may still be waiting for its frame.
    beforeEach(() => vi.useFakeTimers())
    afterEach(() => vi.useRealTimers())

    it.each([
      ['店长', '/pages/boss/index'],
      ['收银员', '/pages/home/index'],
    ])('shown to a user whose post is %s, fetches the home tab of the preselected card once drawn', async (post, tab) => {
      signIn({ role: post, availableWorkbenches: ['MANAGER', 'STAFF'] })
      setup().onPageShow()
      // The fetch is chained to a promise, so it cannot have happened by the time onPageShow
      // returns.
      expect(runtime.prefetchPageAt).not.toHaveBeenCalled()
      // The async variant also runs pending promise callbacks between timers, which the chained
      // fetch needs.
      await vi.advanceTimersByTimeAsync(300)
      expect(runtime.prefetchPageAt).toHaveBeenLastCalledWith(tab)
    })

    // Without a login onPageShow skips both the permission guard and the fetch.
    it('fetches nothing ahead for a user who is not signed in', async () => {
      setup().onPageShow()
      await vi.advanceTimersByTimeAsync(300)
      expect(runtime.prefetchPageAt).not.toHaveBeenCalled()
    })
  })

  // An empty permission list raises the global tip; confirming it signs the user out and
  // relaunches the login page, which is waited for.
  it('stops a user without permission codes as soon as the page is shown', async () => {
    signIn({ permissions: [] })
    setup().onPageShow()
    const tip = useGlobalTip()
    expect(tip.show.value).toBe(true)
    tip.onConfirm()
    await vi.waitFor(() => expect(runtime.reLaunch).toHaveBeenCalledWith({ url: '/pages-auth/login/index' }))
    expect(useUserStore().isLoggedIn).toBe(false)
  })

  // Unlike showing the page, confirming runs the guard without checking for a login first, so the
  // tip appears here too.
  it('refuses to confirm when nobody is stored', async () => {
    const page = setup()
    await page.confirmRoleChoice()
    expect(runtime.switchTab).not.toHaveBeenCalled()
    expect(useGlobalTip().show.value).toBe(true)
  })

  // Going back needs more than one page on the stack; with a single page the login page is
  // relaunched instead.
  it.each([
    ['a page beneath', 2, 'navigateBack'],
    ['the only page (after a reset)', 1, 'reLaunch'],
  ] as const)('the back button with %s', (_label, depth, api) => {
    runtime.pages = Array.from({ length: depth }, () => ({ route: 'x', options: {} }))
    setup().goBack()
    const other = api === 'reLaunch' ? runtime.navigateBack : runtime.reLaunch
    expect(runtime[api]).toHaveBeenCalledTimes(1)
    expect(other).not.toHaveBeenCalled()
    if (api === 'reLaunch') expect(runtime.reLaunch).toHaveBeenCalledWith({ url: '/pages-auth/login/index' })
  })
})
