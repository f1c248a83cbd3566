// @vitest-environment node
/**
 * The fast-food order API over real HTTP against the dev backend's counter orders: the cart
 * read and its three outcomes, the open-order lists, the keys and masks of the mutating calls,
 * and the session they keep in line.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { DEMO_ACCOUNTS } from '../../dev-backend/seed/users'
import { useUserStore } from '@/store/user'
import { resetClientSide } from '@/testing/clientState'
import { installRecordingFeedback, type FeedbackRecord } from '@/testing/fakes'
import { control, counterOrder } from '@/testing/fastfoodBackend'
import { stackRuntime as runtime } from '@/testing/runtimeFake'
import {
  isFastfoodCartUnavailable,
  readFastfoodSession,
  readLocalCart,
  resetFastfoodMemoryForTests,
  updateFastfoodSession,
  writeLocalCart,
} from '@/domain/order/fastfoodLocalCart'
import { passwordLogin } from './auth'
import { fastfoodApi, type SnackAddOrderBody } from './fastfood'
import { newIdempotencyKey } from './order'
import { useDevBackendForClient } from '@/testing/devBackendClient'

/**
 * Vitest lifts vi.mock above the imports, so the object its factory returns must be hoisted too.
 * The same object goes to useDevBackendForClient, which keeps the harness and the code under test
 * on one BUILD_CONFIG.
 */
const config = vi.hoisted(() => ({ BUILD_CONFIG: { BASE_URL: '', IMAGE_BASE_URL: '', ASR_BASE_URL: '', ASR_KEY: '' } }))
vi.mock('@/config', () => config)
vi.mock('@/platform/runtime', () => import('@/testing/runtimeFake').then((m) => m.stackRuntimeModule))

const TENANT = 1001
let feedback: FeedbackRecord

const backend = useDevBackendForClient(config)

// The order matters: state is reset first, then the feedback recorder is installed, then the
// manager logs in. The login itself leaves a request and possibly a loading text behind, so both
// records are emptied last and each test sees only its own calls. console.warn is silenced because
// failed cart reads log there.
beforeEach(async () => {
  backend.control.reset()
  resetClientSide()
  resetFastfoodMemoryForTests()
  runtime.pages = [{ route: 'pages-order/fastfood/index', options: {} }]
  feedback = installRecordingFeedback()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  useUserStore().applyLoginResult(await passwordLogin(DEMO_ACCOUNTS.manager.username, DEMO_ACCOUNTS.manager.password))
  backend.control.clearRequests()
  feedback.loading.length = 0
})

/**
 * Without an orderId the field is left out altogether, which makes the backend open a new order;
 * with one, the dishes join that order.
 */
function body(dishes: SnackAddOrderBody['dishes'], orderId?: string): SnackAddOrderBody {
  const b: SnackAddOrderBody = { orderSource: 3, dishes, clientSkin: 'win', printCookOrder: false, printCookMenu: false }
  if (orderId) b.orderId = orderId
  return b
}

/**
 * addOrder also writes the session, so the order made last is the current one until a test says
 * otherwise. Only the loading texts are cleared here; the add request stays in the log, and tests
 * that compare the whole log clear it themselves.
 */
async function newOrder(): Promise<string> {
  const answer = await fastfoodApi.addOrder(body([{ dishId: 'd-rice', dishCount: 1 }]))
  feedback.loading.length = 0
  return String(answer.orderId)
}

const paths = () => backend.control.requests().map((r) => `${r.method} ${r.path}`)
/**
 * The key of the i-th request to a path, counted from 0; undefined when there is no such request
 * or it carried no key.
 */
const keyOf = (path: string, i = 0) => backend.control.requests({ path })[i]?.headers['idempotency-key']

