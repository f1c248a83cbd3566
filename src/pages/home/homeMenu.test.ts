import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import '@/locale/register'
import { normalizeBizSettings, type BizSettings } from '@/api/bizSettings'
import { setI18nLocale, t } from '@/locale/i18n'
import { setFeedbackForTests, type Feedback } from '@/platform/feedback'
import { findRoute } from '@/routes'
import { useUserStore, type UserInfo } from '@/store/user'

const nav = vi.hoisted(() => ({ safeNavigateTo: vi.fn(), openFastfoodCashier: vi.fn() }))
vi.mock('@/utils/navigate', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/navigate')>()),
  safeNavigateTo: nav.safeNavigateTo,
  openFastfoodCashier: nav.openFastfoodCashier,
}))
const biz = vi.hoisted(() => ({ getBizSettings: vi.fn() }))
vi.mock('@/api/bizSettings', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/bizSettings')>()),
  getBizSettings: biz.getBizSettings,
}))

import {
  createHomeBizMode,
  createHomeTapHandler,
  HOME_FUNCTIONS,
  homeLabelKey,
  homeRoute,
  visibleHomeCards,
  visibleHomeFunctions,
} from './homeMenu'

const toasts: string[] = []
const feedback: Feedback = {
  showToast: (o) => toasts.push(o.title),
  hideToast: () => {},
  showModal: () => Promise.resolve({ confirm: true, cancel: false }),
  showLoading: () => {},
  hideLoading: () => {},
  showActionSheet: () => Promise.reject(new Error('unused')),
}

const MGR = ['mgr_ops_open_table', 'mgr_ops_fast_pay', 'mgr_order_instore', 'mgr_order_group', 'mgr_order_refund',
  'mgr_member_list', 'mgr_member_reg', 'mgr_member_rch', 'mgr_member_rch_stat', 'mgr_store_printer', 'mgr_store_base']
const STF = ['stf_open_table', 'stf_fast_pay', 'stf_order_instore', 'stf_order_group', 'stf_order_refund',
  'stf_member_list', 'stf_member_register', 'stf_member_rch', 'stf_printer']

function signIn(permissions: string[], extra: Partial<UserInfo> = {}, orgFlag = true): void {
  const store = useUserStore()
  store.isLoggedIn = true
  store.storeOpsOrderManageEnabled = orgFlag
  store.userInfo = {
    id: '1', name: '青禾小馆', avatar: '', role: 'cashier', postRoleName: '收银员', phone: '', staffName: '',
    permissions, ...extra,
  }
}

const settings = (mode: string): BizSettings => normalizeBizSettings({ mode })
const cardKeys = (android: boolean, mode: string) => visibleHomeCards(android, mode).map((c) => c.key)
const gridKeys = (android: boolean) => visibleHomeFunctions(android).map((f) => f.key)

function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

beforeEach(() => {
  setActivePinia(createPinia())
  setI18nLocale('zh-Hans')
  toasts.length = 0
  setFeedbackForTests(feedback)
  nav.safeNavigateTo.mockReset()
  nav.openFastfoodCashier.mockReset()
  biz.getBizSettings.mockReset()
})

describe('cards', () => {
  it.each<[string, string[]]>([
    ['fast', ['fastfoodCashier']],
    ['table', ['openTable']],
    ['mixed', ['openTable', 'fastfoodCashier']],
    ['', ['openTable', 'fastfoodCashier']],
  ])('android style, mode %j shows %j', (mode, cards) => {
    signIn([...STF, ...MGR])
    expect(cardKeys(true, mode)).toEqual(cards)
  })

  it('the win style ignores the mode', () => {
    signIn([...STF, ...MGR])
    expect(cardKeys(false, 'fast')).toEqual(['openTable', 'fastfoodCashier'])
  })

  it('the win style with store operations off has no cards and no in-store orders', () => {
    signIn([...STF, ...MGR], {}, false)
    expect(cardKeys(false, '')).toEqual([])
    expect(gridKeys(false)).toEqual(['memberQuery', 'memberRegister', 'memberRecharge', 'printerSetting'])
  })

  it('a card needs the code of the acting role', () => {
    signIn(['stf_fast_pay', 'mgr_ops_open_table'])
    expect(cardKeys(false, '')).toEqual(['fastfoodCashier'])
  })
})

describe('function grid', () => {
  it('android style: HOME_FUNCTION_ORDER, with its labels', () => {
    signIn([...STF, ...MGR], { postRoleName: '店长' })
    expect(gridKeys(true)).toEqual([
      'inStoreOrders', 'groupBuyOrders', 'refundDetails', 'memberQuery', 'memberRegister', 'memberRechargeStat',
      'printerSetting', 'basicSettings',
    ])
    const labels = visibleHomeFunctions(true).map((fn) => t(homeLabelKey(fn, true)))
    expect(labels).toEqual(['订单列表', '团购订单', '退款明细', '会员列表', '注册会员', '会员充值明细', '打印机管理', '设置'])
  })

  it('win style: table order, with its labels', () => {
    signIn([...STF, ...MGR])
    expect(gridKeys(false)).toEqual(['memberQuery', 'memberRegister', 'memberRecharge', 'printerSetting', 'inStoreOrders'])
    const labels = visibleHomeFunctions(false).map((fn) => t(homeLabelKey(fn, false)))
    expect(labels).toEqual(['查询会员', '注册会员', '会员充值', '打印机设置', '店内订单'])
  })

  it('android member entries need the staff codes, whatever the role', () => {
    signIn(['mgr_member_list', 'mgr_member_reg'], { role: 'admin' })
    expect(gridKeys(true)).toEqual([])
    signIn(['stf_member_list', 'stf_member_register'], { role: 'admin' })
    expect(gridKeys(true)).toEqual(['memberQuery', 'memberRegister'])
  })

  it.each<[string, string[], boolean]>([
    ['店长', ['mgr_order_refund'], true],
    [' 店长 ', ['mgr_order_refund'], true],
    ['店长', ['stf_order_refund'], true],
    ['收银员', ['mgr_order_refund'], false],
    ['收银员', ['stf_order_refund'], true],
  ])('refund details for post %j with %j: %s', (post, codes, shown) => {
    signIn(codes, { postRoleName: post })
    expect(gridKeys(true).includes('refundDetails')).toBe(shown)
  })

  it('every key has a route that is a page of the app', () => {
    for (const android of [true, false]) {
      for (const key of ['openTable', 'fastfoodCashier', ...HOME_FUNCTIONS.map((f) => f.key)]) {
        const url = homeRoute(key, android) ?? ''
        expect(findRoute(url.split('?')[0] ?? ''), `${key} ${url}`).toBeTruthy()
      }
    }
    expect(homeRoute('memberQuery', true)).toBe('/pages-store-member/member-list-android/index')
    expect(homeRoute('platformOrders', false)).toBe('/pages-order/online-orders/index?type=platformTakeaway')
  })
})

