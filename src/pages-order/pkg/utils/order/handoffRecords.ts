/**
 * The records that carry unsent lines between the ordering screens: `HandoffLine` (the
 * stored form of one unsent line, also the ordering screen's own line shape and the
 * draft's) and `BuyGiftKept` (the gift picks a buy-and-get source line keeps while its
 * gift lines are left out of a list).
 */
import { newCartLineId, type BuyGiftKept, type CartLine } from '@/domain/order/cartLine'
import type { OptionId } from '@/domain/order/records'

export { newCartLineId }
export type { BuyGiftKept }

/** One unsent line as the ordering screen keeps it and hands it on. */
export interface HandoffLine extends CartLine {
  lineId: string
  dishId: string
  qty: number
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

function textOr(value: unknown, fallback = ''): string {
  return isSet(value) ? String(value) : fallback
}

function nonZero(value: unknown): number | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) && n !== 0 ? n : undefined
}

function qtyOf(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) ? n : 0
}

function listCopy<T>(value: T[] | undefined): T[] | undefined {
  return Array.isArray(value) ? [...value] : undefined
}

/** The client-side buy-and-get gift line. */
export function isCartBuyGiftLine(line: CartLine | null | undefined): boolean {
  if (!line) return false
  return Boolean(line.promoGift) || (Boolean(line.giftLine) && isSet(line.buyGiftActId))
}

/** A new record with the same values; its lists are new copies. */
export function copyBuyGiftKept(record: BuyGiftKept): BuyGiftKept {
  const out: BuyGiftKept = {
    actId: textOr(record.actId),
    dishId: textOr(record.dishId),
    name: textOr(record.name),
    qty: record.qty,
    price: record.price,
    cover: textOr(record.cover),
    desc: textOr(record.desc),
    unit: textOr(record.unit),
    customRemark: textOr(record.customRemark),
  }
  if (record.specId !== undefined) out.specId = record.specId
  if (record.tasteId !== undefined) out.tasteId = record.tasteId
  if (record.addonId !== undefined) out.addonId = record.addonId
  const cook = listCopy(record.cookMethodIds)
  if (cook) out.cookMethodIds = cook
  const addons = listCopy(record.addonIds)
  if (addons) out.addonIds = addons
  const tags = listCopy(record.remarkTags)
  if (tags) out.remarkTags = tags
  return out
}

/** Copies of every record; nothing for a missing or empty list. */
export function cloneBuyGiftKeptList(list: readonly BuyGiftKept[] | null | undefined): BuyGiftKept[] | undefined {
  if (!Array.isArray(list) || list.length === 0) return undefined
  return list.filter((r): r is BuyGiftKept => isRecord(r)).map(copyBuyGiftKept)
}

function keptOf(line: CartLine): BuyGiftKept {
  const out: BuyGiftKept = {
    actId: textOr(line.buyGiftActId) || textOr(line.promotionPk),
    dishId: String(line.dishId),
    name: textOr(line.name),
    qty: Math.floor(qtyOf(line.qty)),
    price: nonZero(line.listPrice) ?? nonZero(line.menuBaselinePrice) ?? 0,
    cover: textOr(line.cover),
    desc: textOr(line.desc),
    unit: textOr(line.unit),
    customRemark: textOr(line.selectedCustomRemark),
  }
  if (isSet(line.selectedSpecId)) out.specId = String(line.selectedSpecId)
  if (Array.isArray(line.selectedCookMethodIds)) out.cookMethodIds = [...line.selectedCookMethodIds]
  if (isSet(line.selectedTasteId)) out.tasteId = String(line.selectedTasteId)
  if (isSet(line.selectedAddonId)) out.addonId = String(line.selectedAddonId)
  if (Array.isArray(line.selectedAddonIds)) out.addonIds = [...line.selectedAddonIds] as OptionId[]
  if (Array.isArray(line.selectedRemarkTags)) out.remarkTags = [...line.selectedRemarkTags]
  return out
}

/**
 * The gift picks of one source line: its buy-and-get gift lines of at least one whole
 * portion, in list order. Nothing (never an empty list) when there are none.
 */
export function collectBuyGiftKept(
  lines: readonly (CartLine | null | undefined)[] | null | undefined,
  sourceLineId: string | null | undefined,
): BuyGiftKept[] | undefined {
  if (!isSet(sourceLineId) || !Array.isArray(lines)) return undefined
  const out: BuyGiftKept[] = []
  for (const line of lines) {
    if (!line || !isCartBuyGiftLine(line)) continue
    if (String(line.buyGiftSourceLineId ?? '') !== String(sourceLineId)) continue
    if (Math.floor(qtyOf(line.qty)) < 1 || !isSet(line.dishId)) continue
    out.push(keptOf(line))
  }
  return out.length > 0 ? out : undefined
}

const COPIED_FIELDS = [
  'selectedSpecId',
  'selectedAddonId',
  'selectedAddonIds',
  'selectedCookMethodIds',
  'selectedTasteId',
  'selectedRemarkTags',
  'selectedCustomRemark',
  'selectedFlexPrice',
  'selectedWeight',
  'selectedFixedSelections',
  'selectedPickSelections',
  'selectedSubItemSelections',
  'remarks',
  'tempChangePrice',
  'tempDiscountType',
  'tempDiscount',
  'tempDiscountPrice',
  'menuBaselinePrice',
  'isGift',
  'promoGift',
  'promotionPk',
  'promotionTypeNo',
  'secondPromoApplied',
  'secondPromoSourceId',
  'buyGiftSourceLineId',
  'giveReason',
  'giveSourceId',
  'giveSplitPairId',
  '_giveSplitPairId',
  'coupon',
  'couponId',
  'couponCodes',
] as const satisfies readonly (keyof CartLine)[]

function handoffLineOf(line: CartLine): HandoffLine {
  const out: HandoffLine = {
    lineId: isSet(line.id) ? String(line.id) : newCartLineId(),
    dishId: String(line.dishId),
    qty: qtyOf(line.qty),
  }
  const target = out as unknown as Record<string, unknown>
  const source = line as unknown as Record<string, unknown>
  for (const field of COPIED_FIELDS) {
    if (source[field] !== undefined) target[field] = source[field]
  }
  const addonQtys = line.selectedAddonQtys ?? line.addonQtys
  if (addonQtys !== undefined) out.selectedAddonQtys = addonQtys
  out.tempDiscountIncludesExtra = line.tempDiscountIncludesExtra === true
  const giftLine = line.giftLine ?? (line.promoGift === true ? true : undefined)
  if (giftLine !== undefined) out.giftLine = giftLine
  const actId = isSet(line.buyGiftActId) ? line.buyGiftActId : line.promoGift ? line.promotionPk : line.buyGiftActId
  if (actId !== undefined) out.buyGiftActId = actId
  if (line.secondPromoJoined === true) out.secondPromoJoined = true
  const kept = cloneBuyGiftKeptList(line.buyGiftKept)
  if (kept) out.buyGiftKept = kept
  return out
}

/**
 * The stored form of each line of a confirmation-screen list, in order; missing lines,
 * lines without a dish and lines without a positive quantity are left out.
 */
export function buildHandoffLines(lines: readonly (CartLine | null | undefined)[] | null | undefined): HandoffLine[] {
  if (!Array.isArray(lines)) return []
  const out: HandoffLine[] = []
  for (const line of lines) {
    if (!line || line.dishId === undefined || line.dishId === null) continue
    if (!(qtyOf(line.qty) > 0)) continue
    out.push(handoffLineOf(line))
  }
  return out
}
