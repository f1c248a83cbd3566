/**
 * Shift handover records (/rms/handover-record/): 400 days of one set of records per store,
 * shown in both shapes (the win list and the android list read the same shifts). Each of the
 * store's cashiers and managers works their own shifts, one after another through the day, and a
 * shift takes the seeded orders its person took, each whole by its time, and the running
 * backend's sales and refunds of that person's account by the time they were made
 * (`handoverShifts.ts`); now and then two hand a shift over together, having worked it together.
 * So a day's handovers add up to the day's in-store figures on the other screens. A day's first
 * shift of each of the staff begins at their first sign-in or entry of the day. Today each of
 * them has a running shift once they signed in or took something, with no close yet; an account
 * that sells without one gets its own. A past shift closes a few minutes after its person's last
 * entry of it; every day is laid out alike. With a settle time a day is the business day it
 * begins: its shifts run past midnight to the settle time. Pages filter by window and staff and
 * count the whole query; a reprint queues the record's slip on the phone's front-desk printer.
 */
import { failure, ok } from '../envelope.ts'
import { addDays, isoDate, shanghaiNow, type CalendarDay, storeNow } from '../clock.ts'
import { defineRoute, type ApiArea, type SignedInUser } from '../router.ts'
import { areaState, type BackendState } from '../state.ts'
import { handoverIdQuery, handoverNoMainControl, handoverPageQuery, handoverStaffRoleControl, handoverReprintBody, noQuery, type HandoverPageQuery } from '../schemas/handover.ts'
import { addPrintTask, copiesOf, phoneTaskFor, printingOf } from './printTask.ts'
import { RECEIPT_CODES } from '../seed/printers.ts'
import { diningOf, storeTime } from './dining.ts'
import { staffOfStore, storeStaff } from '../seed/dayBook.ts'
import { dayNumber } from '../seed/members.ts'
import { staffAccountOf } from './staffRoles.ts'
import { bookedRefundsOf, salesScaleOf, seedClockOf } from './recordRefunds.ts'
import { liveOf, shanghaiMs } from './storeFigures.ts'
import { businessDateOfMs, businessSpan, settleOffsetMs, tradeOpensAt } from '../seed/daySpread.ts'
import { bizSettingsOf } from './paramSetting.ts'
import { seedEntriesOf, shiftOf } from '../seed/shiftSplit.ts'
import {
  actualOf,
  cashOf,
  collectedOf,
  handOf,
  orderIncomeOf,
  dayMomentsOf,
  msOfText,
  registerShiftClosed,
  RESERVE_MONEY,
  shiftFiguresReader,
  sumShifts,
  type ShiftFigures,
  type ShiftUnit,
} from './handoverShifts.ts'

/** A handover record that is not there. */
export const HANDOVER_NOT_FOUND = 1080150001
export const HANDOVER_DAYS = 400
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
const TERMINALS: Array<string | undefined> = ['mobile', 'cashier', 'pad', undefined]
const money = (n: number) => Math.round(n * 100) / 100

/** One shift handed over: the win list shows its first person, the android list all of them. */
interface ShiftRecord {
  id: number
  date: string
  /** Who worked it and handed it over: one, or two together. */
  staff: ShiftStaff[]
  terminal: string | undefined
  /** Empty for the day's first shift of its staff, which began at their first sign-in or entry of the day. */
  startTime: string
  /** Empty for a running shift. */
  endTime: string
  /** A seeded record of a day before the start: closed, its times read off its day's entries when first read. */
  past?: boolean
}

interface HandoverStore {
  /** Newest first. */
  records: ShiftRecord[]
  /** The staff who worked the shifts, in the store's order. */
  staff: ShiftStaff[]
  /** Each date's records. */
  byDate: Map<string, ShiftRecord[]>
  noMain: { win: boolean; android: boolean }
  /** The last date the records reach: the backend's start, and each new day it ran into. */
  upTo: string
  /** Records opened since the start. */
  opened: number
}

