/**
 * Synchronous key-value storage (localStorage in a browser).
 *
 * Values are written as JSON inside a small type wrapper, so `false`, `0`, `''`, `null`
 * and objects read back exactly as they were written. A value someone put there by hand
 * (not our wrapper) reads back as its raw string.
 */

/** The raw string store underneath; `localStorage` satisfies it. */
export interface StorageBackend {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
}

/** Marker of our wrapper; a hand-written value without it is returned raw. */
const WRAP_TAG = '__qy'
const WRAP_VERSION = 1

interface Wrapped {
  [WRAP_TAG]: typeof WRAP_VERSION
  v: unknown
}

function isWrapped(x: unknown): x is Wrapped {
  return typeof x === 'object' && x !== null && (x as Record<string, unknown>)[WRAP_TAG] === WRAP_VERSION && 'v' in x
}

/** An in-memory backend for tests and for browsers where localStorage is unavailable. */
export function createMemoryStorage(initial?: Record<string, string>): StorageBackend & { dump(): Record<string, string> } {
  const map = new Map<string, string>(Object.entries(initial ?? {}))
  return {
    getItem: (key) => (map.has(key) ? (map.get(key) as string) : null),
    setItem: (key, value) => {
      map.set(key, String(value))
    },
    removeItem: (key) => {
      map.delete(key)
    },
    dump: () => Object.fromEntries(map),
  }
}

let fallback: StorageBackend | undefined

function webBackend(): StorageBackend {
  try {
    if (typeof localStorage !== 'undefined' && localStorage) return localStorage
  } catch (err) {
    // Some privacy modes throw on the mere access of localStorage.
    console.warn('[storage] localStorage unavailable, keeping data in memory', err)
  }
  fallback ??= createMemoryStorage()
  return fallback
}

let override: StorageBackend | undefined

function backend(): StorageBackend {
  return override ?? webBackend()
}

/** The stored value of `key`, or undefined when nothing (readable) is stored there. */
export function getStorageSync<T = unknown>(key: string): T | undefined {
  let raw: string | null
  try {
    raw = backend().getItem(key)
  } catch (err) {
    console.warn('[storage] read failed', key, err)
    return undefined
  }
  if (raw === null) return undefined
  try {
    const parsed: unknown = JSON.parse(raw)
    if (isWrapped(parsed)) return parsed.v as T
  } catch {
    // Not JSON: a value written by hand; hand it back as it is.
  }
  return raw as unknown as T
}

/**
 * Stores `value` under `key`. Throws when the value cannot be encoded (a cycle, a BigInt)
 * or the store is full, so the caller can decide what losing the write means.
 * `undefined` removes the key, since it would read back as "missing" anyway.
 */
export function setStorageSync(key: string, value: unknown): void {
  if (value === undefined) {
    removeStorageSync(key)
    return
  }
  const wrapped: Wrapped = { [WRAP_TAG]: WRAP_VERSION, v: value }
  const text = JSON.stringify(wrapped)
  backend().setItem(key, text)
}

export function removeStorageSync(key: string): void {
  try {
    backend().removeItem(key)
  } catch (err) {
    console.warn('[storage] remove failed', key, err)
  }
}

/** Swaps the backend (an in-memory one when called with nothing); restore with `resetStorageForTests`. */
export function setStorageForTests(b?: StorageBackend): StorageBackend {
  override = b ?? createMemoryStorage()
  return override
}

export function resetStorageForTests(): void {
  override = undefined
}
