/** What a button of an action grid is made from before it is read in the current locale. */
export interface ActionButtonDef<K extends string = string> {
  key: K
  /** Icon of the icon look. */
  icon: string
  /** Chinese glyph of the glyph look. */
  glyph: string
  labelKey: string
}

/** One round button as drawn: its label already translated. */
export interface ActionGridButton {
  key: string
  icon: string
  glyph: string
  label: string
  disabled: boolean
}

export interface QyOrderActionGridProps {
  buttons: ActionGridButton[]
  /** Glyphs in the circles instead of icons. */
  glyph?: boolean
  /**
   * The owning sheet's class block: each button, circle, glyph and label also carries
   * `<block>__action`, `<block>__well`, `<block>__glyph` and `<block>__label`.
   */
  block: string
  /** Greyed buttons are marked `aria-disabled`; they still answer a tap with `disabled-tap`. */
  announceDisabled?: boolean
}
