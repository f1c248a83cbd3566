/** Payment-method and points-reason names of the recharge and member report screens. */

type Lookup = (key: string) => string

/** Method codes that carry their own text; any other code goes by its backend name. */
export const RECHARGE_PAY_METHOD_CODES = ['cash', 'scanCustomer', 'customerScan', 'bankCard'] as const

/** Points reason codes, in the order the ledger filter offers them. */
export const POINTS_REASON_CODES = [
  'rechargeGift',
  'consumeGift',
  'redeem',
  'redeemReturn',
  'manualAdd',
  'rechargeRefund',
  'consumeRefund',
  'cancelMember',
  'manualDeduct',
] as const

/**
 * The name a payment method shows under: a known code takes its text, another code its trimmed
 * backend name (or the generic "custom" text when that is blank), and no code at all nothing.
 */
export function rechargePayMethodName(t: Lookup, code: string | null | undefined, backendName?: string | null): string {
  if (!code) return ''
  if ((RECHARGE_PAY_METHOD_CODES as readonly string[]).includes(code)) {
    return t(`store.memberRechargeForm.payMethod.${code}`)
  }
  const name = (backendName ?? '').trim()
  return name || t('store.memberRechargeForm.payMethod.custom')
}

/** A points reason's text; a code the catalogue has no text for shows as the code itself. */
export function pointsReasonText(t: Lookup, code: string): string {
  const key = `store.memberPointsStat.reasons.${code}`
  const text = t(key)
  return text === key || text === '' ? code : text
}
