// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { callApi } from '../testing.ts'
import { useSignedInBackend } from '../testHarness.ts'

/**
 * Exercises the batch creation and the two recognisers through HTTP calls to a signed-in backend.
 * Plans are first set through `server.control`, then consumed by the next matching request, so the
 * order of calls inside a test matters. Creations go through `create`, which adds the idempotency
 * header, and their effect is read back from the dish list and detail. Several tests send the same
 * default key with different bodies, so they count on no answer being remembered from an earlier
 * test.
 */
const server = useSignedInBackend()
const KEY = 'a'.repeat(32)
const create = (body: unknown, key = KEY) =>
  callApi<{ successCount: number; failCount: number; results: { index: number; success: boolean; errorMsg: string }[] }>(
    server.backend.apiBase,
    'POST',
    '/rms/dish/batch-create',
    { ...server.auth, body, headers: { 'Idempotency-Key': key } },
  )
/**
 * Asks for one large page by keyword, then keeps exact names only, so a dish that merely contains
 * the keyword cannot distort a count.
 */
const dishesNamed = async (name: string) => {
  const page = (await server.api<{ list: { id: string; name: string }[] }>('GET', `/rms/dish/list?pageNo=1&pageSize=500&keyword=${encodeURIComponent(name)}`)).json.data
  return page.list.filter((d) => d.name === name)
}

describe('dish batch creation', () => {
  it('makes the dishes with unit, kitchens and specs; a name the category holds fails its row', async () => {
    // Row 0 is stored under its trimmed name. Row 1 differs from it only by an inner space, which
    // the name comparison drops, so it collides with the dish made one step earlier in the same
    // request.
    const res = await create({
      categoryId: 'c1',
      dishes: [
        { name: ' 小炒肉 ', price: 18, unitId: 'u1', unitName: '份', workshopId: 'w1', specs: [{ specKey: 's1', specName: '大份', price: 18, isDefault: true }, { specName: '小份', price: 12, isDefault: false }] },
        { name: '小 炒肉', price: 9, unitName: '份' },
      ],
    })
    expect(res.json.data).toEqual({
      successCount: 1,
      failCount: 1,
      results: [{ index: 0, success: true, errorMsg: '' }, { index: 1, success: false, errorMsg: '菜品名称已存在' }],
    })
    const [made] = await dishesNamed('小炒肉')
    const detail = (await server.api<{ unitId: string; workshopId: string; price: number; specs: { specName: string; price: number; isDefault: boolean }[] }>('GET', `/rms/dish/${made!.id}`)).json.data
    expect(detail).toMatchObject({ unitId: 'u1', workshopId: 'w1', price: 18 })
    expect(detail.specs.map((sp) => [sp.specName, sp.price, sp.isDefault])).toEqual([['大份', 18, true], ['小份', 12, false]])
  })

  it('replays a repeated key instead of making the dishes twice, and needs the key', async () => {
    const body = { categoryId: 'c1', dishes: [{ name: '鱼香茄子煲', price: 22, unitId: 'u1' }] }
    expect((await create(body)).json.data.successCount).toBe(1)
    // A real second run would find the name taken and report 0 successes; getting 1 again shows
    // that the first answer was replayed.
    expect((await create(body)).json.data.successCount).toBe(1)
    expect(await dishesNamed('鱼香茄子煲')).toHaveLength(1)
    // `server.api` is called without an `Idempotency-Key` here, which is why this request bypasses
    // `create`.
    const keyless = await server.api('POST', '/rms/dish/batch-create', body)
    expect(keyless.json.code).toBe(400)
  })

  it('fails the positions a test chose, once', async () => {
    await server.control('POST', 'dish-recognition/batch-fail', { indexes: [1], errorMsg: '库存模板缺失' })
    const body = { categoryId: 'c1', dishes: [{ name: '甲菜', price: 1, unitId: 'u1' }, { name: '乙菜', price: 2, unitId: 'u1' }] }
    expect((await create(body)).json.data.results.map((r) => [r.success, r.errorMsg])).toEqual([[true, ''], [false, '库存模板缺失']])
    // The failed row left no 乙菜 behind, so its name is still free. The retry needs a new key,
    // because the old one would replay the first answer.
    expect((await create({ ...body, dishes: [body.dishes[1]] }, 'b'.repeat(32))).json.data.successCount).toBe(1)
  })

  // The first three bodies break the request schema and give 400. The last is well formed and is
  // refused by the handler's own category lookup, hence the different code.
  it.each([
    ['an unknown field of a dish', { categoryId: 'c1', dishes: [{ name: 'x', price: 1, colour: 'red' }] }, 400],
    ['a price as text', { categoryId: 'c1', dishes: [{ name: 'x', price: '1' }] }, 400],
    ['no dishes', { categoryId: 'c1', dishes: [] }, 400],
    ['an unknown category', { categoryId: 'c999', dishes: [{ name: 'x', price: 1 }] }, 1080120001],
  ])('refuses %s', async (_label, body, code) => {
    expect((await create(body)).json.code).toBe(code)
  })
})

describe('dish recognisers', () => {
  it('answer what was planned, in order, then the demo answer', async () => {
    const planned = { degraded: true, items: [{ name: '可乐', price: null, specs: [{ specName: '大杯', price: 5 }] }] }
    await server.control('POST', 'dish-recognition/voice', planned)
    expect((await server.api('POST', '/rms/dish/recognize-voice', { text: '可乐' })).json.data).toEqual(planned)
    // The single planned answer is used up by now, so the text itself is parsed: 红烧肉12元 splits
    // into the name 红烧肉 and the price 12.
    expect((await server.api('POST', '/rms/dish/recognize-voice', { text: '红烧肉12元' })).json.data).toMatchObject({
      degraded: false,
      items: [{ name: '红烧肉', price: 12 }],
    })
    expect((await server.api('POST', '/rms/dish/recognize-voice', { text: '红烧肉', extra: 1 })).json.code).toBe(400)
  })

  it('refuse a plan with a field the recognisers never send', async () => {
    // A rejected control call shows in the HTTP status, whereas the API routes above report 400 as
    // `code` in the JSON envelope.
    expect((await server.control('POST', 'dish-recognition/photo', { items: [{ name: 'x', colour: 1 }] })).status).toBe(400)
  })
})
