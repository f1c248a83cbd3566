/**
 * What the checkout does to a member's card: the balance it takes for a member-card payment,
 * the balance it gives back when that payment is cancelled or refunded to the card, and the
 * points a settled bill redeemed and earned. It moves the one balance of the member book (the one recharges and revokes move)
 * and keeps each move in that book's ledger.
 */
import type { BackendState } from '../state.ts'
import { memberBookOf, type MemberMove } from './members.ts'
import { storeNow } from '../clock.ts'

const cents = (n: number): number => Math.round(n * 100) / 100

type Member = ReturnType<typeof memberBookOf>['members'][number]

/** A member who may pay: registered and not cancelled. */
export function liveMemberOf(state: BackendState, tenantId: number, memberId: string): Member | undefined {
  return memberBookOf(state, tenantId).members.find((m) => m.id === memberId && m.status === 0)
}

/** Whether the member is in the book at all (cancelled ones included). */
export function memberKnown(state: BackendState, tenantId: number, memberId: string): boolean {
  return memberBookOf(state, tenantId).members.some((m) => m.id === memberId)
}

function move(state: BackendState, tenantId: number, entry: Omit<MemberMove, 'at'>): void {
  memberBookOf(state, tenantId).moves.push({ ...entry, at: storeNow() })
}

/** Takes a card payment from the balance; the caller has checked that it covers the amount. */
export function spendBalance(state: BackendState, tenantId: number, member: Member, amount: number, orderId: string, paymentId: string): number {
  member.balance = cents(member.balance - amount)
  move(state, tenantId, { memberId: member.id, kind: 'spend', amount: -amount, orderId, paymentId, balanceAfter: member.balance })
  return member.balance
}

/**
 * A card payment goes back to the balance it was taken from: the whole of what is left of it
 * (a cancelled payment), or `amount` of it (a refund to the card), never more than was taken.
 * Answers what went back.
 */
export function returnSpend(state: BackendState, tenantId: number, paymentId: string, amount?: number): number {
  const b = memberBookOf(state, tenantId)
  const spent = b.moves.find((m) => m.paymentId === paymentId && m.kind === 'spend')
  if (!spent) return 0
  const back = b.moves.filter((m) => m.paymentId === paymentId && m.kind === 'spendReturned').reduce((sum, m) => sum + m.amount, 0)
  const left = cents(-spent.amount - back)
  const give = cents(Math.min(left, amount ?? left))
  const member = b.members.find((m) => m.id === spent.memberId)
  if (!member || give <= 0) return 0
  member.balance = cents(member.balance + give)
  move(state, tenantId, { memberId: member.id, kind: 'spendReturned', amount: give, orderId: spent.orderId, paymentId, balanceAfter: member.balance })
  return give
}

/** The points a settled bill redeemed leave the member (never below 0). */
export function redeemPoints(state: BackendState, tenantId: number, memberId: string, points: number, orderId: string): void {
  const member = liveMemberOf(state, tenantId, memberId)
  if (!member || points <= 0) return
  const used = Math.min(points, member.points)
  member.points -= used
  move(state, tenantId, { memberId, kind: 'pointsUsed', amount: -used, orderId, balanceAfter: member.balance })
}

/** The points a settled bill earned go to the member. */
export function earnPoints(state: BackendState, tenantId: number, memberId: string, points: number, orderId: string): void {
  const member = liveMemberOf(state, tenantId, memberId)
  if (!member || points <= 0) return
  member.points += points
  move(state, tenantId, { memberId, kind: 'pointsEarned', amount: points, orderId, balanceAfter: member.balance })
}

/**
 * A refund of a member's sale moves its points: `takeBack` of those the sale earned leave the
 * member (never below 0), `giveBack` redeemed points come back.
 */
export function refundPoints(state: BackendState, tenantId: number, memberId: string, orderId: string, moved: { takeBack: number; giveBack: number }): void {
  const member = liveMemberOf(state, tenantId, memberId)
  if (!member) return
  const taken = Math.min(moved.takeBack, member.points)
  if (taken > 0) {
    member.points -= taken
    move(state, tenantId, { memberId, kind: 'pointsRefunded', amount: -taken, orderId, balanceAfter: member.balance })
  }
  if (moved.giveBack > 0) {
    member.points += moved.giveBack
    move(state, tenantId, { memberId, kind: 'pointsReturned', amount: moved.giveBack, orderId, balanceAfter: member.balance })
  }
}

/** Every checkout move on the store's member cards, oldest first. */
export function memberMovesOf(state: BackendState, tenantId: number): readonly MemberMove[] {
  return memberBookOf(state, tenantId).moves
}
