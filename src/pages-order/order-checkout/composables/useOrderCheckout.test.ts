/**
 * The checkout frame on a fake page over the real API client with a fake HTTP layer: stale
 * previews, the queued reduction hold, the refused table preview, and the table pushes.
 */
import { flushPromises } from '@vue/test-utils'
import { READ_RETRY_MS } from '@/pages-order/utils/readRetry'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { markSelfTableOp } from '@/composables/useWsRefreshPrompt'
import { registerCatalogue } from '@/locale/register'
import { queueReductionSwitch, getPendingReduction, resetReductionQueueForTests } from '@/pages-order/pkg/utils/order/promoCatalog'
import { setCredential } from '@/platform/credentials'
import { setStorageSync } from '@/platform/storage'
import { resetClientSide } from '@/testing/clientState'
import { deferred, installRecordingFeedback, type FeedbackRecord } from '@/testing/fakes'
import { fail, installFakeHttp, ok, rawResponse, type FakeCall } from '@/testing/fakeHttp'
import { LEAVE_CASES, passLeaveDelay } from '@/testing/onPage'
import type { PayRecord } from './checkoutPayments'
import { mountCheckout, TABLE_CHECKOUT_QUERY, type MountedCheckout } from './checkoutOnPage'
import { previewErrorText } from './useOrderCheckout'
import { useUserStore } from '@/store/user'

const navigation = vi.hoisted(() => ({ leaves: 0 }))
vi.mock('@/utils/navigate', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/utils/navigate')>()
  return { ...real, backToTableOrder: () => void (navigation.leaves += 1) }
})

registerCatalogue()

type Handler = (call: FakeCall) => unknown
let preview: Handler
let reduction: Handler
let org: Handler
let clearAnswer: Handler
let checkoutAnswer: Handler
let records: Handler
let deposits: Handler
let snackPreview: Handler
let calls: FakeCall[]
let ui: FeedbackRecord

const count = (path: string) => calls.filter((c) => c.path === path).length
const PREVIEW = '/rms/order/checkout/preview'

beforeEach(() => {
  resetClientSide()
  resetReductionQueueForTests()
  setCredential('token', 't1')
  setStorageSync('tenantId', 1001)
  ui = installRecordingFeedback()
  navigation.leaves = 0
  markSelfTableOp(0)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  preview = () => ok({ orderTotal: 100, discountAmount: 0, payableAmount: 100, paidAmount: 0 })
  reduction = () => ok(true)
  org = () => ok({ orgName: '门店', storeFlag: 'lite' })
  clearAnswer = () => ok(true)
  checkoutAnswer = () => ok({})
  records = () => ok([])
  deposits = () => ok({ items: [] })
  snackPreview = () => ok({ orderTotal: 30, payableAmount: 30 })
  calls = installFakeHttp((call) => {
    switch (call.path) {
      case '/rms/order/table/clear':
        return clearAnswer(call)
      case '/rms/order/checkout':
      case '/rms/snack/checkout':
        return checkoutAnswer(call)
      case '/rms/org/info':
        return org(call)
      case PREVIEW:
        return preview(call)
      case '/rms/order/order-promo/reduction':
        return reduction(call)
      case '/rms/snack/checkout/preview':
        return snackPreview(call)
      case '/rms/order/pay/records':
        return records(call)
      case '/rms/order/deposit/info':
        return deposits(call)
      case '/rms/payment/list':
        return ok([])
      case '/rms/param-setting/biz-settings/get':
        return ok({ rounding: 'none' })
      default:
        return ok({})
    }
  })
})

afterEach(() => {
  vi.useRealTimers()
})

