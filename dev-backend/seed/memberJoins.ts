/** The seeded members of a store as its clock reads them: when each joined and, if it did, left. */
import { dateOfMs, dayInstantOf, storeClockText as storeText, type SeedClock } from './daySpread.ts'
import { memberSpanOf, seedMembers, type SeedMember } from './members.ts'

/**
 * The seeded members of store `tenantId` whose backend started at `clock`: each joined (and the
 * cancelled ones left) on its own date, at the instant that day's trade reached its place, as the
 * day's orders are placed; a join or a cancellation of the clock's day is there once the clock has
 * passed it, at the time it keeps on every later day.
 */
export function seededMembersAt(clock: SeedClock, tenantId: number): (SeedMember & { password?: string })[] {
  return seedMembers(tenantId, dateOfMs(clock.started)).flatMap((m) => {
    const span = memberSpanOf(tenantId, m.id)
    if (!span) return [m]
    const joined = dayInstantOf(span.joined.date, span.joined.place)
    if (joined > clock.started) return []
    const left = span.left ? dayInstantOf(span.left.date, span.left.place) : undefined
    if (left !== undefined && left <= clock.started) return [{ ...m, createdAt: storeText(joined), cancelledAt: storeText(left) }]
    // A member whose cancellation is still to come is on the book.
    return [{ ...m, status: 0, createdAt: storeText(joined) }]
  })
}
