/**
 * The catalogue dish of the ordering screens (`MenuDish`) and the option records it
 * carries. Cart lines copy these option lists so that a line can be priced and described
 * without the catalogue at hand.
 */

export type OptionId = string | number

/** A spec (size) of a dish. */
export interface MenuSpec {
  id?: OptionId
  /** Own unit price in yuan; when above 0 it replaces the dish price. */
  price?: number | string
  /** Yuan added to the dish price when the spec has no own price. */
  extra?: number | string
  memberPrice?: number
  isDefault?: boolean | number | string
  label?: string
  name?: string
  /** "special" when the spec has a special price. */
  promo?: string
  raisePriceType?: number
  raisePriceValue?: number
  soldOut?: boolean
  /** Portions left; none means unlimited. */
  stock?: number
}

/** A taste: a fixed amount (type 1) or a percentage of the price (type 2). */
export interface MenuTaste {
  id?: OptionId
  raisePriceType?: number | string
  raisePriceValue?: number | string
  extra?: number | string
  label?: string
  name?: string
}

/** A cooking-method option. */
export interface MenuCookOption {
  id?: OptionId
  extra?: number | string
  raisePrice?: number | string
  raisePriceValue?: number | string
  raisePriceType?: number | string
  price?: number | string
  isDefault?: boolean | number | string
  label?: string
  name?: string
}

export interface MenuCookGroup {
  options?: MenuCookOption[]
  multi?: boolean | number | string
  required?: boolean | number | string
  name?: string
}

/** An add-on (topping), charged per portion. */
export interface MenuAddon {
  id?: OptionId
  extra?: number | string
  label?: string
  name?: string
}

export interface MenuAddonGroupOption {
  id?: OptionId
  isDefault?: boolean | number | string
  label?: string
  name?: string
}

export interface MenuAddonGroup {
  options?: MenuAddonGroupOption[]
  multi?: boolean | number | string
  required?: boolean | number | string
  repeat?: boolean | number | string
  allowRepeat?: boolean | number | string
  name?: string
}

/** The dish behind a combo item, with what its options need. */
export interface ComboChildDish {
  id?: OptionId
  image?: string
  price?: number
  memberPrice?: number
  type?: string
  unit?: string
  addonGroups?: MenuAddonGroup[]
  name?: string
  specs?: MenuSpec[]
  addons?: MenuAddon[]
  cookGroups?: MenuCookGroup[]
  cookMethods?: MenuCookOption[]
  tastes?: MenuTaste[]
  tag?: string
  tags?: string[]
  weighDish?: boolean
  weighDishStatus?: number | string
}

export interface ComboItem {
  id?: OptionId
  dishId?: OptionId
  name?: string
  qty?: number
  addPrice?: number
  defaultSelected?: boolean
  specId?: OptionId
  specName?: string
  childDish?: ComboChildDish
  // availability, from the menu's own dishes
  offShelf?: boolean
  soldOut?: boolean
  cardSold?: boolean
  cardStock?: number | null
  stock?: number | null
}

export interface ComboGroup {
  key?: string
  name?: string
  /** "fixed", or a pick group. */
  type?: string
  pickN?: number
  allowRepeat?: boolean
  items?: ComboItem[]
}

export interface MenuCombo {
  basePrice?: number
  groups?: ComboGroup[]
}

/** A dish of the ordering catalogue, after the ordering screen's normalisation. */
export interface MenuDish {
  id?: OptionId
  name?: string
  /** "weight" for a dish sold by weight, "soldOut" for a sold-out dish. */
  type?: string
  isTemp?: boolean
  price?: number | string
  specs?: MenuSpec[]
  tastes?: MenuTaste[]
  cookGroups?: MenuCookGroup[]
  cookMethods?: MenuCookOption[]
  addons?: MenuAddon[]
  addonGroups?: MenuAddonGroup[]
  combo?: MenuCombo
  tag?: string
  tags?: string[]
  weighDish?: boolean
  weight?: boolean | number
  weighDishStatus?: number | string
  dishKindStatus?: number | string
  selectedWeight?: number
  qty?: number
  noSpecialRequest?: boolean
  // the ordering menu's own fields
  image?: string
  originalPrice?: number
  memberPrice?: number
  /** "combo", "spec" or "plain": what `type` returns to when no longer sold out. */
  baseType?: string
  /** Portions left; none means unlimited. */
  stock?: number
  unit?: string
  minBuyQty?: number
  /** Quantity of the dish in the unsent cart. */
  count?: number
  /** 1 must-order per guest, 2 per table. */
  presaleMode?: number
  presaleCount?: number
  forbiddenDiscount?: boolean
  salePeriodIds?: string[]
  promotionId?: string
  offSale?: boolean
  cardStock?: number | null
  cardSold?: boolean
  promoSecondLabel?: string
  unitId?: string
  tempCategory?: { id: string; name: string }
  tempWorkshops?: { id: string; name: string }[]
}

/** The option whose id equals `id` as text; none for an empty id. */
export function findOptionById<T extends { id?: unknown }>(list: readonly T[] | null | undefined, id: unknown): T | undefined {
  if (!Array.isArray(list) || id === undefined || id === null || id === '') return undefined
  return list.find((item) => item && item.id !== undefined && item.id !== null && String(item.id) === String(id))
}
