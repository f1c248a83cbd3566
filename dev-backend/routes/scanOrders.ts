/**
 * Scan-to-order orders under /rms/scan-orders/: the pending ones of a window, one order, and
 * confirm or cancel, which act on a pending order only (a repeat is refused, never done twice)
 * and push "order_changed". The store's are its day book's scan orders of the book's day
 * (`seed/scanOrders.ts`), cut at the book's moment; a test control puts in orders of its own.
 * Confirming places the order: its dishes go to its table's order (the session the party sits in,
 * or one opened for it), on that table's bill, paid as any table order is; cancelling places
 * nothing and frees a table its party sat at without dishes. One ordered at the counter's code is
 * called by the store's next serial of the day, taken from the counter's run when the order comes
 * in, so no counter order after it carries the same number.
 */
import { z } from 'zod'
import { BizError, ok } from '../envelope.ts'
import { defineRoute, type ApiArea } from '../router.ts'
import { dayScanOrders, scanOrderAt, type SeedScanOrder } from '../seed/scanOrders.ts'
import { storeTimeText } from '../seed/inStoreOrders.ts'
import { dateOfMs } from '../seed/daySpread.ts'
import { areaState, bookNow, type BackendState } from '../state.ts'
import type { DishPayloadBody } from '../schemas/order.ts'
import { nextCounterNumber, type CounterNumber } from './counterSerial.ts'
import { addCounterDishes } from './snack.ts'
import { diningOf, mainOrderOf, openOrdersOf, tableStatusFrame } from './dining.ts'
import { findMenuDish, menuOf } from './dishViews.ts'
import { addDishes } from './order.ts'
import { salesScaleOf } from './recordRefunds.ts'

export const SCAN_ORDER_MISSING = 1080140001
export const SCAN_ORDER_NOT_PENDING = 1080140002

const ymd = z.string().regex(/^\d{4}-\d{2}-\d{2}$/, '应为 YYYY-MM-DD')
const listQuery = z.strictObject({ startDate: ymd, endDate: ymd, keyword: z.string().min(1).optional(), status: z.literal('pending') })
const emptyBody = z.strictObject({})
/**
 * Test control: the store's pending scan orders become these (odd amounts and empty orders among
 * them); one without a number takes the store's next serial. What one places on confirming, when
 * a test needs it, it names as `placing` (dish ids, spec names, counts).
 */
const ordersControl = z.strictObject({
  tenantId: z.number().int(),
  orders: z.array(z.looseObject({ id: z.string().min(1), status: z.string(), placedAt: z.string() })),
})

/** A store's scan orders: the book's of one day, or those a test put in (kept whatever the day). */
interface ScanBook {
  date?: string
  orders: SeedScanOrder[]
}

const booksOf = (state: BackendState) => areaState<Map<number, ScanBook>>(state, 'scanOrders', () => new Map())

/**
 * The store's scan orders as the book's moment reads them: those of its day placed by then, each
 * handled once its waiter got to it. The one ordered at the counter's code takes the counter's next
 * serial when it is first seen in.
 */
function ordersOf(state: BackendState, tenantId: number): { stored: SeedScanOrder; shown: SeedScanOrder }[] {
  const books = booksOf(state)
  const at = bookNow(state)
  const date = dateOfMs(at)
  let book = books.get(tenantId)
  if (!book || (book.date !== undefined && book.date !== date)) {
    book = { date, orders: structuredClone(dayScanOrders(date, tenantId, salesScaleOf(state, tenantId))) as SeedScanOrder[] }
    books.set(tenantId, book)
  }
  const now = storeTimeText(at)
  return book.orders.flatMap((stored) => {
    const shown = scanOrderAt(stored, now)
    if (!shown) return []
    if (stored.displayNo === undefined) {
      stored.counterNumber = nextCounterNumber(state, tenantId)
      stored.displayNo = shown.displayNo = stored.counterNumber.serialNo
    }
    return [{ stored, shown }]
  })
}

/** A scan order's lines as the menu sells them: each dish and its spec by name; a line of no dish of the menu places nothing. */
function placedDishes(state: BackendState, tenantId: number, o: SeedScanOrder): DishPayloadBody[] {
  const menu = menuOf(state, tenantId)
  return (o.placing ?? []).flatMap((p): DishPayloadBody[] => {
    const dish = findMenuDish(menu, p.dishId)
    if (!dish) return []
    const standardId = p.specName ? dish.specs.find((sp) => sp.name === p.specName)?.id : undefined
    return [{ dishId: p.dishId, dishCount: p.count, ...(standardId ? { standardId } : {}) } as DishPayloadBody]
  })
}

/**
 * What confirming places: at a table, the order's dishes on its table's order (the session its
 * party sits in, or one opened for it with its guests and waiter); at the counter's code or a
 * number plate, a counter order called by its number. An order a test put in without dishes of the
 * menu places none. Answers the tables it changed.
 */
