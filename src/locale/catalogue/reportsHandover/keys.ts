/** Code-to-key maps and small text rules of the report and shift handover screens. */

/** A catalogue lookup: the text under a key, or the key itself when no table holds it. */
export type TextLookup = (key: string) => string

/** The kind codes of the sensitive operations report that have a name. */
export const SENSITIVE_KINDS = ['revert', 'void', 'refund', 'free', 'returnDish', 'gift'] as const

/**
 * The name of a sensitive operation kind. A code the catalogue has no name for shows as the
 * raw code, so a kind added on the backend still reads as something rather than a dotted key.
 */
export function sensitiveKindLabel(code: string, lookup: TextLookup): string {
  const key = `sensitiveTrades.kinds.${code}`
  const text = lookup(key)
  return text === key ? code : text
}

/** Key suffixes of the handover discount kinds, by the backend's discount type code. */
export const HANDOVER_DISCOUNT_SUFFIXES: Readonly<Record<string, string>> = {
  special: 'SpecPrice',
  discount: 'Discount',
  member: 'Member',
  memberPrice: 'MemberPrice',
  preferential: 'ManualDish',
  signingOrderAmount: 'WholeDiscount',
  orderDiscountAmount: 'FullReduction',
  smallChangeAmount: 'WipeZero',
  freeBill: 'Free',
  clearBill: 'ClearAccount',
}

/** The key of a discount kind's name; a code without a suffix of its own is appended as it is. */
export function handoverDiscountKey(code: string): string {
  const suffix = Object.hasOwn(HANDOVER_DISCOUNT_SUFFIXES, code) ? HANDOVER_DISCOUNT_SUFFIXES[code] : code
  return `store.handoverRecord.detailDiscount${suffix}`
}

/** The terminal name of a handover record: only "cashier" is the cashier, everything else mobile. */
export function handoverTerminalKey(code: unknown): string {
  return code === 'cashier' ? 'store.handoverRecord.terminalCashier' : 'store.handoverRecord.terminalMobile'
}

/**
 * The shift's time range as the detail shows it. Within one year the end time drops its
 * "YYYY-" so the line stays short; across a new year both times stay whole.
 */
export function handoverShiftRange(start: string | undefined, end: string | undefined, separator: string): string {
  const from = start ?? ''
  const to = end ?? ''
  if (from && to) {
    const sameYear = from.slice(0, 4) === to.slice(0, 4) && to.length >= 10
    return `${from}${separator}${sameYear ? to.slice(5) : to}`
  }
  return from || to
}

/** The items of a report's help sheet: one per line, trimmed, blank lines dropped. */
export function helpItems(helpContent: string): string[] {
  return helpContent
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '')
}

/** The preset chips of the date filter sheet, by the preset code the sheet reports. */
export const DATE_FILTER_PRESET_KEYS = {
  today: 'dishSalesStat.filterSheet.presetToday',
  yesterday: 'dishSalesStat.filterSheet.presetYesterday',
  last7: 'dishSalesStat.filterSheet.presetLast7',
  last30: 'dishSalesStat.filterSheet.presetLast30',
  thisMonth: 'dishSalesStat.filterSheet.presetThisMonth',
} as const

/** The order sources of the android dish sales filter, by source code. */
export const DISH_SALES_SOURCE_KEYS = {
  dining: 'dishSalesStat.sourceDining',
  fastfood: 'dishSalesStat.sourceFastfood',
  takeout: 'dishSalesStat.sourceTakeout',
} as const
