/*
 * Checks how remark tags move in and out of a free text. Toggling a non-blank tag and merging both
 * split the text first and join it again with "、", so commas typed by hand come back as that
 * separator. The last cases read presets and choices out of loosely typed lists.
 */
import { describe, expect, it } from 'vitest'
import { mergeRemarkTags, normalizeRemarkChoices, remarkOptionsFromList, splitRemarkTags, toggleRemarkTag } from './remarkTags'

describe('remark text rules', () => {
  it.each([
    ['少辣,不要葱，加饭、', ['少辣', '不要葱', '加饭']],
    [' 少辣 、、 ', ['少辣']],
    ['', []],
    [undefined, []],
  ])('splitRemarkTags(%j)', (text, parts) => {
    expect(splitRemarkTags(text)).toEqual(parts)
  })

  it.each([
    ['少辣,不要葱', '少辣', '不要葱'],
    ['少辣,不要葱', '加饭', '少辣、不要葱、加饭'],
    ['少辣', '  ', '少辣'],
    ['', '加饭', '加饭'],
  ])('toggleRemarkTag(%j, %j)', (text, tag, out) => {
    expect(toggleRemarkTag(text, tag)).toBe(out)
  })

  it('refuses a tag that would reach 51 characters and takes one that reaches exactly 50', () => {
    const base = 'a'.repeat(47) // + "、" + tag
    // The separator counts toward the limit: 47 + 1 + 2 = 50 fits, while 47 + 1 + 3 = 51 does not.
    expect(toggleRemarkTag(base, 'bc')).toBe(`${base}、bc`)
    expect(toggleRemarkTag(base, 'bcd')).toBeUndefined()
    // removal has no length check
    expect(toggleRemarkTag(`${'a'.repeat(60)}、x`, 'x')).toBe('a'.repeat(60))
  })

  // The text's own phrases stay first and a tag already among them is skipped, so "加饭" is not
  // doubled.
  it.each([
    [['少辣', '加饭'], '加饭', '加饭、少辣'],
    [[], '少辣,不要葱', '少辣、不要葱'],
    [['  ', '少辣'], '', '少辣'],
  ])('mergeRemarkTags(%j, %j)', (tags, text, out) => {
    expect(mergeRemarkTags(tags, text)).toBe(out)
  })

  it('mergeRemarkTags stops at the first tag that does not fit, later shorter ones included', () => {
    const text = 'a'.repeat(45)
    // 45 + 1 + 8 = 54 passes 50 and ends the merge, so "c" is never tried although 47 would fit.
    expect(mergeRemarkTags(['bbbbbbbb', 'c'], text)).toBe(text)
    expect(mergeRemarkTags(['b', 'cccccccc', 'd'], text)).toBe(`${text}、b`)
  })

  it('remarkOptionsFromList keeps rows with visible content, trimmed', () => {
    expect(remarkOptionsFromList([{ id: 1, content: ' 少辣 ' }, { id: 2, content: '  ' }, { id: 3 }, null, { id: 4, content: '打包' }])).toEqual([
      { id: 1, label: '少辣' },
      { id: 4, label: '打包' },
    ])
    expect(remarkOptionsFromList('x')).toEqual([])
  })

  it('normalizeRemarkChoices reads texts and records and drops repeats', () => {
    expect(normalizeRemarkChoices(['少辣', { label: '少辣' }, { name: '加饭' }, { content: ' ', name: '打包' }, ''])).toEqual(['少辣', '加饭', '打包'])
  })
})
