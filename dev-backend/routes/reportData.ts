/**
 * Store report reads under /rms/data/: the bill summary, income composition, sensitive
 * operations, dish sales, member and table analysis, over the store's figures (its seeded
 * history plus what the running backend sold, recharged and registered in the window).
 */
import { failure, ok } from '../envelope.ts'
import { addDays, isoDate, shanghaiNow } from '../clock.ts'
import { defineRoute, type ApiArea, type SignedInUser } from '../router.ts'
import type { BackendState } from '../state.ts'
import { diningOf } from './dining.ts'
import { bizSettingsOf } from './paramSetting.ts'
import { businessWindow, dayWindow, figuresOver, liveOf, type FigureWindow, type Figures } from './storeFigures.ts'
import type { SaleSource } from './salesBook.ts'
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
const CATEGORIES = ['1', '2', '3', '4', '5']
export const SEEDED_RANK_SIZE = 400

interface RankDish {
  dishId: string
  dishName: string
  categoryId: string
  source: (typeof DISH_SOURCES)[number]
  countPerDay: number
  amountPerDay: number
}

function rankDishes(size: number): RankDish[] {
  return Array.from({ length: size }, (_, i) => ({
    dishId: String(1000 + i),
    dishName: i === 0 ? '招牌牛肉面' : `${['红烧', '清蒸', '干锅', '凉拌', '香煎'][i % 5]}菜品${i + 1}`,
    categoryId: CATEGORIES[i % CATEGORIES.length]!,
    source: DISH_SOURCES[i % DISH_SOURCES.length]!,
    countPerDay: 1 + ((i * 37) % 60),
    amountPerDay: money(12 + ((i * 53) % 300) * 1.5),
  }))
}

