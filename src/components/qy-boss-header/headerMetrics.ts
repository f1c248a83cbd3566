/** The measurements both dashboard headers take from the platform. */
import { getWindowInfo, rpxToPx } from '@/platform/system'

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
