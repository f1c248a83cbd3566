/** The buttons of the table actions sheet in its two looks, and how a glyph reads in each locale. */
import type { ActionButtonDef } from '../qy-order-action-grid/types'

export type SettleTableActionKey = 'join' | 'switch' | 'merge' | 'cancel' | 'editSeat' | 'batchCall' | 'batchReturn' | 'transfer'

export type SettleTableActionButton = ActionButtonDef<SettleTableActionKey>

/** Win and hybrid: icons. */
export function iconLookButtons(): SettleTableActionButton[] {
  return [
    { key: 'switch', icon: 'huanyipi', glyph: '换', labelKey: 'store.orderSettle.actionSwitch' },
    { key: 'cancel', icon: 'chehui', glyph: '撤', labelKey: 'store.orderSettle.actionCancel' },
    { key: 'editSeat', icon: 'renqun', glyph: '人', labelKey: 'store.orderSettle.actionEditSeat' },
    { key: 'batchCall', icon: 'shengyinmian', glyph: '叫', labelKey: 'store.orderSettle.actionBatchCall' },
    { key: 'batchReturn', icon: 'shanchuyangshi1', glyph: '退', labelKey: 'store.orderSettle.actionBatchReturn' },
    { key: 'transfer', icon: 'tihuan', glyph: '转', labelKey: 'store.orderSettle.actionTransfer' },
  ]
}

/** Android: one-character glyphs. */
export function glyphLookButtons(): SettleTableActionButton[] {
  return [
    { key: 'join', icon: '', glyph: '拼', labelKey: 'store.orderSettle.actionJoin' },
    { key: 'switch', icon: '', glyph: '换', labelKey: 'store.orderSettle.actionSwitchDesk' },
    { key: 'merge', icon: '', glyph: '合', labelKey: 'store.orderSettle.actionMergeBills' },
    { key: 'editSeat', icon: '', glyph: '人', labelKey: 'store.orderSettle.actionEditSeat' },
    { key: 'batchCall', icon: '', glyph: '叫', labelKey: 'store.orderSettle.actionBatchCall' },
    { key: 'cancel', icon: '', glyph: '撤', labelKey: 'store.orderSettle.actionVoidOrder' },
  ]
}

/**
 * The glyph shown in a circle: the Chinese one under "zh-Hans"; elsewhere the first character of
 * the translated label in upper case, or the Chinese one when the label is empty.
 */
export function tableActionGlyph(button: SettleTableActionButton, locale: string, label: string): string {
  if (locale === 'zh-Hans') return button.glyph
  const first = [...String(label ?? '').trim()][0]
  return first ? first.toUpperCase() : button.glyph
}
