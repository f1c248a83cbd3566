/**
 * The store's own pay methods as every payment is taken and named: a payment comes in by a
 * method the store holds and has switched on, under the name it gives it. A wallet's payment
 * code the cashier scans, and the guest's scan of the store's QR code, come in by the store's
 * scan method whichever wallet paid. The checkout, the recharge and the deposits read this one
 * rule, so a record, a slip and a shift name one payment alike.
 */
import { BizError, Code } from '../envelope.ts'
import type { BackendState } from '../state.ts'
import { memberBookOf } from './members.ts'

/** The store's method that takes scanned payments. */
export const SCAN_METHOD_CODE = 33
/** The code of a payment the guest made by scanning the store's QR code. */
export const GUEST_SCAN_CODE = -1
/** The wallets' payment codes a cashier scans. */
export const SCAN_CHANNELS: readonly number[] = [5, 2, 36, 37]

export const METHOD_REFUSED = '本店没有启用该支付方式，请换一种支付方式'

export interface StoreMethod {
  methodCode: number
  methodName: string
}

/**
 * The store's switched-on method a payment is taken by: for a scanned payment code or the
 * guest's payment of the QR, the store's scan method whatever wallet paid; else the method of
 * the code asked for. None when the store has no such method on.
 */
export function storeMethodFor(state: BackendState, tenantId: number, payCode: number, scanned: boolean): StoreMethod | undefined {
  const code = scanned || payCode === GUEST_SCAN_CODE ? SCAN_METHOD_CODE : payCode
  const method = memberBookOf(state, tenantId).payments.find((m) => String(m.payCode) === String(code) && m.status === 1)
  return method ? { methodCode: code, methodName: method.payName } : undefined
}

/**
 * The store's switched-on method a taking comes in by, or the refusal every taking gives
 * (checkout, recharge, a table's deposits) when the store lacks that method or has switched it
 * off: nothing is booked under a method the store does not take.
 */
export function requireStoreMethod(state: BackendState, tenantId: number, payCode: number, scanned: boolean): StoreMethod {
  const method = storeMethodFor(state, tenantId, payCode, scanned)
  if (!method) throw new BizError(Code.PARAMS_ERROR, METHOD_REFUSED)
  return method
}

/**
 * The method a payment taken is booked under, named as the store names it now (a method
 * switched off since keeps its name): the guest's scan of the QR under the store's scan method;
 * a code the store holds no method for under a plain name.
 */
export function bookedMethodOf(state: BackendState, tenantId: number, payCode: number): StoreMethod {
  const code = payCode === GUEST_SCAN_CODE ? SCAN_METHOD_CODE : payCode
  const method = memberBookOf(state, tenantId).payments.find((m) => String(m.payCode) === String(code))
  return { methodCode: code, methodName: method?.payName ?? '其他支付' }
}
