/**
 * SMS management (/rms/sms-manage/): the switches and birthday greeting, the SMS packs with
 * their pay orders (paid in a mini program, so the order only opens here), purchase records
 * and the send statistics, whose record list is a reserved endpoint that may answer oddly.
 * The messages sent and the balance left are read from the store's records (`smsSends.ts`);
 * a once-only pack counts as bought when a successful purchase of it is on record.
 */
import { storeNow } from '../clock.ts'
import { Code, failure, ok } from '../envelope.ts'
import { defineRoute, type ApiArea, type RouteContext } from '../router.ts'
import * as s from '../schemas/smsManage.ts'
import { paySmsBody } from '../schemas/members.ts'
import { areaState, bookNow, type BackendState } from '../state.ts'
import { missing } from './catalogue.ts'
import { storeTime } from './dining.ts'
import { seedClockOf } from './recordRefunds.ts'
import { seededInstant } from '../seed/daySpread.ts'
import { memberBookOf } from './members.ts'
import { payVerifyOf } from './payVerify.ts'
import { dayWindow, epochOfStoreTime, payCodeSendsOf, recordMarksOf, smsSendsOf, smsSummaryOf, type RecordMark, type RecordMarks, type SmsSend } from './smsSends.ts'

type SwitchKey = (typeof s.SMS_SWITCH_KEYS)[number]

interface SmsRecord {
  id: string
  /** The pack bought; kept here, not shown. */
  packId: string
  count: number
  status: string
  amountYuan: number
  payMethod: string
  paidAt: string
}

interface SmsState {
  /** The switches as seeded; every change after is in `switchLog`. */
  seededSwitches: Record<SwitchKey, boolean>
  /** Each change with its time and the records made before it. */
  switchLog: Array<{ key: SwitchKey; on: boolean; at: number; marks: RecordMarks }>
  birthday: { aheadDays: number; smsTemplateId?: string | number }
  orders: Map<string, { packId: string; paid: boolean; reads: number; paidOnRead?: number }>
  seq: number
  statsMode: 'list' | 'errorCode' | 'nonList'
  templates: typeof TEMPLATES
  packs: typeof PACKS
  records: SmsRecord[]
  /** Which status read of a new order answers paid (a test control); 0: never. */
  paidOnRead: number
}

const TEMPLATES = [
  { id: 't1', name: '生日祝福', content: '亲爱的会员，祝您生日快乐！' },
  { id: 't2', name: '生日优惠', content: '生日当天到店享专属优惠。' },
]
const PACKS = [
  { id: 'p1', title: '体验包', count: 100, priceYuan: 1, limitOnce: true },
  { id: 'p2', title: '标准包', count: 1000, priceYuan: 60, limitOnce: false },
  { id: 'p3', title: '大容量包', count: 10000, priceYuan: 500, limitOnce: true },
]

/** The member pay verification switches are the checkout's own (`payVerifyOf`), read and written there. */
const VERIFY_KEYS: Partial<Record<SwitchKey, 'smsOn' | 'pwdOn'>> = { payVerify: 'smsOn', payPwdVerify: 'pwdOn' }

/**
 * When each store bought its seeded pack, in its first months: a date of the calendar, at its own
 * place in that day's trade (0 to 1), so inside the store's trading hours, and listed at every
 * clock after it.
 */
const SEEDED_PURCHASES: Readonly<Record<number, { date: string; place: number }>> = {
  1001: { date: '2021-02-03', place: 0.08 },
  1002: { date: '2021-04-20', place: 0.55 },
  1003: { date: '2021-06-27', place: 0.05 },
}
/** The seeded purchase of the store, once the clock has passed it. */
const seededPurchases = (state: BackendState, tenantId: number): SmsRecord[] => {
  const { date, place } = SEEDED_PURCHASES[tenantId] ?? SEEDED_PURCHASES[1001]!
  const at = seededInstant(date, place)
  if (at > bookNow(state)) return []
  return [{ id: 'rr1', packId: 'p2', count: 1000, status: 'success', amountYuan: 60, payMethod: 'wechat', paidAt: storeTime(at) }]
}

