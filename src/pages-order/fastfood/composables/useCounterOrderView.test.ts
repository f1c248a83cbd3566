/*
 * Exercises the counter order loader against an in-memory session and local cart, with the server
 * cart replaced by a promise the test controls. The first group checks which source wins for
 * lines, remark and paid total, given the dirty flag, the order id, forceServer and the way a read
 * fails. The second group starts two loads at once and answers them in reverse, so that a late
 * answer or a late failure can be seen to change nothing. Session and local cart are shared by the
 * setups inside one test, while the screen state is created anew by each setup.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import type { FastfoodCartView } from '@/api/fastfood'
import type { CartLine } from '@/domain/order/cartLine'
import { markStaleChecked, resetStaleChecked } from '@/pages-order/pkg/utils/order/fastfoodCartCatalogStale'
import {
  readFastfoodSession,
  readLocalCart,
  resetFastfoodMemoryForTests,
  updateFastfoodSession,
  writeLocalCart,
} from '@/domain/order/fastfoodLocalCart'
import { setStorageForTests } from '@/platform/storage'
import { createCounterState } from './counterState'
import { useCounterOrderView } from './useCounterOrderView'

beforeEach(() => {
  setActivePinia(createPinia())
  setStorageForTests()
  resetFastfoodMemoryForTests()
  resetStaleChecked()
  // Has to follow the reset. With the flag set, loadTimeCatalogCheck returns at once, so no load
  // here reaches the default catalogue request.
  markStaleChecked()
})

/**
 * A sent line carries a detailId, which the loader prefers as its merge key. An unsent line has
 * none and is keyed by its id, here 100 + n, so the two kinds cannot collide.
 */
const sent = (n: number, over: Partial<CartLine> = {}): CartLine => ({ id: n, detailId: `o1-d${n}`, dishId: `d${n}`, name: `菜${n}`, qty: 1, unitPrice: 10, ...over })
const unsent = (n: number, over: Partial<CartLine> = {}): CartLine => ({ id: 100 + n, dishId: `u${n}`, name: `新${n}`, qty: 2, unitPrice: 5, ...over })

function view(over: Partial<FastfoodCartView> = {}): FastfoodCartView {
  return { cardNumber: '', cartList: [], totalDiscount: 0, totalPaid: 0, pickOrderBadge: 0, batchRemark: '', ...over }
}

/**
 * With android false the loader skips the reduction-state request and asks readCart to include
 * topping names. 少辣 is the one known remark tag, so other remark text ends up as free text.
 */
function setup(readCart: (orderId: string) => Promise<FastfoodCartView>) {
  const state = createCounterState()
  const api = useCounterOrderView({
    state,
    catalog: { map: undefined },
    android: () => false,
    lineRemarkLabels: () => ['少辣'],
    findStaleLines: () => false,
    readCart,
  })
  return { state, load: api.loadFastfoodSessionView }
}

