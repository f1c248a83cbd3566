import type { StyleValue } from 'vue'

export interface QyBaseSheetProps {
  show?: boolean
  title?: string
  /** Radius of the two top corners in rpx; 0, negative or not a finite number gives square corners. */
  round?: number
  zIndex?: number
  closeOnClickOverlay?: boolean
  /** Accessible name of the close mark (it shows only a glyph). */
  closeLabel?: string
  /** No heading row at all, not even the header slot. */
  hideHeader?: boolean
  /** Laid over the panel's own style (background, corner radii). */
  customStyle?: StyleValue
  /** Laid over the sliding container's own style (its stacking level, a transparent background). */
  popupStyle?: StyleValue
}

/** How long the mask stays in the page after the sheet starts closing, for its fade-out. */
export const SHEET_MASK_KEEP_MS = 200
