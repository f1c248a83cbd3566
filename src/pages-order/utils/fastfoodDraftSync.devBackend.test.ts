// @vitest-environment node
/**
 * The draft synchronisation over the real API client against the dev backend's counter
 * orders, with faults injected on the wire: lost and late add-order answers, failures after
 * a good add, two runs at once, an unreadable live cart. After each fault a second run must
 * leave every dish on the server exactly once, equal to the local lines.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DEMO_ACCOUNTS } from '../../../dev-backend/seed/users'
import { passwordLogin } from '@/api/auth'
import { fastfoodApi } from '@/api/fastfood'
import { fetchPromoCatalog } from '@/api/order'
import { createFetchHttpClient, setHttpClientForTests } from '@/platform/http'
import { useUserStore } from '@/store/user'
import { resetClientSide } from '@/testing/clientState'
import { installRecordingFeedback } from '@/testing/fakes'
import { answersSettled, control, counterOrder, counterOrders, menuLine, serverDishes } from '@/testing/fastfoodBackend'
import { stackRuntime as runtime } from '@/testing/runtimeFake'
import type { CartLine } from '@/domain/order/cartLine'
import {
  assignLocalRowIds,
  readFastfoodSession,
  readLocalCart,
  resetFastfoodMemoryForTests,
  updateFastfoodSession,
} from '@/domain/order/fastfoodLocalCart'
import { applyPromoCatalog, resetReductionQueueForTests, type PromoCatalogAnswer } from '@/pages-order/pkg/utils/order/promoCatalog'
import { adoptServerCart, hangFastfoodOrder, REDUCTION_NOT_SAVED, stageLocalCart, syncFastfoodDraft } from './fastfoodDraftSync'
import { useDevBackendForClient } from '@/testing/devBackendClient'

/**
 * The vi.mock factories are lifted above the imports, so the object they return must exist earlier
 * still; vi.hoisted sees to that. The same object goes to useDevBackendForClient below, so the
 * client code and the backend helper share one configuration.
 */
const config = vi.hoisted(() => ({ BUILD_CONFIG: { BASE_URL: '', IMAGE_BASE_URL: '', ASR_BASE_URL: '', ASR_KEY: '' } }))
vi.mock('@/config', () => config)
vi.mock('@/platform/runtime', () => import('@/testing/runtimeFake').then((m) => m.stackRuntimeModule))

const ADD = '/rms/snack/order/add'
const CART = '/rms/snack/order/cart'
/**
 * The tenant whose orders the server-side helpers read. signIn sets it together with the account,
 * so a test that switches account looks among the right orders; a mismatch would compare the cart
 * with another tenant's orders.
 */
let tenant = 1001

const backend = useDevBackendForClient(config)

/**
 * Signs in through the real login call, then loads that account's promotion catalogue. The request
 * log is cleared last, so the call lists asserted later begin with the test's own traffic. A test
 * may call it again to change account after beforeEach has signed in the manager.
 */
async function signIn(account: keyof typeof DEMO_ACCOUNTS = 'manager'): Promise<void> {
  useUserStore().applyLoginResult(await passwordLogin(DEMO_ACCOUNTS[account].username, DEMO_ACCOUNTS[account].password))
  tenant = account === 'lite' ? 1003 : 1001
  applyPromoCatalog(await fetchPromoCatalog<PromoCatalogAnswer>())
  backend.control.clearRequests()
}

// The backend, the client state and the module-level memory are reset before signIn, so the login
// and catalogue it stores are what the test starts from. The order matters: a reset after it could
// discard them.
beforeEach(async () => {
  backend.control.reset()
  resetClientSide()
  resetFastfoodMemoryForTests()
  resetReductionQueueForTests()
  runtime.pages = [{ route: 'pages-order/fastfood/index', options: {} }]
  installRecordingFeedback()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  await signIn()
})

afterEach(async () => {
  // Called without a client, this ends the short time-out that a test may have installed, so it
  // cannot leak into the next one.
  setHttpClientForTests()
  // A held answer must go out before the next test resets the backend under it.
  for (const path of [ADD, CART, '/rms/snack/order/update-remark', '/rms/order/dish/update']) await answersSettled(backend, path)
})

/**
 * Only counter-order and dish calls are kept, so sign-in, catalogue and similar requests never
 * disturb an exact call list.
 */
const calls = () => backend.control.requests().filter((r) => r.path.startsWith('/rms/snack/') || r.path.startsWith('/rms/order/dish/'))
/**
 * Shortens a request to a method and the tail of its path: a POST to /rms/snack/order/add becomes
 * "post add", one to /rms/order/dish/update becomes "post dish/update". The longest prefix stands
 * first in the pattern, otherwise "order/" would be left on the counter-order calls.
 */
