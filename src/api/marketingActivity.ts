/** The store's marketing activities (promotions): list, read, save, delete and the occupation checks. */
import { apiDelete, apiGet, apiPost, type RequestOptions } from './client'
import { compact } from './query'

export type Id = string | number
export type Skin = 'win' | 'android'

export type MarketingActivityType = 'reduction' | 'special' | 'second' | 'gift' | 'whole' | 'category' | 'dishDiscount'

export interface MarketingActivityItem {
  id: Id
  name: string
  type: MarketingActivityType | string
  status: string
  validityText: string
  cycle: string
  dishIds: string[]
  payload?: Record<string, unknown>
}

type Raw = Record<string, unknown>

const dateSide = (v: unknown): string => (v === undefined || v === null ? '' : String(v).replace(/-/g, '/'))

export function validityText(start: unknown, end: unknown): string {
  return `${dateSide(start)} - ${dateSide(end)}`
}

export function toMarketingActivityItem(raw: Raw, withPayload = false): MarketingActivityItem {
  const r = raw ?? {}
  const item: MarketingActivityItem = {
    id: r.id as Id,
    name: r.name === undefined || r.name === null ? '' : String(r.name),
    type: (r.type as string) ?? 'reduction',
    status: (r.status as string) ?? 'ongoing',
    validityText: validityText(r.validityStart, r.validityEnd),
    cycle: (r.cycle as string) ?? 'daily',
    dishIds: Array.isArray(r.dishIds)
      ? r.dishIds.filter((d) => d !== undefined && d !== null).map((d) => String(d).trim()).filter((d) => d !== '')
      : [],
  }
  if (withPayload) item.payload = { ...r }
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

export interface MarketingActivityForm {
  name?: string
  startDate?: string
  endDate?: string
  clientSkin?: string
  [field: string]: unknown
}

export function buildMarketingActivityBody(type: string, form: MarketingActivityForm, id?: Id, skin?: Skin): Raw {
  const { name, clientSkin: formSkin, ...rest } = form
  const chosen = skin ?? formSkin
  const body: Raw = { ...rest, type, name: typeof name === 'string' ? name.trim() : '' }
  if (id !== undefined && id !== null && id !== '') body.id = id
  if (chosen === 'android' || chosen === 'win') body.clientSkin = chosen
  return body
}

export function saveMarketingActivity(type: string, form: MarketingActivityForm, id?: Id, skin?: Skin): Promise<unknown> {
  return apiPost<unknown>('/rms/marketing-activity/save', buildMarketingActivityBody(type, form, id, skin), {
    loadingText: '保存中...',
  })
}

export async function deleteMarketingActivity(id: Id): Promise<boolean> {
  const answer = await apiDelete<unknown>('/rms/marketing-activity/delete', { ids: [id] }, { loadingText: '删除中...' })
  const n = Number(answer ?? 0)
  return Number.isFinite(n) && n > 0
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
