/**
 * What the line actions of the confirmation screen do to its list: quantity steps with their
 * locks and the stock limit, removal with the second-item lines, giving part of a line and the
 * weighed description. Pure, so every rule can be tried on a small list.
 */
import { isWeighedLine, MAX_CART_QTY, newCartLineId, normalizeCartQty, type CartLine } from '@/domain/order/cartLine'
import { changedOrBaseUnitPrice, computeLineUnitPrice, foldDiscountPrice, isMarketPriceDish, menuBasePrice } from '@/domain/order/cartPricing'
import { giveSplitRegistry } from '@/pages-order/pkg/utils/order/confirmLineAmounts'
import { describeCartLine, encodeRemarkTags } from '@/pages-order/pkg/utils/order/dishPayload'
import type { MenuDish } from '@/domain/order/records'
import type { PlainDishSelection } from '@/pages-order/components/qy-order-plain-add-sheet/types'
import { isCartBuyGiftLine } from '@/pages-order/pkg/utils/order/handoffRecords'

export interface KeyText {
  key: string
  values?: Record<string, string | number>
}

const id = (l: CartLine): string => (l.id === undefined || l.id === null ? '' : String(l.id))
const isSecond = (l: CartLine) => l.secondPromoApplied === true
export const isGroupBuyLine = (l: CartLine) => l.coupon === true || (Array.isArray(l.tags) && l.tags.includes('groupBuy'))
const isStaffGift = (l: CartLine) => l.isGift === true && !isCartBuyGiftLine(l)

/** Why the quantity of a line may not change here, or none. */
export function qtyLock(line: CartLine, android: boolean, groupBuyLocked: boolean): KeyText | undefined {
  if (isSecond(line)) return { key: 'store.orderDishes.androidSecondQtyLocked' }
  if (!android || !groupBuyLocked) return undefined
  if (isGroupBuyLine(line)) return { key: 'store.orderDishes.androidGroupBuyQtyLocked' }
  if (isCartBuyGiftLine(line)) return { key: 'store.orderDishes.androidGiftQtyLocked' }
  if (line.isGift === true) return { key: 'store.orderDishes.androidManualGiftQtyLocked' }
  return undefined
}

export function secondLinesOf(lines: readonly CartLine[], source: CartLine): CartLine[] {
  return lines.filter((l) => isSecond(l) && String(l.secondPromoSourceId ?? '') === id(source))
}

/** The list without the line and, unless it is one itself, its second-item lines. */
export function withoutLine(lines: readonly CartLine[], line: CartLine): CartLine[] {
  const drop = new Set([line, ...(isSecond(line) ? [] : secondLinesOf(lines, line))])
  return lines.filter((l) => !drop.has(l))
}

/** Outside the android style a limited dish cannot pass its stock, counting its other lines. */
export function stockRefusal(lines: readonly CartLine[], line: CartLine, qty: number, android: boolean): KeyText | undefined {
  const stock = (line as { stock?: unknown }).stock
  if (android || isWeighedLine(line) || typeof stock !== 'number' || !(stock > 0)) return undefined
  const seconds = secondLinesOf(lines, line)
  const others = lines.filter((l) => l !== line && !seconds.includes(l) && String(l.dishId) === String(line.dishId))
  const wanted = qty * (seconds.length > 0 ? 2 : 1) + others.reduce((s, l) => s + (Number(l.qty) || 0), 0)
  return wanted > stock ? { key: 'store.orderDishes.toastStockLimit', values: { name: String(line.name ?? ''), n: stock } } : undefined
}

/** A weighed line's description with its new weight: the old weight parts out, the new one in. */
export function weighedDesc(desc: unknown, oldWeight: unknown, weight: number, unit: unknown): string {
  const u = String(unit ?? '').trim()
  const old = typeof oldWeight === 'number' ? `${oldWeight}${u}` : ''
  const numberWithUnit = new RegExp(`^\\d+(\\.\\d+)?${u.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`)
  const parts = String(desc ?? '')
    .split(' · ')
    .map((p) => p.trim())
    .filter((p) => p !== '' && p !== old && !(u !== '' && numberWithUnit.test(p)))
  parts.push(`${weight}${u}`)
  return parts.join(' · ')
}

