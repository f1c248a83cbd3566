/**
 * The order area under /rms/order/: sending dishes to the kitchen, checked and priced against
 * the store's menu (`menuOf`, derived from the one dish model; the menu's list and status
 * reads are in `orderMenu.ts`), and reading an order's cart. Orders are kept per store; each
 * sent line gets a detail id. The other order endpoints come with the screens that first call
 * them.
 */
import { z } from 'zod'
import { BizError, Code, failure, ok, type Envelope } from '../envelope.ts'
import { defineRoute, type ApiArea } from '../router.ts'
import {
  orderCartQuery,
  orderDishAddRequest,
  type DishPayloadBody,
  type OrderCartQuery,
  type OrderDishAddRequestBody,
} from '../schemas/order.ts'
import type { SeedDish } from '../seed/menu.ts'
import { DEFAULT_ORDER_TABLE_ID } from '../seed/orders.ts'
import { findStore, type BackendState } from '../state.ts'
import { findMenuDish, menuOf } from './dishViews.ts'
import { checkPortions, dishOf, portionOf, takePortions, type Portions } from './dishModel.ts'
import { paidOf } from './checkoutLedger.ts'
import { lineRecord } from './lineRecord.ts'
import { extrasFields } from './lineSurcharge.ts'
import { numberTableOrder } from './counterSerial.ts'
import { placedAtText } from './orderTimes.ts'
import { diningOf, findTable, lineCharges, lineOf, offerPortionsOf, mainOrderOf, openSession, orderTotal, refundableOf, tableStatusFrame, type DiningStore, type OrderLineRecord, type OrderRecord } from './dining.ts'
import { storeNow } from '../clock.ts'
import { priceOfferLines } from './offerLines.ts'

export type { OrderLineRecord, OrderRecord } from './dining.ts'

/** The orders of a store (its dining state). */
export function ordersOf(state: Parameters<typeof diningOf>[0], tenantId: number): DiningStore {
  return diningOf(state, tenantId)
}

export { findMenuDish, menuOf } from './dishViews.ts'

export { basePrice } from './dining.ts'

/** The order of an id, or the failure the app reads as "the order is over". */
export function liveOrder(book: DiningStore, orderId: string): OrderRecord {
  const order = book.orders.get(orderId)
  if (!order) throw new BizError(Code.ORDER_NOT_EXISTS, '订单不存在')
  if (order.status !== 'open') throw new BizError(Code.ORDER_ALREADY_SETTLED, '订单已结账')
  return order
}

/** A request that names what the store does not have: the field it got wrong. */
function refuse(index: number, field: string, text: string, prefix = 'dishes.'): never {
  throw new BizError(Code.PARAMS_ERROR, `请求参数错误：${prefix}${index}.${field} ${text}`)
}

/** The portions of the store's own dishes a sale asks for (a dish made up at the till has no limit). */
export const portionsOf = (dishes: readonly DishPayloadBody[]): Portions[] => dishes.filter((d) => !d.temp).map((d) => portionOf(d, d.dishCount))

/** A dish the store has but will not sell now, in the words the cashier reads ("松鼠鳜鱼已售罄"). */
function refuseSale(text: string): never {
  throw new BizError(Code.PARAMS_ERROR, text)
}

/**
 * The options of each line must be the dish's own; a required cooking group must be answered;
 * a sold-out dish, or one taken off the menu, is not taken.
 */
