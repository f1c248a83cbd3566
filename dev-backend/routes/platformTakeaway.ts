/**
 * Platform takeaway orders under /rms/platform-takeaway/, legacy edition only: the accepted
 * (cancelled ones among them) or refunded orders of a window on the order or accept clock, and one
 * order. A business window is matched on the accept time, the clock the store reconciles by.
 */
import { z } from 'zod'
import { BizError, ok } from '../envelope.ts'
import { defineRoute, type ApiArea } from '../router.ts'
import { areaState, type BackendState } from '../state.ts'
import { seedDays } from './inStoreOrders.ts'

export const PLATFORM_TAKEAWAY_MISSING = 1080160001

const minute = z.string().regex(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/, '应为 YYYY-MM-DD HH:mm')
const listQuery = z.strictObject({
  edition: z.literal('legacy'),
  legacyStage: z.enum(['accepted', 'refunded']),
  keyword: z.string().trim().min(1).optional(),
  timeKind: z.enum(['order', 'accept', 'biz']),
  rangeStart: minute,
  rangeEnd: minute,
})

type Order = Record<string, unknown> & { id: string; orderTime: string; acceptTime?: string; status?: string; result?: string }

/** Today's orders, one per platform and state; ids are fixed so tests can name them. */
export function platformTakeawaySeed(today: string, yesterday: string): Order[] {
  return [
    {
      id: 'pt1', plat: '美团', platKey: 'mt', platNo: '#12', platOrderNo: 'MT2026000112', phone: '138****2222', delivery: '美团专送', addr: '人民路 8 号 3 单元',
      orderTime: `${today} 11:00`, acceptTime: `${today} 11:02`, status: 'done', result: '已完成', remark: '备注：少辣', payAmount: 51.5, shopIncome: 45.6,
      items: [
        { name: '黄焖鸡', qty: 2, price: 15, origPrice: 20, spec: '大份', addons: [{ name: '米饭', qty: 1 }, { name: '鸡蛋', qty: 3 }], remark: '备注：不要香菜' },
        { name: '酸梅汤', qty: 1, price: 6.5, origPrice: 8, act: '第二份半价' },
        { name: '双人套餐', qty: 1, price: 15, setMeal: true, cooking: '微辣', comboItems: [{ name: '鱼香肉丝', qty: 1, spec: '小份', remark: '备注：多醋' }, { name: '可乐' }] },
      ],
    },
    {
      id: 'pt2', plat: '饿了么', platKey: 'elm', platNo: '#7', platOrderNo: 'ELM77', phone: '139****4444', delivery: '蜂鸟配送',
      orderTime: `${today} 12:10`, status: 'done', result: '已拒单', items: [{ name: '牛肉面', qty: 1, price: 22 }],
    },
    {
      id: 'pt3', plat: '抖音', platKey: 'dy', platNo: '#3', phone: '137****6666', delivery: '商家自配', addr: '',
      orderTime: `${today} 12:40`, acceptTime: `${today} 12:41`, cancelTime: `${today} 12:50`, status: 'cancel', result: '已取消', shopIncome: 18, payAmount: 20,
      items: [{ name: '凉皮', qty: 2, price: 10 }],
    },
    {
      id: 'pt4', plat: '京东', platKey: 'jd', platNo: '#21', platOrderNo: 'JD2121', phone: '136****8888', delivery: '达达配送', addr: '解放路 1 号',
      orderTime: `${today} 09:30`, acceptTime: `${today} 09:31`, refundTime: `${today} 10:00`, refundReason: '商家缺货', status: 'refund', result: '已退款', shopIncome: 30, payAmount: 32,
      items: [{ name: '煎饼', qty: 2, price: 16 }],
    },
    {
      id: 'pt5', plat: '外卖平台', platKey: 'other', platNo: '#9', phone: '135****0000', delivery: '平台配送',
      orderTime: `${yesterday} 23:30`, acceptTime: `${today} 00:10`, status: 'done', result: '已完成', shopIncome: 12.3, payAmount: 13,
      items: [{ name: '馄饨', qty: 1, price: 13 }],
    },
  ]
}

function ordersOf(state: BackendState, tenantId: number): Order[] {
  const books = areaState<Map<number, Order[]>>(state, 'platformTakeaway', () => new Map())
  let list = books.get(tenantId)
  if (!list) {
    const { today, yesterday } = seedDays()
    list = platformTakeawaySeed(today, yesterday)
    books.set(tenantId, list)
  }
  return list
}

const refunded = (o: Order) => o.status === 'refund' || o.result === '已退款'

export const platformTakeawayArea: ApiArea = {
  name: 'platformTakeaway',
  routes: [
    defineRoute<undefined, z.infer<typeof listQuery>>({
      method: 'GET',
      path: '/rms/platform-takeaway/list',
      query: listQuery,
      handle({ state, user, query }) {
        const k = query.keyword
        const list = ordersOf(state, user.store.tenantId).filter((o) => {
          if (refunded(o) !== (query.legacyStage === 'refunded')) return false
          const at = query.timeKind === 'order' ? o.orderTime : o.acceptTime
          if (!at || at < query.rangeStart || at > query.rangeEnd) return false
          return !k || String(o.phone ?? '').endsWith(k) || [o.platNo, o.platOrderNo].some((v) => String(v ?? '').includes(k))
        })
        return ok({ list: structuredClone(list) })
      },
    }),
    defineRoute({
      method: 'GET',
      path: '/rms/platform-takeaway/:id',
      handle({ state, user, params }) {
        const order = ordersOf(state, user.store.tenantId).find((o) => o.id === params.id)
        if (!order) throw new BizError(PLATFORM_TAKEAWAY_MISSING, '订单不存在')
        return ok(structuredClone(order))
      },
    }),
  ],
}
