/*
 * Feeds isSecondHalf hand-made clicks around one opening tap, so neither a page nor a clock is
 * needed.
 */
import { describe, expect, it } from 'vitest'
import { DOUBLE_TAP_MS, isSecondHalf, type Tap } from './openingTap'

function click(x: number, y: number, timeStamp: number, isTrusted = true): MouseEvent {
  return { clientX: x, clientY: y, timeStamp, isTrusted } as MouseEvent
}

describe('isSecondHalf', () => {
  const opening: Tap = { x: 100, y: 800, at: 1000 }
  // A click counts only with a gap above 0 and below 300 ms, within 24 px. An offset of 10 and 6
  // px is about 11.7 px away and passes; 200 px does not.
  it.each([
    ['the same spot 100 ms later', opening, click(100, 800, 1100), true],
    ['a few pixels off', opening, click(110, 806, 1100), true],
    ['another key of the sheet', opening, click(300, 800, 1100), false],
    ['the same spot after the double-tap gap', opening, click(100, 800, 1000 + DOUBLE_TAP_MS), false],
    ['the opening tap itself', opening, click(100, 800, 1000), false],
    ['a click raised by code', opening, click(100, 800, 1100, false), false],
    ['a sheet opened without a tap', undefined, click(100, 800, 1100), false],
  ])('%s', (_name, open, event, expected) => {
    expect(isSecondHalf(open, event)).toBe(expected)
  })
})
