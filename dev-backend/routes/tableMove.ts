/**
 * Moving guests between tables under /rms/order/: the idle tables a session may switch to, the
 * switch itself and merging bills into one table. Each change pushes "table_status_changed".
 */
import { failure, ok } from '../envelope.ts'
import { defineRoute, type ApiArea } from '../router.ts'
import {
  mergeOrdersBody,
  tableMoveControl,
  transferTableBody,
  transferTargetsQuery,
  type MergeOrdersBody,
  type TransferTableBody,
  type TransferTargetsQuery,
} from '../schemas/tableMove.ts'
import {
  RECORD_MISSING,
  TABLE_NOT_IDLE,
  boardTables,
  diningOf,
  findTable,
  isTableIdle,
  namedSessionOf,
  openOrdersOf,
  tableStatusFrame,
  type DiningStore,
} from './dining.ts'

/** Stores whose merges leave the source tables occupied (set by the test control). */
const keepSourcesOf = new WeakMap<DiningStore, boolean>()

/**
 * Both changing routes take an idempotency key and edit the order objects of the dining store in
 * place. They run their checks first, so a refused call leaves the orders as they were.
 */
export const tableMoveArea: ApiArea = {
  name: 'tableMove',
  routes: [
    defineRoute<undefined, TransferTargetsQuery>({
      method: 'GET',
      path: '/rms/order/table/transfer-targets',
      query: transferTargetsQuery,
      handle({ state, query, user }) {
        const store = diningOf(state, user.store.tenantId)
        // The result is dropped: the call is here only to stop the request if the source table
        // cannot be found.
        findTable(store, query.fromTabId)
        // Table ids are numbers in the store but text in the query, hence the `String`.
        const idle = boardTables(store).filter((t) => String(t.id) !== query.fromTabId && isTableIdle(store, t))
        const groups = store.areas.map((area) => ({
          areaId: area.areaId,
          areaName: area.areaName,
          tables: idle
            .filter((t) => t.areaId === area.areaId)
            .map((t) => ({ id: t.id, name: t.name, seatNumber: t.seats, areaId: t.areaId, ...(t.sortOrder !== undefined ? { sortOrder: t.sortOrder } : {}) })),
        }))
        // Areas with no idle table are left out. The flat `tables` list stays empty, so a reader
        // must go through `groups`.
        return ok({ tables: [], groups: groups.filter((g) => g.tables.length > 0) })
      },
    }),
    defineRoute<TransferTableBody>({
      method: 'POST',
      path: '/rms/order/transfer',
      body: transferTableBody,
      idempotent: true,
      handle(ctx) {
        const { state, body, user } = ctx
        const store = diningOf(state, user.store.tenantId)
        const to = findTable(store, body.toTabId)
        findTable(store, body.fromTabId)
        // The target is checked before the bill is looked up, so a busy target is reported even
        // when the bill is missing too.
        if (!isTableIdle(store, to)) return failure(TABLE_NOT_IDLE, `桌台${to.name}不是空闲状态`)
        // The body may name the session by uid or order id. With neither, the main session moves;
        // a name that is not on the table finds nothing.
        const order = namedSessionOf(store, body.fromTabId, body)
        if (!order) return failure(RECORD_MISSING, '未找到要换台的账单')
        order.tabId = body.toTabId
        // An added session carries a join number from its old table. The target was idle, so the
        // session arrives there alone and becomes the main one.
        order.joinSeq = undefined
        ctx.push(tableStatusFrame(user.store.orgId, [body.fromTabId, body.toTabId], 'transfer'))
        return ok(order.tableStatusUid)
      },
    }),
    defineRoute<MergeOrdersBody>({
      method: 'POST',
      path: '/rms/order/merge',
      body: mergeOrdersBody,
      idempotent: true,
      handle(ctx) {
        const { state, body, user } = ctx
        const store = diningOf(state, user.store.tenantId)
        // The empty name picks the target's main session, so merged lines never land on an added
        // one.
        const target = namedSessionOf(store, body.targetTabId, {})
        if (!target) return failure(RECORD_MISSING, '目标桌没有账单')
        const keep = keepSourcesOf.get(store) === true
        for (const tabId of body.sourceTabIds) {
          // All open sessions of a source table are merged, added ones included.
          for (const order of openOrdersOf(store, tabId)) {
            // Ids are numbered anew from the target's counter so they cannot clash: with
            // `nextLine` at 4 the next two lines end in `-m5` and `-m6`. The target must not be
            // among the sources, or this loop would walk the array it is adding to and never end.
            for (const line of order.lines) target.lines.push({ ...line, detailId: `${target.orderId}-m${(target.nextLine += 1)}` })
            target.deposit += order.deposit
            if (keep) {
              // The order stays open but empty, so the table remains occupied. Lines and deposit
              // are both cleared, or they would count on two bills.
              order.lines = []
              order.deposit = 0
            } else order.status = 'cancelled'
          }
        }
        ctx.push(tableStatusFrame(user.store.orgId, [body.targetTabId, ...body.sourceTabIds], 'merge'))
        return ok({ result: keep ? 'moved' : 'released' })
      },
    }),
  ],
  controls: [
    {
      method: 'POST',
      path: 'table-move',
      // The choice is kept per store object and lasts until it is set again; a store never set
      // releases its source tables.
      handle(state, body) {
        const input = tableMoveControl.parse(body)
        keepSourcesOf.set(diningOf(state, input.tenantId), input.keepSources)
        return { keepSources: input.keepSources }
      },
    },
  ],
}
