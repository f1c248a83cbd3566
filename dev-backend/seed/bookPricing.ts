/**
 * The pricing of a bill by the store's own rules, one home for the seeded history and the live
 * checkout and counter alike: the dish activities running that day (a special price, a second
 * portion cheaper, a dish discount) cut the lines they name; the store's full reduction, while
 * it runs and the order reaches a tier, comes off the bill unless a cut or special-price line
 * excludes it; the member's level then takes its benefit (a discount off what is left, or the
 * dishes' member prices), and a level without a benefit takes nothing; the level's points rules
 * say what a paid bill earns and how many points may pay part of one. Nothing here is a
 * constant of the seed: the activities, levels and member prices are the store's records,
 * passed in.
 */
import { SEED_MENU } from './menu.ts'
import { seedDishes } from './dishes.ts'
import { dayNumber, POINTS_REDEEM, weekdayOf } from './members.ts'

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
  /** The day it was paused, when known: it ran on the days before. */
  pausedOn?: string
  endedEarly?: boolean
  [field: string]: unknown
}

/** The fields of a member level the pricing reads. */
export interface LevelRule {
  id: string
  benefitType: string
  discount: number
  status?: number
  pointsEnabled?: boolean
  pointsPerYuan?: number
  pointsRedeemEnabled?: boolean
  redeemPoints?: number
  redeemCashYuan?: number
  redeemHasLimit?: boolean
  redeemLimitYuan?: number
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

const cents = (yuan: number): number => Math.round(yuan * 100)
const rate = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN
  return Number.isFinite(n) && n > 0 && n < 10 ? n : 0
}
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : [])

/** The weekday of a date, 1 (Monday) to 7 (Sunday). */
export function isoWeekday(date: string): number {
  const w = weekdayOf(dayNumber(date))
  return w === 0 ? 7 : w
}

/** Whether an activity ran on `date`: not paused or ended, within its dates, on a day of its cycle. */
export function activityRuns(a: ActivityRule, date: string): boolean {
  if (a.endedEarly === true) return false
  if (a.paused === true && !(typeof a.pausedOn === 'string' && date < a.pausedOn)) return false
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
  specId?: unknown
  specName?: unknown
  specialPrice?: unknown
}

/** Whether an activity's dish row names the line: its dish, and its spec when the row names one. */
function namesLine(d: ActivityDish, line: Pick<PricedLine, 'dishId' | 'spec'>): boolean {
  if (d.dishId !== line.dishId) return false
  if (typeof d.specId !== 'string' || d.specId === '') return true
  return SPEC_NAMES.get(`${line.dishId}|${d.specId}`) === line.spec
}

/** The name of each menu spec by its id, as the order's lines name their spec. */
const SPEC_NAMES = new Map(SEED_MENU.flatMap((d) => d.specs.map((s): [string, string] => [`${d.id}|${s.id}`, s.name])))

/** What one activity takes off a line, in cents (0 when it does not name the line's dish). */
function cutOf(a: ActivityRule, line: PricedLine): number {
  const dishes = list(a.dishes) as ActivityDish[]
  const named = dishes.find((d) => namesLine(d, line))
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
    // Every second portion is one offer line of the pair, priced as the counter and the table price it.
    const seconds = Math.floor(line.count / 2)
    return (price - secondPortionCents(secondOfferOf(a), price)) * seconds
  }
  return 0
}

/** A special-price activity's price for a dish (or one spec of it) listed at `price`. */
export interface ActivitySpecial {
  id: string
  name: string
  /** The price before the special, yuan. */
  listPrice: number
  /** What it sells at under the special, yuan. */
  price: number
}

/**
 * The special a portion of a dish sells at on `date`: of the special-price activities running
 * then that name it, the one that lets it off most (the cut the seeded bills take), none when
 * none takes anything. The live menu prices its dishes by it, the seeded history cuts its lines by it.
 */