/** Sets a line's quantity (a weighed line's weight too); the second-item lines follow. */
export function setLineQty(lines: CartLine[], line: CartLine, qty: number): void {
  const q = normalizeCartQty(qty, line)
  if (isWeighedLine(line)) {
    line.desc = weighedDesc(line.desc, line.selectedWeight, q, line.unit)
    line.selectedWeight = q
  }
  line.qty = q
  for (const s of secondLinesOf(lines, line)) s.qty = q
}

export type StepOutcome = { kind: 'set'; qty: number } | { kind: 'remove' } | { kind: 'refused'; toast: KeyText }

export function stepOutcome(line: CartLine, delta: 1 | -1): StepOutcome {
  const qty = Number(line.qty) || 0
  if (delta < 0) return qty > 1 ? { kind: 'set', qty: normalizeCartQty(qty - 1, line) } : { kind: 'remove' }
  if (qty >= MAX_CART_QTY) return { kind: 'refused', toast: { key: 'store.orderDishes.toastQtyMax' } }
  return { kind: 'set', qty: normalizeCartQty(qty + 1, line) }
}

let giveCounter = 0

/** Gives Q of a line: the whole line becomes the gift, or a gift line of Q is split off it. */
export function giveFromLine(lines: CartLine[], line: CartLine, qty: number, reason: string, now: number = Date.now()): CartLine {
  const q = normalizeCartQty(qty, line)
  const r = reason.trim()
  if (q >= (Number(line.qty) || 0)) {
    line.isGift = true
    if (r) line.giveReason = r
    else delete line.giveReason
    return line
  }
  giveCounter += 1
  const pairId = `ug-${giveCounter}-${now}`
  line.qty = normalizeCartQty((Number(line.qty) || 0) - q, line)
  line._giveSplitPairId = pairId
  const gift: CartLine = { ...JSON.parse(JSON.stringify(line)), id: newCartLineId(), qty: q, isGift: true, giveSourceId: id(line), giveSplitPairId: pairId }
  delete gift._giveSplitPairId
  delete gift._giveRestoreAnchorFor
  if (r) gift.giveReason = r
  else delete gift.giveReason
  if (isWeighedLine(line)) {
    line.desc = weighedDesc(line.desc, line.selectedWeight, line.qty, line.unit)
    gift.desc = weighedDesc(gift.desc, gift.selectedWeight, q, gift.unit)
  }
  lines.push(gift)
  giveSplitRegistry.set(id(gift), { pairId, sourceDetailId: id(line) })
  return gift
}

/** The lines a clear keeps: android keeps the group-buy lines. */
export function linesAfterClear(lines: readonly CartLine[], android: boolean): CartLine[] {
  return android ? lines.filter(isGroupBuyLine) : []
}

export { isStaffGift }

const positive = (v: unknown): number => {
  const n = Number(v)
  return Number.isFinite(n) && n > 0 ? n : 0
}

/** The option fields of a line that an option-sheet edit changes; the ordering screen takes them back. */
export const LINE_CHOICE_KEYS = [
  'selectedSpecId',
  'selectedAddonId',
  'selectedAddonIds',
  'selectedAddonQtys',
  'selectedCookMethodIds',
  'selectedTasteId',
  'selectedRemarkTags',
  'selectedCustomRemark',
  'selectedFlexPrice',
  'remarks',
  'desc',
  'menuBaselinePrice',
  'unitPrice',
  'tempChangePrice',
  'tempDiscountPrice',
] as const

/** The dish the option sheet edits: the menu's dish when known, else the options the line carries. */
export function plainDishOfLine(line: CartLine, menuDish?: MenuDish): MenuDish {
  if (menuDish) return menuDish
  const price = positive(line.listPrice) || positive(line.originalPrice) || positive(line.unitPrice)
  return {
    id: line.dishId ?? line.id,
    name: line.name,
    image: line.cover ?? '',
    price,
    unit: line.unit,
    specs: line.specs,
    cookMethods: line.cookMethods,
    cookGroups: line.cookGroups,
    tastes: line.tastes,
    addons: line.addons,
    addonGroups: line.addonGroups,
    tag: line.tag,
    tags: line.tags,
    noSpecialRequest: line.noSpecialRequest,
    ...(isWeighedLine(line) ? { weighDish: true } : {}),
  } as MenuDish
}

