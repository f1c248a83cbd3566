/**
 * The android promotions of the ordering screen's unsent cart: one promotion tag per dish
 * card, the buy-gift gift lines held to what the bought dishes allow, second-item lines
 * folded back into their source (their prices are worked out on the confirmation screen),
 * and the gift picks of the buy-gift sheet. Everything edits the given list in place.
 */
import { isWeighedLine, newCartLineId, type CartLine } from '@/domain/order/cartLine'
import { setLineQty } from '@/pages-order/pkg/utils/order/cartLineQty'
import { buyGiftAllowance, isGiftLineOf, isOrdinaryPromoLine, trimBuyGiftLines } from '@/pages-order/pkg/utils/order/buyGiftLines'
import { catalogUnitPrice, type CatalogDish } from '@/pages-order/pkg/utils/order/fastfoodCartCatalogStale'
import { dishPromoKinds, firstPromoKind, isComboOrWeighDish } from '@/pages-order/pkg/utils/order/dishPromoKinds'
import { isCartBuyGiftLine } from '@/pages-order/pkg/utils/order/handoffRecords'
import { matchesPromoDish, secondPromoTitle, type BuyGiftPromo, type SecondPromo } from '@/pages-order/pkg/utils/order/promoCatalog'
import type { MenuDish } from '@/domain/order/records'
import { isWeighedDish } from './dishCartRules'

export { trimBuyGiftLines }

