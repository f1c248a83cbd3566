/** The store's payment methods as store setup configures them and the payment screens read them. */
import { apiDelete, apiGet, apiPost, apiPut } from './client'
import { pathSegment } from './pathSegment'
import { compact } from './query'

export type Id = string | number

export interface PaymentMethodConfig {
  payConfigId: Id
  id: Id | null
  payCode: string
  payName: string
  status: 0 | 1
  checkoutStatus?: 0 | 1
  /** Spelled so by the backend: 0 built in, 1 added by the store. */
  sysDefualt: 0 | 1
  paySort: number
  useStatus?: number
  remark?: string
}

/** The pay codes of the built-in methods. */
export const PAY_CODES = {
  cash: '0',
  bankCard: '1',
  groupBuy: '4',
  memberCard: '8',
  coupon: '9',
  scanCustomer: '33',
  onAccount: '101',
} as const

export const PAY_METHOD_SCAN_CUSTOMER = 33
export const PAY_METHOD_CUSTOMER_SCAN = -1

const SUBMIT = { loadingText: '提交中...' }

/** `showLoading` false for a list read behind a screen that is already shown (the checkout's grid). */
export function listPaymentMethods(keyword?: string, opts: { scene?: string; showLoading?: boolean } = {}): Promise<PaymentMethodConfig[]> {
  return apiGet<PaymentMethodConfig[]>('/rms/payment/list', compact({ keyword, scene: opts.scene }), {
    loadingText: '加载中...',
    ...(opts.showLoading === false ? { showLoading: false } : {}),
  })
}

export function createPaymentMethod(body: { payName: string }): Promise<Id> {
  return apiPost<Id>('/rms/payment/create', body, SUBMIT)
}

export function updatePaymentMethod(body: { payConfigId: Id; id: Id | null; payName: string; paySort: number; remark?: string }): Promise<unknown> {
  return apiPut<unknown>('/rms/payment/update', body, SUBMIT)
}

export function togglePaymentMethod(body: { payConfigId: Id; id: Id | null; status: 0 | 1 }): Promise<unknown> {
  return apiPut<unknown>('/rms/payment/toggle', body, SUBMIT)
}

export function setPaymentQuickPay(body: { payConfigId: Id; checkoutStatus: 0 | 1 }): Promise<unknown> {
  return apiPut<unknown>('/rms/payment/quick', body, SUBMIT)
}

export async function deletePaymentMethod(payConfigId: Id): Promise<unknown> {
  return apiDelete<unknown>(`/rms/payment/${pathSegment(payConfigId)}`, undefined, { loadingText: '删除中...' })
}

/** Saves the complete order: each method with its 1-based position. */
export function sortPaymentMethods(list: readonly Pick<PaymentMethodConfig, 'payConfigId' | 'id'>[]): Promise<unknown> {
  const body = { list: list.map((m, i) => ({ payConfigId: m.payConfigId, id: m.id, paySort: i + 1 })) }
  return apiPut<unknown>('/rms/payment/sort', body, { loadingText: '保存中...' })
}

