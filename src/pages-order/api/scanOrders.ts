/** Pending scan-to-order orders: list, one order, and the two acts that end them. */
import { apiGet, apiPost } from '@/api/client'
import { pathSegment } from '@/api/pathSegment'
import { compact } from '@/api/query'

export interface ScanOrderChild {
  id?: string | number
  name?: string | null
  count?: number | string | null
  spec?: string | null
  cooking?: string | null
  addon?: string | null
  remark?: string | null
}

export interface ScanOrderDish extends ScanOrderChild {
  amount?: unknown
  type?: string | null
  children?: ScanOrderChild[] | null
  packageRemark?: string | null
}

export interface ScanOrder {
  id: string | number
  numberType?: string | null
  displayNo?: string | null
  placedAt?: string | null
  totalAmount?: unknown
  dinerCount?: number | string | null
  serverName?: string | null
  customerPhone?: string | null
  memberInfo?: { name?: string | null; phone?: string | null; levelLabel?: string | null; discount?: number | string | null } | null
  dishes?: ScanOrderDish[] | null
}

function toScanOrder(raw: unknown): ScanOrder | undefined {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return undefined
  const id = (raw as { id?: unknown }).id
  if (typeof id !== 'string' && typeof id !== 'number') return undefined
  const dishes = (raw as { dishes?: unknown }).dishes
  return { ...(raw as ScanOrder), dishes: Array.isArray(dishes) ? (dishes as ScanOrderDish[]) : [] }
}

export async function listScanOrders(query: { startDate: string; endDate: string; keyword?: string }): Promise<ScanOrder[]> {
  const rows = await apiGet<unknown>(
    '/rms/scan-orders/list',
    compact({ startDate: query.startDate, endDate: query.endDate, keyword: query.keyword?.trim() || undefined, status: 'pending' }),
  )
  return Array.isArray(rows) ? rows.map(toScanOrder).filter((o): o is ScanOrder => o !== undefined) : []
}

/** The id comes from a route query or a push: one checked, encoded path segment. */
export async function getScanOrderById(id: string | number): Promise<ScanOrder | undefined> {
  return toScanOrder(await apiGet<unknown>(`/rms/scan-orders/${pathSegment(id)}`))
}

export function confirmScanOrder(id: string | number): Promise<unknown> {
  return apiPost<unknown>(`/rms/scan-orders/${pathSegment(id)}/confirm`, {})
}

export function cancelScanOrder(id: string | number): Promise<unknown> {
  return apiPost<unknown>(`/rms/scan-orders/${pathSegment(id)}/cancel`, {})
}

/** A line value the detail shows: not empty, "-" or "无". */
export function hasDetailValue(value: unknown): boolean {
  if (value === null || value === undefined) return false
  const text = String(value).trim()
  return text !== '' && text !== '-' && text !== '无'
}

/** "05-01 12:30" of "2024-05-01 12:30:45"; anything else as it comes. */
export function shortPlacedTime(placedAt: unknown): string {
  if (placedAt === null || placedAt === undefined) return ''
  const text = String(placedAt)
  const parts = text.split(' ')
  if (parts.length !== 2) return text
  const d = parts[0]!.split('-')
  const t = parts[1]!.split(':')
  if (d.length < 3 || t.length < 2) return text
  return `${d[1]}-${d[2]} ${t[0]}:${t[1]}`
}

/** The scan screens' money: only a JSON number counts; "¥" with separators and two decimals. */
export { orderListMoney as scanOrderMoney } from '@/pages-order/utils/orderListMoney'