export interface PromoLists {
  gifts: readonly BuyGiftPromo[]
  seconds: readonly SecondPromo[]
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

function whole(value: unknown): number {
  const n = typeof value === 'number' && Number.isFinite(value) ? Math.floor(value) : 0
  return n > 0 ? n : 0
}

/** The key a line is named by: the ordering screen's `lineId`, else a handed-back `id`. */
export function lineKey(line: CartLine): string {
  return text(line.lineId ?? line.id)
}

function isComboDish(dish: MenuDish): boolean {
  return dish.type === 'combo' || dish.baseType === 'combo' || Boolean(dish.combo)
}

// ---- dish card tags ----------------------------------------------------------------------

/** Puts one promotion tag on each menu dish from the catalogue; android style only. */
export function refreshDishPromoTags(dishes: MenuDish[], lists: PromoLists, findSecond: (dishId: unknown, specId: unknown) => SecondPromo | null): void {
  // The dishes some offer names; on a long menu most dishes are in none, and have no offer to look up.
  const named = new Set<string>()
  let everyDish = false
  for (const promo of lists.seconds) {
    if (promo?.allDishes === true) everyDish = true
    for (const ref of promo?.dishes ?? []) if (ref) named.add(text(ref.dishId))
  }
  for (const promo of lists.gifts) for (const ref of promo?.buyDishes ?? []) if (ref) named.add(text(ref.dishId))
  for (const dish of dishes) {
    const tags = Array.isArray(dish.tags) ? dish.tags : []
    if (isComboOrWeighDish(dish) || isWeighedDish(dish)) {
      dish.tags = tags.filter((t) => t !== 'second' && t !== 'gift')
      delete dish.promoSecondLabel
      continue
    }
    const hadDiscount = tags.includes('discount')
    const kept = tags.filter((t) => t !== 'second' && t !== 'gift' && t !== 'special' && t !== 'discount')
    const unnamed = !everyDish && !named.has(text(dish.id)) && !tags.includes('special') && !(dish.specs ?? []).some((s) => s?.promo === 'special')
    if (unnamed) {
      if (hadDiscount) kept.push('discount')
      dish.tags = kept
      delete dish.promoSecondLabel
      continue
    }
    let kinds = dishPromoKinds({ dishId: dish.id, tags, specs: dish.specs, seconds: lists.seconds, gifts: lists.gifts })
    const specIds = (dish.specs ?? []).map((s) => text(s?.id))
    const bought = lists.gifts.some((p) => matchesPromoDish(dish.id, '', p.buyDishes) || specIds.some((id) => matchesPromoDish(dish.id, id, p.buyDishes)))
    if (!bought) kinds = kinds.filter((k) => k.kind !== 'gift')
    // Spec-bound offers speak for the card only when the dish has a single spec.
    const kind = firstPromoKind(kinds, undefined, (dish.specs ?? []).length <= 1)
    if (kind) kept.push(kind)
    else if (hadDiscount) kept.push('discount')
    dish.tags = kept
    if (kind === 'second') {
      const only = (dish.specs ?? []).length === 1 ? text(dish.specs?.[0]?.id) : ''
      const promo = findSecond(dish.id, only)
      if (promo) dish.promoSecondLabel = secondPromoTitle(promo)
      else delete dish.promoSecondLabel
    } else {
      delete dish.promoSecondLabel
    }
  }
}

// ---- second-item lines ---------------------------------------------------------------------

function isPartner(line: CartLine): boolean {
  return line.secondPromoApplied === true
}

/** Folds the second-item lines of a source back into it; a mirror line adds nothing. */
export function foldSecondItemLines(lines: CartLine[], sourceId: string): void {
  const source = lines.find((l) => lineKey(l) === sourceId && !isPartner(l) && l.isGift !== true)
  let total = source ? Number(source.qty) || 0 : 0
  for (let i = lines.length - 1; i >= 0; i--) {
    const line = lines[i] as CartLine
    if (!isPartner(line) || text(line.secondPromoSourceId) !== sourceId) continue
    lines.splice(i, 1)
    if (line.secondPromoMirror !== true) total += Number(line.qty) || 0
  }
  if (source && source.qty !== total) setLineQty(source, total)
}

/** Trims the gifts, then folds every partner into its source, or drops it when the source is gone. */
export function rejoinSecondItemLines(lines: CartLine[], lists: PromoLists): void {
  trimBuyGiftLines(lines, lists.gifts)
  const sources: string[] = []
  for (const line of lines) {
    const id = text(line.secondPromoSourceId)
    if (isPartner(line) && id !== '' && !sources.includes(id)) sources.push(id)
  }
  for (const id of sources) {
    const exists = lines.some((l) => lineKey(l) === id && !isPartner(l) && l.isGift !== true)
    if (exists) foldSecondItemLines(lines, id)
    else for (let i = lines.length - 1; i >= 0; i--) if (isPartner(lines[i] as CartLine) && text(lines[i]?.secondPromoSourceId) === id) lines.splice(i, 1)
  }
}

/** A line that may carry a second item: a menu dish that is no combo and not weighed, no coupon line. */
export function isSecondItemCandidate(line: CartLine, menu: ReadonlyMap<string, MenuDish>): boolean {
  if (line.coupon === true) return false
  const dish = menu.get(text(line.dishId))
  if (!dish || isComboDish(dish) || isWeighedDish(dish)) return false
  return !isWeighedLine(line)
}

function becomeOrdinary(line: CartLine): void {
  line.secondPromoApplied = false
  delete line.secondPromoSourceId
  delete line.promotionPk
  delete line.promotionTypeNo
  delete line.tempChangePrice
  delete line.tempDiscount
  delete line.tempDiscountPrice
  line.tempDiscountType = ''
}

export interface SyncContext extends PromoLists {
  fast: boolean
  menu: ReadonlyMap<string, MenuDish>
  findSecond: (dishId: unknown, specId: unknown) => SecondPromo | null
}

/** Re-derives the promotion lines after a cart edit (android style). */
export function syncCartPromotions(lines: CartLine[], ctx: SyncContext): void {
  if (ctx.fast) {
    trimBuyGiftLines(lines, ctx.gifts)
    return
  }
  const isSource = (l: CartLine) => !isPartner(l) && l.isGift !== true
  for (const line of lines) {
    if (!isPartner(line)) continue
    const id = text(line.secondPromoSourceId)
    if (!lines.some((l) => lineKey(l) === id && isSource(l))) becomeOrdinary(line)
  }
  trimBuyGiftLines(lines, ctx.gifts)
  const sources = lines.filter(
    (l) => !isPartner(l) && !isCartBuyGiftLine(l) && l.giftLine !== true && l.isGift !== true && isSecondItemCandidate(l, ctx.menu) && ctx.findSecond(l.dishId, l.selectedSpecId),
  )
  for (const source of sources) foldSecondItemLines(lines, lineKey(source))
}

// ---- buy-gift picks ------------------------------------------------------------------------

/** The first offer, in catalogue order, whose bought dishes hold this dish and spec. */
export function buyGiftActOf(dishId: unknown, specId: unknown, gifts: readonly BuyGiftPromo[]): BuyGiftPromo | undefined {
  return gifts.find((p) => matchesPromoDish(dishId, specId, p.buyDishes))
}

/** The gifts of an offer now in the cart per dish; a dish without gift lines takes its kept records. */
export function currentBuyGiftPicks(lines: readonly CartLine[], actId: string): Record<string, number> {
  const picks: Record<string, number> = {}
  for (const l of lines) {
    if (!isGiftLineOf(l, actId)) continue
    const n = whole(l.qty)
    if (n > 0) picks[text(l.dishId)] = (picks[text(l.dishId)] ?? 0) + n
  }
  const kept: Record<string, number> = {}
  for (const l of lines) {
    for (const k of l.buyGiftKept ?? []) {
      const id = text(k.dishId)
      const n = whole(k.qty)
      if (text(k.actId) === actId && n > 0 && !(id in picks)) kept[id] = (kept[id] ?? 0) + n
    }
  }
  Object.assign(picks, kept)
  return picks
}

/** Drops an offer's kept gift records (of one dish when given) from every line. */
export function dropKeptBuyGiftPicks(lines: CartLine[], actId: string, dishId?: string): void {
  for (const line of lines) {
    if (!Array.isArray(line.buyGiftKept)) continue
    const rest = line.buyGiftKept.filter((k) => !(text(k.actId) === actId && (dishId === undefined || text(k.dishId) === dishId)))
    if (rest.length > 0) line.buyGiftKept = rest
    else delete line.buyGiftKept
  }
}

function isBuySource(line: CartLine, act: BuyGiftPromo): boolean {
  return isOrdinaryPromoLine(line) && !isPartner(line) && line.coupon !== true && matchesPromoDish(line.dishId, line.selectedSpecId, act.buyDishes)
}

export type BuyGiftPickOutcome =
  | { kind: 'pickRequired' | 'same' | 'cleared' | 'updated'; close: boolean }
  | { kind: 'added'; close: true; n: number }
  | { kind: 'ignored' | 'short' | 'missing'; close: false }

export interface PickContext {
  fast: boolean
  menu: ReadonlyMap<string, MenuDish>
}

const CLEARED_FIELDS = [
  'selectedFlexPrice',
  'selectedWeight',
  'weight',
  'tempChangePrice',
  'tempDiscount',
  'tempDiscountPrice',
  'tempDiscountIncludesExtra',
  'secondPromoApplied',
  'secondPromoSourceId',
  'secondPromoMirror',
  'secondPromoJoined',
  'buyGiftKept',
  'detailId',
  'coupon',
  'couponId',
  'couponCodes',
  'giveReason',
  'giveSourceId',
  'giveSplitPairId',
  '_giveSplitPairId',
] as const

const OPTION_FIELDS = [
  'selectedSpecId',
  'selectedCookMethodIds',
  'selectedTasteId',
  'selectedAddonId',
  'selectedAddonIds',
  'selectedAddonQtys',
  'selectedRemarkTags',
  'selectedCustomRemark',
  'remarks',
  'selectedFixedSelections',
  'selectedPickSelections',
  'selectedSubItemSelections',
] as const

function giftLineFor(source: CartLine, act: BuyGiftPromo, gift: BuyGiftPromo['gifts'][number], dish: MenuDish, qty: number, fast: boolean): CartLine {
  let line: CartLine
  if (fast) {
    const price = catalogUnitPrice(dish as unknown as CatalogDish, gift.specId) ?? 0
    line = { dishId: gift.id, name: dish.name, unit: dish.unit, menuBaselinePrice: price, originalPrice: price, listPrice: Number(dish.originalPrice ?? dish.price) || 0 }
    if (gift.specId) line.selectedSpecId = gift.specId
  } else {
    line = JSON.parse(JSON.stringify(source)) as CartLine
    if (text(gift.id) !== text(source.dishId)) {
      for (const f of OPTION_FIELDS) delete line[f]
      if (gift.specId) line.selectedSpecId = gift.specId
    }
  }
  for (const f of CLEARED_FIELDS) delete line[f]
  delete line.id
  line.lineId = newCartLineId()
  line.dishId = gift.id
  line.qty = qty
  line.tempDiscountType = ''
  line.isGift = true
  line.giftLine = true
  line.promoGift = true
  line.buyGiftActId = act.id
  line.promotionPk = act.id
  line.promotionTypeNo = 'YX007'
  line.buyGiftSourceLineId = lineKey(source)
  return line
}

/** Applies the buy-gift sheet's picks to the offer's gift lines and says what happened. */
export function applyBuyGiftPicks(lines: CartLine[], act: BuyGiftPromo, sourceId: string, rawPicks: Readonly<Record<string, number>>, ctx: PickContext): BuyGiftPickOutcome {
  const sheetSource = lines.find((l) => lineKey(l) === sourceId)
  const source = sheetSource && isBuySource(sheetSource, act) ? sheetSource : lines.find((l) => isBuySource(l, act))
  const picks = Object.entries(rawPicks)
    .map(([id, n]): [string, number] => [id, whole(n)])
    .filter(([, n]) => n > 0)
  const before = currentBuyGiftPicks(lines, act.id)
  const hadGifts = Object.keys(before).length > 0
  if (picks.length === 0 && !hadGifts) return { kind: 'pickRequired', close: false }
  if (picks.length === Object.keys(before).length && picks.every(([id, n]) => before[id] === n)) return { kind: 'same', close: true }
  const dropGifts = () => {
    for (let i = lines.length - 1; i >= 0; i--) if (isGiftLineOf(lines[i] as CartLine, act.id)) lines.splice(i, 1)
    dropKeptBuyGiftPicks(lines, act.id)
  }
  if (picks.length === 0) {
    dropGifts()
    return { kind: 'cleared', close: true }
  }
  const total = picks.reduce((sum, [, n]) => sum + n, 0)
  if (!source || total > buyGiftAllowance(lines, act)) return { kind: 'ignored', close: false }
  const made: CartLine[] = []
  for (const [id, n] of picks) {
    const gift = act.gifts.find((g) => text(g.id) === id)
    const dish = ctx.menu.get(id)
    if (!gift || !dish || isComboDish(dish) || isWeighedDish(dish)) return { kind: 'short', close: false }
    if (ctx.fast && gift.specId && !(dish.specs ?? []).some((s) => text(s?.id) === text(gift.specId))) return { kind: 'missing', close: false }
    made.push(giftLineFor(source, act, gift, dish, n, ctx.fast))
  }
  dropGifts()
  lines.splice(lines.indexOf(source) + 1, 0, ...made)
  return hadGifts ? { kind: 'updated', close: true } : { kind: 'added', close: true, n: total }
}

/** The toast key of an outcome; none where the sheet changes nothing silently. */
export function buyGiftOutcomeText(outcome: BuyGiftPickOutcome): string {
  switch (outcome.kind) {
    case 'pickRequired':
      return 'store.orderDishes.buyGiftPickRequired'
    case 'same':
      return 'store.orderDishes.buyGiftSame'
    case 'cleared':
      return 'store.orderDishes.buyGiftCleared'
    case 'updated':
      return 'store.orderDishes.buyGiftUpdated'
    case 'added':
      return 'store.orderDishes.buyGiftAdded'
    case 'short':
      return 'store.orderDishes.buyGiftShort'
    case 'missing':
      return 'orderFood.fastCashier.toastEditDishMissing'
    default:
      return ''
  }
}
