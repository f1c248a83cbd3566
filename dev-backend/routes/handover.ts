/**
 * Shift handover records (/rms/handover-record/): 400 days of records per store in both
 * shapes. A day's records share that day's seeded figures (each by its weight), and the
 * newest record of today also holds what the running backend sold and recharged today, so
 * a day's handovers add up to the day's figures on the other screens. The win records mix terminals and roles and the month before this one holds 120;
 * the android records of the last 30 days number 35. Pages filter by window and staff and
 * count the whole query; a reprint queues one slip on the phone's print-task queue.
 */
import { failure, ok } from '../envelope.ts'
import { addDays, isoDate, shanghaiNow, type CalendarDay } from '../clock.ts'
import { defineRoute, type ApiArea, type SignedInUser } from '../router.ts'
import { areaState, type BackendState } from '../state.ts'
import { handoverIdQuery, handoverNoMainControl, handoverPageQuery, handoverReprintBody, noQuery, type HandoverPageQuery } from '../schemas/handover.ts'
import { addPrintTask, printingOf, ticketPayload } from './printTask.ts'
import { seedDay } from '../seed/storeHistory.ts'
import { dayWindow, figuresOver, liveOf } from './storeFigures.ts'

/** A handover record that is not there. */
export const HANDOVER_NOT_FOUND = 1080150001
export const HANDOVER_DAYS = 400

const STAFF = [
  { name: '张三', role: '店长', no: 'zs001' },
  { name: '李四', role: '收银员', no: 'ls002' },
  { name: '王五', role: '', no: 'ww003' },
  { name: '赵六', role: '服务员', no: 'zl004' },
]
const TERMINALS: Array<string | undefined> = ['mobile', 'cashier', 'pad', undefined]
const money = (n: number) => Math.round(n * 100) / 100
const pad = (n: number) => String(n).padStart(2, '0')

interface WinRecord {
  id: number
  date: string
  staff: (typeof STAFF)[number]
  terminal: string | undefined
  /** Its share of the day's figures, against the day's other records. */
  weight: number
  startTime: string
  endTime: string
}

interface AndroidRecord {
  id: number
  date: string
  closeAt: string
  staffNames: string[]
  operateAccount: string
  weight: number
}

interface HandoverStore {
  win: WinRecord[]
  android: AndroidRecord[]
  /** Each date's records' weights added up, per shape. */
  dayWeights: { win: Map<string, number>; android: Map<string, number> }
  noMain: { win: boolean; android: boolean }
}

function weightsOf(rows: readonly { date: string; weight: number }[]): Map<string, number> {
  const out = new Map<string, number>()
  for (const r of rows) out.set(r.date, (out.get(r.date) ?? 0) + r.weight)
  return out
}

/** What one shift took: its share of its day, and today's sales and recharges for today's newest. */
interface Shift {
  orders: number
  original: number
  due: number
  income: number
  refund: number
  refundCount: number
  recharge: number
  rechargeGift: number
  rechargeCount: number
}

interface ShiftReader {
  (r: { id: number; date: string; weight: number }, shape: 'win' | 'android'): Shift
}

function shiftReader(state: BackendState, user: SignedInUser, s: HandoverStore): ShiftReader {
  const today = isoDate(shanghaiNow())
  // Read once per request: the backend's sales of today, the card spending of each day and the
  // newest record of today of each shape.
  const book = liveOf(state, user.store.tenantId)
  const live = figuresOver({ ...book, cardSpending: [] }, 0, dayWindow(today, today))
  const card = new Map<string, number>()
  for (const c of book.cardSpending) {
    const date = new Date(c.at + 8 * 3_600_000).toISOString().slice(0, 10)
    card.set(date, (card.get(date) ?? 0) + c.amount)
  }
  const newest = { win: s.win.find((r) => r.date === today)?.id, android: s.android.find((r) => r.date === today)?.id }
  return (r, shape) => {
    const d = seedDay(r.date, today, user.store.salesScale)
    const share = r.weight / (s.dayWeights[shape].get(r.date) ?? r.weight)
    const orders = d.orders.table + d.orders.scan + d.orders.counter + d.orders.platform
    const spent = card.get(r.date) ?? 0
    const income = d.income.table + d.income.scan + d.income.counter + d.income.platform + spent
    const own = newest[shape] === r.id
    return {
      orders: Math.round(orders * share) + (own ? live.orderCount : 0),
      original: money((d.original + spent) * share + (own ? live.original : 0)),
      due: money((d.original + spent - d.discount - d.wipe) * share + (own ? live.original - live.discount - live.wipe : 0)),
      income: money(income * share + (own ? live.totalIncome : 0)),
      refund: money(d.refund * share + (own ? live.refund : 0)),
      refundCount: Math.round(d.refundCount * share) + (own ? live.refundCount : 0),
      recharge: own ? live.recharge.amount : 0,
      rechargeGift: own ? live.recharge.gift : 0,
      rechargeCount: own ? live.recharge.count : 0,
    }
  }
}

