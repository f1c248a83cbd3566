/*
 * Follows the guard through its three states, running, shut after success and idle again after a
 * failure, then tries each edit and load combination that decides whether a save may go out.
 */
import { describe, expect, it } from 'vitest'
import { canSave, createActOnce } from './actOnce'

describe('createActOnce', () => {
  it('acts once for a double tap and stays shut after success', async () => {
    const guard = createActOnce()
    let calls = 0
    let release!: () => void
    const action = () => new Promise<string>((r) => ((release = () => r('ok')), calls++))
    const first = guard.run(action)
    // The first call has already left idle, so this one resolves undefined without calling the
    // action; a second call would replace `release` and leave `first` pending.
    const second = guard.run(action)
    expect(guard.busy).toBe(true)
    release()
    expect(await first).toBe('ok')
    expect(await second).toBeUndefined()
    expect(await guard.run(action)).toBeUndefined()
    expect(calls).toBe(1)
  })

  it('is freed by a failure so the next tap tries again', async () => {
    const guard = createActOnce()
    await expect(guard.run(() => Promise.reject(new Error('lost')))).rejects.toThrow('lost')
    expect(guard.busy).toBe(false)
    expect(await guard.run(() => Promise.resolve(2))).toBe(2)
  })
})

describe('canSave', () => {
  it.each([
    [false, 'none', true],
    [true, 'loading', false],
    [true, 'failed', false],
    [true, 'loaded', true],
  ] as const)('edit %s, record %s → %s', (edit, load, expected) => {
    expect(canSave(edit, load)).toBe(expected)
  })
})
