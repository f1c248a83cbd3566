/**
 * Amounts sent on confirm: 200 received for 123.4 gives change 76.6.
 */
export interface CashPayResult {
  received: number
  change: number
}
