// @vitest-environment node
/**
 * A limited dish (限量烧鹅, three portions a day) as the ordering screens read it after a sale:
 * each portion sold at a table or at the counter comes off what the dish card and the status
 * read show as left, a return or a dropped line gives it back, and a sale beyond what is left is
 * refused in words with nothing taken.
 */
import { describe, expect, it } from 'vitest'
import { useSignedInBackend } from '../testHarness.ts'
import { callApi, newIdempotencyKey as key } from '../testing.ts'

/**
 * Each test counts from the seeded stock: one case ends with the limited dish at 0 and a later one
 * expects 3 again. They hold only if the backend starts every test with fresh data, so do not let
 * one test lean on another's sales.
 */
const server = useSignedInBackend()

type Row = Record<string, unknown>
const LIMITED = 'd-lim'

/**
 * A new Idempotency-Key goes with each call, so two sales with the same body count as two sales
 * and not as one request repeated.
 */
const post = <T = Row>(path: string, body: unknown) =>
  callApi<T>(server.backend.apiBase, 'POST', path, { ...server.auth, body, headers: { 'Idempotency-Key': key() } })

/** What is left of the dish as the ordering screen's card and its status read show it. */
async function left(): Promise<{ card: unknown; status: unknown }> {
  const list = (await server.api<{ categories: { dishes: Row[] }[] }>('GET', '/rms/order/dish/list?clientSkin=win')).json.data
  const dishes = list.categories.flatMap((c) => c.dishes)
  // stockMap holds one number per dish id, while stockLines can hold several lines for a dish, one
  // per spec. The line without a specId is the dish's own.
  const status = (await server.api<{ stockMap: Record<string, number>; stockLines: { dishId: string; specId?: string; stock: number }[] }>('GET', '/rms/order/dish/status')).json.data
  // The card reads the dish's stock line when it has one, else its limit: both tell one count.
  const line = status.stockLines.find((l) => l.dishId === LIMITED && l.specId === undefined)?.stock
  // Two missing values would also agree here; the callers' comparison with a number is what
  // catches that case.
  expect(line, 'the shared stock line says what the limit says').toBe(status.stockMap[LIMITED])
  return { card: dishes.find((d) => d.id === LIMITED)?.stock, status: status.stockMap[LIMITED] }
}

/**
 * both(1) is { card: 1, status: 1 }, so a single toEqual fails as soon as either reading drifts
 * from the expected count.
 */
const both = (n: number) => ({ card: n, status: n })

/** The two places a portion is sold: a table's order, the counter's order. */
const SALES = {
  // Without an order id the sale goes to table 101. With one, tabId is sent empty and the order id
  // alone says where the dishes go.
  table: (count: number, orderId?: string) =>
    post<{ orderId: string; detailIds: string[] }>('/rms/order/dish/add', {
      tabId: orderId ? '' : '101',
      ...(orderId ? { orderId } : {}),
      dishes: [{ dishId: LIMITED, dishCount: count }],
      printCookOrder: false,
      printCookMenu: false,
      clientSkin: 'win',
    }),
  // It takes the same arguments and gives the same answer as the table sale, so a test can run for
  // both places by picking the function by name.
  counter: (count: number, orderId?: string) =>
    post<{ orderId: string; detailIds: string[] }>('/rms/snack/order/add', {
      orderSource: 3,
      ...(orderId ? { orderId } : {}),
      dishes: [{ dishId: LIMITED, dishCount: count }],
      clientSkin: 'win',
      printCookOrder: false,
      printCookMenu: false,
    }),
}

