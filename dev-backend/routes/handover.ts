/**
 * Shift handover records (/rms/handover-record/): every day of the books the store keeps, shown
 * in both shapes (the win list and the android list read the same shifts). A day's shifts are the
 * stores' roster of that date (`seed/shiftRoster.ts`): each begun at its planned start and handed
 * over at its planned close, its id and terminal its own, so a past day reads the same at every
 * later clock and today is that same day cut at the clock (a shift handed over by then closed at
 * its handover, the running one begun where the roster begins it, one not begun yet not listed).
 * A shift takes the seeded orders its person took, each whole by its time, and the running
 * backend's sales and refunds of that person's account by the time they were made
 * (`handoverShifts.ts`). So a day's handovers add up to the day's in-store figures on the other
 * screens. An account that takes something before its shift's start begins it then; one
 * that takes something with no shift of its own ahead that day gets a running one, begun at that
 * moment and closed at the end of its day. A sign-in takes nothing: it begins no shift, so
 * reading the figures at night or in another store leaves the lists as they were. With a settle time a day is the
 * business day it begins: a shift across the settle time is handed over at its last second and
 * goes on in the next day. Pages filter by window and staff and count the whole query; a reprint
 * queues the record's slip on the phone's front-desk printer.
 */
import { failure, ok } from '../envelope.ts'
import { addDays, isoDate, shanghaiNow, storeNow } from '../clock.ts'
import { defineRoute, type ApiArea, type SignedInUser } from '../router.ts'
import { areaState, bookNow, type BackendState } from '../state.ts'
import { handoverBeginControl, handoverIdQuery, handoverNoMainControl, handoverPageQuery, handoverStaffRoleControl, handoverReprintBody, noQuery, type HandoverPageQuery } from '../schemas/handover.ts'
import { addPrintTask, copiesOf, phoneTaskFor, printingOf } from './printTask.ts'
import { RECEIPT_CODES } from '../seed/printers.ts'
import { storeTime } from './dining.ts'
import { staffOfStore, storeStaff } from '../seed/dayBook.ts'
import { dateBefore, dayNumber } from '../seed/members.ts'
import { staffAccountOf } from './staffRoles.ts'
import { bookedRefundsOf, salesScaleOf } from './recordRefunds.ts'
import { liveOf, shanghaiMs } from './storeFigures.ts'
import { businessDateOfMs, businessSpan, settleOffsetMs } from '../seed/daySpread.ts'
import { bizSettingsOf } from './paramSetting.ts'
import { shiftOf } from '../seed/shiftSplit.ts'
import { rosterOf } from '../seed/shiftRoster.ts'
import { STORE_OPENED } from '../seed/marketingActivities.ts'
import {
  actualOf,
  cashOf,
  collectedOf,
  handOf,
  orderIncomeOf,
  dayMomentsOf,
  registerShiftClosed,
  RESERVE_MONEY,
  shiftFiguresReader,
  sumShifts,
  type ShiftFigures,
  type ShiftUnit,
} from './handoverShifts.ts'

/** A handover record that is not there. */
export const HANDOVER_NOT_FOUND = 1080150001
/** A reprint with no front-desk printer the phone can reach. */
export const NO_SLIP_PRINTER = 1080150002

/** One who hands shifts over: the store's own staff member, by the store's user id. */
interface ShiftStaff {
  id: string
  name: string
  role: string
  /** The account the store's staff list shows. */
  no: string
}

/**
 * Who works the store's shifts: the cashiers its seeded orders name (`staffOfStore`), each with
 * the role the store gave them and the account its staff list shows.
 */
function shiftStaffOf(state: BackendState, tenantId: number): ShiftStaff[] {
  const staff = storeStaff(tenantId)
  return staffOfStore(tenantId).cashiers.map((name) => staffMemberOf(state, tenantId, staff, name))
}

/** One of the store's staff as a shift names them; a name the staff list lacks stands alone. */
function staffMemberOf(state: BackendState, tenantId: number, staff: ReturnType<typeof storeStaff>, name: string): ShiftStaff {
  const s = staff.find((x) => x.name === name)
  return s ? { id: String(s.userId), name, role: s.role, no: staffAccountOf(state, tenantId, s.userId) ?? '' } : { id: '', name, role: '', no: '' }
}
const money = (n: number) => Math.round(n * 100) / 100

