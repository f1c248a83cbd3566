/** QR pictures to files and the album: picture checks, names, time limits, the queue, clean-up, partial saves. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Clock } from '@/platform/clock'
import { createMemoryFileStore, createPrivateFiles, fakePngEncoder, type PrivateFiles } from '@/platform/privateFiles'
import type { TableQrImage } from '../../api/tableQrcode'
import {
  ALBUM_PERM_CANCELLED,
  ALBUM_PERMISSION_TEXT,
  QR_TEXT,
  albumFailureText,
  createQrcodeAlbum,
  isAlbumCancelled,
  numberRepeats,
  qrDataUrlOf,
  qrImagesOf,
  shopPictures,
  tablePictures,
  writtenFileName,
} from './qrcodeAlbum'

/**
 * Has 24 characters with its padding, so it passes the length and alphabet checks of qrDataUrlOf.
 */
const PNG = 'iVBORw0KGgoAAAANSUhEUg=='
/**
 * A record with its own picture and no posters; each test overrides just the fields it is about.
 */
const table = (tabName: string, more: Partial<TableQrImage> = {}): TableQrImage => ({ tabId: '9', tabName, base64: `data:image/png;base64,${PNG}`, posters: [], ...more })
const posters = (n: number) => Array.from({ length: n }, () => ({ base64: PNG }))

describe('picture checks', () => {
  // Outer blanks are trimmed and inner line breaks removed before the check, and bare text is
  // taken as png. The type is lowercased first, which is why JPG also ends as jpeg.
  it.each([
    ['bare base64 with line breaks', ` ${PNG.slice(0, 8)}\r\n${PNG.slice(8)}\n`, `data:image/png;base64,${PNG}`],
    ['"jpg" read as jpeg', `data:image/JPG;base64,${PNG}`, `data:image/jpeg;base64,${PNG}`],
    ['webp kept', `data:image/webp;base64,${PNG}`, `data:image/webp;base64,${PNG}`],
  ])('%s', (_, text, dataUrl) => {
    expect(qrDataUrlOf(text)).toEqual({ dataUrl })
  })

  // A data URL outside the accepted form is unsupported; a payload that fails its check is
  // invalid. "AAAAB" has 5 characters and 5 % 4 is 1, a length base64 cannot have. An accepted
  // prefix with nothing after it counts as invalid, not unsupported.
  it.each([
    ['a gif data URL', `data:image/gif;base64,${PNG}`, QR_TEXT.unsupported],
    ['a data URL without base64', 'data:image/png,abc', QR_TEXT.unsupported],
    ['length 4k + 1', 'AAAAB', QR_TEXT.invalid],
    ['characters outside base64', 'AAA-', QR_TEXT.invalid],
    ['nothing', '  ', QR_TEXT.invalid],
    ['an empty payload', 'data:image/png;base64,', QR_TEXT.invalid],
  ])('%s is refused', (_, text, error) => {
    expect(qrDataUrlOf(text)).toEqual({ error })
  })

  it('takes the posters when there are any, else the own picture, leaving empty ones out', () => {
    // Posters win even though this record has its own picture too, and the empty second one is
    // dropped without moving the order.
    expect(qrImagesOf(table('A', { posters: [{ base64: 'p1' }, { base64: '' }, { base64: 'p3' }] }))).toEqual(['p1', 'p3'])
    expect(qrImagesOf(table('A'))).toEqual([`data:image/png;base64,${PNG}`])
    expect(qrImagesOf(table('A', { base64: '' }))).toEqual([])
    expect(qrImagesOf(undefined)).toEqual([])
  })
})

