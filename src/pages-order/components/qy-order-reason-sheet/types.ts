export interface QyOrderReasonSheetProps {
  show?: boolean
  /** The phrase layout: several chips at once, the store's common reasons and saving. */
  phrase?: boolean
  /** Reasons of voiding an order with dishes. */
  dishes?: boolean
}

export interface ReasonSheetResult {
  reason: string
}

export const FIXED_REASONS_DISHES = ['客人临时有事', '点错桌台', '客人离店', '重复下单', '系统误操作'] as const
export const FIXED_REASONS = ['客人有事走了', '开重桌', '下错单', '有纠纷'] as const

/** 20 characters in the phrase layout without dishes, 50 otherwise. */
export function reasonMaxLength(phrase: boolean, dishes: boolean): number {
  return phrase && !dishes ? 20 : 50
}
