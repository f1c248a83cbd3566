/** Code-to-key maps and small text rules of the promotion editors. */

/** A catalogue lookup: the text under a key, or the key itself when no table holds it. */
export type TextLookup = (key: string) => string

/** The win-style editors, by the namespace of their texts. */
export type WinPromoEditor = 'fullReduction' | 'specialDish' | 'dishDiscount'

/** The win editors' title: an existing activity (opened with an id) is being edited. */
export function winEditorTitleKey(editor: WinPromoEditor, hasId: boolean): string {
  return `store.${editor}.${hasId ? 'navTitleEdit' : 'navTitle'}`
}

/** The android editor's title: a copy is a new activity even though it arrives with an id. */
export function liteEditorTitleKey(id: string | undefined, mode: string | undefined): string {
  return id && mode !== 'copy' ? 'store.marketingPromoLite.editTitle' : 'store.marketingPromoLite.createTitle'
}

/** Day numbers 1 (Monday) to 7 (Sunday). */
export const WEEKDAYS = [1, 2, 3, 4, 5, 6, 7] as const

/** The long day names of the weekday sheet, Monday first. */
export const WEEKDAY_LONG_KEYS = [
  'store.marketingPromoLite.weekdayMon',
  'store.marketingPromoLite.weekdayTue',
  'store.marketingPromoLite.weekdayWed',
  'store.marketingPromoLite.weekdayThu',
  'store.marketingPromoLite.weekdayFri',
  'store.marketingPromoLite.weekdaySat',
  'store.marketingPromoLite.weekdaySun',
] as const

/** The short name of a day number, as the weekday row and the android detail show it. */
export function weekdayShortKey(day: number): string {
  return `store.marketingPromoLite.weekday${day}`
}

/**
 * The weekday row's value: the "every day" text while all seven days are chosen, otherwise the
 * chosen days' short names, Monday to Sunday, joined by "/". Numbers outside 1 to 7 are ignored.
 */
export function weekdaySummary(days: readonly number[], lookup: TextLookup): string {
  const chosen = WEEKDAYS.filter((day) => days.includes(day))
  if (chosen.length === WEEKDAYS.length) return lookup('store.marketingPromoLite.weekdayAll')
  return chosen.map((day) => lookup(weekdayShortKey(day))).join('/')
}

/** The second-item offer modes and the key of the chosen one. */
export type SecondMode = 'discount' | 'reduce'

export function secondModeKey(mode: SecondMode): string {
  return mode === 'reduce' ? 'store.marketingPromoLite.secondModeReduce' : 'store.marketingPromoLite.secondModeDiscount'
}

/** The automatic-name texts of the types whose name is one filled text. */
export const AUTO_NAME_KEYS = {
  whole: 'store.marketingPromoLite.autoWhole',
  special: 'store.marketingPromoLite.autoSpecial',
  second: 'store.marketingPromoLite.autoSecondDiscount',
} as const

/** Why a dish cannot join a special-dish activity (the android special picker shares these). */
export type SpecialBlockReason = 'market' | 'multiSpec' | 'weight' | 'inPromo'

export const SPECIAL_DISH_BLOCK_KEYS: Readonly<Record<SpecialBlockReason, string>> = {
  market: 'store.specialDish.blockMarket',
  multiSpec: 'store.specialDish.blockMultiSpec',
  weight: 'store.specialDish.blockWeight',
  inPromo: 'store.specialDish.blockInPromo',
}

const DISH_DISCOUNT_BLOCK_KEYS: Readonly<Record<string, string>> = {
  market: 'store.dishDiscount.blockMarket',
  multiSpec: 'store.dishDiscount.blockMultiSpec',
  weight: 'store.dishDiscount.blockWeight',
  memberPrice: 'store.dishDiscount.blockMemberPrice',
}

/** Why a dish cannot join a dish discount; any reason without a text of its own reads as "in another promotion". */
export function dishDiscountBlockKey(reason: string): string {
  return Object.hasOwn(DISH_DISCOUNT_BLOCK_KEYS, reason)
    ? DISH_DISCOUNT_BLOCK_KEYS[reason]
    : 'store.dishDiscount.blockInPromo'
}