function byDateOf<T extends { date: string }>(rows: readonly T[]): Map<string, T[]> {
  const out = new Map<string, T[]>()
  for (const r of rows) out.set(r.date, [...(out.get(r.date) ?? []), r])
  return out
}

const closeMsOf = (time: string): number => (time ? shanghaiMs(time) + Number(time.slice(17, 19) || 0) * 1000 : Number.POSITIVE_INFINITY)
const names = (r: ShiftRecord): string[] => r.staff.map((x) => x.name)

/** The records as they are read: the shifts that have begun, when each began, what each took. */
interface ShiftView {
  /** A shift has begun: it has a start, or its staff signed in or took something that day. */
  begun(r: ShiftRecord): boolean
  /** The start shown: a first shift's is its staff's first sign-in or entry of the day. */
  startOf(r: ShiftRecord): string
  /** When a shift began: its staff's first sign-in or entry after their shift before it; `Infinity` for one not begun. */
  beganAt(r: ShiftRecord): number
  /** The record's figures, and each of its staff's part of them. */
  figures(r: ShiftRecord): { all: ShiftFigures; staff: ShiftFigures[] }
}

/**
 * The business day an instant of the store belongs to: its date, or with a settle time the date
 * whose settle time it came at or after, so a shift run past midnight stays its day's till then.
 */
const bizDateOf = (state: BackendState, tenantId: number, at: number): string => businessDateOfMs(at, bizSettingsOf(state, tenantId).settleTime)

/** When each of the store's staff signed in on the business day `date`, by name. */
function signInsOf(state: BackendState, tenantId: number, date: string): Map<string, number[]> {
  const staff = storeStaff(tenantId)
  const out = new Map<string, number[]>()
  for (const x of state.sessions.values()) {
    if (x.tenantId !== tenantId || x.signedInAt === undefined || bizDateOf(state, tenantId, x.signedInAt) !== date) continue
    const name = staff.find((p) => p.userId === x.userId)?.name
    if (name) out.set(name, [...(out.get(name) ?? []), x.signedInAt])
  }
  return out
}

/** When each account opened a table on the business day `date` in the running backend, by name. */
function openingsOf(state: BackendState, tenantId: number, date: string): Map<string, number[]> {
  const out = new Map<string, number[]>()
  for (const o of diningOf(state, tenantId).orders.values()) {
    const at = msOfText(o.openTime)
    if (o.openedBy && Number.isFinite(at) && bizDateOf(state, tenantId, at) === date) out.set(o.openedBy, [...(out.get(o.openedBy) ?? []), at])
  }
  return out
}

