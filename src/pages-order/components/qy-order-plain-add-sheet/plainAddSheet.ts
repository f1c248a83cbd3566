/**
 * The model of the plain dish option sheet: the dish's specs, option groups and tastes as
 * the sheet shows them, the selection it starts from, its totals and its checks. Pure, so
 * the component only draws and dispatches.
 */
import Big from 'big.js'
import { isWeighedLine, MAX_CART_QTY, normalizeCartQty } from '@/domain/order/cartLine'
import { computeLineAmount, hasOptionSurcharge, isMarketPriceDish, surchargeLabel } from '@/domain/order/cartPricing'
import { addonQtyMap, allowsRepeat, defaultAddonIds, defaultCookOptionIds, defaultSpecId, firstUnmetRequiredGroup, positiveQtyKeys, uniqueIdList } from '@/pages-order/pkg/utils/order/dishPayload'
import { addSpecExtra, dishOriginalPrice, isSpecialDish, parseMemberPrice, stripSpecialPrice } from '@/pages-order/pkg/utils/order/dishPromoKinds'
import type { MenuDish, MenuSpec } from '@/domain/order/records'
import { mergeRemarkTags } from '@/pages-order/pkg/utils/order/remarkTags'
import type { PlainDishSelection, QyOrderPlainAddSheetProps } from './types'

/**
 * Prefix for the locale keys built in optionSurchargeText and confirmRefusal; the market-price
 * toast has another prefix and is written out in full.
 */
const K = 'store.orderDishes.'

/**
 * In marketListPrice a price above 0 stands alone, while extra is added to the dish price.
 * Optional fields stay absent when the source value has the wrong type.
 */
export interface SheetSpec {
  id: string
  label: string
  extra: number
  price?: number
  memberPrice?: number
  raisePriceType?: number
  raisePriceValue?: number
  soldOut: boolean
  stock?: number
  promo?: 'special'
}

export interface SheetOption {
  id: string
  label: string
  extra: number
  raisePriceType?: number
  raisePriceValue?: number
  isDefault: boolean
}

export interface SheetOptionGroup {
  id: string
  name: string
  multi: boolean
  required: boolean
  repeat?: boolean
  options: SheetOption[]
}

/**
 * addonIds is derived from addonQtys, yet the total, the confirm check and the selection all read
 * it. Whoever changes a quantity has to recompute the ids as well.
 */
export interface SheetState {
  specId: string
  cookMethodIds: string[]
  tasteId: string
  addonQtys: Record<string, number>
  addonIds: string[]
  qty: number
  flexPrice: number
  remarkTags: string[]
  customRemark: string
}

type Raw = Record<string, unknown>

const isRecord = (v: unknown): v is Raw => typeof v === 'object' && v !== null && !Array.isArray(v)
const finiteNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v)
/**
 * Accepts true, 1 and "1"; other values, including the string "true", count as false.
 */
const flag = (v: unknown): boolean => v === true || v === 1 || v === '1'
const idText = (v: unknown): string => (v === null || v === undefined ? '' : String(v))
/**
 * Prefers label over name and skips empty or non-string values, ending in an empty string.
 */
const labelOf = (r: Raw): string => (typeof r.label === 'string' && r.label !== '' ? r.label : typeof r.name === 'string' && r.name !== '' ? r.name : '')

/**
 * Reads numbers and numeric strings, so "12.5" gives 12.5; blank text, null, NaN and infinities
 * give 0.
 */
function decimal(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : 0
}

/**
 * Keeps one result per entry, in order, even for malformed entries. Fallback ids come from the
 * position (sp1, sp2), so reordering the list changes them.
 */
export function toSheetSpecs(specs: unknown): SheetSpec[] {
  if (!Array.isArray(specs)) return []
  return specs.map((entry, p) => {
    const fallbackId = `sp${p + 1}`
    if (typeof entry === 'string') return { id: fallbackId, label: entry, extra: 0, soldOut: false }
    if (!isRecord(entry)) return { id: fallbackId, label: '', extra: 0, soldOut: false }
    // Ids become strings because the state holds strings and they are compared with ===. A numeric
    // 0 is a real id and is kept as "0".
    const id = entry.id === null || entry.id === undefined || entry.id === '' ? fallbackId : String(entry.id)
    // A numeric stock of 0 or less marks the spec sold out; a missing stock does not.
    const spec: SheetSpec = {
      id,
      label: labelOf(entry),
      extra: finiteNum(entry.extra) ? entry.extra : 0,
      soldOut: entry.soldOut === true || (typeof entry.stock === 'number' && entry.stock <= 0),
    }
    if (finiteNum(entry.price)) spec.price = entry.price
    const member = parseMemberPrice(entry)
    if (member !== undefined) spec.memberPrice = member
    if (typeof entry.raisePriceType === 'number') spec.raisePriceType = entry.raisePriceType
    if (typeof entry.raisePriceValue === 'number') spec.raisePriceValue = entry.raisePriceValue
    if (finiteNum(entry.stock)) spec.stock = entry.stock
    if (entry.promo === 'special') spec.promo = 'special'
    return spec
  })
}

