/** Editing a counter line: the dish read again from the catalogue, its option sheet in edit mode, the choices written back and re-priced. */
import { computed, ref } from 'vue'
import { getDishList } from '@/api/order'
import { t } from '@/locale/i18n'
import type { PlainDishSelection } from '@/pages-order/components/qy-order-plain-add-sheet/types'
import { isWeighedLine, normalizeCartQty, type CartLine } from '@/domain/order/cartLine'
import { computeLineUnitPrice, foldDiscountPrice, changedOrBaseUnitPrice, menuBasePrice, roundCents } from '@/domain/order/cartPricing'
import { toComboCartSelection, type ComboSelectionInput } from '@/pages-order/pkg/utils/order/cartLines'
import { describeCartLine, encodeRemarkTags, splitCookAndAddonIds } from '@/pages-order/pkg/utils/order/dishPayload'
import type { MenuDish } from '@/domain/order/records'
import { showToast } from '@/platform/feedback'
import { counterLineTags, isComboCounterLine, lineDishView, isCounterGiftLine, isCounterPromoLine } from '../counterLines'
import { lineComboOf, readBackComboSelections, rebuildComboChildren, withChildDishes } from './counterCombo'
import type { CounterState } from './counterState'

/** What the combo sheet confirms. */
export type ComboSheetResult = ComboSelectionInput & { qty: number }

/**
 * What the composable needs from its host. The host owns the cart state and does the writing; the
 * code here works out what an edit changes.
 */
export interface CounterLineEditDeps {
  state: CounterState
  android: () => boolean
  stage: () => void
  resetPaid: () => void
  /**
   * The returned line is the one to go on with: applyComboEdit still deletes a key from it after
   * the patch.
   */
  applyLinePatch: (line: CartLine, patch: Partial<CartLine>) => CartLine
  /** Told when the combo sheet opens in edit mode for a line. */
  openComboEditor?: (line: CartLine) => void
  /** The quantity keypad, marked as opened by an edit. */
  openEditKeypad: (line: CartLine) => void
}

function toast(title: string): void {
  showToast({ title, icon: 'none', duration: 1500 })
}

/**
 * Turns missing, non-numeric, NaN and infinite input into 0, so callers can test `num(x) > 0` to
 * mean "a usable price is there".
 */
function num(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value)
  return Number.isFinite(n) ? n : 0
}

/**
 * The surcharge of one spec among the line's own options. Ids are compared as strings, so 3
 * matches '3'; no spec chosen, or one the line no longer lists, counts as 0.
 */
function specExtra(line: CartLine, specId: unknown): number {
  const spec = (line.specs ?? []).find((s) => specId !== null && specId !== undefined && String(s.id) === String(specId))
  return spec ? num((spec as { extra?: unknown }).extra) : 0
}

/** The catalogue's current options and tags put on the line. */
export function applyCatalogDishToLine(line: CartLine, dish: MenuDish, android: boolean): CartLine {
  const d = dish as MenuDish & Record<string, unknown>
  line.listPrice = num(d.price)
  // Keys the dish lacks are copied as undefined on purpose of the plain assignment, so options
  // gone from the catalogue also go from the line.
  for (const key of ['specs', 'cookMethods', 'cookGroups', 'tastes'] as const) (line as Record<string, unknown>)[key] = d[key]
  // On Android an empty catalogue list does not overwrite the add-ons the line already has;
  // elsewhere the catalogue's value replaces them even when empty. The add-on groups below follow
  // the same rule.
  const keepAddons = !android || (Array.isArray(d.addons) && d.addons.length > 0)
  if (keepAddons) (line as Record<string, unknown>).addons = d.addons
  if (!android || (Array.isArray(d.addonGroups) && d.addonGroups.length > 0)) (line as Record<string, unknown>).addonGroups = d.addonGroups
  if (d.noSpecialRequest === true) line.noSpecialRequest = true
  else delete line.noSpecialRequest
  if (android) {
    // Android server lines carry toppings among the cooking ids; sort them out against the dish's toppings.
    const chosen = Array.isArray(line.selectedAddonIds) && line.selectedAddonIds.length > 0 ? line.selectedAddonIds : (line.selectedAddonId ?? '')
    const split = splitCookAndAddonIds(line.selectedCookMethodIds, d.addons as MenuDish['addons'], chosen as Parameters<typeof splitCookAndAddonIds>[2])
    // Without any add-on found, the line's cooking ids and add-on choices stay as they were.
    if (split.addonIds.length > 0) {
      line.selectedAddonId = split.addonId ?? null
      line.selectedAddonIds = split.addonIds
      line.selectedCookMethodIds = split.cookIds
      // Quantities already on the line win over those counted from the ids.
      if (!line.selectedAddonQtys || Object.keys(line.selectedAddonQtys).length === 0) line.selectedAddonQtys = split.addonQtys
    }
  }
  const combo = dish.combo
  if (combo && Array.isArray(combo.groups) && combo.groups.length > 0) {
    // The combo goes on the line first, because the read-back matches the line's stored choices
    // against it. A topping id listed twice in a child row, for example, comes back as one add-on
    // with quantity 2.
    line.combo = lineComboOf(line, combo)
    readBackComboSelections(line, line.combo)
  } else delete line.combo
  // Gift and group-buy marks belong to this line and not to the dish, so they are picked out
  // before line.tags is replaced below.
  const own = counterLineTags(line).filter((tag) => tag === 'gift' || tag === 'groupBuy')
  const tags = [...(Array.isArray(d.tags) ? (d.tags as unknown[]).map(String) : []), ...(d.type === 'combo' ? ['combo'] : []), ...own]
  // With no tags from either side the line's old tags stay. The Set drops repeats, such as a combo
  // dish that also carries the combo tag.
  if (tags.length > 0) {
    line.tags = [...new Set(tags)]
    if (tags.includes('combo')) line.tag = 'combo'
  }
  return line
}

