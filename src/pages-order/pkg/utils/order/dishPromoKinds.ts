/**
 * Member prices, special and market prices, and the promotion kinds that touch a dish of
 * the ordering menu. Pure functions: every result is a new value, arguments stay as given.
 */
import Big from 'big.js'
import { isMarketPriceDish } from '@/domain/order/cartPricing'
import type { MenuDish, MenuSpec } from '@/domain/order/records'

export { isMarketPriceDish }

export type PromoKind = 'special' | 'second' | 'gift'

/** Special price first, then the second-item offer, then buy-and-get. */
export const PROMO_KIND_ORDER: readonly PromoKind[] = ['special', 'second', 'gift']

export interface PromoKindEntry {
  kind: PromoKind
  /** Empty: the whole dish. */
  specId: string
}

/** One row of the `specs` of a dish's detail record. */
export interface MemberPriceRow {
  specName?: unknown
  label?: unknown
  name?: unknown
  specKey?: unknown
  id?: unknown
  memberPrice?: unknown
  member_price?: unknown
}

interface PromoDishRef {
  dishId?: unknown
  specId?: unknown
}

export interface DishPromoKindsInput {
  dishId: unknown
  tags?: readonly string[] | null
  specs?: readonly { id?: unknown; promo?: unknown }[] | null
  seconds?: readonly ({ allDishes?: boolean; dishes?: readonly (PromoDishRef | null | undefined)[] | null } | null | undefined)[] | null
  gifts?: readonly ({ buyDishes?: readonly (PromoDishRef | null | undefined)[] | null } | null | undefined)[] | null
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/** A positive finite number of yuan from a number, a text or a record; none otherwise. */
export function parseMemberPrice(value: unknown): number | undefined {
  if (isRecord(value)) {
    const own = value.memberPrice
    return parseMemberPrice(own === null || own === undefined ? value.member_price : own)
  }
  if (typeof value === 'number') return Number.isFinite(value) && value > 0 ? value : undefined
  if (typeof value === 'string') {
    const t = value.trim()
    if (t === '') return undefined
    const n = Number(t)
    return Number.isFinite(n) && n > 0 ? n : undefined
  }
  return undefined
}

function rowName(row: MemberPriceRow): string {
  return text(row.specName).trim() || text(row.label).trim() || text(row.name).trim()
}

function rowKey(row: MemberPriceRow): string {
  return text(row.specKey).trim() || text(row.id).trim()
}

/** The specs with member prices filled from the detail's rows, matched by name or key. */
export function applySpecMemberPrices(
  specs: readonly MenuSpec[] | null | undefined,
  rows: readonly (MemberPriceRow | null | undefined)[] | null | undefined,
): MenuSpec[] {
  if (!Array.isArray(specs)) return []
  if (specs.length === 0 || !Array.isArray(rows) || rows.length === 0) return [...specs]
  return specs.map((spec) => {
    if (parseMemberPrice(spec) !== undefined) return spec
    const name = text(spec.label).trim() || text(spec.name).trim()
    const key = text(spec.id).trim()
    for (const row of rows) {
      if (!isRecord(row)) continue
      const matches = (name !== '' && name === rowName(row)) || (key !== '' && key === rowKey(row))
      if (!matches) continue
      const price = parseMemberPrice(row)
      if (price !== undefined) return { ...spec, memberPrice: price }
    }
    return spec
  })
}

function hasTag(dish: MenuDish | null | undefined, tag: string): boolean {
  if (!dish) return false
  return dish.tag === tag || (Array.isArray(dish.tags) && dish.tags.includes(tag))
}

export function isSpecialDish(dish: MenuDish | null | undefined): boolean {
  return hasTag(dish, 'special')
}

export function dishOriginalPrice(dish: MenuDish | null | undefined): number | undefined {
  const p = dish?.originalPrice
  return typeof p === 'number' && Number.isFinite(p) ? p : undefined
}

/** The base with the spec's extra, rounded half-up to cents. */
export function addSpecExtra(base: number, spec: MenuSpec | null | undefined): number {
  const extra = spec?.extra
  if (typeof extra !== 'number' || !Number.isFinite(extra)) return base
  return new Big(base).plus(extra).plus(2 ** -52).round(2, Big.roundHalfUp).toNumber()
}

/** The dish priced at its original (pre-special) price; unchanged when there is nothing to strip. */
export function stripSpecialPrice(dish: MenuDish): MenuDish {
  if (isMarketPriceDish(dish)) return dish
  const original = dishOriginalPrice(dish)
  if (isSpecialDish(dish)) {
    if (original === undefined) return dish
    const copy: MenuDish = { ...dish, price: original }
    if (Array.isArray(dish.specs)) {
      copy.specs = dish.specs.map((spec) => {
        const { price: _price, ...rest } = spec
        return rest
      })
    }
    return copy
  }
  if (original !== undefined && Array.isArray(dish.specs) && dish.specs.some((s) => s?.promo === 'special')) {
    return {
      ...dish,
      price: original,
      specs: dish.specs.map((spec) => (spec?.promo === 'special' ? { ...spec, price: addSpecExtra(original, spec) } : spec)),
    }
  }
  return dish
}

/** Which promotions touch the dish or one of its specs, in the order of their lists. */
export function dishPromoKinds(input: DishPromoKindsInput): PromoKindEntry[] {
  const dishId = text(input.dishId)
  if (dishId === '') return []
  const out: PromoKindEntry[] = []
  if (Array.isArray(input.tags) && input.tags.includes('special')) out.push({ kind: 'special', specId: '' })
  for (const spec of input.specs ?? []) {
    if (spec && spec.promo === 'special' && text(spec.id) !== '') out.push({ kind: 'special', specId: text(spec.id) })
  }
  for (const promo of input.seconds ?? []) {
    if (!promo) continue
    if (promo.allDishes === true) {
      out.push({ kind: 'second', specId: '' })
      continue
    }
    for (const ref of promo.dishes ?? []) {
      if (ref && text(ref.dishId) === dishId) out.push({ kind: 'second', specId: text(ref.specId) })
    }
  }
  for (const promo of input.gifts ?? []) {
    for (const ref of promo?.buyDishes ?? []) {
      if (ref && text(ref.dishId) === dishId) out.push({ kind: 'gift', specId: text(ref.specId) })
    }
  }
  return out
}

export function promoKindMatchesSpec(entry: PromoKindEntry, specId: string | null | undefined, anySpec: boolean): boolean {
  return anySpec || entry.specId === '' || (specId !== undefined && specId !== null && specId !== '' && String(specId) === entry.specId)
}

/** The kind to show: the first of the priority order that one of the entries matches. */
export function firstPromoKind(
  entries: readonly PromoKindEntry[],
  specId: string | null | undefined,
  anySpec: boolean,
): PromoKind | undefined {
  for (const kind of PROMO_KIND_ORDER) {
    if (entries.some((e) => e.kind === kind && promoKindMatchesSpec(e, specId, anySpec))) return kind
  }
  return undefined
}

/** Combos and weighed dishes show no promotion label on the option sheet. */
export function isComboOrWeighDish(dish: MenuDish | null | undefined): boolean {
  if (!dish) return true
  if (dish.type === 'combo' || dish.baseType === 'combo' || dish.combo) return true
  if (dish.type === 'weight') return true
  return Array.isArray(dish.tags) && dish.tags.includes('specifyPlate')
}
