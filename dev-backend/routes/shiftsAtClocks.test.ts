// @vitest-environment node
/**
 * A day's shifts read at clocks a month and more apart, each in a backend of its own process
 * started there (no cache of one reading serves another): a past day reads the same at every
 * later clock. (A day read at its evening and after midnight, fresh and moved, is
 * `dayAcrossMidnight.test.ts`'s.)
 */
import { describe, expect, it } from 'vitest'
import type { DemoAccount } from '../testing.ts'
import { freshReads } from '../freshStore.testing.ts'
import { shiftReads, shiftsOf, type ReadShift } from './shiftReads.testing.ts'

const STORES: DemoAccount[] = ['manager', 'mixed', 'lite']

describe('a day a month and more than a year back', () => {
  // Today's last seconds, 35 days later and 60 days later.
  const CLOCKS = ['2027-01-03T23:59:50+08:00', '2027-02-07T23:59:50+08:00', '2027-03-04T23:59:50+08:00']
  const DAYS = ['2026-11-29', '2025-11-29']

  it('keeps its shifts at clocks a month and more apart: the same ids, people, terminals, times, orders, refunds and repayments', { timeout: 180_000 }, async () => {
    const reads = STORES.flatMap((account) => DAYS.flatMap((day) => shiftReads(account, day)))
    const seen = await Promise.all(CLOCKS.map(async (at) => (await freshReads([at], reads))[0]!))
    // What the shift's orders, refunds and repayments came to; the day's recharges (and the takings
    // and cash they bring) are the member book's, whose own tests hold them to their dates.
    const shape = (xs: readonly ReadShift[]) =>
      xs.map((x) => ({
        id: x.id,
        person: x.person,
        staffNames: x.android.staffNames,
        terminal: x.row.terminal ?? null,
        startTime: x.startTime,
        endTime: x.endTime,
        orders: x.detail.main.settledOrderCount,
        consume: x.detail.main.consumeAmount,
        refund: x.detail.main.refundAmount,
        cleared: x.detail.main.clearBillAmount,
      }))
    for (const store of STORES) {
      for (const day of DAYS) {
        const base = shiftsOf(seen[0]!, store, day)
        expect(base.length, `${store} ${day}`).toBeGreaterThan(1)
        for (const x of base) expect(x.endTime > x.startTime, `${store} ${day} ${x.person}`).toBe(true)
        for (const [k, read] of seen.entries()) expect(shape(shiftsOf(read, store, day)), `${store} ${day} at ${CLOCKS[k]}`).toEqual(shape(base))
      }
    }
  })
})
