/**
 * Finishing a settled checkout, once: the receipt and the print drain, the table clearing the
 * store wants, the order's local keys, the cashier's message and the way back. Printing and
 * clearing failures never stop it.
 */
import { ref } from 'vue'
import { clearTable } from '@/api/order'
import { clearCouponMemory } from '@/pages-order/composables/useGroupBuyCouponFlow'
import {
  ANDROID_CASH_TENDER_PREFIX,
  CHECKOUT_MEMBER_PREFIX,
  CHECKOUT_YIELD_PREFIX,
  DEPOSIT_OFFSET_PREFIX,
} from '@/pages-order/pkg/constants/orderCheckout'
import { clearFastfoodSession, clearLocalCart, readFastfoodSession, readLocalCart } from '@/domain/order/fastfoodLocalCart'
import { createCheckoutPrintTasks, drainPrintTasks } from '@/pages-store/printing/printTask'
import { navigateBack } from '@/platform/runtime'
import { removeStorageSync } from '@/platform/storage'
import { newIdempotencyKey } from '@/api/order'
import { backToFastfoodOrder, backToTableOrder } from '@/utils/navigate'
import { useAskingScreen } from '@/composables/useAskingScreen'
import { finishMessage, finishPayLabel, finishRoute, shouldClearTable, type CheckoutStyle, type LivePayment } from './checkoutFinish'

export interface CheckoutFinishState {
  finished: boolean
  paying: boolean
  mode: 'table' | 'fast'
  orderId: string
  tableId: string
  from: string
  printBill: boolean
  clearAfter: boolean
  autoClearTable: boolean
  plateInput: boolean
  records: { method: string; amount: number; cancelled: boolean; isDeposit: boolean }[]
}

export interface UseCheckoutFinishOptions {
  state: CheckoutFinishState
  style: () => CheckoutStyle
  t: (key: string, named?: Record<string, string>) => string
  toast: (title: string, duration: number, icon: 'none' | 'success') => void
  /** The store's settings are known (loaded once on this screen). */
  settingsKnown: () => boolean
  loadSettings: () => Promise<unknown>
  payable: () => number
  pickupNo: () => string
  chosenLabel: () => string
  /**
   * The order's live payments as the backend holds them once it is settled, the settling payment
   * among them. Without it, or when it cannot be read, the screen's records and the settling
   * payment under the chosen method stand in.
   */
  livePayments?: () => Promise<LivePayment[]>
  /** Leaves nothing running on the screen (QR polls and the like). */
  stopTimers?: () => void
  afterLocalCleared?: () => void
  /** Just before the screen leaves (the pickup number is forgotten here). */
  onLeave?: () => void
  deps?: Partial<FinishDeps>
}

export interface FinishDeps {
  createCheckoutPrintTasks: (orderId: string, tabId?: string | null) => Promise<number>
  drainPrintTasks: () => Promise<unknown>
  clearTable: (tabId: string) => Promise<unknown>
  setTimeout: (fn: () => void, ms: number) => unknown
  backToTableOrder: () => void
  backToFastfoodOrder: () => void
  back: () => void
}

const DEFAULT_DEPS: FinishDeps = {
  createCheckoutPrintTasks: (orderId, tabId) => createCheckoutPrintTasks(orderId, tabId),
  drainPrintTasks: () => drainPrintTasks(),
  clearTable: (tabId) => clearTable({ tabId }, newIdempotencyKey()),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  backToTableOrder: () => backToTableOrder(),
  backToFastfoodOrder: () => backToFastfoodOrder(),
  back: () => void navigateBack().catch(() => undefined),
}

const NO_PRINTER_MS = 1800
const CLEAR_FAIL_MS = 2000

