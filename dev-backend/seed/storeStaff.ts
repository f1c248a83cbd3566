/**
 * The people who work a store: its staff accounts with the role each holds there, and of them
 * the ones who take the money (cashiers and managers) and the ones who serve.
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

const staffCache = new Map<number, { cashiers: string[]; servers: string[] }>()

/** The people of a store who worked its seeded days: who took the money, who served. */
export function staffOfStore(tenantId: number): { cashiers: string[]; servers: string[] } {
  // The seeded accounts never change: read once per store, not once per seeded record.
  const hit = staffCache.get(tenantId)
  if (hit) return hit
  const staff = storeStaff(tenantId)
  const cashiers = staff.filter((s) => s.role === '收银员' || s.role === '店长').map((s) => s.name)
  const servers = staff.filter((s) => s.role === '服务员').map((s) => s.name)
  const all = staff.map((s) => s.name)
  const out = { cashiers: cashiers.length > 0 ? cashiers : all, servers: servers.length > 0 ? servers : all }
  staffCache.set(tenantId, sealed(out))
  return out
}
