/**
 * Open and settled table orders each demo store starts with, and the table on which a new
 * order goes when an add-order request names none.
 */

/** The table of a new order whose request carries an empty `tabId`. */
export const DEFAULT_ORDER_TABLE_ID = 'tab-a01'

export interface SeedOrderLine {
  dishId: string
  dishCount: number
  standardId?: string
  tasteId?: string
  remark?: string
}

export interface SeedOrder {
  orderId: string
  tabId: string
  /** "open" while dishes may be added; "settled" once paid. */
  status: 'open' | 'settled'
  lines: SeedOrderLine[]
}

/** Per store: one open order with dishes already sent, one settled order. */
export function seedOrders(tenantId: number): SeedOrder[] {
  return [
    {
      orderId: `o-${tenantId}-open`,
      tabId: 'tab-a02',
      status: 'open',
      lines: [
        { dishId: 'd-fish', dishCount: 1, standardId: 'sp-fish-l', tasteId: 'ts-hot' },
        { dishId: 'd-rice', dishCount: 2 },
      ],
    },
    {
      orderId: `o-${tenantId}-settled`,
      tabId: 'tab-a03',
      status: 'settled',
      lines: [{ dishId: 'd-noodle', dishCount: 1 }],
    },
  ]
}