describe('the store\'s style after a restart', () => {
  // A lite store's order with 满100减10 on: the android bill takes the 10 off, the win one does not.
  const litePreview: Handler = (call) =>
    (call.body as { orderPromoManual?: boolean }).orderPromoManual === true
      ? ok({ orderTotal: 116, discountAmount: 10, payableAmount: 106, paidAmount: 0 })
      : ok({ orderTotal: 116, discountAmount: 0, payableAmount: 116, paidAmount: 0 })

  function signedIn(): void {
    const user = useUserStore()
    user.setToken('t1', 'r1')
    user.setUserInfo({ id: 'u1', name: '门店', avatar: '', role: 'cashier', postRoleName: '', phone: '', staffName: '' } as never)
  }

  it('nothing is priced until the style is read; a lite store then gets its android bill', async () => {
    signedIn()
    preview = litePreview
    const read = deferred<unknown>()
    org = () => read.promise
    const { screen } = mountCheckout('unknown')
    await flushPromises()
    expect(screen.styleState.value).toBe('reading')
    expect(count(PREVIEW)).toBe(0)
    read.resolve(ok({ orgName: '门店', storeFlag: 'lite' }))
    await flushPromises()
    expect(screen.styleState.value).toBe('known')
    expect(screen.android.value).toBe(true)
    expect(screen.state.figures.due).toBe(106)
    expect(calls.filter((c) => c.path === PREVIEW).every((c) => (c.body as { orderPromoManual?: boolean }).orderPromoManual === true)).toBe(true)
  })

  it('a failed read is the failed state with no figures; 重试 reads again and brings the lite figures', async () => {
    signedIn()
    preview = litePreview
    org = () => fail(500, '服务异常')
    const { screen } = mountCheckout('unknown')
    await flushPromises()
    expect(screen.styleState.value).toBe('failed')
    expect(count(PREVIEW)).toBe(0)
    expect(screen.android.value).toBe(false)
    org = () => ok({ orgName: '门店', storeFlag: 'lite' })
    screen.retryStyle()
    await flushPromises()
    expect(count('/rms/org/info')).toBe(2)
    expect(screen.styleState.value).toBe('known')
    expect(screen.state.figures.due).toBe(106)
    expect(screen.state.figures.discountAmount).toBe(10)
  })

  it('a style already known costs no read', async () => {
    const { screen } = mountCheckout('lite')
    await flushPromises()
    expect(count('/rms/org/info')).toBe(0)
    expect(screen.styleState.value).toBe('known')
    expect(count(PREVIEW)).toBeGreaterThan(0)
  })
})

describe('the bill refresh', () => {
  it('a late answer of an older refresh never overwrites a newer one', async () => {
    const first = deferred<unknown>()
    let n = 0
    preview = () => (++n === 1 ? first.promise : ok({ orderTotal: 60, payableAmount: 60 }))
    const { screen } = mountCheckout('win')
    await flushPromises()
    expect(screen.state.figures.orderTotal).toBe(60)
    first.resolve(ok({ orderTotal: 100, payableAmount: 100 }))
    await flushPromises()
    expect(screen.state.figures.orderTotal).toBe(60)
  })

  it('a failed refresh keeps every figure', async () => {
    const { screen } = mountCheckout('win')
    await flushPromises()
    preview = () => fail(500, '服务异常')
    expect(await screen.refreshCheckoutBill()).toBe(false)
    expect(screen.state.figures.due).toBe(100)
  })

  it('sends the offset choice of each deposit of this order only', async () => {
    const { screen } = mountCheckout('win')
    await flushPromises()
    screen.state.deposits = [{ id: 'deposit-d1', method: '押金', amount: 20, time: 1, depositId: 'd1', paymentId: 'p1', payCode: '0', offset: true }]
    screen.toggleDepositOffset('p1')
    await screen.refreshCheckoutBill()
    const body = calls.filter((c) => c.path === PREVIEW).at(-1)?.body as Record<string, unknown>
    expect(body).toEqual({ orderId: 'o1', payType: 0, smallChange: 0, depositList: [{ p1: false }] })
  })
})

describe('a queued full-reduction switch', () => {
  it('failing three times keeps the bill held and tells so; a later save releases it', async () => {
    queueReductionSwitch('o1', false)
    reduction = (call) => (call.method === 'POST' ? fail(500, 'x') : ok(true))
    const { screen } = mountCheckout('lite')
    await flushPromises()
    expect(screen.state.billHeld).toBe(true)
    expect(ui.toasts.map((x) => x.title)).toContain('满减状态未保存，请重试')
    expect(getPendingReduction('o1')).toBe(false)

    reduction = () => ok(true)
    expect(await screen.refreshCheckoutBill()).toBe(true)
    expect(screen.state.billHeld).toBe(false)
    expect(getPendingReduction('o1')).toBeNull()
    // The client's own modal of the refused saves opens once its module has loaded; wait for
    // it here, or it lands in the next test's record.
    await vi.waitFor(() => expect(ui.modals.map((m) => m.content)).toContain('x'))
  })
})

describe('preview errors', () => {
  it('win table mode: the refused code shows one modal with the server text, confirming leaves', async () => {
    preview = () => fail(1080190139, '该桌台订单已结账')
    const { screen } = mountCheckout('win')
    await flushPromises()
    await screen.refreshCheckoutBill()
    await flushPromises()
    const refused = ui.modals.filter((m) => m.content === '该桌台订单已结账')
    expect(refused.length).toBeGreaterThanOrEqual(1)
    expect(refused[0]).toMatchObject({ title: '提示', confirmText: '知道了', showCancel: false })
    expect(navigation.leaves).toBeGreaterThanOrEqual(1)
  })

  it('android: the screen modal with the server text', async () => {
    preview = () => fail(1080190001, '订单不存在')
    mountCheckout('lite')
    // The modal may first wait for its module to load, which takes more than one flush.
    await vi.waitFor(() => expect(ui.modals.at(-1)).toMatchObject({ title: '提示', content: '订单不存在', confirmText: '知道了' }))
  })

  it.each<[string, unknown, string]>([
    ['the data message first', { data: { msg: '桌台已清' }, msg: 'x', message: 'y' }, '桌台已清'],
    ['then the response data', { response: { data: { message: '超时' } }, message: 'y' }, '超时'],
    ['then msg, then message', { msg: ' ', message: '失败了' }, '失败了'],
    ['"undefined" counts as none', { message: 'undefined' }, '网络异常，请检查网络'],
    ['nothing at all', null, '网络异常，请检查网络'],
  ])('android preview error text: %s', (_name, err, expected) => {
    expect(previewErrorText(err)).toBe(expected)
  })
})