describe('file names', () => {
  const names = (pics: { fileName: string }[]) => pics.map((p) => p.fileName)

  // Numbers come from a poster's place in the record, counted before empty ones are dropped. In
  // the last row the count is 2 and the remaining poster has index 1, so it is named 模板2 although
  // it is the sole file.
  it.each([
    ['three posters', table('A1', { posters: posters(3) }), 'poster', ['A1-桌台码-模板1.png', 'A1-桌台码-模板2.png', 'A1-桌台码-模板3.png']],
    ['one poster', table('A1', { posters: posters(1) }), 'poster', ['A1-桌台码.png']],
    ['poster style without posters', table('A1'), 'poster', ['A1-桌台码.png']],
    ['pure', table('A1', { posters: posters(2) }), 'pure', ['A1-桌台码-纯码.png']],
    ['a slash and a colon', table('B/2:x', { posters: posters(1) }), 'poster', ['B_2_x-桌台码.png']],
    ['no name: the id', table('', { tabId: '301' }), 'pure', ['301-桌台码-纯码.png']],
    ['neither name nor id', table(' ', { tabId: '' }), 'pure', ['桌台-桌台码-纯码.png']],
    ['an empty poster keeps the places of the others', table('A', { posters: [{ base64: '' }, { base64: PNG }] }), 'poster', ['A-桌台码-模板2.png']],
  ] as const)('table, %s', (_, record, style, expected) => {
    expect(names(tablePictures(record, style))).toEqual(expected)
  })

  // Store posters carry a bare number without the template word, and a record without a name falls
  // back to 门店 and not to its id.
  it.each([
    ['two posters', table('青禾', { posters: posters(2) }), 'poster', ['青禾-门店点单码-1.png', '青禾-门店点单码-2.png']],
    ['one poster', table('青禾', { posters: posters(1) }), 'poster', ['青禾-门店点单码.png']],
    ['pure, no name', table(''), 'pure', ['门店-门店点单码-纯码.png']],
  ] as const)('store, %s', (_, record, style, expected) => {
    expect(names(shopPictures(record, style))).toEqual(expected)
  })

  it('numbers repeats per name within one save', () => {
    // Each base name has its own counter, so B.png in between does not disturb the third A1, which
    // becomes (3).
    expect(numberRepeats(['A1-桌台码-纯码.png', 'A1-桌台码-纯码.png', 'B.png', 'A1-桌台码-纯码.png'])).toEqual([
      'A1-桌台码-纯码.png',
      'A1-桌台码-纯码(2).png',
      'B.png',
      'A1-桌台码-纯码(3).png',
    ])
  })

  // Each control character becomes one underscore, while a whole run of leading dots becomes a
  // single one. The ending is compared without regard to case, so A.PNG gets no second extension.
  it.each([
    ['a\u0001b\u001f.png', 'a_b_.png'],
    ['...hidden.png', '_hidden.png'],
    ['', 'qrcode.png'],
    ['A.PNG', 'A.PNG'],
    ['A', 'A.png'],
  ])('written as %j -> %j', (name, expected) => {
    expect(writtenFileName(name)).toBe(expected)
  })
})