describe('a limited dish sold', () => {
  // The count runs 3, 1 after two are sold, still 1 after the refusal, 2 after the return, then 0
  // after two more.
  it.each(['table', 'counter'] as const)('at the %s: two sold leave 剩1份; three more are refused and take nothing; a return gives one back', async (where) => {
    expect(await left()).toEqual(both(3))
    const sale = await SALES[where](2)
    expect(sale.json.code, sale.json.msg).toBe(0)
    expect(await left()).toEqual(both(1))

    // Three are asked for with one left. The count must stay at 1 afterwards: the sale is refused
    // whole, not filled with the one portion remaining.
    const beyond = await SALES[where](3, sale.json.data.orderId)
    expect(beyond.json.code).not.toBe(0)
    expect(beyond.json.msg).toBe('限量烧鹅仅剩1份')
    expect(await left()).toEqual(both(1))

    // The line holds two portions and refundCount takes back one of them, so the order stays open
    // for the next sale on it.
    const back = await post('/rms/order/dish/refund', { orderId: sale.json.data.orderId, detailId: sale.json.data.detailIds[0], refundCount: 1, reason: '上错菜' })
    expect(back.json.code, back.json.msg).toBe(0)
    expect(await left()).toEqual(both(2))
    expect((await SALES[where](2, sale.json.data.orderId)).json.code).toBe(0)
    expect(await left()).toEqual(both(0))
    // With nothing left the wording changes from a remaining count to sold out.
    expect((await SALES[where](1, sale.json.data.orderId)).json.msg).toBe('限量烧鹅已售罄')
  })

  it('one order of two lines of the dish takes from one limit: four in all are refused', async () => {
    // Each line of 2 fits within the limit of 3; only their sum of 4 does not. A check made line
    // by line would let this order through.
    const res = await post('/rms/snack/order/add', { orderSource: 3, dishes: [{ dishId: LIMITED, dishCount: 2 }, { dishId: LIMITED, dishCount: 2 }], clientSkin: 'win', printCookOrder: false, printCookMenu: false })
    expect(res.json.msg).toBe('限量烧鹅仅剩3份')
    expect(await left()).toEqual(both(3))
    // The refusal must also leave no empty order behind in the counter's list.
    expect((await server.api<unknown[]>('GET', '/rms/snack/order/list?withCart=false')).json.data).toEqual([])
  })

  // Both ways of undoing share one signature; cancelling works on the whole order and ignores the
  // line id.
  it.each<[string, (orderId: string, detailId: string) => Promise<unknown>]>([
    ['a counter line dropped', (orderId, detailId) => post('/rms/snack/order/dish/remove', { orderId, detailId })],
    ['a counter order cancelled', (orderId) => post('/rms/snack/order/cancel', { orderId, reason: '客人不要了' })],
  ])('%s gives its portions back', async (_name, undo) => {
    const sale = await SALES.counter(2)
    expect(await left()).toEqual(both(1))
    // The answer of the undo is not checked here; the count read next shows whether it took
    // effect.
    await undo(sale.json.data.orderId, sale.json.data.detailIds[0]!)
    expect(await left()).toEqual(both(3))
  })

  it('a table whose dishes all go back gives them all back', async () => {
    const sale = await SALES.table(3)
    expect(await left()).toEqual(both(0))
    // No line id or count is sent: the order and its table are enough to return all three
    // portions.
    const res = await post('/rms/order/dish/refund/whole-table', { orderId: sale.json.data.orderId, tabId: '101', reason: '客人离开' })
    expect(res.json.code, res.json.msg).toBe(0)
    expect(await left()).toEqual(both(3))
  })
})

describe('a voided table is not sold', () => {
  it('a limited dish sold out by a table that is then voided has its portions back and sells again', async () => {
    const sale = await SALES.table(3)
    expect(sale.json.code, sale.json.msg).toBe(0)
    expect(await left()).toEqual(both(0))
    // The counter is refused while the table holds all three, which shows that both places draw on
    // one limit before the void releases it.
    expect((await SALES.counter(1)).json.msg).toBe('限量烧鹅已售罄')
    const voided = await post('/rms/order/void', { tabId: '101', reason: '客人离开' })
    expect(voided.json.code, voided.json.msg).toBe(0)
    expect(await left()).toEqual(both(3))
    // A restored count alone is not enough; the counter must be able to sell from it again.
    expect((await SALES.counter(1)).json.code).toBe(0)
  })
})

