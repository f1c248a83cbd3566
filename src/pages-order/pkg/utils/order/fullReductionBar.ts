/**
 * The full-reduction bar's state for the ordering screens (android style): how far the cart is
 * from the next tier, whether a tier is reached and whether the mark is on.
 */
import Big from 'big.js'
import { roundCents } from '@/domain/order/cartPricing'
import { fullReductionAmount, type ReductionTier } from '@/pages-order/pkg/utils/order/promoCatalog'

export interface FullReductionBarState {
  show: boolean
  text: string
  markOn: boolean
  reached: boolean
}

export interface FullReductionBarInput {
  /** The android style together with the policy switch that shows the bar. */
  android: boolean
  lineBlocked: boolean
  mode: 'fast' | 'table'
  amount: number
  rules: readonly ReductionTier[]
  checked: boolean
}

/**
 * Frozen because it is shared; callers receive a spread copy that they may change.
 */
const HIDDEN: FullReductionBarState = Object.freeze({ show: false, text: '', markOn: false, reached: false })
/**
 * Absorbs floating-point residue. It is far smaller than a cent, so 99.99 still does not reach
 * 100.
 */
const REACH_TOLERANCE = 0.000001

/**
 * Numeric text is converted and anything not finite becomes 0, so a tier with an unreadable
 * threshold or discount fails the > 0 tests in usableTiers.
 */
function num(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value)
  return Number.isFinite(n) ? n : 0
}

/** Cents without trailing zeros: 12 → "12", 12.5 → "12.5", 12.25 → "12.25". */
export function moneyShortText(value: unknown): string {
  return new Big(roundCents(num(value))).toString()
}

/**
 * Does not round, so callers round first where it matters. The finite check is needed because Big
 * throws on NaN and Infinity.
 */
function plain(value: number): string {
  return new Big(Number.isFinite(value) ? value : 0).toString()
}

function usableTiers(rules: readonly ReductionTier[] | null | undefined): ReductionTier[] {
  return (rules ?? []).filter((t) => t && t.fold !== true && num(t.full) > 0 && num(t.discount) > 0)
}

function isReached(amount: number, tier: ReductionTier): boolean {
  return amount + REACH_TOLERANCE >= num(tier.full)
}

/** The reached tier with the largest discount; the first listed wins a tie. */
function bestReached(amount: number, tiers: readonly ReductionTier[]): ReductionTier | undefined {
  let best: ReductionTier | undefined
  for (const t of tiers) if (isReached(amount, t) && (!best || num(t.discount) > num(best.discount))) best = t
  return best
}

/** The table-mode line of the bar. */
export function fullReductionHint(amount: unknown, rules: readonly ReductionTier[] | null | undefined): string {
  const tiers = usableTiers(rules)
  const a = roundCents(num(amount))
  const best = bestReached(a, tiers)
  let next: ReductionTier | undefined
  // Takes the lowest unreached threshold, and the strict comparison keeps the first listed on a
  // tie.
  for (const t of tiers) if (!isReached(a, t) && (!next || num(t.full) < num(next.full))) next = t
  const gap = next ? roundCents(num(next.full) - a) : 0
  // For 150 with tiers 100/10 and 200/30, best is the first tier, next the second, and the gap is
  // 200 - 150 = 50.
  if (best && next) return `已减${plain(roundCents(num(best.discount)))}元，再买${plain(gap)}减${plain(num(next.discount))}`
  if (best) return `满¥${moneyShortText(best.full)}，已立减¥${moneyShortText(best.discount)}`
  if (next) return `再买${plain(gap)}元减${plain(num(next.discount))}`
  return ''
}

export function buildFullReductionBar(input: FullReductionBarInput): FullReductionBarState {
  if (!input.android || input.lineBlocked) return { ...HIDDEN }
  // Table mode shows the bar even without a usable tier, then with an empty text. The mark simply
  // follows the switch, and reached comes from fullReductionAmount over the unfiltered rules,
  // passed as a copy.
  if (input.mode === 'table') {
    return {
      show: true,
      text: fullReductionHint(input.amount, input.rules),
      markOn: input.checked,
      reached: fullReductionAmount(roundCents(num(input.amount)), [...input.rules]) > 0,
    }
  }
  const tiers = usableTiers(input.rules)
  if (tiers.length === 0) return { ...HIDDEN }
  const a = roundCents(num(input.amount))
  const best = bestReached(a, tiers)
  let next: ReductionTier | undefined
  let nextGap = 0
  for (const t of tiers) {
    if (isReached(a, t)) continue
    const gap = roundCents(num(t.full) - a)
    // The nearest tier wins, and on equal gaps the larger discount. Gaps are rounded to cents
    // first, so float residue cannot break a tie.
    if (!next || gap < nextGap || (gap === nextGap && num(t.discount) > num(next.discount))) {
      next = t
      nextGap = gap
    }
  }
  const m = moneyShortText
  if (best && input.checked) {
    const text = next
      ? `已减¥${m(best.discount)}，再点¥${m(nextGap)}菜品，可减¥${m(next.discount)}`
      : `满¥${m(best.full)}，已立减¥${m(best.discount)}`
    return { show: true, text, markOn: true, reached: true }
  }
  // With the switch off, the text offers the reached tier and leaves out the next one.
  if (best) return { show: true, text: `已满¥${m(best.full)}，可减¥${m(best.discount)}`, markOn: false, reached: true }
  // Tiers exist and none is reached here, so next is set.
  return { show: true, text: next ? `再点¥${m(nextGap)}，可减¥${m(next.discount)}` : '', markOn: false, reached: false }
}
