/** Member recharge: packages, pay options, history, the recharge itself, scan and QR payment, revoke. */
import type { RechargePayOption } from '@/utils/payMethod'
import { apiGet, apiPost, type RequestOptions } from './client'
import { createKeyedAttempts, type KeyedAttempts } from './keyedAttempt'
import type { Id } from './member'

export type { RechargePayOption }

export interface RechargePackage {
  id: string
  amount: number
  giveAmount: number
  givePoints: number
}

export interface MemberRecharge {
  id: string
  memberId: string
  type: string
  amount: number
  payAmount: number
  giveAmount: number
  points: number
  payMethod: string
  payName: string
  createdAt: string
  revoked: unknown
  sourceId: unknown
  operator: string
  /**
   * Absent when the backend sends no boolean. Absent is not the same as false: getRevokeDetail
   * treats it as revocable.
   */
  revocable?: boolean
  revokeDisabledReason?: string
}

export interface RevokeMember {
  id: Id
  name: string
  memberNo: string
  phone: string
  gender: number
  birthday: string
  balance: number
  points: number
  levelId: string
  level: string
  /**
   * Left off when the backend sends none or something that is not a finite number, so a missing
   * discount is never mistaken for 0.
   */
  levelDiscount?: number
  referrer: string
  remark: string
  hasPayPassword: boolean
  status: number
  createdAt: string
}

/**
 * What a revoke screen needs. A null record means there is nothing to revoke; the reason is filled
 * only when the record asked about exists but is refused, so both can be empty at once.
 */
export interface RevokeDetail {
  member: RevokeMember | null
  record: MemberRecharge | null
  revokeDisabledReason: string
}

export interface RechargeRequest {
  memberId: string
  amount: number
  payMethod: number
  /**
   * Not to be combined with rechargeGiftId; the dev backend answers that pair with code 400.
   */
  noActive?: '1'
  rechargeGiftId?: string
  remark?: string
  giveAmount?: number
  givePoints?: number
  authCode?: string
  /**
   * Switches recharge() to the scan path and doubles as the idempotency key. It has to accompany
   * authCode, which the dev backend refuses on its own.
   */
  reqId?: string
}

export type RechargeQrRequest = Omit<RechargeRequest, 'payMethod' | 'authCode' | 'reqId'>

export interface RechargeQrTicket {
  payNo: string
  qrImageUrl: string
}

export type ScanState = 'PAID' | 'NONE' | 'PAYING'

export interface ScanConfirmAnswer {
  state: ScanState
}

export interface RechargeRevokeRequest {
  memberId: string
  rechargeId: string
  reason: string
}

export interface RechargeOptions extends RequestOptions {
  /** The keyed attempts a screen keeps; a cash-like recharge reuses its key until a definite answer. */
  attempts?: KeyedAttempts
}

type Raw = Record<string, unknown>

export const RECHARGE_PATHS = {
  packages: '/rms/member/recharge/packages',
  payMethods: '/rms/member/recharge/pay-methods',
  records: '/rms/member/recharge/records',
  lastRevocable: '/rms/member/recharge/last-revocable',
  revokeDetail: '/rms/member/recharge/revoke-detail',
  create: '/rms/member/recharge/create',
  scanConfirm: '/rms/member/recharge/scan-confirm',
  revoke: '/rms/member/recharge/revoke',
  qrCreate: '/rms/member/recharge/qrcode/create',
  qrStatus: '/rms/member/recharge/qrcode/status',
} as const

const LOADING = { loadingText: '加载中...' }
const SUBMIT = { loadingText: '提交中...' }
const QUIET = { showLoading: false, silent: true }

/**
 * Null and arrays are excluded explicitly because typeof reports 'object' for both.
 */
const isRecord = (v: unknown): v is Raw => typeof v === 'object' && v !== null && !Array.isArray(v)
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))
/**
 * Takes real numbers only and cuts towards zero: 1.9 gives 1, the text '5' gives 0. Use num for
 * values that may arrive as text.
 */
const jsonInt = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0)

/**
 * Reads a number or numeric text, and gives 0 for everything else: '100.5' gives 100.5, while
 * 'abc', NaN, null and true all give 0.
 */
function num(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN
  return Number.isFinite(n) ? n : 0
}

/**
 * Turns any answer into a list of plain objects. Something other than an array gives an empty list
 * and odd entries are dropped, so the normalizers can read fields without checking.
 */
function rows(answer: unknown): Raw[] {
  return Array.isArray(answer) ? answer.filter(isRecord) : []
}

export function normalizeRechargePackage(raw: Raw): RechargePackage {
  return { id: text(raw.id), amount: num(raw.amount), giveAmount: num(raw.giveAmount), givePoints: jsonInt(raw.givePoints) }
}

export function normalizeRechargePayOption(raw: Raw): RechargePayOption {
  return { code: text(raw.code), name: text(raw.name), payMethod: jsonInt(raw.payMethod) }
}

