/**
 * Whole units (cents, portions, guests) shared out by weights so that the parts add up to the
 * total exactly: each part is the rounded running total up to it less the one before it.
 */
export function shareOut(total: number, weights: readonly number[]): number[] {
  const sum = weights.reduce((s, w) => s + Math.max(0, w), 0)
  if (sum <= 0) return weights.map((_, i) => (i === 0 ? total : 0))
  let before = 0
  let running = 0
  return weights.map((w) => {
    running += Math.max(0, w)
    const upTo = Math.round((total * running) / sum)
    const part = upTo - before
    before = upTo
    return part
  })
}

/** Cents of a yuan amount, and back. */
export const centsOf = (yuan: number): number => Math.round(yuan * 100)
export const yuanOf = (cents: number): number => cents / 100
