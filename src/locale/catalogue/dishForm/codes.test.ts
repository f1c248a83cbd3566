/*
 * Checks the dish form's chip options and the android must-order labels against the real tables.
 * Options are compared as ordered code and text pairs, so swapping two chips fails even if every
 * text is still present.
 */
import { describe, expect, it } from 'vitest'
import type { MessageTable } from '../../types'
import { en } from './en'
import { zhHans } from './zh-Hans'
import { DISCOUNT_OPTIONS, PREORDER_OPTIONS, SPECIAL_REQUEST_OPTIONS, openMustChargeKey, openMustQtyKey } from './codes'

/**
 * Accepts undefined because the must-order helpers return it for mode 0; that then reads as no
 * text.
 */
function lookup(table: MessageTable, key: string | undefined): string | undefined {
  if (key === undefined) return undefined
  let node: string | MessageTable | undefined = table
  for (const part of key.split('.')) node = typeof node === 'object' ? node[part] : undefined
  return typeof node === 'string' ? node : undefined
}

describe('dish form codes', () => {
  // The codes do not share one meaning: 0 refuses special requests but allows discounts.
  it.each([
    ['preorder', PREORDER_OPTIONS, [[0, 'No Pre-order'], [1, 'Per Guest'], [2, 'Per Table']]],
    ['special request', SPECIAL_REQUEST_OPTIONS, [[0, 'No Special'], [1, 'Allow Special']]],
    ['discount', DISCOUNT_OPTIONS, [[0, 'Allow Discount'], [1, 'No Discount']]],
  ] as const)('names the %s chips in order', (_name, options, expected) => {
    expect(options.map(([code, key]) => [code, lookup(en, key)])).toEqual(expected)
    // en wording is pinned above; zh-Hans only has to exist.
    for (const [, key] of options) expect(lookup(zhHans, key)).toBeDefined()
  })

  it.each([
    [0, undefined, undefined],
    [1, '按人数', '每人必点数量'],
    [2, '按桌台', '每桌必点数量'],
  ])('android must-order mode %i reads %s with quantity %s', (mode, charge, qty) => {
    expect(lookup(zhHans, openMustChargeKey(mode))).toBe(charge)
    expect(lookup(zhHans, openMustQtyKey(mode))).toBe(qty)
  })
})
