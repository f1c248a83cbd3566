/**
 * QR pictures from base64 text to PNG files, for previews and for the photo album.
 *
 * Every file gets a fresh sub-folder of `qy_qrcode_cache` named "ms_seq_rand", so two writes
 * never meet; sub-folders older than a day go at the next write. Writes run one at a time
 * through one queue for the whole app, so many saves started from several screens never
 * interleave their steps. Every native step has a time limit, and its failure is read by the
 * words of the platform's error: a cancel (silent), a missing permission, or the step's own text.
 */
import { platformClock, type Clock } from '@/platform/clock'
import { saveImageToPhotosAlbum } from '@/platform/photoAlbum'
import { privateFiles, type PrivateBitmap, type PrivateFiles } from '@/platform/privateFiles'
import type { TableQrImage, TableQrStyle } from '../../api/tableQrcode'

export { getShopQrcode, getTableQrcodeBatch, toTableQrImage, type TableQrImage, type TableQrStyle } from '../../api/tableQrcode'

/** The error of a save the user cancelled; screens say nothing on it. */
export const ALBUM_PERM_CANCELLED = 'qrcodeAlbum:cancelled'
export const ALBUM_PERMISSION_TEXT = '请在系统设置中允许本应用访问照片或存储，再保存图片'
export const QR_CACHE_DIR = 'qy_qrcode_cache'
export const QR_CACHE_MAX_AGE_MS = 86_400_000
export const DEFAULT_STEP_MS = 30_000
export const CLEANUP_STEP_MS = 3_000
export const ALBUM_STEP_MS = 120_000

export const QR_TEXT = {
  unsupported: '二维码图片格式不支持，请重新生成',
  invalid: '二维码图片数据无效，请重新生成',
  notReady: '图片功能尚未就绪，请稍后重试',
  root: '无法访问应用图片目录',
  folder: '无法创建图片目录，请检查存储空间',
  decode: '二维码图片无法解码，请重新生成',
  write: '二维码图片写入失败，请检查存储空间',
  album: '保存相册失败，请检查相册权限及存储空间',
  list: '读取二维码缓存失败',
  remove: '清理二维码缓存失败',
} as const

const CACHE_ENTRY = /^(\d{13})_\d+_[a-z0-9]+$/
const DATA_URL = /^data:image\/(png|jpe?g|webp);base64,(.*)$/is
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/

export function isAlbumCancelled(err: unknown): boolean {
  if (err === ALBUM_PERM_CANCELLED) return true
  return !!err && typeof err === 'object' && (err as { message?: unknown }).message === ALBUM_PERM_CANCELLED
}

/** The text a platform error carries: its message, else its errMsg, else itself. */
function errorTextOf(err: unknown): string {
  if (err && typeof err === 'object') {
    const { message, errMsg } = err as { message?: unknown; errMsg?: unknown }
    if (typeof message === 'string' && message) return message
    if (typeof errMsg === 'string' && errMsg) return errMsg
  }
  return String(err)
}

/** A cancel or a missing permission by the platform's words; anything else is the step's own failure. */
export function albumStepError(err: unknown, errorText: string): Error {
  const text = errorTextOf(err)
  if (/cancel/i.test(text) || text.includes('取消')) return new Error(ALBUM_PERM_CANCELLED)
  if (/permission|denied|authorize/i.test(text) || text.includes('授权') || text.includes('权限')) return new Error(ALBUM_PERMISSION_TEXT)
  return new Error(errorText)
}

/** What a save failure dialog shows: errMsg, else message, else the failure itself. */
export function albumFailureText(err: unknown): string {
  if (typeof err === 'string') return err
  if (err && typeof err === 'object') {
    const { errMsg, message } = err as { errMsg?: unknown; message?: unknown }
    if (typeof errMsg === 'string' && errMsg) return errMsg
    if (typeof message === 'string' && message) return message
  }
  try {
    return JSON.stringify(err) ?? String(err)
  } catch {
    return String(err)
  }
}

/** The pictures of a record: its posters' when it has any, else its own. */
export function qrImagesOf(record: TableQrImage | null | undefined): string[] {
  if (!record) return []
  if (record.posters.length > 0) return record.posters.map((p) => p.base64).filter((b) => b !== '')
  return record.base64 ? [record.base64] : []
}

