/**
 * The minimum spend of a live table: its area's, as store setup keeps it now. The bill preview
 * makes a bill below it up to it and the checkout settles such a table without the store's
 * rounding, by the rules of `seed/minimumSpend.ts` the seeded days were settled by.
 */
import type { BackendState } from '../state.ts'
import { roundingHeldOff } from '../seed/minimumSpend.ts'
import { diningOf } from './dining.ts'

/** The minimum spend of table `tabId` of the store, in cents (0: its area sets none, or no such table). */
export function tableMinimumCents(state: BackendState, tenantId: number, tabId: string): number {
  const dining = diningOf(state, tenantId)
  const table = dining.tables.find((t) => String(t.id) === tabId)
  const area = table ? dining.areas.find((a) => a.areaId === table.areaId) : undefined
  const minimum = Number(area?.minSpend ?? 0)
  return Number.isFinite(minimum) && minimum > 0 ? Math.round(minimum * 100) : 0
}

/** Whether the store's rounding stays off a bill at table `tabId`: its area sets a minimum spend. */
export function roundingHeldOffAt(state: BackendState, tenantId: number, tabId: string): boolean {
  return roundingHeldOff(tableMinimumCents(state, tenantId, tabId))
}
