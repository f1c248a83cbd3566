/** The ways a deposit can be paid, and the choice the deposit sheet reports. */
import type { PaymentMethodConfig } from '@/api/payment'
import { payChannelOfAuthCode, payMethodIconPath } from '@/utils/payMethod'

export type DepositMethodKey = 'cash' | 'sweepCustomer' | 'sweepBySelf' | `pay_${number}`

export interface DepositPayMethod {
  method: DepositMethodKey
  name: string
  payCode?: number
  scan: boolean
  sysDefualt?: unknown
}

export interface DepositPayChoice {
  method: DepositMethodKey
  payCode?: number
  authCode?: string
}

/** Pay codes never offered for a deposit: Alipay, coupons, WeChat Pay, member card, on-account. */
const LEFT_OUT = new Set([2, 4, 5, 8, 9, 101])

/** The pay code of a scanned customer payment code; none when it is not one. */
export const classifyAuthCode = (text: string | null | undefined): number | undefined => payChannelOfAuthCode(text) ?? undefined

function payCodeOf(raw: unknown): number | undefined {
  if (typeof raw === 'number') return Number.isFinite(raw) ? raw : undefined
  if (typeof raw === 'string' && /^-?\d+$/.test(raw.trim())) return Number(raw.trim())
  return undefined
}

/** The sheet's entries of the store's payment records, in `paySort` order. */
export function depositPayMethods(records: readonly PaymentMethodConfig[], t: (key: string) => string): DepositPayMethod[] {
  const kept = records
    .map((r, i) => ({ r, i }))
    .filter(({ r }) => Number(r.status) === 1 && Number(r.useStatus) !== 2)
    .sort((a, b) => (Number(a.r.paySort) || 0) - (Number(b.r.paySort) || 0) || a.i - b.i)
  const out: DepositPayMethod[] = []
  for (const { r } of kept) {
    const code = payCodeOf(r.payCode)
    if (code === undefined || LEFT_OUT.has(code)) continue
    if (code === 33) {
      out.push({ method: 'sweepCustomer', name: t('store.tableOrder.payMethodSweepCustomer'), payCode: 33, scan: true, sysDefualt: r.sysDefualt })
      out.push({ method: 'sweepBySelf', name: t('store.tableOrder.payMethodSweepBySelf'), scan: true, sysDefualt: r.sysDefualt })
    } else if (code === 0) {
      out.push({ method: 'cash', name: t('store.tableOrder.payMethodCash'), payCode: 0, scan: false, sysDefualt: r.sysDefualt })
    } else {
      const name = String(r.payName ?? '').trim() || `pay_${code}`
      out.push({ method: `pay_${code}`, name, payCode: code, scan: false, sysDefualt: r.sysDefualt })
    }
  }
  return out
}

export function depositMethodIcon(m: DepositPayMethod): string {
  if (m.method === 'sweepBySelf') return payMethodIconPath({ isGuestScan: true })
  if (m.method === 'sweepCustomer') return payMethodIconPath({ payCode: 33 })
  return payMethodIconPath({ payCode: m.payCode })
}