export function sanitizeFileName(name: string): string {
  return name.replace(/[\\/:*?"<>|]/g, '_')
}

const tableNameOf = (record: Pick<TableQrImage, 'tabId' | 'tabName'>): string => record.tabName.trim() || record.tabId.trim() || '桌台'
const storeNameOf = (record: Pick<TableQrImage, 'tabName'>): string => record.tabName.trim() || '门店'

export function tableQrFileName(record: Pick<TableQrImage, 'tabId' | 'tabName'>, suffix = ''): string {
  return sanitizeFileName(`${tableNameOf(record)}-桌台码${suffix}.png`)
}

export function shopQrFileName(record: Pick<TableQrImage, 'tabName'>, suffix = ''): string {
  return sanitizeFileName(`${storeNameOf(record)}-门店点单码${suffix}.png`)
}

/** The template part of a poster's name: none for a single poster. */
export function posterSuffix(index: number, count: number): string {
  return count > 1 ? `-模板${index + 1}` : ''
}

/** The name as written: no control characters, no leading dots, never empty, always ".png". */
export function writtenFileName(name: string): string {
  // eslint-disable-next-line no-control-regex
  let out = name.replace(/[\u0000-\u001f]/g, '_').replace(/^\.+/, '_')
  if (!out) out = 'qrcode.png'
  return /\.png$/i.test(out) ? out : `${out}.png`
}

/** Numbers repeated names within one save: "A.png", "A(2).png", "A(3).png". */
export function numberRepeats(names: string[]): string[] {
  const seen = new Map<string, number>()
  return names.map((name) => {
    const base = name.replace(/\.png$/i, '')
    const n = (seen.get(base) ?? 0) + 1
    seen.set(base, n)
    return n === 1 ? name : `${base}(${n}).png`
  })
}

/** The data URL to decode, or the message of why the picture text is refused. */
export function qrDataUrlOf(picture: string): { dataUrl: string } | { error: string } {
  const text = picture.trim()
  let type = 'png'
  let payload = text
  const m = DATA_URL.exec(text)
  if (m) {
    type = m[1]!.toLowerCase()
    payload = m[2]!
  } else if (/^data:/i.test(text)) {
    return { error: QR_TEXT.unsupported }
  }
  payload = payload.replace(/\s+/g, '')
  if (!payload || !BASE64.test(payload) || payload.length % 4 === 1) return { error: QR_TEXT.invalid }
  if (type === 'jpg') type = 'jpeg'
  return { dataUrl: `data:image/${type};base64,${payload}` }
}

export interface NamedPicture {
  base64: string
  fileName: string
}

/** The pictures one save of a table writes, in order, with their names (repeats not numbered). */
export function tablePictures(record: TableQrImage, style: TableQrStyle): NamedPicture[] {
  if (style === 'poster' && record.posters.length > 0) {
    const count = record.posters.length
    return record.posters.flatMap((p, i) => (p.base64 ? [{ base64: p.base64, fileName: tableQrFileName(record, posterSuffix(i, count)) }] : []))
  }
  return record.base64 ? [{ base64: record.base64, fileName: tableQrFileName(record, style === 'pure' ? '-纯码' : '') }] : []
}

export function shopPictures(record: TableQrImage, style: TableQrStyle): NamedPicture[] {
  if (style === 'poster' && record.posters.length > 0) {
    const count = record.posters.length
    return record.posters.flatMap((p, i) => (p.base64 ? [{ base64: p.base64, fileName: shopQrFileName(record, count > 1 ? `-${i + 1}` : '') }] : []))
  }
  return record.base64 ? [{ base64: record.base64, fileName: shopQrFileName(record, style === 'pure' ? '-纯码' : '') }] : []
}

/** A native call given success and failure callbacks. */
export type NativeCall<T> = (success: (value: T) => void, fail: (err: unknown) => void) => void

export interface QrcodeAlbumDeps {
  files: () => PrivateFiles
  saveToAlbum: (path: string) => Promise<unknown>
  clock: Clock
  random: () => number
}

const join = (...parts: string[]): string => parts.filter((p) => p !== '').join('/')
const promised =
  <T>(run: () => Promise<T>): NativeCall<T> =>
  (success, fail) =>
    void run().then(success, fail)

export function createQrcodeAlbum(deps: QrcodeAlbumDeps) {
  const { files, saveToAlbum, clock, random } = deps
  let tail: Promise<unknown> = Promise.resolve()
  let seq = 0

  function withTimeoutCall<T>(call: NativeCall<T>, errorText: string, ms = DEFAULT_STEP_MS): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      let settled = false
      const settle = (run: () => void): void => {
        if (settled) return
        settled = true
        clock.clearTimeout(timer)
        run()
      }
      const timer = clock.setTimeout(() => settle(() => reject(albumStepError(new Error('timeout'), errorText))), ms)
      try {
        call(
          (value) => settle(() => resolve(value)),
          (err) => settle(() => reject(albumStepError(err, errorText))),
        )
      } catch (err) {
        settle(() => reject(albumStepError(err, errorText)))
      }
    })
  }

  /** Removes a sub-folder with what it holds; never fails. */
  async function removeQrCacheFolder(directory: string): Promise<void> {
    if (!directory) return
    try {
      await withTimeoutCall(promised(() => files().removeDirectory(directory)), QR_TEXT.remove, CLEANUP_STEP_MS)
    } catch (err) {
      console.warn('[qrcodeAlbum] remove folder', err)
    }
  }

  async function cleanOldFolders(cacheDir: string): Promise<void> {
    try {
      const entries = await withTimeoutCall(promised(() => files().list(cacheDir)), QR_TEXT.list, CLEANUP_STEP_MS)
      const oldest = clock.now() - QR_CACHE_MAX_AGE_MS
      for (const entry of entries) {
        const stamp = entry.isDirectory ? CACHE_ENTRY.exec(entry.name)?.[1] : undefined
        if (stamp && Number(stamp) < oldest) await removeQrCacheFolder(join(cacheDir, entry.name))
      }
    } catch (err) {
      // Old previews only take room; a failed clean-up never stops a save.
      console.warn('[qrcodeAlbum] clean cache', err)
    }
  }

  function subFolderName(): string {
    seq += 1
    const rand = random().toString(36).slice(2, 10) || '0'
    return `${clock.now()}_${seq}_${rand}`
  }

  async function writeNow(picture: string, fileName: string): Promise<{ path: string; directory: string }> {
    const parsed = qrDataUrlOf(picture)
    if ('error' in parsed) throw new Error(parsed.error)
    const fs = files()
    if (!fs.available) throw new Error(QR_TEXT.notReady)
    const root = await withTimeoutCall(promised(() => fs.openDocuments()), QR_TEXT.root)
    const cacheDir = join(root, QR_CACHE_DIR)
    await withTimeoutCall(promised(() => fs.makeDirectory(cacheDir)), QR_TEXT.folder)
    await cleanOldFolders(cacheDir)
    const directory = join(cacheDir, subFolderName())
    await withTimeoutCall(promised(() => fs.makeDirectory(directory, { exclusive: true })), QR_TEXT.folder)
    const path = join(directory, writtenFileName(fileName))
    let bitmap: PrivateBitmap | undefined
    try {
      bitmap = await withTimeoutCall(promised(() => fs.loadBitmap(parsed.dataUrl)), QR_TEXT.decode)
      const loaded = bitmap
      await withTimeoutCall(promised(() => loaded.savePng(path)), QR_TEXT.write)
      return { path, directory }
    } catch (err) {
      await removeQrCacheFolder(directory)
      throw err
    } finally {
      bitmap?.release()
    }
  }

  /** Writes one picture as a PNG file in its own new sub-folder, after every earlier write settled. */
  function writeQrImageFile(picture: string, fileName: string): Promise<{ path: string; directory: string }> {
    const run = tail.then(
      () => writeNow(picture, fileName),
      () => writeNow(picture, fileName),
    )
    tail = run.catch(() => undefined)
    return run
  }

  async function saveQrImageToAlbum(picture: string, fileName: string): Promise<void> {
    const { path, directory } = await writeQrImageFile(picture, fileName)
    try {
      await withTimeoutCall(promised(() => saveToAlbum(path)), QR_TEXT.album, ALBUM_STEP_MS)
    } finally {
      await removeQrCacheFolder(directory)
    }
  }

  async function qrPreviewPaths(record: TableQrImage | null | undefined): Promise<string[]> {
    const paths: string[] = []
    for (const picture of qrImagesOf(record)) {
      try {
        paths.push((await writeQrImageFile(picture, 'preview.png')).path)
      } catch (err) {
        console.warn('[qrcodeAlbum] preview path error', err)
      }
    }
    return paths
  }

  async function firstQrPreviewPath(record: TableQrImage | null | undefined): Promise<string> {
    const [first] = qrImagesOf(record)
    return first ? (await writeQrImageFile(first, 'preview.png')).path : ''
  }

  /** Saves in turn; the first failure passes on as it came. */
  async function saveInTurn(pictures: NamedPicture[]): Promise<number> {
    let saved = 0
    for (const p of pictures) {
      await saveQrImageToAlbum(p.base64, p.fileName)
      saved += 1
    }
    return saved
  }

  function saveTableQrImage(record: TableQrImage, style: TableQrStyle): Promise<number> {
    return saveInTurn(tablePictures(record, style))
  }

  /**
   * The pictures of many tables. Once some are in the album a failure says how many, so the
   * user does not save those again.
   */
  async function saveTableQrImages(records: TableQrImage[], style: TableQrStyle): Promise<number> {
    const pictures = records.flatMap((r) => tablePictures(r, style))
    const names = numberRepeats(pictures.map((p) => p.fileName))
    let saved = 0
    for (const [i, p] of pictures.entries()) {
      try {
        await saveQrImageToAlbum(p.base64, names[i]!)
      } catch (err) {
        if (saved === 0) throw err
        const reason = isAlbumCancelled(err) ? '已取消保存' : (err instanceof Error && err.message) || '保存失败'
        throw new Error(`已保存 ${saved} 张，其余图片未保存：${reason}。请勿重复保存已完成的图片。`)
      }
      saved += 1
    }
    return saved
  }

  function saveShopQrImages(record: TableQrImage, style: TableQrStyle): Promise<number> {
    return saveInTurn(shopPictures(record, style))
  }

  return {
    withTimeoutCall,
    writeQrImageFile,
    removeQrCacheFolder,
    saveQrImageToAlbum,
    qrPreviewPaths,
    firstQrPreviewPath,
    saveTableQrImage,
    saveTableQrImages,
    saveShopQrImages,
  }
}

