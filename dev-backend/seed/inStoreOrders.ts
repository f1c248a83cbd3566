/**
 * The in-store order records of a seeded day: one record per table, scan and counter order of
 * the day's book (`dayBook.ts`), in the shape the in-store order list and detail answer. The
 * book's takeaway orders are the platform's (`platformTakeaway.ts`), not in-store records.
 *
 * A record is derived from its book order alone (and the store's clock), so the list of a day,
 * one order's detail and the figures that count a refund of it read the same lines, payments and
 * times. Each record's amount is its lines' sum; its income is what its payments kept.
 */
import { BOOK_DAY, seedBook, seedVoids, staffOfOrder, staffOfVoid, voidOrderNo, type BookOrder, type BookSource, type BookVoid } from './dayBook.ts'
import { dateOfMs, ofBook, seededInstant, storeClockText, type SeedClock } from './daySpread.ts'
import { bookTimesOf, voidTimesOf } from './bookTimes.ts'
import { dateBefore, maskPhone, SEED_LEVELS, seededMemberById, type SeedMember } from './members.ts'
import { centsOf, shareOut, yuanOf } from './shares.ts'
import { clearingOf } from './shiftSplit.ts'
import { sealed } from './sealed.ts'

export type SeedInStoreOrder = Record<string, unknown> & {
  id: string
  orderNo: string
  type: string
  status: string
  settlementMethod: string
  placedAt: string
  openedAt?: string | null
  settledAt?: string | null
}

/** The record method of a pay code, as the list's payment filter names it. */
export const METHOD_OF: Record<number, string> = {
  0: 'cash',
  1: 'bankCard',
  2: 'alipay',
  4: 'groupCoupon',
  5: 'wechat',
  8: 'memberCard',
  9: 'quilloraCoupon',
  33: 'scanPay',
  36: 'scanPay',
  37: 'scanPay',
  101: 'credit',
}

/** The in-store sources of the book and the order type each record carries. */
const TYPE_OF: Partial<Record<BookSource, string>> = { table: 'pad', scan: 'scanOrder', counter: 'dineIn' }

/** A store time text "YYYY-MM-DD HH:mm:ss" of an instant. */
export const storeTimeText = storeClockText

/** A store's seeded member by id, whenever it joined, read once. */
const memberOfStore = (tenantId: number, memberId: string): SeedMember | undefined => {
  const key = `${tenantId}|${memberId}`
  if (!memberCache.has(key)) {
    if (memberCache.size > 20_000) memberCache.clear()
    memberCache.set(key, seededMemberById(tenantId, memberId))
  }
  return memberCache.get(key)
}
const memberCache = new Map<string, SeedMember | undefined>()

/** Why the day's seeded refund was made. */
const REFUND_REASONS = ['上错菜', '菜品质量问题', '客人不想要了', '上菜太慢'] as const

/** The seeded refund's reason, the same for the order on every read. */
export const bookRefundReason = (o: BookOrder): string => REFUND_REASONS[o.cashierSlot % REFUND_REASONS.length] ?? ''

/** The line a seeded refund gave back (the book refunds one portion of one line). */
export const refundedLineOf = (o: BookOrder): number => o.lines.findIndex((l) => l.refundedCount > 0)

/**
 * The money each line can still give back, in cents: what it took in less its part of the
 * seeded refund, the refunded line first, the rest shared over the others by what they took in.
 * The lines' parts add up to the order's income after the refund.
 */
function refundableCents(o: BookOrder): number[] {
  const received = o.lines.map((l) => centsOf(l.received))
  let left = centsOf(o.refund)
  const top = refundedLineOf(o)
  const out = [...received]
  if (left > 0 && top >= 0) {
    const first = Math.min(out[top] ?? 0, left)
    out[top] = (out[top] ?? 0) - first
    left -= first
  }
  if (left > 0) {
    const taken = shareOut(left, out)
    taken.forEach((t, i) => {
      out[i] = (out[i] ?? 0) - t
    })
  }
  return out
}

