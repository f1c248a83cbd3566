/**
 * The store's marketing activities (promotions): list, read, save, delete, pause, resume,
 * restore and end, and the occupation and one-open-reduction checks. The type vocabulary,
 * value conversions and hand-off slots sit beside it (marketingTypes, marketingValues,
 * marketingHandoff).
 */
import {
  activityFormFromRecord,
  buildActivitySavePayload,
  type MarketingActivityForm,
} from '@/domain/promotion/activityForm'
import { apiDelete, apiGet, apiPost, type RequestOptions } from './client'
import { createKeyedAttempts, type KeyedAttempts } from './keyedAttempt'
import { toSlashDate, toStringList, toText } from './marketingValues'
import { compact } from './query'

export type { MarketingActivityForm }

export type Id = string | number
export type Skin = 'win' | 'android'

export type { MarketingActivityType } from './marketingTypes'
import type { MarketingActivityType } from './marketingTypes'

export interface MarketingActivityItem {
  id: Id
  name: string
  type: MarketingActivityType | string
  status: string
  validityText: string
  cycle: string
  dishIds: string[]
  payload?: MarketingActivityForm
}

type Raw = Record<string, unknown>

export function validityText(start: unknown, end: unknown): string {
  return `${toSlashDate(start)} - ${toSlashDate(end)}`
}

export function toMarketingActivityItem(raw: Raw, withPayload = false): MarketingActivityItem {
  const r = raw ?? {}
  const item: MarketingActivityItem = {
    id: r.id as Id,
    name: toText(r.name),
    type: (r.type as string) ?? 'reduction',
    status: (r.status as string) ?? 'ongoing',
    validityText: validityText(r.validityStart, r.validityEnd),
    cycle: (r.cycle as string) ?? 'daily',
    dishIds: toStringList(r.dishIds),
  }
  if (withPayload) item.payload = activityFormFromRecord(r)
  return item
}

export async function listMarketingActivities(status?: string, options?: RequestOptions, skin?: Skin): Promise<MarketingActivityItem[]> {
  const answer = await apiGet<unknown>('/rms/marketing-activity/list', compact({ status, skin }), options)
  return Array.isArray(answer) ? answer.map((r) => toMarketingActivityItem(r as Raw)) : []
}

export async function getMarketingActivity(id: Id | null | undefined): Promise<MarketingActivityItem | null> {
  if (id === undefined || id === null || String(id).trim() === '') return null
  const answer = await apiGet<Raw | null>('/rms/marketing-activity/get', { id }, { showLoading: false })
  if (!answer || typeof answer !== 'object') return null
  return toMarketingActivityItem(answer, true)
}

const SAVE_PATH = '/rms/marketing-activity/save'

/** Saves of every promotion editor share one book of keyed attempts unless a caller passes its own. */
const saveAttempts = createKeyedAttempts()

/**
 * Saves the form as the editor of `skin` built it; answers the id of the saved activity (an edit
 * may get a new one). A lost answer keeps the key with the body, so saving the same body again
 * replays the first answer instead of storing a second activity.
 */
export async function saveMarketingActivity(
  type: string,
  form: MarketingActivityForm,
  id?: Id,
  skin?: Skin,
  attempts: KeyedAttempts = saveAttempts,
): Promise<string> {
  const body = buildActivitySavePayload(type, form, id, skin)
  const answer = await attempts.run(SAVE_PATH, body, (key) =>
    apiPost<unknown>(SAVE_PATH, body, { loadingText: '保存中...', header: { 'Idempotency-Key': key } }),
  )
  return toText(answer)
}

export async function deleteMarketingActivity(id: Id): Promise<boolean> {
  const answer = await apiDelete<unknown>('/rms/marketing-activity/delete', { ids: [id] }, { loadingText: '删除中...' })
  const n = Number(answer ?? 0)
  return Number.isFinite(n) && n > 0
}

export async function pauseMarketingActivity(id: Id): Promise<unknown> {
  return apiPost<unknown>('/rms/marketing-activity/pause', { id })
}

export async function resumeMarketingActivity(id: Id): Promise<unknown> {
  return apiPost<unknown>('/rms/marketing-activity/resume', { id })
}

/** Runs an ended activity again until `endDate` (YYYY-MM-DD). */
export async function recoverMarketingActivity(id: Id, endDate: string): Promise<unknown> {
  return apiPost<unknown>('/rms/marketing-activity/recover', { id, endDate }, { loadingText: '恢复中...' })
}

/** True when the backend says the activity has ended. */
export async function endMarketingActivity(id: Id): Promise<boolean> {
  const answer = await apiPost<unknown>('/rms/marketing-activity/end', { id })
  return isTrueLike(answer)
}

function isTrueLike(answer: unknown): boolean {
  if (typeof answer === 'string') return answer !== '' && answer !== '0' && answer.toLowerCase() !== 'false'
  return Boolean(answer)
}

export async function getOccupiedDishIds(type: string, excludeId?: Id, skin?: Skin): Promise<Set<string>> {
  if (type === 'reduction') return new Set()
  const answer = await apiGet<unknown>('/rms/marketing-activity/occupied-dishes', compact({ type, excludeId, skin }), {
    loadingText: '加载中...',
  })
  const ids = Array.isArray(answer) ? answer : []
  return new Set(ids.filter((d) => d !== undefined && d !== null && String(d) !== '').map((d) => String(d)))
}

export async function findOpenReduction(type: string, excludeId?: Id, skin?: Skin): Promise<MarketingActivityItem | null> {
  if (type !== 'reduction') return null
  const list = await listMarketingActivities(undefined, { showLoading: false }, skin)
  const exclude = excludeId === undefined || excludeId === null ? undefined : String(excludeId)
  return list.find((a) => a.type === 'reduction' && a.status !== 'ended' && String(a.id) !== exclude) ?? null
}

export async function canCreateReduction(type: string, excludeId?: Id, skin?: Skin): Promise<boolean> {
  if (type !== 'reduction') return true
  return (await findOpenReduction(type, excludeId, skin)) === null
}
