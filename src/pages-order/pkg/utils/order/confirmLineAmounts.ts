/**
 * The three amounts of a line on the order confirmation screen: what it costs now (current),
 * what it would cost at full price without temporary prices (list), and the struck-through
 * amount (original), from which the screen shows each line's and the cart's saving. Also the
 * undo of a gift, which merges a split-off gift line back into the line it came from.
 * Everything is worked out on the device from the line's own fields.
 */
import { normalizeCartQty, type CartLine, type MaybeLine } from '@/domain/order/cartLine'
import { computeLineAmount, roundCents } from '@/domain/order/cartPricing'
import { isCartBuyGiftLine } from './handoffRecords'
import type { MenuDish } from '@/domain/order/records'

/** The price-relevant choices of a line: the second input of `computeLineAmount`. */
export type LineSelectionSnapshot = Pick<
  CartLine,
  | 'selectedSpecId'
  | 'selectedTasteId'
  | 'selectedCookMethodIds'
  | 'selectedAddonId'
  | 'selectedAddonIds'
  | 'selectedAddonQtys'
  | 'selectedFlexPrice'
  | 'selectedWeight'
  | 'weight'
  | 'qty'
  | 'tempChangePrice'
  | 'tempDiscountType'
  | 'tempDiscount'
  | 'tempDiscountPrice'
  | 'tempDiscountIncludesExtra'
  | 'menuBaselinePrice'
>

export interface GiveSplitEntry {
  pairId: string
  sourceDetailId: string
}

/** Gift lines split off on the confirmation screen, by gift line id; in memory for the app's run. */
export const giveSplitRegistry = new Map<string, GiveSplitEntry>()

const NO_TEMP_PRICE: Partial<LineSelectionSnapshot> = {
  tempChangePrice: 0,
  tempDiscountType: '',
  tempDiscount: 0,
  tempDiscountPrice: 0,
  tempDiscountIncludesExtra: false,
}

const NO_DISCOUNT: Partial<LineSelectionSnapshot> = {
  tempDiscountType: '',
  tempDiscount: 0,
  tempDiscountPrice: 0,
  tempDiscountIncludesExtra: false,
}

/** Differences up to this much are rounding, not a saving. */
const SAVING_TOLERANCE = 0.009

function finite(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0
}

function idText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

export function lineSelectionSnapshot(line: CartLine, overrides?: Partial<LineSelectionSnapshot>): LineSelectionSnapshot {
  const snap: LineSelectionSnapshot = {
    selectedSpecId: line.selectedSpecId,
    selectedTasteId: line.selectedTasteId,
    selectedCookMethodIds: line.selectedCookMethodIds,
    selectedAddonId: line.selectedAddonId,
    selectedAddonIds: line.selectedAddonIds,
    selectedAddonQtys: line.selectedAddonQtys,
    selectedFlexPrice: line.selectedFlexPrice,
    selectedWeight: line.selectedWeight,
    weight: line.weight,
    qty: line.qty,
    tempChangePrice: line.tempChangePrice,
    tempDiscountType: line.tempDiscountType ?? '',
    tempDiscount: line.tempDiscount,
    tempDiscountPrice: line.tempDiscountPrice,
    tempDiscountIncludesExtra: line.tempDiscountIncludesExtra === true,
    menuBaselinePrice: line.menuBaselinePrice,
  }
  return overrides ? { ...snap, ...overrides } : snap
}

export function linePriceBasis(line: CartLine): MenuDish {
  const list = finite(line.listPrice)
  const basis: MenuDish = {
    price: list > 0 ? roundCents(list) : line.menuBaselinePrice,
    tag: line.tag,
    specs: line.specs,
    tastes: line.tastes,
    cookMethods: line.cookMethods,
    cookGroups: line.cookGroups,
    addons: line.addons,
    combo: line.combo,
    selectedWeight: line.selectedWeight,
  }
  if (Array.isArray(line.tags)) basis.tags = [...line.tags]
  return basis
}

/** The basis at price P less the selected spec's extra, since `computeLineAmount` adds it back. */
export function priceBasisMinusSpecExtra(line: CartLine, price: number): MenuDish {
  const spec = (line.specs ?? []).find((s) => s && idText(s.id) !== '' && idText(s.id) === idText(line.selectedSpecId))
  const extra = spec && typeof spec.extra === 'number' && Number.isFinite(spec.extra) ? spec.extra : 0
  return { ...linePriceBasis(line), price: Math.max(0, finite(price) - extra) }
}

export function positiveLineQty(line: MaybeLine): number {
  const q = line?.qty
  return typeof q === 'number' && Number.isFinite(q) && q > 0 ? q : 0
}

export function positiveMoney(value: unknown): number {
  const c = roundCents(value)
  return c > 0 ? c : 0
}

export function isSpecialPriceLive(line: MaybeLine): boolean {
  if (!line || line.skipSpecial || line.promoCancelled) return false
  return line.tag === 'special' || (Array.isArray(line.tags) && line.tags.includes('special'))
}

function amountAt(basis: MenuDish, snap: LineSelectionSnapshot): number {
  return computeLineAmount(basis, snap as CartLine)
}

/** What the line costs now: its own choices, temporary price and discount; a staff gift is 0. */
export function lineListPriceAmount(line: CartLine): number {
  if (line.isGift === true || positiveLineQty(line) === 0) return 0
  return amountAt(linePriceBasis(line), lineSelectionSnapshot(line))
}