describe('a tap', () => {
  it('android style: re-reads the mode and blocks a card the new mode refuses', async () => {
    signIn([...STF, ...MGR])
    const mode = createHomeBizMode()
    biz.getBizSettings.mockResolvedValueOnce(settings('mixed'))
    await mode.load()
    expect(cardKeys(true, mode.current())).toEqual(['openTable', 'fastfoodCashier'])
    biz.getBizSettings.mockResolvedValueOnce(settings('table'))
    await createHomeTapHandler(mode)({ key: 'fastfoodCashier' }, true)
    expect(toasts).toEqual(['当前是桌台点餐，不能快餐收银'])
    expect(nav.openFastfoodCashier).not.toHaveBeenCalled()
    expect(cardKeys(true, mode.current())).toEqual(['openTable'])
    expect(biz.getBizSettings).toHaveBeenLastCalledWith({ silent: true, showLoading: false })
  })

  it('android style: a failing read blocks nothing', async () => {
    signIn([...STF, ...MGR])
    const mode = createHomeBizMode()
    biz.getBizSettings.mockRejectedValue(new Error('offline'))
    await mode.load()
    expect(cardKeys(true, mode.current())).toEqual(['openTable', 'fastfoodCashier'])
    await createHomeTapHandler(mode)({ key: 'openTable' }, true)
    expect(toasts).toEqual([])
    expect(nav.safeNavigateTo).toHaveBeenCalledWith({ url: '/pages-order/table-order/index' })
  })

  it('android style: a failing read keeps the last known mode', async () => {
    signIn([...STF, ...MGR])
    const mode = createHomeBizMode()
    biz.getBizSettings.mockResolvedValueOnce(settings('fast')).mockRejectedValueOnce(new Error('offline'))
    await mode.load()
    await createHomeTapHandler(mode)({ key: 'openTable' }, true)
    expect(toasts).toEqual(['当前是收银台点餐，不能开台'])
    expect(nav.safeNavigateTo).not.toHaveBeenCalled()
  })

  it('a double tap on a card waits for one read and opens once', async () => {
    signIn([...STF, ...MGR])
    const mode = createHomeBizMode()
    const read = deferred<BizSettings>()
    biz.getBizSettings.mockReturnValueOnce(read.promise)
    const open = createHomeTapHandler(mode)
    const first = open({ key: 'fastfoodCashier' }, true)
    const second = open({ key: 'fastfoodCashier' }, true)
    read.resolve(settings('fast'))
    await Promise.all([first, second])
    expect(biz.getBizSettings).toHaveBeenCalledTimes(1)
    expect(nav.openFastfoodCashier).toHaveBeenCalledTimes(1)
  })

  it('a stale answer does not replace the mode of a newer read', async () => {
    const mode = createHomeBizMode()
    const older = deferred<BizSettings>()
    const newer = deferred<BizSettings>()
    biz.getBizSettings.mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise)
    const a = mode.load()
    const b = mode.load()
    newer.resolve(settings('table'))
    await b
    older.resolve(settings('fast'))
    await a
    expect(mode.current()).toBe('table')
  })

  it('the win style opens a card without reading the mode', async () => {
    signIn([...STF, ...MGR])
    await createHomeTapHandler(createHomeBizMode())({ key: 'fastfoodCashier' }, false)
    expect(biz.getBizSettings).not.toHaveBeenCalled()
    expect(nav.openFastfoodCashier).toHaveBeenCalledTimes(1)
  })

  it.each<[string, string[], boolean, string[]]>([
    ['memberQuery', ['mgr_member_list'], true, ['暂无权限']],
    ['memberRechargeStat', ['stf_member_rch'], true, []],
    ['refundDetails', ['stf_order_refund'], false, ['暂无权限']],
    ['groupBuyOrders', ['stf_order_group'], false, []],
    ['printerSetting', ['stf_member_list'], false, ['暂无权限']],
    ['noSuchEntry', [...STF], false, ['功能开发中']],
  ])('%s with %j (android %s) toasts %j', async (key, codes, android, want) => {
    signIn(codes)
    await createHomeTapHandler(createHomeBizMode())({ key }, android)
    expect(toasts).toEqual(want)
    expect(nav.safeNavigateTo).toHaveBeenCalledTimes(want.length === 0 ? 1 : 0)
  })
})
