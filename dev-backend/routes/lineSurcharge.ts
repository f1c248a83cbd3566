/**
 * What a line's taste, cooking methods and toppings add to its price, as the menu prices them:
 * per portion, or once for the line of a weighed dish. The bill, the checkout and the records
 * charge a line its dish price plus these, so a line costs what the ordering screen showed.
 */
import type { DishPayloadBody } from '../schemas/order.ts'
import type { SeedDish } from '../seed/menu.ts'

export interface LineExtras {
  /** Per portion, or for the whole line when `once`. */
  taste: number
  cook: number
  topping: number
  once: boolean
  tasteName?: string
  cookNames: string[]
  toppingNames: string[]
}

const cents = (n: number): number => Math.round(n * 100) / 100

function weighed(dish: SeedDish): boolean {
  return dish.type === 'weight' || dish.weighDish === true || dish.tags.includes('weight')
}

/** The extras of a line's choices on its dish; none when it chose nothing that costs or names. */
export function extrasOf(dish: SeedDish, payload: Pick<DishPayloadBody, 'tasteId' | 'cookOptionIds' | 'toppingOptionIds'>, base: number): LineExtras | undefined {
  const taste = dish.tastes.find((t) => t.id === payload.tasteId)
  const tasteAmount = !taste ? 0 : taste.raisePriceType === 1 ? taste.raisePriceValue : cents((base * taste.raisePriceValue) / 100)
  const cookOptions = dish.cookGroups.flatMap((g) => g.options)
  let cook = 0
  const cookNames: string[] = []
  let topping = 0
  const toppingNames: string[] = []
  const toppingIds = new Set(payload.toppingOptionIds ?? [])
  for (const id of new Set(payload.cookOptionIds ?? [])) {
    const option = cookOptions.find((o) => o.id === id)
    if (option) {
      cook += option.extra
      cookNames.push(option.name)
      continue
    }
    // An add-on may travel among the cooking choices; it costs as a topping, counted from the
    // toppings' own list when it is there too (that list repeats it per portion).
    const addon = dish.addons.find((a) => a.id === id)
    if (addon && !toppingIds.has(id)) {
      topping += addon.extra
      toppingNames.push(addon.name)
    }
  }
  // A repeatable topping is sent once per portion of it.
  for (const id of payload.toppingOptionIds ?? []) {
    const addon = dish.addons.find((a) => a.id === id)
    if (!addon) continue
    topping += addon.extra
    toppingNames.push(addon.name)
  }
  if (!taste && cookNames.length === 0 && toppingNames.length === 0) return undefined
  return {
    taste: cents(tasteAmount),
    cook: cents(cook),
    topping: cents(topping),
    once: weighed(dish),
    ...(taste ? { tasteName: taste.name } : {}),
    cookNames,
    toppingNames,
  }
}

/** What the extras add to a line of `count` portions. */
export function extrasAmount(extras: LineExtras | undefined, count: number): number {
  if (!extras) return 0
  const each = extras.taste + extras.cook + extras.topping
  return cents(extras.once ? each : each * count)
}

/** The detail line's fields that name and price the extras (per portion, so the contract flag is set). */
export function extrasFields(extras: LineExtras | undefined, count: number): Record<string, unknown> {
  if (!extras) return {}
  return {
    ...(extras.tasteName ? { dishTasteName: extras.tasteName } : {}),
    ...(extras.cookNames.length ? { dishCookOptionName: extras.cookNames.join('、') } : {}),
    ...(extras.toppingNames.length ? { toppingNames: [...extras.toppingNames] } : {}),
    ...(extras.once ? { dishTasteWeighValue: extras.taste, dishCookTotalValue: extras.cook } : { dishTasteTotalValue: extras.taste, dishCookTotalValue: extras.cook }),
    toppingTotal: extras.once ? extras.topping : cents(extras.topping * count),
    unitSurchargeContract: true,
  }
}

/** The record's add-on text: each topping named once, with its portions when more than one ("加蛋x2、少面"). */
export function addonText(extras: LineExtras | undefined): string {
  const portions = new Map<string, number>()
  for (const name of extras?.toppingNames ?? []) portions.set(name, (portions.get(name) ?? 0) + 1)
  return [...portions].map(([name, n]) => (n > 1 ? `${name}x${n}` : name)).join('、')
}

/** The record's cooking text: the taste, then the cooking methods. */
export function cookingText(extras: LineExtras | undefined): string {
  return [extras?.tasteName ?? '', ...(extras?.cookNames ?? [])].filter(Boolean).join('、')
}