/** The one wire record of a book order: the list's head fields and the detail's alike. */
/** The returned and gifted portions of a seeded order, as lines of its record. */
function operationLines(o: BookOrder): Record<string, unknown>[] {
  return (o.operations ?? []).flatMap((op, j): Record<string, unknown>[] => {
    const dish = { dishId: op.dishId ?? '', name: op.dishName ?? '', spec: op.spec ?? '', cooking: '', addon: '', remark: '' }
    if (op.kind === 'returnDish') return [{ id: `rt${j + 1}`, ...dish, count: -op.count, amount: -op.amount, refundableCount: 0, refundable: 0, refundLine: true }]
    if (op.kind === 'gift') return [{ id: `gf${j + 1}`, ...dish, count: op.count, amount: 0, actualAmount: 0, refundableCount: 0, refundable: 0, isGift: true }]
    return []
  })
}

/** A seeded order opened and voided (撤单): its dishes were sent, nothing was paid. */
export function bookVoidRecordOf(v: BookVoid, tenantId: number, clock: SeedClock, scale: number): SeedInStoreOrder {
  const { opened, placed, voided } = voidTimesOf(v, clock)
  const { cashierName, serverName } = staffOfVoid(v, tenantId)
  return {
    id: v.id,
    orderNo: voidOrderNo(v, dateOfMs(clock.started), scale),
    type: 'pad',
    numberType: 'desk',
    locationName: v.tabName,
    displayNo: v.tabName,
    areaName: v.areaName,
    status: 'voided',
    settlementMethod: 'normal',
    placedAt: storeTimeText(placed),
    openedAt: storeTimeText(opened),
    settledAt: null,
    voidTime: storeTimeText(voided),
    voidReason: v.reason,
    dinerCount: v.dinerCount,
    totalAmount: v.amount,
    discountAmount: 0,
    payableAmount: v.amount,
    actualAmount: 0,
    tipAmount: 0,
    minGap: 0,
    manualWipe: 0,
    refundAmount: 0,
    refundCount: 0,
    refundableIncome: 0,
    canRefund: false,
    cannotRefundReason: '已撤单',
    cashierName,
    serverName,
    paymentBreakdown: [],
    refundablePayments: [],
    dishes: v.lines.map((l, i) => ({ id: `l${i + 1}`, dishId: l.dishId, categoryId: l.categoryId, name: l.dishName, spec: l.spec, cooking: '', addon: '', remark: '', count: l.count, amount: l.amount, refundableCount: 0, refundable: 0, isGift: false })),
    refundDetails: [],
  }
}

/** Why an on-account order still owing its debt takes no refund. */
export const OWING_REASON = '挂账订单需清账后才能退款'

/** The member an order's record names, with its level, as the record's member row reads it. */
export function orderMemberInfo(
  member: { name: string; phone: string; memberNo: string },
  level: { name: string; discount: number; benefitType: string } | undefined,
): Record<string, unknown> {
  return {
    name: member.name,
    phone: maskPhone(member.phone),
    levelLabel: level?.name ?? '',
    discount: level && level.discount > 0 ? level.discount : null,
    memberNo: member.memberNo,
    benefitType: level?.benefitType ?? 'none',
  }
}

/**
 * How an on-account order stands with what was repaid of it: it owes until its repayments add up
 * to its debt (`owedCents`, its bill less its refunds), and while it owes it takes no refund; once
 * wholly repaid it holds what came in and refunds as a paid order. Any other order owes nothing.
 */
export function creditStanding(credit: boolean, owedCents: number, repaidCents: readonly number[]): { owing: boolean; refund: { canRefund: boolean; cannotRefundReason?: string } } {
  const repaid = repaidCents.reduce((s, c) => s + c, 0)
  const owing = credit && (repaidCents.length === 0 || repaid < owedCents)
  return { owing, refund: owing ? { canRefund: false, cannotRefundReason: OWING_REASON } : { canRefund: true } }
}

