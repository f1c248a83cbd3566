/**
 * Shift handover records (/rms/handover-record/): 400 days of records per store in both
 * shapes, handed over by the store's own cashiers and managers. A day's records close one after
 * another and take that day's seeded orders, each whole by its time, and the running backend's
 * sales, refunds and recharges by the time they were made (`handoverShifts.ts`), so a day's
 * handovers add up to the day's figures on the other screens. Today's records close before the
 * backend started, and today's newest is the running shift, closing at the moment it is read. The win records mix terminals and
 * roles and the month before this one holds 120; the android records of the last 30 days
 * number 35. Pages filter by window and staff and count the whole query; a reprint queues one
 * slip on the phone's print-task queue.
 */
import { failure, ok } from '../envelope.ts'
import { addDays, isoDate, shanghaiNow, type CalendarDay } from '../clock.ts'
import { defineRoute, type ApiArea, type SignedInUser } from '../router.ts'
import { areaState, type BackendState } from '../state.ts'
import { handoverIdQuery, handoverNoMainControl, handoverPageQuery, handoverStaffRoleControl, handoverReprintBody, noQuery, type HandoverPageQuery } from '../schemas/handover.ts'
import { addPrintTask, printingOf, ticketPayload } from './printTask.ts'
import { storeTime } from './dining.ts'
import { storeStaff } from '../seed/dayBook.ts'
import { staffAccountOf } from './staffRoles.ts'
import { bookedRefundsOf } from './recordRefunds.ts'
import { liveOf, shanghaiMs } from './storeFigures.ts'
import {
  actualOf,
  cashOf,
  collectedOf,
  handOf,
  orderIncomeOf,
  RESERVE_MONEY,
  shiftFiguresReader,
  sumShifts,
  type ShiftFigures,
  type ShiftUnit,
} from './handoverShifts.ts'

/** A handover record that is not there. */
export const HANDOVER_NOT_FOUND = 1080150001
export const HANDOVER_DAYS = 400

/** One who hands shifts over: the store's own staff member, by the store's user id. */
interface ShiftStaff {
  id: string
  name: string
  role: string
  /** The account the store's staff list shows. */
  no: string
}

/**
 * Who works the store's shifts: its cashiers and managers (everyone on its staff when it has
 * neither), each with the role the store gave them and the account its staff list shows.
 */
function shiftStaffOf(state: BackendState, tenantId: number): ShiftStaff[] {
  const staff = storeStaff(tenantId)
  const tills = staff.filter((s) => s.role === '收银员' || s.role === '店长')
  return (tills.length > 0 ? tills : staff).map((s) => ({ id: String(s.userId), name: s.name, role: s.role, no: staffAccountOf(state, tenantId, s.userId) ?? '' }))
}
const TERMINALS: Array<string | undefined> = ['mobile', 'cashier', 'pad', undefined]
const money = (n: number) => Math.round(n * 100) / 100
const pad = (n: number) => String(n).padStart(2, '0')

interface WinRecord {
  id: number
  date: string
  staff: ShiftStaff
  terminal: string | undefined
  startTime: string
  /** Empty for the running shift, which closes when it is read. */
  endTime: string
}

interface AndroidRecord {
  id: number
  date: string
  /** Empty for the running shift, which closes when it is read. */
  closeAt: string
  staffNames: string[]
  operateAccount: string
}

interface HandoverStore {
  win: WinRecord[]
  android: AndroidRecord[]
  /** The staff who worked the shifts, in the store's order. */
  staff: ShiftStaff[]
  /** Each date's records, per shape. */
  byDate: { win: Map<string, WinRecord[]>; android: Map<string, AndroidRecord[]> }
  noMain: { win: boolean; android: boolean }
  /** The last date the records reach: the backend's start, and each new day it ran into. */
  upTo: string
  /** New days opened since the start. */
  newDays: number
}

function byDateOf<T extends { date: string }>(rows: readonly T[]): Map<string, T[]> {
  const out = new Map<string, T[]>()
  for (const r of rows) out.set(r.date, [...(out.get(r.date) ?? []), r])
  return out
}

const closeMsOf = (time: string): number => (time ? shanghaiMs(time) + Number(time.slice(17, 19) || 0) * 1000 : Number.POSITIVE_INFINITY)
/** The close shown for a record: the running shift's is the time of the read. */
const shownClose = (time: string, now: number): string => time || storeTime(now)

interface Reader {
  win(r: WinRecord): ShiftFigures
  /** The record's figures, and each staff member's part of them. */
  android(r: AndroidRecord): { all: ShiftFigures; staff: ShiftFigures[] }
}

