/*
 * Runs `fillPlaceholders` over pairs of text and named values and compares each result exactly,
 * with the call without values checked on its own.
 */
import { describe, expect, it } from 'vitest'
import { fillPlaceholders } from './fill'

describe('fillPlaceholders', () => {
  // Two cases rest on the single pass: the value `{b}` put in for a is not scanned again, so the
  // real slot b still gets x, and a name is used up after its first slot, so `{n}/{n}` gives
  // `1/{n}`. `{constructor}` stays because only own properties count as values.
  it.each([
    ['fills one slot', '{seconds}s', { seconds: 59 }, '59s'],
    ['fills several slots in any order', '券售价：¥{buy} | 购券价：¥{deal}', { deal: '8.00', buy: '10.00' }, '券售价：¥10.00 | 购券价：¥8.00'],
    ['leaves slots without a value', '{label} todo {other}', { label: '官方网站' }, '官方网站 todo {other}'],
    ['fills only the first occurrence', '{n}/{n}', { n: 1 }, '1/{n}'],
    ['keeps $& and $1 in a value as typed', '会员：{name}', { name: 'A$&B$1$$' }, '会员：A$&B$1$$'],
    ['never re-reads a value as a marker', '{a} {b}', { a: '{b}', b: 'x' }, '{b} x'],
    ['shows zero and false as text', '{n}|{f}', { n: 0, f: false }, '0|false'],
    ['shows a missing value as nothing', '剩{n}份', { n: undefined }, '剩份'],
    ['ignores names the text lacks', '无占位', { n: 3 }, '无占位'],
    ['ignores inherited names', '{constructor}', {}, '{constructor}'],
    ['keeps other braces and symbols', '{ n } @:x | {n}', { n: 2 }, '{ n } @:x | 2'],
  ])('%s', (_label, text, named, expected) => {
    expect(fillPlaceholders(text, named)).toBe(expected)
  })

  it('gives the text unchanged without values', () => {
    expect(fillPlaceholders('{seconds}s')).toBe('{seconds}s')
  })
})
