/**
 * Store report reads under /rms/data/: the bill summary, income composition, sensitive
 * operations, dish sales, member and table analysis, over the store's figures (its seeded
 * history plus what the running backend sold, recharged and registered in the window).
 */
import { failure, ok } from '../envelope.ts'
import { addDays, isoDate, shanghaiNow } from '../clock.ts'
import { defineRoute, type ApiArea, type SignedInUser } from '../router.ts'
import type { BackendState } from '../state.ts'
import { diningOf, storeTime } from './dining.ts'
import { benchDishDay, seedDishDay, soldDishes, SOLD_DISH_COUNT } from '../seed/dishSales.ts'
import { centsOf, shareOut, yuanOf } from '../seed/shares.ts'
import { setTableStoreSize, tableBookOf, tableTotals, type TableBook, type TableFigure } from './tableFigures.ts'
import { bizSettingsOf } from './paramSetting.ts'
import { consumptionSplitOver } from './memberStats.ts'
import { businessWindow, dayWindow, figuresOver, liveOf, seededParts, type FigureWindow, type Figures } from './storeFigures.ts'
import type { SaleSource, SoldLine } from './salesBook.ts'
import {
  dishRankQuery,
  dishSalesQuery,
  nextAnswerControl,
  memberTrendQuery,
  rankSizeControl,
  reportQuery,
  tableByTableQuery,
  tableStoreSizeControl,
  type DishSalesQuery,
  type ReportQuery,
  type TableByTableQuery,
} from '../schemas/reportData.ts'

const money = (n: number) => Math.round(n * 100) / 100

export const DISH_SOURCES = ['dining', 'fastfood', 'takeout'] as const

interface ReportDataState {
  nextAnswers: Map<string, 'null' | 'empty' | 'nonList'>
  /** How many dishes the store's history sold (a bench store sells thousands). */
  rankSize: number
}
const perState = new WeakMap<BackendState, ReportDataState>()
function stateOf(state: BackendState): ReportDataState {
  let s = perState.get(state)
  if (!s) {
    s = { nextAnswers: new Map(), rankSize: SOLD_DISH_COUNT }
    perState.set(state, s)
  }
  return s
}

/** A test's replacement of this path's next answer, used once. */
function takeOverride(state: BackendState, path: string): { data: unknown } | undefined {
  const s = stateOf(state)
  const kind = s.nextAnswers.get(path)
  if (!kind) return undefined
  s.nextAnswers.delete(path)
  return { data: kind === 'null' ? null : kind === 'empty' ? [] : { unexpected: true } }
}

/**
 * The span a report query covers. The android screens send a business day as the two dates it
 * falls on (from the settle time of the first to that of the second); others send calendar days.
 */
export function reportWindow(user: SignedInUser, q: ReportQuery, state: BackendState): FigureWindow {
  const settle = bizSettingsOf(state, user.store.tenantId).settleTime
  if (user.store.storeFlag === 'lite' && settle !== '00:00' && q.startDate < q.endDate) {
    return businessWindow(q.startDate, isoDate(addDays(shanghaiNow(Date.parse(`${q.endDate}T04:00:00Z`)), -1)), settle)
  }
  return dayWindow(q.startDate, q.endDate)
}

const figuresOf = (user: SignedInUser, q: ReportQuery, state: BackendState): Figures =>
  figuresOver(liveOf(state, user.store.tenantId), user.store.salesScale, reportWindow(user, q, state))

/**
 * The bill summary's ten figures. Every promotion's money (a member's benefit, an activity, an
 * order discount, a full reduction) is 优惠; 系统抹零 is what the store's rounding took off,
 * 自动取整 what its half-up rounding added, and 减免 the cashiers' manual wipes (抹分, 抹角, 抹元,
 * 抹任意金额), so the due is the order amount less the first three plus the round-up and what the
 * bills below their table's minimum spend made up to it (最低消费补差额).
 */
