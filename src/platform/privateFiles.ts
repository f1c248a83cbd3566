/**
 * The app's private files: folders and PNG pictures that only this app reads.
 *
 * Paths are relative to the app's private documents folder and joined by "/". In the browser
 * the files live in the origin-private file system where it can write files, else in memory
 * for as long as the page lives. A picture is written by decoding a data URL into a bitmap and
 * saving the bitmap as PNG. Every file written gets an object URL at once, so an `<img>` can
 * show it by `privateFileUrl(path)`.
 *
 * Failures reject with `{ errMsg }` ("writeFile:fail file already exists" and the like).
 */

export interface PrivateEntry {
  name: string
  isDirectory: boolean
}

/** A decoded picture, saved once; `release` frees it whether or not it was saved. */
export interface PrivateBitmap {
  savePng(path: string): Promise<void>
  release(): void
}

export interface PrivateFiles {
  /** False where pictures cannot be decoded or files kept at all. */
  readonly available: boolean
  /** Opens the documents folder; gives its path ("" for the top). */
  openDocuments(): Promise<string>
  /** Opens a folder, making it when missing; with `exclusive` a folder already there fails. */
  makeDirectory(path: string, options?: { exclusive?: boolean }): Promise<void>
  list(path: string): Promise<PrivateEntry[]>
  /** Removes a folder with everything in it. */
  removeDirectory(path: string): Promise<void>
  /** Decodes a `data:image/...;base64,` URL. */
  loadBitmap(dataUrl: string): Promise<PrivateBitmap>
  readFile(path: string): Promise<Blob>
  /** What an `<img>` shows for a written file; "" for a path not written (or removed). */
  fileUrl(path: string): string
}

export interface PrivateFailure {
  errMsg: string
}

const failWith = (api: string, reason: string): PrivateFailure => ({ errMsg: `${api}:fail ${reason}` })

const split = (path: string): string[] => path.split('/').filter((s) => s !== '')

/** Where the bytes go: one implementation over the origin-private file system, one in memory. */
export interface FileStore {
  hasDirectory(parts: string[]): Promise<boolean>
  hasFile(parts: string[]): Promise<boolean>
  /** Makes the folder and any missing parent. */
  makeDirectory(parts: string[]): Promise<void>
  list(parts: string[]): Promise<PrivateEntry[]>
  removeDirectory(parts: string[]): Promise<void>
  /** The folder must exist; the file must not. */
  writeFile(parts: string[], data: Blob): Promise<void>
  readFile(parts: string[]): Promise<Blob>
}

interface MemoryDir {
  dirs: Map<string, MemoryDir>
  files: Map<string, Blob>
}

const memoryDir = (): MemoryDir => ({ dirs: new Map(), files: new Map() })

/** Keeps the files in memory: where no private file system can write, and in tests. */
export function createMemoryFileStore(): FileStore & { dump(): string[] } {
  const root = memoryDir()
  const dirAt = (parts: string[]): MemoryDir | undefined => {
    let dir: MemoryDir | undefined = root
    for (const p of parts) dir = dir?.dirs.get(p)
    return dir
  }
  const walk = (dir: MemoryDir, prefix: string, out: string[]): void => {
    for (const [name, sub] of dir.dirs) {
      out.push(`${prefix}${name}/`)
      walk(sub, `${prefix}${name}/`, out)
    }
    for (const name of dir.files.keys()) out.push(`${prefix}${name}`)
  }
  return {
    hasDirectory: async (parts) => dirAt(parts) !== undefined,
    hasFile: async (parts) => dirAt(parts.slice(0, -1))?.files.has(parts[parts.length - 1] ?? '') ?? false,
    async makeDirectory(parts) {
      let dir = root
      for (const p of parts) {
        let next = dir.dirs.get(p)
        if (!next) {
          next = memoryDir()
          dir.dirs.set(p, next)
        }
        dir = next
      }
    },
    async list(parts) {
      const dir = dirAt(parts)
      if (!dir) throw failWith('readdir', 'no such directory')
      return [
        ...[...dir.dirs.keys()].map((name) => ({ name, isDirectory: true })),
        ...[...dir.files.keys()].map((name) => ({ name, isDirectory: false })),
      ]
    },
    async removeDirectory(parts) {
      const parent = dirAt(parts.slice(0, -1))
      const name = parts[parts.length - 1] ?? ''
      if (!parent?.dirs.delete(name)) throw failWith('rmdir', 'no such directory')
    },
    async writeFile(parts, data) {
      const dir = dirAt(parts.slice(0, -1))
      const name = parts[parts.length - 1] ?? ''
      if (!dir) throw failWith('writeFile', 'no such directory')
      if (dir.files.has(name)) throw failWith('writeFile', 'file already exists')
      dir.files.set(name, data)
    },
    async readFile(parts) {
      const file = dirAt(parts.slice(0, -1))?.files.get(parts[parts.length - 1] ?? '')
      if (!file) throw failWith('readFile', 'no such file')
      return file
    },
    dump() {
      const out: string[] = []
      walk(root, '', out)
      return out
    },
  }
}

