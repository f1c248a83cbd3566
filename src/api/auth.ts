/** Sign-in and account operations, the organisation read and the BI reads of the owner screens. */
import { apiGet, apiPost, type RequestOptions } from './client'

export type Workbench = 'MANAGER' | 'STAFF'
export type Id = string | number

/** Answer of the password and SMS logins, the SMS password reset and the store switch. */
export interface LoginResult {
  accessToken: string
  refreshToken: string
  tenantId?: Id
  userId?: Id
  orgName?: string
  avatar?: string
  roleName?: string
  mobile?: string
  userName?: string
  orgId?: Id
  coreUserId?: Id
  roleId?: Id
  appCodes?: string[]
  permissions?: string[]
  availableWorkbenches?: Workbench[] | string[]
  defaultWorkbench?: string
  storeFlag?: string
}

/** A store the user may switch to. */
export interface TenantOption {
  tenantId: Id
  orgName: string
  current: boolean
}

export interface OrgInfo {
  orgName?: string
  storeOpsOrderManageEnabled?: boolean
  storeFlag?: string
  logoUrl?: string
  orgStatusText?: string
  orgLegalperson?: string
  userPhone?: string
  orgTel?: string
  region?: string
  orgAddress?: string
}

export type SmsScene = 'login' | 'reset-password' | 'change-password'

/** The query of the BI reads; some callers add fields of their own. */
export interface BiDateQuery {
  dateType: string
  startDate?: string
  endDate?: string
  bizDay?: number
  [field: string]: string | number | boolean | undefined
}

export interface DateRange {
  start: string
  end: string
}

// ---- sign-in and account ----------------------------------------------------------

export function sendSmsCode(mobile: string, scene: SmsScene = 'login'): Promise<unknown> {
  return apiPost('/rms/auth/sms-code/send', { mobile, scene }, { loadingText: '发送中...' })
}

export function smsLogin(mobile: string, code: string): Promise<LoginResult> {
  return apiPost<LoginResult>('/rms/auth/sms-login', { mobile, code }, { loadingText: '登录中...' })
}

export function passwordLogin(username: string, password: string): Promise<LoginResult> {
  return apiPost<LoginResult>('/rms/auth/password-login', { username, password }, { loadingText: '登录中...' })
}

export function resetPasswordBySms(mobile: string, code: string, newPassword: string): Promise<LoginResult> {
  return apiPost<LoginResult>('/rms/auth/reset-password', { mobile, code, newPassword }, { loadingText: '提交中...' })
}

export function changePassword(oldPassword: string, newPassword: string): Promise<unknown> {
  return apiPost('/rms/auth/change-password', { oldPassword, newPassword }, { loadingText: '提交中...' })
}

export function changePasswordBySms(code: string, newPassword: string): Promise<unknown> {
  return apiPost('/rms/auth/change-password-by-sms', { code, newPassword }, { loadingText: '提交中...' })
}

/** Tells the backend the user signs out; callers log out locally whatever it answers. */
export function logoutRequest(): Promise<unknown> {
  return apiPost('/rms/auth/logout', {}, { showLoading: false })
}

export function getTenantOptions(): Promise<TenantOption[]> {
  return apiGet<TenantOption[]>('/rms/auth/tenant-options', undefined, { loadingText: '加载中...' })
}

/** The user's current permission codes; a background read, so no mask and no failure text. */
export function getMenuCodes(): Promise<string[]> {
  return apiGet<string[]>('/rms/auth/menu-codes', undefined, { showLoading: false, silent: true })
}

export function switchTenant(targetTenantId: Id): Promise<LoginResult> {
  return apiPost<LoginResult>('/rms/auth/switch-tenant', { targetTenantId }, { loadingText: '切换中...' })
}

// ---- organisation -----------------------------------------------------------------

/** The callers choose mask and silence: the user store, the password watcher and the store page differ. */
export function getOrgInfo(options?: RequestOptions): Promise<OrgInfo> {
  return apiGet<OrgInfo>('/rms/org/info', undefined, options)
}

// ---- business intelligence --------------------------------------------------------

/** "custom" carries the two dates; every other type sends `dateType` alone. */
export function buildBiDateQuery(dateType: string, range?: DateRange | null): BiDateQuery {
  if (dateType === 'custom') return { dateType, startDate: range?.start, endDate: range?.end }
  return { dateType }
}

export function getBiHomeSummary<T = unknown>(query: BiDateQuery, options?: RequestOptions): Promise<T> {
  return apiGet<T>('/rms/bi/home/summary', query, { silent: true, loadingText: '加载中...', ...options })
}

export function getBiHomeKpi<T = unknown>(query: BiDateQuery): Promise<T> {
  return apiGet<T>('/rms/bi/home/kpi', query, { silent: true, loadingText: '加载中...' })
}

export function getBiHomeTrend<T = unknown>(query: BiDateQuery): Promise<T> {
  return apiGet<T>('/rms/bi/home/trend', query, { silent: true, showLoading: false })
}

export function getBiOverviewRevenue<T = unknown>(query: BiDateQuery): Promise<T> {
  return apiGet<T>('/rms/bi/overview/revenue', query, { loadingText: '加载中...' })
}

export function getBiOverviewOrderSource<T = unknown>(query: BiDateQuery): Promise<T> {
  return apiGet<T>('/rms/bi/overview/order-source', query, { loadingText: '加载中...' })
}

export function getBiOverviewMember<T = unknown>(query: BiDateQuery): Promise<T> {
  return apiGet<T>('/rms/bi/overview/member', query, { loadingText: '加载中...' })
}

export function getBiSalesPage<T = unknown>(query: BiDateQuery): Promise<T> {
  return apiGet<T>('/rms/bi/sales/page', query, { loadingText: '加载中...' })
}