/** The methods a payment may offer: enabled, not kept out, in the store's order. */
export function payableMethods(rows: readonly PaymentMethodConfig[] | null | undefined): PaymentMethodConfig[] {
  return (rows ?? [])
    .filter((m) => Number(m.status) === 1 && Number(m.useStatus) !== 2)
    .sort((a, b) => (Number(a.paySort) || 0) - (Number(b.paySort) || 0))
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** Quick pay as stored: `checkoutStatus` 1 on, 0 off; without one, only the customer-scan method counts as on. */
export function isQuickPayOn(payCode: unknown, checkoutStatus: unknown): boolean {
  if (checkoutStatus === 1 || checkoutStatus === '1') return true
  if (checkoutStatus === 0 || checkoutStatus === '0') return false
  return text(payCode) === PAY_CODES.scanCustomer
}

export function isCouponPayCode(payCode: unknown): boolean {
  return text(payCode) === PAY_CODES.coupon
}

export function isOnAccountPayCode(payCode: unknown): boolean {
  return text(payCode) === PAY_CODES.onAccount
}

/** An on-account method: its code, or "挂账" in its name. */
export function isOnAccountMethod(payCode: unknown, payName: unknown): boolean {
  return isOnAccountPayCode(payCode) || text(payName).includes('挂账')
}

/** Quick pay is offered only in the android style, never for an on-account method. */
export function canShowQuickPay(android: boolean, payCode: unknown, payName: unknown): boolean {
  return android && !isOnAccountMethod(payCode, payName)
}

function hiddenIn(android: boolean, m: Pick<PaymentMethodConfig, 'payCode'>): boolean {
  return android ? isCouponPayCode(m.payCode) : isOnAccountPayCode(m.payCode)
}

/** The methods a style shows: android hides the coupon method, the others the on-account one. */
export function visiblePaymentMethods<T extends Pick<PaymentMethodConfig, 'payCode'>>(rows: unknown, android: boolean): T[] {
  return Array.isArray(rows) ? (rows as T[]).filter((m) => !hiddenIn(android, m)) : []
}

/** The full list in the new order of its visible rows; a hidden row keeps its place. */
export function mergeSortedPaymentMethods<T extends Pick<PaymentMethodConfig, 'payCode'>>(full: readonly T[], visibleSorted: readonly T[], android: boolean): T[] {
  let next = 0
  return full.map((m) => {
    if (hiddenIn(android, m)) return m
    if (next >= visibleSorted.length) return m
    return visibleSorted[next++] as T
  })
}

/** Quick pay set on one method: on also enables it. */
export function applyQuickPayToMethod<T extends Pick<PaymentMethodConfig, 'payConfigId' | 'status'> & { checkoutStatus?: 0 | 1 }>(
  method: T,
  payConfigId: Id,
  checkoutStatus: 0 | 1,
): T {
  if (String(method.payConfigId) !== String(payConfigId)) return method
  return checkoutStatus === 1 ? { ...method, checkoutStatus: 1, status: 1 } : { ...method, checkoutStatus: 0 }
}

export type PaymentSaveStep = 'create' | 'update' | 'toggle-status' | 'quick'

export interface PaymentSaveSituation {
  isNew: boolean
  /** Built in (`sysDefualt` 0). */
  builtIn: boolean
  payCode: string
  payName: string
  /** The stored status (1 enabled); ignored for a new method. */
  storedStatus?: number
  /** The status switch as the user left it. */
  statusOn: boolean
  android: boolean
  /** Quick pay differs from the stored one. */
  quickChanges: boolean
  quickWanted: boolean
}

const FIXED_CODES = [PAY_CODES.cash, PAY_CODES.scanCustomer] as string[]

/** The requests of one save, in order. */
export function planPaymentMethodSave(s: PaymentSaveSituation): PaymentSaveStep[] {
  const steps: PaymentSaveStep[] = []
  const fixed = FIXED_CODES.includes(text(s.payCode))
  let disabling = false
  if (s.isNew) {
    steps.push('create')
    disabling = !s.statusOn
  } else if (!(s.builtIn && fixed)) {
    if (!s.builtIn) steps.push('update')
    const wasOn = Number(s.storedStatus) === 1
    if (s.statusOn && !wasOn) steps.push('toggle-status')
    if (!s.statusOn && wasOn) disabling = true
  }
  const quickDue = s.quickChanges && (canShowQuickPay(s.android, s.payCode, s.payName) || !s.quickWanted)
  if (quickDue && s.quickWanted && disabling && !fixed) {
    steps.push('quick', 'toggle-status')
    return steps
  }
  if (disabling) steps.push('toggle-status')
  if (quickDue) steps.push('quick')
  return steps
}