function shiftView(state: BackendState, tenantId: number, scale: number, s: HandoverStore): ShiftView {
  // The seeded day the other figure screens take for today: the day the backend started on.
  const today = isoDate(shanghaiNow(state.startedAt))
  const live = liveOf(state, tenantId)
  const refunds = bookedRefundsOf(state, tenantId)
  const moments = new Map<string, Map<string, number[]>>()
  // Each of the staff's moments of a date, in time order: their sign-ins and entries.
  const momentsOf = (date: string): Map<string, number[]> => {
    let hit = moments.get(date)
    if (!hit) {
      hit = dayMomentsOf(live, refunds, today, scale, tenantId, date)
      for (const [name, at] of [...signInsOf(state, tenantId, date), ...openingsOf(state, tenantId, date)]) hit.set(name, [...(hit.get(name) ?? []), ...at].sort((a, b) => a - b))
      // A credit cleared at the back office on a day no one has begun a shift yet begins the day's
      // first record at it, so the repayment is handed over with it rather than by no shift.
      const cleared = live.clearings.filter((c) => bizDateOf(state, tenantId, c.at) === date).map((c) => c.at)
      const opener = s.byDate.get(date)?.[0]?.staff[0]?.name
      if (cleared.length > 0 && hit.size === 0 && opener) hit.set(opener, [Math.min(...cleared)])
      moments.set(date, hit)
    }
    return hit
  }
  // When the shift of `name` before `r` on its day was handed over: a shift begins after it.
  const closedBefore = (r: ShiftRecord, name: string): number => {
    const close = closeMsOf(r.endTime)
    const before = (s.byDate.get(r.date) ?? []).filter((q) => q !== r && q.endTime !== '' && names(q).includes(name) && closeMsOf(q.endTime) < close)
    return Math.max(Number.NEGATIVE_INFINITY, ...before.map((q) => closeMsOf(q.endTime)))
  }
  // A shift's first moment: its staff's first sign-in or entry after their shift before it.
  const firstAt = (r: ShiftRecord): number =>
    Math.min(
      ...names(r).map((n) => {
        const after = closedBefore(r, n)
        return momentsOf(r.date).get(n)?.find((at) => at > after) ?? Number.POSITIVE_INFINITY
      }),
    )
  const begun = (r: ShiftRecord): boolean => r.past === true || r.startTime !== '' || Number.isFinite(firstAt(r))
  const day = shiftFiguresReader(live, refunds, today, scale, (date) =>
    (s.byDate.get(date) ?? []).filter(begun).map((r): ShiftUnit => ({ key: String(r.id), date, closeMs: closeMsOf(r.endTime), persons: names(r) })),
  tenantId)
  return {
    begun,
    beganAt: firstAt,
    startOf(r) {
      if (r.startTime) return r.startTime
      const at = firstAt(r)
      if (Number.isFinite(at) && at <= closeMsOf(r.endTime)) return storeTime(at)
      // A first shift that took nothing began when the store's day did, at its first entry.
      const opened = Math.min(...[...momentsOf(r.date).values()].map((at) => at[0]!))
      return Number.isFinite(opened) && opened <= closeMsOf(r.endTime) ? storeTime(opened) : r.endTime
    },
    figures(r) {
      const staff = day(r.date).get(String(r.id))!
      return { all: sumShifts(staff), staff }
    },
  }
}

const viewOf = (state: BackendState, user: SignedInUser, s: HandoverStore): ShiftView => shiftView(state, user.store.tenantId, user.store.salesScale, s)

/** A past day's shift as its layout gives it: who work it, and whether it is their first of the day or their last. */
interface DaySlot {
  persons: number[]
  part: 'first' | 'last'
}

/** How long after its last entry a person's shift is handed over: a few minutes, each of the staff their own. */
const handoverLag = (p: number): number => (4 + ((p * 7) % 11)) * 60_000 + ((p * 23 + 17) % 60) * 1000

/**
 * Where a day of entries splits into a first and a last shift: the first closes after the entry
 * before the longest pause between two of them (the afternoon's lull), the last after the last
 * entry; `undefined` for a day of fewer than two entries.
 */
function splitOf(at: readonly number[]): { first: number; last: number } | undefined {
  if (at.length < 2) return undefined
  // Each shift holds two entries at least where the day has four.
  const [lo, hi] = at.length >= 4 ? [1, at.length - 3] : [0, at.length - 2]
  let k = lo
  for (let i = lo + 1; i <= hi; i += 1) if (at[i + 1]! - at[i]! > at[k + 1]! - at[k]!) k = i
  return { first: at[k]!, last: at[at.length - 1]! }
}

/**
 * A past day's shifts, closed by their people: each person's first shift is handed over a few
 * minutes after their last entry before the afternoon's lull, their last one a few minutes after
 * their last entry of the day (the one who made the store's last trade so closes after it); one
 * of two together closes after the later of their last entries. A person who took nothing that
 * day hands over as the store's day splits. Each person's shifts follow one another: the first
 * begins at their first sign-in or entry of the day, each next one when the one before it closed;
 * a record of two begins where the later of their shifts before it closed, and the earlier of
 * those runs on to that moment. So every entry of the day falls in a shift of the one who took it.
 */