describe('choosing the lines', () => {
  it('a dirty unsent line comes first, then both sent lines, with the local remark', async () => {
    updateFastfoodSession({ orderId: 'o1' })
    // The local cart is dirty and holds a quantity, so it supplies the first lines. The server
    // lines o1-d1 and o1-d2 have keys not seen yet and are appended after it.
    writeLocalCart({ items: [unsent(1)], dirty: true, orderId: 'o1', orderRemark: '打包' })
    const { state, load } = setup(async () => view({ cartList: [sent(1), sent(2)], batchRemark: '服务端' }))
    await load()
    expect(state.lines.map((l) => l.name)).toEqual(['新1', '菜1', '菜2'])
    expect(state.orderRemark).toBe('打包')
    expect(state.viewLoaded).toBe(true)
  })

  it('a dirty cart of zero quantities and no order shows nothing and owes nothing', async () => {
    // Quantity 0 fails hasQty, so the merge branch is passed over. The next branch takes the dirty
    // cart as emptied on purpose and, with no order id, replaces the 12 reported as paid with 0.
    writeLocalCart({ items: [unsent(1, { qty: 0 })], dirty: true })
    const { state, load } = setup(async () => view({ totalPaid: 12 }))
    await load()
    expect(state.lines).toEqual([])
    expect(state.paidTotal).toBe(0)
  })

  it('forceServer lets the server lines win over a dirty cart and makes them the clean copy', async () => {
    updateFastfoodSession({ orderId: 'o1' })
    writeLocalCart({ items: [unsent(1)], dirty: true, orderId: 'o1' })
    const { state, load } = setup(async () => view({ cartList: [sent(1)] }))
    // forceServer skips both dirty branches, which leads to the one that shows the server lines
    // and stores them locally. That store is what turns the dirty flag off.
    await load({ forceServer: true })
    expect(state.lines.map((l) => l.detailId)).toEqual(['o1-d1'])
    expect(readLocalCart().dirty).toBe(false)
  })

  it('a server line without a baseline takes its original price', async () => {
    updateFastfoodSession({ orderId: 'o1' })
    // No menuBaselinePrice counts as 0, so the loader copies the original price 18 into it.
    const { state, load } = setup(async () => view({ cartList: [sent(1, { originalPrice: 18 })] }))
    await load()
    expect(state.lines[0].menuBaselinePrice).toBe(18)
  })

  it('an unreadable cart with no local lines leaves the screen as it was', async () => {
    updateFastfoodSession({ orderId: 'o1', tabName: '007' })
    const { state, load } = setup(async () => view({ cartList: [sent(1)], cardNumber: '007' }))
    await load()
    const failing = setup(async () => {
      // The flag on the error marks the cart as unavailable, which leads to the fallback view. A
      // plain error would be rethrown and would empty the screen.
      throw Object.assign(new Error('down'), { fastfoodCartUnavailable: true })
    })
    // The second setup has a fresh state but shares the session and the local cart, where the
    // first load stored o1-d1. The failing load can therefore take order id and card number from
    // the session and its line from that copy.
    failing.state.lines = state.lines
    await failing.load()
    expect(failing.state.lines.map((l) => l.detailId)).toEqual(['o1-d1'])
    expect(failing.state.cardNumber).toBe('007')
    expect(failing.state.orderId).toBe('o1')
  })

  it('a line remark is split into its known tags and its free text', async () => {
    // With no order and a clean cart the local lines are shown as they are. The remark is trimmed
    // and then split: 少辣 matches a known label, 多葱 does not, and the two are encoded again as
    // 少辣;多葱.
    writeLocalCart({ items: [unsent(1, { remarks: ' 少辣;多葱 ' })], dirty: false })
    const { state, load } = setup(async () => view())
    await load()
    expect([state.lines[0].selectedRemarkTags, state.lines[0].selectedCustomRemark, state.lines[0].remarks]).toEqual([['少辣'], '多葱', '少辣;多葱'])
  })

  it('any other failure empties the view and keeps it unloaded', async () => {
    updateFastfoodSession({ orderId: 'o1' })
    const { state, load } = setup(async () => {
      throw new Error('boom')
    })
    // Lines and paid total start non-empty so that the reset by the outer catch can be seen.
    // viewLoaded is false because the load switched it off at its start and did not get far enough
    // to switch it on.
    state.lines = [sent(1)]
    state.paidTotal = 5
    await load()
    expect([state.lines, state.orderId, state.paidTotal, state.viewLoaded]).toEqual([[], '', 0, false])
  })
})

describe('overlapping loads', () => {
  it('an older load answering last writes nothing: a sent line deleted meanwhile does not come back', async () => {
    updateFastfoodSession({ orderId: 'o1' })
    const answers: ((v: FastfoodCartView) => void)[] = []
    const { state, load } = setup(
      () =>
        new Promise<FastfoodCartView>((resolve) => {
          // Each load calls readCart before its first await, so after two load() calls answers[0]
          // belongs to the older load and answers[1] to the newer one.
          answers.push(resolve)
        }),
    )
    const first = load()
    const second = load()
    answers[1](view({ cartList: [sent(2)] }))
    await second
    answers[0](view({ cartList: [sent(1), sent(2)] }))
    await first
    expect(state.lines.map((l) => l.detailId)).toEqual(['o1-d2'])
    expect(JSON.stringify(readLocalCart().items.map((i) => i.detailId))).toBe('["o1-d2"]')
    expect(readFastfoodSession().orderId).toBe('o1')
  })

  it('an older load failing last does not empty the newer view', async () => {
    updateFastfoodSession({ orderId: 'o1' })
    const answers: { resolve: (v: FastfoodCartView) => void; reject: (e: unknown) => void }[] = []
    const { state, load } = setup(
      () =>
        new Promise<FastfoodCartView>((resolve, reject) => {
          answers.push({ resolve, reject })
        }),
    )
    const first = load()
    const second = load()
    answers[1].resolve(view({ cartList: [sent(1)] }))
    await second
    // The rejection is dropped in the inner catch, before it can be rethrown to the outer one that
    // clears the view.
    answers[0].reject(new Error('late failure'))
    await first
    expect(state.lines).toHaveLength(1)
    expect(state.viewLoaded).toBe(true)
  })
})