export function bookRecordOf(o: BookOrder, tenantId: number, clock: SeedClock): SeedInStoreOrder {
  const t = bookTimesOf(o, clock)
  const { cashierName, serverName } = staffOfOrder(o, tenantId)
  const pay = o.payments[0]
  const refundCents = centsOf(o.refund)
  // An on-account order has received nothing until its debt is repaid; once cleared, it holds what came in and refunds as a paid order.
  const repaid = clearingOf(o, clock)
  const standing = creditStanding(o.credit, centsOf(o.paid) - refundCents, repaid ? [centsOf(repaid.amount)] : [])
  const owing = standing.owing
  const income = owing ? 0 : centsOf(o.paid) - refundCents
  const refundable = refundableCents(o)
  const top = refundedLineOf(o)
  const member = o.memberId ? memberOfStore(tenantId, o.memberId) : undefined
  const level = member ? SEED_LEVELS.find((l) => l.id === member.levelId) : undefined
  const memberPart = o.memberPart ?? (o.discountKind === 'member' ? o.discount : 0)
  const lines = o.lines.map((l, i) => {
    const left = l.count - l.refundedCount
    return {
      id: `l${i + 1}`,
      dishId: l.dishId,
      categoryId: l.categoryId,
      name: l.dishName,
      spec: l.spec,
      cooking: '',
      addon: '',
      remark: '',
      count: l.count,
      amount: l.amount,
      actualAmount: l.received,
      refundableCount: owing ? 0 : left,
      refundable: owing ? 0 : yuanOf(refundable[i] ?? 0),
      isGift: false,
      ...(left <= 0 ? { isRefunded: true } : {}),
    }
  })
  const topLine = o.lines[top]
  const refundText = t.refunded !== null ? storeTimeText(t.refunded) : ''
  const atTable = o.source !== 'counter'
  return {
    id: o.id,
    orderNo: o.orderNo,
    type: TYPE_OF[o.source] ?? 'pad',
    // A counter order without a plate is called by its serial, its pick-up number.
    numberType: atTable ? 'desk' : 'pickup',
    locationName: atTable ? o.tabName : '',
    displayNo: o.tabName,
    areaName: o.areaName,
    status: 'settled',
    settlementMethod: o.credit ? 'credit' : 'normal',
    placedAt: storeTimeText(t.placed),
    openedAt: t.opened !== null ? storeTimeText(t.opened) : null,
    settledAt: storeTimeText(t.settled),
    clearedAt: storeTimeText(t.settled),
    dinerCount: o.dinerCount,
    totalAmount: o.original,
    // The rounding counts among the discounts, a round-up against them, as the bill's preview has it.
    discountAmount: yuanOf(centsOf(o.discount) + centsOf(o.reduce) + centsOf(o.wipe) - centsOf(o.roundUp)),
    payableAmount: o.paid,
    // An on-account order has received nothing until its debt is repaid.
    actualAmount: yuanOf(income),
    tipAmount: 0,
    minGap: o.minGap,
    manualWipe: 0,
    refundAmount: o.refund,
    refundCount: refundCents > 0 ? 1 : 0,
    refundableIncome: yuanOf(income),
    ...standing.refund,
    canRefund: standing.refund.canRefund && income > 0,
    cashierName,
    serverName,
    discountBreakdown: {
      // The dish activities cut prices; the member's level gave its discount or its member prices;
      // an order promotion the cashier picked stands in the order-level reduction, named.
      specialPrice: yuanOf(centsOf(o.discount) - centsOf(memberPart)),
      manualDish: 0,
      member: o.memberBenefit === 'memberPrice' ? 0 : memberPart,
      memberPrice: o.memberBenefit === 'memberPrice' ? memberPart : 0,
      percent: 0,
      signoff: 0,
      fullReduce: o.reduce,
      // Signed: what the rounding took off, less what it added.
      roundDown: yuanOf(centsOf(o.wipe) - centsOf(o.roundUp)),
      points: 0,
      memberBound: member !== undefined,
      ...(o.orderPromo ? { orderPromoName: o.orderPromo.name, orderPromoType: o.orderPromo.type } : {}),
    },
    ...(member
      ? {
          memberInfo: orderMemberInfo(member, level),
        }
      : {}),
    paymentBreakdown: o.payments.map((p) => ({ payName: p.payName, method: METHOD_OF[p.payCode] ?? 'scanPay', amount: p.amount, ...(p.dealId ? { couponId: p.dealId } : {}) })),
    refundablePayments: owing
      ? []
      : (repaid ? [{ ...repaid, amount: o.paid, refunded: o.refund }] : o.payments).map((p, i) => ({
          paymentId: `p${i + 1}`,
          payCode: p.payCode,
          payName: p.payName,
          tradeType: 1,
          // A repayment names its own day and time, as one booked at the counter does.
          payTime: repaid ? storeTimeText(repaid.at).slice(0, 16) : storeTimeText(t.settled).slice(11, 16),
          amount: p.amount,
          refundedAmount: p.refunded,
          refundableAmount: yuanOf(centsOf(p.amount) - centsOf(p.refunded)),
        })),
    // What was billed, then what the table sent back before the bill (退菜) and what it was given
    // (赠菜), as the order's own record of them; a refund after the settle is in its refund details.
    dishes: [...lines, ...operationLines(o)],
    refundDetails:
      topLine && refundCents > 0
        ? [
            {
              index: 1,
              refundTime: refundText,
              refundReason: bookRefundReason(o),
              refundAmountByPayment: [{ payName: pay?.payName ?? '', amount: o.refund }],
              detailId: `l${top + 1}`,
              dishName: `${topLine.dishName}(退)`,
              quantity: topLine.refundedCount,
              lineTotal: -o.refund,
              unitPrice: topLine.price,
              surchargeAmount: 0,
            },
          ]
        : [],
    orderRemark: '',
  }
}

