/*
 * Pins which permission codes open which menus and screens, and what happens to a signed-in user
 * who holds none. The user store and the runtime are replaced by mocks, while the global tip is
 * the real one, so the guard tests can confirm its notice. Some checks read the user from the
 * mocked store, which signIn fills; others take the login state and codes as arguments and need no
 * sign-in. Each test starts signed out with a new state object and a reset tip.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'

/**
 * Hoisted because the mock factories run before this module's own code. The state starts as null
 * since reactive is not imported yet at that point; beforeEach fills it in.
 */
const user = vi.hoisted(() => ({
  state: null as unknown as {
    isLoggedIn: boolean
    /**
     * permissions is unknown so that tests can also store a missing list or a bare string.
     */
    userInfo: { role?: string; permissions?: unknown; postRoleName?: string } | null
    logout: () => void
  },
}))
const runtime = vi.hoisted(() => ({ reLaunch: vi.fn() }))

// Reads user.state at each call, so the object that beforeEach puts there is the one the code
// under test gets.
vi.mock('@/store/user', () => ({ useUserStore: () => user.state }))
// The factory takes the reLaunch function itself, once. Tests must therefore reset that same mock;
// a new function assigned to runtime.reLaunch would not reach the code under test.
vi.mock('@/platform/runtime', () => ({
  reLaunch: runtime.reLaunch,
  getCurrentPages: () => [],
}))

import { resetGlobalTipForTests, useGlobalTip } from '@/components/qy-global-tip-dialog/globalTip'
import {
  canOpenMenu,
  canOpenSoldOut,
  canUseHomeMemberMenu,
  canViewBossBlock,
  canViewGroupBuyOrders,
  canViewMemberRechargeDetail,
  canViewRefundDetails,
  hasAnyPermission,
  isMenuAllowed,
  isOrderManageEnabled,
  MENU_PERMISSIONS,
  guardNoPermissions,
  pickRoleCodes,
  sortByHomeFunctionOrder,
  storeMenuIconPath,
} from './permissions'

function signIn(role: string | undefined, permissions: unknown, postRoleName = ''): void {
  user.state.isLoggedIn = true
  user.state.userInfo = { role, permissions, postRoleName }
}

beforeEach(() => {
  user.state = reactive({ isLoggedIn: false, userInfo: null, logout: vi.fn() })
  // The reset also drops the mock's answer, so the resolved value has to be set after it.
  runtime.reLaunch.mockReset().mockResolvedValue({ errMsg: 'reLaunch:ok' })
  // Some tests leave their notice open, and one below expects none to be showing.
  resetGlobalTipForTests()
})

afterEach(() => vi.restoreAllMocks())

describe('hasAnyPermission', () => {
  // Nothing required, or no login, passes whatever is owned. For a signed-in user a missing list
  // counts as an empty one, one matching code is enough, and letter case must match.
  it.each<[string, string[] | undefined, string[] | undefined, boolean, boolean]>([
    ['nothing required', [], ['a'], true, true],
    ['required missing', undefined, undefined, true, true],
    ['not logged in', ['a'], [], false, true],
    ['owned missing', ['a'], undefined, true, false],
    ['owned empty', ['a'], [], true, false],
    ['one of them owned', ['a', 'b'], ['b'], true, true],
    ['none owned', ['a', 'b'], ['c'], true, false],
    ['case differs', ['mgr_a'], ['MGR_A'], true, false],
  ])('%s -> %s', (_label, required, owned, loggedIn, expected) => {
    expect(hasAnyPermission(required, owned, loggedIn)).toBe(expected)
  })
})

