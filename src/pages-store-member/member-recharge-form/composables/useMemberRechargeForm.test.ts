/*
 * Exercises the recharge form from opening to leaving: loading packages and pay options, the
 * checks before a save, and the cash, scan and QR ways of charging. The backend, scanner, storage
 * and page hooks are replaced, and time is faked so polls and the delayed leave can be stepped
 * exactly. Tests steer the fakes through shared variables such as scanned and paidQr, which must
 * be set before the step that reads them. Results are judged by requests sent, toasts recorded and
 * the number of back navigations.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { effectScope } from 'vue'
import { ApiError, ApiTransportError } from '@/api/errors'
import type { RechargeRequest } from '@/api/memberRecharge'
import { registerCatalogue } from '@/locale/register'
import { setScannerForTests } from '@/platform/scanner'
import { getStorageSync, setStorageForTests, setStorageSync } from '@/platform/storage'
import { useUiStyleStore } from '@/store/uiStyle'
import { useUserStore, type UserInfo } from '@/store/user'
import { installRecordingFeedback, type FeedbackRecord } from '@/testing/fakes'
import { LEAVE_CASES, setupOnPage } from '@/testing/onPage'
import { fakePage } from '@/testing/pageHooksFake'
import { RECHARGE_SCAN_PENDING_KEY } from '@/pages-store-member/pkg/utils/member/rechargeScanPending'

// The page hooks are faked; the page context is the real one, so a test can mount on a page.
vi.mock('@/platform/runtime', async () => ({
  ...(await import('@/testing/pageHooksFake')).pageHooksModule,
  usePageContext: (await import('@/platform/runtime/pageHooks')).usePageContext,
}))
/**
 * The two lists are plain fields read at each call, so a test can swap them between two shows. The
 * rest are mocks whose answers are set per test.
 */
const api = vi.hoisted(() => ({
  packages: [] as unknown[],
  payOptions: [] as unknown[],
  recharge: vi.fn(),
  scanConfirm: vi.fn(),
  qrCreate: vi.fn(),
  getMember: vi.fn(),
  drain: vi.fn(() => Promise.resolve({ taskCount: 0, okCount: 0 })),
}))
vi.mock('@/api/memberRecharge', () => ({
  memberRechargeApi: {
    getPackages: async () => api.packages,
    getPayMethods: async () => api.payOptions,
    recharge: api.recharge,
    scanConfirm: api.scanConfirm,
    rechargeQrCreate: api.qrCreate,
    // paidQr is declared further down, which works because it is read only when a poll runs, and
    // each poll sees its current value.
    rechargeQrStatus: async () => ({ paid: paidQr }),
  },
}))
vi.mock('@/api/member', () => ({ getMember: api.getMember }))
vi.mock('@/pages-store/printing/printTask', () => ({ drainPrintTasks: api.drain }))

import { useMemberRechargeForm } from './useMemberRechargeForm'

registerCatalogue()

/**
 * The first entry matters: the form preselects g1, so a test that chooses no package charges 100.
 */
const PACKAGES = [
  { id: 'g1', amount: 100, giveAmount: 20, givePoints: 0 },
  { id: 'g2', amount: 500, giveAmount: 100, givePoints: 50 },
]
/**
 * No entry has method -1; the form adds that one itself, directly after 33.
 */
const OPTIONS = [
  { code: 'cash', name: '现金', payMethod: 0 },
  { code: 'scanCustomer', name: '扫码收款', payMethod: 33 },
  { code: 'bankCard', name: '银行卡', payMethod: 1 },
]

let feedback: FeedbackRecord
/**
 * What the next scan returns; undefined stands for a scan the user cancelled.
 */
let scanned: string | undefined
let paidQr = false

/** The test page the form was opened on, when opened on one. */
let onScreen: ReturnType<typeof setupOnPage>['page'] | undefined

/**
 * The style flag is applied before the form is created. With onPage the form is mounted on a test
 * page, which the leave tests need; otherwise a bare effect scope is enough.
 */
async function open(flag: 'win' | 'lite' = 'win', onPage = false) {
  useUiStyleStore().applyStoreFlag(flag)
  const scope = effectScope()
  const mounted = onPage ? setupOnPage(() => useMemberRechargeForm()) : undefined
  onScreen = mounted?.page
  const form = mounted ? mounted.result : scope.run(() => useMemberRechargeForm())!
  fakePage.fire('load', { id: 'm1' })
  fakePage.fire('show')
  // Advancing by 0 ms lets the promises of the first reads settle, since real waiting would hang
  // under fake timers.
  await vi.advanceTimersByTimeAsync(0)
  return form
}

