/*
 * Exercises the keypad's entry rules as pure functions, without mounting the sheet. The groups
 * follow the life of an entry: limits, opening from a model value, key presses, and confirming to
 * a number. Key functions return the next entry and leave the given one alone, so a sequence is
 * tested by feeding each result into the next press.
 */
import { describe, expect, it } from 'vitest'
import {
  confirmEntry,
  decimalLimit,
  keypadStep,
  openEntry,
  pressDelete,
  pressDigit,
  pressPoint,
  selectEntry,
  truncateDecimals,
  type KeypadEntry,
  type KeypadOptions,
} from './numKeypad'

/** Types `keys` into a fresh entry ('.' the point, '<' delete), starting from `start`. */
function type(keys: string, options: KeypadOptions, start: KeypadEntry = { text: '', selected: false }): string {
  // Folds the keys over the entry one at a time, so every intermediate state passes the same
  // checks as real taps. Passing start lets a sequence begin from an opened or selected entry.
  let entry = start
  for (const key of keys) {
    if (key === '.') entry = pressPoint(entry, options)
    else if (key === '<') entry = pressDelete(entry, options)
    else entry = pressDigit(entry, key, options)
  }
  return entry.text
}

/**
 * Sets no decimal limit, so digits after the point are bounded only by the entry length, while the
 * step is 0.01.
 */
const DECIMAL: KeypadOptions = { allowDecimal: true }

describe('limits', () => {
  // Fractions are floored (2.9 to 2), then clamped to 0..6 (-3 to 0, 9 to 6). Infinity means no
  // limit and is not clamped to 6.
  it.each<[number | undefined, number | undefined]>([
    [2, 2],
    [2.9, 2],
    [-3, 0],
    [9, 6],
    [Number.NaN, undefined],
    [Number.POSITIVE_INFINITY, undefined],
    [undefined, undefined],
  ])('maxDecimalPlaces %j allows %j decimals', (given, expected) => {
    expect(decimalLimit(given)).toBe(expected)
  })

  // Without allowDecimal the places are ignored and the step is 1. With 0 places the step falls
  // back to 0.01, because only a limit above 0 sets it.
  it.each<[KeypadOptions, number]>([
    [{}, 1],
    [{ maxDecimalPlaces: 2 }, 1],
    [DECIMAL, 0.01],
    [{ allowDecimal: true, maxDecimalPlaces: 1 }, 0.1],
    [{ allowDecimal: true, maxDecimalPlaces: 3 }, 0.001],
    [{ allowDecimal: true, maxDecimalPlaces: 0 }, 0.01],
  ])('step of %j is %j', (options, step) => {
    expect(keypadStep(options)).toBe(step)
  })

  // Digits are cut, not rounded: 2.675 becomes the text "2.67". 1e-7 prints in exponent form and
  // takes the arithmetic path: 0.00001 truncates to 0.
  it.each<[number, number | undefined, number]>([
    [1.15, 2, 1.15],
    [2.675, 2, 2.67],
    [0.30000000000000004, 2, 0.3],
    [9.99, 0, 9],
    [3.14159, undefined, 3.14159],
    [1e-7, 2, 0],
  ])('truncating %j to %j decimals gives %j', (value, places, expected) => {
    expect(truncateDecimals(value, places)).toBe(expected)
  })
})

describe('opening', () => {
  // Zero, negative and unreadable values open empty, and an empty entry is not selected even with
  // overwriteFirstInput. A maximum of -1 is no limit, so 35 stays, while a maximum of 20 cuts it.
  it.each<[unknown, KeypadOptions, KeypadEntry]>([
    [0, {}, { text: '', selected: false }],
    [-4, {}, { text: '', selected: false }],
    [Number.NaN, {}, { text: '', selected: false }],
    ['abc', { overwriteFirstInput: true }, { text: '', selected: false }],
    [3, { overwriteFirstInput: true }, { text: '3', selected: true }],
    [35, { maxValue: 20 }, { text: '20', selected: false }],
    [35, { maxValue: -1 }, { text: '35', selected: false }],
    [1.256, { allowDecimal: true, maxDecimalPlaces: 2 }, { text: '1.25', selected: false }],
  ])('modelValue %j with %j opens as %j', (modelValue, options, expected) => {
    expect(openEntry(modelValue, options)).toEqual(expected)
  })

  it('a selected entry is replaced by the first digit', () => {
    const start = openEntry(3, { overwriteFirstInput: true })
    expect(type('5', { overwriteFirstInput: true }, start)).toBe('5')
  })

  it('a tap on the preview selects again only with overwriteFirstInput and a non-empty entry', () => {
    const entry = { text: '12', selected: false }
    expect(selectEntry(entry, { overwriteFirstInput: true }).selected).toBe(true)
    expect(selectEntry(entry, {}).selected).toBe(false)
    expect(selectEntry({ text: '', selected: false }, { overwriteFirstInput: true }).selected).toBe(false)
  })
})

