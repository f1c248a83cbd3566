/** Members and member levels: the records as the app holds them and every operation on them. */
import { normalizeBenefitType, type BenefitType } from '@/utils/member/memberBenefit'
import { apiDelete, apiGet, apiPost, apiPut, type RequestOptions } from './client'
import { pathSegment } from './pathSegment'
import { compact, withOptions } from './query'

/**
 * Ids may arrive as text or as numbers and are passed on without conversion, so compare them with
 * care: 7 and '7' are different values.
 */
export type Id = string | number

export const MEMBER_STATUS_NORMAL = 0
export const MEMBER_STATUS_CANCELLED = 1

/**
 * A member as the app holds it, built by normalizeMember. Texts and amounts always have a value,
 * while the optional fields stay absent or undefined when the answer has nothing usable for them.
 */
export interface Member {
  id: Id
  name: string
  memberNo: string
  phone: string
  /** Picture address; empty when none. */
  avatar?: string
  gender: number
  birthday: string
  balance: number
  points: number
  levelId: string
  level: string
  /**
   * In tenths of the price, so 9 means paying 90%; undefined when the answer holds no readable
   * number.
   */
  levelDiscount?: number
  benefitType?: BenefitType
  pointsEnabled: boolean
  pointsMoney?: unknown
  pointsIntegral?: unknown
  pointsRedeemEnabled: boolean
  redeemPoints?: unknown
  redeemCashYuan?: unknown
  referrer: string
  remark: string
  hasPayPassword: boolean
  /**
   * Null means the answer did not give the amount, which is not the same as a balance of 0.
   */
  realBalance: number | null
  giftBalance: number | null
  status: number
  lifeStatus: 'normal' | 'cancelled'
  /**
   * Set only for a cancelled member whose answer carries a non-blank time.
   */
  cancelTime?: string
  createdAt: string
  /** Time text of the member's latest order however it was paid; absent when the answer does not carry one. */
  lastConsumeTime?: string
}

export interface MemberLevel {
  id: Id
  name: string
  discount: number
  benefitType?: BenefitType
  threshold: number
  systemDefault: boolean
  pointsEnabled: boolean
  pointsPerYuan?: number
  pointsRedeemEnabled?: boolean
  redeemPoints?: number
  redeemCashYuan?: number
  redeemHasLimit?: boolean
  redeemLimitYuan?: number
  status?: unknown
}

/**
 * The open index lets a page hand over its whole form; buildMemberPayload picks out what is sent.
 */
export interface MemberForm {
  id?: Id
  memberNo?: string
  name?: string
  phone?: string
  gender?: number
  birthday?: string
  levelId?: Id
  password?: string
  referrer?: string
  remark?: string
  [field: string]: unknown
}

/**
 * Flags that are false or missing are not sent at all. The archive status filters only when it is
 * exactly the number 0 or 1.
 */
export interface MemberPageQuery {
  page: number
  pageSize: number
  keyword?: string
  levelIds?: Id[]
  orderByMemberNo?: boolean
  posLogin?: boolean
  includeDeleted?: boolean
  archiveStatus?: unknown
}

export interface MemberPage {
  list: Member[]
  total: number
  /** The answer carried a numeric total (`total` is 0 otherwise). */
  totalKnown: boolean
  /**
   * The page and size that were asked for, not values read from the answer.
   */
  page: number
  pageSize: number
}

type Raw = Record<string, unknown>

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))
/**
 * Accepts real finite numbers only; the text '30' does not pass.
 */
const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v)

/**
 * Reads a number or a numeric text. Blank text, booleans, objects and non-finite results give the
 * fallback: '12.5' is 12.5, while ' ' and 'abc' are 0 unless the caller names another fallback.
 */
function num(v: unknown, fallback = 0): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN
  return Number.isFinite(n) ? n : fallback
}

/**
 * Checks for empty values first because Number('') and Number(null) are both 0, which would turn
 * an unknown amount into a zero balance.
 */
