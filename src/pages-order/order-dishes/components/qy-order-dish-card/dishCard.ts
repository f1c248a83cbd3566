/**
 * What a dish card of the ordering menu shows, derived from its dish: the element id the
 * fly-to-cart looks up, sold-out and off-sale states, stock strip, prices, the control kind
 * and the tag chips. Texts come back as message keys with their values, so the card only
 * translates.
 */
import type { MenuDish } from '@/domain/order/records'

/** The fields of a menu dish a card reads. */
export type DishCardDish = Pick<
  MenuDish,
  | 'id'
  | 'name'
  | 'image'
  | 'price'
  | 'originalPrice'
  | 'memberPrice'
  | 'type'
  | 'baseType'
  | 'tag'
  | 'tags'
  | 'promoSecondLabel'
  | 'specs'
  | 'cookGroups'
  | 'cookMethods'
  | 'tastes'
  | 'addons'
  | 'addonGroups'
  | 'count'
  | 'stock'
  | 'cardStock'
  | 'cardSold'
  | 'offSale'
>

export type DishControlKind = 'soldOut' | 'weigh' | 'pick' | 'spec' | 'combo' | 'plainEmpty' | 'plainCount'

export interface KeyText {
  key: string
  values?: Record<string, string | number>
}

export interface DishChip {
  tag: string
  /** A message key, or a fixed one-character mark in the win style. */
  text: KeyText | string
}

export interface DishCardView {
  elementId: string
  sold: boolean
  offSale: boolean
  active: boolean
  bubble: number
  stock?: KeyText
  stamp?: KeyText
  memberPrice?: KeyText
  price: KeyText
  priceIsSale: boolean
  kind: DishControlKind
  optionText: KeyText
  chips: DishChip[]
}

const K = 'store.orderDishes.'

export const DISH_TAG_ORDER = ['specifyPlate', 'weight', 'set', 'combo', 'special', 'second', 'gift', 'discount', 'marketPrice', 'groupBuy'] as const

export const DISH_TAG_TEXT_KEYS: Readonly<Record<string, string>> = {
  specifyPlate: `${K}tagWeight`,
  weight: `${K}tagWeight`,
  set: `${K}tagCombo`,
  combo: `${K}tagCombo`,
  special: `${K}tagSpecial`,
  discount: `${K}tagDiscount`,
  marketPrice: `${K}tagMarketPrice`,
  groupBuy: `${K}tagGroupBuy`,
}

const WIN_TAG_ORDER = ['specifyPlate', 'second', 'gift', 'marketPrice', 'special', 'set', 'discount', 'groupBuy', 'weight', 'combo']

const WIN_MARKS: Readonly<Record<string, string>> = {
  specifyPlate: '称',
  weight: '重',
  marketPrice: '时',
  special: '特',
  set: '套',
  combo: '套',
  discount: '折',
  groupBuy: '团',
}

/** "dish-fly-" and the id with every character but ASCII letters, digits, "_" and "-" as "_". */
export function dishCardElementId(id: unknown): string {
  return `dish-fly-${String(id ?? '').replace(/[^A-Za-z0-9_-]/g, '_')}`
}

/** `tags` when it has elements, else `tag` alone, else none. */
export function dishTagList(dish: Pick<MenuDish, 'tag' | 'tags'>): string[] {
  if (Array.isArray(dish.tags) && dish.tags.length > 0) return dish.tags.map(String)
  return typeof dish.tag === 'string' && dish.tag !== '' ? [dish.tag] : []
}

const nonEmpty = (list: unknown): boolean => Array.isArray(list) && list.length > 0

function hasOptions(dish: DishCardDish): boolean {
  return [dish.specs, dish.cookGroups, dish.cookMethods, dish.tastes, dish.addons, dish.addonGroups].some(nonEmpty)
}

const isCombo = (dish: DishCardDish): boolean => dish.type === 'combo' || dish.baseType === 'combo'

/** Android chips: combo read as set and weight as specifyPlate, table order, no discount or market price, 3 at most. */
export function dishCardTags(tags: readonly string[], dish: DishCardDish): string[] {
  const seen = new Set<string>()
  for (const raw of tags) {
    const tag = raw === 'combo' ? 'set' : raw === 'weight' ? 'specifyPlate' : raw
    if ((DISH_TAG_ORDER as readonly string[]).includes(tag)) seen.add(tag)
  }
  if (isCombo(dish)) seen.add('set')
  return DISH_TAG_ORDER.filter((t) => seen.has(t) && t !== 'discount' && t !== 'marketPrice').slice(0, 3)
}

function winCardTags(tags: readonly string[]): string[] {
  const list = tags.includes('specifyPlate') ? tags.filter((t) => t !== 'weight') : [...tags]
  if (list.length <= 1) return list
  const rank = (t: string) => {
    const at = WIN_TAG_ORDER.indexOf(t)
    return at < 0 ? WIN_TAG_ORDER.length : at
  }
  // A stable sort keeps unlisted tags in their own order after the listed ones.
  return list
    .map((t, i) => ({ t, i }))
    .sort((a, b) => rank(a.t) - rank(b.t) || a.i - b.i)
    .map((x) => x.t)
    .slice(0, 3)
}

