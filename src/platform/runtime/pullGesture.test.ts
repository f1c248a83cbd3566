/*
 * Drives the gesture by hand with start, move and end, and reads the outcome from the state object
 * it writes to and from a mock refresh callback. No page or touch event is involved.
 */
import { describe, expect, it, vi } from 'vitest'
import { PULL_HOLD_PX, PULL_MAX_PX, PullGesture } from './pullGesture'
import type { PullState } from './pullGesture'

function setup(): { state: PullState; gesture: PullGesture; refresh: ReturnType<typeof vi.fn> } {
  const state: PullState = { phase: 'idle', distance: 0 }
  const refresh = vi.fn()
  return { state, gesture: new PullGesture(state, refresh), refresh }
}

describe('PullGesture', () => {
  it('follows the finger at half speed up to the limit, then holds while refreshing', () => {
    const { state, gesture, refresh } = setup()
    gesture.start(10, 0)
    // The finger moved 60 px from 10 to 70, and half of that is 30.
    expect(gesture.move(70)).toBe(true)
    expect(state).toEqual({ phase: 'pulling', distance: 30 })
    // Half of 990 px is 495, which the limit cuts to 100.
    gesture.move(1000)
    expect(state.distance).toBe(PULL_MAX_PX)
    gesture.end()
    expect(state).toEqual({ phase: 'refreshing', distance: PULL_HOLD_PX })
    expect(refresh).toHaveBeenCalledTimes(1)
    gesture.stop()
    expect(state).toEqual({ phase: 'idle', distance: 0 })
  })

  it.each([
    ['starts below the top of the page', 1, [50, 300]],
    ['first moves up (an ordinary scroll)', 0, [-5, 300]],
  ])('leaves a touch alone that %s', (_what, scrollTop, moves) => {
    const { state, gesture, refresh } = setup()
    gesture.start(100, scrollTop)
    // In the second row the first move, 5 px up, disarms the touch, so the 300 px down that
    // follows is refused too.
    const taken = moves.map((dy) => gesture.move(100 + dy))
    gesture.end()
    expect(taken).toEqual([false, false])
    expect(state.phase).toBe('idle')
    expect(refresh).not.toHaveBeenCalled()
  })

  it('springs back without refreshing when let go too early', () => {
    const { state, gesture, refresh } = setup()
    gesture.start(0, 0)
    // 80 px of finger travel gives 40, below the 50 needed to refresh.
    gesture.move(80)
    gesture.end()
    expect(state).toEqual({ phase: 'idle', distance: 0 })
    expect(refresh).not.toHaveBeenCalled()
  })

  it('ignores new touches while a refresh runs', () => {
    const { state, gesture, refresh } = setup()
    gesture.start(0, 0)
    gesture.move(200)
    gesture.end()
    // The phase is still `refreshing` because nothing called stop, so this touch is not armed.
    gesture.start(0, 0)
    expect(gesture.move(200)).toBe(false)
    gesture.end()
    expect(refresh).toHaveBeenCalledTimes(1)
    expect(state.phase).toBe('refreshing')
  })
})
