/**
 * Adding a session to a shared table (拼桌) with an optional deposit, for the ordering and
 * bill screens. A deposit the customer pays by scanning the store's QR code waits for the
 * payment (the backend opens the session itself); every other way sends one keyed join
 * request. A join whose answer was lost goes out again with the same key when the body is
 * equal, so the backend replays it instead of opening a second session and taking the
 * deposit twice. Before a direct join both deposit polls are paused and their requests in
 * flight awaited, so a QR payment reported at that moment is used instead of a second join.
 */
import { reactive } from 'vue'
import { createDepositQrcode, joinTable, type JoinTableBody } from '@/api/order'
import { createKeyedAttempts } from '@/api/keyedAttempt'
import { markSelfTableOp } from '@/composables/useWsRefreshPrompt'
import { t } from '@/locale/i18n'
import type { OpenSheetResult } from '@/pages-order/components/qy-table-open-sheet/types'
import {
  noopStopHandle,
  pollDepositQrGrace,
  pollDepositQrStatus,
  type DepositQrStatus,
  type StatusReader,
  type StopHandle,
} from '@/pages-order/pkg/utils/table/depositQrPoll'
import { createDepositQrCloseAsk } from '@/pages-order/pkg/utils/table/depositQrClose'
import { rememberTableSession } from '@/pages-order/utils/tableSession'
import { showToast } from '@/platform/feedback'

export const JOIN_PATH = '/rms/order/join'
const SELF_OP_MS = 8000

export interface TableJoinOptions {
  /** The table of the screen; nothing happens without one. */
  tableId: () => string
  android: () => boolean
  /** False once the screen is unloaded: a late payment is then only recorded for the table. */
  pageAlive: () => boolean
  /** False while the screen is hidden: a late payment then waits for the next show. */
  pageVisible: () => boolean
  /** Saves the unsent cart of the current session before the join moves away from it. */
  saveDraftNow?: () => void
  /** Moves the screen onto the new session (the bill screen may open the ordering screen instead). */
  switchToJoinedSession: (uid: string, seats: number) => void
  /** The deposit status call (tests hand in their own). */
  read?: StatusReader
  now?: () => number
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v).trim())

/** The join request body: the deposit, its pay code and a scanned code only with a deposit. */
export function joinRequestBody(tabId: string, choice: OpenSheetResult): JoinTableBody {
  const seats = choice.seats > 0 ? Math.floor(choice.seats) : 1
  const body: JoinTableBody = { tabId: tabId.trim(), dinerCount: seats }
  if (choice.deposit > 0) {
    body.deposit = choice.deposit
    body.payCode = typeof choice.payCode === 'number' && Number.isFinite(choice.payCode) ? choice.payCode : 0
    if (choice.method === 'sweepCustomer' && text(choice.authCode) !== '') body.authCode = text(choice.authCode)
  }
  return body
}

