/** The store's roles ("post" to the backend): list, module tree, read, create, update, delete, and their cashier privileges. */
import { apiDelete, apiGet, apiPost, apiPut } from '@/api/client'
import { pathSegment } from '@/api/pathSegment'
import type { CashPrivilege, CashPrivilegeBody } from '../role-edit/cashPrivilege'
import type { ModuleTreeNode } from '../role-edit/permissions/types'

export type Id = string | number

/** The built-in roles of every store. */
export const DEFAULT_ROLE_NOS: readonly string[] = ['R001', 'R002', 'R003']

/**
 * An id of '' means the backend sent no usable one; the other fields have a value in every case.
 */
export interface Role {
  id: Id | ''
  roleNo: string
  roleName: string
  roleDesc: string
  status: number
  moduleCodes: string[]
  staffCount: number
}

export interface PostBody {
  id?: Id
  roleNo?: string
  roleName: string
  roleDesc: string
  status: number
  moduleCodes: string[]
}

const LOADING = '加载中...'
const SAVING = '保存中...'

/**
 * Numbers are accepted as well, so a roleNo sent as 7 reads '7'; other types give ''.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
/**
 * Does no conversion: a count sent as the text '3' gives 0.
 */
const count = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0)

/** One role as the screens read it; missing fields take their empty values. */
export function toRole(raw: unknown): Role {
  const r = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>
  // Kept in its own type rather than passed through text, so a numeric id stays a number when it
  // is sent back.
  const id = r.id
  return {
    id: typeof id === 'number' || (typeof id === 'string' && id !== '') ? id : '',
    roleNo: text(r.roleNo),
    roleName: text(r.roleName),
    roleDesc: text(r.roleDesc),
    status: typeof r.status === 'number' && Number.isFinite(r.status) ? r.status : 0,
    moduleCodes: Array.isArray(r.moduleCodes) ? r.moduleCodes.filter((c): c is string => typeof c === 'string') : [],
    staffCount: count(r.staffCount),
  }
}

/**
 * An answer that is not a list gives no roles. Each entry goes through toRole, so a malformed one
 * becomes an empty role instead of failing the list.
 */
export async function listPosts(query?: { keyword?: string }): Promise<Role[]> {
  const rows = await apiGet<unknown>('/rms/post/list', query ?? null, { loadingText: LOADING })
  return Array.isArray(rows) ? rows.map(toRole) : []
}

export async function getPostModuleTree(): Promise<ModuleTreeNode[]> {
  const roots = await apiGet<unknown>('/rms/post/module-tree', null, { loadingText: LOADING })
  // Only the outer array is checked; the nodes are handed on as received.
  return Array.isArray(roots) ? (roots as ModuleTreeNode[]) : []
}

/** The role, or null when the backend has none to give. */
export async function getPost(id: Id): Promise<Role | null> {
  // The id becomes part of the path rather than a query value, so it goes through pathSegment
  // first.
  const raw = await apiGet<unknown>(`/rms/post/${pathSegment(id)}`, null, { loadingText: LOADING })
  return raw && typeof raw === 'object' ? toRole(raw) : null
}

/** The new role's id, or '' when the answer carried none. */
export async function createPost(body: PostBody): Promise<Id | ''> {
  const id = await apiPost<unknown>('/rms/post/create', body, { loadingText: SAVING })
  // A blank text counts as no id; callers must check for '' before using the result.
  return typeof id === 'number' || (typeof id === 'string' && id.trim() !== '') ? id : ''
}

/**
 * The intersection makes the id, optional in PostBody, required for an update.
 */
export async function updatePost(body: PostBody & { id: Id }): Promise<void> {
  await apiPut('/rms/post/update', body, { loadingText: SAVING })
}

export async function deletePost(id: Id): Promise<void> {
  await apiDelete(`/rms/post/${pathSegment(id)}`, undefined, { loadingText: LOADING })
}

/**
 * Partial because the fields are not checked or filled in here: a caller must supply its own
 * defaults, also for null, which stands for an answer that is not an object.
 */
export async function getCashPrivilege(roleId: Id): Promise<Partial<CashPrivilege> | null> {
  const raw = await apiGet<unknown>(`/rms/cash-privilege/${pathSegment(roleId)}`, null, { loadingText: LOADING })
  return raw && typeof raw === 'object' ? (raw as Partial<CashPrivilege>) : null
}

export async function saveCashPrivilege(body: CashPrivilegeBody): Promise<void> {
  await apiPost('/rms/cash-privilege/save', body, { loadingText: SAVING })
}
