/**
 * What a seeded order is let off, by the store's own rules as its checkout applies them: the
 * dish activities running that day (a special price, a second portion cheaper, a dish discount)
 * cut the lines they name; the store's full reduction, while it runs and the order reaches a
 * tier, comes off the bill unless a cut line excludes it; the member's level then takes its
 * benefit (a discount off what is left, or the dishes' member prices), and a level without a
 * benefit takes nothing. Nothing here is a constant of the seed: the activities and levels are
 * the store's records, passed in.
 */
import { SEED_MENU } from './menu.ts'
import { seedDishes } from './dishes.ts'
import { bestTier } from './promo.ts'

/** A line as the order holds it: a dish (or one spec of it) at its menu price, so many portions. */
export interface PricedLine {
  dishId: string
  spec: string
  categoryId: string
  price: number
  count: number
}

/** The fields of a marketing activity the pricing reads (the store's activity record). */
export interface ActivityRule {
  id: string
  type: string
  validityStart: string
  validityEnd: string
  cycle: string
  paused?: boolean
  endedEarly?: boolean
  [field: string]: unknown
}

/** The fields of a member level the pricing reads. */
export interface LevelRule {
  id: string
  benefitType: string
  discount: number
  status?: number
}

export interface OrderPricingInput {
  date: string
  /** The order's source: a scan order takes the full reduction only where the activity allows it. */
  source: 'table' | 'scan' | 'counter' | 'platform'
  lines: readonly PricedLine[]
  activities: readonly ActivityRule[]
  levels: readonly LevelRule[]
  /** The member's level, when a member was bound. */
  levelId?: string
}

export interface OrderPricing {
  /** Cents each line's activity took off. */
  lineCuts: number[]
  activity: number
  reduction: number
  member: number
  /** How the member's level let the order off, when it did. */
  benefit?: 'discount' | 'memberPrice'
}

const DAY_MS = 86_400_000
const dayNumber = (date: string): number => Math.round(Date.parse(`${date}T00:00:00Z`) / DAY_MS)
const cents = (yuan: number): number => Math.round(yuan * 100)
const rate = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN
  return Number.isFinite(n) && n > 0 && n < 10 ? n : 0
}
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : [])

/** The weekday of a date, 1 (Monday) to 7 (Sunday). */
export function isoWeekday(date: string): number {
  const w = (((dayNumber(date) + 4) % 7) + 7) % 7
  return w === 0 ? 7 : w
}

/** Whether an activity ran on `date`: not paused or ended, within its dates, on a day of its cycle. */
export function activityRuns(a: ActivityRule, date: string): boolean {
  if (a.paused === true || a.endedEarly === true) return false
  if (!(a.validityStart <= date && date <= a.validityEnd)) return false
  if (list(a.pauseDates).includes(date)) return false
  const weekDays = list(a.weekDays).map(Number).filter((d) => d >= 1 && d <= 7)
  if (a.cycle === 'weekly' && weekDays.length > 0 && !weekDays.includes(isoWeekday(date))) return false
  const monthDays = list(a.monthDays).map(Number).filter((d) => d >= 1 && d <= 31)
  if (a.cycle === 'monthly' && monthDays.length > 0 && !monthDays.includes(Number(date.slice(8, 10)))) return false
  return true
}

interface ActivityDish {
  dishId?: unknown
  specialPrice?: unknown
}

/** What one activity takes off a line, in cents (0 when it does not name the line's dish). */
function cutOf(a: ActivityRule, line: PricedLine): number {
  const dishes = list(a.dishes) as ActivityDish[]
  const named = dishes.find((d) => d.dishId === line.dishId)
  const price = cents(line.price)
  if (a.type === 'special' && named) {
    const special = typeof named.specialPrice === 'number' ? cents(named.specialPrice) : 0
    if (special > 0 && special < price) return (price - special) * line.count
    const r = rate(a.discRate)
    return r > 0 ? Math.round(price * (1 - r / 10)) * line.count : 0
  }
  if (a.type === 'dishDiscount' && (named || (dishes.length === 0 && a.scope === 'all'))) {
    const r = rate(a.batchDiscount)
    return r > 0 ? Math.round(price * (1 - r / 10)) * line.count : 0
  }
  if (a.type === 'second' && named && line.count >= 2) {
    const seconds = Math.floor(line.count / 2)
    if (a.secondMode === 'reduce') return Math.min(price, cents(Number(a.secondValue ?? a.value ?? 0) || 0)) * seconds
    const r = rate(a.discRate)
    return r > 0 ? Math.round(price * (1 - r / 10)) * seconds : 0
  }
  return 0
}

