/**
 * Recharge pay methods of every store, and the recharges the seeded members made before the
 * backend started: each a package of the store's promotions or a round amount of the member's
 * own, with the gifts and points of its package; a member's balance is its recharges less its
 * card spending, and a cancelled member's went back in cash.
 */
import { dateOfMs, dayInstantOf, tradeOpensAt } from './daySpread.ts'
import { countAbout, draws } from './draws.ts'
import { mainStaffNameOf } from './posts.ts'
import { onDutyAt } from './shiftRoster.ts'
import { dateBefore, joinsPerDayOf, membersJoinedBy, rechargeHabitOf, SEED_PAYMENT_METHODS, type RechargeHabit, type SeedMember } from './members.ts'
import { storeText, type SeedConsumption, type SeedPointsEarned } from './memberStats.ts'
import { promoInForce, seedRechargePromos, type SeedRechargePromo } from './rechargePromo.ts'

export const SEED_RECHARGE_PAY_METHODS = [
  { code: 'cash', name: '现金', payMethod: 0 },
  { code: 'scanCustomer', name: '扫码收款', payMethod: 33 },
  { code: 'bankCard', name: '银行卡', payMethod: 1 },
  { code: 'groupBuy', name: '团购验券', payMethod: 4 },
  { code: 'onAccount', name: '挂账', payMethod: 101 },
  { code: 'meituanPay', name: '美团收款', payMethod: 50 },
] as const

/** The receipt a recharge queues on the front-desk printers. */
export { RECHARGE_RECEIPT } from './printers.ts'
export const SCAN_PAYING_CODE = 1080030046
export const SCAN_REFUSED_CODE = 1080030047

type SeedPayMethod = 'cash' | 'scanCustomer' | 'bankCard'

/** One seeded recharge, or the cash refund of a cancellation, as the recharge book keeps it. */
export interface SeedRecharge {
  id: string
  memberId: string
  type: 'recharge' | 'refund'
  amount: number
  giveAmount: number
  points: number
  payCode: number
  payMethod: SeedPayMethod
  payName: string
  rechargeTime: string
  balanceAfter: number
  operator: string
}

/** The recharge methods the seeded members paid by in turn (cash, the scan method, bank card), under the store's own names. */
const SEED_PAYS = (['cash', 'scanCustomer', 'bankCard'] as const).map((code) => {
  const option = SEED_RECHARGE_PAY_METHODS.find((m) => m.code === code)!
  const method = SEED_PAYMENT_METHODS.find((m) => m.payCode === String(option.payMethod) && m.status === 1)
  if (!method) throw new Error(`the store has no enabled pay method ${option.payMethod}`)
  return { payCode: option.payMethod as number, payMethod: code as SeedPayMethod, payName: method.payName }
})
const CASH = SEED_PAYS[0]!

const cents = (n: number): number => Math.round(n * 100) / 100
const at = (text: string): number => Date.parse(`${text.replace(' ', 'T')}+08:00`)

/** The promotions the store listed at an instant: a seasonal one is that season's run, in any year. */
type PromosAt = (when: number) => readonly SeedRechargePromo[]

/** What one recharge credited: the money paid in, the gift and the points it came with. */
type Credit = { amount: number; gift: number; points: number }

/** The round amounts a guest tops up by of its own. */
const ROUND_AMOUNTS = [100, 200, 500, 1000, 2000]

/**
 * What a member tops up by at `when`, at least `need` in all: a package the store's promotions
 * offer then, the smallest that covers it, or a round amount of its own (no gift, no points) —
 * its usual amount, or the next round amount up when that falls short, taken as the package of that
 * amount when one is offered then.
 */
function creditAt(habit: RechargeHabit, promosAt: PromosAt, when: number, need: number): Credit {
  const offered = promosAt(when)
    .filter((p) => p.threshold > 0 && promoInForce(p, when))
    .map((p) => ({ amount: p.threshold, gift: p.giveAmount, points: p.givePoints }))
    .sort((a, b) => a.amount - b.amount)
  const pkg = habit.by === 'package' ? offered.find((p) => cents(p.amount + p.gift) >= need) : undefined
  if (pkg) return pkg
  const least = Math.max(habit.by === 'own' ? habit.amount : 100, need)
  const amount = ROUND_AMOUNTS.find((a) => a >= least) ?? Math.ceil(least / 1000) * 1000
  // An amount of its own that a package offers then is that package, gifts and all.
  return offered.find((p) => p.amount === amount) ?? { amount, gift: 0, points: 0 }
}

const MINUTE_MS = 60_000
/** How long after it joined member number `i` made its first top-up: a minute or two, its own, whatever the clock. */
const firstTopUpWait = (i: number): number => MINUTE_MS + ((i * 37) % 60) * 1000
const sec = (ms: number): number => Math.floor(ms / 1000) * 1000

