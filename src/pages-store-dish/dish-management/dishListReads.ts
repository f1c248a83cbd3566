/**
 * What the dish list's reads share with the reads begun as the list opens (./firstReads.ts):
 * the page request, how the first category is chosen, and the shape of those early reads.
 * Kept apart from the screen's code, so that the early reads fetch this and not the screen.
 */
import { INCLUDE_SET_MEAL_IN_DISH_LISTS, type DishListParams, type DishPage, type NamedRow } from '@/api/dishList'

export const DISH_PAGE_SIZE = 50

export const listOf = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : [])

/** The request of one page of a category's dishes, set meals included. */
export function dishPageParams(categoryId: string, pageNo: number): DishListParams {
  return { pageNo, pageSize: DISH_PAGE_SIZE, categoryId, includeSetMeal: INCLUDE_SET_MEAL_IN_DISH_LISTS }
}

/** The category a list opened with none chosen shows: the first one, or none. */
export function firstCategoryId(categories: unknown): string {
  const list = listOf<NamedRow>(categories)
  return list.length > 0 ? String(list[0]!.id) : ''
}

/** The reads begun when the dish list was opened, before its code had arrived. */
export interface DishListFirstReads {
  /** The category list's answer. */
  categories: Promise<unknown>
  /** Page 1 of the first category, asked as soon as the categories came; null when none was asked. */
  firstPage: Promise<{ categoryId: string; answer: DishPage | null } | null>
}
