import type { Component } from 'vue'
import type { CartSheetRow, OrderedSheetRow } from '@/pages-order/pkg/utils/order/cartSheetText'

export type { CartSheetRow, OrderedSheetRow }

export interface CartRemarkOption {
  label: string
  [field: string]: unknown
}

export interface QyOrderCartSheetProps {
  show?: boolean
  items?: CartSheetRow[]
  orderedItems?: OrderedSheetRow[]
  waitCallIds?: (string | number)[]
  includeWaitCall?: boolean
  title?: string
  remarkOptions?: CartRemarkOption[]
  /** When set, clearing only shows this text. */
  clearBlockTip?: string
  allowUnorderedGroupBuyUnverify?: boolean
  /**
   * The remark input sheet the remark entry opens: props `show`, `modelValue`, `selectedTags`,
   * `tags`, `quickOptions`, `phrase`, `confirmOnly`; events `update:show` and
   * `confirm` ({remark, tags}).
   */
  remarkSheet?: Component | null
  /** Writes the tags into the text as phrases (the android remark entry). */
  mergeRemarkTags?: (tags: readonly string[], text: string) => string
}

export interface CartSheetQtyChange {
  id: string
  delta: 1 | -1
}

export interface CartSheetSetQty {
  id: string
  qty: number
}

export interface CartSheetRemark {
  id: string
  remark: string
  tags: string[]
}

export interface CartSheetPrice {
  id: string
  finalAmount: number
  mode: string
  tab: string
  value: number
}
