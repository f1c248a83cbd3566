// @vitest-environment node
/**
 * The coupon flows over the real API client against the dev backend: the form-encoded
 * pre-verification, verification, un-verification after failures (all, some, none), the
 * voucher rules at checkout, and a refused or lost checkout after the vouchers were verified.
 */
import '@/locale/register'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { DEMO_ACCOUNTS } from '../../../dev-backend/seed/users'
import { passwordLogin } from '@/api/auth'
import { ApiError, ApiTransportError } from '@/api/errors'
import { listCouponSettledOrders, preVerifyCoupon, verifyCoupons } from '@/api/groupBuy'
import { checkoutOrder } from '@/api/order'
import { useUserStore } from '@/store/user'
import { resetClientSide } from '@/testing/clientState'
import { installRecordingFeedback, type FeedbackRecord } from '@/testing/fakes'
import { stackRuntime as runtime } from '@/testing/runtimeFake'
import {
  GROUP_BUY_ADD_FAIL,
  buildCouponVerifyBody,
  refundCouponLines,
  runCheckoutVoucherFlow,
  runOrderCouponFlow,
  unVerifyCoupons,
  type ConfirmDialog,
  type GroupBuyCouponPre,
  type VoucherAllocation,
} from './useGroupBuyCouponFlow'
import { openStandingTables, useDevBackendForClient } from '@/testing/devBackendClient'

/**
 * Calls to vi.mock are lifted above the imports, so the object the factory returns has to be
 * hoisted as well. The same object goes to useDevBackendForClient, so the API client and the
 * backend helper share one config.
 */
const config = vi.hoisted(() => ({ BUILD_CONFIG: { BASE_URL: '', IMAGE_BASE_URL: '', ASR_BASE_URL: '', ASR_KEY: '' } }))
vi.mock('@/config', () => config)
// The fake is imported inside the factory because a lifted mock cannot use this module's own
// imports. It resolves to the same module as the runtime import above, so the pages set in
// beforeEach are the ones the client sees.
vi.mock('@/platform/runtime', () => import('@/testing/runtimeFake').then((m) => m.stackRuntimeModule))

const TENANT = 1001
let feedback: FeedbackRecord

const backend = useDevBackendForClient(config)

beforeEach(async () => {
  // The backend goes back to its seed first, then the tables are opened and the client state is
  // dropped; the login comes after that, since resetting the client later could lose the session.
  backend.control.reset()
  await openStandingTables(backend)
  resetClientSide()
  runtime.pages = [{ route: 'pages-order/order-dishes/index', options: {} }]
  feedback = installRecordingFeedback()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  useUserStore().applyLoginResult(await passwordLogin(DEMO_ACCOUNTS.manager.username, DEMO_ACCOUNTS.manager.password))
  // Comes last, so the requests of the set-up and the login are not in the record the tests read.
  backend.control.clearRequests()
})

/**
 * Asks the backend's control endpoint by plain fetch, past the API client, so a status shows what
 * the backend holds and not what the flow believes.
 */
async function couponStatus(): Promise<Record<string, string>> {
  const res = await fetch(`${backend.url}/__control/group-buy/coupons?tenantId=${TENANT}`)
  return ((await res.json()) as { status: Record<string, string> }).status
}

async function refunds(): Promise<unknown[]> {
  const res = await fetch(`${backend.url}/__control/group-buy/coupons?tenantId=${TENANT}`)
  return ((await res.json()) as { refunds: unknown[] }).refunds
}

const toasts = () => feedback.toasts.map((t) => t.title)
/**
 * The recorded requests to one coupon endpoint, so a test can check the bodies sent and also that
 * nothing was sent.
 */
const sent = (path: string) => backend.control.requests({ path: `/rms/group-buy/coupon/${path}` })
const yes: ConfirmDialog = () => Promise.resolve(true)