function shiftReader(state: BackendState, user: SignedInUser, s: HandoverStore): Reader {
  // The seeded day the other figure screens take for today: the day the backend started on.
  const today = isoDate(shanghaiNow(state.startedAt))
  const live = liveOf(state, user.store.tenantId)
  const scale = user.store.salesScale
  const refunds = bookedRefundsOf(state, user.store.tenantId)
  const winDay = shiftFiguresReader(live, refunds, today, scale, (date) =>
    (s.byDate.win.get(date) ?? []).map((r) => ({ key: String(r.id), date, closeMs: closeMsOf(r.endTime), parts: 1 })),
  )
  const androidDay = shiftFiguresReader(live, refunds, today, scale, (date) =>
    (s.byDate.android.get(date) ?? []).map((r): ShiftUnit => ({ key: String(r.id), date, closeMs: closeMsOf(r.closeAt), parts: r.staffNames.length })),
  )
  return {
    win: (r) => winDay(r.date).get(String(r.id))![0]!,
    android(r) {
      const staff = androidDay(r.date).get(String(r.id))!
      return { all: sumShifts(staff), staff }
    },
  }
}

/**
 * Today's `n` records close one after another between the start of the day and `created`;
 * the newest is the running shift.
 */
function todaysCloses(today: CalendarDay, n: number, created: number): string[] {
  const start = shanghaiMs(isoDate(today))
  return Array.from({ length: n }, (_, k) => (k === n - 1 ? '' : storeTime(start + Math.floor(((created - start) * (k + 1)) / n))))
}

/**
 * An earlier day's shifts follow one another: each opens when the one before it closed (the
 * first at midnight), and the last stays open to the end of its day, so every sale of the day
 * falls in the span of the shift that took it.
 */
function chainShifts(rows: WinRecord[], today: string): void {
  for (const day of byDateOf(rows).values()) {
    if (day[0]!.date === today) continue
    day.sort((a, b) => (a.endTime < b.endTime ? -1 : a.endTime > b.endTime ? 1 : a.id - b.id))
    day[day.length - 1]!.endTime = `${day[0]!.date} 23:59:59`
    day.forEach((r, k) => {
      r.startTime = k === 0 ? `${r.date} 00:00:00` : day[k - 1]!.endTime
    })
  }
}

function winRecords(tenantId: number, staffList: readonly ShiftStaff[], today: CalendarDay, created: number): WinRecord[] {
  const out: WinRecord[] = []
  let id = tenantId * 100000
  const lastMonth = today.month === 1 ? { year: today.year - 1, month: 12 } : { year: today.year, month: today.month - 1 }
  const push = (day: CalendarDay, k: number, i: number, times?: { start: string; end: string }) => {
    const staff = staffList[i % staffList.length]!
    const hour = 8 + ((k * 5) % 14)
    out.push({
      id: (id += 1),
      date: isoDate(day),
      staff,
      // Each staff member works every terminal in turn.
      terminal: TERMINALS[(Math.floor(i / staffList.length) + 1) % TERMINALS.length],
      startTime: times?.start ?? '',
      endTime: times?.end ?? `${isoDate(day)} ${pad(hour)}:${pad((k * 7) % 60)}:00`,
    })
  }
  let i = 0
  const closes = todaysCloses(today, 3, created)
  closes.forEach((end, k) => push(today, k, (i += 1), { start: k === 0 ? `${isoDate(today)} 00:00:00` : closes[k - 1]!, end }))
  for (let back = 1; back < HANDOVER_DAYS; back += 1) {
    const day = addDays(today, -back)
    if (day.year === lastMonth.year && day.month === lastMonth.month) continue
    for (let k = 0; k < 6; k += 1) push(day, k, (i += 1))
  }
  // The month before this one holds exactly 120 records, more than one page of 50.
  const first: CalendarDay = { year: lastMonth.year, month: lastMonth.month, day: 1, weekday: 0, hour: 0 }
  const days = new Date(Date.UTC(lastMonth.year, lastMonth.month, 0)).getUTCDate()
  for (let k = 0; k < 120; k += 1) push(addDays(first, k % days), Math.floor(k / days), (i += 1))
  chainShifts(out, isoDate(today))
  // Newest first; the running shift before every closed one.
  const key = (r: WinRecord) => r.endTime || '9'
  return out.sort((a, b) => (key(a) < key(b) ? 1 : key(a) > key(b) ? -1 : b.id - a.id))
}

function androidRecords(tenantId: number, staffList: readonly ShiftStaff[], today: CalendarDay, created: number): AndroidRecord[] {
  const out: AndroidRecord[] = []
  let id = tenantId * 100000 + 50000
  for (let back = 0; back < HANDOVER_DAYS; back += 1) {
    const day = addDays(today, -back)
    // 35 records in the 30 days to today: a second shift on every sixth day.
    const n = back < 30 && back % 6 === 0 ? 2 : 1
    // Newest first: today's running shift, then the one closed before it.
    const closes = back === 0 ? todaysCloses(today, n, created).reverse() : Array.from({ length: n }, (_, k) => `${isoDate(day)} ${pad(22 - k * 8)}:30:00`)
    for (let k = 0; k < n; k += 1) {
      const i = out.length
      const first = staffList[i % staffList.length]!
      out.push({
        id: (id += 1),
        date: isoDate(day),
        closeAt: closes[k]!,
        // Every other shift is handed over by two, when the store has two to hand it over.
        staffNames: [first.name, ...(i % 2 && staffList.length > 1 ? [staffList[(i + 1) % staffList.length]!.name] : [])],
        operateAccount: first.no,
      })
    }
  }
  return out
}

