/*
 * These cases fix what `pinyinInitials` keeps, drops and upper-cases, then check the shape of the
 * table it reads.
 */
import { describe, expect, it } from 'vitest'
import { pinyinInitials } from './pinyin'
import { PINYIN_INITIALS_TABLE } from './pinyinInitialsTable'

describe('pinyinInitials', () => {
  it.each([
    ['一a-1', 'YA1'],
    ['😀', ''],
    ['宫保鸡丁', 'GBJD'],
    ['七 喜 Cola', 'QXCOLA'],
    ['', ''],
    [null, ''],
    // U+9FA6 lies past the table: nothing for it
    ['\u9fa6x', 'X'],
  ])('%j → %j', (text, expected) => {
    expect(pinyinInitials(text)).toBe(expected)
  })

  it('has one entry for every code point from U+4E00 to U+9FA5, each a capital letter or a space', () => {
    // The length must match exactly, because the code point offset is the index: one missing entry
    // would shift every later initial.
    expect(PINYIN_INITIALS_TABLE).toHaveLength(0x9fa5 - 0x4e00 + 1)
    expect(PINYIN_INITIALS_TABLE).toMatch(/^[A-Z ]+$/)
  })
})
