/*
 * Checks the number forms, key tables, card status and pause-date text of the set-meal screens.
 * The key tables are resolved against both locale tables, while the other helpers are compared
 * with literal results. Status cases pass in a fixed moment as `now`, so their outcome does not
 * depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest'
import { en } from './en'
import { zhHans } from './zh-Hans'
import { chineseCountNumeral, comboCycleKey, COMBO_CYCLES, FIXED_CYCLE_KEYS, pauseDatesText, pickHintCount, setMealStatus, WEEKDAY_KEYS } from './schedule'
import type { MessageTable } from '../../types'

/**
 * A missing path gives undefined rather than the key, so testing for a string is enough to prove
 * that a text exists.
 */
function lookup(table: MessageTable, key: string): unknown {
  return key.split('.').reduce<unknown>((node, part) => (node as MessageTable | undefined)?.[part], table)
}

describe('set-meal schedule helpers', () => {
  // 25 splits into tens 2 and unit 5 and reads 二十五; 11 drops the leading 一, and 20 drops the zero
  // unit. Zero and below read 零, and from 100 on the digits stay.
  it.each([
    [0, '零'], [-2, '零'], [1, '一'], [9, '九'], [10, '十'], [11, '十一'], [19, '十九'],
    [20, '二十'], [25, '二十五'], [99, '九十九'], [100, '100'], [120, '120'],
  ])('writes %i as %s', (n, text) => {
    expect(chineseCountNumeral(n)).toBe(text)
  })

  it.each([
    [25, 'zh-Hans', false, '二十五'],
    [25, 'en', false, '25'],
    [0, 'en', false, '0'],
    [11, 'zh-Hans', true, '11'],
  ])('pick hint count %i in %s (android optional %s) reads %s', (n, locale, android, text) => {
    expect(pickHintCount(n, locale, android)).toBe(text)
  })

  // Three fixed cycles, three combo cycles and seven weekdays make thirteen keys.
  it('gives every cycle and weekday key a text in both locales', () => {
    const keys = [...FIXED_CYCLE_KEYS.map((c) => c.key), ...COMBO_CYCLES.map(comboCycleKey), ...WEEKDAY_KEYS.map((w) => w.key)]
    for (const key of keys) {
      expect(typeof lookup(zhHans, key)).toBe('string')
      expect(typeof lookup(en, key)).toBe('string')
    }
    expect(WEEKDAY_KEYS.map((w) => w.value)).toEqual([1, 2, 3, 4, 5, 6, 7])
    expect(comboCycleKey('weekly')).toBe('store.setMealMgmt.comboForm.cycleWeekly')
  })

  // Months count from 0, so this is 10 March. The evening hour shows that only the calendar day
  // matters: an end date of the same day has not passed yet.
  const now = new Date(2025, 2, 10, 18, 30)
  // Ending today is 0 days away and is raised to 1, the same as ending tomorrow; 10 to 15 March
  // gives 5. `2025-02-30` would roll over into March, which the date reader rejects, so it counts
  // as having no end.
  it.each([
    ['ends today', '2025-03-01', '2025-03-10', 'ongoing', 1],
    ['ends tomorrow', '2025-03-01', '2025-03-11', 'ongoing', 1],
    ['ends in five days', '2025-03-01', '2025-03-15', 'ongoing', 5],
    ['starts tomorrow', '2025-03-11', '2025-03-31', 'upcoming', 1],
    ['ended yesterday', '2025-03-01', '2025-03-09', 'ended', undefined],
    ['has no end', '2025-03-01', '', 'ended', undefined],
    ['has an unreadable end', '2025-03-01', '2025-02-30', 'ended', undefined],
  ])('a set meal that %s is %s', (_label, start, end, status, n) => {
    const info = setMealStatus(start, end, now)
    expect(info.status).toBe(status)
    expect(info.dayText?.n).toBe(n)
  })

  // Plain string sorting puts YYYY-MM-DD dates in time order. Five dates show the earliest three
  // and the dots; two are joined in full.
  it.each([
    [[], '、', '请选择暂停日期'],
    [['2025-03-05', '2025-03-01'], '、', '2025-03-01、2025-03-05'],
    [['2025-03-05', '2025-03-01', '2025-03-09', '2025-03-03', '2025-03-02'], ', ', '2025-03-01, 2025-03-02, 2025-03-03...'],
  ])('pause dates %j show as %s', (dates, sep, text) => {
    expect(pauseDatesText(dates, sep, '请选择暂停日期')).toBe(text)
  })
})