interface ReportDataState {
  nextAnswers: Map<string, 'null' | 'empty' | 'nonList'>
  rankSize: number
  tableStoreSize: number
}
const perState = new WeakMap<BackendState, ReportDataState>()
function stateOf(state: BackendState): ReportDataState {
  let s = perState.get(state)
  if (!s) {
    s = { nextAnswers: new Map(), rankSize: SEEDED_RANK_SIZE, tableStoreSize: 0 }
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

function billSummary(fig: Figures) {
  const dueAmt = money(fig.original - fig.discount - fig.wipe)
  return {
    settledCount: fig.orderCount,
    orderAmt: fig.original,
    discountAmt: money(fig.discount - fig.reduce),
    roundAmt: fig.wipe,
    roundUpAmt: 0,
    reduceAmt: fig.reduce,
    minGapAmt: 0,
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
  amount: number
}

/** The seeded ranking over the window's days plus the dishes sold since the start, refunds taken off. */
function dishFigures(state: BackendState, fig: Figures, q: DishSalesQuery & { keyword?: string }): DishFigure[] {
  const sources = q.orderSources?.split(',')
  const categories = q.categoryIds?.split(',')
  const rows = new Map<string, DishFigure>()
  for (const d of filteredDishes(stateOf(state).rankSize, q)) {
    rows.set(d.dishId, { dishId: d.dishId, dishName: d.dishName, count: Math.round(d.countPerDay * fig.factor), amount: money(d.amountPerDay * d.countPerDay * fig.factor) })
  }
  for (const o of fig.sold) {
    if (sources && !sources.includes(DISH_SOURCE_OF[o.source])) continue
    for (const line of o.lines) {
      if ((categories && !categories.includes(line.categoryId)) || (q.keyword && !line.dishName.includes(q.keyword))) continue
      const kept = line.count - line.refundedCount
      const row = rows.get(line.dishId) ?? { dishId: line.dishId, dishName: line.dishName, count: 0, amount: 0 }
      row.count += kept
      row.amount = money(row.amount + (line.count > 0 ? (line.amount * kept) / line.count : 0))
      rows.set(line.dishId, row)
    }
  }
  return [...rows.values()].filter((r) => r.count > 0 || r.amount > 0)
}

function filteredDishes(size: number, q: DishSalesQuery & { keyword?: string }): RankDish[] {
  const sources = q.orderSources?.split(',')
  const categories = q.categoryIds?.split(',')
  return rankDishes(size).filter(
    (d) =>
      (!sources || sources.includes(d.source)) &&
      (!categories || categories.includes(d.categoryId)) &&
      (!q.keyword || d.dishName.includes(q.keyword)),
  )
}

interface StatTable {
  tableId: number
  tableName: string
  areaId: number
  areaName: string
}

/** The store's tables with their areas; a benchmark store spreads its many tables over the same areas. */
function statTables(user: SignedInUser, state: BackendState): StatTable[] {
  const dining = diningOf(state, user.store.tenantId)
  const areaName = new Map(dining.areas.map((a) => [a.areaId, a.areaName]))
  const size = stateOf(state).tableStoreSize
  if (size > 0 && dining.areas.length > 0) {
    return Array.from({ length: size }, (_, i) => {
      const area = dining.areas[i % dining.areas.length]!
      return { tableId: 90000 + i, tableName: `B${i + 1}`, areaId: area.areaId, areaName: area.areaName }
    })
  }
  return dining.tables.map((t) => ({ tableId: Number(t.id), tableName: String(t.name), areaId: Number(t.areaId), areaName: areaName.get(Number(t.areaId)) ?? '' }))
}

/** A table's seeded figures over the window's days, plus the orders settled at it since the start. */
function tableFigures(t: StatTable, i: number, fig: Figures) {
  const f = fig.factor
  const opens = Math.round((2 + (i % 4)) * f)
  const sold = fig.sold.filter((o) => (o.source === 'table' || o.source === 'scan') && o.tabName === t.tableName && (!o.areaName || o.areaName === t.areaName))
  return {
    openTableCount: opens + sold.length,
    customerCount: Math.round(opens * (2 + (i % 3))) + sold.reduce((n, o) => n + o.dinerCount, 0),
    turnoverRate: money((opens + sold.length) * 100 / Math.max(1, Math.round(f))) / 100,
    amount: money((180.5 + (i % 7) * 23.3) * opens + sold.reduce((n, o) => n + o.paidAmount - o.refundedAmount, 0)),
    orderCount: opens + sold.length,
  }
}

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
      const dishes = dishFigures(state, figuresOf(user, q, state), q)
      return {
        salesAmount: money(dishes.reduce((s, d) => s + d.amount, 0)),
        salesCount: dishes.reduce((s, d) => s + d.count, 0),
        updateTime: `${q.endDate} 12:00:00`,
      }
    }),
    route('/rms/data/dish-sales/rank', dishRankQuery, (user, q, state) => {
      const dishes = dishFigures(state, figuresOf(user, q, state), q)
      const key = q.sortBy === 'count' ? 'count' : 'amount'
      dishes.sort((a, b) => b[key] - a[key])
      const total = dishes.reduce((s, d) => s + d[key], 0)
      return dishes.slice(0, Number(q.limit)).map((d) => ({ ...d, percent: total > 0 ? (d[key] / total) * 100 : 0 }))
    }),
    route('/rms/data/member/summary', reportQuery, (user, q, state) => {
      const fig = figuresOf(user, q, state)
      return {
        totalMember: fig.memberCount,
        newMember: fig.newMembers,
        recharge: fig.recharge.amount,
        consumeMember: fig.memberCardCount,
        consumeAmount: fig.memberCard,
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
      const fig = figuresOf(user, q, state)
      const checkouts = fig.orders.table + fig.orders.scan
      const amount = fig.income.table + fig.income.scan
      return {
        openTableRate: checkouts > 0 ? 66.666 : 0,
        turnoverRate: 1.25 * Math.min(fig.factor, 40),
        customerCount: fig.tableGuests,
        perCustomer: money(amount / Math.max(1, fig.tableGuests)),
        checkoutCount: checkouts,
        avgOrder: money(amount / Math.max(1, checkouts)),
        totalDuration: `${Math.round(checkouts * 1.4)}小时`,
        avgDuration: '1.4小时',
      }
    }),
    route('/rms/data/table/by-area', reportQuery, (user, q, state) => {
      const f = figuresOf(user, q, state)
      const byArea = new Map<number, { areaId: number; areaName: string; openTableCount: number; customerCount: number; turnoverRate: number; amount: number }>()
      statTables(user, state).forEach((t, i) => {
        const x = tableFigures(t, i, f)
        const a = byArea.get(t.areaId) ?? { areaId: t.areaId, areaName: t.areaName, openTableCount: 0, customerCount: 0, turnoverRate: 0, amount: 0 }
        a.openTableCount += x.openTableCount
        a.customerCount += x.customerCount
        a.turnoverRate = money(a.turnoverRate + x.turnoverRate / 4)
        a.amount = money(a.amount + x.amount)
        byArea.set(t.areaId, a)
      })
      return [...byArea.values()]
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
        const f = figuresOf(user, q, state)
        return ok(
          statTables(user, state)
            .map((t, i) => ({ t, x: tableFigures(t, i, f) }))
            .filter(({ t }) => q.areaId === undefined || String(t.areaId) === q.areaId)
            .map(({ t, x }) => ({ tableId: t.tableId, tableName: t.tableName, areaId: t.areaId, areaName: t.areaName, ...x })),
        )
      },
    }),
  ],
  controls: [
    {
      method: 'POST',
      path: 'report-data/table-store-size',
      handle(state, body) {
        stateOf(state).tableStoreSize = tableStoreSizeControl.parse(body).size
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
