// @vitest-environment node
/**
 * The bill's line actions over real HTTP against the dev backend: returns and gives whose answer
 * is lost go again with the same key only while the body is the same; a double confirm sends
 * once; a discount waiting for a manager is sent again with the approval or dropped; the android
 * own-operation window opens before each change but the urge; refusals send nothing.
 */
import '@/locale/register'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { getOrderCart } from '@/api/order'
import { isInSelfTableOpWindow, markSelfTableOp } from '@/composables/useWsRefreshPrompt'
import { installRecordingFeedback, type FeedbackRecord } from '@/testing/fakes'
import { openStandingTables, signInFreshClient, useDevBackendForClient } from '@/testing/devBackendClient'
import { diningOf } from '../../../../dev-backend/routes/dining.ts'
import { normalizeOrderedLines, type BillLine } from './billLines'
import { useSettleLineActions, type SettleLineSession } from './useSettleLineActions'

/**
 * Hoisted because vi.mock is lifted above the imports and its factory returns this object. The
 * same object goes to useDevBackendForClient, so the client code and the backend helper share one
 * config.
 */
const config = vi.hoisted(() => ({ BUILD_CONFIG: { BASE_URL: '', IMAGE_BASE_URL: '', ASR_BASE_URL: '', ASR_KEY: '' } }))
vi.mock('@/config', () => config)
// The fake is imported inside the factory, since a hoisted factory runs before the file's ordinary
// imports have been bound.
vi.mock('@/platform/runtime', () => import('@/testing/runtimeFake').then((m) => m.stackRuntimeModule))

const TENANT = 1001
/**
 * With tenant 1001 the ids read o-1001-open for the order and o-1001-open-b-plain for its line.
 * They have to match what the bill-case call in beforeEach sets up.
 */
const ORDER = `o-${TENANT}-open`
const PLAIN = `${ORDER}-b-plain`
const backend = useDevBackendForClient(config)
let feedback: FeedbackRecord
let reloads: number
/**
 * Titles in the order they were shown. A toEqual on this list therefore also proves that no
 * further toast appeared, while toContain allows others around it.
 */
const toasts = () => feedback.toasts.map((x) => x.title)
/**
 * Reads the backend's state anew on each call, so an assertion sees what the requests before it
 * have booked, not what the client believes.
 */
const order = () => diningOf(backend.control.state(), TENANT).orders.get(ORDER)!
/**
 * One entry per request, in the order received, so a retry shows up as a second entry even when
 * its key equals the first.
 */
const keysOf = (path: string) => backend.control.requests({ path }).map((r) => r.headers['idempotency-key'])

/**
 * Throws on any status but 200, so a setup step that failed stops the test there instead of
 * surfacing later as a puzzling assertion.
 */
