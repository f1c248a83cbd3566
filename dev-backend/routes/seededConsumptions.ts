/**
 * The store's seeded card consumptions and the points its members' seeded orders earned, read
 * once per run of the backend: the member-card payments and member orders of its book of orders,
 * at the times its seeded days give them, and the recharges its members made. The consumption
 * records, the recharges, the members' balances and the members' ledgers read these lists, so a member's recharges less
 * its consumptions are its balance and its points are what its records gave.
 */
import { seedConsumptions, seedLastOrders, seedOrderPoints, type CardBookOf, type SeedConsumption, type SeedPointsEarned } from '../seed/memberStats.ts'
import { seededMembersAt } from '../seed/memberJoins.ts'
import { seededMemberById, seedMembers, type SeedMember } from '../seed/members.ts'
import { dateOfMs } from '../seed/daySpread.ts'
import { seededBalances, seedRecharges, type SeedRecharge } from '../seed/memberRecharge.ts'
import { areaState, bookNow, findStore, type BackendState } from '../state.ts'
import { seedClockOf } from './recordRefunds.ts'

function cardBookOf(state: BackendState, tenantId: number): CardBookOf {
  const store = findStore(state, tenantId)
  return { tenantId, storeName: store?.orgName ?? '', scale: store?.salesScale ?? 0, clock: seedClockOf(state, tenantId) }
}

/**
 * What a store's seeded history gives up to the book's cut, read once per cut: the start's for a
 * standing store, each minute's for a trading one (a whole history read again, its past days'
 * books at hand), so a member's figures follow the day's trade within the minute.
 */
function once<T>(state: BackendState, name: string, key: number | string, make: () => T): T {
  const table = areaState<Map<number | string, { cut: number; value: T }>>(state, name, () => new Map())
  const cut = cutOf(state)
  let hit = table.get(key)
  if (hit?.cut !== cut) table.set(key, (hit = { cut, value: make() }))
  return hit.value
}
const cutOf = (state: BackendState): number => Math.floor(bookNow(state) / 60_000)

/** The store's seeded members on its book by the book's cut: any of them a seeded order may name. */
function bookMembersOf(state: BackendState, tenantId: number): readonly SeedMember[] {
  return once(state, 'seededBookMembers', tenantId, () => seedMembers(tenantId, dateOfMs(bookNow(state))))
}

export function seededConsumptionsOf(state: BackendState, tenantId: number): readonly SeedConsumption[] {
  return once(state, 'seededConsumptions', tenantId, () => seedConsumptions(cardBookOf(state, tenantId)))
}

/**
 * The points each seeded member order earned, by the seeded members' levels, oldest first; of
 * one member's orders only when `memberId` is given. The store's regulars have been members for
 * over a year, so one member's points are read from its own days unless the store's are at hand.
 */
export function seededOrderPointsOf(state: BackendState, tenantId: number, memberId?: string): readonly SeedPointsEarned[] {
  const whole = areaState<Map<number | string, { cut: number }>>(state, 'seededOrderPoints', () => new Map())
  if (memberId === undefined || whole.get(tenantId)?.cut === cutOf(state)) {
    const all = once(state, 'seededOrderPoints', tenantId, () => seedOrderPoints(cardBookOf(state, tenantId), bookMembersOf(state, tenantId)))
    if (memberId === undefined) return all
    // Each member's own, sorted out of the store's once: a list of members reads one member's after another.
    const byMember = once(state, 'seededOrderPointsByMember', tenantId, () => {
      const out = new Map<string, SeedPointsEarned[]>()
      for (const p of all) {
        const own = out.get(p.memberId)
        if (own) own.push(p)
        else out.set(p.memberId, [p])
      }
      return out
    })
    return byMember.get(memberId) ?? []
  }
  return once(state, 'seededMemberPoints', `${tenantId}|${memberId}`, () => seedOrderPoints(cardBookOf(state, tenantId), [seededMemberById(tenantId, memberId)].filter((m): m is SeedMember => m !== undefined)))
}

/** When each seeded member last ordered by the start, epoch ms; none for a member no seeded order named. */
export function seededLastOrdersOf(state: BackendState, tenantId: number): ReadonlyMap<string, number> {
  return once(state, 'seededLastOrders', tenantId, () => seedLastOrders(cardBookOf(state, tenantId), bookMembersOf(state, tenantId)))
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
      started: bookNow(state),
      consumptions: seededConsumptionsOf(state, tenantId),
      members: seededMembersAt(seedClockOf(state, tenantId), tenantId),
      // A cancellation's refund names the points the member held: those of its own orders.
      orderPoints: seedMembers(tenantId)
        .filter((m) => m.status === 1)
        .flatMap((m) => seededOrderPointsOf(state, tenantId, m.id)),
    }),
  )
}

/** Each seeded member's balance at the start, as its recharges and card spending leave it. */
export function seededBalancesOf(state: BackendState, tenantId: number): ReadonlyMap<string, number> {
  return once(state, 'seededBalances', tenantId, () => seededBalances(seededRechargesOf(state, tenantId), seededConsumptionsOf(state, tenantId)))
}
