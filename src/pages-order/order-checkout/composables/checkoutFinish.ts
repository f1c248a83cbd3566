/**
 * The rules of finishing a settled checkout: whether the table is cleared, which message the
 * cashier sees and for how long, the pay label of the android fast-food notice, and where the
 * screen goes next.
 */
import Big from 'big.js'

export type CheckoutStyle = 'android' | 'win' | 'hybrid'
export type CheckoutMode = 'table' | 'fast'

export interface ClearTableInput {
  style: CheckoutStyle
  mode: CheckoutMode
  tabId: string
  /** The store's setting; undefined while it is still unknown. */
  autoClearTable: boolean | undefined
  clearAfterPref: boolean
}

/** Android table orders follow the store's setting, the local preference only while that is unknown. */
export function shouldClearTable(i: ClearTableInput): boolean {
  if (!i.tabId) return false
  if (i.style === 'android' && i.mode === 'table') {
    if (i.autoClearTable === true) return true
    return i.autoClearTable === undefined && i.clearAfterPref
  }
  return i.clearAfterPref
}

export interface FinishMessageInput {
  style: CheckoutStyle
  mode: CheckoutMode
  pickupNo: string
  plateInput: boolean
  payLabel: string
  payable: number
  /** The order's card name, e.g. "牌号:12". */
  plate: string
  /** The card label text to strip from the plate ("牌号:"). */
  cardLabel: string
}

export interface FinishMessage {
  /** Where the text goes: the paid notice at the top of the fast-food screen, or a toast. */
  target: 'notice' | 'toast'
  parts: { key: string; params?: Record<string, string> }[]
  icon: 'none' | 'success'
  delayMs: number
}

function yuan(n: number): string {
  return new Big(Number.isFinite(n) ? n : 0).toFixed(2, Big.roundHalfUp)
}

export function finishMessage(i: FinishMessageInput): FinishMessage {
  const pickup = i.pickupNo.trim()
  if (i.mode === 'fast' && pickup) {
    if (i.style !== 'android') {
      return { target: 'notice', parts: [{ key: 'orderFood.fastCashier.toastCheckoutPickupTpl', params: { n: pickup } }], icon: 'none', delayMs: 2000 }
    }
    const base = { pay: i.payLabel, amt: yuan(i.payable), n: pickup }
    if (!i.plateInput) {
      return { target: 'notice', parts: [{ key: 'orderFood.fastCashier.toastCheckoutPaidSerialTpl', params: base }], icon: 'none', delayMs: 2000 }
    }
    const parts: FinishMessage['parts'] = [{ key: 'orderFood.fastCashier.toastCheckoutPaidPickupTpl', params: base }]
    let plate = i.plate.trim()
    if (i.cardLabel && plate.startsWith(i.cardLabel)) plate = plate.slice(i.cardLabel.length).trim()
    if (plate) parts.push({ key: 'orderFood.fastCashier.toastCheckoutPaidPlateTpl', params: { plate } })
    return { target: 'notice', parts, icon: 'none', delayMs: 2000 }
  }
  if (i.style === 'android' && i.mode === 'table') {
    return { target: 'toast', parts: [{ key: 'store.orderCheckout.toastCheckoutSuccessAndroid', params: { n: yuan(i.payable) } }], icon: 'none', delayMs: 800 }
  }
  return { target: 'toast', parts: [{ key: 'store.orderCheckout.toastCheckoutSuccess' }], icon: 'success', delayMs: 800 }
}

export interface LivePayment {
  payName?: string
  amount: number
  cancelled?: boolean
}

/** One method name when the live payments used one; else the chosen method, the first name, or the fallback. */
export function finishPayLabel(payments: LivePayment[], chosenLabel: string, fallback: string): string {
  const names: string[] = []
  for (const p of payments) {
    if (p.cancelled || !(p.amount > 0)) continue
    const name = (p.payName ?? '').trim()
    if (name && !names.includes(name)) names.push(name)
  }
  if (names.length === 1) return names[0]
  if (chosenLabel.trim()) return chosenLabel.trim()
  return names[0] ?? fallback
}

export type FinishRoute = 'tableOrder' | 'fastfoodOrder' | 'back'

export interface FinishRouteInput {
  mode: CheckoutMode
  from: string
  paidOrderId: string
  /** The counter's live order: the fast-food session's, else the local cart's. */
  liveOrderId: string
}

/** Where the screen goes after the message, and whether the counter's live cart is cleared. */
export function finishRoute(i: FinishRouteInput): { route: FinishRoute; clearLiveCart: boolean } {
  if (i.mode !== 'fast') return { route: 'tableOrder', clearLiveCart: false }
  const fromDetail = i.from === 'orderDetail'
  const otherOpen = i.liveOrderId !== '' && i.liveOrderId !== i.paidOrderId
  return { route: fromDetail ? 'back' : 'fastfoodOrder', clearLiveCart: !(fromDetail && otherOpen) }
}