async function fetchControl(path: string, body: unknown): Promise<void> {
  const res = await fetch(`${backend.url}/__control/${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
  if (res.status !== 200) throw new Error(`${path}: ${res.status} ${await res.text()}`)
}

/**
 * The session starts without lines, so a test must await reload() before it calls line(). The
 * android flag drives three things at once: how the lines are normalized, the android() answer and
 * groupBuyCartLocked().
 */
function setUp(android = false, confirm = true) {
  const session: SettleLineSession = reactive({ orderId: ORDER, tableId: '101', lines: [] as BillLine[], urgedIds: [] as string[], linked: false })
  // As the bill's own load: a failure leaves the shown lines (a reload may outlive its test).
  const reload = async () => {
    // Counted before the request goes out, so a reload that fails counts as well. Each test's own
    // first reload is included in the number.
    reloads += 1
    try {
      const cart = (await getOrderCart<{ items: unknown }>(session.orderId)) ?? { items: [] }
      session.lines = normalizeOrderedLines(cart.items, !android)
    } catch {
      // the next test has signed in afresh
    }
  }
  const transfers: BillLine[] = []
  const a = useSettleLineActions({
    session,
    android: () => android,
    groupBuyCartLocked: () => android,
    reload,
    confirm: async () => confirm,
    transferLine: (line) => void transfers.push(line),
  })
  // Looks the line up on each call because a reload replaces the list. An object kept from before
  // the reload would no longer be the one on the bill.
  const line = (id = PLAIN) => session.lines.find((l) => l.id === id)!
  return { session, a, reload, line, transfers }
}

// The order matters: the reset comes before the tables and the sign-in, and the bill case needs
// the tables open. The recorded requests are cleared last, so the counts in the tests hold only
// what the test itself sent. markSelfTableOp(0) leaves the own-operation window closed, which the
// urge case relies on when it expects false.
beforeEach(async () => {
  backend.control.reset()
  await openStandingTables(backend)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  await signInFreshClient()
  feedback = installRecordingFeedback()
  await fetchControl('order/bill-case', { tenantId: TENANT, orderId: ORDER, action: 'plain' })
  backend.control.clearRequests()
  markSelfTableOp(0)
  reloads = 0
})

describe('returning a line', () => {
  it('a lost answer reloads; the same return goes with the same key, a changed one with a new key', async () => {
    const { a, reload, line } = setUp()
    await reload()
    a.openLine(line())
    a.onAction({ action: 'returnDish' })
    // The backend carries out the return and then the answer is cut off, so the client cannot tell
    // whether it was booked. This is the case the kept key exists for.
    backend.control.failNext('/rms/order/dish/refund', { acted: true, cut: true })
    await a.confirmReturn({ qty: 1, reasons: ['上菜太慢'] })
    expect(toasts().at(-1)).toBe('网络异常，请检查网络')
    // Two is the test's own load plus the one afterFailure starts. That one is not awaited by
    // confirmReturn, hence the waitFor.
    await vi.waitFor(() => expect(reloads).toBe(2))
    // The line is not opened again: target survives a failed return and the reload, so the body
    // comes out identical and the kept key applies.
    await a.confirmReturn({ qty: 1, reasons: ['上菜太慢'] })
    expect(toasts()).toContain('退菜成功')
    const [first, again] = keysOf('/rms/order/dish/refund')
    expect(again).toBe(first)
    // Two requests reached the backend but only one refund line exists, so the second was answered
    // as a replay of the first.
    expect(order().lines.filter((l) => l.bill?.refundLine === true)).toHaveLength(1)

    // A later return of the same line is a new request.
    a.openLine(line())
    a.onAction({ action: 'returnDish' })
    await a.confirmReturn({ qty: 1, reasons: [], customReason: '太咸' })
    const keys = keysOf('/rms/order/dish/refund')
    expect(keys).toHaveLength(3)
    expect(keys[2]).not.toBe(first)
    expect(order().lines.filter((l) => l.bill?.refundLine === true)).toHaveLength(2)
  })

  it('a lost answer then another quantity: a new key, both booked as sent', async () => {
    const { a, reload, line } = setUp()
    await reload()
    a.openLine(line())
    a.onAction({ action: 'returnDish' })
    backend.control.failNext('/rms/order/dish/refund', { acted: true, cut: true })
    await a.confirmReturn({ qty: 1, reasons: [] })
    // refundCount is now 2, which makes a different body and so a new key. The first return had
    // been booked in spite of its lost answer, so the order ends with -1 and -2, three portions
    // returned in all.
    await a.confirmReturn({ qty: 2, reasons: [] })
    const [k1, k2] = keysOf('/rms/order/dish/refund')
    expect(k2).not.toBe(k1)
    expect(order().lines.filter((l) => l.bill?.refundLine === true).map((l) => l.dishCount)).toEqual([-1, -2])
  })

  it('a double confirm sends one return', async () => {
    const { a, reload, line } = setUp()
    await reload()
    a.openLine(line())
    a.onAction({ action: 'returnDish' })
    // Both calls start in the same tick. The first sets busy.returning before its first await, so
    // the second finds it set and returns without sending.
    await Promise.all([a.confirmReturn({ qty: 1, reasons: [] }), a.confirmReturn({ qty: 1, reasons: [] })])
    expect(backend.control.requests({ path: '/rms/order/dish/refund' })).toHaveLength(1)
  })

  it.each([
    ['nothing left to return', { canRefundCount: 0 }, '该菜品已无可退数量'],
  ])('refused before the sheet: %s', async (_name, bill, text) => {
    // Patched before setUp loads the bill, because openReturn judges by the loaded line and does
    // not ask the backend again.
    await fetchControl('table-lines/patch', { tenantId: TENANT, orderId: ORDER, detailId: PLAIN, bill })
    const { a, reload, line } = setUp()
    await reload()
    a.openLine(line())
    a.onAction({ action: 'returnDish' })
    expect(a.shown.returnDish).toBe(false)
    expect(toasts()).toEqual([text])
  })

  it.each([
    ['without an order', '', 1, '请求参数错误'],
    ['a quantity below 1', ORDER, 0.5, '退菜数量至少为 1'],
  ])('refused on confirm %s', async (_name, orderId, qty, text) => {
    const { a, reload, line, session } = setUp()
    await reload()
    a.openLine(line())
    a.onAction({ action: 'returnDish' })
    // Blanked only after the load, which needs the id itself. confirmReturn reads session.orderId
    // at the moment of confirming, so the change takes effect.
    session.orderId = orderId
    await a.confirmReturn({ qty, reasons: [] })
    expect(toasts()).toEqual([text])
    expect(backend.control.requests({ path: '/rms/order/dish/refund' })).toHaveLength(0)
  })
})

describe('giving a line', () => {
  it('the give reopened after a lost answer keeps its key: one gift', async () => {
    const { a, reload, line } = setUp()
    await reload()
    backend.control.failNext('/rms/order/dish/give', { acted: true, cut: true })
    for (let i = 0; i < 2; i += 1) {
      a.openLine(line())
      a.onAction({ action: 'gift' })
      // openGive first asks the backend how many may be given and shows the sheet only once that
      // has answered.
      await vi.waitFor(() => expect(a.shown.give).toBe(true))
      await a.confirmGive({ qty: 1 })
    }
    const [k1, k2] = keysOf('/rms/order/dish/give')
    expect(k2).toBe(k1)
    expect(order().lines.filter((l) => l.bill?.giftLine === true)).toHaveLength(1)
    expect(toasts()).toEqual(['网络异常，请检查网络', '赠菜成功'])
  })

  it('a refused give (a business answer) ends the attempt: the next goes with a new key', async () => {
    const { a, reload, line } = setUp()
    await reload()
    // A code and a message are a definite answer: the give did not happen. The reload count
    // therefore stays at 1, the test's own load.
    backend.control.failNext('/rms/order/dish/give', { code: 1080120002, msg: '厨房已出品' })
    a.openLine(line())
    a.onAction({ action: 'gift' })
    await vi.waitFor(() => expect(a.shown.give).toBe(true))
    await a.confirmGive({ qty: 1 })
    expect(toasts()).toEqual(['厨房已出品'])
    expect(reloads).toBe(1)
    // The body is the same as before, yet the key must differ. Reusing a key after a definite
    // refusal could bring the old refusal back.
    await a.confirmGive({ qty: 1 })
    const [k1, k2] = keysOf('/rms/order/dish/give')
    expect(k2).not.toBe(k1)
  })
})

describe('discount and price', () => {
  it('a discount needing a manager: the dialog, the same body again with the approval; cancel drops it', async () => {
    const { a, reload, line } = setUp()
    await reload()
    a.openLine(line())
    a.onAction({ action: 'discount' })
    expect(a.shown.discount).toBe(true)
    expect(a.priceDish.value).toEqual({ name: '酸菜鱼', price: 48 })
    // A value of 8 means eight tenths of the price: 48 × 0.8 = 38.4.
    a.confirmDiscount({ mode: 'discount', tab: 'discount', value: 8, finalAmount: 38.4 })
    await vi.waitFor(() => expect(a.shown.auth).toBe(true))
    a.cancelApproval()
    // cancelApproval has dropped the waiting request, so this confirmation finds nothing to send
    // and the count stays at 1.
    a.confirmApproval({ staff: 'manager', password: 'demo123' })
    expect(backend.control.requests({ path: '/rms/order/dish/discount' })).toHaveLength(1)

    a.confirmDiscount({ mode: 'discount', tab: 'discount', value: 8, finalAmount: 38.4 })
    await vi.waitFor(() => expect(a.shown.auth).toBe(true))
    a.confirmApproval({ staff: 'manager', password: 'demo123' })
    await vi.waitFor(() => expect(toasts()).toContain('优惠成功'))
    const bodies = backend.control.requests({ path: '/rms/order/dish/discount' }).map((r) => r.body)
    // bodies[0] is the discount that was cancelled, bodies[1] the second try that was refused, and
    // bodies[2] that same try with the manager's name and password added.
    expect(bodies[2]).toEqual({ ...(bodies[1] as object), authUsername: 'manager', authPassword: 'demo123' })
    expect(order().lines[0]!.bill?.approvedBy).toBe('manager')
  })

  it('a price change refused with a manager code only says so: it carries no approval to send again', async () => {
    const { a, reload, line } = setUp()
    await reload()
    backend.control.failNext('/rms/order/dish/price-change', { code: 1080190051, msg: '需要授权' })
    a.openLine(line())
    a.onAction({ action: 'changePrice' })
    a.confirmChangePrice({ value: 45, finalAmount: 45 })
    await vi.waitFor(() => expect(toasts()).toEqual(['需要授权']))
    expect(a.shown.auth).toBe(false)
    expect(backend.control.requests({ path: '/rms/order/dish/price-change' })).toHaveLength(1)
  })

  it('android: a line with a fold cancels it at once, back to its list price', async () => {
    // The line is set up as already discounted: 48 × 0.85 = 40.8, with 48 kept as the original
    // price to return to.
    await fetchControl('table-lines/patch', { tenantId: TENANT, orderId: ORDER, detailId: PLAIN, bill: { dishOriginalPrice: 48, dishDiscount: 8.5 }, dishPrice: 40.8 })
    const { a, reload, line } = setUp(true)
    await reload()
    a.openLine(line())
    a.onAction({ action: 'discount' })
    await vi.waitFor(() => expect(toasts()).toContain('已取消优惠'))
    expect(a.shown.discount).toBe(false)
    // Cancelling a discount travels as a price change back to the original price, so it is the
    // price-change path that is checked here.
    expect(backend.control.requests({ path: '/rms/order/dish/price-change' }).map((r) => r.body)).toEqual([
      { orderId: ORDER, detailId: PLAIN, newPrice: 48, cancelSpecial: true },
    ])
    expect(order().lines[0]!.dishPrice).toBe(48)
  })

  it('change price starts from the list price with the member price as floor', async () => {
    await fetchControl('table-lines/patch', { tenantId: TENANT, orderId: ORDER, detailId: PLAIN, bill: { memberPrice: 40 } })
    const { a, reload, line } = setUp()
    await reload()
    a.openLine(line())
    a.onAction({ action: 'changePrice' })
    expect(a.priceDish.value).toEqual({ name: '酸菜鱼', price: 48, minPrice: 40 })
    // A negative price is refused synchronously in confirmChangePrice, so the toast can be checked
    // on the next line without waiting.
    a.confirmChangePrice({ value: -1, finalAmount: -1 })
    expect(toasts()).toEqual(['请输入'])
    a.confirmChangePrice({ value: 45, finalAmount: 45 })
    await vi.waitFor(() => expect(toasts()).toContain('改价成功'))
    expect(order().lines[0]!.dishPrice).toBe(45)
  })
})

describe('the android own-operation window', () => {
  it.each([
    ['urge', false],
    ['serveNow', true],
  ])('%s opens it: %s', async (action, opens) => {
    await fetchControl('table-lines/patch', { tenantId: TENANT, orderId: ORDER, detailId: PLAIN, upLater: 1 })
    const { a, reload, line } = setUp(true)
    await reload()
    a.openLine(line())
    a.onAction({ action })
    // Waiting for the request is enough to judge the window: serveNow opens it before sending, so
    // it is already open when the request is recorded.
    await vi.waitFor(() => expect(backend.control.requests({ path: action === 'urge' ? '/rms/order/dish/urge' : '/rms/order/dish/call-up' })).toHaveLength(1))
    expect(isInSelfTableOpWindow()).toBe(opens)
  })
})

describe('transfer', () => {
  it('hands the line to the transfer flow', async () => {
    const { a, reload, line, transfers } = setUp()
    await reload()
    a.openLine(line())
    a.onAction({ action: 'transfer' })
    expect(transfers.map((l) => l.id)).toEqual([PLAIN])
  })
})