describe("a spec's own stock", () => {
  const MILK = 'd-milk'
  /** What the status read shows left of a spec's own stock line. */
  const specLeft = async (specId: string) =>
    (await server.api<{ stockLines: { dishId: string; specId?: string; stock: number }[] }>('GET', '/rms/order/dish/status')).json.data.stockLines.find(
      (l) => l.dishId === MILK && l.specId === specId,
    )?.stock
  // These mirror SALES with standardId added. The order line names its spec by standardId, while
  // the status read names the same id specId.
  const sell = {
    table: (specId: string, count: number, orderId?: string) =>
      post<{ orderId: string; detailIds: string[] }>('/rms/order/dish/add', {
        tabId: orderId ? '' : '101',
        ...(orderId ? { orderId } : {}),
        dishes: [{ dishId: MILK, dishCount: count, standardId: specId }],
        printCookOrder: false,
        printCookMenu: false,
        clientSkin: 'win',
      }),
    counter: (specId: string, count: number, orderId?: string) =>
      post<{ orderId: string; detailIds: string[] }>('/rms/snack/order/add', {
        orderSource: 3,
        ...(orderId ? { orderId } : {}),
        dishes: [{ dishId: MILK, dishCount: count, standardId: specId }],
        clientSkin: 'win',
        printCookOrder: false,
        printCookMenu: false,
      }),
  }

  // The spec's count runs 5, 3 after two are sold, still 3 after four are refused, then 4 after
  // one is returned.
  it.each(['table', 'counter'] as const)('at the %s: 中杯 of five sold two leaves three, more is refused in words, a return gives one back', async (where) => {
    expect(await specLeft('sp-milk-m')).toBe(5)
    const sale = await sell[where]('sp-milk-m', 2)
    expect(sale.json.code, sale.json.msg).toBe(0)
    expect(await specLeft('sp-milk-m')).toBe(3)
    const beyond = await sell[where]('sp-milk-m', 4, sale.json.data.orderId)
    // For a spec the message puts the spec's name in brackets after the dish's, so the cashier
    // sees which size ran short.
    expect(beyond.json.msg).toBe('招牌奶茶（中杯）仅剩3份')
    expect(await specLeft('sp-milk-m')).toBe(3)
    const back = await post('/rms/order/dish/refund', { orderId: sale.json.data.orderId, detailId: sale.json.data.detailIds[0], refundCount: 1, reason: '上错菜' })
    expect(back.json.code, back.json.msg).toBe(0)
    expect(await specLeft('sp-milk-m')).toBe(4)
  })

  it.each(['table', 'counter'] as const)('at the %s: the sold-out 大杯 is refused, and the other spec is not drawn by it', async (where) => {
    expect((await sell[where]('sp-milk-l', 1)).json.msg).toBe('招牌奶茶（大杯）已售罄')
    // Both specs are read together: 大杯 stays at 0 and does not go negative, and 中杯 keeps its 5
    // because each spec has its own count.
    expect([await specLeft('sp-milk-l'), await specLeft('sp-milk-m')]).toEqual([0, 5])
  })

  // The place of sale has to match the undo: the void finds its order by table 101, the cancel by
  // the counter's order id.
  it.each<[string, (orderId: string) => Promise<unknown>, 'table' | 'counter']>([
    ['a voided table', () => post('/rms/order/void', { tabId: '101', reason: '客人离开' }), 'table'],
    ['a cancelled counter order', (orderId) => post('/rms/snack/order/cancel', { orderId, reason: '客人不要了' }), 'counter'],
  ])('%s gives its spec portions back', async (_name, undo, where) => {
    // Selling all five brings the line to 0, so the return is also tested from a sold-out spec.
    const sale = await sell[where]('sp-milk-m', 5)
    expect(sale.json.code, sale.json.msg).toBe(0)
    expect(await specLeft('sp-milk-m')).toBe(0)
    await undo(sale.json.data.orderId)
    expect(await specLeft('sp-milk-m')).toBe(5)
  })
})
