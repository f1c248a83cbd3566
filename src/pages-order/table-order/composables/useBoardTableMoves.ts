/** The board's switch and merge: the rows behind the sheets, the idle targets and the two requests. */
import { computed, ref, type Ref } from 'vue'
import { newIdempotencyKey } from '@/api/client'
import { getTransferTargets, mergeOrders, transferTable, type TransferTableBody } from '@/api/order'
import type { PickAreaTab, PickTable } from '@/pages-order/components/qy-table-switch-sheet/types'
import { cartDrafts } from '@/pages-order/utils/cartDrafts'
import { missingSortPlacement, sortTables } from '@/pages-order/utils/tableSession'
import { showToast } from '@/platform/feedback'
import { useLocale } from '@/store/locale'
import { mergeBillRows, mergeSourceTableIds, rowAt, switchSourceRows, toPickTables, type BoardPickRow } from '../boardPickRows'
import { buildAreaTabs, groupsOf, type TableCard } from '../tableCards'

/**
 * The flags are functions, so they are read at each use and not fixed at set-up. reload must have
 * put the new cards into cards by the time it resolves, because the switch looks up its target
 * there straight afterwards.
 */
export interface BoardTableMovesDeps {
  cards: Ref<TableCard[]>
  showJoinSessions: () => boolean
  missingSortFirst: () => boolean
  reload: () => Promise<void>
}

/**
 * Turns an absent id or name into an empty string instead of the text "undefined", which would
 * pass as a real id.
 */
const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v))