const toastTitles = () => feedback.toasts.map((t) => t.title)
const sent = (): RechargeRequest[] => api.recharge.mock.calls.map((c) => c[0] as RechargeRequest)

beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  setStorageForTests()
  fakePage.reset()
  feedback = installRecordingFeedback()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  // The stored open charge used further down carries this same organisation id, as text.
  useUserStore().setUserInfo({ orgId: 1001 } as UserInfo)
  // Copied per test so that a form changing its rows cannot affect the next test.
  api.packages = PACKAGES.map((p) => ({ ...p }))
  api.payOptions = OPTIONS.map((o) => ({ ...o }))
  api.recharge.mockReset().mockResolvedValue(undefined)
  // By default a check finds no result, so an open charge stays open until a test answers
  // otherwise.
  api.scanConfirm.mockReset().mockResolvedValue({ state: 'PAYING' })
  api.qrCreate.mockReset().mockResolvedValue({ payNo: 'RQ1', qrImageUrl: '' })
  api.getMember.mockReset().mockResolvedValue({ id: 'm1', name: '王伟', phone: '13900000001', balance: 0, points: 0 })
  // Clears the counted calls but keeps the resolved answer given at declaration, which a reset
  // might not.
  api.drain.mockClear()
  scanned = undefined
  paidQr = false
  setScannerForTests({ scan: async () => scanned })
})
// Timers and scanner are global to the module, so they are put back for whatever runs next.
afterEach(() => {
  vi.useRealTimers()
  setScannerForTests()
})

describe('loading', () => {
  it('chooses the first package, offers 顾客扫我 after the scan option, and reloads options on later shows', async () => {
    const form = await open()
    expect(form.state.packageId).toBe('g1')
    // Three options come in with methods 0, 33 and 1, and four go out: -1 follows 33 and the rest
    // keep their order.
    expect(form.state.payOptions.map((o) => o.payMethod)).toEqual([0, 33, -1, 1])
    expect(form.payTiles.value.map((p) => p.label)).toEqual(['现金收款', '我扫顾客', '顾客扫我', '银行卡'])
    expect(fakePage.titles).toEqual(['会员充值'])
    // Method 1 is chosen first and then vanishes from the reloaded list, so the choice must fall
    // back to null instead of pointing at an option no longer offered.
    form.selectPayMethod(1)
    api.payOptions = [OPTIONS[0]]
    fakePage.fire('show')
    await vi.advanceTimersByTimeAsync(0)
    expect(form.state.payMethod).toBeNull()
    await form.save()
    expect(toastTitles()).toEqual(['请选择支付方式'])
  })
})

