/**
 * The order area under /rms/order/: sending dishes to the kitchen and reading an order's
 * cart (the ordering catalogue is `orderMenu.ts`). Orders are kept per store; each sent line
 * gets a detail id. The other order endpoints come with the screens that first call them.
 */
import { BizError, Code, failure, ok } from '../envelope.ts'
import { defineRoute, type ApiArea } from '../router.ts'
import {
  orderCartQuery,
  orderDishAddRequest,
  type DishPayloadBody,
  type OrderCartQuery,
  type OrderDishAddRequestBody,
} from '../schemas/order.ts'
import { findSeedDish, type SeedDish } from '../seed/menu.ts'
import { DEFAULT_ORDER_TABLE_ID, seedOrders } from '../seed/orders.ts'
import { areaState, type BackendState } from '../state.ts'

export interface OrderLineRecord extends DishPayloadBody {
  detailId: string
  dishName: string
  unit: string
  /** Unit price of the dish and spec before surcharges. */
  dishPrice: number
}

export interface OrderRecord {
  orderId: string
  tabId: string
  tableStatusUid?: string
  orderRemark?: string
  status: 'open' | 'settled'
  lines: OrderLineRecord[]
  nextLine: number
}

interface OrderBook {
  orders: Map<string, OrderRecord>
  nextOrder: number
}

function basePrice(dish: SeedDish, standardId?: string): number {
  const spec = dish.specs.find((s) => s.id === standardId)
  if (spec?.price !== undefined && spec.price > 0) return spec.price
  if (spec?.extra !== undefined) return dish.price + spec.extra
  if (dish.combo && dish.combo.basePrice > 0) return dish.combo.basePrice
  return dish.price
}

function lineOf(order: OrderRecord, payload: DishPayloadBody): OrderLineRecord {
  const dish = payload.temp ? undefined : findSeedDish(payload.dishId)
  order.nextLine += 1
  return {
    ...structuredClone(payload),
    detailId: `${order.orderId}-${order.nextLine}`,
    dishName: payload.temp ? (payload.tempName ?? '') : (dish?.name ?? ''),
    unit: payload.temp ? (payload.tempUnit ?? '份') : (dish?.unit ?? '份'),
    dishPrice: payload.temp ? (payload.tempPrice ?? 0) : dish ? basePrice(dish, payload.standardId) : 0,
  }
}

function seedBook(tenantId: number): OrderBook {
  const book: OrderBook = { orders: new Map(), nextOrder: 0 }
  for (const seed of seedOrders(tenantId)) {
    const order: OrderRecord = { orderId: seed.orderId, tabId: seed.tabId, status: seed.status, lines: [], nextLine: 0 }
    for (const line of seed.lines) order.lines.push(lineOf(order, line))
    book.orders.set(order.orderId, order)
  }
  return book
}

export function ordersOf(state: BackendState, tenantId: number): OrderBook {
  const books = areaState<Map<number, OrderBook>>(state, 'orders', () => new Map())
  let book = books.get(tenantId)
  if (!book) {
    book = seedBook(tenantId)
    books.set(tenantId, book)
  }
  return book
}

/** The order of an id, or the failure the app reads as "the order is over". */
function liveOrder(book: OrderBook, orderId: string): OrderRecord {
  const order = book.orders.get(orderId)
  if (!order) throw new BizError(Code.ORDER_NOT_EXISTS, '订单不存在')
  if (order.status === 'settled') throw new BizError(Code.ORDER_ALREADY_SETTLED, '订单已结账')
  return order
}

function refuse(index: number, field: string, text: string): never {
  throw new BizError(Code.PARAMS_ERROR, `请求参数错误：dishes.${index}.${field} ${text}`)
}

