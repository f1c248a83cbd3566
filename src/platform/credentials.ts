/**
 * Protected credential storage: a named store of secrets (tokens, a remembered password).
 *
 * Reads are synchronous from memory. In a browser the values are persisted as one
 * AES-GCM encrypted blob (a fresh IV per write) under a non-extractable Web Crypto key;
 * both the key and the blob live in IndexedDB, never in localStorage. `loadCredentials()`
 * runs once before the app mounts; when the persisted data cannot be read the store comes
 * up empty and the app starts anyway (the user simply logs in again).
 */

/** Where the values are persisted; the web form encrypts them into IndexedDB. */
export interface CredentialStore {
  /** All persisted values; rejects when they cannot be read. */
  load(): Promise<Record<string, string>>
  /** Replaces the persisted values with `values`. */
  save(values: Record<string, string>): Promise<void>
}

/** Minimal async key-value database; the web form is one IndexedDB object store. */
export interface KeyValueDb {
  get(key: string): Promise<unknown>
  put(key: string, value: unknown): Promise<void>
  delete(key: string): Promise<void>
}

export type CryptoLike = Pick<Crypto, 'subtle' | 'getRandomValues'>

const DB_NAME = 'qy-credentials'
const DB_STORE = 'kv'
const KEY_RECORD = 'key-v1'
const BLOB_RECORD = 'blob-v1'
/** Longest we hold the app's start for the persisted values. */
const LOAD_TIMEOUT_MS = 4000

interface SealedBlob {
  v: 1
  iv: Uint8Array<ArrayBuffer>
  data: ArrayBuffer
}

function isSealedBlob(x: unknown): x is SealedBlob {
  if (typeof x !== 'object' || x === null) return false
  const r = x as Record<string, unknown>
  return r.v === 1 && r.iv instanceof Uint8Array && (r.data instanceof ArrayBuffer || ArrayBuffer.isView(r.data))
}

function isStringRecord(x: unknown): x is Record<string, string> {
  if (typeof x !== 'object' || x === null || Array.isArray(x)) return false
  return Object.values(x as Record<string, unknown>).every((v) => typeof v === 'string')
}

function isCryptoKey(x: unknown): x is CryptoKey {
  return typeof x === 'object' && x !== null && 'algorithm' in x && 'usages' in x
}

/** Encrypted store over an injectable database and Web Crypto, so both can be faked. */
export function createEncryptedCredentialStore(db: KeyValueDb, crypto: CryptoLike): CredentialStore {
  async function readKey(): Promise<CryptoKey | undefined> {
    const k = await db.get(KEY_RECORD)
    return isCryptoKey(k) ? k : undefined
  }

  let keyPromise: Promise<CryptoKey> | undefined
  function writeKey(): Promise<CryptoKey> {
    keyPromise ??= (async () => {
      const existing = await readKey()
      if (existing) return existing
      // Non-extractable: script can use the key but never read its bytes out.
      const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
      await db.put(KEY_RECORD, key)
      return key
    })()
    keyPromise.catch(() => {
      keyPromise = undefined
    })
    return keyPromise
  }

  return {
    async load() {
      const sealed = await db.get(BLOB_RECORD)
      if (sealed === undefined || sealed === null) return {}
      if (!isSealedBlob(sealed)) throw new Error('credential blob has an unknown shape')
      const key = await readKey()
      if (!key) throw new Error('credential key missing')
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, key, sealed.data)
      const parsed: unknown = JSON.parse(new TextDecoder().decode(plain))
      if (!isStringRecord(parsed)) throw new Error('credential blob holds no string record')
      return parsed
    },
    async save(values) {
      const key = await writeKey()
      const iv = crypto.getRandomValues(new Uint8Array(12))
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv },
        key,
        new TextEncoder().encode(JSON.stringify(values)),
      )
      const blob: SealedBlob = { v: 1, iv, data }
      await db.put(BLOB_RECORD, blob)
    },
  }
}

function requestToPromise<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'))
  })
}

/** One object store of an IndexedDB database, opened on first use. */
export function createIndexedDbKeyValue(factory: IDBFactory, dbName = DB_NAME): KeyValueDb {
  let dbPromise: Promise<IDBDatabase> | undefined
  function open(): Promise<IDBDatabase> {
    dbPromise ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = factory.open(dbName, 1)
      req.onupgradeneeded = () => {
        if (!req.result.objectStoreNames.contains(DB_STORE)) req.result.createObjectStore(DB_STORE)
      }
      req.onsuccess = () => resolve(req.result)
      req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'))
      req.onblocked = () => reject(new Error('IndexedDB open blocked'))
    })
    dbPromise.catch(() => {
      dbPromise = undefined
    })
    return dbPromise
  }
  async function run<T>(mode: IDBTransactionMode, fn: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    const db = await open()
    const tx = db.transaction(DB_STORE, mode)
    const result = await requestToPromise(fn(tx.objectStore(DB_STORE)))
    if (mode === 'readwrite') {
      await new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve()
        tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'))
        tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'))
      })
    }
    return result
  }
  return {
    get: (key) => run('readonly', (s) => s.get(key)),
    put: async (key, value) => {
      await run('readwrite', (s) => s.put(value, key))
    },
    delete: async (key) => {
      await run('readwrite', (s) => s.delete(key))
    },
  }
}