export type QrcodeAlbum = ReturnType<typeof createQrcodeAlbum>

let album: QrcodeAlbum | undefined

/** The app's one album module: one queue and one counter for as long as the app runs. */
function shared(): QrcodeAlbum {
  album ??= createQrcodeAlbum({
    files: privateFiles,
    saveToAlbum: saveImageToPhotosAlbum,
    clock: platformClock,
    random: Math.random,
  })
  return album
}

export const withTimeoutCall = <T>(call: NativeCall<T>, errorText: string, ms?: number): Promise<T> => shared().withTimeoutCall(call, errorText, ms)
export const writeQrImageFile = (picture: string, fileName: string) => shared().writeQrImageFile(picture, fileName)
export const removeQrCacheFolder = (directory: string) => shared().removeQrCacheFolder(directory)
export const saveQrImageToAlbum = (picture: string, fileName: string) => shared().saveQrImageToAlbum(picture, fileName)
export const qrPreviewPaths = (record: TableQrImage | null | undefined) => shared().qrPreviewPaths(record)
export const firstQrPreviewPath = (record: TableQrImage | null | undefined) => shared().firstQrPreviewPath(record)
export const saveTableQrImage = (record: TableQrImage, style: TableQrStyle) => shared().saveTableQrImage(record, style)
export const saveTableQrImages = (records: TableQrImage[], style: TableQrStyle) => shared().saveTableQrImages(records, style)
export const saveShopQrImages = (record: TableQrImage, style: TableQrStyle) => shared().saveShopQrImages(record, style)
