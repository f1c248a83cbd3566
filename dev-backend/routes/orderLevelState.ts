/**
 * The order-level discounts of each order (whole-order discount, order promotion, manual wipe,
 * signing change) and the member kept per table, per store; and how the preview prices them.
 */
import { areaState, type BackendState } from '../state.ts'
import { atSpecialPrice, lineCharges, type OrderRecord } from './dining.ts'
import { dishOf } from './dishModel.ts'
import { activityRuns, orderPromoAmount, orderPromoOfActivity, type OrderPromoRule } from '../seed/bookPricing.ts'
import { BizError } from '../envelope.ts'
import { storeActivities } from './marketingActivity.ts'
import { isoDate, shanghaiNow } from '../clock.ts'

/** The checkout was asked to settle at a promotion the store no longer runs. */
export const PROMO_STOPPED = 1080190060

/** An order promotion as it prices an order: one of the store's own running activities. */
export type OrderPromo = OrderPromoRule

/** A line of the order as a category plan and the whole-order discount read it: its dish's categories, what it charges and what it is. */
export interface CategoryLine {
  categoryIds: readonly string[]
  amount: number
  /** It sells at its special price. */
  special?: boolean
  /** Its dish is a set meal. */
  setMeal?: boolean
  /** Its dish takes no discount (不参加打折). */
  noDiscount?: boolean
}

export interface OrderLevel {
  whole?: { value: number; noDiscount: 0 | 1; noSpecials: 0 | 1; noMeal: 0 | 1; remark: string }
  /** The chosen promotion: the id of one of the store's activities, priced as the store runs it at each pricing. */
  promoId?: string
  /** The rule that last priced the open bill: what a settled bill keeps. */
  pricedPromo?: OrderPromo
  wipe: number
  signing?: { target: number }
}

interface Book {
  orders: Map<string, OrderLevel>
  tableMembers: Map<string, string>
}

export function book(state: BackendState, tenantId: number): Book {
  const all = areaState<Map<number, Book>>(state, 'orderLevel', () => new Map())
  let b = all.get(tenantId)
  if (!b) {
    b = { orders: new Map(), tableMembers: new Map() }
    all.set(tenantId, b)
  }
  return b
}

export function orderLevelOf(state: BackendState, tenantId: number, orderId: string): OrderLevel {
  const b = book(state, tenantId)
  let o = b.orders.get(orderId)
  if (!o) {
    o = { wipe: 0 }
    b.orders.set(orderId, o)
  }
  return o
}

export function tableMemberOf(state: BackendState, tenantId: number, tabId: string): string {
  return book(state, tenantId).tableMembers.get(tabId) ?? ''
}

const cents = (n: number): number => Math.round(n * 100) / 100

/**
 * An order-level activity of the store as it stands now, while it runs today (the one rule the
 * seeded bills were picked by: its period, its days, its pauses), priced by its own rules (its
 * rate, its categories' rates or its tiers); none once paused, ended or gone.
 */
export function runningOrderPromo(state: BackendState, tenantId: number, id: string | undefined): OrderPromo | undefined {
  if (id === undefined) return undefined
  const a = storeActivities(state, tenantId).find((x) => x.id === id)
  return a && activityRuns(a, isoDate(shanghaiNow())) ? orderPromoOfActivity(a) : undefined
}

/**
 * Drops the order's chosen promotion once the store stops running it, and says which it was:
 * its name, or none when the choice still stands (or there is none).
 */
export function dropStoppedPromo(state: BackendState, tenantId: number, orderId: string): string | undefined {
  const level = book(state, tenantId).orders.get(orderId)
  if (level?.promoId === undefined || runningOrderPromo(state, tenantId, level.promoId)) return undefined
  const name = storeActivities(state, tenantId).find((a) => a.id === level.promoId)?.name
  delete level.promoId
  return name ?? '所选优惠活动'
}

