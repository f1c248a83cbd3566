/**
 * The member side of the seeded days, as the book keeps it for the member figures: each past day's
 * orders that named a member, reduced to what a member's points, card spending and last visit are
 * read from. A past day is a function of its date and its store alone, so its rows are drawn once
 * and kept for good, whatever clock reads them; a read at a later clock draws only the days it
 * has not seen. Today's orders are cut at the clock by the caller, from the day's book.
 */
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
    rows = sealed(memberOrdersOf(date, today, scale).filter((o) => o.memberId).map(memberRowOf))
    pastDays.set(key, rows)
  }
  return rows
}
