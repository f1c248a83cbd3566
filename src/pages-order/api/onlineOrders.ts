/** The store's online orders of one type (WeChat reservations and takeaway, platform takeaway). */
import { apiGet, apiPost, buildQueryString } from '@/api/client'
import { pathSegment } from '@/api/pathSegment'
import { compact } from '@/api/query'

export const ONLINE_ORDER_TYPES = {
  reserve: { title: '微信预定', short: '微信订单' },
  wechatTakeaway: { title: '微信外卖', short: '微信外卖' },
  platformTakeaway: { title: '平台外卖', short: '平台外卖' },
} as const
export type OnlineOrderType = keyof typeof ONLINE_ORDER_TYPES

export const ONLINE_ORDER_STATUS_TEXTS: Record<string, { text: string; tone: string }> = {
  pending: { text: '待接单', tone: 'warning' },
  accepted: { text: '已接单', tone: 'primary' },
  preparing: { text: '备餐中', tone: 'primary' },
  delivering: { text: '配送中', tone: 'primary' },
  completed: { text: '已完成', tone: 'success' },
  cancelled: { text: '已取消', tone: 'grey' },
}

export interface OnlineOrderDish {
  name?: string | null
  spec?: string | null
  quantity?: number | string | null
  price?: number | string | null
}

export interface OnlineOrder {
  id: string | number
  orderNo?: string | null
  type: OnlineOrderType
  status?: string | null
  customerName?: string | null
  phone?: string | null
  createdAt?: string | null
  arrivalAt?: string | null
  dinerCount?: number | string | null
  tableName?: string | null
  address?: string | null
  remark?: string | null
  totalAmount?: number | string | null
  discountAmount?: number | string | null
  depositAmount?: number | string | null
  paidAmount?: number | string | null
  dishes: OnlineOrderDish[]
}

/** The screen's type from a route query; anything unknown is a reservation. */
export function onlineOrderType(value: unknown): OnlineOrderType {
  return value === 'wechatTakeaway' || value === 'platformTakeaway' ? value : 'reserve'
}

function toOnlineOrder(raw: unknown, type: OnlineOrderType): OnlineOrder | undefined {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return undefined
  const r = raw as Record<string, unknown>
  if (typeof r.id !== 'string' && typeof r.id !== 'number') return undefined
  return { ...(r as unknown as OnlineOrder), type, dishes: Array.isArray(r.dishes) ? (r.dishes as OnlineOrderDish[]) : [] }
}

export async function listOnlineOrders(query: { type: OnlineOrderType; startDate: string; endDate: string; keyword?: string }): Promise<OnlineOrder[]> {
  const rows = await apiGet<unknown>(
    '/rms/online-orders/list',
    compact({ type: query.type, startDate: query.startDate, endDate: query.endDate, keyword: query.keyword?.trim() || undefined }),
  )
  return Array.isArray(rows) ? rows.map((r) => toOnlineOrder(r, query.type)).filter((o): o is OnlineOrder => o !== undefined) : []
}

/** The id comes from a route query or a push: one checked, encoded path segment. */
export async function getOnlineOrder(id: string | number, type: OnlineOrderType): Promise<OnlineOrder | undefined> {
  return toOnlineOrder(await apiGet<unknown>(`/rms/online-orders/${pathSegment(id)}`, { type }), type)
}

export function acceptOnlineOrder(id: string | number, type: OnlineOrderType): Promise<unknown> {
  return apiPost<unknown>(`/rms/online-orders/${pathSegment(id)}/accept?${buildQueryString({ type })}`, {})
}

export function cancelOnlineOrder(id: string | number, type: OnlineOrderType): Promise<unknown> {
  return apiPost<unknown>(`/rms/online-orders/${pathSegment(id)}/cancel?${buildQueryString({ type })}`, {})
}

/** "¥" and two decimals, no separators; anything not a number is ¥0.00. */
export function onlineMoney(value: unknown): string {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN
  return `¥${(Number.isFinite(n) ? n : 0).toFixed(2)}`
}

const TAB_STATUSES: (readonly string[] | undefined)[] = [undefined, ['pending'], ['accepted', 'preparing', 'delivering'], ['completed', 'cancelled']]

/** The rows of a tab and search text, in the answer's order; the search is a plain substring. */
export function visibleOnlineOrders(orders: readonly OnlineOrder[], type: OnlineOrderType, tab: number, search: string): OnlineOrder[] {
  const statuses = TAB_STATUSES[tab]
  const k = search.trim()
  return orders.filter(
    (o) =>
      o.type === type &&
      (!statuses || statuses.includes(String(o.status ?? ''))) &&
      (k === '' || [o.customerName, o.phone, o.orderNo].some((v) => String(v ?? '').includes(k))),
  )
}
