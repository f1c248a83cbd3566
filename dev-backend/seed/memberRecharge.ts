/**
 * Recharge pay methods of every store, and the recharges the seeded members made before the
 * backend started: each member's recharges, less its card spending, come to its balance, and the
 * points its first recharge gave are its points; a cancelled member's balance went back in cash.
 */
import { mainStaffNameOf } from './posts.ts'
import { SEED_PAYMENT_METHODS, seedMembers, type SeedMember } from './members.ts'
import { storeText, type SeedConsumption } from './memberStats.ts'

export const SEED_RECHARGE_PAY_METHODS = [
  { code: 'cash', name: '现金', payMethod: 0 },
  { code: 'scanCustomer', name: '扫码收款', payMethod: 33 },
  { code: 'bankCard', name: '银行卡', payMethod: 1 },
  { code: 'groupBuy', name: '团购验券', payMethod: 4 },
  { code: 'onAccount', name: '挂账', payMethod: 101 },
  { code: 'meituanPay', name: '美团收款', payMethod: 50 },
] as const

/** The receipt a recharge queues on the front-desk printers. */
export const RECHARGE_RECEIPT = '1001'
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

/** The store's own enabled methods the seeded members paid by in turn: cash, WeChat and bank card. */
const SEED_PAYS = ([
  ['0', 'cash'],
  ['5', 'scanCustomer'],
  ['1', 'bankCard'],
] as const).map(([code, payMethod]) => {
  const method = SEED_PAYMENT_METHODS.find((m) => m.payCode === code && m.status === 1)
  if (!method) throw new Error(`the store has no enabled pay method ${code}`)
  return { payCode: Number(code), payMethod: payMethod as SeedPayMethod, payName: method.payName }
})
const CASH = SEED_PAYS[0]!

const cents = (n: number): number => Math.round(n * 100) / 100
const at = (text: string): number => Date.parse(`${text.replace(' ', 'T')}+08:00`)

/** What a member was credited with in all (a 100 earned 10 besides): its balance, or what it held when cancelled, and what its card has spent. */
function creditedOf(member: SeedMember, spent: number): { amount: number; gift: number }[] {
  let left = cents((member.heldAtCancel?.balance ?? member.balance) + spent)
  const out: { amount: number; gift: number }[] = []
  while (left >= 110 && out.length < 3) {
    out.push({ amount: 100, gift: 10 })
    left = cents(left - 110)
  }
  if (left > 0) out.push({ amount: left, gift: 0 })
  return out
}

const WEEK_MS = 7 * 24 * 3_600_000

/**
 * When each credit was made: the first a few minutes after the member joined, the next a week
 * apart, and any the card needed sooner a few minutes before the spend it paid for, so the card
 * never spends more than it holds.
 */
function creditTimes(joined: number, memberIndex: number, credits: readonly { amount: number; gift: number }[], spends: readonly { at: number; amount: number }[]): number[] {
  let held = 0
  let spent = 0
  let k = 0
  return credits.map((credit, j) => {
    const planned = joined + (5 + memberIndex) * 60_000 + j * WEEK_MS
    // The first spend the credits before this one cannot cover.
    while (k < spends.length && cents(spent + spends[k]!.amount) <= held) spent = cents(spent + spends[k++]!.amount)
    held = cents(held + credit.amount + credit.gift)
    const needed = j > 0 && k < spends.length ? spends[k]!.at - (credits.length - j + 1) * 60_000 : planned
    return Math.min(planned, needed)
  })
}

/**
 * The seeded recharges of every store, oldest first, given the store's seeded card consumptions:
 * the first on the day a member joined, the next a week apart or before a spend that needed it,
 * each before the member was cancelled; a cancellation's refund on its day.
 */
export function seedRecharges(tenantId: number, consumptions: readonly SeedConsumption[], members: readonly SeedMember[] = seedMembers()): SeedRecharge[] {
  const operator = mainStaffNameOf(tenantId)
  const spending = consumptions.map((c) => ({ memberId: c.memberId, at: at(c.operatorTime), amount: cents(c.cardConsume - c.refundAmount) })).sort((a, b) => a.at - b.at)
  const out: SeedRecharge[] = []
  members.forEach((m, i) => {
    const spent = spending.filter((c) => c.memberId === m.id)
    const points = m.heldAtCancel?.points ?? m.points
    const credits = creditedOf(m, cents(spent.reduce((s, c) => s + c.amount, 0)))
    const times = creditTimes(at(m.createdAt), i, credits, spent)
    credits.forEach((credit, j) => {
      const pay = SEED_PAYS[(i + j) % SEED_PAYS.length]!
      out.push({
        id: `rs${tenantId}-${m.id}-${j + 1}`,
        memberId: m.id,
        type: 'recharge',
        amount: credit.amount,
        giveAmount: credit.gift,
        points: j === 0 ? points : 0,
        ...pay,
        rechargeTime: storeText(times[j]!),
        balanceAfter: 0,
        operator,
      })
    })
    if (m.cancelledAt && m.heldAtCancel) {
      const refund = m.heldAtCancel.balance
      out.push({ id: `rs${tenantId}-${m.id}-refund`, memberId: m.id, type: 'refund', amount: -refund, giveAmount: 0, points: m.heldAtCancel.points, ...CASH, rechargeTime: m.cancelledAt, balanceAfter: 0, operator })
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