describe('pickRoleCodes', () => {
  const mixed = ['mgr_ops_open_table', 'stf_open_table', 'mgr_x']
  // The cashier role keeps the stf_ codes and other roles, post names included, the mgr_ codes.
  // When that would leave nothing the whole list comes back, which is why 'x' survives in the
  // staff-only row.
  it.each<[string, string[], string | undefined, string[]]>([
    ['cashier gets staff codes', mixed, 'cashier', ['stf_open_table']],
    ['admin gets manager codes', mixed, 'admin', ['mgr_ops_open_table', 'mgr_x']],
    ['a post name counts as manager', mixed, '店长', ['mgr_ops_open_table', 'mgr_x']],
    ['cashier with manager-only codes keeps them all', ['mgr_store_biz'], 'cashier', ['mgr_store_biz']],
    ['manager with staff-only codes keeps them all', ['stf_printer', 'x'], 'admin', ['stf_printer', 'x']],
    ['an empty list', [], 'cashier', []],
  ])('%s', (_label, codes, role, expected) => {
    expect(pickRoleCodes(codes, role)).toEqual(expected)
  })

  it('takes the role of the signed-in user when none is given', () => {
    signIn('cashier', [])
    expect(pickRoleCodes(mixed)).toEqual(['stf_open_table'])
  })
})

describe('canOpenMenu', () => {
  // The role chooses among the codes a menu requires, not among those the user owns. For openTable
  // an admin therefore needs the manager code, and owning just the staff one fails. storeInfo has
  // no staff code to choose, so a cashier may open it with mgr_store_biz. Keys without an entry in
  // the table are open, even to a user with no codes.
  it.each<[string, string | undefined, string[], string, boolean]>([
    ['manager with only the staff code', 'admin', ['stf_open_table'], 'openTable', false],
    ['cashier with only the manager code', 'cashier', ['mgr_ops_open_table'], 'openTable', false],
    ['cashier with the staff code', 'cashier', ['stf_open_table'], 'openTable', true],
    ['manager with the manager code', 'admin', ['mgr_ops_open_table'], 'openTable', true],
    ['cashier with a manager-only key', 'cashier', ['mgr_store_biz'], 'storeInfo', true],
    ['topping by the cooking-method code alone', 'admin', ['mgr_dish_method'], 'toppingManage', true],
    ['a key outside the table', 'admin', ['x'], 'soldOut', true],
    ['another key outside the table', 'cashier', [], 'coupon', true],
    ['no codes at all', 'admin', [], 'dishItem', false],
    ['post name before the role choice', '收银员', ['mgr_dish_item'], 'dishItem', true],
  ])('%s', (_label, role, codes, key, expected) => {
    signIn(role, codes)
    expect(canOpenMenu(key)).toBe(expected)
    expect(isMenuAllowed(key)).toBe(expected)
  })

  // No signIn here: beforeEach leaves the state logged out with a null userInfo.
  it('lets a visitor through', () => {
    expect(canOpenMenu('dishItem')).toBe(true)
  })

  it('counts a missing permissions field as no codes', () => {
    signIn('admin', undefined)
    expect(canOpenMenu('dishItem')).toBe(false)
  })

  it('reads the store at each call', () => {
    signIn('admin', ['mgr_dish_item'])
    expect(canOpenMenu('dishItem')).toBe(true)
    user.state.userInfo = { role: 'cashier', permissions: ['mgr_dish_item', 'stf_x'] }
    // Narrowing the owned codes by role would leave just 'stf_x' here and refuse the menu, so this
    // row guards the choice being made on the required side.
    expect(canOpenMenu('dishItem')).toBe(true)
    expect(canOpenMenu('openTable')).toBe(false)
  })

  // Each pair of keys must carry equal code lists, so a change to one entry has to be made to its
  // twin as well.
  it('has the two-name entries share their codes', () => {
    expect(MENU_PERMISSIONS.memberQuery).toEqual(MENU_PERMISSIONS.memberList)
    expect(MENU_PERMISSIONS.takeawayOrders).toEqual(MENU_PERMISSIONS.wechatTakeaway)
    expect(MENU_PERMISSIONS.platformOrders).toEqual(MENU_PERMISSIONS.platformTakeaway)
    expect(MENU_PERMISSIONS.memberRechargeDetail).toEqual(MENU_PERMISSIONS.memberRechargeStat)
  })
})

