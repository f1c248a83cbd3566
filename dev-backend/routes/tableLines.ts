/**
 * The line calls of the order area on a table order: give and cancel a gift, a line discount
 * (a fold below 8.5 or a price under 85 % needs a seeded manager's approval), a price change, a
 * return with its reason, urging a dish, and the give-refund amounts of a line. The counter
 * order's calls (snack.ts) hand a table order here. Each change pushes "table_status_changed".
 */
import { BizError, Code, ok, type Envelope } from '../envelope.ts'
import { defineRoute, type ApiArea, type PushFrame } from '../router.ts'
import type { RefundDishBody } from '../schemas/orderRefund.ts'
import type { DishDiscountBody, DishGiveBody, DishGiveCancelBody, DishPriceChangeBody } from '../schemas/snack.ts'
import { linePatchControl, urgeDishBody, type UrgeDishBody } from '../schemas/tableLines.ts'
import type { BackendState } from '../state.ts'
import { findStore } from '../state.ts'
import { RECORD_MISSING, diningOf, refundableOf, tableStatusFrame, type OrderLineRecord, type OrderRecord } from './dining.ts'
import { WHOLE_DISCOUNT_LIMIT, requireApproval } from './orderApproval.ts'
import { storeNow } from '../clock.ts'

const round3 = (n: number): number => Math.round(n * 1000) / 1000
const cents = (n: number): number => Math.round(n * 100) / 100

type Push = (frame: PushFrame) => void

/** The open table order of an id, or none (the caller then tries its own book). */
export function tableOrderOf(state: BackendState, tenantId: number, orderId: string): OrderRecord | undefined {
  const order = diningOf(state, tenantId).orders.get(orderId)
  return order ? liveTableOrder(state, tenantId, orderId) : undefined
}

function liveTableOrder(state: BackendState, tenantId: number, orderId: string): OrderRecord {
  const order = diningOf(state, tenantId).orders.get(orderId)
  if (!order) throw new BizError(Code.ORDER_NOT_EXISTS, '订单不存在')
  if (order.status !== 'open') throw new BizError(Code.ORDER_ALREADY_SETTLED, '订单已结账')
  return order
}

function sourceLine(order: OrderRecord, detailId: string): OrderLineRecord {
  const line = order.lines.find((l) => l.detailId === detailId && l.bill?.refundLine !== true)
  if (!line) throw new BizError(RECORD_MISSING, '订单明细不存在')
  return line
}

function billOf(line: OrderLineRecord): Record<string, unknown> {
  return (line.bill ??= {})
}

function changed(state: BackendState, tenantId: number, order: OrderRecord, push: Push): void {
  push(tableStatusFrame(findStore(state, tenantId)?.orgId ?? 0, [order.tabId], 'order'))
}

/** The part of a line that is given: the line itself when whole, else a new line right after it (the rest keeps its id). */
function givenPart(order: OrderRecord, line: OrderLineRecord, count: number): OrderLineRecord {
  if (count >= line.dishCount - 1e-9) return line
  order.nextLine += 1
  const part: OrderLineRecord = { ...structuredClone(line), detailId: `${order.orderId}-${order.nextLine}`, dishCount: count }
  billOf(part).canRefundCount = count
  order.lines.splice(order.lines.indexOf(line) + 1, 0, part)
  // What the rest may still return is read before its count is lowered: without a return it is that count.
  const left = refundableOf(line)
  line.dishCount = round3(line.dishCount - count)
  billOf(line).canRefundCount = round3(left - count)
  return part
}

export function giveTableLine(state: BackendState, tenantId: number, order: OrderRecord, body: DishGiveBody, push: Push): Envelope {
  const source = sourceLine(order, body.detailId)
  if (source.bill?.giftLine === true) throw new BizError(Code.PARAMS_ERROR, '该菜品已赠送')
  const can = refundableOf(source)
  if (body.giveCount > can + 1e-9) throw new BizError(Code.PARAMS_ERROR, `赠菜数量超过可赠数量 ${can}`)
  const line = givenPart(order, source, body.giveCount)
  const bill = billOf(line)
  bill.giftLine = true
  bill.chips = [...(Array.isArray(bill.chips) ? (bill.chips as string[]) : []), 'zeng']
  bill.dishOriginalPrice ??= line.dishPrice
  bill.givenAt = storeNow()
  if (body.reason !== undefined) bill.giveReason = body.reason
  line.dishPrice = 0
  changed(state, tenantId, order, push)
  return ok(true)
}

export function cancelTableGift(state: BackendState, tenantId: number, order: OrderRecord, body: DishGiveCancelBody, push: Push): Envelope {
  const line = sourceLine(order, body.detailId)
  const bill = billOf(line)
  if (bill.giftLine !== true) throw new BizError(Code.PARAMS_ERROR, '该菜品未赠送')
  line.dishPrice = typeof bill.dishOriginalPrice === 'number' ? bill.dishOriginalPrice : line.dishPrice
  delete bill.giftLine
  delete bill.giveReason
  delete bill.givenAt
  bill.chips = (Array.isArray(bill.chips) ? (bill.chips as string[]) : []).filter((c) => c !== 'zeng')
  changed(state, tenantId, order, push)
  return ok(true)
}

/** The price a line had before any discount or change: what "cancel" goes back to. */
function listPrice(line: OrderLineRecord): number {
  const bill = line.bill ?? {}
  return typeof bill.dishOriginalPrice === 'number' ? bill.dishOriginalPrice : line.dishPrice
}

function keepListPrice(line: OrderLineRecord): void {
  const bill = billOf(line)
  if (typeof bill.dishOriginalPrice !== 'number') bill.dishOriginalPrice = line.dishPrice
}