describe('failures read by their words', () => {
  // Words for a cancel are looked for first, then words for a missing permission, in English and
  // Chinese. The last row has neither, so the text given for the step is used.
  it.each([
    [{ errMsg: 'saveImageToPhotosAlbum:fail cancel' }, ALBUM_PERM_CANCELLED],
    [new Error('用户取消'), ALBUM_PERM_CANCELLED],
    [{ errMsg: 'saveImageToPhotosAlbum:fail auth denied' }, ALBUM_PERMISSION_TEXT],
    ['Permission missing', ALBUM_PERMISSION_TEXT],
    [{ errMsg: 'fail 未授权' }, ALBUM_PERMISSION_TEXT],
    [{ errMsg: 'fail 没有权限' }, ALBUM_PERMISSION_TEXT],
    [{ errMsg: 'saveImageToPhotosAlbum:fail not supported on this device' }, '保存相册失败'],
  ])('%j -> %s', async (err, message) => {
    const album = createQrcodeAlbum({ files: () => memoryFiles(), saveToAlbum: vi.fn(), clock: realClock(), random: () => 0.5 })
    // The call fails at once, inside withTimeoutCall, which works because the timer is set before
    // the call is made.
    await expect(album.withTimeoutCall((_, fail) => fail(err), '保存相册失败')).rejects.toThrow(message)
  })

  it('a thrown call and the timer reject with the step text; a late answer is ignored', async () => {
    // The clock looks up setTimeout when it is called, so an album created after this line runs on
    // the fake timers.
    vi.useFakeTimers()
    try {
      const album = createQrcodeAlbum({ files: () => memoryFiles(), saveToAlbum: vi.fn(), clock: realClock(), random: () => 0.5 })
      // An exception thrown by the call itself must end as a rejection too, not escape to the
      // caller.
      await expect(
        album.withTimeoutCall(() => {
          throw new Error('boom')
        }, '步骤一'),
      ).rejects.toThrow('步骤一')
      let late: (v: number) => void = () => undefined
      const slow = album.withTimeoutCall<number>((ok) => (late = ok), '步骤二', 3000)
      // The expectation is attached before time moves on, so the rejection already has a handler
      // when the timer fires.
      const seen = expect(slow).rejects.toThrow('步骤二')
      await vi.advanceTimersByTimeAsync(3000)
      // Arrives after the 3000 ms limit; the promise is already settled and this value must change
      // nothing.
      late(1)
      await seen
      const quick = album.withTimeoutCall<number>((ok) => ok(7), '步骤三')
      await expect(quick).resolves.toBe(7)
      // Settling clears the timer, so the quick call's default limit of 30 seconds must not still
      // be pending.
      expect(vi.getTimerCount()).toBe(0)
    } finally {
      vi.useRealTimers()
    }
  })

  // errMsg comes before message here, the reverse of the order used when a step error is
  // classified. An object with neither is shown as JSON.
  it.each([
    [{ errMsg: 'fail x', message: 'm' }, 'fail x'],
    [new Error('坏了'), '坏了'],
    ['文字', '文字'],
    [{ code: 3 }, '{"code":3}'],
  ])('the dialog text of %j', (err, text) => {
    expect(albumFailureText(err)).toBe(text)
  })

  it('knows a cancel by its error or its text', () => {
    expect(isAlbumCancelled(new Error(ALBUM_PERM_CANCELLED))).toBe(true)
    expect(isAlbumCancelled(ALBUM_PERM_CANCELLED)).toBe(true)
    expect(isAlbumCancelled(new Error('保存相册失败'))).toBe(false)
  })
})

// ---- files and the album ---------------------------------------------------------

let store: ReturnType<typeof createMemoryFileStore>
function memoryFiles(): PrivateFiles {
  // Keeps a store that setup has just made; creates one only for tests that never call setup.
  store ??= createMemoryFileStore()
  return createPrivateFiles({ store, encode: fakePngEncoder, objectUrl: { create: () => 'blob:x', revoke: () => undefined } })
}
/** Timers read at call time, so vi's fake timers take effect; the time itself stands still. */
const realClock = (): Clock => ({ now: () => NOW, setTimeout: (fn, ms) => setTimeout(fn, ms), clearTimeout: (h) => clearTimeout(h) })
/**
 * Thirteen digits, as the clean-up pattern requires of a folder's time stamp. Being fixed, it lets
 * tests predict folder names and ages exactly.
 */
const NOW = 1_767_000_000_000
const HOUR = 3_600_000

/**
 * Builds an album on a fresh store. The first argument decides how each album save ends, and wrap
 * can replace single file functions to force a delay or a failure.
 */
function setup(saveToAlbum: (path: string) => Promise<unknown> = async () => undefined, wrap: (base: PrivateFiles) => PrivateFiles = (b) => b) {
  store = createMemoryFileStore()
  // Runs after the store is replaced, because memoryFiles binds to whichever store is set at that
  // moment.
  const fs = wrap(memoryFiles())
  const saved: string[] = []
  const album = createQrcodeAlbum({
    files: () => fs,
    saveToAlbum: async (path) => {
      await saveToAlbum(path)
      // Reached only when the save succeeded, so the list holds the names of pictures that got
      // into the album, without their random folder.
      saved.push(path.split('/').pop()!)
    },
    clock: realClock(),
    // The random part is the same every time, so only the sequence number keeps two folders apart.
    random: () => 0.123456789,
  })
  return { album, saved, fs }
}

