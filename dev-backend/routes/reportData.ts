/**
 * Store report reads under /rms/data/: the bill summary, income composition, sensitive
 * operations and dish sales. Figures are seeded per day and grow with the window's days,
 * so two windows answer differently.
 */
import { ok } from '../envelope.ts'
import { daysInclusive } from '../clock.ts'
import { defineRoute, type ApiArea, type SignedInUser } from '../router.ts'
import type { BackendState } from '../state.ts'
import {
  dishRankQuery,
  dishSalesQuery,
  nextAnswerControl,
  rankSizeControl,
  reportQuery,
  type DishSalesQuery,
  type ReportQuery,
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
}
const perState = new WeakMap<BackendState, ReportDataState>()
function stateOf(state: BackendState): ReportDataState {
  let s = perState.get(state)
  if (!s) {
    s = { nextAnswers: new Map(), rankSize: SEEDED_RANK_SIZE }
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
  ],
  controls: [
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