function numOrNull(v: unknown): number | null {
  if (v === undefined || v === null || v === '') return null
  const n = Number(v)
  return Number.isFinite(n) ? n : null
}

/**
 * Cuts towards zero, so '2.9' gives 2; unreadable input gives 0.
 */
function intOf(v: unknown): number {
  const n = Math.trunc(num(v))
  return Number.isFinite(n) ? n : 0
}

/**
 * Turns one raw answer row into a Member without ever throwing on missing fields. Nearly every
 * field is coerced or defaulted, but the id and the points settings are passed through as they
 * came, so their users must check them.
 */
export function normalizeMember(raw: Raw): Member {
  const r = raw ?? {}
  // The NaN fallback marks junk so that it ends as undefined further down; with the usual 0 an
  // unreadable discount would look like a real one.
  const levelDiscount = r.levelDiscount === undefined || r.levelDiscount === null || r.levelDiscount === '' ? undefined : num(r.levelDiscount, Number.NaN)
  const status = r.status === MEMBER_STATUS_CANCELLED ? MEMBER_STATUS_CANCELLED : intOf(r.status)
  // Compared strictly with the number 1: a text '1' still gives status 1 but leaves lifeStatus
  // normal. Code that asks whether a member is cancelled gets its answer from lifeStatus.
  const cancelled = r.status === MEMBER_STATUS_CANCELLED
  const member: Member = {
    id: r.id as Id,
    name: text(r.name),
    memberNo: text(r.memberNo),
    phone: text(r.phone),
    gender: intOf(r.gender),
    birthday: text(r.birthday),
    balance: num(r.balance),
    points: num(r.points),
    levelId: text(r.levelId),
    level: text(r.level),
    levelDiscount: levelDiscount !== undefined && Number.isFinite(levelDiscount) ? levelDiscount : undefined,
    benefitType: normalizeBenefitType(r.benefitType, r.levelDiscount),
    pointsEnabled: r.pointsEnabled === true,
    pointsMoney: r.pointsMoney,
    pointsIntegral: r.pointsIntegral,
    pointsRedeemEnabled: r.pointsRedeemEnabled === true,
    redeemPoints: r.redeemPoints,
    redeemCashYuan: r.redeemCashYuan,
    referrer: text(r.referrer),
    remark: text(r.remark),
    hasPayPassword: r.hasPayPassword === true,
    realBalance: numOrNull(r.realBalance),
    giftBalance: numOrNull(r.giftBalance),
    status,
    lifeStatus: cancelled ? 'cancelled' : 'normal',
    createdAt: text(r.createdAt),
  }
  const cancelledAt = typeof r.cancelledAt === 'string' ? r.cancelledAt.trim() : ''
  // A cancellation time on a member who is not cancelled is ignored.
  if (cancelled && cancelledAt !== '') member.cancelTime = cancelledAt
  const avatar = text(r.avatar)
  if (avatar !== '') member.avatar = avatar
  const lastConsumeTime = text(r.lastConsumeTime)
  // Assigned only when present, so the key itself is missing otherwise.
  if (lastConsumeTime !== '') member.lastConsumeTime = lastConsumeTime
  return member
}

/**
 * Turns one raw level into a MemberLevel. The discount may be numeric text, so '8.5' becomes 8.5,
 * but a threshold must already be a number, or it reads as 0.
 */
