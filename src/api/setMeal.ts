/** Set meals (套餐): fixed or combo groups of dishes, each also listed as a dish of its own. */
import { apiDelete, apiGet, apiPost, type QueryParams, type RequestOptions } from './client'
import { uploadImageFile, type UploadedImageData } from './imageUploads'
import { compact } from './query'

import {
  normalizeSetMealRecord,
  type Id,
  type MealPeriodOption,
  type SetMealPageAnswer,
  type SetMealSavePayload,
} from './setMealRecord'

export {
  normalizeSetMealRecord,
  SET_MEAL_INVALID_MEAL_PERIODS_CODE,
  toPositiveIntList,
  toStringList,
  type Id,
  type SetMealGroup,
  type SetMealGroupDish,
  type SetMealRecord,
  type SetMealSavePayload,
} from './setMealRecord'
/**
 * Comes from the import above rather than the re-export list, and is passed on as a type only.
 */
export type { MealPeriodOption }

/**
 * Dish rows stay untyped because dishPool returns the answer as received, without normalizing it.
 */
export interface DishPoolAnswer {
  groups: { key: string; name: string }[]
  dishesByGroup: Record<string, Record<string, unknown>[]>
}

/**
 * Only get and getByDish run their answer through normalizeSetMealRecord; page hands its rows on
 * as the backend sent them, so a caller needing the normalized shape has to convert them.
 */
export const setMealApi = {
  page: (query: QueryParams, options?: RequestOptions) =>
    apiGet<SetMealPageAnswer>('/rms/set-meal/page', query, options),
  // The type is optional and goes through compact together with the id.
  get: async (id: Id, type?: 'fixed' | 'combo') =>
    normalizeSetMealRecord(await apiGet<unknown>('/rms/set-meal/get', compact({ id, type }))),
  getByDish: async (dishId: Id) => normalizeSetMealRecord(await apiGet<unknown>('/rms/set-meal/get-by-dish', { dishId })),
  save: (payload: SetMealSavePayload | Record<string, unknown>) => apiPost<unknown>('/rms/set-meal/save', payload, { loadingText: '保存中...' }),
  remove: (ids: Id[]) => apiDelete<unknown>('/rms/set-meal/delete', { ids }, { loadingText: '删除中...' }),
  // A false androidPick is turned into undefined, so the flag is passed on as true or not at all.
  dishPool: (keyword?: string, opts: { androidPick?: boolean } = {}) =>
    apiGet<DishPoolAnswer>('/rms/set-meal/dish-pool', compact({ keyword, androidPick: opts.androidPick ? true : undefined })),
  // Loading is switched off, so this read shows no mask.
  mealTimes: () => apiGet<{ id: Id; name: string }[]>('/rms/set-meal/meal-times', undefined, { showLoading: false }),
  // Takes a file path and goes through the shared upload helper instead of apiPost.
  uploadImage: (filePath: string) => uploadImageFile<UploadedImageData>(filePath, '/rms/set-meal/upload-image'),
}