describe('save steps', () => {
  // Fields left out are typed as blank. NaN for pay means that no method is chosen at all.
  type Setup = { tab?: 'custom'; amount?: string; give?: string; points?: string; pay: number; remark?: string }
  // A text as the last entry is the toast that must stop the save; an object is the request
  // expected besides memberId. Custom amounts go out with noActive '1', a package with its
  // rechargeGiftId instead. Points '12.9' are cut to 12, and the remark is trimmed.
  it.each<[string, Setup, Partial<RechargeRequest> | string]>([
    ['blank amount + gift 5 in cash', { tab: 'custom', give: '5', pay: 0 }, { amount: 0, noActive: '1', giveAmount: 5, payMethod: 0 }],
    ['blank amount + gift 5 by scan', { tab: 'custom', give: '5', pay: 33 }, '充值金额为 0 时请选择现金等记账方式'],
    ['blank amount + gift 5 by QR', { tab: 'custom', give: '5', pay: -1 }, '充值金额为 0 时请选择现金等记账方式'],
    ['both blank', { tab: 'custom', pay: 0 }, '请输入充值金额或赠送金额'],
    ['a negative amount', { tab: 'custom', amount: '-5', pay: 0 }, '请输入充值金额'],
    ['three decimals', { tab: 'custom', amount: '100.555', pay: 0 }, '充值金额最多保留两位小数'],
    ['over the limit', { tab: 'custom', amount: '10000000', pay: 0 }, '充值金额不能大于9999999.99'],
    ['points 12.9 are sent whole', { tab: 'custom', amount: '100', points: '12.9', pay: 1 }, { amount: 100, noActive: '1', givePoints: 12, payMethod: 1 }],
    ['gift 0 and points -1 are left out', { tab: 'custom', amount: '100', give: '0', points: '-1', pay: 0 }, { amount: 100, noActive: '1', payMethod: 0 }],
    ['an unreadable gift is left out', { tab: 'custom', amount: '100', give: 'x', pay: 0 }, { amount: 100, noActive: '1', payMethod: 0 }],
    ['a package with a remark', { pay: 0, remark: '  生日  ' }, { amount: 100, rechargeGiftId: 'g1', payMethod: 0, remark: '生日' }],
    ['no pay method', { pay: Number.NaN }, '请选择支付方式'],
  ])('%s', async (_what, setup, expected) => {
    const form = await open()
    if (setup.tab) form.selectTab('custom')
    form.state.customAmount = setup.amount ?? ''
    form.state.giveAmountText = setup.give ?? ''
    form.state.givePointsText = setup.points ?? ''
    form.state.remark = setup.remark ?? ''
    // Tested with Number.isNaN because NaN is not equal to itself.
    if (!Number.isNaN(setup.pay)) form.selectPayMethod(setup.pay)
    await form.save()
    if (typeof expected === 'string') {
      // Exactly one toast: the save stops at its first failed check and does not go on to the
      // next.
      expect(toastTitles()).toEqual([expected])
      expect(api.recharge).not.toHaveBeenCalled()
      expect(api.qrCreate).not.toHaveBeenCalled()
    } else {
      // Compares the whole body, so a gift of 0 or points of -1 that slipped through would fail
      // the test.
      expect(sent()).toEqual([{ memberId: 'm1', ...expected }])
    }
  })

  // Leaving the field complains only about a value that is already wrong. A blank one stays silent
  // here, although saving with it can be refused.
  it.each([
    ['100.555', '充值金额最多保留两位小数'],
    ['10000000', '充值金额不能大于9999999.99'],
    ['', undefined],
    ['100.5', undefined],
  ])('leaving the amount field with %j says %s', async (amount, toast) => {
    const form = await open()
    form.selectTab('custom')
    form.state.customAmount = amount
    form.onAmountBlur()
    expect(toastTitles()).toEqual(toast ? [toast] : [])
  })

  // The package preselected on opening is dropped by the visit to the custom tab and is not chosen
  // again on return, so the save has to ask for one. The typed 50 is cleared as well.
  it('promo, custom, promo leaves no package chosen', async () => {
    const form = await open()
    form.selectTab('custom')
    form.state.customAmount = '50'
    form.selectTab('promo')
    form.selectPayMethod(0)
    expect(form.state.customAmount).toBe('')
    await form.save()
    expect(toastTitles()).toEqual(['请选择充值套餐'])
  })

  it('the android style sends no remark', async () => {
    // The lite flag selects the style under test here; the remark is set in state all the same, to
    // show that it is left out when sending.
    const form = await open('lite')
    form.state.remark = 'x'
    form.selectPayMethod(0)
    await form.save()
    expect(sent()[0]).not.toHaveProperty('remark')
  })
})

describe('submitting', () => {
  it('a double tap books once, and a tap in the 600 ms after success books nothing', async () => {
    const form = await open()
    form.selectPayMethod(0)
    // Both saves start before either can finish, so the second must be turned away by the first
    // one still running.
    await Promise.all([form.save(), form.save()])
    expect(api.recharge).toHaveBeenCalledTimes(1)
    expect(toastTitles()).toEqual(['充值成功'])
    expect(api.drain).toHaveBeenCalledTimes(1)
    // Halfway through the 600 ms: the booking is done but the page is still there, and a tap must
    // not book again. The second 300 ms then completes the wait and the page goes back once.
    await vi.advanceTimersByTimeAsync(300)
    await form.save()
    expect(api.recharge).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(300)
    expect(fakePage.backs).toBe(1)
  })

  // The last number counts member reads, the first of which belongs to opening the page. A lost
  // answer leaves it unknown whether the money was booked, so the balance is read again; a refusal
  // is a definite answer and needs no second read.
  it.each([
    ['a lost answer reloads the member', new ApiTransportError({ message: '网络异常', errMsg: 'request:fail timeout', request: { url: '/', method: 'POST' } }), 2],
    ['a business refusal does not', new ApiError('余额异常', 1080030099), 1],
  ])('%s, and the inputs stay', async (_what, err, memberReads) => {
    const form = await open()
    form.selectTab('custom')
    form.state.customAmount = '88'
    form.selectPayMethod(0)
    api.recharge.mockRejectedValueOnce(err)
    await form.save()
    // Gives a reload started by the failure time to be issued before the reads are counted.
    await vi.advanceTimersByTimeAsync(0)
    expect(api.getMember).toHaveBeenCalledTimes(memberReads)
    expect(form.state.customAmount).toBe('88')
    expect(form.submitting.value).toBe(false)
    await form.save()
    expect(api.recharge).toHaveBeenCalledTimes(2)
    // Both sends go through the screen's one book of keyed attempts, which keeps the key of an unanswered body.
    expect(api.recharge.mock.calls[1]?.[1].attempts).toBe(api.recharge.mock.calls[0]?.[1].attempts)
  })
})

