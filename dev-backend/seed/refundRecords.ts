/**
 * Refund records of a store on its calendar day: one of each source the record screens tell
 * apart, by two operators.
 */
import { isoDate, type CalendarDay } from '../clock.ts'
import { seededTime } from './daySpread.ts'

export type SeedRefundRecord = Record<string, unknown> & { id: string; refundedAt: string; source: string; operator: string }

/** `today` is the day the backend started at `started`; the day's records lie before it. */
export function seedRefundRecords(today: CalendarDay, started = Date.now()): SeedRefundRecord[] {
  const d = isoDate(today)
  const at = (hm: string) => seededTime(d, hm, started)
  const base = {
    kind: 'partial',
    paymentMethod: '现金',
    cashierName: '李收银',
    settledOperator: '李收银',
    refundOperator: '王店长',
    placedAt: at('09:00:00'),
    openedAt: at('08:55:00'),
    settledAt: at('09:40:00'),
    refundDishes: [],
  }
  return [
    {
      ...base,
      id: 'rf1', orderNo: '20260101000000009001', pickupNo: 'A-17', source: 'pad', numberType: 'desk', locationName: 'A01', displayNo: '1',
      operator: '王店长', refundedAt: at('10:05:00'), refundAmount: 1234.5, refundReason: '上错菜', dinerCount: 4, actualBeforeRefund: 1500,
      refundDishes: [
        { id: 'd1', name: '剁椒鱼头', count: 2, amount: 100, spec: '大份', cooking: '微辣', addon: '', remark: '' },
        { id: 'd2', name: '米饭', count: 1, amount: 2, spec: '-', cooking: '', addon: '加饭', remark: '打包' },
        { id: 'd3', name: '可乐', count: 1, amount: 5, spec: '', cooking: '', addon: '', remark: '' },
      ],
    },
    {
      ...base,
      id: 'rf2', orderNo: '20260101000000009234', pickupNo: '', source: 'scanOrder', numberType: 'desk', locationName: 'B02', displayNo: '2',
      operator: '李收银', refundedAt: at('11:10:00'), refundAmount: 20, refundReason: ' ', kind: 'full',
    },
    {
      ...base,
      id: 'rf3', orderNo: '6f1c2d3e-4a5b-4c6d-8e7f-112233445566', pickupNo: '', source: 'takeout', numberType: 'tag', locationName: '', displayNo: '12',
      operator: '王店长', refundedAt: at('12:20:00'), refundAmount: 8, refundReason: '', kind: 'other',
      paymentMethod: '', cashierName: '', settledOperator: '', refundOperator: '', openedAt: '', settledAt: '', dinerCount: undefined,
    },
    {
      ...base,
      id: 'rf4', orderNo: '20260101000000009004', pickupNo: '004', source: 'wxDelivery', numberType: 'pickup', locationName: '', displayNo: '33',
      operator: '李收银', refundedAt: at('13:30:00'), refundAmount: 15, refundReason: '超时',
    },
    {
      ...base,
      id: 'rf5', orderNo: '20260101000000009005', pickupNo: 'B-5', source: 'dineIn', numberType: 'tag', locationName: '', displayNo: '5',
      operator: '王店长', refundedAt: at('14:40:00'), refundAmount: 6, refundReason: '',
    },
  ]
}