/**
 * Maps the wire names to the screen's: rechargeAmount becomes amount and rechargeTime becomes
 * createdAt. The fields revoked and sourceId pass through unconverted.
 */
export function normalizeMemberRecharge(raw: Raw): MemberRecharge {
  const record: MemberRecharge = {
    id: text(raw.id),
    memberId: text(raw.memberId),
    type: text(raw.type),
    amount: num(raw.rechargeAmount),
    payAmount: num(raw.payAmount),
    giveAmount: num(raw.giveAmount),
    points: jsonInt(raw.points),
    payMethod: text(raw.payMethod) || 'cash',
    payName: text(raw.payName),
    createdAt: text(raw.rechargeTime),
    revoked: raw.revoked,
    sourceId: raw.sourceId,
    operator: text(raw.operator),
  }
  // Copied only when it has the right type, so that the field stays absent and "not said" remains
  // distinguishable from false.
  if (typeof raw.revocable === 'boolean') record.revocable = raw.revocable
  if (typeof raw.revokeDisabledReason === 'string') record.revokeDisabledReason = raw.revokeDisabledReason
  return record
}

/**
 * Without a usable id there is no member, and the result is null. An id of 0 still counts as one.
 */
function revokeMember(raw: unknown): RevokeMember | null {
  if (!isRecord(raw) || raw.id === undefined || raw.id === null || raw.id === '') return null
  // The empty string is ruled out before converting, because Number('') is 0 and would look like a
  // real discount.
  const discount = raw.levelDiscount === undefined || raw.levelDiscount === null || raw.levelDiscount === '' ? undefined : Number(raw.levelDiscount)
  const member: RevokeMember = {
    id: raw.id as Id,
    name: text(raw.name),
    memberNo: text(raw.memberNo),
    phone: text(raw.phone),
    gender: Math.trunc(num(raw.gender)),
    birthday: text(raw.birthday),
    balance: num(raw.balance),
    points: num(raw.points),
    levelId: text(raw.levelId),
    level: text(raw.level),
    referrer: text(raw.referrer),
    remark: text(raw.remark),
    hasPayPassword: raw.hasPayPassword === true,
    status: Math.trunc(num(raw.status)),
    createdAt: text(raw.createdAt),
  }
  if (discount !== undefined && Number.isFinite(discount)) member.levelDiscount = discount
  return member
}

/** The body as sent: fields without a value are left out; the remark trimmed. */
export function rechargeBody<T extends Partial<RechargeRequest>>(req: T): T {
  const out: Record<string, unknown> = {}
  for (const [name, value] of Object.entries(req)) {
    // Only undefined and null count as missing. An amount of 0 must still be sent, so this cannot
    // become a plain truthiness test.
    if (value === undefined || value === null) continue
    if (name === 'remark') {
      // A remark of spaces only is left out altogether, not sent as an empty string.
      const remark = String(value).trim()
      if (remark) out.remark = remark
      continue
    }
    out[name] = value
  }
  return out as T
}

/** When a screen passes no book of its own, recharges share this one. */
const sharedAttempts = createKeyedAttempts()

/**
 * Builds the URL for a POST whose parameter belongs in the query. Both parts are encoded so that
 * characters such as & or = in the value cannot split it.
 */
function encodedQuery(path: string, name: string, value: string): string {
  return `${path}?${encodeURIComponent(name)}=${encodeURIComponent(value)}`
}

async function getPackages(memberId?: Id | null): Promise<RechargePackage[]> {
  // The id 0 counts as given, while the empty string does not. The choice decides both the query
  // and whether a loading text is passed.
  const given = memberId !== undefined && memberId !== null && String(memberId) !== ''
  const answer = given
    ? await apiGet<unknown>(RECHARGE_PATHS.packages, { memberId: String(memberId) }, LOADING)
    : await apiGet<unknown>(RECHARGE_PATHS.packages, undefined, QUIET)
  return rows(answer).map(normalizeRechargePackage)
}

async function getPayMethods(): Promise<RechargePayOption[]> {
  return rows(await apiGet<unknown>(RECHARGE_PATHS.payMethods, undefined, LOADING)).map(normalizeRechargePayOption)
}

async function getRecords(memberId: Id): Promise<MemberRecharge[]> {
  const answer = await apiGet<unknown>(RECHARGE_PATHS.records, { memberId: String(memberId) }, { showLoading: false })
  return rows(answer).map(normalizeMemberRecharge)
}

/**
 * Returns the record even when it is marked not revocable, so a caller has to look at `revocable`
 * itself. Null means the backend sent no record.
 */
async function getLastRevocable(memberId: Id): Promise<MemberRecharge | null> {
  const answer = await apiGet<unknown>(RECHARGE_PATHS.lastRevocable, { memberId: String(memberId) }, LOADING)
  return isRecord(answer) ? normalizeMemberRecharge(answer) : null
}

/**
 * Asks for one recharge, or for the backend's own choice when no id is given, and hands out the
 * record only if it may be revoked and is the one asked for. Asked for r1 and answered with r1
 * marked revocable false, it returns a null record plus the reason; asked for r2, it returns
 * neither.
 */
