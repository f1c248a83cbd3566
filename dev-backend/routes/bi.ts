/**
 * Business-intelligence reads under /rms/bi/: the owner dashboard (summary, KPI,
 * trend), the business overview and the sales page, over the store's figures (its seeded
 * history plus what the running backend sold, recharged and registered).
 */
import { ok } from '../envelope.ts'
import { defineRoute, type ApiArea, type SignedInUser } from '../router.ts'
import type { BackendState } from '../state.ts'
import { biDateQuery, biTrendQuery, type BiDateQuery, type TrendCompare, type TrendMetric } from '../schemas/bi.ts'
import { ORDER_SOURCES } from '../seed/storeHistory.ts'
import { DISCOUNT_ROWS } from '../seed/orderDiscounts.ts'
import { dayWindow, dineSplit, figuresOver, liveOf, shanghaiMs, spanWindow, type FigureWindow, type Figures, type Live } from './storeFigures.ts'
import { bizSettingsOf } from './paramSetting.ts'
import { consumptionSplitOver } from './memberStats.ts'
import { tableBookOf, tableTotals } from './tableFigures.ts'
import { rechargeMethodOf } from './memberRecharge.ts'
import { addDays, daysInclusive, dottedDate, isoDate, shanghaiNow, shortDate, type CalendarDay, storeNow } from '../clock.ts'

const money = (n: number) => Math.round(n * 100) / 100

