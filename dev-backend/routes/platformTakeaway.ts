/**
 * Platform takeaway orders under /rms/platform-takeaway/, legacy edition only: the accepted
 * (cancelled ones among them) or refunded orders of a window on the order or accept clock, and one
 * order. A business window is matched on the accept time, the clock the store reconciles by and
 * the figures count by. The orders are the seeded days' platform orders (`seed/platformTakeaway.ts`):
 * every one the store has accepted, whether in the kitchen, with the rider or delivered, as the
 * figures count them, and those called off after they were accepted, which they do not; one waiting
 * for the store, or cancelled before it was accepted, is none of the store's accepted orders. Test
 * controls put in orders of their own, and call one off as its platform would.
 */
import { z } from 'zod'
import { BizError, ok } from '../envelope.ts'
import { defineRoute, type ApiArea } from '../router.ts'
import { platformDateOf, platformOrderOf, type SeedPlatformOrder } from '../seed/platformTakeaway.ts'
import { platformCancels, platformOrdersOfDay } from './onlineOrders.ts'
import { storeNow } from '../clock.ts'
import { areaState, findStore, type BackendState } from '../state.ts'
import { putIn, putInOf, seededDays, shiftDate, type PutIn } from './recordRefunds.ts'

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

type Order = SeedPlatformOrder

const putOf = (state: BackendState, tenantId: number): PutIn<Order> => putInOf<Order>(state, 'platformTakeaway', tenantId)

/** The store's platform orders of the seeded days `from`..`to` (the day before too: an order accepted after midnight), and the ones put in. */
function ordersOf(state: BackendState, tenantId: number, from: string, to: string): Order[] {
  const put = putOf(state, tenantId)
  if (!put.bookShown) return put.records
  const days = seededDays(state, shiftDate(from, -1), to)
  const accepted = days.flatMap((d) => platformOrdersOfDay(state, tenantId, d).filter((x) => x.stage !== 'pending'))
  return [...put.records, ...accepted.map(platformOrderOf)]
}

/** One order as the list of its day gives it: only that order is built, of the days it may lie in. */
function orderById(state: BackendState, tenantId: number, id: string): Order | undefined {
  const put = putOf(state, tenantId)
  const own = put.records.find((o) => o.id === id)
  if (own) return own
  const date = platformDateOf(id)
  if (!date || !put.bookShown) return undefined
  const found = seededDays(state, shiftDate(date, -1), date)
    .flatMap((d) => platformOrdersOfDay(state, tenantId, d))
    .find((x) => x.order.id === id && x.stage !== 'pending')
  return found ? platformOrderOf(found) : undefined
}

/** Test control: the store's list becomes these orders (odd states and dishes of a test's own). */
const ordersControl = z.strictObject({
  tenantId: z.number().int(),
  orders: z.array(z.looseObject({ id: z.string().min(1), orderTime: z.string() })).min(1),
  keepBook: z.boolean().optional(),
})

/** Test control: the platform calls off an order the store accepted (its customer cancelled it). */
const cancelControl = z.strictObject({ tenantId: z.number().int(), id: z.string().min(1) })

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
        const list = ordersOf(state, user.store.tenantId, query.rangeStart.slice(0, 10), query.rangeEnd.slice(0, 10)).filter((o) => {
          if (refunded(o) !== (query.legacyStage === 'refunded')) return false
          // To the minute: an order of 12:30:40 is in a window ending 12:30.
          const at = (query.timeKind === 'order' ? o.orderTime : o.acceptTime)?.slice(0, 16)
          if (!at || at < query.rangeStart || at > query.rangeEnd) return false
          return !k || String(o.phone ?? '').endsWith(k) || [o.platNo, o.platOrderNo].some((v) => String(v ?? '').includes(k))
        })
        const newest = [...list].sort((a, b) => (String(a.acceptTime ?? a.orderTime) < String(b.acceptTime ?? b.orderTime) ? 1 : -1))
        return ok({ list: structuredClone(putOf(state, user.store.tenantId).bookShown ? newest : list) })
      },
    }),
    defineRoute({
      method: 'GET',
      path: '/rms/platform-takeaway/:id',
      handle({ state, user, params }) {
        const order = orderById(state, user.store.tenantId, String(params.id))
        if (!order) throw new BizError(PLATFORM_TAKEAWAY_MISSING, '订单不存在')
        return ok(structuredClone(order))
      },
    }),
  ],
  controls: [
    {
      method: 'POST',
      path: 'platform-takeaway',
      handle(state, body) {
        const input = ordersControl.parse(body)
        putIn(putOf(state, input.tenantId), input.orders as Order[], input.keepBook === true)
        return { ok: true }
      },
    },
    {
      method: 'POST',
      path: 'platform-takeaway/cancel',
      handle(state, body, _query, push) {
        const input = cancelControl.parse(body)
        platformCancels(state, input.tenantId, input.id, storeNow())
        push({ type: 'order_changed', content: { orgId: findStore(state, input.tenantId)?.orgId ?? 0, orderIds: [input.id] } })
        return { ok: true }
      },
    },
  ],
}