export function activitySpecialOf(activities: readonly ActivityRule[], date: string, line: Pick<PricedLine, 'dishId' | 'spec' | 'price'>): ActivitySpecial | undefined {
  let best: { a: ActivityRule; cut: number } | undefined
  for (const a of activities) {
    if (a.type !== 'special' || !activityRuns(a, date)) continue
    const cut = cutOf(a, { ...line, categoryId: '', count: 1 })
    if (cut > 0 && (!best || cut > best.cut)) best = { a, cut }
  }
  if (!best) return undefined
  return { id: best.a.id, name: String(best.a.name ?? ''), listPrice: line.price, price: Math.max(0, cents(line.price) - best.cut) / 100 }
}

/**
 * A second-item offer as the cart reads it (the order catalogue's shape): its mode, its value (the
 * yuan a reduce takes off, the fold of a discount) and the dishes, each on one spec or on any.
 */
export interface SecondOffer {
  id: string
  title: string
  mode: 'reduce' | 'discount'
  typeNo: string
  value: number
  allDishes: boolean
  dishes: { dishId: string; specId?: string }[]
}

/** The typeNo a cart line of a second-item offer carries, by the offer's mode. */
export const SECOND_TYPE_NO = { discount: 'YX006001', reduce: 'YX006002' } as const

/** A second-item line of the cart carries a code beginning "YX006". */
export const isOfferLine = (typeNo: unknown): boolean => typeof typeNo === 'string' && typeNo.startsWith('YX006')
/** A buy-gift line of the cart (the gift its bought dishes earn) carries "YX007". */
export const isPromoGiftLine = (typeNo: unknown): boolean => typeNo === 'YX007'

/** A second-item activity of the store as the catalogue gives it. */
export function secondOfferOf(a: ActivityRule): SecondOffer {
  const mode = a.secondMode === 'reduce' ? 'reduce' : 'discount'
  const dishes = (list(a.dishes) as ActivityDish[]).map((r) => ({ dishId: String(r.dishId ?? ''), ...(typeof r.specId === 'string' && r.specId !== '' ? { specId: r.specId } : {}) }))
  return { id: a.id, title: String(a.name ?? ''), mode, typeNo: SECOND_TYPE_NO[mode], value: Number(mode === 'reduce' ? a.reduceAmt : a.discRate) || 0, allDishes: false, dishes }
}

/**
 * What the offer's portion of a dish priced `price` cents costs, in cents: the price less the
 * offer's amount (never below nothing), or the price times its fold, to the cent. A fold that
 * is no fold (none, or 10 and up) leaves the price as it is.
 */
export function secondPortionCents(offer: Pick<SecondOffer, 'mode' | 'value'>, price: number): number {
  const value = Number(offer.value) || 0
  if (offer.mode === 'reduce') return Math.max(0, price - Math.max(0, cents(value)))
  const r = rate(value)
  return r > 0 ? Math.round((price * r) / 10) : price
}