describe('the scan path', () => {
  // The option chosen is 33, but the request carries 36: the form picks the final method from the
  // scanned code.
  it('a 19-digit code from 62 is charged as UnionPay with its reqId', async () => {
    const form = await open()
    form.selectTab('custom')
    form.state.customAmount = '100'
    form.selectPayMethod(33)
    // The blanks around the code must be gone by the time it is sent as authCode.
    scanned = ' 6212345678901234567 '
    await form.save()
    const [req, opts] = api.recharge.mock.calls[0] ?? []
    expect(req).toMatchObject({ payMethod: 36, authCode: '6212345678901234567', noActive: '1' })
    expect((req as RechargeRequest).reqId).toMatch(/^[0-9a-f]{32}$/)
    // Exact match: a scan charge passes only silent, not the book of attempts that cash saves
    // carry, as it is identified by its own reqId.
    expect(opts).toEqual({ silent: true })
    expect(toastTitles()).toEqual(['充值成功'])
  })

  // An unreadable code earns a hint to scan again, while a cancelled scan is the user's own choice
  // and stays without a toast.
  it.each([
    ['a code with a letter', '62123456789012345a7', ['未识别的付款码，请扫描微信/支付宝付款码']],
    ['a cancelled scan', undefined, []],
  ])('%s sends nothing', async (_what, code, toasts) => {
    const form = await open()
    form.selectPayMethod(33)
    scanned = code
    await form.save()
    expect(api.recharge).not.toHaveBeenCalled()
    expect(toastTitles()).toEqual(toasts)
  })

  it('a refused code shows the backend message in the tip and drops the row; the footer hides meanwhile', async () => {
    const form = await open()
    form.selectPayMethod(33)
    scanned = '134567890123456789'
    // This refusal is final, unlike 1080030046 in the next test, which leaves the charge open and
    // waiting.
    api.recharge.mockRejectedValueOnce(new ApiError('付款码已过期', 1080030047, '付款码已过期'))
    await form.save()
    expect(form.scanWait.scanWaitProps.value.tip).toBe('付款码已过期')
    expect(form.footerButtons.value).toEqual([])
    // The row is removed once the outcome is known; left in storage, it would hold up later saves.
    expect(getStorageSync(RECHARGE_SCAN_PENDING_KEY)).toEqual([])
    form.scanWait.closeTip()
    expect(form.footerButtons.value.map((b) => b.key)).toEqual(['cancel', 'save'])
  })

  it('an open outcome waits; 再查一次 with no result toasts, a second tap meanwhile does nothing', async () => {
    const form = await open()
    form.selectPayMethod(33)
    scanned = '134567890123456789'
    api.recharge.mockRejectedValueOnce(new ApiError('等待输入密码', 1080030046))
    await form.save()
    expect(form.scanWait.scanWaitProps.value.row).toMatchObject({ memberId: 'm1', name: '王伟', amount: 100 })
    let answer!: (v: { state: string }) => void
    // The promise is answered by hand, which keeps the first check in flight while the second tap
    // is tried.
    api.scanConfirm.mockImplementationOnce(() => new Promise((r) => (answer = r)))
    const first = form.scanWait.recheck()
    expect(form.scanWait.scanWaitProps.value.checking).toBe(true)
    // Returns without a request of its own, so the count below stays at 1.
    await form.scanWait.recheck()
    answer({ state: 'PAYING' })
    await first
    expect(api.scanConfirm).toHaveBeenCalledTimes(1)
    expect(toastTitles()).toEqual(['还没有结果，请稍后再查'])
    // Giving up clears the waiting row and puts an explanation in the tip, because the customer
    // may still pay afterwards.
    await form.scanWait.abandon()
    expect(form.scanWait.scanWaitProps.value).toMatchObject({ row: null, tip: '已放弃，可以重新扫码。若顾客随后付款成功，会自动充进会员账户。' })
  })

  it('with a stored open charge every save stops at the check, cash included; paid shows the late tip', async () => {
    // Stands for a charge sent ten seconds earlier whose outcome was never learned. It has to be
    // in storage before the form opens, which is when it is picked up.
    setStorageSync(RECHARGE_SCAN_PENDING_KEY, [{ reqId: 'a'.repeat(32), orgId: '1001', memberId: 'm1', name: '王伟', amount: 100, sentAt: Date.now() - 10_000 }])
    const form = await open()
    expect(form.scanWait.scanWaitProps.value.row?.reqId).toBe('a'.repeat(32))
    // Hiding closes the wait without settling the charge, so the next save brings the same row
    // back.
    form.scanWait.hide()
    form.selectPayMethod(0)
    await form.save()
    expect(api.recharge).not.toHaveBeenCalled()
    expect(form.scanWait.scanWaitProps.value.row?.reqId).toBe('a'.repeat(32))
    // Queued only now, so the opening and the blocked save have both seen PAYING; a later poll
    // within the 3 seconds gets this answer.
    api.scanConfirm.mockResolvedValueOnce({ state: 'PAID' })
    await vi.advanceTimersByTimeAsync(3000)
    expect(form.scanWait.scanWaitProps.value.tip).toBe('王伟 充值 100 元已到账，已充进会员账户，请勿重复扫码。')
    expect(api.drain).toHaveBeenCalledTimes(1)
    // One read on opening and one after the late payment, which changed the balance.
    expect(api.getMember).toHaveBeenCalledTimes(2)
  })
})

