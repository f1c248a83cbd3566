/**
 * The table actions of the bill: switch, merge, seats, batch call, whole-table return, whole
 * transfer and void, plus the linked flag that greys the transfer. Requests that move dishes
 * or money are keyed: after an answer that says nothing definite the bill reloads and an
 * equal retry goes out with the same key, so the backend replays instead of acting twice.
 */
import { computed, reactive, ref } from 'vue'
import { newIdempotencyKey } from '@/api/client'
import { createKeyedAttempts, isIndefiniteFailure } from '@/api/keyedAttempt'
import {
  callUpDish,
  editTableOpen,
  getTableList,
  getTransferTargets,
  mergeOrders,
  refundWholeTable,
  transferTable,
  type EditTableOpenBody,
  type RefundWholeTableBody,
  type TransferTableBody,
} from '@/api/order'
import { remarkApi } from '@/api/remark'
import type { RequestOptions } from '@/api/client'
import type { ConfirmDialogProps } from '@/components/qy-confirm-dialog/types'
import { markSelfTableOp } from '@/composables/useWsRefreshPrompt'
import { t } from '@/locale/i18n'
import { useTableVoid } from '@/pages-order/composables/useTableVoid'
import type { PickAreaTab, PickTable } from '@/pages-order/components/qy-table-switch-sheet/types'
import { isReturnedLine, lineHasChip } from '@/domain/order/cartLine'
import { remarkOptionsFromList } from '@/pages-order/pkg/utils/order/remarkTags'
import { formatJoinTableName } from '@/pages-order/pkg/utils/table/joinTableName'
import { buildAreaTabs, groupsOf, type AreaGroup } from '@/pages-order/table-order/tableCards'
import { cartDrafts } from '@/pages-order/utils/cartDrafts'
import { missingSortPlacement, resolveTableSession, sortTables, type TableEntry } from '@/pages-order/utils/tableSession'
import { drainPrintTasks } from '@/pages-store/printing/printTask'
import { showModal, showToast } from '@/platform/feedback'
import { failureText, SELF_OP_MS, type SettleActionSession } from './settleActionShared'
import { transferStatusName } from './transferTargets'
import { useSettleTransfer } from './useSettleTransfer'

/**
 * These keys travel from the action sheet into onAction as plain strings, so a new key needs its
 * own case there as well as a place in one of the two lists below.
 */
export type SettleTableActionKey = 'join' | 'switch' | 'merge' | 'cancel' | 'editSeat' | 'batchCall' | 'batchReturn' | 'transfer'

/**
 * The two lists differ in content as well as order: join and merge appear only on android,
 * batchReturn and transfer only here. The lists decide what the sheet offers, while onAction
 * repeats the android check for join and merge itself.
 */
export const WIN_TABLE_ACTIONS: readonly SettleTableActionKey[] = ['switch', 'cancel', 'editSeat', 'batchCall', 'batchReturn', 'transfer']
export const ANDROID_TABLE_ACTIONS: readonly SettleTableActionKey[] = ['join', 'switch', 'merge', 'editSeat', 'batchCall', 'cancel']

const ACTION_LABEL_KEYS: Record<SettleTableActionKey, string> = {
  join: 'store.orderSettle.actionJoin',
  switch: 'store.orderSettle.actionSwitch',
  merge: 'store.orderSettle.actionMerge',
  cancel: 'store.orderSettle.actionCancel',
  editSeat: 'store.orderSettle.actionEditSeat',
  batchCall: 'store.orderSettle.actionBatchCall',
  batchReturn: 'store.orderSettle.actionBatchReturn',
  transfer: 'store.orderSettle.actionTransfer',
}

/**
 * Passed to returnAttempts together with the body, so that a retry is matched against the request
 * it repeats.
 */
const WHOLE_RETURN_PATH = '/rms/order/dish/refund/whole-table'
const QUIET: RequestOptions = { showLoading: false, silent: true }

/**
 * Ids may come as numbers or strings. Turning both into trimmed text lets 101 and "101" compare
 * equal, and a missing value becomes the empty string, which the callers test as "none".
 */
const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v).trim())