/**
 * The instants old members of store `tenantId` came to top their cards up on `date`, by member:
 * as many visits as the day drew about the store's ordinary count, each of a member drawn among
 * those who had joined before that day, at a place of its own in the day's trade. A function of
 * the date and the store alone; a member who holds no card, or had left, tops nothing up.
 */
function topUpVisitsOn(tenantId: number, date: string): ReadonlyMap<string, readonly number[]> {
  const key = `${tenantId}|${date}`
  let hit = visitCache.get(key)
  if (!hit) {
    const next = draws(`${key}|topUps`)
    const members = membersJoinedBy(tenantId, dateBefore(date, 1))
    const n = members > 0 ? countAbout(joinsPerDayOf(tenantId) * OLD_TOP_UPS, next) : 0
    const out = new Map<string, number[]>()
    for (let k = 0; k < n; k += 1) {
      const id = `m${1 + Math.floor(next() * members)}`
      out.set(id, [...(out.get(id) ?? []), dayInstantOf(date, 0.05 + 0.9 * next())])
    }
    hit = out
    if (visitCache.size > 20_000) visitCache.clear()
    visitCache.set(key, hit)
  }
  return hit
}
/** How many old members' top-ups a day has for each member who joins on an ordinary day. */
const OLD_TOP_UPS = 0.8
const visitCache = new Map<string, ReadonlyMap<string, readonly number[]>>()

/** The instants the old members of store `tenantId` came to top up of their own from `from` to `until` (epoch ms), by member, oldest first. */
function topUpVisitsOf(tenantId: number, from: number, until: number): Map<string, number[]> {
  const out = new Map<string, number[]>()
  for (let day = dateOfMs(from); day <= dateOfMs(until); day = dateBefore(day, -1)) {
    for (const [id, times] of topUpVisitsOn(tenantId, day)) for (const at of times) if (at <= until) out.set(id, [...(out.get(id) ?? []), at])
  }
  for (const times of out.values()) times.sort((a, b) => a - b)
  return out
}

/**
 * A member's top-ups: the first `wait` after it joined (a minute or two, the member's own), then
 * on the days it came to top up of its own (`visits`), and a few minutes before each spend its
 * card could not cover (not before the store's trade of that day began); each what the member
 * chose then (`creditAt`), so its balance is what these credited less what its card spent. Whole
 * seconds, each after the one before, all before `until`.
 */
function topUps(habit: RechargeHabit, promos: PromosAt, joined: number, wait: number, until: number, spends: readonly { at: number; amount: number }[], visits: readonly number[] = []): { at: number; credit: Credit }[] {
  const first = sec(joined + wait)
  // The first top-up of a member who joined just before the clock is still to come.
  if (first > until) return []
  const out = [{ at: first, credit: creditAt(habit, promos, first, 0) }]
  let held = cents(out[0]!.credit.amount + out[0]!.credit.gift)
  // A visit to top up is a spend of nothing: it comes in its place among the spends.
  const events = [...spends, ...visits.filter((at) => at > first).map((at) => ({ at, amount: -1 }))].sort((a, b) => a.at - b.at)
  for (const spend of events) {
    if (spend.amount < 0) {
      const when = Math.max(out[out.length - 1]!.at + 1000, sec(spend.at))
      if (when > until) continue
      const credit = creditAt(habit, promos, when, 0)
      out.push({ at: when, credit })
      held = cents(held + credit.amount + credit.gift)
      continue
    }
    if (held < spend.amount) {
      const when = Math.max(out[out.length - 1]!.at + 1000, sec(Math.max(tradeOpensAt(dateOfMs(spend.at)), spend.at - 3 * MINUTE_MS)))
      const credit = creditAt(habit, promos, when, cents(spend.amount - held))
      out.push({ at: when, credit })
      held = cents(held + credit.amount + credit.gift)
    }
    held = cents(held - spend.amount)
  }
  return out
}

/** What the seeded recharges are made from: the store, its clock, its card spending and the points its members' orders earned. */
export interface RechargeBookOf {
  tenantId: number
  /** The backend's start: every seeded recharge lies before it. */
  started: number
  consumptions: readonly SeedConsumption[]
  members: readonly SeedMember[]
  /** The points the cancelled members' orders earned, at least: a cancellation's refund names what the member held. */
  orderPoints: readonly SeedPointsEarned[]
  promos?: readonly SeedRechargePromo[]
}

/**
 * The seeded recharges of a store, oldest first: each card-holding member's first on the day it
 * joined, the next before a spend that needed it, each before the member was cancelled and
 * before the start; a cancellation's refund on its day, of what the card held then, with the
 * points the member held. Each record carries the balance right after it.
 */
