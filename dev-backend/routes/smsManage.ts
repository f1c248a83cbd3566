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
  orders: Map<string, { packId: string; paid: boolean }>
  seq: number
  statsMode: 'list' | 'errorCode' | 'nonList'
}

const TEMPLATES = [
  { id: 't1', name: '生日祝福', content: '亲爱的会员，祝您生日快乐！' },
  { id: 't2', name: '生日优惠', content: '生日当天到店享专属优惠。' },
]
const PACKS = [
  { id: 'p1', title: '体验包', count: 100, priceYuan: 1, limitOnce: true, purchased: false, disabled: false },
  { id: 'p2', title: '标准包', count: 1000, priceYuan: 60, limitOnce: false, purchased: false, disabled: false },
  { id: 'p3', title: '大容量包', count: 10000, priceYuan: 500, limitOnce: false, purchased: false, disabled: true },
]

export function smsOf(state: BackendState, tenantId: number): SmsState {
  const table = areaState<Map<number, SmsState>>(state, 'smsManage', () => new Map())
  let st = table.get(tenantId)
  if (!st) {
    const switches = Object.fromEntries(s.SMS_SWITCH_KEYS.map((k) => [k, k === 'payVerify'])) as Record<SwitchKey, boolean>
    st = { remainCount: 320, switches, birthday: { aheadDays: 3, smsTemplateId: 't1' }, orders: new Map(), seq: 0, statsMode: 'list' }
    table.set(tenantId, st)
  }
  return st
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
        const template = TEMPLATES.find((t) => t.id === String(st.birthday.smsTemplateId ?? ''))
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
    defineRoute({ method: 'GET', path: '/rms/sms-manage/birthday-templates', query: s.smsNoQuery, handle: () => ok(TEMPLATES.map((t) => ({ ...t }))) }),
    defineRoute<{ aheadDays: number; smsTemplateId?: string | number }>({
      method: 'PUT',
      path: '/rms/sms-manage/birthday-config',
      body: s.birthdayConfigBody,
      handle(ctx) {
        const id = ctx.body.smsTemplateId
        if (id !== undefined && !TEMPLATES.some((t) => t.id === String(id))) return missing('短信模板')
        sms(ctx).birthday = { ...ctx.body }
        return ok(true)
      },
    }),
    defineRoute({ method: 'GET', path: '/rms/sms-manage/packs', query: s.smsNoQuery, handle: () => ok(PACKS.map((p) => ({ ...p }))) }),
    defineRoute({
      method: 'GET',
      path: '/rms/sms-manage/recharge-records',
      query: s.smsNoQuery,
      handle: () => ok([{ id: 'rr1', count: 1000, status: 'success', amountYuan: 60, payMethod: 'wechat', paidAt: '2026-11-02 10:20:00' }]),
    }),
    defineRoute<{ packId: string | number }>({
      method: 'POST',
      path: '/rms/sms-manage/pay/create',
      body: s.payCreateBody,
      handle(ctx) {
        const pack = PACKS.find((p) => p.id === String(ctx.body.packId))
        if (!pack) return missing('短信套餐')
        if (pack.disabled) return failure(Code.PARAMS_ERROR, '该套餐暂不可购买')
        const st = sms(ctx)
        st.seq += 1
        const orderId = `so${st.seq}`
        st.orders.set(orderId, { packId: pack.id, paid: false })
        return ok({ orderId, appId: 'wx-dev-sms-pay', path: `pages/pay/index?orderId=${orderId}` })
      },
    }),
    defineRoute<undefined, { orderId: string }>({
      method: 'GET',
      path: '/rms/sms-manage/pay/status',
      query: s.payStatusQuery,
      handle(ctx) {
        const order = sms(ctx).orders.get(ctx.query.orderId)
        return order ? ok({ paid: order.paid }) : missing('订单')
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
        const order = smsOf(state, input.tenantId).orders.get(input.orderId)
        if (order) order.paid = true
        return { paid: Boolean(order) }
      },
    },
    {
      method: 'POST',
      path: 'sms-manage/state',
      handle(state, body) {
        const input = s.smsStatsModeControl.pick({ tenantId: true }).parse(body)
        const st = smsOf(state, input.tenantId)
        return { switches: { ...st.switches }, birthday: { ...st.birthday } }
      },
    },
  ],
}