/** A shift's takings: its income plus the recharges it took. */
const actualOf = (x: Shift): number => money(x.income + x.recharge)
const handOf = (x: Shift): number => money(actualOf(x) * 0.4 + 200)

function winRecords(tenantId: number, today: CalendarDay): WinRecord[] {
  const out: WinRecord[] = []
  let id = tenantId * 100000
  const lastMonth = today.month === 1 ? { year: today.year - 1, month: 12 } : { year: today.year, month: today.month - 1 }
  const push = (day: CalendarDay, k: number, i: number) => {
    const staff = STAFF[i % STAFF.length]!
    const hour = 8 + ((k * 5) % 14)
    const base = 800 + ((i * 37) % 500) + k * 10.25
    out.push({
      id: (id += 1),
      date: isoDate(day),
      staff,
      terminal: TERMINALS[(Math.floor(i / STAFF.length) + i + 3) % TERMINALS.length],
      weight: base,
      startTime: `${isoDate(addDays(day, hour < 10 ? -1 : 0))} ${pad((hour + 16) % 24)}:00:00`,
      endTime: `${isoDate(day)} ${pad(hour)}:${pad((k * 7) % 60)}:00`,
    })
  }
  let i = 0
  for (let back = 0; back < HANDOVER_DAYS; back += 1) {
    const day = addDays(today, -back)
    if (day.year === lastMonth.year && day.month === lastMonth.month) continue
    const n = back === 0 ? 3 : 6
    for (let k = 0; k < n; k += 1) push(day, k, (i += 1))
  }
  // The month before this one holds exactly 120 records, more than one page of 50.
  const first: CalendarDay = { year: lastMonth.year, month: lastMonth.month, day: 1, weekday: 0, hour: 0 }
  const days = new Date(Date.UTC(lastMonth.year, lastMonth.month, 0)).getUTCDate()
  for (let k = 0; k < 120; k += 1) push(addDays(first, k % days), Math.floor(k / days), (i += 1))
  return out.sort((a, b) => (a.endTime < b.endTime ? 1 : a.endTime > b.endTime ? -1 : b.id - a.id))
}

function androidRecords(tenantId: number, today: CalendarDay): AndroidRecord[] {
  const out: AndroidRecord[] = []
  let id = tenantId * 100000 + 50000
  for (let back = 0; back < HANDOVER_DAYS; back += 1) {
    const day = addDays(today, -back)
    // 35 records in the 30 days to today: a second shift on every sixth day.
    const n = back < 30 && back % 6 === 0 ? 2 : 1
    for (let k = 0; k < n; k += 1) {
      const i = out.length
      const staffNames = i % 5 === 4 ? [] : [STAFF[i % 3]!.name, ...(i % 2 ? [STAFF[3]!.name] : [])]
      out.push({
        id: (id += 1),
        date: isoDate(day),
        closeAt: i % 11 === 10 ? '' : `${isoDate(day)} ${pad(22 - k * 8)}:30:00`,
        staffNames,
        operateAccount: i % 5 === 4 ? '' : STAFF[i % 3]!.no,
        weight: 1000 + ((i * 53) % 700),
      })
    }
  }
  return out
}

function storeOf(state: BackendState, user: SignedInUser): HandoverStore {
  const all = areaState<Map<number, HandoverStore>>(state, 'handover', () => new Map())
  let s = all.get(user.store.tenantId)
  if (!s) {
    const today = shanghaiNow()
    const win = winRecords(user.store.tenantId, today)
    const android = androidRecords(user.store.tenantId, today)
    s = { win, android, dayWeights: { win: weightsOf(win), android: weightsOf(android) }, noMain: { win: false, android: false } }
    all.set(user.store.tenantId, s)
  }
  return s
}

const inWindow = (date: string, q: HandoverPageQuery) => (!q.startDate || date >= q.startDate) && (!q.endDate || date <= q.endDate)
const pageOf = <T>(rows: T[], q: HandoverPageQuery) => {
  const size = Number(q.pageSize)
  const from = (Math.max(1, Number(q.pageNo)) - 1) * size
  return rows.slice(from, from + size)
}

