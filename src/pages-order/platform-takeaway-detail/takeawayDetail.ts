/** What the takeaway detail works out of an order: add-on texts, remarks, amounts and discount groups. */
import Big from 'big.js'
import type { PlatformTakeawayAddon, PlatformTakeawayItem } from '@/pages-order/api/platformTakeaway'

/** A number of the answer; text and missing values that are not finite numbers count 0. */
export function takeawayNumber(value: unknown): number {
  if (value === null || value === undefined || value === '') return 0
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

/** Two decimals of a yuan value. */
export function takeawayYuan(value: unknown): string {
  return takeawayNumber(value).toFixed(2)
}

function roundCents(value: Big): Big {
  return value.round(2, Big.roundHalfUp)
}

export function isSetMeal(item: PlatformTakeawayItem): boolean {
  return item.setMeal === true || (Array.isArray(item.comboItems) && item.comboItems.length > 0)
}

/** The price before the platform's activity shows only when it is above the price by more than 0.001. */
export function showsStruckPrice(item: PlatformTakeawayItem): boolean {
  return takeawayNumber(item.origPrice) - takeawayNumber(item.price) > 0.001
}

/** "加料" text: a bare name, or "name * qty" above one, joined with "、". */
export function addonText(addons: PlatformTakeawayAddon[] | null | undefined): string {
  if (!Array.isArray(addons)) return ''
  return addons
    .filter((a) => typeof a?.name === 'string' && a.name !== '')
    .map((a) => {
      const qty = takeawayNumber(a.qty)
      return qty > 1 ? `${a.name} * ${qty}` : String(a.name)
    })
    .join('、')
}

/** A remark without one leading "备注:" / "备注：", trimmed. */
export function cleanRemark(remark: unknown): string {
  if (typeof remark !== 'string') return ''
  return remark.replace(/^备注[:：]/, '').trim()
}

/** Sum of price × quantity over the dishes. */
export function orderAmount(items: readonly PlatformTakeawayItem[]): number {
  let sum = new Big(0)
  for (const item of items) sum = sum.plus(new Big(takeawayNumber(item.price)).times(takeawayNumber(item.qty)))
  return Number(roundCents(sum))
}

export interface DiscountGroup {
  name: string
  amount: number
}

/**
 * The platform's price activities, one group per activity name in the order names first appear.
 * A dish without a valid quantity counts once here, though it adds nothing to the order amount.
 */
export function discountGroups(items: readonly PlatformTakeawayItem[], specialName: string): { groups: DiscountGroup[]; total: number } {
  const sums = new Map<string, Big>()
  for (const item of items) {
    const orig = takeawayNumber(item.origPrice)
    const price = takeawayNumber(item.price)
    if (!(orig > price)) continue
    const qty = Number(item.qty)
    const count = Number.isFinite(qty) && qty > 0 ? qty : 1
    const discount = roundCents(new Big(orig).minus(price).times(count))
    if (!discount.gt(0)) continue
    const name = typeof item.act === 'string' && item.act !== '' ? item.act : specialName
    sums.set(name, roundCents((sums.get(name) ?? new Big(0)).plus(discount)))
  }
  const groups = [...sums].map(([name, amount]) => ({ name, amount: Number(amount) }))
  const total = groups.reduce((acc, g) => acc.plus(g.amount), new Big(0))
  return { groups, total: Number(roundCents(total)) }
}
