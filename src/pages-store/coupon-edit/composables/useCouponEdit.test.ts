/*
 * Covers the coupon editor from opening to leaving, with the clock fixed and HTTP faked. Pure
 * checks, period overlap and the request body are tested on plain forms; the rest drives the
 * composable through the calls a page makes, open, onShow and save. The real locale texts are
 * loaded, so expected titles and names are the Chinese strings a user sees. Tests that save set an
 * amount first, because a new cash coupon opens without one and would be stopped by the form
 * checks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setUpApiTest, tearDownApiTest } from '@/testing/apiTestSetup'
import { LEAVE_CASES, passLeaveDelay, setupOnPage } from '@/testing/onPage'
import { fail, installFakeHttp, ok, type FakeCall } from '@/testing/fakeHttp'
import type { FeedbackRecord } from '@/testing/fakes'
import '@/locale/register'
import { t as i18nT } from '@/locale/i18n'
import { normalizeCoupon } from '../../api/coupon'
import { resetCouponCacheForTests } from '../../api/couponCache'
import type { SetMealDishPick } from '@/utils/setMealPick'
import { buildSaveBody, couponEditTitleKey, firstFailedCheck, openingForm, periodConflicts, useCouponEdit, type CouponForm } from './useCouponEdit'

// The page stack is faked; the page context is the real one, so a test can mount on a page.
vi.mock('@/platform/runtime', async () => ({
  ...(await import('@/testing/runtimeFake')).stackRuntimeModule,
  usePageContext: (await import('@/platform/runtime/pageHooks')).usePageContext,
}))

let ui: FeedbackRecord
beforeEach(() => {
  ui = setUpApiTest()
  resetCouponCacheForTests()
  // Only the date and setTimeout are faked, so promises still settle by themselves while the delay
  // before going back is moved by hand.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout'] })
  // Month 2 is March. The default dates in the tests below follow from this day, 5 March 2025.
  vi.setSystemTime(new Date(2025, 2, 5, 9, 0, 0))
})
afterEach(() => {
  vi.useRealTimers()
  tearDownApiTest()
})

const t = (k: string, p?: Record<string, unknown>) => i18nT(k, p ?? {})
/**
 * Builds an editor whose collaborators are mocks. takeDishes hands out the slot once and empties
 * it, which pickGoods depends on; put fills the slot later, as a finished pick would.
 */
function editor(pick: SetMealDishPick | null = null) {
  let slot = pick
  const deps = { t, setTitle: vi.fn(), navigateBack: vi.fn(), navigateTo: vi.fn(), takeDishes: vi.fn(() => { const v = slot; slot = null; return v }) }
  return { e: useCouponEdit(deps), deps, put: (v: SetMealDishPick) => (slot = v) }
}
const dish = (over: Partial<SetMealDishPick['dishes'][number]> = {}) => ({ dishId: 'd1', name: '奶茶', price: 12, unit: '杯', specKey: '', specName: '', qty: 1, ...over })

describe('opening', () => {
  it('an unknown scene opens a direct campaign with its defaults', async () => {
    const { e, deps } = editor()
    await e.open({ scene: 'nope' })
    expect(e.scene.value).toBe('direct')
    // The end is 29 days after 5 March, so 3 April, making 30 days with both ends counted. The
    // coupon name comes from the forced switch to cash during open.
    expect(e.form).toMatchObject({ issueQty: '999999', issueRule: 'fixed', couponName: '代金券', name: '直接发券_2025/3/5', startDate: '2025-03-05', endDate: '2025-04-03' })
    expect(deps.setTitle).toHaveBeenLastCalledWith('直接发券')
  })

  // takeaway is a known scene, so it is not replaced by direct, but it is outside the full-form
  // list and has no title of its own.
  it('"takeaway" gets the reduced form titled 新建优惠券', async () => {
    const { e, deps } = editor()
    await e.open({ scene: 'takeaway' })
    expect(e.fullForm.value).toBe(false)
    expect(deps.setTitle).toHaveBeenLastCalledWith('新建优惠券')
  })

  it.each([
    [true, 'direct', 'store.couponEdit.navTitleEdit'],
    [false, 'consume', 'store.couponEdit.navTitleConsume'],
    [false, 'register', 'store.couponEdit.navTitleRegister'],
  ])('title of editing %s, scene %s', (editing, scene, key) => expect(couponEditTitleKey(editing, scene)).toBe(key))

  // Switching overwrites even a coupon name the user typed. The 0 that goods sets is cleared on
  // the way back, since a cash coupon with 0 would be refused on save.
  it('cash → goods names it 商品券 and fixes 0; back empties the amount', async () => {
    const { e } = editor()
    await e.open({ scene: 'register' })
    e.form.couponName = '我的券'
    e.switchKind('goods')
    expect(e.form).toMatchObject({ kind: 'goods', couponName: '商品券', value: '0', promoText: '即日起注册会员即送商品券，快来领取吧！' })
    e.switchKind('cash')
    expect(e.form.value).toBe('')
  })
})

