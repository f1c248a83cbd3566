/**
 * Counter (snack) orders under /rms/snack/, and the line calls of the order area
 * (`/rms/order/dish/update|give|give/cancel|price-change|discount`) on them. Each store keeps
 * its counter orders: card, source, remark, lines with detail ids, gift flags, prices and
 * refund lines, paid amount. Mutating calls with an Idempotency-Key replay their first answer
 * (the router does that); the remark, card and claim calls carry none.
 */
import { BizError, Code, failure, ok } from '../envelope.ts'
import { checkoutBody, memberPayBody, previewBody, type CheckoutBody, type MemberPayBody, type PreviewBody } from '../schemas/checkoutPay.ts'
import { ledgerOf, ledgerPreview, paidOf, payByMember, payCheckout, pricingOf, registerLedgerSource, type Ledger } from './checkoutPay.ts'
import { dropStoppedPromo, priceOrderLevel, promoLinesOf } from './orderLevelState.ts'
import { priceBill, reductionDetails, type BillAsk, type BillLines, type PricedBill } from './billPricing.ts'
import { roundedPreview, roundingOfPayments } from './liveRounding.ts'
import { dishMemberPrice } from './fullReduction.ts'
import { isOfferLine, isPromoGiftLine, type MemberLine } from '../seed/bookPricing.ts'
import { defineRoute, type ApiArea } from '../router.ts'
import type { DishPayloadBody } from '../schemas/order.ts'
import {
  dishDiscountBody,
  dishGiveBody,
  dishGiveCancelBody,
  dishPriceChangeBody,
  dishUpdateBody,
  menuControl,
  snackAddBody,
  snackCancelBody,
  snackCardBody,
  snackCartQuery,
  snackCheckoutBody,
  snackClaimCardBody,
  snackControl,
  snackListQuery,
  snackPayMemberBody,
  snackPreviewBody,
  snackRemarkBody,
  snackRemoveBody,
  type DishDiscountBody,
  type DishGiveBody,
  type DishGiveCancelBody,
  type DishPriceChangeBody,
  type DishUpdateBody,
  type SnackAddBody,
  type SnackCancelBody,
  type SnackCardBody,
  type SnackCartQuery,
  type SnackCheckoutBody,
  type SnackClaimCardBody,
  type SnackListQuery,
  type SnackPayMemberBody,
  type SnackPreviewBody,
  type SnackRemarkBody,
  type SnackRemoveBody,
} from '../schemas/snack.ts'
import type { SeedDish } from '../seed/menu.ts'
import { areaState, type BackendState } from '../state.ts'
import { basePrice, checkAgainstMenu, findMenuDish, menuOf, portionsOf } from './order.ts'
import { checkPortions, dishOf, portionOf, returnPortions, takePortions, type Portions } from './dishModel.ts'
import { isSpecialLine } from './dining.ts'
import { menuSpecialOf } from './activitySpecials.ts'
import { editMenuDish } from './dishViews.ts'
import { nextCounterNumber, type CounterNumber } from './counterSerial.ts'
import { extrasAmount, extrasFields, extrasOf, type LineExtras } from './lineSurcharge.ts'
import { cancelTableGift, changeTableLinePrice, discountTableLine, giveTableLine, tableOrderOf } from './tableLines.ts'
import { storeNow } from '../clock.ts'
import { priceOfferLines } from './offerLines.ts'
import { offerExcessOf, type OfferChargeLine, type OfferExcess, type OfferPrice, type OfferRule } from './offerExcess.ts'

const NO_RECORD = 1080120001

export interface SnackLine {
  id: string
  dishId: string
  dishName: string
  dishUnit: string
  dishPrice: number
  dishOriginalPrice: number
  priceChanged: 0 | 1
  priceChangedValue?: number
  saleUnit?: number
  dishDiscount?: number
  dishCount: number
  canRefundCount: number
  standardId?: string
  dishStandardName?: string
  tasteId?: string
  cookOptionIds?: string[]
  toppingOptionIds?: string[]
  comboSelectedIds?: string[]
  /** What the taste, cooking methods and toppings chosen add to the dish price, and their names. */
  extras?: LineExtras
  /** The set meal's parts: its fixed items, then the picks named by `comboSelectedIds`. */
  children?: { name: string; dishId: string; qty: number }[]
  /** 1 on a set meal. */
  dishPackageStatus?: 1
  /** "weight" on a dish sold by weight, "special" on a special-price dish. */
  tags?: string[]
  remark?: string
  giftLine: boolean
  giveReason?: string
  promotionTypeNo?: string
  promotionPk?: string
  /** The rule of the offer an offer or buy-gift line was taken under, which every pricing holds it to. */
  offerRule?: OfferRule
  /** The special-price activity the line sells under, and its price before the special. */
  activitySpecial?: { id: string; name: string; listPrice: number }
  couponId?: string
  couponCodes?: string[]
  refundLine?: true
}

/** The portions of a line not yet returned: a refund line's return has given its own back. */
const unreturned = (line: SnackLine): Portions => portionOf(line, line.refundLine ? 0 : line.canRefundCount)

