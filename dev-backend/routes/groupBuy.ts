/**
 * Group-buy coupons under /rms/group-buy/coupon/: pre-verification (form-encoded), verification,
 * un-verification, un-verification of dishes already sent, and the verified coupons of the
 * settled orders. Each store keeps the state of every code: a verified code cannot be verified
 * again, an un-verified one cannot be un-verified again, and one code of each platform is always
 * refused its un-verification, as a platform outage would. A verified code is a record once a
 * settled order of the store holds it (on a coupon line or a group-buy payment), under that
 * order's number and checkout time, with its own deal's amounts; un-verified, it leaves the list.
 */
import Big from 'big.js'
import { BizError, Code, ok } from '../envelope.ts'
import { defineRoute, type ApiArea } from '../router.ts'
import {
  groupBuyRecordsControl,
  preVerifyForm,
  settledOrdersQuery,
  unVerifyBody,
  unVerifyRefundBody,
  verifyBody,
  type PreVerifyForm,
  type SettledOrdersQuery,
  type UnVerifyBody,
  type UnVerifyRefundBody,
  type VerifyBody,
} from '../schemas/groupBuy.ts'
import { PLATFORM_NAMES, seedCoupons, seededVerifications, settleAmountOf, type SeedCoupon } from '../seed/groupBuy.ts'
import type { SeedInStoreOrder } from '../seed/inStoreOrders.ts'
import { bizSettingsOf } from './paramSetting.ts'
import { areaState, type BackendState } from '../state.ts'
import { ordersOf } from './order.ts'
import { snackBookOf } from './snack.ts'
import { checkoutBookOf } from './checkoutPay.ts'
import { liveOrdersOf } from './liveOrders.ts'
import { recordDays, seededRecordById, seededRecordsOf } from './recordRefunds.ts'
import { seedDays } from './inStoreOrders.ts'

/** Business code of a refused coupon operation. */
export const COUPON_REFUSED = 1080200001

type CouponStatus = 'fresh' | 'verified' | 'unverified'

/** The store's settle hour: a business day runs from it to the same hour the next day. */
function settleHourOf(state: BackendState, tenantId: number): number {
  const text = bizSettingsOf(state, tenantId).settleTime || '00:00'
  const h = Number(text.slice(0, 2))
  return Number.isFinite(h) ? h : 0
}

/** The calendar day of a store time, or its business day when the hours are taken off first. */
function dayOf(time: string, hours: number): string {
  const t = new Date(`${time.replace(' ', 'T')}Z`).getTime() - hours * 3600 * 1000
  return Number.isFinite(t) ? new Date(t).toISOString().slice(0, 10) : ''
}

interface CouponBook {
  /** The codes issued for the store. */
  coupons: readonly SeedCoupon[]
  status: Map<string, CouponStatus>
  /** How each code was verified ("scan", "manual"), when the verification said. */
  ways: Map<string, string>
  /** The codes the seeded orders used, each verified with its deal. */
  seeded: { orderId: string; code: string }[]
  /** The seeded days whose orders' codes are in the book. */
  seededDays: Set<string>
  /** Deals of codes beyond the seeded ones (those the seeded orders used). */
  deals: Map<string, SeedCoupon>
  /** Records a test put in, answered as given. */
  fixtures: Record<string, unknown>[]
  refunds: UnVerifyRefundBody[]
  /** Details whose coupon was released by an un-verify-refund. */
  released: Set<string>
  /** Codes whose next un-verifications the platform refuses (count per code). */
  unVerifyRefusals: Map<string, number>
}

function bookOf(state: BackendState, tenantId: number): CouponBook {
  const books = areaState<Map<number, CouponBook>>(state, 'groupBuy', () => new Map())
  let book = books.get(tenantId)
  if (!book) {
    book = {
      coupons: seedCoupons(tenantId),
      status: new Map(),
      ways: new Map(),
      seeded: [],
      seededDays: new Set(),
      deals: new Map(),
      fixtures: [],
      refunds: [],
      released: new Set(),
      unVerifyRefusals: new Map(),
    }
    books.set(tenantId, book)
    const { today, yesterday } = seedDays()
    seedCodesOf(state, tenantId, book, [yesterday, today])
  }
  return book
}