/**
 * Folders end with a slash in the dump, so this takes direct children of the cache folder and
 * leaves out files.
 */
const subFolders = () => store.dump().filter((p) => /^qy_qrcode_cache\/[^/]+\/$/.test(p))

describe('writing and saving', () => {
  // Failed clean-ups and previews are reported by console.warn; the tests that provoke them stay
  // quiet.
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined))
  afterEach(() => vi.restoreAllMocks())

  it('writes each picture into its own stamped sub-folder and removes it after the album step', async () => {
    const { album, saved } = setup()
    // Same picture, same name and a clock that stands still: the sequence numbers 1 and 2 alone
    // separate the paths.
    const a = await album.writeQrImageFile(PNG, 'preview.png')
    const b = await album.writeQrImageFile(PNG, 'preview.png')
    expect(a.directory).toMatch(new RegExp(`^qy_qrcode_cache/${NOW}_1_[a-z0-9]{1,8}$`))
    expect(b.directory).toMatch(new RegExp(`^qy_qrcode_cache/${NOW}_2_`))
    expect(a.path).toBe(`${a.directory}/preview.png`)
    // Both tables have the same name, so the second file is numbered.
    expect(await album.saveTableQrImages([table('A1'), table('A1')], 'pure')).toBe(2)
    expect(saved).toEqual(['A1-桌台码-纯码.png', 'A1-桌台码-纯码(2).png'])
    // Only the two previews stay.
    expect(subFolders()).toHaveLength(2)
  })

  it('removes sub-folders older than a day at the next write, and nothing else', async () => {
    const { album } = setup()
    // Just the first entry may go. The second is 23 hours old, the third has no time stamp, and
    // the fourth has capital letters, which the pattern does not accept.
    for (const name of [`${NOW - 25 * HOUR}_1_abc`, `${NOW - 23 * HOUR}_2_abc`, 'keep-me', `${NOW - 25 * HOUR}_3_ABC`]) {
      await store.makeDirectory(['qy_qrcode_cache', name])
    }
    // Old and well named, but a file; the clean-up considers directories alone.
    await store.writeFile(['qy_qrcode_cache', `${NOW - 25 * HOUR}_4_file`], new Blob(['x']))
    await album.writeQrImageFile(PNG, 'preview.png')
    // Splitting a direct child folder gives three parts, the last one empty, and a direct file
    // gives two; the cache folder itself is left out.
    const left = store.dump().filter((p) => p.split('/').length <= 3 && p !== 'qy_qrcode_cache/')
    // A containing match, because the folder of the picture just written is there as well.
    expect(left.map((p) => p.split('/')[1])).toEqual(
      expect.arrayContaining([`${NOW - 23 * HOUR}_2_abc`, 'keep-me', `${NOW - 25 * HOUR}_3_ABC`, `${NOW - 25 * HOUR}_4_file`]),
    )
    expect(left.some((p) => p.includes(`${NOW - 25 * HOUR}_1_abc`))).toBe(false)
  })

  it('runs writes one at a time; a failed one does not stop the queue', async () => {
    let running = 0
    let most = 0
    const { album } = setup(undefined, (base) => ({
      ...base,
      // Counts how many writes are inside the decode step at the same moment. The 5 ms wait leaves
      // room for an overlap, so most would rise above 1 if the queue did not hold.
      async loadBitmap(dataUrl) {
        running += 1
        most = Math.max(most, running)
        await new Promise((r) => setTimeout(r, 5))
        running -= 1
        return base.loadBitmap(dataUrl)
      },
    }))
    // All four are started without waiting. The gif is refused before it reaches loadBitmap, and
    // the two behind it must still run.
    const results = await Promise.allSettled([
      album.writeQrImageFile(PNG, 'a'),
      album.writeQrImageFile('data:image/gif;base64,AAAA', 'b'),
      album.writeQrImageFile(PNG, 'c'),
      album.writeQrImageFile(PNG, 'd'),
    ])
    expect(most).toBe(1)
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled', 'fulfilled'])
  })

  it('a picture that cannot be decoded leaves no sub-folder behind', async () => {
    // The sub-folder already exists when decoding starts, so this failure shows that the write
    // removes it again.
    const { album } = setup(undefined, (base) => ({ ...base, loadBitmap: () => Promise.reject({ errMsg: 'loadImage:fail decode error' }) }))
    await expect(album.writeQrImageFile(PNG, 'x')).rejects.toThrow(QR_TEXT.decode)
    expect(subFolders()).toEqual([])
  })

  it('missing picture facilities fail before any folder', async () => {
    // Availability is checked before the documents folder is opened, so not even the cache folder
    // is created.
    const { album } = setup(undefined, (base) => ({ ...base, available: false }))
    await expect(album.saveQrImageToAlbum(PNG, 'x')).rejects.toThrow(QR_TEXT.notReady)
    expect(store.dump()).toEqual([])
  })

  // The number is the picture at which the album step fails. With nothing saved yet the error
  // passes on as it is; after that it is wrapped with the count, so failing at 3 reports 2 saved.
  it.each([
    ['a cancel at the first picture passes on as a cancel', 1, { errMsg: 'saveImageToPhotosAlbum:fail cancel' }, ALBUM_PERM_CANCELLED],
    ['a cancel at the third says two are saved', 3, { errMsg: 'saveImageToPhotosAlbum:fail cancel' }, '已保存 2 张，其余图片未保存：已取消保存。请勿重复保存已完成的图片。'],
    ['a refusal at the second names the album step', 2, { errMsg: 'io error' }, '已保存 1 张，其余图片未保存：保存相册失败，请检查相册权限及存储空间。请勿重复保存已完成的图片。'],
  ])('%s', async (_, failAt, err, message) => {
    let calls = 0
    const { album, saved } = setup(async () => {
      calls += 1
      if (calls === failAt) throw err
    })
    // Turns the rejection into a value so that the whole message can be compared; toThrow would
    // accept a part of it.
    const error = await album.saveTableQrImages([table('A1'), table('A2'), table('A3'), table('A4')], 'pure').catch((e: Error) => e)
    expect((error as Error).message).toBe(message)
    expect(saved).toHaveLength(failAt - 1)
    // The loop ends at the failure; the pictures after it are never offered to the album.
    expect(calls).toBe(failAt)
    // The failed picture's folder went too.
    expect(subFolders()).toEqual([])
  })

  it('a store save passes its first failure on unchanged; no pictures saves nothing', async () => {
    const { album, saved } = setup(async () => {
      // The word "denied" alone makes this a permission failure.
      throw { errMsg: 'denied' }
    })
    await expect(album.saveShopQrImages(table('店', { posters: posters(2) }), 'poster')).rejects.toThrow(ALBUM_PERMISSION_TEXT)
    // Pure style uses the record's own picture, and an empty one gives no work, so the count is 0
    // and the failing album is not called.
    expect(await album.saveTableQrImages([table('A', { base64: '' })], 'pure')).toBe(0)
    expect(saved).toEqual([])
  })

  it('previews skip a picture that cannot be written', async () => {
    const { album } = setup()
    // The gif in the middle is refused and skipped, while the pictures on both sides still get
    // paths. All share one file name, which works because each has its own folder.
    const paths = await album.qrPreviewPaths(table('A', { posters: [{ base64: PNG }, { base64: 'data:image/gif;base64,AAAA' }, { base64: PNG }] }))
    expect(paths).toHaveLength(2)
    expect(paths.every((p) => p.endsWith('/preview.png'))).toBe(true)
    // Without a picture the answer is an empty string, not an error.
    expect(await album.firstQrPreviewPath(table('A', { base64: '' }))).toBe('')
  })
})
