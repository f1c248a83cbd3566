/** The store's dining areas (regions). */
import { apiDelete, apiGet, apiPost, apiPut } from './client'
import { pathSegment } from './pathSegment'
import { compact } from './query'

export type Id = string | number

export interface Area {
  id: Id
  name: string
  minSpend?: number
  sort?: number
}

const SUBMIT = { loadingText: '提交中...' }

export function listRegions(keyword?: string): Promise<Area[]> {
  return apiGet<Area[]>('/rms/region/list', compact({ keyword }), { loadingText: '加载中...' })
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

export function sortRegions(ids: Id[]): Promise<unknown> {
  return apiPut<unknown>('/rms/region/sort', { ids }, { loadingText: '保存中...' })
}
