/**
 * Members and member levels (/rms/member/), payment methods (/rms/payment/) and the
 * must-order items (/rms/param-setting/open-charge/) of each store.
 */
import { failure, ok } from '../envelope.ts'
import { defineRoute, type ApiArea, type RouteContext } from '../router.ts'
import * as s from '../schemas/members.ts'
import { seededMembersAt } from '../seed/memberJoins.ts'
import { SEED_LEVELS, SEED_PAYMENT_METHODS, type SeedMember } from '../seed/members.ts'
import { redeemRuleOf } from '../seed/bookPricing.ts'
import { areaState, type BackendState } from '../state.ts'
import { DUPLICATE_NAME, missing } from './catalogue.ts'
import { storeTime } from './dining.ts'
import { payVerifyOf } from './payVerify.ts'
import { registerJoinedMembers, soldOrdersOf, type JoinedMember } from './salesBook.ts'
import { seededBalancesOf, seededLastOrdersOf } from './seededConsumptions.ts'
import { seedClockOf } from './recordRefunds.ts'
import { staffNameOf } from './staffNames.ts'
import { storeNow } from '../clock.ts'

type Level = (typeof SEED_LEVELS)[number] & Record<string, unknown>
type Payment = Omit<(typeof SEED_PAYMENT_METHODS)[number], 'id'> & { id: string | null }

/** One move of a member's balance or points made by the checkout (recharges keep their own records). */
export interface MemberMove {
  memberId: string
  kind: 'spend' | 'spendReturned' | 'pointsUsed' | 'pointsEarned' | 'pointsRefunded' | 'pointsReturned'
  /**
   * Yuan for the balance moves, points for the others (`pointsRefunded`: what a refund took back
   * of the points its sale earned; `pointsReturned`: redeemed points a refunded bill gave back);
   * negative takes away, positive gives.
   */
  amount: number
  orderId: string
  paymentId?: string
  /** Epoch ms. */
  at: number
  balanceAfter: number
}

export interface MemberBook {
  seq: number
  members: (SeedMember & { password?: string })[]
  /** What the checkout took from or gave back to the members, oldest first. */
  moves: MemberMove[]
  /** Every registration, the seeded members' first (at the times they joined), then those of the running backend. */
  joined: JoinedMember[]
  levels: Level[]
  autoUpgrade: boolean
  /** How many coming auto-upgrade writes answer false without storing (a test control). */
  refuseAutoUpgrade: number
  payments: Payment[]
  openCharge: s.OpenChargeBody['items']
}

export function bookOf(state: BackendState, tenantId: number): MemberBook {
  const table = areaState<Map<number, MemberBook>>(state, 'members', () => new Map())
  let book = table.get(tenantId)
  if (!book) {
    const { members, joined, payments } = seededJoinsOf(state, tenantId)
    book = {
      // Past the seeded numbers, which grow with the days: a member registered here takes a number of its own.
      seq: Math.max(100, members.length),
      members,
      moves: [],
      joined,
      levels: SEED_LEVELS.map((l) => ({ ...l })),
      autoUpgrade: false,
      refuseAutoUpgrade: 0,
      payments,
      openCharge: [],
    }
    table.set(tenantId, book)
    // A seeded member holds what its records gave it: the balance its recharges less its card spending
    // left, the points of its recharges and its orders, less a cancellation.
    const balances = seededBalancesOf(state, tenantId)
    const points = seededPointsOf?.(state, tenantId)
    for (const m of book.members) {
      m.balance = balances.get(m.id) ?? 0
      m.points = points?.get(m.id) ?? 0
    }
  }
  return book
}

/**
 * The store's seeded members as the clock reads them, their registrations in time order and the
 * store's payment methods: read once, by the book and by the figures alike (the same lists, so a
 * member registered later is counted by both), without the balances and points the book adds.
 */
