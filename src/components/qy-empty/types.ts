export interface QyEmptyProps {
  /** Line under the glyph; nothing is drawn for it when empty. */
  text?: string
  /** Glyph name of `qy-icon`. */
  icon?: string
  /** Glyph size by the `qy-icon` rule: numbers count in rpx. */
  size?: number | string
  color?: string
}