/** Brings the codes the seeded orders of `days` used into the book, verified, each day once. */
function seedCodesOf(state: BackendState, tenantId: number, book: CouponBook, days: readonly string[]): void {
  const fresh = days.filter((d) => !book.seededDays.has(d))
  if (fresh.length === 0) return
  for (const d of fresh) book.seededDays.add(d)
  for (const u of seededVerifications(seededRecordsOf(state, tenantId, fresh), tenantId)) {
    if (book.deals.has(u.code)) continue
    book.status.set(u.code, 'verified')
    book.ways.set(u.code, 'scan')
    book.seeded.push({ orderId: u.orderId, code: u.code })
    book.deals.set(u.code, u.deal)
  }
}

/** One verified code of a settled order, as the records screen reads it. */
function couponRecord(order: SeedInStoreOrder, code: string, deal: SeedCoupon, way: string): Record<string, unknown> {
  return {
    id: `${order.id}-${code}`,
    platform: PLATFORM_NAMES[deal.channel] ?? deal.channel,
    name: deal.name,
    way,
    couponCode: code,
    orderNo: order.orderNo,
    settleTime: order.settledAt ?? '',
    faceAmount: deal.discount,
    buyAmount: deal.dealPrice,
    settleAmount: settleAmountOf(deal),
  }
}

/** The group-buy codes a closed live order holds: on its coupon lines and its group-buy payments. */
function liveCodesOf(state: BackendState, tenantId: number, orderId: string): string[] {
  const table = ordersOf(state, tenantId).orders.get(orderId)
  const counter = snackBookOf(state, tenantId).orders.get(orderId)
  const onLines = [...(table?.lines ?? []), ...(counter?.lines ?? [])].flatMap((l) => l.couponCodes ?? [])
  const paid = (checkoutBookOf(state, tenantId).ledgers.get(orderId)?.payments ?? []).filter((p) => p.status === 'paid' && p.payCode === 4).flatMap((p) => p.groupBuyCodes ?? [])
  return [...new Set([...onLines, ...paid])]
}

/** Every verified code of the store's settled orders, seeded and live. */
function verifiedRecords(state: BackendState, tenantId: number, book: CouponBook): Record<string, unknown>[] {
  const rows: Record<string, unknown>[] = []
  const verified = (code: string) => statusOf(book, code) === 'verified'
  for (const { orderId, code } of book.seeded) {
    const order = seededRecordById(state, tenantId, orderId)
    const deal = book.deals.get(code)
    if (order && deal && verified(code)) rows.push(couponRecord(order, code, deal, book.ways.get(code) ?? ''))
  }
  for (const live of liveOrdersOf(state, tenantId)) {
    if (live.record.status !== 'settled') continue
    for (const code of liveCodesOf(state, tenantId, live.record.id)) {
      const deal = dealOf(book, code)
      if (deal && verified(code)) rows.push(couponRecord(live.record, code, deal, book.ways.get(code) ?? ''))
    }
  }
  return rows
}

function refuse(msg: string): never {
  throw new BizError(COUPON_REFUSED, msg)
}

function dealOf(book: CouponBook, code: string): SeedCoupon | undefined {
  return book.coupons.find((c) => c.couponCode === code) ?? book.deals.get(code)
}

function couponOf(book: CouponBook, code: string): SeedCoupon {
  const deal = dealOf(book, code)
  if (!deal) refuse(`券码 ${code} 无效`)
  return { ...deal, couponCode: code }
}

function statusOf(book: CouponBook, code: string): CouponStatus {
  return book.status.get(code) ?? 'fresh'
}

/** The codes of a pre-verification: one, or several joined by commas. */
function codesOf(text: string): string[] {
  const codes = text.split(',').map((c) => c.trim()).filter((c) => c !== '')
  if (codes.length === 0) throw new BizError(Code.PARAMS_ERROR, '请求参数错误：couponCode 不能为空')
  return codes
}

function uniqueDishes(dishes: readonly SeedCoupon['dishes'][number][]): SeedCoupon['dishes'][number][] {
  const out: SeedCoupon['dishes'][number][] = []
  for (const d of dishes) if (!out.some((o) => o.dishId === d.dishId)) out.push({ ...d })
  return out
}

