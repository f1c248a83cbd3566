/**
 * The promotion lines the confirmation screen keeps in step with its cart in the android
 * style: the gift lines of a buy-N-get-Y offer, capped by what the bought dishes allow, and
 * the second-item line that stands right after its source line.
 */
import { isWeighedLine, newCartLineId, type CartLine } from '@/domain/order/cartLine'
import { computeLineUnitPrice, roundCents } from '@/domain/order/cartPricing'
import { isCartBuyGiftLine } from '@/pages-order/pkg/utils/order/handoffRecords'
import { buyGiftAllowance, isGiftLineOf, isOrdinaryPromoLine, trimBuyGiftLines } from '@/pages-order/pkg/utils/order/buyGiftLines'
import {
  findSecondPromo,
  getBuyGiftPromos,
  matchesPromoDish,
  type BuyGiftPromo,
  type SecondPromo,
} from '@/pages-order/pkg/utils/order/promoCatalog'

export { buyGiftAllowance, isOrdinaryPromoLine }

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

function finite(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0
}

/** A line that may get a second-item line of its own. */
export function canPairSecondItem(line: CartLine): boolean {
  if (!isOrdinaryPromoLine(line) || line.secondPromoApplied === true) return false
  if (line.tag === 'combo' || line.combo?.groups?.length) return false
  if (Array.isArray(line.tags) && line.tags.includes('specifyPlate')) return false
  return !isWeighedLine(line)
}

function isGiftOf(line: CartLine, promoId: string): boolean {
  return isGiftLineOf(line, promoId)
}

function clearSecondPromo(line: CartLine): void {
  line.secondPromoApplied = false
  delete line.secondPromoSourceId
  delete line.secondPromoMirror
  delete line.promotionPk
  delete line.promotionTypeNo
  delete line.tempChangePrice
  line.tempDiscountType = ''
  delete line.tempDiscount
  delete line.tempDiscountPrice
}

/**
 * Caps each offer's gift lines at its allowance, taking from the last gift line first, and
 * strips the promotion from second-item lines whose source is gone. Edits the list.
 */
export function reconcilePromoLines(lines: CartLine[], promos: readonly BuyGiftPromo[] = getBuyGiftPromos()): void {
  trimBuyGiftLines(lines, promos)
  for (const line of lines) {
    if (line.secondPromoApplied !== true || !line.secondPromoSourceId) continue
    const source = lines.find((l) => text(l.id) === text(line.secondPromoSourceId))
    if (!source || source.secondPromoApplied === true || !isOrdinaryPromoLine(source)) clearSecondPromo(line)
  }
}

/** The second unit price of an offer on a base: "reduce" takes the value off, else a fold. */
export function secondItemPrice(promo: Pick<SecondPromo, 'mode' | 'value'>, base: number): number {
  if (!(base > 0)) return base
  if (promo.mode === 'reduce') return roundCents(Math.max(0, base - finite(promo.value)))
  return roundCents((base * finite(promo.value)) / 10)
}

/** The second-item line of a source under an offer: same quantity and choices, the offer's price. */
export function makeSecondItemLine(source: CartLine, promo: SecondPromo): CartLine {
  const base = finite(source.menuBaselinePrice) > 0 ? finite(source.menuBaselinePrice) : finite(source.unitPrice)
  // A JSON copy, since the source may be a reactive proxy that structuredClone refuses.
  const line: CartLine = { ...(JSON.parse(JSON.stringify(source)) as CartLine), id: newCartLineId(), lineId: undefined }
  delete line.giveReason
  delete line.giveSourceId
  delete line.giveSplitPairId
  delete line._giveSplitPairId
  delete line.tempChangePrice
  delete line.buyGiftKept
  delete line.secondPromoJoined
  line.isGift = false
  line.promotionPk = promo.id
  line.promotionTypeNo = promo.typeNo
  line.secondPromoApplied = true
  line.secondPromoMirror = true
  line.secondPromoSourceId = text(source.id)
  line.tempDiscountType = promo.mode === 'reduce' ? 'price' : 'discount'
  if (promo.mode === 'discount') line.tempDiscount = finite(promo.value)
  else delete line.tempDiscount
  line.tempDiscountPrice = secondItemPrice(promo, base)
  // Re-priced on that base: the offer's price and the line's own extras.
  line.unitPrice = ownUnitPrice(line)
  return line
}

/** A confirmation line's unit price from its own fields: it carries its dish's prices and options. */
export function ownUnitPrice(line: CartLine): number {
  return computeLineUnitPrice(line as never, line)
}

