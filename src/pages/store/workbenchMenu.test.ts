import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import '@/locale/register'
import { setI18nLocale, t } from '@/locale/i18n'
import { setFeedbackForTests, type Feedback } from '@/platform/feedback'
import { findRoute } from '@/routes'
import { useUserStore, type UserInfo } from '@/store/user'
import { MENU_PERMISSIONS } from '@/utils/permissions'
import { wrapMenuLabel } from '@/utils/menuLabel'

const nav = vi.hoisted(() => ({ safeNavigateTo: vi.fn(), openFastfoodCashier: vi.fn() }))
vi.mock('@/utils/navigate', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/navigate')>()),
  safeNavigateTo: nav.safeNavigateTo,
  openFastfoodCashier: nav.openFastfoodCashier,
}))

import {
  openWorkbenchItem,
  visibleWorkbenchSections,
  WORKBENCH_ROUTES,
  WORKBENCH_SECTIONS,
  workbenchLabelKey,
  workbenchRoute,
} from './workbenchMenu'

const toasts: string[] = []
const feedback: Feedback = {
  showToast: (o) => toasts.push(o.title),
  hideToast: () => {},
  showModal: () => Promise.resolve({ confirm: true, cancel: false }),
  showLoading: () => {},
  hideLoading: () => {},
  showActionSheet: () => Promise.reject(new Error('unused')),
}

const ALL_CODES = [
  ...new Set([
    ...Object.values(MENU_PERMISSIONS).flat(),
    'mgr_dish_soldout',
    'mgr_member_trade',
    'mgr_bi_amount',
    'mgr_bi_trend',
  ]),
]

function signIn(permissions: string[] | undefined, extra: Partial<UserInfo> = {}, orgFlag = true): void {
  const store = useUserStore()
  store.isLoggedIn = true
  store.storeOpsOrderManageEnabled = orgFlag
  store.userInfo = {
    id: '1',
    name: '青禾小馆',
    avatar: '',
    role: 'admin',
    postRoleName: '店长',
    phone: '',
    staffName: '',
    permissions,
    ...extra,
  }
}

/** Section key -> drawn labels, as the grid shows them (line breaks removed). */
function grid(android: boolean): Record<string, string[]> {
  const out: Record<string, string[]> = {}
  for (const { section, items } of visibleWorkbenchSections(android)) {
    out[section.key] = items.map((item) => t(workbenchLabelKey(item, android)))
  }
  return out
}

function keys(android: boolean): Record<string, string[]> {
  const out: Record<string, string[]> = {}
  for (const { section, items } of visibleWorkbenchSections(android)) out[section.key] = items.map((i) => i.key)
  return out
}

beforeEach(() => {
  setActivePinia(createPinia())
  setI18nLocale('zh-Hans')
  toasts.length = 0
  setFeedbackForTests(feedback)
  nav.safeNavigateTo.mockReset()
  nav.openFastfoodCashier.mockReset()
})

describe('what a manager who holds every code sees', () => {
  it('android style', () => {
    signIn(ALL_CODES)
    expect(grid(true)).toEqual({
      storeManage: ['收银设置', '餐厅区域', '餐台设置', '支付管理', '开台必点', '常用备注', '双屏设置', '员工管理', '岗位管理'],
      dishManage: ['菜品管理', '类别管理', '做法管理', '加料管理', '单位管理', '沽清'],
      orderManage: ['订单列表', '团购订单', '平台外卖', '退款明细'],
      orderSetting: ['点单码', '点单设置', '点单会员设置'],
      marketing: ['营销活动'],
      memberManage: ['会员列表', '注册会员', '会员充值明细', '会员等级管理', '会员充值活动', '短信/密验'],
    })
  })

  it('win and hybrid styles with store operations on', () => {
    signIn(ALL_CODES)
    expect(grid(false)).toEqual({
      storeManage: [
        '餐厅区域', '餐台设置', '支付管理', '快餐牌号', '后厨管理', '常用备注', '点单码', '打印机设置', '员工管理', '岗位管理', '基础设置',
      ],
      dishManage: ['菜品管理', '套餐管理', '类别管理', '规格管理', '做法管理', '加料管理', '单位管理', '沽清'],
      storeOps: ['开台', '快餐收银'],
      orderManage: ['店内订单', '扫码订单', '微信外卖', '微信订单', '平台外卖', '退款明细'],
      marketing: ['营销活动'],
      memberManage: ['会员列表', '注册会员', '会员充值', '会员等级管理', '会员充值活动', '会员充值记录'],
      messageNotify: ['短信管理'],
    })
  })

  it('win style with store operations off drops those two sections', () => {
    signIn(ALL_CODES, {}, false)
    const sections = Object.keys(keys(false))
    expect(sections).not.toContain('storeOps')
    expect(sections).not.toContain('orderManage')
    expect(sections).toEqual(['storeManage', 'dishManage', 'marketing', 'memberManage', 'messageNotify'])
  })

  it('the android style keeps order management whatever the flag', () => {
    signIn(ALL_CODES, {}, false)
    expect(keys(true).orderManage).toEqual(['inStoreOrders', 'groupBuyOrders', 'platformTakeaway', 'refundDetails'])
  })
})

