/** The form rules of the temporary-dish sheet: loading, history, typed prices and weights, remarks, checks, panel height. */
import { cartQtyDecimals, MAX_CART_QTY, normalizeCartQty, type CartLine } from '@/domain/order/cartLine'
import { cleanDecimalText, decimalTextValue } from '@/utils/decimalText'
import { REMARK_MAX_LENGTH, splitRemarkTags, toggleRemarkTag } from '@/pages-order/pkg/utils/order/remarkTags'
import type { IdName, NamedOptionRow, CategoryOptionRow, TempDishForm, TempDishHistoryItem, TempDishSheetResult } from './types'

function asLine(form: { weight?: boolean }): CartLine {
  return { weighDish: form.weight === true }
}

export function blankTempDishForm(): TempDishForm {
  return { name: '', price: undefined, qty: 1, category: undefined, unit: undefined, workshops: [], remark: '', weight: false }
}

/** The form as the sheet opens it from its model. */
export function loadTempDishForm(model: Partial<TempDishForm> | null | undefined): TempDishForm {
  if (!model) return blankTempDishForm()
  const weight = Boolean(model.weight)
  return {
    name: typeof model.name === 'string' ? model.name : '',
    price: typeof model.price === 'number' ? model.price : undefined,
    qty: model.qty === undefined || model.qty === null ? 1 : normalizeCartQty(model.qty, asLine({ weight })),
    category: model.category,
    unit: model.unit,
    workshops: Array.isArray(model.workshops) ? [...model.workshops] : [],
    remark: typeof model.remark === 'string' ? model.remark : '',
    weight,
  }
}

/** The price a typed text gives: two decimals cut, none for nothing or a lone point. */
export function onTempDishPriceInput(text: string): number | undefined {
  return decimalTextValue(cleanDecimalText(text, { places: 2 }))
}

/** The weight a typed text gives, cut to the form's quantity decimals; 0 for nothing or a lone point. */
export function onTempDishWeightInput(text: string, form: { weight?: boolean }): number {
  return decimalTextValue(cleanDecimalText(text, { places: cartQtyDecimals(asLine(form)) })) ?? 0
}

/** What the price field shows for a stored price: nothing for none or 0. */
export function tempDishPriceText(price: number | undefined): string {
  return price === undefined || price === 0 ? '' : String(price)
}

/** What the weight field shows for a stored weight: nothing unless it is a number above 0. */
export function tempDishWeightText(qty: unknown): string {
  return typeof qty === 'number' && qty > 0 ? String(qty) : ''
}

function splitIds(text: unknown): string[] {
  return String(text ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '')
}