function dayOf(date: string, settleTime: string, staff: readonly ShiftStaff[], slots: readonly DaySlot[], entries: ReadonlyMap<string, readonly number[]>, next: () => { id: number; terminal: string | undefined }): ShiftRecord[] {
  const store = splitOf([...entries.values()].flat().sort((x, y) => x - y))
  const span = businessSpan(date, settleTime)
  // With a settle hour the day's shifts are all handed over by it; without one the day's last
  // handover may come a few minutes after midnight.
  const lastClose = settleOffsetMs(settleTime) > 0 ? span.to - 1000 : Number.POSITIVE_INFINITY
  const closeOf = (x: DaySlot): number => {
    const at = x.persons.map((p) => {
      const mine = splitOf(entries.get(staff[p % staff.length]!.name) ?? []) ?? store
      return (mine ? mine[x.part] : Math.max(span.from, Date.parse(`${date}T${x.part === 'first' ? '14' : '21'}:00:00+08:00`))) + handoverLag(p)
    })
    return Math.min(lastClose, Math.max(...at))
  }
  const rows: ShiftRecord[] = slots.map((x) => ({ ...next(), date, staff: x.persons.map((p) => staff[p % staff.length]!), startTime: '', endTime: storeTime(closeOf(x)) }))
  const latest = new Map<ShiftStaff, ShiftRecord>()
  for (const r of [...rows].sort((a, b) => (a.endTime < b.endTime ? -1 : a.endTime > b.endTime ? 1 : a.id - b.id))) {
    const before = r.staff.flatMap((p) => latest.get(p) ?? [])
    const from = before.reduce((m, b) => (b.endTime > m ? b.endTime : m), '')
    for (const b of before) if (b.endTime < from) b.endTime = from
    r.startTime = from
    for (const p of r.staff) latest.set(p, r)
  }
  return rows
}

/**
 * The store's records: today's running shift of each of the staff, and two shifts a day each
 * before it (on every sixth calendar day the first two work the evening together and hand it
 * over as one), every day laid out alike. A past day's closes are
 * read off its entries when the day is first read (`closesOf`), so a read of a few days builds
 * no more than those days.
 */
function seededRecords(tenantId: number, staff: readonly ShiftStaff[], today: CalendarDay, settleTime: string, entriesOf: (date: string) => ReadonlyMap<string, readonly number[]>): ShiftRecord[] {
  const out: ShiftRecord[] = []
  let id = tenantId * 100000
  let i = 0
  // Each staff member works every terminal in turn.
  const next = () => ({ id: (id += 1), terminal: TERMINALS[(Math.floor((i += 1) / staff.length) + 1) % TERMINALS.length] })
  const n = staff.length
  const everyone = Array.from({ length: n }, (_, p) => p)
  // A property of the calendar day, so a past day keeps its shifts at every later clock.
  const together = (date: string): boolean => n > 1 && dayNumber(date) % 6 === 4
  if (n === 0) return out
  // Today each of the staff has a shift running, begun at their first sign-in or entry of the day.
  for (const p of everyone) out.push({ ...next(), date: isoDate(today), staff: [staff[p]!], startTime: '', endTime: '' })
  for (let back = 1; back < HANDOVER_DAYS; back += 1) {
    const date = isoDate(addDays(today, -back))
    const joint = together(date)
    const slots: DaySlot[] = [
      ...everyone.map((p): DaySlot => ({ persons: [p], part: 'first' })),
      ...(joint ? [{ persons: [0, 1], part: 'last' as const }] : []),
      ...everyone.filter((p) => !joint || p > 1).map((p): DaySlot => ({ persons: [p], part: 'last' })),
    ]
    out.push(...pastDay(date, slots, staff, (ids) => dayOf(date, settleTime, staff, slots, entriesOf(date), () => ids.shift()!), next))
  }
  return out
}

