/*
 * Replays chip taps from an empty list, then checks what a confirm keeps and how ids become one
 * joined text. Each tap returns a new list that the next tap starts from.
 */
import { describe, expect, it } from 'vitest'
import { confirmedTargets, tapTarget, targetNames } from './batchCategoryTargets'

describe('batch category targets', () => {
  it.each([
    ['android: a second chip replaces the first', true, ['c1', 'c2', 'c2'], ['c2']],
    ['win: taps append in order', false, ['c2', 'c1'], ['c2', 'c1']],
    ['win: a second tap removes', false, ['c2', 'c1', 'c2'], ['c1']],
  ])('%s', (_label, android, taps, want) => {
    // In the third case the list goes c2, then c2 and c1, then c1 alone.
    expect(taps.reduce<string[]>((list, id) => tapTarget(list, id, android), [])).toEqual(want)
  })

  it('confirm drops empties and keeps one in the android style; names skip unknown ids', () => {
    expect(confirmedTargets(['', 'c1', 'c2'], true)).toEqual(['c1'])
    expect(confirmedTargets(['c1', '', 'c2'], false)).toEqual(['c1', 'c2'])
    const groups = [{ key: 'c1', labelKey: '热菜' }, { key: 'c2', labelKey: '凉菜' }]
    expect(targetNames(['c2', 'gone', 'c1'], groups, (x) => x)).toBe('凉菜、热菜')
  })
})
