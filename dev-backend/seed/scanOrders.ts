/** Pending scan orders of a store on its day. */
import { seededTime } from './daySpread.ts'

export type SeedScanOrder = Record<string, unknown> & { id: string; status: string; placedAt: string }

/** `today` is the day the backend started at `started`; the orders were placed before it. */
export function seedScanOrders(today: string, started = Date.now()): SeedScanOrder[] {
  const at = (hm: string) => seededTime(today, hm, started)
  return [
    {
      id: 'so1', status: 'pending', numberType: 'desk', displayNo: 'A03', placedAt: at('11:30:45'), totalAmount: 1234567.8, dinerCount: 3,
      serverName: '小王', customerPhone: '13812345678',
      memberInfo: { name: '张三', phone: '138****5678', levelLabel: '银卡', discount: 9.5 },
      dishes: [
        { id: 'd1', name: '宫保鸡丁', count: 1, amount: 38, type: 'single', spec: '大份', cooking: '-', addon: ' ', remark: '无' },
        { id: 'd2', name: '双人套餐', count: 1, amount: 99, type: 'package', packageRemark: '少冰', children: [{ id: 'c1', name: '可乐', count: 2, spec: '常温', cooking: '', addon: '', remark: '' }] },
      ],
    },
    { id: 'so2', status: 'pending', numberType: 'tag', displayNo: '12', placedAt: at('12:05:00'), totalAmount: '88', dinerCount: 2, serverName: '小李', customerPhone: '13900001111', dishes: [] },
    { id: 'so3', status: 'pending', placedAt: at('12:40:00'), displayNo: '007', totalAmount: 25, dinerCount: 1, serverName: '', customerPhone: '13700002222', dishes: [] },
  ]
}