export function seedRecharges(of: RechargeBookOf): SeedRecharge[] {
  const { tenantId, members } = of
  const operator = mainStaffNameOf(tenantId)
  const given = of.promos
  const promos: PromosAt = given ? () => given : (when) => seedRechargePromos(when, tenantId)
  const spending = of.consumptions.map((c) => ({ memberId: c.memberId, at: at(c.operatorTime), amount: cents(c.cardConsume - c.refundAmount) })).sort((a, b) => a.at - b.at)
  const spendingOf = byMember(spending)
  const consumptionsOf = byMember(of.consumptions)
  const pointsOf = byMember(of.orderPoints)
  const out: SeedRecharge[] = []
  const joins = members.filter((m) => m.createdAt).map((m) => at(m.createdAt))
  const visits = joins.length > 0 ? topUpVisitsOf(tenantId, Math.min(...joins), of.started) : new Map<string, number[]>()
  members.forEach((m) => {
    // The pay method turns by the member's own number: a member pays alike whoever else is on the book.
    const i = Number(m.id.slice(1)) || 0
    const habit = rechargeHabitOf(tenantId, m.id)
    if (!m.createdAt || !habit) return
    const spent = spendingOf.get(m.id) ?? []
    const until = m.cancelledAt ? at(m.cancelledAt) : of.started
    // A top-up covers a payment as the card was charged then: a refund made later does not undo it.
    const charged = (consumptionsOf.get(m.id) ?? []).map((c) => ({ at: at(c.operatorTime), amount: c.cardConsume })).sort((a, b) => a.at - b.at)
    const credits = topUps(habit, promos, at(m.createdAt), firstTopUpWait(i), until, charged, (visits.get(m.id) ?? []).filter((t) => t <= until))
    credits.forEach(({ at: when, credit }, j) => {
      const pay = SEED_PAYS[(i + j) % SEED_PAYS.length]!
      out.push({
        id: `rs${tenantId}-${m.id}-${j + 1}`,
        memberId: m.id,
        type: 'recharge',
        amount: credit.amount,
        giveAmount: credit.gift,
        points: credit.points,
        ...pay,
        rechargeTime: storeText(when),
        balanceAfter: 0,
        // Taken at the till by one whose shift held it then.
        operator: onDutyAt(tenantId, dateOfMs(when), when, i + j) || operator,
      })
    })
    if (m.cancelledAt) {
      const cancelled = at(m.cancelledAt)
      const held = cents(credits.reduce((n, c) => n + c.credit.amount + c.credit.gift, 0) - spent.filter((c) => c.at <= cancelled).reduce((n, c) => n + c.amount, 0))
      const earned = (pointsOf.get(m.id) ?? []).filter((p) => p.at <= cancelled).reduce((n, p) => n + p.points, 0)
      const points = credits.reduce((n, c) => n + c.credit.points, 0) + earned
      if (held > 0) out.push({ id: `rs${tenantId}-${m.id}-refund`, memberId: m.id, type: 'refund', amount: -held, giveAmount: 0, points, ...CASH, rechargeTime: m.cancelledAt, balanceAfter: 0, operator: onDutyAt(tenantId, dateOfMs(cancelled), cancelled, i) || operator })
    }
  })
  out.sort((a, b) => (a.rechargeTime < b.rechargeTime ? -1 : a.rechargeTime > b.rechargeTime ? 1 : 0))
  // The balance after each: what was credited so far less what the card had spent by then.
  for (const [memberId, records] of byMember(out)) {
    const times = records.map((r) => at(r.rechargeTime))
    const spent = spendingOf.get(memberId) ?? []
    records.forEach((r, k) => {
      const t = times[k]!
      r.balanceAfter = cents(sumWhile(records, (x, j) => times[j]! <= t, (x) => x.amount + x.giveAmount) - sumWhile(spent, (c) => c.at <= t, (c) => c.amount))
    })
  }
  return out
}

/** The items of a list by member, each member's in the list's order. */
function byMember<T extends { memberId: string }>(list: readonly T[]): Map<string, T[]> {
  const out = new Map<string, T[]>()
  for (const x of list) {
    const own = out.get(x.memberId)
    if (own) own.push(x)
    else out.set(x.memberId, [x])
  }
  return out
}

/** The sum of `value` over the items of a list that `holds` keeps. */
function sumWhile<T>(list: readonly T[], holds: (x: T, i: number) => boolean, value: (x: T) => number): number {
  let n = 0
  list.forEach((x, i) => {
    if (holds(x, i)) n += value(x)
  })
  return n
}

/** Each seeded member's balance at the start: its last record's balance less what its card spent after it; none, nothing. */
export function seededBalances(records: readonly SeedRecharge[], consumptions: readonly SeedConsumption[]): Map<string, number> {
  const out = new Map<string, number>()
  const spent = byMember(consumptions)
  // A member's balance is read from its last record: the records come oldest first.
  for (const [memberId, own] of byMember(records)) {
    const r = own[own.length - 1]!
    const t = at(r.rechargeTime)
    const later = sumWhile(spent.get(memberId) ?? [], (c) => at(c.operatorTime) > t, (c) => c.cardConsume - c.refundAmount)
    out.set(memberId, r.type === 'refund' ? 0 : cents(r.balanceAfter - later))
  }
  return out
}
