/**
 * Online orders under /rms/online-orders/ (WeChat reservations and takeaway, platform takeaway):
 * the orders of a type and window, one order, and accept or cancel, which act on a pending order
 * only (a repeat is refused, never done twice) and push "order_changed". The store's reservations
 * are seeded from its menu and members (`seed/onlineOrders.ts`); its platform takeaway is the
 * seeded days' platform orders, as the figures count them and the platform takeaway list shows
 * them: each accepted at the instant the figures count it, and on the clock's day the ones placed
 * since, pending until the store accepts or cancels one on its card. An order the store accepts
 * counts from that moment; one the platform calls off after it was accepted (a test control
 * stands for the platform) counts nowhere.
 */
import { z } from 'zod'
import { BizError, ok } from '../envelope.ts'
import { defineRoute, type ApiArea } from '../router.ts'
import { storeNow } from '../clock.ts'
import { bookingAt, type SeedBooking, type SeedOnlineOrder } from '../seed/onlineOrders.ts'
import { NO_SHOW_GRACE_MS } from '../seed/bookingHolds.ts'
import { storeTimeText } from '../seed/inStoreOrders.ts'
import { dateOfMs } from '../seed/daySpread.ts'
import { acceptedTimesOf } from '../seed/platformTimes.ts'
import { onlinePlatformOrderOf, platformDateOf, platformDayOf, type PlatformDayOrder } from '../seed/platformTakeaway.ts'
import { areaState, bookNow, type BackendState } from '../state.ts'
import { salesScaleOf, seedClockOf, seededDays, shiftDate } from './recordRefunds.ts'
import { bookingsNamedBy, bookingsOn, onlyBookings, putOnlyBookings } from './bookingBook.ts'

export const ONLINE_ORDER_MISSING = 1080150001
export const ONLINE_ORDER_NOT_PENDING = 1080150002

