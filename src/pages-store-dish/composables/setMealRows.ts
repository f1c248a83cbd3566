/**
 * Set meals as they stand in the dish lists: the set-meal record behind a dish row, turned
 * into the android set-meal form's model and back into the save request, and the row
 * actions (on/off sale, delete, edit) that go through that record.
 */
import Big from 'big.js'
import { setMealApi, type Id, type SetMealGroup, type SetMealRecord } from '@/api/setMeal'
import type { SetMealPayloadDish, SetMealPayloadGroup, SetMealSavePayload } from '@/api/setMealRecord'
import { safeNavigateTo } from '@/utils/navigate'

export const SET_MEAL_ANDROID_FORM_ROUTE = '/pages-store-dish/set-meal-android-form/index'
export const ALL_WEEK_DAYS: readonly number[] = [1, 2, 3, 4, 5, 6, 7]
/** The end date of a set meal sold at all times. */
export const OPEN_END_DATE = '2099-12-31'
export const FIXED_GROUP_DEFAULT_NAME = '固定菜品'
export const OPTIONAL_GROUP_DEFAULT_NAME = '自选菜品'

export type SaleTimeMode = 'all' | 'custom'

export interface SetMealFormDish {
  id: Id
  name: string
  price: string
  qty: string
  unit: string
  specId: string
  addPrice: number
  defaultSelected: boolean
}

export interface SetMealFormGroup {
  name: string
  pickCount: number
  allowRepeat: boolean
  dishes: SetMealFormDish[]
}

export interface SetMealKeep {
  shortName: string
  barcode: string
  cycle: string
  monthDays: number[]
  mealPeriods: string[]
  pauseDates: string[]
  /** The stored start of a set meal sold at all times; a re-save must not move it earlier. */
  validityStart: string
}

export interface SetMealFormModel {
  editingId: string
  packageDishId: string
  name: string
  categoryId: string
  price: string
  image: string
  onSale: boolean
  code: string
  desc: string
  saleTimeMode: SaleTimeMode
  dateStart: string
  dateEnd: string
  weekdays: number[]
  timeStart: string
  timeEnd: string
  fixedGroups: SetMealFormGroup[]
  optionalGroups: SetMealFormGroup[]
  keep: SetMealKeep
}

export interface SetMealSaveDishInput {
  id?: Id | null
  name?: string
  price?: number | string
  qty?: number | string
  markup?: string
  specId?: Id | null
  addPrice?: number | string
  defaultSelected?: boolean
}

export interface SetMealSaveGroupInput {
  name?: string
  pickCount?: number | string
  allowRepeat?: boolean
  dishes?: SetMealSaveDishInput[]
}

export interface SetMealSaveInput {
  id?: Id | null
  name: string
  categoryId: Id
  price?: number | string
  image?: string
  onSale: boolean
  code?: string
  saleTimeMode: SaleTimeMode
  dateStart?: string
  dateEnd?: string
  weekdays?: (number | string)[]
  timeStart?: string
  timeEnd?: string
  desc?: string
  shortName?: string
  barcode?: string
  cycle?: string
  monthDays?: number[]
  mealPeriods?: string[]
  pauseDates?: string[]
  fixedGroups?: SetMealSaveGroupInput[] | null
  mustGroupName?: string
  mustDishes?: SetMealSaveDishInput[]
  optionalGroups?: SetMealSaveGroupInput[]
  packageType?: number
  /** The stored start date of a set meal sold at all times (from `keep`). */
  validityStart?: string
}

export type { SetMealPayloadDish, SetMealPayloadGroup, SetMealSavePayload }

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))
const hasId = (d: { id?: unknown } | null | undefined): boolean => !!d && text(d.id).trim() !== ''
const positiveOr0 = (v: unknown): number => {
  const n = Number(v)
  return Number.isFinite(n) && n > 0 ? n : 0
}