describe('entries with rules of their own', () => {
  it.each<[string, boolean, string[], string, boolean]>([
    ['toppingManage, win: method code alone is not enough', false, ['mgr_dish_method'], 'toppingManage', false],
    ['toppingManage, win: topping code', false, ['mgr_dish_topping'], 'toppingManage', true],
    ['toppingManage, android: method code opens it', true, ['mgr_dish_method'], 'toppingManage', true],
    ['memberRechargeStat, win: needs the trade code', false, ['mgr_member_rch_stat'], 'memberRechargeStat', false],
    ['memberRechargeStat, win: trade code', false, ['mgr_member_trade'], 'memberRechargeStat', true],
    ['memberRechargeStat, android: its menu code', true, ['mgr_member_rch_stat'], 'memberRechargeStat', true],
    ['soldOut: needs its code', false, ['mgr_dish_item'], 'soldOut', false],
    ['soldOut: its code, cashier role too', true, ['mgr_dish_soldout'], 'soldOut', true],
    ['groupBuyOrders never in win', false, ALL_CODES, 'groupBuyOrders', false],
    ['memberList, android: a staff code does not count for a manager', true, ['stf_member_list', 'mgr_dish_item'], 'memberList', false],
  ])('%s', (_label, android, codes, key, shown) => {
    signIn(codes)
    expect(Object.values(keys(android)).flat().includes(key)).toBe(shown)
  })

  it('soldOut shows for a cashier role holding the manager code', () => {
    signIn(['mgr_dish_soldout', 'stf_open_table'], { role: 'cashier' })
    expect(keys(true).dishManage).toEqual(['soldOut'])
  })

  it('orderQrcode and smsManage are drawn once, in the section of the style', () => {
    signIn(ALL_CODES)
    const where = (android: boolean, key: string) =>
      Object.entries(keys(android))
        .filter(([, list]) => list.includes(key))
        .map(([section]) => section)
    expect(where(false, 'orderQrcode')).toEqual(['storeManage'])
    expect(where(true, 'orderQrcode')).toEqual(['orderSetting'])
    expect(where(false, 'smsManage')).toEqual(['messageNotify'])
    expect(where(true, 'smsManage')).toEqual(['memberManage'])
  })

  it('a visitor who is not logged in sees everything the style allows', () => {
    const store = useUserStore()
    store.isLoggedIn = false
    store.storeOpsOrderManageEnabled = true
    const win = keys(false)
    expect(win.memberManage).toContain('memberRechargeStat')
    expect(win.dishManage).toContain('toppingManage')
    expect(win.dishManage).toContain('soldOut')
    expect(keys(true).orderManage).toContain('groupBuyOrders')
  })

  it('a logged-in user with an empty code list sees only entries without codes', () => {
    signIn([])
    expect(keys(false)).toEqual({})
    expect(keys(true)).toEqual({})
  })
})

describe('labels', () => {
  it.each<[string, string]>([
    ['打印机管理', '打印机管\n理'],
    ['会员充值明细', '会员充值\n明细'],
    ['团购订单', '团购订单'],
    ['Marketing Activities', 'Marketing Activities'],
    ['😀😀😀😀😀', '😀😀😀😀\n😀'],
    ['', ''],
  ])('wrap %j', (label, wrapped) => {
    expect(wrapMenuLabel(label)).toBe(wrapped)
  })

  it('shows the English labels, and base-only keys keep their Chinese text', () => {
    signIn(ALL_CODES)
    setI18nLocale('en')
    const win = grid(false)
    const zhOnly = (text: string) => /[\u4e00-\u9fff]/.test(text)
    expect(t('store.sections.storeManage')).not.toBe('门店管理')
    expect(zhOnly(win.storeManage?.[0] ?? '')).toBe(false)
    expect(win.messageNotify).toEqual(['短信管理'])
  })
})