const callNames = () => calls().map((r) => `${r.method === 'GET' ? 'get' : 'post'} ${r.path.replace(/^\/rms\/(snack\/order|snack|order)\//, '')}`)
const adds = () => backend.control.requests({ path: ADD })

/** The local lines as [dish, qty, detail id]; the server's as the same. */
function localRows(): Array<[string, number, string]> {
  // String() turns a missing detail id into the text "undefined", which matches no server id, so
  // comparing with serverRows also proves that each line was given its id. The comparison is by
  // position, so both sides must agree on line order too.
  return readLocalCart().items.map((l) => [String(l.dishId), Number(l.qty), String(l.detailId)])
}
function serverRows(orderId: string): Array<[string, number, string]> {
  return counterOrder(backend, tenant, orderId)
    .lines.filter((l) => !l.refundLine)
    .map((l) => [l.dishId, l.dishCount, l.id])
}

/** The cashier's current lines: its stored lines as display lines, changed by the test. */
function cashierLines(): CartLine[] {
  // These lines carry the detail ids stored by the last sync, so a test that spreads them edits
  // existing dishes, while a menuLine placed beside them is sent as a new one. stageLocalCart
  // replaces the whole cart: a line left out counts as deleted.
  return assignLocalRowIds(readLocalCart().items)
}

/** An existing counter order with rice ×2 and tea ×1, synced clean. */
async function openOrder(): Promise<string> {
  stageLocalCart([menuLine('d-rice', 2), menuLine('d-tea', 1)])
  const id = await syncFastfoodDraft()
  // Drops the add that created the order, so adds()[0] in a test is that test's own first add.
  backend.control.clearRequests()
  return id
}

function shortTimeout(ms: number): void {
  const base = createFetchHttpClient()
  // Overrides the time-out of every request until setHttpClientForTests() is called again. Install
  // it after openOrder, so that the setup calls keep their normal limit.
  setHttpClientForTests({ ...base, request: (req) => base.request({ ...req, timeout: ms }) })
}

describe('a lost add-order answer', () => {
  it('on an existing order: the resend carries the same key, is replayed, and adds nothing twice', async () => {
    const orderId = await openOrder()
    stageLocalCart([...cashierLines(), menuLine('d-cola', 1)])
    // The backend carries out the add and then drops the answer, so the client cannot tell whether
    // the dishes arrived. Resending under a new key here would put the cola on the order twice.
    backend.control.failNext(ADD, { acted: true, drop: true })
    await expect(syncFastfoodDraft()).rejects.toBeTruthy()
    // The pending record is what lets a later run repeat the same request. It must outlive the
    // failure and name the order it was meant for.
    expect(readLocalCart().pendingAdd?.orderId).toBe(orderId)

    await expect(syncFastfoodDraft()).resolves.toBe(orderId)
    const [first, second] = adds()
    expect(second?.headers['idempotency-key']).toBe(first?.headers['idempotency-key'])
    expect(second?.body).toEqual(first?.body)
    // An equal key and body alone would not prove that nothing was added twice; the replay mark
    // shows the backend recognised the second request, and the dish list below confirms it.
    expect(second?.replayed).toBe(true)
    expect(serverDishes(backend, tenant, orderId)).toEqual([['d-rice', 2, false], ['d-tea', 1, false], ['d-cola', 1, false]])
    expect(localRows()).toEqual(serverRows(orderId))
    expect(readLocalCart()).toMatchObject({ dirty: false, orderId })
    expect(readLocalCart().pendingAdd).toBeUndefined()
  })

  it('on a new order: one counter order, held by the session', async () => {
    stageLocalCart([menuLine('d-rice', 1)])
    backend.control.failNext(ADD, { acted: true, drop: true })
    await expect(syncFastfoodDraft()).rejects.toBeTruthy()
    // Only the lost answer could have told the client the new order id, so the session still has
    // none. The second run can reach the first order only by repeating the pending add; a fresh
    // add would open a second order.
    expect(readFastfoodSession().orderId).toBeUndefined()

    const orderId = await syncFastfoodDraft()
    expect(counterOrders(backend, tenant).map((o) => o.orderId)).toEqual([orderId])
    expect(readFastfoodSession().orderId).toBe(orderId)
    expect(adds().map((r) => r.replayed === true)).toEqual([false, true])
    expect(localRows()).toEqual(serverRows(orderId))
  })

  it('with the live cart unreadable too: still once', async () => {
    const orderId = await openOrder()
    stageLocalCart([...cashierLines(), menuLine('d-cola', 2)])
    // Two failures, one for each run, since a run on an existing order reads the live cart once.
    // The detail ids compared at the end therefore cannot come from a cart read.
    backend.control.failNext(CART, { code: 500, n: 2 })
    backend.control.failNext(ADD, { acted: true, drop: true })
    await expect(syncFastfoodDraft()).rejects.toBeTruthy()
    await syncFastfoodDraft()
    expect(serverDishes(backend, tenant, orderId)).toEqual([['d-rice', 2, false], ['d-tea', 1, false], ['d-cola', 2, false]])
    expect(localRows()).toEqual(serverRows(orderId))
  })

  it('a refusal read from the answer drops the record, and the next run sends afresh', async () => {
    await openOrder()
    stageLocalCart([...cashierLines(), menuLine('d-cola', 1)])
    backend.control.failNext(ADD, { code: 1080190099, msg: '厨房忙' })
    await expect(syncFastfoodDraft()).rejects.toMatchObject({ code: 1080190099 })
    // A refusal that was read is a definite outcome, unlike a lost answer, so there is nothing to
    // replay. The two different keys below show that the next run built a new request instead of
    // repeating the refused one.
    expect(readLocalCart().pendingAdd).toBeUndefined()
    await syncFastfoodDraft()
    expect(new Set(adds().map((r) => r.headers['idempotency-key'])).size).toBe(2)
  })
})

