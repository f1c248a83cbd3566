// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { seatParties, TURN_MS, type Party, type SeatTable } from './seating.ts'

const MIN = 60_000
const TABLES: SeatTable[] = [
  { id: 1, seats: 2 },
  { id: 2, seats: 4 },
  { id: 3, seats: 8 },
]
const party = (id: string, diners: number, fromMin: number, toMin: number): Party => ({ id, diners, from: fromMin * MIN, to: toMin * MIN })

/** Every pair of parties at one table, checked for overlap (the table turned between them). */
function clashes(parties: readonly Party[], seats: ReturnType<typeof seatParties>): string[] {
  // A wait moves only the time of sitting down: the party still leaves at its own `to`. A party
  // left without a seat throws here.
  const at = parties.map((p) => ({ ...p, table: seats.get(p.id)!.tableId, sat: p.from + seats.get(p.id)!.wait }))
  // Both comparisons are strict, so sitting down exactly `TURN_MS` after the last party left is no
  // clash. The slice compares each pair once.
  return at.flatMap((a, i) => at.slice(i + 1).filter((b) => a.table === b.table && a.sat < b.to + TURN_MS && b.sat < a.to + TURN_MS).map((b) => `${a.id}/${b.id}`))
}

describe('seating a day', () => {
  it('puts each party at the smallest free table that fits it', () => {
    const parties = [party('two', 2, 0, 60), party('four', 3, 0, 60), party('six', 6, 0, 60)]
    const seats = seatParties(parties, TABLES, 'k')
    expect(parties.map((p) => seats.get(p.id)?.tableId)).toEqual([1, 2, 3])
    expect(parties.map((p) => seats.get(p.id)?.wait)).toEqual([0, 0, 0])
  })

  it('makes a party wait for the first table that fits to be cleared, never two at once', () => {
    // At minute 10 both tables that fit four are taken: the 4 until minute 40, the 8 until 50. The
    // 4 clears first, so c waits 40 - 10 = 30 minutes plus the turn.
    const parties = [party('a', 4, 0, 40), party('b', 4, 5, 50), party('c', 4, 10, 90)]
    const seats = seatParties(parties, TABLES, 'k')
    expect(clashes(parties, seats)).toEqual([])
    // a takes the 4, b the 8, c waits for the 4 to be cleared after a.
    expect(seats.get('c')).toEqual({ tableId: 2, wait: 30 * MIN + TURN_MS })
  })

  it('seats fewer guests at the largest free table when no table that fits frees in time', () => {
    // Seven guests fit only the 8, which is held until minute 60, after the late party's own end
    // at 30. They get the 4 instead, and `diners` gives the reduced count.
    const parties = [party('big', 8, 0, 60), party('late', 7, 10, 30)]
    const seats = seatParties(parties, TABLES, 'k')
    expect(seats.get('late')).toEqual({ tableId: 2, wait: 0, diners: 4 })
    expect(clashes(parties, seats)).toEqual([])
  })

  it('draws the same seating for the same day and store', () => {
    // A party comes every 7 minutes and stays until 45 minutes after it came, so up to seven
    // overlap at four tables.
    const parties = Array.from({ length: 30 }, (_, i) => party(`p${i}`, 1 + (i % 4), i * 7, i * 7 + 45))
    const twin = [...TABLES, { id: 4, seats: 4 }]
    // Spreading the maps compares their entries in order too, so neither the seats nor the order
    // of the result may depend on the order of the input.
    expect([...seatParties(parties, twin, '1001|2027-01-07')]).toEqual([...seatParties([...parties].reverse(), twin, '1001|2027-01-07')])
    expect(clashes(parties, seatParties(parties, twin, '1001|2027-01-07'))).toEqual([])
  })
})