/**
 * A past day's records, their ids, terminals and staff given now and their times worked out on
 * the first read of any of them: each record's start and close read the day's layout once.
 */
function pastDay(date: string, slots: readonly DaySlot[], staff: readonly ShiftStaff[], lay: (ids: { id: number; terminal: string | undefined }[]) => ShiftRecord[], next: () => { id: number; terminal: string | undefined }): ShiftRecord[] {
  const ids = slots.map(() => next())
  let laid: ShiftRecord[] | undefined
  const timesOf = (k: number): ShiftRecord => (laid ??= lay([...ids]))[k]!
  return slots.map((x, k): ShiftRecord => {
    const r: ShiftRecord = { ...ids[k]!, date, staff: x.persons.map((p) => staff[p % staff.length]!), startTime: '', endTime: '', past: true }
    Object.defineProperties(r, {
      startTime: { get: () => timesOf(k).startTime, set: (v: string) => (timesOf(k).startTime = v), enumerable: true },
      endTime: { get: () => timesOf(k).endTime, set: (v: string) => (timesOf(k).endTime = v), enumerable: true },
    })
    return r
  })
}

/** Newest first, the running shifts before every closed one; shifts closing together in the staff's order. */
function newestFirst(rows: ShiftRecord[]): ShiftRecord[] {
  const key = (r: ShiftRecord) => r.endTime || '9'
  return rows.sort((a, b) => (key(a) < key(b) ? 1 : key(a) > key(b) ? -1 : a.id - b.id))
}

function storeOf(state: BackendState, tenantId: number): HandoverStore {
  const all = areaState<Map<number, HandoverStore>>(state, 'handover', () => new Map())
  let s = all.get(tenantId)
  if (!s) {
    // Today's seeded sales lie before the backend started, in the shifts running since the
    // business day they are in began; the records are dated by business day. Before the start
    // day's trade began (a night clock) the day before traded whole and is laid out as any past
    // day, whatever the settle hour: a night it still holds goes on in the shifts `carryOn` keeps.
    const seedToday = isoDate(shanghaiNow(state.startedAt))
    const today = shanghaiNow(shanghaiMs(bizDateOf(state, tenantId, Math.max(state.startedAt, tradeOpensAt(seedToday)))))
    const staff = shiftStaffOf(state, tenantId)
    const clock = seedClockOf(state, tenantId)
    const scale = salesScaleOf(state, tenantId)
    const records = seededRecords(tenantId, staff, today, clock.settleTime, (date) => seedEntriesOf(date, seedToday, scale, clock, tenantId))
    s = { records, staff, byDate: byDateOf(records), noMain: { win: false, android: false }, upTo: isoDate(today), opened: 0 }
    all.set(tenantId, s)
  }
  carryOn(state, s, tenantId, storeNow(), bizSettingsOf(state, tenantId).settleTime)
  openForSellers(state, s, tenantId)
  return s
}

