/**
 * The approvals of the checkout's discounts, wherever they are asked for (a table's lines, the
 * order-level discounts of a table or counter bill, a free order): the limits past which a seeded
 * manager must approve, and the check of the approver's account.
 */
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../seed/users.ts'
import { BizError } from '../envelope.ts'

/** Folds below this need a manager (8 means 8 折). */
export const WHOLE_DISCOUNT_LIMIT = 8.5
/** Wipes above this many yuan need a manager. */
export const WIPE_LIMIT = 5

export const AUTH_NEEDED = { wholeDiscount: 1080190051, wipe: 1080190143, signing: 1080190076, free: 1080190056 } as const
export const AUTH_REFUSED = { wholeDiscount: 1080190052, wipe: 1080190144, signing: 1080190077, free: 1080190057 } as const

/** A seeded manager's account (name or mobile) and password; anything else refuses. */
export function approverOk(username: string | undefined, password: string | undefined): boolean {
  const manager = DEMO_ACCOUNTS.manager
  return (username === manager.username || username === manager.mobile) && password === DEMO_PASSWORD
}

/** Throws the operation's approval code unless a manager approved it (never echoing the password). */
export function requireApproval(op: keyof typeof AUTH_NEEDED, body: { authUsername?: string; authPassword?: string }): void {
  if (body.authUsername === undefined && body.authPassword === undefined) throw new BizError(AUTH_NEEDED[op], '需要授权，请输入授权员工账号和密码')
  if (!approverOk(body.authUsername, body.authPassword)) throw new BizError(AUTH_REFUSED[op], '授权账号或密码错误')
}
