/*
 * Checks the fixed wipe modes, the list of modes offered, and the typed amount, mostly as tables
 * of input and expected result.
 */
import { describe, expect, it } from 'vitest'
import { computeWipeAmount, offeredWipeModes, pressWipeKey, typedWipeAmount } from './wipeAmount'

describe('computeWipeAmount', () => {
  // With a base of 128, "yuan" would waive 8 but is capped at the due of 6; "fen" ignores the
  // base, so it finds no cents in 6.
  it.each<[number, string, number | undefined, number]>([
    [123.45, 'fen', undefined, 0.05],
    [123.45, 'jiao', undefined, 0.45],
    [123.45, 'yuan', undefined, 3.45],
    [120, 'fen', undefined, 0],
    [125, 'yuan', undefined, 5],
    [0.07, 'fen', undefined, 0.07],
    [0.07, 'jiao', undefined, 0.07],
    [0.3, 'jiao', undefined, 0.3],
    [6, 'yuan', 128, 6],
    [6, 'fen', 128, 0],
    [-5, 'yuan', undefined, 0],
  ])('%s by %s (base %s) waives %s', (due, mode, base, wipe) => {
    expect(computeWipeAmount(due, mode, base)).toBe(wipe)
  })
})

describe('offeredWipeModes', () => {
  // For 120.5 on android, "yuan" is left out because the whole part, 120, is already a multiple of
  // ten.
  it.each<[number, boolean, number | undefined, string[]]>([
    [120, false, undefined, ['fen', 'jiao', 'yuan', 'any', 'none']],
    [120, true, undefined, ['any', 'none']],
    [125, true, undefined, ['yuan', 'any', 'none']],
    [120.5, true, undefined, ['jiao', 'any', 'none']],
    [0.07, true, undefined, ['fen', 'jiao', 'any', 'none']],
    [6, true, 128, ['yuan', 'any', 'none']],
    [0, true, undefined, ['any', 'none']],
  ])('due %s android %s base %s', (due, android, base, modes) => {
    expect(offeredWipeModes(due, android, base)).toEqual(modes)
  })
})

describe('typed wipe amount', () => {
  it('caps a typed 999 at the due of 50.00', () => {
    // The key presses build "999" uncapped; the due limits it only when the text is read as an
    // amount.
    let text = ''
    for (const k of ['9', '9', '9']) text = pressWipeKey(text, k)
    expect(typedWipeAmount(text, 50)).toBe(50)
  })

  it.each<[string[], string]>([
    [['0', '5'], '5'],
    [['.'], '0.'],
    [['1', '.', '.', '2'], '1.2'],
    [['1', '2', 'del'], '1'],
    [['1', '2', 'clear'], ''],
  ])('keys %j give %j', (keys, text) => {
    // Folds the keys from an empty text; a lone "0" is replaced by the next digit.
    expect(keys.reduce(pressWipeKey, '')).toBe(text)
  })
})