/** Whether the offer names a dish on a spec: the dish on any spec, or on that one; or every dish. */
export function offerNames(offer: Pick<SecondOffer, 'allDishes' | 'dishes'>, dishId: string, specId: string): boolean {
  if (offer.allDishes === true) return true
  return list(offer.dishes).some((d) => {
    const row = d as { dishId?: unknown; specId?: unknown }
    return String(row.dishId ?? '') === dishId && (typeof row.specId !== 'string' || row.specId === '' || row.specId === specId)
  })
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

/**
 * The reduction an amount reaches under tiers of "spend `full`, take `value` off": the best tier
 * it reaches; a tier without a threshold is none.
 */
export function bestTier(amount: number, tiers: readonly { full: unknown; value: unknown }[]): number {
  let best = 0
  for (const tier of tiers) {
    const full = Number(tier.full) || 0
    if (full <= 0 || amount + 0.000001 < full) continue
    best = Math.max(best, Number(tier.value) || 0)
  }
  return Math.round(best * 100) / 100
}

/**
 * A full reduction as the ordering screens and the checkout read it (the order catalogue's
 * shape): "reduce" takes a tier's yuan off, "discount" (a fold) is only shown, never taken.
 */
export interface FullReductionRule {
  id: string
  mode: string
  tiers: { full: unknown; value: unknown }[]
  excludeCategoryIds?: unknown
  audienceIds?: unknown
  /** 0 leaves scan orders out; absent or 1 lets them take it. */
  scanOrderOn?: unknown
}

/** A full-reduction activity of the store as the catalogue gives it. */
export function fullReductionRuleOf(a: ActivityRule): FullReductionRule {
  const rules = list(a.rules) as { threshold?: unknown; discount?: unknown }[]
  return {
    id: a.id,
    mode: a.method === 'fold' ? 'discount' : 'reduce',
    tiers: rules.map((r) => ({ full: Number(r.threshold) || 0, value: Number(r.discount) || 0 })),
    excludeCategoryIds: list(a.excludeCategoryIds),
    audienceIds: list(a.audienceIds),
    ...(a.scanOrderOn !== undefined ? { scanOrderOn: a.scanOrderOn } : {}),
  }
}

/** A line as the full reduction reads it: its worth in cents, its category, and whether it keeps the order out. */
export interface ReductionLine {
  cents: number
  /** The categories the line's dish is listed in. */
  categoryIds: readonly string[]
  /** A cut, special-price, changed-price or second-item line: the order takes no full reduction. */
  excludes: boolean
}

/** Whether the full reduction is open to the order's guest under the activity's audience. */
function inAudience(audience: unknown, levelId: string | undefined): boolean {
  const ids = list(audience).map(String)
  if (ids.length === 0 || ids.includes('all')) return true
  if (levelId === undefined) return ids.includes('nonMember')
  return ids.includes('member') || ids.includes(levelId)
}

/**
 * The full reduction a bill takes, in cents: the best reached tier of the store's first amount
 * reduction, off the lines outside its left-out categories, while no line excludes it, for a
 * guest in its audience, never on a platform takeaway nor a scan order it leaves out.
 */
export function fullReductionOf(
  rules: readonly FullReductionRule[],
  lines: readonly ReductionLine[],
  guest: { source: OrderPricingInput['source']; levelId?: string | undefined },
): number {
  const rule = rules.find((r) => typeof r.id === 'string' && r.id !== '' && r.mode !== 'discount')
  if (!rule || guest.source === 'platform' || lines.some((l) => l.excludes)) return 0
  if (guest.source === 'scan' && Number(rule.scanOrderOn ?? 1) !== 1) return 0
  if (!inAudience(rule.audienceIds, guest.levelId)) return 0
  const out = new Set(list(rule.excludeCategoryIds).map(String))
  const base = lines.filter((l) => !l.categoryIds.some((c) => out.has(c))).reduce((s, l) => s + l.cents, 0)
  return Math.min(base, cents(bestTier(base / 100, rule.tiers)))
}

/** A line as the member's level reads it: its price and portions, its member price, and whether an activity already cut it. */
export interface MemberLine {
  price: number
  count: number
  memberPrice?: number | undefined
  cut: boolean
}

/** A usable level of the store: listed and not switched off. */
export function levelOf<L extends LevelRule>(levels: readonly L[], levelId: string | undefined): L | undefined {
  return levelId !== undefined ? levels.find((l) => l.id === levelId && (l.status ?? 0) === 0) : undefined
}

/**
 * What the member's level takes off `due` cents: its discount off the whole due, or the member
 * prices of the lines no activity cut (never more than the due); nothing for a level without one.
 */
export function levelBenefitOf(level: LevelRule | undefined, due: number, lines: readonly MemberLine[]): { member: number; benefit?: 'discount' | 'memberPrice' } {
  if (level?.benefitType === 'discount' && rate(level.discount) > 0) return { member: Math.max(0, Math.round(due * (1 - rate(level.discount) / 10))), benefit: 'discount' }
  if (level?.benefitType === 'memberPrice') {
    const saved = lines.reduce((s, l) => {
      const mp = l.memberPrice
      return !l.cut && mp !== undefined && cents(mp) < cents(l.price) ? s + (cents(l.price) - cents(mp)) * l.count : s
    }, 0)
    const member = Math.max(0, Math.min(saved, due))
    return member > 0 ? { member, benefit: 'memberPrice' } : { member: 0 }
  }
  return { member: 0 }
}

/** The points a member of the level earns on `paid` cents: one for every `pointsPerYuan` yuan, while the level earns. */
export function pointsEarnedOf(level: LevelRule | undefined, paid: number): number {
  const per = Number(level?.pointsPerYuan)
  if (level?.pointsEnabled !== true || !(per > 0) || paid <= 0) return 0
  return Math.floor(paid / Math.round(per * 100) + 1e-9)
}

/** How the level's members pay with points: `points` points pay `cash` cents, at most `cap` cents a bill. */
export interface RedeemRule {
  points: number
  cash: number
  cap?: number
}

const positive = (v: unknown, fallback: number): number => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : fallback)