describe('verifying while ordering', () => {
  it('sends the form text with its own type, verifies, adds and cannot verify the code twice', async () => {
    const added: GroupBuyCouponPre[] = []
    const dialog = vi.fn<ConfirmDialog>().mockResolvedValue(true)
    // The spaces around the code are deliberate: the pre-verification below carries it trimmed.
    const ok = await runOrderCouponFlow({ code: ' DY-FISH-01 ', verifyWay: 'scan', confirmDialog: dialog, onAdd: (pre) => void added.push(pre) })
    expect(ok).toBe(true)
    const [pre] = sent('pre')
    expect(pre?.headers['content-type']).toBe('application/x-www-form-urlencoded')
    // Compared as raw text because this endpoint takes form encoding; the verification after it is
    // JSON.
    expect(pre?.body).toBe('couponCode=DY-FISH-01&scene=order&verifyWay=scan')
    // Channel, order id, token and shop id accompany the code in the verification. The amount
    // travels as text, and the coupon has no count field here.
    expect(sent('verify')[0]?.body).toEqual({
      channel: 'douyin',
      orderAmt: '68',
      coupons: [{ couponCode: 'DY-FISH-01', type: '1', verifyWay: 'scan' }],
      douyinOrderId: 'dy-DY-FISH-01',
      verifyToken: 'vt-DY-FISH-01',
      poiId: `poi-${TENANT}`,
    })
    expect(added[0]?.dishes?.map((d) => d.dishId)).toEqual(['d-fish', 'd-rice'])
    expect(dialog.mock.calls[0]?.slice(0, 1)).toEqual(['团购验券点单详情'])
    expect(dialog.mock.calls[0]?.[1]).toContain('券码：DY-FISH-01')
    expect(dialog.mock.calls[0]?.[2]).toBe('验券并加购')
    expect(toasts()).toEqual(['验券并加购成功'])
    expect((await couponStatus())['DY-FISH-01']).toBe('verified')

    // The second run of the same code ends in false, and the verify count stays at one: it is
    // stopped before another verification is sent.
    const again = await runOrderCouponFlow({ code: 'DY-FISH-01', confirmDialog: yes, onAdd: () => undefined })
    expect(again).toBe(false)
    expect(sent('verify')).toHaveLength(1)
  })

  // Each onAdd throws, which happens after the codes were verified, so they have to be released
  // again. GROUP_BUY_ADD_FAIL selects the 加购失败 wording and another error the 下单失败 one; a code that
  // cannot be released overrides both with the partial-failure text, as the third case shows with
  // the same add error.
  it.each<[string, string, () => never, string]>([
    ['the add step finds no dish', 'DY-FISH-01', () => { throw new Error(GROUP_BUY_ADD_FAIL) }, '加购失败，团购券已自动反核销'],
    ['another failure after verifying', 'DY-FISH-01', () => { throw new Error('boom') }, '下单失败，团购券已自动反核销'],
    ['one code failing its un-verification', 'DY-FISH-01,DY-STUCK-03', () => { throw new Error(GROUP_BUY_ADD_FAIL) }, '下单失败，部分团购券反核销失败，请联系收银处理'],
  ])('%s: every code is un-verified and the cashier is told', async (_name, code, onAdd, text) => {
    // The flow swallows the error and resolves to false, so a caller must look at the result and
    // cannot rely on a catch.
    await expect(runOrderCouponFlow({ code, confirmDialog: yes, onAdd })).resolves.toBe(false)
    const codes = code.split(',')
    // Un-verification goes out as one request per code, in the order typed.
    expect(sent('un-verify').map((r) => (r.body as { couponCode: string }).couponCode)).toEqual(codes)
    expect(feedback.toasts.at(-1)).toEqual({ title: text, icon: 'none', duration: 2500 })
    const status = await couponStatus()
    // Holds in the third case too: DY-FISH-01 is released although DY-STUCK-03 is not.
    expect(status['DY-FISH-01']).toBe('unverified')
  })

  it('a failure of the immediate send also un-verifies, and "验券并下单" is offered', async () => {
    const dialog = vi.fn<ConfirmDialog>().mockResolvedValue(true)
    const ok = await runOrderCouponFlow({
      code: 'DY-NOODLE-02',
      confirmDialog: dialog,
      onAdd: () => undefined,
      // Passing onSubmitGroupBuy is what turns the flow into an immediate send: the button and the
      // dialog text change with it. It runs after the verification, so its rejection releases the
      // coupon just as a failing onAdd does.
      onSubmitGroupBuy: () => Promise.reject(new Error('send failed')),
    })
    expect(ok).toBe(false)
    expect(dialog.mock.calls[0]?.[2]).toBe('验券并下单')
    expect(dialog.mock.calls[0]?.[1]).toContain('验券后将加购并立即下单以下菜品')
    expect(toasts().at(-1)).toBe('下单失败，团购券已自动反核销')
    expect((await couponStatus())['DY-NOODLE-02']).toBe('unverified')
  })

  it('an immediate send that works says so', async () => {
    const submit = vi.fn()
    // confirmDetail takes the place of confirmDialog here; one of the two must be given, as the
    // "no way to confirm" case below ends in false.
    await expect(runOrderCouponFlow({ code: 'DY-NOODLE-02', confirmDetail: () => Promise.resolve(true), onAdd: () => undefined, onSubmitGroupBuy: submit })).resolves.toBe(true)
    expect(submit).toHaveBeenCalledTimes(1)
    expect(feedback.toasts.at(-1)).toEqual({ title: '验券并下单成功', icon: 'success' })
    // A verified count goes as text.
    expect((sent('verify')[0]?.body as { coupons: unknown[] }).coupons).toEqual([{ couponCode: 'DY-NOODLE-02', type: '1', count: '2' }])
  })

  // The last column is the toast expected; undefined means the flow ends without a word, as when
  // the cashier declines or beforeVerify holds it back. Each case must stop before the
  // verification, since from there on a failure would need an un-verification.
  it.each<[string, string, Partial<Parameters<typeof runOrderCouponFlow>[0]>, string | undefined]>([
    ['two channels', 'DY-FISH-01,MT-CASH-50', { confirmDialog: yes }, '不支持同时核销不同渠道的券，请分次操作'],
    ['a voucher without dishes', 'MT-CASH-50', { confirmDialog: yes }, '未匹配到可加购菜品'],
    ['not confirmed', 'DY-FISH-01', { confirmDialog: () => Promise.resolve(false) }, undefined],
    ['no way to confirm', 'DY-FISH-01', {}, undefined],
    ['held back before verifying', 'DY-FISH-01', { confirmDialog: yes, beforeVerify: () => false }, undefined],
    ['an empty code', '  ', { confirmDialog: yes }, '请输入/扫描团购验证码'],
  ])('refused before verifying (%s): nothing verified or un-verified', async (_name, code, extra, text) => {
    const onAdd = vi.fn()
    await expect(runOrderCouponFlow({ code, onAdd, ...extra })).resolves.toBe(false)
    expect(sent('verify')).toEqual([])
    expect(sent('un-verify')).toEqual([])
    expect(onAdd).not.toHaveBeenCalled()
    if (text) expect(toasts()).toEqual([text])
    else expect(toasts()).toEqual([])
  })
})

