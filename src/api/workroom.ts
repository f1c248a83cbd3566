/** The store's kitchens (resource "workroom"). */
import { apiDelete, apiGet, apiPost, apiPut } from './client'
import { pathSegment } from './pathSegment'
import { compact } from './query'

export type Id = string | number

/**
 * Unlike the specs, rows and request bodies use the same field, workroomName.
 */
export interface WorkroomRow {
  id: Id
  workroomName: string
  [field: string]: unknown
}

export const workroomApi = {
  listWorkrooms: (keyword?: string) => apiGet<WorkroomRow[]>('/rms/workroom/list', compact({ keyword })),
  createWorkroom: (body: { workroomName: string }) => apiPost<Id>('/rms/workroom/create', body, { loadingText: '提交中...' }),
  updateWorkroom: (body: { id: Id; workroomName: string }) =>
    apiPut<unknown>('/rms/workroom/update', body, { loadingText: '提交中...' }),
  // Async, so that an exception from pathSegment reaches the caller as a rejection, like a failed
  // request.
  deleteWorkroom: async (id: Id) =>
    apiDelete<unknown>(`/rms/workroom/${pathSegment(id)}`, undefined, { loadingText: '删除中...' }),
  // Takes the ids in their new order, which the array alone expresses.
  sortWorkrooms: (ids: Id[]) => apiPut<unknown>('/rms/workroom/sort', { ids }, { loadingText: '保存中...' }),
}
