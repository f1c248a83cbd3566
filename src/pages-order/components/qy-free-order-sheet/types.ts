/** The default free-order reasons: fixed texts, the same in every locale. */
export const DEFAULT_FREE_REASONS = ['店长特批', '重大投诉', '招待免单', '菜品严重问题', '活动免单'] as const