export function normalizeMemberLevel(raw: Raw): MemberLevel {
  const r = raw ?? {}
  const level: MemberLevel = {
    id: r.id as Id,
    name: r.name as string,
    discount: num(r.discount),
    benefitType: normalizeBenefitType(r.benefitType, r.discount),
    threshold: isNum(r.threshold) ? r.threshold : 0,
    systemDefault: r.systemDefault === true,
    pointsEnabled: !!r.pointsEnabled,
    status: r.status,
  }
  // From here on a field is set only when it has the right type. A missing setting therefore stays
  // undefined and is not mistaken for 0 or false, which buildLevelPayload depends on for the
  // redeem group.
  if (isNum(r.pointsPerYuan)) level.pointsPerYuan = r.pointsPerYuan
  if (typeof r.pointsRedeemEnabled === 'boolean') level.pointsRedeemEnabled = r.pointsRedeemEnabled
  if (isNum(r.redeemPoints)) level.redeemPoints = r.redeemPoints
  if (isNum(r.redeemCashYuan)) level.redeemCashYuan = r.redeemCashYuan
  if (typeof r.redeemHasLimit === 'boolean') level.redeemHasLimit = r.redeemHasLimit
  if (isNum(r.redeemLimitYuan)) level.redeemLimitYuan = r.redeemLimitYuan
  return level
}

/** Exactly the fields the backend takes for a member; nothing else of the form is sent. */
export function buildMemberPayload(form: MemberForm): MemberForm {
  const { id, memberNo, name, phone, gender, birthday, levelId, password, referrer, remark } = form
  return { id, memberNo, name, phone, gender, birthday, levelId, password, referrer, remark }
}

/**
 * Builds the save body of a level for both create and update. The systemDefault and status fields
 * are left out, so saving a level that was read earlier does not send them back.
 */
export function buildLevelPayload(level: Partial<MemberLevel>): Record<string, unknown> {
  const body: Record<string, unknown> = {
    id: level.id,
    name: level.name,
    benefitType: level.benefitType,
    discount: level.discount,
    threshold: level.threshold,
    pointsEnabled: level.pointsEnabled,
    pointsPerYuan: level.pointsPerYuan,
  }
  // The redeem settings travel as a group or not at all. The test is for undefined, so a switch
  // set to false still sends the group and redeeming can be turned off.
  if (level.pointsRedeemEnabled !== undefined) {
    body.pointsRedeemEnabled = level.pointsRedeemEnabled
    body.redeemPoints = level.redeemPoints
    body.redeemCashYuan = level.redeemCashYuan
    body.redeemHasLimit = level.redeemHasLimit
    body.redeemLimitYuan = level.redeemLimitYuan
  }
  return body
}

/**
 * Option sets shared by the calls below: NO_MASK only drops the loading mask, QUIET also sets
 * silent, and the other two name the text shown while waiting.
 */
const NO_MASK: RequestOptions = { showLoading: false }
const QUIET: RequestOptions = { showLoading: false, silent: true }
const SUBMIT: RequestOptions = { loadingText: '提交中...' }
const DELETE: RequestOptions = { loadingText: '删除中...' }

// ---- levels -----------------------------------------------------------------------

export async function listMemberLevels(options?: RequestOptions): Promise<MemberLevel[]> {
  const answer = await apiGet<unknown>('/rms/member/level/list', undefined, options)
  // An answer that is not a list reads as no levels; a failed request still rejects.
  return Array.isArray(answer) ? answer.map((r) => normalizeMemberLevel(r as Raw)) : []
}

/**
 * An empty answer is read as an empty record, so the caller gets a level of defaults with an
 * undefined id, not undefined as getMember would give.
 */
export async function getMemberLevel(id: Id, options?: RequestOptions): Promise<MemberLevel> {
  return normalizeMemberLevel((await apiGet<Raw>(`/rms/member/level/${pathSegment(id)}`, undefined, options)) ?? {})
}

export function getLevelAutoUpgrade(): Promise<{ value?: unknown }> {
  return apiGet<{ value?: unknown }>('/rms/member/level/auto-upgrade')
}

export function setLevelAutoUpgrade(value: boolean): Promise<unknown> {
  return apiPost<unknown>('/rms/member/level/auto-upgrade', { value }, { loadingText: '保存中...' })
}

/**
 * Creates or updates depending on the id in the level; there is no separate create function for
 * levels. A refused save rejects, and callers that classify the failure themselves pass silent.
 */
