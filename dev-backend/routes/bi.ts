/**
 * Business-intelligence reads under /rms/bi/: the owner dashboard (summary, KPI,
 * trend), the business overview and the sales page, over seeded figures.
 */
import { ok } from '../envelope.ts'
import { defineRoute, type ApiArea, type SignedInUser } from '../router.ts'
import type { BackendState } from '../state.ts'
import { biDateQuery, biTrendQuery, type BiDateQuery, type TrendCompare, type TrendMetric } from '../schemas/bi.ts'
import { DAY_FIGURES, DISCOUNT_KINDS, ORDER_SOURCES, PAY_SHARES, RECHARGE_METHODS } from '../seed/bi.ts'
import { bizSettingsOf } from './paramSetting.ts'
import {
  addDays,
  daysInclusive,
  dottedDate,
  isoDate,
  shanghaiNow,
  shortDate,
  type CalendarDay,
} from '../clock.ts'

const money = (n: number) => Math.round(n * 100) / 100
const count = (n: number) => Math.round(n)

/** How many ordinary days the query covers, and the first and last of them. */
export function periodOf(query: BiDateQuery, now = Date.now()): { days: number; start: string; end: string } {
  const today = shanghaiNow(now)
  const t = isoDate(today)
  switch (query.dateType) {
    case 'today':
      return { days: 1, start: t, end: t }
    case 'yesterday': {
      const y = isoDate(addDays(today, -1))
      return { days: 1, start: y, end: y }
    }
    case 'week': {
      const monday = addDays(today, -((today.weekday + 6) % 7))
      return { days: daysInclusive(isoDate(monday), t), start: isoDate(monday), end: t }
    }
    case 'month':
      return { days: today.day, start: isoDate({ ...today, day: 1 }), end: t }
    case 'last7':
      return { days: 7, start: isoDate(addDays(today, -6)), end: t }
    case 'last30':
      return { days: 30, start: isoDate(addDays(today, -29)), end: t }
    case 'custom': {
      // A hand-set android window carries times; the figures count its calendar days.
      const start = (query.startDate ?? t).slice(0, 10)
      const end = (query.endDate ?? t).slice(0, 10)
      return { days: daysInclusive(start, end), start, end }
    }
  }
}

/** A factor of the period: the days, nudged so yesterday does not equal today. */
function factorOf(user: SignedInUser, query: BiDateQuery): number {
  const { days } = periodOf(query)
  const nudge = query.dateType === 'yesterday' ? 0.92 : 1
  return days * nudge * user.store.salesScale
}

/**
 * The business-day bounds a `bizDay` query reports: a preset's days run from the store's settle
 * time to one minute before it on the day after (the day the current hour belongs to counts from
 * the settle hour); a hand-set window keeps its own date-times. Calendar days otherwise.
 */
export function bizBounds(query: BiDateQuery, settleTime: string | undefined, now = Date.now()): { bizStart: string; bizEnd: string } {
  const { start, end } = periodOf(query, now)
  if (query.bizDay !== '1' || !settleTime || settleTime === '00:00') return { bizStart: `${start} 00:00`, bizEnd: `${end} 23:59` }
  if (query.dateType === 'custom') {
    const head = (v: string | undefined, fallback: string) => (v && v.length > 10 ? v.slice(0, 16) : fallback)
    return { bizStart: head(query.startDate, `${start} 00:00`), bizEnd: head(query.endDate, `${end} 23:59`) }
  }
  const [h = 0, m = 0] = settleTime.split(':').map(Number)
  const shifted = periodOf(query, now - (h * 60 + m) * 60000)
  const last = new Date(Date.parse(`${shifted.end}T00:00:00Z`) + 86400000).toISOString().slice(0, 10)
  const before = (h * 60 + m + 1439) % 1440
  const pad = (n: number) => String(n).padStart(2, '0')
  return { bizStart: `${shifted.start} ${settleTime}`, bizEnd: `${last} ${pad(Math.floor(before / 60))}:${pad(before % 60)}` }
}

function figures(user: SignedInUser, query: BiDateQuery, state?: BackendState) {
  const f = factorOf(user, query)
  const settle = state ? bizSettingsOf(state, user.store.tenantId).settleTime : undefined
  return {
    income: money(DAY_FIGURES.income * f),
    realIncome: money(DAY_FIGURES.realIncome * f),
    orderCount: count(DAY_FIGURES.orderCount * f),
    discount: money(DAY_FIGURES.discount * f),
    dineInIncome: money(DAY_FIGURES.dineInIncome * f),
    dineInReceivable: money(DAY_FIGURES.dineInReceivable * f),
    takeoutIncome: money(DAY_FIGURES.takeoutIncome * f),
    dineInCount: count(DAY_FIGURES.dineInCount * f),
    takeoutCount: count(DAY_FIGURES.takeoutCount * f),
    guestCount: count(DAY_FIGURES.guestCount * f),
    openRate: DAY_FIGURES.openRate,
    turnoverRate: DAY_FIGURES.turnoverRate,
    ...bizBounds(query, settle),
  }
}