describe('special checks', () => {
  // Each block asks for its own code: mgr_bi_trend does not open the overview, nor does the staff
  // spelling open the trend.
  it.each<[string, boolean, string[] | undefined, boolean]>([
    ['overview', true, ['mgr_bi_amount'], true],
    ['overview', true, ['mgr_bi_trend'], false],
    ['trend', true, ['mgr_bi_trend'], true],
    ['trend', true, ['stf_bi_trend'], false],
    ['trend', false, [], true],
    ['overview', true, undefined, false],
  ])('canViewBossBlock %s (logged in %s, %j) -> %s', (block, loggedIn, owned, expected) => {
    expect(canViewBossBlock(block, loggedIn, owned)).toBe(expected)
  })

  it.each<[boolean, string[] | undefined, boolean]>([
    [true, ['mgr_dish_soldout'], true],
    [true, ['stf_dish_soldout'], false],
    [false, undefined, true],
  ])('canOpenSoldOut (logged in %s, %j) -> %s', (loggedIn, owned, expected) => {
    expect(canOpenSoldOut(loggedIn, owned)).toBe(expected)
  })

  // The post 店长 passes with either refund code but not without one; 收银员 needs the staff code. The
  // trailing space in the first row matters: untrimmed, the post would not be recognised and its
  // manager code would be refused.
  it.each<[boolean, string[] | undefined, string, boolean]>([
    [true, ['mgr_order_refund'], '店长 ', true],
    [true, ['stf_order_refund'], ' 店长', true],
    [true, ['mgr_order_refund'], '收银员', false],
    [true, ['stf_order_refund'], '收银员', true],
    [true, [], '店长', false],
    [true, undefined, '店长', false],
    [false, undefined, '', true],
  ])('canViewRefundDetails (logged in %s, %j, post %j) -> %s', (loggedIn, owned, post, expected) => {
    expect(canViewRefundDetails(loggedIn, owned, post)).toBe(expected)
  })

  // The accepted codes differ by side: stf_member_rch for staff, but mgr_member_rch_stat for
  // managers. mgr_member_rch alone is not enough.
  it.each<[boolean, string[] | undefined, boolean]>([
    [true, ['stf_member_rch'], true],
    [true, ['mgr_member_rch_stat'], true],
    [true, ['mgr_member_rch'], false],
    [true, [], false],
    [false, [], true],
  ])('canViewMemberRechargeDetail (logged in %s, %j) -> %s', (loggedIn, owned, expected) => {
    expect(canViewMemberRechargeDetail(loggedIn, owned)).toBe(expected)
  })

  // The home entries go by staff codes, matched in full: stf_member_reg does not stand in for
  // stf_member_register.
  it.each<[string, boolean, string[] | undefined, boolean]>([
    ['memberQuery', true, ['stf_member_list'], true],
    ['memberQuery', true, ['mgr_member_list'], false],
    ['memberRegister', true, ['stf_member_register'], true],
    ['memberRegister', true, ['stf_member_reg'], false],
    ['memberRegister', true, undefined, false],
    ['memberQuery', false, undefined, true],
  ])('canUseHomeMemberMenu %s (logged in %s, %j) -> %s', (key, loggedIn, owned, expected) => {
    expect(canUseHomeMemberMenu(key, loggedIn, owned)).toBe(expected)
  })

  // The style is decided before the codes. In the android style the role still counts, so an admin
  // holding just the staff code is refused.
  it('hides group-buy orders in the win style even from a user with every code', () => {
    signIn('admin', ['mgr_order_group', 'stf_order_group'])
    expect(canViewGroupBuyOrders(false)).toBe(false)
    expect(canViewGroupBuyOrders(true)).toBe(true)
    signIn('admin', ['stf_order_group'])
    expect(canViewGroupBuyOrders(true)).toBe(false)
  })

  // Either the flag or the android style is enough; a missing flag counts as off.
  it.each<[unknown, boolean, boolean]>([
    [false, true, true],
    [undefined, false, false],
    [true, false, true],
    [false, false, false],
  ])('isOrderManageEnabled (flag %j, android %s) -> %s', (flag, android, expected) => {
    expect(isOrderManageEnabled(flag, android)).toBe(expected)
  })
})

