// @vitest-environment node
/**
 * The store's day as its trade runs: before the first guests of the morning today holds nothing
 * the day's trade makes (no member joins, no recharge, no credit paid back, no scan order, no
 * shift with takings), only the tables left standing on the board, opened on today; through the
 * day each of them is what the day's trade has reached, at times in the store's hours, so what a
 * later clock shows before an earlier one is what the earlier one shows. A day gone by reads the
 * same whatever the hour. Each store keeps its own book of open tables, scan orders and bookings,
 * and the board's arrival sheet and the booking list hold one booking. Every clock is of a Monday
 * that is the first of a month.
 */
import { describe, expect, it } from 'vitest'
import { useSignedInBackend } from '../testHarness.ts'
import { loginAs, type DemoAccount } from '../testing.ts'
import { readerAs } from './storeAtClock.testing.ts'
import { openSessions } from '../sweepChecks.ts'
import { BOOK_DAY } from '../seed/dayBook.ts'
import { storeStaff } from '../seed/storeStaff.ts'

const server = useSignedInBackend('manager', { standingTables: true })

const DAY = '2027-03-01'
const YESTERDAY = '2027-02-28'
const CREDIT_FROM = new Date(Date.parse(`${DAY}T00:00:00Z`) - BOOK_DAY.repayDays * 86_400_000).toISOString().slice(0, 10)
const clockAt = (hm: string) => `${DAY}T${hm}:00+08:00`
const STORES: DemoAccount[] = ['manager', 'mixed', 'lite']
/** The store's trade of a day begins at 06:00: its first hour that sells. */
const TRADE_OPENS = '06:00'

const signedIn = (account: DemoAccount) => readerAs(server, account)
type Get = Awaited<ReturnType<typeof signedIn>>

type Row = Record<string, unknown>
interface Record_ { id: string; orderNo: string; settlementMethod: string; actualAmount: number }

/** What the store shows of the day's trade beside its orders, at the backend's clock. */
async function dayTrade(get: Get, date: string) {
  const members = (await get<{ list: { id: string; createdAt: string }[] }>('/rms/member/page?pageNo=1&pageSize=5000&includeDeleted=true')).list
  const recharges = (await get<{ list: { rechargeTime?: string; time?: string; createdAt?: string }[] }>(`/rms/recharge-stat/list?pageNo=1&pageSize=200&startDate=${date}&endDate=${date}`)).list
  const scans = await get<{ id: string; placedAt: string }[]>(`/rms/scan-orders/list?startDate=${date}&endDate=${date}&status=pending`)
  const paidIn = (await get<{ paid: number }>(`/rms/recharge-stat/summary?startDate=${date}&endDate=${date}`)).paid
  return {
    joins: members.filter((m) => m.createdAt.startsWith(date)).map((m) => `${m.id} ${m.createdAt}`).sort(),
    recharges: recharges.length,
    scans: scans.map((s) => s.placedAt).sort(),
    newMembers: (await get<{ count: number }>('/rms/member/today-new')).count,
    memberIncome: paidIn,
  }
}

/** The last days' credit orders (a holder comes back days later), and which of them had been paid back today by the clock. */
async function creditOf(get: Get) {
  const rows = await get<Record_[]>(`/rms/in-store-orders/list?startDate=${CREDIT_FROM}&endDate=${YESTERDAY}&startTime=00:00&endTime=23:59&timeType=order`)
  const credit = rows.filter((r) => r.settlementMethod === 'credit')
  const repaidToday: { no: string; at: string }[] = []
  for (const r of credit) {
    const d = await get<{ refundablePayments: { payTime?: string }[] }>(`/rms/in-store-orders/${r.id}`)
    const at = d.refundablePayments.map((p) => String(p.payTime ?? '')).find((t) => t.startsWith(DAY))
    if (at) repaidToday.push({ no: r.orderNo, at })
  }
  return { all: credit.length, repaid: repaidToday.map((x) => x.no).sort(), times: repaidToday.map((x) => x.at) }
}