/**
 * Gives cooking methods, toppings and tastes one shape. The position is 1-based and serves only to
 * build an id for entries without one, such as "ta1".
 */
export function toSheetOption(entry: unknown, prefix: string, position: number): SheetOption {
  const fallbackId = `${prefix}${position}`
  if (typeof entry === 'string') return { id: fallbackId, label: entry, extra: 0, isDefault: false }
  if (!isRecord(entry)) return { id: fallbackId, label: '', extra: 0, isDefault: false }
  let extra = decimal(entry.extra)
  // Without a positive extra, the first positive number among raisePrice, raisePriceValue and
  // price is used. Numeric strings count for extra but not for these three.
  if (!(extra > 0)) {
    const other = [entry.raisePrice, entry.raisePriceValue, entry.price].find((v) => typeof v === 'number' && v > 0)
    if (typeof other === 'number') extra = other
  }
  const option: SheetOption = {
    id: entry.id === null || entry.id === undefined || entry.id === '' ? fallbackId : String(entry.id),
    label: labelOf(entry),
    extra,
    isDefault: flag(entry.isDefault),
  }
  // Carried along beside extra so that optionSurchargeText can tell a percentage from an amount.
  if (typeof entry.raisePriceType === 'number') option.raisePriceType = entry.raisePriceType
  if (typeof entry.raisePriceValue === 'number') option.raisePriceValue = entry.raisePriceValue
  return option
}

const optionsOf = (list: unknown, prefix: string): SheetOption[] =>
  Array.isArray(list) ? list.map((entry, i) => toSheetOption(entry, prefix, i + 1)) : []

/** Cooking-method groups: the dish's own groups, else its flat methods grouped by group id or name. */
export function cookGroupsOf(dish: MenuDish, defaultName: string): SheetOptionGroup[] {
  // One entry in cookGroups is enough for the flat methods to be ignored. Groups without options
  // stay in this list, whereas addonGroupsOf drops them.
  if (Array.isArray(dish.cookGroups) && dish.cookGroups.length > 0) {
    return dish.cookGroups.map((g) => {
      const r: Raw = isRecord(g) ? g : {}
      return { id: idText(r.id), name: idText(r.name), multi: flag(r.multi) || r.multi === true, required: flag(r.required), options: optionsOf(r.options, 'cm') }
    })
  }
  const groups: SheetOptionGroup[] = []
  const byKey = new Map<string, SheetOptionGroup>()
  ;(Array.isArray(dish.cookMethods) ? dish.cookMethods : []).forEach((entry, i) => {
    const r: Raw = isRecord(entry) ? entry : {}
    // The key is a non-empty string group id, else the group name, else "default". A numeric
    // groupId is passed over, so such methods are grouped by name.
    const key =
      typeof r.groupId === 'string' && r.groupId !== '' ? r.groupId : typeof r.groupName === 'string' && r.groupName !== '' ? r.groupName : 'default'
    let group = byKey.get(key)
    if (!group) {
      // The first method seen with a key creates the group and settles its name; groups keep that
      // first-seen order. Groups built this way are single-select and required.
      group = { id: key, name: typeof r.groupName === 'string' && r.groupName !== '' ? r.groupName : defaultName, multi: false, required: true, options: [] }
      byKey.set(key, group)
      groups.push(group)
    }
    // The position runs over the whole flat list, not the group, so fallback ids stay distinct
    // across groups: the first and third methods get cm1 and cm3 even when they share a group.
    group.options.push(toSheetOption(entry, 'cm', i + 1))
  })
  return groups
}

