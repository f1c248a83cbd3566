/** The store's member pay verification switches (SMS code, pay password), per store. */
import { areaState, type BackendState } from '../state.ts'

export interface PayVerify {
  smsOn: boolean
  pwdOn: boolean
}

export function payVerifyOf(state: BackendState, tenantId: number): PayVerify {
  const all = areaState<Map<number, PayVerify>>(state, 'payVerify', () => new Map())
  let v = all.get(tenantId)
  if (!v) {
    v = { smsOn: false, pwdOn: true }
    all.set(tenantId, v)
  }
  return v
}