function winRow(r: WinRecord, x: Shift): Record<string, unknown> {
  return {
    id: r.id,
    transferUserId: String(STAFF.indexOf(r.staff) + 1),
    transferUserName: r.staff.name,
    transferUserRole: r.staff.role,
    transferUserNo: r.staff.no,
    ...(r.terminal === undefined ? {} : { terminal: r.terminal }),
    actualIncome: actualOf(x),
    handAmount: handOf(x),
    startTime: r.startTime,
    endTime: r.endTime,
  }
}

function androidRow(r: AndroidRecord, x: Shift): Record<string, unknown> {
  return {
    id: r.id,
    closeAt: r.closeAt,
    paidCount: x.orders,
    consumeAmt: x.original,
    dueAmt: x.due,
    income: x.income,
    rechargeNet: x.recharge,
    rechargeGift: x.rechargeGift,
    creditRepay: money(x.income * 0.01),
    staffNames: r.staffNames.join(','),
    operateAccount: r.operateAccount,
  }
}

function winDetail(r: WinRecord, x: Shift, withMain: boolean): Record<string, unknown> {
  const actualIncome = actualOf(x)
  const handAmount = handOf(x)
  const cash = money(handAmount - 200)
  const main = {
    id: r.id,
    orgId: '1',
    transferUserId: String(STAFF.indexOf(r.staff) + 1),
    transferUserName: r.staff.name,
    transferUserRole: r.staff.role,
    takerUserId: '',
    takerUserName: '',
    startTime: r.startTime,
    endTime: r.endTime,
    cashIncome: cash,
    reserveMoney: 200,
    handAmount,
    waitTransitionAmount: 0,
    consumeAmount: x.original,
    discountTotalAmount: 88.8,
    clearBillCount: 2,
    clearBillAmount: 120,
    backDishAmount: 36,
    giveDishAmount: 18,
    refundCount: x.refundCount,
    refundAmount: x.refund,
    unsettledOrderCount: 3,
    unsettledOrderAmount: 210.5,
    settledOrderCount: x.orders,
    settledOrderAmount: x.income,
    memRechargeCount: x.rechargeCount,
    memRechargeReal: x.recharge,
    memRechargeGift: x.rechargeGift,
    memRechargeIntegral: 0,
    mark: '',
    createTime: r.endTime,
    dueAmt: '',
    incomeAmt: null,
    creditRepay: '12.5',
    inboundAmt: 'abc',
    staffs: [{ key: 'all', name: '汇总', isSummary: 1, ratio: 0 }],
  }
  return {
    ...(withMain ? { main } : {}),
    actualIncome,
    payList: [
      { payCode: 'cash', payName: '现金', payOrder: 1, cnt: 12, totalAmount: cash, orderCnt: 10, orderAmount: money(cash - 300), memberRechargeCnt: 2, memberRechargeAmount: 300, clearCnt: 0, clearAmount: 0 },
      { payCode: 'wechat', payName: '微信支付', payOrder: 2, cnt: 20, totalAmount: 1200.5, orderCnt: 20, orderAmount: 1200.5, memberRechargeCnt: 0, memberRechargeAmount: 0, clearCnt: 0, clearAmount: 0 },
      { payCode: 'alipay', payName: '支付宝', payOrder: 3, cnt: 0, totalAmount: 0, orderCnt: 0, orderAmount: 0, memberRechargeCnt: 0, memberRechargeAmount: 0, clearCnt: 0, clearAmount: 0 },
      { payCode: 'refundonly', payName: '退款冲正', payOrder: 4, cnt: -1, totalAmount: -20, orderCnt: 0, orderAmount: -20, memberRechargeCnt: 0, memberRechargeAmount: 0, clearCnt: 0, clearAmount: 0 },
      { payCode: 'card', payName: '银行卡', payOrder: 5, cnt: 0, totalAmount: 0, orderCnt: 0, orderAmount: 0, memberRechargeCnt: 1, memberRechargeAmount: 1200, clearCnt: 0, clearAmount: 0 },
    ],
    turnoverList: [
      { payCode: 'cash', payName: '现金', payOrder: 1, cnt: 10, amount: money(cash - 300) },
      { payCode: 'wechat', payName: '微信支付', payOrder: 2, cnt: 20, amount: 1200.5 },
      { payCode: 'member', payName: '会员卡', payOrder: 3, cnt: 0, amount: 0 },
    ],
    discountList: [
      { discountType: 'special', discountName: '特价', discountCnt: 2, discountAmount: 30 },
      { discountType: 'member', discountName: '会员', discountCnt: 1, discountAmount: 20 },
      { discountType: 'ClearOther', discountName: '清账抹零', discountCnt: 1, discountAmount: 0.8 },
      { discountType: 'newKind', discountName: '新优惠', discountCnt: 0, discountAmount: 0 },
    ],
  }
}