export function checkAgainstMenu(state: BackendState, tenantId: number, dishes: DishPayloadBody[], menu: readonly SeedDish[]): void {
  dishes.forEach((d, i) => {
    if (d.temp) return
    const dish = findMenuDish(menu, d.dishId)
    if (!dish) {
      const offMenu = dishOf(state, tenantId, d.dishId)
      if (offMenu) refuseSale(`${offMenu.name}已下架`)
      refuse(i, 'dishId', '菜品不存在')
    }
    if (dish.type === 'soldOut') refuseSale(`${dish.name}已售罄`)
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

/** A sent line as a detail line of the cart answer: its id, unit and amount, and the bill's fields. */
function detailOf(order: OrderRecord, line: OrderLineRecord, charged: number): Record<string, unknown> {
  const { bill, extras, ...rest } = structuredClone(line)
  const out: Record<string, unknown> = {
    ...rest,
    ...extrasFields(extras, line.dishCount),
    id: line.detailId,
    dishUnit: line.unit,
    // Portions beyond what the line's offer gives are charged at full price, on the line too.
    displayAmount: charged,
    // Until a return lowers it, all of a line can still be returned (or moved).
    canRefundCount: line.dishCount,
  }
  if (bill) {
    // The offer's kept rule is the backend's own: the bill does not read it.
    const { sourceRef, offerRule: _rule, ...fields } = bill
    Object.assign(out, fields)
    if (typeof sourceRef === 'string') out.sourceDetailId = `${order.orderId}-b-${sourceRef}`
  }
  // What is left to return and to give, as the backend counts it for the bill's line actions.
  if (out.refundLine !== true && line.dishCount > 0) {
    out.canRefundCount ??= refundableOf(line)
    out.canGiveCount ??= out.giftLine === true ? 0 : refundableOf(line)
  }
  return out
}

function cartOf(state: BackendState, tenantId: number, order: OrderRecord | undefined, androidBill: boolean) {
  if (!order) return { orderId: '', tabId: '', status: 'none', androidBill, lines: [], items: [] }
  const table = diningOf(state, tenantId).tables.find((t) => String(t.id) === order.tabId)
  const charged = lineCharges(order)
  const cart: Record<string, unknown> = {
    orderId: order.orderId,
    tabId: order.tabId,
    tableStatusUid: order.tableStatusUid,
    orderRemark: order.orderRemark,
    // The bill reads the order remark under the name the counter cart gives it.
    batchRemark: order.orderRemark ?? '',
    status: order.status,
    androidBill,
    // The lines as sent; what the backend priced or marked on them (extras, a gift's bill) is the detail lines' to show.
    lines: order.lines.map(({ extras: _extras, bill: _bill, ...l }) => structuredClone(l)),
    // The ordering screens and the bill read the sent lines as `items`.
    items: order.lines.map((l, i) => detailOf(order, l, charged[i] ?? 0)),
    totalAmount: orderTotal(order),
    paidAmount: paidOf(state, tenantId, order.orderId),
    dinerCount: order.dinerCount,
    openTime: order.openTime,
    // The bill's 下单时间: when the first dishes were sent, as the order's record gives it.
    ...(order.lines.length > 0 ? { orderTime: placedAtText(order) } : {}),
  }
  if (table) cart.tableName = table.name
  // The bill's 服务员: who sent the order's first dishes.
  if (order.serverName) cart.waiterName = order.serverName
  if (order.joinSeq !== undefined) cart.joinSeq = order.joinSeq
  if (order.rounding) {
    cart.smallChange = order.rounding.smallChange
    if (order.rounding.autoRoundUp !== undefined) cart.autoRoundUp = order.rounding.autoRoundUp
    cart.amountBeforeRound = order.rounding.amountBeforeRound ?? orderTotal(order)
  }
  return cart
}

/** Adds the dishes to the order, or to the table's session (opening one); a refusal as its envelope. */
export function addDishes(state: BackendState, tenantId: number, body: OrderDishAddRequestBody): { order: OrderRecord; lines: OrderLineRecord[] } | Envelope {
  const book = ordersOf(state, tenantId)
  const menu = menuOf(state, tenantId)
  checkAgainstMenu(state, tenantId, body.dishes, menu)
  const portions = portionsOf(body.dishes)
  checkPortions(state, tenantId, portions)
  let order: OrderRecord
  if (body.orderId !== undefined) {
    order = liveOrder(book, body.orderId)
    if (body.tabId !== '' && body.tabId !== order.tabId) return failure(Code.PARAMS_ERROR, '请求参数错误：tabId 与订单桌台不一致')
  } else {
    // Without an order the dishes go to the table's current session, or open one.
    const tabId = body.tabId || DEFAULT_ORDER_TABLE_ID
    const table = findTable(book, tabId)
    if (table.baseStatus !== 0) return failure(Code.PARAMS_ERROR, '请求参数错误：tabId 桌台不可点菜')
    const sameSession = body.tableStatusUid
      ? [...book.orders.values()].find((o) => o.status === 'open' && o.tabId === tabId && o.tableStatusUid === body.tableStatusUid)
      : undefined
    const open = sameSession ?? mainOrderOf(book, tabId)
    // A session is opened only for dishes the store takes: an offer it refuses opens none.
    if (!open) priceOfferLines(state, tenantId, body.clientSkin, body.dishes, [], menu)
    order = open ?? openSession(book, tenantId, { tabId, tableStatusUid: body.tableStatusUid })
  }
  const offers = priceOfferLines(state, tenantId, body.clientSkin, body.dishes, offerPortionsOf(order), menu)
  if (body.orderRemark !== undefined) order.orderRemark = body.orderRemark
  const lines = body.dishes.map((d, i) => lineOf(order, d, menu, offers[i]))
  if (lines.length > 0) order.firstSentAt ??= storeNow()
  takePortions(state, tenantId, portions)
  order.lines.push(...lines)
  numberTableOrder(state, tenantId, order)
  return { order, lines }
}

/** Another device's order: the add's body without the print and skin fields. */
const addElsewhereControl = z.strictObject({
  tenantId: z.number().int(),
  tabId: z.string().min(1),
  orderId: z.string().min(1).optional(),
  dishes: orderDishAddRequest.shape.dishes,
})
const orderStateControl = z.strictObject({ tenantId: z.number().int(), orderId: z.string().min(1) })

export const orderArea: ApiArea = {
  name: 'order',
  routes: [
    defineRoute<OrderDishAddRequestBody>({
      method: 'POST',
      path: '/rms/order/dish/add',
      body: orderDishAddRequest,
      idempotent: true,
      handle(ctx) {
        const { state, body, user } = ctx
        const added = addDishes(state, user.store.tenantId, body)
        if ('code' in added) return added
        added.order.serverName ??= user.account.displayName
        ctx.push(tableStatusFrame(user.store.orgId, [added.order.tabId], 'order'))
        return ok({ orderId: added.order.orderId, tabId: added.order.tabId, detailIds: added.lines.map((l) => l.detailId) })
      },
    }),
    defineRoute<undefined, OrderCartQuery>({
      method: 'GET',
      path: '/rms/order/cart/get',
      query: orderCartQuery,
      handle({ state, query, user }) {
        const androidBill = query.androidBill === 'true'
        const tenantId = user.store.tenantId
        if (query.orderId === '') return ok(cartOf(state, tenantId, undefined, androidBill))
        const book = ordersOf(state, tenantId)
        return ok(cartOf(state, tenantId, liveOrder(book, query.orderId), androidBill))
      },
    }),
  ],
  controls: [
    {
      method: 'POST',
      path: 'order/add-elsewhere',
      handle(state, body, _query, push) {
        const input = addElsewhereControl.parse(body)
        const store = findStore(state, input.tenantId)
        if (!store) throw new BizError(Code.PARAMS_ERROR, '门店不存在')
        const added = addDishes(state, input.tenantId, {
          tabId: input.tabId,
          ...(input.orderId ? { orderId: input.orderId } : {}),
          dishes: input.dishes,
          printCookOrder: false,
          printCookMenu: false,
          clientSkin: 'win',
        })
        if ('code' in added) throw new BizError(added.code, added.msg)
        push(tableStatusFrame(store.orgId, [added.order.tabId], 'order'))
        return { orderId: added.order.orderId, tabId: added.order.tabId }
      },
    },
    {
      method: 'POST',
      path: 'order/state',
      handle(state, body) {
        const input = orderStateControl.parse(body)
        const order = liveOrder(ordersOf(state, input.tenantId), input.orderId)
        return {
          orderId: order.orderId,
          tabId: order.tabId,
          lines: order.lines.map((l) => ({ detailId: l.detailId, dishId: l.dishId, dishCount: l.dishCount, dishName: l.dishName })),
          // Returns, gifts, discounts and urges as the bill's records hold them.
          details: order.lines.map(lineRecord),
        }
      },
    },
  ],
}
