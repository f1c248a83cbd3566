/**
 * A member's card, read from its own records in time order: the recharges with their gifts and
 * points, their revokes, the card spending and what went back to the card, the points its orders
 * earned (seeded and settled at the checkout alike), the points redeemed at the checkout, what a
 * refund took back of them or gave back, and the cancellation. The balance splits into the paid part and the gift part:
 * a spend takes the paid part first and the gift part after it, a refund to the card gives back
 * the spend's own parts (the gift first, as it was taken last). The member detail's 赠送余额, each
 * consumption's stored and gift parts, the points ledger and a cancellation's totals all come
 * from this one reading.
 */
import type { BackendState } from '../state.ts'
import { rechargeRecordsOf, seededRechargeRecordsOf } from './memberRecharge.ts'
import { memberBookOf, readBalanceSplitWith, readSeededPointsWith } from './members.ts'
import { seededOrderPointsOf } from './seededConsumptions.ts'
import { seededMembersAt } from '../seed/memberJoins.ts'
import { seedClockOf } from './recordRefunds.ts'

export interface MoneySplit {
  real: number
  gift: number
}

/** One card spend of a member: the parts it took and the parts given back since. */
export interface CardSpend {
  /** The consumption record it is: a seeded consumption's id, or `so-` and the order id. */
  key: string
  memberId: string
  /** Epoch ms of the spend. */
  at: number
  taken: MoneySplit
  returned: MoneySplit
}

export type PointsReason = 'rechargeGift' | 'rechargeRefund' | 'consumeGift' | 'redeem' | 'redeemReturn' | 'consumeRefund' | 'cancelMember'

/** One move of a member's points; `points` is signed. */
export interface PointsMove {
  id: string
  memberId: string
  at: number
  reason: PointsReason
  points: number
}

export interface MemberLedger {
  memberId: string
  balance: MoneySplit
  points: number
  /** Paid in by recharges, net of revokes: the gifts are not in it (累计充值). */
  recharged: number
  /** Spent from the card, net of what went back to it. */
  spent: number
  /** What the member held when it was cancelled. */
  held?: { refund: number; points: number }
  spends: CardSpend[]
  pointsMoves: PointsMove[]
}

/** A card spend kept by another family's records (the seeded consumptions), with what was refunded of it. */
export interface RecordedSpend {
  key: string
  memberId: string
  at: number
  amount: number
  returned: number
}

type SpendReader = (state: BackendState, tenantId: number) => readonly RecordedSpend[]
const spendReaders: SpendReader[] = []

/** Lets the family that keeps card consumptions of its own hand them to the ledger. */
export function registerCardSpends(reader: SpendReader): void {
  if (!spendReaders.includes(reader)) spendReaders.push(reader)
}

const cents = (n: number): number => Math.round(n * 100) / 100
const epochOf = (time: string): number => Date.parse(`${time.replace(' ', 'T')}+08:00`)

type Event =
  | { at: number; kind: 'credit'; id: string; real: number; gift: number; points: number }
  | { at: number; kind: 'spend'; key: string; amount: number }
  | { at: number; kind: 'return'; key: string; amount: number }
  | { at: number; kind: 'earn'; id: string; points: number }
  | { at: number; kind: 'redeem'; id: string; points: number }
  | { at: number; kind: 'unearn'; id: string; points: number }
  | { at: number; kind: 'unredeem'; id: string; points: number }
  | { at: number; kind: 'cancel' }

const RANK: Record<Event['kind'], number> = { credit: 0, spend: 1, return: 2, earn: 3, redeem: 4, unearn: 5, unredeem: 6, cancel: 7 }

/**
 * Every member's events (or `only` that member's), oldest first; with `seededOnly` those of the
 * seeded records alone, as the store was seeded: its recharges, its orders' points and its
 * cancellations (the card spends move no points, so they are left out there).
 */