/** Opens a running shift of today for `person`, the newest record of both lists. */
function openShift(s: HandoverStore, tenantId: number, date: string, person: ShiftStaff): void {
  s.opened += 1
  const r: ShiftRecord = { id: tenantId * 100000 + 40000 + s.opened, date, staff: [person], terminal: 'cashier', startTime: '', endTime: '' }
  s.records.unshift(r)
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
 * works on into it: the shifts that began in the day and still run close at its end, the last
 * second before the settle time; a running record not begun yet, or begun in the night a settle
 * time moved earlier gave the new day, goes on as that person's record of the new day, and the
 * others get a new running record there.
 */
function carryOn(state: BackendState, s: HandoverStore, tenantId: number, now: number, settleTime: string): void {
  const today = businessDateOfMs(now, settleTime)
  if (today < s.upTo) keepRunning(s, today)
  while (s.upTo < today) {
    const closing = s.upTo
    const date = isoDate(addDays(shanghaiNow(shanghaiMs(closing)), 1))
    const end = storeTime(businessSpan(closing, settleTime).to - 1000)
    const view = shiftView(state, tenantId, salesScaleOf(state, tenantId), s)
    const carried = new Set<string>()
    for (const r of [...(s.byDate.get(closing) ?? [])]) {
      if (r.endTime) continue
      const at = view.beganAt(r)
      if (Number.isFinite(at) && bizDateOf(state, tenantId, at) <= closing) r.endTime = end
      else {
        redate(s, r, date)
        for (const n of names(r)) carried.add(n)
      }
    }
    for (const person of [...s.staff].reverse()) if (!carried.has(person.name)) openShift(s, tenantId, date, person)
    s.upTo = date
  }
}

/**
 * A settle hour set later than the clock (05:00, set at 03:00) puts the night back into the
 * business day before: nobody handed their shift over, so the shifts running go on in that day,
 * after its closed ones, and the day they were opened for has not begun yet.
 */
function keepRunning(s: HandoverStore, today: string): void {
  for (const date of [...s.byDate.keys()].filter((d) => d > today)) for (const r of s.byDate.get(date)!.filter((q) => q.endTime === '')) redate(s, r, today)
  s.upTo = today
}

/**
 * An account that sold or refunded today without a shift of its own (one the seeded days never
 * named, a waiter taking the money) has one opened, so its entries are handed over by it and no
 * one else.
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
  ]
  for (const { by, at } of taken) {
    if (!by) continue
    const date = bizDateOf(state, tenantId, at)
    const day = s.byDate.get(date)
    if (!day || day.some((r) => names(r).includes(by))) continue
    openShift(s, tenantId, date, staffMemberOf(state, tenantId, staff, by))
  }
}

// An entry's shift is handed over once the record of the shift it went to has closed.
registerShiftClosed((state, tenantId, person, at) => {
  const s = storeOf(state, tenantId)
  const date = bizDateOf(state, tenantId, at)
  const units = (s.byDate.get(date) ?? []).map((r): ShiftUnit => ({ key: String(r.id), date, closeMs: closeMsOf(r.endTime), persons: names(r) }))
  const where = shiftOf(units, at, person || undefined)
  return where === undefined || (s.byDate.get(date) ?? [])[where.shift]!.endTime !== ''
})

const inWindow = (date: string, q: HandoverPageQuery) => (!q.startDate || date >= q.startDate) && (!q.endDate || date <= q.endDate)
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
const dueOf = (x: ShiftFigures): number => money(x.original - x.discount - x.wipe + x.roundUp)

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

const byId = <T extends { id: number }>(rows: T[], id: string) => rows.find((r) => String(r.id) === id)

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
        const rows = newestFirst(store.records.filter((r) => inWindow(r.date, q) && (!names || names.includes(r.staff[0]!.name)) && view.begun(r))).map((r) => ({ r, x: view.figures(r).all }))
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
        const rows = newestFirst(store.records.filter((r) => inWindow(r.date, q) && (!names || r.staff.some((p) => names.includes(p.name))) && view.begun(r)))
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
        const r = byId(s.records, q.id)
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
        const r = byId(s.records, q.id)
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
        return ok(staffNamesOf(s, s.records.filter((r) => view.begun(r)).map((r) => r.staff[0]!.name)))
      },
    }),
    defineRoute<undefined, Partial<HandoverPageQuery>>({
      method: 'GET',
      path: '/rms/handover-record/android-staff-names',
      query: handoverPageQuery.partial(),
      handle({ state, user, query: q }) {
        const s = storeOf(state, user.store.tenantId)
        const view = viewOf(state, user, s)
        const rows = s.records.filter((r) => inWindow(r.date, { pageNo: '1', pageSize: '20', ...q }) && view.begun(r))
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
        const r = byId(s.records, String(body.id))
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