/** The options of each line must be the dish's own; a required cooking group must be answered. */
function checkAgainstMenu(dishes: DishPayloadBody[]): void {
  dishes.forEach((d, i) => {
    if (d.temp) return
    const dish = findSeedDish(d.dishId)
    if (!dish) refuse(i, 'dishId', '菜品不存在')
    if (d.standardId !== undefined && !dish.specs.some((s) => s.id === d.standardId)) refuse(i, 'standardId', '不是该菜品的规格')
    if (d.tasteId !== undefined && !dish.tastes.some((t) => t.id === d.tasteId)) refuse(i, 'tasteId', '不是该菜品的口味')
    const cookIds = dish.cookGroups.flatMap((g) => g.options.map((o) => o.id))
    const addonIds = dish.addons.map((a) => a.id)
    for (const id of d.cookOptionIds ?? []) {
      if (!cookIds.includes(id) && !addonIds.includes(id)) refuse(i, 'cookOptionIds', `含未知做法 ${id}`)
    }
    for (const id of d.toppingOptionIds ?? []) if (!addonIds.includes(id)) refuse(i, 'toppingOptionIds', `含未知加料 ${id}`)
    for (const group of dish.cookGroups) {
      if (group.required && !group.options.some((o) => (d.cookOptionIds ?? []).includes(o.id))) {
        refuse(i, 'cookOptionIds', `缺少必选做法 ${group.name}`)
      }
    }
    const itemIds = (dish.combo?.groups ?? []).flatMap((g) => g.items.map((item) => item.id))
    for (const id of d.comboSelectedIds ?? []) if (!itemIds.includes(id)) refuse(i, 'comboSelectedIds', `含未知套餐项 ${id}`)
    for (const child of d.comboChildSelections ?? []) {
      if (!itemIds.includes(child.promotionDishId)) refuse(i, 'comboChildSelections', `含未知套餐项 ${child.promotionDishId}`)
    }
  })
}

function cartOf(order: OrderRecord | undefined, androidBill: boolean) {
  if (!order) return { orderId: '', tabId: '', status: 'none', androidBill, lines: [], items: [] }
  return {
    orderId: order.orderId,
    tabId: order.tabId,
    tableStatusUid: order.tableStatusUid,
    orderRemark: order.orderRemark,
    status: order.status,
    androidBill,
    lines: order.lines.map((l) => structuredClone(l)),
    // The ordering screens read the sent lines as `items`.
    items: order.lines.map((l) => structuredClone(l)),
  }
}

export const orderArea: ApiArea = {
  name: 'order',
  routes: [
    defineRoute<OrderDishAddRequestBody>({
      method: 'POST',
      path: '/rms/order/dish/add',
      body: orderDishAddRequest,
      idempotent: true,
      handle({ state, body, user }) {
        const book = ordersOf(state, user.store.tenantId)
        checkAgainstMenu(body.dishes)
        let order: OrderRecord
        if (body.orderId !== undefined) {
          order = liveOrder(book, body.orderId)
          if (body.tabId !== '' && body.tabId !== order.tabId) return failure(Code.PARAMS_ERROR, '请求参数错误：tabId 与订单桌台不一致')
        } else {
          book.nextOrder += 1
          order = {
            orderId: `o-${user.store.tenantId}-${book.nextOrder}`,
            tabId: body.tabId || DEFAULT_ORDER_TABLE_ID,
            tableStatusUid: body.tableStatusUid,
            status: 'open',
            lines: [],
            nextLine: 0,
          }
          book.orders.set(order.orderId, order)
        }
        if (body.orderRemark !== undefined) order.orderRemark = body.orderRemark
        const added = body.dishes.map((d) => lineOf(order, d))
        order.lines.push(...added)
        return ok({ orderId: order.orderId, tabId: order.tabId, detailIds: added.map((l) => l.detailId) })
      },
    }),
    defineRoute<undefined, OrderCartQuery>({
      method: 'GET',
      path: '/rms/order/cart/get',
      query: orderCartQuery,
      handle({ state, query, user }) {
        const androidBill = query.androidBill === 'true'
        if (query.orderId === '') return ok(cartOf(undefined, androidBill))
        const book = ordersOf(state, user.store.tenantId)
        return ok(cartOf(liveOrder(book, query.orderId), androidBill))
      },
    }),
  ],
}
