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

export function listPaymentMethods(keyword?: string, opts: { scene?: string } = {}): Promise<PaymentMethodConfig[]> {
  return apiGet<PaymentMethodConfig[]>('/rms/payment/list', compact({ keyword, scene: opts.scene }), {
    loadingText: '加载中...',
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
