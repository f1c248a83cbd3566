/**
 * The recharge packages a member is offered: the store's recharge promotions in force at this
 * moment for that member, each as a package of its threshold and gifts. Editing a promotion
 * edits the package the recharge screens offer.
 */
import type { BackendState } from '../state.ts'
import { storeTime } from './dining.ts'
import { rechargePromosOf, type StoredRechargePromo } from './rechargePromo.ts'

export interface RechargePackage {
  id: string
  amount: number
  giveAmount: number
  givePoints: number
}

const PERIOD = { fixed: 0, weekly: 1, monthly: 2, birthday: 3 } as const

/** Whether the promotion applies at `now` (store time) to a member born on `birthday` ("YYYY-MM-DD" or empty). */
function promoInForce(p: StoredRechargePromo, now: number, birthday = ''): boolean {
  if (p.status !== 1) return false
  const time = storeTime(now).slice(0, 16)
  const date = time.slice(0, 10)
  switch (p.periodType) {
    case PERIOD.fixed:
      return (!p.startDate || p.startDate.slice(0, 16) <= time) && (!p.endDate || time <= p.endDate.slice(0, 16))
    case PERIOD.weekly: {
      const weekday = new Date(`${date}T00:00:00Z`).getUTCDay() || 7
      return (p.weekDays ?? []).includes(weekday)
    }
    case PERIOD.monthly:
      return (p.monthDays ?? []).includes(Number(date.slice(8, 10)))
    case PERIOD.birthday:
      return birthday.length >= 10 && birthday.slice(5, 10) === date.slice(5, 10)
    default:
      return false
  }
}

/** The packages offered now to a member (born on `birthday`), in the promotions' order. */
export function packagesFor(state: BackendState, tenantId: number, birthday = '', now = Date.now()): RechargePackage[] {
  return rechargePromosOf(state, tenantId)
    .filter((p) => promoInForce(p, now, birthday))
    .map((p) => ({ id: p.id, amount: p.threshold, giveAmount: p.giveAmount, givePoints: p.givePoints }))
}