describe('un-verifying', () => {
  it('counts "已反核销" as done and keeps the codes the platform refused', async () => {
    const pre = await preVerifyCoupon({ couponCode: 'DY-FISH-01,DY-STUCK-03' }, 'order')
    await verifyCoupons(buildCouponVerifyBody(pre.coupons, 'manual', pre))
    await expect(unVerifyCoupons(pre.coupons)).resolves.toEqual({ okCodes: ['DY-FISH-01'], failCodes: ['DY-STUCK-03'] })
    // The repeat finds DY-FISH-01 already released and still lists it as ok, so a retry after a
    // partial failure gives the same split and does no harm to the codes already done.
    await expect(unVerifyCoupons(pre.coupons)).resolves.toEqual({ okCodes: ['DY-FISH-01'], failCodes: ['DY-STUCK-03'] })
    const bodies = sent('un-verify').map((r) => r.body)
    // Each code has its own request, yet orderAmt is 76 here, against the 68 sent when DY-FISH-01
    // was verified alone.
    expect(bodies[0]).toEqual({ couponCode: 'DY-FISH-01', type: '1', channel: 'douyin', orderAmt: '76' })
  })

  it('refunds sent coupon dishes with the quantities rounded up', async () => {
    // Ids are trimmed and a repeated one is sent once. The quantities are added before any
    // rounding: 1 + 1.5 + 0.5 = 3, where rounding up each line would give 1 + 2 + 1 = 4.
    await refundCouponLines([
      { detailId: ' o-1001-open-1 ', qty: 1 },
      { detailId: 'o-1001-open-2', qty: 1.5 },
      { detailId: 'o-1001-open-2', qty: 0.5 },
    ])
    expect(sent('un-verify-refund')[0]?.body).toEqual({ detailIds: ['o-1001-open-1', 'o-1001-open-2'], refundCount: 3 })
    expect(await refunds()).toHaveLength(1)
  })

  it('lists the settled coupon orders of a platform, a verification among them', async () => {
    const control = (name: string, body: unknown) =>
      fetch(`${backend.url}/__control/${name}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
    // One record for each of two platforms, so the filter below has a 抖音 entry to leave out.
    await control('group-buy/records', {
      tenantId: TENANT,
      records: [
        { id: 'old-1', platform: '美团', couponCode: 'MT-OLD-02', settleTime: '2024-05-02 18:05:00' },
        { id: 'old-2', platform: '抖音', couponCode: 'DY-OLD-01', settleTime: '2024-05-01 12:30:00' },
      ],
    })
    const pre = await preVerifyCoupon({ couponCode: 'MT-CASH-50' }, 'checkout')
    await verifyCoupons(buildCouponVerifyBody(pre.coupons, undefined, pre))
    // The verified voucher is a record once the order it paid settles.
    await control('checkout/ledger', { tenantId: TENANT, orderId: 'o-1001-open', tabId: '101', due: 50 })
    // Pays the whole 50 put on the ledger, which settles the order; the verification alone would
    // not yet make a record.
    await checkoutOrder({ orderId: 'o-1001-open', payType: 4, payAmount: 50, couponCodeList: [{ couponCode: 'MT-CASH-50', discount: 50 }], smallChange: 0 })
    // The query names the platform meituan, while the records that come back carry 美团.
    const list = await listCouponSettledOrders<Array<{ platform: string; couponCode: string }>>({ platform: 'meituan' })
    // Beside the seeded days' vouchers: the record put in and the one just verified, all of 美团.
    const codes = list.map((o) => o.couponCode)
    expect(codes).toEqual(expect.arrayContaining(['MT-OLD-02', 'MT-CASH-50']))
    // A platform's codes are its own digits: the records name the platform they came by.
    expect(list.filter((o) => o.platform !== '美团').map((o) => o.couponCode)).toEqual([])
    expect(feedback.loading).toContain('加载中...')
  })
})

describe('vouchers at checkout', () => {
  // Without confirmShows the dialog must not open. Without paid the flow must resolve to false,
  // with no checkout and no verification.
  interface Case {
    name: string
    code: string
    unpaid: number
    payable?: number
    android: boolean
    confirmShows?: string
    paid?: [number, VoucherAllocation[]]
    toast: string
  }
  // Off Android the face must fit the unpaid sum, so 50 over 30 is refused before the dialog. On
  // Android the face is held against payableAmount, and after the dialog: 50 over 40 is refused,
  // while 50 on a payable 100 with 30 unpaid passes and pays 30. Several vouchers are used up in
  // order: 35 takes 20 from the first and 15 from the second, and the third, left with nothing, is
  // not in the list.
  const cases: Case[] = [
    { name: 'win: face 50 over unpaid 30', code: 'MT-CASH-50', unpaid: 30, android: false, toast: '团购代金券不支持超额核销' },
    { name: 'win: 30 on 50', code: 'MT-CASH-30', unpaid: 50, android: false, confirmShows: '将抵扣 ¥30', paid: [30, [{ couponCode: 'MT-CASH-30', discount: 30 }]], toast: '代金券核销成功' },
    { name: 'win: nothing unpaid', code: 'MT-CASH-30', unpaid: 0, android: false, toast: '团购代金券不支持超额核销' },
    { name: 'android: face 50 over payable 40', code: 'MT-CASH-50', unpaid: 40, payable: 40, android: true, confirmShows: '将抵扣 ¥50', toast: '本单应收小于券面额，不允许核销' },
    { name: 'android: 50 on payable 100, unpaid 30', code: 'MT-CASH-50', unpaid: 30, payable: 100, android: true, confirmShows: '将抵扣 ¥30', paid: [30, [{ couponCode: 'MT-CASH-50', discount: 30 }]], toast: '代金券核销成功' },
    { name: 'android: nothing unpaid', code: 'MT-CASH-50', unpaid: 0, payable: 100, android: true, toast: '已收齐，无需抵扣' },
    {
      name: 'android: 35 over 20, 20, 20',
      code: 'MT-CASH-20A,MT-CASH-20B,MT-STUCK-20',
      unpaid: 35,
      payable: 100,
      android: true,
      confirmShows: '将抵扣 ¥35',
      paid: [35, [{ couponCode: 'MT-CASH-20A', discount: 20 }, { couponCode: 'MT-CASH-20B', discount: 15 }]],
      toast: '代金券核销成功',
    },
  ]

  it.each(cases)('$name', async (c) => {
    const dialog = vi.fn<ConfirmDialog>().mockResolvedValue(true)
    const onCheckout = vi.fn()
    const ok = await runCheckoutVoucherFlow({ code: c.code, unpaidAmount: c.unpaid, payableAmount: c.payable, android: c.android, confirmDialog: dialog, onCheckout })
    expect(ok).toBe(c.paid !== undefined)
    if (c.confirmShows) expect(dialog).toHaveBeenCalledWith('代金券核销确认', c.confirmShows, '核销并抵扣', '取消')
    else expect(dialog).not.toHaveBeenCalled()
    // The tuple is spread into the two arguments of onCheckout: the total deducted and the share
    // of each voucher.
    if (c.paid) expect(onCheckout).toHaveBeenCalledWith(...c.paid)
    else {
      expect(onCheckout).not.toHaveBeenCalled()
      // A refusal after the dialog also comes before the verification, so there is nothing to
      // release.
      expect(sent('verify')).toEqual([])
    }
    expect(toasts().at(-1)).toBe(c.toast)
    // The comma between codes is percent-encoded, and scene is checkout here, where the ordering
    // flow sends order.
    expect(sent('pre')[0]?.body).toBe(`couponCode=${encodeURIComponent(c.code)}&scene=checkout`)
  })

  it('a dish coupon alone has no face to pay with', async () => {
    const ok = await runCheckoutVoucherFlow({ code: 'DY-FISH-01,MT-CASH-50', unpaidAmount: 200, confirmDialog: yes, onCheckout: vi.fn() })
    expect(ok).toBe(false)
    expect(toasts()).toEqual(['不支持同时核销不同渠道的券，请分次操作'])
  })

  // Fills the request field that ApiTransportError takes; its values play no part in the outcome.
  const request = { url: 'x', method: 'POST' as const }

  it('a refused checkout un-verifies the vouchers, so they can be verified again', async () => {
    // An ApiError is an answer from the server, so the payment is known not to have happened and
    // the vouchers can be released.
    const refused = () => Promise.reject(new ApiError('订单已结账', 1080190020, '订单已结账'))
    const ok = await runCheckoutVoucherFlow({ code: 'MT-CASH-30', unpaidAmount: 50, confirmDialog: yes, onCheckout: refused })
    expect(ok).toBe(false)
    expect(toasts().at(-1)).toBe('反核销成功')
    expect((await couponStatus())['MT-CASH-30']).toBe('unverified')
    // Running the same code again shows that the release reached the backend and is not just a
    // toast.
    await expect(runCheckoutVoucherFlow({ code: 'MT-CASH-30', unpaidAmount: 50, confirmDialog: yes, onCheckout: vi.fn() })).resolves.toBe(true)
  })

  it('a refused checkout whose un-verification fails says so', async () => {
    const refused = () => Promise.reject(new ApiError('支付失败', 500))
    const ok = await runCheckoutVoucherFlow({ code: 'MT-CASH-20A,MT-STUCK-20', unpaidAmount: 50, confirmDialog: yes, onCheckout: refused })
    expect(ok).toBe(false)
    // One code of two released still counts as a failure; this flow has no separate wording for a
    // partial one.
    expect(toasts().at(-1)).toBe('反核销失败，请重试或联系收银')
    const status = await couponStatus()
    expect([status['MT-CASH-20A'], status['MT-STUCK-20']]).toEqual(['unverified', 'verified'])
  })

  // Both are ApiTransportError, the 502 included: neither tells whether the order was paid.
  // Releasing the vouchers then could leave a paid order with vouchers free to be used again, so
  // the flow gives up without un-verifying.
  it.each<[string, () => Promise<never>]>([
    ['a time-out', () => Promise.reject(new ApiTransportError({ message: '网络异常', errMsg: 'request:fail timeout', kind: 'timeout', request }))],
    ['an HTTP error', () => Promise.reject(new ApiTransportError({ message: '网络异常', errMsg: 'request:fail status 502', statusCode: 502, request }))],
  ])('a checkout lost to %s leaves the vouchers verified, as the payment may have landed', async (_name, onCheckout) => {
    const ok = await runCheckoutVoucherFlow({ code: 'MT-CASH-30', unpaidAmount: 50, confirmDialog: yes, onCheckout })
    expect(ok).toBe(false)
    expect(sent('un-verify')).toEqual([])
    expect((await couponStatus())['MT-CASH-30']).toBe('verified')
  })

  it('a checkout lost on the wire after the backend acted leaves the vouchers verified', async () => {
    // The next settled-orders request is dropped on the wire, and onCheckout makes exactly that
    // request. The error therefore comes out of the real client, unlike the hand-built ones above.
    backend.control.failNext('/rms/group-buy/coupon/settled-orders', { drop: true })
    const onCheckout = () => listCouponSettledOrders()
    const ok = await runCheckoutVoucherFlow({ code: 'MT-CASH-30', unpaidAmount: 50, confirmDialog: yes, onCheckout })
    expect(ok).toBe(false)
    expect(sent('un-verify')).toEqual([])
  })
})