async function getRevokeDetail(memberId: Id, rechargeId?: Id | null): Promise<RevokeDetail> {
  const asked = rechargeId !== undefined && rechargeId !== null && String(rechargeId) !== ''
  const query: Record<string, string> = { memberId: String(memberId) }
  if (asked) query.rechargeId = String(rechargeId)
  const answer = await apiGet<unknown>(RECHARGE_PATHS.revokeDetail, query, { showLoading: false })
  const body = isRecord(answer) ? answer : {}
  const record = isRecord(body.record) ? normalizeMemberRecharge(body.record) : null
  // Only an explicit false blocks the revoke. The value is also true without a record, which does
  // no harm because the record is null then anyway.
  const revocable = record === null || record.revocable !== false
  // Compared as text, because the normalized id is a string while the caller's id may be of
  // another type.
  const matches = !asked || (record !== null && record.id === String(rechargeId))
  const reason = record?.revokeDisabledReason ?? ''
  return {
    member: revokeMember(body.member),
    record: revocable && matches ? record : null,
    revokeDisabledReason: record && !revocable && matches && reason !== '' ? reason : '',
  }
}

/**
 * Books a recharge. The scan path names its charge by `reqId`, which is also its key; any
 * other recharge keeps one key with its body until a definite answer, so resending after a
 * lost answer gets the first answer back instead of booking twice.
 */
async function recharge(req: RechargeRequest, options: RechargeOptions = {}): Promise<void> {
  // The book is taken out of the options here so that it is not passed on to the client with the
  // rest.
  const { attempts = sharedAttempts, ...clientOptions } = options
  // Built once, so the body the key is kept with is the very body being sent.
  const body = rechargeBody(req)
  // The order of the spreads matters: the caller's options may replace the loading text, and the
  // key is added after the caller's headers so that they survive beside it.
  const send = (key: string) =>
    apiPost<unknown>(RECHARGE_PATHS.create, body, {
      ...SUBMIT,
      ...clientOptions,
      header: { ...clientOptions.header, 'Idempotency-Key': key },
    })
  // The reqId already identifies the charge, so no book is needed: a repeat with the same reqId
  // carries the same key. An empty reqId falls through to the book.
  if (body.reqId) {
    await send(body.reqId)
    return
  }
  await attempts.run(RECHARGE_PATHS.create, body, send)
}

async function scanConfirm(reqId: string): Promise<ScanConfirmAnswer> {
  const answer = await apiPost<unknown>(encodedQuery(RECHARGE_PATHS.scanConfirm, 'reqId', reqId), undefined, QUIET)
  const state = isRecord(answer) ? answer.state : undefined
  // Everything except an exact PAID or NONE reads as PAYING, including an answer that is not an
  // object, so an unclear answer is not taken for a final one.
  return { state: state === 'PAID' || state === 'NONE' ? state : 'PAYING' }
}

/**
 * Takes a recharge back. It moves money like a recharge, so it keeps one key per body until a
 * definite answer: a resend after a lost answer gets the first answer instead of a refusal.
 */
async function revoke(req: RechargeRevokeRequest, options: { attempts?: KeyedAttempts } = {}): Promise<void> {
  const { attempts = sharedAttempts } = options
  // Trimmed before the attempt starts, because the key belongs to the body: a resend that differs
  // only in outer spaces still gives the same body and so keeps its key.
  const body = { ...req, reason: req.reason.trim() }
  await attempts.run(RECHARGE_PATHS.revoke, body, (key) =>
    apiPost<unknown>(RECHARGE_PATHS.revoke, body, { ...SUBMIT, header: { 'Idempotency-Key': key } }),
  )
}

async function rechargeQrCreate(req: RechargeQrRequest): Promise<RechargeQrTicket> {
  const answer = await apiPost<unknown>(RECHARGE_PATHS.qrCreate, rechargeBody(req), { loadingText: '生成二维码...' })
  // The payNo is what rechargeQrStatus asks with, so a ticket without it could never be followed
  // up. A missing image is tolerated and becomes an empty string.
  if (!isRecord(answer) || text(answer.payNo) === '') throw new Error('[memberRecharge] QR answer without payNo')
  return { payNo: text(answer.payNo), qrImageUrl: text(answer.qrImageUrl) }
}

async function rechargeQrStatus(payNo: string): Promise<{ paid: boolean } & Raw> {
  const answer = await apiGet<unknown>(RECHARGE_PATHS.qrStatus, { payNo }, { showLoading: false })
  const body = isRecord(answer) ? answer : {}
  // `paid` comes after the spread so that it replaces the raw value. Only a literal true counts; 1
  // or the text 'true' reads as not paid.
  return { ...body, paid: body.paid === true }
}

export const memberRechargeApi = {
  getPackages,
  getPayMethods,
  getRecords,
  getLastRevocable,
  getRevokeDetail,
  recharge,
  scanConfirm,
  revoke,
  rechargeQrCreate,
  rechargeQrStatus,
}
