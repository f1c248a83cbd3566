import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import '@/locale/register'
import { setI18nLocale, t } from '@/locale/i18n'
import { setFeedbackForTests, type Feedback } from '@/platform/feedback'
import { findRoute } from '@/routes'
import { useUserStore } from '@/store/user'
import { MENU_PERMISSIONS } from '@/utils/permissions'
import { wrapMenuLabel } from '@/utils/menuLabel'

const nav = vi.hoisted(() => ({ safeNavigateTo: vi.fn() }))
vi.mock('@/utils/navigate', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/navigate')>()),
  safeNavigateTo: nav.safeNavigateTo,
}))

import { openReportItem, REPORT_ROUTES_ANDROID, REPORT_ROUTES_WIN, visibleReportSections } from './reportMenu'

const toasts: string[] = []
const feedback: Feedback = {
  showToast: (o) => toasts.push(o.title),
  hideToast: () => {},
  showModal: () => Promise.resolve({ confirm: true, cancel: false }),
  showLoading: () => {},
  hideLoading: () => {},
  showActionSheet: () => Promise.reject(new Error('unused')),
}

function signIn(permissions: string[], role = 'admin'): void {
  const store = useUserStore()
  store.isLoggedIn = true
  store.userInfo = { id: '1', name: '', avatar: '', role, postRoleName: '', phone: '', staffName: '', permissions }
}

function drawn(android: boolean): Record<string, string[]> {
  const out: Record<string, string[]> = {}
  for (const { section, items } of visibleReportSections(android)) {
    out[t(section.titleKey)] = items.map((item) => wrapMenuLabel(t(item.labelKey)))
  }
  return out
}

beforeEach(() => {
  setActivePinia(createPinia())
  setI18nLocale('zh-Hans')
  toasts.length = 0
  setFeedbackForTests(feedback)
  nav.safeNavigateTo.mockReset()
})

describe('reports tab', () => {
  it('a manager with every code: two android sections, three win sections', () => {
    signIn([...new Set(Object.values(MENU_PERMISSIONS).flat())])
    expect(drawn(true)).toEqual({
      经营数据: ['店内账单\n汇总', '店内收入\n构成', '敏感操作', '菜品销售\n分析', '餐台分析', '交班记录'],
      会员统计: ['会员消费\n统计', '会员充值\n明细', '会员积分\n明细'],
    })
    expect(drawn(false)).toEqual({
      数据分析: ['菜品销售\n分析', '会员分析', '餐台分析'],
      会员统计: ['会员消费\n统计', '会员删除\n统计'],
      交接班: ['交接班记\n录'],
    })
  })

  it.each([true, false])('only the consumption code: one section with one entry (android %s)', (android) => {
    signIn(['mgr_member_consume'])
    expect(drawn(android)).toEqual({ 会员统计: ['会员消费\n统计'] })
  })

  it.each<[string, string[], boolean]>([
    ['admin', ['mgr_ops_handover_log'], true],
    ['admin', ['stf_handover_log', 'mgr_member_consume'], false],
    ['cashier', ['stf_handover_log'], true],
  ])('handover records for %s with %j: %s', (role, codes, shown) => {
    signIn(codes, role)
    expect(visibleReportSections(false).some(({ items }) => items.some((i) => i.key === 'handoverRecord'))).toBe(shown)
  })

  it('a visitor sees every entry of the style', () => {
    useUserStore().isLoggedIn = false
    expect(visibleReportSections(true).flatMap((s) => s.items)).toHaveLength(9)
    expect(visibleReportSections(false).flatMap((s) => s.items)).toHaveLength(6)
  })

  it('every route is a page of the app', () => {
    for (const url of [...Object.values(REPORT_ROUTES_WIN), ...Object.values(REPORT_ROUTES_ANDROID)]) {
      expect(findRoute(url.split('?')[0] ?? ''), url).toBeTruthy()
    }
  })

  it('a tap opens the route of the style, refuses without the code, and names a missing page', () => {
    signIn(['mgr_member_rch_stat'])
    openReportItem({ key: 'memberRechargeDetail' }, true)
    expect(nav.safeNavigateTo).toHaveBeenCalledWith({
      url: '/pages-store-member/member-recharge-stat-android/index?from=report',
    })
    openReportItem({ key: 'handoverRecord' }, true)
    openReportItem({ key: 'memberRechargeDetail' }, false)
    expect(toasts).toEqual(['暂无权限', '功能开发中'])
  })
})