const type = z.enum(['reserve', 'wechatTakeaway', 'platformTakeaway'])
const ymd = z.string().regex(/^\d{4}-\d{2}-\d{2}$/, '应为 YYYY-MM-DD')
const listQuery = z.strictObject({ type, startDate: ymd, endDate: ymd, keyword: z.string().min(1).optional() })
const typeQuery = z.strictObject({ type })
const stamp = z.string().regex(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
/** Test control: the store's bookings become these, each with what became of it. */
const bookingsControl = z.strictObject({
  tenantId: z.number().int(),
  bookings: z.array(z.looseObject({ id: z.string().min(1), type: z.string(), createdAt: stamp, arrivalAt: stamp, decision: z.enum(['accepted', 'cancelled']), decidedAt: stamp })),
})

type Order = SeedOnlineOrder

interface OnlineBook {
  /** What became of seeded platform orders since the start, by id: accepted on its card, called off (on its card or by the platform), when. */
  platform: Map<string, PlatformAct>
}

interface PlatformAct {
  acceptedAt?: number
  cancelledAt?: number
}

function bookOf(state: BackendState, tenantId: number): OnlineBook {
  const books = areaState<Map<number, OnlineBook>>(state, 'onlineOrders', () => new Map())
  let book = books.get(tenantId)
  if (!book) {
    book = { platform: new Map() }
    books.set(tenantId, book)
  }
  return book
}

/**
 * The platform orders of seeded day `date` as the store stands with them: accepted by the clock
 * or on its card (at that moment), waiting, or called off (`cancelledAt`) — a waiting one on its
 * card, which keeps it out of the accepted orders, or an accepted one by its platform.
 */
export function platformOrdersOfDay(state: BackendState, tenantId: number, date: string): PlatformDayOrder[] {
  const acts = bookOf(state, tenantId).platform
  return platformDayOf(date, seedClockOf(state, tenantId), salesScaleOf(state, tenantId)).map((x) => {
    const act = acts.get(x.order.id)
    const taken = act?.acceptedAt === undefined ? x : { ...x, stage: 'accepted' as const, times: acceptedTimesOf(x.times, act.acceptedAt) }
    return act?.cancelledAt === undefined ? taken : { ...taken, cancelledAt: act.cancelledAt }
  })
}

/** What the store did since the start to the figures' seeded platform orders: the ones it accepted itself, and the ones called off. */
export interface TakeawayActs {
  /** Accepted on the card and not called off since: each counts from its acceptance. */
  accepted: readonly { id: string; date: string; at: number }[]
  /** Called off, before or after the store accepted it: none counts. */
  withdrawn: ReadonlySet<string>
}

export function takeawayActsOf(state: BackendState, tenantId: number): TakeawayActs {
  const acts = [...bookOf(state, tenantId).platform.entries()]
  return {
    accepted: acts.flatMap(([id, a]) => {
      const date = platformDateOf(id)
      return date && a.acceptedAt !== undefined && a.cancelledAt === undefined ? [{ id, date, at: a.acceptedAt }] : []
    }),
    withdrawn: new Set(acts.flatMap(([id, a]) => (a.cancelledAt !== undefined ? [id] : []))),
  }
}

/**
 * The platform calls off an order the store has accepted (its customer cancelled it): refused
 * for an order it does not know, one still waiting (the store answers that on its card) and one
 * called off already.
 */
export function platformCancels(state: BackendState, tenantId: number, id: string, at: number): void {
  const date = platformDateOf(id)
  const order = date ? platformOrdersOfDay(state, tenantId, date).find((x) => x.order.id === id) : undefined
  if (!order || !date) throw new BizError(ONLINE_ORDER_MISSING, '订单不存在')
  if (order.stage === 'pending' || order.cancelledAt !== undefined) throw new BizError(ONLINE_ORDER_NOT_PENDING, '订单状态已变更，请刷新')
  const book = bookOf(state, tenantId).platform
  book.set(id, { ...book.get(id), cancelledAt: at })
}

/**
 * The store's online orders of a type over the days `from`..`to`: the bookings made then (for
 * those days' meals and the next day's), or the seeded days' platform orders (the ones the figures
 * count and the platform takeaway list shows, and the clock's day's still on their way).
 */
function ordersIn(state: BackendState, tenantId: number, type: string, from: string, to: string): Order[] {
  if (type !== 'platformTakeaway') {
    const now = storeTimeText(bookNow(state))
    const last = shiftDate(dateOfMs(bookNow(state)), 1)
    const days: string[] = []
    for (let d = from; d <= shiftDate(to, 1) && d <= last && days.length < 400; d = shiftDate(d, 1)) days.push(d)
    const only = onlyBookings(state, tenantId)
    // The days' bookings in the order of their meals; a test's own in the order it put them.
    const held = only ?? days.flatMap((d) => bookingsOn(state, tenantId, d))
    return held.flatMap((o) => (o.type === type ? (bookingAt(o, now) ?? []) : []))
  }
  return seededDays(state, from, to).flatMap((d) =>
    platformOrdersOfDay(state, tenantId, d).map(onlinePlatformOrderOf),
  )
}

/** An order as the store holds it (`stored`, what an act changes) and as the clock shows it. */
function findOrder(state: BackendState, tenantId: number, id: string, type: string): { stored: Order; shown: Order } {
  if (type !== 'platformTakeaway') {
    const stored = bookingsNamedBy(state, tenantId, id).find((o) => o.id === id && o.type === type)
    const shown = stored && bookingAt(stored, storeTimeText(bookNow(state)))
    if (!stored || !shown) throw new BizError(ONLINE_ORDER_MISSING, '订单不存在')
    return { stored, shown }
  }
  const date = platformDateOf(id)
  const order = ordersIn(state, tenantId, type, date ?? '9999-12-31', date ?? '0000-01-01').find((o) => o.id === id)
  if (!order) throw new BizError(ONLINE_ORDER_MISSING, '订单不存在')
  return { stored: order, shown: order }
}

/** The store answers a waiting booking now: an accepted one without a table lapses a while after its hour unless its party is seated. */
function answerBooking(state: BackendState, booking: SeedBooking, next: 'accepted' | 'cancelled'): void {
  booking.decision = next
  booking.decidedAt = storeTimeText(bookNow(state))
  if (next === 'accepted' && booking.end === undefined) {
    booking.end = 'cancelled'
    booking.endsAt = storeTimeText(Date.parse(`${booking.arrivalAt.replace(' ', 'T')}+08:00`) + NO_SHOW_GRACE_MS)
  }
}

function act(next: 'accepted' | 'cancelled') {
  return defineRoute<Record<string, never>, { type: string }>({
    method: 'POST',
    path: `/rms/online-orders/:id/${next === 'accepted' ? 'accept' : 'cancel'}`,
    body: z.strictObject({}),
    query: typeQuery,
    handle({ state, user, params, query, push }) {
      const { stored: order, shown } = findOrder(state, user.store.tenantId, String(params.id), query.type)
      if (shown.status !== 'pending') throw new BizError(ONLINE_ORDER_NOT_PENDING, '订单状态已变更，请刷新')
      // A platform order is made afresh from the seed at each read: what the store did is kept beside it.
      if (query.type === 'platformTakeaway') bookOf(state, user.store.tenantId).platform.set(order.id, next === 'accepted' ? { acceptedAt: storeNow() } : { cancelledAt: storeNow() })
      else answerBooking(state, order as SeedBooking, next)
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
        const rows = ordersIn(state, user.store.tenantId, query.type, query.startDate, query.endDate).filter((o) => {
          const day = o.createdAt.slice(0, 10)
          if (day < query.startDate || day > query.endDate) return false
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
        return ok(structuredClone(findOrder(state, user.store.tenantId, String(params.id), query.type).shown))
      },
    }),
    act('accepted'),
    act('cancelled'),
  ],
  controls: [
    {
      // A test's own bookings in place of the drawn ones (`fixtures/onlineBookings.ts`).
      method: 'POST',
      path: 'online-orders/bookings',
      handle(state, body) {
        const input = bookingsControl.parse(body)
        putOnlyBookings(state, input.tenantId, structuredClone(input.bookings) as SeedBooking[])
        return { ok: true }
      },
    },
  ],
}