/** The browser's store; one whose every call fails when IndexedDB or Web Crypto is missing. */
export function createWebCredentialStore(): CredentialStore {
  const idb = typeof indexedDB !== 'undefined' ? indexedDB : undefined
  const webCrypto = typeof globalThis.crypto !== 'undefined' ? globalThis.crypto : undefined
  if (!idb || !webCrypto?.subtle) {
    const reason = new Error(!idb ? 'IndexedDB unavailable' : 'Web Crypto unavailable')
    return {
      load: () => Promise.reject(reason),
      save: () => Promise.reject(reason),
    }
  }
  return createEncryptedCredentialStore(createIndexedDbKeyValue(idb), webCrypto)
}

/** Values in plain memory; for tests (optionally seeded) and as a stand-in backend. */
export function createMemoryCredentialStore(
  initial: Record<string, string> = {},
): CredentialStore & { saved(): Record<string, string> } {
  let persisted: Record<string, string> = { ...initial }
  return {
    load: async () => ({ ...persisted }),
    save: async (values) => {
      persisted = { ...values }
    },
    saved: () => ({ ...persisted }),
  }
}

// ---- the app's one credential store ------------------------------------------------

let store: CredentialStore | undefined
let values = new Map<string, string>()
/** Writes made before the persisted values arrived; replayed over them so none is lost. */
let earlyWrites = new Map<string, string | undefined>()
let loaded = false
let loadPromise: Promise<void> | undefined
let writeChain: Promise<void> = Promise.resolve()
let saveQueued = false
let persistFailing = false
/** Set when start-up went ahead before the persisted values arrived. */
let gaveUpWaiting = false

function activeStore(): CredentialStore {
  store ??= createWebCredentialStore()
  return store
}

function loadOnce(): Promise<void> {
  loadPromise ??= (async () => {
    const s = activeStore()
    let persisted: Record<string, string> = {}
    try {
      persisted = await s.load()
    } catch (err) {
      console.warn('[credentials] load failed, starting empty', err)
    }
    if (s !== store) return
    if (gaveUpWaiting) {
      // The app already started without these; taking them in now would hand a session
      // to code that decided there was none. The next write replaces them.
      if (Object.keys(persisted).length > 0) console.warn('[credentials] values arrived after start-up, dropped')
      earlyWrites = new Map()
      loaded = true
      return
    }
    const next = new Map(Object.entries(persisted))
    for (const [name, value] of earlyWrites) {
      if (value === undefined) next.delete(name)
      else next.set(name, value)
    }
    values = next
    earlyWrites = new Map()
    loaded = true
  })()
  return loadPromise
}

/**
 * Reads the persisted credentials into memory; call (and await) before the app mounts.
 * Never rejects. A store that does not answer in time lets the app start empty, as one
 * that failed does; writes still wait for the slow read, so they land after it.
 */
export async function loadCredentials(): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const timeout = new Promise<void>((resolve) => {
    timer = setTimeout(() => {
      if (!loaded) {
        gaveUpWaiting = true
        console.warn('[credentials] load is slow, starting without it')
      }
      resolve()
    }, LOAD_TIMEOUT_MS)
  })
  try {
    await Promise.race([loadOnce(), timeout])
  } finally {
    clearTimeout(timer)
  }
}

export function getCredential(name: string): string | undefined {
  return values.get(name)
}

function record(name: string, value: string | undefined): void {
  if (value === undefined) values.delete(name)
  else values.set(name, value)
  if (!loaded) earlyWrites.set(name, value)
  schedulePersist()
}

/**
 * Persists the whole current set after every earlier write. A save still waiting in
 * the queue takes up later writes as well, so the last write always lands last.
 */
function schedulePersist(): void {
  if (saveQueued) return
  saveQueued = true
  const s = activeStore()
  writeChain = writeChain.then(async () => {
    // Never overwrite the persisted set before it has been read and merged.
    await loadOnce()
    saveQueued = false
    if (s !== store) return
    try {
      await s.save(Object.fromEntries(values))
      persistFailing = false
    } catch (err) {
      // Said once per run of failures: a browser without IndexedDB fails every write.
      if (!persistFailing) console.warn('[credentials] persist failed', err)
      persistFailing = true
    }
  })
}

export function setCredential(name: string, value: string): void {
  record(name, value)
}

export function removeCredential(name: string): void {
  record(name, undefined)
}

/** Resolves once every write made so far is persisted (or has failed and been logged). */
export function flushCredentials(): Promise<void> {
  return writeChain
}

/**
 * Swaps the persistence behind the store and clears what is in memory. With nothing
 * given, a fresh in-memory store; call `loadCredentials()` afterwards to read a seeded one.
 */
export function setCredentialStoreForTests(next?: CredentialStore): void {
  store = next ?? createMemoryCredentialStore()
  values = new Map()
  earlyWrites = new Map()
  loaded = false
  loadPromise = undefined
  writeChain = Promise.resolve()
  saveQueued = false
  persistFailing = false
  gaveUpWaiting = false
}
