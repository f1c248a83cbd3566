/** The QR download screen: no ids, samples, the save per style with its cache, an empty answer, failures and double taps. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Id } from '../api/table'
import type { TableQrImage, TableQrStyle } from '../api/tableQrcode'
import { ALBUM_PERM_CANCELLED } from '../pkg/utils/qrcodeAlbum'
import { LEAVE_CASES, passLeaveDelay, setupOnPage } from '@/testing/onPage'
import { BACK_WITHOUT_IDS_MS, useTableQrcodePreview } from './useTableQrcodePreview'

/**
 * The id is stored as text in tabId, from which the fake preview path is built.
 */
const rec = (id: Id): TableQrImage => ({ tabId: String(id), tabName: `T${id}`, base64: 'AAAA', posters: [] })

/**
 * By default there are two chosen tables, a batch that answers one record per id, and a save that
 * succeeds. Each option replaces one of these to force a failure or an empty answer.
 */
function setup(opts: { ids?: Id[]; batch?: (ids: Id[], style: TableQrStyle) => Promise<{ items: TableQrImage[] }>; save?: (records: TableQrImage[], style: TableQrStyle) => Promise<number>; sample?: () => Promise<unknown> } = {}) {
  const toasts: string[] = []
  const modals: string[] = []
  // Shows and hides share one list, so a test can check that they alternate and that no show is
  // left without its hide.
  const mask: string[] = []
  const back = vi.fn()
  const getTableQrcodeBatch = vi.fn(opts.batch ?? (async (ids: Id[]) => ({ items: ids.map(rec) })))
  const saveTableQrImages = vi.fn(opts.save ?? (async (_records: TableQrImage[], _style: TableQrStyle) => 1))
  const screen = useTableQrcodePreview({
    t: (k) => k,
    toast: (title) => toasts.push(title),
    back,
    modal: (m) => modals.push(m.content),
    api: {
      readQrBatchIds: () => opts.ids ?? [1, 2],
      getTableQrcode: vi.fn(opts.sample ?? (async (id: Id) => rec(id))),
      getTableQrcodeBatch,
      firstQrPreviewPath: async (r) => (r ? `cache/${r.tabId}/preview.png` : ''),
      saveTableQrImages,
      previewImage: vi.fn(),
      fileUrl: (p) => `blob:${p}`,
      showMask: (text) => mask.push(`show:${text}`),
      hideMask: () => mask.push('hide'),
    },
  })
  return { screen, toasts, modals, mask, back, getTableQrcodeBatch, saveTableQrImages }
}

beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined))
afterEach(() => {
  vi.restoreAllMocks()
  // Some tests install fake timers; without this they would carry over into later tests that await
  // real promises.
  vi.useRealTimers()
})

describe('opening', () => {
  it('without ids: the toast, and back 800 ms later', async () => {
    // Must come before load, since load is what starts the timer for going back.
    vi.useFakeTimers()
    const { screen, toasts, back } = setup({ ids: [] })
    await screen.load()
    expect(toasts).toEqual(['tableManage.qrcodeManage.toastNoneSelected'])
    // At 799 ms the screen is still there, and one more millisecond brings exactly one back.
    vi.advanceTimersByTime(BACK_WITHOUT_IDS_MS - 1)
    expect(back).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(back).toHaveBeenCalledTimes(1)
  })

  // Each shared case names what happens to the page during the delay and how many backs are then
  // expected. The screen is set up on a page here because the delayed leave depends on the page's
  // state.
  it.each(LEAVE_CASES)('without ids, %s', async (_name, meanwhile, backs) => {
    vi.useFakeTimers()
    const { page, result } = setupOnPage(() => setup({ ids: [] }))
    await result.screen.load()
    await passLeaveDelay(page, meanwhile, BACK_WITHOUT_IDS_MS)
    expect(result.back).toHaveBeenCalledTimes(backs)
  })

  it('samples of the first table in both styles; a failure empties them with the no-code toast', async () => {
    const ok = setup()
    await ok.screen.load()
    // Both styles are fetched for table 1, the first id. Its path cache/1/preview.png then gets
    // the blob: prefix from the fake fileUrl.
    expect([ok.screen.sampleUrl('poster'), ok.screen.sampleUrl('pure')]).toEqual(['blob:cache/1/preview.png', 'blob:cache/1/preview.png'])
    const bad = setup({ sample: () => Promise.reject({ code: 500 }) })
    await bad.screen.load()
    expect([bad.screen.sampleUrl('poster'), bad.toasts]).toEqual(['', ['tableEdit.toastNoQr']])
  })
})