export function useCheckoutFinish(options: UseCheckoutFinishOptions) {
  const { state, style, t, toast } = options
  const deps: FinishDeps = { ...DEFAULT_DEPS, ...(options.deps ?? {}) }
  /** The fast-food paid notice shown at the top of the screen. */
  const paidNotice = ref('')
  // The delay is the finisher's own timer (`deps.setTimeout`); when it ends the local clean-up always
  // runs, while the way out goes only if the checkout is still on top with the order it settled:
  // after the bar's back, or from under another page, it would close that page.
  const asking = useAskingScreen()
  function goIfOnTop(go: () => void, orderId: string): void {
    if (asking.isOnScreen() && state.orderId === orderId) go()
  }

  // What went wrong on the way (no receipt printer, the table not cleared) is told after the success
  // message, once the screen has left: a toast takes the one before it off the screen, so told first it
  // would be gone unread under the success.
  const heldNotices: { text: string; ms: number }[] = []
  function holdNotice(text: string, ms: number): void {
    heldNotices.push({ text, ms })
  }
  function tellHeldNotices(): void {
    const next = heldNotices.shift()
    if (!next) return
    toast(next.text, next.ms, 'none')
    if (heldNotices.length) deps.setTimeout(tellHeldNotices, next.ms)
  }

  function forgetLocal(orderId: string): void {
    removeStorageSync(ANDROID_CASH_TENDER_PREFIX + orderId)
    removeStorageSync(CHECKOUT_YIELD_PREFIX + orderId)
    clearCouponMemory()
  }

  async function printReceipt(): Promise<void> {
    if (state.printBill) {
      try {
        const count = await deps.createCheckoutPrintTasks(state.orderId, state.mode === 'fast' ? null : state.tableId || null)
        if (Number(count) > 0) void deps.drainPrintTasks().catch(() => undefined)
        else holdNotice(t('store.orderCheckout.toastPrintCheckoutNoPrinter'), NO_PRINTER_MS)
      } catch (err) {
        console.warn('[checkout] receipt tasks', err)
      }
    }
    if (state.mode === 'fast') {
      try {
        await deps.drainPrintTasks()
      } catch (err) {
        console.warn('[checkout] print drain', err)
      }
    }
  }

  async function clearTheTable(): Promise<void> {
    const androidTable = style() === 'android' && state.mode === 'table'
    if (androidTable && !options.settingsKnown()) {
      try {
        await options.loadSettings()
      } catch {
        // Unknown settings fall back on the local preference.
      }
    }
    const clear = shouldClearTable({
      style: style(),
      mode: state.mode,
      tabId: state.tableId,
      autoClearTable: androidTable && !options.settingsKnown() ? undefined : state.autoClearTable,
      clearAfterPref: state.clearAfter,
    })
    if (!clear) return
    try {
      await deps.clearTable(state.tableId)
    } catch (err) {
      console.warn('[checkout] auto clear table', err)
      holdNotice(t('store.orderCheckout.toastClearTableAutoFail'), CLEAR_FAIL_MS)
    }
  }

  /**
   * What paid the order, the settling payment included: the screen's records were read before it,
   * so the backend's list is read again; failing that, the records and the settling payment under
   * the chosen method.
   */
  async function settledPayments(): Promise<LivePayment[]> {
    if (options.livePayments) {
      try {
        return await options.livePayments()
      } catch (err) {
        console.warn('[checkout] settled payments', err)
      }
    }
    const known: LivePayment[] = state.records.filter((r) => !r.isDeposit).map((r) => ({ payName: r.method, amount: r.amount, cancelled: r.cancelled }))
    const settling = options.chosenLabel().trim()
    return settling ? [...known, { payName: settling, amount: Math.max(options.payable(), 0.01) }] : known
  }

  async function showMessage(): Promise<number> {
    const pickup = options.pickupNo()
    if (state.mode === 'fast' && pickup && style() === 'android' && !options.settingsKnown()) {
      try {
        await options.loadSettings()
      } catch {
        // Without the setting the notice shows the serial number.
      }
    }
    // Only the android counter's notice names the method.
    const named = state.mode === 'fast' && pickup !== '' && style() === 'android'
    const session = readFastfoodSession()
    const msg = finishMessage({
      style: style(),
      mode: state.mode,
      pickupNo: pickup,
      plateInput: state.plateInput,
      payLabel: named ? finishPayLabel(await settledPayments(), options.chosenLabel(), t('orderFood.fastCashier.toastCheckoutPayCollect')) : '',
      payable: options.payable(),
      plate: session.tabName ?? '',
      cardLabel: t('orderFood.fastCashier.cardLabel'),
    })
    const text = msg.parts.map((p) => t(p.key, p.params)).join('')
    if (msg.target === 'notice') paidNotice.value = text
    else toast(text, 1500, msg.icon)
    return msg.delayMs
  }

  function leave(orderId: string): void {
    options.onLeave?.()
    if (state.mode !== 'fast') return goIfOnTop(() => deps.backToTableOrder(), orderId)
    const live = readFastfoodSession().orderId || readLocalCart().orderId || ''
    const way = finishRoute({ mode: state.mode, from: state.from, paidOrderId: state.orderId, liveOrderId: live })
    if (way.clearLiveCart) {
      clearFastfoodSession()
      clearLocalCart()
    }
    if (way.route === 'back') goIfOnTop(() => deps.back(), orderId)
    else goIfOnTop(() => deps.backToFastfoodOrder(), orderId)
  }

  let running: Promise<void> | null = null

  /** Runs once; a second call (a late QR status answer, say) does nothing. */
  function finishCheckout(): Promise<void> {
    if (state.finished) return running ?? Promise.resolve()
    state.finished = true
    state.paying = true
    options.stopTimers?.()
    running = (async () => {
      const orderId = state.orderId
      forgetLocal(orderId)
      await printReceipt()
      await clearTheTable()
      removeStorageSync(DEPOSIT_OFFSET_PREFIX + orderId)
      removeStorageSync(CHECKOUT_MEMBER_PREFIX + orderId)
      options.afterLocalCleared?.()
      const delay = await showMessage()
      deps.setTimeout(() => {
        leave(orderId)
        tellHeldNotices()
      }, delay)
    })()
    return running
  }

  return { finishCheckout, paidNotice }
}