function storeOf(state: BackendState, tenantId: number): HandoverStore {
  const all = areaState<Map<number, HandoverStore>>(state, 'handover', () => new Map())
  let s = all.get(tenantId)
  if (!s) {
    // Today's seeded sales lie before the backend started, and so do the shifts that took them.
    const created = state.startedAt
    const today = shanghaiNow(created)
    const staff = shiftStaffOf(state, tenantId)
    const win = winRecords(tenantId, staff, today, created)
    const android = androidRecords(tenantId, staff, today, created)
    s = { win, android, staff, byDate: { win: byDateOf(win), android: byDateOf(android) }, noMain: { win: false, android: false }, upTo: isoDate(today), newDays: 0 }
    all.set(tenantId, s)
  }
  carryOn(s, tenantId, Date.now())
  return s
}

/**
 * A backend running past midnight works on into the new day: the shift still running closes at
 * the end of its day, and the new day opens a running shift of its own (in both shapes), handed
 * over by the next of the staff, which takes the day's sales, refunds and recharges.
 */
function carryOn(s: HandoverStore, tenantId: number, now: number): void {
  const today = isoDate(shanghaiNow(now))
  while (s.upTo < today) {
    const closing = s.upTo
    const date = isoDate(addDays(shanghaiNow(shanghaiMs(closing)), 1))
    for (const r of s.byDate.win.get(closing) ?? []) if (!r.endTime) r.endTime = `${closing} 23:59:59`
    for (const r of s.byDate.android.get(closing) ?? []) if (!r.closeAt) r.closeAt = `${closing} 23:59:59`
    s.newDays += 1
    const staff = s.staff[s.newDays % s.staff.length]!
    const win: WinRecord = { id: tenantId * 100000 + 40000 + s.newDays, date, staff, terminal: 'cashier', startTime: `${date} 00:00:00`, endTime: '' }
    const android: AndroidRecord = { id: tenantId * 100000 + 90000 + s.newDays, date, closeAt: '', staffNames: [staff.name], operateAccount: staff.no }
    // Newest first: the new day's running shift leads both lists.
    s.win.unshift(win)
    s.android.unshift(android)
    s.byDate.win.set(date, [win])
    s.byDate.android.set(date, [android])
    s.upTo = date
  }
}

const inWindow = (date: string, q: HandoverPageQuery) => (!q.startDate || date >= q.startDate) && (!q.endDate || date <= q.endDate)
const pageOf = <T>(rows: T[], q: HandoverPageQuery) => {
  const size = Number(q.pageSize)
  const from = (Math.max(1, Number(q.pageNo)) - 1) * size
  return rows.slice(from, from + size)
}

function winRow(r: WinRecord, x: ShiftFigures, now: number): Record<string, unknown> {
  return {
    id: r.id,
    transferUserId: r.staff.id,
    transferUserName: r.staff.name,
    transferUserRole: r.staff.role,
    transferUserNo: r.staff.no,
    ...(r.terminal === undefined ? {} : { terminal: r.terminal }),
    actualIncome: actualOf(x),
    handAmount: handOf(x),
    startTime: r.startTime,
    endTime: shownClose(r.endTime, now),
  }
}

/** Money paid in besides member balances, credit and group-buy coupons. */
const inflowOf = (x: ShiftFigures): number => money(collectedOf(x).filter((p) => p.payCode !== 4).reduce((s, p) => s + p.orderAmount, 0))
const dueOf = (x: ShiftFigures): number => money(x.original - x.discount - x.wipe)

function androidRow(r: AndroidRecord, x: ShiftFigures, now: number): Record<string, unknown> {
  return {
    id: r.id,
    closeAt: shownClose(r.closeAt, now),
    paidCount: x.orders,
    consumeAmt: x.original,
    dueAmt: dueOf(x),
    income: orderIncomeOf(x),
    rechargeNet: x.recharge.amount,
    rechargeGift: x.recharge.gift,
    creditRepay: x.clearings.amount,
    staffNames: r.staffNames.join(','),
    operateAccount: r.operateAccount,
  }
}

const DISCOUNT_NAMES: Record<string, string> = { member: '会员优惠', discount: '打折优惠', orderDiscountAmount: '满减优惠', smallChangeAmount: '抹零优惠' }

