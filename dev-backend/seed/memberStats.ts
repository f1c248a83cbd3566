/** Seeded member-report rows: card consumptions (the book's member-card payments); the record shapes of the points ledger and the cancelled members. */
import { BOOK_CARD_SPAN, BOOK_MEMBER_CARD, seedBook, staffOfOrder } from './dayBook.ts'
import { dateOfMs, seededInstant, type SeedClock } from './daySpread.ts'
import { datesOf } from './storeHistory.ts'

export interface SeedConsumption {
  id: string
  orderNo: string
  status: 'paid' | 'refunded'
  memberId: string
  consumeAmount: number
  cardConsume: number
  refundAmount: number
  realConsume?: number
  giftConsume?: number
  operator: string
  operatorTime: string
  operatorStore: string
  remark: string
  payName: string
}

export interface SeedPointsRow {
  id: string
  time: string
  memberPhone: string
  reason: string
  dir: 'add' | 'sub'
  points: number
}

export interface SeedDeletedMember {
  id: string
  memberName: string
  memberCode: string
  memberPhone: string
  balance: number
  points: number
  memberTypeName: string
  levelDiscount: number
  rechargeTotal: number
  consumeTotal: number
  operateOrgName: string
  operatorName: string
  deletedAt: string
}

/** What the seeded card consumptions are read from: the store, its scale and the clock of its seeded days. */
export interface CardBookOf {
  tenantId: number
  storeName: string
  scale: number
  clock: SeedClock
}

/**
 * The seeded card consumptions: the member-card payments of the store's book of orders over the
 * card span, oldest first, each under its order's number, at its order's time, taken by its
 * cashier. Their stored and gift parts come from the members' balances (`routes/memberLedger.ts`).
 */
export function seedConsumptions(of: CardBookOf): SeedConsumption[] {
  const today = dateOfMs(of.clock.started)
  const first = new Date(Date.parse(`${today}T00:00:00Z`) - (BOOK_CARD_SPAN.days - 1) * 86_400_000).toISOString().slice(0, 10)
  return datesOf(first, today).flatMap((date) =>
    seedBook(date, today, of.scale)
      .map((o) => ({ o, card: o.payments.filter((p) => p.payCode === BOOK_MEMBER_CARD.payCode) }))
      .filter(({ o, card }) => o.memberId && card.length > 0)
      .map(({ o, card }) => ({ o, at: seededInstant(date, o.position, of.clock), amount: cents(card.reduce((n, p) => n + p.amount, 0)), refunded: cents(card.reduce((n, p) => n + p.refunded, 0)) }))
      .sort((a, b) => a.at - b.at)
      .map(({ o, at, amount, refunded }): SeedConsumption => ({
        id: `c${o.id}`,
        orderNo: o.orderNo,
        status: refunded > 0 && refunded >= amount ? 'refunded' : 'paid',
        memberId: o.memberId ?? '',
        consumeAmount: cents(o.paid),
        cardConsume: amount,
        refundAmount: refunded,
        operator: staffOfOrder(o, of.tenantId).cashierName,
        operatorTime: storeText(at),
        operatorStore: of.storeName,
        remark: '',
        payName: BOOK_MEMBER_CARD.payName,
      })),
  )
}

const cents = (n: number): number => Math.round(n * 100) / 100

/** An instant as the store's clock reads it: "YYYY-MM-DD HH:mm:ss". */
export function storeText(ms: number): string {
  return new Date(ms + 8 * 3_600_000).toISOString().slice(0, 19).replace('T', ' ')
}