/** Where the merge and switch sheets' numbers lead: a row per table, numbered from 1. */
export interface SettlePickRow {
  /**
   * The backend's table id, which goes into request bodies. The sheets never see it: they work
   * with the row's number instead.
   */
  tableId: string
  name: string
  seats: number
  categoryKey: string
  areaName: string
  status: PickTable['status']
  orderId: string
}

/** The reason text of a whole-table return: tags joined by ",", then ";" and the remark. */
export function wholeReturnReason(tags: readonly string[], remark: string): string {
  // Blank tags are dropped, but the semicolon stays whenever a tag is left: [" a ", ""] with no
  // remark gives "a;", while no tags and the remark "b" give just "b". Trimming also makes a retry
  // typed with extra outer spaces produce an equal body, which the keyed retry depends on.
  const chosen = tags.map((s) => s.trim()).filter(Boolean)
  const free = remark.trim()
  return chosen.length > 0 ? `${chosen.join(',')};${free}` : free
}

/** Return reasons offered by the store: the android scene list, else the "returnDish" category. */
export async function loadReturnReasons(android: boolean): Promise<string[]> {
  // A failed read ends as an empty list and not as an error, so the return sheet stays usable with
  // a free remark alone.
  try {
    const rows = android ? await remarkApi.listSceneRemarks('returnDish', QUIET) : await remarkApi.listRemarks('returnDish', undefined, QUIET)
    return remarkOptionsFromList(rows).map((o) => o.label.trim()).filter(Boolean)
  } catch (err) {
    console.warn('[orderSettle] return reasons', err)
    return []
  }
}

/**
 * Keeps the order of the tables it is given, because a row's position later becomes its number in
 * the sheet. The area name falls back to the group with the same area id when the table carries
 * none.
 */
function pickRowsOf(tables: readonly TableEntry[], groups: readonly AreaGroup[]): SettlePickRow[] {
  return tables.map((r) => {
    const areaId = text(r.areaId)
    // A positive personCount wins, then seatNumber, then 0. For example, personCount 0 with
    // seatNumber "4" gives 4, and a value that is not a number fails the comparison and falls
    // through in the same way.
    const seats = Number(r.personCount) > 0 ? Number(r.personCount) : Number(r.seatNumber) || 0
    return {
      tableId: text(r.id),
      name: text(r.name),
      seats,
      categoryKey: areaId,
      areaName: text(r.areaName) || text(groups.find((g) => text(g.areaId) === areaId)?.areaName),
      status: transferStatusName(r.status),
      orderId: text(r.orderId),
    }
  })
}

/**
 * A number is the row's position plus one, and the confirm functions undo it with Number(id) - 1.
 * The rows kept for a sheet must therefore be the very array these numbers were made from, in the
 * same order.
 */
const toPick = (rows: readonly SettlePickRow[]): PickTable[] =>
  rows.map((r, i) => ({ id: i + 1, name: r.name, seats: r.seats, categoryKey: r.categoryKey, status: r.status }))

export interface SettleTableActionsDeps {
  /**
   * Changed in place by the actions: a switch or a merge writes the new table, order and session
   * ids here before calling reload, so reload has to read the ids from this object at call time.
   */
  session: SettleActionSession
  android: () => boolean
  groupBuyCartLocked: () => boolean
  missingSortFirst: () => boolean
  confirm: (props: ConfirmDialogProps) => Promise<boolean>
  reload: () => Promise<unknown>
  /** A new order id (after a merge): urged ids and the reduction state start over. */
  resetForOrder?: () => void
  /**
   * Not called in this composable itself. It goes on to useSettleTransfer with the rest of the
   * deps, and a test can pass its own to capture the delay instead of waiting for it.
   */
  setTimeout?: (fn: () => void, ms: number) => unknown
}

