/**
 * Refund records under /rms/refund-details/: the seeded refunds of the days a window touches
 * (the book's, which the figures count), every refund made through
 * /rms/in-store-orders/{orderId}/refund, and any a test put in, filtered by window, keyword,
 * sources and operators.
 */
import { BizError, ok } from '../envelope.ts'
import { defineRoute, type ApiArea } from '../router.ts'
import { refundListQuery, refundRecordControl, type RefundListQuery } from '../schemas/refundDetails.ts'
import { dateOfMs } from '../seed/daySpread.ts'
import { bookDateOf } from '../seed/inStoreOrders.ts'
import { seededRefundRecords, type SeedRefundRecord } from '../seed/refundRecords.ts'
import { areaState, bookNow, type BackendState } from '../state.ts'
import { putIn, putInOf, salesScaleOf, seedClockOf, seededDays, shiftDate, type PutIn } from './recordRefunds.ts'

export const REFUND_RECORD_MISSING = 1080130001

const bookOf = (state: BackendState, tenantId: number): PutIn<SeedRefundRecord> => putInOf<SeedRefundRecord>(state, 'refundDetails', tenantId)

/** The refund records made on the running backend; a refund adds its record here. */
export function refundRecordsOf(state: BackendState, tenantId: number): SeedRefundRecord[] {
  return bookOf(state, tenantId).records
}

/** The seeded refund records of the days `from`..`to`, unless a test put its own in their place. */
function seededOf(state: BackendState, tenantId: number, from: string, to: string): SeedRefundRecord[] {
  if (!bookOf(state, tenantId).bookShown) return []
  const clock = seedClockOf(state, tenantId)
  const scale = salesScaleOf(state, tenantId)
  return seededDays(state, from, to).flatMap((d) => seededRefundRecords(d, tenantId, clock, scale))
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

/** One record by id: made here, or a seeded day's ("rf-" and its order's id, then "-1"). */
function recordById(state: BackendState, tenantId: number, id: string): SeedRefundRecord | undefined {
  const made = refundRecordsOf(state, tenantId).find((r) => r.id === id)
  if (made) return made
  const date = /^rf-(\d+)-1$/.exec(id)?.[1]
  const day = date ? bookDateOf(date) : undefined
  return day ? seededOf(state, tenantId, day, day).find((r) => r.id === id) : undefined
}

/** How far back the operator filter looks for who refunded. */
const OPERATOR_DAYS = 31

export const refundDetailsArea: ApiArea = {
  name: 'refundDetails',
  routes: [
    defineRoute<undefined, RefundListQuery>({
      method: 'GET',
      path: '/rms/refund-details/list',
      query: refundListQuery,
      handle({ state, user, query }) {
        const tenantId = user.store.tenantId
        const rows = [...seededOf(state, tenantId, query.startDate, query.endDate), ...refundRecordsOf(state, tenantId)]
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
        const tenantId = user.store.tenantId
        const today = dateOfMs(bookNow(state))
        const all = [...seededOf(state, tenantId, shiftDate(today, -OPERATOR_DAYS), today), ...refundRecordsOf(state, tenantId)]
        return ok([...new Set(all.map((r) => r.operator))])
      },
    }),
    defineRoute({
      method: 'GET',
      path: '/rms/refund-details/:id',
      handle({ state, user, params }) {
        const record = recordById(state, user.store.tenantId, String(params.id))
        if (!record) throw new BizError(REFUND_RECORD_MISSING, '退款记录不存在')
        return ok(structuredClone(record))
      },
    }),
  ],
  controls: [
    {
      method: 'POST',
      path: 'refund-details',
      handle(state, body) {
        // Records a test puts in; unless `keepBook`, the store's seeded refunds no longer list beside them.
        const input = refundRecordControl.parse(body)
        putIn(bookOf(state, input.tenantId), input.records as SeedRefundRecord[], input.keepBook === true)
        return { ok: true }
      },
    },
  ],
}
