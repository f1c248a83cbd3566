/**
 * Group-buy coupon codes the demo stores accept, of two platforms: dish coupons that bring
 * dishes of the seeded menu, cash vouchers, and one code whose un-verification the platform
 * always refuses. Every store starts with every code unused.
 */
import { seededTime } from './daySpread.ts'

export interface SeedCouponDish {
  dishId: string
  dishName: string
  dishPrice: number
  dishNumber?: number
}

export interface SeedCoupon {
  id: string
  couponCode: string
  couponType: string
  count?: number
  discount: number
  buyPrice: number
  dealPrice: number
  name: string
  channel: 'douyin' | 'meituan'
  dishes: SeedCouponDish[]
  /** The platform refuses every un-verification of this code. */
  unVerifyFails?: boolean
}

export const SEED_COUPONS: readonly SeedCoupon[] = [
  {
    id: 'cp-dy-fish',
    couponCode: 'DY-FISH-01',
    couponType: '1',
    discount: 68,
    buyPrice: 68,
    dealPrice: 59.9,
    name: '酸菜鱼双人餐',
    channel: 'douyin',
    dishes: [
      { dishId: 'd-fish', dishName: '酸菜鱼', dishPrice: 58 },
      { dishId: 'd-rice', dishName: '米饭', dishPrice: 2, dishNumber: 2 },
    ],
  },
  {
    id: 'cp-dy-noodle',
    couponCode: 'DY-NOODLE-02',
    couponType: '1',
    count: 2,
    discount: 22,
    buyPrice: 22,
    dealPrice: 18.8,
    name: '牛肉面单人券',
    channel: 'douyin',
    dishes: [{ dishId: 'd-noodle', dishName: '牛肉面', dishPrice: 22 }],
  },
  {
    id: 'cp-dy-stuck',
    couponCode: 'DY-STUCK-03',
    couponType: '1',
    discount: 8,
    buyPrice: 8,
    dealPrice: 6.9,
    name: '柠檬茶券',
    channel: 'douyin',
    dishes: [{ dishId: 'd-tea', dishName: '柠檬茶', dishPrice: 8 }],
    unVerifyFails: true,
  },
  // The ordering screen's cases: a combo with picks (2 per coupon, 3 coupons), a weighed dish,
  // three codes of one deal, a dish coupon of the other platform, and stock the cart lacks.
  {
    id: 'cp-dy-set',
    couponCode: 'DY-SET-06',
    couponType: '1',
    count: 3,
    discount: 60,
    buyPrice: 60,
    dealPrice: 49.9,
    name: '双人套餐团购',
    channel: 'douyin',
    dishes: [{ dishId: 'd-set-gb', dishName: '团购双饮套餐', dishPrice: 30, dishNumber: 2 }],
  },
  { id: 'cp-dy-crab', couponCode: 'DY-CRAB-07', couponType: '1', discount: 68, buyPrice: 68, dealPrice: 59, name: '大闸蟹券', channel: 'douyin', dishes: [{ dishId: 'd-crab', dishName: '大闸蟹', dishPrice: 68 }] },
  { id: 'cp-dy-crab', couponCode: 'DY-CRAB-08', couponType: '1', discount: 68, buyPrice: 68, dealPrice: 59, name: '大闸蟹券', channel: 'douyin', dishes: [{ dishId: 'd-crab', dishName: '大闸蟹', dishPrice: 68 }] },
  { id: 'cp-dy-tea', couponCode: 'DY-TEA-A', couponType: '1', discount: 8, buyPrice: 8, dealPrice: 6, name: '柠檬茶团购', channel: 'douyin', dishes: [{ dishId: 'd-tea', dishName: '柠檬茶', dishPrice: 8 }] },
  { id: 'cp-dy-tea', couponCode: 'DY-TEA-B', couponType: '1', discount: 8, buyPrice: 8, dealPrice: 6, name: '柠檬茶团购', channel: 'douyin', dishes: [{ dishId: 'd-tea', dishName: '柠檬茶', dishPrice: 8 }] },
  { id: 'cp-dy-tea', couponCode: 'DY-TEA-C', couponType: '1', discount: 8, buyPrice: 8, dealPrice: 6, name: '柠檬茶团购', channel: 'douyin', dishes: [{ dishId: 'd-tea', dishName: '柠檬茶', dishPrice: 8 }] },
  { id: 'cp-mt-tea', couponCode: 'MT-TEA-01', couponType: '1', discount: 8, buyPrice: 8, dealPrice: 6, name: '柠檬茶团购', channel: 'meituan', dishes: [{ dishId: 'd-tea', dishName: '柠檬茶', dishPrice: 8 }] },
  {
    id: 'cp-dy-goose',
    couponCode: 'DY-GOOSE-09',
    couponType: '1',
    discount: 66,
    buyPrice: 66,
    dealPrice: 60,
    name: '烧鹅配茶',
    channel: 'douyin',
    dishes: [
      { dishId: 'd-lim', dishName: '限量烧鹅', dishPrice: 58, dishNumber: 4 },
      { dishId: 'd-tea', dishName: '柠檬茶', dishPrice: 8 },
    ],
  },
  { id: 'cp-dy-goose4', couponCode: 'DY-GOOSE-10', couponType: '1', discount: 58, buyPrice: 58, dealPrice: 50, name: '烧鹅四份', channel: 'douyin', dishes: [{ dishId: 'd-lim', dishName: '限量烧鹅', dishPrice: 58, dishNumber: 4 }] },
  { id: 'cp-mt-50', couponCode: 'MT-CASH-50', couponType: '2', discount: 50, buyPrice: 50, dealPrice: 45, name: '50元代金券', channel: 'meituan', dishes: [] },
  { id: 'cp-mt-30', couponCode: 'MT-CASH-30', couponType: '2', discount: 30, buyPrice: 30, dealPrice: 27, name: '30元代金券', channel: 'meituan', dishes: [] },
  { id: 'cp-mt-20a', couponCode: 'MT-CASH-20A', couponType: '2', discount: 20, buyPrice: 20, dealPrice: 18, name: '20元代金券', channel: 'meituan', dishes: [] },
  { id: 'cp-mt-20b', couponCode: 'MT-CASH-20B', couponType: '2', discount: 20, buyPrice: 20, dealPrice: 18, name: '20元代金券', channel: 'meituan', dishes: [] },
  { id: 'cp-mt-stuck', couponCode: 'MT-STUCK-20', couponType: '2', discount: 20, buyPrice: 20, dealPrice: 18, name: '20元代金券', channel: 'meituan', dishes: [], unVerifyFails: true },
]

