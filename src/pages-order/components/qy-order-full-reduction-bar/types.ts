export interface QyOrderFullReductionBarProps {
  text?: string
  extra?: string
  on?: boolean
  reached?: boolean
  /**
   * "inline" puts the bar in the footer's flow; otherwise it floats directly on top of the
   * footer that holds it (a positioned box with the cart bar), over the end of the list above.
   */
  placement?: 'inline' | ''
}
