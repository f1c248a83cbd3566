/** The cashier privilege switches of a role, in the order each UI style shows them. */

const P = 'store.roleMgmt.cashPrivilege.'

/** Switch key and the privilege record field it sets. */
export type CashPrivilegeSwitch = readonly [key: string, field: string]

/** The android layout: cancelling and free orders, no voiding. */
export const CASH_PRIVILEGE_SWITCHES_ANDROID: readonly CashPrivilegeSwitch[] = [
  [`${P}refund`, 'canRefund'],
  [`${P}returnDish`, 'canReturnDish'],
  [`${P}giveDish`, 'canGiveDish'],
  [`${P}voidOrder`, 'canVoidOrder'],
  [`${P}freeOrder`, 'canFreeOrder'],
  [`${P}revertCheckout`, 'canRevertCheckout'],
  [`${P}checkout`, 'canCheckout'],
]

/** The win and hybrid layout: voiding, no cancelling or free orders. */
export const CASH_PRIVILEGE_SWITCHES_WIN: readonly CashPrivilegeSwitch[] = [
  [`${P}refund`, 'canRefund'],
  [`${P}returnDish`, 'canReturnDish'],
  [`${P}giveDish`, 'canGiveDish'],
  [`${P}cancelOrder`, 'canCancelOrder'],
  [`${P}revertCheckout`, 'canRevertCheckout'],
  [`${P}checkout`, 'canCheckout'],
]

export function cashPrivilegeSwitches(uiStyle: string): readonly CashPrivilegeSwitch[] {
  return uiStyle === 'android' ? CASH_PRIVILEGE_SWITCHES_ANDROID : CASH_PRIVILEGE_SWITCHES_WIN
}
