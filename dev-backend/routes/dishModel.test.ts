// @vitest-environment node
/**
 * One dish model per store, driven through the API as the app calls it: what the back office
 * saves or marks is what the ordering menu lists, the status read answers and an order line
 * is priced at; the seeded menu and the dish list are one set of dishes whose prices agree.
 */
import { describe, expect, it } from 'vitest'
import { SEED_MENU } from '../seed/menu.ts'
import { useSignedInBackend } from '../testHarness.ts'
import { dishPriceOf, recordOfMenuDish } from './dishModel.ts'
import { menuDishOf } from './dishViews.ts'

/**
 * Tests change prices, marks and set meals without cleaning up. The set meal saved in one test
 * must be gone when a later one expects exactly four, so each test needs fresh data.
 */
const server = useSignedInBackend('manager', { standingTables: true })

/**
 * A spec's price can be read in two ways, as its own price or as an extra over the dish's price.
 * For 大份 of d-fish these are 78 and 58 + 20, and the tests hold both to the same result.
 */
interface MenuSpec {
  id: string
  name: string
  price?: number
  extra?: number
  memberPrice?: number
}
/**
 * One dish as the ordering menu lists it. Its price is what it sells at now, so comparisons with
 * the back office must go through originalPrice when a special applies.
 */
interface MenuEntry {
  id: string
  name: string
  price: number
  /** The list price of a dish sold at a special. */
  originalPrice?: number
  tags: string[]
  type?: string
  stock?: number
  memberPrice?: number
  specs: MenuSpec[]
  cookGroups: { id: string; options: { id: string; extra: number }[] }[]
  /**
   * Present on set meals, which is how the tests tell them from plain dishes. Fixed groups carry
   * no pickN; pick groups say how many items the guest chooses.
   */
  combo?: { basePrice: number; groups: { type: string; pickN?: number; items: { dishId: string }[] }[] }
}
interface Listed {
  categories: { key: string; label: string; dishes: MenuEntry[] }[]
}
/**
 * The back office's row for the same dish. Its price is the list price, which a running special
 * does not change.
 */
interface DishRow {
  id: string
  name: string
  price: number
  memberPrice?: number
  categoryId: string
  setMeal: boolean
  enabled: boolean
  specs: { specDetailId: string; specName: string; price: number }[]
}

let keys = 0
/**
 * The counter is written as 32 hexadecimal digits, so the first key is 31 zeros and a 1. Each
 * order gets a different key and is not taken for a repeat of an earlier one.
 */
const nextKey = () => (++keys).toString(16).padStart(32, '0')

async function menu(): Promise<Map<string, MenuEntry>> {
  const { json } = await server.api<Listed>('GET', '/rms/order/dish/list?clientSkin=win')
  // Categories are flattened into one map by dish id. If two categories listed the same dish, the
  // later entry would replace the earlier one.
  return new Map(json.data.categories.flatMap((c) => c.dishes.map((d) => [d.id, d] as const)))
}

async function dishList(): Promise<DishRow[]> {
  // Set meals are asked for because the menu sells them too; without them the two lists could not
  // match. Only one page is read, so the comparison covers the whole store only while it has at
  // most 500 dishes.
  const { json } = await server.api<{ list: DishRow[] }>('GET', '/rms/dish/list?pageNo=1&pageSize=500&includeSetMeal=true')
  return json.data.list
}

async function status() {
  return (await server.api<{ sellOutDishIds: string[]; stockMap: Record<string, number> }>('GET', '/rms/order/dish/status')).json.data
}

/** The dish editor's save: the detail read back, the changed fields put over it, sent whole. */
async function saveInEditor(dishId: string, change: (form: Record<string, unknown>) => void) {
  // Starting from the stored detail keeps the unchanged fields at their saved values, so a test
  // changes only what it names.
  const detail = (await server.api<Record<string, unknown>>('GET', `/rms/dish/${dishId}`)).json.data
  // Only these fields are sent back. Cooking groups are not among them, and the d-fish test relies
  // on the save leaving them in place.
  const form: Record<string, unknown> = {
    id: detail.id,
    name: detail.name,
    categoryIds: detail.categoryIds,
    price: detail.price,
    memberPrice: detail.memberPrice ?? null,
    unitId: detail.unitId,
    workshopId: detail.workshopId,
    enabled: detail.enabled,
    useSpec: detail.useSpec,
    specs: (detail.specs as Record<string, unknown>[]).map((sp) => ({
      specKey: sp.specKey,
      specName: sp.specName,
      price: sp.price,
      memberPrice: sp.memberPrice ?? null,
      isDefault: sp.isDefault,
    })),
  }
  // The callback changes the form in place and its return value is ignored, which is why a bare
  // assignment works as a callback.
  change(form)
  const saved = await server.api('PUT', '/rms/dish/update', form)
  expect(saved.json.code).toBe(0)
}