/** One shift: the win list shows its first person, the android list all of them. */
interface ShiftRecord {
  id: number
  date: string
  /** Who worked it and handed it over: one, or two together. */
  staff: ShiftStaff[]
  terminal: string | undefined
  /** A rostered shift's planned start; empty for one the running backend opened, which began at its person's first moment. */
  startTime: string
  /** Empty for a running shift. */
  endTime: string
  /** A rostered shift: when it was planned to begin and was handed over, epoch ms. */
  plan?: { from: number; to: number }
}

interface HandoverStore {
  /** The staff who worked the shifts, in the store's order. */
  staff: ShiftStaff[]
  /** The rostered shifts of each business day, by date and the settle time they were laid out by. */
  planned: Map<string, ShiftRecord[]>
  /** The shifts the running backend opened, by business day. */
  byDate: Map<string, ShiftRecord[]>
  noMain: { win: boolean; android: boolean }
  /** The last business day the running backend reached. */
  upTo: string
  /** Records opened since the start. */
  opened: number
  /** Staff a test put to work at a moment (`handover/begin`), as if they began their shift then: by name. */
  begins: { by: string; at: number }[]
}

const closeMsOf = (time: string): number => (time ? shanghaiMs(time) + Number(time.slice(17, 19) || 0) * 1000 : Number.POSITIVE_INFINITY)
const names = (r: ShiftRecord): string[] => r.staff.map((x) => x.name)

/** The business day an instant of the store belongs to, by the store's settle time. */
const bizDateOf = (state: BackendState, tenantId: number, at: number): string => businessDateOfMs(at, bizSettingsOf(state, tenantId).settleTime)

/** A rostered shift's id: its store, its calendar date, its place that day, and the part of it in a business day. */
const shiftIdOf = (tenantId: number, date: string, k: number, part: number): number => tenantId * 10_000_000 + dayNumber(date) * 10 + k * 2 + part

/** A shift shorter than this left over from a settle time's cut is worked into its neighbour, not shown. */
const LEAST_PIECE = 30 * 60_000

/**
 * The rostered shifts of business day `date`: without a settle time the calendar date's roster as
 * it is (its late shift handed over a few minutes after midnight); with one, the parts of the
 * roster's shifts that fall in the business day, a shift across the settle time handed over at its
 * last second and going on in the next day.
 */
function plannedDay(s: HandoverStore, tenantId: number, date: string, settleTime: string): ShiftRecord[] {
  const key = `${date}|${settleTime}`
  const hit = s.planned.get(key)
  if (hit) return hit
  const staffOf = (name: string): ShiftStaff => s.staff.find((x) => x.name === name) ?? { id: '', name, role: '', no: '' }
  const span = businessSpan(date, settleTime)
  const cut = settleOffsetMs(settleTime) > 0
  const out: ShiftRecord[] = []
  for (const day of cut ? [dateBefore(date, 1), date, dateBefore(date, -1)] : [date]) {
    if (day < STORE_OPENED) continue
    for (const p of rosterOf(tenantId, day)) {
      const from = cut ? Math.max(p.from, span.from) : p.from
      const to = cut ? Math.min(p.to, span.to - 1000) : p.to
      if (to - from < LEAST_PIECE) continue
      const r: ShiftRecord = { id: shiftIdOf(tenantId, day, p.k, cut && p.from < span.from ? 1 : 0), date, staff: [staffOf(p.person), ...(p.with ? [staffOf(p.with)] : [])], terminal: p.terminal, startTime: storeTime(from), endTime: '', plan: { from, to } }
      // Handed over once the clock has passed its close; till then it runs.
      Object.defineProperty(r, 'endTime', { get: () => (to <= storeNow() ? storeTime(to) : ''), enumerable: true })
      out.push(r)
    }
  }
  if (s.planned.size > 20_000) s.planned.clear()
  s.planned.set(key, out)
  return out
}

/** The records of business day `date`: its rostered shifts and those the running backend opened. */
function recordsOf(state: BackendState, s: HandoverStore, tenantId: number, date: string): ShiftRecord[] {
  return [...plannedDay(s, tenantId, date, bizSettingsOf(state, tenantId).settleTime), ...(s.byDate.get(date) ?? [])]
}

/** The business days a window of the lists covers, within the books the store keeps, newest first. */
function datesOf(state: BackendState, tenantId: number, q: Pick<HandoverPageQuery, 'startDate' | 'endDate'>): string[] {
  const today = bizDateOf(state, tenantId, storeNow())
  const from = q.startDate && q.startDate > STORE_OPENED ? q.startDate : STORE_OPENED
  const to = q.endDate && q.endDate < today ? q.endDate : today
  const out: string[] = []
  for (let d = to; d >= from; d = dateBefore(d, 1)) out.push(d)
  return out
}

