/**
 * Order-level discounts of the checkout, on a table order and a counter order alike, and the member kept per table: the whole-order
 * discount, order promotions, the manual wipe and the signing change, each priced into the
 * next preview; and the table's member, whose change is pushed as `table_status_changed` op
 * "member". Folds below the store's limit, wipes above it, signing changes and free orders wait
 * for the approval of the store's staff whose role may give it. Repeats set the same state, so no `Idempotency-Key` is asked.
 */
import { requireApproval, WHOLE_DISCOUNT_LIMIT, WIPE_LIMIT } from './orderApproval.ts'
import { BizError, ok } from '../envelope.ts'
import { defineRoute, type ApiArea } from '../router.ts'
import * as s from '../schemas/orderLevel.ts'
import { findStore, type BackendState } from '../state.ts'
import { previewOf } from './checkout.ts'
import { diningOf } from './dining.ts'
import { liveOrder } from './order.ts'
import { counterLevel, isCounterOrder, openCounterOrder } from './snack.ts'
import { book, orderLevelOf, runningOrderPromo, tableMemberOf } from './orderLevelState.ts'
import { storeNow } from '../clock.ts'

const cents = (n: number): number => Math.round(n * 100) / 100

export { AUTH_NEEDED, AUTH_REFUSED, WHOLE_DISCOUNT_LIMIT, WIPE_LIMIT, requireApproval } from './orderApproval.ts'

export const NO_DISCOUNTABLE_DISHES = 1080190053
export const SIGNING_BASE_STALE = 1080190078

function tenantOf(user: { store: { tenantId: number } }): number {
  return user.store.tenantId
}

/** The open order an order-level call names, a table's or the counter's, as these calls read it. */
interface LevelOrder {
  orderId: string
  /** Whether it holds dishes a discount could take off. */
  hasDishes: boolean
  /** What a signing change starts from: the bill after its promotion and whole-order discount. */
  signingBase(): number
}

/**
 * A table order, else a counter order of the id; one the store does not hold is refused in words
 * ("订单不存在"), a settled one as settled.
 */
function levelOrderOf(state: BackendState, tenantId: number, orderId: string): LevelOrder {
  if (!diningOf(state, tenantId).orders.has(orderId) && isCounterOrder(state, tenantId, orderId)) {
    const counter = openCounterOrder(state, tenantId, orderId)
    return {
      orderId,
      hasDishes: counter.lines.some((l) => !l.refundLine && l.canRefundCount > 0),
      signingBase: () => Number(counterLevel(state, tenantId, counter).fields.signingChangeBase),
    }
  }
  const order = liveOrder(diningOf(state, tenantId), orderId)
  return {
    orderId,
    hasDishes: order.lines.length > 0,
    signingBase: () => Number(previewOf(state, tenantId, order, { orderId, payType: 0, smallChange: 0 }).signingChangeBase),
  }
}