export function useBoardTableMoves(deps: BoardTableMovesDeps) {
  const { cards, showJoinSessions, missingSortFirst, reload } = deps
  const { t } = useLocale()

  const switchShown = ref(false)
  const mergeShown = ref(false)
  const sourceRows = computed(() => switchSourceRows(cards.value, showJoinSessions()))
  const mergeRows = computed(() => mergeBillRows(cards.value, showJoinSessions()))
  // The sheets know a row by the id that toPickTables gives it, and rowAt turns that id back into
  // the row. Both must work on the same list with the same offset.
  const switchTables = computed(() => toPickTables(sourceRows.value))
  const mergeTables = computed(() => toPickTables(mergeRows.value))
  // The same targets in two shapes: the rows resolve a picked id and stay inside, the tables go to
  // the sheet. They are filled and emptied together.
  const targetRows = ref<BoardPickRow[]>([])
  const targetTables = ref<PickTable[]>([])
  const targetCategories = ref<PickAreaTab[]>([])
  let targetSeq = 0

  function emptyTargets(): void {
    // Raising the number also makes a request still under way stale, so its answer cannot refill
    // the lists emptied here.
    targetSeq += 1
    targetRows.value = []
    targetTables.value = []
    targetCategories.value = []
  }

  function openSwitch(): void {
    emptyTargets()
    switchShown.value = true
  }

  function openMerge(): void {
    mergeShown.value = true
  }

  async function loadSwitchTargets(srcId: string): Promise<void> {
    const source = rowAt(sourceRows.value, srcId)
    emptyTargets()
    if (!source?.tableId) return
    // Read after emptyTargets has raised it. If opening the sheet made it 1, picking A holds 2 and
    // picking B holds 3; a late answer for A then finds 3 and is dropped, so B never shows A's
    // targets.
    const seq = targetSeq
    try {
      const answer = await getTransferTargets<unknown>(source.tableId)
      if (seq !== targetSeq) return
      const groups = groupsOf(answer)
      const rows: BoardPickRow[] = sortTables(answer, missingSortPlacement(missingSortFirst())).map((r) => ({
        tableId: text(r.id),
        name: text(r.name),
        seats: Number(r.seatNumber) || 0,
        categoryKey: text(r.areaId),
        status: 'idle',
      }))
      targetRows.value = rows
      // Target ids are offset by the number of source rows, which keeps them apart from the source
      // ids; confirmTableSwitch passes the same offset to rowAt.
      targetTables.value = toPickTables(rows, sourceRows.value.length, 'idle')
      targetCategories.value = buildAreaTabs(groups, t('store.tableOrder.areaAll'))
    } catch (err) {
      // The client has shown the failure; the sheet shows no targets.
      console.warn('[tableOrder] transfer targets', err)
    }
  }

  async function confirmTableSwitch(srcId: string, targetId: string): Promise<void> {
    const source = rowAt(sourceRows.value, srcId)
    const target = rowAt(targetRows.value, targetId, sourceRows.value.length)
    // An id that leads to no row, or the same table on both sides, ends here without a toast or a
    // request.
    if (!source || !target || source.tableId === target.tableId) return
    const from = { tabId: source.tableId, orderId: source.orderId, openTime: source.openTime }
    const body: TransferTableBody = { fromTabId: source.tableId, toTabId: target.tableId, merge: false }
    if (source.uid) body.tableStatusUid = source.uid
    try {
      await transferTable(body)
    } catch (err) {
      console.warn('[tableOrder] switch table', err)
      // The cart is still on the source table here, because drafts are touched only after the
      // request has succeeded.
      return
    }
    showToast({ title: t('store.tableOrder.switchSuccess'), icon: 'success' })
    // Awaited, unlike in the merge: the order id and open time that the cart moves to are read
    // from the reloaded cards.
    await reload()
    const card = cards.value.find((c) => c.id === target.tableId)
    // If the target is not on the reloaded board, the cart stays where it was.
    if (card) cartDrafts.moveDraft(from, { tabId: card.id, orderId: card.orderId, openTime: card.openTime })
  }

  async function confirmMergeBills(sourceIds: string[], targetId: string): Promise<void> {
    if (!showJoinSessions()) {
      showToast({ title: t('store.tableOrder.featureNotOpen'), icon: 'none', duration: 1500 })
      return
    }
    // One snapshot serves all the look-ups below, so the source and target ids are resolved
    // against the same list.
    const rows = mergeRows.value
    const targetTab = rowAt(rows, targetId)?.tableId ?? ''
    const sources = targetTab ? mergeSourceTableIds(rows, sourceIds, targetTab) : []
    // A target id that leads nowhere gives an empty targetTab; picking just the target's own table
    // leaves no sources. Both get the same hint.
    if (!targetTab || sources.length === 0) {
      showToast({ title: t('store.tableOrder.mergeSrcHintBills'), icon: 'none', duration: 1500 })
      return
    }
    // The sessions picked, read before the reload: a shared table's row names one session,
    // whose cart must move (the table alone would pick whichever draft of it is newest).
    const session = (r: BoardPickRow | undefined) => ({ tabId: r?.tableId ?? '', orderId: r?.orderId, openTime: r?.openTime, tableStatusUid: r?.uid })
    const to = session(rowAt(rows, targetId))
    // Rows of the target's own table drop out. With A3-2 and A1 picked and A1 as the target, only
    // A3-2 remains.
    const moved = sourceIds.map((id) => rowAt(rows, id)).filter((r): r is BoardPickRow => Boolean(r?.tableId) && r!.tableId !== targetTab)
    let answer: unknown
    try {
      // The key is made anew for each confirm, so trying again after a failure sends a different
      // one.
      answer = await mergeOrders<unknown>({ targetTabId: targetTab, sourceTabIds: sources }, newIdempotencyKey())
    } catch (err) {
      console.warn('[tableOrder] merge bills', err)
      return
    }
    // Closed only after success; a refusal or a failed request leaves the sheet open.
    mergeShown.value = false
    // The answer is untyped, so its shape is checked first. Null, plain text or another result
    // counts as not released and gets the mergeMoved text.
    const released = typeof answer === 'object' && answer !== null && (answer as { result?: unknown }).result === 'released'
    showToast({ title: t(released ? 'store.tableOrder.mergeSuccessBills' : 'store.tableOrder.mergeMoved'), icon: 'none', duration: 1800 })
    // Every cart goes to the one target identity, read before the request, so several sources
    // gather in a single draft.
    for (const row of moved) cartDrafts.moveDraft(session(row), to)
    // Not awaited, since nothing after it needs the new cards.
    void reload()
  }

  return {
    switchShown,
    mergeShown,
    switchTables,
    mergeTables,
    targetTables,
    targetCategories,
    openSwitch,
    openMerge,
    loadSwitchTargets,
    confirmTableSwitch,
    confirmMergeBills,
  }
}
