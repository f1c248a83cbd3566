/**
 * The save of the scan-result table: its checks, the batch-create body, what an answer leaves
 * in the table, and the way back to dish management. Pure, apart from the navigation given in.
 */
import { t } from '@/locale/i18n'
import type { DishBatchCreateRequest, DishBatchCreateResult, Id } from '@/api/dish'
import type { PageInfo } from '@/platform/runtime/types'
import {
  defaultSpecPrice,
  effectiveSpecs,
  hasKitchen,
  hasSpecs,
  hasUnit,
  isValidPriceText,
  type RecognisedDishRow,
} from './recognisedDishRows'

export const DISH_MANAGEMENT_ROUTE = '/pages-store-dish/dish-management/index'

/** The first row without a unit, then (when kitchens count) without a kitchen, row by row. */
export function precheckRows(rows: RecognisedDishRow[], kitchenRequired: boolean): string | undefined {
  if (rows.length === 0) return t('ai.scanResult.toastEmpty')
  for (const row of rows) {
    if (!hasUnit(row)) return t('ai.scanResult.toastUnitRequired')
    if (kitchenRequired && !hasKitchen(row)) return t('ai.scanResult.toastWorkshopRequired')
  }
  return undefined
}

function pricesValid(row: RecognisedDishRow): boolean {
  const specs = effectiveSpecs(row)
  return hasSpecs(row) ? specs.every((s) => isValidPriceText(s.price)) : isValidPriceText(defaultSpecPrice(specs))
}

/** The first failure of the full validation, as its toast text. */
export function validateForSave(
  rows: RecognisedDishRow[],
  categoryId: Id | '' | undefined,
  kitchenRequired: boolean,
): string | undefined {
  if (rows.length === 0) return t('ai.scanResult.toastEmpty')
  if (categoryId === '' || categoryId === undefined || categoryId === null) return t('ai.scanResult.toastSelectCategory')
  for (const row of rows) {
    if (row.name.trim() === '') return t('ai.scanResult.toastNameRequired')
    if (!hasUnit(row)) return t('ai.scanResult.toastUnitRequired')
    if (kitchenRequired && !hasKitchen(row)) return t('ai.scanResult.toastWorkshopRequired')
    if (!pricesValid(row)) return t('ai.scanResult.toastPriceRequired')
  }
  return undefined
}

export function buildBatchCreateRequest(categoryId: Id, rows: RecognisedDishRow[]): DishBatchCreateRequest {
  return {
    categoryId,
    dishes: rows.map((row) => {
      const specs = effectiveSpecs(row)
      const priceText = defaultSpecPrice(specs) || row.price
      const dish: DishBatchCreateRequest['dishes'][number] = { name: row.name.trim(), price: Number(priceText.trim()) }
      if (row.unitId) dish.unitId = row.unitId
      if (row.unit) dish.unitName = row.unit
      if (row.workshopId) dish.workshopId = row.workshopId
      if (hasSpecs(row)) {
        dish.specs = specs
          .filter((s) => !!s.specKey || s.specName.trim() !== '')
          .map((s) => {
            const spec: NonNullable<typeof dish.specs>[number] = { price: Number(s.price.trim()), isDefault: !!s.isDefault }
            if (s.specKey) spec.specKey = s.specKey
            if (s.specName.trim()) spec.specName = s.specName.trim()
            return spec
          })
      }
      return dish
    }),
  }
}

export type BatchOutcome =
  | { kind: 'none' }
  | { kind: 'partial'; rows: RecognisedDishRow[]; toast: string }
  | { kind: 'success' }

/** What an answer leaves: nothing, the failed rows with the counts, or a finished save. */
export function applyBatchCreateResult(rows: RecognisedDishRow[], data: DishBatchCreateResult | null | undefined): BatchOutcome {
  if (!data) return { kind: 'none' }
  const failCount = Number(data.failCount) || 0
  if (failCount <= 0) return { kind: 'success' }
  const results = Array.isArray(data.results) ? data.results : []
  const failed = results.filter((r) => r && r.success === false)
  const failedIndexes = new Set(failed.map((r) => Number(r.index)))
  const kept = rows.filter((_row, i) => failedIndexes.has(i))
  let toast = t('ai.scanResult.batchPartialTpl', { ok: Number(data.successCount) || 0, fail: failCount })
  const message = failed[0]?.errorMsg
  if (message) toast += `：${message}`
  return { kind: 'partial', rows: kept, toast }
}

export interface DishManagementNavigation {
  getCurrentPages(): PageInfo[]
  navigateBack(delta: number): Promise<unknown>
  redirectTo(url: string): Promise<unknown>
  reLaunch(url: string): Promise<unknown>
}

/** Back to the dish management screen when it is in the stack, else in place of this screen. */
export async function goToDishManagement(nav: DishManagementNavigation): Promise<void> {
  const pages = nav.getCurrentPages()
  const found = pages.findIndex((p) => p.route.includes('dish-management'))
  if (found >= 0 && found < pages.length - 1) {
    try {
      await nav.navigateBack(pages.length - 1 - found)
      return
    } catch {
      // fall through to the redirect
    }
    await nav.redirectTo(DISH_MANAGEMENT_ROUTE).catch(() => {})
    return
  }
  try {
    await nav.redirectTo(DISH_MANAGEMENT_ROUTE)
  } catch {
    await nav.reLaunch(DISH_MANAGEMENT_ROUTE).catch(() => {})
  }
}

/** The photo path handed over in the route, decoded; a broken encoding is taken as it stands. */
export function photoPathFromQuery(img: unknown): string {
  if (typeof img !== 'string' || img === '') return ''
  try {
    return decodeURIComponent(img)
  } catch {
    return img
  }
}