describe('table pushes', () => {
  it('android: an own "pay" within the window only refreshes, no prompt', async () => {
    const { screen } = mountCheckout('lite')
    await flushPromises()
    const before = count(PREVIEW)
    markSelfTableOp()
    preview = () => ok({ orderTotal: 100, payableAmount: 100, paidAmount: 100 })
    screen.handleTableStatus({ tabIds: ['t1'], op: 'pay' })
    await flushPromises()
    expect(count(PREVIEW)).toBe(before + 1)
    expect(screen.prompt.show.value).toBe(false)
  })

  it('android: "order" prompts only when the refreshed bill differs from the snapshot', async () => {
    const { screen } = mountCheckout('lite')
    await flushPromises()
    screen.handleTableStatus({ tabIds: ['t1'], op: 'order' })
    await flushPromises()
    expect(screen.prompt.show.value).toBe(false)
    preview = () => ok({ orderTotal: 120, payableAmount: 120 })
    screen.handleTableStatus({ tabIds: ['t1'], op: 'order' })
    await flushPromises()
    expect(screen.prompt.show.value).toBe(true)
  })

  it.each<[string, 'win' | 'lite', string, number, number]>([
    ['win: a cashier op of this table reloads', 'win', 'cashier_void', 1, 0],
    ['win: another table changes nothing', 'win', 'order@t9', 0, 0],
    ['win: "void" of this table leaves', 'win', 'void', 0, 1],
    ['win: "adjust" is ignored', 'win', 'adjust', 0, 0],
  ])('%s', async (_name, style, opAt, previews, leaves) => {
    const { screen } = mountCheckout(style)
    await flushPromises()
    const before = count(PREVIEW)
    const [op, table] = opAt.split('@')
    screen.handleTableStatus({ tabIds: [table ?? 't1'], op })
    await flushPromises()
    expect(count(PREVIEW) - before).toBe(previews)
    expect(navigation.leaves).toBe(leaves)
  })

  it.each<[string, number]>([
    ['pay_cancel', 1],
    ['order', 0],
    ['void', 0],
  ])('fast mode: "%s" refreshes %s time(s) and never leaves', async (op, previews) => {
    const { screen } = mountCheckout('win', { mode: 'fast', orderId: 'f1', tableName: '12' })
    await flushPromises()
    const before = calls.filter((c) => c.path === '/rms/snack/checkout/preview').length
    screen.handleTableStatus({ tabIds: ['t1'], op })
    await flushPromises()
    expect(calls.filter((c) => c.path === '/rms/snack/checkout/preview').length - before).toBe(previews)
    expect(navigation.leaves).toBe(0)
  })

  it.each<['win' | 'lite', boolean]>([
    ['win', false],
    ['lite', true],
  ])('%s: a "void" while the over-payment dialog is open leaves only when it closes', async (style, throughPrompt) => {
    const { screen } = mountCheckout(style)
    await flushPromises()
    screen.state.dialogs.overpay = true
    screen.handleTableStatus({ tabIds: ['t1'], op: 'void' })
    await flushPromises()
    expect(navigation.leaves).toBe(0)
    screen.state.dialogs.overpay = false
    await flushPromises()
    if (throughPrompt) {
      expect(navigation.leaves).toBe(0)
      expect(screen.prompt.show.value).toBe(true)
      screen.prompt.onConfirm()
    }
    expect(navigation.leaves).toBe(1)
  })

  it('member_changed of another member does nothing; of the bound one reloads', async () => {
    const { screen } = mountCheckout('win')
    await flushPromises()
    screen.state.member = { memberId: 'm1' }
    const before = count(PREVIEW)
    screen.handleMemberPush({ memberIds: ['m2'] })
    await flushPromises()
    expect(count(PREVIEW)).toBe(before)
    screen.handleMemberPush({ memberIds: [] })
    await flushPromises()
    expect(count(PREVIEW)).toBe(before + 1)
  })
})

describe('clearing a settled table', () => {
  it.each(LEAVE_CASES)('the board follows after the toast: %s', async (_name, meanwhile, backs) => {
    preview = () => ok({ orderTotal: 100, payableAmount: 0, paidAmount: 100, settled: true })
    const { screen, page, pay } = mountCheckout('win')
    await flushPromises()
    vi.useFakeTimers()
    await pay.onMainButton()
    expect(count('/rms/order/table/clear')).toBe(1)
    // The bill it cleared read settled: nothing about the payments is left to read.
    expect(screen.footer.value).toBe('已结账')
    await passLeaveDelay(page, meanwhile, 800)
    expect(navigation.leaves).toBe(backs)
  })
})

