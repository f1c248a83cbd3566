// @vitest-environment node
import { IDBFactory } from 'fake-indexeddb'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  createEncryptedCredentialStore,
  createIndexedDbKeyValue,
  createMemoryCredentialStore,
  createWebCredentialStore,
  flushCredentials,
  getCredential,
  loadCredentials,
  removeCredential,
  setCredential,
  setCredentialStoreForTests,
  type CredentialStore,
  type KeyValueDb,
} from './credentials'

/**
 * A promise settled from outside, so a test decides exactly when a load or save finishes. The
 * executor runs synchronously, so both functions are set before the return, which the `!`
 * assertions rely on.
 */
function deferred<T = void>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/**
 * Exposes its map so tests can inspect and damage stored records directly. Values are held by
 * reference, so changing a stored blob's bytes changes what the next load reads.
 */
function mapDb(): KeyValueDb & { map: Map<string, unknown> } {
  const map = new Map<string, unknown>()
  return {
    map,
    get: async (k) => map.get(k),
    put: async (k, v) => {
      map.set(k, v)
    },
    delete: async (k) => {
      map.delete(k)
    },
  }
}

describe('encrypted credential store', () => {
  it('round-trips through IndexedDB without the secret in the clear', async () => {
    const idb = new IDBFactory()
    const store = createEncryptedCredentialStore(createIndexedDbKeyValue(idb, 't1'), globalThis.crypto)
    await store.save({ token: 'secret-access-token', refreshToken: 'r+/=' })

    // A second store over the same database (a reload) reads it back.
    const again = createEncryptedCredentialStore(createIndexedDbKeyValue(idb, 't1'), globalThis.crypto)
    expect(await again.load()).toEqual({ token: 'secret-access-token', refreshToken: 'r+/=' })

    // Goes below the encryption to the records themselves, where the blob and its key sit side by
    // side.
    const raw = createIndexedDbKeyValue(idb, 't1')
    const blob = (await raw.get('blob-v1')) as { data: ArrayBuffer }
    expect(new TextDecoder().decode(blob.data)).not.toContain('secret-access-token')
    const key = (await raw.get('key-v1')) as CryptoKey
    expect(key.extractable).toBe(false)
    // The key came back out of IndexedDB and still refuses export, so the flag survives storage.
    await expect(globalThis.crypto.subtle.exportKey('raw', key)).rejects.toThrow()
  })

  it('uses a fresh IV for every write', async () => {
    const db = mapDb()
    const store = createEncryptedCredentialStore(db, globalThis.crypto)
    await store.save({ token: 'a' })
    const first = db.map.get('blob-v1') as { iv: Uint8Array }
    await store.save({ token: 'a' })
    const second = db.map.get('blob-v1') as { iv: Uint8Array }
    // Value and key are the same for both saves, so only the IV can differ by design. AES-GCM
    // loses its protection when an IV repeats under one key, which is why even an unchanged value
    // needs a new one.
    expect(Array.from(second.iv)).not.toEqual(Array.from(first.iv))
  })

  // Each kind of damage is caught at a different step: the flipped byte by AES-GCM's
  // authentication, the lost key at the key lookup, and the plain string at the shape check,
  // before any decryption.
  it.each<[string, (db: ReturnType<typeof mapDb>) => void]>([
    ['a tampered blob', (db) => {
      const b = db.map.get('blob-v1') as { data: ArrayBuffer }
      new Uint8Array(b.data)[0] ^= 0xff
    }],
    ['a lost key', (db) => db.map.delete('key-v1')],
    ['a blob of another shape', (db) => db.map.set('blob-v1', 'plain text')],
  ])('refuses to load %s', async (_name, damage) => {
    const db = mapDb()
    const store = createEncryptedCredentialStore(db, globalThis.crypto)
    await store.save({ token: 't' })
    damage(db)
    await expect(createEncryptedCredentialStore(db, globalThis.crypto).load()).rejects.toBeTruthy()
  })

  it('loads nothing from an empty database', async () => {
    // A database without a blob counts as nothing saved yet, not as a failure, and the key is not
    // even looked up.
    expect(await createEncryptedCredentialStore(mapDb(), globalThis.crypto).load()).toEqual({})
  })
})

