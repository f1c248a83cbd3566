/*
 * Exercises holding, picking, clearing and checking out a counter order against a real counter
 * state, with the draft sync and the toasts replaced by mocks. Each test builds its own state
 * through `setup`, runs an action and then checks the messages, opened pages, reload count and
 * remaining state. Clearing tests also read the stored session and local cart, because those must
 * change or survive together with the screen. Promises finished by hand keep one action running
 * while a second one is tried.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { registerCatalogue } from '@/locale/register'
import type { CartLine } from '@/domain/order/cartLine'
import { fastfoodApi } from '@/api/fastfood'
import { readFastfoodSession, readLocalCart, resetFastfoodMemoryForTests, updateFastfoodSession, writeLocalCart } from '@/domain/order/fastfoodLocalCart'
import { setStorageForTests } from '@/platform/storage'
import { createCounterState } from './counterState'
import { checkoutUrl, useCounterOrderActions } from './useCounterOrderActions'

/**
 * Vitest lifts `vi.mock` calls above the imports, so the functions their factories use have to be
 * created in `vi.hoisted` to exist by then.
 */
const draft = vi.hoisted(() => ({
  hang: vi.fn<(o: unknown) => Promise<string>>(),
  sync: vi.fn<(o: unknown) => Promise<string>>(),
}))
const toasts = vi.hoisted(() => [] as string[])

vi.mock('@/pages-order/utils/fastfoodDraftSync', () => ({
  hangFastfoodOrder: draft.hang,
  syncFastfoodDraft: draft.sync,
}))
vi.mock('@/platform/feedback', () => ({
  // Only the title is recorded, so the tests check wording and order of messages, not their
  // duration or icon.
  showToast: (o: { title: string }) => toasts.push(o.title),
}))

// The expected messages are the real Chinese texts, so the catalogue has to be registered before
// the actions translate their keys.
beforeAll(() => registerCatalogue())
// Storage, the cart's in-memory data and the store are renewed for each test, otherwise a saved
// order or cart would leak into the next one.
beforeEach(() => {
  setActivePinia(createPinia())
  setStorageForTests()
  resetFastfoodMemoryForTests()
  draft.hang.mockReset()
  draft.sync.mockReset()
  // The array is emptied in place because the toast mock holds this same array; a new one would
  // not receive the messages.
  toasts.length = 0
})

const line = (over: Partial<CartLine> = {}): CartLine => ({ id: 1, dishId: 'd1', name: '米饭', qty: 2, unitPrice: 2, ...over })

/**
 * `stale` makes the catalogue check report that the action must stop, and `open` replaces
 * navigation, for example with one that fails. With a custom `open` the `opened` list stays empty.
 * The confirm dialog is answered with yes throughout.
 */
function setup(opts: { stale?: boolean; open?: (url: string) => Promise<unknown> } = {}) {
  const state = createCounterState()
  const opened: string[] = []
  // The counter sits in an object so that tests see later increments; a plain number would be
  // copied at its value when `setup` returned.
  const reloads = { n: 0 }
  const actions = useCounterOrderActions({
    state,
    stage: () => undefined,
    reload: async () => {
      reloads.n += 1
    },
    checkCatalogBeforeAction: async () => opts.stale === true,
    confirm: async () => true,
    open:
      opts.open ??
      (async (url) => {
        opened.push(url)
      }),
  })
  return { state, actions, opened, reloads }
}

