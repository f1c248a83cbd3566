/**
 * The figures of one ordinary day of the flagship store, in yuan and counts. Other
 * stores scale them; longer periods multiply them, so every read is plausible and
 * the same for the same query.
 */
export const DAY_FIGURES = {
  income: 8650.5,
  realIncome: 8120.3,
  orderCount: 126,
  discount: 530.2,
  dineInIncome: 6210.5,
  dineInReceivable: 6580,
  takeoutIncome: 2440,
  dineInCount: 88,
  takeoutCount: 38,
  guestCount: 214,
  newMembers: 9,
  memberIncome: 1800,
  openTables: 64,
  openRate: 78.5,
  turnoverRate: 112.4,
  rechargeAmount: 3000,
  realRechargeAmount: 2700,
  giftAmount: 300,
  giftPoints: 450,
  consumeAmount: 2210,
  realConsumeAmount: 1990,
  giftConsumeAmount: 220,
  creditAmount: 380,
  creditCount: 2,
} as const

export const PAY_SHARES = [
  { payType: 5, payName: '微信支付', share: 0.46 },
  { payType: 2, payName: '支付宝', share: 0.27 },
  { payType: 0, payName: '现金', share: 0.12 },
  { payType: 8, payName: '会员卡', share: 0.1 },
  { payType: 1, payName: '银行卡', share: 0.05 },
] as const

export const ORDER_SOURCES = [
  { sourceKey: 'dine_in', sourceName: '堂食', share: 0.62 },
  { sourceKey: 'fast_food', sourceName: '快餐', share: 0.16 },
  { sourceKey: 'scan', sourceName: '扫码点单', share: 0.12 },
  { sourceKey: 'takeaway', sourceName: '外卖', share: 0.1 },
] as const

export const DISCOUNT_KINDS = [
  { discountType: 'member', discountName: '会员优惠', share: 0.45 },
  { discountType: 'activity', discountName: '营销活动', share: 0.35 },
  { discountType: 'wipe', discountName: '抹零', share: 0.2 },
] as const

export const RECHARGE_METHODS = [
  { methodCode: 5, methodName: '微信支付', share: 0.6 },
  { methodCode: 0, methodName: '现金', share: 0.25 },
  { methodCode: 2, methodName: '支付宝', share: 0.15 },
] as const