export interface SnackOrder {
  orderId: string
  /** The order number the records show; its tail is the order's serial. */
  orderNo: string
  /** The serial the store gave the order when it was taken, "001". */
  serialNo: string
  tabName: string
  orderSource: number
  batchRemark: string
  status: 'open' | 'settled' | 'cancelled'
  createTime: number
  paidAmount: number
  lines: SnackLine[]
  nextLine: number
  /** Who took the order and who settled it (the signed-in users' names); when it was settled, epoch ms. */
  serverName?: string
  cashierName?: string
  settledAt?: number
}

interface SnackBook {
  orders: Map<string, SnackOrder>
  nextOrder: number
  claimEmpty: number
}

export function snackBookOf(state: BackendState, tenantId: number): SnackBook {
  const books = areaState<Map<number, SnackBook>>(state, 'snack', () => new Map())
  let book = books.get(tenantId)
  if (!book) {
    book = { orders: new Map(), nextOrder: 0, claimEmpty: 0 }
    books.set(tenantId, book)
  }
  return book
}

/** The order of an id, or the failure the app reads as "the order is over". */
registerLedgerSource({
  find(state, tenantId, orderId) {
    const order = snackBookOf(state, tenantId).orders.get(orderId)
    if (!order || order.status === 'cancelled') return undefined
    return { due: totalOf(order), tabId: '', settled: order.status === 'settled' }
  },
  settled(state, tenantId, orderId) {
    const order = snackBookOf(state, tenantId).orders.get(orderId)
    if (!order) return
    // The bill was charged at its due: the member's benefit and points off the lines' total.
    order.paidAmount = ledgerOf(state, tenantId, orderId).due
    order.status = 'settled'
    order.settledAt = storeNow()
  },
})

/** The order's lines as the member's level reads them; a line the cashier or an offer priced takes no member price. */
function memberLinesOf(state: BackendState, tenantId: number, order: SnackOrder): MemberLine[] {
  return order.lines
    .filter((l) => !l.giftLine && l.couponCodes === undefined)
    .map((l) => ({
      price: l.dishPrice,
      count: l.dishCount,
      memberPrice: dishMemberPrice(state, tenantId, l.dishId, l.standardId),
      cut: l.priceChanged === 1 || l.saleUnit !== undefined || isOfferLine(l.promotionTypeNo),
    }))
}

/** A line an activity or the cashier already priced: it keeps the order out of the full reduction. */
const pricedLine = (l: SnackLine): boolean => isOfferLine(l.promotionTypeNo) || isPromoGiftLine(l.promotionTypeNo) || l.priceChanged === 1 || l.saleUnit !== undefined

/** A line sold at its special price, as its tag says (a price change that waived the special took it off). */
const specialPriced = (l: SnackLine): boolean => (l.tags ?? []).includes('special')

/**
 * A counter bill's lines as the pricing after the lines' own discounts reads them, as a table
 * bill's are: each line at what its portions still on the bill charge; a group-buy dish, paid by
 * its voucher, counts nothing towards the full reduction.
 */
function counterBillLines(state: BackendState, tenantId: number, order: SnackOrder): BillLines {
  const charged = chargedOf(order)
  const model = order.lines.map((l, i) => ({ line: l, amount: charged[i] ?? 0, categoryIds: dishOf(state, tenantId, l.dishId)?.categoryIds ?? [] }))
  return {
    orderId: order.orderId,
    settled: order.status === 'settled',
    base: totalOf(order),
    reductionLines: model.map(({ line, amount, categoryIds }) => ({
      cents: line.couponCodes !== undefined ? 0 : Math.round(amount * 100),
      categoryIds,
      excludes: !line.refundLine && line.canRefundCount > 0 && (pricedLine(line) || specialPriced(line)),
    })),
    categoryLines: promoLinesOf(state, tenantId, model.map(({ line, amount }) => ({ dishId: line.dishId, amount, special: specialPriced(line) }))),
    memberLines: memberLinesOf(state, tenantId, order),
  }
}

/**
 * A counter bill priced by the one rule a table bill is priced by: from what the lines charge
 * through the full reduction, the chosen promotion, the whole-order discount, a signing change,
 * the manual wipe and the member's benefits the request asks.
 */
export function counterPriced(state: BackendState, tenantId: number, order: SnackOrder, ask: BillAsk = {}): PricedBill {
  return priceBill(state, tenantId, counterBillLines(state, tenantId, order), ask)
}

/** The order-level part of a counter bill, without the member. */
export function counterLevel(state: BackendState, tenantId: number, order: SnackOrder): ReturnType<typeof priceOrderLevel> {
  return counterPriced(state, tenantId, order).level
}

/**
 * A counter bill priced for the request's choices: the due goes on the order's ledger, with what
 * the store's rounding took on a payment that settled it whole, as at a table.
 */
function priceCounter(state: BackendState, tenantId: number, order: SnackOrder, ledger: Ledger, ask: BillAsk) {
  const priced = counterPriced(state, tenantId, order, ask)
  const rounded = roundingOfPayments(ledger.payments)
  ledger.due = cents(priced.payable - rounded.down + rounded.up)
  ledger.pointsDisc = Number(priced.member.fields.pointsDisc ?? 0)
  return { ...priced, fields: { ...priced.level.fields, ...priced.member.fields } }
}