describe('a step that moves on after an answer: only from the checkout still shown', () => {
  // What happens to the checkout while the step waits, and how many times it then goes to the board.
  const MEANWHILE: Array<[string, (page: MountedCheckout['page']) => void, number]> = [
    ['still shown: it goes', () => undefined, 1],
    ['covered before the answer: it stays', (page) => page.hide(), 0],
  ]

  it.each(MEANWHILE)('the refused win preview\'s 知道了: %s', async (_name, meanwhile, leaves) => {
    const answer = deferred<{ confirm: boolean; cancel: boolean }>()
    ui = installRecordingFeedback({ answerModal: () => answer.promise })
    preview = () => fail(1080190139, '该桌台订单已结账')
    const { page } = mountCheckout('win')
    await flushPromises()
    expect(ui.modals.map((m) => m.content)).toContain('该桌台订单已结账')
    meanwhile(page)
    answer.resolve({ confirm: true, cancel: false })
    await flushPromises()
    expect(navigation.leaves).toBe(leaves)
  })

  it.each(MEANWHILE)('清台 of a settled bill, its answer late: %s', async (_name, meanwhile, leaves) => {
    preview = () => ok({ orderTotal: 100, payableAmount: 0, paidAmount: 100, settled: true })
    const cleared = deferred<unknown>()
    const { page, pay } = mountCheckout('win')
    await flushPromises()
    vi.useFakeTimers()
    clearAnswer = () => cleared.promise
    const tap = pay.onMainButton()
    meanwhile(page)
    cleared.resolve(ok(true))
    await tap
    await vi.advanceTimersByTimeAsync(800)
    expect(count('/rms/order/table/clear')).toBe(1)
    expect(navigation.leaves).toBe(leaves)
  })

  it.each(MEANWHILE)('the paid android table bill back to the board, the checkout answer late: %s', async (_name, meanwhile, leaves) => {
    preview = () => ok({ orderTotal: 100, payableAmount: 100, paidAmount: 0 })
    const settled = deferred<unknown>()
    checkoutAnswer = () => settled.promise
    const { page, pay } = mountCheckout('lite')
    await flushPromises()
    vi.useFakeTimers()
    const paid = pay.onCashConfirm({ received: 100, change: 0 })
    meanwhile(page)
    settled.resolve(ok({ resultStatus: 'SUCCESS', settled: true }))
    await paid
    await vi.advanceTimersByTimeAsync(1500)
    expect(navigation.leaves).toBe(leaves)
  })
})

describe('the pay method list', () => {
  it.each<['win' | 'lite']>([['win'], ['lite']])('%s: asked for the scene "pay" without a loading mask', async (style) => {
    mountCheckout(style)
    await flushPromises()
    const asked = calls.filter((c) => c.path === '/rms/payment/list')
    expect(asked.length).toBeGreaterThan(0)
    for (const c of asked) expect(c.query).toEqual({ scene: 'pay' })
    expect(ui.loading).toEqual([])
  })
})

type Line = [payCode: string, amount: number, tenderedAbove?: number, extra?: Partial<PayRecord>]
const record = ([payCode, amount, , extra]: Line, i: number): PayRecord => ({
  id: `pay-r${i}`,
  method: payCode === '0' ? '现金' : payCode === '4' ? '团购验券' : '银行卡',
  amount,
  time: i + 1,
  payCode,
  cancelled: false,
  cancelable: true,
  paymentId: `r${i}`,
  isDeposit: false,
  isTgDish: false,
  isTgCash: false,
  couponCode: '',
  orderDetailId: '',
  ...extra,
})

async function paidWith(due: number, lines: Line[]): Promise<MountedCheckout> {
  const paid = lines.reduce((s, [, a]) => s + a, 0)
  preview = () => ok({ orderTotal: due, payableAmount: due, paidAmount: paid })
  const mounted = mountCheckout('lite')
  await flushPromises()
  mounted.screen.state.records = lines.map(record)
  mounted.screen.state.cashTender = { pending: 0, byId: Object.fromEntries(lines.map((l, i) => [`r${i}`, l[2] ?? 0])) }
  return mounted
}

const CHECKOUT = '/rms/order/checkout'
const checkoutBodies = () => calls.filter((c) => c.path === CHECKOUT).map((c) => c.body as Record<string, unknown>)