/** Topping groups: the dish's own groups with options, else one single-select group of its add-ons. */
export function addonGroupsOf(dish: MenuDish, android: boolean, defaultName: string): SheetOptionGroup[] {
  if (Array.isArray(dish.addonGroups) && dish.addonGroups.length > 0) {
    // A group may list its toppings by id alone; their names and prices are the dish's toppings'.
    const toppings = new Map((Array.isArray(dish.addons) ? dish.addons : []).filter(isRecord).map((a) => [idText(a.id), a as Raw]))
    // The topping is spread first and the option second, so a field present on the option
    // overrides the topping's. Options with no matching topping pass through unchanged.
    const withTopping = (o: unknown): unknown => (isRecord(o) && toppings.has(idText(o.id)) ? { ...toppings.get(idText(o.id)), ...o } : o)
    const out: SheetOptionGroup[] = []
    dish.addonGroups.forEach((g, p) => {
      const r: Raw = isRecord(g) ? g : {}
      const options = optionsOf(Array.isArray(r.options) ? r.options.map(withTopping) : r.options, 'ad')
      // A group without options is skipped, but p still counts it: if the first group is empty,
      // the second gets the fallback id ag1.
      if (options.length === 0) return
      // In the android style multi is forced to true here. Otherwise only an explicit false makes
      // a topping group single-select, while a cooking group is single-select unless flagged.
      out.push({
        id: r.id === null || r.id === undefined || r.id === '' ? `ag${p}` : String(r.id),
        name: idText(r.name),
        multi: android ? true : r.multi !== false,
        required: flag(r.required),
        repeat: allowsRepeat(g),
        options,
      })
    })
    return out
  }
  if (Array.isArray(dish.addons) && dish.addons.length > 0) {
    return [{ id: 'addon', name: defaultName, multi: false, required: false, repeat: false, options: optionsOf(dish.addons, 'ad') }]
  }
  return []
}

export const tastesOf = (dish: MenuDish): SheetOption[] => optionsOf(dish.tastes, 'ta')

export function isWeighedDish(dish: MenuDish | null | undefined): boolean {
  return !!dish && (dish.type === 'weight' || isWeighedLine(dish))
}

/** Cut (not rounded) to cents; 0 for anything not above 0. */
export function cutCents(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0) return 0
  // The small addition offsets binary error before the floor: 1.15 * 100 is 114.99999999999999,
  // which would be cut to 1.14. With it 1.15 stays 1.15, and 1.159 still becomes 1.15.
  return Math.floor(value * 100 + 1e-6) / 100
}

/** The list price a market-price dish starts from, for the chosen spec. */
export function marketListPrice(dish: MenuDish, specs: readonly SheetSpec[], specId: string): number {
  const price = decimal(dish.price)
  if (specs.length === 0) return cutCents(price)
  const spec = specs.find((s) => s.id === specId)
  if (!spec) return cutCents(price)
  // A dish at 20 with a spec extra of 5 starts from 25; a spec with its own price of 30 starts
  // from 30, whatever its extra.
  return cutCents(spec.price !== undefined && spec.price > 0 ? spec.price : price + spec.extra)
}

/**
 * Returns undefined rather than 0 for unusable values, so callers can chain fallbacks with ??.
 */
function positive(v: unknown): number | undefined {
  return typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : undefined
}

