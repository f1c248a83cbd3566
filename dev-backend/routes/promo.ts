/**
 * Order promotions under /rms/order/: the promotion catalogue of the cart and the per-order
 * full-reduction switch. The catalogue is the store's marketing activities running today; a
 * test puts in a catalogue the store does not run through a control, and then the cart and the
 * checkout price by that one. The switch is held per store and order (on until turned off); test
 * controls set it, make the backend keep its own state against a post, or fail the next posts.
 */
import { isoDate, shanghaiNow } from '../clock.ts'
import { BizError, Code, ok } from '../envelope.ts'
import { defineRoute, type ApiArea } from '../router.ts'
import { catalogControl, reductionBody, reductionControl, reductionQuery, type ReductionBody, type ReductionQuery } from '../schemas/promo.ts'
import type { FullReductionRule } from '../seed/bookPricing.ts'
import { promoCatalogOfActivities, type PromoCatalog } from '../seed/promo.ts'
import { areaState, type BackendState } from '../state.ts'
import { storeActivities } from './marketingActivity.ts'

interface ReductionState {
  on: boolean
  keep: boolean
  failPosts: number
}

export function reductionOf(state: BackendState, tenantId: number, orderId: string): ReductionState {
  const all = areaState<Map<string, ReductionState>>(state, 'promoReduction', () => new Map())
  const key = `${tenantId}:${orderId}`
  let entry = all.get(key)
  if (!entry) {
    entry = { on: true, keep: false, failPosts: 0 }
    all.set(key, entry)
  }
  return entry
}

function catalogs(state: BackendState): Map<number, PromoCatalog> {
  return areaState<Map<number, PromoCatalog>>(state, 'promoCatalog', () => new Map())
}

/** The promotion catalogue a store's ordering screens read and its checkout prices by. */
export function promoCatalogOf(state: BackendState, tenantId: number): PromoCatalog {
  return catalogs(state).get(tenantId) ?? promoCatalogOfActivities(storeActivities(state, tenantId), isoDate(shanghaiNow()))
}

/** The store's full reductions as the catalogue holds them. */
export function fullReductionsOf(state: BackendState, tenantId: number): FullReductionRule[] {
  const rules = promoCatalogOf(state, tenantId).fullReductions
  return Array.isArray(rules) ? rules : []
}

export const promoArea: ApiArea = {
  name: 'promo',
  routes: [
    defineRoute({
      method: 'GET',
      path: '/rms/order/promo/catalog',
      handle({ state, user }) {
        return ok(promoCatalogOf(state, user.store.tenantId))
      },
    }),
    defineRoute<undefined, ReductionQuery>({
      method: 'GET',
      path: '/rms/order/order-promo/reduction',
      query: reductionQuery,
      handle({ state, query, user }) {
        return ok(reductionOf(state, user.store.tenantId, query.orderId).on)
      },
    }),
    defineRoute<ReductionBody>({
      method: 'POST',
      path: '/rms/order/order-promo/reduction',
      body: reductionBody,
      handle({ state, body, user }) {
        const entry = reductionOf(state, user.store.tenantId, body.orderId)
        if (entry.failPosts > 0) {
          entry.failPosts -= 1
          throw new BizError(Code.SERVER_ERROR, '满减状态保存失败')
        }
        if (body.promotionId !== undefined && !fullReductionsOf(state, user.store.tenantId).some((r) => r.id === body.promotionId)) {
          throw new BizError(Code.PARAMS_ERROR, '请求参数错误：promotionId 不是本店的满减活动')
        }
        if (!entry.keep) entry.on = body.on
        return ok(true)
      },
    }),
  ],
  controls: [
    {
      method: 'POST',
      path: 'promo/catalog',
      handle(state, body) {
        const input = catalogControl.parse(body)
        if (input.catalog) catalogs(state).set(input.tenantId, input.catalog as PromoCatalog)
        else catalogs(state).delete(input.tenantId)
        return { ok: true }
      },
    },
    {
      method: 'POST',
      path: 'promo/reduction',
      handle(state, body) {
        const input = reductionControl.parse(body)
        const entry = reductionOf(state, input.tenantId, input.orderId)
        if (input.on !== undefined) entry.on = input.on
        if (input.keep !== undefined) entry.keep = input.keep
        if (input.failPosts !== undefined) entry.failPosts = input.failPosts
        return { ...entry }
      },
    },
  ],
}
