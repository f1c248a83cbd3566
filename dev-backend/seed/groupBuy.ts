/**
 * Group-buy coupon codes the demo stores accept, of two platforms: dish coupons that bring
 * dishes of the seeded menu, cash vouchers, and one code whose un-verification the platform
 * always refuses. The platforms sell each store the same deals of the shared menu, but a code is
 * issued for one store: each store's codes carry its own mark, so a code of one store is unknown
 * in another. Every store starts with its codes unused; the codes its seeded orders used are
 * worked out from those orders.
 */
import { draws } from './draws.ts'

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

/** The deals the platforms sell, with the flagship's codes. */
export const COUPON_DEALS: readonly SeedCoupon[] = [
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

/** What each platform keeps of what the guest paid for a deal; the rest it settles to the store. */
export const PLATFORM_COMMISSION: Record<SeedCoupon['channel'], number> = { douyin: 0.08, meituan: 0.06 }

/** The amount the platform settles to the store for one coupon of a deal. */
export function settleAmountOf(deal: SeedCoupon): number {
  return Math.round(deal.dealPrice * (1 - PLATFORM_COMMISSION[deal.channel]) * 100) / 100
}

/** How long the codes each platform issues are: its vouchers carry digits only. */
const CODE_DIGITS: Record<SeedCoupon['channel'], number> = { douyin: 15, meituan: 12 }

/**
 * The code the platform issued for one voucher a seeded order used: digits drawn for that
 * voucher (its store, its order and its place among the order's codes), as the platform prints
 * them, so nothing of the store's own order number is in it.
 */
function issuedCode(channel: SeedCoupon['channel'], tenantId: number, orderId: string, n: number): string {
  const next = draws(`${tenantId}|${orderId}|${n}|voucher-code`)
  const digits = Array.from({ length: CODE_DIGITS[channel] }, (_, i) => String(Math.floor(next() * (i === 0 ? 9 : 10)) + (i === 0 ? 1 : 0)))
  return digits.join('')
}

/** The mark a store's codes carry after the platform's prefix (the flagship's codes carry none). */
const STORE_MARK: Record<number, string> = { 1002: 'BJ', 1003: 'KC' }

/** A deal's code as issued for store `tenantId`. */
const storeCode = (code: string, tenantId: number): string => {
  const mark = STORE_MARK[tenantId]
  return mark ? code.replace(/^([A-Z]+)-/, `$1-${mark}-`) : code
}

/** The codes store `tenantId` accepts: every deal, each code issued for that store. */
export function seedCoupons(tenantId: number): SeedCoupon[] {
  return COUPON_DEALS.map((c) => ({ ...c, dishes: c.dishes.map((d) => ({ ...d })), couponCode: storeCode(c.couponCode, tenantId) }))
}

/** One code a seeded order used: the order, the code and its deal. */
export interface SeededVerification {
  orderId: string
  code: string
  deal: SeedCoupon
}

type SeededOrder = { id: string; status: string; dishes?: unknown; paymentBreakdown?: unknown }

/**
 * The codes the seeded settled orders used: a line a group-buy coupon brought is one code of the
 * dish deal that covers its dish; a group-buy payment that names its deal is one code of that deal,
 * another is cash vouchers adding up to its amount, the largest first.
 */
export function seededVerifications(orders: readonly SeededOrder[], tenantId: number): SeededVerification[] {
  const out: SeededVerification[] = []
  const vouchers = COUPON_DEALS.filter((c) => c.couponType === '2' && !c.unVerifyFails).sort((a, b) => b.discount - a.discount)
  for (const order of orders) {
    if (order.status !== 'settled') continue
    let n = 0
    const add = (deal: SeedCoupon) => out.push({ orderId: order.id, code: issuedCode(deal.channel, tenantId, order.id, (n += 1)), deal })
    const lines = (Array.isArray(order.dishes) ? order.dishes : []) as { name?: unknown; groupBuy?: unknown }[]
    for (const line of lines) {
      const deal = line.groupBuy === true ? COUPON_DEALS.find((c) => c.couponType === '1' && c.dishes.some((d) => d.dishName === line.name)) : undefined
      if (deal) add(deal)
    }
    const pays = (Array.isArray(order.paymentBreakdown) ? order.paymentBreakdown : []) as { payName?: unknown; method?: unknown; amount?: unknown; couponId?: unknown }[]
    for (const pay of pays) {
      if (pay.method !== 'groupCoupon' && pay.payName !== '团购验券') continue
      const named = COUPON_DEALS.find((c) => c.id === pay.couponId)
      if (named) {
        add(named)
        continue
      }
      let left = Math.round(Number(pay.amount) * 100)
      for (const v of vouchers) {
        while (left >= v.discount * 100) {
          add(v)
          left -= v.discount * 100
        }
      }
    }
  }
  return out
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
