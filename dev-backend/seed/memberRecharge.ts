/** Demo recharge packages and pay methods of every store. */

export interface SeedRechargePackage {
  id: string
  amount: number
  giveAmount: number
  /** As the backend sends it; one package sends its points as text. */
  givePoints: number | string
}

export const SEED_RECHARGE_PACKAGES: readonly SeedRechargePackage[] = [
  { id: 'g1', amount: 100, giveAmount: 20, givePoints: 0 },
  { id: 'g2', amount: 500, giveAmount: 100, givePoints: 50 },
  { id: 'g3', amount: 200, giveAmount: 10, givePoints: '30' },
]

export const SEED_RECHARGE_PAY_METHODS = [
  { code: 'cash', name: '现金', payMethod: 0 },
  { code: 'scanCustomer', name: '扫码收款', payMethod: 33 },
  { code: 'bankCard', name: '银行卡', payMethod: 1 },
  { code: 'groupBuy', name: '团购验券', payMethod: 4 },
  { code: 'onAccount', name: '挂账', payMethod: 101 },
  { code: 'meituanPay', name: '美团收款', payMethod: 50 },
] as const

/** The receipt a recharge queues on the front-desk printers. */
export const RECHARGE_RECEIPT = '1001'
export const SCAN_PAYING_CODE = 1080030046
export const SCAN_REFUSED_CODE = 1080030047
