/**
 * The bill's table-wide dish actions under /rms/order/dish/: returning every dish of a table,
 * calling up held dishes (the whole table, or one line when a detail is named) and moving
 * dishes to another table's session. All keyed; each change pushes "table_status_changed".
 */
import { BizError, Code, ok } from '../envelope.ts'
import { defineRoute, type ApiArea } from '../router.ts'
import {
  billTableControl,
  callUpDishBody,
  refundWholeTableBody,
  transferDishesBody,
  type CallUpDishBody,
  type RefundWholeTableBody,
  type TransferDishesBody,
} from '../schemas/billTableActions.ts'
import { RECORD_MISSING, diningOf, findTable, mainOrderOf, openOrdersOf, tableStatusFrame, type OrderLineRecord, type OrderRecord } from './dining.ts'
import { liveOrder } from './order.ts'
import { portionOf, returnPortions, type Portions } from './dishModel.ts'

/** What is still returnable of a line: its own count until a return lowered it. */
function leftOf(line: OrderLineRecord): number {
  // A line of 3 dishes with no bill record has 3 left. Once a return has written canRefundCount,
  // that number wins, even at 0, which is why the type is tested and not the truthiness.
  const left = line.bill?.canRefundCount
  // A line flagged as a refund line has nothing to return, whatever its counts say.
  if (line.bill?.refundLine === true) return 0
  return typeof left === 'number' ? left : line.dishCount
}

/** The portions a table order's lines still hold, which a return of them all or a void gives back. */
export function portionsLeftOf(lines: readonly OrderLineRecord[]): Portions[] {
  // Temporary dishes are skipped. Portions are built from what is left, not from dishCount: 3
  // ordered with canRefundCount at 2 gives back 2, so portions already returned aren't given back
  // twice.
  return lines.filter((l) => !l.temp && leftOf(l) > 0).map((l) => portionOf(l, leftOf(l)))
}

/**
 * Stops a request whose table and order disagree, such as one sent from a screen opened before the
 * order changed tables.
 */
function orderOnTable(order: OrderRecord, tabId: string): void {
  if (order.tabId !== tabId) throw new BizError(Code.PARAMS_ERROR, '请求参数错误：tabId 与订单桌台不一致')
}

/**
 * The three routes follow one order: find the live order, check its table, make the remaining
 * checks, change the lines, then push. The checks throw before the first write, so a refused
 * request leaves the order as it was. Keep new checks above the writes.
 */
