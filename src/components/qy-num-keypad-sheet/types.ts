import type { KeypadOptions } from './numKeypad'

export interface QyNumKeypadSheetProps extends KeypadOptions {
  show?: boolean
  modelValue?: number
  title?: string
  /** Shown at the right end of the entered value, such as a weight unit. */
  unit?: string
  zIndex?: number
  /** Without decimals, leave the point key out instead of showing it dimmed. */
  omitDisabledDecimal?: boolean
}
