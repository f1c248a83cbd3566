// @vitest-environment node
/**
 * A moved order (转台) of a past day came from another table: one where nobody else sat while
 * its party was in the store, so the table it left held one party at a time, as the day's
 * seating keeps every table. The stays are read off the day's records (their tables and times).
 */
import { describe, expect, it } from 'vitest'
import { seedBook, seedVoids } from './dayBook.ts'
import { bookTimesOf, voidTimesOf } from './bookTimes.ts'
import { dateStartMs } from './daySpread.ts'
import { SEED_STORES } from './stores.ts'

const TODAY = '2027-01-03'
const DAYS = Array.from({ length: 21 }, (_, i) => `2026-12-${String(i + 1).padStart(2, '0')}`)

describe('the orders moved in the three stores', () => {
  it('came from a table nobody else sat at during their stay', () => {
    const clashes: string[] = []
    let moved = 0
    for (const { salesScale: scale } of SEED_STORES) for (const date of DAYS) {
      const whole = { started: dateStartMs(date) + 2 * 86_400_000, settleTime: '00:00' }
      const book = seedBook(date, TODAY, scale)
      const stays = [
        ...book.flatMap((o) => (o.tableId === undefined ? [] : [{ id: o.id, tableId: o.tableId, from: bookTimesOf(o, whole).opened ?? 0, to: bookTimesOf(o, whole).settled }])),
        ...seedVoids(date, TODAY, scale).flatMap((v) => (v.tableId === undefined ? [] : [{ id: v.id, tableId: v.tableId, from: voidTimesOf(v, whole).opened, to: voidTimesOf(v, whole).voided }])),
      ]
      for (const o of book) {
        for (const op of o.operations ?? []) {
          if (op.kind !== 'transfer' || op.fromTableId === undefined) continue
          moved += 1
          const own = stays.find((s) => s.id === o.id)!
          expect(op.fromTableId, o.id).not.toBe(o.tableId)
          for (const s of stays) if (s.id !== o.id && s.tableId === op.fromTableId && s.from < own.to && own.from < s.to) clashes.push(`${scale} ${o.id} from table ${op.fromTableId}, where ${s.id} sat`)
        }
      }
    }
    expect(moved).toBeGreaterThan(DAYS.length / 2)
    expect(clashes).toEqual([])
  })
})