function seededJoinsOf(state: BackendState, tenantId: number): { members: MemberBook['members']; joined: JoinedMember[]; payments: Payment[] } {
  const table = areaState<Map<number, { members: MemberBook['members']; joined: JoinedMember[]; payments: Payment[] }>>(state, 'memberJoins', () => new Map())
  let hit = table.get(tenantId)
  if (!hit) {
    const members = seededMembersAt(seedClockOf(state, tenantId), tenantId)
    hit = { members, joined: members.map((m) => ({ memberId: m.id, levelId: m.levelId, at: epochOf(m.createdAt) })).sort((a, b) => a.at - b.at), payments: SEED_PAYMENT_METHODS.map((p) => ({ ...p })) }
    table.set(tenantId, hit)
  }
  return hit
}

const epochOf = (time: string): number => Date.parse(`${time.replace(' ', 'T')}+08:00`)

/** The store's members, cancelled ones included, the member book's own list, read without making the book (the dashboard counts them). */
export function storeMembersOf(state: BackendState, tenantId: number): readonly SeedMember[] {
  return areaState<Map<number, MemberBook>>(state, 'members', () => new Map()).get(tenantId)?.members ?? seededJoinsOf(state, tenantId).members
}

/** The store's payment methods, the member book's own list once it is made, read without making it (a recharge's method on the first dashboard). */
export function storePaymentsOf(state: BackendState, tenantId: number): readonly Payment[] {
  return areaState<Map<number, MemberBook>>(state, 'members', () => new Map()).get(tenantId)?.payments ?? seededJoinsOf(state, tenantId).payments
}

/** Each member's points as its records give them. */
type PointsReader = (state: BackendState, tenantId: number) => ReadonlyMap<string, number>
let seededPointsOf: PointsReader | undefined

/** The member ledger tells the book what points its seeded members' records gave them. */
export function readSeededPointsWith(reader: PointsReader): void {
  seededPointsOf = reader
}

const book = (ctx: RouteContext<unknown, unknown>): MemberBook => bookOf(ctx.state, ctx.user.store.tenantId)
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))
const nextId = (b: MemberBook, prefix: string): string => `${prefix}${(b.seq += 1)}`
const copy = <T>(v: T): T => structuredClone(v)

/** Epoch ms of the start of the store's day holding `now`. */
function storeDayStart(now = storeNow()): number {
  return Date.parse(`${storeTime(now).slice(0, 10)}T00:00:00+08:00`)
}

registerJoinedMembers((state, tenantId) => seededJoinsOf(state, tenantId).joined)

/** The paid and gift parts of a member's balance, as its records split it. */
type BalanceSplitReader = (state: BackendState, tenantId: number, memberId: string) => { real: number; gift: number }
let balanceSplitOf: BalanceSplitReader | undefined

/** The member ledger tells the member answers how each balance splits into paid and gift money. */
export function readBalanceSplitWith(reader: BalanceSplitReader): void {
  balanceSplitOf = reader
}

/**
 * When each member last ordered, epoch ms: its seeded orders' latest, or a later order of the
 * running backend that named it, however either was paid. The member detail's 最后一次消费时间.
 */
function lastOrdersOf(state: BackendState, tenantId: number): Map<string, number> {
  const out = new Map(seededLastOrdersOf(state, tenantId))
  for (const o of soldOrdersOf(state, tenantId)) if (o.memberId && o.settledAt > (out.get(o.memberId) ?? Number.NEGATIVE_INFINITY)) out.set(o.memberId, o.settledAt)
  return out
}

const timeOrEmpty = (at: number | undefined): string => (at === undefined ? '' : storeTime(at))