/** A settle priced by a promotion the store has stopped is refused; the order is priced without it from then on. */
export function refuseStoppedPromo(state: BackendState, tenantId: number, orderId: string): void {
  const stopped = dropStoppedPromo(state, tenantId, orderId)
  if (stopped !== undefined) throw new BizError(PROMO_STOPPED, `优惠活动「${stopped}」已停止，订单已按当前优惠重新计算，请确认应收后再结账`)
}

/**
 * The promotion that prices an order's bill: an open bill is priced by the chosen one as the
 * store runs it now, and not at all once stopped; a settled bill keeps the rule it was last
 * priced by. Table and counter bills alike.
 */
export function orderPromoFor(state: BackendState, tenantId: number, orderId: string, settled: boolean): OrderPromo | undefined {
  const level = orderLevelOf(state, tenantId, orderId)
  if (settled) return level.pricedPromo
  const promo = runningOrderPromo(state, tenantId, level.promoId)
  if (promo) level.pricedPromo = promo
  else delete level.pricedPromo
  return promo
}

/** Lines (a dish and what it charges) as a category plan reads them: each dish's categories and kind in the store's dish model. */
export function promoLinesOf(state: BackendState, tenantId: number, lines: readonly { dishId: unknown; amount: number; special?: boolean }[]): CategoryLine[] {
  return lines.flatMap((l) => {
    const dish = dishOf(state, tenantId, l.dishId)
    return dish ? [{ categoryIds: dish.categoryIds, amount: l.amount, special: l.special === true, setMeal: dish.setMeal, noDiscount: dish.chargingMode === 1 }] : []
  })
}

/**
 * The order's lines as a category plan reads them: each dish's categories in the store's dish
 * model and what the line charges, its portions beyond its offer at full price as the bill shows.
 */
export function categoryLinesOf(state: BackendState, tenantId: number, order: OrderRecord): CategoryLine[] {
  const charged = lineCharges(order)
  return promoLinesOf(state, tenantId, order.lines.map((l, i) => ({ dishId: l.dishId, amount: charged[i] ?? 0, special: atSpecialPrice(l) })))
}

/** What the whole-order discount leaves whole: the lines its switches keep out (特价菜, 套餐, dishes that take no discount). */
function keptFromWhole(whole: NonNullable<OrderLevel['whole']>, lines: readonly CategoryLine[]): number {
  const kept = (l: CategoryLine): boolean => (whole.noSpecials === 1 && l.special === true) || (whole.noMeal === 1 && l.setMeal === true) || (whole.noDiscount === 1 && l.noDiscount === true)
  return cents(lines.filter(kept).reduce((s, l) => s + l.amount, 0))
}

/**
 * The order-level part of a preview: from the payable after line promotions to the payable the
 * cashier collects, with the figures the screen shows.
 */
export function priceOrderLevel(level: OrderLevel, payable: number, lines: readonly CategoryLine[] = [], promo?: OrderPromo): { payable: number; fields: Record<string, unknown> } {
  const fields: Record<string, unknown> = {}
  let due = payable
  if (level.whole) {
    const amount = cents(Math.max(0, due - keptFromWhole(level.whole, lines)) * (1 - level.whole.value / 10))
    fields.wholeDiscount = { value: level.whole.value, discountAmount: amount }
    due = cents(due - amount)
  }
  if (promo && level.promoId) {
    // The rule the seeded bills were priced by.
    const amount = orderPromoAmount(promo, due, lines)
    fields.selectedOrderPromo = { id: level.promoId, name: promo.name, type: promo.type, amount }
    due = cents(due - amount)
  }
  fields.signingChangeBase = due
  if (level.signing) {
    fields.signingChange = { targetAmount: level.signing.target, discountAmount: cents(due - level.signing.target) }
    due = level.signing.target
  }
  const wipe = Math.min(level.wipe, due)
  fields.manualWipe = wipe
  due = cents(due - wipe)
  return { payable: due, fields }
}

