/** Codes of the dish catalogue screens and the message keys they show. */

/** Tag chip of a dish, built from the tag code the dish list carries. */
export function dishTagKey(code: string, prefix = 'dishMgmt.labels.'): string {
  return `${prefix}${code}`
}

/** Category type chip of the category list: 1 beverage, 2 consumable, anything else normal. */
export function categoryTypeChipKey(type: unknown): string {
  const n = Number(type)
  if (n === 1) return 'dishMgmt.categoryMgmt.chipBeverage'
  if (n === 2) return 'dishMgmt.categoryMgmt.chipConsumable'
  return 'dishMgmt.categoryMgmt.chipNormal'
}

/** Category types of the add-category sheet, in order, with the type code saved. */
export const CATEGORY_FORM_TYPES = [
  ['normal', 0, 'dishMgmt.categoryFormTypeNormal'],
  ['drink', 1, 'dishMgmt.categoryFormTypeDrink'],
  ['consume', 2, 'dishMgmt.categoryFormTypeConsume'],
] as const

/** Characters that a category name may not hold: they break the kitchen tickets and the backend's filters. */
const FORBIDDEN_NAME_CHARS = /[<>"'\\]/

export const CATEGORY_NAME_MAX = 100

/**
 * Checks a category name after trimming; gives the toast key of the first failing rule, or
 * undefined when the name may be saved. Length counts UTF-16 code units, as the backend's column
 * does, so an emoji outside the Basic Multilingual Plane counts two.
 */
export function categoryNameProblem(name: string | null | undefined): string | undefined {
  const trimmed = String(name ?? '').trim()
  if (trimmed === '') return 'dishMgmt.categoryFormToastNameRequired'
  if (trimmed.length < 1 || trimmed.length > CATEGORY_NAME_MAX) return 'dishMgmt.categoryFormToastNameLength'
  if (FORBIDDEN_NAME_CHARS.test(trimmed)) return 'dishMgmt.categoryFormToastNameInvalid'
  return undefined
}

/** Entries of the dish list's batch menu, in order (the cancel item closes it); three are android only. */
export function batchMenuKeys(android: boolean): string[] {
  const all = ['delete', 'toggle', 'changeCategory', ...(android ? ['setCook', 'setSide', 'setPrinter'] : [])]
  return all.map((entry) => `dishMgmt.batch.${entry}`)
}

/** Empty text of the sold-out list: searching first, then the sold tab, then the plain list. */
export function soldOutEmptyKey(searching: boolean, tab: 'onsale' | 'sold'): string {
  if (searching) return 'store.soldOut.emptySearch'
  return tab === 'sold' ? 'store.soldOut.emptySold' : 'store.soldOut.empty'
}

/** Unit of the sold-out sheet: jin for a weighed dish, portions otherwise. */
export function soldOutSheetUnitKey(weighed: boolean): string {
  return weighed ? 'store.soldOut.sheetWeightUnit' : 'store.soldOut.sheetQtyUnit'
}
