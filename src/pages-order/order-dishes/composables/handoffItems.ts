/**
 * The cart lines as they leave the ordering screen: each merged with its menu dish into a
 * hand-off item for the confirmation screen and the counter cart, and the required-option
 * checks that run before they leave.
 */
import Big from 'big.js'
import { isBuyGiftFreeLine, type CartLine, type SubItemSelection } from '@/domain/order/cartLine'
import { computeLineListUnit, computeLineUnitPrice, menuBasePrice } from '@/domain/order/cartPricing'
import { cartRowTag } from '@/pages-order/pkg/utils/order/cartSheetText'
import {
  comboItemDisplayName,
  comboSubItemSpecText,
  cookIdsOrDefaults,
  describeCartLine,
  firstUnmetRequiredGroup,
  hasUnmetRequiredCookGroup,
} from '@/pages-order/pkg/utils/order/dishPayload'
import { isDemoDishId } from '@/pages-order/pkg/utils/order/promoCatalog'
import { fillPlaceholders } from '@/locale/fill'
import { t } from '@/locale/i18n'
import { showToast } from '@/platform/feedback'
import type { ComboItem, MenuAddon, MenuAddonGroup, MenuCookGroup, MenuCookOption, MenuDish, MenuSpec } from '@/domain/order/records'

/** A menu dish with the fields the hand-off reads beyond the option lists. */
export interface HandoffDish extends MenuDish {
  image?: string
  /** Portions left; none means unlimited. */
  stock?: number
  unit?: string
  unitId?: string
  originalPrice?: number
  memberPrice?: number
  forbiddenDiscount?: boolean
  tempCategory?: { id: string; name: string }
  tempWorkshops?: { id: string; name: string }[]
}

/** A combo item with its per-set quantity. */
type QtyComboItem = ComboItem & { qty?: number }

export interface HandoffChild {
  name: string
  qty: number
  perSet: true
  desc: string
}

/** The catalogue of the fast-mode pre-leave check: dish id to its fresh option lists. */
export type CatalogOptions = ReadonlyMap<string, Pick<HandoffDish, 'cookMethods' | 'cookGroups' | 'addons' | 'addonGroups'>>