function kpiItems(user: SignedInUser, query: BiDateQuery) {
  const f = factorOf(user, query)
  const fig = figures(user, query)
  return [
    { label: '新增会员数', value: count(DAY_FIGURES.newMembers * f), valueType: 'count', delta: 2 },
    { label: '会员收入', value: money(DAY_FIGURES.memberIncome * f), valueType: 'amount', delta: 120 },
    { label: '消费人数', value: fig.guestCount, valueType: 'count', delta: 11 },
    { label: '开台数', value: count(DAY_FIGURES.openTables * f), valueType: 'count', delta: 3 },
    { label: '平均开台率', value: DAY_FIGURES.openRate, valueType: 'rate', delta: 1.5 },
    { label: '平均翻台率', value: DAY_FIGURES.turnoverRate, valueType: 'rate', delta: -2.1 },
    { label: '结账单均价', value: money(fig.income / Math.max(1, fig.orderCount)), valueType: 'amount', delta: 0.8 },
    { label: '人均消费', value: money(fig.income / Math.max(1, fig.guestCount)), valueType: 'amount', delta: -0.4 },
  ]
}

const METRIC_PER_DAY: Record<TrendMetric, number> = {
  amount: DAY_FIGURES.income + DAY_FIGURES.discount,
  income: DAY_FIGURES.income,
  realIncome: DAY_FIGURES.realIncome,
  orders: DAY_FIGURES.orderCount,
  guests: DAY_FIGURES.guestCount,
}

/** A steady wave around `base`, the same for the same column. */
function wave(base: number, i: number, phase: number, whole: boolean): number {
  const v = base * (0.75 + 0.25 * Math.sin(i * 0.9 + phase))
  return whole ? Math.round(v) : money(v)
}

export function buildTrend(metric: TrendMetric, compare: TrendCompare, scale: number, now = Date.now()) {
  const today = shanghaiNow(now)
  const whole = metric === 'orders' || metric === 'guests'
  const perDay = METRIC_PER_DAY[metric] * scale
  let categories: string[]
  let legend: string[]
  let perColumn = perDay
  switch (compare) {
    case 'yesterday':
      categories = Array.from({ length: today.hour + 1 }, (_, h) => `${String(h).padStart(2, '0')}:00`)
      legend = [dottedDate(today), dottedDate(addDays(today, -1))]
      perColumn = perDay / 12
      break
    case 'lastweek': {
      const back = (today.weekday + 6) % 7
      const monday = addDays(today, -back)
      categories = Array.from({ length: back + 1 }, (_, i) => shortDate(addDays(monday, i)))
      legend = [
        `${dottedDate(monday)} - ${dottedDate(today)}`,
        `${dottedDate(addDays(monday, -7))} - ${dottedDate(addDays(today, -7))}`,
      ]
      break
    }
    case 'lastmonth': {
      const first: CalendarDay = { ...today, day: 1 }
      const prevLast = addDays(first, -1)
      categories = Array.from({ length: today.day }, (_, i) => shortDate(addDays(first, i)))
      legend = [
        `${dottedDate(first)} - ${dottedDate(today)}`,
        `${dottedDate({ ...prevLast, day: 1 })} - ${dottedDate(prevLast)}`,
      ]
      break
    }
    case 'last30':
      categories = Array.from({ length: 30 }, (_, i) => shortDate(addDays(today, i - 29)))
      legend = [`${dottedDate(addDays(today, -29))} - ${dottedDate(today)}`]
      break
    case 'last12week':
      categories = Array.from({ length: 12 }, (_, i) => `前${12 - i}周`)
      legend = ['近12周']
      perColumn = perDay * 7
      break
    case 'last12month':
      categories = Array.from({ length: 12 }, (_, i) => `前${12 - i}月`)
      legend = ['近12月']
      perColumn = perDay * 30
      break
  }
  const series = [
    {
      name: legend[0] ?? '',
      type: 'line',
      lineType: 'solid',
      data: categories.map((_, i) => wave(perColumn, i, 0, whole)),
    },
  ]
  if (legend.length > 1) {
    series.push({
      name: legend[1] ?? '',
      type: 'line',
      lineType: 'dash',
      data: categories.map((_, i) => wave(perColumn * 0.9, i, 1.3, whole)),
    })
  }
  return { categories, legend, series }
}

function shares<T extends { share: number }>(rows: readonly T[], total: number, whole = false) {
  return rows.map(({ share, ...rest }) => ({ ...rest, amount: whole ? count(total * share) : money(total * share), share }))
}

/** Answers a test has set for the next sales or member read, each used once. */
const nextAnswers = new WeakMap<BackendState, Map<string, unknown>>()
function takeNext(state: BackendState, path: string): { data: unknown } | undefined {
  const held = nextAnswers.get(state)
  if (!held?.has(path)) return undefined
  const data = held.get(path)
  held.delete(path)
  return { data }
}

