/**
 * Must-order items (开台必点): charged on every opened table, per table or per guest, in
 * the scenes they apply to. Loaded and saved as a whole list, cached in memory and on the
 * device; readers always get copies, so editing a read list changes nothing until saved.
 */
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { apiGet, apiPut, type RequestOptions } from './client'

export type MustScene = 'cashier' | 'scan'
export const MUST_SCENES: readonly MustScene[] = ['cashier', 'scan']
export const OPEN_MUST_MENU_KEY = 'qy_open_must_menu_v1'

export interface OpenMustItem {
  id: string
  name: string
  price: number
  chargeType: 'table' | 'person'
  qty: number
  enabled: boolean
  fromDish: boolean
  dishId?: string
  specId?: string
  scenes: MustScene[]
}

export interface MustOrderLine {
  dishId: string
  qty: number
  specId?: string
}

type Raw = Record<string, unknown>

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** A list keeps the known scenes in their order; one value names one scene, anything else both. */
export function normalizeMustScenes(value: unknown): MustScene[] {
  if (Array.isArray(value)) return MUST_SCENES.filter((s) => value.includes(s))
  if (value === 'cashier' || value === '收银点餐') return ['cashier']
  if (value === 'scan' || value === '顾客扫码点餐' || value === '顾客扫码点单') return ['scan']
  return [...MUST_SCENES]
}

export function openMustItemFromWire(raw: Raw): OpenMustItem {
  const r = raw ?? {}
  const price = Number(r.price)
  const qty = Number(r.qty)
  const item: OpenMustItem = {
    id: text(r.id),
    name: text(r.name),
    price: r.price === undefined || r.price === null || !Number.isFinite(price) ? 0 : price,
    chargeType: r.chargeType === 'table' ? 'table' : 'person',
    qty: Number.isFinite(qty) && qty !== 0 && r.qty !== null && r.qty !== '' ? qty : 1,
    enabled: r.checked !== false,
    fromDish: !!r.fromDish,
    scenes: normalizeMustScenes(Array.isArray(r.scenes) && r.scenes.length > 0 ? r.scenes : r.scene),
  }
  if (text(r.dishId) !== '') item.dishId = text(r.dishId)
  if (text(r.specId) !== '') item.specId = text(r.specId)
  return item
}

function openMustItemToWire(item: OpenMustItem): Raw {
  const form: Raw = {
    name: item.name,
    price: item.price,
    chargeType: item.chargeType,
    qty: item.qty,
    checked: !!item.enabled,
    fromDish: !!item.fromDish,
    dishId: item.dishId,
    specId: item.specId,
    scenes: normalizeMustScenes(item.scenes),
  }
  return item.id ? { id: item.id, ...form } : form
}

/** The save body's items, in the order of the list; an item added here goes without an id. */
export function openMustItemsToWire(items: readonly OpenMustItem[]): Raw[] {
  return items.map(openMustItemToWire)
}

export const MUST_NAME_MAX = 100

export function isMustNameTooLong(name: unknown): boolean {
  return text(name).trim().length > MUST_NAME_MAX
}

export interface MustPickedDish {
  name: string
  price: number
  dishId: string
}

/**
 * Hand-over between the must-order edit screen and its dish pick: the hint is the dish the
 * edit screen already holds (so the pick preselects it); the result is taken once.
 */
export const mustDishPickHint = { value: '' }

let pickResult: MustPickedDish | undefined

export const mustDishPickResult = {
  put(dish: MustPickedDish): void {
    pickResult = { ...dish }
  },
  take(): MustPickedDish | undefined {
    const dish = pickResult
    pickResult = undefined
    return dish
  },
}

const copyItems = (items: readonly OpenMustItem[]): OpenMustItem[] => items.map((i) => ({ ...i, scenes: [...i.scenes] }))

let memory: OpenMustItem[] | undefined

export const openMustMenuStore = {
  read(): OpenMustItem[] {
    if (memory) return copyItems(memory)
    try {
      let stored = getStorageSync<unknown>(OPEN_MUST_MENU_KEY)
      if (typeof stored === 'string') stored = JSON.parse(stored) as unknown
      if (Array.isArray(stored) && stored.length > 0) {
        memory = copyItems(stored as OpenMustItem[])
        return copyItems(memory)
      }
    } catch {
      // Unreadable storage counts as an empty cache.
    }
    memory = []
    return []
  },
  write(items: readonly OpenMustItem[]): void {
    memory = copyItems(items)
    try {
      setStorageSync(OPEN_MUST_MENU_KEY, memory)
    } catch {
      // The memory list still serves this run.
    }
  },
}

export function resetOpenMustMenuForTests(): void {
  memory = undefined
}

export async function loadOpenMustItems(options?: RequestOptions): Promise<OpenMustItem[]> {
  const answer = await apiGet<{ items?: unknown } | null>('/rms/param-setting/open-charge/get', undefined, options)
  const items = Array.isArray(answer?.items) ? answer.items.map((r) => openMustItemFromWire(r as Raw)) : []
  openMustMenuStore.write(items)
  return copyItems(items)
}

export async function saveOpenMustItems(items: readonly OpenMustItem[]): Promise<true> {
  await apiPut<unknown>('/rms/param-setting/open-charge/update', { items: openMustItemsToWire(items) }, { loadingText: '保存中...' })
  openMustMenuStore.write(items)
  return true
}

/**
 * Two decimals, an exact half going up. The product is first read to 12 significant digits
 * so that 1.005 × 3 (3.0149999… in binary) counts as the half it is.
 */
function roundQty2(value: number): number {
  return Math.round(Number((value * 100).toPrecision(12))) / 100
}

/** The cart lines of the enabled cashier items that are dishes of the menu, for this many guests. */
export function mustItemsToOrderLines(items: readonly (OpenMustItem | null | undefined)[] | null | undefined, guests?: unknown): MustOrderLine[] {
  const parsedGuests = Number.parseInt(String(guests ?? ''), 10)
  const people = Number.isFinite(parsedGuests) && parsedGuests >= 1 ? parsedGuests : 1
  const lines: MustOrderLine[] = []
  for (const item of items ?? []) {
    if (!item || !item.enabled || !normalizeMustScenes(item.scenes).includes('cashier')) continue
    const dishId = text(item.dishId).trim()
    if (dishId === '') continue
    const base = Number(item.qty)
    const qty = Number.isFinite(base) && base > 0 ? base : 1
    const total = roundQty2(item.chargeType === 'table' ? qty : qty * people)
    if (!(total > 0)) continue
    const line: MustOrderLine = { dishId, qty: total }
    const specId = text(item.specId).trim()
    if (specId !== '') line.specId = specId
    lines.push(line)
  }
  return lines
}
