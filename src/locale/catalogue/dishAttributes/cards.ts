/** Card titles and remark categories of the dish attribute screens. */

/** Remark categories of the win and hybrid styles, in order; the code goes to the backend as it is. */
export const REMARK_CATEGORIES = [
  { code: 'order', key: 'store.remarkMgmt.categoryOrder' },
  { code: 'returnDish', key: 'store.remarkMgmt.categoryReturnDish' },
  { code: 'refund', key: 'store.remarkMgmt.categoryRefund' },
] as const

/** Remark category codes of the android style, in order. */
export const REMARK_CATEGORY_CODES_ANDROID = [
  'orderBatch',
  'revokeOrder',
  'returnDish',
  'dish',
  'discount',
  'reduce',
  'reverseSettle',
  'gift',
  'freeBill',
  'refund',
] as const

export type AndroidRemarkCategory = (typeof REMARK_CATEGORY_CODES_ANDROID)[number]

/** The android backend keeps its remark categories apart by this prefix. */
export const ANDROID_REMARK_CODE_PREFIX = 'apos:'

export function androidRemarkCategoryKey(code: AndroidRemarkCategory): string {
  return `store.remarkMgmt.cat.${code}`
}

export function androidRemarkBackendCode(code: AndroidRemarkCategory): string {
  return `${ANDROID_REMARK_CODE_PREFIX}${code}`
}

/**
 * Title of a spec row card: the spec-name label without its first "名称" or "Name" (any case),
 * trimmed (the whole label if nothing is left), then the position from 1: 规格1, Spec2.
 */
export function specCardTitle(fieldSpecName: string, index: number): string {
  const stem = fieldSpecName.replace(/名称|name/i, '').trim()
  return `${stem || fieldSpecName}${index + 1}`
}

/** Title of a cooking-method or topping group card: 做法1:辣度, with no spaces added. */
export function groupCardTitle(cardTitle: string, index: number, groupName: string): string {
  return `${cardTitle}${index + 1}:${groupName}`
}
