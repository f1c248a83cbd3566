/**
 * The android style's glyph grids: a large character over a short label. Table actions show a
 * glyph taken from the label outside zh-Hans; line actions keep their Chinese glyphs.
 */
import type { AppLocale } from '../../types'

export interface GlyphAction<A extends string = string> {
  readonly action: A
  readonly labelKey: string
  readonly glyph: string
}

/** Table actions of the bill in the android style, in the order of the grid. */
export const SETTLE_TABLE_ACTIONS_ANDROID: readonly GlyphAction<
  'join' | 'switch' | 'merge' | 'editSeat' | 'batchCall' | 'cancel'
>[] = [
  { action: 'join', labelKey: 'store.orderSettle.actionJoin', glyph: '拼' },
  { action: 'switch', labelKey: 'store.orderSettle.actionSwitchDesk', glyph: '换' },
  { action: 'merge', labelKey: 'store.orderSettle.actionMergeBills', glyph: '合' },
  { action: 'editSeat', labelKey: 'store.orderSettle.actionEditSeat', glyph: '人' },
  { action: 'batchCall', labelKey: 'store.orderSettle.actionBatchCall', glyph: '叫' },
  { action: 'cancel', labelKey: 'store.orderSettle.actionVoidOrder', glyph: '撤' },
]

/**
 * Line actions of the bill in the android style, in the order of the grid, with their plain
 * labels (the sheet swaps in the cancel and discount variants by the line's state).
 */
export const SETTLE_ITEM_ACTIONS_ANDROID: readonly GlyphAction<
  'gift' | 'urge' | 'return' | 'transfer' | 'discount' | 'cancelDiscount' | 'serveNow'
>[] = [
  { action: 'gift', labelKey: 'store.orderSettle.itemActionGift', glyph: '赠' },
  { action: 'urge', labelKey: 'store.orderSettle.itemActionUrge', glyph: '催' },
  { action: 'return', labelKey: 'store.orderSettle.itemActionReturn', glyph: '退' },
  { action: 'transfer', labelKey: 'store.orderSettle.itemActionTransfer', glyph: '转' },
  { action: 'discount', labelKey: 'store.orderSettle.itemActionDiscountAndroid', glyph: '折' },
  { action: 'cancelDiscount', labelKey: 'store.orderSettle.itemActionCancelDiscount', glyph: '消' },
  { action: 'serveNow', labelKey: 'store.orderSettle.itemActionServeNow', glyph: '上' },
]

/** The glyph of a group-buy line's return entry, which revokes the coupon instead. */
export const RETURN_UNVERIFY_GLYPH = '撤'

/**
 * The glyph of a table action: its fixed character in zh-Hans; in another locale the first
 * character of its label, trimmed and upper-cased, or the fixed character when the label is empty.
 */
export function tableActionGlyph(fixedGlyph: string, label: string, locale: AppLocale): string {
  if (locale === 'zh-Hans') return fixedGlyph
  const first = Array.from(label.trim())[0]
  return first === undefined ? fixedGlyph : first.toUpperCase()
}

const HAN_ONLY = /^\p{Script=Han}+$/u

/**
 * The lines of a label under a glyph: broken at each "/"; a label of Chinese characters only
 * after its second character when it has four, after the first half (rounded up) when it has
 * five to eight; any other label on one line.
 */
export function glyphLabelLines(label: string): string[] {
  if (label.includes('/')) return label.split('/')
  const chars = Array.from(label)
  if (!HAN_ONLY.test(label) || chars.length < 4 || chars.length > 8) return [label]
  const cut = chars.length === 4 ? 2 : Math.ceil(chars.length / 2)
  return [chars.slice(0, cut).join(''), chars.slice(cut).join('')]
}
