/** Table status codes of the table board and the keys of their names. */

/** Status names by code: 0 to 4. */
export const TABLE_STATUS_NAMES = ['idle', 'pendingOrder', 'pendingPay', 'reserved', 'cleaning'] as const

export type TableStatusName = (typeof TABLE_STATUS_NAMES)[number]

/** The board's filter tabs, in the order they stand. */
export const TABLE_FILTER_TABS = ['all', ...TABLE_STATUS_NAMES] as const

export type TableFilterTab = (typeof TABLE_FILTER_TABS)[number]

/**
 * The status a table record's code stands for. The backend sends the code as a number or as
 * its decimal text; anything that is not one of 0 to 4 reads as idle, so a table never
 * disappears from the board for an unknown status.
 */
export function tableStatusName(code: unknown): TableStatusName {
  const n = typeof code === 'number' ? code : typeof code === 'string' && /^\d+$/.test(code.trim()) ? Number(code) : NaN
  return Number.isInteger(n) && n >= 0 && n < TABLE_STATUS_NAMES.length ? TABLE_STATUS_NAMES[n] : 'idle'
}

/** The message key of a status or filter tab name: `pendingPay` gives `store.tableOrder.statusPendingPay`. */
export function tableStatusKeyOf(name: TableFilterTab): string {
  return `store.tableOrder.status${name.charAt(0).toUpperCase()}${name.slice(1)}`
}

/** The message key of a table record's status code. */
export function tableStatusKey(code: unknown): string {
  return tableStatusKeyOf(tableStatusName(code))
}
