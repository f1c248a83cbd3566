/**
 * Sessions added to a table and reservations arriving, under /rms/order/: a new session on an
 * occupied table (拼桌, optionally with a deposit), the diners of a session, and a
 * reservation's detail, the tables its party may take and its arrival, which opens them.
 * Each change pushes "table_status_changed".
 */
import { BizError, Code, failure, ok } from '../envelope.ts'
import { defineRoute, type ApiArea } from '../router.ts'
import {
  arriveReserveBody,
  arriveTablesQuery,
  editTableOpenBody,
  joinTableBody,
  reserveDetailQuery,
  reservePlanControl,
  tableSessionsControl,
  type ArriveReserveBody,
  type ArriveTablesQuery,
  type EditTableOpenBody,
  type JoinTableBody,
  type ReserveDetailQuery,
} from '../schemas/tableJoin.ts'
import type { DishPayloadBody } from '../schemas/order.ts'
import { bookNow, type BackendState } from '../state.ts'
import { BOARD_BOOKING_ID } from '../fixtures/standingTables.ts'
import { bookingStatusAt, type SeedBooking } from '../seed/onlineOrders.ts'
import { storeTimeText } from '../seed/inStoreOrders.ts'
import { bookingArrived, bookingByReserveId } from './bookingBook.ts'
import { depositTicket, requireDepositMethod } from './table.ts'
import { menuOf } from './dishViews.ts'
import {
  RECORD_MISSING,
  TABLE_NOT_IDLE,
  boardTables,
  diningOf,
  findTable,
  isTableIdle,
  lineOf,
  namedSessionOf,
  nextJoinSeq,
  openOrdersOf,
  openSession,
  tableStatusFrame,
  type DiningStore,
  type OrderRecord,
} from './dining.ts'

/** The reservation was already taken over by its guests. */
export const RESERVE_ARRIVED = 1080190060

/** A booking as the arrival sheet reads it: the booking list's record of the party (`routes/onlineOrders.ts`). */
interface Reservation {
  reserveId: string
  /** Party size; absent when the booking gave none. */
  dinerCount?: number
  /** "YYYY-MM-DD HH:mm:ss", the store's time. */
  arrivalAt: string
  /** The booked tables, in the booking's order. */
  tableIds: string[]
  /** Dishes ordered with the booking: the arrival then opens an order carrying them. */
  withOrder: boolean
  /**
   * Either this flag or a status of "completed" at the store's present time makes the arrive route
   * refuse.
   */
  arrived: boolean
}

/** Arrival table codes: 0 free, 3 booked for this party, 12 taken (never offered). */
const ARRIVE_FREE = 0
/**
 * Holds only while the booked table has no open session; after that the table is judged like any
 * other.
 */
const ARRIVE_BOOKED = 3
/**
 * The one code that makes the arrive route refuse a table; 0 and 3 both pass.
 */
const ARRIVE_TAKEN = 12

/**
 * A booking without a list of tables counts as missing, because the callers search and spread that
 * list. The record is handed on without a copy, so what the plan control writes to it is written
 * to the object the booking book returned.
 */
function reservationOf(state: BackendState, tenantId: number, reserveId: string): Reservation & SeedBooking {
  const r = bookingByReserveId(state, tenantId, reserveId)
  if (!r || !Array.isArray(r.tableIds)) throw new BizError(RECORD_MISSING, '预定不存在')
  return r as Reservation & SeedBooking
}

/**
 * The party's own tables are tested first, so that a table held for this booking reads as 3 and
 * not as taken. With 302 and 202 booked, 302 gives 3 until a session opens there; then the second
 * line decides.
 */
function arriveStatus(store: DiningStore, r: Reservation, tabId: string): number {
  if (r.tableIds.includes(tabId) && openOrdersOf(store, tabId).length === 0) return ARRIVE_BOOKED
  return isTableIdle(store, findTable(store, tabId)) ? ARRIVE_FREE : ARRIVE_TAKEN
}

/**
 * Gives the number of lines, not the lines themselves, and leaves out the pay code and join number
 * where the session has none.
 */
