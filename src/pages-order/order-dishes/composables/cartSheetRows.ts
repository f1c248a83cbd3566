/**
 * The rows the ordering screen hands its cart sheet: one per unsent line with a quantity
 * whose dish is still on the menu, with the texts of its non-default options and the prices
 * the sheet's actions need.
 */
import Big from 'big.js'
import { isBuyGiftFreeLine, type CartLine, type CartLineChild } from '@/domain/order/cartLine'
import { computeLineListUnit, computeLineUnitPrice, isMarketPriceDish, menuBasePrice } from '@/domain/order/cartPricing'
import { comboSubItemOverrides, encodeRemarkTags } from '@/pages-order/pkg/utils/order/dishPayload'
import { findOptionById, type MenuDish, type OptionId } from '@/domain/order/records'

/**
 * One entry of the sheet. The `selected…` fields repeat the line's raw choices, defaults included,
 * while the label fields are display text and stay undefined when there is nothing to show.
 */
export interface CartSheetRow {
  id: string
  name: string
  cover?: string
  qty: number
  unit?: string
  unitPrice: number
  weight?: number
  tag?: 'combo'
  tags: string[]
  /**
   * Undefined, not 0, when neither the dish nor the line gives a catalogue price.
   */
  catalogNet?: number
  promoCancelled: boolean
  isGift?: boolean
  remarks: string
  coupon?: boolean
  couponId?: string
  couponCodes?: string[]
  specsLabel?: string
  tastesLabel?: string
  cookMethodsLabel?: string
  addonsLabel?: string
  selectedSpecId?: OptionId | null
  selectedAddonId?: OptionId | null
  selectedAddonIds?: OptionId[]
  selectedAddonQtys?: Record<string, number>
  selectedCookMethodIds?: OptionId[]
  selectedTasteId?: OptionId | null
  selectedRemarkTags?: string[]
  selectedCustomRemark?: string
  selectedFlexPrice?: number
  selectedWeight?: number
  selectedFixedSelections?: CartLine['selectedFixedSelections']
  selectedPickSelections?: CartLine['selectedPickSelections']
  selectedSubItemSelections?: CartLine['selectedSubItemSelections']
  menuBaselinePrice: number
  memberPrice?: number
  tempChangePrice?: number
  tempDiscountType?: string
  tempDiscount?: number
  tempDiscountPrice?: number
  /**
   * Filled in android mode alone; undefined otherwise.
   */
  androidDiscountPrice?: number
  giftLine?: boolean
  buyGiftActId?: string
  secondPromoApplied?: boolean
  secondPromoSourceId?: string
  promotionPk?: string
  promotionTypeNo?: string
  promoGift?: boolean
  forbiddenDiscount: boolean
  noSpecialRequest: boolean
  /**
   * By default shallow copies of the line's children, so setting a field on one leaves the cart
   * line as it was.
   */
  children: CartLineChild[]
  androidBuyGift: false
}

/**
 * The two flags act separately: `android` adds the list unit price to a row, `fast` sets a free
 * buy-gift line's unit price to 0.
 */
export interface CartSheetRowsOptions {
  android: boolean
  fast: boolean
  /** The shown parts of a combo line; the line's own `children` until the combo rows are built. */
  comboChildRows?: (dish: MenuDish, line: CartLine) => CartLineChild[]
}

/**
 * Ids may be numbers or text, so both sides of a comparison go through here: 1 and '1' become the
 * same key. Null and undefined become '', which the callers below treat as no id.
 */
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))
/**
 * Numeric strings, NaN and the infinities do not count as numbers, which keeps them out of the
 * price sums below.
 */
const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v)
/**
 * A non-empty `label` wins over `name`; when neither is usable text the result is '', which
 * callers take as having no name.
 */
const labelOf = (o: { label?: unknown; name?: unknown } | undefined): string =>
  !o ? '' : typeof o.label === 'string' && o.label !== '' ? o.label : typeof o.name === 'string' ? o.name : ''

/** The labels of the given cooking ids, groups first, joined with "、"; ids without a label dropped. */
export function cookMethodLabels(dish: MenuDish | null | undefined, ids: readonly unknown[] | null | undefined): string {
  if (!ids || ids.length === 0) return ''
  // The first label found for an id stays. With c2 as 拌 in a group and 干拌 in the flat list, 拌 is
  // shown, because the groups are read first.
  const labels = new Map<string, string>()
  for (const group of dish?.cookGroups ?? []) {
    for (const o of group?.options ?? []) {
      const id = text(o?.id)
      const label = labelOf(o)
      if (id !== '' && label !== '' && !labels.has(id)) labels.set(id, label)
    }
  }
  for (const o of dish?.cookMethods ?? []) {
    const id = text(o?.id)
    const label = labelOf(o)
    if (id !== '' && label !== '' && !labels.has(id)) labels.set(id, label)
  }
  // Walks the given ids, so the text keeps their order, and an id given twice is named twice.
  return ids
    .map((id) => labels.get(text(id)))
    .filter((l): l is string => !!l)
    .join('、')
}

