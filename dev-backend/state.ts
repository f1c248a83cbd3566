/**
 * The backend's whole in-memory state. `createState` builds it fresh from the seed;
 * a reset swaps in a new one, so nothing of one test reaches the next.
 */
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto'
import { SEED_STORES, type SeedStore } from './seed/stores.ts'
import { DEMO_PASSWORD, SEED_ACCOUNTS, type SeedAccount, type SeedMembership } from './seed/users.ts'
import { storeNow } from './clock.ts'

export interface Store extends SeedStore {}

export interface Membership extends Omit<SeedMembership, 'permissions'> {
  permissions: string[]
}

export interface Account extends Omit<SeedAccount, 'memberships'> {
  memberships: Membership[]
  passwordSalt: string
  passwordHash: string
}

export interface Session {
  accessToken: string
  refreshToken: string
  accountKey: string
  tenantId: number
  userId: number
  expired: boolean
  /** Set by logout. */
  revoked: boolean
  /** Set when the account's password changed after this token was issued. */
  passwordChanged: boolean
  /** When the account signed in (epoch ms); a refreshed token carries none. */
  signedInAt?: number
}

export interface RefreshGrant {
  refreshToken: string
  accountKey: string
  tenantId: number
  userId: number
  revoked: boolean
  passwordChanged: boolean
}

export interface SmsCode {
  code: string
  expiresAt: number
}

export interface StoredAnswer {
  fingerprint: string
  answer: Promise<RecordedAnswer>
}

export interface RecordedAnswer {
  status: number
  body: unknown
}

export interface BackendState {
  stores: Store[]
  accounts: Account[]
  sessions: Map<string, Session>
  refreshGrants: Map<string, RefreshGrant>
  /** Key: `${scene}:${mobile}`. */
  smsCodes: Map<string, SmsCode>
  /** Key: `${tenantId}:${userId}:${idempotencyKey}`. */
  idempotency: Map<string, StoredAnswer>
  /** State of other API families, created on first use (see `areaState`). */
  areas: Map<string, unknown>
  /** When this state was made (the backend's start or its last reset), epoch ms: the seeded history ends there. */
  startedAt: number
  /** Whether the day's book moves with the clock (the demo) or stands at `startedAt` (tests that compare figures). */
  trading: boolean
}

export const SMS_CODE_TTL_MS = 5 * 60 * 1000

export function hashPassword(password: string, salt: string): string {
  return createHash('sha256').update(`${salt}:${password}`).digest('hex')
}

export function passwordMatches(account: Account, password: string): boolean {
  const given = Buffer.from(hashPassword(password, account.passwordSalt), 'hex')
  const stored = Buffer.from(account.passwordHash, 'hex')
  return given.length === stored.length && timingSafeEqual(given, stored)
}

export function setPassword(account: Account, password: string): void {
  account.passwordSalt = randomBytes(8).toString('hex')
  account.passwordHash = hashPassword(password, account.passwordSalt)
}

/** A fresh state seeded at the clock; `trading`: its day's book moves on with the clock (the demo's). */
export function createState(trading = false): BackendState {
  const accounts = SEED_ACCOUNTS.map((seed): Account => {
    const account: Account = {
      ...seed,
      memberships: seed.memberships.map((m) => ({ ...m, permissions: [...m.permissions] })),
      passwordSalt: '',
      passwordHash: '',
    }
    // A staff record has no password of its own until the store sets one.
    if (!seed.staffOnly) setPassword(account, DEMO_PASSWORD)
    return account
  })
  return {
    stores: SEED_STORES.map((s) => ({ ...s })),
    accounts,
    sessions: new Map(),
    refreshGrants: new Map(),
    smsCodes: new Map(),
    idempotency: new Map(),
    areas: new Map(),
    startedAt: storeNow(),
    trading,
  }
}

/**
 * The moment the day's book is cut at for a read: the clock itself while the store trades, else the
 * instant it was seeded at, so a test comparing figures before and after its own action sees only it.
 */
export function bookNow(state: BackendState): number {
  // Whole seconds, as the book's own times are: reads within one second share what they derive.
  return state.trading ? Math.max(state.startedAt, Math.floor(storeNow() / 1000) * 1000) : state.startedAt
}

/**
 * The state slice of one API family, made by `init` the first time it is asked for
 * after a reset. Later route files keep their tables, dishes and orders here.
 */
export function areaState<T>(state: BackendState, name: string, init: () => T): T {
  if (!state.areas.has(name)) state.areas.set(name, init())
  return state.areas.get(name) as T
}

export function newToken(prefix: string): string {
  return `${prefix}${randomBytes(18).toString('base64url')}`
}

export function findStore(state: BackendState, tenantId: number): Store | undefined {
  return state.stores.find((s) => s.tenantId === tenantId)
}

export function findAccount(state: BackendState, key: string): Account | undefined {
  return state.accounts.find((a) => a.key === key)
}

/** An account by login name or mobile number. */
export function findAccountByLogin(state: BackendState, login: string): Account | undefined {
  const name = login.trim()
  return state.accounts.find((a) => a.username === name || a.mobile === name)
}

export function findAccountByMobile(state: BackendState, mobile: string): Account | undefined {
  return state.accounts.find((a) => a.mobile === mobile.trim())
}

/** The account and store membership of a per-store user id. */
export function findUser(
  state: BackendState,
  userId: number,
): { account: Account; membership: Membership } | undefined {
  for (const account of state.accounts) {
    const membership = account.memberships.find((m) => m.userId === userId)
    if (membership) return { account, membership }
  }
  return undefined
}