describe('android: the change decision', () => {
  it.each<[string, number, Line[], { dialog?: number; body?: Record<string, unknown> }]>([
    ['cash 100 for 80 tendered above what was credited: the 3-second change dialog', 80, [['0', 80, 20]], { dialog: 20 }],
    ['a card over-credits the bill: a cash checkout, no change dialog', 80, [['1', 100]], { body: { payType: 0 } }],
    ['card over-credit and cash tendered above: the cash change rides the checkout, no change dialog', 100, [['1', 90], ['0', 20, 10]], { body: { payType: 0, change: 10 } }],
    ['paid exactly: a plain cash checkout', 80, [['1', 80]], { body: { payType: 0 } }],
  ])('%s', async (_name, due, lines, expected) => {
    const { pay } = await paidWith(due, lines)
    await pay.onMainButton()
    await flushPromises()
    if (expected.dialog !== undefined) {
      expect(pay.change.show).toBe(true)
      expect(pay.change.amount).toBe(expected.dialog)
      expect(checkoutBodies()).toEqual([])
    } else {
      expect(pay.change.show).toBe(false)
      const bodies = checkoutBodies()
      expect(bodies).toHaveLength(1)
      expect(bodies[0]).toMatchObject(expected.body!)
      if (!('change' in expected.body!)) expect(bodies[0]!.change ?? 0).toBe(0)
    }
  })

  it.each<[string, number, Line[], boolean]>([
    ['over-paid with change owed: 已收齐 and the choice stays', 80, [['1', 100]], false],
    ['over-paid by a group-buy cash voucher, whose excess is never change: the method is chosen', 60, [['4', 100, 0, { isTgCash: true }]], true],
  ])('choosing a method, %s', async (_name, due, lines, chosen) => {
    const { pay } = await paidWith(due, lines)
    pay.choose({ key: 'p1', payCode: 1, label: '银行卡', icon: '', virtual: false, row: { payConfigId: 'p1', id: 'pm1', payCode: '1', payName: '银行卡', status: 1, sysDefualt: 0, paySort: 1 } })
    expect(pay.chosen.value?.key ?? null).toBe(chosen ? 'p1' : null)
    expect(ui.toasts.map((x) => x.title).includes('已收齐')).toBe(!chosen)
  })
})

describe('part or full payment at the due\'s edge', () => {
  // Due ¥100. What the cashier confirmed, and what goes out: a part payment names its amount, a full one does not.
  type Confirm = (pay: MountedCheckout['pay'], amount: number) => Promise<void>
  const card: Confirm = (pay, amount) => pay.onBankCardConfirm({ amount })
  const cash: Confirm = (pay, amount) => pay.onCashConfirm({ received: amount, change: 0 })
  const cashWithChange: Confirm = (pay, amount) => pay.onCashConfirm({ received: amount, change: roundTo2(amount - 100) })
  it.each<[string, 'win' | 'lite', Confirm, number, Record<string, unknown> | null]>([
    ['win card ¥0.50 short stays a part payment', 'win', card, 99.5, { payType: 1, payAmount: 99.5 }],
    ['lite card ¥0.50 short stays a part payment', 'lite', card, 99.5, { payType: 1, payAmount: 99.5 }],
    ['lite card one fen short stays a part payment', 'lite', card, 99.99, { payType: 1, payAmount: 99.99 }],
    ['win cash ¥0.50 short stays a part payment, no change', 'win', cash, 99.5, { payType: 0, payAmount: 99.5, receivedAmount: 99.5, change: 0 }],
    ['lite cash ¥0.50 short stays a part payment, no change', 'lite', cash, 99.5, { payType: 0, payAmount: 99.5, receivedAmount: 99.5, change: 0 }],
    ['lite card for the whole due is a full payment', 'lite', card, 100, { payType: 1 }],
    ['lite card one fen over is refused before anything goes out', 'lite', card, 100.01, null],
    ['lite cash one fen over: the due applied, the fen kept as change to hand over', 'lite', cashWithChange, 100.01, { payType: 0, payAmount: 100, receivedAmount: 100, changePending: true, change: 0 }],
    ['win cash 120: a full payment carrying its change of 20', 'win', cashWithChange, 120, { payType: 0, receivedAmount: 120, change: 20 }],
  ])('%s', async (_name, style, confirm, amount, sent) => {
    checkoutAnswer = () => ok({ settled: false, unpaidAmount: roundTo2(100 - amount) })
    const { pay } = mountCheckout(style)
    await flushPromises()
    await confirm(pay, amount)
    await flushPromises()
    const bodies = checkoutBodies()
    if (sent === null) {
      expect(bodies).toEqual([])
      expect(ui.toasts.map((x) => x.title)).toContain('支付金额超过待收金额，该支付方式不支持超收')
      return
    }
    expect(bodies).toHaveLength(1)
    expect(bodies[0]).toMatchObject(sent)
    if (!('payAmount' in sent)) expect(bodies[0]).not.toHaveProperty('payAmount')
  })

  it('¥0.50 short leaves ¥0.50 to pay and the checkout open', async () => {
    let paid = 0
    preview = () => ok({ orderTotal: 100, discountAmount: 0, payableAmount: 100, paidAmount: paid })
    checkoutAnswer = () => {
      paid = 99.5
      return ok({ settled: false, unpaidAmount: 0.5 })
    }
    const { screen, pay } = mountCheckout('lite')
    await flushPromises()
    await pay.onBankCardConfirm({ amount: 99.5 })
    await flushPromises()
    expect(screen.state.finished).toBe(false)
    expect(screen.derived.value.pending).toBe(0.5)
    expect(pay.sheetAmount.value).toBe(0.5)
  })
})

