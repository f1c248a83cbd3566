/** Set meals (套餐): fixed or combo groups of dishes, each also listed as a dish of its own. */
import { apiDelete, apiGet, apiPost, type QueryParams, type RequestOptions } from './client'
import { uploadImageFile, type UploadedImageData } from './imageUploads'
import { compact } from './query'

export type Id = string | number

/** Meal periods no longer valid: the forms reload the periods and keep those that still exist. */
export const SET_MEAL_INVALID_MEAL_PERIODS_CODE = 1080123006

export interface SetMealGroupDish {
  id: Id
  name: string
  price?: number | string
  qty?: number
  unit?: string
  specId?: Id
  addPrice?: number | string
  defaultSelected?: boolean
}

export interface SetMealGroup {
  name: string
  pickCount?: number
  allowRepeat?: boolean
  dishes: SetMealGroupDish[]
}

export interface SetMealRecord {
  id?: Id
  name?: string
  shortName?: string
  code?: string
  barcode?: string
  packageDishId?: Id
  categoryKey?: Id
  price?: number | string
  image?: string
  onSale?: boolean
  description?: string
  validityStart?: string
  validityEnd?: string
  cycle?: 'day' | 'week' | 'month' | string
  weekDays: number[]
  monthDays: number[]
  mealPeriods: string[]
  pauseDates: string[]
  fixedGroups?: SetMealGroup[]
  optionalGroups?: SetMealGroup[]
  [field: string]: unknown
}

export interface DishPoolAnswer {
  groups: { key: string; name: string }[]
  dishesByGroup: Record<string, Record<string, unknown>[]>
}

/** Trimmed non-empty texts of a list; anything but a list gives an empty list. */
export function toStringList(value: unknown): string[] {
  if (!Array.isArray(value)) return []
  return value
    .filter((v) => v !== undefined && v !== null)
    .map((v) => String(v).trim())
    .filter((v) => v !== '')
}

/** Positive numbers of a list: numbers as they are, texts read as whole base-10 numbers. */
export function toPositiveIntList(value: unknown): number[] {
  if (!Array.isArray(value)) return []
  const out: number[] = []
  for (const v of value) {
    const n = typeof v === 'number' ? v : typeof v === 'string' ? Number.parseInt(v, 10) : Number.NaN
    if (Number.isFinite(n) && n > 0) out.push(n)
  }
  return out
}

/** Every field kept; the four schedule lists read from camelCase or snake_case and repaired. */
export function normalizeSetMealRecord(raw: unknown): SetMealRecord {
  const r = raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {}
  const pick = (camel: string, snake: string): unknown => (r[camel] !== undefined ? r[camel] : r[snake])
  const record: SetMealRecord = {
    ...r,
    weekDays: toPositiveIntList(pick('weekDays', 'week_days')),
    monthDays: toPositiveIntList(pick('monthDays', 'month_days')),
    mealPeriods: toStringList(pick('mealPeriods', 'meal_periods')),
    pauseDates: toStringList(pick('pauseDates', 'pause_dates')),
  }
  if (r.cycle !== undefined && typeof r.cycle !== 'string') delete record.cycle
  return record
}

export const setMealApi = {
  page: (query: QueryParams, options?: RequestOptions) =>
    apiGet<{ list: Record<string, unknown>[]; total: number }>('/rms/set-meal/page', query, options),
  get: async (id: Id, type?: 'fixed' | 'combo') =>
    normalizeSetMealRecord(await apiGet<unknown>('/rms/set-meal/get', compact({ id, type }))),
  getByDish: async (dishId: Id) => normalizeSetMealRecord(await apiGet<unknown>('/rms/set-meal/get-by-dish', { dishId })),
  save: (payload: Record<string, unknown>) => apiPost<unknown>('/rms/set-meal/save', payload, { loadingText: '保存中...' }),
  remove: (ids: Id[]) => apiDelete<unknown>('/rms/set-meal/delete', { ids }, { loadingText: '删除中...' }),
  dishPool: (keyword?: string, opts: { androidPick?: boolean } = {}) =>
    apiGet<DishPoolAnswer>('/rms/set-meal/dish-pool', compact({ keyword, androidPick: opts.androidPick ? true : undefined })),
  mealTimes: () => apiGet<{ id: Id; name: string }[]>('/rms/set-meal/meal-times', undefined, { showLoading: false }),
  uploadImage: (filePath: string) => uploadImageFile<UploadedImageData>(filePath, '/rms/set-meal/upload-image'),
}