describe('routes', () => {
  it('every key of the grid has a route, and every route is a page of the app', () => {
    const allKeys = new Set(WORKBENCH_SECTIONS.flatMap((s) => s.items.map((i) => i.key)))
    expect(allKeys.size).toBe(50)
    for (const android of [true, false]) {
      for (const key of allKeys) {
        const url = workbenchRoute(key, android)
        expect(url, key).toBeTruthy()
        expect(findRoute((url ?? '').split('?')[0] ?? ''), url).toBeTruthy()
      }
    }
    expect(Object.keys(WORKBENCH_ROUTES)).toHaveLength(50)
  })

  it.each<[string, string, string]>([
    ['platformTakeaway', '/pages-order/platform-takeaway/index', '/pages-order/online-orders/index?type=platformTakeaway'],
    ['discountPromo', '/pages-store-marketing/marketing-activity-lite/index', '/pages-store-marketing/marketing-activity-win/index'],
    ['smsManage', '/pages-store-marketing/sms-manage-lite/index', '/pages-store-marketing/sms-manage-win/index'],
    ['memberList', '/pages-store-member/member-list-android/index', '/pages-store-member/member-list/index'],
    ['handoverRecord', '/pages-store/handover-record-android/index', '/pages-store/handover-record/index'],
    ['memberRechargeStat', '/pages-store-member/member-recharge-stat-android/index', '/pages-store-member/member-recharge-stat/index'],
    ['memberLevelManage', '/pages-store-member/member-level-manage-android/index', '/pages-store-member/member-level-manage/index'],
  ])('%s: android %s, other %s', (key, android, other) => {
    expect(workbenchRoute(key, true)).toBe(android)
    expect(workbenchRoute(key, false)).toBe(other)
  })
})

describe('a tap', () => {
  it('opens the route of the style', () => {
    signIn(ALL_CODES)
    openWorkbenchItem({ key: 'memberLevelManage' }, true)
    expect(nav.safeNavigateTo).toHaveBeenCalledWith({ url: '/pages-store-member/member-level-manage-android/index' })
  })

  it('the fast-food entry goes through the fast-food opener', () => {
    signIn(ALL_CODES)
    openWorkbenchItem({ key: 'fastfoodCashier' }, false)
    expect(nav.openFastfoodCashier).toHaveBeenCalledTimes(1)
    expect(nav.safeNavigateTo).not.toHaveBeenCalled()
  })

  it('checks the codes again: a grid older than the code list is refused', () => {
    signIn(ALL_CODES)
    const shown = keys(false).storeManage ?? []
    expect(shown).toContain('staffManage')
    useUserStore().userInfo!.permissions = ['mgr_dish_item']
    openWorkbenchItem({ key: 'staffManage' }, false)
    expect(toasts).toEqual(['暂无权限'])
    expect(nav.safeNavigateTo).not.toHaveBeenCalled()
  })

  it.each<[string, string[], 'opens' | 'refused']>([
    ['groupBuyOrders', ['mgr_order_group'], 'opens'],
    ['memberRechargeStat', ['mgr_member_rch_stat'], 'refused'],
    ['memberRechargeStat', ['mgr_member_trade'], 'opens'],
    ['toppingManage', ['mgr_dish_method'], 'opens'],
    ['soldOut', ['mgr_dish_item'], 'refused'],
  ])('win style: %s with %j %s', (key, codes, outcome) => {
    signIn(codes)
    openWorkbenchItem({ key }, false)
    expect(nav.safeNavigateTo).toHaveBeenCalledTimes(outcome === 'opens' ? 1 : 0)
    expect(toasts).toEqual(outcome === 'opens' ? [] : ['暂无权限'])
  })

  it('an entry without a page says it is coming', () => {
    signIn(ALL_CODES)
    openWorkbenchItem({ key: 'noSuchEntry' }, false)
    expect(toasts).toEqual(['功能开发中'])
    expect(nav.safeNavigateTo).not.toHaveBeenCalled()
  })
})