/**
 * The level's redemption, or none when its members cannot pay with points. A level that never
 * set it (made in the win layout, which has no such settings) redeems as a new level would: on,
 * at the store's rate, without a cap.
 */
export function redeemRuleOf(level: LevelRule | undefined): RedeemRule | undefined {
  if (!level) return undefined
  const on = typeof level.pointsRedeemEnabled === 'boolean' ? level.pointsRedeemEnabled : level.pointsEnabled === true
  if (!on) return undefined
  const rule: RedeemRule = { points: positive(level.redeemPoints, POINTS_REDEEM.points), cash: cents(positive(level.redeemCashYuan, POINTS_REDEEM.cashYuan)) }
  if (level.redeemHasLimit === true) rule.cap = cents(Math.max(0, Number(level.redeemLimitYuan) || 0))
  return rule
}

/**
 * The most a member holding `held` points may redeem on a bill of `payable` cents: whole steps
 * of the rule, within the level's cap and the bill. Answers the points and the cents they pay.
 */
export function redeemLimitOf(rule: RedeemRule | undefined, held: number, payable: number): { points: number; cash: number } {
  if (!rule || rule.cash <= 0 || held <= 0 || payable <= 0) return { points: 0, cash: 0 }
  const room = Math.min(payable, rule.cap ?? payable)
  const steps = Math.max(0, Math.min(Math.floor(held / rule.points), Math.floor(room / rule.cash)))
  return { points: Math.floor(steps * rule.points), cash: steps * rule.cash }
}

/** The points that pay `cash` cents under the rule (what a settled bill takes from the member). */
export function pointsForCash(rule: RedeemRule | undefined, cash: number): number {
  if (!rule || rule.cash <= 0 || cash <= 0) return 0
  return Math.round((cash / rule.cash) * rule.points)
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
  const reductionLines = x.lines.map((l, i) => ({ cents: cents(l.price) * l.count, categoryIds: [l.categoryId], excludes: (lineCuts[i] ?? 0) > 0 || MENU_SPECIALS.has(`${l.dishId}|${l.spec}`) }))
  const rules = running.filter((a) => a.type === 'reduction').map(fullReductionRuleOf)
  const reduction = fullReductionOf(rules, reductionLines, { source: x.source, levelId: x.levelId })

  const level = levelOf(x.levels, x.levelId)
  const due = original - activity - reduction
  const memberLines = x.lines.map((l, i) => ({ price: l.price, count: l.count, memberPrice: memberPriceOf(l), cut: (lineCuts[i] ?? 0) > 0 }))
  const { member, benefit } = levelBenefitOf(level, due, memberLines)
  return { lineCuts, activity, reduction, member, ...(benefit ? { benefit } : {}) }
}

/** The menu's member price of a seeded line's dish (or spec), in yuan. */
function memberPriceOf(l: Pick<PricedLine, 'dishId' | 'spec'>): number | undefined {
  const mp = MEMBER_PRICES.get(`${l.dishId}|${l.spec}`)
  return mp === undefined ? undefined : mp / 100
}

/**
 * An order promotion as the android checkout prices a bill by it, live and seeded alike: a
 * whole-order one by its rate; a category plan by the rate of each category it names
 * (`categoryRates`, in 折) on the lines of those categories, or by `rate` on the whole order when
 * it names none; a full reduction by its tiers.
 */
export interface OrderPromoRule {
  name: string
  type: 'whole' | 'category' | 'reduction'
  rate: number
  categoryRates?: { categoryId: string; rate: number }[]
  /** "reduce": the highest tier met takes its `discount` in yuan off; "fold": its `discount` is the 折 of the order. */
  method?: 'reduce' | 'fold'
  rules?: { threshold: number; discount: number }[]
}