/** The open counter order of an id: an unknown or cancelled one is refused in words, a settled one as settled. */
export function openCounterOrder(state: BackendState, tenantId: number, orderId: string): SnackOrder {
  return openOrder(snackBookOf(state, tenantId), orderId)
}

/** Whether the store holds a counter order of this id (open, settled or cancelled). */
export function isCounterOrder(state: BackendState, tenantId: number, orderId: string): boolean {
  return snackBookOf(state, tenantId).orders.has(orderId)
}

function openOrder(book: SnackBook, orderId: string): SnackOrder {
  const order = book.orders.get(orderId)
  if (!order || order.status === 'cancelled') throw new BizError(Code.ORDER_NOT_EXISTS, '订单不存在')
  if (order.status === 'settled') throw new BizError(Code.ORDER_ALREADY_SETTLED, '订单已结账')
  return order
}

function lineIn(order: SnackOrder, detailId: string): SnackLine {
  const line = order.lines.find((l) => l.id === detailId && !l.refundLine)
  if (!line) throw new BizError(NO_RECORD, '订单明细不存在')
  return line
}

function cents(n: number): number {
  return Math.round(n * 100) / 100
}

const giftOfferOf = (line: SnackLine): string | undefined => (isPromoGiftLine(line.promotionTypeNo) ? (line.promotionPk ?? '') : undefined)

/** A counter order's lines as its offers count and charge them: the portions of each not returned. */
function offerPortionsOf(order: SnackOrder, except?: SnackLine): OfferChargeLine[] {
  return order.lines
    .filter((l) => l !== except)
    .map((l) => ({
      dishId: l.dishId,
      standardId: l.standardId,
      live: l.refundLine ? 0 : l.canRefundCount,
      second: !l.giftLine && isOfferLine(l.promotionTypeNo),
      giftOf: giftOfferOf(l),
      free: l.giftLine,
      rule: l.offerRule,
      full: l.dishOriginalPrice,
      unit: unitOf(l),
      extras: (n: number) => extrasAmount(l.extras, n),
    }))
}

/** A counter order's lines beyond what their offers give: the portions of each and what they charge beyond the line's own price. */
const excessOf = (order: SnackOrder): OfferExcess => offerExcessOf(offerPortionsOf(order))

/**
 * A line of a counter order at the menu's price, or as sent: a gift (sent as one, or a buy-gift
 * line) free, an offer line at `offerPrice`, its offer's price for the dish (`routes/offerLines.ts`).
 */
function lineOf(order: SnackOrder, d: DishPayloadBody, menu: readonly SeedDish[], offered?: OfferPrice): SnackLine {
  const offerPrice = offered?.price
  const dish = d.temp ? undefined : findMenuDish(menu, d.dishId)
  const base = d.temp ? (d.tempPrice ?? 0) : dish ? basePrice(dish, d.standardId) : 0
  const freeGift = isPromoGiftLine(d.promotionTypeNo)
  order.nextLine += 1
  const line: SnackLine = {
    id: `${order.orderId}-d${order.nextLine}`,
    dishId: d.dishId,
    dishName: d.temp ? (d.tempName ?? '') : (dish?.name ?? ''),
    dishUnit: d.temp ? (d.tempUnit ?? '份') : (dish?.unit ?? '份'),
    dishOriginalPrice: base,
    dishPrice: freeGift ? 0 : (offerPrice ?? d.tempChangePrice ?? base),
    priceChanged: d.tempChangePrice !== undefined ? 1 : 0,
    dishCount: d.dishCount,
    canRefundCount: d.dishCount,
    giftLine: d.sendStatus === 1 || freeGift,
  }
  if (d.tempChangePrice !== undefined) line.priceChangedValue = d.tempChangePrice
  if (dish?.combo) line.dishPackageStatus = 1
  if (dish?.weighDish) line.tags = ['weight']
  if (isSpecialLine(dish, d)) line.tags = [...(line.tags ?? []), 'special']
  const special = !line.giftLine && offered === undefined && isSpecialLine(dish, d) ? menuSpecialOf(dish, d.standardId) : undefined
  if (special) line.activitySpecial = { id: special.id, name: special.name, listPrice: special.listPrice }
  if (d.tempDiscountType === 'price' && d.tempDiscountPrice !== undefined) line.saleUnit = d.tempDiscountPrice
  if (d.tempDiscountType === 'discount' && d.tempDiscount !== undefined) {
    line.dishDiscount = d.tempDiscount
    line.saleUnit = d.tempDiscountPrice ?? cents((line.dishPrice * d.tempDiscount) / 10)
  }
  applyOptions(line, d, dish)
  if (d.giveReason !== undefined) line.giveReason = d.giveReason
  if (d.promotionTypeNo !== undefined) line.promotionTypeNo = d.promotionTypeNo
  if (d.promotionPk !== undefined) line.promotionPk = d.promotionPk
  if (offered) line.offerRule = offered.rule
  if (d.couponId !== undefined) line.couponId = d.couponId
  if (d.couponCodes !== undefined) line.couponCodes = [...d.couponCodes]
  if (d.coupon === true || d.couponCodes !== undefined) line.tags = [...(line.tags ?? []), 'groupBuy']
  return line
}