describe('checks', () => {
  // Passes the checks for the scenes below as it stands, so each row fails only through the field
  // it overrides.
  const valid = (over: Partial<CouponForm> = {}): CouponForm => ({ ...openingForm(), name: 'A', issueQty: '10', value: '5', spendAmount: '100', issueRule: 'fixed', ...over })
  // The two null rows show where checks do not apply: a register campaign with the member rule
  // needs no quantity, and takeaway needs neither quantity nor amount.
  it.each([
    ['direct', { name: ' ' }, 'store.couponEdit.toastNameRequired'],
    ['register', { startDate: '' }, 'store.couponEdit.toastDateRequired'],
    ['direct', { issueQty: ' ' }, 'store.couponEdit.toastIssueQtyRequired'],
    ['consume', { issueQty: '' }, 'store.couponEdit.toastIssueQtyRequired'],
    ['direct', { issueQty: '0' }, 'store.couponEdit.toastIssueQtyZero'],
    ['consume', { spendAmount: '' }, 'store.couponEdit.toastSpendRequired'],
    ['direct', { value: '0' }, 'store.couponEdit.toastValueRequired'],
    ['register', { kind: 'goods', goodsName: '' }, 'store.couponEdit.toastGoodsRequired'],
    ['register', { issueRule: 'member', issueQty: '' }, null],
    ['takeaway', { value: '', issueQty: '' }, null],
  ] as const)('%s with %j → %s', (scene, over, key) => expect(firstFailedCheck(scene, valid(over as Partial<CouponForm>))).toBe(key))

  // Name, date and spend amount are all empty here; the name is reported because it is checked
  // first.
  it('the first failing check wins', () => expect(firstFailedCheck('consume', valid({ name: '', startDate: '', spendAmount: '' }))).toBe('store.couponEdit.toastNameRequired'))

  // The ended and the register campaign cover the same days, so a consume period from the 21st to
  // the 22nd proves that both status and scene are looked at.
  const list = [
    normalizeCoupon({ id: 'x', scene: 'consume', startDate: '2025-03-01', endDate: '2025-03-10', status: 'ongoing' }),
    normalizeCoupon({ id: 'y', scene: 'consume', startDate: '2025-03-20', endDate: '2025-03-25', status: 'ended' }),
    normalizeCoupon({ id: 'z', scene: 'register', startDate: '2025-03-20', endDate: '2025-03-25', status: 'ongoing' }),
  ]
  // Both ends belong to a period, so one starting on the 10th hits one ending on the 10th. The
  // own-id row lies inside campaign x and would hit without the id.
  it.each([
    ['sharing one day', 'consume', '', '2025-03-10', '2025-03-15', true],
    ['an ended one', 'consume', '', '2025-03-21', '2025-03-22', false],
    ['another scene', 'consume', '', '2025-03-21', '2025-03-22', false],
    ['its own id', 'consume', 'x', '2025-03-05', '2025-03-06', false],
    ['before all', 'consume', '', '2025-02-01', '2025-02-28', false],
  ])('%s', (_n, scene, own, start, end, hit) => expect(periodConflicts(list, scene, own, start, end)).toBe(hit))

  it('the body: threshold "0" empty, coupon name falls back to the name, goods sends 0', () => {
    // Each override aims at one rule: a threshold of 0 becomes empty, a blank coupon name takes
    // the trimmed campaign name, and the 9 is dropped for goods.
    const f = valid({ threshold: '0', couponName: ' ', name: ' 春季 ', kind: 'goods', value: '9', goodsName: '奶茶' })
    const body = buildSaveBody(t, 'consume', '', f)
    expect(body).toMatchObject({ name: '春季', couponName: '春季', threshold: '', value: '0', type: 'discount' })
    expect(body.promoText).toContain('满100元')
    expect(body).not.toHaveProperty('id')
  })
})

describe('goods pick', () => {
  // With a blank dish name the label falls back to the dish id, hence d1 in the last row.
  it.each([
    ['several dishes → the first', { groupKey: 'coupon', dishes: [dish({ specName: '大杯' }), dish({ dishId: 'd2', name: '咖啡' })], poolDishIds: [] }, '奶茶（大杯）'],
    ['another groupKey is ignored', { groupKey: 'g1', dishes: [dish()], poolDishIds: [] }, ''],
    ['an empty groupKey is taken', { groupKey: '', dishes: [dish({ name: ' ' })], poolDishIds: [] }, 'd1'],
  ])('%s', async (_n, pick, label) => {
    const h = editor(pick as SetMealDishPick)
    await h.e.open({ scene: 'register' })
    h.e.onShow()
    expect(h.e.goods.value).toBe(label)
  })

  it('tapping the row empties the slot first and opens the pick', async () => {
    const { e, deps, put } = editor()
    await e.open({ scene: 'register' })
    // This pick stands for one left over from earlier. pickGoods must discard it, or the next
    // onShow would take it as the new choice.
    put({ groupKey: 'coupon', dishes: [dish()], poolDishIds: [] })
    e.pickGoods()
    expect(deps.navigateTo).toHaveBeenCalledWith('/pages-store-dish/set-meal-dish-pick/index?from=coupon&type=combo&kind=optional&groupId=coupon')
    e.onShow()
    expect(e.goods.value).toBe('')
  })
})