function roundTo2(n: number): number {
  return Math.round(n * 100) / 100
}

// An answer that never came back whole: the request may have been booked.
const lost = () => rawResponse({ statusCode: 502 })
const CASH_95 = { id: 'p1', payCode: '0', amount: 95, payTime: 1, cancelled: false, cancelable: true }
const RECEIPT = '/rms/print-task/checkout'

/** Answers in turn: the first `n` calls get `failure`, the rest `then`. */
function failingFirst(n: number, then: Handler, failure: Handler = lost): Handler {
  let calls = 0
  return (call) => (++calls <= n ? failure(call) : then(call))
}

describe('the payments after a lost answer', () => {
  let previewsAtPay = 0
  /**
   * A ¥95 table bill: the cashier pays `amount` by card, the backend books it and the answer is
   * lost; the bill read after it counts the payment (settled when it was all of it).
   */
  async function payWithAnswerLost(style: 'win' | 'lite', amount: number, previewFails: number, recordsFail: number): Promise<MountedCheckout> {
    preview = () => ok({ orderTotal: 95, payableAmount: 95, paidAmount: 0 })
    const mounted = mountCheckout(style)
    await flushPromises()
    vi.useFakeTimers()
    checkoutAnswer = lost
    preview = failingFirst(previewFails, () => ok({ orderTotal: 95, payableAmount: 95, paidAmount: amount, settled: amount >= 95 }))
    records = failingFirst(recordsFail, () => ok([{ ...CASH_95, payCode: '1', amount }]))
    previewsAtPay = count(PREVIEW)
    await mounted.pay.onBankCardConfirm({ amount })
    await vi.advanceTimersByTimeAsync(1000)
    return mounted
  }

  it.each<[string, 'win' | 'lite', number, number]>([
    ['win: the records read fails once', 'win', 0, 1],
    ['lite: the records read fails once', 'lite', 0, 1],
    ['lite: the bill read fails once', 'lite', 1, 0],
    ['lite: the records read fails twice (the bill says settled, so the list is not needed)', 'lite', 0, 2],
  ])('%s: tried again, the table order finishes as paid', async (_name, style, previewFails, recordsFail) => {
    const { screen } = await payWithAnswerLost(style, 95, previewFails, recordsFail)
    expect(screen.state.finished).toBe(true)
    expect(screen.state.payCheck).toBe('')
    expect(count(RECEIPT)).toBe(1)
    expect(count('/rms/order/checkout')).toBe(1)
    // The bill read after the loss said settled, with the paid figure the store booked: the finish reads no other.
    expect(count(PREVIEW) - previewsAtPay).toBe(previewFails + 1)
    await vi.advanceTimersByTimeAsync(1500)
    const paidToast = style === 'lite' ? '✔ 结账成功 ¥95.00，返回房态' : '结账成功'
    expect(ui.toasts.map((x) => x.title)).toContain(paidToast)
    expect(navigation.leaves).toBe(1)
  })

  it.each<[string, number, number, number]>([
    ['the whole bill paid, the bill read failing twice', 95, 2, 0],
    ['part of it paid, the records read failing twice', 50, 0, 2],
  ])('%s: words with 重试; 重试 reads what the store holds', async (_name, amount, previewFails, recordsFail) => {
    const { screen, pay } = await payWithAnswerLost('lite', amount, previewFails, recordsFail)
    expect(screen.state.finished).toBe(false)
    expect(screen.state.payCheck).toBe('failed')
    pay.retryPaymentState()
    await vi.advanceTimersByTimeAsync(100)
    expect(screen.state.payCheck).toBe('')
    expect(screen.state.finished).toBe(amount === 95)
    if (amount < 95) expect(screen.paymentRows.value.map((r) => r.amount)).toEqual([amount])
    expect(count('/rms/order/checkout')).toBe(1)
  })

  it('an order left open by the lost payment does not finish: its payment listed, the rest to pay', async () => {
    const { screen } = await payWithAnswerLost('lite', 50, 0, 1)
    expect(screen.state.finished).toBe(false)
    expect(screen.state.payCheck).toBe('')
    expect(screen.paymentRows.value.map((r) => r.amount)).toEqual([50])
    expect(screen.derived.value.pending).toBe(45)
  })
})

