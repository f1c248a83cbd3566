export type RemarkChoice = string | { label?: unknown; content?: unknown; name?: unknown }

export interface QyRemarkInputSheetProps {
  show?: boolean
  title?: string
  modelValue?: string
  selectedTags?: readonly string[]
  tags?: readonly RemarkChoice[]
  quickOptions?: readonly RemarkChoice[]
  max?: number
  placeholder?: string
  /** Chosen tags are written into the text as phrases (android style). */
  phrase?: boolean
  confirmOnly?: boolean
}

export interface RemarkSheetResult {
  remark: string
  /** Tag mode: the chosen tags in pick order; phrase mode: always empty. */
  tags: string[]
}
