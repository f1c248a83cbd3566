/**
 * The shapes of a seeded day's book and of its summed figures, apart from the code that lays
 * them out: the book, the day's figures and the dish sales read one another's shapes, and a
 * module of their own keeps those readers from importing each other in a circle.
 */
import type { DiscountKind } from './orderDiscounts.ts'

export type BookSource = 'table' | 'scan' | 'counter' | 'platform'

/** What was done to a sold order on its way to the settle, besides its sale (its money stays as paid). */
export type BookOperationKind = 'revert' | 'returnDish' | 'gift' | 'transfer'

export interface BookOperation {
  kind: BookOperationKind
  /** Portions returned or gifted; 1 for a revert or a move. */
  count: number
  /** The money the operation touched: the reverted bill, the returned or gifted portions' worth; 0 for a move. */
  amount: number
  /** The dish returned or gifted: neither is in the order's lines, which hold what was billed. */
  dishId?: string
  dishName?: string
  spec?: string
  /** The table a moved order was opened at. */
  fromTableId?: number
}

export interface BookLine {
  dishId: string
  dishName: string
  spec: string
  categoryId: string
  price: number
  count: number
  /** price × count, as billed. */
  amount: number
  /** The line's part of what the order's payments took in, before refunds. */
  received: number
  /** Portions refunded on the day (the seeded refund). */
  refundedCount: number
}

export interface BookPayment {
  payCode: number
  payName: string
  /** What the method took, before refunds. */
  amount: number
  /** Refunded to it on the day. */
  refunded: number
}

export type BookDiscountKind = 'member' | 'activity'

export interface BookOrder {
  /** Stable id and number: one day, one source, one place in its order. */
  id: string
  orderNo: string
  date: string
  source: BookSource
  /** Where in the day's selling the order fell, 0 to 1 within its source (see `bookTimeOf`). */
  position: number
  /** The platform of a takeaway order. */
  platform?: BookPlatform
  tableId?: number
  tabName: string
  areaName: string
  dinerCount: number
  lines: BookLine[]
  /** Sum of the lines' amounts. */
  original: number
  /** The full reduction (满减) the store's running reduction gave the order, or the order promotion it took instead. */
  reduce: number
  /** What the order was let off besides the reduction: a member's benefit or a marketing activity. */
  discountKind?: BookDiscountKind
  discount: number
  /** The part of `discount` the member's level gave (the rest is the activities'). */
  memberPart?: number
  /** How the member's level let the order off. */
  memberBenefit?: 'discount' | 'memberPrice'
  /**
   * The order promotion the cashier picked (android checkout), whose money is `reduce`: the
   * order-level reduction, of whatever kind; the order then holds no member benefit.
   */
  orderPromo?: { id: string; name: string; type: 'whole' | 'category' | 'reduction'; amount: number }
  /** Small change the store's rounding took off at the checkout (自动抹零). */
  wipe: number
  /** What the store's half-up rounding added to make a cash bill up to its unit (自动取整). */
  roundUp: number
  /** The minimum spend of the private room the party came for (none: it sat where none is set). */
  minimumSpend?: number
  /** What the bill made up to that minimum (最低消费补差额): in the income, no discount. */
  minGap: number
  /** original − reduce − discount − wipe + roundUp + minGap: what the payments took in. */
  paid: number
  /** Refunded on the day. */
  refund: number
  /** By the store's methods; a member order of the card span may be paid by the member's card (会员卡). */
  payments: BookPayment[]
  /** The order went on credit (挂账). */
  credit: boolean
  /** When and how a credit order's holder paid it back: so many days later, at a place in that day's trade, by one of the store's methods. */
  repay?: BookRepay
  memberId?: string
  /** Index into the store's cashiers and servers (`staffOfStore` resolves names). */
  cashierSlot: number
  serverSlot: number
  /** How long after a table sat down its first dishes went to the kitchen, ms (drawn per order). */
  sendWait: number
  /** How long after the settle a refunded order's guest came back for it, ms (drawn per order; the day's end caps it). */
  refundWait: number
  /** How long a party waited for its table to be cleared before it sat down, ms (`seed/seating.ts`; none mostly). */
  seatWait?: number
  /** Sensitive operations on the order (none for most). */
  operations?: BookOperation[]
}

export interface BookRepay {
  days: number
  position: number
  payCode: number
  payName: string
}

export interface BookPlatform {
  plat: string
  platKey: string
  payCode: number
  payName: string
}

export type SaleSourceKey = 'table' | 'scan' | 'counter' | 'platform'

/** The sales of a window: what a seeded day holds and the figures of any window add up. */
export interface SalesTotals {
  orders: Record<SaleSourceKey, number>
  /** Income by source. */
  income: Record<SaleSourceKey, number>
  original: number
  discount: number
  reduce: number
  wipe: number
  /** What the store's rounding added to bills (自动取整): in the income, no discount. */
  roundUp: number
  /** What bills below their table's minimum spend made up to it: in the income, no discount. */
  minGap: number
  refund: number
  refundCount: number
  guests: number
  creditAmount: number
  creditCount: number
  /** The seeded days' share of an ordinary day. */
  factor: number
}

export type SensitiveKind = 'revert' | 'void' | 'free' | 'returnDish' | 'gift' | 'transfer'

export interface DayPayment {
  payCode: number
  payName: string
  count: number
  amount: number
}

export interface SeedDay extends SalesTotals {
  /** Net of refunds, by pay code. */
  payments: DayPayment[]
  /** The same, of the in-store orders only (tables, scans, the counter): takeaway left out. */
  dinePayments: DayPayment[]
  /** Orders and money of each kind of discount (`discountsOfOrder`). */
  discounts: Record<DiscountKind, { count: number; amount: number }>
  /** Orders and money of each sensitive operation but refunds. */
  trades: Record<SensitiveKind, { count: number; amount: number }>
}
