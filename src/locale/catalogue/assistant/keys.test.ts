/*
 * Runs the assistant's text rules against its real zh-Hans and en tables, so both the chosen key
 * and the final wording are verified. A small lookup built over each table stands in for the
 * translation instance and is handed to the rules as their last argument. The title rule takes no
 * lookup, and the last group uses the same lookups to prove that mapped keys have texts.
 */
import { describe, expect, it } from 'vitest'
import type { MessageTable } from '../../types'
import { en } from './en'
import { zhHans } from './zh-Hans'
import {
  DISH_TYPE_KEYS,
  SCAN_BATCH_KEYS,
  historyTitle,
  scanRowWarning,
  voiceMergeToast,
  type ScanRowState,
  type TextLookup,
  type VoiceMergeResult,
} from './keys'

/**
 * Walks the nested table one dotted segment at a time. A path that is missing, or that ends on a
 * group instead of a text, gives back the key itself, as TextLookup demands; the code map checks
 * below depend on that.
 */
function lookupIn(table: MessageTable): TextLookup {
  return (key) => {
    let node: string | MessageTable | undefined = table
    for (const segment of key.split('.')) node = typeof node === 'object' ? node[segment] : undefined
    return typeof node === 'string' ? node : key
  }
}
const zh = lookupIn(zhHans)
const enLookup = lookupIn(en)

describe('scan row warning', () => {
  // The rows fix the order of precedence: a duplicate hides everything else, and a missing kitchen
  // counts only when the style asks for one. With unit and kitchen both missing and asksKitchen
  // false, only the unit is named.
  it.each<[ScanRowState, boolean, string, string]>([
    [{ duplicate: true, incomplete: true }, true, '已有同名菜品，请确认', 'Duplicate name, please confirm'],
    [{ incomplete: true, unitMissing: true, kitchenMissing: true }, true, '请完善信息（请选择计价单位和所属工作间）', 'Please complete info（Please select unit and kitchen）'],
    [{ incomplete: true, kitchenMissing: true }, true, '请完善信息（请选择所属工作间）', 'Please complete info（Please select a kitchen）'],
    [{ incomplete: true, unitMissing: true, kitchenMissing: true }, false, '请完善信息（请选择计价单位）', 'Please complete info（Please select a unit）'],
    [{ incomplete: true, unitMissing: true }, true, '请完善信息（请选择计价单位）', 'Please complete info（Please select a unit）'],
    [{ incomplete: true, kitchenMissing: true }, false, '请完善信息', 'Please complete info'],
    [{ incomplete: true }, true, '请完善信息', 'Please complete info'],
    [{}, true, '', ''],
  ])('%j (kitchen asked: %s)', (row, asksKitchen, zhText, enText) => {
    expect(scanRowWarning(row, asksKitchen, zh)).toBe(zhText)
    expect(scanRowWarning(row, asksKitchen, enLookup)).toBe(enText)
  })
})

describe('voice merge toast', () => {
  // A name is used only when exactly one row changed and the name is present; otherwise the counts
  // are shown. The name with "$&" must come out verbatim, because a plain replacement string would
  // read it as "insert the matched text".
  it.each<[VoiceMergeResult, string | null, string | null]>([
    [{ updated: 2, added: 1 }, '更新 2 项，新增 1 项', '2 updated, 1 added'],
    [{ updated: 1, added: 0, updatedName: '小炒肉' }, '已更新「小炒肉」', 'Updated "小炒肉"'],
    [{ updated: 1, added: 0 }, '更新 1 项，新增 0 项', '1 updated, 0 added'],
    [{ updated: 3, added: 0, updatedName: '小炒肉' }, '更新 3 项，新增 0 项', '3 updated, 0 added'],
    [{ updated: 0, added: 1, addedName: '可乐$&' }, '已添加「可乐$&」', 'Added "可乐$&"'],
    [{ updated: 0, added: 4 }, '新增 4 项', '4 added'],
    [{ updated: 0, added: 0 }, null, null],
  ])('%j', (result, zhText, enText) => {
    expect(voiceMergeToast(result, zh)).toBe(zhText)
    expect(voiceMergeToast(result, enLookup)).toBe(enText)
  })
})

describe('history title', () => {
  // The limit is 12 characters: a message of 12 stays whole, and one of 13 becomes 12 plus "…".
  // The emoji row fails if length is taken in UTF-16 units, since each emoji takes two.
  it.each([
    ['我要查看营业收入', '我要查看营业收入'],
    ['一二三四五六七八九十一二', '一二三四五六七八九十一二'],
    ['一二三四五六七八九十一二三', '一二三四五六七八九十一二…'],
    ['😀😀😀😀😀😀😀😀😀😀😀😀😀', '😀😀😀😀😀😀😀😀😀😀😀😀…'],
    ['', ''],
  ])('%j is titled %j', (message, title) => {
    expect(historyTitle(message)).toBe(title)
  })
})

describe('code maps', () => {
  it.each([
    ...Object.values(DISH_TYPE_KEYS).flatMap((keys) => [keys.title, keys.desc]),
    ...Object.values(SCAN_BATCH_KEYS).flatMap((keys) => [keys.option, keys.apply]),
  ])('%s has a text in both locales', (key) => {
    // A lookup that returns its own key means that no text was found.
    expect(zh(key)).not.toBe(key)
    expect(enLookup(key)).not.toBe(key)
  })
})