function applyOptions(
  line: SnackLine,
  d: Pick<DishPayloadBody, 'standardId' | 'tasteId' | 'cookOptionIds' | 'toppingOptionIds' | 'remark' | 'comboSelectedIds'>,
  dish: SeedDish | undefined,
): void {
  for (const key of ['standardId', 'dishStandardName', 'tasteId', 'cookOptionIds', 'toppingOptionIds', 'extras', 'remark', 'comboSelectedIds', 'children'] as const) {
    delete line[key]
  }
  // Priced as a table line is: the menu's surcharges on the dish and spec chosen.
  const extras = dish ? extrasOf(dish, d, basePrice(dish, d.standardId)) : undefined
  if (extras) line.extras = extras
  if (dish?.combo) {
    const chosen = d.comboSelectedIds ?? []
    const parts = dish.combo.groups.flatMap((g) => g.items.filter((i) => g.type === 'fixed' || chosen.includes(i.id)))
    line.children = parts.map((i) => ({ name: i.name, dishId: i.dishId, qty: 1 }))
  }
  if (d.standardId !== undefined) {
    line.standardId = d.standardId
    const spec = dish?.specs.find((s) => s.id === d.standardId)
    if (spec) line.dishStandardName = spec.name
  }
  if (d.tasteId !== undefined) line.tasteId = d.tasteId
  if (d.cookOptionIds !== undefined) line.cookOptionIds = [...d.cookOptionIds]
  if (d.toppingOptionIds !== undefined && d.toppingOptionIds.length > 0) line.toppingOptionIds = [...d.toppingOptionIds]
  if (d.remark !== undefined && d.remark !== '') line.remark = d.remark
  if (d.comboSelectedIds !== undefined) line.comboSelectedIds = [...d.comboSelectedIds]
}

/** A line's unit price of the dish as charged, before its extras: a gift's is 0. */
function unitOf(line: SnackLine): number {
  if (line.giftLine) return 0
  return line.saleUnit ?? line.dishPrice
}

/**
 * What `count` portions of a line charge (negative on a refund line): the dish price and the
 * extras chosen on it. A gift gives its extras away with the dish.
 */
export function chargeOf(line: SnackLine, count = line.dishCount): number {
  const extras = line.giftLine ? 0 : extrasAmount(line.extras, Math.abs(count)) * Math.sign(count)
  return cents(unitOf(line) * count + extras)
}

export function totalOf(order: SnackOrder): number {
  return cents(order.lines.reduce((acc, l) => acc + chargeOf(l), 0) + excessOf(order).charges.reduce((s, c) => s + c, 0))
}

/** What the portions of each line still on the bill charge, its portions beyond its offer at full price. */
export function chargedOf(order: SnackOrder): number[] {
  const { charges } = excessOf(order)
  return order.lines.map((l, i) => cents(chargeOf(l, l.canRefundCount) + (charges[i] ?? 0)))
}

/** A line as the cart answers it: the extras as the detail line's surcharge and name fields. */
function cartLineOf(line: SnackLine): Record<string, unknown> {
  const { extras, offerRule: _rule, ...rest } = structuredClone(line)
  return { ...rest, ...extrasFields(extras, line.dishCount) }
}

/** Whether a line still sells at its activity's special: not given, discounted, changed in price or with its special waived. */
function atSpecial(line: SnackLine): line is SnackLine & { activitySpecial: NonNullable<SnackLine['activitySpecial']> } {
  return line.activitySpecial !== undefined && !line.giftLine && !line.refundLine && line.priceChanged === 0 && line.saleUnit === undefined && (line.tags ?? []).includes('special')
}

/** The price a line stands at before its own discount: an offer line's is the menu's, a special's its list price. */
const listPriceOf = (line: SnackLine): number => (isOfferLine(line.promotionTypeNo) ? line.dishOriginalPrice : atSpecial(line) ? line.activitySpecial.listPrice : line.dishPrice)

/** The order's special-price savings on the portions still on it, one row per activity, under its name. */
export function specialSavingsOf(order: SnackOrder): { name: string; amount: number }[] {
  const rows = new Map<string, { name: string; amount: number }>()
  for (const line of order.lines) {
    if (!atSpecial(line)) continue
    const amount = cents((line.activitySpecial.listPrice - line.dishPrice) * line.canRefundCount)
    if (amount <= 0) continue
    const row = rows.get(line.activitySpecial.name) ?? { name: line.activitySpecial.name, amount: 0 }
    row.amount = cents(row.amount + amount)
    rows.set(row.name, row)
  }
  return [...rows.values()]
}

/** What the lines' own discounts and offers take off their menu prices. */
export function discountOf(order: SnackOrder): number {
  const { charges } = excessOf(order)
  return cents(
    order.lines.reduce((acc, l, i) => acc + (l.refundLine || l.giftLine ? 0 : (listPriceOf(l) - unitOf(l)) * l.dishCount - (charges[i] ?? 0)), 0),
  )
}