/** How many ordinary days the query covers, and the first and last of them. */
export function periodOf(query: BiDateQuery, now = storeNow()): { days: number; start: string; end: string } {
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

/**
 * The business-day bounds a `bizDay` query reports: a preset's days run from the store's settle
 * time to one minute before it on the day after (the day the current hour belongs to counts from
 * the settle hour); a hand-set window keeps its own date-times. Calendar days otherwise.
 */
export function bizBounds(query: BiDateQuery, settleTime: string | undefined, now = storeNow()): { bizStart: string; bizEnd: string } {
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

/** The span a query reports: calendar days, or business days from the store's settle time. */
export function windowOf(query: BiDateQuery, settleTime: string | undefined, now = storeNow()): FigureWindow {
  const { bizStart, bizEnd } = bizBounds(query, settleTime, now)
  if (bizStart.endsWith(' 00:00') && bizEnd.endsWith(' 23:59')) return dayWindow(bizStart.slice(0, 10), bizEnd.slice(0, 10))
  return spanWindow(shanghaiMs(bizStart), shanghaiMs(bizEnd) + 60_000)
}

function figures(user: SignedInUser, query: BiDateQuery, state: BackendState, live = liveOf(state, user.store.tenantId), window = windowOf(query, bizSettingsOf(state, user.store.tenantId).settleTime)) {
  const settle = bizSettingsOf(state, user.store.tenantId).settleTime
  const fig = figuresOver(live, user.store.salesScale, window)
  const split = dineSplit(fig)
  const tables = tableTotals(tableBookOf(state, user.store.tenantId, live, user.store.salesScale, window))
  return {
    fig,
    income: fig.totalIncome,
    realIncome: money(fig.totalIncome - fig.memberCard),
    orderCount: fig.orderCount,
    // Wipes are discounts to the owner, a rounding up one taken back, and so is a make-up to a
    // table's minimum spend: the revenue is the income plus all of them, the bills' worth.
    discount: money(fig.discount + fig.wipe - fig.roundUp - fig.minGap),
    ...split,
    dineInReceivable: money(split.dineInIncome + fig.wipe - fig.roundUp),
    guestCount: fig.guests,
    openTables: tables.openTableCount,
    openRate: tables.openRate,
    turnoverRate: tables.turnoverRate,
    ...bizBounds(query, settle),
  }
}

/** The revenue (营业额): the income, all the discounts and what the takeaway platforms kept of their customers' money. */
const revenueOf = (f: Pick<ReturnType<typeof figures>, 'income' | 'discount' | 'fig'>): number => money(f.income + f.discount + f.fig.commission)

/** The window of the same length just before `w`: a day's is the day before, a week's the week before. */
export function previousWindow(w: FigureWindow): FigureWindow {
  return { from: w.from - (w.to - w.from), to: w.from }
}

function kpiValues(f: ReturnType<typeof figures>) {
  // The revenue (营业额): the orders' worth before discounts, refunds left out.
  const revenue = revenueOf(f)
  return [
    { label: '新增会员数', value: f.fig.newMembers, valueType: 'count' },
    // Money the members paid in by recharges (revokes taken back), not what their cards spent.
    { label: '会员收入', value: f.fig.recharge.amount, valueType: 'amount' },
    { label: '消费人数', value: f.guestCount, valueType: 'count' },
    { label: '开台数', value: f.openTables, valueType: 'count' },
    { label: '平均开台率', value: f.openRate, valueType: 'rate' },
    { label: '平均翻台率', value: f.turnoverRate, valueType: 'rate' },
    { label: '结账单均价', value: money(revenue / Math.max(1, f.orderCount)), valueType: 'amount' },
    { label: '人均消费', value: money(revenue / Math.max(1, f.guestCount)), valueType: 'amount' },
  ]
}

/** The indicators of the query's window, each with its change from the window before (`previousWindow`). */
function kpiItems(user: SignedInUser, query: BiDateQuery, state: BackendState) {
  const live = liveOf(state, user.store.tenantId)
  const window = windowOf(query, bizSettingsOf(state, user.store.tenantId).settleTime)
  const before = kpiValues(figures(user, query, state, live, previousWindow(window)))
  return kpiValues(figures(user, query, state, live, window)).map((item, i) => ({ ...item, delta: money(item.value - (before[i]?.value ?? 0)) }))
}

const METRIC: Record<TrendMetric, (f: Figures) => number> = {
  amount: (f) => money(f.totalIncome + f.discount + f.wipe - f.roundUp - f.minGap + f.commission),
  income: (f) => f.totalIncome,
  realIncome: (f) => money(f.totalIncome - f.memberCard),
  orders: (f) => f.orderCount,
  guests: (f) => f.guests,
}

const monthWindow = (year: number, month: number): FigureWindow => {
  const first: CalendarDay = { year, month, day: 1, weekday: 0, hour: 0 }
  const last = addDays({ ...first, month: month + 1 }, -1)
  return dayWindow(isoDate(first), isoDate(last))
}

/** The trend's columns (and the comparison's), each the figure of its span. */
export function buildTrend(metric: TrendMetric, compare: TrendCompare, valueOf: (w: FigureWindow, metric: TrendMetric) => number, now = storeNow()) {
  const today = shanghaiNow(now)
  const day = (d: CalendarDay) => dayWindow(isoDate(d), isoDate(d))
  let categories: string[]
  let legend: string[]
  let columns: FigureWindow[]
  let before: (FigureWindow | undefined)[] = []
  switch (compare) {
    case 'yesterday': {
      const hours = Array.from({ length: today.hour + 1 }, (_, h) => h)
      categories = hours.map((h) => `${String(h).padStart(2, '0')}:00`)
      legend = [dottedDate(today), dottedDate(addDays(today, -1))]
      const hourOf = (d: CalendarDay, h: number) => spanWindow(shanghaiMs(isoDate(d)) + h * 3_600_000, shanghaiMs(isoDate(d)) + (h + 1) * 3_600_000)
      columns = hours.map((h) => hourOf(today, h))
      before = hours.map((h) => hourOf(addDays(today, -1), h))
      break
    }
    case 'lastweek': {
      const back = (today.weekday + 6) % 7
      const monday = addDays(today, -back)
      const days = Array.from({ length: back + 1 }, (_, i) => addDays(monday, i))
      categories = days.map(shortDate)
      legend = [
        `${dottedDate(monday)} - ${dottedDate(today)}`,
        `${dottedDate(addDays(monday, -7))} - ${dottedDate(addDays(today, -7))}`,
      ]
      columns = days.map(day)
      before = days.map((d) => day(addDays(d, -7)))
      break
    }
    case 'lastmonth': {
      const first: CalendarDay = { ...today, day: 1 }
      const prevLast = addDays(first, -1)
      const days = Array.from({ length: today.day }, (_, i) => addDays(first, i))
      categories = days.map(shortDate)
      legend = [
        `${dottedDate(first)} - ${dottedDate(today)}`,
        `${dottedDate({ ...prevLast, day: 1 })} - ${dottedDate(prevLast)}`,
      ]
      columns = days.map(day)
      before = days.map((d) => (d.day <= prevLast.day ? day({ ...prevLast, day: d.day }) : undefined))
      break
    }
    case 'last30': {
      const days = Array.from({ length: 30 }, (_, i) => addDays(today, i - 29))
      categories = days.map(shortDate)
      legend = [`${dottedDate(addDays(today, -29))} - ${dottedDate(today)}`]
      columns = days.map(day)
      break
    }
    case 'last12week': {
      const monday = addDays(today, -((today.weekday + 6) % 7))
      categories = Array.from({ length: 12 }, (_, i) => `前${12 - i}周`)
      legend = ['近12周']
      columns = categories.map((_, i) => {
        const start = addDays(monday, -7 * (12 - i))
        return dayWindow(isoDate(start), isoDate(addDays(start, 6)))
      })
      break
    }
    case 'last12month':
      categories = Array.from({ length: 12 }, (_, i) => `前${12 - i}月`)
      legend = ['近12月']
      columns = categories.map((_, i) => {
        const n = today.year * 12 + (today.month - 1) - (12 - i)
        return monthWindow(Math.floor(n / 12), (n % 12) + 1)
      })
      break
  }
  const series = [{ name: legend[0] ?? '', type: 'line', lineType: 'solid', data: columns.map((w) => valueOf(w, metric)) }]
  if (legend.length > 1) {
    series.push({ name: legend[1] ?? '', type: 'line', lineType: 'dash', data: before.map((w) => (w ? valueOf(w, metric) : 0)) })
  }
  return { categories, legend, series }
}

/**
 * Up to when the trend of the page's date choice runs: 昨日 draws yesterday, its whole day (its
 * last second), against the day before; every other choice runs up to the clock.
 */
export function trendEndOf(dateType: BiDateQuery['dateType'], now = storeNow()): number {
  return dateType === 'yesterday' ? shanghaiMs(isoDate(shanghaiNow(now))) - 1000 : now
}

/** A trend's value reader over one store's figures. */
export function trendValues(live: Live, scale: number) {
  return (w: FigureWindow, metric: TrendMetric): number => METRIC[metric](figuresOver(live, scale, w))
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

/** What each of the store's methods brought in by recharges in the window. */
function rechargeCompose(state: BackendState, tenantId: number, live: Live, w: FigureWindow) {
  const by = new Map<number, { methodCode: number; methodName: string; amount: number }>()
  for (const r of live.recharges.filter((e) => e.at >= w.from && e.at < w.to)) {
    // A code the store holds no method of keeps the name its record gives it.
    const method = rechargeMethodOf(state, tenantId, r.payCode) ?? { methodCode: r.payCode, methodName: r.payName ?? '' }
    const row = by.get(method.methodCode) ?? { ...method, amount: 0 }
    row.amount = money(row.amount + (r.revoked ? -1 : 1) * Math.abs(r.amount))
    by.set(method.methodCode, row)
  }
  return [...by.values()].filter((r) => r.amount !== 0)
}

export const biArea: ApiArea = {
  name: 'bi',
  routes: [
    defineRoute({
      method: 'GET',
      path: '/rms/bi/home/summary',
      query: biDateQuery,
      handle({ user, query, state }) {
        const fig = figures(user, query, state)
        return ok({
          topAmount: revenueOf(fig),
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
          kpiItems: user.store.storeFlag === 'mixed' ? [] : kpiItems(user, query, state),
        })
      },
    }),
    defineRoute({
      method: 'GET',
      path: '/rms/bi/home/kpi',
      query: biDateQuery,
      handle({ user, query, state }) {
        return ok({ items: kpiItems(user, query, state) })
      },
    }),
    defineRoute({
      method: 'GET',
      path: '/rms/bi/home/trend',
      query: biTrendQuery,
      handle({ user, query, state }) {
        return ok(buildTrend(query.metric, query.compare, trendValues(liveOf(state, user.store.tenantId), user.store.salesScale), trendEndOf(query.dateType)))
      },
    }),
    defineRoute({
      method: 'GET',
      path: '/rms/bi/overview/revenue',
      query: biDateQuery,
      handle({ user, query, state }) {
        const fig = figures(user, query, state)
        return ok({ revenue: revenueOf(fig) })
      },
    }),
    defineRoute({
      method: 'GET',
      path: '/rms/bi/overview/order-source',
      query: biDateQuery,
      handle({ user, query, state }) {
        const { fig } = figures(user, query, state)
        const details = ORDER_SOURCES.map(({ source, ...row }) => ({
          ...row,
          orderCount: fig.orders[source],
          amount: fig.income[source],
          percent: fig.totalIncome > 0 ? Math.round((fig.income[source] / fig.totalIncome) * 1000) / 10 : 0,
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
        const live = liveOf(state, user.store.tenantId)
        const window = windowOf(query, bizSettingsOf(state, user.store.tenantId).settleTime)
        const fig = figuresOver(live, user.store.salesScale, window)
        // The card consumptions' own paid and gift parts, as the consumption report sums them.
        const spent = consumptionSplitOver(state, user.store.tenantId, window.from, window.to)
        return ok({
          summary: {
            rechargeAmount: fig.recharge.amount,
            realRechargeAmount: fig.recharge.amount,
            giftAmount: fig.recharge.gift,
            giftPoints: fig.recharge.points,
            consumeAmount: spent.card,
            realConsumeAmount: spent.real,
            giftConsumeAmount: spent.gift,
          },
          rechargeCompose: rechargeCompose(state, user.store.tenantId, live, window),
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
        const f = figures(user, query, state)
        const fig = f.fig
        return ok({
          summary: {
            income: f.income,
            realIncome: f.realIncome,
            orderCount: f.orderCount,
            dineInIncome: f.dineInIncome,
            dineInReceivable: f.dineInReceivable,
            takeoutIncome: f.takeoutIncome,
            dineInCount: f.dineInCount,
            takeoutCount: f.takeoutCount,
            guestCount: f.guestCount,
            openRate: f.openRate,
            turnoverRate: f.turnoverRate,
            bizStart: f.bizStart,
            bizEnd: f.bizEnd,
          },
          // The android screen, which reads the business day (bizDay=1), tables the in-store orders'
          // checkouts (店内结账方式构成); the win page's rows split the whole income, platforms too,
          // whatever the store's style, so they add up to its 营业收入.
          payments: {
            details: (query.bizDay === '1' ? fig.dinePayments : fig.payments).map((p) => ({
              payType: p.payCode,
              payName: p.payName,
              count: p.count,
              amount: p.amount,
              percent: fig.totalIncome > 0 ? Math.round((p.amount / fig.totalIncome) * 1000) / 10 : 0,
            })),
          },
          discount: {
            // Each kind counts the orders that had it, with their money: the rows add up to the total
            // (合计优惠). A cash bill the store made up to its unit let nothing off: it is in no row.
            items: DISCOUNT_ROWS.map(({ kind, discountType, discountName }) => ({ discountType, discountName, ...fig.discounts[kind] })),
            totalDiscount: money(fig.discount + fig.wipe),
          },
          credit: { creditAmount: fig.creditAmount, creditCount: fig.creditCount },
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