function androidDetail(r: AndroidRecord, x: Shift): Record<string, unknown> {
  const b = x.income
  const panel = (key: string, name: string, share: number, summary: boolean) => ({
    key,
    name,
    summary,
    paidCount: Math.round(x.orders * share),
    dueAmt: money(b * 1.05 * share),
    income: money(b * share),
    inflowAmt: money(b * 0.8 * share),
    cashReal: money(b * 0.3 * share),
    rechargeNet: money(b * 0.2 * share),
    creditRepay: money(b * 0.01 * share),
    orderPays: [
      { name: '现金', amount: money(b * 0.3 * share) },
      { name: '微信支付', amount: money(b * 0.5 * share) },
      { name: '支付宝', amount: 0 },
      { name: '', amount: -5 },
    ],
    rechargePays: key === 'u3' ? [{ name: '现金', amount: 0 }] : [{ name: '微信支付', amount: money(b * 0.2 * share) }],
  })
  return {
    id: r.id,
    panels: [panel('all', '', 1, true), panel('u1', '张三', 0.5, false), panel('u2', '李四', 0.3, false), panel('u3', '', 0.2, false)],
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
        const store = storeOf(state, user)
        const shift = shiftReader(state, user, store)
        const rows = store.win.filter((r) => inWindow(r.date, q) && (!names || names.includes(r.staff.name))).map((r) => ({ r, x: shift(r, 'win') }))
        return ok({
          sumActualIncome: money(rows.reduce((s, { x }) => s + actualOf(x), 0)),
          sumHandAmount: money(rows.reduce((s, { x }) => s + handOf(x), 0)),
          total: rows.length,
          list: pageOf(rows, q).map(({ r, x }) => winRow(r, x)),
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
        const store = storeOf(state, user)
        const shift = shiftReader(state, user, store)
        const rows = store.android.filter((r) => inWindow(r.date, q) && (!names || r.staffNames.some((n) => names.includes(n))))
        return ok({ total: rows.length, list: pageOf(rows, q).map((r) => androidRow(r, shift(r, 'android'))) })
      },
    }),
    defineRoute<undefined, { id: string }>({
      method: 'GET',
      path: '/rms/handover-record/get',
      query: handoverIdQuery,
      handle({ state, user, query: q }) {
        const s = storeOf(state, user)
        const r = byId(s.win, q.id)
        if (!r) return failure(HANDOVER_NOT_FOUND, '交接班记录不存在')
        const withMain = !s.noMain.win
        s.noMain.win = false
        return ok(winDetail(r, shiftReader(state, user, s)(r, 'win'), withMain))
      },
    }),
    defineRoute<undefined, { id: string }>({
      method: 'GET',
      path: '/rms/handover-record/android-get',
      query: handoverIdQuery,
      handle({ state, user, query: q }) {
        const s = storeOf(state, user)
        const r = byId(s.android, q.id)
        return r ? ok(androidDetail(r, shiftReader(state, user, s)(r, 'android'))) : failure(HANDOVER_NOT_FOUND, '交班记录不存在')
      },
    }),
    defineRoute<undefined, Record<string, never>>({
      method: 'GET',
      path: '/rms/handover-record/staff-names',
      query: noQuery,
      handle({ state, user }) {
        const present = new Set(storeOf(state, user).win.map((r) => r.staff.name))
        return ok(STAFF.map((s) => s.name).filter((n) => present.has(n)))
      },
    }),
    defineRoute<undefined, Partial<HandoverPageQuery>>({
      method: 'GET',
      path: '/rms/handover-record/android-staff-names',
      query: handoverPageQuery.partial(),
      handle({ state, user, query: q }) {
        const rows = storeOf(state, user).android.filter((r) => inWindow(r.date, { pageNo: '1', pageSize: '20', ...q }))
        const present = new Set(rows.flatMap((r) => r.staffNames))
        return ok(STAFF.map((s) => s.name).filter((n) => present.has(n)))
      },
    }),
    defineRoute<{ id: string | number }>({
      method: 'POST',
      path: '/rms/handover-record/reprint',
      body: handoverReprintBody,
      handle({ state, user, body }) {
        const r = byId(storeOf(state, user).win, String(body.id))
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
  ],
}
