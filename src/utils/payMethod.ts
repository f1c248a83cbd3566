/** Pay-method helpers of the deposit, checkout and member recharge screens: icons, channels, texts. */
import { PAY_METHOD_CUSTOMER_SCAN, PAY_METHOD_SCAN_CUSTOMER } from '@/api/payment'

export const PAY_METHOD_ICON_DIR = '/static/images/pay-method'

const ICON_BY_CODE: Record<number, string> = { 0: 'xj', 1: 'yhk', 4: 'tgyq', 8: 'hyk', 9: 'yhq', 33: 'wsgk', 101: 'gz' }
/** Every icon file the app ships. */
export const PAY_METHOD_ICON_FILES = ['xj', 'yhk', 'tgyq', 'hyk', 'yhq', 'wsgk', 'gz', 'zdyzf', 'gksw'] as const

export interface RechargePayOption {
  code: string
  name: string
  payMethod: number
}

export function payMethodIconPath(arg?: { payCode?: unknown; isGuestScan?: boolean }): string {
  let file = 'zdyzf'
  if (arg?.isGuestScan) file = 'gksw'
  else if (arg && arg.payCode !== undefined && arg.payCode !== null && String(arg.payCode).trim() !== '') {
    file = ICON_BY_CODE[Number(arg.payCode)] ?? 'zdyzf'
  }
  return `${PAY_METHOD_ICON_DIR}/${file}.webp`
}

export function rechargePayMethodIcon(option?: RechargePayOption | null): string {
  if (!option) return ''
  return payMethodIconPath({ payCode: option.payMethod, isGuestScan: option.payMethod === PAY_METHOD_CUSTOMER_SCAN })
}

/** The options offered for a recharge: no coupon check or on-account; "顾客扫我" after the first scan option. */
export function filterRechargePayMethods(options: readonly RechargePayOption[] | null | undefined): RechargePayOption[] {
  const kept = (options ?? []).filter((o) => o.name !== '团购验券' && o.payMethod !== 101)
  const scanAt = kept.findIndex((o) => o.payMethod === PAY_METHOD_SCAN_CUSTOMER)
  if (scanAt >= 0 && !kept.some((o) => o.payMethod === PAY_METHOD_CUSTOMER_SCAN)) {
    kept.splice(scanAt + 1, 0, { code: 'customerScan', name: '顾客扫我', payMethod: PAY_METHOD_CUSTOMER_SCAN })
  }
  return kept
}

/** The pay code of the channel that issued a customer's payment code, or null. */
export function payChannelOfAuthCode(scanned: string | null | undefined): number | null {
  const s = (scanned ?? '').trim()
  if (!/^\d{16,24}$/.test(s)) return null
  const head = Number(s.slice(0, 2))
  if (head >= 10 && head <= 15) return 5
  if (head >= 25 && head <= 30) return 2
  if (s.length === 19 && s.startsWith('62')) return 36
  if (s.length === 19 && s.startsWith('01')) return 37
  return null
}

export const RECHARGE_PAY_CODES = ['cash', 'scanCustomer', 'customerScan', 'bankCard'] as const