/** The origin-private file system, where the browser can write files in it from a page. */
export function createOriginPrivateFileStore(getRoot: () => Promise<FileSystemDirectoryHandle>): FileStore {
  const dirHandle = async (parts: string[], create: boolean): Promise<FileSystemDirectoryHandle> => {
    let dir = await getRoot()
    for (const p of parts) dir = await dir.getDirectoryHandle(p, { create })
    return dir
  }
  const exists = async (run: () => Promise<unknown>): Promise<boolean> => {
    try {
      await run()
      return true
    } catch {
      return false
    }
  }
  return {
    hasDirectory: (parts) => exists(() => dirHandle(parts, false)),
    hasFile: (parts) => exists(async () => (await dirHandle(parts.slice(0, -1), false)).getFileHandle(parts[parts.length - 1] ?? '')),
    async makeDirectory(parts) {
      await dirHandle(parts, true)
    },
    async list(parts) {
      const dir = await dirHandle(parts, false)
      const out: PrivateEntry[] = []
      // `values()` is in every browser with this file system; the DOM types leave it out.
      const entries = (dir as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()
      for await (const handle of entries) out.push({ name: handle.name, isDirectory: handle.kind === 'directory' })
      return out
    },
    async removeDirectory(parts) {
      const parent = await dirHandle(parts.slice(0, -1), false)
      await parent.removeEntry(parts[parts.length - 1] ?? '', { recursive: true })
    },
    async writeFile(parts, data) {
      const dir = await dirHandle(parts.slice(0, -1), false)
      const name = parts[parts.length - 1] ?? ''
      if (await exists(() => dir.getFileHandle(name))) throw failWith('writeFile', 'file already exists')
      const handle = await dir.getFileHandle(name, { create: true })
      const writable = await handle.createWritable()
      await writable.write(data)
      await writable.close()
    },
    async readFile(parts) {
      const dir = await dirHandle(parts.slice(0, -1), false)
      return (await dir.getFileHandle(parts[parts.length - 1] ?? '')).getFile()
    },
  }
}

/** Turns a picture's data URL into PNG bytes; rejects on a picture it cannot decode. */
export type PngEncoder = (dataUrl: string) => Promise<Blob>

function bytesOfDataUrl(dataUrl: string): Blob {
  const comma = dataUrl.indexOf(',')
  const type = /^data:([^;,]+)/i.exec(dataUrl)?.[1] ?? 'application/octet-stream'
  const binary = atob(dataUrl.slice(comma + 1))
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i)
  return new Blob([bytes], { type })
}

/** The browser's decoder: the picture drawn on a canvas and read back as PNG. */
export const canvasPngEncoder: PngEncoder = async (dataUrl) => {
  let bitmap: ImageBitmap
  try {
    bitmap = await createImageBitmap(bytesOfDataUrl(dataUrl))
  } catch (err) {
    throw failWith('loadImage', err instanceof Error ? err.message : 'decode error')
  }
  try {
    const canvas = document.createElement('canvas')
    canvas.width = bitmap.width
    canvas.height = bitmap.height
    const ctx = canvas.getContext('2d')
    if (!ctx) throw failWith('loadImage', 'no canvas')
    ctx.drawImage(bitmap, 0, 0)
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((blob) => (blob ? resolve(blob) : reject(failWith('loadImage', 'encode error'))), 'image/png'),
    )
  } finally {
    bitmap.close()
  }
}

