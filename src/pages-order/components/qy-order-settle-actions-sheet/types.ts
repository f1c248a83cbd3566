export type { SettleTableActionButton, SettleTableActionKey } from './buttons'

export interface QyOrderSettleActionsSheetProps {
  show?: boolean
  /** Keys shown greyed; a tap on one raises `disabled-tap` and the sheet stays. */
  disabledKeys?: string[]
}
