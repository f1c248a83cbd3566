/**
 * The full reduction a table order's bill takes: the best tier its dishes reach under the store's
 * full-reduction rules, while the order's switch is on and no dish on it excludes the reduction
 * (a second-item, special-price, changed-price or discounted line). Group-buy dishes do not count
 * towards it. Only the android checkout asks for it (it prices the order's promotions itself).
 */
import type { BackendState } from '../state.ts'
import { lineAmount, type OrderLineRecord, type OrderRecord } from './dining.ts'
import { findMenuDish, menuOf } from './dishViews.ts'
import { promoCatalogOf, reductionOf } from './promo.ts'

interface Tier {
  full: number
  value: number
}
interface Rule {
  mode: 'reduce' | 'discount'
  tiers: Tier[]
}

const cents = (n: number): number => Math.round(n * 100) / 100

function rulesOf(state: BackendState, tenantId: number): Rule[] {
  const rules = promoCatalogOf(state, tenantId).fullReductions
  return Array.isArray(rules) ? (rules as Rule[]) : []
}

/** The largest earning of a reached tier: an amount off, or what a fold leaves off. */
export function reductionEarned(amount: number, rules: readonly Rule[]): number {
  let best = 0
  for (const rule of rules) {
    for (const tier of rule.tiers) {
      if (amount + 0.000001 < tier.full) continue
      best = Math.max(best, rule.mode === 'discount' ? amount * (1 - tier.value / 10) : tier.value)
    }
  }
  return cents(best)
}

function excludes(line: OrderLineRecord, special: boolean): boolean {
  if (line.dishCount <= 0) return false
  if (typeof line.promotionTypeNo === 'string' && line.promotionTypeNo.startsWith('YX006')) return true
  if (line.tempDiscountType !== undefined || line.tempChangePrice !== undefined) return true
  if (line.bill?.giftLine === true && (line.bill.promoGift !== undefined || line.bill.buyGiftActId !== undefined)) return true
  return special && line.skipSpecial !== true
}

export function orderFullReduction(state: BackendState, tenantId: number, order: OrderRecord): number {
  if (!reductionOf(state, tenantId, order.orderId).on) return 0
  const menu = menuOf(state, tenantId)
  const lines = order.lines.filter((l) => l.bill?.dishBackStatus !== 2)
  const special = (l: OrderLineRecord) => (findMenuDish(menu, l.dishId)?.tags ?? []).includes('special')
  if (lines.some((l) => excludes(l, !l.temp && special(l)))) return 0
  const base = lines.filter((l) => l.coupon !== true).reduce((sum, l) => sum + lineAmount(l), 0)
  return reductionEarned(cents(base), rulesOf(state, tenantId))
}
