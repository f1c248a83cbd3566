import type { ActionGridButton } from '../qy-order-action-grid/types'

export interface QyOrderActionCardProps {
  show?: boolean
  buttons: ActionGridButton[]
  /** Glyphs in the circles instead of icons. */
  glyph?: boolean
  /** The owning sheet's class block: the card is `<block>`, with `__mask`, `__panel`, `__grid` and the grid's parts. */
  block: string
  zIndex: number
  /** The dialog's accessible name. */
  label: string
  /** Test id of the panel. */
  panelTestid?: string
  announceDisabled?: boolean
}