describe.each(['03:00', '05:30'])('the night, the clock stopped at %s', (hm) => {
  it.each(STORES)('%s: today holds no join, recharge, repayment or scan order; the standing tables were opened on today before the clock', async (account) => {
    await server.at(clockAt(hm))
    const get = await signedIn(account)
    const today = await dayTrade(get, DAY)
    expect(today).toEqual({ joins: [], recharges: 0, scans: [], newMembers: 0, memberIncome: 0 })
    // The dashboard says so too, where it shows the figures.
    const kpi = (await get<{ kpiItems: { label: string; value: number }[] }>('/rms/bi/home/summary?dateType=today')).kpiItems
    for (const k of kpi.filter((x) => x.label === '新增会员数' || x.label === '会员收入')) expect(k.value, k.label).toBe(0)
    // The day before's credit waits to be paid back in today's trade.
    const credit = await creditOf(get)
    expect(credit.all).toBeGreaterThan(0)
    expect(credit.repaid).toEqual([])
    // No running shift took money beyond the standing tables' deposits: nothing has been sold, recharged or paid back today.
    const { tenantId } = await loginAs(server.backend.apiBase, account)
    const board = await get<{ tables: Row[]; groups?: { tables: Row[] }[] }>('/rms/order/table/list')
    let deposits = 0
    for (const t of [...board.tables, ...(board.groups ?? []).flatMap((g) => g.tables)]) {
      const sessions = (await server.control<{ deposit?: number }[]>('POST', 'table-sessions', { tenantId, tabId: String(t.tabId ?? t.id) })).body
      deposits += sessions.reduce((n, x) => n + (x.deposit ?? 0), 0)
    }
    const shifts = await get<{ sumActualIncome: number; list: { startTime: string }[] }>(`/rms/handover-record/page?pageNo=1&pageSize=50&startDate=${DAY}&endDate=${DAY}`)
    expect(shifts.sumActualIncome).toBeLessThanOrEqual(Math.round(deposits * 100) / 100)
    const sessions = await openSessions(get)
    expect(sessions.length).toBeGreaterThanOrEqual(4)
    for (const s of sessions) expect(String(s.openTime) >= `${DAY} 00:00:00` && String(s.openTime) < `${DAY} ${hm}:00`, `${s.table} ${String(s.openTime)}`).toBe(true)
  })
})

describe('through the day', () => {
  it.each(STORES)('%s: joins, recharges, repayments and scan orders come in the store’s hours, each later clock holding what the earlier one held', async (account) => {
    const seen: { hm: string; trade: Awaited<ReturnType<typeof dayTrade>>; repaid: string[] }[] = []
    for (const hm of ['07:00', '14:00', '23:30']) {
      await server.at(clockAt(hm))
      const get = await signedIn(account)
      const credit = await creditOf(get)
      // A holder pays back in the store's hours, before the clock.
      for (const t of credit.times) expect(t >= `${DAY} ${TRADE_OPENS}` && t < `${DAY} ${hm}`, `${hm}: repaid ${t}`).toBe(true)
      seen.push({ hm, trade: await dayTrade(get, DAY), repaid: credit.repaid })
    }
    for (const { hm, trade } of seen) {
      for (const t of [...trade.joins.map((j) => j.slice(-19)), ...trade.scans]) expect(t >= `${DAY} ${TRADE_OPENS}:00` && t < `${DAY} ${hm}:00`, `${hm}: ${t}`).toBe(true)
      expect(trade.newMembers, hm).toBe(trade.joins.length)
    }
    const last = seen[seen.length - 1]!
    // The whole day's joins come in as its trade does: what the late clock shows before an earlier clock is what that one showed.
    for (const { hm, trade, repaid } of seen) {
      expect(trade.joins, hm).toEqual(last.trade.joins.filter((j) => j.slice(-19) < `${DAY} ${hm}:00`))
      for (const no of repaid) expect(last.repaid, `${hm}: ${no}`).toContain(no)
    }
    // The day grows with the hour: by the evening members joined and recharged, and more of the
    // earlier days' credit was paid back than in the morning. A day draws its own joins: a smaller
    // store's may have none after the morning, and stays at what it had.
    const later = last.trade.joins.filter((j) => j.slice(-19) >= `${DAY} 07:00:00`).length
    expect(last.trade.joins.length).toBe(seen[0]!.trade.joins.length + later)
    if (account === 'manager') expect(later).toBeGreaterThan(0)
    expect(last.trade.recharges).toBeGreaterThanOrEqual(seen[0]!.trade.recharges)
    if (account === 'manager') expect(last.trade.recharges).toBeGreaterThan(seen[0]!.trade.recharges)
    // (A day on which no holder came back stays at none.)
    if (last.repaid.length > 0) expect(last.repaid.length).toBeGreaterThan(seen[0]!.repaid.length)
  })
})

describe('a day gone by', () => {
  it.each(STORES)('%s: yesterday’s figures (开台数 among them) read the same at any hour', async (account) => {
    const figures: Record<string, unknown> = {}
    for (const hm of ['00:10', '03:00', '14:00', '23:30']) {
      await server.at(clockAt(hm))
      const get = await signedIn(account)
      const kpi = (await get<{ kpiItems: { label: string; value: number }[] }>(`/rms/bi/home/summary?dateType=custom&startDate=${YESTERDAY}&endDate=${YESTERDAY}`)).kpiItems
      figures[hm] = Object.fromEntries(kpi.map((k) => [k.label, k.value]))
    }
    // The mixed store's dashboard shows no 开台数; the others' do.
    if (account !== 'mixed') expect(Object.keys(figures['00:10'] as object)).toContain('开台数')
    for (const hm of ['03:00', '14:00', '23:30']) expect(figures[hm], hm).toEqual(figures['00:10'])
  })
})

