/*
 * Checks the zh-Hans and en set meal tables twice over: through the shared family checks, which
 * take the nested tables together with the key lists, counts and quoted texts, and by pinning
 * single texts character by character. The pinned cases read flattened copies, made once at load,
 * by full dotted key.
 */
import { describe, expect, it } from 'vitest'
import { baseMessages } from '../../base'
import type { MessageTable } from '../../types'
import { declareFamilyChecks, flattenTexts } from '../familyChecks'
import { KEY_LISTS } from './__fixtures__/keyLists'
import { QUOTED_TEXTS } from './__fixtures__/quotedTexts'
import { en as enTable } from './en'
import { zhHans as zhTable } from './zh-Hans'

const zh = flattenTexts(zhTable)
const en = flattenTexts(enTable)

/** Keys whose only text is the zh-Hans one; their screens look them up in either locale. */
const ZH_ONLY = new Set<string>([])
/** en texts that are empty on purpose: the unit simply drops in en. */
const EMPTY_EN = new Set<string>(["dishMgmt.setMealAndroid.yearUnit", "dishMgmt.setMealAndroid.monthUnit", "dishMgmt.setMealAndroid.dayUnit"])

describe('set meal texts', () => {
  declareFamilyChecks({
    zhHans: zhTable,
    en: enTable,
    keyLists: KEY_LISTS,
    keyCounts: [
      ['dishMgmt.setMealAndroid', 57, 57],
      ['store.setMealMgmt', 160, 160],
    ],
    countMode: 'prefix',
    quotedTexts: QUOTED_TEXTS,
    zhOnly: ZH_ONLY,
    emptyInEn: EMPTY_EN,
    base: baseMessages as MessageTable,
  })

  // Blanks and slot order count here. The en separator `, ` and the prefix `Active: ` end in a
  // blank that trimming would lose, and the group name turns its slots round: name A, count 5 and
  // pick 2 read `A（5选2）` in zh-Hans but `A (pick 2 of 5)` in en.
  it.each([
    ['store.setMealMgmt.labelActiveTime', '活动时间：', 'Active: '],
    ['store.setMealMgmt.fixedForm.pauseSeparator', '、', ', '],
    ['store.setMealMgmt.comboForm.sessionRequired', '套餐餐段：', 'Session: '],
    ['store.setMealMgmt.comboForm.groupNamePattern', '{name}（{count}选{pick}）', '{name} (pick {pick} of {count})'],
    ['store.setMealMgmt.groupManage.placeholderMarkup', '¥价格', 'Price'],
    ['dishMgmt.setMealAndroid.confirmDeleteDish', '删除「{name}」？', 'Delete "{name}"?'],
  ])('keeps the exact characters of %s', (key, zhText, enText) => {
    expect(zh.get(key)).toBe(zhText)
    expect(en.get(key)).toBe(enText)
  })
})
