/**
 * Scan charges whose outcome the app does not know yet, kept in local storage under their
 * `reqId` from just before the recharge call until the outcome is known, so that a lost
 * answer or a killed app never leads to charging a customer twice.
 */
import { getStorageSync, setStorageSync } from '@/platform/storage'

export const RECHARGE_SCAN_PENDING_KEY = 'rechargeScanPending'
/** A row is ignored this long after it was sent. */
export const PENDING_ROW_TTL_MS = 86_400_000

export interface PendingScanCharge {
  reqId: string
  orgId: string
  memberId: string
  name: string
  amount: number
  sentAt: number
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

function rowOf(raw: unknown): PendingScanCharge | null {
  if (!isRecord(raw)) return null
  const reqId = typeof raw.reqId === 'string' ? raw.reqId : ''
  const sentAt = typeof raw.sentAt === 'number' && Number.isFinite(raw.sentAt) ? raw.sentAt : Number.NaN
  if (!reqId || !Number.isFinite(sentAt)) return null
  return {
    reqId,
    orgId: raw.orgId === undefined || raw.orgId === null ? '' : String(raw.orgId),
    memberId: raw.memberId === undefined || raw.memberId === null ? '' : String(raw.memberId),
    name: typeof raw.name === 'string' ? raw.name : '',
    amount: typeof raw.amount === 'number' && Number.isFinite(raw.amount) ? raw.amount : Number(raw.amount) || 0,
    sentAt,
  }
}

/** The stored rows younger than 24 hours; anything unreadable reads as none. */
export function readPendingScanCharges(now: number = Date.now()): PendingScanCharge[] {
  try {
    const stored = getStorageSync<unknown>(RECHARGE_SCAN_PENDING_KEY)
    const list = typeof stored === 'string' ? (JSON.parse(stored) as unknown) : stored
    if (!Array.isArray(list)) return []
    return list
      .map(rowOf)
      .filter((r): r is PendingScanCharge => r !== null && now - r.sentAt < PENDING_ROW_TTL_MS)
  } catch (err) {
    console.warn('[rechargeScan] 读待确认充值失败', err)
    return []
  }
}

export function writePendingScanCharges(rows: readonly PendingScanCharge[]): void {
  try {
    setStorageSync(RECHARGE_SCAN_PENDING_KEY, rows.map((r) => ({ ...r })))
  } catch (err) {
    console.warn('[rechargeScan] 存待确认充值失败', err)
  }
}

export function addPendingScanCharge(row: PendingScanCharge): void {
  const rows = readPendingScanCharges().filter((r) => r.reqId !== row.reqId)
  rows.push(row)
  writePendingScanCharges(rows)
}

export function removePendingScanCharge(reqId: string): void {
  writePendingScanCharges(readPendingScanCharges().filter((r) => r.reqId !== reqId))
}

export function isPendingScanChargeStored(reqId: string): boolean {
  return readPendingScanCharges().some((r) => r.reqId === reqId)
}

/** The newest row of a store, of one member when a member id is given. Store ids compare as text. */
export function latestPendingScanCharge(orgId: unknown, memberId?: unknown): PendingScanCharge | undefined {
  const org = orgId === undefined || orgId === null ? '' : String(orgId)
  const member = memberId === undefined || memberId === null ? '' : String(memberId)
  let best: PendingScanCharge | undefined
  for (const row of readPendingScanCharges()) {
    if (row.orgId !== org) continue
    if (member !== '' && row.memberId !== member) continue
    if (!best || row.sentAt > best.sentAt) best = row
  }
  return best
}
