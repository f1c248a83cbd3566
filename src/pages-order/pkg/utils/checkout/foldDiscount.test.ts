/*
 * Checks the fold input from key press to final amount, and the reason chips beside it. The fold
 * is in tenths, so 8 keeps 80% of the price and 10 means no discount; text that gives no positive
 * number reads as 10.
 */
import { describe, expect, it } from 'vitest'
import { finalAmountOfFold, foldChipMarked, foldValue, pressFoldKey, reasonOfChips, toggleChip } from './foldDiscount'

describe('fold input', () => {
  it.each<[string, number]>([
    ['', 10],
    ['0', 10],
    ['0.', 10],
    ['00', 10],
    ['0.5', 0.5],
    ['12', 12],
    ['8.5', 8.5],
  ])('fold text %j reads as %s', (text, fold) => {
    expect(foldValue(text)).toBe(fold)
  })

  // A fold above 10 is not capped: 12 on 100 gives 120. The last row shows the cent rounding,
  // 99.99 * 8 / 10 = 79.992.
  it.each<[string, number, number]>([
    ['', 88.88, 88.88],
    ['12', 100, 120],
    ['0.5', 100, 5],
    ['8', 99.99, 79.99],
  ])('fold %j on %s leaves %s', (text, amount, final) => {
    expect(finalAmountOfFold(amount, text)).toBe(final)
  })

  it('seven digits and "00" give nine characters, then digits are ignored', () => {
    let text = '1234567'
    // The length is checked before appending, so at seven characters "00" still fits whole and
    // gives nine.
    text = pressFoldKey(text, '00')
    expect(text).toBe('123456700')
    expect(pressFoldKey(text, '1')).toBe(text)
    expect(pressFoldKey('', '.')).toBe('0.')
    expect(pressFoldKey('8.', '.')).toBe('8.')
  })

  it('marks the 8.5 chip for 8.50 but not 8.6', () => {
    expect(foldChipMarked('8.50', 8.5)).toBe(true)
    expect(foldChipMarked('8.6', 8.5)).toBe(false)
    expect(foldChipMarked('', 10)).toBe(false)
  })

  it('joins chosen reasons in order of choice and drops a deselected one', () => {
    let chosen = toggleChip([], '老客户')
    chosen = toggleChip(chosen, '等位太久')
    expect(reasonOfChips(chosen)).toBe('老客户、等位太久')
    expect(reasonOfChips(toggleChip(chosen, '老客户'))).toBe('等位太久')
    expect([...reasonOfChips(['a'.repeat(60)])].length).toBe(50)
  })
})