function billSummary(fig: Figures) {
  const dueAmt = money(fig.original - fig.discount - fig.wipe + fig.roundUp + fig.minGap)
  return {
    settledCount: fig.orderCount,
    orderAmt: fig.original,
    discountAmt: fig.discount,
    roundAmt: money(fig.wipe - fig.manualWipe),
    roundUpAmt: fig.roundUp,
    reduceAmt: fig.manualWipe,
    minGapAmt: fig.minGap,
    refundAmt: fig.refund,
    dueAmt,
    incomeAmt: money(dueAmt - fig.refund),
  }
}

const PAY_KEYS: Record<number, string> = { 0: 'cash', 1: 'card', 2: 'alipay', 5: 'wechat', 8: 'member' }
const DISH_SOURCE_OF: Record<SaleSource, (typeof DISH_SOURCES)[number]> = { table: 'dining', scan: 'dining', counter: 'fastfood', platform: 'takeout' }

interface DishFigure {
  dishId: string
  dishName: string
  count: number
  /** Cents while summing. */
  cents: number
}

/** A dish's name as the ranking shows it: each spec on its own. */
const shownName = (name: string, spec: string): string => (spec ? `${name}(${spec})` : name)

/** The menu's dishes by name and spec, for a sold line that came without its dish. */
const MENU_DISHES = new Map(soldDishes().map((d) => [`${d.dishName}\u0000${d.spec}`, d]))

/** A sold line with its dish: one recorded without a dish id is the menu's dish of its name and spec, so its refund comes off that dish's row. */
function soldDishOf(l: SoldLine): SoldLine {
  if (l.dishId) return l
  const dish = MENU_DISHES.get(`${l.dishName}\u0000${l.spec}`) ?? MENU_DISHES.get(`${l.dishName}\u0000`)
  return dish ? { ...l, dishId: dish.dishId, spec: dish.spec, categoryId: l.categoryId || dish.categoryId } : l
}

/**
 * The dishes of the window: the seeded days' dish sales plus the dishes of the orders settled
 * since the start, each order's dishes sharing what it took in after its refunds (so the
 * window's dishes add up to its income), returned and refunded portions taken off.
 */
function dishFigures(user: SignedInUser, state: BackendState, q: DishSalesQuery & { keyword?: string }): DishFigure[] {
  const live = liveOf(state, user.store.tenantId)
  const window = reportWindow(user, q, state)
  const sources = q.orderSources?.split(',')
  const categories = q.categoryIds?.split(',')
  const wanted = (source: SaleSource, categoryId: string, name: string): boolean =>
    (!sources || sources.includes(DISH_SOURCE_OF[source])) && (!categories || categories.includes(categoryId)) && (!q.keyword || name.includes(q.keyword))
  const rows = new Map<string, DishFigure>()
  const add = (dishId: string, spec: string, name: string, count: number, cents: number): void => {
    const key = `${dishId}\u0000${spec}`
    const row = rows.get(key) ?? { dishId, dishName: name, count: 0, cents: 0 }
    row.count += count
    row.cents += cents
    rows.set(key, row)
  }
  // A bench store ranks more dishes than the menu sells: its days are spread over them instead.
  const rankSize = stateOf(state).rankSize
  const bench = rankSize > SOLD_DISH_COUNT ? soldDishes(rankSize) : undefined
  for (const part of seededParts(window, live.clock, user.store.salesScale, live.takeaway)) {
    const day = bench ? benchDishDay(part.day, bench) : seedDishDay(part.orders)
    for (const source of Object.keys(DISH_SOURCE_OF) as SaleSource[]) {
      const of = day.filter((r) => r.source === source)
      const counts = of.map((r) => r.count)
      const cents = of.map((r) => r.cents)
      of.forEach((r, i) => {
        const name = shownName(r.dishName, r.spec)
        if (wanted(source, r.categoryId, name)) add(r.dishId, r.spec, name, counts[i] ?? 0, cents[i] ?? 0)
      })
    }
  }
  const fig = figuresOver(live, user.store.salesScale, window)
  for (const o of fig.sold) {
    const kept = o.lines.map((l) => Math.max(0, l.count - l.refundedCount))
    const cents = shareOut(centsOf(o.paidAmount - o.refundedAmount), o.lines.map((l, i) => (l.count > 0 ? (l.amount * kept[i]!) / l.count : 0)))
    o.lines.forEach((l, i) => {
      const name = shownName(l.dishName, l.spec)
      if (wanted(o.source, l.categoryId, name)) add(l.dishId, l.spec, name, kept[i]!, cents[i] ?? 0)
    })
  }
  // A seeded order's sales are in the history already; a refund booked on it since comes off its dishes.
  for (const o of fig.seededRefunds) {
    const lines = o.lines.map(soldDishOf)
    const back = lines.map((l) => l.refundedCount)
    // Money given back without a dish comes off every dish of the order by its worth.
    const byDish = back.some((n) => n > 0)
    const cents = shareOut(centsOf(o.refundedAmount), lines.map((l, i) => (byDish ? (l.count > 0 ? (l.amount * back[i]!) / l.count : 0) : l.amount)))
    lines.forEach((l, i) => {
      const name = shownName(l.dishName, l.spec)
      if ((back[i]! > 0 || cents[i]) && wanted(o.source, l.categoryId, name)) add(l.dishId, l.spec, name, -back[i]!, -(cents[i] ?? 0))
    })
  }
  return [...rows.values()].filter((r) => r.count !== 0 || r.cents !== 0)
}

