/**
 * The table life cycle under /rms/order/: the table list (flat or grouped by area), opening
 * and clearing a table, the receive amounts of tables waiting for payment, and the deposit
 * collected by a QR code that the customer scans. Every change of a table pushes
 * "table_status_changed" to the store's phones.
 */
import { BizError, failure, ok } from '../envelope.ts'
import { defineRoute, type ApiArea, type PushFrame } from '../router.ts'
import {
  clearTableBody,
  depositPayControl,
  depositQrcodeBody,
  depositQrcodeStatusQuery,
  openTableBody,
  receiveAmountsBody,
  SCANNED_PAY_CODES,
  tableListQuery,
  standingTablesControl,
  tablesControl,
  type ClearTableBody,
  type DepositQrcodeBody,
  type DepositQrcodeStatusQuery,
  type OpenTableBody,
  type ReceiveAmountsBody,
} from '../schemas/table.ts'
import { findStore, type BackendState } from '../state.ts'
import { RECEIPT_CODES } from '../seed/printers.ts'
import { bookedMethodOf, GUEST_SCAN_CODE, requireStoreMethod } from './payMethods.ts'
import { printingOf, queueTicket } from './printTask.ts'
import { depositSlipText } from './ticketText.ts'
import { voidOrder } from './orderVoid.ts'
import { putStandingTables } from './standingTables.ts'
import {
  RECORD_MISSING,
  TABLE_HAS_OPEN_BILL,
  TABLE_NOT_IDLE,
  diningOf,
  findTable,
  isTableIdle,
  nextJoinSeq,
  openOrdersOf,
  openSession,
  receiveAmounts,
  tableList,
  tableStatusFrame,
  type DiningStore,
  type OrderRecord,
} from './dining.ts'

/** The dining state of a store; the table list reads it (kept under this name for older callers). */
export const tablesOf = diningOf

/** How a deposit was paid: its method as the order's record books it, under the store's name. */
const depositMethod = (state: BackendState, tenantId: number, payCode: number | undefined): string => bookedMethodOf(state, tenantId, payCode ?? 0).methodName

/** The deposit slip of a table order that took one, composed from the order; `operator` took it (none for a scanned one). */
export function depositTicket(state: BackendState, tenantId: number, order: OrderRecord, tableName: string, operator: string): void {
  // Callers hand over every new order without looking at its deposit; one that took none ends here
  // and prints nothing.
  if (order.deposit <= 0) return
  // The slip is filled from the order as stored, so its time is when the table was opened, not
  // when the slip is printed. The method is looked up by the pay code the order keeps, under the
  // name the store gives it.
  const slip = {
    // An order is numbered when it settles: until then the slip names the table alone.
    orderNo: order.orderNo ?? '',
    tableName,
    dinerCount: order.dinerCount,
    amount: order.deposit,
    method: depositMethod(state, tenantId, order.depositPayCode),
    operator,
    time: order.openTime,
  }
  queueTicket(printingOf(state, tenantId), RECEIPT_CODES.deposit, depositSlipText(slip, findStore(state, tenantId)?.orgName ?? ''))
}

/** A deposit taken at the table comes in by a method the store has switched on, as a checkout does. */
export function requireDepositMethod(state: BackendState, tenantId: number, payCode: number | undefined): void {
  // A missing code counts as 0, the same default depositMethod uses, so the method checked here
  // and the one printed on the slip agree.
  const code = payCode ?? 0
  // The last argument tells the check whether the code is one of the scanned ones. The cast widens
  // the list to plain numbers so that includes accepts any number.
  requireStoreMethod(state, tenantId, code, (SCANNED_PAY_CODES as readonly number[]).includes(code))
}

/**
 * Throws instead of returning a failure, so a caller needs no branch of its own. It must run
 * before anything is written: a refused request then leaves the store as it was.
 */
function requireIdle(store: DiningStore, tabId: string): void {
  const table = findTable(store, tabId)
  if (!isTableIdle(store, table)) throw new BizError(TABLE_NOT_IDLE, `桌台${table.name}非空闲，不能开台`)
}

