/**
 * The store's seeded card consumptions and the points its members' seeded orders earned, read
 * once per run of the backend: the member-card payments and member orders of its book of orders,
 * at the times its seeded days give them, and the recharges its members made. The consumption
 * records, the recharges, the members' balances and the members' ledgers read these lists, so a member's recharges less
 * its consumptions are its balance and its points are what its records gave.
 */
import type { SeedClock } from '../seed/daySpread.ts'
import { seedConsumptions, seedOrderPoints, type CardBookOf, type SeedConsumption, type SeedPointsEarned } from '../seed/memberStats.ts'
import { seededMembersAt } from '../seed/memberJoins.ts'
import { seedMembers } from '../seed/members.ts'
import { seededBalances, seedRecharges, type SeedRecharge } from '../seed/memberRecharge.ts'
import { areaState, findStore, type BackendState } from '../state.ts'
import { bizSettingsOf } from './paramSetting.ts'

/** The clock of the store's seeded days: the backend's start and the store's settle time. */
export function seedClockOf(state: BackendState, tenantId: number): SeedClock {
  return { started: state.startedAt, settleTime: bizSettingsOf(state, tenantId).settleTime }
}

function cardBookOf(state: BackendState, tenantId: number): CardBookOf {
  const store = findStore(state, tenantId)
  return { tenantId, storeName: store?.orgName ?? '', scale: store?.salesScale ?? 0, clock: seedClockOf(state, tenantId) }
}

function once<T>(state: BackendState, name: string, tenantId: number, make: () => T): T {
  const table = areaState<Map<number, T>>(state, name, () => new Map())
  if (!table.has(tenantId)) table.set(tenantId, make())
  return table.get(tenantId)!
}

export function seededConsumptionsOf(state: BackendState, tenantId: number): readonly SeedConsumption[] {
  return once(state, 'seededConsumptions', tenantId, () => seedConsumptions(cardBookOf(state, tenantId)))
}

/** The points each seeded member order earned, by the seeded members' levels, oldest first. */
export function seededOrderPointsOf(state: BackendState, tenantId: number): readonly SeedPointsEarned[] {
  return once(state, 'seededOrderPoints', tenantId, () => seedOrderPoints(cardBookOf(state, tenantId), seedMembers(tenantId)))
}

/**
 * The recharges the store's seeded members made before the start, oldest first: read from the
 * members as they joined, so the member book takes its balances from them and the recharge book
 * its records.
 */
export function seededRechargesOf(state: BackendState, tenantId: number): readonly SeedRecharge[] {
  return once(state, 'seededRecharges', tenantId, () =>
    seedRecharges({
      tenantId,
      started: state.startedAt,
      consumptions: seededConsumptionsOf(state, tenantId),
      members: seededMembersAt(seedClockOf(state, tenantId), tenantId),
      orderPoints: seededOrderPointsOf(state, tenantId),
    }),
  )
}

/** Each seeded member's balance at the start, as its recharges and card spending leave it. */
export function seededBalancesOf(state: BackendState, tenantId: number): ReadonlyMap<string, number> {
  return once(state, 'seededBalances', tenantId, () => seededBalances(seededRechargesOf(state, tenantId), seededConsumptionsOf(state, tenantId)))
}