describe('hold', () => {
  // The last column is the expected number of reloads. An occupied card still counts as a
  // successful hold, so "no-card" reloads and clears the order id just as "ok" does, with a
  // different message.
  it.each([
    ['empty', '请先选择菜品', 0],
    ['no-card', '已存单，手输牌号被占用未写入', 1],
    ['ok', '已存单，可在取单中恢复', 1],
  ])('%s → %s', async (result, message, reloads) => {
    draft.hang.mockResolvedValue(result)
    const s = setup()
    s.state.lines = [line()]
    s.state.orderId = result === 'empty' ? '' : 'o1'
    await s.actions.storeOrPickCounterOrder('storeOrder')
    expect(toasts).toEqual([message])
    expect(s.reloads.n).toBe(reloads)
    if (result !== 'empty') expect(s.state.orderId).toBe('')
  })

  it('a refused reduction switch shows its message and keeps the cart', async () => {
    draft.hang.mockRejectedValue(new Error('满减状态未保存，请重试'))
    const s = setup()
    s.state.lines = [line()]
    await s.actions.storeOrPickCounterOrder('storeOrder')
    expect(toasts).toEqual(['满减状态未保存，请重试'])
    expect(s.state.lines).toHaveLength(1)
    // Both flags must be off again after the failure, or the next hold or checkout would be
    // ignored.
    expect([s.state.lineBusy, s.state.storeRunning]).toEqual([false, false])
  })

  it('a second hold, or a checkout, while one runs does nothing', async () => {
    let finish: (v: string) => void = () => undefined
    // The hold stays pending until `finish` is called, which keeps the busy flags taken while the
    // second hold and the checkout are tried.
    draft.hang.mockReturnValue(new Promise<string>((r) => (finish = r)))
    const s = setup()
    s.state.lines = [line()]
    const first = s.actions.storeOrPickCounterOrder('storeOrder')
    await s.actions.storeOrPickCounterOrder('storeOrder')
    await s.actions.checkoutCounterOrder()
    finish('ok')
    await first
    expect(draft.hang).toHaveBeenCalledTimes(1)
    expect(draft.sync).not.toHaveBeenCalled()
    expect(s.opened).toEqual([])
  })

  it('stale lines stop the hold silently', async () => {
    const s = setup({ stale: true })
    s.state.lines = [line()]
    await s.actions.storeOrPickCounterOrder('storeOrder')
    expect(draft.hang).not.toHaveBeenCalled()
    expect(toasts).toEqual([])
  })
})

describe('checkout', () => {
  it('no lines and nothing paid: asks for dishes, sends nothing', async () => {
    const s = setup()
    await s.actions.checkoutCounterOrder()
    expect(toasts).toEqual(['请先选择菜品'])
    expect(draft.sync).not.toHaveBeenCalled()
  })

  it('no lines but paid in part: syncs and opens checkout with the card', async () => {
    draft.sync.mockResolvedValue('o9')
    const s = setup()
    // The 5 already paid is what lets an order without lines through to checkout. The encoded
    // table name in the expected address decodes to "牌号:012".
    s.state.paidTotal = 5
    s.state.cardNumber = '012'
    await s.actions.checkoutCounterOrder()
    expect(s.opened).toEqual(['/pages-order/order-checkout/index?mode=fast&orderId=o9&tableName=%E7%89%8C%E5%8F%B7%3A012'])
    expect(s.state.orderId).toBe('o9')
  })

  it('two taps while the sync runs open checkout once', async () => {
    let finish: (v: string) => void = () => undefined
    draft.sync.mockReturnValue(new Promise<string>((r) => (finish = r)))
    const s = setup()
    s.state.lines = [line()]
    const first = s.actions.checkoutCounterOrder()
    // The second tap is awaited while the first is still pending, so it returns at once because
    // the flag is taken, and not because the order was finished.
    await s.actions.checkoutCounterOrder()
    finish('o1')
    await first
    expect(draft.sync).toHaveBeenCalledTimes(1)
    expect(s.opened).toHaveLength(1)
  })

  it('a failed sync shows its message, a failed navigation the unavailable text; the flag goes off', async () => {
    // The first checkout fails in the sync and the second gets an order id but can't open the
    // page. The second message also proves that the first failure released the busy flag.
    draft.sync.mockRejectedValueOnce({ msg: '网络异常' }).mockResolvedValueOnce('o1')
    const s = setup({ open: () => Promise.reject(new Error('no page')) })
    s.state.lines = [line()]
    await s.actions.checkoutCounterOrder()
    await s.actions.checkoutCounterOrder()
    expect(toasts).toEqual(['网络异常', '收款功能（待开发）'])
    expect(s.state.lineBusy).toBe(false)
  })

  it.each([
    ['012', '&tableName=%E7%89%8C%E5%8F%B7%3A012'],
    ['', '&tableName='],
  ])('card %j gives %s', (card, tail) => {
    expect(checkoutUrl('o1', card).endsWith(tail)).toBe(true)
  })
})

