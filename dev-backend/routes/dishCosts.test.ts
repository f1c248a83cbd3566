// @vitest-environment node
/**
 * Each store's cost prices are its own: read through the dish editor's detail, a dish's cost is
 * a share of its price that differs from dish to dish, below the price, and some dishes carry
 * none; two stores' costs of one dish differ. What the editor saves is what it reads back.
 */
import { describe, expect, it } from 'vitest'
import { useSignedInBackend } from '../testHarness.ts'
import { callApi, loginAs, type DemoAccount } from '../testing.ts'

const server = useSignedInBackend()

const STORES: readonly DemoAccount[] = ['manager', 'mixed', 'lite']

interface Detail {
  id: string
  price: number
  costPrice?: number | null
}

/** The first hundred dishes of the store's dish list, as the editor opens each. */
async function costsOf(account: DemoAccount): Promise<Detail[]> {
  const login = await loginAs(server.backend.apiBase, account)
  const get = async <T>(path: string): Promise<T> => {
    const res = await callApi<T>(server.backend.apiBase, 'GET', path, { token: login.accessToken, tenantId: login.tenantId })
    expect(res.json.code, path).toBe(0)
    return res.json.data
  }
  const list = await get<{ list: { id: string }[] }>('/rms/dish/list?pageNo=1&pageSize=100')
  return Promise.all(list.list.map((d) => get<Detail>(`/rms/dish/${d.id}`)))
}

describe("the stores' cost prices", () => {
  it.each(STORES)("%s: each dish its own share of its price, below it, and some dishes none", async (account) => {
    const dishes = (await costsOf(account)).filter((d) => d.price > 0)
    const costed = dishes.filter((d) => typeof d.costPrice === 'number')
    expect(costed.length).toBeGreaterThan(dishes.length / 2)
    expect(costed.length).toBeLessThan(dishes.length)
    for (const d of costed) {
      expect(d.costPrice, d.id).toBeGreaterThan(0)
      expect(d.costPrice, d.id).toBeLessThan(d.price)
    }
    // Above ¥20 a whole-yuan rounding of one fixed share would stay within a few points of it.
    const shares = costed.filter((d) => d.price >= 20).map((d) => d.costPrice! / d.price)
    expect(shares.length).toBeGreaterThan(20)
    expect(Math.max(...shares) - Math.min(...shares)).toBeGreaterThan(0.15)
  })

  it("two stores' costs of the same dishes are not one copy", async () => {
    const [flagship, riverside] = await Promise.all([costsOf('manager'), costsOf('mixed')])
    const other = new Map(riverside.map((d) => [d.id, d.costPrice]))
    const same = flagship.filter((d) => other.has(d.id))
    expect(same.length).toBeGreaterThan(50)
    expect(same.filter((d) => d.costPrice !== other.get(d.id)).length).toBeGreaterThan(same.length / 2)
  })
})
