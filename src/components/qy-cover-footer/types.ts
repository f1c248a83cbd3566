export type CoverFooterKind = 'ghost' | 'danger' | 'primary'

export interface CoverFooterButton {
  /** Reported by the `click` event. */
  key: string
  text: string
  /** Any other value draws like "primary". */
  kind?: CoverFooterKind | string
}

export interface QyCoverFooterProps {
  /** Left to right; an empty or missing list hides the footer. */
  buttons?: CoverFooterButton[]
  /** Distance from the bottom edge with its unit ("0px"); when given it wins over `lift`. */
  bottom?: string
  /** Pixels to lift the footer by, when `bottom` is not given; 0 or less keeps it at the edge. */
  lift?: number
  /** The keyboard sits right under the footer, so the bottom safe-area padding is dropped. */
  keyboardOpen?: boolean
  /** Accepted from screens that pass it; it changes nothing. */
  plainOnIos?: boolean
}

/** The bottom distance of the footer: `bottom` when given, else a positive `lift` in px, else "0px". */
export function coverFooterBottom(bottom: string | undefined, lift: number | undefined): string {
  if (bottom !== undefined && bottom !== '') return bottom
  if (typeof lift === 'number' && Number.isFinite(lift) && lift > 0) return `${lift}px`
  return '0px'
}

/** The drawing kind of a button: only "ghost" and "danger" differ from the filled primary one. */
export function coverFooterKind(kind: string | undefined): CoverFooterKind {
  return kind === 'ghost' || kind === 'danger' ? kind : 'primary'
}
