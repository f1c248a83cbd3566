/**
 * The full reduction a table order's bill takes: the best tier its dishes reach under the store's
 * full-reduction rules, while the order's switch is on and no dish on it excludes the reduction
 * (a second-item, special-price, changed-price or discounted line). Group-buy dishes do not count
 * towards it. Only the android checkout asks for it (it prices the order's promotions itself).
 */
import type { BackendState } from '../state.ts'
import { lineAmount, type OrderLineRecord, type OrderRecord } from './dining.ts'
import { promoCatalogOf, reductionOf } from './promo.ts'
import { bestTier } from '../seed/promo.ts'

interface Tier {
  full: number
  value: number
}
interface Rule {
  id?: string
  mode: string
  tiers: Tier[]
}

const cents = (n: number): number => Math.round(n * 100) / 100

function rulesOf(state: BackendState, tenantId: number): Rule[] {
  const rules = promoCatalogOf(state, tenantId).fullReductions
  return Array.isArray(rules) ? (rules as Rule[]) : []
}

/**
 * The reduction an amount earns under the store's full-reduction promotions: the best reached
 * tier of the amount promotion (the first one that is not a fold). A fold promotion is only
 * shown beside the bar, never taken, so the checkout books what the confirmation showed.
 */
export function reductionEarned(amount: number, rules: readonly Rule[]): number {
  const promotion = rules.find((r) => typeof r.id === 'string' && r.id !== '' && r.mode !== 'discount')
  return bestTier(amount, promotion?.tiers ?? [])
}

function excludes(line: OrderLineRecord): boolean {
  if (line.dishCount <= 0) return false
  if (typeof line.promotionTypeNo === 'string' && line.promotionTypeNo.startsWith('YX006')) return true
  if (line.tempDiscountType !== undefined || line.tempChangePrice !== undefined) return true
  if (line.bill?.giftLine === true && (line.bill.promoGift !== undefined || line.bill.buyGiftActId !== undefined)) return true
  // A special-price line, as its bill tag says (a price change that waived the special took it off).
  return Array.isArray(line.bill?.tags) && (line.bill.tags as unknown[]).includes('special')
}

export function orderFullReduction(state: BackendState, tenantId: number, order: OrderRecord): number {
  if (!reductionOf(state, tenantId, order.orderId).on) return 0
  const lines = order.lines.filter((l) => l.bill?.dishBackStatus !== 2)
  if (lines.some(excludes)) return 0
  const base = lines.filter((l) => l.coupon !== true).reduce((sum, l) => sum + lineAmount(l), 0)
  return reductionEarned(cents(base), rulesOf(state, tenantId))
}
