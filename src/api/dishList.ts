/**
 * The dish list's two reads, the categories and a page of a category's dishes, with the
 * records they answer. Apart from the rest of the dish API (`dishApi` of ./dish.ts, which
 * offers them too), so that the dish list can begin them as it opens without waiting for that
 * module and the upload code it brings.
 */
import { apiGet, type RequestOptions } from './client'

export type Id = string | number

/** The catalogue screens always list set meals with the other dishes. */
export const INCLUDE_SET_MEAL_IN_DISH_LISTS = true

export interface DishListItem {
  id: string
  name: string
  price?: number | string
  memberPrice?: number | string
  unit?: string
  image?: string
  tags?: string[]
  enabled?: boolean
  setMeal?: boolean
  categoryId?: Id
  /** The dish's sizes as the promotion pickers read them. */
  specs?: Array<{ specId?: string; specDetailId?: string; specName?: string; price?: number | string; [field: string]: unknown }>
  [field: string]: unknown
}

export interface DishPage {
  list: DishListItem[]
  total: number
}

export interface DishListParams {
  pageNo?: number
  pageSize?: number
  categoryId?: Id
  includeSetMeal?: boolean
  status?: number
  keyword?: string
  [field: string]: unknown
}

export interface NamedRow {
  id: Id
  name: string
}

export const dishListApi = {
  categoryList: (options?: RequestOptions) => apiGet<NamedRow[]>('/rms/dish/category/list', undefined, options),
  list: (params: DishListParams, options?: RequestOptions) => apiGet<DishPage>('/rms/dish/list', params, options),
}
