/**
 * The approvals of the checkout's discounts, wherever they are asked for (a table's lines, the
 * order-level discounts of a table or counter bill, a free order): the limits past which another
 * member of staff must approve, and the check of the approver: one of the store's own staff, by
 * account or mobile number with their own password, whose role's cash privileges reach what
 * the operation asks.
 */
import type { SeedCashPrivilege } from '../seed/posts.ts'
import type { BackendState } from '../state.ts'
import { BizError } from '../envelope.ts'
import { storeStaffSignedBy } from './staffRoles.ts'

/** Folds below this need an approval (8 means 8 折). */
export const WHOLE_DISCOUNT_LIMIT = 8.5
/** Wipes above this many yuan need an approval. */
export const WIPE_LIMIT = 5

export const AUTH_NEEDED = { wholeDiscount: 1080190051, wipe: 1080190143, signing: 1080190076, free: 1080190056 } as const
export const AUTH_REFUSED = { wholeDiscount: 1080190052, wipe: 1080190144, signing: 1080190077, free: 1080190057 } as const

export type ApprovalOp = keyof typeof AUTH_NEEDED

/**
 * Whether a role's cash privileges reach what an operation asks: a fold (`asked` the rate) no
 * deeper than its order discount limit (empty or 0: none); a wipe or a price change (`asked` the
 * yuan let off) within its amount limit (empty: none); a free order (`asked` the bill) within its
 * free limit, for a role that may give one. A role without cash privileges approves nothing.
 */
export function roleMayApprove(cash: SeedCashPrivilege | null, op: ApprovalOp, asked: number): boolean {
  if (!cash) return false
  if (op === 'wholeDiscount') return !(Number(cash.maxDiscountPercentage) > 0) || asked >= Number(cash.maxDiscountPercentage) - 1e-9
  if (op === 'free') return (cash.canFreeOrder || cash.maxFreeAmount !== null) && (cash.maxFreeAmount === null || asked <= cash.maxFreeAmount + 0.005)
  return cash.maxDiscountAmount === null || asked <= cash.maxDiscountAmount + 0.005
}

interface ApprovalBody {
  authUsername?: string | undefined
  authPassword?: string | undefined
}

/**
 * Throws the operation's approval code unless one of the store's staff whose role may approve
 * it gave their account and password (never echoing the password).
 */
export function requireApproval(state: BackendState, tenantId: number, op: ApprovalOp, body: ApprovalBody, asked: number): void {
  if (body.authUsername === undefined && body.authPassword === undefined) throw new BizError(AUTH_NEEDED[op], '需要授权，请输入授权员工账号和密码')
  const staff = storeStaffSignedBy(state, tenantId, body.authUsername ?? '', body.authPassword ?? '')
  if (!staff) throw new BizError(AUTH_REFUSED[op], '授权账号或密码错误')
  if (!roleMayApprove(staff.cash, op, asked)) throw new BizError(AUTH_REFUSED[op], `${staff.name}的岗位无权授权此项优惠`)
}
