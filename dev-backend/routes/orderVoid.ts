/**
 * Voiding a table: the preview of what would be refunded, and the keyed void that cancels the
 * table's open orders, frees it and pushes a "void". What a table's void refunds is set by a
 * test through the control surface; by default there is nothing to refund. A session already
 * voided (its order no longer open) previews as blocked, so a void whose answer was lost is not
 * asked for again; `order-void/done` lists each void carried out with the payments it refunded.
 */
import { failure, ok } from '../envelope.ts'
import { defineRoute, type ApiArea } from '../router.ts'
import { areaState, type BackendState } from '../state.ts'
import { voidPlanControl, voidPreviewQuery, voidTableBody, type VoidPlanControl, type VoidPreviewQuery, type VoidTableBody } from '../schemas/orderVoid.ts'
import { diningOf, findTable, openOrdersOf, storeTime, tableStatusFrame, type OrderRecord } from './dining.ts'
import { portionsLeftOf } from './billTableActions.ts'
import { returnPortions } from './dishModel.ts'

const VOID_BLOCKED = 1080190041
export const ALREADY_VOIDED = '该桌台已撤台，无需重复操作'

interface VoidDone {
  tabId: string
  orderId?: string
  reason?: string
  refunds: { payName: string; amount: number }[]
}

function doneOf(state: BackendState): VoidDone[] {
  return areaState<VoidDone[]>(state, 'orderVoidDone', () => [])
}
const round2 = (n: number): number => Math.round(n * 100) / 100

function plansOf(state: BackendState): Map<string, VoidPlanControl> {
  return areaState<Map<string, VoidPlanControl>>(state, 'orderVoidPlans', () => new Map())
}

function planOf(state: BackendState, tenantId: number, tabId: string): VoidPlanControl {
  return plansOf(state).get(`${tenantId}:${tabId}`) ?? { tenantId, tabId, refunds: [], hasMember: false, groupBuyCouponCount: 0, printTaskCount: 0 }
}

function previewOf(plan: VoidPlanControl) {
  const refundTotal = round2(plan.refunds.reduce((sum, r) => sum + r.amount, 0))
  return {
    blocked: plan.blockReason !== undefined,
    blockReason: plan.blockReason ?? '',
    refunds: plan.refunds.map((r) => ({ ...r })),
    refundTotal,
    hasMember: plan.hasMember,
    hasGroupBuy: plan.groupBuyCouponCount > 0,
    groupBuyCouponCount: plan.groupBuyCouponCount,
  }
}

/** A voided order is not sold: it ends, and the portions its lines held go back to the dishes' counts. */
export function voidOrder(state: BackendState, tenantId: number, order: OrderRecord): void {
  const wasOpen = order.status === 'open'
  order.status = 'cancelled'
  if (wasOpen) returnPortions(state, tenantId, portionsLeftOf(order.lines))
}

export const orderVoidArea: ApiArea = {
  name: 'order-void',
  routes: [
    defineRoute<undefined, VoidPreviewQuery>({
      method: 'GET',
      path: '/rms/order/void/preview',
      query: voidPreviewQuery,
      handle({ state, query, user }) {
        const store = diningOf(state, user.store.tenantId)
        findTable(store, query.tabId)
        const open = openOrdersOf(store, query.tabId)
        const voided = doneOf(state).some((d) => d.tabId === query.tabId && (d.orderId ?? '') === (query.orderId ?? ''))
        const stillOpen = query.orderId ? open.some((o) => o.orderId === query.orderId) : open.length > 0
        if (voided && !stillOpen) return ok({ ...previewOf(planOf(state, user.store.tenantId, query.tabId)), blocked: true, blockReason: ALREADY_VOIDED })
        return ok(previewOf(planOf(state, user.store.tenantId, query.tabId)))
      },
    }),
    defineRoute<VoidTableBody>({
      method: 'POST',
      path: '/rms/order/void',
      body: voidTableBody,
      idempotent: true,
      handle(ctx) {
        const { state, body, user } = ctx
        const store = diningOf(state, user.store.tenantId)
        const table = findTable(store, body.tabId)
        const plan = planOf(state, user.store.tenantId, body.tabId)
        if (plan.blockReason !== undefined) return failure(VOID_BLOCKED, plan.blockReason)
        // A join session is voided alone; the main order takes the table's join sessions with it.
        const open = openOrdersOf(store, body.tabId)
        const named = body.orderId ? open.find((o) => o.orderId === body.orderId) : undefined
        const orders = named?.joinSeq !== undefined ? [named] : open.filter((o) => !body.orderId || o.orderId === body.orderId || o.joinSeq !== undefined)
        const at = storeTime()
        for (const order of orders) {
          voidOrder(state, user.store.tenantId, order)
          order.voidedAt = at
          if (body.reason !== undefined) order.voidReason = body.reason
        }
        table.baseStatus = 0
        ctx.push(tableStatusFrame(user.store.orgId, [body.tabId], 'void'))
        doneOf(state).push({
          tabId: body.tabId,
          ...(body.orderId !== undefined ? { orderId: body.orderId } : {}),
          ...(body.reason !== undefined ? { reason: body.reason } : {}),
          refunds: plan.refunds.map((r) => ({ ...r })),
        })
        return ok({ refundTotal: previewOf(plan).refundTotal, printTaskCount: plan.printTaskCount })
      },
    }),
  ],
  controls: [
    {
      method: 'POST',
      path: 'order-void/plan',
      handle(state, body) {
        const plan = voidPlanControl.parse(body)
        plansOf(state).set(`${plan.tenantId}:${plan.tabId}`, plan)
        return { planned: plan.tabId }
      },
    },
    {
      method: 'GET',
      path: 'order-void/done',
      handle(state) {
        return doneOf(state)
      },
    },
  ],
}
