/**
 * The order catalogue of promotions the ordering screens read, made from the store's marketing
 * activities that run on the day: its buy-N-get-Y offers, its second-item offers and its full
 * reductions (an amount one is taken, a fold one only shown). The store's activities are the one
 * source: a paused or ended activity is in no cart and no checkout.
 */
import { activityRuns, fullReductionRuleOf, secondOfferOf, type ActivityRule, type FullReductionRule } from './bookPricing.ts'

export interface PromoCatalog {
  buyGifts?: unknown[]
  seconds?: unknown[]
  fullReductions?: FullReductionRule[]
  [field: string]: unknown
}

type Row = { dishId?: unknown; specId?: unknown; name?: unknown; price?: unknown }
const rows = (v: unknown): Row[] => (Array.isArray(v) ? (v as Row[]) : [])

/** The catalogue of the activities running on `date`. */
export function promoCatalogOfActivities(activities: readonly ActivityRule[], date: string): PromoCatalog {
  const running = activities.filter((a) => activityRuns(a, date))
  return {
    buyGifts: running
      .filter((a) => a.type === 'gift')
      .map((a) => ({
        id: a.id,
        title: String(a.name ?? ''),
        buyN: Number(a.buyN) || 0,
        giftY: Number(a.giftY) || 0,
        buyDishes: rows(a.dishes).map((r) => ({ dishId: String(r.dishId ?? '') })),
        gifts: rows(a.giftDishes).map((r) => ({ dishId: String(r.dishId ?? ''), dishName: String(r.name ?? ''), originalPrice: Number(r.price) || 0 })),
      })),
    seconds: running.filter((a) => a.type === 'second').map(secondOfferOf),
    fullReductions: running.filter((a) => a.type === 'reduction').map(fullReductionRuleOf),
  }
}