describe('getCartSession', () => {
  it('a "mock-" order in the session is cleared without a cart read; the pending count is still read', async () => {
    await newOrder()
    // Replacing the session's order with mock-1 leaves the real one open but no longer current,
    // which is why the badge below is 1 and not 0.
    updateFastfoodSession({ orderId: 'mock-1', tabName: '3', previewTabName: '5' })
    backend.control.clearRequests()
    const view = await fastfoodApi.getCartSession()
    expect(view).toEqual({ cardNumber: '5', cartList: [], totalDiscount: 0, totalPaid: 0, pickOrderBadge: 1, batchRemark: '' })
    expect(paths()).toEqual(['GET /rms/snack/order/list'])
    // Clearing writes empty strings for orderId and tabName, and the session then lacks both
    // fields. The preview card and the orderSource 3 from addOrder are untouched.
    expect(readFastfoodSession()).toEqual({ previewTabName: '5', orderSource: 3, reductionRev: 0 })
  })

  it('reads the cart into lines; a blank card keeps the session card and does not rewrite the session', async () => {
    const orderId = await newOrder()
    // With tabName blank as well as the server's card, the lookup falls through to previewTabName,
    // giving 9.
    updateFastfoodSession({ tabName: '', previewTabName: '9' })
    const before = readFastfoodSession()
    const view = await fastfoodApi.getCartSession(orderId)
    expect(view.cardNumber).toBe('9')
    expect(view.cartList.map((l) => [l.dishId, l.qty, l.detailId])).toEqual([['d-rice', 1, `${orderId}-d1`]])
    // The only open order is the session's own, and that one is not counted as pending.
    expect(view.pickOrderBadge).toBe(0)
    expect(readFastfoodSession()).toEqual(before)
  })

  it('a card on the server goes into the session', async () => {
    const orderId = await newOrder()
    await fastfoodApi.claimCard(orderId, '21')
    // The claim has already stored 21, so it is wiped here; otherwise the last check would pass
    // even if the cart read wrote nothing.
    updateFastfoodSession({ tabName: '' })
    expect((await fastfoodApi.getCartSession(orderId)).cardNumber).toBe('21')
    expect(readFastfoodSession()).toMatchObject({ orderId, tabName: '21' })
  })

  it.each<[string, 'settle' | 'unknown']>([
    ['settled (1080190020)', 'settle'],
    ['unknown (1080190005)', 'unknown'],
  ])('an order %s is forgotten; unsent lines stay', async (_name, how) => {
    let orderId = await newOrder()
    if (how === 'settle') await control(backend, 'snack', { tenantId: TENANT, settle: orderId })
    else orderId = 's-1001-404'
    // The two cards differ on purpose: 4 belongs to the lost order and must go, while 6 is the
    // preview card the empty view falls back to.
    updateFastfoodSession({ orderId, tabName: '4', previewTabName: '6' })
    writeLocalCart({ orderId, items: [{ id: 1, detailId: 'x-1', qty: 1 }, { id: 2, qty: 2 }], baselineJson: '{}' })
    const view = await fastfoodApi.getCartSession()
    expect(view).toMatchObject({ cardNumber: '6', cartList: [] })
    expect(readFastfoodSession().orderId).toBeUndefined()
    expect(readFastfoodSession().tabName).toBeUndefined()
    expect(readLocalCart()).toEqual({ items: [{ id: 2, qty: 2 }], dirty: true, orgId: expect.any(String) })
  })

  it('a network failure changes nothing and rejects as unavailable', async () => {
    const orderId = await newOrder()
    writeLocalCart({ orderId, items: [{ id: 1, detailId: 'x-1', qty: 1 }] })
    const session = readFastfoodSession()
    const cart = readLocalCart()
    // A dropped connection gives no business code, so the client cannot tell whether the order is
    // still open. Session and local cart must therefore stay exactly as they were.
    backend.control.failNext('/rms/snack/order/cart', { drop: true })
    const err = await fastfoodApi.getCartSession().catch((e: unknown) => e)
    expect(isFastfoodCartUnavailable(err)).toBe(true)
    expect((err as Error).message).toBe('fastfood cart unavailable')
    expect(readFastfoodSession()).toEqual(session)
    expect(readLocalCart()).toEqual(cart)
    // The cart is read silently, so the failure reaches the caller as a rejection and no dialog
    // appears.
    expect(feedback.modals).toEqual([])
  })
})

describe('the open-order lists', () => {
  it('listTickets leaves out the session order; equal times keep the server order; an unreadable time sorts first', async () => {
    // The orders are created one after another, so the server's order is own, a, b, c. The session
    // is left on c, which is why it is set back to own before the lists are read.
    const ids = [await newOrder(), await newOrder(), await newOrder(), await newOrder()]
    const [own, a, b, c] = ids as [string, string, string, string]
    counterOrder(backend, TENANT, a).createTime = 2000
    counterOrder(backend, TENANT, b).createTime = 2000
    ;(counterOrder(backend, TENANT, c) as { createTime: unknown }).createTime = 'not a time'
    updateFastfoodSession({ orderId: own })
    // a and b share the time 2000 and keep their server order, c's unreadable time goes before
    // them, and own is left out: four orders, three tickets.
    expect((await fastfoodApi.listTickets()).map((t) => t.id)).toEqual([c, a, b])
    expect(await fastfoodApi.countPendingTickets()).toBe(3)
  })

  it('countPendingTickets and listPickCandidates never fail', async () => {
    // Two failures are queued because each of the two calls below makes its own list request.
    backend.control.failNext('/rms/snack/order/list', { code: 500, n: 2 })
    await expect(fastfoodApi.countPendingTickets()).resolves.toBe(0)
    await expect(fastfoodApi.listPickCandidates()).resolves.toEqual([])
    expect(feedback.modals).toEqual([])
  })
})