export function saveMemberLevel(level: Partial<MemberLevel>, opts: { silent?: boolean } = {}): Promise<unknown> {
  const options = withOptions<RequestOptions>(SUBMIT, opts.silent ? { silent: true } : undefined)
  const body = buildLevelPayload(level)
  // An id of 0 would count as an id; only undefined, null and the empty string mean a new level.
  const hasId = level.id !== undefined && level.id !== null && level.id !== ''
  return hasId
    ? apiPut<unknown>('/rms/member/level/update', body, options)
    : apiPost<unknown>('/rms/member/level/create', body, options)
}

export async function deleteMemberLevel(id: Id): Promise<unknown> {
  return apiDelete<unknown>(`/rms/member/level/${pathSegment(id)}`, undefined, DELETE)
}

// ---- members ----------------------------------------------------------------------

export async function fetchMemberPage(query: MemberPageQuery, options?: RequestOptions): Promise<MemberPage> {
  const { page, pageSize, keyword, levelIds, orderByMemberNo, posLogin, includeDeleted, archiveStatus } = query
  // Paging is always sent, while compact removes an empty keyword so that it does not act as a
  // filter.
  const params: Record<string, unknown> = { pageNo: page, pageSize, ...compact({ keyword }) }
  // An empty selection means no level filter, not "no members". Several ids go as one text: ['l1',
  // 'l2'] becomes l1,l2.
  if (Array.isArray(levelIds) && levelIds.length > 0) params.levelIds = levelIds.join(',')
  if (orderByMemberNo) params.orderByMemberNo = true
  if (posLogin) params.posLogin = true
  // The two parameters go together: whoever asks for cancelled members also leaves out those
  // hidden from the list.
  if (includeDeleted) {
    params.includeDeleted = true
    params.excludeListHidden = true
  }
  // Strict on purpose of the type: '1' or 'all' sends no status.
  if (archiveStatus === 0 || archiveStatus === 1) params.status = archiveStatus
  const answer = await apiGet<{ list?: unknown; total?: unknown } | null>('/rms/member/page', params, options)
  const list = Array.isArray(answer?.list) ? answer.list.map((r) => normalizeMember(r as Raw)) : []
  // Lets a caller tell a real total of 0 from an answer without a numeric one; both give total 0.
  const totalKnown = isNum(answer?.total)
  return { list, total: totalKnown ? (answer?.total as number) : 0, totalKnown, page, pageSize }
}

/**
 * Fetches the member count and today's new members, one after the other. The first request is
 * required and its failure rejects the whole call; the second is optional and its failure only
 * leaves todayNew null.
 */
export async function fetchMemberTotals(): Promise<{ total: number; todayNew: number | null }> {
  // A page of one row is enough, because only the total is read from it.
  const first = await apiGet<{ total?: unknown } | null>(
    '/rms/member/page',
    { pageNo: 1, pageSize: 1, includeDeleted: true, excludeListHidden: true },
    QUIET,
  )
  const total = isNum(first?.total) ? first.total : 0
  let todayNew: number | null = null
  try {
    const answer = await apiGet<{ count?: unknown } | null>('/rms/member/today-new', undefined, QUIET)
    // Number(null) is 0, so without this check a missing count would be reported as no new members
    // today.
    if (answer && answer.count !== undefined && answer.count !== null) {
      const n = Number(answer.count)
      todayNew = Number.isFinite(n) ? n : null
    }
  } catch (err) {
    console.error('[member] today-new error', err)
  }
  return { total, todayNew }
}

/**
 * Resolves to undefined when the answer is empty or not an object, so callers must handle a
 * missing member; a failed request rejects.
 */