/**
 * No table or order is named, so each call stands for a new order whose id comes back in the
 * answer. The whole answer is returned because some tests read the code and others the refusal's
 * message.
 */
async function addToTable(dishes: unknown[]) {
  const res = await server.post<{ orderId: string }>('/rms/order/dish/add', { tabId: '', dishes, printCookOrder: false, printCookMenu: false, clientSkin: 'win' }, nextKey())
  return res.json
}

/**
 * Reads the lines as stored on the order, so the price checked is the one the backend gave them;
 * addToTable sends no price.
 */
async function cartLines(orderId: string) {
  const { json } = await server.api<{ items: { dishId: string; dishName: string; dishPrice: number; standardId?: string }[] }>('GET', `/rms/order/cart/get?orderId=${orderId}`)
  return json.data.items
}

describe('what the back office saves is what ordering sells', () => {
  it('a price saved in the dish editor shows on the menu and prices the table order line', async () => {
    await saveInEditor('d1013', (form) => (form.price = 95.5))
    const entry = (await menu()).get('d1013')
    expect(entry).toMatchObject({ name: '黑椒鸡丁', price: 95.5 })

    // Two are ordered, yet dishPrice must be 95.5 and not 191: it is the price of one portion.
    const added = await addToTable([{ dishId: 'd1013', dishCount: 2 }])
    expect(added.code).toBe(0)
    expect(await cartLines(added.data.orderId)).toEqual([expect.objectContaining({ dishId: 'd1013', dishName: '黑椒鸡丁', dishPrice: 95.5 })])
  })

  it('a spec price and a rename saved on a menu dish reach the menu, the sheet fields and the bill', async () => {
    await saveInEditor('d-fish', (form) => {
      form.name = '老坛酸菜鱼'
      const specs = form.specs as Record<string, unknown>[]
      // Index 1 is 大份. Its price goes from 78 to 80 while its member price of 70 is sent back as
      // read, so the check below also shows that the save did not lose it.
      specs[1]!.price = 80
    })
    const fish = (await menu()).get('d-fish')!
    expect(fish.name).toBe('老坛酸菜鱼')
    expect(fish.specs.map((s) => [s.name, s.price, s.memberPrice])).toEqual([
      ['小份', 58, undefined],
      ['大份', 80, 70],
      ['家庭装', 98, undefined],
    ])
    // The cooking group the editor did not touch stays on the menu.
    expect(fish.cookGroups.map((g) => g.id)).toEqual(['cg-fish'])

    // The line is priced by its spec, at the new 80, and not at the dish's own price of 58. The
    // chosen cooking option leaves dishPrice as it is.
    const added = await addToTable([{ dishId: 'd-fish', dishCount: 1, standardId: 'sp-fish-l', cookOptionIds: ['ck-boil'] }])
    expect(added.code).toBe(0)
    expect((await cartLines(added.data.orderId))[0]).toMatchObject({ dishName: '老坛酸菜鱼', dishPrice: 80 })
  })

  it('a dish taken off sale leaves the menu and is refused; put back it sells again', async () => {
    // The values run against the usual reading: status 1 takes the dish off sale and 0 puts it
    // back.
    expect((await server.api('PUT', '/rms/dish/toggle-status', { ids: ['d-rice'], status: 1 })).json.code).toBe(0)
    expect((await menu()).has('d-rice')).toBe(false)
    // In the store's words: the cashier reads it as it stands.
    expect((await addToTable([{ dishId: 'd-rice', dishCount: 1 }])).msg).toBe('米饭已下架')

    expect((await server.api('PUT', '/rms/dish/toggle-status', { ids: ['d-rice'], status: 0 })).json.code).toBe(0)
    expect((await addToTable([{ dishId: 'd-rice', dishCount: 1 }])).code).toBe(0)
  })

  // Each row brings its own check, given the status read and the menu entry, because a sold-out
  // mark shows as a list member and a type while a limit shows as a number in both places.
  it.each<[string, string, unknown, (s: Awaited<ReturnType<typeof status>>, e: MenuEntry | undefined) => void]>([
    ['sold out', '/rms/order/dish-stock/sell-out', { dishIds: ['d1013'] }, (s, e) => {
      expect(s.sellOutDishIds).toContain('d1013')
      expect(e?.type).toBe('soldOut')
    }],
    ['limited to 4', '/rms/order/dish-stock/limit', { dishId: 'd1013', stock: 4 }, (s, e) => {
      expect(s.stockMap.d1013).toBe(4)
      expect(e?.stock).toBe(4)
    }],
  ])('a catalogue dish %s on the sold-out screen shows in the status read and on the menu', async (_name, path, body, check) => {
    expect((await server.api('POST', path, body)).json.code).toBe(0)
    check(await status(), (await menu()).get('d1013'))
  })

  it('a sold-out mark refuses the dish on a table order until it is given back', async () => {
    await server.api('POST', '/rms/order/dish-stock/sell-out', { dishIds: ['d1013'] })
    // The name is read while the dish is marked sold out. Unlike a dish taken off sale it stays on
    // the menu; were it gone, the name would be undefined and the message would not match.
    const name = (await menu()).get('d1013')?.name
    expect((await addToTable([{ dishId: 'd1013', dishCount: 1 }])).msg).toBe(`${name}已售罄`)
    await server.api('POST', '/rms/order/dish-stock/recover', { dishIds: ['d1013'] })
    expect((await status()).sellOutDishIds).not.toContain('d1013')
    expect((await addToTable([{ dishId: 'd1013', dishCount: 1 }])).code).toBe(0)
  })

  it('a set meal saved in the back office is sold on the menu at its price, by its groups', async () => {
    // The two kinds of group are saved in separate lists but reach the menu as one, fixed groups
    // first, with pickCount read back as pickN.
    const saved = await server.post<string>('/rms/set-meal/save', {
      type: 'combo',
      name: '工作午餐',
      categoryKey: 'cat-set',
      price: 42,
      onSale: true,
      fixedGroups: [{ name: '主食', dishes: [{ id: 'd-rice', name: '米饭', qty: 1 }] }],
      optionalGroups: [{ name: '饮品', pickCount: 1, dishes: [{ id: 'd-cola', name: '可乐' }, { id: 'd-tea', name: '柠檬茶', addPrice: 2 }] }],
    })
    expect(saved.json.code).toBe(0)
    // The meal is looked up by its name, so that name must not belong to any other dish on the
    // menu.
    const meal = [...(await menu()).values()].find((d) => d.name === '工作午餐')!
    expect(meal.price).toBe(42)
    expect(meal.combo?.basePrice).toBe(42)
    expect(meal.combo?.groups.map((g) => [g.type, g.pickN, g.items.map((i) => i.dishId)])).toEqual([
      ['fixed', undefined, ['d-rice']],
      ['pick', 1, ['d-cola', 'd-tea']],
    ])
  })
})

