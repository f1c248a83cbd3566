/**
 * Scan-to-order orders under /rms/scan-orders/: the pending ones of a window, one order, and
 * confirm or cancel, which act on a pending order only (a repeat is refused, never done twice)
 * and push "order_changed". The store's are seeded from its dishes, tables and staff
 * (`seed/scanOrders.ts`); a test control puts in orders of its own. One ordered at the
 * counter's code is called by the store's next serial of the day, taken from the counter's run
 * when the order comes in, so no counter order after it carries the same number.
 */
import { z } from 'zod'
import { BizError, ok } from '../envelope.ts'
import { defineRoute, type ApiArea } from '../router.ts'
import { scanOrderAt, seedScanOrders, type SeedScanOrder } from '../seed/scanOrders.ts'
import { storeTimeText } from '../seed/inStoreOrders.ts'
import { storeNow } from '../clock.ts'
import { areaState, type BackendState } from '../state.ts'
import { nextCounterNumber } from './counterSerial.ts'

export const SCAN_ORDER_MISSING = 1080140001
export const SCAN_ORDER_NOT_PENDING = 1080140002

const ymd = z.string().regex(/^\d{4}-\d{2}-\d{2}$/, '应为 YYYY-MM-DD')
const listQuery = z.strictObject({ startDate: ymd, endDate: ymd, keyword: z.string().min(1).optional(), status: z.literal('pending') })
const emptyBody = z.strictObject({})
/** Test control: the store's pending scan orders become these (odd amounts and empty orders among them); one without a number takes the store's next serial. */
const ordersControl = z.strictObject({
  tenantId: z.number().int(),
  orders: z.array(z.looseObject({ id: z.string().min(1), status: z.string(), placedAt: z.string() })),
})

/**
 * The store's scan orders as the clock reads them: those placed by now, each handled once its
 * waiter got to it. The one ordered at the counter's code takes the counter's next serial when it
 * is first seen in.
 */
function ordersOf(state: BackendState, tenantId: number): { stored: SeedScanOrder; shown: SeedScanOrder }[] {
  const books = areaState<Map<number, SeedScanOrder[]>>(state, 'scanOrders', () => new Map())
  let list = books.get(tenantId)
  if (!list) {
    list = seedScanOrders(tenantId, state.startedAt)
    books.set(tenantId, list)
  }
  const now = storeTimeText(storeNow())
  return list.flatMap((stored) => {
    const shown = scanOrderAt(stored, now)
    if (!shown) return []
    if (stored.displayNo === undefined) stored.displayNo = shown.displayNo = nextCounterNumber(state, tenantId).serialNo
    return [{ stored, shown }]
  })
}

function listRow(o: SeedScanOrder): Record<string, unknown> {
  const { memberInfo: _m, dishes: _d, status: _s, ...head } = o
  return structuredClone(head)
}

function act(next: 'confirmed' | 'cancelled') {
  return defineRoute<Record<string, never>>({
    method: 'POST',
    path: `/rms/scan-orders/:id/${next === 'confirmed' ? 'confirm' : 'cancel'}`,
    body: emptyBody,
    handle({ state, user, params, push }) {
      const order = ordersOf(state, user.store.tenantId).find((o) => o.stored.id === params.id)
      if (!order) throw new BizError(SCAN_ORDER_MISSING, '订单不存在')
      if (order.shown.status !== 'pending') throw new BizError(SCAN_ORDER_NOT_PENDING, '订单已处理，请刷新')
      order.stored.status = next
      push({ type: 'order_changed', content: { orgId: user.store.orgId, orderIds: [order.stored.id] } })
      return ok(true)
    },
  })
}

export const scanOrdersArea: ApiArea = {
  name: 'scanOrders',
  routes: [
    defineRoute<undefined, z.infer<typeof listQuery>>({
      method: 'GET',
      path: '/rms/scan-orders/list',
      query: listQuery,
      handle({ state, user, query }) {
        const k = query.keyword?.trim()
        const rows = ordersOf(state, user.store.tenantId).map((o) => o.shown).filter((o) => {
          const day = o.placedAt.slice(0, 10)
          if (o.status !== 'pending' || day < query.startDate || day > query.endDate) return false
          return !k || [o.id, o.displayNo, o.customerPhone].some((v) => String(v ?? '').includes(k))
        })
        return ok(rows.map(listRow))
      },
    }),
    defineRoute({
      method: 'GET',
      path: '/rms/scan-orders/:id',
      handle({ state, user, params }) {
        const order = ordersOf(state, user.store.tenantId).find((o) => o.shown.id === params.id)
        if (!order) throw new BizError(SCAN_ORDER_MISSING, '订单不存在')
        return ok(structuredClone(order.shown))
      },
    }),
    act('confirmed'),
    act('cancelled'),
  ],
  controls: [
    {
      method: 'POST',
      path: 'scan-orders',
      handle(state, body) {
        const input = ordersControl.parse(body)
        const orders = structuredClone(input.orders) as SeedScanOrder[]
        for (const o of orders) o.displayNo ??= nextCounterNumber(state, input.tenantId).serialNo
        areaState<Map<number, SeedScanOrder[]>>(state, 'scanOrders', () => new Map()).set(input.tenantId, orders)
        return { ok: true }
      },
    },
  ],
}
