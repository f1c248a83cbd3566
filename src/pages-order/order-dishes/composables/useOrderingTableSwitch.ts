/** The ordering screen's 换台: its own table as the source, the idle targets, the switch and the draft that follows it. */
import { ref } from 'vue'
import { getTransferTargets, transferTable, type TransferTableBody } from '@/api/order'
import { markSelfTableOp } from '@/composables/useWsRefreshPrompt'
import type { PickAreaTab, PickTable } from '@/pages-order/components/qy-table-switch-sheet/types'
import { buildAreaTabs, groupsOf, type AreaGroup } from '@/pages-order/table-order/tableCards'
import { cartDrafts, type DraftSessionInput } from '@/pages-order/utils/cartDrafts'
import { missingSortPlacement, sortTables } from '@/pages-order/utils/tableSession'
import { showToast } from '@/platform/feedback'
import { useLocale } from '@/store/locale'

export interface OrderingSwitchSession {
  tableId: string
  tableName: string
  seatCount: number
  orderId: string
  openTime: string
  tableStatusUid: string
  joinSession: boolean
}

export interface OrderingTableSwitchDeps {
  session: OrderingSwitchSession
  android: () => boolean
  missingSortFirst: () => boolean
  saveDraftNow: () => void
  resetTableSessionResolution: () => void
  ensureTableSession: () => Promise<void>
  currentTableSession: () => DraftSessionInput
  forgetRestoredDraft: () => void
  setTitle: () => void
}

/**
 * The sheet works with the row's running number as id; realId keeps the table's id for the
 * request, as text so it compares with the session's.
 */
interface SwitchRow extends PickTable {
  realId: string
}

const SELF_OP_MS = 8000
/**
 * Null and undefined become an empty string and everything else its text: 105 gives '105', and 0
 * gives '0' rather than nothing.
 */
const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v))

export function useOrderingTableSwitch(deps: OrderingTableSwitchDeps) {
  const { session } = deps
  const { t } = useLocale()
  const shown = ref(false)
  const rows = ref<SwitchRow[]>([])
  const categories = ref<PickAreaTab[]>([])
  // Kept outside the refs so that a failed read can build the rows again from the last good
  // answer.
  let groups: AreaGroup[] = []
  let targets: Record<string, unknown>[] = []

  // Ids follow the list's length: with a table the source is 1 and the targets start at 2. Rows
  // are rebuilt as a whole, so an id is valid only for the list it came from.
  function buildRows(): void {
    const own: SwitchRow = { id: 1, realId: session.tableId, name: session.tableName, seats: session.seatCount, categoryKey: '', status: 'pendingOrder' }
    const list = session.tableId ? [own] : []
    for (const r of targets) {
      // A missing seat number turns into NaN, and the fallback makes that 0.
      list.push({ id: list.length + 1, realId: text(r.id), name: text(r.name), seats: Number(r.seatNumber) || 0, categoryKey: text(r.areaId), status: 'idle' })
    }
    rows.value = list
    categories.value = buildAreaTabs(groups, t('store.tableOrder.areaAll'))
  }

  async function open(): Promise<void> {
    if (!session.tableId) {
      groups = []
      targets = []
    } else {
      try {
        const answer = await getTransferTargets<unknown>(session.tableId)
        groups = groupsOf(answer)
        targets = sortTables(answer, missingSortPlacement(deps.missingSortFirst())) as Record<string, unknown>[]
      } catch (err) {
        // The client has shown the failure; the rows read before stay.
        console.warn('[orderDishes] transfer targets', err)
      }
    }
    buildRows()
    shown.value = true
  }

  // Set just before the request and cleared in finally, so a refused switch can be tried again.
  let switching = false
  async function switchFromOrdering(_srcId: string, targetId: string): Promise<void> {
    const target = rows.value.find((r) => String(r.id) === String(targetId))
    // The table's own entry may be among the targets, so the real ids are compared, not the row
    // numbers.
    if (!session.tableId || !target || !target.realId || target.realId === session.tableId || switching) return
    // Copied before the session is overwritten, because moving the draft later needs the old key.
    const old = { tabId: session.tableId, orderId: session.orderId, openTime: session.openTime, tableStatusUid: session.tableStatusUid }
    markSelfTableOp(SELF_OP_MS)
    // Stores the unsent cart while the session still names the old table, so the later move has
    // the latest lines to carry.
    deps.saveDraftNow()
    const body: TransferTableBody = { fromTabId: session.tableId, toTabId: target.realId, merge: false }
    if (session.orderId) body.orderId = session.orderId
    if (session.tableStatusUid) body.tableStatusUid = session.tableStatusUid
    switching = true
    let answer: unknown
    try {
      answer = await transferTable<unknown>(body)
    } catch (err) {
      console.warn('[orderDishes] switch table', err)
      return
    } finally {
      switching = false
    }
    session.tableId = target.realId
    // Only an answer with content replaces the uid; null, undefined or an empty string keeps the
    // present one.
    if (answer !== undefined && answer !== null && text(answer) !== '') session.tableStatusUid = text(answer)
    session.joinSession = false
    if (target.name) session.tableName = target.name
    deps.resetTableSessionResolution()
    // Awaited before the draft moves, since the target key is read from the session this step
    // settles.
    await deps.ensureTableSession()
    cartDrafts.moveDraft(old, deps.currentTableSession())
    deps.saveDraftNow()
    deps.forgetRestoredDraft()
    deps.setTitle()
    showToast({ title: t(deps.android() ? 'store.tableOrder.switchSuccessDesk' : 'store.tableOrder.switchSuccess'), icon: 'success' })
  }

  return { shown, rows, categories, open, switchFromOrdering }
}
