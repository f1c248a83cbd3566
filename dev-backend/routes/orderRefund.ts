/**
 * Returning a sent dish (`/rms/order/dish/refund`), of a table order or a counter order: the
 * line's refundable count goes down and a refund line records the return. More than is left
 * is refused. Keyed: a repeated key gets the first answer.
 */
import { BizError, Code, ok } from '../envelope.ts'
import { defineRoute, type ApiArea } from '../router.ts'
import { refundDishBody, type RefundDishBody } from '../schemas/orderRefund.ts'
import { areaState, type BackendState } from '../state.ts'
import { ordersOf } from './order.ts'
import { snackBookOf } from './snack.ts'
import { refundTableLine } from './tableLines.ts'
import { portionOf, returnPortions } from './dishModel.ts'

/** Details whose next return the test asked to refuse, per store. */
function refusalsOf(state: BackendState, tenantId: number): Map<string, number> {
  // One map under the state holds an inner map per tenant, created on first use, from detail id to
  // the number of refusals still to come.
  const all = areaState<Map<number, Map<string, number>>>(state, 'orderRefundFaults', () => new Map())
  let m = all.get(tenantId)
  if (!m) {
    m = new Map()
    all.set(tenantId, m)
  }
  return m
}

/**
 * Three decimals absorb float error in fractional portions: 0.3 - 0.1 gives 0.19999999999999998
 * and is kept as 0.2.
 */
const round3 = (n: number): number => Math.round(n * 1000) / 1000

function refuseMore(left: number): never {
  throw new BizError(Code.PARAMS_ERROR, `退菜数量超过可退数量 ${left}`)
}

export const orderRefundArea: ApiArea = {
  name: 'orderRefund',
  routes: [
    defineRoute<RefundDishBody>({
      method: 'POST',
      path: '/rms/order/dish/refund',
      body: refundDishBody,
      idempotent: true,
      handle({ state, body, user, push }) {
        const tenantId = user.store.tenantId
        const refusals = refusalsOf(state, tenantId)
        // A planned refusal is used up here, before any line is touched: with 2 planned, two
        // attempts fail and the third goes through.
        const planned = refusals.get(body.detailId) ?? 0
        if (planned > 0) {
          refusals.set(body.detailId, planned - 1)
          throw new BizError(1080120002, '退菜失败，厨房已出品')
        }
        // Counter orders are tried first. One that is no longer open falls through to the table
        // lookup below, which refuses an id it does not hold.
        const snack = snackBookOf(state, tenantId).orders.get(body.orderId)
        if (snack && snack.status === 'open') {
          const line = snack.lines.find((l) => l.id === body.detailId && !l.refundLine)
          if (!line) throw new BizError(Code.PARAMS_ERROR, `请求参数错误：detailId ${body.detailId} 不在订单中`)
          // The small slack lets through a count that exceeds the remainder by float error alone,
          // such as 0.30000000000000004 against 0.3.
          if (body.refundCount > line.canRefundCount + 1e-9) refuseMore(line.canRefundCount)
          line.canRefundCount = round3(line.canRefundCount - body.refundCount)
          snack.nextLine += 1
          // The original line keeps its dishCount, so the two lines together give what is still
          // sold: 3 portions with 2 returned stay as 3 and -2, with 1 refundable. The deep clone
          // shares nothing with the original, and a refundable count of 0 stops the return from
          // being returned itself.
          snack.lines.push({ ...structuredClone(line), id: `${snack.orderId}-d${snack.nextLine}`, dishCount: -body.refundCount, canRefundCount: 0, refundLine: true })
          returnPortions(state, tenantId, [portionOf(line, body.refundCount)])
          return ok(true)
        }
        const order = ordersOf(state, tenantId).orders.get(body.orderId)
        if (!order || order.status !== 'open') throw new BizError(Code.ORDER_NOT_EXISTS, '订单不存在')
        // This runs before the portions go back, so a throw here leaves the dish counts as they
        // were.
        const returned = refundTableLine(state, tenantId, order, body, push)
        // A returned dish is not sold: its portions go back to the dish's limit.
        const line = order.lines.find((l) => l.detailId === body.detailId)
        if (line && !line.temp) returnPortions(state, tenantId, [portionOf(line, body.refundCount)])
        return returned
      },
    }),
  ],
  controls: [
    {
      method: 'POST',
      path: 'order-refund/refuse',
      handle(state, body) {
        const input = body as { tenantId?: unknown; detailId?: unknown; times?: unknown }
        if (!Number.isInteger(input.tenantId) || typeof input.detailId !== 'string') throw new Error('tenantId and detailId are required')
        // The count replaces an earlier plan rather than adding to it. Without a whole number one
        // refusal is planned, and 0 clears the plan.
        const times = Number.isInteger(input.times) ? Number(input.times) : 1
        refusalsOf(state, Number(input.tenantId)).set(input.detailId, times)
        return { ok: true }
      },
    },
  ],
}
