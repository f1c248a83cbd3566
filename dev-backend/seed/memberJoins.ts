/** The seeded members of a store as its clock reads them: when each joined and, if it did, left. */
import { dateOfMs, tradedAt, type SeedClock } from './daySpread.ts'
import { dateBefore, memberSpanOf, seedMembers, type SeedMember } from './members.ts'

/** An instant as the store's clock reads it: "YYYY-MM-DD HH:mm:ss". */
const storeText = (ms: number): string => new Date(ms + 8 * 3_600_000).toISOString().slice(0, 19).replace('T', ' ')

/**
 * The seeded members of store `tenantId` whose backend started at `clock`: each joined (and the
 * cancelled one left) at the instant its day's trade had reached its place, as the day's orders
 * are placed; a member whose join of the start's day the trade has not reached by the clock is
 * on the book from its join before, none, not yet.
 */
export function seededMembersAt(clock: SeedClock, tenantId: number): (SeedMember & { password?: string })[] {
  const today = dateOfMs(clock.started)
  const timeOf = (days: number, place: number): number | undefined => tradedAt(dateBefore(today, days), place, clock)
  return seedMembers(tenantId).flatMap((m) => {
    const span = memberSpanOf(tenantId, m.id, today)
    if (!span) return [m]
    // A newer member whose turn comes round today, before the day's trade has reached it, is on
    // the book from its last turn still, as the book stood yesterday.
    const last = span.joinedDaysAgo === 0 && timeOf(0, span.joinedAt) === undefined ? memberSpanOf(tenantId, m.id, dateBefore(today, 1)) : undefined
    const joined = last ? timeOf(last.joinedDaysAgo + 1, last.joinedAt) : timeOf(span.joinedDaysAgo, span.joinedAt)
    if (joined === undefined) return []
    const left = span.leftDaysAgo !== undefined ? timeOf(span.leftDaysAgo, span.leftAt ?? 0.5) : undefined
    return [{ ...m, createdAt: storeText(joined), ...(left !== undefined ? { cancelledAt: storeText(left) } : {}) }]
  })
}
