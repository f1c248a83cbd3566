/**
 * The member side of the seeded days, as the book keeps it for the member figures: each past day's
 * orders that named a member, reduced to what a member's points, card spending and last visit are
 * read from. A past day is a function of its date and its store alone, so its rows are drawn once
 * and kept for good, whatever clock reads them; a read at a later clock draws only the days it
 * has not seen. Today's orders are cut at the clock by the caller, from the day's book.
 *
 * Kept for good means across runs too: the rows of the days drawn are written under
 * `node_modules/.cache/qy-member-days/`, in a file named by the seed's own source (any change to
 * it names another file), and a later run reads them instead of drawing years of days again
 * (`QY_SEED_DISK_CACHE=0` draws every day afresh; the fresh-process tests run so).
 */
import { createHash } from 'node:crypto'
import { mkdirSync, readdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { BOOK_MEMBER_CARD, memberOrdersOf, type BookOrder } from './dayBook.ts'
import { seededInstant } from './daySpread.ts'
import { sealed } from './sealed.ts'

/** One order of a day that named a member, as the member figures read it. */
export interface MemberOrderRow {
  /** The order's id, and its number as its records show it. */
  id: string
  orderNo: string
  memberId: string
  /** Epoch ms of the order's settle. */
  at: number
  paid: number
  refund: number
  /** Put on credit: it took no money while the debt stood. */
  credit: boolean
  /** An order promotion took the place of the member's points. */
  promo: boolean
  /** Whether the member's card paid any of it; what the card paid, and what went back to the card. */
  byCard: boolean
  card: number
  cardRefunded: number
  cashierSlot: number
  serverSlot: number
}

const cents = (n: number): number => Math.round(n * 100) / 100

/** An order that named a member, as a row: a past day's and today's alike. */
export function memberRowOf(o: BookOrder): MemberOrderRow {
  let byCard = false
  let card = 0
  let cardRefunded = 0
  for (const p of o.payments) {
    if (p.payCode !== BOOK_MEMBER_CARD.payCode) continue
    byCard = true
    card += p.amount
    cardRefunded += p.refunded
  }
  return {
    id: o.id,
    orderNo: o.orderNo,
    memberId: o.memberId ?? '',
    at: seededInstant(o.date, o.position),
    paid: o.paid,
    refund: o.refund,
    credit: o.credit,
    promo: Boolean(o.orderPromo),
    byCard,
    card: cents(card),
    cardRefunded: cents(cardRefunded),
    cashierSlot: o.cashierSlot,
    serverSlot: o.serverSlot,
  }
}

const pastDays = new Map<string, readonly MemberOrderRow[]>()

/**
 * The orders of the whole past day `date` that named a member, for a store of `scale`, in the
 * day's order: drawn the first time any clock asks, then kept. `today` is the reading clock's day,
 * after `date`; the rows are the same at every such day.
 */
export function pastMemberRows(date: string, today: string, scale: number): readonly MemberOrderRow[] {
  const key = `${date}|${scale}`
  let rows = pastDays.get(key)
  if (!rows) {
    diskDays?.load(scale, pastDays)
    rows = pastDays.get(key)
  }
  if (!rows) {
    rows = sealed(memberOrdersOf(date, today, scale).filter((o) => o.memberId).map(memberRowOf))
    pastDays.set(key, rows)
    diskDays?.drawn(scale, pastDays)
  }
  return rows
}

/** The rows of the past days kept on disk, one file per store scale, under the seed's fingerprint. */
export interface DiskDays {
  /** Puts the rows the file of `scale` holds into `days` (once a run). */
  load(scale: number, days: Map<string, readonly MemberOrderRow[]>): void
  /** A day of `scale` was drawn: its file is written again once the read that drew it is done. */
  drawn(scale: number, days: ReadonlyMap<string, readonly MemberOrderRow[]>): void
}

/** The seed's fingerprint: its sources (the tests aside) and the clock's, so a changed draw is kept apart. */
function seedFingerprint(seedDir: string): string {
  const hash = createHash('sha1')
  const files = readdirSync(seedDir).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts')).sort()
  for (const f of files) hash.update(f).update(readFileSync(join(seedDir, f)))
  hash.update(readFileSync(join(seedDir, '..', 'clock.ts')))
  return hash.digest('hex').slice(0, 16)
}

/**
 * The rows kept under `dir`, for the seed in `seedDir`; reads and writes that fail leave the days
 * to be drawn. The file is written again once `least` days were drawn since: a clock moved by a day
 * draws that day at once, and is not worth the file's writing.
 */
export function diskDaysAt(dir: string, seedDir: string, least = 20): DiskDays {
  const fingerprint = seedFingerprint(seedDir)
  const fileOf = (scale: number): string => join(dir, `${fingerprint}-${scale}.json`)
  const loaded = new Set<number>()
  const dirty = new Set<number>()
  const pending = new Map<number, number>()
  const of = (scale: number, days: ReadonlyMap<string, readonly MemberOrderRow[]>): Record<string, readonly MemberOrderRow[]> => {
    const out: Record<string, readonly MemberOrderRow[]> = {}
    for (const [key, rows] of days) {
      const [date, s] = key.split('|')
      if (Number(s) === scale) out[date!] = rows
    }
    return out
  }
  const kept = (scale: number): Record<string, MemberOrderRow[]> => {
    try {
      return JSON.parse(readFileSync(fileOf(scale), 'utf8')) as Record<string, MemberOrderRow[]>
    } catch {
      // None kept yet, or unreadable: the days are drawn.
      return {}
    }
  }
  return {
    load(scale, days) {
      if (loaded.has(scale)) return
      loaded.add(scale)
      for (const [date, rows] of Object.entries(kept(scale))) if (!days.has(`${date}|${scale}`)) days.set(`${date}|${scale}`, sealed(rows))
    },
    drawn(scale, days) {
      pending.set(scale, (pending.get(scale) ?? 0) + 1)
      if (dirty.has(scale) || pending.get(scale)! < least) return
      dirty.add(scale)
      // Once the read that drew the day is done, so a read of years of days writes the file once.
      queueMicrotask(() => {
        dirty.delete(scale)
        pending.delete(scale)
        try {
          mkdirSync(dir, { recursive: true })
          const file = fileOf(scale)
          const part = `${file}.${process.pid}.part`
          // Another run may have kept days this one has not seen since it read the file: both are kept.
          writeFileSync(part, JSON.stringify({ ...kept(scale), ...of(scale, days) }))
          renameSync(part, file)
        } catch {
          // Not kept this time: the next run draws the days again.
        }
      })
    },
  }
}

const SEED_DIR = dirname(fileURLToPath(import.meta.url))
const diskDays: DiskDays | undefined = process.env.QY_SEED_DISK_CACHE === '0' ? undefined : diskDaysAt(join(SEED_DIR, '..', '..', 'node_modules', '.cache', 'qy-member-days'), SEED_DIR)