describe('the QR path', () => {
  it('a double tap creates one QR', async () => {
    const form = await open()
    form.selectPayMethod(-1)
    // As with cash, the two saves overlap, and the second must not create another payment for the
    // same 100.
    await Promise.all([form.save(), form.save()])
    expect(api.qrCreate).toHaveBeenCalledTimes(1)
    expect(form.qrPay.showGuestScanPay.value).toBe(true)
    expect(form.amountDue.value).toBe(100)
  })

  it('once the QR payment is seen, a save before the screen has gone creates nothing', async () => {
    const form = await open()
    form.selectPayMethod(-1)
    await form.save()
    // From here on a status poll reports paid; the 2 seconds that follow are enough for one to
    // run.
    paidQr = true
    await vi.advanceTimersByTimeAsync(2000)
    expect(toastTitles()).toEqual(['充值成功'])
    // Falls between the success toast and the leave 600 ms later, when a new QR would ask the
    // customer to pay twice.
    await form.save()
    expect(api.qrCreate).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(600)
    expect(fakePage.backs).toBe(1)
  })
})

describe('the leave after success', () => {
  // Pairs every shared leave case with both ways of paying, as cash and QR reach success by
  // different routes but must leave alike.
  const leaveRows = LEAVE_CASES.flatMap(([name, meanwhile, backs]) =>
    (['cash', 'QR'] as const).map((path) => [`${path}, ${name}`, path, meanwhile, backs] as const),
  )
  it.each(leaveRows)('after "充值成功" by %s', async (_name, path, meanwhile, backs) => {
    // Mounted on a page because whether the form goes back depends on what happens to that page in
    // the meantime.
    const form = await open('win', true)
    form.selectPayMethod(path === 'cash' ? 0 : -1)
    await form.save()
    if (path === 'QR') {
      paidQr = true
      await vi.advanceTimersByTimeAsync(2000)
    }
    expect(toastTitles()).toEqual(['充值成功'])
    // Acts on the page inside the 600 ms wait. The back count is checked only after the wait has
    // run out, and each case states how many it expects.
    meanwhile(onScreen!)
    await vi.advanceTimersByTimeAsync(600)
    expect(fakePage.backs).toBe(backs)
  })
})