function eventsOf(state: BackendState, tenantId: number, only?: string, seededOnly = false): Map<string, Event[]> {
  const byMember = new Map<string, Event[]>()
  const add = (memberId: string, e: Event): void => {
    if (only !== undefined && memberId !== only) return
    const list = byMember.get(memberId) ?? []
    list.push(e)
    byMember.set(memberId, list)
  }
  for (const r of seededOnly ? seededRechargeRecordsOf(state, tenantId) : rechargeRecordsOf(state, tenantId)) {
    // A cancellation's refund pays out what the cancellation clears; the cancel event does that.
    // Another member's record is not read at all: its time is not parsed for nothing.
    if (r.type === 'refund' || (only !== undefined && r.memberId !== only)) continue
    add(r.memberId, { at: epochOf(r.rechargeTime), kind: 'credit', id: r.id, real: r.rechargeAmount, gift: r.giveAmount, points: r.points })
  }
  for (const c of seededOnly ? [] : spendReaders.flatMap((read) => read(state, tenantId))) {
    add(c.memberId, { at: c.at, kind: 'spend', key: c.key, amount: c.amount })
    if (c.returned > 0) add(c.memberId, { at: c.at, kind: 'return', key: c.key, amount: c.returned })
  }
  for (const p of seededOrderPointsOf(state, tenantId, only)) add(p.memberId, { at: p.at, kind: 'earn', id: p.key, points: p.points })
  if (seededOnly) {
    for (const m of seededMembersAt(seedClockOf(state, tenantId), tenantId)) if (m.status === 1 && m.cancelledAt) add(m.id, { at: epochOf(m.cancelledAt), kind: 'cancel' })
    return sortedByMember(byMember)
  }
  const book = memberBookOf(state, tenantId)
  book.moves.forEach((m, i) => {
    if (m.kind === 'spend') add(m.memberId, { at: m.at, kind: 'spend', key: `so-${m.orderId}`, amount: -m.amount })
    else if (m.kind === 'spendReturned') add(m.memberId, { at: m.at, kind: 'return', key: `so-${m.orderId}`, amount: m.amount })
    else if (m.kind === 'pointsEarned') add(m.memberId, { at: m.at, kind: 'earn', id: `pe-${m.orderId}`, points: m.amount })
    else if (m.kind === 'pointsRefunded') add(m.memberId, { at: m.at, kind: 'unearn', id: `pr-${m.orderId}-${i}`, points: -m.amount })
    else if (m.kind === 'pointsReturned') add(m.memberId, { at: m.at, kind: 'unredeem', id: `pb-${m.orderId}-${i}`, points: m.amount })
    else add(m.memberId, { at: m.at, kind: 'redeem', id: `pu-${m.orderId}-${i}`, points: -m.amount })
  })
  for (const m of book.members) if (m.status === 1 && m.cancelledAt) add(m.id, { at: epochOf(m.cancelledAt), kind: 'cancel' })
  return sortedByMember(byMember)
}

/**
 * Records keep their times to the second: within one second a recharge comes before the spends
 * and returns, and a cancellation after everything else; records of a kind keep their order.
 */
function sortedByMember(byMember: Map<string, Event[]>): Map<string, Event[]> {
  const second = (e: Event): number => Math.floor(e.at / 1000)
  for (const list of byMember.values()) list.sort((a, b) => second(a) - second(b) || RANK[a.kind] - RANK[b.kind])
  return byMember
}

/** Neither part is left below zero while the other holds money. */
function netted(p: MoneySplit): MoneySplit {
  if (p.real < 0 && p.gift > 0) {
    const m = Math.min(-p.real, p.gift)
    return { real: cents(p.real + m), gift: cents(p.gift - m) }
  }
  if (p.gift < 0 && p.real > 0) {
    const m = Math.min(-p.gift, p.real)
    return { real: cents(p.real - m), gift: cents(p.gift + m) }
  }
  return p
}

