export interface QyIconProps {
  /** Glyph name of the icon font, e.g. "guanbiyangshi1"; empty draws nothing. */
  name?: string
  /** A number or a text of digits counts in rpx; any other text is a CSS length as given. */
  size?: number | string
  color?: string
}

const DIGITS = /^\d+(\.\d+)?$/

/** The font size of a glyph: 32 and "32" both give "32rpx", "24px" stays "24px". */
export function resolveIconSize(size: number | string): string {
  if (typeof size === 'number') return `${size}rpx`
  const text = size.trim()
  return DIGITS.test(text) ? `${text}rpx` : text
}