describe('a time-out of the add-order call', () => {
  it('replays the add, then updates the line changed and removes the line deleted meanwhile', async () => {
    const orderId = await openOrder()
    stageLocalCart([...cashierLines(), menuLine('d-cola', 1), menuLine('d-noodle', 1)])
    shortTimeout(300)
    // The client gives up after 300 ms while the answer is held for 1000 ms, so the add has taken
    // effect although the run failed.
    backend.control.failNext(ADD, { acted: true, delayMs: 1000 })
    await expect(syncFastfoodDraft()).rejects.toBeTruthy()

    // The cashier changes the cola's quantity and deletes the noodles before trying again.
    const now = cashierLines()
      .filter((l) => l.dishId !== 'd-noodle')
      .map((l) => (l.dishId === 'd-cola' ? { ...l, qty: 3 } : l))
    // The pending add still holds cola ×1 and noodles ×1, while the cart now holds cola ×3 and no
    // noodles. The replay must repeat the old body unchanged; only after it has returned the ids
    // can the difference be sent, as a removal of the noodles and an update of the cola from 1 to
    // 3.
    stageLocalCart(now)
    backend.control.clearRequests()
    await syncFastfoodDraft()
    expect(callNames()).toEqual(['post add', 'get cart', 'post dish/remove', 'post dish/update'])
    expect(adds()[0]?.replayed).toBe(true)
    expect(serverDishes(backend, tenant, orderId)).toEqual([['d-rice', 2, false], ['d-tea', 1, false], ['d-cola', 3, false]])
    expect(localRows()).toEqual(serverRows(orderId))
  })

  it('a resend arriving while the first add is still held acts once', async () => {
    const orderId = await openOrder()
    stageLocalCart([...cashierLines(), menuLine('d-cola', 1)])
    shortTimeout(300)
    // The first add is held for 700 ms and the client leaves at 300 ms. The normal client is then
    // restored, so the resend can wait for its answer while the first request is still open.
    backend.control.failNext(ADD, { delayMs: 700 })
    await expect(syncFastfoodDraft()).rejects.toBeTruthy()
    setHttpClientForTests()
    await syncFastfoodDraft()
    // The counts are taken only after the held answer has gone out. Which of the two requests is
    // marked as the replay is left open; exactly one must be.
    await answersSettled(backend, ADD)
    expect(adds()).toHaveLength(2)
    expect(adds().filter((r) => r.replayed === true)).toHaveLength(1)
    expect(serverDishes(backend, tenant, orderId)).toEqual([['d-rice', 2, false], ['d-tea', 1, false], ['d-cola', 1, false]])
    expect(localRows()).toEqual(serverRows(orderId))
  })
})

