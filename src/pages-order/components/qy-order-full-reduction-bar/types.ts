export interface QyOrderFullReductionBarProps {
  text?: string
  extra?: string
  on?: boolean
  reached?: boolean
  /** "inline" puts the bar in the footer's flow; otherwise it floats over the cart bar. */
  placement?: 'inline' | ''
}
