/*
 * Checks the two-step logic without a sheet: each case moves to a step, presses the left button
 * and looks at what was closed or reset. The composable reads the locale store, hence the active
 * Pinia.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import '@/locale/register'
import { useTwoStepTablePick } from './useTwoStepTablePick'

beforeEach(() => setActivePinia(createPinia()))

describe('the two steps of a table-pick sheet', () => {
  it.each<[string, 1 | 2, boolean, string, string, 'closed' | 1]>([
    ['at the first step the left button cancels', 1, false, '取消', '下一步', 'closed'],
    ['at the second it steps back, dropping the target', 2, false, '上一步', '确认', 1],
    ['opened at the second from a screen it only cancels', 2, true, '取消', '确认', 'closed'],
  ])('%s', (_case, at, backDisabled, left, right, after) => {
    let closed = 0
    const pick = useTwoStepTablePick({ backDisabled: () => backDisabled, close: () => void (closed += 1) })
    pick.goTo(at)
    // Set after goTo, which zeroes the target; the other order would leave 0 and prove nothing
    // about onLeft.
    pick.target.value = 7
    expect([pick.secondaryText.value, pick.primaryText.value]).toEqual([left, right])
    pick.onLeft()
    if (after === 'closed') {
      expect(closed).toBe(1)
      expect(pick.step.value).toBe(at)
      // Cancelling just calls close; step and target keep their values.
      expect(pick.target.value).toBe(7)
    } else {
      expect(closed).toBe(0)
      expect(pick.step.value).toBe(1)
      expect(pick.target.value).toBe(0)
    }
  })
})
