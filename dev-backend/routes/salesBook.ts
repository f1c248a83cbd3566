/**
 * What the running backend has sold and taken in, as the figures screens (dashboard, business
 * overview, sales data, dish sales, member and table analysis, handover) add it to their seeded
 * history. Nothing here is a copy: the order and member families register readers over their
 * own records, and every figure is read from those records when it is asked for, so a refund
 * or a revoke made a moment ago already counts.
 */
import type { BackendState } from '../state.ts'

export type SaleSource = 'table' | 'counter' | 'scan' | 'platform'

export interface SoldLine {
  dishId: string
  dishName: string
  /** The spec sold ("大份"), empty for a dish without specs: each spec is a dish of its own in the dish sales. */
  spec: string
  categoryId: string
  categoryName: string
  /** Portions sold, before returns and refunds. */
  count: number
  /** Portions refunded since. */
  refundedCount: number
  /** The line's worth as billed (after line-level prices, before order discounts). */
  amount: number
}

export interface SoldPayment {
  payCode: number
  payName: string
  /** What the method took, after refunds to it. */
  amount: number
  refunded: number
}

/** A settled order of the running backend. */
export interface SoldOrder {
  orderId: string
  orderNo: string
  source: SaleSource
  /** The table's name, or the counter's pick-up number. */
  tabName: string
  areaName: string
  /** Time of the settle, epoch ms. */
  settledAt: number
  /** Time the table was opened, epoch ms, when the order was taken at one. */
  openedAt?: number
  dinerCount: number
  /** The bill's worth before order discounts. */
  originalAmount: number
  discountAmount: number
  /** Small change taken off: the store's rounding and the cashier's manual wipe (`manualWipeAmount` of it). */
  wipeAmount: number
  /** The cashier's manual wipe (减免) among `wipeAmount`. */
  manualWipeAmount?: number
  /** What the store's rounding added to make the bill up to its unit (自动取整). */
  roundUpAmount?: number
  /** What the bill made up to its table's minimum spend (最低消费补差额). */
  minGapAmount?: number
  /** What the customer paid. */
  paidAmount: number
  refundedAmount: number
  payments: SoldPayment[]
  lines: SoldLine[]
  memberId?: string
  cashierName: string
  serverName: string
  /**
   * The order is one of the seeded history, whose sale the seeded days already hold: only what
   * the running backend refunded on it (`refundedAmount`, the payments' `refunded`, the lines'
   * `refundedCount`) counts here, in its settlement window.
   */
  seeded?: { refundedBefore: boolean }
}

/** A recharge (or its revoke) of the running backend. */
export interface RechargeEntry {
  recordId: string
  memberId: string
  /** Epoch ms. */
  at: number
  amount: number
  gift: number
  payCode: number
  /** The method's name on the recharge's own record. */
  payName?: string
  /** The entry is a revoke: it takes back the recharge it names. */
  revoked: boolean
  /** Points granted with it, when any. */
  points?: number
  /** The account that took it (or revoked it): whose shift it is in. */
  by?: string
}

/** A member registered on the running backend. */
export interface JoinedMember {
  memberId: string
  levelId: string
  at: number
}

type Reader<T> = (state: BackendState, tenantId: number) => readonly T[]

const orderReaders: Reader<SoldOrder>[] = []
const rechargeReaders: Reader<RechargeEntry>[] = []
const memberReaders: Reader<JoinedMember>[] = []

const register = <T>(list: Reader<T>[], reader: Reader<T>): void => {
  if (!list.includes(reader)) list.push(reader)
}

export const registerSoldOrders = (reader: Reader<SoldOrder>): void => register(orderReaders, reader)
export const registerRecharges = (reader: Reader<RechargeEntry>): void => register(rechargeReaders, reader)
export const registerJoinedMembers = (reader: Reader<JoinedMember>): void => register(memberReaders, reader)

/** Every settled order of the running backend, newest last. */
export function soldOrdersOf(state: BackendState, tenantId: number): SoldOrder[] {
  return orderReaders.flatMap((read) => read(state, tenantId)).sort((a, b) => a.settledAt - b.settledAt)
}

export function rechargesOf(state: BackendState, tenantId: number): RechargeEntry[] {
  return rechargeReaders.flatMap((read) => read(state, tenantId)).sort((a, b) => a.at - b.at)
}

export function joinedMembersOf(state: BackendState, tenantId: number): JoinedMember[] {
  return memberReaders.flatMap((read) => read(state, tenantId)).sort((a, b) => a.at - b.at)
}

/** The entries of one window [from, to) of epoch ms. */
export function within<T>(rows: readonly T[], at: (row: T) => number, from: number, to: number): T[] {
  return rows.filter((r) => at(r) >= from && at(r) < to)
}
