/**
 * The minimum spend (最低消费) of a table in an area that sets one: a bill whose spend (what it
 * comes to after its discounts, before the cashier's wipe) is below the minimum is settled at the
 * minimum, the difference booked as its make-up (最低消费补差额), outside the order amount and its
 * discounts; and such a table takes no automatic rounding (零头处理). The seeded days and the
 * running backend settle their table bills by these two rules.
 */

/** What a bill that spent `spentCents` makes up to its table's minimum `minimumCents`, in cents. */
export function minimumMakeUpOf(minimumCents: number, spentCents: number): number {
  return minimumCents > 0 && spentCents < minimumCents ? minimumCents - Math.max(0, spentCents) : 0
}

/** A table whose area sets a minimum spend settles the exact amount: the store's rounding stays off it. */
export function roundingHeldOff(minimumCents: number): boolean {
  return minimumCents > 0
}
