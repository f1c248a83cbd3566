// @vitest-environment node
/** The marketing activities against the store they run in: their dishes, prices and categories are the catalogue's. */
import { describe, expect, it } from 'vitest'
import { useSignedInBackend } from '../testHarness.ts'

// The android store: its screens run every kind of activity.
const server = useSignedInBackend('lite')

type Row = Record<string, unknown>
interface Activity extends Row {
  id: string
  dishes?: Row[]
  giftDishes?: Row[]
  categoryRates?: Row[]
}

async function activities(): Promise<Activity[]> {
  const res = await server.api<Activity[]>('GET', '/rms/marketing-activity/list')
  expect(res.json.code).toBe(0)
  return res.json.data
}

/** Every dish the ordering menu sells, by id. */
async function menu(): Promise<Map<string, Row>> {
  const res = await server.api<{ categories: { dishes: Row[] }[] }>('GET', '/rms/order/dish/list?clientSkin=android')
  expect(res.json.code).toBe(0)
  return new Map(res.json.data.categories.flatMap((c) => c.dishes).map((d) => [String(d.id), d]))
}

const rowsOf = (a: Activity): Row[] => [...(a.dishes ?? []), ...(a.giftDishes ?? [])]

describe("the activities' dishes", () => {
  it('are dishes on the menu, with its names and prices', async () => {
    const [list, onMenu] = await Promise.all([activities(), menu()])
    // A whole-order activity's rows are the dishes it leaves out, each in its spec (below).
    const rows = list.filter((a) => a.type !== 'whole').flatMap(rowsOf)
    expect(rows.length).toBeGreaterThan(5)
    for (const row of rows) {
      const dish = onMenu.get(String(row.dishId))
      expect(dish, `${String(row.dishId)} is on the menu`).toBeDefined()
      // The menu sells a special's dish at its special, its list price kept as its original price.
      expect({ name: row.name, price: row.price }).toEqual({ name: dish?.name, price: dish?.originalPrice ?? dish?.price })
    }
  })

  it("follow a price and a name changed in the catalogue; a category rate names the store's category", async () => {
    const special = (await activities()).find((a) => a.id === 'ma3')!
    const dishId = String(special.dishes?.[0]?.dishId)
    expect((await server.control('POST', 'menu', { tenantId: server.auth.tenantId, dishId, price: 13.6 })).status).toBe(200)
    const after = await server.api<Activity>('GET', `/rms/marketing-activity/get?id=ma3`)
    expect(after.json.data.dishes?.[0]).toMatchObject({ dishId, price: 13.6 })

    const categories = (await server.api<{ id: string; name: string }[]>('GET', '/rms/dish/category/list')).json.data
    const plan = (await activities()).find((a) => a.id === 'ma4')!
    for (const rate of plan.categoryRates ?? []) {
      expect(categories.find((c) => c.id === rate.categoryId)?.name).toBe(rate.categoryName)
    }
  })

  it('a whole-order exclusion names a dish and spec of the store, answered as a row with its name, spec and price', async () => {
    const whole = (await activities()).find((a) => a.id === 'ma5')!
    const dishes = (await server.api<{ list?: Row[] } | Row[]>('GET', '/rms/dish/list?pageNo=1&pageSize=500')).json.data
    const all = Array.isArray(dishes) ? dishes : (dishes.list ?? [])
    const excluded = whole.excludeDishIds as string[]
    expect(excluded.length).toBeGreaterThan(0)
    // The detail reads the same record the list does.
    const detail = (await server.api<Activity>('GET', `/rms/marketing-activity/get?id=${whole.id}`)).json.data
    expect(detail.dishes).toEqual(whole.dishes)
    excluded.forEach((key, i) => {
      const [dishId, specKey] = key.split('|')
      const dish = all.find((d) => d.id === dishId)
      expect(dish, key).toBeDefined()
      const row = whole.dishes?.[i]
      if (!specKey) {
        expect(row).toMatchObject({ dishId, name: dish?.name, price: dish?.price })
        return
      }
      const spec = (dish?.specs as Row[]).find((s) => s.specDetailId === specKey)
      expect(spec, key).toBeDefined()
      expect(row).toMatchObject({ dishId, specId: specKey, name: dish?.name, specName: spec?.specName, price: spec?.price })
    })
  })
})