export function useSettleTableActions(deps: SettleTableActionsDeps) {
  const { session, android } = deps
  const toast = (title: string, duration?: number, icon: 'none' | 'success' = 'none') =>
    showToast({ title, icon, ...(duration ? { duration } : {}) })
  // Called before the request is sent and not after the answer, so the mark already stands if news
  // of the table's change arrives while the request is still running.
  const markSelf = () => markSelfTableOp(SELF_OP_MS)

  const transfer = useSettleTransfer(deps)

  const tableVoid = useTableVoid({
    // Built afresh at each call, so a void started after a switch or a merge uses the ids the
    // session has by then and not those from setup.
    session: () => ({ tableId: session.tableId, orderId: session.orderId, tableStatusUid: session.tableStatusUid }),
    android,
    confirm: deps.confirm,
    confirmTitle: () => t(android() ? 'store.orderSettle.actionVoidOrder' : 'store.orderSettle.cancelTableConfirmTitle'),
    orderWording: android,
    clearDrafts: (s) => {
      // A shared table's other sessions keep their carts: only this session's draft goes.
      if (android() && (s.tableStatusUid || s.orderId)) cartDrafts.clearDraft({ tabId: s.tableId, orderId: s.orderId, tableStatusUid: s.tableStatusUid })
      else cartDrafts.clearDraftByTabId(s.tableId)
    },
  })

  // ---- the action sheet and the linked flag ---------------------------------------------
  const sheetShown = ref(false)
  const actionKeys = computed(() => (android() ? ANDROID_TABLE_ACTIONS : WIN_TABLE_ACTIONS))
  const disabledKeys = computed<SettleTableActionKey[]>(() => (session.linked ? ['transfer'] : []))
  // Numbers the reads of the linked flag so that only the newest may write it. If read 2 starts
  // while read 1 is waiting, the answer to read 1 finds linkSeq at 2 and is dropped.
  let linkSeq = 0

  /** Reads whether the bill's table is linked with others; a failed read keeps the last flag. */
  async function readLinkedFlag(): Promise<void> {
    if (!session.tableId) return
    const seq = ++linkSeq
    try {
      const list = sortTables(await getTableList<unknown>(), missingSortPlacement(deps.missingSortFirst()))
      if (seq !== linkSeq) return
      const own = list.find((r) => text(r.id) === session.tableId)
      // A table that is absent from the list counts as not linked.
      session.linked = own?.linked === true
    } catch (err) {
      console.warn('[orderSettle] linked flag', err)
    }
  }

  async function openActionSheet(): Promise<void> {
    // The flag is read first so that the sheet opens with transfer already greyed where needed.
    // Since a failed read is caught inside, the sheet opens in that case too.
    await readLinkedFlag()
    sheetShown.value = true
  }

  function onDisabledTap(key: string): void {
    if (key === 'transfer') toast(t('store.orderSettle.transferLinkedDisabled'), 1500)
  }

  // ---- switch ----------------------------------------------------------------------------
  const switchState = reactive({ shown: false, tables: [] as PickTable[], categories: [] as PickAreaTab[] })
  let switchRows: SettlePickRow[] = []

  // A failed read of the targets still opens the sheet, showing just the bill's own table. With no
  // table id the request is skipped and the list stays empty.
  async function openSwitch(): Promise<void> {
    let groups: AreaGroup[] = []
    let targets: TableEntry[] = []
    if (session.tableId) {
      try {
        const answer = await getTransferTargets<unknown>(session.tableId)
        groups = groupsOf(answer)
        targets = sortTables(answer, missingSortPlacement(deps.missingSortFirst()))
      } catch (err) {
        console.warn('[orderSettle] switch targets', err)
      }
    }
    const own: SettlePickRow = {
      tableId: session.tableId,
      name: session.tableName,
      seats: session.seatCount,
      categoryKey: '',
      areaName: session.areaName,
      status: 'pendingOrder',
      orderId: session.orderId,
    }
    // The own table goes first and so has number 1, with the targets from 2 on. Every target is
    // shown as idle whatever status its row came with.
    switchRows = [...(session.tableId ? [own] : []), ...pickRowsOf(targets, groups).map((r) => ({ ...r, status: 'idle' as const }))]
    switchState.tables = toPick(switchRows)
    switchState.categories = buildAreaTabs(groups, t('store.tableOrder.areaAll'))
    switchState.shown = true
  }

  let switching = false
  // The source passed by the sheet is ignored, because the bill can only move away from the
  // session's own table. An unknown number, the own table or a switch still running ends here
  // without a request.
  async function confirmSwitch(_srcId: string, targetId: string): Promise<void> {
    const target = switchRows[Number(targetId) - 1]
    if (!target || !target.tableId || target.tableId === session.tableId || switching) return
    // Taken before the session is changed: once the new ids are written, this is the only record
    // of where the unsent cart is stored.
    const from = { tabId: session.tableId, orderId: session.orderId, tableStatusUid: session.tableStatusUid }
    const body: TransferTableBody = { fromTabId: session.tableId, toTabId: target.tableId, merge: false }
    if (session.orderId) body.orderId = session.orderId
    if (session.tableStatusUid) body.tableStatusUid = session.tableStatusUid
    switching = true
    let answer: unknown
    try {
      if (android()) markSelf()
      answer = await transferTable<unknown>(body)
    } catch (err) {
      console.warn('[orderSettle] switch table', err)
      return
    } finally {
      switching = false
    }
    session.tableId = target.tableId
    // A non-empty answer is the session id at the new table. An empty one leaves the old id in
    // place, and moveDraft below then files the cart under that.
    if (text(answer)) session.tableStatusUid = text(answer)
    session.tableName = formatJoinTableName(target.name)
    if (target.areaName) session.areaName = target.areaName
    session.joinSession = false
    // The session's unsent cart follows it, or the board's tidy drops it with the old table.
    cartDrafts.moveDraft(from, { tabId: session.tableId, orderId: session.orderId, tableStatusUid: session.tableStatusUid })
    await deps.reload()
    toast(t(android() ? 'store.tableOrder.switchSuccessDesk' : 'store.orderSettle.switchSuccess'), undefined, 'success')
  }

  // ---- merge (android) ----------------------------------------------------------------------
  const mergeState = reactive({ shown: false, tables: [] as PickTable[], categories: [] as PickAreaTab[], lockIds: [] as string[] })
  let mergeRows: SettlePickRow[] = []

  // Unlike the switch sheet, this one stays closed when its tables can't be read, since there
  // would be nothing to merge with.
  async function openMerge(): Promise<void> {
    try {
      const answer = await getTableList<unknown>()
      const groups = groupsOf(answer)
      mergeRows = pickRowsOf(sortTables(answer, missingSortPlacement(deps.missingSortFirst())), groups)
      mergeState.categories = buildAreaTabs(groups, t('store.tableOrder.areaAll'))
    } catch (err) {
      console.warn('[orderSettle] merge tables', err)
      return
    }
    mergeState.tables = toPick(mergeRows)
    const own = mergeRows.findIndex((r) => r.tableId === session.tableId)
    // Gives the sheet the number of the bill's own table, as text like the ids it hands back. The
    // list is empty when the table isn't among the rows.
    mergeState.lockIds = own >= 0 ? [String(own + 1)] : []
    mergeState.shown = true
  }

  let merging = false
  async function confirmMerge(sourceIds: string[], targetId: string): Promise<void> {
    const target = mergeRows[Number(targetId) - 1]
    const sources: string[] = []
    // Turns the picked numbers into table ids, leaving out unknown rows, repeats and the target
    // itself. Picking "3" twice with "3" as target leaves no source, so the hint is shown and
    // nothing is sent.
    for (const id of sourceIds) {
      const row = mergeRows[Number(id) - 1]
      if (row && row.tableId && row.tableId !== target?.tableId && !sources.includes(row.tableId)) sources.push(row.tableId)
    }
    if (!target || sources.length === 0) {
      toast(t('store.tableOrder.mergeSrcHintBills'), 1500)
      return
    }
    if (merging) return
    const ownIsSource = sources.includes(session.tableId)
    const from = { tabId: session.tableId, orderId: session.orderId, tableStatusUid: session.tableStatusUid }
    if (ownIsSource || android()) markSelf()
    merging = true
    let answer: unknown
    try {
      answer = await mergeOrders<unknown>({ targetTabId: target.tableId, sourceTabIds: sources }, newIdempotencyKey())
    } catch (err) {
      console.warn('[orderSettle] merge bills', err)
      return
    } finally {
      merging = false
    }
    // Only the exact result "released" is reported as a finished merge. Any other answer, null
    // included, gets the wording that the dishes moved but the source tables stay occupied.
    const released = typeof answer === 'object' && answer !== null && (answer as { result?: unknown }).result === 'released'
    toast(t(released ? 'store.tableOrder.mergeSuccessBills' : 'store.tableOrder.mergeMoved'), 1800)
    // When the bill's table is the target or takes no part in the merge, its ids are still valid
    // and a reload is enough.
    if (!ownIsSource) {
      await deps.reload()
      return
    }
    const resolved = await resolveTableSession(target.tableId)
    // The order id found for the target now comes first. The id from the row, read when the sheet
    // opened, serves only if none was found.
    const orderId = resolved.orderId || target.orderId
    // Must come before session.orderId is overwritten below, or the two ids would always be equal
    // and the reset would never run.
    if (orderId !== session.orderId) deps.resetForOrder?.()
    session.tableId = target.tableId
    session.tableName = formatJoinTableName(target.name)
    if (target.areaName) session.areaName = target.areaName
    session.orderId = orderId
    session.tableStatusUid = resolved.tableStatusUid ?? ''
    session.joinSession = false
    session.batchRemark = ''
    // The unsent cart of the merged bill goes with it to the target's session.
    cartDrafts.moveDraft(from, { tabId: target.tableId, orderId, openTime: resolved.openTime, tableStatusUid: resolved.tableStatusUid })
    await deps.reload()
  }

  // ---- seats ------------------------------------------------------------------------------
  const seatState = reactive({ shown: false, value: 1 })
  const seatTitle = computed(() => t('store.orderSettle.editSeatTitle', { name: session.tableName }))

  function openSeats(): void {
    seatState.value = session.seatCount > 0 ? session.seatCount : 1
    seatState.shown = true
  }

  let seatBusy = false
  async function confirmSeats(value: number): Promise<void> {
    if (seatBusy || !session.tableId) return
    // Rounds down and never goes below one diner: 3.7 becomes 3, while 0, -2 or a value that is
    // not a number becomes 1.
    const seats = Math.max(1, Math.floor(Number(value) || 0))
    const body: EditTableOpenBody = { tabId: session.tableId, dinerCount: seats }
    if (session.orderId) body.orderId = session.orderId
    if (session.tableStatusUid) body.tableStatusUid = session.tableStatusUid
    seatBusy = true
    try {
      if (android()) markSelf()
      await editTableOpen(body, undefined, { silent: true })
    } catch (err) {
      toast(failureText(err), 1800)
      return
    } finally {
      seatBusy = false
    }
    session.seatCount = seats
    toast(t('store.orderSettle.editSeatSuccess'))
    await deps.reload()
  }

  // ---- batch call ---------------------------------------------------------------------------
  let calling = false
  async function batchCall(): Promise<void> {
    if (calling) return
    // Returned lines don't count even if they still carry the chip, so a bill whose held dishes
    // were all returned is told there is nothing to call up.
    const waiting = session.lines.some((l) => !isReturnedLine(l) && lineHasChip(l, 'deng'))
    if (!waiting) {
      toast(t('store.orderSettle.batchCallEmpty'))
      return
    }
    if (!session.orderId || !session.tableId) {
      toast(failureText({ code: 400 }))
      return
    }
    // Held from before the confirmation until after the reload, so a second tap while the dialog
    // is open can't start another call. The outer finally frees it on every way out, a declined
    // dialog included.
    calling = true
    try {
      const ok = await deps.confirm({ title: t('store.orderSettle.batchCallConfirmTitle'), content: t('store.orderSettle.batchCallConfirmContent') })
      if (!ok) return
      try {
        if (android()) markSelf()
        await callUpDish({ orderId: session.orderId, tabId: session.tableId }, newIdempotencyKey(), { silent: true })
      } catch (err) {
        toast(failureText(err), 1800)
        return
      }
      // The dishes are already called up at this point, so printing only decides which message
      // appears. With 3 tasks and 1 printed the success text is shown; a modal needs none printed
      // and a known reason. An error while draining still reports success, and the bill reloads in
      // each case.
      try {
        const drained = await drainPrintTasks()
        if (drained.taskCount === 0) toast(t('store.orderSettle.batchCallNoPrinter'), 2000)
        else if (drained.okCount === 0 && drained.lastFailReason) {
          void showModal({ title: t('common.tip'), content: drained.lastFailReason, showCancel: false, confirmText: t('common.iKnow') })
        } else toast(t('store.orderSettle.batchCallSuccess'), 1200)
      } catch (err) {
        console.warn('[orderSettle] print drain', err)
        toast(t('store.orderSettle.batchCallSuccess'), 1200)
      }
      await deps.reload()
    } finally {
      calling = false
    }
  }

  // ---- whole-table return ---------------------------------------------------------------
  const wholeReturn = reactive({ shown: false, tags: [] as string[], busy: false })
  // Created once per composable and not per confirmation, because it has to remember the key of an
  // unanswered request until the user tries again.
  const returnAttempts = createKeyedAttempts()

  async function openWholeReturn(): Promise<void> {
    // A line counts only if canRefundCount is a number above zero, so a missing count is treated
    // as not returnable.
    const returnable = session.lines.some((l) => !isReturnedLine(l) && typeof l.canRefundCount === 'number' && l.canRefundCount > 0)
    if (!returnable) {
      toast(t('store.orderSettle.batchReturnEmpty'))
      return
    }
    wholeReturn.tags = []
    // Shown before the reasons are loaded, so a slow read doesn't hold the sheet back. The tags
    // are emptied first to keep those of an earlier opening from appearing meanwhile.
    wholeReturn.shown = true
    wholeReturn.tags = await loadReturnReasons(android())
  }

  async function confirmWholeReturn(result: { remark?: string; tags?: string[] }): Promise<void> {
    if (wholeReturn.busy) return
    if (!session.orderId || !session.tableId) {
      toast(failureText({ code: 400 }))
      return
    }
    const body: RefundWholeTableBody = {
      orderId: session.orderId,
      tabId: session.tableId,
      reason: wholeReturnReason(result?.tags ?? [], result?.remark ?? ''),
    }
    wholeReturn.busy = true
    try {
      if (android()) markSelf()
      // If the answer is lost, confirming the same reason again builds an equal body and reuses
      // the key, so the return takes effect once. After a clear refusal, the next try gets a new
      // key even with the same reason.
      await returnAttempts.run(WHOLE_RETURN_PATH, body, (key) => refundWholeTable(body, key, { silent: true }))
    } catch (err) {
      toast(failureText(err), 1800)
      // The return may have gone through: show the bill as the backend has it now.
      if (isIndefiniteFailure(err)) await deps.reload()
      // Leaves the sheet open, so the user can confirm again with the same input.
      return
    } finally {
      wholeReturn.busy = false
    }
    wholeReturn.shown = false
    // Not awaited: the return has been accepted, so a slow or failing printer must not delay the
    // message or the reload.
    void drainPrintTasks().catch((err: unknown) => console.warn('[orderSettle] print drain', err))
    toast(t('store.orderSettle.batchReturnSuccess'))
    await deps.reload()
  }

  // ---- dispatch -----------------------------------------------------------------------------
  /** The join of a shared table; the screen plugs the join flow in here. */
  let joinHandler: (() => void) | undefined
  function setJoinHandler(fn: () => void): void {
    joinHandler = fn
  }

  function onAction(key: string): void {
    // Closes the action sheet before anything else, so it is gone before a follow-up sheet, dialog
    // or toast appears, even for a key that ends in a refusal.
    sheetShown.value = false
    switch (key as SettleTableActionKey) {
      case 'switch':
        void openSwitch()
        return
      case 'merge':
        if (!android()) toast(t('store.tableOrder.featureNotOpen'), 1500)
        else void openMerge()
        return
      case 'join':
        if (!android() || !joinHandler) toast(t('store.tableOrder.featureNotOpen'), 1500)
        else joinHandler()
        return
      case 'cancel':
        void tableVoid.start()
        return
      case 'editSeat':
        openSeats()
        return
      case 'batchCall':
        void batchCall()
        return
      case 'batchReturn':
        void openWholeReturn()
        return
      case 'transfer':
        transfer.startWhole()
        return
      default: {
        const label = ACTION_LABEL_KEYS[key as SettleTableActionKey]
        toast(t('store.orderSettle.actionTodoTpl', { name: label ? t(label) : key }), 1200)
      }
    }
  }

  return {
    sheetShown,
    actionKeys,
    disabledKeys,
    readLinkedFlag,
    openActionSheet,
    onAction,
    onDisabledTap,
    setJoinHandler,
    switchState,
    confirmSwitch,
    mergeState,
    confirmMerge,
    seatState,
    seatTitle,
    confirmSeats,
    batchCall,
    wholeReturn,
    openWholeReturn,
    confirmWholeReturn,
    returnAttempts,
    tableVoid,
    transfer,
  }
}

export type SettleTableActions = ReturnType<typeof useSettleTableActions>
