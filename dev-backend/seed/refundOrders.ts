/**
 * Settled orders that the refund screen works on, dated well before the store's day so that the
 * order lists of today never show them: lines with their refundable counts and money, and the
 * payments that can take a refund.
 */
import { addDays, isoDate, type CalendarDay } from '../clock.ts'
import type { SeedInStoreOrder } from './inStoreOrders.ts'

function order(id: string, day: string, rest: Record<string, unknown>): SeedInStoreOrder {
  return {
    id,
    orderNo: `2026010100000000${id}`,
    type: 'pad',
    numberType: 'desk',
    locationName: `R${id.slice(-2)}`,
    displayNo: id.slice(-2),
    status: 'settled',
    settlementMethod: 'normal',
    placedAt: `${day} 12:00:00`,
    openedAt: `${day} 11:55:00`,
    settledAt: `${day} 12:40:00`,
    refundAmount: 0,
    refundCount: 0,
    refundDetails: [],
    canRefund: true,
    ...rest,
  }
}

function cash(paymentId: string, amount: number, refunded = 0, payName = '现金'): Record<string, unknown> {
  return { paymentId, payName, tradeType: 1, payTime: '12:40', amount, refundedAmount: refunded, refundableAmount: amount - refunded }
}

/** The refund orders; `day` is "today" of the store. */
export function seedRefundOrders(today: CalendarDay): SeedInStoreOrder[] {
  const d = isoDate(addDays(today, -40))
  return [
    // Win: no earlier refund, one payment, a gift line.
    order('9101', d, {
      totalAmount: 100, payableAmount: 100, actualAmount: 100, refundableIncome: 100,
      paymentBreakdown: [{ payName: '现金', method: 'cash', amount: 100 }],
      refundablePayments: [cash('p1', 100)],
      dishes: [
        { id: 'l1', name: '宫保鸡丁', count: 2, amount: 60, actualAmount: 60, refundableCount: 2, refundable: 60 },
        { id: 'l2', name: '米饭', count: 4, amount: 8, actualAmount: 8, refundableCount: 4, refundable: 8 },
        { id: 'l3', name: '赠送小菜', count: 1, amount: 0, actualAmount: 0, refundableCount: 1, refundable: 0, isGift: true },
        { id: 'l4', name: '酸梅汤', count: 2, amount: 32, actualAmount: 32, refundableCount: 2, refundable: 32 },
      ],
    }),
    // Win: an earlier refund of 20, one payment left with 80.
    order('9102', d, {
      totalAmount: 100, payableAmount: 100, actualAmount: 80, refundableIncome: 80, refundAmount: 20, refundCount: 1,
      paymentBreakdown: [{ payName: '现金', method: 'cash', amount: 100 }],
      refundablePayments: [cash('p1', 100, 20)],
      refundDetails: [
        { index: 1, refundTime: `${d} 13:00:00`, refundReason: '上错菜', refundAmountByPayment: [{ payName: '现金', amount: 20 }], dishName: '红烧排骨(退)', quantity: 1, lineTotal: -20 },
      ],
      dishes: [
        { id: 'l1', name: '红烧排骨', count: 2, amount: 40, actualAmount: 40, refundableCount: 1, refundable: 20 },
        { id: 'l2', name: '清炒时蔬', count: 1, amount: 30, actualAmount: 30, refundableCount: 1, refundable: 30 },
        { id: 'l3', name: '赠送果盘', count: 1, amount: 0, actualAmount: 0, refundableCount: 1, refundable: 0, isGift: true },
        { id: 'l4', name: '啤酒', count: 3, amount: 30, actualAmount: 30, refundableCount: 3, refundable: 30 },
      ],
    }),
    // Win: an earlier refund, two payments.
    order('9103', d, {
      totalAmount: 100, payableAmount: 100, actualAmount: 90, refundableIncome: 90, refundAmount: 10, refundCount: 1,
      paymentBreakdown: [{ payName: '现金', method: 'cash', amount: 50 }, { payName: '微信', method: 'wechat', amount: 50 }],
      refundablePayments: [cash('p1', 50, 10), { ...cash('p2', 50, 0, '微信'), tradeType: 2 }],
      dishes: [
        { id: 'l1', name: '水煮鱼', count: 1, amount: 60, actualAmount: 60, refundableCount: 1, refundable: 60 },
        { id: 'l2', name: '米饭', count: 2, amount: 40, actualAmount: 30, refundableCount: 2, refundable: 30 },
      ],
    }),
    // Android: refundable income 88 below the lines' money; a proportional line and a weighed one.
    order('9104', d, {
      type: 'dineIn', numberType: 'tag', locationName: '', displayNo: '8',
      totalAmount: 100, payableAmount: 100, actualAmount: 100, refundableIncome: 88,
      paymentBreakdown: [{ payName: '现金', method: 'cash', amount: 100 }],
      refundablePayments: [cash('p1', 100, 12)],
      dishes: [
        { id: 'l1', name: '酸菜鱼', count: 3, amount: 30, actualAmount: 36, refundableCount: 3, refundable: 30, accountQty: 3 },
        { id: 'l2', name: '可乐', count: 2, amount: 10, actualAmount: 10, refundableCount: 2 },
        { id: 'l3', name: '称重基围虾', count: 1.25, amount: 50, actualAmount: 50, refundableCount: 1.25, refundable: 50, accountQty: 1.25, weigh: true },
      ],
    }),
    // Android: nothing refundable left in money although lines are listed.
    order('9105', d, {
      type: 'dineIn', numberType: 'tag', locationName: '', displayNo: '9',
      totalAmount: 20, payableAmount: 20, actualAmount: 20, refundableIncome: 0,
      paymentBreakdown: [{ payName: '现金', method: 'cash', amount: 20 }],
      refundablePayments: [cash('p1', 20, 20)],
      dishes: [{ id: 'l1', name: '炒面', count: 1, amount: 20, actualAmount: 20, refundableCount: 1 }],
    }),
  ]
}
