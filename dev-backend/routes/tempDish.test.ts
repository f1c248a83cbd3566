// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useSignedInBackend } from '../testHarness.ts'
import { catalogueOf } from './catalogue.ts'

const server = useSignedInBackend()

describe('temporary dishes', () => {
  it('temp-create takes "tmp_" ids as given and refuses unknown fields', async () => {
    // The workroom field joins a plain id and a "tmp_" one with a comma; the history must return
    // the string whole.
    const body = { dishName: '酸菜鱼', dishPrice: 38, dishUnit: '锅', dishUnitId: 'tmp_1767225600000', workroomId: 'w1,tmp_2', weighDish: false }
    const created = await server.api<string>('POST', '/rms/dish/temp-create', body)
    expect(created.json.code).toBe(0)
    const history = await server.api<Array<Record<string, unknown>>>('GET', '/rms/dish/temp-history')
    // Index 0 expects the dish just created to head the history.
    expect(history.json.data?.[0]).toMatchObject({ dishName: '酸菜鱼', dishUnitId: 'tmp_1767225600000', workroomId: 'w1,tmp_2' })
    // The same body was accepted above, so only the added field can cause this 400.
    const refused = await server.api('POST', '/rms/dish/temp-create', { ...body, printers: [] })
    expect(refused.json.code).toBe(400)
  })

  it('deleting a dish id decodes it once and removes every entry of it', async () => {
    const c = catalogueOf(server.backend.control.state(), server.auth.tenantId)
    // Two entries share an id holding a literal "%2F"; the third has the id a second decoding
    // would produce.
    c.tempDishes = [
      { dishId: 'a b%2F1', dishName: 'x', dishPrice: 1, weighDishStatus: 0, dishUnit: '份' },
      { dishId: 'a b%2F1', dishName: 'x', dishPrice: 1, weighDishStatus: 0, dishUnit: '份' },
      { dishId: 'a b/1', dishName: 'y', dishPrice: 1, weighDishStatus: 0, dishUnit: '份' },
    ] as never
    // Encoded, the id travels as a%20b%252F1: one decoding gives "a b%2F1", a second would give "a
    // b/1" and remove the wrong dish.
    const res = await server.api('DELETE', `/rms/dish/temp-history?dishId=${encodeURIComponent('a b%2F1')}`)
    expect(res.json.code).toBe(0)
    expect(c.tempDishes.map((d) => d.dishId)).toEqual(['a b/1'])
    // With both duplicates gone, the same delete matches nothing and must report failure.
    const again = await server.api('DELETE', `/rms/dish/temp-history?dishId=${encodeURIComponent('a b%2F1')}`)
    expect(again.json.code).not.toBe(0)
  })
})
