/** The must-order edit form's checks and the dish pick's offer, kept apart from the screens. */
import type { DishListItem, NamedRow } from '@/api/dish'
import { isMustNameTooLong, normalizeMustScenes, type MustPickedDish, type MustScene, type OpenMustItem } from '@/api/mustOrder'
import type { DishPickGroup, DishPickItem } from '@/components/qy-dish-multi-pick/types'

export interface MustEditForm {
  name: string
  price: string
  chargeType: 'person' | 'table'
  qty: string
  scenes: MustScene[]
}

export const emptyMustEditForm = (): MustEditForm => ({ name: '', price: '', chargeType: 'person', qty: '', scenes: ['cashier', 'scan'] })

export type MustEditCheck =
  | { ok: true; fields: Pick<OpenMustItem, 'name' | 'price' | 'chargeType' | 'qty' | 'scenes'> & { dishId?: string } }
  | { ok: false; toastKey: string }

const K = 'store.openMustMenu.'
const fail = (key: string): MustEditCheck => ({ ok: false, toastKey: `${K}${key}` })

/** The save's checks in their order; edit mode reads the typed name and price, add mode the picked dish. */
export function checkMustEdit(form: MustEditForm, editMode: boolean, dish: MustPickedDish | undefined): MustEditCheck {
  const qty = Number.parseInt(form.qty, 10)
  if (!(qty >= 1)) return fail('toastQtyInvalid')
  const scenes = normalizeMustScenes(form.scenes)
  if (scenes.length === 0) return fail('toastSceneRequired')
  let name: string
  let price: number
  let dishId: string | undefined
  if (editMode) {
    name = form.name.trim()
    if (name === '') return fail('toastNameRequired')
    price = Number(form.price)
    if (form.price.trim() === '' || !Number.isFinite(price) || price < 0) return fail('toastPriceInvalid')
  } else {
    if (!dish) return fail('toastPickDish')
    name = dish.name.trim()
    const p = Number(dish.price)
    price = Number.isFinite(p) ? p : 0
    dishId = dish.dishId
  }
  if (isMustNameTooLong(name)) return fail('toastNameTooLong')
  return { ok: true, fields: { name, price, chargeType: form.chargeType, qty, scenes, ...(dishId !== undefined ? { dishId } : {}) } }
}

export interface MustPickLists {
  groups: DishPickGroup[]
  dishesByGroup: Record<string, DishPickItem[]>
  /** Local card number -> the dish it stands for. */
  dishByLocal: Map<number, DishListItem>
}

const HIDDEN_TAGS = ['weight', 'multiSpec']

/** Weighed and multi-spec dishes are never offered; a dish without a category has no group to show in. */
export function buildMustPickLists(categories: readonly NamedRow[], dishes: readonly DishListItem[]): MustPickLists {
  const groups: DishPickGroup[] = categories.map((c) => ({ key: String(c.id), labelKey: String(c.name ?? '') }))
  const dishesByGroup: Record<string, DishPickItem[]> = {}
  for (const g of groups) dishesByGroup[String(g.key)] = []
  const dishByLocal = new Map<number, DishListItem>()
  let next = 1
  for (const dish of dishes) {
    const tags = Array.isArray(dish.tags) ? dish.tags : []
    if (tags.some((tag) => HIDDEN_TAGS.includes(tag))) continue
    const local = next++
    dishByLocal.set(local, dish)
    const price = Number(dish.price)
    const card: DishPickItem = {
      id: local,
      name: String(dish.name ?? ''),
      price: Number.isFinite(price) ? price : 0,
      tags: tags.filter((tag) => !HIDDEN_TAGS.includes(tag)),
      image: dish.image,
      unit: dish.unit,
    }
    const key = dish.categoryId === undefined || dish.categoryId === null ? '' : String(dish.categoryId)
    if (key !== '' && !(key in dishesByGroup)) groups.push({ key, labelKey: key })
    ;(dishesByGroup[key] ??= []).push(card)
  }
  return { groups, dishesByGroup, dishByLocal }
}

/** The groups' dishes whose lower-cased name holds the trimmed, lower-cased keyword. */
export function filterMustPick(byGroup: Record<string, DishPickItem[]>, keyword: string): Record<string, DishPickItem[]> {
  const kw = keyword.trim().toLowerCase()
  if (kw === '') return byGroup
  const out: Record<string, DishPickItem[]> = {}
  for (const [key, list] of Object.entries(byGroup)) out[key] = list.filter((d) => d.name.toLowerCase().includes(kw))
  return out
}

/** The card of the dish with this backend id, to preselect. */
export function findPickCard(lists: MustPickLists, dishId: string): { local: number; group: string } | undefined {
  if (dishId === '') return undefined
  for (const [local, dish] of lists.dishByLocal) {
    if (String(dish.id) === dishId) return { local, group: dish.categoryId === undefined ? '' : String(dish.categoryId) }
  }
  return undefined
}