describe('save', () => {
  it('creates once on a double tap, toasts and goes back after 400 ms; stays disabled', async () => {
    const calls: FakeCall[] = []
    // Answers by path: the new id for a create, an empty list for the refresh before it, and a
    // single campaign for the reload afterwards.
    installFakeHttp((call) => {
      calls.push(call)
      return call.path === '/rms/coupon/create' ? ok('c9') : call.path === '/rms/coupon/page' ? ok({ list: [] }) : ok({ id: 'c9' })
    })
    const { e, deps } = editor()
    await e.open({ scene: 'direct' })
    e.form.value = '5'
    // The first call marks itself as saving before it awaits anything, so the second returns at
    // once. The third comes after the end of that save and is stopped by the saved flag instead.
    await Promise.all([e.save(), e.save()])
    await e.save()
    expect(calls.filter((c) => c.path === '/rms/coupon/create')).toHaveLength(1)
    expect(ui.toasts.map((x) => x.title)).toContain('已保存')
    // One millisecond short of the delay nothing has happened yet; the next one triggers the way
    // back.
    vi.advanceTimersByTime(399)
    expect(deps.navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(deps.navigateBack).toHaveBeenCalledTimes(1)
    expect(e.saved.value).toBe(true)
  })

  // Mounts the editor on a page, so that what happens there during the delay can decide whether
  // going back still takes place; each case gives the expected number of backs.
  it.each(LEAVE_CASES)('after a save, %s', async (_name, meanwhile, backs) => {
    installFakeHttp((call) => (call.path === '/rms/coupon/create' ? ok('c9') : call.path === '/rms/coupon/page' ? ok({ list: [] }) : ok({ id: 'c9' })))
    const { page, result } = setupOnPage(() => editor())
    await result.e.open({ scene: 'direct' })
    result.e.form.value = '5'
    await result.e.save()
    expect(result.e.saved.value).toBe(true)
    await passLeaveDelay(page, meanwhile, 400)
    expect(result.deps.navigateBack).toHaveBeenCalledTimes(backs)
  })

  it('a register create whose answer was lost: 创建 again finds it in the fresh list and opens the conflict dialog', async () => {
    const stored: unknown[] = []
    const creates: unknown[] = []
    installFakeHttp((call) => {
      if (call.path === '/rms/coupon/create') {
        creates.push(call.body)
        // The campaign is kept before the throw, so the list read at the start of the next save
        // contains it.
        stored.push({ ...(call.body as object), id: 'c9', status: 'upcoming' })
        throw new Error('connection lost')
      }
      return call.path === '/rms/coupon/page' ? ok({ list: stored }) : ok(null)
    })
    const { e, deps } = editor()
    await e.open({ scene: 'register' })
    e.form.value = '5'
    await e.save()
    // The first save found an empty list, and a lost connection carries no conflict code, so the
    // dialog stays closed and the editor can be used again.
    expect(e.conflictOpen.value).toBe(false)
    await e.save()
    expect(e.conflictOpen.value).toBe(true)
    // The second save stops at the period check, before a create is sent.
    expect(creates).toHaveLength(1)
    expect(deps.navigateBack).not.toHaveBeenCalled()
  })

  it('the conflict code opens the dialog and the editor stays', async () => {
    // The list is empty, so the editor's own period check passes and only the backend's answer can
    // open the dialog.
    installFakeHttp((call) => (call.path === '/rms/coupon/create' ? fail(1080043009, '冲突') : ok({ list: [] })))
    const { e, deps } = editor()
    await e.open({ scene: 'register' })
    e.form.value = '5'
    await e.save()
    expect(e.conflictOpen.value).toBe(true)
    expect(e.saved.value).toBe(false)
    // Well beyond the 400 ms delay, to show that no way back was scheduled.
    vi.advanceTimersByTime(1000)
    expect(deps.navigateBack).not.toHaveBeenCalled()
  })

  it('editing sends the counters at 0 and never conflicts with itself', async () => {
    // The list returns this same campaign with the form's dates, so only leaving out its own id
    // avoids a conflict. It has 5 claimed, which shows that the 0 in the request does not come
    // from the form.
    const stored = { id: 'c3', name: 'A', scene: 'consume', startDate: '2025-03-10', endDate: '2025-03-20', status: 'upcoming', spendAmount: '100', value: '20', claimed: 5 }
    const calls = installFakeHttp((call) => (call.path === '/rms/coupon/page' ? ok({ list: [stored] }) : call.path === '/rms/coupon/update' ? ok(true) : ok(stored)))
    const { e } = editor()
    await e.open({ id: 'c3' })
    await e.save()
    expect(e.conflictOpen.value).toBe(false)
    expect(calls.find((c) => c.path === '/rms/coupon/update')?.body).toMatchObject({ id: 'c3', claimed: 0, used: 0, remaining: 0, scene: 'consume' })
  })
})