describe('the seeded dishes are one set whose prices agree', () => {
  it('every dish the menu sells is in the dish list, and every dish on sale in the list is on the menu', async () => {
    const sold = await menu()
    const rows = await dishList()
    expect(rows.find((r) => r.id === 'd-duck')).toMatchObject({ name: '北京烤鸭', price: 68, categoryId: 'cat-hot' })
    // Both sides are sorted because only membership matters here. Equality works in both
    // directions: a dish missing from either list fails the test.
    expect([...sold.keys()].sort()).toEqual(rows.filter((r) => r.enabled).map((r) => r.id).sort())
    // A dish a running special-price activity names sells at its special, its list price kept as its original price.
    for (const row of rows.filter((r) => r.enabled)) {
      const entry = sold.get(row.id)
      // The list price is used only when the entry is tagged special and its original price equals
      // the row's. With a list price of 68 and a special of 50, 68 is compared; without a matching
      // original price the 50 would be, and the test fails.
      const list = entry?.tags.includes('special') && entry.originalPrice === row.price ? entry.originalPrice : entry?.price
      // The name is compared together with the price, so a failure shows which dish disagrees.
      expect({ name: entry?.name, price: list }).toEqual({ name: row.name, price: row.price })
    }
  })

  it('the menu and the dish list open on the same categories in the same order', async () => {
    const { json } = await server.api<Listed>('GET', '/rms/order/dish/list?clientSkin=win')
    const categories = (await server.api<{ id: string; name: string }[]>('GET', '/rms/dish/category/list')).json.data
    // The menu's key and label are the back office's id and name. Nothing is sorted here, since
    // the order itself is under test.
    expect(json.data.categories.map((c) => [c.key, c.label])).toEqual(categories.map((c) => [c.id, c.name]))
    expect(categories.slice(0, 2).map((c) => c.name)).toEqual(['招牌菜', '面食'])
    // Two categories of one name would stand twice in the side list with no way to tell them apart.
    expect(new Set(categories.map((c) => c.name)).size).toBe(categories.length)
  })

  it('a set meal is priced alike on its card and in its sheet; a spec states its own price', async () => {
    const sold = await menu()
    // The name stands on both sides only to identify the meal when the prices differ.
    for (const entry of sold.values()) if (entry.combo) expect([entry.name, entry.price]).toEqual([entry.name, entry.combo.basePrice])
    expect(sold.get('d-set2')?.price).toBe(88)
    // 小份 sells at the dish's own price of 58, so each extra is the spec's price less 58: 78 gives
    // 20 and 98 gives 40.
    expect(sold.get('d-fish')?.specs.map((s) => [s.name, s.price, s.extra])).toEqual([
      ['小份', 58, 0],
      ['大份', 78, 20],
      ['家庭装', 98, 40],
    ])
  })

  it('every set meal the menu sells has its record, which the back office opens by dish and lists by kind', async () => {
    type Meal = { id: string; name: string; type: string; price: number; packageDishId: string; fixedGroups: { dishes: { id: string }[] }[]; optionalGroups: { pickCount: number; dishes: { id: string }[] }[] }
    const meals = [...(await menu()).values()].filter((d) => d.combo)
    // The list is exact, so a set meal added to the seeded menu has to be added here too.
    expect(meals.map((d) => d.id).sort()).toEqual(['d-set-duck', 'd-set-gb', 'd-set2', 'd-set5'])
    // The order of the two kinds matters: the first page holds the fixed meals and the second the
    // combos, and the loop below picks between them by index.
    const pages = await Promise.all(['fixed', 'combo'].map(async (type) => (await server.api<{ list: Meal[] }>('GET', `/rms/set-meal/page?type=${type}&pageNo=1&pageSize=50`)).json.data.list))
    for (const dish of meals) {
      const record = (await server.api<Meal | null>('GET', `/rms/set-meal/get-by-dish?dishId=${dish.id}`)).json.data
      expect(record, dish.name).toMatchObject({ name: dish.name, price: dish.combo!.basePrice, packageDishId: dish.id })
      // The groups the menu sells it by: fixed ones, then the picks with their counts.
      const groups = dish.combo!.groups
      expect(record!.fixedGroups.map((g) => g.dishes.map((d) => d.id))).toEqual(groups.filter((g) => g.type === 'fixed').map((g) => g.items.map((i) => i.dishId)))
      // A pick group without a pickN counts as choosing one, to match the record, which always
      // states a pickCount here.
      expect(record!.optionalGroups.map((g) => [g.pickCount, g.dishes.map((d) => d.id)])).toEqual(
        groups.filter((g) => g.type === 'pick').map((g) => [g.pickN ?? 1, g.items.map((i) => i.dishId)]),
      )
      // The record must be the same one by either route: found by its dish, then opened by its own
      // id, it points back to that dish.
      expect((await server.api<Meal>('GET', `/rms/set-meal/get?id=${record!.id}`)).json.data).toMatchObject({ packageDishId: dish.id })
      expect(pages[record!.type === 'fixed' ? 0 : 1]!.map((m) => m.id), dish.name).toContain(record!.id)
    }
    // A set meal's dish deleted in the dish list takes its record along.
    expect((await server.api('DELETE', '/rms/dish/d-set2')).json.code).toBe(0)
    // A dish without a record is answered with null data, which is how the deletion is seen.
    expect((await server.api('GET', '/rms/set-meal/get-by-dish?dishId=d-set2')).json.data).toBeNull()
  })

  it('every unit a dish is sold in is in the unit library, and a menu dish names its unit by id', async () => {
    const units = (await server.api<{ id: string; name: string }[]>('GET', '/rms/dish-unit/list')).json.data
    const rows = (await server.api<{ list: (DishRow & { unit: string })[] }>('GET', '/rms/dish/list?pageNo=1&pageSize=500&includeSetMeal=true')).json.data.list
    // The loop below would pass on an empty or short list, so the size is checked first. A page of
    // 500 leaves limited room above this bound.
    expect(rows.length).toBeGreaterThan(400)
    const library = new Set(units.map((u) => u.name))
    for (const row of rows) expect(library.has(row.unit), `${row.name} in ${row.unit}`).toBe(true)
    // The list gives a unit by name only, and the id is read from each dish's detail. Four dishes
    // are sampled rather than opening every one.
    for (const id of ['d-duck', 'd-noodle', 'd-set2', 'd-cola']) {
      const detail = (await server.api<{ unitId: string; unitName: string }>('GET', `/rms/dish/${id}`)).json.data
      expect(units.find((u) => u.id === detail.unitId)?.name, id).toBe(detail.unitName)
    }
  })

  it('no member price is above the list price, on the card, in a spec or in the dish list', async () => {
    for (const entry of (await menu()).values()) {
      // Against the list price: a special below a member price is the special's.
      if (entry.memberPrice !== undefined) expect(entry.memberPrice, entry.name).toBeLessThanOrEqual(entry.originalPrice ?? entry.price)
      for (const spec of entry.specs) {
        // The spec's price is worked out as the dish's price plus its extra: for 大份 of d-fish 58 +
        // 20 = 78, which its member price of 70 stays under. A spec without an extra is held to
        // the dish's price.
        const list = entry.price + (spec.extra ?? 0)
        if (spec.memberPrice !== undefined) expect(spec.memberPrice, `${entry.name} ${spec.name}`).toBeLessThanOrEqual(list)
      }
    }
    for (const row of await dishList()) if (row.memberPrice !== undefined) expect(row.memberPrice, row.name).toBeLessThanOrEqual(row.price)
  })
})

