// @vitest-environment node
/**
 * Sending the confirmation screen's lines over real HTTP against the dev backend: the body,
 * a lost answer and a 502 resent with the same key, a business refusal that un-verifies the
 * coupons sent with it, and a double tap.
 */
import '@/locale/register'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DEMO_ACCOUNTS } from '../../../../dev-backend/seed/users'
import { passwordLogin } from '@/api/auth'
import { getOrderCart } from '@/api/order'
import { verifyCoupons } from '@/api/groupBuy'
import { useUserStore } from '@/store/user'
import { resetClientSide } from '@/testing/clientState'
import { installRecordingFeedback, type FeedbackRecord } from '@/testing/fakes'
import { stackRuntime as runtime } from '@/testing/runtimeFake'
import type { CartLine } from '@/domain/order/cartLine'
import { resetReductionQueueForTests } from '@/pages-order/pkg/utils/order/promoCatalog'
import { createOrderSubmission, type OrderSubmitState } from './orderSubmission'
import { openStandingTables, useDevBackendForClient } from '@/testing/devBackendClient'

/**
 * Vitest lifts `vi.mock` calls above the imports, so the object its factory returns has to be
 * created by `vi.hoisted`. The same object is handed to `useDevBackendForClient`, so the client
 * and the test setup share one configuration.
 */
const config = vi.hoisted(() => ({ BUILD_CONFIG: { BASE_URL: '', IMAGE_BASE_URL: '', ASR_BASE_URL: '', ASR_KEY: '' } }))
vi.mock('@/config', () => config)
vi.mock('@/platform/runtime', () => import('@/testing/runtimeFake').then((m) => m.stackRuntimeModule))

const ORDER = 'o-1001-b2'
const ADD = '/rms/order/dish/add'
const UNVERIFY = '/rms/group-buy/coupon/un-verify'

let feedback: FeedbackRecord

const backend = useDevBackendForClient(config)
// The case with two failed saves leaves a reduction switch queued; without this reset it would
// carry over into the next test.
afterEach(() => resetReductionQueueForTests())

// Order matters: the backend is reset before the tables are opened on it, and the client side is
// cleared before the login fills the user store.
beforeEach(async () => {
  backend.control.reset()
  await openStandingTables(backend)
  resetClientSide()
  runtime.pages = [{ route: 'pages-order/order-confirm/index', options: {} }]
  feedback = installRecordingFeedback()
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  useUserStore().applyLoginResult(await passwordLogin(DEMO_ACCOUNTS.manager.username, DEMO_ACCOUNTS.manager.password))
  // Comes last so that the requests of the setup and the login do not count in the assertions.
  backend.control.clearRequests()
})

/**
 * Builds a fresh state per call, since a send changes it. The order already exists, and the remark
 * text ends in a space so that trimming shows up in the body.
 */
function stateOf(lines: CartLine[], over: Partial<OrderSubmitState> = {}): OrderSubmitState {
  return {
    tableId: '201',
    tableName: 'B2',
    areaName: '',
    seatCount: 6,
    joinSession: false,
    orderId: ORDER,
    openTime: '',
    tableStatusUid: 'u-1001-201',
    confirmLines: lines,
    waitCallIds: [],
    batchRemarkTags: ['不要香菜'],
    batchRemarkText: '快点 ',
    printPreCheck: false,
    printCookTicket: false,
    android: false,
    reductionDirty: false,
    reductionUserOff: false,
    reductionPending: false,
    submitting: false,
    submitted: false,
    sendHeld: false,
    handoffToken: 'tok-1',
    ...over,
  }
}

const rice = (over: CartLine = {}): CartLine => ({ id: 'L1', dishId: 'd-rice', name: '米饭', qty: 2, ...over })
const tea = (over: CartLine = {}): CartLine => ({ id: 'L2', dishId: 'd-tea', name: '柠檬茶', qty: 1, isGift: true, giveReason: '老客', ...over })
/**
 * The code is a parameter so that two lines can share one coupon, which the refusal case depends
 * on.
 */
