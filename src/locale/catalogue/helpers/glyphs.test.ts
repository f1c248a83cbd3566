/*
 * Checks the characters shown in the android action grids and the way their labels break into
 * lines. Table action labels are looked up with `t` under a switched locale, while the other cases
 * pass plain strings and need no locale.
 */
import { describe, expect, it } from 'vitest'
import '../../register'
import { setI18nLocale, t } from '../../i18n'
import { glyphLabelLines, SETTLE_ITEM_ACTIONS_ANDROID, SETTLE_TABLE_ACTIONS_ANDROID, tableActionGlyph } from './glyphs'

describe('glyph grids', () => {
  it.each([
    ['zh-Hans', ['拼', '换', '合', '人', '叫', '撤']],
    ['en', ['J', 'C', 'M', 'E', 'B', 'V']],
  ] as const)('table actions in %s show %j', (locale, glyphs) => {
    setI18nLocale(locale)
    try {
      expect(SETTLE_TABLE_ACTIONS_ANDROID.map((a) => tableActionGlyph(a.glyph, t(a.labelKey), locale))).toEqual(glyphs)
    } finally {
      setI18nLocale('zh-Hans')
    }
  })

  // Labels that trim to nothing fall back to the fixed glyph. `𠀋` takes two UTF-16 units, so
  // `label[0]` would give half a character; splitting by code point keeps it whole.
  it.each([
    ['  void order', '撤', 'V'],
    ['', '撤', '撤'],
    ['   ', '人', '人'],
    ['éclair', '赠', 'É'],
    ['𠀋x', '合', '𠀋'],
  ])('label %j with glyph %s shows %s outside zh-Hans', (label, glyph, shown) => {
    expect(tableActionGlyph(glyph, label, 'en')).toBe(shown)
  })

  it('keeps the Chinese glyphs of line actions in every locale', () => {
    expect(SETTLE_ITEM_ACTIONS_ANDROID.map((a) => a.glyph).join('')).toBe('赠催退转折消上')
  })

  // Seven characters break after the fourth, as 3.5 rounds up; nine are over the limit and stay
  // whole, and a space makes a label no longer purely Chinese.
  it.each([
    ['打折/减免', ['打折', '减免']],
    ['Discount/Reduce', ['Discount', 'Reduce']],
    ['取消赠送', ['取消', '赠送']],
    ['立即上菜', ['立即', '上菜']],
    ['反核销并退菜', ['反核销', '并退菜']],
    ['第二份优惠', ['第二份', '优惠']],
    ['一二三四五六七', ['一二三四', '五六七']],
    ['一二三四五六七八九', ['一二三四五六七八九']],
    ['退菜', ['退菜']],
    ['撤销验券', ['撤销', '验券']],
    ['Cancel promo', ['Cancel promo']],
    ['取消 优惠', ['取消 优惠']],
  ])('label %s stands on lines %j', (label, lines) => {
    expect(glyphLabelLines(label)).toEqual(lines)
  })
})
