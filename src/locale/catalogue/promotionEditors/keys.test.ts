/*
 * Runs the key helpers of the promotion editors against the real zh-Hans and en tables, so a case
 * fails when either the rule picks another key or the text under that key changes. `lookupIn`
 * turns a table into the lookup that `weekdaySummary` takes, and the same two lookups resolve the
 * keys the other helpers return. No i18n instance is involved, so the cases share no locale state
 * and can run in any order.
 */
import { describe, expect, it } from 'vitest'
import type { MessageTable } from '../../types'
import { en } from './en'
import { zhHans } from './zh-Hans'
import {
  AUTO_NAME_KEYS,
  SPECIAL_DISH_BLOCK_KEYS,
  WEEKDAY_LONG_KEYS,
  WEEKDAYS,
  dishDiscountBlockKey,
  liteEditorTitleKey,
  secondModeKey,
  weekdayShortKey,
  weekdaySummary,
  winEditorTitleKey,
  type TextLookup,
} from './keys'

/**
 * Gives back the key when the path is absent or stops at a table: `store.specialDish` names a
 * whole branch, so it returns as it is. The checks for missing texts below rely on this.
 */
function lookupIn(table: MessageTable): TextLookup {
  return (key) => {
    let node: string | MessageTable | undefined = table
    // Once a segment misses or the path runs past a text, the node stays undefined for the
    // remaining segments, so nothing throws.
    for (const segment of key.split('.')) node = typeof node === 'object' ? node[segment] : undefined
    return typeof node === 'string' ? node : key
  }
}
const zh = lookupIn(zhHans)
const enLookup = lookupIn(en)

describe('editor titles', () => {
  it.each([
    ['fullReduction', false, '满减优惠', 'Full Reduction'],
    ['fullReduction', true, '编辑满减优惠', 'Edit full reduction'],
    ['specialDish', true, '编辑特价菜', 'Edit special dishes'],
    ['dishDiscount', false, '菜品折扣', 'Dish discount'],
  ] as const)('%s with an id: %s', (editor, hasId, zhText, enText) => {
    expect(zh(winEditorTitleKey(editor, hasId))).toBe(zhText)
    expect(enLookup(winEditorTitleKey(editor, hasId))).toBe(enText)
  })

  // An id alone is not enough for the edit title: id 12 in mode copy gets the create title, while
  // id 12 with no mode still counts as editing.
  it.each([
    ['12', 'edit', '编辑营销活动'],
    ['12', undefined, '编辑营销活动'],
    ['12', 'copy', '创建营销活动'],
    [undefined, 'create', '创建营销活动'],
    ['', 'edit', '创建营销活动'],
  ])('android editor with id %j in mode %j: %s', (id, mode, title) => {
    expect(zh(liteEditorTitleKey(id, mode))).toBe(title)
  })
})

describe('weekdays', () => {
  // The summary filters the fixed list 1 to 7 by what was chosen, which settles order, duplicates
  // and range together. `[7, 1, 3]` becomes 1, 3, 7; the doubled 1 still gives seven days and so
  // the every-day text; `[0, 8, 2]` keeps only 2.
  it.each([
    [[1, 2, 3, 4, 5, 6, 7], '星期一/二/三/四/五/六/日', 'Mon/Tue/Wed/Thu/Fri/Sat/Sun'],
    [[7, 6, 5, 4, 3, 2, 1, 1], '星期一/二/三/四/五/六/日', 'Mon/Tue/Wed/Thu/Fri/Sat/Sun'],
    [[7, 1, 3], '一/三/日', 'Mon/Wed/Sun'],
    [[6], '六', 'Sat'],
    [[0, 8, 2], '二', 'Tue'],
    [[], '', ''],
  ])('%j reads %s / %s', (days, zhText, enText) => {
    expect(weekdaySummary(days, zh)).toBe(zhText)
    expect(weekdaySummary(days, enLookup)).toBe(enText)
  })

  it('names every day short and long in both locales', () => {
    const keys = [...WEEKDAYS.map(weekdayShortKey), ...WEEKDAY_LONG_KEYS]
    // Comparing the list of failing keys with an empty one makes a failure name the keys that lack
    // a text.
    expect(keys.filter((key) => zh(key) === key || enLookup(key) === key)).toEqual([])
    expect(enLookup(WEEKDAY_LONG_KEYS[6])).toBe('Sunday')
    // The long Sunday name ends in 天, while the short one in the summary is 日, so the two sets of
    // keys cannot stand in for each other.
    expect(zh(WEEKDAY_LONG_KEYS[6])).toBe('星期天')
  })
})

describe('offer modes and automatic names', () => {
  it.each([
    ['discount', '折扣', 'Discount'],
    ['reduce', '减免', 'Reduce'],
  ] as const)('second-item mode %s', (mode, zhText, enText) => {
    expect(zh(secondModeKey(mode))).toBe(zhText)
    expect(enLookup(secondModeKey(mode))).toBe(enText)
  })

  // The lookup fills nothing, so `{n}` is expected to stand in the text as stored.
  it.each([
    ['whole', '整单{n}折', '{n} off the bill'],
    ['special', '特价菜{n}折', 'Special {n} off'],
    ['second', '第二份{n}折', '2nd {n} off'],
  ] as const)('automatic name of %s', (type, zhText, enText) => {
    expect(zh(AUTO_NAME_KEYS[type])).toBe(zhText)
    expect(enLookup(AUTO_NAME_KEYS[type])).toBe(enText)
  })
})

describe('pick block reasons', () => {
  // `somethingNew` has no entry and takes the fallback. `toString` must do so too: every plain
  // object inherits a member of that name, and without the own-key test the helper would return a
  // function instead of a key.
  it.each([
    ['market', '时价菜不能参加打折促销'],
    ['memberPrice', '已设会员价不能参加打折促销'],
    ['inPromo', '已参加其他打折促销活动'],
    ['somethingNew', '已参加其他打折促销活动'],
    ['toString', '已参加其他打折促销活动'],
  ])('dish discount reason %s', (reason, text) => {
    expect(zh(dishDiscountBlockKey(reason))).toBe(text)
  })

  it('names every special-dish reason in both locales', () => {
    const keys = Object.values(SPECIAL_DISH_BLOCK_KEYS)
    expect(keys.filter((key) => zh(key) === key || enLookup(key) === key)).toEqual([])
  })
})