describe('a failure after a good add', () => {
  it('of the remark update: no second add; the remark is sent next time', async () => {
    const orderId = await openOrder()
    stageLocalCart([...cashierLines(), menuLine('d-cola', 1)], { orderRemark: '打包' })
    backend.control.failNext('/rms/snack/order/update-remark', { code: 500 })
    await expect(syncFastfoodDraft()).rejects.toMatchObject({ code: 500 })
    backend.control.clearRequests()
    await syncFastfoodDraft()
    // The cola's id was stored as soon as the add succeeded, before the remark was tried, so the
    // second run sees it as an existing line. Were the ids kept only at the end of a full run, the
    // cola would be added again.
    expect(callNames()).toEqual(['get cart', 'post update-remark'])
    expect(counterOrder(backend, tenant, orderId).batchRemark).toBe('打包')
    expect(localRows()).toEqual(serverRows(orderId))
  })

  it('of a deferred second-item update: no second add; the quantity is sent next time', async () => {
    // The second-item offers are the android store's.
    await signIn('lite')
    const second = { promotionTypeNo: 'YX006002', promotionPk: 'sd-noodle' }
    stageLocalCart([menuLine('d-noodle', 1), menuLine('d-noodle', 1, second)])
    const orderId = await syncFastfoodDraft()
    backend.control.clearRequests()
    // One more noodle: a new line, and its second-item line grows after it.
    const lines = cashierLines().map((l) => (l.promotionTypeNo ? { ...l, qty: 2 } : l))
    stageLocalCart([...lines, menuLine('d-noodle', 1)])
    backend.control.failNext('/rms/order/dish/update', { code: 500 })
    await expect(syncFastfoodDraft()).rejects.toBeTruthy()
    // The second-item line grows from 1 to 2 only once the extra plain noodle is on the order,
    // hence the update after the add. When that update fails, the add is already recorded, and the
    // next run has just the update left.
    expect(callNames()).toEqual(['get cart', 'post add', 'post dish/update'])
    backend.control.clearRequests()
    await syncFastfoodDraft()
    expect(callNames()).toEqual(['get cart', 'post dish/update'])
    expect(serverDishes(backend, tenant, orderId)).toEqual([['d-noodle', 1, false], ['d-noodle', 2, false], ['d-noodle', 1, false]])
    expect(localRows()).toEqual(serverRows(orderId))
  })
})

describe('a second tap', () => {
  it('two syncs at once: one add, and the later run only follows the first', async () => {
    stageLocalCart([menuLine('d-rice', 1), menuLine('d-tea', 2)])
    // Neither call is awaited before the other starts, as with a double tap. The first run creates
    // the order without reading a cart, as there is none yet; the second finds the order id, reads
    // the live cart and has nothing to send.
    const a = syncFastfoodDraft()
    const b = syncFastfoodDraft()
    const [ida, idb] = await Promise.all([a, b])
    expect(idb).toBe(ida)
    expect(adds()).toHaveLength(1)
    expect(callNames()).toEqual(['post add', 'get cart'])
    expect(counterOrders(backend, tenant)).toHaveLength(1)
  })

  it('two syncs with the same stale lines handed in: the later one takes the ids the first stored', async () => {
    const lines = [menuLine('d-rice', 1), menuLine('d-tea', 2)]
    stageLocalCart(lines)
    // These items are read before either run, so they have no detail ids. Taken literally by the
    // later run, they would look like new dishes and be added again; it has to pick up the ids the
    // first run stored.
    const items = readLocalCart().items
    const [ida] = await Promise.all([syncFastfoodDraft({ items }), syncFastfoodDraft({ items })])
    expect(adds()).toHaveLength(1)
    expect(localRows()).toEqual(serverRows(ida))
  })

  it('a hang during a sync: one add, then the hang', async () => {
    updateFastfoodSession({ previewTabName: '8' })
    stageLocalCart([menuLine('d-rice', 1)])
    const sync = syncFastfoodDraft()
    // The hang starts while the sync is still under way and must wait for it. Otherwise it would
    // find no order id and send an add of its own, or clear the cart under the running sync.
    const hang = hangFastfoodOrder({ cardName: '8' })
    const orderId = await sync
    await expect(hang).resolves.toBe('ok')
    expect(adds()).toHaveLength(1)
    expect(counterOrder(backend, tenant, orderId).tabName).toBe('8')
    expect(readLocalCart().items).toEqual([])
  })
})