describe('a checkout opened on a settled table (from the board)', () => {
  const SETTLED_QUERY = { tableId: 't1', orderId: 'o1', tableName: 'A1', tableStatus: '4' }

  it.each<[string, number, string, number]>([
    ['the load\'s and the show\'s records reads fail: one more read lists the payment', 2, '', 1],
    ['every records read fails: words with 重试, never the paid bill without its payments', 3, 'failed', 0],
  ])('%s; 立即清台 stays, nothing is paid, printed or cleared', async (_name, recordsFail, payCheck, listed) => {
    preview = () => ok({ orderTotal: 95, payableAmount: 95, paidAmount: 95, settled: true })
    records = failingFirst(recordsFail, () => ok([CASH_95]))
    vi.useFakeTimers()
    const { screen } = mountCheckout('win', SETTLED_QUERY)
    await vi.advanceTimersByTimeAsync(1000)
    expect(screen.state.payCheck).toBe(payCheck)
    expect(screen.paymentRows.value).toHaveLength(listed)
    expect(screen.footer.value).toBe('立即清台')
    expect(screen.state.finished).toBe(false)
    expect([count('/rms/order/checkout'), count(RECEIPT), count('/rms/order/table/clear')]).toEqual([0, 0, 0])
  })
})

describe('a settled table whose payments are slow to come', () => {
  it('it says it reads them, and nothing acts on the order, until they are listed', async () => {
    preview = () => ok({ orderTotal: 95, payableAmount: 95, paidAmount: 95, settled: true })
    const held = deferred<unknown>()
    records = () => held.promise
    const { screen } = mountCheckout('win', { tableId: 't1', orderId: 'o1', tableName: 'A1', tableStatus: '4' })
    await flushPromises()
    expect(screen.state.payCheck).toBe('reading')
    expect(screen.busy.value).toBe(true)
    expect(screen.paymentRows.value).toHaveLength(0)
    held.resolve(ok([CASH_95]))
    await flushPromises()
    expect(screen.state.payCheck).toBe('')
    expect(screen.paymentRows.value).toHaveLength(1)
    expect(screen.footer.value).toBe('立即清台')
  })
})

describe('overlapping reads of the payments and deposits', () => {
  const DEPOSIT_20 = { depositId: 'd1', paymentId: 'p9', orderId: 'o1', payCode: '0', amount: 20, createTime: 1 }
  it.each<[string, (h: Handler) => void, unknown, (screen: MountedCheckout['screen']) => number[], number[]]>([
    ['pay records', (h) => (records = h), ok([CASH_95]), (screen) => screen.state.records.map((r) => r.amount), [95]],
    ['deposits', (h) => (deposits = h), ok({ items: [DEPOSIT_20] }), (screen) => screen.state.deposits.map((d) => d.amount), [20]],
  ])('%s: the load\'s answer stays listed when the show\'s read fails first', async (_name, answerWith, good, listed, expected) => {
    // The load reads first and answers late; the show's read, begun after it, fails at once.
    const loadsAnswer = deferred<unknown>()
    let reads = 0
    answerWith(() => (++reads === 1 ? loadsAnswer.promise : fail(500, '服务异常')))
    const { screen } = mountCheckout('win')
    await flushPromises()
    expect(reads).toBe(2)
    loadsAnswer.resolve(good)
    await flushPromises()
    expect(listed(screen)).toEqual(expected)
  })
})

describe('an older answer of the payments or deposits that lands after a newer one', () => {
  const DEPOSIT = (amount: number) => ({ depositId: `d${amount}`, paymentId: `p${amount}`, orderId: 'o1', payCode: '0', amount, createTime: amount })
  const RECORD = (amount: number) => ({ ...CASH_95, id: `r${amount}`, amount })
  it.each<[string, (h: Handler) => void, (amount: number) => unknown, (screen: MountedCheckout['screen']) => number[]]>([
    ['pay records', (h) => (records = h), (amount) => ok([RECORD(amount)]), (screen) => screen.state.records.map((r) => r.amount)],
    ['deposits', (h) => (deposits = h), (amount) => ok({ items: [DEPOSIT(amount)] }), (screen) => screen.state.deposits.map((d) => d.amount)],
  ])('%s: the newer list stays', async (_name, answerWith, answer, listed) => {
    // The load's read (the store before a payment) answers after the show's (the store after it).
    const older = deferred<unknown>()
    let reads = 0
    answerWith(() => (++reads === 1 ? older.promise : answer(95)))
    const { screen } = mountCheckout('win')
    await flushPromises()
    expect(reads).toBe(2)
    expect(listed(screen)).toEqual([95])
    older.resolve(answer(20))
    await flushPromises()
    expect(listed(screen)).toEqual([95])
  })
})

