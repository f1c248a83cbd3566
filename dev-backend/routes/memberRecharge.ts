/**
 * Member recharge (/rms/member/recharge/): packages, pay methods, records, the recharge
 * (cash-like or by a scanned payment code), the scan-charge follow-up and QR payment. It
 * credits the members of the member family, so balances and points are one state.
 */
import QRCode from 'qrcode'
import { failure, ok } from '../envelope.ts'
import { defineRoute, type ApiArea, type RouteContext } from '../router.ts'
import * as s from '../schemas/memberRecharge.ts'
import {
  RECHARGE_RECEIPT,
  SCAN_PAYING_CODE,
  SCAN_REFUSED_CODE,
  SEED_RECHARGE_PAY_METHODS,
  type SeedRecharge,
} from '../seed/memberRecharge.ts'
import { areaState, findStore, type BackendState } from '../state.ts'
import { storeTime } from './dining.ts'
import { memberBookOf, onMemberCancelled, storePaymentsOf } from './members.ts'
import { requireStoreMethod, SCAN_METHOD_CODE, storeMethodFor } from './payMethods.ts'
import { printingOf, queueTicket } from './printTask.ts'
import { memberLabel } from './printTickets.ts'
import { packagesFor, type RechargePackage } from './rechargePackages.ts'
import { registerRecharges, type RechargeEntry } from './salesBook.ts'
import { seededRechargesOf } from './seededConsumptions.ts'
import { staffNameOf } from './staffNames.ts'
import { shiftClosedOf } from './handoverShifts.ts'
import { storeNow } from '../clock.ts'

const RECORD_MISSING = 1080120001

export interface RechargeRecord {
  id: string
  memberId: string
  type: 'recharge' | 'revoke' | 'refund'
  rechargeAmount: number
  payAmount: number
  giveAmount: number
  points: number
  payMethod: string
  payName: string
  rechargeTime: string
  operator: string
  /** What booked it: the idempotency key, the scan `reqId` or the QR `payNo`. */
  source: string
  revoked?: boolean
  revokeReason?: string
  /** The member's balance right after this record. */
  balanceAfter?: number
  /** The numeric pay code it was paid by (0 is cash). */
  payCode?: number
}

type ScanOutcome = 'paid' | 'paying' | 'refused'

/** What a recharge credits: fixed when it is asked for, so a package edited or deleted before the payment arrives changes nothing. */
export interface RechargeOffer {
  memberId: string
  amount: number
  giveAmount: number
  points: number
}

interface ScanCharge {
  reqId: string
  state: 'PAID' | 'NONE' | 'PAYING'
  body: s.RechargeBody
  offer: RechargeOffer
  operator: string
}

interface QrCollection {
  payNo: string
  body: s.RechargeQrBody
  offer: RechargeOffer
  paid: boolean
  operator: string
}

interface RechargeBook {
  seq: number
  records: RechargeRecord[]
  scans: Map<string, ScanCharge>
  nextScans: ScanOutcome[]
  refuseMsg: string
  qrs: Map<string, QrCollection>
  /** Records a test marked handed over (besides those whose shift has closed); they can no longer be revoked. */
  handedOver: Set<string>
  /** The seeded recharges a trading store's book last took in. */
  seededFrom?: readonly SeedRecharge[]
}

function bookOf(state: BackendState, tenantId: number): RechargeBook {
  const table = areaState<Map<number, RechargeBook>>(state, 'memberRecharge', () => new Map())
  let book = table.get(tenantId)
  if (book) return state.trading ? tradedOn(state, tenantId, book) : book
  // Made from the seeded recharges alone, without the member book and its points: today's figures
  // read the recharges on a store's first dashboard.
  const records = seededRechargesOf(state, tenantId).map(seededRecord)
  // A seeded recharge is handed over with the shift it was taken in (`shiftClosedOf`).
  book = { seq: 0, records, scans: new Map(), nextScans: [], refuseMsg: '', qrs: new Map(), handedOver: new Set() }
  table.set(tenantId, book)
  return book
}