/** The selection an opening starts from; nothing of an earlier opening survives. */
export function initialState(props: QyOrderPlainAddSheetProps, dish: MenuDish, android: boolean): SheetState {
  const specs = toSheetSpecs(dish.specs)
  const tastes = tastesOf(dish)
  const market = isMarketPriceDish(dish)
  let state: SheetState
  // Edit mode restores the line from the props and fills gaps from the dish; otherwise the props'
  // earlier selection is ignored, apart from the quantity of a group-buy pick.
  if (props.mode === 'edit') {
    const ids = uniqueIdList(props.selectedAddonIds ?? [], props.selectedAddonId ?? undefined)
    const addonIds = ids.length > 0 ? ids : defaultAddonIds(dish.addonGroups)
    const selectedCook = props.selectedCookMethodIds
    let remarkTags = Array.isArray(props.selectedRemarkTags) ? [...props.selectedRemarkTags] : []
    let customRemark = typeof props.selectedCustomRemark === 'string' ? props.selectedCustomRemark : ''
    if (android) {
      // The tags are folded into the text before the list is emptied, so they are neither lost nor
      // sent twice: text 快 with tag 少辣 becomes 快、少辣.
      customRemark = mergeRemarkTags(remarkTags, customRemark, 50)
      remarkTags = []
    }
    // A missing spec id falls back to the first spec, not to the one marked as default. Only null
    // and undefined count as missing, so an empty string is kept.
    state = {
      specId: props.selectedSpecId === null || props.selectedSpecId === undefined ? (specs[0]?.id ?? '') : String(props.selectedSpecId),
      cookMethodIds: Array.isArray(selectedCook) && selectedCook.length > 0 ? selectedCook.map(String) : defaultCookOptionIds(dish.cookGroups, dish.cookMethods),
      tasteId: props.selectedTasteId === null || props.selectedTasteId === undefined ? (tastes[0]?.id ?? '') : String(props.selectedTasteId),
      addonQtys: addonQtyMap(addonIds, props.selectedAddonQtys ?? {}),
      addonIds: [],
      qty: normalizeCartQty(props.selectedQty, dish),
      flexPrice: cutCents(props.selectedFlexPrice),
      remarkTags,
      customRemark,
    }
  } else {
    let qty: number
    if (isWeighedDish(dish)) {
      // The first positive value of weight and selectedWeight is used, and 1 when neither is
      // positive.
      const weight = [dish.weight, dish.selectedWeight].map(positive).find((v) => v !== undefined)
      qty = normalizeCartQty(weight ?? 1, dish)
    } else if (props.groupBuyPick) {
      qty = normalizeCartQty(positive(props.selectedQty) ?? 1, dish)
    } else {
      const count = positive(dish.count)
      const minBuy = typeof dish.minBuyQty === 'number' && dish.minBuyQty > 1 ? dish.minBuyQty : undefined
      // A positive count wins over the minimum purchase, and the result is at least 1: no count
      // with minBuyQty 3 gives 3, a count of 0.5 gives 1.
      qty = Math.max(1, count ?? minBuy ?? 1)
    }
    const preferred = defaultSpecId(dish.specs)
    // The default is taken only if the converted list contains its id; otherwise the first spec is
    // used, and an empty string for a dish without specs.
    const specId = preferred !== undefined && specs.some((s) => s.id === preferred) ? preferred : (specs[0]?.id ?? '')
    const addonQtys: Record<string, number> = {}
    for (const id of defaultAddonIds(dish.addonGroups)) addonQtys[id] = 1
    // The flex price depends on the specId chosen just above, so the spec has to be settled first.
    // A dish not sold at market price starts with 0.
    state = {
      specId,
      cookMethodIds: defaultCookOptionIds(dish.cookGroups, dish.cookMethods),
      tasteId: tastes[0]?.id ?? '',
      addonQtys,
      addonIds: [],
      qty,
      flexPrice: market ? marketListPrice(dish, specs, specId) : 0,
      remarkTags: [],
      customRemark: '',
    }
  }
  // Derived after both branches, so either way an add-on whose quantity is not positive is left
  // out of the ids.
  state.addonIds = positiveQtyKeys(state.addonQtys)
  return state
}

/** The line total the footer shows: the dish at its original price, with the option surcharges. */
export function lineTotal(dish: MenuDish, state: SheetState): number {
  const market = isMarketPriceDish(dish)
  // The market price goes in twice, as the flex price and as the temporary price; for other dishes
  // the latter is undefined. A dish at 20 with a spec extra of 5, a 10 % taste and quantity 3
  // gives (20 + 5) * 1.1 * 3 = 82.5.
  return computeLineAmount(stripSpecialPrice(dish), {
    selectedSpecId: state.specId,
    selectedTasteId: state.tasteId,
    selectedCookMethodIds: state.cookMethodIds,
    selectedAddonId: state.addonIds[0] ?? '',
    selectedAddonIds: state.addonIds,
    selectedAddonQtys: state.addonQtys,
    selectedFlexPrice: state.flexPrice,
    tempChangePrice: market ? state.flexPrice : undefined,
    qty: state.qty,
  })
}

/**
 * 0 stands for no member price. With specs, only the chosen spec's member price counts; the dish's
 * own is not a fallback.
 */
export function memberUnitPrice(dish: MenuDish, specs: readonly SheetSpec[], specId: string): number {
  if (isMarketPriceDish(dish)) return 0
  if (specs.length > 0) return specs.find((s) => s.id === specId)?.memberPrice ?? 0
  return positive(dish.memberPrice) ?? 0
}

export function memberTotal(unit: number, qty: number): number {
  const q = typeof qty === 'number' && qty > 0 ? qty : 0
  // The tiny addition lifts values just under half a cent before rounding: 1.0049999999 becomes
  // 1.01 instead of 1.00. A quantity that is NaN or not positive counts as 0.
  return new Big(unit).times(q).plus(1e-9).round(2, Big.roundHalfUp).toNumber()
}