const couponLine = (code: string, id: string): CartLine => ({
  id,
  dishId: 'd-rice',
  name: '米饭',
  qty: 1,
  coupon: true,
  couponId: 'cp',
  couponCodes: [code],
})

/**
 * Reads the order back from the backend, so a test can tell what was really added from what was
 * merely sent.
 */
async function orderLines(): Promise<Array<{ dishId: string; dishCount: number }>> {
  const cart = await getOrderCart<{ lines: Array<{ dishId: string; dishCount: number }> }>(ORDER)
  return cart.lines.map((l) => ({ dishId: l.dishId, dishCount: l.dishCount }))
}

/**
 * Lists the add requests in sending order; comparing their keys shows whether a tap repeated an
 * attempt or began a new one.
 */
function adds() {
  return backend.control.requests({ path: ADD }).map((r) => ({ key: r.headers['idempotency-key'], replayed: r.replayed ?? false }))
}

function toastTitles(): string[] {
  return feedback.toasts.map((t) => t.title)
}

describe('sending the dishes', () => {
  it('sends the batch remark, the gift and the print choices as one keyed add', async () => {
    const state = stateOf([rice(), tea()])
    const orderId = await createOrderSubmission(state).submitTableOrder()
    expect(orderId).toBe(ORDER)
    const [req] = backend.control.requests({ path: ADD })
    // Compares the whole body. The remark is the tag closed by a semicolon plus the trimmed text,
    // and only the gift line carries `sendStatus` and its reason.
    expect(req.body).toEqual({
      tabId: '201',
      orderId: ORDER,
      tableStatusUid: 'u-1001-201',
      orderRemark: '不要香菜;快点',
      dishes: [
        { dishId: 'd-rice', dishCount: 2 },
        { dishId: 'd-tea', dishCount: 1, sendStatus: 1, giveReason: '老客' },
      ],
      printCookOrder: false,
      printCookMenu: false,
      clientSkin: 'win',
    })
    expect(req.headers['idempotency-key']).toMatch(/^[0-9a-f]{32}$/)
    expect(state.submitting).toBe(false)
  })

  // The two failures look alike to the client but differ on the backend: in the first the dishes
  // were already added, in the second nothing happened. One resend has to be right for both, which
  // is why the key must not change.
  it.each([
    ['the answer lost after the add', { acted: true, drop: true }],
    ['a 502 without acting', { status: 502 }],
  ])('%s: the next tap sends the same body with the same key, the dishes go once', async (_name, spec) => {
    const state = stateOf([rice(), couponLine('MT-CASH-50', 'C1')])
    const submission = createOrderSubmission(state)
    backend.control.failNext(ADD, spec)
    expect(await submission.submitTableOrder()).toBeUndefined()
    // Nothing is undone while the outcome is open: the lines stay, the coupon is not un-verified
    // and the screen is held.
    expect(state.confirmLines).toHaveLength(2)
    expect(state.sendHeld).toBe(true)
    expect(backend.control.requests({ path: UNVERIFY })).toHaveLength(0)

    expect(await submission.submitTableOrder()).toBe(ORDER)
    expect(state.sendHeld).toBe(false)
    const sent = adds()
    expect(sent).toHaveLength(2)
    expect(sent[1].key).toBe(sent[0].key)
    // Two requests were sent, yet the order holds each line once: two portions from the plain line
    // and one from the coupon line.
    expect(await orderLines()).toEqual([
      { dishId: 'd-rice', dishCount: 2 },
      { dishId: 'd-rice', dishCount: 1 },
    ])
  })

  // Both coupon lines carry the same code, so one un-verify request must cover them and both lines
  // must go, leaving only L1.
  it('a business refusal un-verifies each code once, drops its lines and the next send has a new key', async () => {
    await verifyCoupons({ channel: 'meituan', orderAmt: '50', coupons: [{ couponCode: 'MT-CASH-50', type: '2' }] })
    const state = stateOf([rice(), couponLine('MT-CASH-50', 'C1'), couponLine('MT-CASH-50', 'C2')])
    const submission = createOrderSubmission(state)
    // A business code is a definite answer, unlike the 502 above, so the attempt ends here and its
    // coupons are released.
    backend.control.failNext(ADD, { code: 1_002_001, msg: '桌台已结账' })
    expect(await submission.submitTableOrder()).toBeUndefined()
    expect(backend.control.requests({ path: UNVERIFY }).map((r) => (r.body as { couponCode: string }).couponCode)).toEqual(['MT-CASH-50'])
    expect(state.confirmLines.map((l) => l.id)).toEqual(['L1'])
    expect(toastTitles()).toContain('下单失败，团购券已自动反核销')

    // The second tap builds a new body from the remaining line. Reusing the old key would tie it
    // to the refused attempt; the order then shows the rice alone.
    await submission.submitTableOrder()
    const sent = adds()
    expect(sent[1].key).not.toBe(sent[0].key)
    expect(await orderLines()).toEqual([{ dishId: 'd-rice', dishCount: 2 }])
  })

  // Here the un-verify call answers but reports a failed code, and any such code selects the
  // partial text over the success one.
  it('a coupon that cannot be un-verified gives the partial text', async () => {
    await verifyCoupons({ channel: 'meituan', orderAmt: '20', coupons: [{ couponCode: 'MT-STUCK-20', type: '2' }] })
    const state = stateOf([rice(), couponLine('MT-STUCK-20', 'C1')])
    backend.control.failNext(ADD, { code: 1_002_001, msg: '桌台已结账' })
    await createOrderSubmission(state).submitTableOrder()
    expect(toastTitles()).toContain('下单失败，部分团购券反核销失败，请联系收银处理')
  })

  // Both calls start before either answer arrives. The first sets `submitting` before its first
  // await, so the second sees it and returns undefined without sending.
  it('a double tap sends one request', async () => {
    const submission = createOrderSubmission(stateOf([rice()]))
    const [a, b] = await Promise.all([submission.submitTableOrder(), submission.submitTableOrder()])
    expect([a, b]).toEqual([ORDER, undefined])
    expect(adds()).toHaveLength(1)
  })

  it('android: a dirty reduction switch is saved after the send; two failed saves queue it and warn', async () => {
    const REDUCTION = '/rms/order/order-promo/reduction'
    // With `reductionUserOff` true the saved value is its opposite, hence `on: false` in the
    // request.
    const saved = stateOf([rice()], { android: true, reductionDirty: true, reductionUserOff: true })
    expect(await createOrderSubmission(saved).submitTableOrder()).toBe(ORDER)
    expect(saved.reductionDirty).toBe(false)
    expect(backend.control.requests({ path: REDUCTION, method: 'POST' }).map((r) => r.body)).toEqual([{ orderId: ORDER, on: false }])

    backend.control.clearRequests()
    const queued = stateOf([rice()], { android: true, reductionDirty: true, reductionUserOff: false })
    // Two failures cover the first save and its single retry; with only one, the retry would
    // succeed and nothing would be queued.
    backend.control.failNext(REDUCTION, { method: 'POST', status: 502, n: 2 })
    const submission = createOrderSubmission(queued)
    // The dishes are already on the order, so a failed reduction save changes the toast but not
    // the result of the send.
    expect(await submission.submit()).toBe(true)
    expect(queued.reductionPending).toBe(true)
    expect(backend.control.requests({ path: REDUCTION, method: 'POST' })).toHaveLength(2)
    expect(toastTitles()).toContain('下单成功，满减状态未保存')
  })

  it('after success the draft is cleared, the hand-off marked and "下单" cannot send again', async () => {
    const state = stateOf([rice()])
    const submission = createOrderSubmission(state)
    expect(await submission.submit()).toBe(true)
    expect(state.submitted).toBe(true)
    expect(toastTitles()).toContain('下单成功')
    // The `submitted` flag stops this call before any request, which the single add below
    // confirms.
    expect(await submission.submit()).toBe(false)
    expect(adds()).toHaveLength(1)
  })
})