describe('a new order', () => {
  it('with card 12 typed: add, then claim; the session holds the order and the card, the cart is clean', async () => {
    updateFastfoodSession({ previewTabName: '12', previewRemark: '  少盐 ', orderSource: 4 })
    stageLocalCart([menuLine('d-rice', 1), menuLine('d-tea', 1)])
    const orderId = await syncFastfoodDraft()
    // The claim needs the order id, so it follows the add. The remark needs no call of its own
    // because it travels, trimmed, in the add body.
    expect(callNames()).toEqual(['post add', 'post claim-card'])
    expect(adds()[0]?.body).toMatchObject({ orderSource: 4, orderRemark: '少盐', clientSkin: 'win', printCookOrder: false, printCookMenu: false })
    expect(readFastfoodSession()).toMatchObject({ orderId, tabName: '12', orderSource: 4 })
    // Once the order holds the card and the remark, the typed previews are gone from the session,
    // so they cannot carry over to a later order.
    expect(readFastfoodSession().previewTabName).toBeUndefined()
    expect(readFastfoodSession().previewRemark).toBeUndefined()
    expect(readLocalCart()).toMatchObject({ dirty: false, orderId, orderRemark: '少盐' })
    expect(localRows()).toEqual(serverRows(orderId))
  })

  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['takeaway without a session source', {}, { dineMode: 'takeaway' }],
    ['a blank remark', {}, { orderRemark: '   ' }],
  ])('%s', async (_name, session, options) => {
    updateFastfoodSession(session)
    stageLocalCart([menuLine('d-rice', 1)])
    await syncFastfoodDraft(options)
    const body = adds()[0]?.body as Record<string, unknown>
    // Without a source in the session, takeaway gives 4 and everything else 3. A remark of blanks
    // must leave the field out altogether, hence the check for the key and not for an empty value.
    expect(body.orderSource).toBe(options.dineMode === 'takeaway' ? 4 : 3)
    expect('orderRemark' in body).toBe(false)
  })

  it('hung instead: both records cleared, the order listed under its card', async () => {
    updateFastfoodSession({ previewTabName: '12' })
    stageLocalCart([menuLine('d-rice', 1)])
    await expect(hangFastfoodOrder()).resolves.toBe('ok')
    expect(readFastfoodSession()).toEqual({})
    expect(readLocalCart()).toEqual({ items: [], dirty: false })
    const tickets = await fastfoodApi.listTickets()
    expect(tickets.map((t) => t.cardNumber)).toEqual(['12'])
  })

  it('an add answer without an order id gives the empty text and leaves the cart', async () => {
    stageLocalCart([menuLine('d-rice', 1)])
    // The answer is replaced at the API object, so no request reaches the backend. Without an
    // order id the run resolves to the empty text instead of throwing, so a caller has to check
    // the result; the cart stays dirty, with no pending add left to replay.
    const spy = vi.spyOn(fastfoodApi, 'addOrder').mockResolvedValueOnce({})
    await expect(syncFastfoodDraft()).resolves.toBe('')
    spy.mockRestore()
    expect(readLocalCart()).toMatchObject({ dirty: true })
    expect(readLocalCart().pendingAdd).toBeUndefined()
  })
})

