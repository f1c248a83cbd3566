/** Takeaway orders of the outside delivery platforms, as the backend keeps them in its legacy edition. */
import { apiGet } from '@/api/client'
import { pathSegment } from '@/api/pathSegment'
import { compact } from '@/api/query'

export interface PlatformTakeawayAddon {
  name?: string | null
  qty?: unknown
}

export interface PlatformTakeawayComboItem {
  name?: string | null
  qty?: unknown
  spec?: string | null
  cooking?: string | null
  addons?: PlatformTakeawayAddon[] | null
  remark?: string | null
}

export interface PlatformTakeawayItem extends PlatformTakeawayComboItem {
  price?: unknown
  origPrice?: unknown
  act?: string | null
  setMeal?: boolean | null
  comboItems?: PlatformTakeawayComboItem[] | null
}

export interface PlatformTakeawayOrder {
  id: string
  plat?: string | null
  platKey?: string | null
  platNo?: string | null
  phone?: string | null
  delivery?: string | null
  addr?: string | null
  items: PlatformTakeawayItem[]
  shopIncome?: unknown
  acceptTime?: string | null
  status?: string | null
  result?: string | null
  platOrderNo?: string | null
  orderTime?: string | null
  cancelTime?: string | null
  refundTime?: string | null
  refundReason?: string | null
  remark?: string | null
  payAmount?: unknown
}

export type PlatformTakeawayTab = 'accepted' | 'refunded'
export type PlatformTakeawayTimeKind = 'order' | 'accept' | 'biz'

export interface PlatformTakeawayQuery {
  tab: PlatformTakeawayTab
  keyword?: string
  timeKind: PlatformTakeawayTimeKind
  startDate: string
  endDate: string
  startTime: string
  endTime: string
}

/** "9:5" → "09:05"; a missing hour or minute is "00", each part at most two characters. */
export function normaliseTakeawayTime(text: unknown): string {
  const parts = String(text ?? '').trim().split(':')
  const part = (p: string | undefined): string => {
    if (!p) return '00'
    return (p.length === 1 ? `0${p}` : p).slice(0, 2)
  }
  return `${part(parts[0])}:${part(parts[1])}`
}

/** One order as the list and the detail read it; an answer without an id is no order. */
export function toPlatformTakeawayOrder(raw: unknown): PlatformTakeawayOrder | undefined {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return undefined
  const id = (raw as { id?: unknown }).id
  if (typeof id !== 'string' && typeof id !== 'number') return undefined
  const items = (raw as { items?: unknown }).items
  return {
    ...(raw as Omit<PlatformTakeawayOrder, 'id' | 'items'>),
    id: String(id),
    items: Array.isArray(items) ? (items.filter((i) => typeof i === 'object' && i !== null) as PlatformTakeawayItem[]) : [],
  }
}

/** The whole window in one answer; the edition is always the legacy one, whatever the caller has. */
export async function listPlatformTakeaway(query: PlatformTakeawayQuery): Promise<PlatformTakeawayOrder[]> {
  const answer = await apiGet<unknown>(
    '/rms/platform-takeaway/list',
    compact({
      edition: 'legacy',
      legacyStage: query.tab,
      keyword: query.keyword?.trim() || undefined,
      timeKind: query.timeKind,
      rangeStart: `${query.startDate} ${normaliseTakeawayTime(query.startTime)}`,
      rangeEnd: `${query.endDate} ${normaliseTakeawayTime(query.endTime)}`,
    }),
    { showLoading: false },
  )
  const list = (answer as { list?: unknown } | null)?.list
  return Array.isArray(list) ? list.map(toPlatformTakeawayOrder).filter((o): o is PlatformTakeawayOrder => o !== undefined) : []
}

/** The id comes from the route query: one checked, encoded path segment. */
export async function getPlatformTakeaway(id: string): Promise<PlatformTakeawayOrder | undefined> {
  return toPlatformTakeawayOrder(await apiGet<unknown>(`/rms/platform-takeaway/${pathSegment(id)}`, null, { showLoading: false }))
}