/** Re-creates the second-item line of every source marked as joined, right after it. */
export function joinSecondItemLines(lines: CartLine[], find: typeof findSecondPromo = findSecondPromo): void {
  for (let i = 0; i < lines.length; i++) {
    const source = lines[i]
    if (source.secondPromoJoined !== true || !canPairSecondItem(source)) continue
    delete source.secondPromoJoined
    if (lines.some((l) => l.secondPromoApplied === true && text(l.secondPromoSourceId) === text(source.id))) continue
    const promo = find(source.dishId, source.selectedSpecId)
    if (!promo) continue
    lines.splice(i + 1, 0, makeSecondItemLine(source, promo))
    i += 1
  }
}

/**
 * The second-item action on a line: a second-item line loses its offer and goes back to its own
 * price; another line that may pair and has an offer for its dish and spec gets its second-item
 * line right after it. Edits the list; false when nothing changed.
 */
export function toggleSecondItemLine(lines: CartLine[], line: CartLine, find: typeof findSecondPromo = findSecondPromo): boolean {
  if (line.secondPromoApplied === true) {
    clearSecondPromo(line)
    line.unitPrice = ownUnitPrice(line)
    return true
  }
  const at = lines.indexOf(line)
  const promo = at >= 0 && offersSecondItemAction(lines, line, find) ? find(line.dishId, line.selectedSpecId) : undefined
  if (!promo) return false
  lines.splice(at + 1, 0, makeSecondItemLine(line, promo))
  return true
}

/** Whether the second-item action applies to a line: to take a line's offer off, or to give it one. */
export function offersSecondItemAction(lines: readonly CartLine[], line: CartLine, find: typeof findSecondPromo = findSecondPromo): boolean {
  if (line.secondPromoApplied === true) return true
  return canPairSecondItem(line) && !hasJoinedSecondItem(lines, line) && Boolean(find(line.dishId, line.selectedSpecId))
}

/** Whether some second-item line has this line as its source (stored with the source in drafts). */
export function hasJoinedSecondItem(lines: readonly CartLine[], line: CartLine): boolean {
  return lines.some((l) => l.secondPromoApplied === true && text(l.secondPromoSourceId) === text(line.id))
}

// ---- buy-gift lines ------------------------------------------------------------------------

function giftLineId(): string {
  return `cf-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8).padEnd(6, '0')}`
}

const CHOICE_FIELDS = [
  'cover',
  'desc',
  'specs',
  'cookMethods',
  'cookGroups',
  'tastes',
  'addons',
  'addonGroups',
  'selectedSpecId',
  'selectedCookMethodIds',
  'selectedTasteId',
  'selectedAddonId',
  'selectedAddonIds',
  'selectedAddonQtys',
  'selectedRemarkTags',
  'selectedCustomRemark',
] as const

/** A gift line of an offer, made from its source line: free, marked as the offer's gift. */
export function makeBuyGiftLine(source: CartLine, promoId: string, gift: { id: string; name: string; price: number; specId?: string }, qty: number): CartLine {
  const line: CartLine = JSON.parse(JSON.stringify(source)) as CartLine
  line.id = giftLineId()
  delete line.lineId
  if (text(gift.id) !== text(source.dishId)) {
    for (const field of CHOICE_FIELDS) delete line[field]
    if (gift.specId) line.selectedSpecId = gift.specId
  }
  line.dishId = gift.id
  line.name = gift.name
  line.qty = qty
  line.unitPrice = 0
  if (finite(gift.price) > 0) {
    line.listPrice = gift.price
    line.menuBaselinePrice = gift.price
  } else {
    delete line.listPrice
    delete line.menuBaselinePrice
  }
  delete line.tag
  delete line.tags
  line.isGift = true
  line.giftLine = true
  line.promoGift = true
  line.buyGiftActId = promoId
  line.promotionPk = promoId
  line.promotionTypeNo = 'YX007'
  line.buyGiftSourceLineId = text(source.id)
  delete line.tempChangePrice
  line.tempDiscountType = ''
  delete line.tempDiscount
  delete line.tempDiscountPrice
  line.secondPromoApplied = false
  delete line.secondPromoSourceId
  delete line.secondPromoMirror
  delete line.secondPromoJoined
  delete line.combo
  delete line.children
  delete line.selectedFixedSelections
  delete line.selectedPickSelections
  delete line.selectedSubItemSelections
  delete line.buyGiftKept
  delete line.giveReason
  delete line.giveSourceId
  delete line.coupon
  delete line.couponId
  delete line.couponCodes
  return line
}

/** The offer a line buys toward, when it is an ordinary line. */
export function buyGiftPromoOfLine(line: CartLine, promos: readonly BuyGiftPromo[] = getBuyGiftPromos()): BuyGiftPromo | undefined {
  if (!isOrdinaryPromoLine(line) || line.secondPromoApplied === true) return undefined
  return promos.find((p) => matchesPromoDish(line.dishId, line.selectedSpecId, p.buyDishes))
}

