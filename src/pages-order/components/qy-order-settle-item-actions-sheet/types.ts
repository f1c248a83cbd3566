import type { MaybeLine } from '@/domain/order/cartLine'

export type { SettleItemActionButton, SettleItemActionKey } from './itemButtons'

export interface QyOrderSettleItemActionsSheetProps {
  show?: boolean
  item?: MaybeLine
  hideActions?: string[]
  disabledKeys?: string[]
  /** The android look: glyphs in the circles, its own order and labels. */
  glyph?: boolean
}

export interface SettleItemActionEvent {
  action: string
  item: MaybeLine
}