/**
 * Collects the chosen topping ids, finds a named option for each, and adds the count where it is
 * above 1. Ids a1 and a2 with counts 2 and 1 give "蛋x2、肉".
 */
function addonsLabel(dish: MenuDish, line: CartLine): string | undefined {
  const ids: string[] = []
  // The single id comes after the list and is skipped when the list already holds it, so a line
  // filling both fields does not show a topping twice.
  for (const id of [...(line.selectedAddonIds ?? []), line.selectedAddonId]) {
    const t = text(id)
    if (t !== '' && !ids.includes(t)) ids.push(t)
  }
  // Group options stand before the dish's own toppings, so a name given in a group wins over the
  // one in `addons`.
  const options = [...(dish.addonGroups ?? []).flatMap((g) => g?.options ?? []), ...(dish.addons ?? [])]
  const parts: string[] = []
  for (const id of ids) {
    // A group may list a topping by id alone: the dish's own topping of that id has its name.
    const option = options.find((o) => text(o?.id) === id && labelOf(o) !== '')
    if (!option) continue
    // Counts are keyed by the id as text. A missing or non-numeric count is taken as 1, and a
    // fraction is cut down, so 2.7 shows as x2.
    const raw = line.selectedAddonQtys?.[id]
    const qty = isNum(raw) ? Math.floor(raw) : 1
    parts.push(qty > 1 ? `${labelOf(option)}x${qty}` : labelOf(option))
  }
  return parts.length > 0 ? parts.join('、') : undefined
}

/**
 * Takes the dish's original price plus the extra of the chosen spec: 12.5 with an extra of 3 gives
 * 15.5. Without a positive original price, the line's own positive `catalogNet` is used as it
 * stands.
 */
function catalogNetOf(dish: MenuDish, line: CartLine): number | undefined {
  // Rounding comes before the test against 0, so an original price of 0.004 becomes 0 and falls
  // through to the line's value.
  const original = isNum(dish.originalPrice) ? new Big(dish.originalPrice).round(2, Big.roundHalfUp).toNumber() : 0
  let value = 0
  if (original > 0) {
    const spec = findOptionById(dish.specs, line.selectedSpecId)
    const extra = isNum(spec?.extra) ? (spec?.extra as number) : 0
    // The sum is made in decimal arithmetic and brought to two places, which avoids binary
    // fractions such as 0.1 + 0.2 showing in the price.
    value = Number(new Big(original).plus(extra).toFixed(2))
  } else if (isNum(line.catalogNet) && line.catalogNet > 0) value = line.catalogNet
  return value === 0 ? undefined : value
}

/**
 * A dish with specs answers from the chosen spec alone; when that spec has no positive member
 * price the result is undefined, even if the dish itself carries one. Market-price dishes give
 * none.
 */
function memberOf(dish: MenuDish, line: CartLine): number | undefined {
  if (isMarketPriceDish(dish)) return undefined
  let price = 0
  if (Array.isArray(dish.specs) && dish.specs.length > 0) {
    const spec = findOptionById(dish.specs, line.selectedSpecId)
    price = isNum(spec?.memberPrice) && (spec?.memberPrice as number) > 0 ? (spec?.memberPrice as number) : 0
  } else if (isNum(dish.memberPrice) && dish.memberPrice > 0) price = dish.memberPrice
  return price > 0 ? price : undefined
}