function isGiven(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

/** A history entry written into the form; what the entry lacks keeps its value. */
export function applyTempDishHistory(
  form: TempDishForm,
  item: TempDishHistoryItem,
  options: { categories: readonly CategoryOptionRow[]; units: readonly NamedOptionRow[]; workshops: readonly NamedOptionRow[] },
): TempDishForm {
  const next: TempDishForm = { ...form, workshops: [...form.workshops] }
  next.name = String(item.dishName ?? '').trim()
  const price = item.dishPrice === undefined || item.dishPrice === null || item.dishPrice === '' ? Number.NaN : Number(item.dishPrice)
  next.price = Number.isFinite(price) ? price : undefined
  next.weight = Number(item.weighDishStatus) === 1
  if (isGiven(item.dishUnitId)) {
    const known = options.units.find((u) => String(u.key) === String(item.dishUnitId))
    next.unit = { id: item.dishUnitId as string | number, name: known?.name ?? item.dishUnit ?? '' }
  } else if (isGiven(item.dishUnit)) {
    next.unit = { id: '', name: String(item.dishUnit) }
  }
  if (isGiven(item.dishTypeId)) {
    const known = options.categories.find((c) => String(c.key) === String(item.dishTypeId))
    next.category = { id: item.dishTypeId as string | number, name: known?.label ?? item.dishTypeName ?? '' }
  }
  if (isGiven(item.workroomId)) {
    next.workshops = splitIds(item.workroomId)
      .map((id) => options.workshops.find((w) => String(w.key) === id))
      .filter((w): w is NamedOptionRow => !!w)
      .map((w) => ({ id: w.key, name: w.name }))
  }
  next.qty = normalizeCartQty(next.qty, asLine(next))
  return next
}

export function hasRemarkTag(text: string, tag: string): boolean {
  return splitRemarkTags(text).includes(tag.trim())
}

/** Removes a present tag or appends an absent one; undefined when the result would pass the limit. */
export function toggleTempDishRemarkTag(text: string, tag: string): string | undefined {
  return toggleRemarkTag(text, tag, REMARK_MAX_LENGTH)
}

/** The win remark: chips then the custom text, each trimmed, blanks dropped, joined with "、". */
export function winTempDishRemark(chips: readonly string[], custom: string): string {
  return [...chips, custom]
    .map((s) => String(s ?? '').trim())
    .filter((s) => s !== '')
    .join('、')
}

export type TempDishCheck = 'name' | 'priceWin' | 'priceAndroid' | 'weight' | 'categoryWin' | 'categoryAndroid' | 'unit' | 'workshop' | 'qty'

const positive = (n: unknown): boolean => typeof n === 'number' && Number.isFinite(n) && n > 0

/** The first failing check of a confirm, in the order of the style's form. */
export function checkTempDishForm(form: TempDishForm, android: boolean): TempDishCheck | undefined {
  const unitMissing = !form.unit || String(form.unit.name ?? '').trim() === ''
  if (form.name.trim() === '') return 'name'
  if (android) {
    if (!form.category) return 'categoryAndroid'
    if (!positive(form.price)) return 'priceAndroid'
    if (!positive(form.qty)) return 'qty'
    if (unitMissing) return 'unit'
    return undefined
  }
  if (!positive(form.price)) return 'priceWin'
  if (form.weight && !positive(form.qty)) return 'weight'
  if (!form.category) return 'categoryWin'
  if (unitMissing) return 'unit'
  if (!form.workshops.length) return 'workshop'
  return undefined
}

export function tempDishToastKey(check: TempDishCheck | string): string {
  const keys: Record<string, string> = {
    name: 'store.orderDishes.tempDishToastNameRequired',
    priceWin: 'store.orderDishes.tempDishToastPriceRequired',
    priceAndroid: 'store.orderDishes.tempDishToastPriceAndroid',
    weight: 'store.orderDishes.tempDishToastWeightRequired',
    categoryWin: 'store.orderDishes.tempDishToastCategoryRequired',
    categoryAndroid: 'store.orderDishes.tempDishToastCategoryAndroid',
    unit: 'store.orderDishes.tempDishToastUnitRequired',
    workshop: 'store.orderDishes.tempDishToastWorkshopRequired',
  }
  return keys[check] ?? 'store.orderDishes.tempDishToastQtyAndroid'
}

export function tempDishTitleKey(android: boolean): string {
  return android ? 'store.orderDishes.tempDishAndroidTitle' : 'store.orderDishes.tempDishTitle'
}

/** What the sheet confirms; the android form has no kitchens, no weighing, and its remark re-joined. */
export function tempDishResult(form: TempDishForm, android: boolean, print: { on: boolean; printers: readonly string[] }): TempDishSheetResult {
  return {
    name: form.name.trim(),
    price: form.price as number,
    qty: normalizeCartQty(form.qty, asLine(android ? { weight: false } : form)),
    category: form.category,
    unit: form.unit,
    workshops: android ? [] : [...form.workshops],
    remark: android ? splitRemarkTags(form.remark).join('、') : form.remark,
    weight: android ? false : form.weight,
    printOn: android ? print.on : false,
    printers: android && print.on ? print.printers.map((p) => String(p).trim()).filter((p) => p !== '') : [],
  }
}

/** The win stepper: "-" never below 1, "+" refused at 999. */
export function stepTempDishQty(form: TempDishForm, delta: 1 | -1): { qty: number } | { refused: true } {
  const q = form.qty
  if (delta < 0) return { qty: !Number.isFinite(q) || q <= 1 ? 1 : normalizeCartQty(q - 1, asLine(form)) }
  if (!Number.isFinite(q) || q < 1) return { qty: 1 }
  if (q >= MAX_CART_QTY) return { refused: true }
  return { qty: normalizeCartQty(q + 1, asLine(form)) }
}

export interface WindowMetrics {
  windowHeight: number
  rpx2px: (x: number) => number
  navBottom: number
  safeAreaBottom: number
}

export interface WindowFacts {
  windowHeight?: number
  screenHeight?: number
  windowWidth?: number
  statusBarHeight?: number
  menuButtonBottom?: number
  safeAreaInsetBottom?: number
  safeAreaBottomEdge?: number
}

export function getWindowMetrics(facts: WindowFacts | undefined): WindowMetrics {
  const f = facts ?? { windowWidth: 375, windowHeight: 667, statusBarHeight: 20 }
  const windowHeight = positive(f.windowHeight) ? (f.windowHeight as number) : positive(f.screenHeight) ? (f.screenHeight as number) : 667
  const width = positive(f.windowWidth) ? (f.windowWidth as number) : 375
  const rpx2px = (x: number) => (x * width) / 750
  const status = positive(f.statusBarHeight) ? (f.statusBarHeight as number) : 0
  const navBottom = positive(f.menuButtonBottom) ? (f.menuButtonBottom as number) + rpx2px(8) : status + 44
  let safeAreaBottom = 0
  if (typeof f.safeAreaInsetBottom === 'number' && Number.isFinite(f.safeAreaInsetBottom)) safeAreaBottom = f.safeAreaInsetBottom
  else if (typeof f.safeAreaBottomEdge === 'number' && Number.isFinite(f.safeAreaBottomEdge)) safeAreaBottom = Math.max(0, windowHeight - f.safeAreaBottomEdge)
  return { windowHeight, rpx2px, navBottom, safeAreaBottom }
}

/** The panel: its height H + K and bottom padding K for a keyboard of K px. */
export function tempDishPanelHeight(m: WindowMetrics, keyboard: number): { height: number; paddingBottom: number } {
  const footer = Math.ceil(m.rpx2px(104))
  if (keyboard > 0) {
    const h = Math.max(240, Math.floor(m.windowHeight - keyboard - footer - m.safeAreaBottom))
    return { height: h + keyboard, paddingBottom: keyboard }
  }
  const h = Math.max(240, Math.min(Math.floor(m.windowHeight * 0.7), Math.floor(m.windowHeight - footer - m.navBottom)))
  return { height: h, paddingBottom: 0 }
}

export function makeTmpKey(now: number): string {
  return `tmp_${now}`
}

export function idNameOfCategory(option: CategoryOptionRow): IdName {
  return { id: option.key, name: option.label }
}