/** Coupon orders settled before the demo starts; `today` is the store's day ("YYYY-MM-DD"). */
export function seedSettledCouponOrders(tenantId: number, today = '2024-05-02', started = Date.now()) {
  const at = (hm: string) => seededTime(today, hm, started)
  return [
    { orderNo: `gb-${tenantId}-1`, platform: 'douyin', couponCodes: ['DY-OLD-01'], amount: 68, settleTime: '2024-05-01 12:30:00' },
    { orderNo: `gb-${tenantId}-2`, platform: 'meituan', couponCodes: ['MT-OLD-02'], amount: 50, settleTime: '2024-05-02 18:05:00' },
    { orderNo: `gb-${tenantId}-3`, platform: '美团', couponCodes: ['MT-TODAY-03'], amount: 100, settleTime: at('12:10:00'), name: '双人套餐', way: '扫码', buyAmount: 88, settleAmount: 80 },
    { orderNo: `gb-${tenantId}-4`, platform: '抖音', couponCodes: ['DY-TODAY-04'], amount: 0, settleTime: at('13:20:00'), name: '招牌烤鱼', way: 'manual', settleAmount: 45 },
    { orderNo: `gb-${tenantId}-5`, platform: '飞猪', couponCodes: ['FZ-TODAY-05'], amount: 30, settleTime: at('02:10:00'), name: '早茶券', way: '核销机', buyAmount: 25, settleAmount: 22 },
  ]
}

/** The Chinese names the records carry for the channel codes of verification. */
export const PLATFORM_NAMES: Record<string, string> = {
  douyin: '抖音',
  meituan: '美团',
  dianping: '大众点评',
  taobao: '淘宝闪购',
  jd: '京东',
  amap: '高德',
  kuaishou: '快手',
  koubei: '口碑',
}
