/**
 * SMS management (/rms/sms-manage/): the switches and birthday greeting, the SMS packs with
 * their pay orders (paid in a mini program, so the order only opens here), purchase records
 * and the send statistics, whose record list is a reserved endpoint that may answer oddly.
 */
import { Code, failure, ok } from '../envelope.ts'
import { defineRoute, type ApiArea, type RouteContext } from '../router.ts'
import * as s from '../schemas/smsManage.ts'
import { areaState, type BackendState } from '../state.ts'
import { missing } from './catalogue.ts'

type SwitchKey = (typeof s.SMS_SWITCH_KEYS)[number]

interface SmsState {
  remainCount: number
  switches: Record<SwitchKey, boolean>
  birthday: { aheadDays: number; smsTemplateId?: string | number }
  orders: Map<string, { packId: string; paid: boolean; reads: number; paidOnRead?: number }>
  seq: number
  statsMode: 'list' | 'errorCode' | 'nonList'
  templates: typeof TEMPLATES
  packs: typeof PACKS
  records: Array<{ id: string; count: number; status: string; amountYuan: number; payMethod: string; paidAt: string }>
  /** Which status read of a new order answers paid (a test control); 0: never. */
  paidOnRead: number
}

const TEMPLATES = [
  { id: 't1', name: '生日祝福', content: '亲爱的会员，祝您生日快乐！' },
  { id: 't2', name: '生日优惠', content: '生日当天到店享专属优惠。' },
]
const PACKS = [
  { id: 'p1', title: '体验包', count: 100, priceYuan: 1, limitOnce: true, purchased: false, disabled: false },
  { id: 'p2', title: '标准包', count: 1000, priceYuan: 60, limitOnce: false, purchased: false, disabled: false },
  { id: 'p3', title: '大容量包', count: 10000, priceYuan: 500, limitOnce: true, purchased: true, disabled: true },
]

export function smsOf(state: BackendState, tenantId: number): SmsState {
  const table = areaState<Map<number, SmsState>>(state, 'smsManage', () => new Map())
  let st = table.get(tenantId)
  if (!st) {
    const switches = Object.fromEntries(s.SMS_SWITCH_KEYS.map((k) => [k, k === 'payVerify'])) as Record<SwitchKey, boolean>
    st = {
      remainCount: 320,
      switches,
      birthday: { aheadDays: 3, smsTemplateId: 't1' },
      orders: new Map(),
      seq: 0,
      statsMode: 'list',
      templates: TEMPLATES.map((t) => ({ ...t })),
      packs: PACKS.map((p) => ({ ...p })),
      records: [{ id: 'rr1', count: 1000, status: 'success', amountYuan: 60, payMethod: 'wechat', paidAt: '2026-11-02 10:20:00' }],
      paidOnRead: 0,
    }
    table.set(tenantId, st)
  }
  return st
}

/** The payment landed: the messages are added, a record written, a once-only pack closed. */
function markPaid(st: SmsState, orderId: string): void {
  const order = st.orders.get(orderId)
  if (!order || order.paid) return
  order.paid = true
  const pack = st.packs.find((p) => p.id === order.packId)
  if (!pack) return
  st.remainCount += pack.count
  st.records.unshift({ id: `rr${orderId}`, count: pack.count, status: 'success', amountYuan: pack.priceYuan, payMethod: 'wechat', paidAt: '2026-12-31 12:00:00' })
  if (pack.limitOnce) Object.assign(pack, { purchased: true, disabled: true })
}

type Ctx = RouteContext<unknown, unknown>
const sms = (ctx: Ctx): SmsState => smsOf(ctx.state, ctx.user.store.tenantId)

export const smsManageArea: ApiArea = {
  name: 'smsManage',
  routes: [
    defineRoute({
      method: 'GET',
      path: '/rms/sms-manage/setting',
      query: s.smsNoQuery,
      handle(ctx) {
        const st = sms(ctx)
        const template = st.templates.find((t) => t.id === String(st.birthday.smsTemplateId ?? ''))
        return ok({ remainCount: st.remainCount, switches: { ...st.switches }, birthday: { ...st.birthday, smsTemplateName: template?.name ?? '' } })
      },
    }),
    defineRoute<{ key: SwitchKey; value: boolean }>({
      method: 'PUT',
      path: '/rms/sms-manage/switch',
      body: s.smsSwitchBody,
      handle(ctx) {
        sms(ctx).switches[ctx.body.key] = ctx.body.value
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
    defineRoute({ method: 'GET', path: '/rms/sms-manage/packs', query: s.smsNoQuery, handle: (ctx) => ok(sms(ctx).packs.map((p) => ({ ...p }))) }),
    defineRoute({
      method: 'GET',
      path: '/rms/sms-manage/recharge-records',
      query: s.smsNoQuery,
      handle: (ctx) => ok(sms(ctx).records.map((r) => ({ ...r }))),
    }),
    defineRoute<{ packId: string | number }>({
      method: 'POST',
      path: '/rms/sms-manage/pay/create',
      body: s.payCreateBody,
      handle(ctx) {
        const st = sms(ctx)
        const pack = st.packs.find((p) => p.id === String(ctx.body.packId))
        if (!pack) return missing('短信套餐')
        if (pack.disabled) return failure(Code.PARAMS_ERROR, '该套餐暂不可购买')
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
      handle: () =>
        ok([
          { typeKey: 'paySmsVerify', count: 12 },
          { typeKey: 'openCardNotify', count: 5 },
          { typeKey: 'payNotify', count: 30 },
          { typeKey: 'rechargeNotify', count: 4 },
          { typeKey: 'birthdayRemind', count: 1 },
        ]),
    }),
    defineRoute({
      method: 'GET',
      path: '/rms/sms-manage/stats',
      query: s.smsNoQuery,
      handle(ctx) {
        const mode = sms(ctx).statsMode
        if (mode === 'errorCode') return failure(Code.NOT_FOUND, '接口暂未开放')
        if (mode === 'nonList') return ok({ records: 'later' })
        return ok([{ id: 'sr1', typeKey: 'payNotify', typeName: '消费通知', status: 'success', mobile: '138****0001', content: '您本次消费 58.00 元', sentAt: '2026-12-01 12:00:00' }])
      },
    }),
  ],
  controls: [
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
        return { switches: { ...st.switches }, birthday: { ...st.birthday }, remainCount: st.remainCount, records: st.records.length }
      },
    },
  ],
}
