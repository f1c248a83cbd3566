// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useSignedInBackend } from '../testHarness.ts'

const server = useSignedInBackend()

/**
 * Types just the fields these tests read; the answer also carries clientSkin and
 * offShelfMustNames.
 */
interface Listed {
  categories: { key: string; label: string; dishes: { id: string; type?: string }[] }[]
  stockLines: { dishId: string; specId?: string; stock: number }[]
}

const list = () => server.api<Listed>('GET', '/rms/order/dish/list?clientSkin=win')
const status = (query = '') => server.api<{ sellOutDishIds: string[] }>('GET', `/rms/order/dish/status${query}`)

describe('the ordering catalogue', () => {
  it('lists a dish in each of its categories and carries the spec stock', async () => {
    const { json } = await list()
    const holding = json.data.categories.filter((c) => c.dishes.some((d) => d.id === 'd-duck')).map((c) => c.key)
    // The keys come out in the catalogue's category order, not in the dish's own order of
    // categories.
    expect(holding).toEqual(['cat-hot', 'cat-rec'])
    expect(json.data.categories[0]?.dishes.find((d) => d.id === 'd-sold')?.type).toBe('soldOut')
    // Matched exactly, so this stock line must have no specId.
    expect(json.data.stockLines).toContainEqual({ dishId: 'd-lim', stock: 3 })
  })

  it('answers the status a test set, and refuses any query field', async () => {
    expect((await status()).json.data.sellOutDishIds).toEqual(['d-sold'])
    await server.control('POST', 'order-menu/status', { tenantId: server.auth.tenantId, sellOutDishIds: ['d-tea'] })
    // The control replaces the sold-out set instead of adding to it, so d-sold is gone.
    expect((await status()).json.data.sellOutDishIds).toEqual(['d-tea'])
    const refused = await status('?since=1')
    // The refusal is read from the code in the answer's body, and its message names the unknown
    // field.
    expect(refused.json.code).toBe(400)
    expect(refused.json.msg).toContain('since')
  })

  it('replaces the catalogue by N dishes in M categories', async () => {
    await server.control('POST', 'order-menu/seed', { tenantId: server.auth.tenantId, dishes: 10, categories: 3 })
    const { json } = await list()
    // Dishes are dealt round in turn: numbers 1, 4, 7 and 10 land in the first category, leaving
    // three for each of the others.
    expect(json.data.categories.map((c) => c.dishes.length)).toEqual([4, 3, 3])
  })
})
