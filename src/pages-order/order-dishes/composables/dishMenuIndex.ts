/**
 * What the ordering screen's menu view reads, prepared once per menu: the dishes by id, each
 * category's dishes in list order, and the lower-cased names the dish search runs over. A menu
 * of thousands of dishes is prepared a slice at a time (`step` with a deadline), the view's
 * part first and the search tables after it; whatever is asked for before its part is ready is
 * finished at once, so an early answer is never a partial one.
 */
import type { MenuDish } from '@/domain/order/records'
import type { MenuCategory } from '@/pages-order/pkg/utils/order/menuCatalog'

export interface VisibleCategory extends MenuCategory {
  dishes: MenuDish[]
}

/** `view`: dishes by id and per category; `search`: the name tables as well. */
export type IndexPart = 'view' | 'search'

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/** The search's form of a typed text and of a dish name. */
export function searchNeedle(typed: string): string {
  return typed.trim().toLowerCase()
}

interface SearchHits {
  needle: string
  /** Per category, the positions of the matching dishes in its list. */
  hits: number[][]
  result: VisibleCategory[]
}

export function createDishMenuIndex(dishes: readonly MenuDish[], categories: readonly MenuCategory[], categoryDishIds: Readonly<Record<string, readonly string[]>>) {
  const byId = new Map<string, MenuDish>()
  const lists: MenuDish[][] = []
  const names: string[][] = []
  // Where the preparation has got to: the phase, and the item within it.
  let phase = 0
  let cursor = 0
  let inner = 0
  /** How many of the menu's dishes are in `byId`. */
  let indexed = 0
  let all: VisibleCategory[] | undefined
  let last: SearchHits | undefined

  const done = (part: IndexPart) => phase >= (part === 'view' ? 2 : 3)

  /** Prepares until `deadline` by `clock` (no deadline: to the end of the part); true once `part` is ready. */
  function step(part: IndexPart, deadline = Infinity, clock: () => number = () => 0): boolean {
    let n = 0
    const late = () => ++n % 256 === 0 && clock() >= deadline
    while (!done(part)) {
      if (phase === 0) {
        for (; cursor < dishes.length; cursor++) {
          if (late()) return false
          const dish = dishes[cursor] as MenuDish
          byId.set(text(dish.id), dish)
        }
        indexed = dishes.length
      } else if (phase === 1) {
        for (; cursor < categories.length; cursor++) {
          const ids = categoryDishIds[(categories[cursor] as MenuCategory).key] ?? []
          const list = (lists[cursor] ??= [])
          for (; inner < ids.length; inner++) {
            if (late()) return false
            const dish = byId.get(ids[inner] as string)
            if (dish) list.push(dish)
          }
          inner = 0
        }
      } else {
        for (; cursor < lists.length; cursor++) {
          const list = lists[cursor] as MenuDish[]
          const row = (names[cursor] ??= [])
          for (; inner < list.length; inner++) {
            if (late()) return false
            row.push(searchNeedle(text((list[inner] as MenuDish).name)))
          }
          inner = 0
        }
      }
      phase += 1
      cursor = 0
      inner = 0
    }
    return true
  }

  function allCategories(): VisibleCategory[] {
    step('view')
    all ??= categories.map((cat, i) => ({ ...cat, dishes: lists[i] as MenuDish[] }))
    return all
  }

  /**
   * Categories in menu order with their dishes; a search text keeps the dishes whose name holds
   * it (both lower-cased, the text trimmed) and drops the categories it empties. A text that
   * extends the last one only looks again at the last one's hits.
   */
  function search(typed: string): VisibleCategory[] {
    const needle = searchNeedle(typed)
    if (needle === '') return allCategories()
    if (last?.needle === needle) return last.result
    step('search')
    const from = last !== undefined && needle.includes(last.needle) ? last.hits : undefined
    const hits: number[][] = []
    const result: VisibleCategory[] = []
    categories.forEach((cat, c) => {
      const row = names[c] as string[]
      const list = lists[c] as MenuDish[]
      const mine: number[] = []
      const keep = (i: number) => {
        if ((row[i] as string).includes(needle)) mine.push(i)
      }
      if (from) for (const i of from[c] as number[]) keep(i)
      else for (let i = 0; i < row.length; i++) keep(i)
      hits.push(mine)
      if (mine.length > 0) result.push({ ...cat, dishes: mine.map((i) => list[i] as MenuDish) })
    })
    last = { needle, hits, result }
    return result
  }

  return {
    step,
    ready: done,
    /** The dishes by id (as text), with any dish pushed onto the menu since (a temporary one). */
    byId(): ReadonlyMap<string, MenuDish> {
      if (phase < 1) step('view')
      for (; indexed < dishes.length; indexed++) {
        const dish = dishes[indexed] as MenuDish
        byId.set(text(dish.id), dish)
      }
      return byId
    },
    search,
  }
}

export type DishMenuIndex = ReturnType<typeof createDishMenuIndex>