/** The records as they are read: the shifts that have begun, when each began, what each took. */
interface ShiftView {
  /** A shift has begun: its start has come, or its person took something before it. */
  begun(r: ShiftRecord): boolean
  /** The start shown. */
  startOf(r: ShiftRecord): string
  /** When a shift began, epoch ms; `Infinity` for one not begun. */
  beganAt(r: ShiftRecord): number
  /** The record's figures, and each of its staff's part of them. */
  figures(r: ShiftRecord): { all: ShiftFigures; staff: ShiftFigures[] }
}

function shiftView(state: BackendState, tenantId: number, scale: number, s: HandoverStore): ShiftView {
  // The seeded day the other figure screens take for today: the day of the book's cut.
  const today = isoDate(shanghaiNow(bookNow(state)))
  const now = storeNow()
  const live = liveOf(state, tenantId)
  const refunds = bookedRefundsOf(state, tenantId)
  const moments = new Map<string, Map<string, number[]>>()
  const dayRecords = new Map<string, ShiftRecord[]>()
  const recordsOn = (date: string): ShiftRecord[] => {
    let hit = dayRecords.get(date)
    if (!hit) dayRecords.set(date, (hit = recordsOf(state, s, tenantId, date)))
    return hit
  }
  // What the running backend's people took on a date, in time order (a sign-in or a table opened
  // takes nothing: it begins no shift; a rostered shift begins by its plan, so the seeded day's own
  // entries, which all lie in their shifts, are read only for the shifts the backend opened).
  const liveMomentsOf = (date: string): Map<string, number[]> => {
    let hit = moments.get(date)
    if (!hit) {
      hit = new Map()
      // Nothing of the running backend's lies before the day it started on.
      const touched = date >= dateBefore(bizDateOf(state, tenantId, state.startedAt), 1)
      const begins = s.begins.filter((b) => bizDateOf(state, tenantId, b.at) === date).map((b): [string, number[]] => [b.by, [b.at]])
      if (touched) for (const [name, at] of [...begins, ...dayMomentsOf(live, refunds, tenantId, date)]) hit.set(name, [...(hit.get(name) ?? []), ...at].sort((a, b) => a - b))
      // A credit cleared at the back office on a day no one has begun a shift yet begins the day's
      // first record at it, so the repayment is handed over with it rather than by no shift.
      const cleared = live.clearings.filter((c) => bizDateOf(state, tenantId, c.at) === date).map((c) => c.at)
      const first = recordsOn(date)[0]
      if (cleared.length > 0 && first && !first.plan && hit.size === 0) hit.set(first.staff[0]!.name, [Math.min(...cleared)])
      moments.set(date, hit)
    }
    return hit
  }
  // When the shift of `name` before `r` on its day was handed over: a shift begins after it.
  const closedBefore = (r: ShiftRecord, name: string): number => {
    const close = r.plan ? r.plan.from : closeMsOf(r.endTime)
    // A rostered shift begins early only after its person's rostered one before it, handed over or not.
    const endOf = (q: ShiftRecord): number => (r.plan && q.plan ? q.plan.to : closeMsOf(q.endTime))
    const before = recordsOn(r.date).filter((q) => q !== r && names(q).includes(name) && (r.plan && q.plan ? true : q.endTime !== '') && endOf(q) <= close)
    return Math.max(Number.NEGATIVE_INFINITY, ...before.map(endOf))
  }
  // The first moment of a record's staff after their shift before it (for a rostered one, before its planned start).
  const firstAt = (r: ShiftRecord): number =>
    Math.min(
      ...names(r).map((n) => {
        const after = closedBefore(r, n)
        return liveMomentsOf(r.date).get(n)?.find((at) => at > after && (!r.plan || at < r.plan.from)) ?? Number.POSITIVE_INFINITY
      }),
    )
  const beganAt = (r: ShiftRecord): number => {
    if (!r.plan) return firstAt(r)
    // One the backend opened for its person that day holds what they did before it.
    const early = (s.byDate.get(r.date) ?? []).some((q) => names(q).some((n) => names(r).includes(n))) ? Number.POSITIVE_INFINITY : firstAt(r)
    return Math.min(early, r.plan.from <= now ? r.plan.from : Number.POSITIVE_INFINITY)
  }
  const begun = (r: ShiftRecord): boolean => Number.isFinite(beganAt(r))
  const day = shiftFiguresReader(live, refunds, today, scale, (date) =>
    recordsOn(date).filter(begun).map((r): ShiftUnit => ({ key: String(r.id), date, closeMs: closeMsOf(r.endTime), persons: names(r) })),
  tenantId)
  return {
    begun,
    beganAt,
    startOf(r) {
      const at = beganAt(r)
      return Number.isFinite(at) ? storeTime(at) : r.startTime
    },
    figures(r) {
      const staff = day(r.date).get(String(r.id))!
      return { all: sumShifts(staff), staff }
    },
  }
}