function cartOf(order: SnackOrder) {
  return {
    orderId: order.orderId,
    items: order.lines.map(cartLineOf),
    tableName: order.tabName,
    discountAmount: discountOf(order),
    paidAmount: order.paidAmount,
    totalAmount: totalOf(order),
    batchRemark: order.batchRemark,
  }
}

function cardHeld(book: SnackBook, card: string, except: string): boolean {
  return [...book.orders.values()].some((o) => o.status === 'open' && o.orderId !== except && o.tabName === card)
}

/** The smallest card number from 1 up that no other open order holds. */
function nextFreeCard(book: SnackBook, except: string): string {
  for (let n = 1; ; n += 1) if (!cardHeld(book, String(n), except)) return String(n)
}

function settle(order: SnackOrder, paid: number): boolean {
  order.paidAmount = cents(order.paidAmount + paid)
  if (order.paidAmount + 0.001 >= totalOf(order)) order.status = 'settled'
  return order.status === 'settled'
}

function checkUpdate(body: DishUpdateBody, line: SnackLine, menu: readonly SeedDish[]): SeedDish | undefined {
  if (body.dishId !== line.dishId) throw new BizError(Code.PARAMS_ERROR, '请求参数错误：dishId 与明细菜品不一致')
  const dish = findMenuDish(menu, line.dishId)
  if (!dish) return undefined
  if (body.standardId !== undefined && !dish.specs.some((s) => s.id === body.standardId)) {
    throw new BizError(Code.PARAMS_ERROR, '请求参数错误：standardId 不是该菜品的规格')
  }
  const known = [...dish.cookGroups.flatMap((g) => g.options.map((o) => o.id)), ...dish.addons.map((a) => a.id)]
  for (const id of body.cookOptionIds ?? []) {
    if (!known.includes(id)) throw new BizError(Code.PARAMS_ERROR, `请求参数错误：cookOptionIds 含未知做法 ${id}`)
  }
  for (const id of body.toppingOptionIds) {
    if (!dish.addons.some((a) => a.id === id)) throw new BizError(Code.PARAMS_ERROR, `请求参数错误：toppingOptionIds 含未知加料 ${id}`)
  }
  return dish
}

/**
 * Dishes added to a counter order, or a new counter order made of them, numbered `number` (the
 * counter's next serial when none is given), taken by `serverName`: the add's own rules and the
 * scan order a waiter confirms at the counter's code alike.
 */
export function addCounterDishes(state: BackendState, tenantId: number, body: SnackAddBody, serverName: string, number?: CounterNumber): { order: SnackOrder; added: SnackLine[] } {
  const book = snackBookOf(state, tenantId)
  const menu = menuOf(state, tenantId)
  checkAgainstMenu(state, tenantId, body.dishes, menu)
  const portions = portionsOf(body.dishes)
  checkPortions(state, tenantId, portions)
  let order: SnackOrder
  const existing = body.orderId !== undefined ? openOrder(book, body.orderId) : undefined
  // Priced before an order is made: an offer the store refuses makes none.
  const offers = priceOfferLines(state, tenantId, body.clientSkin, body.dishes, existing ? offerPortionsOf(existing) : [], menu)
  if (existing) {
    order = existing
    if (body.orderRemark !== undefined) throw new BizError(Code.PARAMS_ERROR, '请求参数错误：orderRemark 仅新订单可带')
  } else {
    book.nextOrder += 1
    order = {
      orderId: `s-${tenantId}-${book.nextOrder}`,
      ...(number ?? nextCounterNumber(state, tenantId)),
      tabName: '',
      orderSource: body.orderSource,
      batchRemark: body.orderRemark ?? '',
      status: 'open',
      createTime: storeNow(),
      paidAmount: 0,
      lines: [],
      nextLine: 0,
      serverName,
    }
    book.orders.set(order.orderId, order)
  }
  const added = body.dishes.map((d, i) => lineOf(order, d, menu, offers[i]))
  takePortions(state, tenantId, portions)
  order.lines.push(...added)
  return { order, added }
}