describe('a resumed order', () => {
  async function resume(lines: CartLine[], remark = ''): Promise<string> {
    stageLocalCart(lines, { orderRemark: remark })
    const orderId = await syncFastfoodDraft()
    const view = await fastfoodApi.getCartSession(orderId)
    // Adopting the order as the backend returns it makes that answer the baseline for the next
    // sync. The log is cleared afterwards, so only the differences from this baseline show up in
    // the call list.
    adoptServerCart(orderId, view.cartList, view.batchRemark)
    backend.control.clearRequests()
    return orderId
  }

  it('sends remove, gift cancel (kept separate in android), update and remark in that order, then nothing', async () => {
    await signIn('lite')
    const orderId = await resume([menuLine('d-rice', 3, { isGift: true }), menuLine('d-tea', 1), menuLine('d-cola', 1)], '堂食')
    const [rice, tea] = cashierLines()
    // One edit for each kind of call: the cola is left out (remove), the rice stops being a gift
    // (gift cancel) and goes from 3 to 2 (update), and the remark changes. The tea is untouched
    // and must cause no call.
    stageLocalCart([{ ...rice, isGift: false, giftLine: false, qty: 2 }, tea as CartLine], { orderRemark: '打包带走' })
    await syncFastfoodDraft()
    expect(callNames()).toEqual(['get cart', 'post dish/remove', 'post dish/give/cancel', 'post dish/update', 'post update-remark'])
    expect(backend.control.requests({ path: '/rms/order/dish/give/cancel' })[0]?.body).toMatchObject({ keepSeparate: true })
    expect(serverDishes(backend, tenant, orderId)).toEqual([['d-rice', 2, false], ['d-tea', 1, false]])
    expect(localRows()).toEqual(serverRows(orderId))

    // A second run that only reads the cart proves that the baseline was rewritten after the
    // changes; with the old baseline the same edits would be sent again.
    backend.control.clearRequests()
    await syncFastfoodDraft()
    expect(callNames()).toEqual(['get cart'])
  })

  it('gives the gift cancel without keepSeparate outside android', async () => {
    await resume([menuLine('d-rice', 1, { isGift: true })])
    stageLocalCart(cashierLines().map((l) => ({ ...l, isGift: false, giftLine: false })))
    await syncFastfoodDraft()
    // The whole list is compared, so a second request or an extra keepSeparate field would fail
    // here.
    expect(backend.control.requests({ path: '/rms/order/dish/give/cancel' }).map((r) => r.body)).toEqual([
      { orderId: expect.any(String), detailId: expect.any(String) },
    ])
  })

  it('a removed temporary price goes back to the original price by a price change, with no discount call', async () => {
    const orderId = await resume([menuLine('d-tea', 1, { tempChangePrice: 5, unitPrice: 5 })])
    expect(counterOrder(backend, tenant, orderId).lines[0]?.dishPrice).toBe(5)
    const [tea] = cashierLines()
    // Clearing the temporary price has to reach the backend as an explicit new price: the line
    // stands at 5 there, and the change sends 8. The backend then no longer marks the line as
    // changed in price.
    stageLocalCart([{ ...tea, tempChangePrice: 0, tempDiscountType: '', unitPrice: 8 }])
    await syncFastfoodDraft()
    expect(callNames()).toEqual(['get cart', 'post dish/price-change'])
    expect(backend.control.requests({ path: '/rms/order/dish/price-change' })[0]?.body).toMatchObject({ newPrice: 8 })
    expect(counterOrder(backend, tenant, orderId).lines[0]).toMatchObject({ dishPrice: 8, priceChanged: 0 })
  })

  it.each<[string, string, string]>([
    ['blanks on the typed remark', '加冰', '  加冰 '],
    ['blanks on the stored baseline remark', '  加冰 ', '加冰'],
    ['blanks on both', ' 加冰', '加冰  '],
  ])('a remark equal but for blanks at its ends is not sent: %s', async (_name, adopted, typed) => {
    const orderId = await resume([menuLine('d-tea', 1)], '加冰')
    // The baseline keeps the remark as it was adopted, blanks and all.
    adoptServerCart(orderId, (await fastfoodApi.getCartSession(orderId)).cartList, adopted)
    // Confirms that the blanks really are in the baseline. If adopting trimmed them, the cases
    // with a padded baseline would pass without testing the comparison.
    expect((JSON.parse(readLocalCart().baselineJson ?? '{}') as { remark?: string }).remark).toBe(adopted)
    backend.control.clearRequests()
    await syncFastfoodDraft({ orderRemark: typed })
    expect(callNames()).toEqual(['get cart'])
  })

  it('adopt then sync sends nothing but the live-cart read', async () => {
    // A plain line, a temporary price and a gift each have to survive the trip from server form to
    // local form and back without looking changed.
    await resume([menuLine('d-rice', 2), menuLine('d-tea', 1, { tempChangePrice: 6, unitPrice: 6 }), menuLine('d-cola', 1, { isGift: true })], '快')
    await syncFastfoodDraft()
    expect(callNames()).toEqual(['get cart'])
  })
})

