/**
 * How the dish editor and the attribute screens (specs, cooking methods, toppings) hand
 * rows to each other. Rows go out in the query string as parallel lists and come back by
 * app events. A name or barcode may itself hold ",", so every list item is
 * percent-encoded before the items are joined: a bare split at "," would shift every
 * later column and put prices and barcodes on the wrong spec.
 */
import { APP_EVENTS } from '@/platform/appEvents'

/** A spec row handed back by the spec settings. */
export interface SpecRow {
  specKey: string
  specName: string
  price: string
  memberPrice: string
  isDefault: boolean
  barcode: string
  previousSpecKey: string
}

/** A cooking-method or topping row handed back by their settings. */
export interface DishMethodRow {
  id: string
  name: string
  price: string
  required: boolean
  multi: boolean
  isDefault: boolean
  groupId: string
  groupName: string
}

export const SPEC_SETTINGS_ROUTE = '/pages-store-dish/spec-settings/index'
export const COOK_METHOD_SETTINGS_ROUTE = '/pages-store-dish/cook-method-settings/index'
export const TOPPING_SETTINGS_ROUTE = '/pages-store-dish/topping-settings/index'
export const COOK_METHOD_PICK_ROUTE = '/pages-store-dish/cook-method-pick/index'
export const TOPPING_PICK_ROUTE = '/pages-store-dish/topping-pick/index'

export const SPEC_SAVE_EVENT = APP_EVENTS.specSave
export const COOK_METHOD_SAVE_EVENT = APP_EVENTS.cookMethodSave
export const TOPPING_SAVE_EVENT = APP_EVENTS.toppingSave

export interface SpecSavePayload {
  specs?: Partial<SpecRow>[]
}

export interface MethodSavePayload {
  methods?: DishMethodRow[]
}

function decodeItem(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // A malformed escape is more likely a literal "%" than anything else: keep it.
    return text
  }
}

/** The list as one text: each item percent-encoded, joined by ",". Digits stay as they are. */
export function encodeHandOffList(items: readonly unknown[]): string {
  return items.map((item) => encodeURIComponent(item === null || item === undefined ? '' : String(item))).join(',')
}

/** The items of a list text written by `encodeHandOffList`, each decoded and trimmed; an absent text gives none. */
export function decodeHandOffList(text: string | null | undefined): string[] {
  if (text === null || text === undefined || text === '') return []
  return String(text)
    .split(',')
    .map((part) => decodeItem(part).trim())
}

/** A navigation URL with the entries in order; each value encoded once more, as the runtime decodes query values once. */
export function handOffUrl(route: string, entries: readonly (readonly [string, string])[]): string {
  if (entries.length === 0) return route
  const query = entries.map(([key, value]) => `${key}=${encodeURIComponent(value)}`).join('&')
  return `${route}?${query}`
}