/** The gifts of an offer now in the cart, by dish. */
export function currentGiftPicks(lines: readonly CartLine[], promoId: string): Record<string, number> {
  const picks: Record<string, number> = {}
  for (const l of lines) {
    if (!isGiftOf(l, promoId)) continue
    const n = Math.floor(finite(l.qty))
    if (n > 0) picks[text(l.dishId)] = (picks[text(l.dishId)] ?? 0) + n
  }
  return picks
}

export type BuyGiftOutcome =
  | { kind: 'pickRequired' }
  | { kind: 'same' }
  | { kind: 'cleared' }
  | { kind: 'over' }
  | { kind: 'updated' }
  | { kind: 'added'; n: number }

/** Applies the buy-gift sheet's picks to an offer's gift lines; edits the list. */
export function applyBuyGiftPicks(
  lines: CartLine[],
  promo: BuyGiftPromo,
  sourceId: string,
  rawPicks: Readonly<Record<string, number>>,
  promos: readonly BuyGiftPromo[] = getBuyGiftPromos(),
): BuyGiftOutcome {
  const picks: [string, number][] = Object.entries(rawPicks)
    .map(([id, n]): [string, number] => [id, Math.floor(finite(n))])
    .filter(([, n]) => n >= 1)
  const before = currentGiftPicks(lines, promo.id)
  const hadGifts = Object.keys(before).length > 0
  if (picks.length === 0 && !hadGifts) return { kind: 'pickRequired' }
  const same = picks.length === Object.keys(before).length && picks.every(([id, n]) => before[id] === n)
  if (same) return { kind: 'same' }
  const drop = () => {
    for (let i = lines.length - 1; i >= 0; i--) if (isGiftOf(lines[i], promo.id)) lines.splice(i, 1)
  }
  if (picks.length === 0) {
    drop()
    return { kind: 'cleared' }
  }
  const total = picks.reduce((sum, [, n]) => sum + n, 0)
  if (total > buyGiftAllowance(lines, promo)) return { kind: 'over' }
  const source =
    lines.find((l) => text(l.id) === sourceId && isOrdinaryPromoLine(l)) ??
    lines.find((l) => isOrdinaryPromoLine(l) && l.secondPromoApplied !== true && matchesPromoDish(l.dishId, l.selectedSpecId, promo.buyDishes))
  if (!source) return { kind: 'over' }
  drop()
  const made = picks.flatMap(([id, n]) => {
    const gift = promo.gifts.find((g) => g.id === id)
    return gift ? [makeBuyGiftLine(source, promo.id, gift, n)] : []
  })
  lines.splice(lines.indexOf(source) + 1, 0, ...made)
  reconcilePromoLines(lines, promos)
  return hadGifts ? { kind: 'updated' } : { kind: 'added', n: total }
}

/**
 * Expands the gift picks a source line kept while its gift lines were left out (a hand-off or
 * a draft) back into gift lines after it; gift lines already present are linked instead.
 */
export function expandBuyGiftKept(lines: CartLine[], promos: readonly BuyGiftPromo[] = getBuyGiftPromos()): void {
  for (let i = 0; i < lines.length; i++) {
    const source = lines[i]
    const kept = source.buyGiftKept
    delete source.buyGiftKept
    if (!Array.isArray(kept) || kept.length === 0 || source.secondPromoApplied === true || !isOrdinaryPromoLine(source)) continue
    const actIds = new Set(kept.map((k) => text(k.actId)).filter((id) => id !== ''))
    const existing = lines.filter((l) => isCartBuyGiftLine(l) && actIds.has(text(l.buyGiftActId) || text(l.promotionPk)))
    if (existing.length > 0) {
      for (const gift of existing) if (!gift.buyGiftSourceLineId) gift.buyGiftSourceLineId = text(source.id)
      continue
    }
    const made: CartLine[] = []
    for (const record of kept) {
      const qty = Math.floor(finite(record.qty))
      if (qty < 1 || !record.dishId) continue
      const gift = makeBuyGiftLine(source, text(record.actId), { id: record.dishId, name: record.name, price: record.price, specId: record.specId }, qty)
      for (const field of CHOICE_FIELDS) delete gift[field]
      if (record.cover) gift.cover = record.cover
      if (record.desc) gift.desc = record.desc
      if (record.unit) gift.unit = record.unit
      if (record.specId) gift.selectedSpecId = record.specId
      if (record.cookMethodIds) gift.selectedCookMethodIds = [...record.cookMethodIds]
      if (record.tasteId) gift.selectedTasteId = record.tasteId
      if (record.addonId) gift.selectedAddonId = record.addonId
      if (record.addonIds) gift.selectedAddonIds = [...record.addonIds]
      if (record.remarkTags) gift.selectedRemarkTags = [...record.remarkTags]
      gift.selectedCustomRemark = record.customRemark ?? ''
      made.push(gift)
    }
    lines.splice(i + 1, 0, ...made)
    i += made.length
  }
  reconcilePromoLines(lines, promos)
}