function memberOut(ctx: RouteContext<unknown, unknown>, m: MemberBook['members'][number], lastOrders = lastOrdersOf(ctx.state, ctx.user.store.tenantId)): Record<string, unknown> {
  const b = book(ctx)
  const level = b.levels.find((l) => l.id === m.levelId)
  const { password: _secret, androidListHidden: _hidden, ...rest } = m
  const split = balanceSplitOf?.(ctx.state, ctx.user.store.tenantId, m.id) ?? { real: m.balance, gift: 0 }
  const redeem = redeemRuleOf(level)
  return {
    ...rest,
    level: level?.name ?? '',
    levelDiscount: level?.discount,
    benefitType: level?.benefitType,
    pointsEnabled: level?.pointsEnabled ?? false,
    // The level's points rules: one point for every pointsPerYuan yuan spent; points redeemed at the level's rate, as the checkout redeems them.
    pointsMoney: level?.pointsEnabled ? level.pointsPerYuan : undefined,
    pointsIntegral: level?.pointsEnabled ? 1 : undefined,
    pointsRedeemEnabled: redeem !== undefined,
    redeemPoints: redeem?.points,
    redeemCashYuan: redeem ? redeem.cash / 100 : undefined,
    realBalance: split.real,
    giftBalance: split.gift,
    lastConsumeTime: timeOrEmpty(lastOrders.get(m.id)),
  }
}

function nextMemberNo(b: MemberBook): string {
  const max = b.members.reduce((n, m) => Math.max(n, Number(m.memberNo) || 0), 0)
  return String(max + 1).padStart(6, '0')
}

export const LEVEL_THRESHOLD_DUPLICATED = 1080030043

/** Two levels never share a threshold; the level being changed does not count against itself. */
function thresholdTaken(b: MemberBook, threshold: number, self?: Level): boolean {
  return b.levels.some((l) => l !== self && Number(l.threshold) === threshold)
}

function levelOut(l: Level): Record<string, unknown> {
  return copy(l)
}

/** The store's open-charge items, put in place by a test control. */
export function setOpenChargeItems(state: BackendState, tenantId: number, items: MemberBook['openCharge']): void {
  bookOf(state, tenantId).openCharge = items.map((item) => ({ ...copy(item) }))
}

export const MEMBER_ALREADY_CANCELLED = 1080030050
export const MEMBER_NOT_CANCELLED = 1080030051

/** What a cancelled member held: the balance refunded, the whole of it, and the points dropped. */
export interface CancelledHolding {
  refund: number
  points: number
}

type CancelListener = (state: BackendState, tenantId: number, member: SeedMember, held: CancelledHolding, operator: string) => void
const cancelListeners: CancelListener[] = []

/** Lets another family act on a cancellation (the recharge family writes the refund record). */
export function onMemberCancelled(listener: CancelListener): void {
  cancelListeners.push(listener)
}

/** Renames the store's pay code 9, or removes that method (null), as store setup would. */
export function setCouponPayName(state: BackendState, tenantId: number, payName: string | null): void {
  const b = bookOf(state, tenantId)
  if (payName === null) {
    b.payments = b.payments.filter((p) => String(p.payCode) !== '9')
    return
  }
  const row = b.payments.find((p) => String(p.payCode) === '9')
  if (row) row.payName = payName
}

export const PAYMENT_REFUSED = DUPLICATE_NAME + 5
const QUICK_PAY_MAX = 5
const quickOn = (p: Payment): boolean =>
  'checkoutStatus' in p && (p.checkoutStatus === 0 || p.checkoutStatus === 1) ? p.checkoutStatus === 1 : String(p.payCode) === '33'

/** What the store refuses of an update, a switch or a quick-pay change of one method. */
function paymentRefusal(b: MemberBook, p: Payment, op: 'update' | 'toggle' | 'quick', body: Record<string, unknown>) {
  if (op === 'update') {
    const name = text(body.payName).trim()
    if (p.sysDefualt === 0 && name !== p.payName) return failure(PAYMENT_REFUSED, '系统支付方式不能修改名称')
    if (b.payments.some((x) => x !== p && x.payName === name)) return failure(DUPLICATE_NAME, '支付方式名称已存在')
  }
  if (op === 'toggle' && body.status === 0 && ['0', '33'].includes(String(p.payCode))) return failure(PAYMENT_REFUSED, '该支付方式不能停用')
  if (op === 'quick' && body.checkoutStatus === 1 && !quickOn(p) && b.payments.filter((x) => x !== p && quickOn(x)).length >= QUICK_PAY_MAX) {
    return failure(PAYMENT_REFUSED, `快捷付最多开启 ${QUICK_PAY_MAX} 个`)
  }
  return undefined
}