/**
 * An edit runs in two halves. editLineFromCatalog refreshes the line and opens a sheet or the
 * keypad; the matching apply function later writes the confirmed choices to the remembered target
 * line. Plain and combo edits keep separate targets, and an apply without its target does nothing.
 */
export function useCounterLineEdit(deps: CounterLineEditDeps) {
  const { state, android } = deps
  const target = ref<CartLine | null>(null)
  const plainShow = ref(false)
  const plainDish = ref<MenuDish | null>(null)
  const comboTarget = ref<CartLine | null>(null)
  const comboShow = ref(false)
  /** The combo the sheet edits: the catalogue's combo as the line keeps it, with its children's dishes. */
  const comboDish = computed<MenuDish | null>(() => {
    const line = comboTarget.value
    if (!line?.combo) return null
    return { id: line.dishId ?? line.id, name: line.name, image: line.cover ?? '', price: num(line.unitPrice), unit: line.unit, combo: line.combo, noSpecialRequest: line.noSpecialRequest } as MenuDish
  })

  async function findCatalogDish(dishId: unknown): Promise<MenuDish | undefined> {
    try {
      const menu = await getDishList<{ categories?: { dishes?: MenuDish[] }[] }>()
      const all = (menu?.categories ?? []).flatMap((cat) => cat?.dishes ?? []).filter((d): d is MenuDish => !!d)
      const dish = all.find((d) => String(d.id) === String(dishId))
      // The whole dish list is passed along because a combo's items refer to their child dishes by
      // id, and those are looked up in this same list.
      if (dish) return withChildDishes(dish, all, android())
    } catch (err) {
      console.warn('[fastfood] read the dish list for an edit', err)
    }
    // A failed read ends here just like an unknown id, so the caller shows one and the same
    // message for both.
    return undefined
  }

  function openLineEditor(line: CartLine): void {
    // Combo is tested before weight, so a line that is both gets the combo sheet.
    if (isComboCounterLine(line)) {
      comboTarget.value = line
      comboShow.value = true
      deps.openComboEditor?.(line)
      return
    }
    // Only the weight is asked here. For a dish with options the plain sheet follows once the
    // keypad is confirmed.
    if (isWeighedLine(line)) {
      deps.openEditKeypad(line)
      return
    }
    openPlainSheet(line)
  }

  /** The plain option sheet in edit mode, on the line's current choices. */
  function openPlainSheet(line: CartLine): void {
    // The first price above 0 wins: list, then original, then unit. With list 0, original 12 and
    // unit 9 the sheet shows 12.
    const price = num(line.listPrice) > 0 ? num(line.listPrice) : num(line.originalPrice) > 0 ? num(line.originalPrice) : num(line.unitPrice)
    target.value = line
    plainDish.value = {
      id: line.dishId ?? line.id,
      name: line.name,
      image: line.cover ?? '',
      price,
      specs: line.specs,
      cookMethods: line.cookMethods,
      cookGroups: line.cookGroups,
      tastes: line.tastes,
      addons: line.addons,
      addonGroups: line.addonGroups,
      count: line.qty,
      tag: line.tag,
      tags: line.tags,
      noSpecialRequest: line.noSpecialRequest,
    } as MenuDish
    plainShow.value = true
  }

  async function editLineFromCatalog(line: CartLine): Promise<void> {
    if (state.lineBusy) return
    if (line.dishId === undefined || line.dishId === null || String(line.dishId) === '') {
      toast(t('orderFood.fastCashier.toastEditDishMissing'))
      return
    }
    // Set before the first await, so a second edit started during the read returns at the check
    // above. The finally block releases it on every path, which is when the sheet opens and not
    // when it is confirmed.
    state.lineBusy = true
    try {
      const dish = await findCatalogDish(line.dishId)
      if (!dish || (dish as { type?: unknown }).type === 'soldOut') {
        toast(t('orderFood.fastCashier.toastEditDishMissing'))
        return
      }
      // The line must be refreshed before an editor is chosen, since openLineEditor judges the
      // line itself. Until this point nothing on it has changed, so a missing or sold-out dish
      // leaves it untouched.
      applyCatalogDishToLine(line, dish, android())
      openLineEditor(line)
    } finally {
      state.lineBusy = false
    }
  }

  function applyPlainEdit(sel: PlainDishSelection): void {
    const line = target.value
    if (!line) return
    const weighed = isWeighedLine(line)
    const qty = normalizeCartQty(sel.qty, line)
    const oldSpec = line.selectedSpecId
    // Empty strings from the sheet become null, and lists are copied so that the line shares none
    // with the sheet. The single add-on id is the first of the list, or the sheet's lone addonId
    // when the list is empty.
    const chosen: Partial<CartLine> = {
      qty,
      ...(weighed ? { selectedWeight: qty } : {}),
      selectedSpecId: sel.specId !== '' ? sel.specId : null,
      selectedAddonId: sel.addonIds?.[0] ?? (sel.addonId !== '' ? sel.addonId : null),
      selectedAddonIds: sel.addonIds?.length ? [...sel.addonIds] : sel.addonId ? [sel.addonId] : [],
      selectedAddonQtys: { ...(sel.addonQtys ?? {}) },
      selectedCookMethodIds: [...(sel.cookMethodIds ?? [])],
      selectedTasteId: sel.tasteId !== '' ? sel.tasteId : null,
      selectedRemarkTags: [...(sel.remarkTags ?? [])],
      selectedCustomRemark: typeof sel.customRemark === 'string' ? sel.customRemark : '',
      selectedFlexPrice: Number.isFinite(sel.flexPrice) ? sel.flexPrice : 0,
    }
    chosen.remarks = encodeRemarkTags(chosen.selectedRemarkTags, chosen.selectedCustomRemark)
    // Pricing works on this copy; the line keeps its old values until the one patch at the end.
    const next: CartLine = { ...line, ...chosen }
    const tags = counterLineTags(next)
    if (tags.includes('marketPrice')) next.tempChangePrice = num(next.selectedFlexPrice)
    const cancelled = next.promoCancelled === true || next.skipSpecial === true
    const dish = lineDishView(next)
    let base = cancelled ? 0 : menuBasePrice(dish, next)
    if (cancelled) {
      // A cancelled special has its spec surcharge inside the stored price, so the old one is
      // taken out and the new one added. From 15 on a spec with extra 0 to one with extra 2: 15 -
      // 0 + 2 = 17. If nothing above 0 remains after the subtraction, the stored price is used as
      // it is, then the net dish price.
      const start = num(next.menuBaselinePrice) > 0 ? num(next.menuBaselinePrice) : num(next.catalogNet) > 0 ? num(next.catalogNet) : 0
      const bare = roundCents(start - specExtra(line, oldSpec))
      if (bare > 0) base = roundCents(bare + specExtra(line, next.selectedSpecId))
      else if (start > 0) base = start
      else if (num(next.netDishPrice) > 0) base = num(next.netDishPrice)
    }
    // A discount that leaves extras out is folded again on the new base, and this must happen
    // before the unit price is computed from `next`. Fold 8 on a base of 20 gives 16, with extras
    // added on top.
    if (next.tempDiscountType === 'discount' && num(next.tempDiscount) > 0 && next.tempDiscountIncludesExtra !== true) {
      next.tempDiscountPrice = foldDiscountPrice(changedOrBaseUnitPrice(next, base), next.tempDiscount)
    }
    // A cancelled special for which no base was found keeps the unit price it had.
    const unit = cancelled && !(base > 0) ? num(line.unitPrice) : computeLineUnitPrice(dish, base > 0 ? { ...next, menuBaselinePrice: base } : next)
    // In that case `unit` is merely the present price, which is 0 on an Android gift, so it must
    // not overwrite giftBackupPrice.
    const keptUnit = cancelled && !(base > 0)
    // An android gift charges nothing; the new price is what a cancel of the gift restores.
    const plainAndroidGift = android() && isCounterGiftLine(line) && !isCounterPromoLine(line)
    // When the discount covers the extras too, the discounted price is the whole unit price, known
    // only now.
    if (next.tempDiscountIncludesExtra === true && next.tempDiscountType === 'discount') next.tempDiscountPrice = unit
    const weight = num(next.selectedWeight) > 0 ? num(next.selectedWeight) : num(next.weight)
    // The new base is stored with the choices, so the next edit starts from it: after 15 became
    // 17, going back to the small spec gives 17 - 2 = 15.
    deps.applyLinePatch(line, {
      ...chosen,
      ...(base > 0 ? { menuBaselinePrice: base } : {}),
      ...(cancelled && base > 0 ? { catalogNet: base } : {}),
      tempChangePrice: next.tempChangePrice,
      tempDiscountPrice: next.tempDiscountPrice,
      tempDiscountIncludesExtra: next.tempDiscountIncludesExtra === true,
      unitPrice: plainAndroidGift ? 0 : unit,
      ...(plainAndroidGift && !keptUnit ? { giftBackupPrice: unit } : {}),
      desc:
        describeCartLine({
          specs: next.specs,
          specId: next.selectedSpecId,
          tastes: next.tastes,
          tasteId: next.selectedTasteId,
          cookGroups: next.cookGroups,
          cookMethods: next.cookMethods,
          cookMethodIds: next.selectedCookMethodIds,
          addons: next.addons,
          addonIds: next.selectedAddonIds,
          addonQtys: next.selectedAddonQtys,
          ...(weight > 0 ? { weight } : {}),
          ...(next.unit ? { unit: String(next.unit) } : {}),
        } as Parameters<typeof describeCartLine>[0]) ?? '',
    })
    target.value = null
    plainShow.value = false
    deps.stage()
    deps.resetPaid()
  }

  /** The combo sheet's choices put on the line; its child rows follow them, its price stays. */
  function applyComboEdit(result: ComboSheetResult): void {
    const line = comboTarget.value
    if (!line) return
    const chosen = toComboCartSelection(line.dishId, result)
    const remarks = encodeRemarkTags(chosen.selectedRemarkTags, chosen.selectedCustomRemark)
    // The old rows are passed in because a child without options of its own keeps its earlier
    // description. Picked ids the combo does not contain give no row.
    const children = rebuildComboChildren(line.combo, chosen.selectedFixedSelections, chosen.selectedPickSelections, chosen.selectedSubItemSelections, line.children, android())
    const next = deps.applyLinePatch(line, {
      qty: normalizeCartQty(result.qty, line),
      selectedFixedSelections: chosen.selectedFixedSelections,
      selectedPickSelections: chosen.selectedPickSelections,
      selectedSubItemSelections: chosen.selectedSubItemSelections,
      selectedRemarkTags: chosen.selectedRemarkTags,
      selectedCustomRemark: chosen.selectedCustomRemark,
      remarks,
      ...(children ? { children } : {}),
    })
    // Leaving the key out of the patch would not remove it, and the old rows would then contradict
    // the new choices.
    if (!children) delete next.children
    comboTarget.value = null
    comboShow.value = false
    deps.stage()
  }

  // openPlainSheet is handed out too, because openLineEditor stops at the keypad for a weighed
  // line and the sheet has to be opened afterwards.
  return { plainShow, plainDish, target, comboTarget, comboShow, comboDish, findCatalogDish, editLineFromCatalog, openLineEditor, openPlainSheet, applyPlainEdit, applyComboEdit }
}
