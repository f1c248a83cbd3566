/** Code-to-key maps of the table and scan-to-order setup screens. */

/** Table status as the record holds it: 0 usable, 1 not. Anything else reads as usable, the default. */
export function tableStatusKey(status: number | null | undefined): string {
  return status === 1 ? 'tableManage.statusDisabled' : 'tableManage.statusEnabled'
}

/** The choices of each scan-to-order question, in the order shown, code to key. */
export const ORDER_SCAN_CHOICES = {
  layout: [
    ['table', 'store.orderScan.layoutTable'],
    ['cashier', 'store.orderScan.layoutCashier'],
  ],
  support: [
    ['orderPay', 'store.orderScan.supportOrderPay'],
    ['orderOnly', 'store.orderScan.supportOrderOnly'],
    ['payOnly', 'store.orderScan.supportPayOnly'],
  ],
  payWhen: [
    ['payFirst', 'store.orderScan.payWhenFirst'],
    ['eatFirst', 'store.orderScan.payWhenEat'],
  ],
} as const satisfies Record<string, ReadonlyArray<readonly [string, string]>>