function listUnitBase(line: CartLine): number {
  const special = isSpecialPriceLive(line)
  const net = positiveMoney(line.catalogNet)
  if (isCartBuyGiftLine(line)) {
    if (special && net > 0) return net
    const list = positiveMoney(line.listPrice)
    if (list > 0) return list
  }
  if (special && net > 0) return net
  const changed = positiveMoney(line.tempChangePrice)
  if (changed > 0) return changed
  for (const v of [line.menuBaselinePrice, line.originalPrice, line.catalogNet, line.listPrice, line.unitPrice]) {
    const p = positiveMoney(v)
    if (p > 0) return p
  }
  return 0
}

/** The full price of the line without any temporary price or discount. */
export function lineListAmount(line: CartLine): number {
  if (positiveLineQty(line) === 0) return 0
  const unit = listUnitBase(line)
  if (!(unit > 0)) return 0
  const net = positiveMoney(line.catalogNet)
  const basis = isSpecialPriceLive(line) && net > 0 ? priceBasisMinusSpecExtra(line, net) : linePriceBasis(line)
  return amountAt(basis, lineSelectionSnapshot(line, { ...NO_TEMP_PRICE, menuBaselinePrice: unit }))
}

function isAnyGift(line: CartLine): boolean {
  return line.isGift === true || isCartBuyGiftLine(line)
}

/** The amount shown struck through beside the current one. */
export function lineOriginalAmount(line: CartLine): number {
  if (positiveLineQty(line) === 0) return 0
  if (isAnyGift(line)) return lineListAmount(line)
  const current = lineListPriceAmount(line)
  const net = positiveMoney(line.catalogNet)
  if (isSpecialPriceLive(line) && net > 0) {
    const atCatalog = amountAt(priceBasisMinusSpecExtra(line, net), lineSelectionSnapshot(line, { ...NO_TEMP_PRICE, menuBaselinePrice: net }))
    if (atCatalog - current > SAVING_TOLERANCE) return atCatalog
  }
  const type = line.tempDiscountType
  if (line.secondPromoApplied === true || type === 'discount' || type === 'price' || type === 'amount') {
    const undiscounted = amountAt(linePriceBasis(line), lineSelectionSnapshot(line, NO_DISCOUNT))
    if (undiscounted - current > SAVING_TOLERANCE) return undiscounted
  }
  return current
}

export function lineSaving(line: CartLine): number {
  const original = lineOriginalAmount(line)
  const current = lineListPriceAmount(line)
  return original - current > SAVING_TOLERANCE ? original - current : 0
}

export function cartSaving(lines: readonly MaybeLine[] | null | undefined): number {
  let total = 0
  for (const line of lines ?? []) if (line) total += lineSaving(line)
  return roundCents(total)
}

/** The one element that satisfies the predicate; none when none or several do. */
export function findOnlyMatch<T>(list: readonly T[], predicate: (item: T) => boolean): T | undefined {
  let found: T | undefined
  let count = 0
  for (const item of list) {
    if (!predicate(item)) continue
    count += 1
    if (count > 1) return undefined
    found = item
  }
  return found
}

function removeLine(lines: CartLine[], id: string): void {
  const at = lines.findIndex((l) => idText(l.id) === id)
  if (at >= 0) lines.splice(at, 1)
}

function mergeInto(lines: CartLine[], target: CartLine, gift: CartLine): void {
  target.qty = normalizeCartQty(finite(target.qty) + finite(gift.qty), target)
  removeLine(lines, idText(gift.id))
}

function becomeOrdinary(gift: CartLine): void {
  gift.isGift = false
  delete gift.giveReason
}

/** Undoes a gift: merges it back into the line it was split from, or makes it an ordinary line. */
export function restoreGivenLine(lines: CartLine[], gift: CartLine): void {
  const giftId = idText(gift.id)
  const entry = giveSplitRegistry.get(giftId)
  const split = idText(gift.giveSplitPairId) !== '' || !!entry || /g\d+$/.test(giftId)
  const ordinary = lines.filter((l) => l.isGift !== true)
  if (!split) {
    const anchored = findOnlyMatch(ordinary, (l) => idText(l._giveRestoreAnchorFor) === giftId)
    if (anchored) mergeInto(lines, anchored, gift)
    else becomeOrdinary(gift)
    return
  }
  const pairId = entry?.pairId || idText(gift.giveSplitPairId)
  const sourceId = entry?.sourceDetailId || idText(gift.giveSourceId)
  let target: CartLine | undefined
  if (pairId) target = findOnlyMatch(ordinary, (l) => idText(l._giveSplitPairId) === pairId)
  if (!target && sourceId) target = findOnlyMatch(ordinary, (l) => idText(l.id) === sourceId)
  if (!target && sourceId) target = findOnlyMatch(ordinary, (l) => idText(l._giveRestoreAnchorFor) === sourceId)
  if (target) {
    mergeInto(lines, target, gift)
    delete target._giveSplitPairId
  } else {
    becomeOrdinary(gift)
    if (sourceId) gift._giveRestoreAnchorFor = sourceId
  }
  giveSplitRegistry.delete(giftId)
  delete gift.giveSourceId
  delete gift.giveSplitPairId
}