describe('promotion lines', () => {
  // The fixture deliberately carries a unit price of 6 and a temporary price of 3 on a free line.
  // The sync must strip both: the request line has just its dish, count and promotion fields, and
  // the stored line ends at 0 with no temporary price.
  const freeCola = { promotionTypeNo: 'YX007', promotionPk: 'bg-rice', isGift: true, giftLine: true, unitPrice: 6, tempChangePrice: 3, originalPrice: 6 }

  it('buy-and-get free lines go as gifts with no temporary price, and are never price-changed', async () => {
    await signIn('lite')
    stageLocalCart([menuLine('d-rice', 2), menuLine('d-cola', 1, freeCola)])
    const orderId = await syncFastfoodDraft()
    const body = adds()[0]?.body as { androidSkinPromo?: boolean; dishes: Array<Record<string, unknown>> }
    expect(body.androidSkinPromo).toBe(true)
    expect(body.dishes[1]).toEqual({ dishId: 'd-cola', dishCount: 1, promotionTypeNo: 'YX007', promotionPk: 'bg-rice' })
    expect(readLocalCart().items[1]).toMatchObject({ isGift: true, unitPrice: 0, tempDiscountType: '' })
    expect(readLocalCart().items[1]?.tempChangePrice).toBeUndefined()
    expect(serverDishes(backend, tenant, orderId)).toEqual([['d-rice', 2, false], ['d-cola', 1, true]])
    backend.control.clearRequests()
    await syncFastfoodDraft()
    expect(backend.control.requests({ path: '/rms/order/dish/price-change' })).toEqual([])
  })

  it('a free line the promotion no longer earns is removed once', async () => {
    await signIn('lite')
    stageLocalCart([menuLine('d-rice', 2), menuLine('d-cola', 1, freeCola)])
    const orderId = await syncFastfoodDraft()
    backend.control.clearRequests()
    // Only the rice is changed, from 2 to 1; the cola is still among the staged lines. The sync
    // itself has to notice that one rice no longer earns it and remove it before updating the
    // rice.
    stageLocalCart(cashierLines().map((l) => (l.dishId === 'd-rice' ? { ...l, qty: 1 } : l)))
    await syncFastfoodDraft()
    expect(callNames()).toEqual(['get cart', 'post dish/remove', 'post dish/update'])
    expect(serverDishes(backend, tenant, orderId)).toEqual([['d-rice', 1, false]])
    expect(localRows()).toEqual(serverRows(orderId))
  })

  it('a dropping second-item line is updated after the new lines', async () => {
    await signIn('lite')
    const second = { promotionTypeNo: 'YX006002', promotionPk: 'sd-noodle' }
    stageLocalCart([menuLine('d-noodle', 2), menuLine('d-noodle', 2, second)])
    const orderId = await syncFastfoodDraft()
    backend.control.clearRequests()
    // Both noodle lines drop from 2 to 1 and a tea is new. The plain line is updated before the
    // add and the second-item line after it, which the detail id of the second update checks.
    stageLocalCart([...cashierLines().map((l) => ({ ...l, qty: 1 })), menuLine('d-tea', 1)])
    await syncFastfoodDraft()
    expect(callNames()).toEqual(['get cart', 'post dish/update', 'post add', 'post dish/update'])
    const updates = backend.control.requests({ path: '/rms/order/dish/update' }).map((r) => (r.body as { detailId: string }).detailId)
    expect(updates[1]).toBe(counterOrder(backend, tenant, orderId).lines[1]?.id)
  })
})

describe('hangFastfoodOrder', () => {
  it('card "0" claims nothing and answers ok', async () => {
    stageLocalCart([menuLine('d-rice', 1)])
    await expect(hangFastfoodOrder({ cardName: '0' })).resolves.toBe('ok')
    expect(backend.control.requests({ path: '/rms/snack/order/claim-card' })).toEqual([])
  })

  it('no lines and no order: "empty", and no request', async () => {
    await expect(hangFastfoodOrder()).resolves.toBe('empty')
    expect(calls()).toEqual([])
  })

  it('a full reduction switched off that the backend refuses to save: the message, nothing cleared', async () => {
    const orderId = await openOrder()
    updateFastfoodSession({ reductionOff: true })
    // The backend refuses one attempt to save the switched-off reduction. The hang has to stop
    // there with session and cart intact, so the cashier can try again; clearing them would lose
    // hold of an order still carrying the wrong reduction.
    await control(backend, 'promo/reduction', { tenantId: tenant, orderId, failPosts: 1 })
    await expect(hangFastfoodOrder({ cardName: '5' })).rejects.toThrow(REDUCTION_NOT_SAVED)
    expect(readFastfoodSession().orderId).toBe(orderId)
    expect(readLocalCart().items).toHaveLength(2)
  })

  // Each row gives the fault, the number of claim requests expected and the result. Only a claim
  // that got no answer is tried again, and just once, so two dropped answers end at two requests;
  // a backend code or an error status is an answer and ends the attempt.
  it.each<[string, Record<string, unknown>, number, string]>([
    ['a transport failure: one retry', { drop: true }, 2, 'ok'],
    ['a transport failure twice: no card', { drop: true, n: 2 }, 2, 'no-card'],
    ['a backend code: no retry', { code: 1080190031 }, 1, 'no-card'],
    ['a client error status: no retry', { status: 409 }, 1, 'no-card'],
  ])('claim with %s', async (_name, fault, tries, result) => {
    await openOrder()
    backend.control.failNext('/rms/snack/order/claim-card', fault)
    await expect(hangFastfoodOrder({ cardName: '7' })).resolves.toBe(result)
    expect(backend.control.requests({ path: '/rms/snack/order/claim-card' })).toHaveLength(tries)
    // The session is emptied even when no card was obtained: the order is already on the server,
    // and a missing card does not undo the hang.
    expect(readFastfoodSession()).toEqual({})
  })

  it('a hang whose add answer is lost keeps both records; the next hang makes one order', async () => {
    updateFastfoodSession({ previewTabName: '6' })
    stageLocalCart([menuLine('d-rice', 1)])
    backend.control.failNext(ADD, { acted: true, drop: true })
    await expect(hangFastfoodOrder()).rejects.toBeTruthy()
    // Unlike a failed claim, a failed add leaves the session and the cart in place, since they are
    // what the next hang needs to repeat the add and claim card 6.
    expect(readFastfoodSession().previewTabName).toBe('6')
    expect(readLocalCart().items).toHaveLength(1)
    await expect(hangFastfoodOrder()).resolves.toBe('ok')
    expect(counterOrders(backend, tenant).map((o) => [o.tabName, o.lines.length])).toEqual([['6', 1]])
  })

  it('an empty claim: "no-card", both records cleared', async () => {
    await openOrder()
    // Here the claim call itself succeeds but yields no card, so this path is separate from the
    // faults above and must still give the same result.
    await control(backend, 'snack', { tenantId: tenant, claimEmpty: 1 })
    await expect(hangFastfoodOrder({ cardName: '7' })).resolves.toBe('no-card')
    expect(readFastfoodSession()).toEqual({})
    expect(readLocalCart()).toEqual({ items: [], dirty: false })
  })

  it('claims the manual card of a run only while the session has none; a failing claim is ignored', async () => {
    const orderId = await openOrder()
    // The session already has card 3, so the typed 9 must not replace it. With the card blanked,
    // the next run does try 9; when that claim fails the sync still succeeds, and the typed card
    // stays for a later run.
    updateFastfoodSession({ tabName: '3', previewTabName: '9' })
    await syncFastfoodDraft()
    expect(backend.control.requests({ path: '/rms/snack/order/claim-card' })).toEqual([])
    updateFastfoodSession({ tabName: '' })
    backend.control.failNext('/rms/snack/order/claim-card', { code: 500 })
    await expect(syncFastfoodDraft()).resolves.toBe(orderId)
    expect(readFastfoodSession().previewTabName).toBe('9')
  })
})