/** A table's row of the by-table and by-area reads. */
function tableRow(t: TableFigure, book: TableBook) {
  return {
    openTableCount: t.openTableCount,
    customerCount: t.customerCount,
    turnoverRate: tableTotals(book, [t]).turnoverRate,
    amount: t.amount,
    orderCount: t.orderCount,
  }
}

const tableBookFor = (user: SignedInUser, q: ReportQuery, state: BackendState): TableBook =>
  tableBookOf(state, user.store.tenantId, liveOf(state, user.store.tenantId), user.store.salesScale, reportWindow(user, q, state))

/** Minutes as hours with one decimal, the way the summary writes a duration. */
const hoursText = (minutes: number): string => `${money(Math.round(minutes / 6) / 10)}小时`

function route<Q>(path: string, query: import('zod').ZodType<Q>, answer: (user: SignedInUser, q: Q, state: BackendState) => unknown) {
  return defineRoute({
    method: 'GET',
    path,
    query,
    handle({ user, query: q, state }) {
      const override = takeOverride(state, path)
      return ok(override ? override.data : answer(user, q, state))
    },
  })
}

export const reportDataArea: ApiArea = {
  name: 'reportData',
  routes: [
    route('/rms/data/store-bill/summary', reportQuery, (user, q, state) => billSummary(figuresOf(user, q, state))),
    route('/rms/data/store-income/composition', reportQuery, (user, q, state) => {
      const rows = figuresOf(user, q, state).payments.map((p) => ({ payCode: PAY_KEYS[p.payCode] ?? String(p.payCode), payName: p.payName, amount: p.amount }))
      return { rows, total: money(rows.reduce((sum, r) => sum + r.amount, 0)) }
    }),
    route('/rms/data/sensitive-trades/summary', reportQuery, (user, q, state) => figuresOf(user, q, state).trades),
    route('/rms/data/dish-sales/summary', dishSalesQuery, (user, q, state) => {
      const dishes = dishFigures(user, state, q)
      return {
        salesAmount: yuanOf(dishes.reduce((s, d) => s + d.cents, 0)),
        salesCount: dishes.reduce((s, d) => s + d.count, 0),
        // Read now, from what was sold until now.
        updateTime: storeTime(),
      }
    }),
    route('/rms/data/dish-sales/rank', dishRankQuery, (user, q, state) => {
      const dishes = dishFigures(user, state, q)
      const key = q.sortBy === 'count' ? 'count' : 'cents'
      dishes.sort((a, b) => b[key] - a[key] || a.dishId.localeCompare(b.dishId))
      const total = dishes.reduce((s, d) => s + d[key], 0)
      return dishes
        .slice(0, Number(q.limit))
        .map((d) => ({ dishId: d.dishId, dishName: d.dishName, count: d.count, amount: yuanOf(d.cents), percent: total > 0 ? (d[key] / total) * 100 : 0 }))
    }),
    route('/rms/data/member/summary', reportQuery, (user, q, state) => {
      const window = reportWindow(user, q, state)
      const fig = figuresOver(liveOf(state, user.store.tenantId), user.store.salesScale, window)
      // The members' card spending is the card consumptions', as the consumption report lists them.
      const spent = consumptionSplitOver(state, user.store.tenantId, window.from, window.to)
      return {
        totalMember: fig.memberCount,
        newMember: fig.newMembers,
        recharge: fig.recharge.amount,
        consumeMember: spent.count,
        consumeAmount: spent.card,
      }
    }),
    route('/rms/data/member/trend', memberTrendQuery, (user, q, state) => {
      const start = shanghaiNow(Date.parse(`${q.startDate}T04:00:00Z`))
      const days = Array.from({ length: 30 }, (_, i) => isoDate(addDays(start, i)))
      const live = liveOf(state, user.store.tenantId)
      return {
        categories: days.map((d) => d.slice(5)),
        values: days.map((d) => figuresOver(live, user.store.salesScale, dayWindow(d, d)).newMembers),
      }
    }),
    route('/rms/data/table/summary', reportQuery, (user, q, state) => {
      const book = tableBookFor(user, q, state)
      const all = tableTotals(book)
      return {
        openTableRate: all.openRate,
        turnoverRate: all.turnoverRate,
        customerCount: all.customerCount,
        perCustomer: money(all.amount / Math.max(1, all.customerCount)),
        checkoutCount: all.orderCount,
        avgOrder: money(all.amount / Math.max(1, all.orderCount)),
        totalDuration: hoursText(all.minutes),
        avgDuration: hoursText(all.orderCount > 0 ? all.minutes / all.orderCount : 0),
      }
    }),
    route('/rms/data/table/by-area', reportQuery, (user, q, state) => {
      const book = tableBookFor(user, q, state)
      const areas = new Map<number, TableFigure[]>()
      for (const t of book.tables) areas.set(t.areaId, [...(areas.get(t.areaId) ?? []), t])
      return [...areas].map(([areaId, tables]) => {
        const a = tableTotals(book, tables)
        return { areaId, areaName: tables[0]!.areaName, openTableCount: a.openTableCount, customerCount: a.customerCount, turnoverRate: a.turnoverRate, amount: a.amount }
      })
    }),
    defineRoute<undefined, TableByTableQuery>({
      method: 'GET',
      path: '/rms/data/table/by-table',
      query: tableByTableQuery,
      handle({ user, query: q, state }) {
        const override = takeOverride(state, '/rms/data/table/by-table')
        if (override) return ok(override.data)
        const dining = diningOf(state, user.store.tenantId)
        if (q.areaId !== undefined && !dining.areas.some((a) => String(a.areaId) === q.areaId)) return failure(400, 'areaId: 区域不存在')
        const book = tableBookFor(user, q, state)
        return ok(
          book.tables
            .filter((t) => q.areaId === undefined || String(t.areaId) === q.areaId)
            .map((t) => ({ tableId: t.tableId, tableName: t.tableName, areaId: t.areaId, areaName: t.areaName, ...tableRow(t, book) })),
        )
      },
    }),
  ],
  controls: [
    {
      method: 'POST',
      path: 'report-data/table-store-size',
      handle(state, body) {
        setTableStoreSize(state, tableStoreSizeControl.parse(body).size)
        return { ok: true }
      },
    },
    {
      method: 'POST',
      path: 'report-data/next-answer',
      handle(state, body) {
        const input = nextAnswerControl.parse(body)
        stateOf(state).nextAnswers.set(input.path, input.answer)
        return { ok: true }
      },
    },
    {
      method: 'POST',
      path: 'report-data/rank-size',
      handle(state, body) {
        stateOf(state).rankSize = rankSizeControl.parse(body).size
        return { ok: true }
      },
    },
  ],
}