describe('保存到手机相册', () => {
  it('fetches a style once: a second save and a switch back save from the cache', async () => {
    const { screen, getTableQrcodeBatch, saveTableQrImages, mask, toasts } = setup()
    await screen.load()
    await screen.save()
    screen.style.value = 'pure'
    await screen.save()
    screen.style.value = 'poster'
    await screen.save()
    // Three saves but two fetches: the third save goes back to poster, whose records are already
    // kept.
    expect(getTableQrcodeBatch.mock.calls).toEqual([
      [[1, 2], 'poster'],
      [[1, 2], 'pure'],
    ])
    expect(saveTableQrImages.mock.calls.map((c) => c[1])).toEqual(['poster', 'pure', 'poster'])
    expect(mask).toEqual(['show:tableManage.qrcodePreview.saving', 'hide', 'show:tableManage.qrcodePreview.saving', 'hide', 'show:tableManage.qrcodePreview.saving', 'hide'])
    expect(toasts).toEqual(['tableEdit.toastQrSaved', 'tableEdit.toastQrSaved', 'tableEdit.toastQrSaved'])
  })

  // Neither result is kept as a cache, so the second save asks again and the batch is called
  // twice. The expected toasts are doubled for the same reason. The mask list stays empty because
  // the mask appears only once there are pictures to save.
  it.each([
    ['an empty answer', async () => ({ items: [] }), ['tableManage.qrcodePreview.toastBatchEmpty']],
    ['a failed fetch', async () => Promise.reject({ code: 500 }), []],
  ])('%s saves nothing and is asked again next time', async (_, batch, toasts) => {
    const s = setup({ batch })
    await s.screen.load()
    await s.screen.save()
    await s.screen.save()
    expect(s.toasts).toEqual([...toasts, ...toasts])
    expect(s.getTableQrcodeBatch).toHaveBeenCalledTimes(2)
    expect([s.saveTableQrImages.mock.calls, s.mask]).toEqual([[], []])
  })

  // Both errors come from the save step, after the mask was shown. The cancel error is recognised
  // by its message and opens no modal, while the other message is passed on word for word.
  it.each([
    ['a cancel is silent', new Error(ALBUM_PERM_CANCELLED), []],
    ['a partial save shows its message', new Error('已保存 2 张，其余图片未保存：已取消保存。请勿重复保存已完成的图片。'), ['已保存 2 张，其余图片未保存：已取消保存。请勿重复保存已完成的图片。']],
  ])('%s; the mask goes either way', async (_, err, modals) => {
    const s = setup({ save: () => Promise.reject(err) })
    await s.screen.load()
    await s.screen.save()
    expect(s.modals).toEqual(modals)
    expect(s.mask).toEqual(['show:tableManage.qrcodePreview.saving', 'hide'])
    expect(s.toasts).toEqual([])
    // The flag is cleared after a failure too, otherwise the save button could not be used again.
    expect(s.screen.saving.value).toBe(false)
  })

  it('a double tap fetches and saves once', async () => {
    const s = setup()
    await s.screen.load()
    // Both calls start before either can finish. The first sets saving before its first await, so
    // the second returns immediately.
    await Promise.all([s.screen.save(), s.screen.save()])
    expect([s.getTableQrcodeBatch.mock.calls.length, s.saveTableQrImages.mock.calls.length]).toEqual([1, 1])
  })
})