/** A trading store's book with the seeded recharges its day has reached since, each in its time's place. */
function tradedOn(state: BackendState, tenantId: number, book: RechargeBook): RechargeBook {
  const seeded = seededRechargesOf(state, tenantId)
  if (seeded === book.seededFrom) return book
  book.seededFrom = seeded
  const held = new Set(book.records.map((r) => r.id))
  const reached = seeded.filter((r) => !held.has(r.id)).map(seededRecord)
  if (reached.length > 0) book.records = [...book.records, ...reached].sort((x, y) => (x.rechargeTime < y.rechargeTime ? -1 : x.rechargeTime > y.rechargeTime ? 1 : 0))
  return book
}

function seededRecord(r: SeedRecharge): RechargeRecord {
  return {
    id: r.id,
    memberId: r.memberId,
    type: r.type,
    rechargeAmount: r.amount,
    payAmount: r.amount,
    giveAmount: r.giveAmount,
    points: r.points,
    payMethod: r.payMethod,
    payName: r.payName,
    rechargeTime: r.rechargeTime,
    operator: r.operator,
    source: r.type === 'refund' ? 'cancel' : 'seed',
    balanceAfter: r.balanceAfter,
    payCode: r.payCode,
  }
}

const tenantOf = (ctx: RouteContext<unknown, unknown>): number => ctx.user.store.tenantId
const round2 = (n: number): number => Math.round(n * 100) / 100

function findMember(state: BackendState, tenantId: number, memberId: string) {
  return memberBookOf(state, tenantId).members.find((m) => m.id === memberId && m.status === 0)
}

/** The record's method code: the recharge option of the store's method, or one the store added. */
function payCodeOf(methodCode: number): string {
  return SEED_RECHARGE_PAY_METHODS.find((m) => m.payMethod === methodCode)?.code ?? 'custom'
}

/**
 * The store's method a recharge came in by, under the name the store's payment methods give it
 * now: the method of its pay code, or for a scanned wallet code or a QR payment the store's scan
 * method. None when the store holds no such method.
 */
export function rechargeMethodOf(state: BackendState, tenantId: number, payCode: number): { methodCode: number; methodName: string } | undefined {
  const methods = storePaymentsOf(state, tenantId)
  const byCode = (code: number) => methods.find((m) => String(m.payCode) === String(code))
  const own = byCode(payCode)
  if (own) return { methodCode: payCode, methodName: own.payName }
  const scanned = payCode === -1 || (s.SCAN_CHANNELS as readonly number[]).includes(payCode)
  const scan = scanned ? byCode(SCAN_METHOD_CODE) : undefined
  return scan ? { methodCode: SCAN_METHOD_CODE, methodName: scan.payName } : undefined
}

/** The recharge options: the store's recharge methods it has switched on, under the names it gives them. */
function payOptionsOf(state: BackendState, tenantId: number) {
  return SEED_RECHARGE_PAY_METHODS.flatMap((m) => {
    const own = storeMethodFor(state, tenantId, m.payMethod, false)
    return own ? [{ ...m, name: own.methodName }] : []
  })
}

type Fields = s.RechargeQrBody

/** The package a recharge names, as it is offered to the member now. */
function packageOf(state: BackendState, tenantId: number, body: Fields): RechargePackage | undefined {
  const member = findMember(state, tenantId, body.memberId)
  return body.rechargeGiftId === undefined ? undefined : packagesFor(state, tenantId, member?.birthday).find((p) => p.id === body.rechargeGiftId)
}