describe('guardNoPermissions', () => {
  it('lets a user with a code pass silently', () => {
    signIn('admin', ['mgr_dish_item'])
    expect(guardNoPermissions('x')).toBe(false)
    expect(useGlobalTip().show.value).toBe(false)
  })

  // The bare string has a length above 0, so only the guard's array check stops that user.
  it.each<[string, unknown]>([
    ['an empty list', []],
    ['no list', undefined],
    ['not a list', 'mgr_dish_item'],
  ])('stops a user with %s behind a blocking notice, then logs out and opens the login page', async (_label, codes) => {
    signIn('admin', codes)
    expect(guardNoPermissions()).toBe(true)
    const tip = useGlobalTip()
    expect(tip.show.value).toBe(true)
    expect({ ...tip.dialogProps }).toEqual({
      title: '提示',
      content: '当前岗位未分配任何权限，请联系管理员',
      confirmText: '确定',
      showClose: false,
      closeOnMask: false,
    })
    // Logout hangs on the notice's promise, so nothing may happen to the session until the button
    // is pressed.
    expect(user.state.logout).not.toHaveBeenCalled()
    tip.onConfirm()
    // The relaunch comes some promise turns after the confirmation, hence the wait. The guard
    // awaits logout first, so once reLaunch has been called the logout count is final.
    await vi.waitFor(() => expect(runtime.reLaunch).toHaveBeenCalledWith({ url: '/pages-auth/login/index' }))
    expect(user.state.logout).toHaveBeenCalledTimes(1)
  })

  it('still opens the login page when logout fails', async () => {
    signIn('admin', [])
    // The throw lands in the guard's first try block, which warns and goes on to the separate
    // relaunch step.
    user.state.logout = vi.fn(() => {
      throw new Error('storage full')
    })
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    guardNoPermissions('当前岗位未分配任何权限，请联系管理员')
    useGlobalTip().onConfirm()
    await vi.waitFor(() => expect(runtime.reLaunch).toHaveBeenCalledTimes(1))
  })

  it('shows the given text', () => {
    expect(guardNoPermissions('自定义')).toBe(true)
    expect(useGlobalTip().dialogProps.content).toBe('自定义')
  })
})

describe('menu helpers', () => {
  // The android folder is used for topping but not for printer, whose icon both styles share.
  it.each<[string, boolean, string]>([
    ['topping', true, '/static/images/store-menu/android/topping.webp'],
    ['printer', true, '/static/images/store-menu/printer.webp'],
    ['topping', false, '/static/images/store-menu/topping.webp'],
  ])('storeMenuIconPath %s (android %s) -> %s', (name, android, expected) => {
    expect(storeMenuIconPath(name, android)).toBe(expected)
  })

  // Listed keys follow the fixed home order whatever their input position: basicSettings comes in
  // first and ends up fourth. x1 and x2 are not listed, so they go last and x1 stays ahead.
  it('orders the cashier home grid, unlisted entries last in their own order', () => {
    const keys = ['basicSettings', 'x1', 'memberQuery', 'inStoreOrders', 'x2', 'refundDetails']
    const sorted = sortByHomeFunctionOrder(keys.map((key) => ({ key })), (e) => e.key).map((e) => e.key)
    expect(sorted).toEqual(['inStoreOrders', 'refundDetails', 'memberQuery', 'basicSettings', 'x1', 'x2'])
  })
})
