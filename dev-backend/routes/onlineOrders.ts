/**
 * Online orders under /rms/online-orders/ (WeChat reservations and takeaway, platform takeaway):
 * the orders of a type and window, one order, and accept or cancel, which act on a pending order
 * only (a repeat is refused, never done twice) and push "order_changed".
 */
import { z } from 'zod'
import { BizError, ok } from '../envelope.ts'
import { defineRoute, type ApiArea } from '../router.ts'
import { isoDate, shanghaiNow } from '../clock.ts'
import { areaState, type BackendState } from '../state.ts'

export const ONLINE_ORDER_MISSING = 1080150001
export const ONLINE_ORDER_NOT_PENDING = 1080150002

const type = z.enum(['reserve', 'wechatTakeaway', 'platformTakeaway'])
const ymd = z.string().regex(/^\d{4}-\d{2}-\d{2}$/, '应为 YYYY-MM-DD')
const listQuery = z.strictObject({ type, startDate: ymd, endDate: ymd, keyword: z.string().min(1).optional() })
const typeQuery = z.strictObject({ type })

type Order = Record<string, unknown> & { id: string; type: string; status: string; createdAt: string }

function seed(d: string): Order[] {
  return [
    { id: 'on1', type: 'reserve', orderNo: 'WX20260001', status: 'pending', customerName: '陈先生', phone: '13811112222', createdAt: `${d} 09:10:00`, arrivalAt: `${d} 18:30:00`, dinerCount: 4, tableName: '', remark: '靠窗', totalAmount: 320, discountAmount: 20, depositAmount: 100, dishes: [{ name: '烤鸭', spec: '整只', quantity: 1, price: 198 }, { name: '米饭', quantity: 4, price: 3 }] },
    { id: 'on2', type: 'reserve', orderNo: 'WX20260002', status: 'accepted', customerName: '刘女士', phone: '13933334444', createdAt: `${d} 10:00:00`, arrivalAt: `${d} 19:00:00`, dinerCount: 2, tableName: 'B08', totalAmount: 150, discountAmount: 0, dishes: [] },
    { id: 'on3', type: 'reserve', orderNo: 'WX20260003', status: 'cancelled', customerName: '赵先生', phone: '13655556666', createdAt: `${d} 11:00:00`, arrivalAt: `${d} 12:00:00`, dinerCount: 6, tableName: 'A01', totalAmount: 500, discountAmount: 0, depositAmount: 200, dishes: [] },
    { id: 'on4', type: 'reserve', orderNo: 'WX20260004', status: 'completed', customerName: '孙女士', phone: '13700001111', createdAt: `${d} 08:00:00`, arrivalAt: `${d} 08:30:00`, dinerCount: 1, tableName: 'C02', totalAmount: 60, discountAmount: 0, depositAmount: 0, dishes: [] },
    { id: 'on5', type: 'platformTakeaway', orderNo: 'PT20260005', status: 'pending', customerName: '周先生', phone: '13822223333', createdAt: `${d} 12:00:00`, address: '人民路 8 号', totalAmount: 88.5, discountAmount: 10, paidAmount: 78.5, dishes: [{ name: '黄焖鸡', quantity: 1, price: 28.5 }] },
    { id: 'on6', type: 'platformTakeaway', orderNo: 'PT20260006', status: 'accepted', customerName: '吴女士', phone: '13544445555', createdAt: `${d} 12:30:00`, address: '解放路 1 号', totalAmount: 40, discountAmount: 5, paidAmount: 35, dishes: [] },
  ]
}

function ordersOf(state: BackendState, tenantId: number): Order[] {
  const books = areaState<Map<number, Order[]>>(state, 'onlineOrders', () => new Map())
  let list = books.get(tenantId)
  if (!list) {
    list = seed(isoDate(shanghaiNow()))
    books.set(tenantId, list)
  }
  return list
}

function act(next: 'accepted' | 'cancelled') {
  return defineRoute<Record<string, never>, { type: string }>({
    method: 'POST',
    path: `/rms/online-orders/:id/${next === 'accepted' ? 'accept' : 'cancel'}`,
    body: z.strictObject({}),
    query: typeQuery,
    handle({ state, user, params, query, push }) {
      const order = ordersOf(state, user.store.tenantId).find((o) => o.id === params.id && o.type === query.type)
      if (!order) throw new BizError(ONLINE_ORDER_MISSING, '订单不存在')
      if (order.status !== 'pending') throw new BizError(ONLINE_ORDER_NOT_PENDING, '订单状态已变更，请刷新')
      order.status = next
      push({ type: 'order_changed', content: { orgId: user.store.orgId, orderIds: [order.id] } })
      return ok(true)
    },
  })
}

export const onlineOrdersArea: ApiArea = {
  name: 'onlineOrders',
  routes: [
    defineRoute<undefined, z.infer<typeof listQuery>>({
      method: 'GET',
      path: '/rms/online-orders/list',
      query: listQuery,
      handle({ state, user, query }) {
        const k = query.keyword?.trim()
        const rows = ordersOf(state, user.store.tenantId).filter((o) => {
          const day = o.createdAt.slice(0, 10)
          if (o.type !== query.type || day < query.startDate || day > query.endDate) return false
          return !k || [o.customerName, o.phone, o.orderNo].some((v) => String(v ?? '').includes(k))
        })
        return ok(structuredClone(rows))
      },
    }),
    defineRoute<undefined, { type: string }>({
      method: 'GET',
      path: '/rms/online-orders/:id',
      query: typeQuery,
      handle({ state, user, params, query }) {
        const order = ordersOf(state, user.store.tenantId).find((o) => o.id === params.id && o.type === query.type)
        if (!order) throw new BizError(ONLINE_ORDER_MISSING, '订单不存在')
        return ok(structuredClone(order))
      },
    }),
    act('accepted'),
    act('cancelled'),
  ],
}