export const snackArea: ApiArea = {
  name: 'snack',
  routes: [
    defineRoute<undefined, SnackListQuery>({
      method: 'GET',
      path: '/rms/snack/order/list',
      query: snackListQuery,
      handle({ state, query, user }) {
        const book = snackBookOf(state, user.store.tenantId)
        const withCart = query.withCart !== 'false'
        const open = [...book.orders.values()].filter((o) => o.status === 'open')
        return ok(
          open.map((o) => {
            const row: Record<string, unknown> = { orderId: o.orderId, tabName: o.tabName, createTime: o.createTime, orderSource: o.orderSource }
            if (withCart) row.cart = { items: cartOf(o).items, totalAmount: totalOf(o) }
            return row
          }),
        )
      },
    }),
    defineRoute<undefined, SnackCartQuery>({
      method: 'GET',
      path: '/rms/snack/order/cart',
      query: snackCartQuery,
      handle({ state, query, user }) {
        return ok(cartOf(openOrder(snackBookOf(state, user.store.tenantId), query.orderId)))
      },
    }),
    defineRoute<SnackAddBody>({
      method: 'POST',
      path: '/rms/snack/order/add',
      body: snackAddBody,
      idempotent: true,
      handle({ state, body, user }) {
        const { order, added } = addCounterDishes(state, user.store.tenantId, body, user.account.displayName)
        return ok({ orderId: order.orderId, tabName: order.tabName, orderSource: order.orderSource, detailIds: added.map((l) => l.id) })
      },
    }),
    defineRoute<SnackCancelBody>({
      method: 'POST',
      path: '/rms/snack/order/cancel',
      body: snackCancelBody,
      idempotent: true,
      handle({ state, body, user }) {
        const order = openOrder(snackBookOf(state, user.store.tenantId), body.orderId)
        order.status = 'cancelled'
        // A cancelled order sells nothing: what it had not returned goes back to the limits.
        returnPortions(state, user.store.tenantId, order.lines.map(unreturned))
        return ok(true)
      },
    }),
    defineRoute<SnackRemarkBody>({
      method: 'POST',
      path: '/rms/snack/order/update-remark',
      body: snackRemarkBody,
      handle({ state, body, user }) {
        openOrder(snackBookOf(state, user.store.tenantId), body.orderId).batchRemark = body.remark
        return ok(true)
      },
    }),
    defineRoute<SnackCardBody>({
      method: 'POST',
      path: '/rms/snack/order/update-card',
      body: snackCardBody,
      handle({ state, body, user }) {
        const book = snackBookOf(state, user.store.tenantId)
        const order = openOrder(book, body.orderId)
        if (cardHeld(book, body.cardName, order.orderId)) throw new BizError(Code.PARAMS_ERROR, `牌号 ${body.cardName} 已被占用`)
        order.tabName = body.cardName
        return ok(true)
      },
    }),
    defineRoute<SnackClaimCardBody>({
      method: 'POST',
      path: '/rms/snack/order/claim-card',
      body: snackClaimCardBody,
      handle({ state, body, user }) {
        const book = snackBookOf(state, user.store.tenantId)
        const order = openOrder(book, body.orderId)
        if (book.claimEmpty > 0) {
          book.claimEmpty -= 1
          return ok(null)
        }
        const asked = body.cardName.trim()
        if (asked === '' && order.tabName !== '') return ok(order.tabName)
        order.tabName = asked !== '' && !cardHeld(book, asked, order.orderId) ? asked : nextFreeCard(book, order.orderId)
        return ok(order.tabName)
      },
    }),
    defineRoute<SnackRemoveBody>({
      method: 'POST',
      path: '/rms/snack/order/dish/remove',
      body: snackRemoveBody,
      idempotent: true,
      handle({ state, body, user }) {
        const order = openOrder(snackBookOf(state, user.store.tenantId), body.orderId)
        const line = lineIn(order, body.detailId)
        order.lines = order.lines.filter((l) => l !== line)
        returnPortions(state, user.store.tenantId, [unreturned(line)])
        return ok(true)
      },
    }),
    // Counter orders are paid on the checkout ledger, as table orders are.
    defineRoute<PreviewBody>({
      method: 'POST',
      path: '/rms/snack/checkout/preview',
      body: previewBody,
      handle({ state, body, user }) {
        const tenantId = user.store.tenantId
        // A settled order is not paid again, but its bill still reads (marked settled by the ledger), as a table order's does.
        const book = snackBookOf(state, tenantId)
        const settled = book.orders.get(body.orderId)?.status === 'settled'
        const order = settled ? book.orders.get(body.orderId)! : openOrder(book, body.orderId)
        const ledger = ledgerOf(state, tenantId, order.orderId)
        // A promotion the store has stopped since it was chosen leaves the order, as at a table.
        if (!settled) dropStoppedPromo(state, tenantId, order.orderId)
        // A settled bill keeps the due it was charged; an open one is priced for what the preview asks.
        const ask = { ...pricingOf(body), ...(body.yieldOrderLevel ? { yieldOrderLevel: body.yieldOrderLevel } : {}) }
        const priced = settled ? undefined : priceCounter(state, tenantId, order, ledger, ask)
        const fields: Record<string, unknown> = priced?.fields ?? counterLevel(state, tenantId, order).fields
        const total = totalOf(order)
        const paid = paidOf(ledger)
        const preview = {
          // The order's total is before its discounts: the lines' own, the offers', the member's.
          ...ledgerPreview(ledger, cents(total + discountOf(order))),
          ...fields,
          discountDetails: [
            ...specialSavingsOf(order).map((r) => ({ code: 'SPECIAL', amount: r.amount, name: r.name, activityName: r.name })),
            ...reductionDetails(priced?.reduction ?? 0),
          ],
          totalAmount: total,
          // Every discount but the cashier's wipe, which the bill shows on its own row.
          discountAmount: cents(discountOf(order) + cents(total - ledger.due) - Number(fields.manualWipe ?? 0)),
          paidAmount: paid,
          payAmount: cents(Math.max(0, ledger.due - paid)),
        }
        if (settled) return ok(preview)
        // The store's rounding of the bill as the asked pay type would settle it, as at a table.
        const rounded = roundedPreview(state, tenantId, preview, body.payType ?? 0)
        return ok({ ...rounded, payAmount: rounded.remainAmount })
      },
    }),
    defineRoute<CheckoutBody>({
      method: 'POST',
      path: '/rms/snack/checkout',
      body: checkoutBody,
      idempotent: true,
      handle({ state, body, user }) {
        const order = openOrder(snackBookOf(state, user.store.tenantId), body.orderId)
        if (body.printCheckout === undefined) return failure(Code.PARAMS_ERROR, '请求参数错误：printCheckout 必填')
        priceCounter(state, user.store.tenantId, order, ledgerOf(state, user.store.tenantId, order.orderId), pricingOf(body))
        order.cashierName = user.account.displayName
        const answer = payCheckout(state, user.store.tenantId, body)
        // The guest is called by the order's serial, its pick-up number, plate or none.
        return 'code' in answer ? answer : ok({ ...answer, pickupNo: order.serialNo })
      },
    }),
    defineRoute<MemberPayBody>({
      method: 'POST',
      path: '/rms/snack/checkout/pay-member',
      body: memberPayBody,
      idempotent: true,
      handle({ state, body, user }) {
        const order = openOrder(snackBookOf(state, user.store.tenantId), body.orderId)
        priceCounter(state, user.store.tenantId, order, ledgerOf(state, user.store.tenantId, order.orderId), pricingOf(body))
        order.cashierName = user.account.displayName
        const answer = payByMember(state, user.store.tenantId, body)
        const data = answer.data as Record<string, unknown> | null
        return data ? ok({ ...data, pickupNo: order.serialNo }) : answer
      },
    }),

    // ---- line calls of the order area on a counter order ----------------------------------
    defineRoute<DishUpdateBody>({
      method: 'POST',
      path: '/rms/order/dish/update',
      body: dishUpdateBody,
      idempotent: true,
      handle({ state, body, user }) {
        const order = openOrder(snackBookOf(state, user.store.tenantId), body.orderId)
        const line = lineIn(order, body.detailId)
        const menu = menuOf(state, user.store.tenantId)
        const dish = checkUpdate(body, line, menu)
        // An offer line stays its offer's, on the spec it now names, beside the order's other portions.
        // A buy-gift line made larger asks the more of its offer; made smaller it asks nothing.
        const repriced = line.priceChanged === 0 && body.tempChangePrice === undefined && isOfferLine(line.promotionTypeNo)
        const moreGifts = isPromoGiftLine(line.promotionTypeNo) && body.dishCount > line.dishCount
        const asked = { dishId: line.dishId, dishCount: body.dishCount, promotionTypeNo: line.promotionTypeNo, ...(line.promotionPk !== undefined ? { promotionPk: line.promotionPk } : {}), ...(body.standardId !== undefined ? { standardId: body.standardId } : {}) }
        const offered = repriced || moreGifts ? priceOfferLines(state, user.store.tenantId, body.clientSkin, [asked], offerPortionsOf(order, line), menu)[0] : undefined
        const offerPrice = repriced ? offered?.price : undefined
        if (offered) line.offerRule = offered.rule
        // A line made larger takes the more off the dish's limit (refused beyond it); a smaller one gives back the rest.
        const more = body.dishCount - line.dishCount
        if (more > 0) takePortions(state, user.store.tenantId, [portionOf(line, more)])
        else returnPortions(state, user.store.tenantId, [portionOf(line, -more)])
        applyOptions(line, body, dish)
        line.dishCount = body.dishCount
        line.canRefundCount = body.dishCount
        if (dish) line.dishOriginalPrice = basePrice(dish, body.standardId)
        if (body.tempChangePrice !== undefined) {
          line.dishPrice = body.tempChangePrice
          line.priceChanged = 1
          line.priceChangedValue = body.tempChangePrice
        } else if (offerPrice !== undefined) {
          line.dishPrice = offerPrice
        } else if (line.priceChanged === 0 && !isPromoGiftLine(line.promotionTypeNo)) {
          line.dishPrice = line.dishOriginalPrice
        }
        return ok(true)
      },
    }),
    defineRoute<DishGiveBody>({
      method: 'POST',
      path: '/rms/order/dish/give',
      body: dishGiveBody,
      idempotent: true,
      handle({ state, body, user, push }) {
        const table = tableOrderOf(state, user.store.tenantId, body.orderId)
        if (table) return giveTableLine(state, user.store.tenantId, table, body, push)
        const order = openOrder(snackBookOf(state, user.store.tenantId), body.orderId)
        const line = lineIn(order, body.detailId)
        if (line.giftLine) throw new BizError(Code.PARAMS_ERROR, '该菜品已赠送')
        if (body.giveCount > line.dishCount) throw new BizError(Code.PARAMS_ERROR, '请求参数错误：giveCount 超过数量')
        if (body.giveCount < line.dishCount) {
          order.nextLine += 1
          const rest: SnackLine = { ...structuredClone(line), id: `${order.orderId}-d${order.nextLine}`, dishCount: line.dishCount - body.giveCount }
          rest.canRefundCount = rest.dishCount
          order.lines.splice(order.lines.indexOf(line) + 1, 0, rest)
          line.dishCount = body.giveCount
          line.canRefundCount = body.giveCount
        }
        line.giftLine = true
        if (body.reason !== undefined) line.giveReason = body.reason
        return ok(true)
      },
    }),
    defineRoute<DishGiveCancelBody>({
      method: 'POST',
      path: '/rms/order/dish/give/cancel',
      body: dishGiveCancelBody,
      idempotent: true,
      handle({ state, body, user, push }) {
        const table = tableOrderOf(state, user.store.tenantId, body.orderId)
        if (table) return cancelTableGift(state, user.store.tenantId, table, body, push)
        const order = openOrder(snackBookOf(state, user.store.tenantId), body.orderId)
        const line = lineIn(order, body.detailId)
        if (!line.giftLine) throw new BizError(Code.PARAMS_ERROR, '该菜品未赠送')
        line.giftLine = false
        delete line.giveReason
        return ok(true)
      },
    }),
    defineRoute<DishPriceChangeBody>({
      method: 'POST',
      path: '/rms/order/dish/price-change',
      body: dishPriceChangeBody,
      idempotent: true,
      handle({ state, body, user, push }) {
        const table = tableOrderOf(state, user.store.tenantId, body.orderId)
        if (table) return changeTableLinePrice(state, user.store.tenantId, table, body, push)
        const order = openOrder(snackBookOf(state, user.store.tenantId), body.orderId)
        const line = lineIn(order, body.detailId)
        if (line.giftLine) throw new BizError(Code.PARAMS_ERROR, '赠菜不可改价')
        line.dishPrice = body.newPrice
        if (body.cancelSpecial === true && line.tags) line.tags = line.tags.filter((t) => t !== 'special')
        line.priceChanged = body.newPrice === line.dishOriginalPrice ? 0 : 1
        if (line.priceChanged === 1) line.priceChangedValue = body.newPrice
        else delete line.priceChangedValue
        delete line.saleUnit
        delete line.dishDiscount
        return ok(true)
      },
    }),
    defineRoute<DishDiscountBody>({
      method: 'POST',
      path: '/rms/order/dish/discount',
      body: dishDiscountBody,
      idempotent: true,
      handle({ state, body, user, push }) {
        const table = tableOrderOf(state, user.store.tenantId, body.orderId)
        if (table) return discountTableLine(state, user.store.tenantId, table, body, push)
        const order = openOrder(snackBookOf(state, user.store.tenantId), body.orderId)
        const line = lineIn(order, body.detailId)
        if (line.giftLine) throw new BizError(Code.PARAMS_ERROR, '赠菜不可打折')
        if (body.discountType === 'discount') {
          line.dishDiscount = body.discount
          line.saleUnit = body.discountPrice ?? cents((line.dishPrice * (body.discount ?? 10)) / 10)
        } else {
          delete line.dishDiscount
          line.saleUnit = body.discountPrice
        }
        return ok(true)
      },
    }),
  ],
  controls: [
    {
      method: 'POST',
      path: 'snack',
      handle(state, body) {
        const input = snackControl.parse(body)
        const book = snackBookOf(state, input.tenantId)
        if (input.settle !== undefined) {
          const order = book.orders.get(input.settle)
          if (!order) throw new Error(`no counter order ${input.settle}`)
          order.paidAmount = totalOf(order)
          order.status = 'settled'
          order.settledAt = storeNow()
        }
        if (input.claimEmpty !== undefined) book.claimEmpty = input.claimEmpty
        if (input.refund) {
          const order = book.orders.get(input.refund.orderId)
          const line = order?.lines.find((l) => l.id === input.refund?.detailId)
          if (!order || !line) throw new Error('no such counter line')
          const count = Math.min(input.refund.count, line.canRefundCount)
          line.canRefundCount -= count
          order.nextLine += 1
          order.lines.push({ ...structuredClone(line), id: `${order.orderId}-d${order.nextLine}`, dishCount: -count, canRefundCount: 0, refundLine: true })
        }
        return { ok: true }
      },
    },
    {
      method: 'POST',
      path: 'menu',
      handle(state, body) {
        const input = menuControl.parse(body)
        // An edit made elsewhere, written to the store's one dish model.
        editMenuDish(state, input.tenantId, input.dishId, (dish) => {
          if (input.delete) return 'delete'
          if (input.soldOut === true) dish.type = 'soldOut'
          if (input.soldOut === false && dish.type === 'soldOut') delete dish.type
          if (input.price !== undefined) dish.price = input.price
          if (input.spec) {
            const specId = input.spec.id
            if (input.spec.remove) dish.specs = dish.specs.filter((s) => s.id !== specId)
            else {
              const spec = dish.specs.find((s) => s.id === specId)
              if (!spec) throw new Error(`no spec ${specId}`)
              if (input.spec.price !== undefined) spec.price = input.spec.price
            }
          }
          if (input.removeAddon !== undefined) {
            dish.addons = dish.addons.filter((a) => a.id !== input.removeAddon)
            for (const g of dish.addonGroups) g.options = g.options.filter((o) => o.id !== input.removeAddon)
          }
          if (input.removeCookOption !== undefined) {
            for (const g of dish.cookGroups) g.options = g.options.filter((o) => o.id !== input.removeCookOption)
          }
          if (input.requiredGroup) dish.cookGroups.push({ ...input.requiredGroup, required: true, multi: false })
        })
        return { ok: true }
      },
    },
  ],
}