/** Checks what a recharge asks for against the member and the packages; the failure, or none. */
function refusal(state: BackendState, tenantId: number, body: Fields) {
  if (!findMember(state, tenantId, body.memberId)) return failure(RECORD_MISSING, '会员不存在')
  if (body.rechargeGiftId !== undefined) {
    const pkg = packageOf(state, tenantId, body)
    if (!pkg) return failure(RECORD_MISSING, '充值活动不存在')
    if (pkg.amount !== body.amount) return failure(400, '请求参数错误：amount 与充值活动不符')
  } else if (body.amount === 0 && body.giveAmount === undefined && body.givePoints === undefined) {
    return failure(400, '请求参数错误：充值金额与赠送不能都为 0')
  }
  return undefined
}

/** What a recharge asked for now credits: its package as offered at this moment, or the amount and gifts it names. */
export function offerOf(state: BackendState, tenantId: number, body: Fields): RechargeOffer {
  const pkg = packageOf(state, tenantId, body)
  return {
    memberId: body.memberId,
    amount: body.amount,
    giveAmount: pkg ? pkg.giveAmount : body.giveAmount ?? 0,
    points: pkg ? pkg.givePoints : body.givePoints ?? 0,
  }
}

/**
 * Credits the member with the offer, writes the record under the store's method it was paid by
 * (`scanned`: a payment code the cashier scanned) and queues the recharge slip.
 */
export function credit(state: BackendState, tenantId: number, offer: RechargeOffer, payMethod: number, source: string, operator: string, scanned = false): RechargeRecord {
  const book = bookOf(state, tenantId)
  const member = findMember(state, tenantId, offer.memberId)
  if (!member) throw new Error(`member ${offer.memberId} is gone`)
  const method = storeMethodFor(state, tenantId, payMethod, scanned)
  if (!method) throw new Error(`the store has no method ${payMethod} switched on`)
  const { amount, giveAmount, points } = offer
  member.balance = round2(member.balance + amount + giveAmount)
  member.points += points
  book.seq += 1
  const record: RechargeRecord = {
    id: `r${tenantId}-${book.seq}`,
    memberId: member.id,
    type: 'recharge',
    rechargeAmount: amount,
    payAmount: amount,
    giveAmount,
    points,
    payMethod: payCodeOf(method.methodCode),
    payName: method.methodName,
    rechargeTime: storeTime(),
    operator,
    source,
    balanceAfter: member.balance,
    payCode: method.methodCode,
  }
  book.records.push(record)
  printRechargeSlip(state, tenantId, record)
  return record
}

const money = (n: number): string => round2(n).toFixed(2)

/** The recharge slip: the store, the member, what was paid in and given, by which method, the balance after and who took it. */
export function rechargeSlipText(state: BackendState, tenantId: number, r: RechargeRecord, reprint = false, now = storeNow()): string {
  const rule = '-'.repeat(32)
  const member = memberBookOf(state, tenantId).members.find((m) => m.id === r.memberId)
  const title = r.type === 'revoke' ? '充值撤销单' : r.type === 'refund' ? '注销退款单' : '会员充值单'
  const out = [findStore(state, tenantId)?.orgName ?? '', reprint ? `${title}（补打）` : title, rule]
  const label = memberLabel(state, tenantId, r.memberId)
  if (label) out.push(`会员：${label}`)
  if (member?.memberNo) out.push(`会员卡号：${member.memberNo}`)
  out.push(`充值时间：${r.rechargeTime}`, rule, `充值金额：${money(r.rechargeAmount)}`)
  if (r.giveAmount !== 0) out.push(`赠送金额：${money(r.giveAmount)}`)
  if (r.points !== 0 && r.type !== 'refund') out.push(`赠送积分：${r.points}`)
  out.push(`支付方式：${r.payName}`, `实付金额：${money(r.payAmount)}`)
  if (r.balanceAfter !== undefined) out.push(`充值后余额：${money(r.balanceAfter)}`)
  out.push(`操作员：${r.operator}`, rule, `打印时间：${storeTime(now)}`)
  return out.join('\n')
}

