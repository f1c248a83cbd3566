/**
 * Recharge pay methods of every store, and the recharges the seeded members made before the
 * backend started: each member's recharges, less its card spending, come to its balance; each
 * recharge gave the gifts and points of the promotion it was made by, and a cancelled member's
 * balance went back in cash.
 */
import { mainStaffNameOf } from './posts.ts'
import { SEED_PAYMENT_METHODS, type SeedMember } from './members.ts'
import { storeText, type SeedConsumption, type SeedPointsEarned } from './memberStats.ts'
import { seedRechargePromos, standingPackageAt, type SeedRechargePromo } from './rechargePromo.ts'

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

type Package = { amount: number; gift: number; points: number }

/**
 * What a member was credited with in all: its balance, or what it held when cancelled, and what
 * its card has spent; up to three of the standing package, the rest as an amount of its own,
 * which no promotion rewards.
 */
function creditedOf(member: SeedMember, spent: number, pkg: Package | undefined): Package[] {
  let left = cents((member.heldAtCancel?.balance ?? member.balance) + spent)
  const out: Package[] = []
  while (pkg && left >= pkg.amount + pkg.gift && out.length < 3) {
    out.push(pkg)
    left = cents(left - pkg.amount - pkg.gift)
  }
  if (left > 0) out.push({ amount: left, gift: 0, points: 0 })
  return out
}

const DAY_MS = 24 * 3_600_000
const WEEK_MS = 7 * DAY_MS
const MINUTE_MS = 60_000

/**
 * When each credit was made: the first a minute or two after the member joined, the next a week
 * apart (whole days for a member of a few days, minutes on its first day, so that all lie before
 * `until`), and any the card
 * needed sooner a few minutes before the spend it paid for, so the card never spends more than
 * it holds. Whole seconds, each after the one before.
 */
function creditTimes(joined: number, until: number, credits: readonly Package[], spends: readonly { at: number; amount: number }[]): number[] {
  const sec = (ms: number): number => Math.floor(ms / 1000) * 1000
  const first = joined + Math.min(2 * MINUTE_MS, Math.max(0, until - joined) / 2)
  // A week apart, or whole days apart at the same hour when the weeks do not fit; minutes apart on the day itself.
  const room = Math.max(0, until - first) / credits.length
  const step = room >= WEEK_MS ? WEEK_MS : room >= DAY_MS ? Math.floor(room / DAY_MS) * DAY_MS : Math.min(3 * MINUTE_MS, room)
  let held = 0
  let spent = 0
  let k = 0
  let last = 0
  return credits.map((credit, j) => {
    const planned = first + j * step
    // The first spend the credits before this one cannot cover.
    while (k < spends.length && cents(spent + spends[k]!.amount) <= held) spent = cents(spent + spends[k++]!.amount)
    held = cents(held + credit.amount + credit.gift)
    const needed = j > 0 && k < spends.length ? spends[k]!.at - (credits.length - j + 1) * MINUTE_MS : planned
    last = Math.max(sec(Math.min(planned, needed)), j === 0 ? sec(first) : last + 1000)
    return last
  })
}

/** What the seeded recharges are made from: the store, its clock, its card spending and the points its members' orders earned. */
export interface RechargeBookOf {
  tenantId: number
  /** The backend's start: every seeded recharge lies before it. */
  started: number
  consumptions: readonly SeedConsumption[]
  members: readonly SeedMember[]
  orderPoints: readonly SeedPointsEarned[]
  promos?: readonly SeedRechargePromo[]
}

/**
 * The seeded recharges of every store, oldest first: each member's first on the day it joined,
 * the next a week apart or before a spend that needed it, each before the member was cancelled
 * and before the start; a cancellation's refund on its day, with the points the member held.
 */
export function seedRecharges(of: RechargeBookOf): SeedRecharge[] {
  const { tenantId, members } = of
  const operator = mainStaffNameOf(tenantId)
  const spending = of.consumptions.map((c) => ({ memberId: c.memberId, at: at(c.operatorTime), amount: cents(c.cardConsume - c.refundAmount) })).sort((a, b) => a.at - b.at)
  const out: SeedRecharge[] = []
  members.forEach((m, i) => {
    if (!m.createdAt) return
    const spent = spending.filter((c) => c.memberId === m.id)
    const joined = at(m.createdAt)
    const until = m.cancelledAt ? at(m.cancelledAt) : of.started
    const credits = creditedOf(m, cents(spent.reduce((s, c) => s + c.amount, 0)), standingPackageAt(of.promos ?? seedRechargePromos(of.started), joined))
    const times = creditTimes(joined, until, credits, spent)
    credits.forEach((credit, j) => {
      const pay = SEED_PAYS[(i + j) % SEED_PAYS.length]!
      out.push({
        id: `rs${tenantId}-${m.id}-${j + 1}`,
        memberId: m.id,
        type: 'recharge',
        amount: credit.amount,
        giveAmount: credit.gift,
        points: credit.points,
        ...pay,
        rechargeTime: storeText(times[j]!),
        balanceAfter: 0,
        operator,
      })
    })
    if (m.cancelledAt && m.heldAtCancel) {
      const cancelled = at(m.cancelledAt)
      const earned = of.orderPoints.filter((p) => p.memberId === m.id && p.at <= cancelled).reduce((n, p) => n + p.points, 0)
      const points = credits.reduce((n, c) => n + c.points, 0) + earned
      out.push({ id: `rs${tenantId}-${m.id}-refund`, memberId: m.id, type: 'refund', amount: -m.heldAtCancel.balance, giveAmount: 0, points, ...CASH, rechargeTime: m.cancelledAt, balanceAfter: 0, operator })
    }
  })
  out.sort((a, b) => (a.rechargeTime < b.rechargeTime ? -1 : a.rechargeTime > b.rechargeTime ? 1 : 0))
  // The balance after each: what was credited so far less what the card had spent by then.
  for (const r of out) {
    const t = at(r.rechargeTime)
    const credited = out.filter((x) => x.memberId === r.memberId && at(x.rechargeTime) <= t).reduce((s, x) => s + x.amount + x.giveAmount, 0)
    const spent = spending.filter((c) => c.memberId === r.memberId && c.at <= t).reduce((s, c) => s + c.amount, 0)
    r.balanceAfter = cents(credited - spent)
  }
  return out
}
