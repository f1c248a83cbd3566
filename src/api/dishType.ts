/** The dish categories with their kind (normal, beverage, consumable). */
import { apiDelete, apiGet, apiPost, apiPut } from './client'
import { pathSegment } from './pathSegment'
import { compact } from './query'

export type Id = string | number

export const DISH_CATEGORY_NORMAL = 0
export const DISH_CATEGORY_DRINK = 1
export const DISH_CATEGORY_CONSUME = 2

export type DishCategoryKind = 'normal' | 'drink' | 'consume'

/**
 * The index signature lets further backend fields pass through typed as unknown.
 */
export interface DishTypeRow {
  id: Id
  name: string
  category: number
  spell?: string
  [field: string]: unknown
}

/**
 * The Record type makes the compiler demand a number for every kind, so a new kind can't be added
 * without one.
 */
const KIND_CODES: Record<DishCategoryKind, number> = {
  normal: DISH_CATEGORY_NORMAL,
  drink: DISH_CATEGORY_DRINK,
  consume: DISH_CATEGORY_CONSUME,
}

/** The form's kind name as the backend's number; anything unknown is a normal category. */
export function dishCategoryCode(kind: unknown): number {
  return typeof kind === 'string' && kind in KIND_CODES ? KIND_CODES[kind as DishCategoryKind] : DISH_CATEGORY_NORMAL
}

/** The backend's number as the form's kind name. */
export function dishCategoryKind(code: unknown): DishCategoryKind {
  // Number() also takes numeric text, so '1' gives 'drink'. Undefined becomes NaN and null becomes
  // 0, and both end as 'normal'.
  const n = Number(code)
  if (n === DISH_CATEGORY_DRINK) return 'drink'
  if (n === DISH_CATEGORY_CONSUME) return 'consume'
  return 'normal'
}

export const dishTypeApi = {
  listDishTypes: (keyword?: string) => apiGet<DishTypeRow[]>('/rms/dish-type/list', compact({ keyword })),
  createDishType: (body: { name: string; category: number }) =>
    apiPost<Id>('/rms/dish-type/create', body, { loadingText: '提交中...' }),
  updateDishType: (body: { id: Id; name: string; category: number; spell?: string }) =>
    apiPut<unknown>('/rms/dish-type/update', body, { loadingText: '提交中...' }),
  // Being async turns anything pathSegment throws into a rejected promise, so callers handle it
  // like a failed request.
  deleteDishType: async (id: Id) =>
    apiDelete<unknown>(`/rms/dish-type/${pathSegment(id)}`, undefined, { loadingText: '删除中...' }),
  // The ids must name every category exactly once; the dev backend answers 400 to a list that
  // omits or repeats one.
  sortDishTypes: (ids: Id[]) => apiPut<unknown>('/rms/dish-type/sort', { ids }, { loadingText: '保存中...' }),
}

/**
 * These names are bound once at load, so replacing a method on dishTypeApi later doesn't change
 * them.
 */
export const { listDishTypes, createDishType, updateDishType, deleteDishType, sortDishTypes } = dishTypeApi