describe('keys', () => {
  // A key that would break a limit is dropped and the text before it kept: with a maximum of 50
  // the second 9 would make 99, so "9" remains. The point takes one of the 8 characters, so
  // "1234567." is full and refuses the 8. With 0 places the point key does nothing and "1.2"
  // becomes "12".
  it.each<[string, KeypadOptions, string]>([
    ['05', {}, '5'],
    ['00', {}, '0'],
    ['.', DECIMAL, '0.'],
    ['0.5', DECIMAL, '0.5'],
    ['1..2', DECIMAL, '1.2'],
    ['1.259', { allowDecimal: true, maxDecimalPlaces: 2 }, '1.25'],
    ['1.2', { allowDecimal: true, maxDecimalPlaces: 0 }, '12'],
    ['1.2', {}, '12'],
    ['99', { maxValue: 50 }, '9'],
    ['123456789', {}, '12345678'],
    ['1234567.8', DECIMAL, '1234567.'],
    ['12345678.', DECIMAL, '12345678'],
    ['12<3', {}, '13'],
    ['<', {}, ''],
    ['12<3', { clearOnDelete: true }, '3'],
  ])('typing %j with %j gives %j', (keys, options, expected) => {
    expect(type(keys, options)).toBe(expected)
  })

  it('delete on a selected entry removes one character and ends the selection', () => {
    // Delete is the exception among the keys: it does not replace a selected entry but shortens
    // it, unless clearOnDelete is set.
    expect(pressDelete({ text: '35', selected: true }, {})).toEqual({ text: '3', selected: false })
  })

  it('the point on a selected entry starts again from "0."', () => {
    expect(pressPoint({ text: '35', selected: true }, DECIMAL)).toEqual({ text: '0.', selected: false })
  })
})

describe('confirming', () => {
  // An empty entry, or one that reads as 0 such as "0.", gives the step unless allowZero is set.
  // Raising to the step comes before cutting decimals: 0.04 with one place becomes 0.1, where
  // cutting first would leave 0. The maximum is applied last, so 12.5 ends at 12.25.
  it.each<[string, KeypadOptions, number]>([
    ['', {}, 1],
    ['', DECIMAL, 0.01],
    ['', { allowDecimal: true, maxDecimalPlaces: 1 }, 0.1],
    ['', { allowZero: true }, 0],
    ['', { allowDecimal: true, allowZero: true }, 0],
    ['0.', DECIMAL, 0.01],
    ['0', { allowZero: true }, 0],
    ['7', {}, 7],
    ['7.9', {}, 7],
    ['0.004', DECIMAL, 0.01],
    ['0.04', { allowDecimal: true, maxDecimalPlaces: 1 }, 0.1],
    ['1.15', { allowDecimal: true, maxDecimalPlaces: 2 }, 1.15],
    ['2.5', DECIMAL, 2.5],
    ['80', { maxValue: 50 }, 50],
    ['12.5', { allowDecimal: true, maxValue: 12.25 }, 12.25],
  ])('entry %j with %j confirms as %j', (text, options, value) => {
    expect(confirmEntry(text, options)).toEqual({ kind: 'value', value })
  })

  it.each(['', '0', '0.', '0.00'])('rejectZero refuses entry %j', (text) => {
    // allowZero is set as well to show that rejectZero is decided first and wins.
    expect(confirmEntry(text, { allowDecimal: true, rejectZero: true, allowZero: true })).toEqual({
      kind: 'reject-zero',
    })
  })

  it('rejectZero lets a positive entry through', () => {
    expect(confirmEntry('3', { rejectZero: true })).toEqual({ kind: 'value', value: 3 })
  })
})