const viewOf = (state: BackendState, user: SignedInUser, s: HandoverStore): ShiftView => shiftView(state, user.store.tenantId, user.store.salesScale, s)

/** Newest first, the running shifts before every closed one; shifts closing together in the staff's order. */
function newestFirst(rows: ShiftRecord[]): ShiftRecord[] {
  const key = (r: ShiftRecord) => r.endTime || '9'
  return rows.sort((a, b) => (key(a) < key(b) ? 1 : key(a) > key(b) ? -1 : a.id - b.id))
}

function storeOf(state: BackendState, tenantId: number): HandoverStore {
  const all = areaState<Map<number, HandoverStore>>(state, 'handover', () => new Map())
  let s = all.get(tenantId)
  if (!s) {
    s = { staff: shiftStaffOf(state, tenantId), planned: new Map(), byDate: new Map(), noMain: { win: false, android: false }, upTo: bizDateOf(state, tenantId, state.startedAt), opened: 0, begins: [] }
    all.set(tenantId, s)
  }
  carryOn(state, s, tenantId, storeNow(), bizSettingsOf(state, tenantId).settleTime)
  openForSellers(state, s, tenantId)
  return s
}

/**
 * Opens a running shift for `person` on business day `date`, the newest record of both lists, at
 * `at`. It runs until the end of its day, or is handed over the second before a shift of the
 * roster's of that person begins that day, so nobody is on two shifts at once.
 */
function openShift(state: BackendState, s: HandoverStore, tenantId: number, date: string, person: ShiftStaff, at: number): void {
  s.opened += 1
  const r: ShiftRecord = { id: tenantId * 100000 + 40000 + s.opened, date, staff: [person], terminal: 'cashier', startTime: '', endTime: '' }
  let closed = ''
  const handedOn = (): string => {
    const next = plannedDay(s, tenantId, r.date, bizSettingsOf(state, tenantId).settleTime).filter((q) => names(q).includes(person.name) && q.plan!.from > at && q.plan!.from <= storeNow())
    return next.length > 0 ? storeTime(Math.min(...next.map((q) => q.plan!.from)) - 1000) : ''
  }
  Object.defineProperty(r, 'endTime', { get: () => closed || handedOn(), set: (v: string) => (closed = v), enumerable: true })
  s.byDate.set(date, [...(s.byDate.get(date) ?? []), r])
}

/** Moves a running record to the business day `date`, after that day's own records. */
function redate(s: HandoverStore, r: ShiftRecord, date: string): void {
  const left = (s.byDate.get(r.date) ?? []).filter((q) => q !== r)
  if (left.length > 0) s.byDate.set(r.date, left)
  else s.byDate.delete(r.date)
  r.date = date
  s.byDate.set(date, [...(s.byDate.get(date) ?? []), r])
}

/**
 * A backend running into the next business day (past midnight, or with a settle time past it)
 * works on into it: the shifts it opened that began in the day and still run close at its end,
 * the last second before the settle time; one not begun yet goes on as that person's record of
 * the new day. A settle time set later than the clock puts the night back into the day before:
 * the shifts the backend opened go on there. The rostered shifts keep their own hours.
 */
function carryOn(state: BackendState, s: HandoverStore, tenantId: number, now: number, settleTime: string): void {
  const today = businessDateOfMs(now, settleTime)
  if (today < s.upTo) {
    for (const date of [...s.byDate.keys()].filter((d) => d > today)) for (const r of s.byDate.get(date)!.filter((q) => q.endTime === '')) redate(s, r, today)
    s.upTo = today
  }
  while (s.upTo < today) {
    const closing = s.upTo
    const date = isoDate(addDays(shanghaiNow(shanghaiMs(closing)), 1))
    const end = storeTime(businessSpan(closing, settleTime).to - 1000)
    const view = shiftView(state, tenantId, salesScaleOf(state, tenantId), s)
    for (const r of [...(s.byDate.get(closing) ?? [])]) {
      if (r.endTime) continue
      const at = view.beganAt(r)
      if (Number.isFinite(at) && bizDateOf(state, tenantId, at) <= closing) r.endTime = end
      else redate(s, r, date)
    }
    s.upTo = date
  }
}

