/**
 * The model of the combo item option sheet: the item's dish read into spec chips and option
 * groups, the selection an opening starts from, the confirm checks and the record it returns.
 * Pure, so the component only draws and dispatches.
 */
import type { SubItemSelection } from '@/domain/order/cartLine'
import { isMarketPriceDish } from '@/domain/order/cartPricing'
import { addonQtyMap, defaultAddonIds, defaultCookOptionIds, defaultSpecId, firstUnmetRequiredGroup, uniqueIdList } from '@/pages-order/pkg/utils/order/dishPayload'
import type { MenuDish } from '@/domain/order/records'
import {
  addonGroupsOf,
  cookGroupsOf,
  cutCents,
  marketListPrice,
  tastesOf,
  toSheetSpecs,
  type KeyText,
  type SheetOption,
  type SheetOptionGroup,
  type SheetSpec,
} from '../qy-order-plain-add-sheet/plainAddSheet'
import type { ComboItemSelection } from './types'

const K = 'store.orderCombo.'

export interface SubSheetModel {
  specs: SheetSpec[]
  cookGroups: SheetOptionGroup[]
  addonGroups: SheetOptionGroup[]
  tastes: SheetOption[]
  market: boolean
}

export interface SubSheetState {
  specId: string
  cookMethodIds: string[]
  tasteId: string
  addonQtys: Record<string, number>
  addonIds: string[]
  remark: string
  marketPrice: number
}

const idText = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

export function subSheetModel(dish: MenuDish, cookName: string, addonName: string): SubSheetModel {
  return {
    specs: toSheetSpecs(dish.specs),
    cookGroups: cookGroupsOf(dish, cookName),
    // Toppings of a combo item are always chosen as a list; the flat list stays single-select.
    addonGroups: addonGroupsOf(dish, true, addonName),
    tastes: tastesOf(dish),
    market: isMarketPriceDish(dish),
  }
}

/** The combo's fixed spec when the dish offers it, else none. */
export function lockedSpecAmong(specs: readonly SheetSpec[], lockedSpecId: string | undefined): string {
  const locked = idText(lockedSpecId).trim()
  return locked !== '' && specs.some((s) => s.id === locked) ? locked : ''
}

/** Whole-number ids first in ascending order, then the others as they were added. */
export function orderAddonIds(qtys: Record<string, number>): string[] {
  const keys = Object.keys(qtys).filter((k) => Math.floor(qtys[k]) > 0)
  const whole = keys.filter((k) => /^\d+$/.test(k)).sort((a, b) => Number(a) - Number(b))
  return [...whole, ...keys.filter((k) => !/^\d+$/.test(k))]
}

export function priceText(price: number): string {
  return price > 0 ? price.toFixed(2) : ''
}

/** The selection an opening starts from; nothing of an earlier opening survives. */
export function initialSubState(dish: MenuDish, model: SubSheetModel, selected: Record<string, unknown> | undefined, lockedSpecId?: string): SubSheetState {
  const s = selected ?? {}
  const defaultSpec = (() => {
    const d = defaultSpecId(dish.specs)
    if (d && model.specs.some((sp) => sp.id === d)) return d
    return model.specs[0]?.id ?? ''
  })()
  const locked = lockedSpecAmong(model.specs, lockedSpecId)
  const specId = locked || idText(s.specId) || defaultSpec
  const tasteId = idText(s.tasteId) || model.tastes[0]?.id || ''
  let ids = uniqueIdList(Array.isArray(s.addonIds) ? (s.addonIds as string[]) : [], idText(s.addonId))
  if (ids.length === 0) ids = defaultAddonIds(dish.addonGroups)
  const addonQtys = addonQtyMap(ids, (s.addonQtys as Record<string, number> | undefined) ?? null)
  const cookMethodIds =
    Array.isArray(s.cookMethodIds) && s.cookMethodIds.length > 0 ? (s.cookMethodIds as unknown[]).map(idText) : defaultCookOptionIds(dish.cookGroups, dish.cookMethods)
  let marketPrice = 0
  if (model.market) {
    const held = typeof s.marketPrice === 'number' && Number.isFinite(s.marketPrice) && s.marketPrice > 0 ? cutCents(s.marketPrice) : 0
    marketPrice = held > 0 ? held : marketListPrice(dish, model.specs, specId)
  }
  return {
    specId,
    cookMethodIds,
    tasteId,
    addonQtys,
    addonIds: orderAddonIds(addonQtys),
    remark: typeof s.remark === 'string' ? s.remark : '',
    marketPrice,
  }
}

/** The first failed check of the confirm button, as a toast. */
export function subSheetRefusal(dish: MenuDish, model: SubSheetModel, state: SubSheetState): KeyText | undefined {
  if (model.specs.length > 0 && state.specId === '') return { key: `${K}toastSelectSpec` }
  const cook = model.cookGroups.find((g) => g.required && !g.options.some((o) => state.cookMethodIds.includes(o.id)))
  if (cook) return { key: `${K}toastSelectCookTpl`, values: { names: String(dish.name ?? '') } }
  if (model.tastes.length > 0 && state.tasteId === '') return { key: `${K}toastSelectTaste` }
  if (firstUnmetRequiredGroup(model.addonGroups, state.addonIds)) return { key: `${K}toastSelectAddon` }
  if (model.market && !(state.marketPrice > 0)) return { key: `${K}toastMarketPriceRequired` }
  return undefined
}

/** The record the sheet confirms; a field is there only when it applies. */
export function toComboItemSelection(
  model: SubSheetModel,
  state: SubSheetState,
  opts: { android: boolean; lockedSpecId?: string; weight?: number },
): ComboItemSelection {
  const selections: SubItemSelection = {}
  if (model.specs.length > 0) selections.specId = lockedSpecAmong(model.specs, opts.lockedSpecId) || state.specId
  if (model.cookGroups.length > 0) selections.cookMethodIds = [...state.cookMethodIds]
  if (model.tastes.length > 0) selections.tasteId = state.tasteId
  if (state.addonIds.length > 0) {
    selections.addonId = state.addonIds[0]
    selections.addonIds = [...state.addonIds]
    selections.addonQtys = { ...state.addonQtys }
  }
  const remark = state.remark.trim()
  if (opts.android && remark !== '') selections.remark = remark
  const out: ComboItemSelection = { selections }
  if (model.market) out.marketPrice = state.marketPrice
  if (typeof opts.weight === 'number' && Number.isFinite(opts.weight) && opts.weight > 0) out.weight = opts.weight
  return out
}

/** The sheet's title in the android style. */
export function androidSubTitle(model: SubSheetModel): KeyText {
  if (model.cookGroups.length > 0 || model.tastes.length > 0) return { key: `${K}sheetCook` }
  if (model.addonGroups.length > 0) return { key: `${K}sheetAddon` }
  if (model.specs.length > 0) return { key: `${K}pickSpec` }
  return { key: `${K}subItemRemark` }
}

/** A spec chip's price: its own price when it has one, else its surcharge. */
export function specChipPrice(spec: SheetSpec): string {
  const n = typeof spec.price === 'number' && Number.isFinite(spec.price) ? spec.price : spec.extra
  return n.toFixed(2)
}
