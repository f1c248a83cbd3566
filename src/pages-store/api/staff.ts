/** The store's staff accounts: page, detail, create, update, delete and password reset. */
import { apiDelete, apiGet, apiPost, apiPut } from '@/api/client'
import { pathSegment } from '@/api/pathSegment'

export type Id = string | number

export interface Staff {
  /**
   * Can be the empty string when toStaff got a row without a usable id.
   */
  id: Id
  userNo: string
  userName: string
  userRealname: string
  userPhone: string
  /**
   * The empty string stands for a row that carried no usable role id.
   */
  roleId: Id | ''
  roleName: string
  status: number
  mainAccount: boolean
  currentUser: boolean
}

export interface StaffPageQuery {
  page: number
  pageSize: number
  keyword?: string
  roleId?: Id
  status?: number
}

export interface StaffCreateBody {
  /**
   * A number on the way in, but text when read back: 15 is listed as "015".
   */
  userNo: number
  userRealname: string
  userPhone?: string
  userPassword: string
  roleId: Id
}

export interface StaffUpdateBody {
  id: Id
  userRealname: string
  userPhone: string
  roleId: Id
  status: number
}

/**
 * Numbers turn into text, so 15 gives "15"; null, booleans and objects give the empty string.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
const isId = (v: unknown): v is Id => typeof v === 'number' || (typeof v === 'string' && v !== '')

/**
 * Gives a full Staff for any input and does not throw on null or a non-object: every field then
 * takes its fallback. A caller that must tell "no account" from an empty one has to check first,
 * as getDetail does.
 */
export function toStaff(raw: unknown): Staff {
  const r = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>
  return {
    id: isId(r.id) ? r.id : '',
    userNo: text(r.userNo),
    userName: text(r.userName),
    userRealname: text(r.userRealname),
    userPhone: text(r.userPhone),
    roleId: isId(r.roleId) ? r.roleId : '',
    roleName: text(r.roleName),
    status: typeof r.status === 'number' && Number.isFinite(r.status) ? r.status : 0,
    mainAccount: r.mainAccount === true,
    currentUser: r.currentUser === true,
  }
}

export const staffApi = {
  async checkUserNo(userNo: string | number): Promise<unknown> {
    return apiGet('/rms/staff/check-user-no', { userNo }, { loadingText: '加载中...' })
  },
  async getPage(query: StaffPageQuery): Promise<{ list: Staff[]; total: number }> {
    // The backend's name for the page is pageNo. An empty keyword becomes undefined, but status
    // and roleId pass as they are, so a status of 0 still filters.
    const { page, pageSize, keyword, roleId, status } = query
    const raw = await apiGet<{ list?: unknown; total?: unknown } | null>(
      '/rms/staff/page',
      { pageNo: page, pageSize, keyword: keyword || undefined, roleId, status },
      { loadingText: '加载中...' },
    )
    const list = Array.isArray(raw?.list) ? raw.list.map(toStaff) : []
    // A total sent as text, such as "45", is converted; a missing one gives NaN, and the length of
    // this page's list is used instead.
    const total = Number(raw?.total)
    return { list, total: Number.isFinite(total) ? total : list.length }
  },
  /** The account, or null when the backend has none to give. */
  async getDetail(id: Id): Promise<Staff | null> {
    // pathSegment runs while the path is being built, so an id it refuses, such as "..", rejects
    // the promise before a request goes out.
    const raw = await apiGet<unknown>(`/rms/staff/${pathSegment(id)}`, null, { loadingText: '加载中...' })
    return raw && typeof raw === 'object' ? toStaff(raw) : null
  },
  async create(body: StaffCreateBody): Promise<void> {
    await apiPost('/rms/staff/create', body, { loadingText: '保存中...' })
  },
  async update(body: StaffUpdateBody): Promise<void> {
    await apiPut('/rms/staff/update', body, { loadingText: '保存中...' })
  },
  // The id is part of the path here and goes through pathSegment; resetPassword sends its id in
  // the body and needs no such step.
  async remove(id: Id): Promise<void> {
    await apiDelete(`/rms/staff/${pathSegment(id)}`, undefined, { loadingText: '加载中...' })
  },
  async resetPassword(body: { id: Id }): Promise<void> {
    await apiPut('/rms/staff/reset-password', body, { loadingText: '提交中...' })
  },
}
