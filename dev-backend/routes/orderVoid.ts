/**
 * Voiding a table: the preview of what would be refunded, and the keyed void that cancels the
 * table's open orders, frees it and pushes a "void". What a table's void refunds is set by a
 * test through the control surface; by default there is nothing to refund.
 */
import { failure, ok } from '../envelope.ts'
import { defineRoute, type ApiArea } from '../router.ts'
import { areaState, type BackendState } from '../state.ts'
import { voidPlanControl, voidPreviewQuery, voidTableBody, type VoidPlanControl, type VoidPreviewQuery, type VoidTableBody } from '../schemas/orderVoid.ts'
import { diningOf, findTable, openOrdersOf, tableStatusFrame } from './dining.ts'

const VOID_BLOCKED = 1080190041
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

export const orderVoidArea: ApiArea = {
  name: 'order-void',
  routes: [
    defineRoute<undefined, VoidPreviewQuery>({
      method: 'GET',
      path: '/rms/order/void/preview',
      query: voidPreviewQuery,
      handle({ state, query, user }) {
        findTable(diningOf(state, user.store.tenantId), query.tabId)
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
        const orders = openOrdersOf(store, body.tabId).filter((o) => !body.orderId || o.orderId === body.orderId || o.joinSeq !== undefined)
        for (const order of orders) order.status = 'cancelled'
        table.baseStatus = 0
        ctx.push(tableStatusFrame(user.store.orgId, [body.tabId], 'void'))
        const voids = areaState<{ tabId: string; reason?: string }[]>(state, 'orderVoidDone', () => [])
        voids.push({ tabId: body.tabId, ...(body.reason !== undefined ? { reason: body.reason } : {}) })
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
        return areaState<{ tabId: string; reason?: string }[]>(state, 'orderVoidDone', () => [])
      },
    },
  ],
}