describe('live matching', () => {
  it('a line whose detail id vanished is updated on the one live line of its dish and spec', async () => {
    const orderId = await openOrder()
    // The server replaced the tea line by another of the same dish (as a merge would).
    const order = counterOrder(backend, tenant, orderId)
    const tea = order.lines.find((l) => l.dishId === 'd-tea')
    // This changes the backend's own record, not a copy, so the next live-cart read shows the new
    // id while the local line and the baseline keep the old one.
    if (tea) tea.id = `${orderId}-moved`
    stageLocalCart(cashierLines().map((l) => (l.dishId === 'd-tea' ? { ...l, qty: 4 } : l)))
    await syncFastfoodDraft()
    expect(callNames()).toEqual(['get cart', 'post dish/update'])
    expect(backend.control.requests({ path: '/rms/order/dish/update' })[0]?.body).toMatchObject({ detailId: `${orderId}-moved`, dishCount: 4 })
    expect(localRows()).toEqual(serverRows(orderId))
  })

  it('with two such live lines the line is added anew, and the vanished one is not removed', async () => {
    const orderId = await openOrder()
    const order = counterOrder(backend, tenant, orderId)
    const tea = order.lines.find((l) => l.dishId === 'd-tea')
    if (tea) {
      tea.id = `${orderId}-a`
      // With two live tea lines there is no telling which one the local line stands for, so the
      // sync adds it anew instead of updating a guess. The clone keeps the two records apart, so
      // each has its own id.
      order.lines.push({ ...structuredClone(tea), id: `${orderId}-b` })
    }
    await syncFastfoodDraft({ items: readLocalCart().items })
    expect(callNames()).toEqual(['get cart', 'post add'])
  })

  it('with the live cart unreadable the stored and baseline ids are used', async () => {
    const orderId = await openOrder()
    backend.control.failNext(CART, { code: 500 })
    const [rice] = cashierLines()
    // Leaving out the tea makes it a deletion, and the rice goes from 2 to 5. As the cart read
    // fails, the tea's id can come only from the baseline and the rice's from its stored line; an
    // unreadable cart must not be taken for an empty one, which would add the rice again.
    stageLocalCart([{ ...(rice as CartLine), qty: 5 }])
    await syncFastfoodDraft()
    expect(callNames()).toEqual(['get cart', 'post dish/remove', 'post dish/update'])
    expect(serverDishes(backend, tenant, orderId)).toEqual([['d-rice', 5, false]])
  })
})