export const billTableActionsArea: ApiArea = {
  name: 'billTableActions',
  routes: [
    defineRoute<RefundWholeTableBody>({
      method: 'POST',
      path: '/rms/order/dish/refund/whole-table',
      body: refundWholeTableBody,
      idempotent: true,
      handle(ctx) {
        const { state, body, user } = ctx
        const order = liveOrder(diningOf(state, user.store.tenantId), body.orderId)
        orderOnTable(order, body.tabId)
        const returnable = order.lines.filter((l) => leftOf(l) > 0)
        if (returnable.length === 0) throw new BizError(Code.PARAMS_ERROR, '当前餐桌没有可退的菜品')
        // Every dish returned goes back to its limit.
        returnPortions(state, user.store.tenantId, portionsLeftOf(returnable))
        // The portions were worked out above from each line's remaining count. Zeroing the counts
        // first would make portionsLeftOf return an empty list, and the dishes' limits would get
        // nothing back.
        for (const line of returnable) {
          // A line may have no bill record yet. The assignment attaches the new one to the line,
          // so the writes below stay with the order.
          const bill = (line.bill ??= {})
          bill.canRefundCount = 0
          bill.dishBackStatus = 2
          // A returned line is no longer charged: the bill sums what lines still cost.
          bill.displayAmount = 0
          // An empty reason leaves one recorded by an earlier return in place.
          if (body.reason) bill.refundReason = body.reason
        }
        ctx.push(tableStatusFrame(user.store.orgId, [body.tabId], 'refund'))
        // Counts lines, not portions: one line of 3 dishes adds 1.
        return ok({ refundCount: returnable.length })
      },
    }),
    defineRoute<CallUpDishBody>({
      method: 'POST',
      path: '/rms/order/dish/call-up',
      body: callUpDishBody,
      idempotent: true,
      handle(ctx) {
        const { state, body, user } = ctx
        const order = liveOrder(diningOf(state, user.store.tenantId), body.orderId)
        orderOnTable(order, body.tabId)
        // With no detailId this takes all the held lines of the order; with one, at most the line
        // of that id, and only if it is held.
        const held = order.lines.filter((l) => l.upLater === 1 && (body.detailId === undefined || l.detailId === body.detailId))
        // Only a named line has to be waiting. A whole-table call with nothing held still
        // succeeds, with a count of 0.
        if (body.detailId !== undefined && held.length === 0) throw new BizError(Code.PARAMS_ERROR, '该菜品不是等叫菜')
        for (const line of held) delete line.upLater
        ctx.push(tableStatusFrame(user.store.orgId, [body.tabId], 'callUp'))
        return ok({ calledCount: held.length })
      },
    }),
    defineRoute<TransferDishesBody>({
      method: 'POST',
      path: '/rms/order/dish/transfer',
      body: transferDishesBody,
      idempotent: true,
      handle(ctx) {
        const { state, body, user } = ctx
        const store = diningOf(state, user.store.tenantId)
        const from = liveOrder(store, body.orderId)
        orderOnTable(from, body.fromTabId)
        if (body.fromTableStatusUid && from.tableStatusUid !== body.fromTableStatusUid) {
          throw new BizError(Code.PARAMS_ERROR, '请求参数错误：fromTableStatusUid 不是该订单的场次')
        }
        findTable(store, body.toTabId)
        const open = openOrdersOf(store, body.toTabId)
        // A named session must be open at the target table; there is no fallback to another one.
        // Without a name, the table's main order is taken, or else its first open order.
        const to = body.toTableStatusUid ? open.find((o) => o.tableStatusUid === body.toTableStatusUid) : (mainOrderOf(store, body.toTabId) ?? open[0])
        if (!to) throw new BizError(RECORD_MISSING, '目标桌台未开台')
        // Compares orders, not tables, so two open orders at one table count as different
        // sessions.
        if (to.orderId === from.orderId) throw new BizError(Code.PARAMS_ERROR, '不能转到本桌')
        let moving: OrderLineRecord[]
        // Fully returned lines stay behind on the source order.
        if (body.isAll === 1) moving = from.lines.filter((l) => leftOf(l) > 0)
        else {
          // An unknown id throws while the list is still being gathered, so a partly valid request
          // moves nothing.
          moving = (body.detailIds ?? []).map((id) => {
            const line = from.lines.find((l) => l.detailId === id)
            if (!line) throw new BizError(Code.PARAMS_ERROR, `请求参数错误：detailId ${id} 不在订单中`)
            return line
          })
        }
        if (moving.length === 0) throw new BizError(Code.PARAMS_ERROR, '当前没有可转的菜品')
        // Matching is by object identity, which works because the moving lines were picked from
        // this same array. The result is a new array; read it through the order, not from an older
        // reference.
        from.lines = from.lines.filter((l) => !moving.includes(l))
        for (const line of moving) {
          to.nextLine += 1
          // The copy keeps the line's bill record and held flag but gets an id from the target's
          // own counter: with nextLine at 1, the next line ends in "-t2". The old detailId no
          // longer finds it.
          to.lines.push({ ...line, detailId: `${to.orderId}-t${to.nextLine}` })
        }
        ctx.push(tableStatusFrame(user.store.orgId, [body.fromTabId, body.toTabId], 'transfer'))
        return ok({ movedCount: moving.length, toOrderId: to.orderId })
      },
    }),
  ],
  controls: [
    {
      method: 'POST',
      path: 'bill-table/set',
      handle(state, body) {
        const input = billTableControl.parse(body)
        const store = diningOf(state, input.tenantId)
        // Tested against undefined so that linked: false can unlink a table.
        if (input.tabId !== undefined && input.linked !== undefined) findTable(store, input.tabId).linked = input.linked
        if (input.orderId !== undefined) {
          const order = liveOrder(store, input.orderId)
          // Only adds holds: ids not on the order are ignored, and lines not named keep their
          // state.
          for (const line of order.lines) if ((input.holdDetailIds ?? []).includes(line.detailId)) line.upLater = 1
        }
        return { ok: true }
      },
    },
    {
      method: 'POST',
      path: 'bill-table/state',
      handle(state, body) {
        const input = billTableControl.pick({ tenantId: true, orderId: true }).parse(body)
        // Looks the order up directly, without the liveOrder step the routes use.
        const order = diningOf(state, input.tenantId).orders.get(input.orderId ?? '')
        if (!order) throw new Error(`no order ${input.orderId}`)
        return {
          tabId: order.tabId,
          status: order.status,
          dinerCount: order.dinerCount,
          lines: order.lines.map((l) => ({
            detailId: l.detailId,
            dishName: l.dishName,
            left: leftOf(l),
            returned: l.bill?.dishBackStatus === 2,
            reason: l.bill?.refundReason ?? null,
            held: l.upLater === 1,
          })),
        }
      },
    },
  ],
}