describe('each store its own book', () => {
  it.each(['03:00', '14:00'])('at %s no two stores show the same open tables at the same times, the same carts on a table, scan orders, bookings or recharge operators', async (hm) => {
    await server.at(clockAt(hm))
    const books = await Promise.all(
      STORES.map(async (account) => {
        const get = await signedIn(account)
        const sessions = await openSessions(get)
        const tables = sessions.map((s) => `${s.table} ${String(s.openTime)}`)
        // What each standing table's guests have been sent, dish by dish, as the bill reads it.
        const carts = (
          await Promise.all(
            sessions.map(async (s) => {
              const cart = await get<{ items: { dishName: string; dishCount: number }[] }>(`/rms/order/cart/get?orderId=${String(s.orderId)}`)
              return cart.items.length === 0 ? [] : [`${s.table} ${cart.items.map((l) => `${l.dishName}×${l.dishCount}`).sort().join(' ')}`]
            }),
          )
        ).flat()
        const scans = (await get<{ id: string; placedAt: string; totalAmount: number; displayNo: string }[]>(`/rms/scan-orders/list?startDate=${DAY}&endDate=${DAY}&status=pending`)).map((s) => `${s.placedAt} ${s.displayNo} ${s.totalAmount}`)
        const bookings = (await get<{ arrivalAt: string; createdAt: string; totalAmount: number; dinerCount: number }[]>(`/rms/online-orders/list?type=reserve&startDate=${YESTERDAY}&endDate=${DAY}`)).map((b) => `${b.createdAt} ${b.arrivalAt} ${b.dinerCount} ${b.totalAmount}`)
        // The store's recharges were taken by its own staff.
        const operators = [...new Set((await get<{ list: { operator: string }[] }>(`/rms/recharge-stat/list?pageNo=1&pageSize=200&startDate=2027-02-22&endDate=${DAY}`)).list.map((r) => r.operator))]
        const staff = storeStaff((await loginAs(server.backend.apiBase, account)).tenantId).map((m) => m.name)
        return { account, tables, carts, scans, bookings, operators, staff }
      }),
    )
    for (const [i, a] of books.entries()) {
      expect(a.tables.length, a.account).toBeGreaterThan(0)
      expect(a.carts.length, a.account).toBeGreaterThan(0)
      expect(a.bookings.length, a.account).toBeGreaterThan(0)
      expect(a.operators.length, a.account).toBeGreaterThan(0)
      expect(a.operators.filter((name) => !a.staff.includes(name)), `${a.account}: operators not on its staff`).toEqual([])
      for (const b of books.slice(i + 1)) {
        for (const k of ['tables', 'carts', 'scans', 'bookings'] as const) expect(a[k].filter((x) => b[k].includes(x)), `${a.account} and ${b.account}: ${k}`).toEqual([])
        // A manager of both stores takes recharges in each on the days she works there; nobody else is in both.
        const shared = a.staff.filter((name) => b.staff.includes(name))
        expect(a.operators.filter((x) => b.operators.includes(x) && !shared.includes(x)), `${a.account} and ${b.account}: operators`).toEqual([])
      }
    }
  })
})

describe('one booking book', () => {
  it.each(STORES)('%s: the booking the board’s arrival sheet seats is the booking list’s, party, time and tables alike', async (account) => {
    await server.at(clockAt('14:00'))
    const get = await signedIn(account)
    const sheet = await get<{ reserveCount: number; eatStartTime: string; ehReservetableIds: string[] }>('/rms/order/reserve/detail?reserveId=rsv-1')
    const board = await get<{ tables: { id?: unknown; tabId?: unknown; name: string }[]; groups?: { tables: { id?: unknown; tabId?: unknown; name: string }[] }[] }>('/rms/order/table/list')
    const tables = [...board.tables, ...(board.groups ?? []).flatMap((g) => g.tables)]
    const names = sheet.ehReservetableIds.map((id) => tables.find((t) => String(t.tabId ?? t.id) === id)?.name)
    const list = await get<{ status: string; arrivalAt: string; dinerCount: number; tableName: string }[]>(`/rms/online-orders/list?type=reserve&startDate=${YESTERDAY}&endDate=${DAY}`)
    const same = list.filter((b) => b.arrivalAt === sheet.eatStartTime && b.dinerCount === sheet.reserveCount && names.every((n) => n !== undefined && b.tableName.includes(n)))
    expect(same.map((b) => b.status), JSON.stringify({ sheet, names, list })).toEqual(['accepted'])
  })
})