/**
 * An account that takes something on a day with no shift of its own still ahead or running (one
 * the roster did not name that day, a waiter taking the money, a cashier after handing over) has
 * one opened, so its entries are handed over by it and no one else's, and no closed shift takes
 * anything after its close. Signing in, reading the figures or opening a table takes nothing: it
 * opens no shift.
 */
function openForSellers(state: BackendState, s: HandoverStore, tenantId: number): void {
  const staff = storeStaff(tenantId)
  const live = liveOf(state, tenantId)
  const taken = [
    ...live.orders.filter((o) => !o.seeded).map((o) => ({ by: o.cashierName, at: o.settledAt })),
    ...live.operations.filter((op) => op.kind === 'returnDish' || op.kind === 'gift').map((op) => ({ by: op.by ?? '', at: op.at })),
    // The seeded recharges lie in the seeded shifts already.
    ...live.recharges.filter((r) => r.at >= state.startedAt).map((r) => ({ by: r.by ?? '', at: r.at })),
    // A refund comes off its maker's shift: one who refunds without a shift begins their own.
    ...bookedRefundsOf(state, tenantId).filter((r) => r.at >= state.startedAt).map((r) => ({ by: r.by ?? '', at: r.at })),
    ...s.begins,
  ]
  const settleTime = bizSettingsOf(state, tenantId).settleTime
  for (const { by, at } of taken.sort((a, b) => a.at - b.at)) {
    if (!by) continue
    const date = bizDateOf(state, tenantId, at)
    const planned = plannedDay(s, tenantId, date, settleTime)
    if (planned.some((r) => names(r).includes(by) && at <= r.plan!.to) || (s.byDate.get(date) ?? []).some((r) => names(r).includes(by) && (r.endTime === '' || at <= closeMsOf(r.endTime)))) continue
    openShift(state, s, tenantId, date, staffMemberOf(state, tenantId, staff, by), at)
  }
}

// An entry's shift is handed over once the record of the shift it went to has closed.
registerShiftClosed((state, tenantId, person, at) => {
  const s = storeOf(state, tenantId)
  const date = bizDateOf(state, tenantId, at)
  const records = recordsOf(state, s, tenantId, date)
  const units = records.map((r): ShiftUnit => ({ key: String(r.id), date, closeMs: closeMsOf(r.endTime), persons: names(r) }))
  const where = shiftOf(units, at, person || undefined)
  return where === undefined || records[where.shift]!.endTime !== ''
})

/** The records of a window, newest first, that have begun: every business day of it, within the books the store keeps. */
function windowOf(state: BackendState, s: HandoverStore, tenantId: number, view: ShiftView, q: Pick<HandoverPageQuery, 'startDate' | 'endDate'>): ShiftRecord[] {
  return newestFirst(datesOf(state, tenantId, q).flatMap((d) => recordsOf(state, s, tenantId, d)).filter((r) => view.begun(r)))
}

/** A record by its id, among the days its id can name. */
function recordById(state: BackendState, s: HandoverStore, tenantId: number, id: string): ShiftRecord | undefined {
  const n = Number(id)
  if (!Number.isSafeInteger(n)) return undefined
  const live = [...s.byDate.values()].flat().find((r) => r.id === n)
  if (live) return live
  const day = Math.floor((n - tenantId * 10_000_000) / 10)
  if (day <= 0 || day > 200_000) return undefined
  const date = new Date(day * 86_400_000).toISOString().slice(0, 10)
  // A part of a shift across the settle time is its next business day's.
  return [date, dateBefore(date, 1)].flatMap((d) => recordsOf(state, s, tenantId, d)).find((r) => r.id === n)
}

const pageOf = <T>(rows: T[], q: HandoverPageQuery) => {
  const size = Number(q.pageSize)
  const from = (Math.max(1, Number(q.pageNo)) - 1) * size
  return rows.slice(from, from + size)
}

function winRow(r: ShiftRecord, x: ShiftFigures, startTime: string): Record<string, unknown> {
  const by = r.staff[0]!
  return {
    id: r.id,
    transferUserId: by.id,
    transferUserName: by.name,
    transferUserRole: by.role,
    transferUserNo: by.no,
    ...(r.terminal === undefined ? {} : { terminal: r.terminal }),
    actualIncome: actualOf(x),
    handAmount: handOf(x),
    startTime,
    endTime: r.endTime,
  }
}

