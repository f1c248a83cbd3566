// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startDevBackend, type DevBackend } from '../server.ts'
import { callApi, callControl, loginAs } from '../testing.ts'

interface Listed {
  categories: { key: string; label: string; dishes: { id: string; type?: string }[] }[]
  stockLines: { dishId: string; specId?: string; stock: number }[]
}

let backend: DevBackend
let auth: { token: string; tenantId: number }

beforeAll(async () => {
  backend = await startDevBackend({ port: 0, test: true, quiet: true })
})
beforeEach(async () => {
  backend.control.reset()
  const login = await loginAs(backend.apiBase)
  auth = { token: login.accessToken, tenantId: login.tenantId }
})
afterAll(() => backend.close())

const list = () => callApi<Listed>(backend.apiBase, 'GET', '/rms/order/dish/list?clientSkin=win', auth)
const status = (query = '') => callApi<{ sellOutDishIds: string[] }>(backend.apiBase, 'GET', `/rms/order/dish/status${query}`, auth)

describe('the ordering catalogue', () => {
  it('lists a dish in each of its categories and carries the spec stock', async () => {
    const { json } = await list()
    const holding = json.data.categories.filter((c) => c.dishes.some((d) => d.id === 'd-duck')).map((c) => c.key)
    expect(holding).toEqual(['cat-hot', 'cat-rec'])
    expect(json.data.categories[0]?.dishes.find((d) => d.id === 'd-sold')?.type).toBe('soldOut')
    expect(json.data.stockLines).toContainEqual({ dishId: 'd-lim', stock: 3 })
  })

  it('answers the status a test set, and refuses any query field', async () => {
    expect((await status()).json.data.sellOutDishIds).toEqual(['d-sold'])
    await callControl(backend.url, 'POST', 'order-menu/status', { tenantId: auth.tenantId, sellOutDishIds: ['d-tea'] })
    expect((await status()).json.data.sellOutDishIds).toEqual(['d-tea'])
    const refused = await status('?since=1')
    expect(refused.json.code).toBe(400)
    expect(refused.json.msg).toContain('since')
  })

  it('replaces the catalogue by N dishes in M categories', async () => {
    await callControl(backend.url, 'POST', 'order-menu/seed', { tenantId: auth.tenantId, dishes: 10, categories: 3 })
    const { json } = await list()
    expect(json.data.categories.map((c) => c.dishes.length)).toEqual([4, 3, 3])
  })
})