function winDetail(r: WinRecord, x: ShiftFigures, withMain: boolean, now: number): Record<string, unknown> {
  const collected = collectedOf(x)
  const main = {
    id: r.id,
    orgId: '1',
    transferUserId: r.staff.id,
    transferUserName: r.staff.name,
    transferUserRole: r.staff.role,
    takerUserId: '',
    takerUserName: '',
    startTime: r.startTime,
    endTime: shownClose(r.endTime, now),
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
    createTime: shownClose(r.endTime, now),
    dueAmt: dueOf(x),
    incomeAmt: orderIncomeOf(x),
    creditRepay: x.clearings.amount,
    inboundAmt: inflowOf(x),
    staffs: [{ key: 'all', name: '汇总', isSummary: 1, ratio: 0 }],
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

function androidDetail(r: AndroidRecord, staff: readonly ShiftStaff[], x: { all: ShiftFigures; staff: ShiftFigures[] }): Record<string, unknown> {
  return {
    id: r.id,
    panels: [panelOf('all', '', true, x.all), ...r.staffNames.map((name, j) => panelOf(`u${staff.find((s) => s.name === name)?.id ?? j + 1}`, name, false, x.staff[j]!))],
  }
}

const byId = <T extends { id: number }>(rows: T[], id: string) => rows.find((r) => String(r.id) === id)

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
        const shift = shiftReader(state, user, store)
        const now = Date.now()
        const rows = store.win.filter((r) => inWindow(r.date, q) && (!names || names.includes(r.staff.name))).map((r) => ({ r, x: shift.win(r) }))
        return ok({
          sumActualIncome: money(rows.reduce((s, { x }) => s + actualOf(x), 0)),
          sumHandAmount: money(rows.reduce((s, { x }) => s + handOf(x), 0)),
          total: rows.length,
          list: pageOf(rows, q).map(({ r, x }) => winRow(r, x, now)),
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
        const shift = shiftReader(state, user, store)
        const rows = store.android.filter((r) => inWindow(r.date, q) && (!names || r.staffNames.some((n) => names.includes(n))))
        const now = Date.now()
        return ok({ total: rows.length, list: pageOf(rows, q).map((r) => androidRow(r, shift.android(r).all, now)) })
      },
    }),
    defineRoute<undefined, { id: string }>({
      method: 'GET',
      path: '/rms/handover-record/get',
      query: handoverIdQuery,
      handle({ state, user, query: q }) {
        const s = storeOf(state, user.store.tenantId)
        const r = byId(s.win, q.id)
        if (!r) return failure(HANDOVER_NOT_FOUND, '交接班记录不存在')
        const withMain = !s.noMain.win
        s.noMain.win = false
        return ok(winDetail(r, shiftReader(state, user, s).win(r), withMain, Date.now()))
      },
    }),
    defineRoute<undefined, { id: string }>({
      method: 'GET',
      path: '/rms/handover-record/android-get',
      query: handoverIdQuery,
      handle({ state, user, query: q }) {
        const s = storeOf(state, user.store.tenantId)
        const r = byId(s.android, q.id)
        return r ? ok(androidDetail(r, s.staff, shiftReader(state, user, s).android(r))) : failure(HANDOVER_NOT_FOUND, '交班记录不存在')
      },
    }),
    defineRoute<undefined, Record<string, never>>({
      method: 'GET',
      path: '/rms/handover-record/staff-names',
      query: noQuery,
      handle({ state, user }) {
        const s = storeOf(state, user.store.tenantId)
        const present = new Set(s.win.map((r) => r.staff.name))
        return ok(s.staff.map((x) => x.name).filter((n) => present.has(n)))
      },
    }),
    defineRoute<undefined, Partial<HandoverPageQuery>>({
      method: 'GET',
      path: '/rms/handover-record/android-staff-names',
      query: handoverPageQuery.partial(),
      handle({ state, user, query: q }) {
        const s = storeOf(state, user.store.tenantId)
        const rows = s.android.filter((r) => inWindow(r.date, { pageNo: '1', pageSize: '20', ...q }))
        const present = new Set(rows.flatMap((r) => r.staffNames))
        return ok(s.staff.map((x) => x.name).filter((n) => present.has(n)))
      },
    }),
    defineRoute<{ id: string | number }>({
      method: 'POST',
      path: '/rms/handover-record/reprint',
      body: handoverReprintBody,
      handle({ state, user, body }) {
        const r = byId(storeOf(state, user.store.tenantId).win, String(body.id))
        if (!r) return failure(HANDOVER_NOT_FOUND, '交接班记录不存在')
        addPrintTask(printingOf(state, user.store.tenantId), { channel: 'PHONE_NET', printerAddr: '192.168.1.100', payloadCmd: ticketPayload(`HANDOVER ${r.id}`) })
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