export interface PrivateFilesDeps {
  store: FileStore
  encode: PngEncoder
  available?: boolean
  /** Object URLs for written files (the browser's `URL.createObjectURL` unless given). */
  objectUrl?: { create(blob: Blob): string; revoke(url: string): void }
}

export function createPrivateFiles(deps: PrivateFilesDeps): PrivateFiles {
  const { store, encode, available = true } = deps
  const objectUrl = deps.objectUrl ?? {
    create: (blob: Blob) => (typeof URL.createObjectURL === 'function' ? URL.createObjectURL(blob) : ''),
    revoke: (url: string) => {
      if (url && typeof URL.revokeObjectURL === 'function') URL.revokeObjectURL(url)
    },
  }
  const urls = new Map<string, string>()
  const key = (parts: string[]): string => parts.join('/')

  return {
    available,
    openDocuments: async () => '',
    async makeDirectory(path, options = {}) {
      const parts = split(path)
      if (options.exclusive && (await store.hasDirectory(parts))) throw failWith('mkdir', 'directory already exists')
      await store.makeDirectory(parts)
    },
    list: (path) => store.list(split(path)),
    async removeDirectory(path) {
      const parts = split(path)
      await store.removeDirectory(parts)
      const prefix = `${key(parts)}/`
      for (const [p, url] of urls) {
        if (p.startsWith(prefix)) {
          objectUrl.revoke(url)
          urls.delete(p)
        }
      }
    },
    async loadBitmap(dataUrl) {
      let png: Blob | undefined = await encode(dataUrl)
      return {
        async savePng(path) {
          if (!png) throw failWith('saveFile', 'bitmap released')
          const parts = split(path)
          if (await store.hasFile(parts)) throw failWith('saveFile', 'file already exists')
          await store.writeFile(parts, png)
          urls.set(key(parts), objectUrl.create(png))
        },
        release() {
          png = undefined
        },
      }
    },
    readFile: (path) => store.readFile(split(path)),
    fileUrl: (path) => urls.get(key(split(path))) ?? '',
  }
}

function originPrivateRoot(): (() => Promise<FileSystemDirectoryHandle>) | undefined {
  if (typeof navigator === 'undefined' || typeof navigator.storage?.getDirectory !== 'function') return undefined
  // A page (not a worker) can only write there where handles have `createWritable`.
  const handle = (globalThis as { FileSystemFileHandle?: { prototype: object } }).FileSystemFileHandle
  if (!handle || typeof (handle.prototype as { createWritable?: unknown }).createWritable !== 'function') return undefined
  return () => navigator.storage.getDirectory()
}

/** The browser's private files: the origin-private file system, else memory. */
export function createWebPrivateFiles(): PrivateFiles {
  const root = originPrivateRoot()
  const canDraw = typeof document !== 'undefined' && typeof createImageBitmap === 'function'
  return createPrivateFiles({
    store: root ? createOriginPrivateFileStore(root) : createMemoryFileStore(),
    encode: canvasPngEncoder,
    available: canDraw,
  })
}

let override: PrivateFiles | undefined
let web: PrivateFiles | undefined

export function privateFiles(): PrivateFiles {
  if (override) return override
  web ??= createWebPrivateFiles()
  return web
}

export function privateFileUrl(path: string): string {
  return privateFiles().fileUrl(path)
}

/** Puts fake private files in place; with nothing given, the browser's again. */
export function setPrivateFilesForTests(fake?: PrivateFiles): void {
  override = fake
}

/** A fake PNG encoder for tests: keeps the decoded bytes; refuses pictures that are not base64. */
export const fakePngEncoder: PngEncoder = async (dataUrl) => {
  try {
    return new Blob([bytesOfDataUrl(dataUrl)], { type: 'image/png' })
  } catch {
    throw failWith('loadImage', 'decode error')
  }
}