/** Queues a recharge's slip on the front-desk printers that print it. */
export function printRechargeSlip(state: BackendState, tenantId: number, r: RechargeRecord, reprint = false): number {
  return queueTicket(printingOf(state, tenantId), RECHARGE_RECEIPT, rechargeSlipText(state, tenantId, r, reprint))
}

const REVOKE_REFUSED = 1080120020
const REASON_NOT_LAST = '只能撤销最近一笔充值'
const REASON_REVOKED = '该笔充值已撤销'
const REASON_SPENT = '会员卡已消费，无法撤销'
const REASON_HANDED_OVER = '已交班，无法撤销'

/** Why a recharge cannot be revoked now, or none when it can. */
function revokeRefusal(state: BackendState, tenantId: number, r: RechargeRecord): string | undefined {
  const book = bookOf(state, tenantId)
  if (r.type !== 'recharge') return REASON_NOT_LAST
  if (r.revoked) return REASON_REVOKED
  const latest = book.records.filter((x) => x.memberId === r.memberId && x.type === 'recharge').pop()
  if (latest !== r) return REASON_NOT_LAST
  // Revocable while the shift of the one who took it runs: one of two days back or more was handed
  // over long since (a day's shifts close with its trade), so its day's shifts need not be laid out.
  const at = epochOf(r.rechargeTime)
  if (book.handedOver.has(r.id) || at < storeNow() - 2 * DAY_MS || shiftClosedOf(state, tenantId, r.operator, at)) return REASON_HANDED_OVER
  const member = findMember(state, tenantId, r.memberId)
  if (!member || member.balance < round2(r.rechargeAmount + r.giveAmount)) return REASON_SPENT
  return undefined
}

/** The recharge records the store was seeded with, as its book starts on them. */
export function seededRechargeRecordsOf(state: BackendState, tenantId: number): readonly RechargeRecord[] {
  return seededRechargesOf(state, tenantId).map(seededRecord)
}

/** Every recharge, revoke and cancellation refund of a store, oldest first (read by the statistics). */
export function rechargeRecordsOf(state: BackendState, tenantId: number): readonly RechargeRecord[] {
  return bookOf(state, tenantId).records
}

const DAY_MS = 86_400_000

/** Epoch ms of a store wall-clock time ("YYYY-MM-DD HH:mm:ss"). */
const epochOf = (time: string): number => Date.parse(`${time.replace(' ', 'T')}+08:00`)

/**
 * The recharges for today's figures: each recharge as booked and each revoke as an entry of its
 * own (`revoked`), which takes its recharge back, so a revoked recharge nets to nothing; a
 * cancellation's refund is no recharge and stays out.
 */
function rechargeEntries(state: BackendState, tenantId: number): RechargeEntry[] {
  return bookOf(state, tenantId)
    .records.filter((r) => r.type !== 'refund')
    .map((r) => {
      // Filed under the store's own method (a scanned wallet code is its scan method), as every figure shows it.
      const method = rechargeMethodOf(state, tenantId, r.payCode ?? 0)
      return {
        recordId: r.id,
        memberId: r.memberId,
        at: epochOf(r.rechargeTime),
        amount: r.rechargeAmount,
        gift: r.giveAmount,
        payCode: method?.methodCode ?? r.payCode ?? 0,
        payName: method?.methodName ?? r.payName,
        revoked: r.type === 'revoke',
        points: r.points,
        by: r.operator,
      }
    })
}

registerRecharges(rechargeEntries)

/** Whether the backend still lets this recharge be revoked. */
export function canRevokeRecord(state: BackendState, tenantId: number, r: RechargeRecord): boolean {
  return revokeRefusal(state, tenantId, r) === undefined
}

function recordOut(r: RechargeRecord, refusal: string | undefined): Record<string, unknown> {
  const { source: _source, revokeReason: _reason, balanceAfter: _after, payCode: _code, ...rest } = r
  return refusal === undefined ? { ...rest, revocable: true } : { ...rest, revocable: false, revokeDisabledReason: refusal }
}