export function discountTableLine(state: BackendState, tenantId: number, order: OrderRecord, body: DishDiscountBody, push: Push): Envelope {
  const line = sourceLine(order, body.detailId)
  const bill = billOf(line)
  if (bill.giftLine === true) throw new BizError(Code.PARAMS_ERROR, '赠菜不可打折')
  const base = listPrice(line)
  const price = body.discountType === 'discount' ? cents((base * (body.discount ?? 10)) / 10) : (body.discountPrice ?? base)
  const deep = body.discountType === 'discount' ? (body.discount ?? 10) < WHOLE_DISCOUNT_LIMIT : price < base * (WHOLE_DISCOUNT_LIMIT / 10) - 1e-9
  // A fold the cashier may not give alone, approved as a whole-order fold of the same rate is.
  if (deep) requireApproval(state, tenantId, 'wholeDiscount', body, base > 0 ? (price / base) * 10 : 0)
  keepListPrice(line)
  line.dishPrice = price
  bill.saleUnit = price
  bill.tempDiscountType = body.discountType
  if (body.discountType === 'discount') bill.dishDiscount = body.discount
  else delete bill.dishDiscount
  if (body.authUsername !== undefined) bill.approvedBy = body.authUsername
  changed(state, tenantId, order, push)
  return ok(true)
}

export function changeTableLinePrice(state: BackendState, tenantId: number, order: OrderRecord, body: DishPriceChangeBody, push: Push): Envelope {
  const line = sourceLine(order, body.detailId)
  const bill = billOf(line)
  if (bill.giftLine === true) throw new BizError(Code.PARAMS_ERROR, '赠菜不可改价')
  const member = typeof bill.memberPrice === 'number' ? bill.memberPrice : 0
  if (body.cancelSpecial !== true && member > 0 && body.newPrice < member - 1e-9) throw new BizError(Code.PARAMS_ERROR, `改价不可低于会员价 ${member}`)
  keepListPrice(line)
  line.dishPrice = body.newPrice
  delete bill.saleUnit
  delete bill.dishDiscount
  delete bill.tempDiscountType
  if (body.cancelSpecial === true) {
    if (Array.isArray(bill.tags)) bill.tags = (bill.tags as string[]).filter((t) => t !== 'special' && t !== 'discount')
    delete bill.priceChanged
    delete bill.priceChangedValue
  } else if (body.newPrice !== bill.dishOriginalPrice) {
    bill.priceChanged = 1
    bill.priceChangedValue = body.newPrice
  }
  changed(state, tenantId, order, push)
  return ok(true)
}

/** A return: the line's returnable count goes down and a refund line records it with its reason. */
export function refundTableLine(state: BackendState, tenantId: number, order: OrderRecord, body: RefundDishBody, push: Push): Envelope {
  const line = sourceLine(order, body.detailId)
  const left = refundableOf(line)
  if (body.refundCount > left + 1e-9) throw new BizError(Code.PARAMS_ERROR, `退菜数量超过可退数量 ${left}`)
  const bill = billOf(line)
  bill.canRefundCount = round3(left - body.refundCount)
  order.nextLine += 1
  const { bill: _bill, ...rest } = structuredClone(line)
  order.lines.push({
    ...rest,
    detailId: `${order.orderId}-${order.nextLine}`,
    dishCount: -body.refundCount,
    bill: { refundLine: true, sourceDetailId: line.detailId, canRefundCount: 0, returnedAt: storeNow(), ...(body.reason !== undefined ? { refundReason: body.reason } : {}) },
  })
  changed(state, tenantId, order, push)
  return ok(true)
}

export const tableLinesArea: ApiArea = {
  name: 'tableLines',
  routes: [
    defineRoute<UrgeDishBody>({
      method: 'POST',
      path: '/rms/order/dish/urge',
      body: urgeDishBody,
      handle({ state, body, user, push }) {
        const tenantId = user.store.tenantId
        const order = liveTableOrder(state, tenantId, body.orderId)
        if (order.tabId !== body.tabId) throw new BizError(Code.PARAMS_ERROR, '请求参数错误：tabId 与订单桌台不一致')
        const line = sourceLine(order, body.detailId)
        const bill = billOf(line)
        bill.urged = (typeof bill.urged === 'number' ? bill.urged : 0) + 1
        changed(state, tenantId, order, push)
        return ok(true)
      },
    }),
    defineRoute<undefined, undefined>({
      method: 'GET',
      path: '/rms/order/dish/:detailId/give-refund/amount',
      handle({ state, user, params }) {
        const detailId = String(params.detailId ?? '')
        for (const order of diningOf(state, user.store.tenantId).orders.values()) {
          if (order.status !== 'open') continue
          const line = order.lines.find((l) => l.detailId === detailId && l.bill?.refundLine !== true)
          if (!line) continue
          const can = line.bill?.giftLine === true ? 0 : refundableOf(line)
          return ok({ canGiveCount: can, canRefundCount: refundableOf(line), weighDish: line.bill?.weighDish === true })
        }
        throw new BizError(RECORD_MISSING, '订单明细不存在')
      },
    }),
  ],
  controls: [
    {
      // Puts the bill's fields on a line (a member price, a promotion, a gift), as another device's change would.
      method: 'POST',
      path: 'table-lines/patch',
      handle(state, body, _query, push) {
        const input = linePatchControl.parse(body)
        const order = liveTableOrder(state, input.tenantId, input.orderId)
        const line = sourceLine(order, input.detailId)
        if (input.bill) Object.assign(billOf(line), input.bill)
        if (input.dishPrice !== undefined) line.dishPrice = input.dishPrice
        if (input.upLater === 1) line.upLater = 1
        if (input.upLater === 0) delete line.upLater
        changed(state, input.tenantId, order, push)
        return { ok: true }
      },
    },
  ],
}
