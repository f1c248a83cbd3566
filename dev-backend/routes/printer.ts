/** The store's printers under /rms/printer-management/, kept with the print tasks per store. */
import { Code, failure, ok } from '../envelope.ts'
import { defineRoute, type ApiArea, type RouteContext } from '../router.ts'
import {
  idQuery,
  noQuery,
  posPrintersQuery,
  printerCreateBody,
  printerUpdateBody,
  probeCloudBody,
  sourceModeQuery,
  testPrintAdhocBody,
  toggleQuery,
  type PrinterCreateBody,
  type PrinterUpdateBody,
  type TestPrintAdhocBody,
} from '../schemas/printer.ts'
import {
  FRONT_RECEIPTS,
  KITCHEN_RECEIPTS,
  LABEL_RECEIPTS,
  SERVING_RECEIPTS,
  WORKROOMS,
  SEED_PRINTER_AREAS,
  type SeedPrinter,
} from '../seed/printers.ts'
import { addPrintTask, phoneTaskFor, printingOf, ticketPayload, type PrintingStore } from './printTask.ts'

/**
 * Serves one store's printer records, its print source mode and its test pages. The handlers work
 * on the `PrintingStore` that `printingOf` creates on first use for the signed-in user's tenant,
 * and they change it in place, so the next `queueTicket` sees a new printer, a toggle or a
 * switched mode. Test pages go through `phoneTaskFor` and `addPrintTask`, so they share the
 * numbering and the report route of the ordinary tickets. Lookups that fail are answered as
 * envelopes, not thrown.
 */
const BASE = '/rms/printer-management'

/** Requests whose values travel in the query carry no body. */
function refuseBody(ctx: RouteContext<unknown, unknown>) {
  // Undefined means the request may go on; callers return the failure before they touch the store.
  return ctx.body === undefined ? undefined : failure(Code.PARAMS_ERROR, '请求参数错误：不应有请求体')
}

/**
 * Ids arrive as query text and are stored as numbers, so both are compared as strings: "010" does
 * not find printer 10. The result is the stored record itself, which `toggle` relies on to change
 * it.
 */
function findPrinter(store: PrintingStore, id: string): SeedPrinter | undefined {
  return store.printers.find((p) => String(p.id) === id)
}

/**
 * `connected` is worked out for each answer on a copy and is not stored. An enabled Bluetooth
 * printer shows true in manual mode; after a switch to `mainPos` the same row shows false.
 */
function listRow(store: PrintingStore, printer: SeedPrinter): Record<string, unknown> {
  // The backend's own view: network and Bluetooth printers of the app report in while enabled.
  return { ...printer, connected: store.sourceMode === 'manual' && printer.enabled && printer.connectionType !== 'cloud' }
}

