/**
 * The store's seeded card consumptions, read once per run of the backend: the member-card
 * payments of its book of orders, at the times its seeded days give them. The consumption
 * records and the recharges that account for the members' balances read this one list, so a
 * member's recharges less its consumptions are its balance.
 */
import { seedConsumptions, type SeedConsumption } from '../seed/memberStats.ts'
import { areaState, findStore, type BackendState } from '../state.ts'
import { bizSettingsOf } from './paramSetting.ts'

export function seededConsumptionsOf(state: BackendState, tenantId: number): readonly SeedConsumption[] {
  const table = areaState<Map<number, readonly SeedConsumption[]>>(state, 'seededConsumptions', () => new Map())
  let list = table.get(tenantId)
  if (!list) {
    const store = findStore(state, tenantId)
    list = seedConsumptions({
      tenantId,
      storeName: store?.orgName ?? '',
      scale: store?.salesScale ?? 0,
      clock: { started: state.startedAt, settleTime: bizSettingsOf(state, tenantId).settleTime },
    })
    table.set(tenantId, list)
  }
  return list
}