export async function getMember(
  id: Id,
  opts: { includeDeleted?: boolean; excludeListHidden?: boolean; silent?: boolean } = {},
): Promise<Member | undefined> {
  const params: Record<string, unknown> = {}
  if (opts.includeDeleted) params.includeDeleted = true
  if (opts.excludeListHidden) params.excludeListHidden = true
  const answer = await apiGet<Raw | null>(`/rms/member/${pathSegment(id)}`, params, opts.silent ? QUIET : NO_MASK)
  if (!answer || typeof answer !== 'object') return undefined
  return normalizeMember(answer)
}

/**
 * Shared by both uniqueness checks. An answer without the flag counts as not available, which errs
 * towards refusing a duplicate, while a failed request rejects and must not be read as "taken".
 */
async function available(path: string, params: Record<string, unknown>): Promise<boolean> {
  const answer = await apiGet<{ available?: unknown } | null>(path, params, NO_MASK)
  return !!answer?.available
}

/**
 * When editing, pass the member's own id as excludeId, or the unchanged phone is reported as
 * taken. A missing excludeId is left out of the query.
 */
export function isMemberPhoneAvailable(phone: string, excludeId?: Id): Promise<boolean> {
  return available('/rms/member/check-phone', { phone, ...compact({ excludeId }) })
}

export function isMemberNoAvailable(memberNo: string, excludeId?: Id): Promise<boolean> {
  return available('/rms/member/check-member-no', { memberNo, ...compact({ excludeId }) })
}

export async function nextMemberNo(): Promise<string> {
  const answer = await apiGet<unknown>('/rms/member/next-member-no', undefined, NO_MASK)
  // The number stays text so that leading zeros survive, as in 000031. Anything but one to six
  // digits gives an empty string, which callers must treat as no suggestion.
  return typeof answer === 'string' && /^\d{1,6}$/.test(answer) ? answer : ''
}

export function createMember(form: MemberForm): Promise<unknown> {
  return apiPost<unknown>('/rms/member/create', buildMemberPayload(form), SUBMIT)
}

export function updateMember(id: Id, form: MemberForm): Promise<unknown> {
  // The id comes after the spread because the payload always has an id key; placed first, a form
  // without an id would overwrite it with undefined.
  return apiPut<unknown>('/rms/member/update', { ...buildMemberPayload(form), id }, SUBMIT)
}

export async function deleteMember(id: Id): Promise<unknown> {
  return apiDelete<unknown>(`/rms/member/${pathSegment(id)}`, undefined, DELETE)
}

/**
 * Uses the same path as deleteMember, and the flag in the address is all that sets the two apart.
 * Dropping it would turn this call into an ordinary delete.
 */
export async function removeMemberFromAndroidList(id: Id): Promise<unknown> {
  return apiDelete<unknown>(`/rms/member/${pathSegment(id)}?androidListRemove=true`, undefined, DELETE)
}

/**
 * Resolves to true whatever the answer holds and never to false: a refused change shows only as a
 * rejection, so callers need a catch.
 */
export async function changeMemberPayPassword(id: Id, oldPassword: string, newPassword: string): Promise<true> {
  await apiPost<unknown>('/rms/member/change-pay-password', { id, oldPassword, newPassword }, SUBMIT)
  return true
}

/**
 * Needs no old password, unlike the change above, and likewise reports failure only by rejecting.
 */
export async function resetMemberPayPassword(id: Id): Promise<true> {
  await apiPost<unknown>('/rms/member/reset-pay-password', { id }, SUBMIT)
  return true
}

/**
 * Both switches are optional, so a caller must be ready for either to be undefined.
 */
export function getMemberPayVerify(): Promise<{ smsOn?: boolean; pwdOn?: boolean }> {
  return apiGet<{ smsOn?: boolean; pwdOn?: boolean }>('/rms/member/pay-verify', undefined, QUIET)
}

export function sendMemberPaySms(memberId: Id): Promise<unknown> {
  return apiPost<unknown>('/rms/member/pay-sms/send', { memberId }, { loadingText: '发送中...' })
}