function walk(memberId: string, events: readonly Event[]): MemberLedger {
  const l: MemberLedger = { memberId, balance: { real: 0, gift: 0 }, points: 0, recharged: 0, spent: 0, spends: [], pointsMoves: [] }
  const spendOf = (key: string, at: number): CardSpend => {
    let s = l.spends.find((x) => x.key === key)
    if (!s) {
      s = { key, memberId, at, taken: { real: 0, gift: 0 }, returned: { real: 0, gift: 0 } }
      l.spends.push(s)
    }
    return s
  }
  const movePoints = (id: string, at: number, reason: PointsReason, points: number): void => {
    if (points === 0) return
    l.points += points
    l.pointsMoves.push({ id, memberId, at, reason, points })
  }
  for (const e of events) {
    const b = l.balance
    switch (e.kind) {
      case 'credit': {
        l.balance = netted({ real: cents(b.real + e.real), gift: cents(b.gift + e.gift) })
        l.recharged = cents(l.recharged + e.real)
        // A revoke takes back the points it gave, as far as the member still holds them.
        const points = e.points >= 0 ? e.points : -Math.min(-e.points, l.points)
        movePoints(e.id, e.at, e.points >= 0 ? 'rechargeGift' : 'rechargeRefund', points)
        break
      }
      case 'spend': {
        const real = cents(Math.min(e.amount, Math.max(0, b.real)))
        const gift = cents(Math.min(e.amount - real, Math.max(0, b.gift)))
        // More than the card held comes off the paid part.
        const taken = { real: cents(e.amount - gift), gift }
        const s = spendOf(e.key, e.at)
        s.taken = { real: cents(s.taken.real + taken.real), gift: cents(s.taken.gift + taken.gift) }
        l.balance = { real: cents(b.real - taken.real), gift: cents(b.gift - taken.gift) }
        l.spent = cents(l.spent + e.amount)
        break
      }
      case 'return': {
        const s = spendOf(e.key, e.at)
        const gift = cents(Math.min(e.amount, Math.max(0, s.taken.gift - s.returned.gift)))
        const real = cents(e.amount - gift)
        s.returned = { real: cents(s.returned.real + real), gift: cents(s.returned.gift + gift) }
        l.balance = netted({ real: cents(b.real + real), gift: cents(b.gift + gift) })
        l.spent = cents(l.spent - e.amount)
        break
      }
      case 'earn':
        movePoints(e.id, e.at, 'consumeGift', e.points)
        break
      case 'redeem':
        movePoints(e.id, e.at, 'redeem', -Math.min(e.points, l.points))
        break
      case 'unearn':
        movePoints(e.id, e.at, 'consumeRefund', -Math.min(e.points, l.points))
        break
      case 'unredeem':
        movePoints(e.id, e.at, 'redeemReturn', e.points)
        break
      case 'cancel':
        l.held = { refund: cents(b.real + b.gift), points: l.points }
        l.balance = { real: 0, gift: 0 }
        movePoints(`cancel-${memberId}`, e.at, 'cancelMember', -l.points)
        break
    }
  }
  return l
}

/** Every member's ledger in the store, the members without records included. */
export function memberLedgersOf(state: BackendState, tenantId: number): Map<string, MemberLedger> {
  const events = eventsOf(state, tenantId)
  const out = new Map<string, MemberLedger>()
  for (const m of memberBookOf(state, tenantId).members) out.set(m.id, walk(m.id, events.get(m.id) ?? []))
  return out
}

/** One member's ledger. */
export function memberLedgerOf(state: BackendState, tenantId: number, memberId: string): MemberLedger {
  return walk(memberId, eventsOf(state, tenantId, memberId).get(memberId) ?? [])
}

readBalanceSplitWith((state, tenantId, memberId) => memberLedgerOf(state, tenantId, memberId).balance)
// A seeded member starts on the points its seeded records gave it, whenever the book first reads them.
readSeededPointsWith((state, tenantId) => new Map([...eventsOf(state, tenantId, undefined, true)].map(([id, events]) => [id, walk(id, events).points])))