export const printerArea: ApiArea = {
  name: 'printer',
  routes: [
    defineRoute({
      method: 'GET',
      path: `${BASE}/list`,
      query: noQuery,
      handle({ state, user }) {
        const store = printingOf(state, user.store.tenantId)
        return ok(store.printers.map((p) => listRow(store, p)))
      },
    }),
    defineRoute<undefined, { id: string }>({
      method: 'GET',
      path: `${BASE}/detail`,
      query: idQuery,
      handle({ state, user, query }) {
        const printer = findPrinter(printingOf(state, user.store.tenantId), query.id)
        // An unknown id is a success with null here, while update, toggle and remove answer
        // NOT_FOUND.
        return ok(printer ? { ...printer } : null)
      },
    }),
    defineRoute<PrinterCreateBody>({
      method: 'POST',
      path: `${BASE}/create`,
      body: printerCreateBody,
      handle({ state, user, body }) {
        const store = printingOf(state, user.store.tenantId)
        // The id stands after the spread so that the store's counter decides it. The counter only
        // grows, so a removed printer's id is not given out again; tenant 1001 with no seeded
        // printers would start at 10011.
        const printer: SeedPrinter = { ...body, enabled: body.enabled ?? true, id: store.nextPrinterId }
        store.nextPrinterId += 1
        store.printers.push(printer)
        return ok(printer.id)
      },
    }),
    defineRoute<PrinterUpdateBody>({
      method: 'PUT',
      path: `${BASE}/update`,
      body: printerUpdateBody,
      handle({ state, user, body }) {
        const store = printingOf(state, user.store.tenantId)
        const index = store.printers.findIndex((p) => String(p.id) === String(body.id))
        if (index < 0) return failure(Code.NOT_FOUND, '打印机不存在')
        // `connected` is dropped because `listRow` derives it, and `id` because the stored one is
        // kept: the body's id may be text.
        const { connected: _connected, id: _id, ...fields } = body
        const current = store.printers[index] as SeedPrinter
        // This replaces the record and does not merge: an optional field missing from the body is
        // lost. Only `enabled` falls back to its current value. Writing to the same index keeps
        // the list order.
        store.printers[index] = { ...fields, id: current.id, enabled: fields.enabled ?? current.enabled }
        return ok(true)
      },
    }),
    defineRoute<undefined, { id: string; enabled: 'true' | 'false' }>({
      method: 'PUT',
      path: `${BASE}/toggle`,
      query: toggleQuery,
      handle(ctx) {
        const refused = refuseBody(ctx)
        if (refused) return refused
        const printer = findPrinter(printingOf(ctx.state, ctx.user.store.tenantId), ctx.query.id)
        if (!printer) return failure(Code.NOT_FOUND, '打印机不存在')
        // The query carries text, and the text "false" would be truthy, hence the comparison.
        printer.enabled = ctx.query.enabled === 'true'
        return ok(true)
      },
    }),
    defineRoute<undefined, { id: string }>({
      method: 'DELETE',
      path: `${BASE}/remove`,
      query: idQuery,
      handle(ctx) {
        const refused = refuseBody(ctx)
        if (refused) return refused
        const store = printingOf(ctx.state, ctx.user.store.tenantId)
        const before = store.printers.length
        // The filter builds a new array, so hold on to `store` and not to `store.printers`. An
        // unchanged length means the id was unknown. Tasks already queued stay, as they carry
        // their own address.
        store.printers = store.printers.filter((p) => String(p.id) !== ctx.query.id)
        if (store.printers.length === before) return failure(Code.NOT_FOUND, '打印机不存在')
        return ok(true)
      },
    }),
    defineRoute<TestPrintAdhocBody>({
      method: 'POST',
      path: `${BASE}/test-print-adhoc`,
      body: testPrintAdhocBody,
      handle({ state, user, body }) {
        const store = printingOf(state, user.store.tenantId)
        const text = `TEST PAGE ${body.name ?? ''} ${body.paperWidth ?? ''}`.trim()
        // A throwaway record, just enough for `phoneTaskFor` to pick the channel and address. It
        // has no id and does not join `store.printers`.
        const printer = { ...body, name: body.name ?? '', paperWidth: body.paperWidth ?? '58mm' } as SeedPrinter
        // `phoneTaskFor` gives nothing for a cloud printer, so that case gets a CLOUD task
        // addressed by its `sn`.
        const task = phoneTaskFor(printer, text, 1) ?? { channel: 'CLOUD', printerAddr: body.sn ?? '', payloadCmd: ticketPayload(text) }
        // Not listed as pending: the phone sends it at once and reports it.
        const stored = addPrintTask(store, task, 'adhoc')
        // The literal 1 agrees with the stored task: the phone task asks for one copy and the
        // CLOUD one takes the default of `addPrintTask`.
        return ok({ taskId: stored.taskId, channel: stored.channel, payloadCmd: stored.payloadCmd, printerAddr: stored.printerAddr, copies: 1 })
      },
    }),
    defineRoute<undefined, { id: string }>({
      method: 'POST',
      path: `${BASE}/test-print`,
      query: idQuery,
      handle(ctx) {
        const refused = refuseBody(ctx)
        if (refused) return refused
        const store = printingOf(ctx.state, ctx.user.store.tenantId)
        const printer = findPrinter(store, ctx.query.id)
        if (!printer) return failure(Code.NOT_FOUND, '打印机不存在')
        // Unlike the ad-hoc page, this one is queued as pending and waits for the phone to fetch
        // it. A cloud printer yields no task and the answer is 0.
        const task = phoneTaskFor(printer, `TEST PAGE ${printer.name}`, 1)
        if (task) addPrintTask(store, task)
        return ok(task ? 1 : 0)
      },
    }),
    defineRoute({
      method: 'GET',
      path: `${BASE}/options`,
      query: noQuery,
      handle() {
        return ok({
          areas: SEED_PRINTER_AREAS,
          workrooms: WORKROOMS,
          frontReceipts: FRONT_RECEIPTS,
          kitchenReceipts: KITCHEN_RECEIPTS,
          servingReceipts: SERVING_RECEIPTS,
          labelReceipts: LABEL_RECEIPTS,
        })
      },
    }),
    defineRoute({
      method: 'GET',
      path: `${BASE}/print-source-mode`,
      query: noQuery,
      handle({ state, user }) {
        return ok({ mode: printingOf(state, user.store.tenantId).sourceMode })
      },
    }),
    defineRoute<undefined, { mode: 'manual' | 'mainPos' }>({
      method: 'PUT',
      path: `${BASE}/print-source-mode`,
      query: sourceModeQuery,
      handle(ctx) {
        const refused = refuseBody(ctx)
        if (refused) return refused
        const store = printingOf(ctx.state, ctx.user.store.tenantId)
        // Only the main terminal's existence is required here, not that it is online. Going back
        // to `manual` has no condition.
        if (ctx.query.mode === 'mainPos' && !store.mainPos) return failure(Code.PARAMS_ERROR, '门店未绑定主收银机')
        // From here on `queueTicket` queues nothing in `mainPos` mode.
        store.sourceMode = ctx.query.mode
        return ok(true)
      },
    }),
    defineRoute({
      method: 'GET',
      path: `${BASE}/main-pos`,
      query: noQuery,
      handle({ state, user }) {
        const pos = printingOf(state, user.store.tenantId).mainPos
        return ok(pos ? { ...pos } : null)
      },
    }),
    defineRoute<undefined, { posId: string }>({
      method: 'GET',
      path: `${BASE}/pos-printers`,
      query: posPrintersQuery,
      handle({ state, user, query }) {
        const store = printingOf(state, user.store.tenantId)
        // A terminal id that is not the store's own gets an empty list, not a failure.
        if (!store.mainPos || String(store.mainPos.id) !== query.posId) return ok([])
        return ok(store.posPrinters.map((p) => ({ ...p })))
      },
    }),
    defineRoute<undefined, { id: string }>({
      method: 'POST',
      path: `${BASE}/pos-test-print`,
      query: idQuery,
      handle(ctx) {
        const refused = refuseBody(ctx)
        if (refused) return refused
        const store = printingOf(ctx.state, ctx.user.store.tenantId)
        if (!store.posPrinters.some((p) => String(p.id) === ctx.query.id)) return failure(Code.NOT_FOUND, '收银机打印机不存在')
        // The optional chaining covers both a store without a main terminal and one whose terminal
        // is offline. Success below adds no print task.
        if (!store.mainPos?.online) return failure(Code.SERVER_ERROR, '主收银机不在线')
        return ok(true)
      },
    }),
    defineRoute<string[]>({
      method: 'POST',
      path: `${BASE}/probe-cloud`,
      body: probeCloudBody,
      handle({ state, user, body }) {
        const store = printingOf(state, user.store.tenantId)
        // Only enabled cloud printers count as known, so a disabled one probes as false. Repeated
        // numbers in the request collapse into one key of the answer.
        const known = new Set(store.printers.filter((p) => p.connectionType === 'cloud' && p.enabled).map((p) => p.sn))
        return ok(Object.fromEntries(body.map((sn) => [sn, known.has(sn)])))
      },
    }),
  ],
}
