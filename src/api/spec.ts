/** The spec library (resource "dish-standard"): the named specs dishes take their priced specs from. */
import { apiDelete, apiGet, apiPost, apiPut } from './client'
import { pathSegment } from './pathSegment'
import { compact } from './query'

export type Id = string | number

/**
 * A row carries its name as name, while the create and update bodies send it as standardName.
 */
export interface SpecStandard {
  id: Id
  name: string
  [field: string]: unknown
}

export const specApi = {
  listSpecs: (keyword?: string) => apiGet<SpecStandard[]>('/rms/dish-standard/list', compact({ keyword })),
  createSpec: (body: { standardName: string }) =>
    apiPost<Id>('/rms/dish-standard/create', body, { loadingText: '提交中...' }),
  updateSpec: (body: { id: Id; standardName: string }) =>
    apiPut<unknown>('/rms/dish-standard/update', body, { loadingText: '提交中...' }),
  // The id becomes part of the path, hence pathSegment. Being async, the method turns an exception
  // thrown there into a rejected promise.
  deleteSpec: async (id: Id) =>
    apiDelete<unknown>(`/rms/dish-standard/${pathSegment(id)}`, undefined, { loadingText: '删除中...' }),
  // The order of the ids is the new order; no positions are sent.
  sortSpecs: (ids: Id[]) => apiPut<unknown>('/rms/dish-standard/sort', { ids }, { loadingText: '保存中...' }),
}
