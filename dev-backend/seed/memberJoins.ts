/** The seeded members of a store as its clock reads them: when each joined and, if it did, left. */
import { dateOfMs, seededInstant, type SeedClock } from './daySpread.ts'
import { dateBefore, memberSpanOf, seedMembers, type SeedMember } from './members.ts'

/** An instant as the store's clock reads it: "YYYY-MM-DD HH:mm:ss". */
const storeText = (ms: number): string => new Date(ms + 8 * 3_600_000).toISOString().slice(0, 19).replace('T', ' ')

/**
 * The seeded members of store `tenantId` whose backend started at `clock`: each joined (and the
 * cancelled one left) at the instant its day's trade had reached its place, so a member of the
 * start's day joined before the start, like the day's orders.
 */
export function seededMembersAt(clock: SeedClock, tenantId: number): (SeedMember & { password?: string })[] {
  const today = dateOfMs(clock.started)
  const timeOf = (days: number, place: number): string => storeText(seededInstant(dateBefore(today, days), place, clock))
  return seedMembers(tenantId).map((m) => {
    const span = memberSpanOf(tenantId, m.id)
    if (!span) return m
    return {
      ...m,
      createdAt: timeOf(span.joinedDaysAgo, span.joinedAt),
      ...(span.leftDaysAgo !== undefined ? { cancelledAt: timeOf(span.leftDaysAgo, span.leftAt ?? 0.5) } : {}),
    }
  })
}
