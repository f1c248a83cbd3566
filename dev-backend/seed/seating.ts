/**
 * Where a seeded day's parties sat: each party that sat at a table (table and scan orders, the
 * voided tables) takes a free table that fits it when it comes in, so no table holds two parties
 * at once and no party is larger than its table's seats. The seating is drawn per day and store
 * from the parties' own times of the whole day, never from the clock, so today's board and
 * records and the same day read later put every party at the same table.
 */
import { draws } from './draws.ts'

/** A table the parties may sit at. */
export interface SeatTable {
  id: number
  seats: number
  /** A private room with a minimum spend: only the parties that came for one sit there. */
  room?: boolean
}

/** A party coming in: when it would sit down and when it leaves the table (its settle or void), epoch ms. */
export interface Party {
  id: string
  diners: number
  from: number
  to: number
  /** It came for a private room: it sits in one, and no other party does. */
  room?: boolean
  /**
   * A booked party's table is kept for it from this instant (a while before its hour), so no
   * walk-in takes it meanwhile; a booking whose party never comes (`noShow`) keeps it until `to`.
   */
  heldFrom?: number
  noShow?: boolean
}

/** Where a party sat, and how long it waited for that table to be cleared (ms, 0 mostly). */
export interface Seat {
  tableId: number
  wait: number
  /** The guests who sat, when fewer than came: no table that fits was to be had. */
  diners?: number
  /** The table was kept for the party's booking from its `heldFrom` on. */
  held?: boolean
}

/** The time a table is cleared and laid again between two parties. */
export const TURN_MS = 3 * 60_000
/** The least a party sits at its table before it pays. */
const LEAST_STAY_MS = 8 * 60_000
/** The least a party that waited long for its table sits there. */
const LAST_MINUTE_MS = 60_000

/**
 * Seats the day's parties in the order they come in: at a table that fits and is free over the
 * whole stay, the fewest seats first (ties drawn), so the big tables stay for the big parties;
 * when every table that fits is taken as it comes in, at the one it waits the least for, from the
 * moment that table is cleared. A party no table that fits can take in time sits at the largest
 * free one with as many of its guests as that seats (the others went elsewhere). A party that came
 * for a private room takes one of the rooms, and the rooms take no other party. A booked party
 * comes in when its table is kept for it: a table that fits and is free from then to its leaving,
 * so the walk-ins of its hour sit elsewhere; when none is, its guests come as walk-ins do, and a
 * booking nobody comes for keeps no table.
 */
export function seatParties(parties: readonly Party[], tables: readonly SeatTable[], key: string): Map<string, Seat> {
  const next = draws(`${key}|seats`)
  const taken = new Map<number, { from: number; to: number }[]>(tables.map((t) => [t.id, []]))
  const freeOver = (tableId: number, from: number, to: number): boolean => taken.get(tableId)!.every((s) => s.to + TURN_MS <= from || to + TURN_MS <= s.from)
  const out = new Map<string, Seat>()
  const since = (p: Party): number => p.heldFrom ?? p.from
  const order = [...parties].sort((a, b) => since(a) - since(b) || a.id.localeCompare(b.id))
  const bestFor = (p: Party, longest: number, anyRoom = false): Candidate | undefined => {
    let best: Candidate | undefined
    for (const t of tables) {
      if (!anyRoom && (t.room === true) !== (p.room === true)) continue
      const waits = [0, ...taken.get(t.id)!.map((s) => s.to + TURN_MS - p.from).filter((w) => w > 0 && w <= longest)]
      const wait = Math.min(...waits.filter((w) => freeOver(t.id, p.from + w, p.to)))
      if (!Number.isFinite(wait)) continue
      const candidate = { table: t, wait, fits: t.seats >= p.diners, tie: next() }
      if (!best || better(candidate, best)) best = candidate
    }
    return best
  }
  for (const p of order) {
    if (p.heldFrom !== undefined) {
      const kept = keptTable(p, tables, freeOver, next)
      if (kept) {
        out.set(p.id, { tableId: kept.id, wait: 0, held: true })
        taken.get(kept.id)!.push({ from: p.heldFrom, to: p.to })
        continue
      }
      if (p.noShow) continue
    }
    // A party that finds no table for its least stay waits on, to sit down a minute before it pays at
    // the latest; one that came for a room on the rare evening every room is taken sits in the hall.
    const best = bestFor(p, p.to - p.from - LEAST_STAY_MS) ?? bestFor(p, p.to - p.from - LAST_MINUTE_MS) ?? bestFor(p, p.to - p.from - LEAST_STAY_MS, true)
    if (!best) continue
    out.set(p.id, { tableId: best.table.id, wait: best.wait, ...(best.fits ? {} : { diners: best.table.seats }) })
    taken.get(best.table.id)!.push({ from: p.from + best.wait, to: p.to })
  }
  return out
}

/** The table kept for a booked party: one of its kind (a room or not) that fits, free from its hold to its leaving, the fewest seats first (ties drawn). */
function keptTable(p: Party, tables: readonly SeatTable[], freeOver: (id: number, from: number, to: number) => boolean, next: () => number): SeatTable | undefined {
  const fits = tables.filter((t) => (t.room === true) === (p.room === true) && t.seats >= p.diners && freeOver(t.id, p.heldFrom!, p.to)).map((t) => ({ t, tie: next() }))
  fits.sort((a, b) => a.t.seats - b.t.seats || a.tie - b.tie)
  return fits[0]?.t
}

type Candidate = { table: SeatTable; wait: number; fits: boolean; tie: number }

/** A table that fits before one that does not; then the least wait; then the fewest seats that fit (the most that do not), ties drawn. */
function better(a: Candidate, b: Candidate): boolean {
  if (a.fits !== b.fits) return a.fits
  if (a.wait !== b.wait) return a.wait < b.wait
  if (a.table.seats !== b.table.seats) return a.fits ? a.table.seats < b.table.seats : a.table.seats > b.table.seats
  return a.tie < b.tie
}
