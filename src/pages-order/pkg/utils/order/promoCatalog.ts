/**
 * The store's running promotions as the android-style cart sees them (buy-and-get gifts,
 * second-item offers, full reduction by amount or fold), kept in memory and in storage;
 * the texts and amounts the ordering screens show of them; the quantities of promotion
 * lines recomputed against the ordinary lines; and the per-order full-reduction switch on
 * the backend, with a small retry queue. Also the small vocabulary of line actions.
 */
import Big from 'big.js'
import { getOrderPromoReduction, saveOrderPromoReduction, type OrderPromoReductionBody } from '@/api/order'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { buyGiftPromoId, isBuyGiftFreeLine, type CartLine } from '@/domain/order/cartLine'

export const PROMO_CATALOG_KEY = 'qy_android_promo_catalog'
export const REDUCTION_PROMO_ID_KEY = 'qy_android_reduction_promo_id'

/**
 * One step of a full reduction, reached once the order amount is at least `full`. Amount tiers sit
 * in `catalog.rules` and the single fold tier in `catalog.fold`, and both go through the same
 * arithmetic in `tierEarning`.
 */
export interface ReductionTier {
  full: number
  /** Yuan off for an amount tier; the fold in tenths for a fold tier. */
  discount: number
  fold: boolean
}

/**
 * A missing `specId` means every spec of the dish matches; see `matchesPromoDish`. A present one
 * narrows the promotion to that spec alone.
 */
export interface PromoDishRef {
  dishId: string
  specId?: string
}

export interface BuyGiftGift {
  id: string
  name: string
  price: number
  specId?: string
}

export interface BuyGiftPromo {
  id: string
  title: string
  buyN: number
  giftY: number
  /**
   * Holds the same ids as `buyDishes`, without specs. `restoreCatalog` falls back on it when a
   * stored entry has no `buyDishes`.
   */
  buyDishIds: string[]
  buyDishes: PromoDishRef[]
  gifts: BuyGiftGift[]
}

export interface SecondPromo {
  id: string
  title: string
  /**
   * Decides how `value` is read: yuan off the second item for `reduce`, a fold in tenths for
   * `discount`.
   */
  mode: 'reduce' | 'discount'
  typeNo: string
  value: number
  allDishes: boolean
  dishIds: string[]
  dishes: PromoDishRef[]
}

export interface PromoCatalog {
  /**
   * Amount tiers only, in the order the backend sent them. Nothing sorts them, so code that looks
   * for the best or the next tier has to scan the whole list.
   */
  rules: ReductionTier[]
  fold: ReductionTier | null
  gifts: BuyGiftPromo[]
  seconds: SecondPromo[]
  /**
   * Empty when no amount promotion is known; `saveReductionSwitch` then posts without a promotion
   * id.
   */
  reduceId: string
}

/** The backend's catalogue answer; every part optional. */
export interface PromoCatalogAnswer {
  buyGifts?: Array<{
    id?: unknown
    title?: unknown
    buyN?: unknown
    giftY?: unknown
    gifts?: Array<{ dishId?: unknown; dishName?: unknown; originalPrice?: unknown; specId?: unknown }>
    buyDishes?: Array<{ dishId?: unknown; specId?: unknown }>
  }>
  seconds?: Array<{
    id?: unknown
    title?: unknown
    mode?: unknown
    typeNo?: unknown
    value?: unknown
    allDishes?: unknown
    dishes?: Array<{ dishId?: unknown; specId?: unknown }>
  }>
  fullReductions?: Array<{ id?: unknown; mode?: unknown; tiers?: Array<{ full?: unknown; value?: unknown }> }>
}

// ---- module state ----------------------------------------------------------------------

const catalog: PromoCatalog = { rules: [], fold: null, gifts: [], seconds: [], reduceId: '' }
/** Whether any catalogue is held: one applied since launch, or one stored by an earlier run. */
let catalogHeld = false

/**
 * Assigns new arrays instead of clearing the old ones, so a list handed out earlier by a getter
 * keeps its former content.
 */