function placeScanOrder(state: BackendState, tenantId: number, o: SeedScanOrder): string[] {
  const dishes = placedDishes(state, tenantId, o)
  if (dishes.length === 0) return []
  const serverName = String(o.serverName ?? '')
  if (o.numberType !== 'desk') {
    const { order } = addCounterDishes(state, tenantId, { orderSource: 3, dishes, clientSkin: 'win', printCookOrder: false, printCookMenu: false }, serverName, o.counterNumber as CounterNumber | undefined)
    if (o.numberType === 'tag') order.tabName = String(o.displayNo ?? '')
    return []
  }
  const store = diningOf(state, tenantId)
  const table = store.tables.find((t) => t.name === o.displayNo)
  if (!table) return []
  const tabId = String(table.id)
  const own = store.orders.get(o.id)
  const sitting = own?.status === 'open' && own.tabId === tabId ? own : mainOrderOf(store, tabId)
  const added = addDishes(state, tenantId, { tabId, ...(sitting ? { orderId: sitting.orderId } : {}), dishes, printCookOrder: false, printCookMenu: false, clientSkin: 'win' })
  if ('code' in added) throw new BizError(added.code, added.msg)
  if (added.order.dinerCount === 0) added.order.dinerCount = Number(o.dinerCount) || 1
  added.order.serverName ??= serverName
  return [tabId]
}

/** Cancelling frees the table its party sat at waiting for it: the session the book seated for this order, still without dishes. */
function freeScanTable(state: BackendState, tenantId: number, o: SeedScanOrder): string[] {
  const store = diningOf(state, tenantId)
  const waiting = store.orders.get(o.id)
  if (!waiting || waiting.status !== 'open' || waiting.lines.length > 0) return []
  store.orders.delete(o.id)
  return openOrdersOf(store, waiting.tabId).length === 0 ? [waiting.tabId] : []
}

function listRow(o: SeedScanOrder): Record<string, unknown> {
  const { memberInfo: _m, dishes: _d, status: _s, ...head } = o
  return structuredClone(head)
}

function act(next: 'confirmed' | 'cancelled') {
  return defineRoute<Record<string, never>>({
    method: 'POST',
    path: `/rms/scan-orders/:id/${next === 'confirmed' ? 'confirm' : 'cancel'}`,
    body: emptyBody,
    handle({ state, user, params, push }) {
      const order = ordersOf(state, user.store.tenantId).find((o) => o.stored.id === params.id)
      if (!order) throw new BizError(SCAN_ORDER_MISSING, '订单不存在')
      if (order.shown.status !== 'pending') throw new BizError(SCAN_ORDER_NOT_PENDING, '订单已处理，请刷新')
      const tenantId = user.store.tenantId
      const tables = next === 'confirmed' ? placeScanOrder(state, tenantId, order.stored) : freeScanTable(state, tenantId, order.stored)
      order.stored.status = next
      push({ type: 'order_changed', content: { orgId: user.store.orgId, orderIds: [order.stored.id] } })
      if (tables.length > 0) push(tableStatusFrame(user.store.orgId, tables, next === 'confirmed' ? 'order' : 'clear'))
      return ok(true)
    },
  })
}

export const scanOrdersArea: ApiArea = {
  name: 'scanOrders',
  routes: [
    defineRoute<undefined, z.infer<typeof listQuery>>({
      method: 'GET',
      path: '/rms/scan-orders/list',
      query: listQuery,
      handle({ state, user, query }) {
        const k = query.keyword?.trim()
        const rows = ordersOf(state, user.store.tenantId).map((o) => o.shown).filter((o) => {
          const day = o.placedAt.slice(0, 10)
          if (o.status !== 'pending' || day < query.startDate || day > query.endDate) return false
          return !k || [o.id, o.displayNo, o.customerPhone].some((v) => String(v ?? '').includes(k))
        })
        return ok(rows.map(listRow))
      },
    }),
    defineRoute({
      method: 'GET',
      path: '/rms/scan-orders/:id',
      handle({ state, user, params }) {
        const order = ordersOf(state, user.store.tenantId).find((o) => o.shown.id === params.id)
        if (!order) throw new BizError(SCAN_ORDER_MISSING, '订单不存在')
        return ok(structuredClone(order.shown))
      },
    }),
    act('confirmed'),
    act('cancelled'),
  ],
  controls: [
    {
      method: 'POST',
      path: 'scan-orders',
      handle(state, body) {
        const input = ordersControl.parse(body)
        const orders = structuredClone(input.orders) as SeedScanOrder[]
        for (const o of orders) {
          if (o.displayNo !== undefined) continue
          o.counterNumber = nextCounterNumber(state, input.tenantId)
          o.displayNo = o.counterNumber.serialNo
        }
        booksOf(state).set(input.tenantId, { orders })
        return { ok: true }
      },
    },
  ],
}