describe('credential store of the app', () => {
  let warn: { mock: { calls: unknown[][] } }
  beforeEach(() => {
    warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
  })
  afterEach(() => {
    vi.useRealTimers()
    // The credential state is module-wide, so the values, the load and the write queue must be
    // cleared or they would leak into the next test.
    setCredentialStoreForTests()
  })

  it('reads persisted values synchronously after loading', async () => {
    setCredentialStoreForTests(createMemoryCredentialStore({ token: 'T', refreshToken: 'R' }))
    // Swapping the store reads nothing by itself; the seeded values appear only once the load has
    // run.
    expect(getCredential('token')).toBeUndefined()
    await loadCredentials()
    expect(getCredential('token')).toBe('T')
    expect(getCredential('refreshToken')).toBe('R')
  })

  it('applies writes in memory at once and persists them', async () => {
    const mem = createMemoryCredentialStore()
    setCredentialStoreForTests(mem)
    await loadCredentials()
    setCredential('token', 'A')
    expect(getCredential('token')).toBe('A')
    // These writes join the save queued by the first one. It takes the values as they stand when
    // it runs, so the removed token never reaches the store.
    removeCredential('token')
    setCredential('refreshToken', 'R')
    expect(getCredential('token')).toBeUndefined()
    await flushCredentials()
    expect(mem.saved()).toEqual({ refreshToken: 'R' })
  })

  it('lets the last write win when an earlier save is slow', async () => {
    // Holds each save open until its `done` is resolved; `persisted` changes only then, so it
    // shows which save landed last.
    const saves: { values: Record<string, string>; done: ReturnType<typeof deferred<void>> }[] = []
    let persisted: Record<string, string> = {}
    const slow: CredentialStore = {
      load: async () => ({}),
      save: (values) => {
        const done = deferred<void>()
        saves.push({ values, done })
        return done.promise.then(() => {
          persisted = values
        })
      },
    }
    setCredentialStoreForTests(slow)
    await loadCredentials()
    setCredential('token', 'first')
    // The save starts some microtasks after the write. Waiting for it ensures it has already taken
    // 'first', so the next writes need a second save.
    await vi.waitFor(() => expect(saves).toHaveLength(1))
    // Both writes share one queued save, which is why 'second' is never handed to the store.
    setCredential('token', 'second')
    setCredential('token', 'third')
    // Nothing else starts while the first save runs.
    await Promise.resolve()
    expect(saves).toHaveLength(1)
    saves[0].done.resolve()
    await vi.waitFor(() => expect(saves).toHaveLength(2))
    expect(saves[1].values).toEqual({ token: 'third' })
    saves[1].done.resolve()
    await flushCredentials()
    expect(persisted).toEqual({ token: 'third' })
  })

  it('keeps writes made while loading over the loaded values and saves only after the load', async () => {
    const load = deferred<Record<string, string>>()
    const save = vi.fn(async (_v: Record<string, string>) => {})
    setCredentialStoreForTests({ load: () => load.promise, save })
    const loading = loadCredentials()
    // Writes made before the load answers are also kept aside and replayed over the loaded values.
    // A removal is kept as undefined, so it deletes the loaded `remembered` instead of being
    // undone by it.
    setCredential('token', 'new')
    removeCredential('remembered')
    await Promise.resolve()
    expect(save).not.toHaveBeenCalled()
    load.resolve({ token: 'old', refreshToken: 'R', remembered: 'pw' })
    await loading
    expect(getCredential('token')).toBe('new')
    expect(getCredential('refreshToken')).toBe('R')
    expect(getCredential('remembered')).toBeUndefined()
    await flushCredentials()
    // Both early writes wait for the load in a single save, which then writes the merged set.
    expect(save).toHaveBeenCalledTimes(1)
    expect(save).toHaveBeenLastCalledWith({ token: 'new', refreshToken: 'R' })
  })

  it('comes up empty and still persists new values when loading fails', async () => {
    const mem = createMemoryCredentialStore()
    setCredentialStoreForTests({ load: () => Promise.reject(new Error('OperationError')), save: mem.save })
    await expect(loadCredentials()).resolves.toBeUndefined()
    expect(getCredential('token')).toBeUndefined()
    expect(warn).toHaveBeenCalledWith('[credentials] load failed, starting empty', expect.any(Error))
    setCredential('token', 'fresh')
    await flushCredentials()
    expect(mem.saved()).toEqual({ token: 'fresh' })
  })

  it('lets the app start when the store does not answer in time, and drops a late answer', async () => {
    vi.useFakeTimers()
    const load = deferred<Record<string, string>>()
    const save = vi.fn(async (_v: Record<string, string>) => {})
    setCredentialStoreForTests({ load: () => load.promise, save })
    const started = loadCredentials()
    // Reaches the load limit of 4000 ms, so the timer ends the wait while the store's own load is
    // still pending.
    await vi.advanceTimersByTimeAsync(4000)
    await expect(started).resolves.toBeUndefined()
    setCredential('token', 'typed-in')
    await vi.advanceTimersByTimeAsync(0)
    // The unread data must not be overwritten.
    expect(save).not.toHaveBeenCalled()
    load.resolve({ token: 'stale', refreshToken: 'R' })
    // The queued save was waiting for the load, so it can go ahead now. It writes only what is in
    // memory, replacing the persisted set without merging the late values.
    await flushCredentials()
    // The app went on as signed out; a session must not appear under it.
    expect(getCredential('refreshToken')).toBeUndefined()
    expect(getCredential('token')).toBe('typed-in')
    expect(save).toHaveBeenCalledTimes(1)
    expect(save).toHaveBeenLastCalledWith({ token: 'typed-in' })
  })

  it('keeps the value in memory and tries again on the next write when persisting fails', async () => {
    const save = vi
      .fn<(v: Record<string, string>) => Promise<void>>()
      .mockRejectedValueOnce(new Error('QuotaExceededError'))
      .mockResolvedValue(undefined)
    setCredentialStoreForTests({ load: async () => ({}), save })
    await loadCredentials()
    setCredential('token', 'A')
    await flushCredentials()
    expect(getCredential('token')).toBe('A')
    expect(warn).toHaveBeenCalledWith('[credentials] persist failed', expect.any(Error))
    // A failed save is not retried by itself. The next write saves the whole current set, so 'A'
    // goes out together with 'R'.
    setCredential('refreshToken', 'R')
    await flushCredentials()
    expect(save).toHaveBeenLastCalledWith({ token: 'A', refreshToken: 'R' })
  })

  it('comes up empty in a browser without IndexedDB', async () => {
    // Guards the premise: were IndexedDB present, the web store would be the encrypted one instead
    // of the one that rejects every call.
    expect(typeof indexedDB).toBe('undefined')
    setCredentialStoreForTests(createWebCredentialStore())
    await loadCredentials()
    expect(getCredential('token')).toBeUndefined()
    expect(warn).toHaveBeenCalledWith('[credentials] load failed, starting empty', expect.any(Error))
    // Still usable for this run, and the failing writes are reported once, not on every write.
    setCredential('token', 'A')
    await flushCredentials()
    setCredential('token', 'B')
    await flushCredentials()
    expect(getCredential('token')).toBe('B')
    // Both saves fail, but the flag set by the first silences the second; only a successful save
    // would clear it.
    expect(warn.mock.calls.filter(([m]) => m === '[credentials] persist failed')).toHaveLength(1)
  })

  it('survives a reload with the real encrypted form', async () => {
    const idb = new IDBFactory()
    // Each call builds a new store and connection over the same factory, as a page reload would.
    const make = () => createEncryptedCredentialStore(createIndexedDbKeyValue(idb, 'app'), globalThis.crypto)
    setCredentialStoreForTests(make())
    await loadCredentials()
    setCredential('token', 'T1')
    setCredential('refreshToken', 'R1')
    await flushCredentials()

    // Clears everything in memory, so the values read below can only come from the encrypted blob
    // and its stored key.
    setCredentialStoreForTests(make())
    await loadCredentials()
    expect(getCredential('token')).toBe('T1')
    expect(getCredential('refreshToken')).toBe('R1')
  })
})
