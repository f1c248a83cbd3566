/** The table detail's QR card: loading before a save, the no-code toast, the name fallback, cancel and failure, one save at a time. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { TableQrImage, TableQrStyle } from '../api/tableQrcode'
import { ALBUM_PERM_CANCELLED } from '../pkg/utils/qrcodeAlbum'
import { previewStart, useTableQrCard } from './useTableQrCard'

const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUg=='
/**
 * The pure record has an empty name, which forces the fallback to the typed name. The poster
 * record has its own name and two pictures, so both naming paths and the poster index can be
 * tested.
 */
const answers: Record<TableQrStyle, unknown> = {
  pure: { tabId: '102', tabName: '', base64: PNG, posters: [] },
  poster: { tabId: '102', tabName: 'A9', base64: '', posters: [{ base64: PNG }, { base64: PNG }] },
}

/**
 * `save` stands in for writing to the album and `qr` for the backend's answers. Toasts, modals and
 * previews are collected in arrays, so cases can also assert that nothing was shown.
 */
function setup(save: (record: TableQrImage, style: TableQrStyle) => Promise<number> = async () => 1, qr = answers) {
  const toasts: string[] = []
  const modals: { title: string; content: string }[] = []
  const previews: unknown[] = []
  const getTableQrcode = vi.fn(async (_id: unknown, style: TableQrStyle) => qr[style])
  const saveTableQrImage = vi.fn(save)
  const card = useTableQrCard({
    t: (k) => k,
    toast: (title) => toasts.push(title),
    tableId: () => 102,
    tableName: () => 'A9 窗边',
    modal: (m) => modals.push(m),
    api: {
      getTableQrcode,
      // Yields one path per picture: the posters if there are some, otherwise the record itself.
      // The pure answer gives one path, the poster answer gives `cache/0` and `cache/1`, and a
      // record with empty `base64` gives none.
      qrPreviewPaths: async (r) => (r ? (r.posters.length ? r.posters : [r]).filter((p) => p.base64).map((_, i) => `cache/${i}/preview.png`) : []),
      saveTableQrImage,
      previewImage: (o) => previews.push(o),
      fileUrl: (p) => `blob:${p}`,
    },
  })
  return { card, toasts, modals, previews, getTableQrcode, saveTableQrImage }
}

// A failed load logs a warning on purpose; it is silenced here and the spy is removed after each
// case.
beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined))
afterEach(() => vi.restoreAllMocks())

describe('保存图片', () => {
  it('before the codes arrived it loads them first, then saves the pure code under the typed name', async () => {
    const { card, toasts, getTableQrcode, saveTableQrImage } = setup()
    await card.saveImage()
    // Nothing was loaded beforehand, so `saveImage` had to fetch by itself. It fetches both styles
    // in carousel order, although only the pure one is saved.
    expect(getTableQrcode.mock.calls.map((c) => c[1])).toEqual(['pure', 'poster'])
    expect(saveTableQrImage).toHaveBeenCalledWith(expect.objectContaining({ tabName: 'A9 窗边', base64: PNG }), 'pure')
    expect(toasts).toEqual(['tableEdit.toastQrSaved'])
  })

  it('on the poster page it saves the poster record, keeping its own name', async () => {
    const { card, saveTableQrImage } = setup()
    await card.loadQrcodes()
    // Page 1 is the poster page, and the page shown decides which record is saved.
    card.page.value = 1
    await card.saveImage()
    expect(saveTableQrImage).toHaveBeenCalledWith(expect.objectContaining({ tabName: 'A9', posters: expect.any(Array) }), 'poster')
  })

  // Two ways to have nothing to save: the record is missing, or it exists but produces no preview
  // path. Both must stop before the album is touched.
  it.each([
    ['no record', { pure: null, poster: null }],
    ['a record without pictures', { pure: { tabId: '102', base64: '', posters: [] }, poster: null }],
  ])('%s: the no-code toast and nothing saved', async (_, qr) => {
    const { card, toasts, saveTableQrImage } = setup(undefined, qr as typeof answers)
    await card.saveImage()
    expect(toasts).toEqual(['tableEdit.toastNoQr'])
    expect(saveTableQrImage).not.toHaveBeenCalled()
  })

  it.each([
    ['a cancel says nothing', new Error(ALBUM_PERM_CANCELLED), []],
    ['another failure shows its text', { errMsg: 'saveImageToPhotosAlbum:fail not supported on this device' }, ['saveImageToPhotosAlbum:fail not supported on this device']],
  ])('%s', async (_, err, contents) => {
    const { card, toasts, modals } = setup(async () => Promise.reject(err))
    await card.saveImage()
    expect(toasts).toEqual([])
    expect(modals.map((m) => m.content)).toEqual(contents)
    // `every` is true for an empty list, so the cancel row passes here; the line above is what
    // proves that no modal opened for it.
    expect(modals.every((m) => m.title === 'tableEdit.toastQrSaveFail')).toBe(true)
    expect(card.saving.value).toBe(false)
  })

  it('a second tap while saving saves nothing more', async () => {
    let finish: (n: number) => void = () => undefined
    const { card, saveTableQrImage } = setup(() => new Promise((r) => (finish = r)))
    await card.loadQrcodes()
    const first = card.saveImage()
    // `finish` is replaced only when the stub runs, so the first save must have reached it before
    // the test taps again and lets it end.
    await vi.waitFor(() => expect(saveTableQrImage).toHaveBeenCalledTimes(1))
    await card.saveImage()
    finish(1)
    await first
    expect(saveTableQrImage).toHaveBeenCalledTimes(1)
  })

  it('a failed load empties the previews', async () => {
    const { card, getTableQrcode } = setup()
    await card.loadQrcodes()
    // Only the first of the two requests fails. They are awaited together, so the poster previews
    // are emptied as well instead of showing half a result.
    getTableQrcode.mockRejectedValueOnce({ code: 500 })
    await card.loadQrcodes()
    expect(card.previews).toEqual({ pure: [], poster: [] })
  })
})

describe('the viewer', () => {
  it('opens on the poster shown, with every picture of the page; with none nothing opens', async () => {
    const { card, previews } = setup()
    // Before a load there are no urls, and the viewer must not open on an empty list.
    card.openPreview()
    expect(previews).toEqual([])
    await card.loadQrcodes()
    card.page.value = 1
    // Set after the load, because a successful load puts the poster index back to 0.
    card.posterIndex.value = 1
    card.openPreview()
    expect(previews).toEqual([{ urls: ['blob:cache/0/preview.png', 'blob:cache/1/preview.png'], current: 1 }])
  })

  // The pure page ignores the poster index. On the poster page, index 1 of 2 is kept, while 4 of 2
  // is out of range and starts at 0.
  it.each([
    ['pure', 3, 2, 0],
    ['poster', 1, 2, 1],
    ['poster', 4, 2, 0],
  ] as const)('%s page, poster %i of %i -> %i', (style, index, count, start) => {
    expect(previewStart(style, index, count)).toBe(start)
  })
})