/** Money paid in besides member balances, credit and group-buy coupons. */
const inflowOf = (x: ShiftFigures): number => money(collectedOf(x).filter((p) => p.payCode !== 4).reduce((s, p) => s + p.orderAmount, 0))
const dueOf = (x: ShiftFigures): number => money(x.original - x.discount - x.wipe + x.roundUp + x.minGap)

function androidRow(r: ShiftRecord, x: ShiftFigures): Record<string, unknown> {
  return {
    id: r.id,
    closeAt: r.endTime,
    paidCount: x.orders,
    consumeAmt: x.original,
    dueAmt: dueOf(x),
    income: orderIncomeOf(x),
    rechargeNet: x.recharge.amount,
    rechargeGift: x.recharge.gift,
    creditRepay: x.clearings.amount,
    staffNames: names(r).join(','),
    operateAccount: r.staff[0]!.no,
  }
}

const DISCOUNT_NAMES: Record<string, string> = { member: '会员优惠', discount: '打折优惠', orderDiscountAmount: '满减优惠', smallChangeAmount: '抹零优惠' }

function winDetail(r: ShiftRecord, x: ShiftFigures, withMain: boolean, startTime: string, orgId: string): Record<string, unknown> {
  const collected = collectedOf(x)
  const by = r.staff[0]!
  const main = {
    id: r.id,
    orgId,
    transferUserId: by.id,
    transferUserName: by.name,
    transferUserRole: by.role,
    takerUserId: '',
    takerUserName: '',
    startTime,
    endTime: r.endTime,
    cashIncome: cashOf(x),
    reserveMoney: RESERVE_MONEY,
    handAmount: handOf(x),
    waitTransitionAmount: 0,
    consumeAmount: x.original,
    discountTotalAmount: money(x.discount + x.wipe),
    clearBillCount: x.clearings.count,
    clearBillAmount: x.clearings.amount,
    backDishAmount: x.backDish,
    giveDishAmount: x.giftDish,
    refundCount: x.refundCount,
    refundAmount: x.refund,
    unsettledOrderCount: 0,
    unsettledOrderAmount: 0,
    settledOrderCount: x.orders,
    settledOrderAmount: orderIncomeOf(x),
    memRechargeCount: x.recharge.count,
    memRechargeReal: x.recharge.amount,
    memRechargeGift: x.recharge.gift,
    memRechargeIntegral: x.recharge.points,
    mark: '',
    createTime: r.endTime,
    dueAmt: dueOf(x),
    incomeAmt: orderIncomeOf(x),
    creditRepay: x.clearings.amount,
    inboundAmt: inflowOf(x),
    // The summary, then each of the staff who worked the shift, under the keys of their android panels.
    staffs: [{ key: 'all', name: '汇总', isSummary: 1, ratio: 0 }, ...r.staff.map((p, j) => ({ key: staffKeyOf(p, j), name: p.name, isSummary: 0, ratio: 0 }))],
  }
  return {
    ...(withMain ? { main } : {}),
    actualIncome: actualOf(x),
    payList: collected.map((p, i) => ({
      payCode: String(p.payCode),
      payName: p.payName,
      payOrder: i + 1,
      cnt: p.cnt,
      totalAmount: p.totalAmount,
      orderCnt: p.orderCnt,
      orderAmount: p.orderAmount,
      memberRechargeCnt: p.rechargeCnt,
      memberRechargeAmount: p.rechargeAmount,
      clearCnt: p.clearCnt,
      clearAmount: p.clearAmount,
    })),
    turnoverList: x.pays
      .filter((p) => p.orderCnt !== 0 || p.orderAmount !== 0)
      .map((p, i) => ({ payCode: String(p.payCode), payName: p.payName, payOrder: i + 1, cnt: p.orderCnt, amount: p.orderAmount })),
    discountList: x.discounts.map((d) => ({ discountType: d.discountType, discountName: DISCOUNT_NAMES[d.discountType], discountCnt: d.count, discountAmount: d.amount })),
  }
}

/** The key a shift names one of its staff by, in both details: the `j`th of them. */
const staffKeyOf = (p: ShiftStaff, j: number): string => `u${p.id || j + 1}`

function panelOf(key: string, name: string, summary: boolean, x: ShiftFigures): Record<string, unknown> {
  return {
    key,
    name,
    summary,
    paidCount: x.orders,
    dueAmt: dueOf(x),
    income: orderIncomeOf(x),
    inflowAmt: inflowOf(x),
    cashReal: cashOf(x),
    rechargeNet: x.recharge.amount,
    creditRepay: x.clearings.amount,
    orderPays: x.pays.filter((p) => p.orderAmount !== 0).map((p) => ({ name: p.payName, amount: p.orderAmount })),
    rechargePays: x.pays.filter((p) => p.rechargeAmount !== 0).map((p) => ({ name: p.payName, amount: p.rechargeAmount })),
  }
}