function chipText(tag: string, dish: DishCardDish, android: boolean): KeyText | string {
  if (tag === 'second') return dish.promoSecondLabel ? dish.promoSecondLabel : { key: `${K}tagSecond` }
  if (tag === 'gift') return { key: `${K}tagBuyGift` }
  if (android) return DISH_TAG_TEXT_KEYS[tag] ? { key: DISH_TAG_TEXT_KEYS[tag] } : ''
  return WIN_MARKS[tag] ?? ''
}

export function dishControlKind(dish: DishCardDish, android: boolean): DishControlKind {
  if (dish.type === 'soldOut' && !android) return 'soldOut'
  const type = dish.type === 'soldOut' ? dish.baseType || 'plain' : dish.type
  const tags = dishTagList(dish)
  if (tags.includes('specifyPlate')) return 'weigh'
  if (tags.includes('marketPrice')) return 'pick'
  if (type === 'spec') return 'spec'
  if (type === 'combo') return 'combo'
  if (hasOptions(dish)) return 'pick'
  return (dish.count ?? 0) > 0 ? 'plainCount' : 'plainEmpty'
}

function optionTextKey(dish: DishCardDish): string {
  if (dishTagList(dish).includes('marketPrice')) return 'selectOption'
  if (nonEmpty(dish.specs)) return 'selectSpec'
  if ([dish.cookGroups, dish.cookMethods, dish.tastes].some(nonEmpty)) return 'selectCook'
  if ([dish.addons, dish.addonGroups].some(nonEmpty)) return 'selectAddon'
  return 'selectSpec'
}

const num = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : 0
}

export function dishCardView(dish: DishCardDish, android: boolean, bubbleCount?: unknown): DishCardView {
  const tags = dishTagList(dish)
  const count = typeof dish.count === 'number' ? dish.count : 0
  const sold = dish.type === 'soldOut' || (android && dish.cardSold === true)
  const offSale = android && dish.offSale === true
  const bubble = typeof bubbleCount === 'number' && Number.isFinite(bubbleCount) ? bubbleCount : count

  let stock: KeyText | undefined
  if (!sold) {
    if (android && 'cardStock' in dish) {
      const n = dish.cardStock
      if (typeof n === 'number' && n > 0) stock = { key: `${K}androidRemainTpl`, values: { n } }
    } else if (typeof dish.stock === 'number' && dish.stock > 0) {
      stock = { key: `${K}limitStockTpl`, values: { n: dish.stock } }
    }
  }

  let memberPrice: KeyText | undefined
  if (android && !isCombo(dish) && !tags.includes('marketPrice') && num(dish.memberPrice) > 0) {
    memberPrice = { key: `${K}dishCardMemberPrice`, values: { n: num(dish.memberPrice).toFixed(2) } }
  }
  const base = tags.includes('special') && typeof dish.originalPrice === 'number' && Number.isFinite(dish.originalPrice) ? dish.originalPrice : num(dish.price)
  const n = base.toFixed(2)

  return {
    elementId: dishCardElementId(dish.id),
    sold,
    offSale,
    active: (android || !sold) && count > 0,
    bubble,
    stock,
    stamp: sold ? { key: android ? `${K}dishSoldOutStamp` : `${K}dishSoldOut` } : undefined,
    memberPrice,
    price: memberPrice ? { key: `${K}dishCardSalePrice`, values: { n } } : { key: `${K}priceTplShort`, values: { n } },
    priceIsSale: memberPrice !== undefined,
    kind: dishControlKind(dish, android),
    optionText: { key: `${K}${optionTextKey(dish)}` },
    chips: (android ? dishCardTags(tags, dish) : winCardTags(tags)).map((tag) => ({ tag, text: chipText(tag, dish, android) })),
  }
}

/** A badge number: "99+" above 99. */
export function badgeText(n: number): string {
  return n > 99 ? '99+' : String(n)
}

/** The tap point of a card event: `detail` x and y, else the first touch, else none. */
export function tapPointOf(event: unknown): { x: number; y: number } | undefined {
  if (!event || typeof event !== 'object') return undefined
  const e = event as { detail?: unknown; touches?: ArrayLike<{ clientX: number; clientY: number }>; changedTouches?: ArrayLike<{ clientX: number; clientY: number }>; clientX?: unknown; clientY?: unknown }
  const d = e.detail as { x?: unknown; y?: unknown } | undefined
  if (d && typeof d === 'object' && typeof d.x === 'number' && typeof d.y === 'number') return { x: d.x, y: d.y }
  const touch = e.touches?.[0] ?? e.changedTouches?.[0]
  if (touch) return { x: touch.clientX, y: touch.clientY }
  // A mouse click in the browser carries its point on the event itself.
  if (typeof e.clientX === 'number' && typeof e.clientY === 'number') return { x: e.clientX, y: e.clientY }
  return undefined
}