function faceTotal(coupons: readonly SeedCoupon[]): string {
  return coupons.reduce((acc, c) => acc.plus(c.discount), new Big(0)).round(2, Big.roundHalfUp).toString()
}

export const groupBuyArea: ApiArea = {
  name: 'groupBuy',
  routes: [
    defineRoute<PreVerifyForm>({
      method: 'POST',
      path: '/rms/group-buy/coupon/pre',
      body: preVerifyForm,
      bodyKind: 'form',
      handle({ state, body, user }) {
        const book = bookOf(state, user.store.tenantId)
        const coupons = codesOf(body.couponCode).map((code) => couponOf(book, code))
        for (const c of coupons) if (statusOf(book, c.couponCode) === 'verified') refuse(`券码 ${c.couponCode} 已核销`)
        const douyin = coupons.filter((c) => c.channel === 'douyin')
        const answer: Record<string, unknown> = {
          coupons: coupons.map(({ id, couponCode, couponType, count, discount, buyPrice, dealPrice, name, channel }) => ({
            id,
            couponCode,
            couponType,
            ...(count === undefined ? {} : { count }),
            discount,
            buyPrice,
            dealPrice,
            name,
            channel,
          })),
          // Several codes of one deal bring its dishes once; the app multiplies by the coupon count.
          dishes: body.scene === 'checkout' ? [] : uniqueDishes(coupons.flatMap((c) => c.dishes)),
        }
        if (douyin.length > 0) {
          answer.douyinOrderId = `dy-${douyin[0]?.couponCode}`
          answer.verifyToken = `vt-${douyin.map((c) => c.couponCode).join('-')}`
          answer.poiId = `poi-${user.store.tenantId}`
        }
        return ok(answer)
      },
    }),
    defineRoute<VerifyBody>({
      method: 'POST',
      path: '/rms/group-buy/coupon/verify',
      body: verifyBody,
      handle({ state, body, user }) {
        const book = bookOf(state, user.store.tenantId)
        const coupons = body.coupons.map((c) => couponOf(book, c.couponCode))
        for (const c of coupons) {
          if (c.channel !== body.channel) refuse(`券码 ${c.couponCode} 不属于渠道 ${body.channel || '(空)'}`)
          if (statusOf(book, c.couponCode) === 'verified') refuse(`券码 ${c.couponCode} 已核销`)
        }
        if (body.orderAmt !== faceTotal(coupons)) {
          throw new BizError(Code.PARAMS_ERROR, `请求参数错误：orderAmt 应为 ${faceTotal(coupons)}`)
        }
        if (body.channel === 'douyin' && body.verifyToken === undefined) {
          throw new BizError(Code.PARAMS_ERROR, '请求参数错误：verifyToken 不能为空')
        }
        // The codes count for the order that settles with them: on its coupon lines or its payment.
        for (const c of body.coupons) {
          book.status.set(c.couponCode, 'verified')
          book.ways.set(c.couponCode, c.verifyWay ?? '')
        }
        return ok(true)
      },
    }),
    defineRoute<UnVerifyBody>({
      method: 'POST',
      path: '/rms/group-buy/coupon/un-verify',
      body: unVerifyBody,
      handle({ state, body, user }) {
        const book = bookOf(state, user.store.tenantId)
        const coupon = couponOf(book, body.couponCode)
        if (body.channel !== '' && body.channel !== coupon.channel) refuse(`券码 ${coupon.couponCode} 不属于渠道 ${body.channel}`)
        const status = statusOf(book, coupon.couponCode)
        if (status === 'unverified') refuse(`券码 ${coupon.couponCode} 已反核销`)
        if (status === 'fresh') refuse('券码未核销')
        const planned = book.unVerifyRefusals.get(coupon.couponCode) ?? 0
        if (planned > 0) {
          book.unVerifyRefusals.set(coupon.couponCode, planned - 1)
          refuse('平台反核销失败，请稍后重试')
        }
        if (coupon.unVerifyFails) refuse('平台反核销失败，请稍后重试')
        book.status.set(coupon.couponCode, 'unverified')
        return ok(true)
      },
    }),
    defineRoute<UnVerifyRefundBody>({
      method: 'POST',
      path: '/rms/group-buy/coupon/un-verify-refund',
      body: unVerifyRefundBody,
      handle({ state, body, user }) {
        const tenantId = user.store.tenantId
        const book = bookOf(state, tenantId)
        const tables = [...ordersOf(state, tenantId).orders.values()].flatMap((o) => o.lines.map((l) => ({ id: l.detailId, codes: l.couponCodes ?? [] })))
        const counters = [...snackBookOf(state, tenantId).orders.values()].flatMap((o) => o.lines.filter((l) => !l.refundLine).map((l) => ({ id: l.id, codes: l.couponCodes ?? [] })))
        const details = [...tables, ...counters]
        for (const detailId of body.detailIds) {
          if (!details.some((d) => d.id === detailId)) {
            throw new BizError(Code.PARAMS_ERROR, `请求参数错误：detailIds 含不存在的明细 ${detailId}`)
          }
        }
        const again = body.detailIds.find((d) => book.released.has(d))
        if (again !== undefined) refuse(`明细 ${again} 的团购券已反核销`)
        for (const detailId of body.detailIds) {
          book.released.add(detailId)
          for (const code of details.find((d) => d.id === detailId)?.codes ?? []) if (statusOf(book, code) === 'verified') book.status.set(code, 'unverified')
        }
        book.refunds.push(structuredClone(body))
        return ok(true)
      },
    }),
    defineRoute<undefined, SettledOrdersQuery>({
      method: 'GET',
      path: '/rms/group-buy/coupon/settled-orders',
      query: settledOrdersQuery,
      handle({ state, query, user }) {
        // The platform arrives as its Chinese name ("美团"); the verification channel code also matches.
        const platform = query.platform ?? ''
        const tenantId = user.store.tenantId
        const hour = query.timeType === 'biz' ? settleHourOf(state, tenantId) : 0
        const book = bookOf(state, tenantId)
        // The days the in-store records of the window read, so a voucher's record stands beside its order's.
        seedCodesOf(state, tenantId, book, recordDays(state, query.startDate, query.endDate))
        const list = [...verifiedRecords(state, tenantId, book), ...book.fixtures.map((r) => structuredClone(r))]
          .sort((a, b) => String(a.settleTime).localeCompare(String(b.settleTime)))
          .filter((r) => platform === '' || r.platform === platform || r.platform === PLATFORM_NAMES[platform])
          .filter((r) => {
            const day = dayOf(String(r.settleTime ?? ''), hour)
            return (!query.startDate || day >= query.startDate) && (!query.endDate || day <= query.endDate)
          })
        return ok(list)
      },
    }),
  ],
  controls: [
    {
      method: 'GET',
      path: 'group-buy/coupons',
      handle(state, _body, query) {
        const tenantId = Number(query.get('tenantId'))
        if (!Number.isInteger(tenantId)) throw new Error('tenantId is required')
        const book = bookOf(state, tenantId)
        return {
          status: Object.fromEntries([...book.coupons.map((c) => c.couponCode), ...book.deals.keys()].map((code) => [code, statusOf(book, code)])),
          refunds: structuredClone(book.refunds),
          released: [...book.released],
        }
      },
    },
    {
      // Records of a test, answered beside the store's own as given (odd platforms, amounts, ways).
      method: 'POST',
      path: 'group-buy/records',
      handle(state, body) {
        const input = groupBuyRecordsControl.parse(body)
        bookOf(state, input.tenantId).fixtures = structuredClone(input.records)
        return { ok: true }
      },
    },
    {
      // The platform refuses the next un-verifications of chosen codes.
      method: 'POST',
      path: 'group-buy/refuse-unverify',
      handle(state, body) {
        const input = body as { tenantId?: unknown; codes?: unknown; times?: unknown }
        if (!Number.isInteger(input.tenantId) || !Array.isArray(input.codes)) throw new Error('tenantId and codes are required')
        const book = bookOf(state, Number(input.tenantId))
        const times = Number.isInteger(input.times) ? Number(input.times) : 1
        for (const code of input.codes) book.unVerifyRefusals.set(String(code), times)
        return { ok: true }
      },
    },
  ],
}
