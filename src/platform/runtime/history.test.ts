/*
 * Runs createWebHistory against a small fake window and checks how it tells its own steps back
 * from the user's moves. Both arrive as the same popstate event, so the tests tell them apart by
 * whether a back() is still pending. Fake timers drive the browser's delay and the one-second
 * limit, and must be on before back() sets its timer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebHistory } from './history'

/** A window whose history.go fires popstate later, as browsers do. */
function fakeWindow(opts: { firesPopstate: boolean }) {
  const target = new EventTarget()
  const win = {
    addEventListener: target.addEventListener.bind(target),
    removeEventListener: target.removeEventListener.bind(target),
    location: { hash: '#/a/index' },
    history: {
      state: null as unknown,
      pushState: vi.fn(),
      replaceState: vi.fn(),
      go: vi.fn(() => {
        // The delay matters: back() has already returned its promise when the event comes, so
        // arrival is seen apart from the request.
        if (opts.firesPopstate) setTimeout(() => target.dispatchEvent(new Event('popstate')), 5)
      }),
    },
  }
  return { win: win as unknown as Window, target, setState: (v: unknown) => (win.history.state = v) }
}

afterEach(() => {
  vi.useRealTimers()
})

describe('createWebHistory', () => {
  it('a step back it asked for resolves on arrival and is not reported as a user move', async () => {
    vi.useFakeTimers()
    const { win, target } = fakeWindow({ firesPopstate: true })
    const history = createWebHistory(win)
    const userMoves = vi.fn()
    history.listen(userMoves)
    const arrived = vi.fn()
    void history.back(2).then(arrived)
    expect(win.history.go).toHaveBeenCalledWith(-2)
    await vi.advanceTimersByTimeAsync(5)
    expect(arrived).toHaveBeenCalled()
    expect(userMoves).not.toHaveBeenCalled()
    // The first popstate used up the pending step, so an identical event now goes to the
    // listeners.
    target.dispatchEvent(new Event('popstate'))
    expect(userMoves).toHaveBeenCalledTimes(1)
  })

  it('goes on after a second when the browser never arrives', async () => {
    vi.useFakeTimers()
    const { win, target } = fakeWindow({ firesPopstate: false })
    const history = createWebHistory(win)
    const userMoves = vi.fn()
    history.listen(userMoves)
    const arrived = vi.fn()
    void history.back(1).then(arrived)
    // The limit is 1000 ms: still waiting at 999, given up one millisecond later.
    await vi.advanceTimersByTimeAsync(999)
    expect(arrived).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(arrived).toHaveBeenCalled()
    // A later move is the user's again.
    target.dispatchEvent(new Event('popstate'))
    expect(userMoves).toHaveBeenCalledTimes(1)
  })

  it('reads only its own markers from history.state', () => {
    const { win, setState } = fakeWindow({ firesPopstate: false })
    const history = createWebHistory(win)
    setState({ qyPage: 1, epoch: 'e', pos: 2 })
    expect(history.read()).toEqual({ marker: { qyPage: 1, epoch: 'e', pos: 2 }, hash: '#/a/index' })
    // Without qyPage equal to 1 the state fails isHistoryMarker, so it reads as an entry the
    // runtime did not write.
    setState({ some: 'other app' })
    expect(history.read().marker).toBeNull()
  })
})