export interface HandoffContext {
  android: boolean
  fastMode: boolean
  /** The screen's menu by dish id as text. */
  menu: ReadonlyMap<string, HandoffDish>
  catalog?: CatalogOptions
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

function positive(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0
}

function nonEmpty<T>(list: readonly T[] | null | undefined): list is readonly T[] {
  return Array.isArray(list) && list.length > 0
}

function lineWeight(line: CartLine): number {
  if (positive(line.selectedWeight)) return line.selectedWeight
  if (positive(line.weight)) return line.weight
  return 0
}

/** The line's options described against its dish. */
export function handoffLineText(dish: HandoffDish, line: CartLine): string | undefined {
  return describeCartLine({
    specs: dish.specs,
    specId: line.selectedSpecId,
    tastes: dish.tastes,
    tasteId: line.selectedTasteId,
    cookGroups: dish.cookGroups,
    cookMethods: dish.cookMethods,
    cookMethodIds: line.selectedCookMethodIds,
    addons: dish.addons,
    addonId: line.selectedAddonId,
    addonIds: line.selectedAddonIds,
    addonQtys: nonEmpty(Object.keys(line.selectedAddonQtys ?? {})) ? line.selectedAddonQtys : line.addonQtys,
    weight: lineWeight(line),
    unit: dish.unit,
  })
}

/** The dish's kind tags as the hand-off keeps them, in a fixed order; none when empty. */
export function handoffTags(dish: HandoffDish, line: CartLine): string[] | undefined {
  const tags = Array.isArray(dish.tags) ? dish.tags : []
  const out: string[] = []
  if (tags.includes('special') && !line.promoCancelled) out.push('special')
  if (tags.includes('specifyPlate') || tags.includes('weight')) out.push('weight')
  if (tags.includes('marketPrice')) out.push('marketPrice')
  if (tags.includes('discount')) out.push('discount')
  if (dish.combo) out.push('set')
  return out.length ? out : undefined
}

function chosenFixedIds(line: CartLine, key: string): string[] {
  const chosen = line.selectedFixedSelections?.[key]
  if (Array.isArray(chosen)) return chosen.map(text).filter((x) => x !== '')
  if (typeof chosen === 'string' && chosen !== '') return [chosen]
  return []
}

function childDesc(item: QtyComboItem, key: string, line: CartLine, android: boolean): string {
  const selection: SubItemSelection | undefined = line.selectedSubItemSelections?.[`${key}:${text(item.id)}`]
  const child = item.childDish
  let options = ''
  if (selection && child) {
    const addons: MenuAddon[] = [...(child.addons ?? []), ...((child as { addonGroups?: MenuAddonGroup[] }).addonGroups ?? []).flatMap((g) => (g?.options ?? []) as MenuAddon[])]
    options =
      describeCartLine({
        specs: child.specs,
        specId: selection.specId,
        tastes: child.tastes,
        tasteId: selection.tasteId,
        cookGroups: child.cookGroups,
        cookMethods: child.cookMethods,
        cookMethodIds: selection.cookMethodIds,
        addons,
        addonId: selection.addonId,
        addonIds: selection.addonIds,
        addonQtys: selection.addonQtys,
        remark: selection.remark,
        weight: selection.weight,
        unit: (child as { unit?: string }).unit,
      }) ?? ''
  }
  return comboSubItemSpecText(item, selection, options, ', ', android)
}

/** The rows of a combo line: fixed groups by the stored choice (all items without one), pick groups counted. */
export function comboChildRows(dish: HandoffDish, line: CartLine, android = false): HandoffChild[] | undefined {
  const groups = dish.combo?.groups ?? []
  if (!groups.length) return undefined
  const rows: HandoffChild[] = []
  for (const group of groups) {
    const key = text(group?.key)
    const items = (group?.items ?? []) as QtyComboItem[]
    const per = (item: QtyComboItem) => (positive(item.qty) ? item.qty : 1)
    if (group?.type === 'fixed') {
      const ids = chosenFixedIds(line, key)
      for (const item of items) {
        if (ids.length && !ids.includes(text(item.id))) continue
        rows.push({ name: comboItemDisplayName(item), qty: per(item), perSet: true, desc: childDesc(item, key, line, android) })
      }
      continue
    }
    const picks = (line.selectedPickSelections?.[key] ?? []).map(text)
    for (const item of items) {
      const times = picks.filter((id) => id === text(item.id)).length
      if (!times) continue
      rows.push({ name: comboItemDisplayName(item), qty: new Big(per(item)).times(times).toNumber(), perSet: true, desc: childDesc(item, key, line, android) })
    }
  }
  return rows.length ? rows : undefined
}

/** Topping ids: the chosen list, then the quantities above 0 not listed yet, else the single topping. */
export function lineAddonIds(line: CartLine): string[] {
  const ids = (line.selectedAddonIds ?? []).map(text).filter((x) => x !== '')
  const qtys = Object.keys(line.selectedAddonQtys ?? {}).length ? line.selectedAddonQtys : line.addonQtys
  for (const [id, n] of Object.entries(qtys ?? {})) {
    if (Number(n) > 0 && !ids.includes(id)) ids.push(id)
  }
  if (!ids.length && text(line.selectedAddonId) !== '') ids.push(text(line.selectedAddonId))
  return ids
}

export type HandoffItem = Record<string, unknown> & { id: string; dishId: string; name: string; qty: number }

function specExtra(dish: HandoffDish, line: CartLine): number {
  const spec = (dish.specs ?? []).find((s: MenuSpec) => text(s.id) !== '' && text(s.id) === text(line.selectedSpecId))
  const n = Number(spec?.extra ?? 0)
  return Number.isFinite(n) ? n : 0
}

function roundCents(n: number): number {
  return new Big(n).round(2, Big.roundHalfUp).toNumber()
}

/** One cart line with its menu dish, in the hand-off's field order. */
export function toHandoffItem(line: CartLine, dish: HandoffDish, ctx: HandoffContext): HandoffItem {
  const buyGift = isBuyGiftFreeLine(line)
  const fresh = ctx.catalog?.get(text(line.dishId))
  const pick = <K extends 'cookMethods' | 'cookGroups' | 'addons' | 'addonGroups'>(k: K) => (nonEmpty(fresh?.[k] as unknown[]) ? fresh?.[k] : dish[k])
  const base = menuBasePrice(dish, line)
  const catalogNet = positive(dish.originalPrice)
    ? roundCents(dish.originalPrice + specExtra(dish, line))
    : positive(line.catalogNet)
      ? line.catalogNet
      : line.catalogNet
  const addonQtys = Object.keys(line.selectedAddonQtys ?? {}).length ? line.selectedAddonQtys : line.addonQtys
  const includesExtra = line.tempDiscountIncludesExtra === true
  const item: HandoffItem = {
    id: text(line.lineId ?? line.id),
    dishId: text(line.dishId),
    name: text(dish.name),
    cover: dish.image || undefined,
    qty: Number(line.qty),
    stock: typeof dish.stock === 'number' ? dish.stock : undefined,
    unitPrice: buyGift && ctx.fastMode ? 0 : computeLineUnitPrice(dish, line),
    listPrice: Number(dish.price) || 0,
    originalPrice: buyGift ? line.menuBaselinePrice : undefined,
    memberPrice: typeof dish.memberPrice === 'number' ? dish.memberPrice : undefined,
    desc: handoffLineText(dish, line),
    tag: cartRowTag({ android: ctx.android, coupon: line.coupon, dishCombo: Boolean(dish.combo), promoCancelled: line.promoCancelled, dishTag: dish.tag }),
    tags: line.coupon ? ['groupBuy'] : handoffTags(dish, line),
    promoCancelled: line.promoCancelled ? true : undefined,
    skipSpecial: line.skipSpecial && !buyGift ? true : undefined,
    catalogNet,
    unit: dish.unit || undefined,
    unitId: dish.unitId || undefined,
    children: comboChildRows(dish, line, ctx.android),
    coupon: line.coupon,
    couponId: line.couponId,
    couponCodes: line.couponCodes,
    specs: dish.specs,
    tastes: dish.tastes,
    combo: dish.combo,
    cookMethods: pick('cookMethods'),
    cookGroups: pick('cookGroups'),
    addons: pick('addons'),
    addonGroups: pick('addonGroups'),
    selectedSpecId: line.selectedSpecId,
    selectedAddonId: buyGift ? undefined : line.selectedAddonId,
    selectedAddonIds: buyGift ? undefined : line.selectedAddonIds,
    selectedCookMethodIds: buyGift ? undefined : line.selectedCookMethodIds,
    selectedTasteId: buyGift ? undefined : line.selectedTasteId,
    selectedRemarkTags: buyGift ? undefined : line.selectedRemarkTags,
    selectedAddonQtys: buyGift ? undefined : addonQtys,
    selectedCustomRemark: buyGift ? '' : line.selectedCustomRemark,
    remarks: buyGift ? '' : line.remarks,
    selectedFlexPrice: line.selectedFlexPrice,
    selectedWeight: line.selectedWeight,
    selectedFixedSelections: line.selectedFixedSelections,
    selectedPickSelections: line.selectedPickSelections,
    selectedSubItemSelections: line.selectedSubItemSelections,
    tempChangePrice: buyGift ? undefined : line.tempChangePrice,
    tempDiscount: buyGift ? undefined : line.tempDiscount,
    tempDiscountPrice: buyGift ? undefined : line.tempDiscountPrice,
    tempDiscountType: buyGift ? '' : line.tempDiscountType,
    tempDiscountIncludesExtra: includesExtra,
    preDiscountUnit: includesExtra ? computeLineListUnit(dish, line, base) : undefined,
    menuBaselinePrice: positive(line.menuBaselinePrice) ? line.menuBaselinePrice : base,
    isTemp: dish.isTemp ? true : undefined,
    tempTypeId: dish.isTemp && dish.tempCategory ? text(dish.tempCategory.id) : undefined,
    tempWorkroomId: dish.isTemp && dish.tempWorkshops?.length ? dish.tempWorkshops.map((w) => text(w.id)).join(',') : undefined,
    isGift: line.isGift,
    giftLine: line.giftLine,
    promoGift: line.promoGift,
    buyGiftActId: line.buyGiftActId,
    promotionPk: line.promotionPk,
    promotionTypeNo: line.promotionTypeNo,
    secondPromoApplied: line.secondPromoApplied,
    secondPromoSourceId: line.secondPromoSourceId,
    giveReason: line.giveReason,
    secondPromoJoined: line.secondPromoJoined === true ? true : undefined,
    buyGiftKept: nonEmpty(line.buyGiftKept) ? line.buyGiftKept : undefined,
    buyGiftSourceLineId: line.buyGiftSourceLineId,
    giveSourceId: line.giveSourceId,
    giveSplitPairId: line.giveSplitPairId,
    _giveSplitPairId: line._giveSplitPairId,
    forbiddenDiscount: dish.forbiddenDiscount === true,
    noSpecialRequest: dish.noSpecialRequest === true ? true : undefined,
  }
  return item
}

export interface HandoffBuild {
  items: HandoffItem[]
  /** A demonstration line was left out (android style). */
  skippedDemo: boolean
  /** The names of the lines left out because their dish is not on the menu, one per line. */
  offMenu: string[]
}

/** The hand-off items of the cart lines, in order: no empty lines, no demonstration lines, no dish off the menu. */
export function buildHandoffItemList(lines: readonly CartLine[], ctx: HandoffContext): HandoffBuild {
  const items: HandoffItem[] = []
  const offMenu: string[] = []
  let skippedDemo = false
  for (const line of lines) {
    if (!(Number(line.qty) > 0)) continue
    if (ctx.android && isDemoDishId(line.dishId)) {
      skippedDemo = true
      continue
    }
    const dish = ctx.menu.get(text(line.dishId))
    if (!dish) {
      offMenu.push(text(line.name) || text(line.dishId))
      continue
    }
    items.push(toHandoffItem(line, dish, ctx))
  }
  return { items, skippedDemo, offMenu }
}

/**
 * The hand-off items; unless `silent`, a left-out demonstration line is said, and so is every
 * line left out because its dish is not on the menu (the cart shows it, so it is named).
 */
export function buildHandoffItems(lines: readonly CartLine[], ctx: HandoffContext, options: { silent?: boolean } = {}): HandoffItem[] {
  const { items, skippedDemo, offMenu } = buildHandoffItemList(lines, ctx)
  if (options.silent) return items
  // One toast for every reason: a newer toast replaces the one shown, so two would leave one unsaid.
  const reasons: string[] = []
  if (skippedDemo) reasons.push('演示菜不提交')
  if (offMenu.length > 0) reasons.push(fillPlaceholders(t('store.orderDishes.toastOffMenuNotSentTpl'), { names: offMenu.join(',') }))
  if (reasons.length > 0) showToast({ title: reasons.join('\n'), icon: 'none', ...(offMenu.length > 0 ? { duration: 2000 } : {}) })
  return items
}

// ---- required options ----------------------------------------------------------------------------

export interface OptionCheckResult {
  /** The dish names of the offending lines, one per line. */
  names: string[]
}

function checkedLines(lines: readonly CartLine[], menu: ReadonlyMap<string, HandoffDish>): Array<{ line: CartLine; dish: HandoffDish }> {
  const out: Array<{ line: CartLine; dish: HandoffDish }> = []
  for (const line of lines) {
    if (!(Number(line.qty) > 0) || isBuyGiftFreeLine(line)) continue
    const dish = menu.get(text(line.dishId))
    if (dish) out.push({ line, dish })
  }
  return out
}

/**
 * Lines whose dish has a required cooking group without a choice. A line without choices
 * whose groups have defaults takes those defaults (the line is changed in place).
 */
export function findUnmetCookGroups(lines: readonly CartLine[], menu: ReadonlyMap<string, HandoffDish>, catalog?: CatalogOptions): OptionCheckResult {
  const names: string[] = []
  for (const { line, dish } of checkedLines(lines, menu)) {
    const fresh = catalog?.get(text(line.dishId))
    const groups: MenuCookGroup[] | undefined = nonEmpty(fresh?.cookGroups) ? fresh?.cookGroups : dish.cookGroups
    const flat: MenuCookOption[] | undefined = fresh?.cookMethods ?? dish.cookMethods
    if (!nonEmpty(groups)) continue
    const had = nonEmpty(line.selectedCookMethodIds)
    const ids = cookIdsOrDefaults(groups, flat, line.selectedCookMethodIds)
    if (!had && ids.length) line.selectedCookMethodIds = ids
    if (hasUnmetRequiredCookGroup(groups, ids, flat)) names.push(text(dish.name))
  }
  return { names }
}

export function findUnmetAddonGroups(lines: readonly CartLine[], menu: ReadonlyMap<string, HandoffDish>, catalog?: CatalogOptions): OptionCheckResult {
  const names: string[] = []
  for (const { line, dish } of checkedLines(lines, menu)) {
    const fresh = catalog?.get(text(line.dishId))
    const groups = nonEmpty(fresh?.addonGroups) ? fresh?.addonGroups : dish.addonGroups
    if (firstUnmetRequiredGroup(groups, lineAddonIds(line))) names.push(text(dish.name))
  }
  return { names }
}
