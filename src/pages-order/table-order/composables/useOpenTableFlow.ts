/**
 * Opening a table from the board: the open request (cash, store method or scanned code),
 * and the QR-code deposit with its status and grace polls. After a paid deposit the ticket
 * is printed first, then the ordering screen opens with the dish list already on its way (asked
 * for with the open itself).
 */
import { onScopeDispose, ref } from 'vue'
import { createDepositQrcode, getDishList, openTable, type OpenTableBody } from '@/api/order'
import type { OpenSheetResult } from '@/pages-order/components/qy-table-open-sheet/types'
import { DISH_LIST_PREFETCH_MAX_AGE_MS, putDishListPrefetch } from '@/pages-order/pkg/utils/orderHandoffStore'
import {
  noopStopHandle,
  pollDepositQrGrace,
  pollDepositQrStatus,
  type StopHandle,
} from '@/pages-order/pkg/utils/table/depositQrPoll'
import { createDepositQrCloseAsk } from '@/pages-order/pkg/utils/table/depositQrClose'
import { rememberTableSession } from '@/pages-order/utils/tableSession'
import { drainPrintTasks } from '@/pages-store/printing/printTask'
import { showToast } from '@/platform/feedback'
import { nextTask } from '@/platform/tasks'
import { useLocale } from '@/store/locale'
import { DISH_CATALOG_PUSH_TYPE } from '@/composables/useDishCatalogChangedWs'
import { watchDishPush, type DishPushWatch } from '@/utils/dishPush'
import type { TableCard } from '../tableCards'
import { goOrderDishes } from './tableNavigation'

/** Pay codes of a customer's payment code scanned by the staff member. */
const SCANNED_CODES = new Set([2, 5, 36, 37])

interface PendingOpen {
  tableId: string
  tableName: string
  areaName: string
  seats: number
}

export interface OpenTableFlowDeps {
  /** Reloads the board; resolves when done, never rejects. */
  loadTableList(): Promise<void>
  /** The board's current cards (after a reload). */
  cards(): readonly TableCard[]
}

async function drainQuietly(): Promise<void> {
  try {
    await drainPrintTasks()
  } catch (err) {
    console.warn('[tableOrder] print drain', err)
  }
}

interface StartedDishList {
  request: Promise<unknown>
  startedAt: number
  /** A catalogue push after the request went out makes its answer out of date. */
  catalogChanged: DishPushWatch
}

/**
 * The dish list does not depend on the table being open, and at a large menu its answer takes
 * longer than the open itself: it is asked for together with the open and handed to the ordering
 * screen only once the open has succeeded, so a failed open leaves nothing behind. It is dated
 * when asked for: a deposit's ticket may print for many seconds before the hand-over, and the
 * ordering screen must see how old the menu in it really is.
 */
function startDishList(): StartedDishList {
  const startedAt = Date.now()
  // Listening from before the request: a change pushed while it is answered may not be in it.
  const catalogChanged = watchDishPush(DISH_CATALOG_PUSH_TYPE, DISH_LIST_PREFETCH_MAX_AGE_MS)
  const request = getDishList()
  // Dropped when the open fails; its failure must not surface as unhandled then.
  request.catch(() => undefined)
  return { request, startedAt, catalogChanged }
}

function prefetchDishList(tableId: string, { request, startedAt, catalogChanged }: StartedDishList = startDishList()): void {
  putDishListPrefetch(tableId, request, startedAt, catalogChanged)
}

export function openTableBody(tableId: string, result: OpenSheetResult): OpenTableBody {
  const body: OpenTableBody = { tabId: tableId }
  if (result.seats > 0) body.dinerCount = result.seats
  if (result.deposit > 0) {
    body.openTabDeposit = result.deposit
    body.payCode = result.payCode ?? 0
    if (result.authCode && SCANNED_CODES.has(body.payCode)) body.authCode = result.authCode
  }
  return body
}