/** A store activity of an order-level type as an order promotion, priced by its own rules; none for other types. */
export function orderPromoOfActivity(a: ActivityRule): OrderPromoRule | undefined {
  const name = String(a.name ?? '')
  if (a.type === 'whole') {
    const r = Number(a.discRate)
    return { name, type: a.type, rate: r > 0 && r < 10 ? r / 10 : 1 }
  }
  if (a.type === 'category') {
    const rows = list(a.categoryRates) as { categoryId?: unknown; rate?: unknown }[]
    const categoryRates = rows.flatMap((r) => (r.rate === '' || r.rate === null || r.rate === undefined ? [] : [{ categoryId: String(r.categoryId ?? ''), rate: Number(r.rate) }]))
    return { name, type: a.type, rate: 1, categoryRates }
  }
  if (a.type === 'reduction') {
    const rows = list(a.rules) as { threshold?: unknown; discount?: unknown }[]
    return { name, type: a.type, rate: 1, method: a.method === 'fold' ? 'fold' : 'reduce', rules: rows.map((r) => ({ threshold: Number(r.threshold ?? 0), discount: Number(r.discount ?? 0) })) }
  }
  return undefined
}

/** A line as an order promotion reads it: its dish's categories and what it charges, in yuan. */
export interface PromoLine {
  categoryIds: readonly string[]
  amount: number
}

const yuanCents = (n: number): number => Math.round(n * 100) / 100

/** What an order promotion takes off `due` yuan, never more than it. */
export function orderPromoAmount(promo: OrderPromoRule, due: number, lines: readonly PromoLine[]): number {
  if (promo.type === 'reduction' && promo.rules) {
    const met = promo.rules.filter((r) => r.threshold > 0 && r.discount > 0 && due >= r.threshold).sort((a, b) => b.threshold - a.threshold)[0]
    if (!met) return 0
    return Math.min(due, yuanCents(promo.method === 'fold' ? due * (1 - met.discount / 10) : met.discount))
  }
  if (promo.type === 'category' && promo.categoryRates) {
    const rates = promo.categoryRates.filter((r) => r.rate > 0 && r.rate < 10)
    const off = lines.reduce((sum, l) => {
      const r = rates.find((x) => l.categoryIds.includes(x.categoryId))?.rate
      return r === undefined ? sum : sum + l.amount * (1 - r / 10)
    }, 0)
    return Math.min(due, yuanCents(off))
  }
  return yuanCents(due * (1 - promo.rate))
}

/** The order promotion a bill took: the activity, its kind and what it took off, in cents. */
export interface PickedOrderPromo {
  id: string
  name: string
  type: OrderPromoRule['type']
  cents: number
}

/**
 * The order promotion a cashier picks for a bill at the android checkout: of the store's
 * activities running that day, the whole-order, category or reduction one that lets the bill off
 * most, on what the dish activities left of each line (`lineCuts`, cents); none when none takes
 * anything. The bill then takes neither the store's full reduction nor a member benefit.
 */
export function pickOrderPromo(activities: readonly ActivityRule[], date: string, lines: readonly PricedLine[], lineCuts: readonly number[]): PickedOrderPromo | undefined {
  const left = lines.map((l, i) => cents(l.price) * l.count - (lineCuts[i] ?? 0))
  const due = left.reduce((s, c) => s + c, 0) / 100
  const promoLines = lines.map((l, i) => ({ categoryIds: [l.categoryId], amount: (left[i] ?? 0) / 100 }))
  let best: PickedOrderPromo | undefined
  for (const a of activities) {
    if (!activityRuns(a, date)) continue
    const promo = orderPromoOfActivity(a)
    if (!promo) continue
    const off = cents(orderPromoAmount(promo, due, promoLines))
    if (off > 0 && (!best || off > best.cents)) best = { id: a.id, name: promo.name, type: promo.type, cents: off }
  }
  return best
}

/** Whether a second-item offer running on `date` names the line's dish (and spec). */
export function secondOfferNames(activities: readonly ActivityRule[], date: string, line: Pick<PricedLine, 'dishId' | 'spec'>): boolean {
  return activities.some((a) => a.type === 'second' && activityRuns(a, date) && (list(a.dishes) as ActivityDish[]).some((d) => namesLine(d, line)))
}
