import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Feedback } from '@/platform/feedback'
import { setFeedbackForTests } from '@/platform/feedback'
import { scheduleAppUpgradeCheck, setAppUpgradeHostForTests } from './appUpdate'

function fakeFeedback(): Feedback & { toasts: string[] } {
  const toasts: string[] = []
  return {
    toasts,
    showToast: (o) => void toasts.push(o.title),
    hideToast: () => {},
    showModal: async () => ({ confirm: true, cancel: false }),
    showLoading: () => {},
    hideLoading: () => {},
    showActionSheet: async () => ({ tapIndex: 0 }),
  }
}

let feedback: ReturnType<typeof fakeFeedback>

beforeEach(() => {
  vi.useFakeTimers()
  feedback = fakeFeedback()
  setFeedbackForTests(feedback)
})

afterEach(() => {
  setAppUpgradeHostForTests()
  setFeedbackForTests()
  vi.useRealTimers()
})

describe('in a browser', () => {
  it('the automatic check schedules nothing and runs nothing', () => {
    setAppUpgradeHostForTests()
    scheduleAppUpgradeCheck()
    expect(vi.getTimerCount()).toBe(0)
    expect(feedback.toasts).toEqual([])
  })

  it('a manual request says only the Android app can check', () => {
    setAppUpgradeHostForTests()
    scheduleAppUpgradeCheck({ manual: true })
    expect(feedback.toasts).toEqual(['仅 Android App 可检查更新'])
  })
})

describe('in the Android app', () => {
  function androidHost() {
    const check = vi.fn<(o: { manual: boolean }) => void>()
    setAppUpgradeHostForTests({ isAndroidApp: () => true, checkAppUpgrade: check })
    return check
  }

  it('checks 800 ms after the first automatic request of the launch, and only once', () => {
    const check = androidHost()
    scheduleAppUpgradeCheck()
    scheduleAppUpgradeCheck()
    vi.advanceTimersByTime(799)
    expect(check).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(check).toHaveBeenCalledTimes(1)
    expect(check).toHaveBeenCalledWith({ manual: false })
    scheduleAppUpgradeCheck()
    vi.advanceTimersByTime(5000)
    expect(check).toHaveBeenCalledTimes(1)
  })

  it('a manual request checks on the next turn, as a manual check', () => {
    const check = androidHost()
    scheduleAppUpgradeCheck({ manual: true })
    vi.advanceTimersByTime(0)
    expect(check).toHaveBeenCalledWith({ manual: true })
  })

  it('a failing check is logged and does not escape', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    setAppUpgradeHostForTests({
      isAndroidApp: () => true,
      checkAppUpgrade: () => Promise.reject(new Error('offline')),
    })
    scheduleAppUpgradeCheck()
    await vi.advanceTimersByTimeAsync(800)
    expect(warn).toHaveBeenCalledWith('[appUpdate] check failed', expect.any(Error))
  })
})