/** The join flow of a screen; its state drives the open-table sheet and the QR dialog. */
export function useTableJoin(options: TableJoinOptions) {
  const { tableId, android, pageAlive, pageVisible, switchToJoinedSession } = options
  const now = options.now ?? (() => Date.now())
  const attempts = createKeyedAttempts()
  const state = reactive({
    sheetOpen: false,
    qrShown: false,
    qrDue: 0,
    qrImageUrl: '',
    payNo: '',
    pendingJoinedUid: '',
    joinedDirectly: false,
    joinInFlight: false,
    paidUidDuringJoin: '',
    joinSeats: 1,
  })
  let statusPoll: StopHandle = noopStopHandle
  let gracePoll: StopHandle = noopStopHandle
  const askClose = createDepositQrCloseAsk()
  /** A deposit QR being asked for: a second confirm meanwhile would make a second collection. */
  let qrCreating = false

  const toast = (title: string, icon: 'none' | 'success' = 'none', duration?: number) =>
    showToast({ title, icon, ...(duration ? { duration } : {}) })
  const latePaid = () => toast(t('store.tableOrder.depositQrLatePaid'), 'success')
  const joined = () => toast(t('store.orderSettle.joinSuccess'), 'success')

  /** A session paid after the screen went away: the next ordering screen of the table finds it. */
  function recordSession(uid: string): void {
    rememberTableSession(tableId(), { openTime: String(now()), tableStatusUid: uid }, { authoritative: true, replaceSessionUid: true })
  }

  /**
   * Hands a new session to the screen, whichever way it was opened: at once while the screen is
   * shown; kept for the next show while it is hidden (the phone locked, another screen over it),
   * so nothing opens over what the cashier is looking at and the session is not lost for a second
   * 拼桌; written to the table's session cache once the screen is gone.
   */
  function takeJoinedSession(uid: string, seats: number): 'switched' | 'kept' | 'recorded' {
    if (pageAlive() && pageVisible()) {
      switchToJoinedSession(uid, seats)
      return 'switched'
    }
    if (pageAlive()) {
      state.pendingJoinedUid = uid
      return 'kept'
    }
    recordSession(uid)
    return 'recorded'
  }

  function openJoinSheet(): void {
    options.saveDraftNow?.()
    state.sheetOpen = true
  }

  /** A paid uid that arrived while a join request (or the wait before it) was running. */
  function finishWithPaidUid(): void {
    state.joinInFlight = false
    const uid = state.paidUidDuringJoin
    state.paidUidDuringJoin = ''
    if (!uid) return
    state.payNo = ''
    state.sheetOpen = false
    if (takeJoinedSession(uid, state.joinSeats) === 'switched') joined()
  }

  function finishJoinDepositQr(paid: boolean, uid?: string): void {
    statusPoll()
    statusPoll = noopStopHandle
    state.qrShown = false
    state.qrImageUrl = ''
    const id = text(uid)
    if (state.joinInFlight) {
      if (paid) {
        if (id) state.paidUidDuringJoin = id
        latePaid()
      }
      return
    }
    if (!paid) return
    state.payNo = ''
    if (state.joinedDirectly) latePaid()
    else if (id) {
      if (takeJoinedSession(id, state.joinSeats) === 'switched') joined()
      else latePaid()
    } else toast(t('store.tableOrder.depositScanPaySuccess'), 'success')
  }

  function startJoinDepositGrace(payNo: string): void {
    if (!payNo) return
    gracePoll()
    gracePoll = pollDepositQrGrace({
      payNo,
      read: options.read,
      onError: (err) => console.warn('[orderDishes] join deposit qr grace error', err),
      onPaid: (answer: DepositQrStatus) => {
        gracePoll = noopStopHandle
        const uid = text(answer.tableStatusUid)
        if (state.joinInFlight) {
          if (uid) state.paidUidDuringJoin = uid
          latePaid()
          return
        }
        state.payNo = ''
        if (!state.joinedDirectly && uid) takeJoinedSession(uid, state.joinSeats)
        latePaid()
      },
    })
  }

  async function joinByQr(tabId: string, seats: number, deposit: number): Promise<void> {
    state.joinedDirectly = false
    state.joinInFlight = false
    state.paidUidDuringJoin = ''
    let answer: { qrImageUrl?: unknown; payNo?: unknown }
    qrCreating = true
    try {
      answer = (await createDepositQrcode<typeof answer>({ tabId, amount: deposit, dinerCount: seats, scene: 'join' })) ?? {}
    } catch (err) {
      console.warn('[orderDishes] join deposit qr create error', err)
      return
    } finally {
      qrCreating = false
    }
    state.qrDue = deposit
    state.qrImageUrl = text(answer.qrImageUrl)
    state.payNo = text(answer.payNo)
    state.qrShown = true
    gracePoll()
    gracePoll = noopStopHandle
    statusPoll()
    statusPoll = pollDepositQrStatus({
      payNo: state.payNo,
      read: options.read,
      onPaid: (a) => finishJoinDepositQr(true, text(a.tableStatusUid)),
      onTimeout: () => {
        toast(t('store.tableOrder.depositQrTimeout'), 'none', 2500)
        finishJoinDepositQr(false)
      },
      onError: (err) => {
        console.warn('[orderDishes] join deposit qr status error', err)
        finishJoinDepositQr(false)
      },
    })
    state.sheetOpen = false
  }

  async function joinDirectly(body: JoinTableBody, seats: number): Promise<void> {
    state.joinInFlight = true
    statusPoll.pause()
    gracePoll.pause()
    await Promise.all([statusPoll.idle(), gracePoll.idle()])
    if (state.paidUidDuringJoin) {
      finishWithPaidUid()
      return
    }
    statusPoll()
    gracePoll()
    statusPoll = noopStopHandle
    gracePoll = noopStopHandle
    state.qrShown = false
    state.qrImageUrl = ''
    state.paidUidDuringJoin = ''
    if (android()) markSelfTableOp(SELF_OP_MS)
    let uid = ''
    try {
      uid = text(await attempts.run(JOIN_PATH, body, (key) => joinTable<unknown>(body, key)))
      if (!uid) toast(t('orderFood.fastCashier.toastOpFail'), 'none', 2000)
    } catch (err) {
      // The API client has shown the failure; an unclear one keeps the key for the retry.
      console.warn('[orderDishes] join error', err)
    }
    if (uid) {
      state.joinInFlight = false
      state.paidUidDuringJoin = ''
      state.joinedDirectly = true
      state.payNo = ''
      state.sheetOpen = false
      // Kept for the next show, the show itself tells the cashier (the ordering screen opens).
      if (takeJoinedSession(uid, seats) !== 'kept') joined()
      return
    }
    if (state.paidUidDuringJoin) {
      finishWithPaidUid()
      return
    }
    state.joinInFlight = false
    startJoinDepositGrace(state.payNo)
  }

  /** The join sheet's confirm. A second confirm while a join runs is ignored. */
  async function joinTableWithDeposit(choice: OpenSheetResult): Promise<void> {
    const tabId = tableId().trim()
    if (!tabId || state.joinInFlight || qrCreating) return
    options.saveDraftNow?.()
    const seats = choice.seats > 0 ? Math.floor(choice.seats) : 1
    state.joinSeats = seats
    const deposit = choice.deposit > 0 ? choice.deposit : 0
    if (deposit > 0 && choice.method === 'sweepBySelf') await joinByQr(tabId, seats, deposit)
    else await joinDirectly(joinRequestBody(tabId, { ...choice, seats }), seats)
  }

  /** The QR dialog's close: asks first, since the customer may be paying at this moment. */
  async function confirmCloseJoinDepositQr(): Promise<void> {
    if (!(await askClose(() => state.qrShown))) return
    finishJoinDepositQr(false)
    startJoinDepositGrace(state.payNo)
  }

  /** The show handler's part: a session paid while hidden, taken once. */
  function takePendingJoinedUid(): string {
    const uid = state.pendingJoinedUid
    state.pendingJoinedUid = ''
    return uid
  }

  /** Ends both polls (a test, or a screen that owns them no longer). */
  function stopPolls(): void {
    statusPoll()
    gracePoll()
    statusPoll = noopStopHandle
    gracePoll = noopStopHandle
  }

  return {
    state,
    openJoinSheet,
    joinTableWithDeposit,
    finishJoinDepositQr,
    startJoinDepositGrace,
    confirmCloseJoinDepositQr,
    takePendingJoinedUid,
    stopPolls,
  }
}
