/** The store code screen: the type of the query, one load at a time, loading before a save, the no-code toast and failures. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { TableQrImage } from '../api/tableQrcode'
import { ALBUM_PERM_CANCELLED } from '../pkg/utils/qrcodeAlbum'
import { TABLE_QR_MANAGE_ROUTE, shopQrTypeOf, useShopQrcode } from './useShopQrcode'

/**
 * Two posters, so the tests expect two previews.
 */
const STORE: TableQrImage = { tabId: '', tabName: '青禾小馆', base64: '', posters: [{ base64: 'AAAA' }, { base64: 'BBBB' }] }

/**
 * Builds the screen with faked calls and collects toasts and modals in arrays. By default the read
 * gives STORE and the save succeeds; a test passes its own answer or save to change that.
 */
function setup(answer: () => Promise<TableQrImage | undefined> = async () => STORE, save: () => Promise<number> = async () => 2) {
  const toasts: string[] = []
  const modals: string[] = []
  const redirect = vi.fn(async () => undefined)
  const getShopQrcode = vi.fn(answer)
  const saveShopQrImages = vi.fn(save)
  const screen = useShopQrcode({
    // Returns the key itself, so the toasts can be compared without any translation.
    t: (k) => k,
    toast: (title) => toasts.push(title),
    redirect,
    modal: (m) => modals.push(m.content),
    api: { getShopQrcode, qrPreviewPaths: async (r) => r.posters.map((_, i) => `c/${i}/preview.png`), saveShopQrImages, previewImage: vi.fn(), fileUrl: (p) => `blob:${p}` },
  })
  return { screen, toasts, modals, redirect, getShopQrcode, saveShopQrImages }
}

// The failure cases log a warning on purpose; this keeps it out of the test output.
beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined))
afterEach(() => vi.restoreAllMocks())

describe('store code', () => {
  // Only the exact word table selects the table type; an unknown or missing value falls back to
  // shop.
  it.each([
    ['table', 'table'],
    ['shop', 'shop'],
    ['member', 'shop'],
    [undefined, 'shop'],
  ])('type %j -> %s', (raw, type) => {
    expect(shopQrTypeOf(raw)).toBe(type)
  })

  it('type=table hands over to the management screen without loading', async () => {
    const { screen, redirect, getShopQrcode } = setup()
    await screen.start({ type: 'table' })
    expect(redirect).toHaveBeenCalledWith(TABLE_QR_MANAGE_ROUTE)
    expect(getShopQrcode).not.toHaveBeenCalled()
  })

  it('a save tapped while the first load runs waits for it and asks once', async () => {
    const { screen, getShopQrcode, saveShopQrImages, toasts } = setup()
    // Not awaited, so the save below starts while no record is there yet and has to join the
    // running load.
    const loading = screen.start({ type: 'shop' })
    await screen.save()
    await loading
    expect(getShopQrcode.mock.calls).toEqual([['poster']])
    expect(saveShopQrImages).toHaveBeenCalledWith(STORE, 'poster')
    expect(screen.previews.value).toEqual(['c/0/preview.png', 'c/1/preview.png'])
    expect(toasts).toEqual(['tableEdit.toastQrSaved'])
  })

  // After no code or a failed read the record is still undefined, so save loads once more and gets
  // the same result. A code without pictures is kept as a record and stops at the picture count
  // instead.
  it.each([
    ['no code', async () => undefined],
    ['a code without pictures', async () => ({ ...STORE, posters: [] })],
    ['a failed read', async () => Promise.reject({ code: 500 })],
  ])('%s: the no-code toast', async (_, answer) => {
    const { screen, saveShopQrImages, toasts } = setup(answer)
    await screen.start({})
    await screen.save()
    expect(saveShopQrImages).not.toHaveBeenCalled()
    expect(toasts).toEqual(['tableEdit.toastNoQr'])
  })

  // A cancel ends silently, while a refusal shows its message in a modal; neither gives a toast.
  it.each([
    ['a cancel', new Error(ALBUM_PERM_CANCELLED), []],
    ['a refusal', new Error('请在系统设置中允许本应用访问照片或存储，再保存图片'), ['请在系统设置中允许本应用访问照片或存储，再保存图片']],
  ])('%s after loading', async (_, err, modals) => {
    // Passing undefined keeps the default answer, so the load succeeds and only the save fails.
    const { screen, toasts, ...s } = setup(undefined, () => Promise.reject(err))
    await screen.start({})
    await screen.save()
    expect([s.modals, toasts]).toEqual([modals, []])
  })
})
