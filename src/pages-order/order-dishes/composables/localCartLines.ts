/** The ordering screen's cart lines rebuilt from the fast-food local cart's items. */
import { buyGiftPromoId, isBuyGiftFreeLine, isSecondPromoCode, type CartLine } from '@/domain/order/cartLine'
import { splitCookAndAddonIds } from '@/pages-order/pkg/utils/order/dishPayload'
import { newCartLineId, type HandoffLine } from '@/pages-order/pkg/utils/order/handoffRecords'
import type { MenuDish } from '@/domain/order/records'

/**
 * Trims as well, so an id of spaces alone counts as missing.
 */
function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value).trim()
}

/**
 * An empty map counts as no choice, which lets the caller move on to its next source of
 * quantities.
 */
function nonEmpty(map: Record<string, number> | undefined): map is Record<string, number> {
  return !!map && Object.keys(map).length > 0
}

function finite(value: unknown): number | undefined {
  // Blank strings are ruled out first because Number('') is 0 and would pass for a real price;
  // '12.5' becomes 12.5.
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) ? n : undefined
}

/** The local items that still belong on the screen: not yet sent and not negative. */
export function unsentLocalItems(items: readonly CartLine[], orderedLines: readonly unknown[]): CartLine[] {
  const sent = new Set(orderedLines.map((l) => text((l as { id?: unknown })?.id)).filter((id) => id !== ''))
  return items.filter((item) => {
    const detailId = text(item.detailId)
    // A quantity that is not a number counts as 0, and 0 passes the test below, so such an item
    // stays.
    const qty = typeof item.qty === 'number' ? item.qty : 0
    return (detailId === '' || !sent.has(detailId)) && qty >= 0
  })
}

/** One local item as a cart line; a free buy-gift line (android) carries no options. */
export function cartLineFromLocalItem(item: CartLine, android: boolean, dish: MenuDish | undefined): HandoffLine {
  // Both promotion checks apply on android only; elsewhere the item takes the ordinary branch with
  // its options, whatever its promotion code.
  const freeGift = android && isBuyGiftFreeLine(item)
  const second = android && isSecondPromoCode(item)
  const addons = android ? dish?.addons : undefined
  // The list wins when it has entries; the single add-on field is read only if the list is absent
  // or empty.
  const chosen = item.selectedAddonIds && item.selectedAddonIds.length > 0 ? item.selectedAddonIds : (item.selectedAddonId ?? [])
  const split = splitCookAndAddonIds(item.selectedCookMethodIds, addons, chosen)
  // Holds what both branches share. Values may be undefined here, as the loop at the end removes
  // those keys.
  const line: HandoffLine = {
    lineId: text(item.lineId ?? item.id) || newCartLineId(),
    dishId: item.dishId,
    qty: typeof item.qty === 'number' ? item.qty : 0,
    selectedSpecId: item.selectedSpecId,
    isGift: freeGift ? true : item.isGift,
    giveReason: item.giveReason,
    giveSourceId: item.giveSourceId,
    giveSplitPairId: item.giveSplitPairId,
    _giveSplitPairId: item._giveSplitPairId,
    coupon: item.coupon,
    couponId: item.couponId,
    couponCodes: item.couponCodes,
    detailId: item.detailId,
  } as HandoffLine
  if (item.isTemp === true) line.isTempDish = true
  if (freeGift) {
    // A free gift takes over no discount, changed price, taste or remark. An original price of 0
    // still counts as a baseline, because only a missing or unreadable one falls back.
    Object.assign(line, {
      selectedAddonIds: [],
      selectedCookMethodIds: [],
      giftLine: true,
      promoGift: true,
      buyGiftActId: buyGiftPromoId(item),
      menuBaselinePrice: finite(item.originalPrice) ?? item.menuBaselinePrice,
    })
  } else {
    // Add-on quantities come from the first non-empty map of three, the split result being last.
    // That map and the remark tags are copied, so editing them on the line leaves the local item
    // alone. Flags become true or undefined, never false.
    Object.assign(line, {
      selectedAddonId: split.addonId,
      selectedAddonIds: split.addonIds,
      selectedCookMethodIds: split.cookIds,
      selectedAddonQtys: { ...(nonEmpty(item.selectedAddonQtys) ? item.selectedAddonQtys : nonEmpty(item.addonQtys) ? item.addonQtys : split.addonQtys) },
      selectedTasteId: item.selectedTasteId,
      selectedRemarkTags: item.selectedRemarkTags ? [...item.selectedRemarkTags] : undefined,
      selectedCustomRemark: item.selectedCustomRemark,
      selectedFlexPrice: finite(item.selectedFlexPrice) ?? 0,
      selectedWeight: item.selectedWeight,
      selectedFixedSelections: item.selectedFixedSelections,
      selectedPickSelections: item.selectedPickSelections,
      selectedSubItemSelections: item.selectedSubItemSelections,
      tempChangePrice: item.tempChangePrice,
      tempDiscountType: item.tempDiscountType ?? '',
      tempDiscount: item.tempDiscount,
      tempDiscountPrice: item.tempDiscountPrice,
      tempDiscountIncludesExtra: item.tempDiscountIncludesExtra === true ? true : undefined,
      promoCancelled: item.promoCancelled === true ? true : undefined,
      skipSpecial: item.skipSpecial === true ? true : undefined,
      catalogNet: finite(item.catalogNet),
      remarks: item.remarks,
      menuBaselinePrice: item.menuBaselinePrice,
    })
  }
  // Set after the branches, so it applies whichever one ran; applyLinePriceChange and
  // toggleLineGift both refuse a line with this mark.
  if (second) line.secondPromoApplied = true
  if (freeGift || second) Object.assign(line, { promotionPk: item.promotionPk, promotionTypeNo: item.promotionTypeNo })
  // Only undefined goes: 0, empty strings and empty lists stay, so a line without a discount still
  // has tempDiscountType as ''.
  for (const key of Object.keys(line) as (keyof HandoffLine)[]) if (line[key] === undefined) delete line[key]
  return line
}
