/**
 * Store coupon campaigns (/rms/coupon/): the list by status, one campaign, create and update
 * (refusing a period that overlaps another running campaign of the scene), end, more coupons
 * for a direct campaign, issue to members, claim by phone and the claim link.
 */
import { failure, ok } from '../envelope.ts'
import { defineRoute, type ApiArea, type RouteContext } from '../router.ts'
import * as s from '../schemas/coupon.ts'
import { areaState, type BackendState } from '../state.ts'
import { missing } from './catalogue.ts'
import { bookOf } from './members.ts'

export const COUPON_CODES = { conflict: 1080043009, missing: 1080043010, soldOut: 1080043013, claimed: 1080043014, ended: 1080043015 }

type Status = 'upcoming' | 'ongoing' | 'ended'
export interface StoredCoupon extends Partial<s.CouponCreateBody> {
  id: string
  name: string
  scene?: string
  startDate?: string
  endDate?: string
  claimed: number
  used: number
  remaining: number
  status?: Status
  sharUrl?: string
  claimedPhones: string[]
  issuedTo: string[]
}

interface CouponBook {
  seq: number
  coupons: StoredCoupon[]
}

const pad = (n: number): string => String(n).padStart(2, '0')
export function dayFrom(offset: number, base = new Date()): string {
  const d = new Date(base.getFullYear(), base.getMonth(), base.getDate() + offset)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

function seedCoupons(): StoredCoupon[] {
  const base = { claimedPhones: [] as string[], issuedTo: [] as string[], validMode: 'relative' as const, delayDays: '1', validDays: '30' }
  return [
    { ...base, id: 'c1', name: '直接发券_进行中', scene: 'direct', kind: 'cash', issueRule: 'fixed', issueQty: '100', value: '10', threshold: '50', couponName: '代金券',
      startDate: dayFrom(-3), endDate: dayFrom(26), claimed: 8, used: 3, remaining: 92, status: 'ongoing', sharUrl: 'https://dev.example/claim/c1' },
    { ...base, id: 'c2', name: '新会员礼', scene: 'register', kind: 'goods', issueRule: 'member', issueQty: '', value: '0', couponName: '商品券', goodsName: '招牌奶茶',
      goodsDishId: 'd1', startDate: dayFrom(-10), endDate: dayFrom(10), claimed: 12, used: 4, remaining: 0, status: 'ongoing', promoText: '即日起注册会员即送商品券，快来领取吧！' },
    { ...base, id: 'c3', name: '满百送券', scene: 'consume', kind: 'cash', issueRule: 'unlimited', issueQty: '', spendAmount: '100', value: '20', couponName: '代金券',
      startDate: dayFrom(5), endDate: dayFrom(20), claimed: 0, used: 0, remaining: 0, status: 'upcoming' },
    { ...base, id: 'c4', name: '直接发券_即将开始', scene: 'direct', kind: 'cash', issueRule: 'fixed', issueQty: '50', value: '5', couponName: '代金券',
      startDate: dayFrom(2), endDate: dayFrom(30), claimed: 0, used: 0, remaining: 50, status: 'upcoming' },
    // No status and a past period: the app works out that it has ended; no claim link either.
    { ...base, id: 'c5', name: '过期直接发券', scene: 'direct', kind: 'cash', issueRule: 'fixed', issueQty: '20', value: '8', couponName: '代金券',
      startDate: dayFrom(-40), endDate: dayFrom(-10), claimed: 20, used: 11, remaining: 0 },
    { ...base, id: 'c6', name: '外卖送堂食券', scene: 'takeaway', kind: 'cash', issueRule: 'member', issueQty: '', value: '6', couponName: '代金券',
      startDate: dayFrom(-30), endDate: dayFrom(-2), claimed: 3, used: 1, remaining: 0, status: 'ended' },
  ]
}

function bookOfCoupons(state: BackendState, tenantId: number): CouponBook {
  const table = areaState<Map<number, CouponBook>>(state, 'coupon', () => new Map())
  let b = table.get(tenantId)
  if (!b) {
    b = { seq: 100, coupons: seedCoupons() }
    table.set(tenantId, b)
  }
  return b
}

type Ctx = RouteContext<unknown, unknown>
const book = (ctx: Ctx): CouponBook => bookOfCoupons(ctx.state, ctx.user.store.tenantId)

function statusOf(c: StoredCoupon, today = dayFrom(0)): Status {
  if (c.status) return c.status
  if (c.endDate && c.endDate < today) return 'ended'
  if (c.startDate && c.startDate > today) return 'upcoming'
  return 'ongoing'
}

function out(c: StoredCoupon): Record<string, unknown> {
  const { claimedPhones: _p, issuedTo: _i, ...rest } = c
  void _p
  void _i
  return structuredClone(rest)
}

function overlaps(b: CouponBook, body: { scene: string; startDate: string; endDate: string }, ownId?: string): boolean {
  if (body.scene !== 'register' && body.scene !== 'consume') return false
  if (!body.startDate || !body.endDate) return false
  return b.coupons.some(
    (c) => c.id !== ownId && c.scene === body.scene && statusOf(c) !== 'ended' && !!c.startDate && !!c.endDate && c.startDate <= body.endDate && body.startDate <= c.endDate,
  )
}

const conflict = () => failure(COUPON_CODES.conflict, '该周期内已有一个同类型活动')
const findIn = (ctx: Ctx, id: string): StoredCoupon | undefined => book(ctx).coupons.find((c) => c.id === id)

export const couponArea: ApiArea = {
  name: 'coupon',
  routes: [
    defineRoute<undefined, { status?: Status; pageNo: number; pageSize: number }>({
      method: 'GET',
      path: '/rms/coupon/page',
      query: s.couponPageQuery,
      handle(ctx) {
        const { status, pageNo, pageSize } = ctx.query
        const all = book(ctx).coupons.filter((c) => !status || statusOf(c) === status || (c.status === undefined && status === 'ongoing'))
        return ok({ list: all.slice((pageNo - 1) * pageSize, pageNo * pageSize).map(out), total: all.length })
      },
    }),
    defineRoute<s.CouponCreateBody>({
      method: 'POST',
      path: '/rms/coupon/create',
      body: s.couponCreateBody,
      handle(ctx) {
        const b = book(ctx)
        if (overlaps(b, ctx.body)) return conflict()
        const id = `c${(b.seq += 1)}`
        const qty = Number(ctx.body.issueQty)
        b.coupons.unshift({ ...ctx.body, id, claimed: 0, used: 0, remaining: ctx.body.issueRule === 'fixed' && Number.isFinite(qty) ? qty : 0, sharUrl: `https://dev.example/claim/${id}`, claimedPhones: [], issuedTo: [] })
        return ok(id)
      },
    }),
    defineRoute<s.CouponUpdateBody>({
      method: 'PUT',
      path: '/rms/coupon/update',
      body: s.couponUpdateBody,
      handle(ctx) {
        const b = book(ctx)
        const c = b.coupons.find((x) => x.id === ctx.body.id)
        if (!c) return failure(COUPON_CODES.missing, '优惠券不存在')
        if (overlaps(b, ctx.body, c.id)) return conflict()
        const { claimed: _c, used: _u, remaining: _r, ...fields } = ctx.body
        void _c
        void _u
        void _r
        // The stored counters stay: they are the backend's, not the editor's.
        Object.assign(c, fields)
        return ok(true)
      },
    }),
    defineRoute({
      method: 'GET',
      path: '/rms/coupon/:id',
      query: s.couponNoQuery,
      handle(ctx) {
        const c = findIn(ctx, ctx.params.id)
        return ok(c ? out(c) : null)
      },
    }),
    defineRoute({
      method: 'POST',
      path: '/rms/coupon/:id/end',
      body: s.couponEmptyBody,
      handle(ctx) {
        const c = findIn(ctx, ctx.params.id)
        if (!c) return failure(COUPON_CODES.missing, '优惠券不存在')
        c.status = 'ended'
        return ok(true)
      },
    }),
    defineRoute<{ addQty: number }>({
      method: 'POST',
      path: '/rms/coupon/:id/add-circulation',
      body: s.couponAddBody,
      handle(ctx) {
        const c = findIn(ctx, ctx.params.id)
        if (!c) return failure(COUPON_CODES.missing, '优惠券不存在')
        c.issueQty = String((Number(c.issueQty) || 0) + ctx.body.addQty)
        c.remaining += ctx.body.addQty
        return ok(true)
      },
    }),
    defineRoute<{ memberIds: string[]; smsNotice: boolean }>({
      method: 'POST',
      path: '/rms/coupon/:id/issue',
      body: s.couponIssueBody,
      handle(ctx) {
        const c = findIn(ctx, ctx.params.id)
        if (!c) return failure(COUPON_CODES.missing, '优惠券不存在')
        const known = new Set(bookOf(ctx.state, ctx.user.store.tenantId).members.map((m) => m.id))
        const issued = ctx.body.memberIds.filter((m) => known.has(m))
        c.issuedTo.push(...issued)
        c.claimed += issued.length
        c.remaining = Math.max(0, c.remaining - issued.length)
        return ok({ issued: issued.length, skipped: ctx.body.memberIds.filter((m) => !known.has(m)) })
      },
    }),
    defineRoute<{ phone: string }>({
      method: 'POST',
      path: '/rms/coupon/:id/claim',
      body: s.couponClaimBody,
      handle(ctx) {
        const c = findIn(ctx, ctx.params.id)
        if (!c) return failure(COUPON_CODES.missing, '优惠券不存在')
        if (statusOf(c) === 'ended') return failure(COUPON_CODES.ended, '活动已结束')
        if (c.claimedPhones.includes(ctx.body.phone)) return failure(COUPON_CODES.claimed, '该手机号已领取过')
        if (c.issueRule === 'fixed' && c.remaining <= 0) return failure(COUPON_CODES.soldOut, '优惠券已领完')
        const members = bookOf(ctx.state, ctx.user.store.tenantId).members
        const isNewMember = !members.some((m) => m.status === 0 && m.phone === ctx.body.phone)
        c.claimedPhones.push(ctx.body.phone)
        c.claimed += 1
        if (c.issueRule === 'fixed') c.remaining -= 1
        return ok({ isNewMember })
      },
    }),
    defineRoute({
      method: 'GET',
      path: '/rms/coupon/:id/qrcode',
      query: s.couponNoQuery,
      handle(ctx) {
        const c = findIn(ctx, ctx.params.id)
        return c ? ok({ sharUrl: c.sharUrl ?? '' }) : missing('优惠券')
      },
    }),
  ],
  controls: [
    {
      method: 'POST',
      path: 'coupon/state',
      handle(state, body) {
        const tenantId = Number((body as { tenantId?: unknown })?.tenantId)
        return { coupons: bookOfCoupons(state, tenantId).coupons.map((c) => structuredClone(c)) }
      },
    },
  ],
}