export const orderLevelArea: ApiArea = {
  name: 'orderLevel',
  routes: [
    defineRoute<undefined, { tabId: string }>({
      method: 'GET',
      path: '/rms/order/table-member',
      query: s.tableMemberQuery,
      handle({ state, query, user }) {
        return ok({ memberId: tableMemberOf(state, tenantOf(user), query.tabId) })
      },
    }),
    defineRoute<{ tabId: string; memberId: string }>({
      method: 'POST',
      path: '/rms/order/table-member',
      body: s.tableMemberBody,
      handle({ state, body, user, push }) {
        const tenantId = tenantOf(user)
        const members = book(state, tenantId).tableMembers
        if (members.get(body.tabId) !== body.memberId) {
          members.set(body.tabId, body.memberId)
          pushMember(state, tenantId, body.tabId, body.memberId, push)
        }
        return ok(true)
      },
    }),
    defineRoute<undefined, { tabId: string; memberId: string }>({
      method: 'DELETE',
      path: '/rms/order/table-member',
      query: s.tableMemberDeleteQuery,
      handle({ state, query, user, push }) {
        const tenantId = tenantOf(user)
        const members = book(state, tenantId).tableMembers
        if (members.get(query.tabId) === query.memberId) {
          members.delete(query.tabId)
          pushMember(state, tenantId, query.tabId, '', push)
        }
        return ok(true)
      },
    }),
    defineRoute<s.WholeDiscountBody>({
      method: 'POST',
      path: '/rms/order/whole-discount/save',
      body: s.wholeDiscountBody,
      handle({ state, body, user }) {
        const tenantId = tenantOf(user)
        const order = levelOrderOf(state, tenantId, body.orderId)
        if (!order.hasDishes) throw new BizError(NO_DISCOUNTABLE_DISHES, '当前订单没有可打折的菜品')
        if (body.value < WHOLE_DISCOUNT_LIMIT) requireApproval(state, tenantId, 'wholeDiscount', body, body.value)
        const { orderId: _o, authUsername: _u, authPassword: _p, ...rest } = body
        orderLevelOf(state, tenantId, body.orderId).whole = { ...rest, remark: rest.remark ?? '' }
        return ok(true)
      },
    }),
    defineRoute<{ orderId: string }>({
      method: 'POST',
      path: '/rms/order/whole-discount/cancel',
      body: s.orderIdBody,
      handle({ state, body, user }) {
        const tenantId = tenantOf(user)
        levelOrderOf(state, tenantId, body.orderId)
        delete orderLevelOf(state, tenantId, body.orderId).whole
        return ok(true)
      },
    }),
    defineRoute<{ orderId: string; promotionId: string }>({
      method: 'POST',
      path: '/rms/order/order-promo/select',
      body: s.orderPromoSelectBody,
      handle({ state, body, user }) {
        const tenantId = tenantOf(user)
        levelOrderOf(state, tenantId, body.orderId)
        // Only an activity the store itself runs, of an order-level kind, prices a checkout.
        if (!runningOrderPromo(state, tenantId, body.promotionId)) throw new BizError(404, '优惠活动不存在')
        orderLevelOf(state, tenantId, body.orderId).promoId = body.promotionId
        return ok(true)
      },
    }),
    defineRoute<{ orderId: string }>({
      method: 'POST',
      path: '/rms/order/order-promo/clear',
      body: s.orderIdBody,
      handle({ state, body, user }) {
        const tenantId = tenantOf(user)
        levelOrderOf(state, tenantId, body.orderId)
        const level = orderLevelOf(state, tenantId, body.orderId)
        delete level.promoId
        return ok(true)
      },
    }),
    defineRoute<s.ManualWipeBody>({
      method: 'POST',
      path: '/rms/order/manual-wipe/save',
      body: s.manualWipeBody,
      handle({ state, body, user }) {
        const tenantId = tenantOf(user)
        levelOrderOf(state, tenantId, body.orderId)
        if (body.amount > WIPE_LIMIT) requireApproval(state, tenantId, 'wipe', body, body.amount)
        orderLevelOf(state, tenantId, body.orderId).wipe = cents(body.amount)
        return ok(true)
      },
    }),
    defineRoute<s.SigningChangeBody>({
      method: 'POST',
      path: '/rms/order/signing-change/save',
      body: s.signingChangeBody,
      handle({ state, body, user }) {
        const tenantId = tenantOf(user)
        const order = levelOrderOf(state, tenantId, body.orderId)
        const level = orderLevelOf(state, tenantId, body.orderId)
        const base = order.signingBase()
        if (Math.abs(base - body.amountForDiscount) > 0.005) throw new BizError(SIGNING_BASE_STALE, '账单已变化，请刷新后重试')
        requireApproval(state, tenantId, 'signing', body, cents(base - body.targetAmount))
        level.signing = { target: cents(body.targetAmount) }
        return ok(true)
      },
    }),
    defineRoute<{ orderId: string }>({
      method: 'POST',
      path: '/rms/order/signing-change/cancel',
      body: s.orderIdBody,
      handle({ state, body, user }) {
        const tenantId = tenantOf(user)
        levelOrderOf(state, tenantId, body.orderId)
        delete orderLevelOf(state, tenantId, body.orderId).signing
        return ok(true)
      },
    }),
  ],
  controls: [
    {
      // Sets the member a table holds, as if another device had bound it (no push).
      method: 'POST',
      path: 'order-level/table-member',
      handle(state, body) {
        const input = s.tableMemberControl.parse(body)
        const members = book(state, input.tenantId).tableMembers
        if (input.memberId) members.set(input.tabId, input.memberId)
        else members.delete(input.tabId)
        return { memberId: members.get(input.tabId) ?? '' }
      },
    },
  ],
}

function pushMember(
  state: BackendState,
  tenantId: number,
  tabId: string,
  memberId: string,
  push: (frame: { type: string; content: Record<string, unknown> }) => number,
): void {
  const orgId = findStore(state, tenantId)?.orgId ?? 0
  push({ type: 'table_status_changed', content: { orgId, tabIds: [tabId], op: 'member', memberId, ts: storeNow() } })
}