function emptyCatalog(): void {
  catalog.rules = []
  catalog.fold = null
  catalog.gifts = []
  catalog.seconds = []
  catalog.reduceId = ''
  catalogHeld = false
}

// ---- small readers ---------------------------------------------------------------------

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * Zero and false count as present, so a numeric id of 0 is kept; only undefined, null and the
 * empty string are missing.
 */
function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

function asText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/**
 * Accepts numeric strings such as '12.5'. Whatever is missing or not finite becomes 0, so callers
 * can calculate without meeting NaN.
 */
function asNumber(value: unknown): number {
  if (value === undefined || value === null || value === '') return 0
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

/**
 * Guards `buyN` and `giftY`: `reconcilePromoLines` divides by `buyN`, so a zero there would give
 * an infinite or NaN quota.
 */
function positiveOr1(value: unknown): number {
  const n = asNumber(value)
  return n > 0 ? n : 1
}

function dishRefs(list: unknown): PromoDishRef[] {
  if (!Array.isArray(list)) return []
  const out: PromoDishRef[] = []
  for (const d of list) {
    // Entries without a dish id are dropped, since they could match no line.
    if (!isRecord(d) || !present(d.dishId)) continue
    const ref: PromoDishRef = { dishId: asText(d.dishId) }
    if (present(d.specId)) ref.specId = asText(d.specId)
    out.push(ref)
  }
  return out
}

/** Numbers in their shortest decimal form: 10, 10.5, 0.35. */
function shortNumber(n: number): string {
  // Big throws on NaN and Infinity, hence the fallback to 0.
  return new Big(Number.isFinite(n) ? n : 0).toString()
}

function cents(value: number | Big): number {
  // Going through Big rounds the decimal value as written: 1.005 gives 1.01, where binary
  // arithmetic could land on 1.
  const b = value instanceof Big ? value : new Big(Number.isFinite(value) ? value : 0)
  return b.round(2, Big.roundHalfUp).toNumber()
}

// ---- catalogue -------------------------------------------------------------------------

function writeCatalog(): void {
  try {
    // Both writes share one try, so if the first throws, the separate promotion id is not written
    // either.
    setStorageSync(
      PROMO_CATALOG_KEY,
      JSON.stringify({ rules: catalog.rules, fold: catalog.fold, gifts: catalog.gifts, seconds: catalog.seconds, reduceId: catalog.reduceId }),
    )
    setStorageSync(REDUCTION_PROMO_ID_KEY, catalog.reduceId)
  } catch (err) {
    // The catalogue in memory stays applied; only the next launch misses it.
    console.warn('[promoCatalog] store catalogue failed', err)
  }
}

/** Replaces the whole catalogue by the backend's answer and stores it. */
export function applyPromoCatalog(answer: PromoCatalogAnswer | null | undefined): void {
  // Clearing first makes the answer a full replacement: a promotion missing from it is gone, and a
  // null answer leaves every list empty.
  emptyCatalog()
  const a = isRecord(answer) ? answer : {}
  for (const p of Array.isArray(a.buyGifts) ? a.buyGifts : []) {
    if (!isRecord(p) || !present(p.id)) continue
    const gifts: BuyGiftGift[] = []
    for (const g of Array.isArray(p.gifts) ? p.gifts : []) {
      if (!isRecord(g) || !present(g.dishId)) continue
      const gift: BuyGiftGift = { id: asText(g.dishId), name: asText(g.dishName), price: asNumber(g.originalPrice) }
      if (present(g.specId)) gift.specId = asText(g.specId)
      gifts.push(gift)
    }
    const buyDishes = dishRefs(p.buyDishes)
    // A buy-and-get promotion needs at least one gift and one dish to buy; otherwise it is left
    // out of the catalogue.
    if (gifts.length === 0 || buyDishes.length === 0) continue
    catalog.gifts.push({
      id: asText(p.id),
      title: asText(p.title),
      buyN: positiveOr1(p.buyN),
      giftY: positiveOr1(p.giftY),
      buyDishIds: buyDishes.map((d) => d.dishId),
      buyDishes,
      gifts,
    })
  }
  for (const s of Array.isArray(a.seconds) ? a.seconds : []) {
    if (!isRecord(s) || !present(s.id)) continue
    const dishes = dishRefs(s.dishes)
    const allDishes = Boolean(s.allDishes)
    // Without `allDishes`, an empty dish list could match nothing, so the promotion is skipped.
    if (!allDishes && dishes.length === 0) continue
    catalog.seconds.push({
      id: asText(s.id),
      title: asText(s.title),
      mode: s.mode === 'reduce' ? 'reduce' : 'discount',
      typeNo: present(s.typeNo) ? asText(s.typeNo) : 'YX006001',
      value: asNumber(s.value),
      allDishes,
      dishIds: dishes.map((d) => d.dishId),
      dishes,
    })
  }
  const reductions = (Array.isArray(a.fullReductions) ? a.fullReductions : []).filter((r) => isRecord(r) && present(r.id))
  // Only the first fold promotion and the first promotion of any other mode are used; further ones
  // in the answer are ignored.
  const foldPromo = reductions.find((r) => r.mode === 'discount')
  const amountPromo = reductions.find((r) => r.mode !== 'discount')
  if (amountPromo) {
    catalog.reduceId = asText(amountPromo.id)
    for (const t of Array.isArray(amountPromo.tiers) ? amountPromo.tiers : []) {
      const full = asNumber(isRecord(t) ? t.full : undefined)
      // Tiers with a threshold of 0 or less are dropped, as every amount, even an empty order,
      // would reach them.
      if (full > 0) catalog.rules.push({ full, discount: asNumber(isRecord(t) ? t.value : undefined), fold: false })
    }
  }
  // A fold promotion contributes its first tier only, and its id is not kept: `reduceId` comes
  // from the amount promotion alone.
  if (foldPromo && Array.isArray(foldPromo.tiers) && isRecord(foldPromo.tiers[0])) {
    const first = foldPromo.tiers[0]
    const full = asNumber(first.full)
    if (full > 0) catalog.fold = { full, discount: asNumber(first.value), fold: true }
  }
  // Set even when the answer held no promotions. That is how `hasPromoCatalog` tells "the store
  // runs none" from "nothing known yet".
  catalogHeld = true
  writeCatalog()
}

function restoreCatalog(): void {
  let raw: unknown
  try {
    raw = getStorageSync<unknown>(PROMO_CATALOG_KEY)
    // Storage may hand back the JSON text or an already parsed object; both are accepted.
    if (typeof raw === 'string') raw = JSON.parse(raw)
  } catch (err) {
    console.warn('[promoCatalog] stored catalogue unreadable', err)
    return
  }
  if (!isRecord(raw)) return
  catalogHeld = true
  if (Array.isArray(raw.rules)) catalog.rules = raw.rules.filter(isRecord) as unknown as ReductionTier[]
  if (isRecord(raw.fold) && asNumber(raw.fold.full) > 0) catalog.fold = raw.fold as unknown as ReductionTier
  if (Array.isArray(raw.gifts)) {
    catalog.gifts = raw.gifts.filter(isRecord).map((g) => {
      const promo = g as unknown as BuyGiftPromo
      // An entry stored with ids only is turned into references without a spec, so it matches each
      // listed dish in every spec. The second-item promotions below get the same treatment.
      const buyDishes = Array.isArray(promo.buyDishes) && promo.buyDishes.length > 0
        ? promo.buyDishes
        : (Array.isArray(promo.buyDishIds) ? promo.buyDishIds : []).map((id) => ({ dishId: String(id) }))
      return { ...promo, buyDishes }
    })
  }
  if (Array.isArray(raw.seconds)) {
    catalog.seconds = raw.seconds.filter(isRecord).map((s) => {
      const promo = s as unknown as SecondPromo
      const dishes = Array.isArray(promo.dishes) && promo.dishes.length > 0
        ? promo.dishes
        : (Array.isArray(promo.dishIds) ? promo.dishIds : []).map((id) => ({ dishId: String(id) }))
      return { ...promo, dishes }
    })
  }
  if (present(raw.reduceId)) catalog.reduceId = asText(raw.reduceId)
}

// Runs once while the module loads, so the getters already answer from the stored catalogue before
// any backend answer is applied.
restoreCatalog()

/** Empties the catalogue and reads it from storage again, as a new launch does; for tests. */
export function reloadPromoCatalogForTests(): void {
  emptyCatalog()
  restoreCatalog()
}

/**
 * Whether the phone holds any catalogue at all. Without one, no rule is known, so an empty rule
 * list says nothing about whether the store runs a full reduction.
 */
export function hasPromoCatalog(): boolean {
  return catalogHeld
}

/**
 * Returns the live array, not a copy, so callers must not change it. The next `applyPromoCatalog`
 * puts a new array in its place, so a kept reference goes stale.
 */
export function getBuyGiftPromos(): BuyGiftPromo[] {
  return catalog.gifts
}

export function getPromoLists(): { seconds: SecondPromo[]; gifts: BuyGiftPromo[] } {
  return { seconds: catalog.seconds, gifts: catalog.gifts }
}

export function getReductionRules(): ReductionTier[] {
  return catalog.rules
}

export function getFoldTier(): ReductionTier | null {
  return catalog.fold
}

export function getReductionPromoId(): string {
  return catalog.reduceId
}

export function matchesPromoDish(
  dishId: unknown,
  specId: unknown,
  dishes: readonly PromoDishRef[] | null | undefined,
  allDishes?: boolean,
): boolean {
  const id = asText(dishId)
  // An empty dish id matches nothing, not even a promotion on all dishes.
  if (id === '') return false
  if (allDishes) return true
  const spec = asText(specId)
  return (dishes ?? []).some((d) => asText(d.dishId) === id && (!present(d.specId) || asText(d.specId) === spec))
}

/**
 * The first match in catalogue order wins when several promotions cover the dish.
 */
export function findSecondPromo(dishId: unknown, specId: unknown): SecondPromo | null {
  return catalog.seconds.find((p) => matchesPromoDish(dishId, specId, p.dishes, p.allDishes)) ?? null
}

export function secondPromoTitle(promo: Pick<SecondPromo, 'mode' | 'value'> | null | undefined): string {
  let title: string
  if (promo?.mode === 'reduce') {
    const v = asNumber(promo.value)
    title = `第二份减${Number.isInteger(v) ? String(v) : shortNumber(cents(v))}元`
  } else {
    let f = asNumber(promo?.value)
    // A fold must lie strictly between 0 and 10. Anything else, including a missing promotion, is
    // shown as 5: a value of 10 gives 第二份5折, while 8.5 stays 第二份8.5折.
    if (!(f > 0 && f < 10)) f = 5
    title = `第二份${Number.isInteger(f) ? String(f) : new Big(f).round(1, Big.roundHalfUp).toString()}折`
  }
  return title.slice(0, 20)
}

/**
 * Absorbs floating-point noise in summed amounts, so 99.9999999 still reaches a tier of 100 while
 * 99.99 does not.
 */
const REACH_TOLERANCE = 0.000001

function reached(amount: number, tier: ReductionTier): boolean {
  return amount + REACH_TOLERANCE >= tier.full
}

function tierEarning(amount: number, tier: ReductionTier): Big {
  // A fold in tenths is what remains to pay, so the earning is the rest: 200 at fold 8.8 earns 200
  // × (1 − 0.88) = 24.
  if (tier.fold) return new Big(amount).times(new Big(1).minus(new Big(asNumber(tier.discount)).div(10)))
  return new Big(asNumber(tier.discount))
}

/** The full reduction an order amount earns: the largest reached tier's, rounded to cents. */
export function fullReductionAmount(amount: unknown, rules?: readonly ReductionTier[] | null): number {
  const a = asNumber(amount)
  let best = new Big(0)
  for (const tier of rules ?? catalog.rules) {
    if (!tier || !reached(a, tier)) continue
    const e = tierEarning(a, tier)
    // Compares earnings, not thresholds, so the result does not depend on tier order and
    // reductions never add up. Rounding happens once, after the best is found.
    if (e.gt(best)) best = e
  }
  return cents(best)
}

/**
 * Joins what is already earned with the nearest unreached tier. With tiers 50 less 5 and 100 less
 * 12, an amount of 60 has earned 5 and lacks 40, giving 已减5元，再买40减12. Past the last tier only the
 * first half remains, and without tiers the text is empty.
 */
export function fullReductionBarText(amount: unknown, rules?: readonly ReductionTier[] | null): string {
  const a = asNumber(amount)
  const list = rules ?? catalog.rules
  const earned = fullReductionAmount(a, list)
  let next: ReductionTier | undefined
  for (const tier of list) {
    if (tier && !reached(a, tier) && (!next || tier.full < next.full)) next = tier
  }
  const gap = next ? shortNumber(cents(new Big(next.full).minus(a))) : ''
  if (earned > 0 && next) return `已减${shortNumber(earned)}元，再买${gap}减${shortNumber(next.discount)}`
  if (earned > 0) return `已减${shortNumber(earned)}元`
  if (next) return `再买${gap}元减${shortNumber(next.discount)}`
  return ''
}

export function foldReductionText(amount: unknown): string {
  const fold = catalog.fold
  if (!fold) return ''
  const head = `满${shortNumber(fold.full)}打${shortNumber(fold.discount)}折`
  // Passing the fold tier as the only rule keeps the amount tiers out of this estimate. Below the
  // threshold it is 0 and only the head is shown.
  const t = fullReductionAmount(amount, [fold])
  return t <= 0 ? head : `${head}，约减${shortNumber(t)}元`
}

export function isDemoDishId(dishId: unknown): boolean {
  return asText(dishId).startsWith('android-demo-')
}

// ---- promotion lines -------------------------------------------------------------------

function isSecondItemLine(line: CartLine): boolean {
  return asText(line.promotionTypeNo).startsWith('YX006')
}

/**
 * Buy-and-get free lines can carry gift flags too, so they are excluded here; their quantity
 * follows a quota, a plain gift's does not.
 */
function isPlainGift(line: CartLine): boolean {
  return Boolean(line.isGift || line.giftLine) && !isBuyGiftFreeLine(line)
}

/**
 * Only these lines earn promotion quantity. Promotion lines, gifts and coupon lines must stay out,
 * or free items would earn further free items.
 */
function isOrdinaryLine(line: CartLine): boolean {
  return !isSecondItemLine(line) && !isBuyGiftFreeLine(line) && !isPlainGift(line) && !line.coupon
}

/** 0 for a refund line, else the quantity rounded down (a weighed 0.5 counts 0). */
function wholeQty(line: CartLine): number {
  if (line.refundLine) return 0
  const q = asNumber(line.qty)
  return q > 0 ? Math.floor(q) : 0
}

/** Spreads a quota from the last line to the first: the newest lines keep their quantity first. */
export function distributeGiftQuota(lines: CartLine[], quota: number): void {
  let given = 0
  for (let i = lines.length - 1; i >= 0; i -= 1) {
    const line = lines[i] as CartLine
    const whole = wholeQty(line)
    // Once the quota is spent, the remaining older lines fall to 0. With quota 3 over two lines of
    // 2, the last keeps 2 and the first is left with 1.
    if (quota <= 0 || given >= quota || whole === 0) {
      line.qty = 0
      continue
    }
    const take = Math.min(whole, quota - given)
    line.qty = take
    given += take
  }
}

function sameDishAndSpec(a: CartLine, dishId: string, specId: string): boolean {
  return asText(a.dishId) === dishId && asText(a.selectedSpecId) === specId
}

/**
 * Recomputes second-item and buy-and-get line quantities against the ordinary lines, in place;
 * the result leaves out promotion lines that fell to zero.
 */
export function reconcilePromoLines<T extends CartLine | null | undefined>(lines: T[] | null | undefined): T[] | null | undefined {
  // An empty list comes back as the same array; otherwise the result is a new array of the same
  // line objects, without null entries.
  if (!lines || lines.length === 0) return lines
  const list = lines.filter((l): l is NonNullable<T> => Boolean(l)) as CartLine[]
  // Promotion lines are cut to whole quantities before counting. Ordinary lines keep theirs, so a
  // weighed 0.5 stays on the line though it counts 0.
  for (const line of list) if (isSecondItemLine(line) || isBuyGiftFreeLine(line)) line.qty = wholeQty(line)
  const ordinary = list.filter(isOrdinaryLine)

  const groups = new Map<string, CartLine[]>()
  for (const line of list) {
    if (!isSecondItemLine(line)) continue
    // Lines share a quota when promotion, dish and spec agree. JSON keeps the three parts apart
    // whatever characters they contain and lets the loop below read them back.
    const key = JSON.stringify([asText(line.promotionPk), asText(line.dishId), asText(line.selectedSpecId)])
    const group = groups.get(key) ?? []
    group.push(line)
    groups.set(key, group)
  }
  for (const [key, group] of groups) {
    const [promoId, dishId, specId] = JSON.parse(key) as [string, string, string]
    const promo = catalog.seconds.find((p) => p.id === promoId)
    // Each ordinary item of the same dish and spec allows one second item. If the catalogue lacks
    // the promotion, its dish list cannot be checked and the same-dish count alone decides.
    const count = ordinary
      .filter((l) => sameDishAndSpec(l, dishId, specId))
      .filter((l) => !promo || matchesPromoDish(l.dishId, l.selectedSpecId, promo.dishes, promo.allDishes))
      .reduce((acc, l) => acc + wholeQty(l), 0)
    const own = group.reduce((acc, l) => acc + wholeQty(l), 0)
    // The group's own total caps the quota, so second items can shrink to the ordinary count but
    // never grow with it.
    distributeGiftQuota(group, Math.min(own, count))
  }

  for (const promo of catalog.gifts) {
    const count = ordinary
      .filter((l) => matchesPromoDish(l.dishId, l.selectedSpecId, promo.buyDishes))
      .reduce((acc, l) => acc + wholeQty(l), 0)
    // Only complete sets earn gifts: buying 5 with `buyN` 2 and `giftY` 1 gives floor(5 / 2) × 1 =
    // 2. All matching dishes count together, whatever their mix.
    const quota = Math.floor(count / promo.buyN) * promo.giftY
    distributeGiftQuota(list.filter((l) => isBuyGiftFreeLine(l) && buyGiftPromoId(l) === promo.id), quota)
  }

  // Free lines of promotions absent from the catalogue got no quota above and normally stay as
  // they are. They are zeroed only when no ordinary line with a whole quantity is left.
  if (!ordinary.some((l) => wholeQty(l) > 0)) {
    const known = new Set(catalog.gifts.map((p) => p.id))
    for (const line of list) if (isBuyGiftFreeLine(line) && !known.has(buyGiftPromoId(line))) line.qty = 0
  }
  return list.filter((l) => !((isSecondItemLine(l) || isBuyGiftFreeLine(l)) && wholeQty(l) === 0)) as T[]
}

// ---- per-order serial runner -----------------------------------------------------------

const orderTails = new Map<string, Promise<unknown>>()

/** Runs the tasks of one order one after another; tasks of different orders do not wait. */
export function runOrderSerial<T>(orderId: string, task: () => Promise<T>): Promise<T> {
  const key = String(orderId)
  const before = orderTails.get(key) ?? Promise.resolve()
  // The task is given for both outcomes, so it starts however the one before it ended. A task must
  // not await another `runOrderSerial` for the same order: the inner one would wait for the outer
  // one forever.
  const run = before.then(task, task)
  const tail = run.then(
    () => undefined,
    () => undefined,
  )
  orderTails.set(key, tail)
  void tail.then(() => {
    // Removes the entry only if no later task has queued behind it; otherwise that task's tail
    // would be lost and the next one could overlap it.
    if (orderTails.get(key) === tail) orderTails.delete(key)
  })
  return run
}

// ---- full-reduction switch -------------------------------------------------------------

export type ReductionSwitchResult = 'matched' | 'saved' | 'rejected' | 'failed'

/** The backend's switch state of the order; null when unknown. Never rejects. */
export async function getOrderReductionState(orderId: unknown): Promise<boolean | null> {
  const id = asText(orderId).trim()
  if (id === '') return null
  try {
    const state = await getOrderPromoReduction<unknown>(id)
    // Only a real boolean counts as known; any other answer is treated as unknown.
    return state === true || state === false ? state : null
  } catch {
    return null
  }
}

/** Posts the wanted state (with the reduction promotion when turning on); true when the post went through. */
export async function saveReductionSwitch(orderId: unknown, on: boolean): Promise<boolean> {
  const body: OrderPromoReductionBody = { orderId: asText(orderId).trim(), on }
  if (on && catalog.reduceId !== '') body.promotionId = catalog.reduceId
  try {
    await saveOrderPromoReduction(body)
    return true
  } catch {
    return false
  }
}

export function setOrderReductionSwitch(orderId: unknown, on: boolean): Promise<ReductionSwitchResult> {
  const id = asText(orderId).trim()
  if (id === '') return Promise.resolve('failed')
  return runOrderSerial(id, async (): Promise<ReductionSwitchResult> => {
    // An unknown state (null) never equals the wanted one, so a failed read still leads to a post.
    if ((await getOrderReductionState(id)) === on) return 'matched'
    if (!(await saveReductionSwitch(id, on))) return 'failed'
    const after = await getOrderReductionState(id)
    // Only a read that clearly says the opposite means rejected. If the second read fails, the
    // accepted post counts as saved.
    if (after !== null && after !== on) return 'rejected'
    return 'saved'
  })
}

/** Turns the switch on without a promotion id; true unless the post or the read fails or the read says off. */
export function forceReductionOn(orderId: unknown): Promise<boolean> {
  const id = asText(orderId).trim()
  if (id === '') return Promise.resolve(false)
  // Drops a queued wish before joining the order's line, so a retry still waiting there finds its
  // wish gone and posts nothing that could undo this.
  dropPendingReduction(id)
  return runOrderSerial(id, async () => {
    try {
      await saveOrderPromoReduction({ orderId: id, on: true })
    } catch {
      return false
    }
    try {
      const state = await getOrderPromoReduction<unknown>(id)
      return state !== false
    } catch {
      return false
    }
  })
}

// ---- retry queue -----------------------------------------------------------------------

export const REDUCTION_RETRY_MS = 2000
/**
 * Counts posts per wish. With the 2000 ms pause, a wish that keeps failing is posted after roughly
 * 2, 4, 6 and 8 seconds, plus request time, and then no more.
 */
export const REDUCTION_MAX_TRIES = 4

/**
 * The latest wanted state per order. A wish that used up its tries stays here, so it can still be
 * read or taken, until it is dropped or queued again.
 */
const wanted = new Map<string, boolean>()
const tries = new Map<string, number>()
let retryTimer: ReturnType<typeof setTimeout> | undefined

function armRetry(): void {
  // One timer serves all orders; a wish queued while it runs joins the coming pass.
  if (retryTimer !== undefined) return
  retryTimer = setTimeout(() => {
    // Cleared before the pass starts, so a wish queued during the pass can arm the next timer.
    retryTimer = undefined
    void retryPass()
  }, REDUCTION_RETRY_MS)
}

async function retryPass(): Promise<void> {
  let again = false
  const snapshot = [...wanted.entries()]
  for (const [orderId, state] of snapshot) {
    // The pass works on a snapshot, and awaiting earlier orders gives other code time to drop this
    // wish.
    if (!wanted.has(orderId)) continue
    const made = tries.get(orderId) ?? 0
    if (made >= REDUCTION_MAX_TRIES) continue
    tries.set(orderId, made + 1)
    const ok = await runOrderSerial(orderId, async () => {
      // A wish changed while waiting is the newer one's to post.
      if (wanted.get(orderId) !== state) return true
      return saveReductionSwitch(orderId, state)
    })
    // The wish changed or was dropped during the post, so this outcome must not touch its entries;
    // a newly queued wish has armed its own timer.
    if (wanted.get(orderId) !== state) continue
    if (ok) {
      wanted.delete(orderId)
      tries.delete(orderId)
    } else if ((tries.get(orderId) ?? 0) < REDUCTION_MAX_TRIES) {
      again = true
    }
  }
  if (again) armRetry()
}

export function queueReductionSwitch(orderId: unknown, on: boolean): void {
  const id = asText(orderId).trim()
  if (id === '') return
  // Re-inserting keeps the first-queued order of the pass only for orders still queued.
  wanted.set(id, on)
  // A new wish starts with a full set of tries, even if the former one had used them up.
  tries.set(id, 0)
  armRetry()
}

export function getPendingReduction(orderId: unknown): boolean | null {
  const v = wanted.get(asText(orderId).trim())
  // False is a real wish to turn the switch off, so only undefined becomes null.
  return v === undefined ? null : v
}

export function takePendingReduction(orderId: unknown): boolean | null {
  // Must be read before the drop, which erases it. Taking the wish also means the queue no longer
  // posts it.
  const v = getPendingReduction(orderId)
  dropPendingReduction(orderId)
  return v
}

export function dropPendingReduction(orderId: unknown): void {
  const id = asText(orderId).trim()
  wanted.delete(id)
  tries.delete(id)
}

/** Empties the retry queue and stops its timer; for tests. */
export function resetReductionQueueForTests(): void {
  wanted.clear()
  tries.clear()
  if (retryTimer !== undefined) clearTimeout(retryTimer)
  retryTimer = undefined
  orderTails.clear()
}

// ---- line actions ----------------------------------------------------------------------

export type ItemActionKey =
  | 'unVerifyGroupBuy'
  | 'edit'
  | 'delete'
  | 'discount'
  | 'changePrice'
  | 'gift'
  | 'buyGift'
  | 'secondPromo'
  | 'remark'
  | 'waitCall'

/**
 * Some actions share a glyph, `gift` with `buyGift` and `discount` with `secondPromo`, so a glyph
 * cannot be mapped back to its action.
 */
export const ITEM_ACTION_GLYPHS: Readonly<Record<ItemActionKey, string>> = {
  unVerifyGroupBuy: '反',
  edit: '编',
  delete: '删',
  discount: '折',
  changePrice: '改',
  gift: '赠',
  buyGift: '赠',
  secondPromo: '折',
  remark: '备',
  waitCall: '等',
}

export interface ItemActionDefaults {
  hidden: ItemActionKey[]
  order: ItemActionKey[]
}

/**
 * Builds new arrays on every call, so a caller may extend them, for instance with
 * `appendMissingKeys`, without changing the defaults.
 */
export function itemActionDefaults(android: boolean): ItemActionDefaults {
  if (android) {
    return { hidden: ['waitCall', 'changePrice'], order: ['unVerifyGroupBuy', 'edit', 'remark', 'gift', 'discount', 'delete'] }
  }
  return { hidden: ['waitCall'], order: [] }
}

/** Appends each key not yet in the list. */
export function appendMissingKeys<K>(list: K[], keys: readonly K[]): K[] {
  // Changes the list in place and keeps its existing order; a key repeated in `keys` is added
  // once, because the check sees earlier additions.
  for (const k of keys) if (!list.includes(k)) list.push(k)
  return list
}

/** The price a line returns to when its gift is cancelled. */
export function giftBackupPrice(line: CartLine | null | undefined): number {
  const backup = line?.giftBackupPrice
  // A backup of 0 is valid and is returned, whereas an original price of 0 counts as missing and
  // falls through to the unit price.
  if (typeof backup === 'number' && Number.isFinite(backup) && backup >= 0) return backup
  if (asNumber(line?.originalPrice) > 0) return asNumber(line?.originalPrice)
  return asNumber(line?.unitPrice)
}

export interface LockedPriceState {
  android?: boolean
  promoCancelled?: boolean
  tags?: readonly string[] | null
  manualDiscount?: boolean
}

export function isAndroidLockedPrice(state: LockedPriceState | null | undefined): boolean {
  if (!state?.android) return false
  // Cancelling the promotion lifts only the lock from the `special` tag; a manual discount still
  // locks the price.
  const special = Array.isArray(state.tags) && state.tags.includes('special') && !state.promoCancelled
  return special || state.manualDiscount === true
}