describe('clear', () => {
  it('an unsent group-buy line refuses the clear', async () => {
    const s = setup()
    // One ordinary line and one group-buy line: both must remain, which shows that the refusal
    // covers the whole cart and not just the coupon line.
    s.state.lines = [line(), line({ id: 2, tags: ['groupBuy'] })]
    await s.actions.clearCounterCart()
    expect(toasts).toEqual(['购物车里有团购菜，请先反核销（撤销团购）后再清空'])
    expect(s.state.lines).toHaveLength(2)
  })

  it('without an order empties the lines and leaves a dirty empty local cart, no request', async () => {
    const s = setup()
    s.state.lines = [line()]
    s.state.orderRemark = '打包'
    await s.actions.clearCounterCart()
    expect(s.state.lines).toEqual([])
    expect(s.state.orderRemark).toBe('')
    const cart = readLocalCart()
    // The empty cart is marked dirty, unlike after an accepted void, where the local cart is
    // expected to be clean.
    expect([cart.items, cart.dirty]).toEqual([[], true])
    expect(s.reloads.n).toBe(0)
  })
})

describe('clearing a sent counter order', () => {
  // The stored cart holds a different dish, d2, from the line on the screen, d1, so the assertions
  // can tell whether each was kept or cleared on its own.
  function sentOrder() {
    const s = setup()
    s.state.orderId = 'o7'
    s.state.lines = [line()]
    s.state.orderRemark = '少辣'
    updateFastfoodSession({ orderId: 'o7', tabName: '012' })
    writeLocalCart({ items: [{ id: 9, dishId: 'd2', name: '可乐', qty: 1, unitPrice: 3 }], dirty: true, orderId: 'o7' })
    return s
  }

  it('a refused void keeps the session, the local cart and the screen, and reads the order again', async () => {
    const voidTicket = vi.spyOn(fastfoodApi, 'voidTicket').mockRejectedValue({ code: 500, msg: '订单已结账' })
    const s = sentOrder()
    await s.actions.clearCounterCart()
    expect(voidTicket).toHaveBeenCalledWith('o7')
    expect([readFastfoodSession().orderId, readFastfoodSession().tabName]).toEqual(['o7', '012'])
    expect(readLocalCart()).toMatchObject({ orderId: 'o7', dirty: true, items: [{ dishId: 'd2', qty: 1 }] })
    expect([s.state.orderId, s.state.lines.length, s.state.orderRemark]).toEqual(['o7', 1, '少辣'])
    // One reload and no toast from the clear itself, with the busy flag released.
    expect([s.reloads.n, toasts, s.state.lineBusy]).toEqual([1, [], false])
  })

  it('an accepted void empties the session, the local cart and the screen', async () => {
    vi.spyOn(fastfoodApi, 'voidTicket').mockResolvedValue(true)
    const s = sentOrder()
    await s.actions.clearCounterCart()
    expect(readFastfoodSession().orderId).toBeUndefined()
    expect(readLocalCart()).toMatchObject({ items: [], dirty: false })
    expect(readLocalCart().orderId).toBeUndefined()
    expect([s.state.orderId, s.state.lines, s.state.orderRemark]).toEqual(['', [], ''])
    // The reload also runs after success, and the message confirms the clear.
    expect([s.reloads.n, toasts]).toEqual([1, ['已清空']])
  })
})

describe('pick', () => {
  // The first pick is refused because of the line alone, as no order id is set. Since `opened`
  // ends with a single entry, that entry comes from the second pick.
  it('does nothing while the screen holds an order; opens the list otherwise', async () => {
    const s = setup()
    s.state.lines = [line()]
    await s.actions.storeOrPickCounterOrder('pickOrder')
    s.state.lines = []
    await s.actions.storeOrPickCounterOrder('pickOrder')
    expect(s.opened).toEqual(['/pages-order/fastfood-pickup/index'])
  })
})
