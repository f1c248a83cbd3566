/** The store's refund records: the list of a window, one record with its detail, the operators. */
import { apiGet } from '@/api/client'
import { pathSegment } from '@/api/pathSegment'
import { compact } from '@/api/query'

export interface RefundDishLine {
  id?: string | number
  name?: string | null
  count?: number | string | null
  amount?: number | string | null
  spec?: string | null
  cooking?: string | null
  addon?: string | null
  remark?: string | null
}

/** One refund; the list fills the head fields, the detail read the rest too. */
export interface RefundRecord {
  id: string | number
  source?: string | null
  numberType?: string | null
  displayNo?: string | null
  orderNo?: string | null
  pickupNo?: string | null
  locationName?: string | null
  operator?: string | null
  refundedAt?: string | null
  refundAmount?: number | string | null
  refundReason?: string | null
  // Detail fields.
  dinerCount?: number | string | null
  cashierName?: string | null
  settledOperator?: string | null
  refundOperator?: string | null
  kind?: string | null
  paymentMethod?: string | null
  actualBeforeRefund?: number | string | null
  placedAt?: string | null
  openedAt?: string | null
  settledAt?: string | null
  refundDishes?: RefundDishLine[] | null
}

export interface RefundRecordQuery {
  startDate: string
  endDate: string
  startTime: string
  endTime: string
  keyword?: string
  sources?: readonly string[]
  operators?: readonly string[]
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** An answer row as a record: anything without an id is not one; the dish list is always a list. */
export function toRefundRecord(raw: unknown): RefundRecord | undefined {
  if (!isRecord(raw)) return undefined
  const id = raw.id
  if (typeof id !== 'string' && typeof id !== 'number') return undefined
  const dishes = Array.isArray(raw.refundDishes) ? raw.refundDishes.filter(isRecord) : []
  return { ...(raw as unknown as RefundRecord), refundDishes: dishes as RefundDishLine[] }
}

function joined(list: readonly string[] | undefined): string | undefined {
  return Array.isArray(list) && list.length > 0 ? list.join(',') : undefined
}

export function refundRecordQueryParams(q: RefundRecordQuery): Record<string, string> {
  return compact({
    startDate: q.startDate,
    endDate: q.endDate,
    startTime: q.startTime,
    endTime: q.endTime,
    keyword: q.keyword?.trim() || undefined,
    sources: joined(q.sources),
    operators: joined(q.operators),
  }) as Record<string, string>
}

export const refundDetailsApi = {
  async getList(query: RefundRecordQuery): Promise<RefundRecord[]> {
    const rows = await apiGet<unknown>('/rms/refund-details/list', refundRecordQueryParams(query))
    if (!Array.isArray(rows)) return []
    return rows.map(toRefundRecord).filter((r): r is RefundRecord => r !== undefined)
  },
  /** The id comes from a route query: one checked, encoded path segment. */
  async getById(id: string | number): Promise<RefundRecord | undefined> {
    return toRefundRecord(await apiGet<unknown>(`/rms/refund-details/${pathSegment(id)}`))
  },
  async getOperators(): Promise<string[]> {
    const rows = await apiGet<unknown>('/rms/refund-details/operators')
    return Array.isArray(rows) ? rows.filter((n): n is string => typeof n === 'string' && n !== '') : []
  },
}
