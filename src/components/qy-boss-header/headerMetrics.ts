/** The measurements both dashboard headers take from the platform. */
import { getWindowInfo, rpxToPx } from '@/platform/system'
import { formatThousands } from '@/utils/format'

/** Height of the bar that holds the store name, in px. */
export const HEADER_BAR_HEIGHT = 44
/** What the android header's spacer adds below the status bar when rpx cannot be converted. */
const SPACER_FALLBACK_PX = 52

/** A floating system menu button at the top right, as some hosts report it. */
export interface MenuButtonRect {
  left: number
}

/**
 * The room the bar keeps free on its right for a floating menu button: the window width
 * minus the button's left edge plus 8 px, never below 0; 0 when there is no button.
 */
export function menuButtonInset(rect: MenuButtonRect | undefined, windowWidth: number): number {
  if (!rect || !Number.isFinite(rect.left) || !Number.isFinite(windowWidth)) return 0
  return Math.max(0, windowWidth - rect.left + 8)
}

/** A browser page has no floating menu button over it, so the bar keeps no room for one. */
export function readMenuButtonRect(): MenuButtonRect | undefined {
  return undefined
}

export function readMenuButtonInset(): number {
  try {
    return menuButtonInset(readMenuButtonRect(), getWindowInfo().windowWidth)
  } catch (err) {
    console.warn('[boss-header] read menu button', err)
    return 0
  }
}

/** Height of the block under the fixed android header: status bar plus 104 rpx. */
export function androidSpacerHeight(statusBarHeight: number): number {
  let extra = SPACER_FALLBACK_PX
  try {
    const converted = rpxToPx(104)
    if (Number.isFinite(converted) && converted > 0) extra = converted
  } catch {
    // The fixed fall-back keeps the content clear of the header.
  }
  return statusBarHeight + extra
}

/**
 * The revenue figure split for display: "-" taken off and put back in front of the grouped
 * integer part; the decimals as they stand, empty when there are none.
 */
export function splitAmount(amount: number | string | null | undefined): { integer: string; decimal: string } {
  let text = amount === undefined || amount === null || amount === '' ? '0' : String(amount)
  let sign = ''
  if (text.startsWith('-')) {
    sign = '-'
    text = text.slice(1)
  }
  const dot = text.indexOf('.')
  const intPart = dot >= 0 ? text.slice(0, dot) : text
  const decimal = dot >= 0 ? text.slice(dot + 1) : ''
  return { integer: sign + formatThousands(intPart || '0'), decimal }
}