describe('the mutating calls', () => {
  it('addOrder sends the caller key, else a new one, and puts the order into the session', async () => {
    const key = newIdempotencyKey()
    // The first order uses source 4 while the second call's body says 3. The session still holding
    // 4 at the end shows that the source in the server's answer wins over the one in the request.
    const first = await fastfoodApi.addOrder({ ...body([{ dishId: 'd-tea', dishCount: 1 }]), orderSource: 4 }, key)
    await fastfoodApi.addOrder(body([{ dishId: 'd-tea', dishCount: 1 }], String(first.orderId)))
    expect(keyOf('/rms/snack/order/add')).toBe(key)
    // A call without a key gets a generated one of 32 lowercase hex digits, and it must differ
    // from the first, or the second add could be taken for a repeat.
    expect(keyOf('/rms/snack/order/add', 1)).toMatch(/^[0-9a-f]{32}$/)
    expect(keyOf('/rms/snack/order/add', 1)).not.toBe(key)
    expect(readFastfoodSession()).toMatchObject({ orderId: first.orderId, orderSource: 4 })
    expect(feedback.loading).toEqual(['提交中...', '提交中...'])
  })

  it('void, remove, remark, card: keys only where the server replays them', async () => {
    const orderId = await newOrder()
    // Drops the add request of newOrder, so the log compared below holds exactly the four calls
    // under test.
    backend.control.clearRequests()
    await fastfoodApi.updateRemark(orderId, '多醋')
    await fastfoodApi.updateCard(orderId, '15')
    await fastfoodApi.removeDish(orderId, `${orderId}-d1`)
    await fastfoodApi.voidTicket(orderId)
    // Each entry is path, body and whether a key was sent. Removing a dish and cancelling carry
    // one; setting a remark or a card does not.
    const sent = backend.control.requests().map((r) => [r.path, r.body, r.headers['idempotency-key'] !== undefined])
    expect(sent).toEqual([
      ['/rms/snack/order/update-remark', { orderId, remark: '多醋' }, false],
      ['/rms/snack/order/update-card', { orderId, cardName: '15' }, false],
      ['/rms/snack/order/dish/remove', { orderId, detailId: `${orderId}-d1` }, true],
      ['/rms/snack/order/cancel', { orderId, reason: 'clear' }, true],
    ])
    expect(feedback.loading).toEqual(['保存中...', '改号中...', '删除中...', '清空中...'])
    // Voiding leaves the session alone: the cancelled order and its card 15 are still there, and
    // forgetting them is up to the caller.
    expect(readFastfoodSession()).toMatchObject({ orderId, tabName: '15' })
  })

  it('claimCard: the card granted into the session; an empty answer gives "" and keeps the card', async () => {
    const orderId = await newOrder()
    // The spaces around 30 check that both the returned card and the stored one are trimmed.
    await expect(fastfoodApi.claimCard(orderId, ' 30 ')).resolves.toBe('30')
    expect(readFastfoodSession().tabName).toBe('30')
    // Makes the backend answer the next claim without a card. The requested 31 must not reach the
    // session, since the server never granted it.
    await control(backend, 'snack', { tenantId: TENANT, claimEmpty: 1 })
    await expect(fastfoodApi.claimCard(orderId, '31')).resolves.toBe('')
    expect(readFastfoodSession().tabName).toBe('30')
  })

  // The card asked for is only a wish. Order a holds 1, so b receives 2, and callers have to use
  // the returned value.
  it('a taken card is granted as the next free one', async () => {
    const a = await newOrder()
    const b = await newOrder()
    await fastfoodApi.claimCard(a, '1')
    await expect(fastfoodApi.claimCard(b, '1')).resolves.toBe('2')
  })

  it('checkout calls send the caller key, else a new one; a paid order is settled', async () => {
    const orderId = await newOrder()
    const key = newIdempotencyKey()
    // The preview passes no loading text of its own, so the first text expected below is the
    // client's default.
    await fastfoodApi.checkoutPreview({ orderId })
    await fastfoodApi.payMember({ orderId, memberId: 'm7', amount: 1, payPassword: '123456', smallChange: 0 })
    await fastfoodApi.snackCheckout({ orderId, smallChange: 0, payType: 1, printCheckout: true }, key)
    expect(keyOf('/rms/snack/checkout')).toBe(key)
    expect(keyOf('/rms/snack/checkout/pay-member')).toMatch(/^[0-9a-f]{32}$/)
    expect(feedback.loading).toEqual(['加载中...', '支付中...', '结账中...'])
    // Status is read from the backend's stored order, so the payment is proven there and not just
    // by a call that resolved.
    expect(counterOrder(backend, TENANT, orderId).status).toBe('settled')
  })
})
