import { describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { useHoldToTalk, type HoldAsr } from './useHoldToTalk'

/**
 * Calls are logged in order. A stop leaves isStopping true, as while recognition runs, and nothing
 * here resets it.
 */
function fakeAsr(startsOk = true) {
  const asr: HoldAsr & { calls: string[] } = {
    calls: [],
    isStarting: ref(false),
    isRecording: ref(false),
    isStopping: ref(false),
    start: async () => {
      asr.calls.push('start')
      if (startsOk) asr.isRecording.value = true
      return startsOk
    },
    stop: () => {
      asr.calls.push('stop')
      asr.isRecording.value = false
      asr.isStopping.value = true
    },
    cancel: () => {
      asr.calls.push('cancel')
      asr.isRecording.value = false
    },
    abortPendingStart: () => asr.calls.push('abort'),
  }
  return asr
}

/**
 * Screen y grows downwards, so a smaller value means the finger moved up.
 */
const at = (clientY: number) => ({ changedTouches: [{ clientY }] })

function setup(startsOk = true) {
  let clock = 1000
  const asr = fakeAsr(startsOk)
  const tooShort = vi.fn()
  const vibrate = vi.fn()
  const hold = useHoldToTalk({ asr, onTooShort: tooShort, vibrate, now: () => clock })
  return { asr, hold, tooShort, vibrate, advance: (ms: number) => (clock += ms) }
}

describe('useHoldToTalk', () => {
  // The press begins at y 400: 319 is 81 px up and cancels, while 320 is exactly 80 and does not,
  // as the limit is strict. 300 ms falls below the 500 ms minimum.
  it.each([
    ['a 1 s hold sends', 1000, 400, ['start', 'stop'], false],
    ['a 300 ms hold is too short and cancels', 300, 400, ['start', 'cancel'], true],
    ['81 px up cancels without sending', 1000, 319, ['start', 'cancel'], false],
    ['exactly 80 px up still sends', 1000, 320, ['start', 'stop'], false],
  ])('%s', async (_label, heldMs, releaseY, calls, short) => {
    const { asr, hold, tooShort, advance } = setup()
    await hold.onTouchStart(at(400))
    expect(hold.speaking.value).toBe(true)
    hold.onTouchMove(at(releaseY))
    advance(heldMs)
    hold.onTouchEnd()
    expect(asr.calls).toEqual(calls)
    expect(tooShort).toHaveBeenCalledTimes(short ? 1 : 0)
  })

  it('entering the cancel zone vibrates once; moving back leaves it', async () => {
    const { hold, vibrate } = setup()
    await hold.onTouchStart(at(400))
    // A successful start vibrates by itself, so that call is wiped before the zone is counted.
    vibrate.mockClear()
    hold.onTouchMove(at(310))
    hold.onTouchMove(at(300))
    expect(hold.inCancelZone.value).toBe(true)
    expect(vibrate).toHaveBeenCalledTimes(1)
    hold.onTouchMove(at(330))
    expect(hold.inCancelZone.value).toBe(false)
  })

  it('once recognition begins (auto stop), a late release or cancel does nothing', async () => {
    const { asr, hold, advance } = setup()
    await hold.onTouchStart(at(400))
    // Flipping this ref fires the hook's synchronous watcher, which ends the press; the later
    // touch events then find nothing to act on.
    asr.isStopping.value = true
    expect(hold.recognising.value).toBe(true)
    advance(2000)
    hold.onTouchEnd()
    hold.onTouchCancel()
    expect(asr.calls).toEqual(['start'])
  })

  it('a refused start leaves no press; touch-down is refused while busy or blocked', async () => {
    const { asr, hold } = setup(false)
    await hold.onTouchStart(at(400))
    expect([hold.pressing.value, hold.speaking.value]).toEqual([false, false])
    // The second touch-down is turned away before it reaches the recorder, so the log still holds
    // a single start.
    asr.isStopping.value = true
    await hold.onTouchStart(at(400))
    expect(asr.calls).toEqual(['start'])
    const blocked = useHoldToTalk({ asr: fakeAsr(), isBlocked: () => true })
    await blocked.onTouchStart(at(1))
    expect(blocked.pressing.value).toBe(false)
  })
})
