/** The store's dining areas (regions). */
import { apiDelete, apiGet, apiPost, apiPut } from './client'
import { pathSegment } from './pathSegment'
import { compact } from './query'

export type Id = string | number

export interface Area {
  id: Id
  name: string
  /** Yuan, at most two decimals; kept as the backend wrote it so the list shows it unchanged. */
  minSpend?: number
  sort?: number
}

const SUBMIT = { loadingText: '提交中...' }

function isId(v: unknown): v is Id {
  return (typeof v === 'string' && v !== '') || (typeof v === 'number' && Number.isFinite(v))
}

/** One area row of the region list; a row without an id cannot be edited or sorted and is dropped by the list. */
export function toArea(raw: unknown): Area | undefined {
  if (!raw || typeof raw !== 'object') return undefined
  const r = raw as Record<string, unknown>
  if (!isId(r.id)) return undefined
  const area: Area = { id: r.id, name: typeof r.name === 'string' ? r.name : String(r.name ?? '') }
  if (typeof r.minSpend === 'number' && Number.isFinite(r.minSpend)) area.minSpend = r.minSpend
  else if (typeof r.minSpend === 'string' && r.minSpend.trim() !== '' && Number.isFinite(Number(r.minSpend))) area.minSpend = Number(r.minSpend)
  if (typeof r.sort === 'number' && Number.isFinite(r.sort)) area.sort = r.sort
  return area
}

export async function listRegions(keyword?: string): Promise<Area[]> {
  const rows = await apiGet<unknown>('/rms/region/list', compact({ keyword }), { loadingText: '加载中...' })
  return (Array.isArray(rows) ? rows : []).map(toArea).filter((a): a is Area => a !== undefined)
}

export function createRegion(body: { name: string; minSpend?: number }): Promise<Id> {
  return apiPost<Id>('/rms/region/create', body, SUBMIT)
}

export function updateRegion(body: { id: Id; name: string; minSpend?: number; sort?: number }): Promise<unknown> {
  return apiPut<unknown>('/rms/region/update', body, SUBMIT)
}

export async function deleteRegion(id: Id): Promise<unknown> {
  return apiDelete<unknown>(`/rms/region/${pathSegment(id)}`, undefined, { loadingText: '删除中...' })
}

/** Saves the store's area order: every area id once, in the new order. */
export function saveRegionOrder(ids: Id[]): Promise<unknown> {
  return apiPut<unknown>('/rms/region/sort', { ids }, { loadingText: '保存中...' })
}
