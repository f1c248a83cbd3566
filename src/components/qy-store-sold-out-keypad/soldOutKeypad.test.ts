/*
 * Checks the two keypad functions without any component: one gives the text after a key press, the
 * other turns the finished text into a quantity. Typing cases run a whole key list through
 * typeKeys, which carries the text from press to press.
 */
import { describe, expect, it } from 'vitest'
import { pressSoldOutKey, soldOutQuantity, type SoldOutKey } from './soldOutKeypad'

const COUNTED = { showDot: false, maxLen: 4 }
const WEIGHED = { showDot: true, maxLen: 7 }

function typeKeys(keys: SoldOutKey[], rules = COUNTED, start = ''): string {
  let value = start
  for (const key of keys) {
    const next = pressSoldOutKey(value, key, rules)
    // Compared explicitly, because clear returns the empty text, which is falsy yet must replace
    // the value.
    if (next !== null && next !== 'confirm') value = next
  }
  return value
}

describe('sold-out keypad', () => {
  // At the length limit, seven digits fill maxLen 7, the dot still goes in as an eighth character,
  // and the following 8 is refused.
  it.each<[string, SoldOutKey[], typeof COUNTED, string]>([
    ['five digits keep four', ['1', '2', '3', '4', '5'], COUNTED, '1234'],
    ['0 then 7 gives 7', ['0', '7'], COUNTED, '7'],
    ['no dot on a counted dish', ['1', '.', '2'], COUNTED, '12'],
    ['backspace and clear', ['1', '2', 'back', '3', 'clear', '9'], COUNTED, '9'],
    ['a dot on an empty field gives 0.', ['.'], WEIGHED, '0.'],
    ['a second dot is ignored', ['1', '.', '2', '.', '3'], WEIGHED, '1.23'],
    ['1.234 refuses a further digit', ['1', '.', '2', '3', '4', '5'], WEIGHED, '1.234'],
    ['the dot is taken at the length limit, a digit is not', ['1', '2', '3', '4', '5', '6', '7', '.', '8'], WEIGHED, '1234567.'],
    ['empty keys change nothing', ['', '1'], COUNTED, '1'],
  ])('%s', (_name, keys, rules, expected) => {
    expect(typeKeys(keys, rules)).toBe(expected)
  })

  it('a disabled keypad ignores every key, confirm included', () => {
    expect(pressSoldOutKey('1', '2', { ...COUNTED, disabled: true })).toBeNull()
    expect(pressSoldOutKey('1', 'confirm', { ...COUNTED, disabled: true })).toBeNull()
    expect(pressSoldOutKey('1', 'confirm', COUNTED)).toBe('confirm')
  })

  // Weighed texts round half up: 2.5 becomes floor(3.0) = 3 and 0.4 becomes floor(0.9) = 0. An
  // empty text counts as 0.
  it.each([
    ['', false, 0],
    ['12', false, 12],
    ['0', false, 0],
    ['2.5', true, 3],
    ['0.4', true, 0],
    ['0.', true, 0],
    ['1.234', true, 1],
    ['', true, 0],
  ])('the text %j (weighed %s) confirms as %i', (text, weighable, expected) => {
    expect(soldOutQuantity(text, weighable)).toBe(expected)
  })
})
