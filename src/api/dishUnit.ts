/** The dish units, and the seeding of the nine default units once per store on a device. */
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { apiDelete, apiGet, apiPost, apiPut, type RequestOptions } from './client'
import { pathSegment } from './pathSegment'
import { compact, withOptions } from './query'

export type Id = string | number

export interface DishUnitRow {
  id: Id
  name: string
  [field: string]: unknown
}

export const DEFAULT_DISH_UNITS = ['串', '公斤', '壶', '斤', '个', '克', '份', '扎', '杯'] as const
export const DISH_UNIT_SEED_KEY_PREFIX = 'qy_dish_unit_factory_v1:'

export const dishUnitApi = {
  listDishUnits: (keyword?: string, status?: number) =>
    apiGet<DishUnitRow[]>('/rms/dish-unit/list', compact({ keyword, status })),
  createDishUnit: (body: { name: string }, options?: RequestOptions) =>
    apiPost<Id>('/rms/dish-unit/create', body, withOptions<RequestOptions>({ loadingText: '提交中...' }, options)),
  updateDishUnit: (body: { id: Id; name: string }) =>
    apiPut<unknown>('/rms/dish-unit/update', body, { loadingText: '提交中...' }),
  deleteDishUnit: async (id: Id) =>
    apiDelete<unknown>(`/rms/dish-unit/${pathSegment(id)}`, undefined, { loadingText: '删除中...' }),
  sortDishUnits: (unitIds: Id[], options?: RequestOptions) =>
    apiPut<unknown>('/rms/dish-unit/sort', { unitIds }, withOptions<RequestOptions>({ loadingText: '保存中...' }, options)),
}

const QUIET: RequestOptions = { showLoading: false, silent: true }

const trimmedName = (row: { name?: unknown } | null | undefined): string =>
  typeof row?.name === 'string' ? row.name.trim() : ''

function idText(id: unknown): string {
  return id === undefined || id === null ? '' : String(id).trim()
}

/** The defaults first, each once, in their order; then every other row as it stands. */
function defaultsFirst(rows: DishUnitRow[]): DishUnitRow[] {
  const taken = new Set<DishUnitRow>()
  const out: DishUnitRow[] = []
  for (const name of DEFAULT_DISH_UNITS) {
    const row = rows.find((r) => !taken.has(r) && trimmedName(r) === name)
    if (row) {
      taken.add(row)
      out.push(row)
    }
  }
  const ids = new Set(out.map((r) => idText(r.id)))
  for (const row of rows) {
    if (taken.has(row)) continue
    const id = idText(row.id)
    if (id !== '' && ids.has(id)) continue
    ids.add(id)
    out.push(row)
  }
  return out
}

/**
 * Makes sure the store has the nine default units, once per store on this device, and
 * answers the rows to show. Never rejects: a failure leaves the flag unwritten, so the
 * next load of the list tries again.
 */
export function ensureDefaultDishUnits(orgId: string, current: unknown): Promise<DishUnitRow[]> {
  // One planting per store at a time: a pull-down or a return while it runs would create the
  // missing units a second time. A call meanwhile gets the running planting's rows.
  const running = orgId ? plantings.get(orgId) : undefined
  if (running) return running
  const run = plantDefaultDishUnits(orgId, current)
  if (!orgId) return run
  plantings.set(orgId, run)
  const done = () => void plantings.delete(orgId)
  run.then(done, done)
  return run
}

const plantings = new Map<string, Promise<DishUnitRow[]>>()

async function plantDefaultDishUnits(orgId: string, current: unknown): Promise<DishUnitRow[]> {
  let rows: DishUnitRow[] = Array.isArray(current) ? [...(current as DishUnitRow[])] : []
  if (!orgId) return rows
  const key = `${DISH_UNIT_SEED_KEY_PREFIX}${orgId}`
  try {
    if (getStorageSync<unknown>(key) === '1') return rows
  } catch (err) {
    console.warn('[dishUnitDefaults] read seed', err)
  }
  const present = new Set(rows.map(trimmedName).filter((n) => n !== ''))
  const missing = DEFAULT_DISH_UNITS.filter((name) => !present.has(name))
  let created = 0
  for (const name of missing) {
    try {
      const id = idText(await dishUnitApi.createDishUnit({ name }, QUIET))
      if (id === '') continue
      rows.push({ id, name })
      created += 1
    } catch (err) {
      console.warn('[dishUnitDefaults] create failed', name, err)
      return rows
    }
  }
  if (created > 0) {
    rows = defaultsFirst(rows)
    try {
      await dishUnitApi.sortDishUnits(rows.map((r) => idText(r.id)).filter((id) => id !== ''), QUIET)
    } catch (err) {
      console.warn('[dishUnitDefaults] saveSort failed', err)
      return rows
    }
  }
  try {
    setStorageSync(key, '1')
  } catch (err) {
    console.warn('[dishUnitDefaults] write seed', err)
  }
  return rows
}
