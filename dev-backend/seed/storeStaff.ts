/**
 * The people who work a store: its staff accounts with the role each holds there, of them the
 * ones who take the money (cashiers and managers) and the ones who serve (waiters), and the week
 * each of them works there.
 */
import { SEED_ACCOUNTS } from './users.ts'
import { sealed } from './sealed.ts'

/** One of a store's working staff: name, role, store user id and sign-in account. */
export interface StoreStaffMember {
  userId: number
  name: string
  role: string
  account: string
}

/** The store's working staff (accounts bound to it with a role that grants anything), in the accounts' order. */
export function storeStaff(tenantId: number): StoreStaffMember[] {
  return SEED_ACCOUNTS.flatMap((a) =>
    a.memberships.filter((m) => m.tenantId === tenantId && m.permissions.length > 0).map((m) => ({ userId: m.userId, name: a.displayName, role: m.roleName, account: a.username })),
  )
}

/** A shift of a store's day: early (opening to the afternoon), middle (lunch to dinner) or late (the afternoon to the close). */
export type Slot = 'early' | 'middle' | 'late'

const SLOT_OF: Record<string, Slot> = { E: 'early', M: 'middle', L: 'late' }

/**
 * The week each of the stores' people works in a store, Monday first, by the store's user id: E
 * the early shift, M the middle one, L the late one, - a day off there. Each has two or more
 * days off a week, nobody goes from a late shift to the next morning's early one, and the
 * manager of the three stores works one shift a day in one of them. Every day each store has
 * its early and late cashier, and the stores with waiters an early and a late waiter.
 */
const WEEKS: Readonly<Record<number, string>> = {
  // The flagship: 林青禾 the middle shift of the busy days; three cashiers; four waiters.
  101: '----MMM', 102: 'EEEEE--', 104: 'LLL--EE', 105: '---LLLL',
  106: 'EEEEE--', 107: 'LLL--EE', 108: '---LLLL', 109: '--MMMMM',
  // The riverside store: 林青禾 on Tuesday mornings, its 店长 and two cashiers; three waiters.
  201: '-E-----', 202: 'E-EEEE-', 203: 'LLLL--E', 204: '----LLL',
  205: 'EEEEE--', 206: 'LLL--EE', 207: '---LLLL',
  // The fast-food store: 林青禾 on Wednesday mornings, its 店长 and two cashiers, who serve its tables
  // too; on Thursday evenings those two work the late shift together.
  301: '--E----', 302: 'EE-EEE-', 303: 'LLLL--E', 304: '---LLLL',
}

/** The shift `userId` works on a weekday (0 Sunday to 6 Saturday), if any. */
export function slotOn(userId: number, weekday: number): Slot | undefined {
  return SLOT_OF[WEEKS[userId]?.[(weekday + 6) % 7] ?? '-']
}

interface StaffOfStore {
  cashiers: string[]
  servers: string[]
  /** The store's user id of each of them, by name. */
  ids: ReadonlyMap<string, number>
}

const staffCache = new Map<number, StaffOfStore>()

/** The people of a store who work its days: who take the money, who serve (none: those at the till serve). */
export function staffOfStore(tenantId: number): StaffOfStore {
  // The seeded accounts never change: read once per store, not once per seeded record.
  const hit = staffCache.get(tenantId)
  if (hit) return hit
  const staff = storeStaff(tenantId)
  const cashiers = staff.filter((s) => s.role === '收银员' || s.role === '店长').map((s) => s.name)
  const servers = staff.filter((s) => s.role === '服务员').map((s) => s.name)
  const out = { cashiers: cashiers.length > 0 ? cashiers : staff.map((s) => s.name), servers, ids: new Map(staff.map((s) => [s.name, s.userId])) }
  staffCache.set(tenantId, sealed(out))
  return out
}
