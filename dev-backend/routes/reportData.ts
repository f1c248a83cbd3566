/**
 * Store report reads under /rms/data/: the bill summary, income composition, sensitive
 * operations and dish sales. Figures are seeded per day and grow with the window's days,
 * so two windows answer differently.
 */
import { failure, ok } from '../envelope.ts'
import { addDays, daysInclusive, isoDate, shanghaiNow } from '../clock.ts'
import { defineRoute, type ApiArea, type SignedInUser } from '../router.ts'
import type { BackendState } from '../state.ts'
import { diningOf } from './dining.ts'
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

const BILL_PER_DAY = {
  settledCount: 42,
  orderAmt: 5230.5,
  discountAmt: 312.4,
  roundAmt: 3.6,
  roundUpAmt: 1.2,
  reduceAmt: 20,
  minGapAmt: 15,
  refundAmt: 88,
}

const INCOME_PER_DAY = [
  { payCode: 'cash', payName: '现金', amount: 1200.3 },
  { payCode: 'wechat', payName: '微信支付', amount: 2105.55 },
  { payCode: 'alipay', payName: '支付宝', amount: 980 },
  { payCode: 'member', payName: '会员卡', amount: 420.1 },
]

const TRADES_PER_DAY = [
  { kind: 'revert', count: 2, amount: 156 },
  { kind: 'void', count: 1, amount: 48 },
  { kind: 'refund', count: 1, amount: 88 },
  { kind: 'free', count: 0, amount: 0 },
  { kind: 'returnDish', count: 3, amount: 64.5 },
  { kind: 'gift', count: 2, amount: 36 },
  { kind: 'transfer', count: 1, amount: 0 },
]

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

const factorOf = (user: SignedInUser, q: ReportQuery) => daysInclusive(q.startDate, q.endDate) * user.store.salesScale

function billSummary(f: number) {
  const b = Object.fromEntries(Object.entries(BILL_PER_DAY).map(([k, v]) => [k, k === 'settledCount' ? Math.round(v * f) : money(v * f)]))
  const dueAmt = money(b.orderAmt! - b.discountAmt! - b.roundAmt! + b.roundUpAmt! - b.reduceAmt! + b.minGapAmt!)
  return { ...b, dueAmt, incomeAmt: money(dueAmt - b.refundAmt!) }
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

function tableFigures(t: StatTable, i: number, f: number) {
  const opens = Math.round((2 + (i % 4)) * f)
  return {
    openTableCount: opens,
    customerCount: Math.round(opens * (2 + (i % 3))),
    turnoverRate: money(opens * 100 / Math.max(1, Math.round(f))) / 100,
    amount: money((180.5 + (i % 7) * 23.3) * opens),
    orderCount: opens,
  }
}

/** Member figures seeded per day: the count of members grows with the days before today. */
function memberSummary(f: number) {
  return {
    totalMember: 1234567 + Math.round(12 * f),
    newMember: Math.round(12 * f),
    recharge: money(860.5 * f),
    consumeMember: Math.round(35 * f),
    consumeAmount: money(1520.25 * f),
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
    route('/rms/data/store-bill/summary', reportQuery, (user, q) => billSummary(factorOf(user, q))),
    route('/rms/data/store-income/composition', reportQuery, (user, q) => {
      const f = factorOf(user, q)
      const rows = INCOME_PER_DAY.map((r) => ({ ...r, amount: money(r.amount * f) }))
      return { rows, total: money(rows.reduce((sum, r) => sum + r.amount, 0)) }
    }),
    route('/rms/data/sensitive-trades/summary', reportQuery, (user, q) => {
      const f = factorOf(user, q)
      return TRADES_PER_DAY.map((r) => ({ ...r, count: Math.round(r.count * f), amount: money(r.amount * f) }))
    }),
    route('/rms/data/dish-sales/summary', dishSalesQuery, (user, q, state) => {
      const f = factorOf(user, q)
      const dishes = filteredDishes(stateOf(state).rankSize, q)
      return {
        salesAmount: money(dishes.reduce((s, d) => s + d.amountPerDay * d.countPerDay, 0) * f),
        salesCount: Math.round(dishes.reduce((s, d) => s + d.countPerDay, 0) * f),
        updateTime: `${q.endDate} 12:00:00`,
      }
    }),
    route('/rms/data/dish-sales/rank', dishRankQuery, (user, q, state) => {
      const f = factorOf(user, q)
      const dishes = filteredDishes(stateOf(state).rankSize, q).map((d) => ({
        dishId: d.dishId,
        dishName: d.dishName,
        count: Math.round(d.countPerDay * f),
        amount: money(d.amountPerDay * d.countPerDay * f),
      }))
      const key = q.sortBy === 'count' ? 'count' : 'amount'
      dishes.sort((a, b) => b[key] - a[key])
      const total = dishes.reduce((s, d) => s + d[key], 0)
      return dishes.slice(0, Number(q.limit)).map((d) => ({ ...d, percent: total > 0 ? (d[key] / total) * 100 : 0 }))
    }),
    route('/rms/data/member/summary', reportQuery, (user, q) => memberSummary(factorOf(user, q))),
    route('/rms/data/member/trend', memberTrendQuery, (_user, q) => {
      const start = shanghaiNow(Date.parse(`${q.startDate}T04:00:00Z`))
      const days = Array.from({ length: 30 }, (_, i) => addDays(start, i))
      return {
        categories: days.map((d) => isoDate(d).slice(5)),
        values: days.map((_, i) => 3 + ((i * 7) % 11)),
      }
    }),
    route('/rms/data/table/summary', reportQuery, (user, q) => {
      const f = factorOf(user, q)
      return {
        openTableRate: 66.666,
        turnoverRate: 1.25 * Math.min(f, 40),
        customerCount: Math.round(1234 * f),
        perCustomer: 86.5,
        checkoutCount: Math.round(412 * f),
        avgOrder: 259.3,
        totalDuration: `${Math.round(96 * f)}小时`,
        avgDuration: '1.4小时',
      }
    }),
    route('/rms/data/table/by-area', reportQuery, (user, q, state) => {
      const f = factorOf(user, q)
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
        const f = factorOf(user, q)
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
