/*
 * Checks how dish attribute card titles are composed and that the remark categories have texts.
 * Titles are tested first with literal labels and then with labels read from the zh-Hans and en
 * tables, because the title functions work on whatever wording the catalogue supplies. A reworded
 * label can therefore break a card title without any change to the functions.
 */
import { describe, expect, it } from 'vitest'
import type { MessageTable } from '../../types'
import { en } from './en'
import { zhHans } from './zh-Hans'
import {
  androidRemarkBackendCode,
  androidRemarkCategoryKey,
  groupCardTitle,
  REMARK_CATEGORIES,
  REMARK_CATEGORY_CODES_ANDROID,
  specCardTitle,
} from './cards'

/**
 * Walks the nested table one key part at a time. Once a part is missing, the rest of the walk
 * stays undefined instead of throwing; a key that stops at a group returns that group, hence the
 * unknown result.
 */
function lookup(table: MessageTable, key: string): unknown {
  return key.split('.').reduce<unknown>((node, part) => (node as MessageTable | undefined)?.[part], table)
}

describe('dish attribute cards', () => {
  // Only the first match is cut, in any case: "Name of spec name" keeps its last word. A label
  // that is nothing but the word would leave an empty stem, so it is used whole, as in 名称1.
  it.each([
    ['规格名称', 0, '规格1'],
    ['规格名称', 1, '规格2'],
    ['Spec Name', 0, 'Spec1'],
    ['Spec NAME', 2, 'Spec3'],
    ['名称', 0, '名称1'],
    ['Name of spec name', 0, 'of spec name1'],
  ])('spec card of label %j at %i reads %s', (label, index, title) => {
    expect(specCardTitle(label, index)).toBe(title)
  })

  it('titles spec cards from the catalogue label in both locales', () => {
    const label = (table: MessageTable): string => String(lookup(table, 'dishMgmt.specSettings.fieldSpecName'))
    expect(specCardTitle(label(zhHans), 0)).toBe('规格1')
    expect(specCardTitle(label(en), 1)).toBe('Spec2')
  })

  it.each([
    ['dishMgmt.cookMethodSettings.cardTitle', zhHans, 0, '辣度', '做法1:辣度'],
    ['dishMgmt.toppingSettings.cardTitle', en, 1, 'Extras', 'Topping2:Extras'],
    ['dishMgmt.sideMethodSettings.cardTitle', en, 0, 'Sauce', 'Addon1:Sauce'],
  ])('group card from %s reads %s', (key, table, index, name, title) => {
    expect(groupCardTitle(String(lookup(table, key)), index, name)).toBe(title)
  })

  it('gives every remark category a text in both locales, android codes with their prefix', () => {
    // 3 shared categories plus 10 android ones make 13. returnDish and refund occur in both lists
    // but lead to different keys, so neither stands in for the other.
    const keys = [...REMARK_CATEGORIES.map((c) => c.key), ...REMARK_CATEGORY_CODES_ANDROID.map(androidRemarkCategoryKey)]
    expect(keys).toHaveLength(13)
    for (const key of keys) {
      expect(typeof lookup(zhHans, key)).toBe('string')
      expect(typeof lookup(en, key)).toBe('string')
    }
    expect(androidRemarkBackendCode('freeBill')).toBe('apos:freeBill')
    expect(lookup(en, androidRemarkCategoryKey('reverseSettle'))).toBe('Reopen reason')
  })
})