export const membersArea: ApiArea = {
  name: 'members',
  controls: [
    {
      // A level made elsewhere, for instance one switched off (status 1), which pickers leave out.
      method: 'POST',
      path: 'members/add-level',
      handle(state, body) {
        const input = body as { tenantId?: unknown; id?: unknown; name?: unknown; status?: unknown }
        const b = bookOf(state, Number(input.tenantId))
        const level = { ...SEED_LEVELS[0]!, systemDefault: false, id: String(input.id), name: String(input.name), status: Number(input.status ?? 0) }
        b.levels.push(level)
        return { ok: true, count: b.levels.length }
      },
    },
    {
      method: 'GET',
      path: 'members/member',
      handle(state, _body, query) {
        const tenantId = Number(query.get('tenantId'))
        const memberId = query.get('memberId') ?? ''
        const m = bookOf(state, tenantId).members.find((x) => x.id === memberId)
        if (!m) throw new Error(`no member ${memberId}`)
        const { password, ...rest } = m
        const split = balanceSplitOf?.(state, tenantId, m.id) ?? { real: m.balance, gift: 0 }
        return { ...copy(rest), passwordSet: password !== undefined && password !== '', realBalance: split.real, giftBalance: split.gift }
      },
    },
    {
      // Every member of the store as stored, cancelled ones included, without their pay passwords.
      method: 'GET',
      path: 'members/list',
      handle(state, _body, query) {
        return bookOf(state, Number(query.get('tenantId'))).members.map(({ password: _secret, ...rest }) => copy(rest))
      },
    },
    {
      // Who holds a phone number, cancelled members included (the one-page top-up registers by phone).
      method: 'GET',
      path: 'members/by-phone',
      handle(state, _body, query) {
        const tenantId = Number(query.get('tenantId'))
        const phone = query.get('phone') ?? ''
        return bookOf(state, tenantId)
          .members.filter((m) => m.phone === phone)
          .map(({ password: _secret, ...rest }) => copy(rest))
      },
    },
    {
      method: 'POST',
      path: 'members/refuse-auto-upgrade',
      handle(state, body) {
        const input = body as { tenantId?: unknown; n?: unknown }
        const b = bookOf(state, Number(input.tenantId))
        b.refuseAutoUpgrade = typeof input.n === 'number' ? input.n : 1
        return { ok: true, autoUpgrade: b.autoUpgrade }
      },
    },
    {
      // The member spends from the card elsewhere (a checkout this backend does not model).
      method: 'POST',
      path: 'members/spend',
      handle(state, body) {
        const input = body as { tenantId?: unknown; memberId?: unknown; amount?: unknown }
        const b = bookOf(state, Number(input.tenantId))
        const m = b.members.find((x) => x.id === input.memberId)
        if (!m || typeof input.amount !== 'number' || input.amount <= 0) throw new Error('spend: tenantId, memberId and a positive amount')
        m.balance = Math.round((m.balance - input.amount) * 100) / 100
        // Kept as a move of the card like any spend, so the balance stays accounted for.
        b.moves.push({ memberId: m.id, kind: 'spend', amount: -input.amount, orderId: nextId(b, 'elsewhere-'), at: storeNow(), balanceAfter: m.balance })
        return { ok: true, balance: m.balance }
      },
    },
  ],
  routes: [
    defineRoute<undefined, s.MemberPageQuery>({
      method: 'GET',
      path: '/rms/member/page',
      query: s.memberPageQuery,
      handle(ctx) {
        const b = book(ctx)
        const q = ctx.query
        const keyword = (q.keyword ?? '').trim()
        const levelIds = q.levelIds ? q.levelIds.split(',') : []
        let rows = b.members.filter((m) => {
          // the cashier's login search gets cancelled members too, marked, and leaves them out itself
          if (m.status === 1 && q.includeDeleted !== 'true' && q.posLogin !== 'true') return false
          if (m.androidListHidden && q.excludeListHidden === 'true') return false
          if (q.status !== undefined && String(m.status) !== q.status) return false
          if (levelIds.length > 0 && !levelIds.includes(m.levelId)) return false
          return !keyword || m.name.includes(keyword) || m.phone.includes(keyword) || m.memberNo.includes(keyword)
        })
        if (q.orderByMemberNo === 'true') rows = [...rows].sort((a, c) => a.memberNo.localeCompare(c.memberNo))
        const pageNo = Math.max(1, Number(q.pageNo))
        const pageSize = Math.max(1, Math.min(5000, Number(q.pageSize)))
        const lastOrders = lastOrdersOf(ctx.state, ctx.user.store.tenantId)
        const out = (m: MemberBook['members'][number]) =>
          q.posLogin === 'true' ? { ...memberOut(ctx, m, lastOrders), lifeStatus: m.status === 1 ? 'cancelled' : 'normal' } : memberOut(ctx, m, lastOrders)
        return ok({ list: rows.slice((pageNo - 1) * pageSize, pageNo * pageSize).map(out), total: rows.length })
      },
    }),
    defineRoute({
      method: 'GET',
      path: '/rms/member/today-new',
      handle(ctx) {
        const from = storeDayStart()
        return ok({ count: book(ctx).joined.filter((j) => j.at >= from).length })
      },
    }),
    defineRoute<undefined, { phone: string; excludeId?: string }>({
      method: 'GET',
      path: '/rms/member/check-phone',
      query: s.checkPhoneQuery,
      handle: (ctx) => ok({ available: !book(ctx).members.some((m) => m.status === 0 && m.phone === ctx.query.phone && m.id !== ctx.query.excludeId) }),
    }),
    defineRoute<undefined, { memberNo: string; excludeId?: string }>({
      method: 'GET',
      path: '/rms/member/check-member-no',
      query: s.checkMemberNoQuery,
      handle: (ctx) => ok({ available: !book(ctx).members.some((m) => m.status === 0 && m.memberNo === ctx.query.memberNo && m.id !== ctx.query.excludeId) }),
    }),
    defineRoute({ method: 'GET', path: '/rms/member/next-member-no', handle: (ctx) => ok(nextMemberNo(book(ctx))) }),
    defineRoute<s.MemberSaveBody>({
      method: 'POST',
      path: '/rms/member/create',
      body: s.memberCreateBody,
      handle(ctx) {
        const b = book(ctx)
        const body = ctx.body
        const live = b.members.filter((m) => m.status === 0)
        if (body.phone !== undefined && live.some((m) => m.phone === body.phone)) return failure(DUPLICATE_NAME, '手机号已被注册')
        if (body.memberNo !== undefined && live.some((m) => m.memberNo === body.memberNo)) return failure(DUPLICATE_NAME, '会员编号已被占用')
        if (body.levelId !== undefined && !b.levels.some((l) => l.id === text(body.levelId))) return missing('会员等级')
        const member = {
          id: nextId(b, 'm'),
          memberNo: body.memberNo ?? nextMemberNo(b),
          name: body.name.trim(),
          phone: body.phone ?? '',
          gender: body.gender ?? 0,
          birthday: body.birthday ?? '',
          levelId: text(body.levelId ?? 'l1'),
          balance: 0,
          points: 0,
          referrer: body.referrer ?? '',
          remark: body.remark ?? '',
          status: 0,
          // The store's wall clock, as every other time of the backend.
          createdAt: storeTime(),
          hasPayPassword: body.password !== undefined && body.password !== '',
          password: body.password,
          androidListHidden: false,
        }
        b.members.push(member)
        b.joined.push({ memberId: member.id, levelId: member.levelId, at: storeNow() })
        return ok(member.id)
      },
    }),
    defineRoute<s.MemberUpdateBody>({
      method: 'PUT',
      path: '/rms/member/update',
      body: s.memberUpdateBody,
      handle(ctx) {
        const b = book(ctx)
        const m = b.members.find((x) => x.id === text(ctx.body.id))
        if (!m) return missing('会员')
        const { id: _id, password, ...fields } = ctx.body
        Object.assign(m, { ...fields, name: fields.name.trim(), levelId: fields.levelId === undefined ? m.levelId : text(fields.levelId) })
        if (password === '') Object.assign(m, { password: undefined, hasPayPassword: false })
        else if (password !== undefined) Object.assign(m, { password, hasPayPassword: true })
        return ok(true)
      },
    }),
    defineRoute<{ id: string | number; oldPassword: string; newPassword: string }>({
      method: 'POST',
      path: '/rms/member/change-pay-password',
      body: s.changePayPasswordBody,
      handle(ctx) {
        const m = book(ctx).members.find((x) => x.id === text(ctx.body.id))
        if (!m) return missing('会员')
        if ((m.password ?? '') !== ctx.body.oldPassword) return failure(DUPLICATE_NAME + 1, '原支付密码不正确')
        Object.assign(m, { password: ctx.body.newPassword, hasPayPassword: true })
        return ok(true)
      },
    }),
    defineRoute<{ id: string | number }>({
      method: 'POST',
      path: '/rms/member/reset-pay-password',
      body: s.resetPayPasswordBody,
      handle(ctx) {
        const m = book(ctx).members.find((x) => x.id === text(ctx.body.id))
        if (!m) return missing('会员')
        // The backend makes the new password and texts it to the member; it is never in the answer.
        Object.assign(m, { password: String(100000 + Math.floor(Math.random() * 900000)), hasPayPassword: true })
        return ok(true)
      },
    }),
    // The store's switches; a test changes them with the control `member/pay-verify`.
    defineRoute({ method: 'GET', path: '/rms/member/pay-verify', handle: (ctx) => ok({ ...payVerifyOf(ctx.state, ctx.user.store.tenantId) }) }),
    // `/rms/member/pay-sms/send` is a message the store sends: `smsManage.ts` keeps it with the others.
    defineRoute({ method: 'GET', path: '/rms/member/level/list', handle: (ctx) => ok(book(ctx).levels.map(levelOut)) }),
    defineRoute({ method: 'GET', path: '/rms/member/level/auto-upgrade', handle: (ctx) => ok({ value: book(ctx).autoUpgrade }) }),
    defineRoute<{ value: boolean }>({
      method: 'POST',
      path: '/rms/member/level/auto-upgrade',
      body: s.autoUpgradeBody,
      handle(ctx) {
        const b = book(ctx)
        if (b.refuseAutoUpgrade > 0) {
          b.refuseAutoUpgrade -= 1
          return ok(false)
        }
        b.autoUpgrade = ctx.body.value
        return ok(true)
      },
    }),
    defineRoute<s.LevelSaveBody>({
      method: 'POST',
      path: '/rms/member/level/create',
      body: s.levelCreateBody,
      handle(ctx) {
        const b = book(ctx)
        if (b.levels.some((l) => l.name === ctx.body.name.trim())) return failure(DUPLICATE_NAME, '等级名称已存在')
        if (thresholdTaken(b, ctx.body.threshold ?? 0)) return failure(LEVEL_THRESHOLD_DUPLICATED, '等级门槛已经存在')
        const { id: _none, ...fields } = ctx.body
        const level = { benefitType: 'none', discount: 0, threshold: 0, pointsEnabled: false, pointsPerYuan: 0, ...fields, id: nextId(b, 'l'), name: fields.name.trim(), systemDefault: false, status: 0 } as Level
        b.levels.push(level)
        return ok(level.id)
      },
    }),
    defineRoute<s.LevelUpdateBody>({
      method: 'PUT',
      path: '/rms/member/level/update',
      body: s.levelUpdateBody,
      handle(ctx) {
        const b = book(ctx)
        const l = b.levels.find((x) => x.id === text(ctx.body.id))
        if (!l) return missing('会员等级')
        if (ctx.body.threshold !== undefined && thresholdTaken(b, ctx.body.threshold, l)) {
          return failure(LEVEL_THRESHOLD_DUPLICATED, '等级门槛已经存在')
        }
        const { id: _id, ...fields } = ctx.body
        Object.assign(l, fields, { name: fields.name.trim() })
        return ok(true)
      },
    }),
    defineRoute({
      method: 'GET',
      path: '/rms/member/level/:id',
      handle(ctx) {
        const l = book(ctx).levels.find((x) => x.id === ctx.params.id)
        return l ? ok(levelOut(l)) : missing('会员等级')
      },
    }),
    defineRoute({
      method: 'DELETE',
      path: '/rms/member/level/:id',
      handle(ctx) {
        const b = book(ctx)
        const l = b.levels.find((x) => x.id === ctx.params.id)
        if (!l) return missing('会员等级')
        if (l.systemDefault) return failure(DUPLICATE_NAME + 2, '默认等级不能删除')
        if (b.members.some((m) => m.levelId === l.id && m.status === 0)) return failure(DUPLICATE_NAME + 3, '该等级下还有会员')
        b.levels = b.levels.filter((x) => x !== l)
        return ok(true)
      },
    }),
    defineRoute<undefined, { includeDeleted?: string; excludeListHidden?: string }>({
      method: 'GET',
      path: '/rms/member/:id',
      query: s.memberGetQuery,
      handle(ctx) {
        const b = book(ctx)
        const m = b.members.find((x) => x.id === ctx.params.id && (x.status === 0 || ctx.query.includeDeleted === 'true'))
        // A member taken off the android list is gone for whoever asks without it.
        if (!m || (m.androidListHidden && ctx.query.excludeListHidden === 'true')) return missing('会员')
        return ok(memberOut(ctx, m))
      },
    }),
    defineRoute<undefined, { androidListRemove?: string }>({
      method: 'DELETE',
      path: '/rms/member/:id',
      query: s.memberDeleteQuery,
      handle(ctx) {
        const m = book(ctx).members.find((x) => x.id === ctx.params.id)
        if (!m) return missing('会员')
        if (ctx.query.androidListRemove === 'true') {
          // Only a cancelled member leaves the android list; a normal one is cancelled first.
          if (m.status !== 1) return failure(MEMBER_NOT_CANCELLED, '请先注销该会员')
          m.androidListHidden = true
          return ok(true)
        }
        if (m.status === 1) return failure(MEMBER_ALREADY_CANCELLED, '该会员已注销')
        // Cancelling refunds what is left on the card and drops the points; the recharge family
        // books the refund, the member reports the cancellation.
        const held: CancelledHolding = { refund: m.balance, points: m.points }
        Object.assign(m, { status: 1, balance: 0, points: 0, cancelledAt: storeTime() })
        for (const listener of cancelListeners) listener(ctx.state, ctx.user.store.tenantId, m, held, staffNameOf(ctx.user.account))
        return ok(true)
      },
    }),

    defineRoute<undefined, { keyword?: string; scene?: string }>({
      method: 'GET',
      path: '/rms/payment/list',
      query: s.paymentListQuery,
      handle(ctx) {
        const keyword = (ctx.query.keyword ?? '').trim()
        const scene = ctx.query.scene
        return ok(
          book(ctx)
            .payments.filter((p) => !keyword || p.payName.includes(keyword))
            // Scene "pay": only the methods a payment may be taken with now, those switched on.
            .filter((p) => scene !== 'pay' || p.status === 1)
            .map(copy),
        )
      },
    }),
    defineRoute<{ payName: string }>({
      method: 'POST',
      path: '/rms/payment/create',
      body: s.paymentCreateBody,
      handle(ctx) {
        const b = book(ctx)
        if (b.payments.some((p) => p.payName === ctx.body.payName.trim())) return failure(DUPLICATE_NAME, '支付方式名称已存在')
        const payment: Payment = {
          payConfigId: nextId(b, 'p'),
          id: null,
          payCode: '',
          payName: ctx.body.payName.trim(),
          status: 1,
          checkoutStatus: 0,
          sysDefualt: 1,
          paySort: b.payments.length + 1,
          useStatus: 1,
          remark: '',
        }
        b.payments.push(payment)
        return ok(payment.payConfigId)
      },
    }),
    ...(['update', 'toggle', 'quick'] as const).map((op) =>
      defineRoute<Record<string, unknown>>({
        method: 'PUT',
        path: `/rms/payment/${op}`,
        body: op === 'update' ? s.paymentUpdateBody : op === 'toggle' ? s.paymentToggleBody : s.paymentQuickBody,
        handle(ctx) {
          const b = book(ctx)
          const p = b.payments.find((x) => x.payConfigId === text(ctx.body.payConfigId))
          if (!p) return missing('支付方式')
          const refusal = paymentRefusal(b, p, op, ctx.body)
          if (refusal) return refusal
          const { payConfigId: _key, id: _id, ...fields } = ctx.body
          if (typeof fields.payName === 'string') fields.payName = fields.payName.trim()
          // A method not read back since its creation knows no place yet: it keeps the stored one.
          if (fields.paySort === 0) delete fields.paySort
          Object.assign(p, fields)
          // Turning quick pay on also enables the method.
          if (op === 'quick' && fields.checkoutStatus === 1) p.status = 1
          return ok(true)
        },
      }),
    ),
    defineRoute<{ list: { payConfigId: string | number; paySort: number }[] }>({
      method: 'PUT',
      path: '/rms/payment/sort',
      body: s.paymentSortBody,
      handle(ctx) {
        const b = book(ctx)
        const rows = ctx.body.list.map((e) => ({ e, p: b.payments.find((x) => x.payConfigId === text(e.payConfigId)) }))
        if (rows.some((r) => !r.p)) return missing('支付方式')
        for (const { e, p } of rows) if (p) p.paySort = e.paySort
        b.payments.sort((x, y) => x.paySort - y.paySort)
        return ok(true)
      },
    }),
    defineRoute({
      method: 'DELETE',
      path: '/rms/payment/:payConfigId',
      handle(ctx) {
        const b = book(ctx)
        const p = b.payments.find((x) => x.payConfigId === ctx.params.payConfigId)
        if (!p) return missing('支付方式')
        if (p.sysDefualt === 0) return failure(DUPLICATE_NAME + 4, '系统支付方式不能删除')
        b.payments = b.payments.filter((x) => x !== p)
        return ok(true)
      },
    }),

    defineRoute({ method: 'GET', path: '/rms/param-setting/open-charge/get', handle: (ctx) => ok({ items: copy(book(ctx).openCharge) }) }),
    defineRoute<s.OpenChargeBody>({
      method: 'PUT',
      path: '/rms/param-setting/open-charge/update',
      body: s.openChargeBody,
      handle(ctx) {
        const b = book(ctx)
        b.openCharge = ctx.body.items.map((item) => ({ ...copy(item), id: item.id ?? nextId(b, 'must') }))
        return ok(true)
      },
    }),
  ],
}

/** A store's members, for the families that change balances and points (recharge). */
export { bookOf as memberBookOf }