/** `menu`: the menu's dishes by id (as text). */
export function cartSheetRows(lines: readonly CartLine[], menu: ReadonlyMap<string, MenuDish>, options: CartSheetRowsOptions): CartSheetRow[] {
  const rows: CartSheetRow[] = []
  for (const line of lines) {
    // A missing quantity counts as 0. The negated test on `qty` further down also drops NaN, which
    // `qty <= 0` would let through.
    const qty = line.qty ?? 0
    const dish = menu.get(text(line.dishId))
    if (!(qty > 0) || !dish) continue
    // The labels are built from these overrides rather than from the line's raw choices, because a
    // default choice must show no text: s1 gives no spec label, s2 gives 大.
    const overrides = comboSubItemOverrides(dish.specs, dish.cookGroups, dish.cookMethods, {
      specId: line.selectedSpecId ?? undefined,
      cookMethodIds: line.selectedCookMethodIds,
    })
    const spec = overrides.specId !== undefined ? findOptionById(dish.specs, overrides.specId) : undefined
    const taste = findOptionById(dish.tastes, line.selectedTasteId)
    // A positive baseline stored on the line wins over the one worked out from the menu. The same
    // figure goes into the row and into the android list price, so the two agree.
    const baseline = isNum(line.menuBaselinePrice) && line.menuBaselinePrice > 0 ? line.menuBaselinePrice : menuBasePrice(dish, line)
    const dishTags = Array.isArray(dish.tags) ? dish.tags : []
    // A coupon line is tested first for its tags, so it shows just 'groupBuy' even when its
    // promotion is cancelled too. Tags and coupon codes are new arrays, but the selection arrays
    // and objects are the line's own, so changing them through a row would change the cart.
    const row: CartSheetRow = {
      id: text(line.lineId),
      name: text(dish.name),
      cover: dish.image ? dish.image : undefined,
      qty,
      unit: dish.unit ? dish.unit : undefined,
      unitPrice: options.fast && isBuyGiftFreeLine(line) ? 0 : computeLineUnitPrice(dish, line),
      weight: isNum(line.selectedWeight) ? line.selectedWeight : isNum(line.weight) ? line.weight : undefined,
      tag: dish.type === 'combo' || dish.baseType === 'combo' || !!dish.combo ? 'combo' : undefined,
      tags: line.coupon ? ['groupBuy'] : line.promoCancelled ? dishTags.filter((t) => t !== 'special') : [...dishTags],
      catalogNet: catalogNetOf(dish, line),
      promoCancelled: line.promoCancelled === true,
      isGift: line.isGift,
      remarks: encodeRemarkTags(line.selectedRemarkTags, line.selectedCustomRemark, line.remarks),
      coupon: line.coupon,
      couponId: line.couponId,
      couponCodes: line.couponCodes && line.couponCodes.length > 0 ? [...line.couponCodes] : undefined,
      specsLabel: spec ? labelOf(spec) || undefined : undefined,
      tastesLabel: labelOf(taste) || undefined,
      cookMethodsLabel: cookMethodLabels(dish, overrides.cookMethodIds ?? []) || undefined,
      addonsLabel: addonsLabel(dish, line),
      selectedSpecId: line.selectedSpecId,
      selectedAddonId: line.selectedAddonId,
      selectedAddonIds: line.selectedAddonIds,
      selectedAddonQtys:
        line.selectedAddonQtys && Object.keys(line.selectedAddonQtys).length > 0 ? line.selectedAddonQtys : (line as { addonQtys?: Record<string, number> }).addonQtys,
      selectedCookMethodIds: line.selectedCookMethodIds,
      selectedTasteId: line.selectedTasteId,
      selectedRemarkTags: line.selectedRemarkTags,
      selectedCustomRemark: line.selectedCustomRemark,
      selectedFlexPrice: line.selectedFlexPrice,
      selectedWeight: line.selectedWeight,
      selectedFixedSelections: line.selectedFixedSelections,
      selectedPickSelections: line.selectedPickSelections,
      selectedSubItemSelections: line.selectedSubItemSelections,
      menuBaselinePrice: baseline,
      memberPrice: memberOf(dish, line),
      tempChangePrice: line.tempChangePrice,
      tempDiscountType: line.tempDiscountType,
      tempDiscount: line.tempDiscount,
      tempDiscountPrice: line.tempDiscountPrice,
      androidDiscountPrice: options.android ? computeLineListUnit(dish, line, baseline) : undefined,
      giftLine: line.giftLine,
      buyGiftActId: line.buyGiftActId,
      secondPromoApplied: line.secondPromoApplied,
      secondPromoSourceId: line.secondPromoSourceId,
      promotionPk: line.promotionPk,
      promotionTypeNo: line.promotionTypeNo,
      promoGift: line.promoGift,
      forbiddenDiscount: dish.forbiddenDiscount === true,
      noSpecialRequest: dish.noSpecialRequest === true,
      children: options.comboChildRows ? options.comboChildRows(dish, line) : (line.children ?? []).map((c) => ({ ...c })),
      androidBuyGift: false,
    }
    // Skipped lines leave no gap, so a row's index need not match its line's index; use the row's
    // `id`, taken from `lineId`, to get back to the line.
    rows.push(row)
  }
  return rows
}
