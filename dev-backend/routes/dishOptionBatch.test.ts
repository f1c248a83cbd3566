// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useSignedInBackend } from '../testHarness.ts'

const server = useSignedInBackend()
/**
 * Answers are typed `unknown`, so a test that reads into `data` has to cast it to the shape it
 * expects.
 */
const call = (method: string, path: string, body?: unknown) => server.api<unknown>(method, path, body)
/**
 * The price travels as a decimal string; a case below sends the number 0 instead and is refused
 * with 400.
 */
const option = (optionId: string, sort: number, isDefault = false, price = '0') => ({ optionId, sort, isDefault, price })

describe('dish option batch save', () => {
  it('gives every dish the groups in row order and clears them again', async () => {
    // `o5` takes sort 0 ahead of `o1`, so the order read back must come from the rows and not from
    // the ids.
    const body = { dishIds: ['d1001', 'd1002'], clear: false, groups: [{ groupId: 'g1', required: true, multi: false, options: [option('o5', 0, true, '0.5'), option('o1', 1)] }] }
    expect((await call('POST', '/rms/cook-method/dish/batch-save', body)).json).toMatchObject({ code: 0, data: 2 })
    // Reading the second dish shows the save reached past the first id; its price '0.5' comes back
    // as the number 0.5.
    const detail = (await call('GET', '/rms/dish/d1002')).json.data as { cooks: { id: string; isDefault: boolean; price: number }[]; useCook: number }
    expect(detail.cooks.map((c) => [c.id, c.isDefault, c.price])).toEqual([['o5', true, 0.5], ['o1', false, 0]])
    expect(detail.useCook).toBe(1)
    expect((await call('POST', '/rms/cook-method/dish/batch-save', { dishIds: ['d1002'], clear: true, groups: [] })).json.code).toBe(0)
    expect(((await call('GET', '/rms/dish/d1002')).json.data as { cooks: unknown[] }).cooks).toEqual([])
  })

  // Five bodies get 400; the last is well formed but puts `o1`, saved under `g1` above, in `g2`,
  // and gets a business code. The two-defaults case sets `multi` true, so even a multi-choice
  // group takes one default at most.
  it.each([
    ['an unknown field', { dishIds: ['d1001'], clear: true, groups: [], extra: 1 }, 400],
    ['clear with groups', { dishIds: ['d1001'], clear: true, groups: [{ groupId: 'g1', required: true, multi: false, options: [option('o1', 0)] }] }, 400],
    ['nothing to set', { dishIds: ['d1001'], clear: false, groups: [] }, 400],
    ['a price as a number', { dishIds: ['d1001'], clear: false, groups: [{ groupId: 'g1', required: true, multi: false, options: [{ optionId: 'o1', sort: 0, isDefault: false, price: 0 }] }] }, 400],
    ['two defaults in a group', { dishIds: ['d1001'], clear: false, groups: [{ groupId: 'g1', required: true, multi: true, options: [option('o1', 0, true), option('o2', 1, true)] }] }, 400],
    ['an option of another group', { dishIds: ['d1001'], clear: false, groups: [{ groupId: 'g2', required: true, multi: false, options: [option('o1', 0)] }] }, 1080120001],
  ])('refuses %s', async (_label, body, code) => {
    // The code compared is the one in the JSON body, not the HTTP status.
    expect((await call('POST', '/rms/cook-method/dish/batch-save', body)).json.code).toBe(code)
  })
})