describe('the payments read again after a lost answer, the store slow to answer', () => {
  const READING = '正在读取收款结果…'
  /** A lite ¥95 table bill paid whole by card, its answer lost; the reads after it answer as `hang` says. */
  async function payLost(hang: { bill?: boolean; records?: boolean }): Promise<MountedCheckout> {
    preview = () => ok({ orderTotal: 95, payableAmount: 95, paidAmount: 0 })
    const mounted = mountCheckout('lite')
    await flushPromises()
    vi.useFakeTimers()
    checkoutAnswer = lost
    const never = new Promise<unknown>(() => undefined)
    preview = () => (hang.bill ? never : ok({ orderTotal: 95, payableAmount: 95, paidAmount: 95, settled: true }))
    records = () => (hang.records ? never : ok([CASH_95]))
    await mounted.pay.onBankCardConfirm({ amount: 95 })
    return mounted
  }

  it.each<[string, { bill?: boolean; records?: boolean }, string, boolean, string]>([
    // The bill says settled and the payment was this screen's own: it finishes without the list.
    ['the records read hangs', { records: true }, '', true, '已结账'],
    ['the bill read hangs', { bill: true }, 'failed', false, '还差¥95.00'],
  ])('%s: it says it is reading, then stops waiting on its own bound, one retry and all', async (_name, hang, payCheck, finished, footer) => {
    const { screen } = await payLost(hang)
    await vi.advanceTimersByTimeAsync(5_000)
    expect(screen.state.payCheck).toBe('reading')
    expect(screen.footer.value).toBe(READING)
    expect(screen.busy.value).toBe(true)
    // The first try's bound, the pause, the second try's bound: well within the request's own minute.
    await vi.advanceTimersByTimeAsync(16_000)
    expect(screen.state.payCheck).toBe(payCheck)
    expect(screen.state.finished).toBe(finished)
    expect(screen.footer.value).toBe(footer)
  })
})

describe('the footer of a finished checkout', () => {
  const COUNTER = { mode: 'fast', orderId: 'o1', tableName: '' }
  it.each<[string, 'win' | 'lite', Record<string, string>, string]>([
    ['lite table', 'lite', TABLE_CHECKOUT_QUERY, '还差¥100.00'],
    ['win table', 'win', TABLE_CHECKOUT_QUERY, '结账 ¥100.00'],
    ['lite counter', 'lite', COUNTER, '还差¥30.00'],
    ['win counter', 'win', COUNTER, '结账 ¥30.00'],
  ])('%s: after the settling answer nothing is owed while the message stands, and 已付 is what the store booked', async (_name, style, query, before) => {
    // The store's bills read paid once the checkout has booked the payment.
    const answer = deferred<unknown>()
    let booked = false
    checkoutAnswer = () => answer.promise.then((a) => ((booked = true), a))
    const bill = (due: number): Handler => () => ok({ orderTotal: due, payableAmount: due, paidAmount: booked ? due : 0, settled: booked })
    preview = bill(100)
    snackPreview = bill(30)
    const { screen, pay } = mountCheckout(style, { ...query })
    await flushPromises()
    expect(screen.footer.value).toBe(before)
    vi.useFakeTimers()
    const due = screen.state.figures.due
    const paying = pay.onBankCardConfirm({ amount: due })
    // While the payment is out nothing reads as settled.
    await vi.advanceTimersByTimeAsync(1500)
    expect(screen.state.paying).toBe(true)
    expect(screen.footer.value).not.toBe('已结账')
    answer.resolve(ok({ settled: true, pickupNo: 'A12' }))
    await paying
    await vi.advanceTimersByTimeAsync(100)
    expect(screen.state.finished).toBe(true)
    expect(navigation.leaves).toBe(0)
    expect([screen.footer.value, screen.state.figures.paid]).toEqual(['已结账', due])
  })

  it('the settled bill cannot be read: the footer never says 已结账 beside the paid figure of before; unread twice, 重试 reads it', async () => {
    checkoutAnswer = () => ok({ settled: true })
    const { screen, pay } = mountCheckout('win')
    await flushPromises()
    vi.useFakeTimers()
    preview = lost
    await pay.onBankCardConfirm({ amount: 100 })
    await vi.advanceTimersByTimeAsync(700)
    expect(screen.state.finished).toBe(true)
    expect(screen.state.figures.paid).toBe(0)
    expect(screen.footer.value).toBe('正在读取收款结果…')
    // The one more try fails too: the screen stops waiting and says so, with 重试.
    await vi.advanceTimersByTimeAsync(READ_RETRY_MS)
    expect([screen.state.payCheck, screen.footer.value, screen.state.figures.paid]).toEqual(['failed', '未能读取本单的收款结果，请重试', 0])
    preview = () => ok({ orderTotal: 100, payableAmount: 100, paidAmount: 100, settled: true })
    pay.retryPaymentState()
    expect(screen.footer.value).toBe('正在读取收款结果…')
    await vi.advanceTimersByTimeAsync(0)
    expect([screen.state.payCheck, screen.footer.value, screen.state.figures.paid]).toEqual(['', '已结账', 100])
  })
})
