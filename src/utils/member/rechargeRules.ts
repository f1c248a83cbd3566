/** The input and label rules every recharge screen applies the same way. */
import { PAY_METHOD_SCAN_CUSTOMER } from '@/api/payment'
import type { RechargePayOption } from '@/utils/payMethod'

/** The largest amount (yuan) the recharge form accepts. */
export const RECHARGE_AMOUNT_MAX = 9999999.99
/** Digits, then optionally a point and one or two digits; no sign, exponent, separator or leading point. */
export const RECHARGE_AMOUNT_PATTERN = /^[0-9]+(\.[0-9]{1,2})?$/

const asText = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

export function isRechargeAmountText(value: unknown): boolean {
  return RECHARGE_AMOUNT_PATTERN.test(asText(value).trim())
}

export function bothBlank(a: unknown, b: unknown): boolean {
  return asText(a).trim() === '' && asText(b).trim() === ''
}

export type PointsInputState = 'OK' | 'BAD_FORMAT' | 'OVER_MAX'

export function pointsInputState(text: string): PointsInputState {
  if (text === '') return 'OK'
  if (!/^[0-9]+$/.test(text)) return 'BAD_FORMAT'
  if (text.length > 6) return 'OVER_MAX'
  return 'OK'
}

export function hasNonMoneyChars(text: string): boolean {
  return /[^0-9.]/.test(text)
}

export type PointsToast = 'pointsMax' | 'zh'

/** What a points field holds after an input event, and which toast the screen shows. */
export function filterPointsInput(previous: string, next: unknown): { value: string; toast?: PointsToast } {
  const text = asText(next)
  const state = pointsInputState(text)
  if (state === 'OK') return { value: text }
  if (state === 'OVER_MAX') return { value: previous, toast: 'pointsMax' }
  return hasNonMoneyChars(text) ? { value: previous, toast: 'zh' } : { value: previous }
}

/** A blur that only echoes a rejected input (or reports nothing) is not judged again. */
export function isRejectedInputEcho(rejected: string | null, value: unknown): boolean {
  if (rejected === null) return false
  const v = asText(value)
  return v === '' || v === rejected
}

/** The label of a pay option on the recharge screens. */
export function payOptionLabel(
  option: RechargePayOption,
  textOf: (code: unknown, name?: unknown) => string,
  t: (key: string) => string,
): string {
  if (option.payMethod === PAY_METHOD_SCAN_CUSTOMER) return t('store.memberRechargeForm.payMethod.scanCustomer')
  return textOf(option.code, option.name)
}

export interface PackageLabelKeys {
  recharge: string
  giveAmount: string
}

export function rechargePackageLabelKeys(android: boolean): PackageLabelKeys {
  return android
    ? { recharge: 'store.memberRechargeForm.packageRechargeLite', giveAmount: 'store.memberRechargeForm.packageGiveAmountLite' }
    : { recharge: 'store.memberRechargeForm.packageRecharge', giveAmount: 'store.memberRechargeForm.packageGiveAmount' }
}

export function promoTileLabelKey(android: boolean): string {
  return android ? 'store.memberRechargeForm.addPromo' : 'store.memberRechargeForm.editPromo'
}

/** Plain number text: 100 reads 100, 0.5 reads 0.5; never padded. */
export function plainNumberText(n: number): string {
  return Number.isFinite(n) ? String(n) : '0'
}

/**
 * The label lines of a package tile: the amount first, then the gifts (one line each in
 * the win style; one joined line in the android style, left out when there is none).
 */
export function packageTileLines(
  pkg: { amount: number; giveAmount: number; givePoints: number },
  android: boolean,
  t: (key: string, params?: Record<string, unknown>) => string,
): string[] {
  const keys = rechargePackageLabelKeys(android)
  const lines = [t(keys.recharge, { amount: plainNumberText(pkg.amount) })]
  const gifts: string[] = []
  if (pkg.giveAmount > 0) gifts.push(t(keys.giveAmount, { amount: plainNumberText(pkg.giveAmount) }))
  if (pkg.givePoints > 0) gifts.push(t('store.memberRechargeForm.packageGivePoints', { points: plainNumberText(pkg.givePoints) }))
  if (android) {
    if (gifts.length > 0) lines.push(gifts.join(t('store.memberRechargeForm.packageGiveJoin')))
  } else {
    lines.push(...gifts)
  }
  return lines
}
