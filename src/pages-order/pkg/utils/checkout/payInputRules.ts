/**
 * The checkout's input rules as the pay sheets use them: the shared constants and small
 * decisions of the checkout module, plus money formatting of the sheets.
 */
import { roundCents } from '@/domain/order/cartPricing'

export {
  canResendSms,
  checkNonCashAmount,
  GUEST_SCAN_PAY_CONFIG_ID,
  HANG_PAY_CODE,
  isCashInputAllowed,
  isCashPayChannel,
  NON_CASH_OVER_DUE_TEXT,
  nonNegMoney,
  phoneTailMinDigits,
  smsCountdownLabel,
  WIPE_MODES,
  type WipeMode,
} from '../../constants/orderCheckout'
export { roundCents }

/** Two decimals of a value read as money (0 for anything else). */
export function money2(value: unknown): string {
  return roundCents(value).toFixed(2)
}