function sessionView(o: OrderRecord): Record<string, unknown> {
  return {
    orderId: o.orderId,
    tableStatusUid: o.tableStatusUid,
    dinerCount: o.dinerCount,
    deposit: o.deposit,
    ...(o.depositPayCode !== undefined ? { depositPayCode: o.depositPayCode } : {}),
    ...(o.joinSeq !== undefined ? { joinSeq: o.joinSeq } : {}),
    lines: o.lines.length,
  }
}

export const tableJoinArea: ApiArea = {
  name: 'tableJoin',
  routes: [
    defineRoute<JoinTableBody>({
      method: 'POST',
      path: '/rms/order/join',
      body: joinTableBody,
      idempotent: true,
      handle(ctx) {
        const { state, body, user } = ctx
        const store = diningOf(state, user.store.tenantId)
        const table = findTable(store, body.tabId)
        // Joining needs someone at the table already. The same code answers the opposite case in
        // the arrive route, where a table is taken.
        if (openOrdersOf(store, body.tabId).length === 0) return failure(TABLE_NOT_IDLE, `桌台${table.name}未开台，不能拼桌`)
        // Checked before the session is opened, so a refused pay method leaves no session behind.
        // Without a deposit there is no method to check.
        if (body.deposit !== undefined) requireDepositMethod(state, user.store.tenantId, body.payCode)
        // The join number is worked out while the new session is not yet in the store: the first
        // addition beside one sitting party gets 2.
        const order = openSession(store, user.store.tenantId, {
          tabId: body.tabId,
          dinerCount: body.dinerCount,
          deposit: body.deposit,
          depositPayCode: body.payCode,
          joinSeq: nextJoinSeq(store, body.tabId),
          openedBy: user.account.displayName,
        })
        depositTicket(state, user.store.tenantId, order, table.name, user.account.displayName)
        ctx.push(tableStatusFrame(user.store.orgId, [body.tabId], 'join'))
        // The answer is the new session's uid, which the edit-open route accepts to pick this
        // session among several at the table.
        return ok(order.tableStatusUid)
      },
    }),
    defineRoute<EditTableOpenBody>({
      method: 'POST',
      path: '/rms/order/table/edit-open',
      body: editTableOpenBody,
      idempotent: true,
      handle(ctx) {
        const { state, body, user } = ctx
        const store = diningOf(state, user.store.tenantId)
        findTable(store, body.tabId)
        const order = namedSessionOf(store, body.tabId, body)
        if (!order) return failure(RECORD_MISSING, '未找到该桌台的账单')
        // Written to the one session found, so the other parties at the table keep their counts.
        order.dinerCount = body.dinerCount
        ctx.push(tableStatusFrame(user.store.orgId, [body.tabId], 'edit'))
        return ok(true)
      },
    }),
    defineRoute<undefined, ReserveDetailQuery>({
      method: 'GET',
      path: '/rms/order/reserve/detail',
      query: reserveDetailQuery,
      // A booking without a party size gets no reserveCount at all, rather than a zero. The table
      // ids are copied so that the answer doesn't share the booking's own array.
      handle({ state, query, user }) {
        const r = reservationOf(state, user.store.tenantId, query.reserveId)
        return ok({
          reserveId: r.reserveId,
          ...(r.dinerCount !== undefined ? { reserveCount: r.dinerCount } : {}),
          eatStartTime: r.arrivalAt,
          ehReservetableIds: [...r.tableIds],
        })
      },
    }),
    defineRoute<undefined, ArriveTablesQuery>({
      method: 'GET',
      path: '/rms/order/reserve/arrive-tables',
      query: arriveTablesQuery,
      handle({ state, query, user }) {
        const store = diningOf(state, user.store.tenantId)
        const r = reservationOf(state, user.store.tenantId, query.reserveId)
        // Every board table is listed, taken ones too; the status tells which of them the party
        // may choose.
        const tables = boardTables(store).map((t) => ({
          tabId: String(t.id),
          tabName: t.name,
          seatNumber: t.seats,
          tableTypeid: t.areaId,
          tabStatus: arriveStatus(store, r, String(t.id)),
        }))
        return ok({ tables })
      },
    }),
    defineRoute<ArriveReserveBody>({
      method: 'POST',
      path: '/rms/order/reserve/arrive',
      body: arriveReserveBody,
      idempotent: true,
      handle(ctx) {
        const { state, body, user } = ctx
        const tenantId = user.store.tenantId
        const store = diningOf(state, tenantId)
        const r = reservationOf(state, tenantId, body.reserveId)
        if (r.arrived || bookingStatusAt(r, storeTimeText(bookNow(state))) === 'completed') return failure(RESERVE_ARRIVED, '该预定已到店')
        // All the tables are checked before anything changes. If the second of two is taken, the
        // first stays unopened and the booking can still arrive later with another choice.
        for (const tabId of body.tableIds) {
          if (arriveStatus(store, r, tabId) === ARRIVE_TAKEN) return failure(TABLE_NOT_IDLE, `桌台${findTable(store, tabId).name}不可用`)
        }
        // From here on nothing returns a failure: the booking is marked first, then its tables are
        // opened.
        bookingArrived(state, r)
        // The party sat down here: the book seats it nowhere else, nor settles it as its own.
        if (r.partyId !== undefined) store.book.taken.add(r.partyId)
        let first: OrderRecord | undefined
        for (const tabId of body.tableIds) {
          const table = findTable(store, tabId)
          // The table's own status and its link to a booking are cleared before the session opens,
          // so it no longer stands as reserved.
          table.baseStatus = 0
          delete table.reserveId
          // The party is counted once: 6 guests at 302 and 202 give 302 a count of 6, while 202 is
          // opened without one. This relies on the first order being remembered only at the end of
          // the pass.
          const order = openSession(store, tenantId, { tabId, dinerCount: first ? undefined : body.arriveCount })
          // Without dishes booked, the order number comes with the first dishes sent.
          if (!r.withOrder) order.numberLater = true
          first ??= order
        }
        // The booked dishes are stood for by one fixed line, two of d-rice, put on the first
        // table's order only.
        if (first && r.withOrder) first.lines.push(lineOf(first, { dishId: 'd-rice', dishCount: 2 } as DishPayloadBody, menuOf(state, tenantId)))
        // One frame names all the tables, pushed once they are all open and the dishes are on the
        // order.
        ctx.push(tableStatusFrame(user.store.orgId, body.tableIds, 'arrive'))
        // The order id is given only for a booking with dishes. Otherwise it is an empty text,
        // although a session was opened, since its number is still to come.
        return ok({ firstTabId: body.tableIds[0], orderId: r.withOrder && first ? first.orderId : '' })
      },
    }),
  ],
  controls: [
    {
      method: 'POST',
      path: 'reserve/plan',
      handle(state, body) {
        const input = reservePlanControl.parse(body)
        const r = reservationOf(state, input.tenantId, input.reserveId ?? BOARD_BOOKING_ID)
        if (input.withOrder !== undefined) r.withOrder = input.withOrder
        // Null and absent differ here: null removes the party size, so the detail route stops
        // sending it, while an absent value leaves it as it was.
        if (input.reserveCount === null) delete r.dinerCount
        else if (input.reserveCount !== undefined) r.dinerCount = input.reserveCount
        return { reserveId: r.reserveId, reserveCount: r.dinerCount, eatStartTime: r.arrivalAt, tableIds: [...r.tableIds], withOrder: r.withOrder, arrived: r.arrived }
      },
    },
    {
      method: 'POST',
      path: 'table-sessions',
      handle(state, body) {
        const input = tableSessionsControl.parse(body)
        const store = diningOf(state, input.tenantId)
        // An unknown table is an error, so an empty list can only mean a table that exists and has
        // no open session.
        if (!store.tables.some((t) => String(t.id) === input.tabId)) throw new BizError(Code.PARAMS_ERROR, 'no such table')
        return openOrdersOf(store, input.tabId).map(sessionView)
      },
    },
  ],
}