export function useOpenTableFlow(deps: OpenTableFlowDeps) {
  const { t } = useLocale()
  let opening = false

  const qrShown = ref(false)
  const qrDue = ref(0)
  const qrImageUrl = ref('')
  let payNo = ''
  let pending: PendingOpen | undefined
  let statusPoll: StopHandle = noopStopHandle
  let gracePoll: StopHandle = noopStopHandle

  async function confirmOpenTable(card: TableCard | undefined, result: OpenSheetResult): Promise<void> {
    if (!card || opening) return
    if (result.deposit > 0 && result.method === 'sweepBySelf') {
      await startDepositQr({ tableId: card.id, tableName: card.name, areaName: card.areaName, seats: result.seats }, result.deposit)
      return
    }
    opening = true
    try {
      // The open goes first: it is small, and the ordering screen waits for it before it can
      // mount, while the long dish list may arrive as it mounts.
      const opened = openTable<unknown>(openTableBody(card.id, result))
      const dishList = startDishList()
      let uid: unknown
      try {
        uid = await opened
      } catch (err) {
        console.warn('[tableOrder] open error', err)
        dishList.catalogChanged.stop()
        void deps.loadTableList()
        return
      }
      if (typeof uid === 'string' && uid.trim() !== '') rememberTableSession(card.id, { tableStatusUid: uid.trim() })
      if (result.deposit > 0) await drainQuietly()
      const scanned = result.method === 'sweepCustomer' && SCANNED_CODES.has(result.payCode ?? -1)
      showToast({ title: t(scanned ? 'store.tableOrder.depositScanPaySuccess' : 'store.tableOrder.openSuccess'), icon: 'success' })
      prefetchDishList(card.id, dishList)
      void deps.loadTableList()
      // The toast, the closing sheet and the board's reload take this task, the ordering
      // screen's mount the next.
      await nextTask()
      goOrderDishes({ tableId: card.id, tableName: card.name, areaName: card.areaName, seats: result.seats })
    } finally {
      opening = false
    }
  }

  async function startDepositQr(context: PendingOpen, deposit: number): Promise<void> {
    pending = context
    let answer: { qrImageUrl?: string; payNo?: string }
    try {
      const body: { tabId: string; amount: number; dinerCount?: number } = { tabId: context.tableId, amount: deposit }
      if (context.seats > 0) body.dinerCount = context.seats
      answer = (await createDepositQrcode<{ qrImageUrl?: string; payNo?: string }>(body)) ?? {}
    } catch (err) {
      console.warn('[tableOrder] deposit qr create error', err)
      await finishDepositQr(false)
      return
    }
    qrDue.value = deposit
    qrImageUrl.value = String(answer.qrImageUrl ?? '')
    payNo = String(answer.payNo ?? '')
    qrShown.value = true
    gracePoll()
    gracePoll = noopStopHandle
    statusPoll()
    statusPoll = pollDepositQrStatus({
      payNo,
      onPaid: () => {
        showToast({ title: t('store.tableOrder.depositScanPaySuccess'), icon: 'success' })
        void finishDepositQr(true)
      },
      onTimeout: () => {
        showToast({ title: t('store.tableOrder.depositQrTimeout'), icon: 'none', duration: 2500 })
        void finishDepositQr(false)
      },
      onError: (err) => {
        console.warn('[tableOrder] deposit qr status error', err)
        void finishDepositQr(false)
      },
    })
  }

  async function finishDepositQr(paid: boolean): Promise<void> {
    statusPoll()
    statusPoll = noopStopHandle
    qrShown.value = false
    qrImageUrl.value = ''
    const context = pending
    pending = undefined
    if (paid) await drainQuietly()
    if (paid && context) prefetchDishList(context.tableId)
    await deps.loadTableList()
    if (!paid || !context) return
    const card = deps.cards().find((c) => c.id === context.tableId)
    goOrderDishes({ ...context, orderId: card?.orderId, openTime: card?.openTime })
  }

  function startDepositGrace(no: string): void {
    gracePoll()
    gracePoll = pollDepositQrGrace({
      payNo: no,
      onPaid: () => {
        void drainQuietly()
        showToast({ title: t('store.tableOrder.depositQrLatePaid'), icon: 'success' })
        void deps.loadTableList()
      },
      onError: (err) => console.warn('[tableOrder] deposit qr grace check error', err),
    })
  }

  const askClose = createDepositQrCloseAsk()

  async function onDepositQrClose(): Promise<void> {
    if (!(await askClose(() => qrShown.value))) return
    const no = payNo
    void finishDepositQr(false)
    startDepositGrace(no)
  }

  // The polls end by payment, time-out, error or cancel; leaving the app's page tree ends them too.
  onScopeDispose(() => {
    statusPoll()
    gracePoll()
  })

  return { confirmOpenTable, qrShown, qrDue, qrImageUrl, onDepositQrClose }
}
