/**
 * The store's parameter groups under /rms/param-setting/: ordering basics, the dish grid,
 * the customer display, scan-to-order and scan-member settings (the business settings
 * live in bizSettings.ts and are only passed through here). One normaliser per record, so
 * a screen never sees a value outside the allowed set.
 */
import { apiGet, apiPut, type RequestOptions } from '@/api/client'
import { getBizSettings, updateAutoCheckout, updateBizSettings } from '@/api/bizSettings'
import { checkImageSize, uploadDualDisplayImageFile } from '@/utils/imageUpload'

// ---- records --------------------------------------------------------------------

/** Passed through as the backend sends it; readers take each field as a boolean. */
export interface OrderBasicSettings {
  cartMergeSame?: boolean
  showTempItemDining?: boolean
  showTempItemFast?: boolean
  [field: string]: unknown
}

export type OrderModeCols = 2 | 3

export interface OrderModeSettings {
  orderModeCols?: unknown
  [field: string]: unknown
}

export type ScanQrLayout = 'table' | 'cashier'
export type ScanSupport = 'orderPay' | 'orderOnly' | 'payOnly'
export type ScanPayWhen = 'payFirst' | 'eatFirst'

export interface ScanOrderSettings {
  qrLayout: ScanQrLayout
  scanSupport: ScanSupport
  payWhen: ScanPayWhen
  checkout: 'auto'
}

export interface ScanMemberSettings {
  showMemberModule: boolean
  allowRegister: boolean
}

export type DualDisplayInterval = 3 | 5 | 15
export type DualDisplayOrderLayout = 'cart_ads' | 'ads'

export interface DualDisplaySettings {
  idleShowMemberQr: boolean
  orderShowMemberQr: boolean
  idleInterval: DualDisplayInterval
  orderInterval: DualDisplayInterval
  orderLayout: DualDisplayOrderLayout
  idleSlides: string[]
  orderSlides: string[]
  /** Supplied by the backend, never sent back. */
  memberQrUrl: string
}

/** What the display settings screen saves: everything but the backend's QR address. */
export type DualDisplayUpdateBody = Omit<DualDisplaySettings, 'memberQrUrl'>

export interface DualDisplayUploadResult {
  url: string
  [field: string]: unknown
}

export const DUAL_DISPLAY_INTERVALS: readonly DualDisplayInterval[] = [3, 5, 15]
export const DUAL_DISPLAY_MAX_SLIDES = 10
export const DUAL_DISPLAY_IMAGE_MAX_BYTES = 5242880
export const IMAGE_SIZE_EXCEEDS_LIMIT = 'image size exceeds limit'

export const DUAL_DISPLAY_DEFAULTS: Readonly<DualDisplaySettings> = Object.freeze({
  idleShowMemberQr: false,
  orderShowMemberQr: false,
  idleInterval: 5,
  orderInterval: 5,
  orderLayout: 'cart_ads',
  idleSlides: [],
  orderSlides: [],
  memberQrUrl: '',
} as DualDisplaySettings)

export const SCAN_ORDER_DEFAULTS: Readonly<ScanOrderSettings> = Object.freeze({
  qrLayout: 'table',
  scanSupport: 'orderPay',
  payWhen: 'eatFirst',
  checkout: 'auto',
} as ScanOrderSettings)

const QR_LAYOUTS: readonly ScanQrLayout[] = ['table', 'cashier']
const SCAN_SUPPORTS: readonly ScanSupport[] = ['orderPay', 'orderOnly', 'payOnly']
const PAY_WHENS: readonly ScanPayWhen[] = ['payFirst', 'eatFirst']