/** Whether the menu marks a dish (or its spec) as a special-price dish. */
const MENU_SPECIALS = new Set(
  SEED_MENU.flatMap((d) => [
    ...(d.tags?.includes('special') ? [`${d.id}|`] : []),
    ...d.specs.filter((s) => s.promo === 'special').map((s) => `${d.id}|${s.name}`),
  ]),
)

/** The member price of each dish (or spec) that has one, in cents. */
const MEMBER_PRICES = new Map<string, number>([
  ...SEED_MENU.flatMap((d) => [
    ...(typeof d.memberPrice === 'number' ? ([[`${d.id}|`, cents(d.memberPrice)]] as [string, number][]) : []),
    ...d.specs.filter((s) => typeof s.memberPrice === 'number').map((s): [string, number] => [`${d.id}|${s.name}`, cents(s.memberPrice!)]),
  ]),
  ...seedDishes()
    .filter((d) => typeof d.memberPrice === 'number' && d.specs.length === 0)
    .map((d): [string, number] => [`${d.id}|`, cents(d.memberPrice!)]),
])

/** Whether the full reduction is open to the order's guest under the activity's audience. */
function inAudience(a: ActivityRule, levelId: string | undefined): boolean {
  const ids = list(a.audienceIds).map(String)
  if (ids.length === 0 || ids.includes('all')) return true
  if (levelId === undefined) return ids.includes('nonMember')
  return ids.includes('member') || ids.includes(levelId)
}

/** The order's discounts by the store's rules, in cents. */
export function priceOrder(x: OrderPricingInput): OrderPricing {
  const running = x.activities.filter((a) => activityRuns(a, x.date))
  const dishActivities = running.filter((a) => a.type === 'special' || a.type === 'second' || a.type === 'dishDiscount')
  // One activity to a line: the one that lets it off most.
  const lineCuts = x.lines.map((l) => Math.min(cents(l.price) * l.count, Math.max(0, ...dishActivities.map((a) => cutOf(a, l)))))
  const activity = lineCuts.reduce((s, c) => s + c, 0)
  const original = x.lines.reduce((s, l) => s + cents(l.price) * l.count, 0)

  // A cut or special-price line takes the order out of the full reduction, as at the checkout.
  const excluded = x.lines.some((l, i) => (lineCuts[i] ?? 0) > 0 || MENU_SPECIALS.has(`${l.dishId}|${l.spec}`))
  let reduction = 0
  const full = running.find((a) => a.type === 'reduction')
  if (full && !excluded && x.source !== 'platform' && (x.source !== 'scan' || Number(full.scanOrderOn) === 1) && full.method !== 'fold' && inAudience(full, x.levelId)) {
    const out = new Set(list(full.excludeCategoryIds).map(String))
    const base = x.lines.filter((l) => !out.has(l.categoryId)).reduce((s, l) => s + cents(l.price) * l.count, 0)
    const tiers = (list(full.rules) as { threshold?: unknown; discount?: unknown }[]).map((r) => ({ full: Number(r.threshold) || 0, value: Number(r.discount) || 0 }))
    reduction = Math.min(base, cents(bestTier(base / 100, tiers)))
  }

  const level = x.levelId !== undefined ? x.levels.find((l) => l.id === x.levelId && (l.status ?? 0) === 0) : undefined
  let member = 0
  let benefit: OrderPricing['benefit']
  const due = original - activity - reduction
  if (level?.benefitType === 'discount' && rate(level.discount) > 0) {
    member = Math.round(due * (1 - rate(level.discount) / 10))
    benefit = 'discount'
  } else if (level?.benefitType === 'memberPrice') {
    member = x.lines.reduce((s, l, i) => {
      const mp = MEMBER_PRICES.get(`${l.dishId}|${l.spec}`)
      return (lineCuts[i] ?? 0) === 0 && mp !== undefined && mp < cents(l.price) ? s + (cents(l.price) - mp) * l.count : s
    }, 0)
    member = Math.min(member, due)
    if (member > 0) benefit = 'memberPrice'
  }
  return { lineCuts, activity, reduction, member: Math.max(0, member), ...(benefit ? { benefit } : {}) }
}
