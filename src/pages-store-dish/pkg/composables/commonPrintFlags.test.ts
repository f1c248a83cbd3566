/*
 * Checks when the stored rows of dishes a and b give the shared starting flags and when all three
 * flags fall back to on. The asked dishes stay the same, so the cases differ in their rows alone.
 */
import { describe, expect, it } from 'vitest'
import type { DishPrintFlags } from '@/api/dishPrint'
import { commonPrintFlags } from './commonPrintFlags'

/**
 * The last two flags default to off, so row('a', false) differs from the fallback in all three.
 */
const row = (dishId: string, needKitchen: boolean, labelOn = false, kitchenPrinterOn = false): DishPrintFlags => ({ dishId, needKitchen, labelOn, kitchenPrinterOn })
const ON = { needKitchen: true, labelOn: true, kitchenPrinterOn: true }

describe('commonPrintFlags', () => {
  it.each([
    ['all stored without kitchen', [row('a', false), row('b', false)], { needKitchen: false, labelOn: false, kitchenPrinterOn: false }],
    ['all agree on label only', [row('b', true, true), row('a', true, true)], { needKitchen: true, labelOn: true, kitchenPrinterOn: false }],
    ['rows differ', [row('a', false), row('b', true)], ON],
    ['a dish without stored flags', [row('a', false)], ON],
    ['a row of another dish in place of one', [row('a', false), row('x', false)], ON],
    ['no rows', [], ON],
  ])('%s', (_label, rows, want) => {
    expect(commonPrintFlags(['a', 'b'], rows)).toEqual(want)
  })
})