function oneOf<T extends string>(value: unknown, allowed: readonly T[], fallback: T): T {
  return allowed.includes(value as T) ? (value as T) : fallback
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

// ---- normalisers ----------------------------------------------------------------

/** 2 or 3 dishes per row; anything else gives 3. */
export function normalizeOrderModeCols(value: unknown): OrderModeCols {
  return Number(value) === 2 ? 2 : 3
}

export function normalizeScanOrderSettings(value: unknown): ScanOrderSettings {
  const raw = isRecord(value) ? value : {}
  const qrLayout = oneOf(raw.qrLayout, QR_LAYOUTS, SCAN_ORDER_DEFAULTS.qrLayout)
  let scanSupport = oneOf(raw.scanSupport, SCAN_SUPPORTS, SCAN_ORDER_DEFAULTS.scanSupport)
  let payWhen = oneOf(raw.payWhen, PAY_WHENS, SCAN_ORDER_DEFAULTS.payWhen)
  if (qrLayout === 'cashier') {
    // One code at the cash desk: the guest orders and pays there, before eating.
    scanSupport = 'orderPay'
    payWhen = 'payFirst'
  } else if (scanSupport === 'orderOnly') {
    payWhen = 'eatFirst'
  } else if (scanSupport === 'payOnly') {
    payWhen = 'payFirst'
  }
  return { qrLayout, scanSupport, payWhen, checkout: 'auto' }
}

export function normalizeScanMemberSettings(value: unknown): ScanMemberSettings {
  const raw = isRecord(value) ? value : {}
  const showMemberModule = raw.showMemberModule !== false
  return { showMemberModule, allowRegister: showMemberModule && raw.allowRegister !== false }
}

/** A whole number of seconds of 3, 5 or 15; anything else gives 5. */
export function normalizeSlideInterval(value: unknown): DualDisplayInterval {
  const n = typeof value === 'string' ? Number.parseInt(value, 10) : typeof value === 'number' ? Math.trunc(value) : Number.NaN
  return DUAL_DISPLAY_INTERVALS.includes(n as DualDisplayInterval) ? (n as DualDisplayInterval) : 5
}

export function normalizeDualDisplayLayout(value: unknown): DualDisplayOrderLayout {
  if (value === 'ads') return 'ads'
  return 'cart_ads'
}

/** Non-empty texts only, at most the first 10. */
export function normalizeSlides(value: unknown): string[] {
  if (!Array.isArray(value)) return []
  return value.filter((v): v is string => typeof v === 'string' && v !== '').slice(0, DUAL_DISPLAY_MAX_SLIDES)
}

/** How the display settings screen reads every answer; a missing answer gives the defaults. */
export function normalizeDualDisplaySettings(value: unknown): DualDisplaySettings {
  const raw = isRecord(value) ? value : {}
  return {
    idleShowMemberQr: Boolean(raw.idleShowMemberQr),
    orderShowMemberQr: Boolean(raw.orderShowMemberQr),
    idleInterval: normalizeSlideInterval(raw.idleInterval),
    orderInterval: normalizeSlideInterval(raw.orderInterval),
    orderLayout: normalizeDualDisplayLayout(raw.orderLayout),
    idleSlides: normalizeSlides(raw.idleSlides),
    orderSlides: normalizeSlides(raw.orderSlides),
    memberQrUrl: typeof raw.memberQrUrl === 'string' && raw.memberQrUrl !== '' ? raw.memberQrUrl : '',
  }
}

/** The member QR switch is carried but never offered for editing, in any screen state. */
export function isMemberQrSwitchShown(_state?: unknown): boolean {
  return false
}

// ---- operations -----------------------------------------------------------------

const BASE = '/rms/param-setting'

export function getOrderBasic(options?: RequestOptions): Promise<OrderBasicSettings> {
  return apiGet<OrderBasicSettings>(`${BASE}/order-basic/get`, undefined, options)
}

export function updateOrderBasic(body: OrderBasicSettings, options?: RequestOptions): Promise<unknown> {
  return apiPut(`${BASE}/order-basic/update`, body, options)
}

export function getOrderMode(options?: RequestOptions): Promise<OrderModeSettings> {
  return apiGet<OrderModeSettings>(`${BASE}/order-mode/get`, undefined, options)
}

export function updateOrderMode(body: OrderModeSettings, options?: RequestOptions): Promise<unknown> {
  return apiPut(`${BASE}/order-mode/update`, body, options)
}

export function getDualDisplay(options?: RequestOptions): Promise<unknown> {
  return apiGet<unknown>(`${BASE}/dual-display/get`, undefined, options)
}

export function updateDualDisplay(body: DualDisplayUpdateBody, options?: RequestOptions): Promise<unknown> {
  return apiPut(`${BASE}/dual-display/update`, body, options)
}

/** Checks the 5 MiB limit first (its toast is shown), then uploads with one refresh-and-retry. */
export async function uploadDualDisplayImage(filePath: string, sizeText?: string): Promise<DualDisplayUploadResult> {
  if (!(await checkImageSize(filePath, DUAL_DISPLAY_IMAGE_MAX_BYTES, sizeText))) throw new Error(IMAGE_SIZE_EXCEEDS_LIMIT)
  return uploadDualDisplayImageFile<DualDisplayUploadResult>(filePath, true)
}

export async function getScanOrder(options?: RequestOptions): Promise<ScanOrderSettings> {
  return normalizeScanOrderSettings(await apiGet<unknown>(`${BASE}/scan-order/get`, undefined, options))
}

export function updateScanOrder(body: unknown, options?: RequestOptions): Promise<unknown> {
  return apiPut(`${BASE}/scan-order/update`, normalizeScanOrderSettings(body), options)
}

export async function getScanMember(options?: RequestOptions): Promise<ScanMemberSettings> {
  return normalizeScanMemberSettings(await apiGet<unknown>(`${BASE}/scan-member/get`, undefined, options))
}

export function updateScanMember(body: unknown, options?: RequestOptions): Promise<unknown> {
  return apiPut(`${BASE}/scan-member/update`, normalizeScanMemberSettings(body), options)
}

/** The one object screens reach the store parameters through. */
export const paramSettingApi = {
  getOrderBasic,
  updateOrderBasic,
  getOrderMode,
  updateOrderMode,
  getDualDisplay,
  updateDualDisplay,
  uploadDualDisplayImage,
  getBizSettings,
  updateBizSettings,
  updateAutoCheckout,
  getScanOrder,
  updateScanOrder,
  getScanMember,
  updateScanMember,
} as const