function settleScan(state: BackendState, tenantId: number, charge: ScanCharge, to: 'PAID' | 'NONE'): void {
  if (charge.state !== 'PAYING') return
  charge.state = to
  if (to === 'PAID') credit(state, tenantId, charge.offer, charge.body.payMethod, charge.reqId, charge.operator, true)
}

function payQr(state: BackendState, tenantId: number, qr: QrCollection): void {
  if (qr.paid) return
  qr.paid = true
  credit(state, tenantId, qr.offer, -1, qr.payNo, qr.operator)
}

onMemberCancelled((state, tenantId, member, held, operator) => {
  const book = bookOf(state, tenantId)
  const cash = storeMethodFor(state, tenantId, 0, false)
  book.seq += 1
  book.records.push({
    id: `r${tenantId}-${book.seq}`,
    memberId: member.id,
    type: 'refund',
    rechargeAmount: -held.refund,
    payAmount: -held.refund,
    giveAmount: 0,
    // The points the member held, which the cancellation dropped.
    points: held.points,
    payMethod: 'cash',
    payName: cash?.methodName ?? '现金',
    rechargeTime: storeTime(),
    operator,
    source: 'cancel',
    balanceAfter: member.balance,
    payCode: 0,
  })
})

export const memberRechargeArea: ApiArea = {
  name: 'memberRecharge',
  routes: [
    defineRoute<undefined, { memberId?: string }>({
      method: 'GET',
      path: '/rms/member/recharge/packages',
      query: s.optionalMemberQuery,
      handle(ctx) {
        const tenantId = tenantOf(ctx)
        const member = ctx.query.memberId === undefined ? undefined : findMember(ctx.state, tenantId, ctx.query.memberId)
        return ok(packagesFor(ctx.state, tenantId, member?.birthday))
      },
    }),
    defineRoute<undefined, Record<string, never>>({
      method: 'GET',
      path: '/rms/member/recharge/pay-methods',
      query: s.emptyQuery,
      handle: (ctx) => ok(payOptionsOf(ctx.state, tenantOf(ctx))),
    }),
    defineRoute<undefined, { memberId: string }>({
      method: 'GET',
      path: '/rms/member/recharge/records',
      query: s.memberQuery,
      handle(ctx) {
        const tenantId = tenantOf(ctx)
        const mine = bookOf(ctx.state, tenantId).records.filter((r) => r.memberId === ctx.query.memberId)
        return ok(mine.map((r) => recordOut(r, revokeRefusal(ctx.state, tenantId, r))).reverse())
      },
    }),
    defineRoute<undefined, { memberId: string }>({
      method: 'GET',
      path: '/rms/member/recharge/last-revocable',
      query: s.memberQuery,
      handle(ctx) {
        const tenantId = tenantOf(ctx)
        const mine = bookOf(ctx.state, tenantId).records.filter((r) => r.memberId === ctx.query.memberId && r.type === 'recharge')
        const last = mine[mine.length - 1]
        return ok(last ? recordOut(last, revokeRefusal(ctx.state, tenantId, last)) : null)
      },
    }),
    defineRoute<undefined, { memberId: string; rechargeId?: string }>({
      method: 'GET',
      path: '/rms/member/recharge/revoke-detail',
      query: s.revokeDetailQuery,
      handle(ctx) {
        const tenantId = tenantOf(ctx)
        const members = memberBookOf(ctx.state, tenantId)
        const member = members.members.find((m) => m.id === ctx.query.memberId && m.status === 0)
        if (!member) return failure(RECORD_MISSING, '会员不存在')
        const { password: _secret, androidListHidden: _hidden, ...memberFields } = member
        const mine = bookOf(ctx.state, tenantId).records.filter((r) => r.memberId === member.id && r.type === 'recharge')
        const last = mine[mine.length - 1]
        return ok({ member: memberFields, record: last ? recordOut(last, revokeRefusal(ctx.state, tenantId, last)) : null })
      },
    }),
    defineRoute<s.RevokeBody>({
      method: 'POST',
      path: '/rms/member/recharge/revoke',
      idempotent: true,
      body: s.revokeBody,
      handle(ctx) {
        const tenantId = tenantOf(ctx)
        const book = bookOf(ctx.state, tenantId)
        const record = book.records.find((r) => r.id === ctx.body.rechargeId && r.memberId === ctx.body.memberId)
        if (!record) return failure(RECORD_MISSING, '充值记录不存在')
        const refusal = revokeRefusal(ctx.state, tenantId, record)
        if (refusal) return failure(REVOKE_REFUSED, refusal)
        const member = findMember(ctx.state, tenantId, record.memberId)
        if (!member) return failure(RECORD_MISSING, '会员不存在')
        member.balance = round2(member.balance - record.rechargeAmount - record.giveAmount)
        member.points = Math.max(0, member.points - record.points)
        record.revoked = true
        record.revokeReason = ctx.body.reason
        book.seq += 1
        book.records.push({
          id: `r${tenantId}-${book.seq}`,
          memberId: member.id,
          type: 'revoke',
          rechargeAmount: -record.rechargeAmount,
          payAmount: -record.payAmount,
          giveAmount: -record.giveAmount,
          points: -record.points,
          payMethod: record.payMethod,
          payName: record.payName,
          rechargeTime: storeTime(),
          operator: staffNameOf(ctx.user.account),
          source: record.id,
          balanceAfter: member.balance,
          payCode: record.payCode,
        })
        return ok(true)
      },
    }),
    defineRoute<s.RechargeBody>({
      method: 'POST',
      path: '/rms/member/recharge/create',
      idempotent: true,
      body: s.rechargeBody,
      handle(ctx) {
        const tenantId = tenantOf(ctx)
        const body = ctx.body
        const refused = refusal(ctx.state, tenantId, body)
        if (refused) return refused
        requireStoreMethod(ctx.state, tenantId, body.payMethod, body.reqId !== undefined)
        const operator = staffNameOf(ctx.user.account)
        const key = String(ctx.headers['idempotency-key'] ?? '')
        const offer = offerOf(ctx.state, tenantId, body)
        if (body.reqId === undefined) {
          credit(ctx.state, tenantId, offer, body.payMethod, key, operator)
          return ok(true)
        }
        if (key !== body.reqId) return failure(400, '请求参数错误：扫码充值的 Idempotency-Key 应为 reqId')
        const book = bookOf(ctx.state, tenantId)
        if (book.scans.has(body.reqId)) return failure(400, '请求参数错误：reqId 已用过')
        const outcome = book.nextScans.shift() ?? 'paid'
        const charge: ScanCharge = { reqId: body.reqId, state: 'PAYING', body, offer, operator }
        book.scans.set(body.reqId, charge)
        if (outcome === 'paid') {
          settleScan(ctx.state, tenantId, charge, 'PAID')
          return ok(true)
        }
        if (outcome === 'paying') return failure(SCAN_PAYING_CODE, '等待顾客输入支付密码')
        charge.state = 'NONE'
        return failure(SCAN_REFUSED_CODE, book.refuseMsg || '付款码已失效，请顾客刷新付款码')
      },
    }),
    defineRoute<undefined, { reqId: string }>({
      method: 'POST',
      path: '/rms/member/recharge/scan-confirm',
      query: s.reqIdQuery,
      body: s.noBody,
      handle(ctx) {
        const charge = bookOf(ctx.state, tenantOf(ctx)).scans.get(ctx.query.reqId)
        return ok({ state: charge?.state ?? 'NONE' })
      },
    }),
    defineRoute<s.RechargeQrBody>({
      method: 'POST',
      path: '/rms/member/recharge/qrcode/create',
      body: s.rechargeQrBody,
      async handle(ctx) {
        const tenantId = tenantOf(ctx)
        const refused = refusal(ctx.state, tenantId, ctx.body)
        if (refused) return refused
        if (ctx.body.amount <= 0) return failure(400, '请求参数错误：扫码充值金额应大于 0')
        const book = bookOf(ctx.state, tenantId)
        book.seq += 1
        const payNo = `RQ${tenantId}${String(book.seq).padStart(6, '0')}`
        book.qrs.set(payNo, { payNo, body: ctx.body, offer: offerOf(ctx.state, tenantId, ctx.body), paid: false, operator: staffNameOf(ctx.user.account) })
        const qrImageUrl = await QRCode.toDataURL(`https://pay.example.com/recharge/${payNo}`, { margin: 1, width: 240 })
        return ok({ payNo, qrImageUrl })
      },
    }),
    defineRoute<undefined, { payNo: string }>({
      method: 'GET',
      path: '/rms/member/recharge/qrcode/status',
      query: s.payNoQuery,
      handle(ctx) {
        const qr = bookOf(ctx.state, tenantOf(ctx)).qrs.get(ctx.query.payNo)
        if (!qr) return failure(RECORD_MISSING, '收款码不存在')
        return ok({ paid: qr.paid })
      },
    }),
  ],
  controls: [
    {
      method: 'POST',
      path: 'member-recharge/handover',
      handle(state, body) {
        const input = s.handoverControl.parse(body)
        const book = bookOf(state, input.tenantId)
        for (const r of book.records) book.handedOver.add(r.id)
        return { ok: true }
      },
    },
    {
      method: 'POST',
      path: 'member-recharge/scan-outcomes',
      handle(state, body) {
        const input = s.scanOutcomesControl.parse(body)
        const book = bookOf(state, input.tenantId)
        book.nextScans.push(...input.outcomes)
        if (input.msg !== undefined) book.refuseMsg = input.msg
        return { ok: true }
      },
    },
    {
      method: 'POST',
      path: 'member-recharge/settle',
      handle(state, body) {
        const input = s.settleControl.parse(body)
        const charge = bookOf(state, input.tenantId).scans.get(input.reqId)
        if (!charge) throw new Error(`no scan charge ${input.reqId}`)
        settleScan(state, input.tenantId, charge, input.state)
        return { ok: true, state: charge.state }
      },
    },
    {
      method: 'POST',
      path: 'member-recharge/qr-pay',
      handle(state, body) {
        const input = s.qrPayControl.parse(body)
        const book = bookOf(state, input.tenantId)
        const qr = input.payNo ? book.qrs.get(input.payNo) : [...book.qrs.values()].filter((q) => !q.paid).pop()
        if (!qr) throw new Error(`no unpaid recharge QR ${input.payNo ?? ''}`)
        payQr(state, input.tenantId, qr)
        return { ok: true, payNo: qr.payNo }
      },
    },
    {
      method: 'GET',
      path: 'member-recharge/member',
      handle(state, _body, query) {
        const tenantId = Number(query.get('tenantId'))
        const memberId = query.get('memberId') ?? ''
        const member = memberBookOf(state, tenantId).members.find((m) => m.id === memberId)
        if (!member) throw new Error(`no member ${memberId}`)
        const book = bookOf(state, tenantId)
        return {
          balance: member.balance,
          points: member.points,
          recharges: book.records.filter((r) => r.memberId === memberId),
          scans: [...book.scans.values()].filter((c) => c.body.memberId === memberId).map((c) => ({ reqId: c.reqId, state: c.state, payMethod: c.body.payMethod, authCode: c.body.authCode })),
          qrs: [...book.qrs.values()].filter((q) => q.body.memberId === memberId).map((q) => ({ payNo: q.payNo, paid: q.paid })),
        }
      },
    },
  ],
}