function androidDetail(r: ShiftRecord, x: { all: ShiftFigures; staff: ShiftFigures[] }): Record<string, unknown> {
  return {
    id: r.id,
    panels: [panelOf('all', '', true, x.all), ...r.staff.map((p, j) => panelOf(staffKeyOf(p, j), p.name, false, x.staff[j]!))],
  }
}


/** The names of the staff among `present`, in the store's order, then any other who sold. */
const staffNamesOf = (s: HandoverStore, present: readonly string[]): string[] => {
  const here = new Set(present)
  const known = s.staff.map((x) => x.name)
  return [...known.filter((n) => here.has(n)), ...[...here].filter((n) => !known.includes(n))]
}

const yuanText = (n: number): string => money(n).toFixed(2)

/**
 * The handover slip, composed from the record as its detail shows it: who handed it over and
 * when, the takings by method, the cash handed in, the shift's orders, refunds, returns and gifts,
 * its clearings and recharges, and the time it was printed.
 */
export function handoverSlip(r: ShiftRecord, x: ShiftFigures, startTime: string, storeName: string, now: number): string {
  const rule = '-'.repeat(32)
  // A shift still running has not been handed over: its close stays empty.
  const out = [storeName, '交接班单', rule, `交班人：${r.staff.map((p) => p.name).join('、')}`, `开班时间：${startTime}`, `交班时间：${r.endTime}`, rule]
  out.push(`本班次实收：${yuanText(actualOf(x))}`)
  for (const p of collectedOf(x)) out.push(`  ${p.payName}  ${p.cnt}笔  ${yuanText(p.totalAmount)}`)
  out.push(`现金收款：${yuanText(cashOf(x))}`, `备用金：${yuanText(RESERVE_MONEY)}`, `上交现金：${yuanText(handOf(x))}`, rule)
  out.push(`已完成订单：${x.orders}单  ${yuanText(orderIncomeOf(x))}`, `消费金额：${yuanText(x.original)}`, `累计优惠：${yuanText(x.discount + x.wipe)}`)
  out.push(`退款：${x.refundCount}次  ${yuanText(x.refund)}`, `退菜金额：${yuanText(x.backDish)}`, `赠菜金额：${yuanText(x.giftDish)}`)
  out.push(`清账收款：${x.clearings.count}笔  ${yuanText(x.clearings.amount)}`)
  out.push(`会员充值：${x.recharge.count}笔  ${yuanText(x.recharge.amount)}`, `赠送金额：${yuanText(x.recharge.gift)}`)
  out.push(rule, `打印时间：${storeTime(now)}`)
  return out.join('\n')
}

