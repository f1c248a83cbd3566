/**
 * The bill cases a test control puts on an order: a dish of 3 with one returned, a dish
 * returned in full, a group-buy set returned in full, a second-item pair, and the order's
 * rounding (small change 0.4). Each entry is a detail line as the cart answer sends it.
 */

export interface BillCaseLine {
  key: string
  dishId: string
  dishName: string
  dishPrice: number
  dishCount: number
  unit: string
  /** Further fields of the detail line, sent as they stand. */
  extra: Record<string, unknown>
}

export const BILL_CASE_SMALL_CHANGE = 0.4

export function billCaseLines(): BillCaseLine[] {
  return [
    { key: 'fish', dishId: 'd-fish', dishName: '酸菜鱼', dishPrice: 48, dishCount: 3, unit: '份', extra: { canRefundCount: 2, canGiveCount: 2, image: '' } },
    { key: 'fish-r', dishId: 'd-fish', dishName: '酸菜鱼', dishPrice: 48, dishCount: -1, unit: '份', extra: { refundLine: true, sourceRef: 'fish' } },
    { key: 'cola', dishId: 'd-cola', dishName: '可乐', dishPrice: 5, dishCount: 2, unit: '瓶', extra: { canRefundCount: 0 } },
    { key: 'cola-r', dishId: 'd-cola', dishName: '可乐', dishPrice: 5, dishCount: -2, unit: '', extra: { refundLine: true, sourceRef: 'cola' } },
    {
      key: 'set',
      dishId: 'd-set',
      dishName: '双人套餐',
      dishPrice: 88,
      dishCount: 1,
      unit: '份',
      extra: { tags: ['groupBuy'], couponId: 'cp-1', couponCodes: ['DY-BILL-1'], dishOriginalPrice: 128, canRefundCount: 0 },
    },
    {
      key: 'set-r',
      dishId: 'd-set',
      dishName: '双人套餐',
      dishPrice: 88,
      dishCount: -1,
      unit: '份',
      extra: { tags: ['groupBuy'], couponId: 'cp-1', refundLine: true, sourceRef: 'set', dishOriginalPrice: 128 },
    },
    { key: 'kungpao', dishId: 'd-kungpao', dishName: '宫保鸡丁', dishPrice: 30, dishCount: 1, unit: '份', extra: { dishOriginalPrice: 30, canRefundCount: 1 } },
    {
      key: 'kungpao-2',
      dishId: 'd-kungpao',
      dishName: '宫保鸡丁',
      dishPrice: 15,
      dishCount: 1,
      unit: '份',
      extra: { dishOriginalPrice: 30, promotionTypeNo: 'YX006', canRefundCount: 1 },
    },
  ]
}

/** The dish the "add" action puts on the order. */
export const BILL_CASE_EXTRA = { dishId: 'd-rice', dishName: '米饭', dishPrice: 2, dishCount: 1, unit: '碗' }