/** Whether a weighed line goes on from its weight to the option sheet. */
export function weighedNeedsSheet(dish: MenuDish): boolean {
  const lists = [dish.specs, dish.cookGroups, dish.cookMethods, dish.tastes, dish.addons, dish.addonGroups]
  return lists.some((l) => Array.isArray(l) && l.length > 0) || isMarketPriceDish(dish)
}

/**
 * The option sheet's choices put on a line (quantity aside: the caller checks the stock and sets
 * it with the second-item lines): the options, a market price as the changed price, a fold
 * discount on the new base, the price from the dish and its new choices, and the description.
 */
export function applyPlainChoices(line: CartLine, dish: MenuDish, sel: PlainDishSelection, qty: number): void {
  const addonIds = sel.addonIds?.length ? [...sel.addonIds] : sel.addonId ? [sel.addonId] : []
  line.selectedSpecId = sel.specId !== '' ? sel.specId : null
  line.selectedAddonIds = addonIds
  line.selectedAddonId = addonIds[0] ?? null
  line.selectedAddonQtys = { ...(sel.addonQtys ?? {}) }
  line.selectedCookMethodIds = [...(sel.cookMethodIds ?? [])]
  line.selectedTasteId = sel.tasteId !== '' ? sel.tasteId : null
  line.selectedRemarkTags = [...(sel.remarkTags ?? [])]
  line.selectedCustomRemark = typeof sel.customRemark === 'string' ? sel.customRemark : ''
  line.remarks = encodeRemarkTags(line.selectedRemarkTags, line.selectedCustomRemark)
  line.selectedFlexPrice = Number.isFinite(sel.flexPrice) ? sel.flexPrice : 0
  if (isMarketPriceDish(dish) || isMarketPriceDish(line)) line.tempChangePrice = line.selectedFlexPrice
  const base = menuBasePrice(dish, line)
  if (base > 0) line.menuBaselinePrice = base
  if (line.tempDiscountType === 'discount' && positive(line.tempDiscount) > 0 && line.tempDiscountIncludesExtra !== true) {
    line.tempDiscountPrice = foldDiscountPrice(changedOrBaseUnitPrice(line, base), line.tempDiscount)
  }
  line.unitPrice = computeLineUnitPrice(dish, line)
  if (line.tempDiscountIncludesExtra === true && line.tempDiscountType === 'discount') line.tempDiscountPrice = line.unitPrice
  const weighed = isWeighedLine(line)
  line.desc =
    describeCartLine({
      specs: dish.specs ?? line.specs,
      specId: line.selectedSpecId,
      tastes: dish.tastes ?? line.tastes,
      tasteId: line.selectedTasteId,
      cookGroups: dish.cookGroups ?? line.cookGroups,
      cookMethods: dish.cookMethods ?? line.cookMethods,
      cookMethodIds: line.selectedCookMethodIds,
      addons: dish.addons ?? line.addons,
      addonIds: line.selectedAddonIds,
      addonQtys: line.selectedAddonQtys,
      ...(weighed && qty > 0 ? { weight: qty } : {}),
      ...(line.unit ? { unit: String(line.unit) } : {}),
    } as Parameters<typeof describeCartLine>[0]) ?? ''
  if (weighed) line.selectedWeight = qty
}

/** The choices of a line edited here, handed back to the ordering screen with its quantity. */
export function lineChoices(line: CartLine): Partial<CartLine> {
  const out: Record<string, unknown> = {}
  for (const k of LINE_CHOICE_KEYS) if ((line as Record<string, unknown>)[k] !== undefined) out[k] = JSON.parse(JSON.stringify((line as Record<string, unknown>)[k]))
  return out as Partial<CartLine>
}
