/*
 * Calls isStrayTap with plain objects and press numbers, so no sheet has to slide and no press has
 * to be made.
 */
import { describe, expect, it } from 'vitest'
import { isStrayTap } from './strayTap'

const finger = { isTrusted: true, detail: 1 }

describe('isStrayTap', () => {
  // Rested after press 7, a click from press 7 is a stray and one from press 8 is not; null means
  // still sliding.
  it.each<[string, { isTrusted: boolean; detail: number }, number | null, number, boolean]>([
    ['a finger tap while the sheet still slides in', finger, null, 7, true],
    ['a tap whose press began before the sheet came to rest', finger, 7, 7, true],
    ['the first press after the sheet came to rest', finger, 7, 8, false],
    ['Enter on a focused key while the sheet slides in', { isTrusted: true, detail: 0 }, null, 7, false],
    ['a click raised by code while the sheet slides in', { isTrusted: false, detail: 1 }, null, 7, false],
  ])('%s', (_name, click, restedAfter, lastPress, stray) => {
    expect(isStrayTap(click, restedAfter, lastPress)).toBe(stray)
  })
})
