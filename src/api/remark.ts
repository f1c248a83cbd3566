/**
 * Preset remarks and reasons of the ordering flow, in two families: raw categories of
 * the win and hybrid styles, and scene categories ("apos:" + scene) of the android style.
 */
import { REMARK_CATEGORY_CODES_ANDROID, androidRemarkCategoryKey } from '@/locale/catalogue/dishAttributes/cards'
import { apiDelete, apiGet, apiPost, apiPut, buildQueryString, type RequestOptions } from './client'
import { pathSegment } from './pathSegment'
import { compact, withOptions } from './query'

export type Id = string | number

export interface RemarkPreset {
  id: Id
  content: string
  category: string
  [field: string]: unknown
}

export type RawRemarkCategory = 'order' | 'returnDish' | 'refund'

/** The scenes of the android style, in order; the catalogue holds their labels under the same codes. */
export const REMARK_SCENES = REMARK_CATEGORY_CODES_ANDROID

export type RemarkScene = (typeof REMARK_SCENES)[number]

/** Label key of a scene in remark management. */
export const remarkSceneLabelKey = androidRemarkCategoryKey

/** The backend category of a scene: "apos:" and the scene, as it is. */
export function sceneRemarkCategory(scene: string): string {
  return `apos:${scene}`
}

const SUBMIT: RequestOptions = { loadingText: '提交中...' }
const SAVE: RequestOptions = { loadingText: '保存中...' }
const DELETE: RequestOptions = { loadingText: '删除中...' }

/** DELETE of one preset: the id as one path segment, the category through the query encoding. */
async function deletePreset(category: string, id: Id): Promise<unknown> {
  return apiDelete<unknown>(`/rms/remark/${pathSegment(id)}?${buildQueryString({ category })}`, undefined, DELETE)
}

function listOf(answer: unknown): RemarkPreset[] {
  return Array.isArray(answer) ? (answer as RemarkPreset[]) : []
}

export const remarkApi = {
  listRemarks: (category: string, keyword?: string, options?: RequestOptions) =>
    apiGet<RemarkPreset[]>('/rms/remark/list', compact({ category, keyword }), options),
  createRemark: (body: { category: string; content: string }) => apiPost<Id>('/rms/remark/create', body, SUBMIT),
  editRemark: (body: { id: Id; category: string; content: string }) => apiPut<unknown>('/rms/remark/update', body, SUBMIT),
  deleteRemark: (category: string, id: Id) => deletePreset(category, id),
  sortRemarks: (category: string, ids: Id[]) => apiPut<unknown>('/rms/remark/sort', { category, ids }, SAVE),

  listSceneRemarks: (scene: string, options?: RequestOptions) =>
    apiGet<RemarkPreset[]>('/rms/remark/list', { category: sceneRemarkCategory(scene) }, options),
  createSceneRemark: (scene: string, content: string, options?: RequestOptions) =>
    apiPost<Id>(
      '/rms/remark/create',
      { category: sceneRemarkCategory(scene), content },
      options?.showLoading === false ? withOptions<RequestOptions>({}, options) : withOptions(SUBMIT, options),
    ),
  /** The scene's rows, each with `category` given back as the bare scene. */
  searchSceneRemarks: async (scene: string, keyword?: string, options?: RequestOptions): Promise<RemarkPreset[]> => {
    const answer = await apiGet<unknown>('/rms/remark/list', compact({ category: sceneRemarkCategory(scene), keyword }), options)
    return listOf(answer).map((row) => ({ ...row, category: scene }))
  },
  addSceneRemark: (row: { category: string; content: string }) =>
    apiPost<Id>('/rms/remark/create', { ...row, category: sceneRemarkCategory(row.category) }, SUBMIT),
  editSceneRemark: (row: { id: Id; category: string; content: string }) =>
    apiPut<unknown>('/rms/remark/update', { ...row, category: sceneRemarkCategory(row.category) }, SUBMIT),
  deleteSceneRemark: (scene: string, id: Id) => deletePreset(sceneRemarkCategory(scene), id),
  sortSceneRemarks: (scene: string, ids: Id[]) =>
    apiPut<unknown>('/rms/remark/sort', { category: sceneRemarkCategory(scene), ids }, SAVE),
}