describe('a record and its menu view', () => {
  // Empty stock marks and limits, so the view is built from the record alone and nothing sold out
  // or limited plays a part.
  const noStock = { sellOut: new Set<string>(), limits: new Map<string, number>(), manual: new Set<string>(), lines: [] }
  const seeded = (id: string) => recordOfMenuDish(SEED_MENU.find((d) => d.id === id)!, [])

  // Each row reaches its price by a different route, so a change to how one kind is stored or
  // shown fails under its own name.
  it.each<[string, string, string | undefined, number]>([
    ['a dish without a spec', 'd-duck', undefined, 68],
    ['a spec at the dish price', 'd-fish', 'sp-fish-s', 58],
    ['a spec with an extra', 'd-fish', 'sp-fish-l', 78],
    ['a spec with its own price', 'd-fish', 'sp-fish-f', 98],
    ['a spec at a special price', 'd-milk', 'sp-milk-l', 15],
    ['a set meal', 'd-set2', undefined, 88],
  ])('prices %s alike in the record and in the menu view, also after the view is written back', (_name, id, specId, price) => {
    const record = seeded(id)
    expect(dishPriceOf(record, specId)).toBe(price)
    const view = menuDishOf(record, noStock)
    // A set meal's price is taken from its combo and a plain dish's from the dish itself; with a
    // spec, the spec's stated price is read.
    const viewed = specId === undefined ? (view.combo?.basePrice ?? view.price) : view.specs.find((s) => s.id === specId)?.price
    expect(viewed).toBe(price)
    // The ordering view written back (a control's edit) is the same record again.
    const again = recordOfMenuDish(view, [])
    // Comparing the specs as well as the price catches a round trip that keeps the total but
    // stores it differently, such as an extra turned into a price of its own.
    expect([dishPriceOf(again, specId), again.specs]).toEqual([price, record.specs])
  })
})
