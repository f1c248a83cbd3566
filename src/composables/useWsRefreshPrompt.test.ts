/*
 * Runs the self-operation window and the prompt against a fake clock, since the window is judged
 * by Date.now(). Messages go into consider, whose return value and show flag are read, and
 * onConfirm then reveals through two spies which mode was raised. The window deadline lives at
 * module level and is shared by all prompts and tests, so both suites close it before every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { isInSelfTableOpWindow, markSelfTableOp, useWsRefreshPrompt, type WsRefreshPromptOptions } from './useWsRefreshPrompt'

function setup(over: Partial<WsRefreshPromptOptions> = {}) {
  const onRefresh = vi.fn()
  const onLeave = vi.fn()
  const prompt = useWsRefreshPrompt({ enabled: () => true, tableId: () => 't1', refreshOps: ['order', 'adjust'], onRefresh, onLeave, ...over })
  return { prompt, onRefresh, onLeave }
}

const own = (op?: string) => ({ tabIds: ['t1'], op })

describe('self-operation window', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(1_000_000)
    markSelfTableOp(0)
  })
  afterEach(() => vi.useRealTimers())

  it('opens for 8 s by default, is replaced by a later call (also an earlier one) and closes with 0', () => {
    markSelfTableOp()
    vi.advanceTimersByTime(7999)
    // The deadline is 1,000,000 + 8000 and the comparison is strict: 1,007,999 is inside,
    // 1,008,000 is already outside.
    expect(isInSelfTableOpWindow()).toBe(true)
    vi.advanceTimersByTime(1)
    expect(isInSelfTableOpWindow()).toBe(false)
    markSelfTableOp(60_000)
    // The shorter call replaces the 60 s deadline instead of being ignored, so 101 ms later the
    // window is closed.
    markSelfTableOp(100)
    vi.advanceTimersByTime(101)
    expect(isInSelfTableOpWindow()).toBe(false)
    markSelfTableOp()
    markSelfTableOp(0)
    expect(isInSelfTableOpWindow()).toBe(false)
  })

  it('is app-wide: an operation on one table keeps a leave op of another table from prompting', () => {
    const a = setup({ tableId: () => 'a' })
    markSelfTableOp()
    // The mark carries no table id, and void, unlike checkout and the cashier ops, is dropped
    // inside the window.
    expect(a.prompt.consider({ tabIds: ['a'], op: 'void' })).toBe(false)
  })

  it('transfer 7 s after the mark is the echo; 9 s after it is a leave', () => {
    const { prompt, onLeave } = setup()
    markSelfTableOp()
    vi.advanceTimersByTime(7000)
    expect(prompt.consider(own('transfer'))).toBe(false)
    expect(prompt.show.value).toBe(false)
    vi.advanceTimersByTime(2000)
    expect(prompt.consider(own('transfer'))).toBe(true)
    expect(prompt.show.value).toBe(true)
    prompt.onConfirm()
    expect(onLeave).toHaveBeenCalledTimes(1)
  })
})

describe('consider', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(5_000_000)
    // A case that opens the window leaves the deadline at 5,008,000; with the clock set back to
    // 5,000,000, the next case would start inside it.
    markSelfTableOp(0)
  })
  afterEach(() => vi.useRealTimers())

  // [op, window open, busy, result, prompt shown]
  const cases: [string | undefined, boolean, boolean, boolean, boolean][] = [
    ['checkout', true, false, true, true],
    ['checkout', false, true, true, false],
    ['cashier_merge', true, false, true, true],
    ['cashier_void', false, true, true, false],
    ['void', true, false, false, false],
    ['join', true, true, false, false],
    ['cancel', false, false, true, true],
    ['merge', false, true, true, false],
    ['pay', false, true, true, false],
    ['adjust', true, false, true, true],
    ['order', false, false, true, true],
    ['order', true, false, false, false],
    ['pay', false, false, false, false],
    [undefined, false, false, false, false],
  ]
  // Inside the window a leave op of this device's kind is dropped before busy counts, hence false
  // for join. Otherwise busy returns true with no prompt, even for pay, which is not in
  // refreshOps. Checkout, cashier ops and adjust pass an open window.
  it.each(cases)('op %s, window %s, busy %s -> %s (prompt %s)', (op, open, busy, result, shown) => {
    const { prompt } = setup({ busy: () => busy })
    if (open) markSelfTableOp()
    expect(prompt.consider(own(op))).toBe(result)
    expect(prompt.show.value).toBe(shown)
  })

  it('ignores messages of other tables, without tabIds, and everything while disabled', () => {
    const { prompt } = setup()
    expect(prompt.consider({ tabIds: ['t2'], op: 'checkout' })).toBe(false)
    // A plain text is not searched for the id; only an array of ids can match.
    expect(prompt.consider({ tabIds: 't1', op: 'checkout' })).toBe(false)
    expect(prompt.consider({ op: 'checkout' })).toBe(false)
    expect(setup({ enabled: () => false }).prompt.consider(own('checkout'))).toBe(false)
    expect(setup({ tableId: () => '' }).prompt.consider(own('checkout'))).toBe(false)
    expect(prompt.show.value).toBe(false)
  })

  it('reads its options at every call', () => {
    let on = false
    const { prompt } = setup({ enabled: () => on })
    expect(prompt.consider(own('order'))).toBe(false)
    on = true
    expect(prompt.consider(own('order'))).toBe(true)
  })

  it('a refresh prompt turns into leave; a leave prompt never turns back; confirm calls leave once', () => {
    const { prompt, onLeave, onRefresh } = setup()
    prompt.consider(own('order'))
    prompt.consider(own('checkout'))
    // True means the message was accepted, not that the mode changed: raise returns early while a
    // leave prompt is visible.
    expect(prompt.consider(own('order'))).toBe(true)
    prompt.onConfirm()
    expect(onLeave).toHaveBeenCalledTimes(1)
    expect(onRefresh).not.toHaveBeenCalled()
    expect(prompt.show.value).toBe(false)
  })

  it('confirming a refresh prompt refreshes; promptLeave raises a leave prompt', () => {
    const { prompt, onLeave, onRefresh } = setup()
    prompt.consider(own('order'))
    prompt.onConfirm()
    expect(onRefresh).toHaveBeenCalledTimes(1)
    prompt.promptLeave()
    prompt.onConfirm()
    expect(onLeave).toHaveBeenCalledTimes(1)
  })
})
