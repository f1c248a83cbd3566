/**
 * The recharge packages a member is offered: the store's recharge promotions in force at this
 * moment for that member, each as a package of its threshold and gifts. Editing a promotion
 * edits the package the recharge screens offer.
 */
import type { BackendState } from '../state.ts'
import { promoInForce } from '../seed/rechargePromo.ts'
import { rechargePromosOf } from './rechargePromo.ts'
import { storeNow } from '../clock.ts'

export interface RechargePackage {
  id: string
  amount: number
  giveAmount: number
  givePoints: number
}

/** The packages offered now to a member (born on `birthday`), in the promotions' order. */
export function packagesFor(state: BackendState, tenantId: number, birthday = '', now = storeNow()): RechargePackage[] {
  return rechargePromosOf(state, tenantId)
    .filter((p) => promoInForce(p, now, birthday))
    .map((p) => ({ id: p.id, amount: p.threshold, giveAmount: p.giveAmount, givePoints: p.givePoints }))
}