export function smsOf(state: BackendState, tenantId: number): SmsState {
  const table = areaState<Map<number, SmsState>>(state, 'smsManage', () => new Map())
  let st = table.get(tenantId)
  if (!st) {
    const verify = payVerifyOf(state, tenantId)
    const seededSwitches = Object.fromEntries(s.SMS_SWITCH_KEYS.map((k) => [k, VERIFY_KEYS[k] ? verify[VERIFY_KEYS[k]] : false])) as Record<SwitchKey, boolean>
    st = {
      seededSwitches,
      switchLog: [],
      birthday: { aheadDays: 3, smsTemplateId: 't1' },
      orders: new Map(),
      seq: 0,
      statsMode: 'list',
      templates: TEMPLATES.map((t) => ({ ...t })),
      packs: PACKS.map((p) => ({ ...p })),
      records: seededPurchases(state, tenantId),
      paidOnRead: 0,
    }
    table.set(tenantId, st)
  }
  return st
}

/**
 * The switch `key` as it was for an event at `at`: the last change made before it, else the
 * seeded value. An event of the records is placed by its mark; a reminder by its time.
 */
function switchAt(st: SmsState, key: SwitchKey, at: number, mark?: RecordMark): boolean {
  let on = st.seededSwitches[key]
  for (const change of st.switchLog) {
    if (change.key !== key) continue
    if (mark ? mark.index >= change.marks[mark.source] : change.at <= at) on = change.on
  }
  return on
}

function logSwitch(state: BackendState, tenantId: number, st: SmsState, key: SwitchKey, on: boolean): void {
  st.switchLog.push({ key, on, at: storeNow(), marks: recordMarksOf(state, tenantId) })
}

/** A verification switch changed at the checkout's side (a test's control) is logged when next read. */
function syncVerifySwitches(state: BackendState, tenantId: number, st: SmsState): void {
  const verify = payVerifyOf(state, tenantId)
  for (const key of s.SMS_SWITCH_KEYS) {
    const field = VERIFY_KEYS[key]
    if (field && switchAt(st, key, Infinity) !== verify[field]) logSwitch(state, tenantId, st, key, verify[field])
  }
}

function setSwitch(state: BackendState, tenantId: number, st: SmsState, key: SwitchKey, on: boolean): void {
  syncVerifySwitches(state, tenantId, st)
  const field = VERIFY_KEYS[key]
  if (field) payVerifyOf(state, tenantId)[field] = on
  if (switchAt(st, key, Infinity) !== on) logSwitch(state, tenantId, st, key, on)
}

function switchesNow(state: BackendState, tenantId: number, st: SmsState): Record<SwitchKey, boolean> {
  syncVerifySwitches(state, tenantId, st)
  return Object.fromEntries(s.SMS_SWITCH_KEYS.map((k) => [k, switchAt(st, k, Infinity)])) as Record<SwitchKey, boolean>
}

/** Whether the store holds a successful purchase of the pack. */
const bought = (st: SmsState, packId: string): boolean => st.records.some((r) => r.packId === packId && r.status === 'success')

function packOut(st: SmsState, pack: SmsState['packs'][number]): Record<string, unknown> {
  const purchased = pack.limitOnce && bought(st, pack.id)
  return { ...pack, purchased, disabled: purchased }
}

/** The store's sends and the balance left now, from its records. */
function sendsOf(state: BackendState, tenantId: number, storeName: string): { sends: SmsSend[]; remain: number } {
  const st = smsOf(state, tenantId)
  syncVerifySwitches(state, tenantId, st)
  return smsSendsOf(state, tenantId, {
    storeName,
    switchOn: (key, at, mark) => switchAt(st, key as SwitchKey, at, mark),
    aheadDays: st.birthday.aheadDays,
    credits: st.records.filter((r) => r.status === 'success').map((r) => ({ count: r.count, at: epochOfStoreTime(r.paidAt) })),
    now: storeNow(),
  })
}

/** The payment landed: a successful record of the pack is written, which adds its messages. */
function markPaid(st: SmsState, orderId: string): void {
  const order = st.orders.get(orderId)
  if (!order || order.paid) return
  order.paid = true
  const pack = st.packs.find((p) => p.id === order.packId)
  if (!pack) return
  st.records.unshift({ id: `rr${orderId}`, packId: pack.id, count: pack.count, status: 'success', amountYuan: pack.priceYuan, payMethod: 'wechat', paidAt: storeTime() })
}

const storeNameOf = (state: BackendState, tenantId: number): string => state.stores.find((x) => x.tenantId === tenantId)?.orgName ?? ''

