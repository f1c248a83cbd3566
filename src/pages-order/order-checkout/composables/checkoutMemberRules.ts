/**
 * Rules of the member on the checkout: the android login search, the member-add address, the
 * table-member call a bind or sign-out asks for, whether a fetched table member is taken, and
 * what a member push does. The screen keeps the state; these decide.
 */
import type { Member } from '@/api/member'

/** Android login: a card number or the last four digits of a phone, so at least 4 digits. */
export function androidLoginInputOk(text: string): boolean {
  return (text.trim().match(/\d/g)?.length ?? 0) >= 4
}

/** Rows a login may bind: archived (status 1) and cancelled members are left out. */
export function loginCandidates(rows: Member[]): Member[] {
  return rows.filter((m) => m && m.status !== 1 && m.lifeStatus !== 'cancelled')
}

export type LoginOutcome = { kind: 'notFound' } | { kind: 'bind'; member: Member } | { kind: 'pick'; members: Member[] }

export function loginOutcome(rows: Member[] | undefined): LoginOutcome {
  const left = loginCandidates(rows ?? [])
  if (left.length === 0) return { kind: 'notFound' }
  if (left.length === 1) return { kind: 'bind', member: left[0] }
  return { kind: 'pick', members: left }
}

/** Registering from the not-found dialog: an 11-digit text is a phone, anything else a card number. */
export function memberAddUrl(typed: string): string {
  const text = typed.trim()
  const base = '/pages-store-member/member-add/index'
  if (/^\d{11}$/.test(text)) return `${base}?phone=${encodeURIComponent(text)}`
  if (text) return `${base}?card=${encodeURIComponent(text)}`
  return base
}

export type DesiredTableMember = { op: 'bind'; tabId: string; memberId: string } | { op: 'unbind'; tabId: string; memberId: string } | null

/** The table-member call for a bind (member id) or a sign-out (leaving id); none outside table mode. */
export function desiredTableMember(tableMode: boolean, tabId: string, memberId: string, leavingId: string): DesiredTableMember {
  if (!tableMode || !tabId) return null
  const bind = memberId.trim()
  if (bind) return { op: 'bind', tabId, memberId: bind }
  const leave = leavingId.trim()
  if (leave) return { op: 'unbind', tabId, memberId: leave }
  return null
}

export interface TableMemberInput {
  serverId: string
  localId: string
  bindsInFlight: number
  /** Sign-out blocked, or the pay records not loaded while a member is bound. */
  blocked: boolean
}

/** Whether the member the server holds for the table replaces the one on the screen. */
export function tableMemberDecision(i: TableMemberInput): 'keep' | 'take' | 'clear' {
  const server = i.serverId.trim()
  const local = i.localId.trim()
  if (i.bindsInFlight > 0) return 'keep'
  const free = (server !== '' && server === local) || local === '' || !i.blocked
  if (!free) return 'keep'
  if (server !== '' && server !== local) return 'take'
  if (server !== '' && server === local) return 'keep'
  return local !== '' ? 'clear' : 'keep'
}

export interface MemberPushInput {
  tableMode: boolean
  tabId: string
  /** Android style while a payment runs or a sheet is open. */
  androidBusy: boolean
  tabIds: unknown
  memberId: unknown
  ts: unknown
  /** Milliseconds of the last local bind; 0 when none. */
  lastLocalBind: number
  boundId: string
  logoutBlocked: boolean
  payRecordsLoaded: boolean
}

export type MemberPushDecision = 'ignore' | 'defer' | 'apply'

export function memberPushDecision(i: MemberPushInput): MemberPushDecision {
  if (!i.tableMode || !i.tabId || i.androidBusy) return 'ignore'
  if (!Array.isArray(i.tabIds) || !i.tabIds.map(String).includes(i.tabId)) return 'ignore'
  if (i.lastLocalBind > 0 && typeof i.ts === 'number' && i.ts < i.lastLocalBind) return 'ignore'
  const pushed = typeof i.memberId === 'string' || typeof i.memberId === 'number' ? String(i.memberId).trim() : ''
  const bound = i.boundId.trim()
  const leaves = pushed === '' || pushed !== bound
  if (leaves && bound !== '' && i.logoutBlocked) return 'ignore'
  if (leaves && bound !== '' && !i.payRecordsLoaded) return 'defer'
  return 'apply'
}

export interface RestoredMember {
  member: { [field: string]: unknown; memberId: string; id: string; name: string; phone: string; avatar: string; levelKey: string; levelLabel: string; balance: number; discount: string; benefitType?: 'none' | 'discount' | 'memberPrice' }
  discArmed: boolean
  discDecided: boolean
  armPending: boolean
  pointsOn: boolean
  pointsUsed: number
  pointsLockDisc: number
}

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

/** The stored member of an order (JSON text or object); null when absent, unreadable or without id. */
export function restoreStoredMember(raw: unknown): RestoredMember | null {
  let rec: unknown = raw
  if (typeof raw === 'string') {
    if (raw === '') return null
    try {
      rec = JSON.parse(raw)
    } catch {
      return null
    }
  }
  if (!rec || typeof rec !== 'object') return null
  const r = rec as Record<string, unknown>
  const id = text(r.id ?? r.memberId)
  if (!id) return null
  const used = Math.max(0, Math.trunc(Number(r.pointsUsed) || 0))
  const pointsOn = used > 0
  const balance = Number(r.balance)
  const bt = r.benefitType
  const locked = Number(r.pointsDisc)
  // Fields kept beside the member's own (the pay password mark, ...) come back as they were.
  const { discArmed: _a, discDecided: _d, armPending: _p, pointsUsed: _u, pointsDisc: _l, reductionHeld: _h, ...kept } = r
  return {
    member: {
      ...kept,
      memberId: id,
      id,
      name: text(r.name),
      phone: text(r.phone),
      avatar: text(r.avatar),
      levelKey: text(r.levelKey),
      levelLabel: text(r.levelLabel),
      balance: Number.isFinite(balance) ? balance : 0,
      discount: text(r.discount),
      ...(bt === 'none' || bt === 'discount' || bt === 'memberPrice' ? { benefitType: bt } : {}),
    },
    discArmed: r.discArmed !== false,
    discDecided: r.discDecided !== false,
    armPending: r.armPending === true && r.discArmed !== true,
    pointsOn,
    pointsUsed: used,
    pointsLockDisc: pointsOn && Number.isFinite(locked) ? locked : 0,
  }
}
