/*
 * Runs the storage functions against an in-memory backend that is put in place before each test
 * and dropped afterwards, so no case sees another's keys. Values go through the JSON wrapper and
 * back, while raw strings are planted straight in the backend to skip it. Failing writes must
 * reach the caller, whereas a failing read is only logged and gives undefined.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  createMemoryStorage,
  getStorageSync,
  removeStorageSync,
  resetStorageForTests,
  setStorageForTests,
  setStorageSync,
  type StorageBackend,
} from './storage'

describe('storage', () => {
  let backend: ReturnType<typeof createMemoryStorage>
  beforeEach(() => {
    backend = createMemoryStorage()
    setStorageForTests(backend)
  })
  afterEach(() => resetStorageForTests())

  it.each([
    ['false', false],
    ['zero', 0],
    ['empty text', ''],
    ['null', null],
    ['text that looks like JSON', '{"a":1}'],
    ['text "true"', 'true'],
    ['object', { userId: 7, perms: ['mgr_a'], nested: { on: false } }],
    ['array', [1, 'two', null]],
  ])('reads back %s exactly', (_name, value) => {
    setStorageSync('k', value)
    expect(getStorageSync('k')).toEqual(value)
    expect(typeof getStorageSync('k')).toBe(typeof value)
  })

  it('gives undefined for a missing or removed key', () => {
    expect(getStorageSync('nope')).toBeUndefined()
    setStorageSync('k', 1)
    removeStorageSync('k')
    expect(getStorageSync('k')).toBeUndefined()
  })

  it('treats writing undefined as a removal', () => {
    setStorageSync('k', 'x')
    setStorageSync('k', undefined)
    // Looks beneath the wrapper. Without the early removal, JSON.stringify would drop the
    // undefined `v` and leave `{"__qy":1}`, which would read back as that raw string.
    expect(backend.dump()).toEqual({})
  })

  // `hello` fails to parse, `42` and `false` parse to non-objects, and `{"v":1}` lacks the tag;
  // all four end at the raw return.
  it.each([
    ['plain text', 'hello', 'hello'],
    ['a bare JSON number', '42', '42'],
    ['a bare JSON boolean', 'false', 'false'],
    ['JSON without our wrapper', '{"v":1}', '{"v":1}'],
  ])('hands back %s written by hand as the raw string', (_name, raw, expected) => {
    backend.setItem('hand', raw)
    expect(getStorageSync('hand')).toBe(expected)
  })

  it('throws when the store is full so the caller can react', () => {
    const full: StorageBackend = {
      getItem: () => null,
      setItem: () => {
        throw new DOMException('quota', 'QuotaExceededError')
      },
      removeItem: () => {},
    }
    setStorageForTests(full)
    expect(() => setStorageSync('k', 'v')).toThrow(/quota/)
  })

  it('throws on a value that cannot be encoded and keeps the old one', () => {
    setStorageSync('k', 'old')
    const cyclic: Record<string, unknown> = {}
    cyclic.self = cyclic
    // Encoding throws before the backend is touched, which is why the old value survives.
    expect(() => setStorageSync('k', cyclic)).toThrow()
    expect(getStorageSync('k')).toBe('old')
  })

  it('reads undefined instead of throwing when the backend fails to read', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    setStorageForTests({
      getItem: () => {
        throw new Error('denied')
      },
      setItem: () => {},
      removeItem: () => {},
    })
    expect(getStorageSync('k')).toBeUndefined()
    expect(warn).toHaveBeenCalledWith('[storage] read failed', 'k', expect.any(Error))
  })

  it('gives a fresh in-memory store when called without a backend', () => {
    setStorageSync('k', 1)
    setStorageForTests()
    expect(getStorageSync('k')).toBeUndefined()
  })

  it('uses localStorage when no fake is set', () => {
    resetStorageForTests()
    localStorage.clear()
    setStorageSync('flag', false)
    expect(getStorageSync('flag')).toBe(false)
    // The round trip alone would also pass on the in-memory fallback; this shows the write reached
    // localStorage.
    expect(localStorage.getItem('flag')).not.toBeNull()
    localStorage.clear()
  })
})