/** Pays a QR collection: the backend opens the table with the deposit and queues its ticket. */
function payCollection(state: BackendState, tenantId: number, payNo: string | undefined, push: (f: PushFrame) => number): unknown {
  const store = diningOf(state, tenantId)
  // A Map keeps the order of insertion, so the last unpaid entry is the newest collection.
  const unpaid = [...store.collections.values()].filter((c) => !c.paid)
  // A given payNo is looked up among all collections, paid ones included; without one the newest
  // unpaid is taken.
  const collection = payNo ? store.collections.get(payNo) : unpaid[unpaid.length - 1]
  if (!collection) throw new Error(`no unpaid deposit collection ${payNo ?? ''}`)
  // Paying the same payNo again ends here, before a second session is opened, a second slip queued
  // or the phones told twice.
  if (collection.paid) return collection
  const table = findTable(store, collection.tabId)
  // Table, diners and amount come from the collection as it was stored when the code was made.
  // Only a collection with the join scene gets a joinSeq, which places it after the parties
  // already at the table.
  const order = openSession(store, tenantId, {
    tabId: collection.tabId,
    dinerCount: collection.dinerCount,
    deposit: collection.amount,
    depositPayCode: GUEST_SCAN_CODE,
    joinSeq: collection.scene === 'join' ? nextJoinSeq(store, collection.tabId) : undefined,
  })
  // Set only once openSession has returned: if that throws, the collection stays unpaid and can be
  // paid again.
  collection.paid = true
  // The status route hands this on, which is how the caller polling it learns which session the
  // payment opened.
  collection.tableStatusUid = order.tableStatusUid
  // The operator is empty because the guest paid by scanning and no member of staff took the
  // money.
  depositTicket(state, tenantId, order, table.name, '')
  const orgId = findStore(state, tenantId)?.orgId ?? 0
  push(tableStatusFrame(orgId, [collection.tabId], 'deposit'))
  push({ type: 'print_task_created', content: { orgId } })
  return collection
}

