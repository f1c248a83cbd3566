// @vitest-environment node
/** A sealed seed value cannot be changed by a caller, down to the entries of its maps and sets. */
import { describe, expect, it } from 'vitest'
import { daySerials } from './dayBook.ts'
import { sealed } from './sealed.ts'

describe('a sealed seed value', () => {
  // One value serves every case below, so a change that got through would also show in the cases
  // after it. With QY_SEED_UNSEALED=1 set, nothing is sealed and these cases fail.
  const value = sealed({ rows: [{ n: 1 }], byId: new Map([['a', { n: 2 }]]), ids: new Set(['a']) })

  it.each([
    ['a map entry set', () => value.byId.set('b', { n: 3 })],
    ['a map entry deleted', () => value.byId.delete('a')],
    ['a map cleared', () => value.byId.clear()],
    ['a map value', () => ((value.byId.get('a') as { n: number }).n = 9)],
    ['a set entry added', () => value.ids.add('b')],
    ['a set entry deleted', () => value.ids.delete('a')],
  ])('refuses a change to %s', (_what, change) => {
    // The map and set methods throw by themselves; the assignment to `n` throws because the object
    // is frozen and modules run in strict mode.
    expect(change).toThrow(TypeError)
    expect(value).toEqual({ rows: [{ n: 1 }], byId: new Map([['a', { n: 2 }]]), ids: new Set(['a']) })
  })

  it("keeps a cached day's serials as the day gave them", () => {
    const serials = daySerials('2026-12-03', '2027-01-04', 1)
    const [id, serial] = [...serials][0]!
    // The cast only gets past the type, so the refusal tested here is the one at run time.
    expect(() => (serials as Map<string, number>).set(id, serial + 1)).toThrow(TypeError)
    expect(daySerials('2026-12-03', '2027-01-04', 1).get(id)).toBe(serial)
  })
})
