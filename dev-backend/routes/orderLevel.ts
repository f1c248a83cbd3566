/**
 * Order-level discounts of the table checkout and the member kept per table: the whole-order
 * discount, order promotions, the manual wipe and the signing change, each priced into the
 * next preview; and the table's member, whose change is pushed as `table_status_changed` op
 * "member". Folds below the store's limit, wipes above it, signing changes and free orders wait
 * for a seeded manager's approval. Repeats set the same state, so no `Idempotency-Key` is asked.
 */
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../seed/users.ts'
import { BizError, ok } from '../envelope.ts'
import { defineRoute, type ApiArea } from '../router.ts'
import * as s from '../schemas/orderLevel.ts'
import { findStore, type BackendState } from '../state.ts'
import { previewOf } from './checkout.ts'
import { diningOf } from './dining.ts'
import { liveOrder } from './order.ts'
import { book, orderLevelOf, runningOrderPromo, tableMemberOf } from './orderLevelState.ts'
import { storeNow } from '../clock.ts'

const cents = (n: number): number => Math.round(n * 100) / 100

/** Folds below this need a manager (8 means 8 折). */
export const WHOLE_DISCOUNT_LIMIT = 8.5
/** Wipes above this many yuan need a manager. */
export const WIPE_LIMIT = 5

export const AUTH_NEEDED = { wholeDiscount: 1080190051, wipe: 1080190143, signing: 1080190076, free: 1080190056 } as const
export const AUTH_REFUSED = { wholeDiscount: 1080190052, wipe: 1080190144, signing: 1080190077, free: 1080190057 } as const
export const NO_DISCOUNTABLE_DISHES = 1080190053
export const SIGNING_BASE_STALE = 1080190078

/** A seeded manager's account (name or mobile) and password; anything else refuses. */
export function approverOk(username: string | undefined, password: string | undefined): boolean {
  const manager = DEMO_ACCOUNTS.manager
  return (username === manager.username || username === manager.mobile) && password === DEMO_PASSWORD
}

/** Throws the operation's approval code unless a manager approved it (never echoing the password). */
export function requireApproval(op: keyof typeof AUTH_NEEDED, body: { authUsername?: string; authPassword?: string }): void {
  if (body.authUsername === undefined && body.authPassword === undefined) throw new BizError(AUTH_NEEDED[op], '需要授权，请输入授权员工账号和密码')
  if (!approverOk(body.authUsername, body.authPassword)) throw new BizError(AUTH_REFUSED[op], '授权账号或密码错误')
}

function tenantOf(user: { store: { tenantId: number } }): number {
  return user.store.tenantId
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
        const order = liveOrder(diningOf(state, tenantId), body.orderId)
        if (order.lines.length === 0) throw new BizError(NO_DISCOUNTABLE_DISHES, '当前订单没有可打折的菜品')
        if (body.value < WHOLE_DISCOUNT_LIMIT) requireApproval('wholeDiscount', body)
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
        liveOrder(diningOf(state, tenantId), body.orderId)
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
        liveOrder(diningOf(state, tenantId), body.orderId)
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
        liveOrder(diningOf(state, tenantId), body.orderId)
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
        liveOrder(diningOf(state, tenantId), body.orderId)
        if (body.amount > WIPE_LIMIT) requireApproval('wipe', body)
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
        const order = liveOrder(diningOf(state, tenantId), body.orderId)
        const level = orderLevelOf(state, tenantId, body.orderId)
        const base = Number(previewOf(state, tenantId, order, { orderId: order.orderId, payType: 0, smallChange: 0 }).signingChangeBase)
        if (Math.abs(base - body.amountForDiscount) > 0.005) throw new BizError(SIGNING_BASE_STALE, '账单已变化，请刷新后重试')
        requireApproval('signing', body)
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
        liveOrder(diningOf(state, tenantId), body.orderId)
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
