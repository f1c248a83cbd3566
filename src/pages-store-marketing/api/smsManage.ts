/** SMS settings, birthday greetings, SMS packs with their purchase and payment, and the send statistics. */
import { apiGet, apiPost, apiPut } from '@/api/client'

/**
 * The const assertion keeps the literal texts, so SmsSwitchKey is the union of exactly these keys.
 * Without it the type would widen to string and updateSmsSwitch would accept a misspelt key. A key
 * added here widens the type as well.
 */
export const SMS_SWITCH_KEYS = [
  'scanOrderPhoneLogin',
  'payVerify',
  'payPwdVerify',
  'transferVerify',
  'openCardNotify',
  'payNotify',
  'rechargeNotify',
  'birthdayRemind',
] as const
export type SmsSwitchKey = (typeof SMS_SWITCH_KEYS)[number]

export interface SmsSetting {
  remainCount: number
  /**
   * Partial means a key may be absent, so a reader has to treat undefined as a case of its own
   * beside true and false.
   */
  switches: Partial<Record<SmsSwitchKey, boolean>>
  birthday: { aheadDays: number; smsTemplateId?: string | number; smsTemplateName?: string }
}

export interface BirthdayTemplate {
  id: string | number
  name: string
  content?: string
}

export interface SmsPack {
  id: string | number
  title?: string
  count: number
  priceYuan: number
  limitOnce: boolean
  purchased: boolean
  disabled: boolean
}

export interface SmsRechargeRecord {
  id: string | number
  amountYuan: number
  count: number
  paidAt: string
  payMethod: string
  status: string
}

export interface SmsSendRecord {
  id: string | number
  typeKey?: string
  typeName: string
  mobile: string
  content: string
  sentAt: string
  status: string
}

export interface SmsSummaryEntry {
  typeKey: string
  count: number
}

export interface SmsPayOrder {
  orderId: string
  appId: string
  path: string
}

interface LoadingOption {
  showLoading?: boolean
}

export function getSmsSetting(options?: LoadingOption): Promise<SmsSetting> {
  // The loading mask is on unless the caller passes exactly false: no options, an empty object and
  // undefined all give true.
  return apiGet<SmsSetting>('/rms/sms-manage/setting', undefined, { showLoading: options?.showLoading !== false })
}

export function updateSmsSwitch(key: SmsSwitchKey, value: boolean): Promise<unknown> {
  // One key and its value go out per call, so several switches changed together need several
  // calls.
  return apiPut<unknown>('/rms/sms-manage/switch', { key, value }, { showLoading: false })
}

export function listBirthdayTemplates(): Promise<BirthdayTemplate[]> {
  return apiGet<BirthdayTemplate[]>('/rms/sms-manage/birthday-templates')
}

export function updateBirthdayConfig(aheadDays: number, templateId?: string | number | null, options?: LoadingOption): Promise<unknown> {
  const body: Record<string, unknown> = { aheadDays }
  // The field is left out, not sent empty, when no template is given. The test goes through
  // String, so a numeric id 0 becomes "0" and is still sent, where a plain truth test would drop
  // it.
  if (templateId !== undefined && templateId !== null && String(templateId) !== '') body.smsTemplateId = templateId
  return apiPut<unknown>('/rms/sms-manage/birthday-config', body, { loadingText: '保存中...', showLoading: options?.showLoading !== false })
}

/**
 * The send records. The backend may not offer this list yet, so it never fails: any failure
 * or an answer that is not a list reads as no records.
 */
export async function listSmsStats(): Promise<SmsSendRecord[]> {
  try {
    // The await has to stay inside the try: returning the bare promise would let a rejection pass
    // the catch below.
    const answer = await apiGet<unknown>('/rms/sms-manage/stats', undefined, { silent: true, showLoading: false })
    // Only the outer array is checked; the cast tells the compiler the row shape but verifies no
    // field.
    return Array.isArray(answer) ? (answer as SmsSendRecord[]) : []
  } catch (err) {
    console.warn('[smsStat] reserved api', err)
    return []
  }
}

/**
 * Keeps the first ten characters, so "YYYY-MM-DD HH:mm" gives "YYYY-MM-DD". Nothing is parsed, so
 * a date in another layout is cut at the same place.
 */
const dayPart = (text: unknown): string => (text === undefined || text === null ? '' : String(text).slice(0, 10))

/**
 * A missing bound goes out as an empty text. Unlike listSmsStats there is no catch here, so a
 * rejected request reaches the caller.
 */
export function getSmsStatSummary(range: { startDate?: string; endDate?: string }): Promise<SmsSummaryEntry[]> {
  return apiGet<SmsSummaryEntry[]>(
    '/rms/sms-manage/stat-summary',
    { startDate: dayPart(range.startDate), endDate: dayPart(range.endDate) },
    { silent: true, showLoading: false },
  )
}

export function listSmsPacks(): Promise<SmsPack[]> {
  return apiGet<SmsPack[]>('/rms/sms-manage/packs')
}

export function listSmsRechargeRecords(): Promise<SmsRechargeRecord[]> {
  return apiGet<SmsRechargeRecord[]>('/rms/sms-manage/recharge-records')
}

/** Opens a pay order; silent, because the pack screen shows its own failure dialog. */
export function createSmsPayOrder(packId: string | number): Promise<SmsPayOrder> {
  return apiPost<SmsPayOrder>('/rms/sms-manage/pay/create', { packId }, { loadingText: '正在下单...', silent: true })
}

/**
 * Reads the state once, with no polling or retry; a caller that waits for the payment has to ask
 * again.
 */
export function getSmsPayStatus(orderId: string): Promise<{ paid: boolean }> {
  return apiGet<{ paid: boolean }>('/rms/sms-manage/pay/status', { orderId }, { showLoading: false })
}
