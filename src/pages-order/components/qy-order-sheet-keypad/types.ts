export interface SheetKeypadSideKey {
  /** Raised as the pressed key. */
  key: string
  label?: string
  /** Icon-font name drawn in place of the label. */
  icon?: string
  /** Drawn in the primary colour, as a confirm key. */
  primary?: boolean
}

export interface QyOrderSheetKeypadProps {
  /** Show the "." key; without it 0 takes the whole bottom row. */
  showDot?: boolean
  /** The keys of the side column, top to bottom. */
  sideKeys?: SheetKeypadSideKey[]
}