export const tableArea: ApiArea = {
  name: 'table',
  routes: [
    defineRoute<undefined, Record<string, never>>({
      method: 'GET',
      path: '/rms/order/table/list',
      query: tableListQuery,
      handle({ state, user }) {
        // The tenant comes from the signed-in user, here and in the other routes, so a request
        // cannot name another store.
        return ok(tableList(diningOf(state, user.store.tenantId)))
      },
    }),
    defineRoute<OpenTableBody>({
      method: 'POST',
      path: '/rms/order/open',
      body: openTableBody,
      idempotent: true,
      // Both checks come before openSession, which is the first write. A repeat under the same key
      // gets the first answer and does not reach the idle check again.
      handle(ctx) {
        const { state, body, user } = ctx
        const store = diningOf(state, user.store.tenantId)
        requireIdle(store, body.tabId)
        // Checked only when a deposit is sent; a table opened without one needs no payment method.
        if (body.openTabDeposit !== undefined) requireDepositMethod(state, user.store.tenantId, body.payCode)
        const order = openSession(store, user.store.tenantId, {
          tabId: body.tabId,
          dinerCount: body.dinerCount,
          deposit: body.openTabDeposit,
          depositPayCode: body.payCode,
          openedBy: user.account.displayName,
        })
        depositTicket(state, user.store.tenantId, order, findTable(store, body.tabId).name, user.account.displayName)
        ctx.push(tableStatusFrame(user.store.orgId, [body.tabId], 'open'))
        // The answer is the uid of the session, not the order's id.
        return ok(order.tableStatusUid)
      },
    }),
    defineRoute<ClearTableBody>({
      method: 'POST',
      path: '/rms/order/table/clear',
      body: clearTableBody,
      idempotent: true,
      handle(ctx) {
        const { state, body, user } = ctx
        const store = diningOf(state, user.store.tenantId)
        const table = findTable(store, body.tabId)
        // Open orders are looked up in the store and not read from the table's own status, so this
        // has to pass before baseStatus is reset; otherwise a table would be marked cleared with a
        // bill still on it.
        if (openOrdersOf(store, body.tabId).length > 0) return failure(TABLE_HAS_OPEN_BILL, `桌台${table.name}尚有未结账单，不能清台`)
        table.baseStatus = 0
        ctx.push(tableStatusFrame(user.store.orgId, [body.tabId], 'clear'))
        return ok(true)
      },
    }),
    defineRoute<ReceiveAmountsBody>({
      method: 'POST',
      path: '/rms/order/table/receive-amounts',
      body: receiveAmountsBody,
      handle({ state, body, user }) {
        const store = diningOf(state, user.store.tenantId)
        // Unknown ids, orders no longer open and orders on hold are dropped without an error, so
        // the answer can be shorter than the request. A caller has to match rows by orderId, not
        // by position.
        const rows = (body.orderIds ?? [])
          .map((orderId) => store.orders.get(orderId))
          .filter((o): o is OrderRecord => o !== undefined && o.status === 'open' && !store.receiveHold.has(o.orderId))
          .map((o) => ({ orderId: o.orderId, ...receiveAmounts(o) }))
        return ok(rows)
      },
    }),
    defineRoute<DepositQrcodeBody>({
      method: 'POST',
      path: '/rms/order/deposit/qrcode',
      body: depositQrcodeBody,
      handle({ state, body, user }) {
        const store = diningOf(state, user.store.tenantId)
        // A join needs only a table that exists, so findTable is called just for its refusal and
        // its result is not kept. Any other scene, or none, needs an idle table.
        if (body.scene === 'join') findTable(store, body.tabId)
        else requireIdle(store, body.tabId)
        // Raised before it is used, and never lowered, so each collection of the store gets its
        // own number. With tenant 7 and the counter going from 0 to 1, the payNo is DQ7000001.
        store.nextPayNo += 1
        const payNo = `DQ${user.store.tenantId}${String(store.nextPayNo).padStart(6, '0')}`
        // Only the collection is stored here. The table stays as it is and nothing is pushed until
        // payCollection runs.
        store.collections.set(payNo, {
          payNo,
          tabId: body.tabId,
          amount: body.amount,
          dinerCount: body.dinerCount,
          scene: body.scene,
          paid: false,
        })
        return ok({ payNo, qrImageUrl: `https://pay.example.com/deposit/${payNo}` })
      },
    }),
    defineRoute<undefined, DepositQrcodeStatusQuery>({
      method: 'GET',
      path: '/rms/order/deposit/qrcode/status',
      query: depositQrcodeStatusQuery,
      handle({ state, query, user }) {
        // Looks only among the collections of the user's own store, so a payNo of another store is
        // answered as missing.
        const collection = diningOf(state, user.store.tenantId).collections.get(query.payNo)
        if (!collection) return failure(RECORD_MISSING, '收款单不存在')
        const answer: Record<string, unknown> = { payNo: collection.payNo, paid: collection.paid }
        // The field is left out, not sent as null, while no session has been opened.
        if (collection.tableStatusUid) answer.tableStatusUid = collection.tableStatusUid
        return ok(answer)
      },
    }),
  ],
  controls: [
    {
      // The table tests' board: the day's parties off it, the standing cases on (`fixtures/standingTables.ts`).
      method: 'POST',
      path: 'tables/standing',
      handle(state, body) {
        const input = standingTablesControl.parse(body)
        // Without a tenantId the board of every store is set, and the answer lists the tenants
        // that were done.
        const tenants = input.tenantId !== undefined ? [input.tenantId] : state.stores.map((s) => s.tenantId)
        for (const tenantId of tenants) putStandingTables(state, tenantId)
        return { tenants }
      },
    },
    {
      method: 'POST',
      path: 'tables',
      // Each part of the input is optional and several can come in one call. They are applied in
      // the order written, and the answer is the table list after all of them.
      handle(state, body, _query, push) {
        const input = tablesControl.parse(body)
        const store = diningOf(state, input.tenantId)
        const changed: string[] = []
        if (input.shape) store.shape = input.shape
        // Three cases: a value sets the override, null removes it, and leaving the field out keeps
        // what is there.
        if (input.summary !== undefined) store.summaryOverride = input.summary ?? undefined
        if (input.table) {
          const table = findTable(store, String(input.table.id))
          table.baseStatus = input.table.baseStatus
          changed.push(String(table.id))
        }
        if (input.voidOrderId) {
          const order = store.orders.get(input.voidOrderId)
          if (!order) throw new Error(`no order ${input.voidOrderId}`)
          voidOrder(state, input.tenantId, order)
          // The request names an order, but the push names tables, so the order's table is noted
          // here.
          changed.push(order.tabId)
        }
        // Replaces the whole set and does not add to it. An empty array still counts as given and
        // releases every hold. Orders in the set are left out by the receive-amounts route.
        if (input.holdReceive) store.receiveHold = new Set(input.holdReceive)
        // Comes last so that it names every table changed above. Without pushOp the change is
        // silent and is seen only when the list is read again.
        if (input.pushOp) push(tableStatusFrame(findStore(state, input.tenantId)?.orgId ?? 0, changed, input.pushOp))
        return tableList(store)
      },
    },
    {
      method: 'POST',
      path: 'deposit-qr/pay',
      handle(state, body, _query, push) {
        const input = depositPayControl.parse(body)
        return payCollection(state, input.tenantId, input.payNo, push)
      },
    },
  ],
}
