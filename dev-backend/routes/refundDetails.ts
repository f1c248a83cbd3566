/**
 * Refund records under /rms/refund-details/: the seeded ones of the store's day and every
 * refund made through /rms/in-store-orders/{orderId}/refund, filtered by window, keyword,
 * sources and operators.
 */
import { BizError, ok } from '../envelope.ts'
import { defineRoute, type ApiArea } from '../router.ts'
import { refundListQuery, type RefundListQuery } from '../schemas/refundDetails.ts'
import { seedRefundRecords, type SeedRefundRecord } from '../seed/refundRecords.ts'
import { shanghaiNow } from '../clock.ts'
import { areaState, type BackendState } from '../state.ts'

export const REFUND_RECORD_MISSING = 1080130001

export function refundRecordsOf(state: BackendState, tenantId: number): SeedRefundRecord[] {
  const books = areaState<Map<number, SeedRefundRecord[]>>(state, 'refundDetails', () => new Map())
  let list = books.get(tenantId)
  if (!list) {
    list = seedRefundRecords(shanghaiNow(state.startedAt), state.startedAt)
    books.set(tenantId, list)
  }
  return list
}

const LIST_FIELDS = [
  'id', 'source', 'numberType', 'displayNo', 'orderNo', 'pickupNo', 'locationName', 'operator', 'refundedAt', 'refundAmount', 'refundReason',
]

function matches(r: SeedRefundRecord, q: RefundListQuery): boolean {
  const at = String(r.refundedAt).slice(0, 16)
  if (at < `${q.startDate} ${q.startTime}` || at > `${q.endDate} ${q.endTime}`) return false
  if (q.keyword) {
    const k = q.keyword.trim()
    if (![r.orderNo, r.pickupNo, r.displayNo, r.locationName].some((v) => String(v ?? '').includes(k))) return false
  }
  if (q.sources && !q.sources.split(',').includes(r.source)) return false
  if (q.operators && !q.operators.split(',').includes(r.operator)) return false
  return true
}

export const refundDetailsArea: ApiArea = {
  name: 'refundDetails',
  routes: [
    defineRoute<undefined, RefundListQuery>({
      method: 'GET',
      path: '/rms/refund-details/list',
      query: refundListQuery,
      handle({ state, user, query }) {
        const rows = refundRecordsOf(state, user.store.tenantId)
          .filter((r) => matches(r, query))
          .sort((a, b) => (a.refundedAt < b.refundedAt ? 1 : -1))
          .map((r) => Object.fromEntries(LIST_FIELDS.filter((k) => k in r).map((k) => [k, structuredClone(r[k])])))
        return ok(rows)
      },
    }),
    defineRoute({
      method: 'GET',
      path: '/rms/refund-details/operators',
      handle({ state, user }) {
        return ok([...new Set(refundRecordsOf(state, user.store.tenantId).map((r) => r.operator))])
      },
    }),
    defineRoute({
      method: 'GET',
      path: '/rms/refund-details/:id',
      handle({ state, user, params }) {
        const record = refundRecordsOf(state, user.store.tenantId).find((r) => r.id === params.id)
        if (!record) throw new BizError(REFUND_RECORD_MISSING, '退款记录不存在')
        return ok(structuredClone(record))
      },
    }),
  ],
}