/** Today's local date as "YYYY-MM-DD". */
export function localToday(now: Date = new Date()): string {
  const pad = (n: number): string => String(n).padStart(2, '0')
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`
}

/** A stored date as "YYYY-MM-DD", or the empty text when it does not read as one. */
function dayOf(value: unknown): string {
  const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})/.exec(text(value).trim())
  return m ? `${m[1]}-${m[2]!.padStart(2, '0')}-${m[3]!.padStart(2, '0')}` : ''
}

/** The price in yuan rounded half up to cents, on decimals; 0 for anything that is no price. */
export function packagePrice(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(text(value).trim())
  if (!Number.isFinite(n) || n < 0) return 0
  const exact = typeof value === 'number' ? new Big(value) : new Big(text(value).trim() || 0)
  return Number(exact.times(100).round(0, Big.roundHalfUp).div(100).toString())
}

function groupsToForm(groups: SetMealGroup[] | undefined): SetMealFormGroup[] {
  if (!Array.isArray(groups)) return []
  const out: SetMealFormGroup[] = []
  for (const g of groups) {
    if (!Array.isArray(g?.dishes) || g.dishes.length === 0) continue
    const dishes: SetMealFormDish[] = g.dishes.filter(hasId).map((d) => ({
      id: d.id,
      name: text(d.name),
      price: d.price === undefined || d.price === null || d.price === '' ? '0' : String(d.price),
      qty: d.qty === undefined || d.qty === null ? '1' : String(d.qty),
      unit: text(d.unit),
      specId: text(d.specId),
      addPrice: positiveOr0(d.addPrice),
      defaultSelected: Boolean(d.defaultSelected),
    }))
    const own = Number(g.pickCount)
    let pickCount = Number.isFinite(own) && own > 0 ? own : dishes.length
    if (g.allowRepeat === false && pickCount > dishes.length) pickCount = dishes.length
    out.push({ name: text(g.name), pickCount, allowRepeat: Boolean(g.allowRepeat), dishes })
  }
  return out
}

/** The android set-meal form's model of a stored set meal. */
export function toSetMealForm(record: SetMealRecord): SetMealFormModel {
  const cycle = typeof record.cycle === 'string' && record.cycle !== '' ? record.cycle : 'day'
  const allTime = cycle === 'day' && text(record.validityEnd).startsWith('2099')
  return {
    editingId: text(record.id),
    packageDishId: text(record.packageDishId),
    name: text(record.name),
    categoryId: text(record.categoryKey),
    price: record.price === undefined || record.price === null ? '' : String(record.price),
    image: text(record.image),
    onSale: record.onSale !== false,
    code: text(record.code),
    desc: text(record.description),
    saleTimeMode: allTime ? 'all' : 'custom',
    dateStart: allTime ? '' : text(record.validityStart),
    dateEnd: allTime ? '' : text(record.validityEnd),
    weekdays: record.weekDays.length > 0 ? [...record.weekDays] : [...ALL_WEEK_DAYS],
    timeStart: '00:00',
    timeEnd: '24:00',
    fixedGroups: groupsToForm(record.fixedGroups).filter((g) => g.dishes.length > 0),
    optionalGroups: groupsToForm(record.optionalGroups),
    keep: {
      shortName: text(record.shortName),
      barcode: text(record.barcode),
      cycle,
      monthDays: [...record.monthDays],
      mealPeriods: [...record.mealPeriods],
      pauseDates: [...record.pauseDates],
      validityStart: allTime ? text(record.validityStart) : '',
    },
  }
}

function payloadDish(d: SetMealSaveDishInput, name: string): SetMealPayloadDish {
  const price = Number(d.price)
  const qty = Number(d.qty)
  const dish: SetMealPayloadDish = {
    id: d.id as Id,
    name,
    price: Number.isFinite(price) ? price : 0,
    qty: Number.isFinite(qty) && qty > 0 ? Math.max(1, Math.trunc(qty)) : 1,
    addPrice: positiveOr0(d.addPrice),
    defaultSelected: Boolean(d.defaultSelected),
  }
  const specId = text(d.specId).trim()
  if (specId !== '') dish.specId = specId
  return dish
}

function fixedPayloadGroups(input: SetMealSaveInput): SetMealPayloadGroup[] {
  const groups: SetMealSaveGroupInput[] = Array.isArray(input.fixedGroups)
    ? input.fixedGroups
    : [{ name: input.mustGroupName, dishes: input.mustDishes }]
  const out: SetMealPayloadGroup[] = []
  for (const g of groups) {
    const dishes = (Array.isArray(g?.dishes) ? g.dishes : []).filter(hasId).map((d) => payloadDish(d, text(d.name)))
    if (dishes.length === 0) continue
    out.push({ name: text(g.name).trim() || FIXED_GROUP_DEFAULT_NAME, groupType: 0, pickCount: dishes.length, dishes })
  }
  return out
}

function optionalPayloadGroups(input: SetMealSaveInput): SetMealPayloadGroup[] {
  const out: SetMealPayloadGroup[] = []
  for (const g of Array.isArray(input.optionalGroups) ? input.optionalGroups : []) {
    const dishes = (Array.isArray(g?.dishes) ? g.dishes : []).filter(hasId).map((d) => payloadDish(d, d.name as string))
    if (dishes.length === 0) continue
    const allowRepeat = Boolean(g.allowRepeat)
    let pickCount = Math.trunc(Number(g.pickCount))
    if (!Number.isFinite(pickCount) || pickCount <= 0 || (!allowRepeat && pickCount > dishes.length)) pickCount = dishes.length
    out.push({ name: text(g.name).trim() || OPTIONAL_GROUP_DEFAULT_NAME, groupType: 1, pickCount, allowRepeat, dishes })
  }
  return out
}

/** Week days as numbers 1 to 7, each once, in the order given. */
function weekDaysOf(days: (number | string)[] | undefined): number[] {
  const out: number[] = []
  for (const d of Array.isArray(days) ? days : []) {
    const n = Number(d)
    if (Number.isInteger(n) && n >= 1 && n <= 7 && !out.includes(n)) out.push(n)
  }
  return out
}

/** A local file (or a temporary file of the platform) goes up first; a web address is kept. */
function needsUpload(image: string): boolean {
  if (!/^https?:\/\//i.test(image)) return true
  return /^https?:\/\/tmp\b/i.test(image)
}

/** The body of the save request, for an image that is already uploaded. */
export function buildSetMealPayload(input: SetMealSaveInput, image: string, today: string = localToday()): SetMealSavePayload {
  const custom = input.saleTimeMode === 'custom'
  const cycle: SetMealSavePayload['cycle'] = input.cycle === 'month' ? 'month' : custom ? 'week' : 'day'
  const groups = [...fixedPayloadGroups(input), ...optionalPayloadGroups(input)]
  // A set meal sold at all times keeps a start that lies ahead (one scheduled to begin later).
  const keptStart = dayOf(input.validityStart)
  const payload: SetMealSavePayload = {
    title: input.name,
    dishTypeId: input.categoryId,
    packageType: groups.some((g) => g.groupType === 1) ? 1 : 0,
    packagePrice: packagePrice(input.price),
    startTime: custom ? text(input.dateStart) : keptStart > today ? keptStart : today,
    endTime: custom ? text(input.dateEnd) : OPEN_END_DATE,
    cycle,
    onSale: input.onSale,
    description: text(input.desc),
    groups,
  }
  const optional: Array<[keyof SetMealSavePayload, string]> = [
    ['id', text(input.id).trim()],
    ['dishNO', text(input.shortName).trim()],
    ['dishCode', text(input.code).trim()],
    ['dishBarcode', text(input.barcode).trim()],
    ['image', image],
  ]
  for (const [key, value] of optional) if (value !== '') (payload as unknown as Record<string, unknown>)[key] = value
  if (custom && cycle !== 'month') payload.weekDays = weekDaysOf(input.weekdays)
  if (cycle === 'month') payload.monthDays = [...(input.monthDays ?? [])]
  if (Array.isArray(input.mealPeriods) && input.mealPeriods.length > 0) payload.mealPeriods = [...input.mealPeriods]
  if (Array.isArray(input.pauseDates) && input.pauseDates.length > 0) payload.pauseDates = [...input.pauseDates]
  return payload
}

/** Uploads a local image, then saves the set meal; resolves true. */
export async function saveSetMeal(input: SetMealSaveInput): Promise<true> {
  let image = text(input.image).trim()
  if (image !== '' && needsUpload(image)) {
    const uploaded = await setMealApi.uploadImage(image)
    image = text(uploaded?.url)
  }
  await setMealApi.save(buildSetMealPayload(input, image))
  return true
}

function formDishToInput(d: SetMealFormDish, optional: boolean): SetMealSaveDishInput {
  const dish: SetMealSaveDishInput = { id: d.id, name: d.name, price: Number(d.price), qty: d.qty, markup: '0' }
  if (d.specId) dish.specId = d.specId
  if (optional) {
    dish.addPrice = positiveOr0(d.addPrice)
    dish.defaultSelected = d.defaultSelected
  }
  return dish
}

/** The form model as the save input, as the android form would hand it over. */
export function formToSaveInput(form: SetMealFormModel, onSale?: boolean): SetMealSaveInput {
  const fixedGroups = form.fixedGroups.map((g) => ({
    name: g.name,
    pickCount: String(g.pickCount),
    allowRepeat: false,
    dishes: g.dishes.map((d) => formDishToInput(d, false)),
  }))
  return {
    id: form.editingId,
    name: form.name,
    categoryId: form.categoryId,
    price: form.price,
    image: form.image,
    onSale: onSale === undefined ? form.onSale : onSale,
    code: form.code,
    saleTimeMode: form.saleTimeMode,
    dateStart: form.dateStart,
    dateEnd: form.dateEnd,
    weekdays: form.weekdays.map(String),
    timeStart: form.timeStart,
    timeEnd: form.timeEnd,
    desc: form.desc,
    shortName: form.keep.shortName,
    barcode: form.keep.barcode,
    cycle: form.keep.cycle,
    monthDays: [...form.keep.monthDays],
    mealPeriods: [...form.keep.mealPeriods],
    pauseDates: [...form.keep.pauseDates],
    validityStart: form.keep.validityStart,
    fixedGroups,
    mustGroupName: form.fixedGroups[0]?.name ?? '',
    mustDishes: fixedGroups.flatMap((g) => g.dishes),
    optionalGroups: form.optionalGroups.map((g) => ({
      name: g.name,
      pickCount: String(g.pickCount),
      allowRepeat: g.allowRepeat,
      dishes: g.dishes.map((d) => formDishToInput(d, true)),
    })),
    packageType: form.optionalGroups.length > 0 ? 1 : 0,
  }
}

/** Takes the set meal behind a dish row on or off sale; without a flag its own flag is saved again. */
export async function toggleSetMealSale(dishId: Id, onSale?: boolean): Promise<true> {
  const record = await setMealApi.getByDish(dishId)
  return saveSetMeal(formToSaveInput(toSetMealForm(record), onSale))
}

/** Deletes the set meal behind a dish row; a row without one deletes nothing and still resolves. */
export async function deleteSetMealByDish(dishId: Id): Promise<void> {
  const record = await setMealApi.getByDish(dishId)
  const id = text(record.id).trim()
  if (id === '') return
  await setMealApi.remove([record.id as Id])
}

/** Opens the android set-meal form for a dish row. */
export function openSetMealAndroidForm(dishId: Id): void {
  safeNavigateTo({ url: `${SET_MEAL_ANDROID_FORM_ROUTE}?dishId=${encodeURIComponent(text(dishId))}` })
}