/** The sale price a spec chip shows: the original price with its extra for a special. */
export function specSalePrice(dish: MenuDish, spec: SheetSpec): number {
  const original = dishOriginalPrice(dish)
  // The original price is used only when it is known; otherwise the spec's own positive price is
  // shown, or else its extra alone.
  if (!isMarketPriceDish(dish) && (isSpecialDish(dish) || spec.promo === 'special') && original !== undefined) {
    return addSpecExtra(original, spec as unknown as MenuSpec)
  }
  return spec.price !== undefined && spec.price > 0 ? spec.price : spec.extra
}

/**
 * A text to be translated, with its placeholder values. An empty key means that values.n already
 * holds the finished text.
 */
export interface KeyText {
  key: string
  values?: Record<string, string | number>
}

/** The surcharge beside an option: "+{n}%" for a percentage, else "+{n}", else none. */
export function optionSurchargeText(option: SheetOption): KeyText | undefined {
  if (!hasOptionSurcharge(option)) return undefined
  const s = surchargeLabel(option)
  if (s === '') return undefined
  // Tested before the plus sign so that a percentage gets its own template. Big's toFixed() writes
  // plain digits without an exponent, so 10 stays "10".
  if (option.raisePriceType === 2 && (option.raisePriceValue ?? 0) > 0) {
    return { key: `${K}additivePercentTpl`, values: { n: new Big(option.raisePriceValue as number).toFixed() } }
  }
  if (s.startsWith('+')) return { key: `${K}additiveTpl`, values: { n: s.slice(1) } }
  return { key: '', values: { n: s } }
}

/** The first failed confirm check, as a toast; none when the selection may be confirmed. */
export function confirmRefusal(dish: MenuDish, cookGroups: readonly SheetOptionGroup[], addonGroups: readonly SheetOptionGroup[], state: SheetState): KeyText | undefined {
  const names = String(dish.name ?? '')
  // The negated comparison also refuses NaN. The price is checked before the cooking methods and
  // these before the toppings, so one toast names the earliest problem.
  if (isMarketPriceDish(dish) && !(state.flexPrice > 0)) return { key: 'store.orderCombo.toastMarketPriceRequired' }
  // One chosen option satisfies a required group, and groups that are not required are skipped.
  const unmetCook = cookGroups.find((g) => g.required && !g.options.some((o) => state.cookMethodIds.includes(o.id)))
  if (unmetCook) return { key: `${K}toastSelectCookTpl`, values: { names } }
  if (firstUnmetRequiredGroup(addonGroups, state.addonIds)) return { key: `${K}toastSelectAddonTpl`, values: { names } }
  return undefined
}

/**
 * The lists and the quantity map are copied, so later changes to the sheet's state do not reach a
 * selection already handed out. Blocked remarks are dropped even if the state still holds some.
 */
export function toSelection(state: SheetState, dish: MenuDish, remarksBlocked: boolean, hasSpecs: boolean): PlainDishSelection {
  return {
    qty: normalizeCartQty(state.qty, dish),
    specId: hasSpecs ? state.specId : '',
    addonId: state.addonIds[0] ?? '',
    addonIds: [...state.addonIds],
    addonQtys: { ...state.addonQtys },
    cookMethodIds: [...state.cookMethodIds],
    tasteId: state.tasteId,
    remarkTags: remarksBlocked ? [] : [...state.remarkTags],
    customRemark: remarksBlocked ? '' : state.customRemark,
    flexPrice: state.flexPrice,
  }
}

/** Whole steps also for a weighed dish; refusal at 999 is the caller's toast. */
export function stepDown(qty: number, dish: MenuDish): number {
  // Anything at or below 1, or not finite, ends at 1; a weighed 1.5 is passed on for normalising
  // as 0.5.
  if (!Number.isFinite(qty) || qty <= 1) return 1
  return normalizeCartQty(qty - 1, dish)
}

/**
 * undefined means the limit is reached and nothing should change. A quantity below 1 goes straight
 * to 1 rather than up by one, so 0.4 becomes 1.
 */
export function stepUp(qty: number, dish: MenuDish): number | undefined {
  if (!Number.isFinite(qty) || qty < 1) return 1
  if (qty >= MAX_CART_QTY) return undefined
  return normalizeCartQty(qty + 1, dish)
}
