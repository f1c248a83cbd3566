/*
 * Checks which failures count as the end of a session, and that logLoadError picks the console
 * method by that answer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { isSessionEndFailure, logLoadError } from './loadErrors'

// Puts the real console methods back, so a spy from one test doesn't silence or count calls in the
// next.
afterEach(() => vi.restoreAllMocks())

describe('isSessionEndFailure', () => {
  it.each<[unknown, boolean]>([
    [{ code: 401 }, true],
    [{ code: 4001 }, true],
    [{ code: 1080010041 }, true],
    [{ code: 500 }, false],
    [new Error('x'), false],
    [null, false],
  ])('%j', (err, ended) => {
    expect(isSessionEndFailure(err)).toBe(ended)
  })
})

describe('logLoadError', () => {
  it('warns when the session ended and reports any other failure as an error', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    logLoadError('a', { code: 401 })
    logLoadError('b', { code: 500 })
    // Comparing the full list of first arguments also proves that neither message reached both
    // methods.
    expect(warn.mock.calls.map((c) => c[0])).toEqual(['a'])
    expect(error.mock.calls.map((c) => c[0])).toEqual(['b'])
  })
})