export const biArea: ApiArea = {
  name: 'bi',
  routes: [
    defineRoute({
      method: 'GET',
      path: '/rms/bi/home/summary',
      query: biDateQuery,
      handle({ user, query }) {
        const fig = figures(user, query)
        return ok({
          topAmount: money(fig.income + fig.discount),
          sales: {
            income: fig.income,
            realIncome: fig.realIncome,
            orderCount: fig.orderCount,
            discount: fig.discount,
            dineInIncome: fig.dineInIncome,
            takeoutIncome: fig.takeoutIncome,
            dineInCount: fig.dineInCount,
            takeoutCount: fig.takeoutCount,
            bizStart: fig.bizStart,
            bizEnd: fig.bizEnd,
          },
          // The mixed-style store leaves the indicators to the separate KPI read,
          // so both ways of the dashboard get exercised.
          kpiItems: user.store.storeFlag === 'mixed' ? [] : kpiItems(user, query),
        })
      },
    }),
    defineRoute({
      method: 'GET',
      path: '/rms/bi/home/kpi',
      query: biDateQuery,
      handle({ user, query }) {
        return ok({ items: kpiItems(user, query) })
      },
    }),
    defineRoute({
      method: 'GET',
      path: '/rms/bi/home/trend',
      query: biTrendQuery,
      handle({ user, query }) {
        return ok(buildTrend(query.metric, query.compare, user.store.salesScale))
      },
    }),
    defineRoute({
      method: 'GET',
      path: '/rms/bi/overview/revenue',
      query: biDateQuery,
      handle({ user, query }) {
        const fig = figures(user, query)
        return ok({ revenue: money(fig.income + fig.discount) })
      },
    }),
    defineRoute({
      method: 'GET',
      path: '/rms/bi/overview/order-source',
      query: biDateQuery,
      handle({ user, query }) {
        const fig = figures(user, query)
        const details = ORDER_SOURCES.map(({ share, ...row }) => ({
          ...row,
          orderCount: count(fig.orderCount * share),
          amount: money(fig.income * share),
          percent: Math.round(share * 1000) / 10,
        }))
        return ok({ details })
      },
    }),
    defineRoute({
      method: 'GET',
      path: '/rms/bi/overview/member',
      query: biDateQuery,
      handle({ user, query, state }) {
        const next = takeNext(state, '/rms/bi/overview/member')
        if (next) return ok(next.data)
        const f = factorOf(user, query)
        const m = (n: number) => money(n * f)
        return ok({
          summary: {
            rechargeAmount: m(DAY_FIGURES.rechargeAmount),
            realRechargeAmount: m(DAY_FIGURES.realRechargeAmount),
            giftAmount: m(DAY_FIGURES.giftAmount),
            giftPoints: count(DAY_FIGURES.giftPoints * f),
            consumeAmount: m(DAY_FIGURES.consumeAmount),
            realConsumeAmount: m(DAY_FIGURES.realConsumeAmount),
            giftConsumeAmount: m(DAY_FIGURES.giftConsumeAmount),
          },
          rechargeCompose: shares(RECHARGE_METHODS, DAY_FIGURES.realRechargeAmount * f).map(
            ({ share: _share, ...row }) => row,
          ),
        })
      },
    }),
    defineRoute({
      method: 'GET',
      path: '/rms/bi/sales/page',
      query: biDateQuery,
      handle({ user, query, state }) {
        const next = takeNext(state, '/rms/bi/sales/page')
        if (next) return ok(next.data)
        const fig = figures(user, query, state)
        const f = factorOf(user, query)
        return ok({
          summary: {
            income: fig.income,
            realIncome: fig.realIncome,
            orderCount: fig.orderCount,
            dineInIncome: fig.dineInIncome,
            dineInReceivable: fig.dineInReceivable,
            takeoutIncome: fig.takeoutIncome,
            dineInCount: fig.dineInCount,
            takeoutCount: fig.takeoutCount,
            guestCount: fig.guestCount,
            openRate: fig.openRate,
            turnoverRate: fig.turnoverRate,
            bizStart: fig.bizStart,
            bizEnd: fig.bizEnd,
          },
          payments: {
            details: PAY_SHARES.map(({ share, ...row }) => ({
              ...row,
              count: count(fig.orderCount * share),
              amount: money(fig.realIncome * share),
              percent: Math.round(share * 1000) / 10,
            })),
          },
          discount: {
            items: DISCOUNT_KINDS.map(({ share, ...row }) => ({
              ...row,
              count: count(fig.orderCount * share * 0.3),
              amount: money(fig.discount * share),
            })),
            totalDiscount: fig.discount,
          },
          credit: {
            creditAmount: money(DAY_FIGURES.creditAmount * f),
            creditCount: count(DAY_FIGURES.creditCount * f),
          },
        })
      },
    }),
  ],  controls: [
    {
      // The next sales or member answer as the test gives it, for shapes the seed never makes.
      method: 'POST',
      path: 'bi/next-answer',
      handle(state, body) {
        const input = body as { path?: unknown; data?: unknown }
        if (input?.path !== '/rms/bi/sales/page' && input?.path !== '/rms/bi/overview/member') throw new Error('path must be the sales or member read')
        let held = nextAnswers.get(state)
        if (!held) nextAnswers.set(state, (held = new Map()))
        held.set(input.path, input.data)
        return { ok: true }
      },
    },
  ],
}