/** The in-store book orders of a seeded day: every source but the platforms'. */
export function inStoreBookOf(date: string, clock: SeedClock, scale: number): BookOrder[] {
  return seedBook(date, dateOfMs(clock.started), scale, clock.started).filter((o) => TYPE_OF[o.source] !== undefined)
}

const recordCache = new Map<string, SeedInStoreOrder[]>()
const cutRecordCache = new Map<string, SeedInStoreOrder[]>()

/**
 * The in-store records of a seeded day `date` for a store, derived from its book. Cached per
 * day, store and clock: callers get the shared records and must copy before changing one. Only a
 * day whose credit may be repaid on the clock's day reads the start's instant (today's trade
 * reaches the repayment by then or not); an older day is the same at every start of the clock's day.
 */
export function seededInStoreOrders(date: string, tenantId: number, clock: SeedClock, scale: number): readonly SeedInStoreOrder[] {
  const today = dateOfMs(clock.started)
  const at = date >= dateBefore(today, BOOK_DAY.repayDays) ? String(clock.started) : today
  // The parties of the day the running store's tables took on are its records, not the book's.
  const ymd = date.replaceAll('-', '')
  const taken = [...(clock.taken ?? [])].filter((id) => id.startsWith(ymd)).sort()
  const key = `${date}|${tenantId}|${at}|${clock.settleTime}|${scale}|${taken.join(',')}`
  // What hangs on the cut goes by as a trading store's clock runs: kept apart, so the days that do not stay.
  const kept = at === today ? recordCache : cutRecordCache
  const hit = kept.get(key)
  if (hit) return hit
  const own = ofBook({ ...clock, taken: new Set(taken) })
  const out = [
    ...inStoreBookOf(date, clock, scale).filter(own).map((o) => bookRecordOf(o, tenantId, clock)),
    ...seedVoids(date, dateOfMs(clock.started), scale, clock.started).filter(own).map((v) => bookVoidRecordOf(v, tenantId, clock, scale)),
  ]
  if (kept.size > (kept === recordCache ? 500 : 60)) kept.clear()
  kept.set(key, sealed(out))
  return out
}

/** The date of a seeded record's id ("YYYYMMDD" then its source and place), when it is one. */
export function bookDateOf(id: string): string | undefined {
  const m = /^(\d{4})(\d{2})(\d{2})[1239]\d{3}$/.exec(id)
  return m ? `${m[1]}-${m[2]}-${m[3]}` : undefined
}