export const handoverArea: ApiArea = {
  name: 'handover',
  routes: [
    defineRoute<undefined, HandoverPageQuery>({
      method: 'GET',
      path: '/rms/handover-record/page',
      query: handoverPageQuery,
      queryLists: ['transferUserNames'],
      handle({ state, user, query: q }) {
        const names = q.transferUserNames
        const store = storeOf(state, user.store.tenantId)
        const view = viewOf(state, user, store)
        const rows = windowOf(state, store, user.store.tenantId, view, q).filter((r) => !names || names.includes(r.staff[0]!.name)).map((r) => ({ r, x: view.figures(r).all }))
        return ok({
          sumActualIncome: money(rows.reduce((s, { x }) => s + actualOf(x), 0)),
          sumHandAmount: money(rows.reduce((s, { x }) => s + handOf(x), 0)),
          total: rows.length,
          list: pageOf(rows, q).map(({ r, x }) => winRow(r, x, view.startOf(r))),
        })
      },
    }),
    defineRoute<undefined, HandoverPageQuery>({
      method: 'GET',
      path: '/rms/handover-record/android-page',
      query: handoverPageQuery,
      queryLists: ['transferUserNames'],
      handle({ state, user, query: q }) {
        const names = q.transferUserNames
        const store = storeOf(state, user.store.tenantId)
        const view = viewOf(state, user, store)
        const rows = windowOf(state, store, user.store.tenantId, view, q).filter((r) => !names || r.staff.some((p) => names.includes(p.name)))
        return ok({ total: rows.length, list: pageOf(rows, q).map((r) => androidRow(r, view.figures(r).all)) })
      },
    }),
    defineRoute<undefined, { id: string }>({
      method: 'GET',
      path: '/rms/handover-record/get',
      query: handoverIdQuery,
      handle({ state, user, query: q }) {
        const s = storeOf(state, user.store.tenantId)
        const view = viewOf(state, user, s)
        const r = recordById(state, s, user.store.tenantId, q.id)
        if (!r || !view.begun(r)) return failure(HANDOVER_NOT_FOUND, '交接班记录不存在')
        const withMain = !s.noMain.win
        s.noMain.win = false
        return ok(winDetail(r, view.figures(r).all, withMain, view.startOf(r), String(user.store.orgId)))
      },
    }),
    defineRoute<undefined, { id: string }>({
      method: 'GET',
      path: '/rms/handover-record/android-get',
      query: handoverIdQuery,
      handle({ state, user, query: q }) {
        const s = storeOf(state, user.store.tenantId)
        const view = viewOf(state, user, s)
        const r = recordById(state, s, user.store.tenantId, q.id)
        return r && view.begun(r) ? ok(androidDetail(r, view.figures(r))) : failure(HANDOVER_NOT_FOUND, '交班记录不存在')
      },
    }),
    defineRoute<undefined, Record<string, never>>({
      method: 'GET',
      path: '/rms/handover-record/staff-names',
      query: noQuery,
      handle({ state, user }) {
        const s = storeOf(state, user.store.tenantId)
        const view = viewOf(state, user, s)
        return ok(staffNamesOf(s, windowOf(state, s, user.store.tenantId, view, {}).map((r) => r.staff[0]!.name)))
      },
    }),
    defineRoute<undefined, Partial<HandoverPageQuery>>({
      method: 'GET',
      path: '/rms/handover-record/android-staff-names',
      query: handoverPageQuery.partial(),
      handle({ state, user, query: q }) {
        const s = storeOf(state, user.store.tenantId)
        const view = viewOf(state, user, s)
        const rows = windowOf(state, s, user.store.tenantId, view, q)
        return ok(staffNamesOf(s, rows.flatMap(names)))
      },
    }),
    defineRoute<{ id: string | number }>({
      method: 'POST',
      path: '/rms/handover-record/reprint',
      body: handoverReprintBody,
      handle({ state, user, body }) {
        const s = storeOf(state, user.store.tenantId)
        const view = viewOf(state, user, s)
        const r = recordById(state, s, user.store.tenantId, String(body.id))
        if (!r || !view.begun(r)) return failure(HANDOVER_NOT_FOUND, '交接班记录不存在')
        const printing = printingOf(state, user.store.tenantId)
        const text = handoverSlip(r, view.figures(r).all, view.startOf(r), user.store.orgName, storeNow())
        // The slip goes to the first front-desk printer the phone reaches, once.
        const task = printing.printers
          .filter((p) => copiesOf(p, RECEIPT_CODES.handover) > 0)
          .map((p) => phoneTaskFor(p, text, 1))
          .find((t) => t !== undefined)
        if (!task) return failure(NO_SLIP_PRINTER, '没有可打印交接班单的前台打印机')
        addPrintTask(printing, task)
        return ok(null)
      },
    }),
  ],
  controls: [
    {
      method: 'POST',
      path: 'handover/no-main',
      handle(state, body) {
        handoverNoMainControl.parse(body ?? {})
        const all = areaState<Map<number, HandoverStore>>(state, 'handover', () => new Map())
        // Applies to every store already read; the one record served next lacks `main`.
        for (const s of all.values()) s.noMain.win = true
        return { ok: true }
      },
    },
    {
      // One of the store's staff a test puts to work now, as if they began their shift: their rostered one
      // ahead of the day begins now, else they get a running one (a sign-in alone begins none).
      method: 'POST',
      path: 'handover/begin',
      handle(state, body) {
        const input = handoverBeginControl.parse(body)
        if (!storeStaff(input.tenantId).some((p) => p.name === input.name)) throw new Error(`no staff ${input.name} in store ${input.tenantId}`)
        storeOf(state, input.tenantId).begins.push({ by: input.name, at: storeNow() })
        return { ok: true }
      },
    },
    {
      // A role a test needs on the records (an empty one, say): every record of that staff member carries it.
      method: 'POST',
      path: 'handover/staff-role',
      handle(state, body) {
        const input = handoverStaffRoleControl.parse(body)
        const staff = storeOf(state, input.tenantId).staff.find((x) => x.name === input.name)
        if (!staff) throw new Error(`no handover staff ${input.name} in store ${input.tenantId}`)
        staff.role = input.role
        return { ok: true }
      },
    },
  ],
}