type Ctx = RouteContext<unknown, unknown>
const sms = (ctx: Ctx): SmsState => smsOf(ctx.state, ctx.user.store.tenantId)
const sent = (ctx: Ctx) => sendsOf(ctx.state, ctx.user.store.tenantId, ctx.user.store.orgName)
const recordOut = ({ packId: _pack, ...r }: SmsRecord) => ({ ...r })

export const smsManageArea: ApiArea = {
  name: 'smsManage',
  routes: [
    // The checkout's verification code for a member's card payment: a message sent, counted and taken off the balance.
    defineRoute<{ memberId: string | number }>({
      method: 'POST',
      path: '/rms/member/pay-sms/send',
      body: paySmsBody,
      handle(ctx) {
        const tenantId = ctx.user.store.tenantId
        const member = memberBookOf(ctx.state, tenantId).members.find((m) => m.id === String(ctx.body.memberId) && m.status === 0)
        if (!member) return missing('会员')
        if (!member.phone) return failure(Code.PARAMS_ERROR, '会员未绑定手机号，无法发送验证码')
        const at = storeNow()
        payCodeSendsOf(ctx.state, tenantId).push({ memberId: member.id, at })
        const send = [...sent(ctx).sends].reverse().find((x) => x.typeKey === 'paySmsVerify' && x.memberId === member.id && x.at === at)
        return send?.status === 'success' ? ok(true) : failure(Code.PARAMS_ERROR, '短信余额不足，验证码未发送')
      },
    }),
    defineRoute({
      method: 'GET',
      path: '/rms/sms-manage/setting',
      query: s.smsNoQuery,
      handle(ctx) {
        const st = sms(ctx)
        const template = st.templates.find((t) => t.id === String(st.birthday.smsTemplateId ?? ''))
        const switches = switchesNow(ctx.state, ctx.user.store.tenantId, st)
        return ok({ remainCount: sent(ctx).remain, switches, birthday: { ...st.birthday, smsTemplateName: template?.name ?? '' } })
      },
    }),
    defineRoute<{ key: SwitchKey; value: boolean }>({
      method: 'PUT',
      path: '/rms/sms-manage/switch',
      body: s.smsSwitchBody,
      handle(ctx) {
        setSwitch(ctx.state, ctx.user.store.tenantId, sms(ctx), ctx.body.key, ctx.body.value)
        return ok(true)
      },
    }),
    defineRoute({ method: 'GET', path: '/rms/sms-manage/birthday-templates', query: s.smsNoQuery, handle: (ctx) => ok(sms(ctx).templates.map((t) => ({ ...t }))) }),
    defineRoute<{ aheadDays: number; smsTemplateId?: string | number }>({
      method: 'PUT',
      path: '/rms/sms-manage/birthday-config',
      body: s.birthdayConfigBody,
      handle(ctx) {
        const id = ctx.body.smsTemplateId
        if (id !== undefined && !sms(ctx).templates.some((t) => t.id === String(id))) return missing('短信模板')
        sms(ctx).birthday = { ...ctx.body }
        return ok(true)
      },
    }),
    defineRoute({ method: 'GET', path: '/rms/sms-manage/packs', query: s.smsNoQuery, handle: (ctx) => ok(sms(ctx).packs.map((p) => packOut(sms(ctx), p))) }),
    defineRoute({
      method: 'GET',
      path: '/rms/sms-manage/recharge-records',
      query: s.smsNoQuery,
      handle: (ctx) => ok(sms(ctx).records.map(recordOut)),
    }),
    defineRoute<{ packId: string | number }>({
      method: 'POST',
      path: '/rms/sms-manage/pay/create',
      body: s.payCreateBody,
      handle(ctx) {
        const st = sms(ctx)
        const pack = st.packs.find((p) => p.id === String(ctx.body.packId))
        if (!pack) return missing('短信套餐')
        if (pack.limitOnce && bought(st, pack.id)) return failure(Code.PARAMS_ERROR, '该套餐暂不可购买')
        st.seq += 1
        const orderId = `so${st.seq}`
        st.orders.set(orderId, { packId: pack.id, paid: false, reads: 0, paidOnRead: st.paidOnRead || undefined })
        return ok({ orderId, appId: 'wx-dev-sms-pay', path: `pages/pay/index?orderId=${orderId}` })
      },
    }),
    defineRoute<undefined, { orderId: string }>({
      method: 'GET',
      path: '/rms/sms-manage/pay/status',
      query: s.payStatusQuery,
      handle(ctx) {
        const st = sms(ctx)
        const order = st.orders.get(ctx.query.orderId)
        if (!order) return missing('订单')
        order.reads += 1
        if (!order.paid && order.paidOnRead !== undefined && order.reads >= order.paidOnRead) markPaid(st, ctx.query.orderId)
        return ok({ paid: order.paid })
      },
    }),
    defineRoute<undefined, { startDate: string; endDate: string }>({
      method: 'GET',
      path: '/rms/sms-manage/stat-summary',
      query: s.statSummaryQuery,
      handle(ctx) {
        const { from, to } = dayWindow(ctx.query.startDate, ctx.query.endDate)
        return ok(smsSummaryOf(sent(ctx).sends, from, to))
      },
    }),
    defineRoute({
      method: 'GET',
      path: '/rms/sms-manage/stats',
      query: s.smsNoQuery,
      handle(ctx) {
        const mode = sms(ctx).statsMode
        if (mode === 'errorCode') return failure(Code.NOT_FOUND, '接口暂未开放')
        if (mode === 'nonList') return ok({ records: 'later' })
        const rows = sent(ctx).sends.map(({ at, memberId: _member, ...r }) => ({ ...r, sentAt: storeTime(at) }))
        return ok(rows.reverse())
      },
    }),
  ],
  controls: [
    {
      method: 'POST',
      path: 'sms-manage/purchase',
      handle(state, body) {
        const input = s.smsPurchaseControl.parse(body)
        const st = smsOf(state, input.tenantId)
        const pack = st.packs.find((p) => p.id === input.packId)
        if (!pack) throw new Error(`no pack ${input.packId}`)
        st.seq += 1
        const record = { id: `rrc${st.seq}`, packId: pack.id, count: pack.count, status: input.status, amountYuan: pack.priceYuan, payMethod: 'wechat', paidAt: input.paidAt ?? storeTime() }
        st.records.unshift(record)
        return recordOut(record)
      },
    },
    {
      // The store's first purchase was another pack (a test that needs a balance a few sends use up).
      method: 'POST',
      path: 'sms-manage/seeded-pack',
      handle(state, body) {
        const input = s.smsSeededPackControl.parse(body)
        const st = smsOf(state, input.tenantId)
        const pack = st.packs.find((p) => p.id === input.packId)
        const seeded = st.records.find((r) => r.id === 'rr1')
        if (!pack || !seeded) throw new Error(`no pack ${input.packId} or no seeded purchase`)
        Object.assign(seeded, { packId: pack.id, count: pack.count, amountYuan: pack.priceYuan })
        return recordOut(seeded)
      },
    },
    {
      method: 'POST',
      path: 'sms-manage/stats-mode',
      handle(state, body) {
        const input = s.smsStatsModeControl.parse(body)
        smsOf(state, input.tenantId).statsMode = input.mode
        return { ok: true }
      },
    },
    {
      method: 'POST',
      path: 'sms-manage/pay',
      handle(state, body) {
        const input = s.smsPayControl.parse(body)
        const st = smsOf(state, input.tenantId)
        markPaid(st, input.orderId)
        return { paid: Boolean(st.orders.get(input.orderId)) }
      },
    },
    {
      method: 'POST',
      path: 'sms-manage/paid-on-read',
      handle(state, body) {
        const input = s.smsPaidOnReadControl.parse(body)
        smsOf(state, input.tenantId).paidOnRead = input.read
        return { ok: true }
      },
    },
    {
      method: 'POST',
      path: 'sms-manage/no-templates',
      handle(state, body) {
        const input = s.smsStatsModeControl.pick({ tenantId: true }).parse(body)
        const st = smsOf(state, input.tenantId)
        st.templates = []
        st.birthday = { aheadDays: st.birthday.aheadDays }
        return { ok: true }
      },
    },
    {
      method: 'POST',
      path: 'sms-manage/state',
      handle(state, body) {
        const input = s.smsStatsModeControl.pick({ tenantId: true }).parse(body)
        const st = smsOf(state, input.tenantId)
        const { remain } = sendsOf(state, input.tenantId, storeNameOf(state, input.tenantId))
        return { switches: switchesNow(state, input.tenantId, st), birthday: { ...st.birthday }, remainCount: remain, records: st.records.length }
      },
    },
  ],
}
