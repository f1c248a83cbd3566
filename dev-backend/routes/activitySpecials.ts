/**
 * The store's special-price activities on its ordering menu: while one runs, the dishes it names
 * sell at its special, marked as the menu marks a special (the dish's `tags` "special" with its
 * list price as `originalPrice`, a spec's `promo` "special"), by the rule the seeded bills are
 * cut by (`activitySpecialOf`). A line sold at one keeps its activity and list price, from which
 * the bill reports the saving as its `SPECIAL` detail.
 */
import { activitySpecialOf, type ActivityRule, type ActivitySpecial } from '../seed/bookPricing.ts'
import type { SeedDish as MenuDish } from '../seed/menu.ts'
import type { BackendState } from '../state.ts'
import { isoDate, shanghaiNow } from '../clock.ts'
import { storeActivities } from './marketingActivity.ts'

export type { ActivitySpecial }

/** The specials running today, with the day they are priced for. */
export interface RunningSpecials {
  date: string
  activities: readonly ActivityRule[]
}

/** Each menu dish's specials by spec id ('' for the dish itself); kept beside the dish, never sent with it. */
const SPECIALS = new WeakMap<MenuDish, Map<string, ActivitySpecial>>()

export function runningSpecialsOf(state: BackendState, tenantId: number): RunningSpecials {
  return { date: isoDate(shanghaiNow()), activities: storeActivities(state, tenantId).filter((a) => a.type === 'special') }
}

/**
 * The menu dish at the specials running today. A set meal, a weighed or market-price dish and a
 * dish or spec that has a special price of its own keep their price.
 */
export function withActivitySpecials(dish: MenuDish, running: RunningSpecials): MenuDish {
  if (running.activities.length === 0 || dish.combo || dish.weighDish === true || dish.tags.includes('marketPrice') || dish.tags.includes('special')) return dish
  const found = new Map<string, ActivitySpecial>()
  if (dish.specs.length === 0) {
    const special = dish.price > 0 ? activitySpecialOf(running.activities, running.date, { dishId: dish.id, spec: '', price: dish.price }) : undefined
    if (special) {
      found.set('', special)
      dish.originalPrice = dish.price
      dish.price = special.price
      dish.tags = [...dish.tags, 'special']
    }
  }
  for (const spec of dish.specs) {
    const list = spec.price ?? dish.price + (spec.extra ?? 0)
    if (spec.promo === 'special' || list <= 0) continue
    const special = activitySpecialOf(running.activities, running.date, { dishId: dish.id, spec: spec.name, price: list })
    if (!special) continue
    found.set(spec.id, special)
    spec.price = special.price
    spec.promo = 'special'
  }
  if (found.size > 0) SPECIALS.set(dish, found)
  return dish
}

/** The activity special a line of the dish in a spec sells at, when the menu priced it by one. */
export function menuSpecialOf(dish: MenuDish | undefined, standardId: string | undefined): ActivitySpecial | undefined {
  return dish ? SPECIALS.get(dish)?.get(standardId ?? '') : undefined
}
