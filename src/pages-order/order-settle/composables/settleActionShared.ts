/** What the bill's table and transfer actions share: the session they act on and how failures read. */
import { resolveErrorMessage } from '@/api/codes'
import type { BillLine } from './billLines'

/** The own-operation window opened before a change, so the echo of its push does not reload twice. */
export const SELF_OP_MS = 8000

/** The part of the bill's state the actions read and change. */
export interface SettleActionSession {
  tableId: string
  orderId: string
  tableStatusUid: string
  joinSession: boolean
  tableName: string
  areaName: string
  seatCount: number
  batchRemark: string
  lines: BillLine[]
  urgedIds: string[]
  linked: boolean
}

/** A failure as the staff reads it: the server's text, else the code's, else "请求失败". */
export function failureText(err: unknown): string {
  const e = (err ?? {}) as { code?: number | string; msg?: unknown; message?: unknown }
  const msg = typeof e.msg === 'string' && e.msg.trim() !== '' ? e.msg : typeof e.message === 'string' ? e.message : ''
  return resolveErrorMessage(e.code, msg)
}
