/**
 * Store coupon campaigns (/rms/coupon/): the list by status, one campaign, create and update
 * (refusing a period that overlaps another running campaign of the scene), end, more coupons
 * for a direct campaign, issue to members, claim by phone and the claim link. A campaign's
 * counts are its records: claimed the codes it handed out, used the codes a standing checkout
 * payment took, remaining what a fixed total has left.
 */
import { failure, ok } from '../envelope.ts'
import { defineRoute, type ApiArea, type RouteContext } from '../router.ts'
import * as s from '../schemas/coupon.ts'
import type { BackendState } from '../state.ts'
import { missing } from './catalogue.ts'
import { bookOf } from './members.ts'
import { usedCouponCodes } from './checkoutPay.ts'
import { claimedOf, codesOf, couponBookOf, dayFrom, handOut, remainingOf, validityOf, type CouponBook, type CouponStatus as Status, type StoredCoupon } from './couponBook.ts'

export const COUPON_CODES = { conflict: 1080043009, missing: 1080043010, soldOut: 1080043013, claimed: 1080043014, ended: 1080043015 }

type Ctx = RouteContext<unknown, unknown>
const book = (ctx: Ctx): CouponBook => couponBookOf(ctx.state, ctx.user.store.tenantId)

function statusOf(c: StoredCoupon, today = dayFrom(0)): Status {
  if (c.status) return c.status
  if (c.endDate && c.endDate < today) return 'ended'
  if (c.startDate && c.startDate > today) return 'upcoming'
  return 'ongoing'
}

/** The campaign as the screens read it, its counts summed from its codes and their payments. */
function out(c: StoredCoupon, tenantId: number, used: ReadonlySet<string>): Record<string, unknown> {
  const { claimedPhones: _p, issuedTo: _i, claimedOn: _pd, issuedOn: _id, ...rest } = structuredClone(c)
  return { ...rest, claimed: claimedOf(c), used: codesOf(c, tenantId).filter((x) => used.has(x.code)).length, remaining: remainingOf(c) }
}

function stateOf(state: BackendState, tenantId: number, c: StoredCoupon) {
  const used = usedCouponCodes(state, tenantId)
  return { ...structuredClone(c), ...out(c, tenantId, used), codes: codesOf(c, tenantId).map((x) => ({ code: x.code, phone: x.phone, memberId: x.memberId, claimedOn: x.claimedOn, ...validityOf(x), used: used.has(x.code) })) }
}

const outOf = (ctx: Ctx) => {
  const tenantId = ctx.user.store.tenantId
  const used = usedCouponCodes(ctx.state, tenantId)
  return (c: StoredCoupon) => out(c, tenantId, used)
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
        return ok({ list: all.slice((pageNo - 1) * pageSize, pageNo * pageSize).map(outOf(ctx)), total: all.length })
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
        b.coupons.unshift({ ...ctx.body, id, sharUrl: `https://dev.example/claim/${id}`, claimedPhones: [], issuedTo: [], claimedOn: [], issuedOn: [] })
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
        // The counts are the campaign's records, not the editor's zeros.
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
        return ok(c ? outOf(ctx)(c) : null)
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
        handOut(c, { memberIds: issued }, dayFrom(0))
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
        if (c.issueRule === 'fixed' && remainingOf(c) <= 0) return failure(COUPON_CODES.soldOut, '优惠券已领完')
        const members = bookOf(ctx.state, ctx.user.store.tenantId).members
        const isNewMember = !members.some((m) => m.status === 0 && m.phone === ctx.body.phone)
        handOut(c, { phones: [ctx.body.phone] }, dayFrom(0))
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
      // Every campaign as stored, with its counts and each code it handed out (and whether a payment used it).
      method: 'POST',
      path: 'coupon/state',
      handle(state, body) {
        const tenantId = s.couponStoreControl.parse(body).tenantId
        return { coupons: couponBookOf(state, tenantId).coupons.map((c) => stateOf(state, tenantId, c)) }
      },
    },
    {
      // Coupons handed out elsewhere (the claim page, the member app), today or on `claimedOn`: the codes they became.
      method: 'POST',
      path: 'coupon/hand-out',
      handle(state, body) {
        const input = s.couponHandOutControl.parse(body)
        const c = couponBookOf(state, input.tenantId).coupons.find((x) => x.id === input.couponId)
        if (!c) throw new Error(`no coupon ${input.couponId}`)
        const before = new Set(codesOf(c, input.tenantId).map((x) => x.code))
        handOut(c, { phones: input.phones, memberIds: input.memberIds }, input.claimedOn ?? dayFrom(0))
        return { codes: codesOf(c, input.tenantId).map((x) => x.code).filter((code) => !before.has(code)) }
      },
    },
    {
      // The next checks of a code answer this instead (an answer the app must cope with); null ends it.
      method: 'POST',
      path: 'shop-coupon/answer',
      handle(state, body) {
        const input = s.shopCouponAnswerControl.parse(body)
        const scripted = couponBookOf(state, input.tenantId).scriptedChecks
        if (input.answer === null) scripted.delete(input.couponNo)
        else scripted.set(input.couponNo, input.answer)
        return { ok: true }
      },
    },
  ],
}
