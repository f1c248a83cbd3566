/** The store's own ordering code: its posters shown in a carousel and saved to the album. */
import { ref } from 'vue'
import { previewImage, type PreviewImageOptions } from '@/platform/imagePreview'
import { privateFileUrl } from '@/platform/privateFiles'
import { getShopQrcode, type TableQrImage, type TableQrStyle } from '../api/tableQrcode'
import { qrImagesOf, qrPreviewPaths, saveShopQrImages } from '../pkg/utils/qrcodeAlbum'
import { reportQrSaveFailure, type QrFailureModal } from '../pkg/utils/qrSaveReport'

export type ShopQrType = 'shop' | 'table'
export const TABLE_QR_MANAGE_ROUTE = '/pages-store/table-qrcode-manage/index'

export const shopQrTypeOf = (raw: unknown): ShopQrType => (raw === 'table' ? 'table' : 'shop')

export interface ShopQrcodeOptions {
  t: (key: string) => string
  toast: (title: string) => void
  redirect: (url: string) => Promise<unknown>
  modal?: QrFailureModal
  api?: {
    getShopQrcode: (style: TableQrStyle) => Promise<TableQrImage | undefined>
    qrPreviewPaths: (record: TableQrImage) => Promise<string[]>
    saveShopQrImages: (record: TableQrImage, style: TableQrStyle) => Promise<number>
    previewImage: (options: PreviewImageOptions) => void
    fileUrl: (path: string) => string
  }
}

/**
 * start is the entry and fills record and previews through load; save and openPreview then work
 * from those. The api set is replaced as a whole, not merged with the defaults.
 */
export function useShopQrcode(options: ShopQrcodeOptions) {
  const { t, toast, redirect, modal, api = { getShopQrcode, qrPreviewPaths, saveShopQrImages, previewImage, fileUrl: privateFileUrl } } = options
  const type = ref<ShopQrType>('shop')
  const record = ref<TableQrImage | undefined>()
  const previews = ref<string[]>([])
  const current = ref(0)
  const loading = ref(false)
  const saving = ref(false)
  // The load in progress, shared by those who call meanwhile; it is cleared when the load ends, so
  // a later call asks again.
  let running: Promise<void> | undefined

  /** Reads the store's code; a call while one runs waits for that one instead of asking again. */
  function load(): Promise<void> {
    running ??= (async () => {
      loading.value = true
      try {
        const got = await api.getShopQrcode('poster')
        // Stored before the previews are made, so if making them fails the carousel is empty but
        // save still has a record to work with.
        record.value = got
        if (got) {
          previews.value = await api.qrPreviewPaths(got)
          current.value = 0
        }
      } catch (err) {
        // The error stops here and load resolves all the same, so save has to look at the record
        // afterwards instead of relying on a rejection.
        console.warn('[orderQrcodeDetail] shop qrcode error', err)
        previews.value = []
      } finally {
        loading.value = false
        running = undefined
      }
    })()
    return running
  }

  /** The type of the query; the table type hands over to the management screen. */
  function start(query: { type?: string }): Promise<void> {
    type.value = shopQrTypeOf(query.type)
    if (type.value === 'table') {
      // Both outcomes resolve, so a failed redirect is logged and does not reject start.
      return redirect(TABLE_QR_MANAGE_ROUTE).then(
        () => undefined,
        (err: unknown) => console.warn('[orderQrcodeDetail] redirect fail', err),
      )
    }
    return load()
  }

  // Worked out at each call, so it follows the current previews and gives an empty list when there
  // are none.
  const urls = (): string[] => previews.value.map((p) => api.fileUrl(p))

  function openPreview(): void {
    const list = urls()
    if (list.length === 0) return
    api.previewImage({ urls: list, current: current.value })
  }

  async function save(): Promise<void> {
    // A second tap during a save is dropped, not queued.
    if (saving.value) return
    saving.value = true
    try {
      // A tap before the first load has ended joins that load; once a record is there, it is saved
      // without asking again.
      if (!record.value) await load()
      const got = record.value
      // No code and a code without pictures give the same toast, and the finally below still
      // releases the lock on this early return.
      if (!got || qrImagesOf(got).length === 0) return toast(t('tableEdit.toastNoQr'))
      await api.saveShopQrImages(got, 'poster')
      toast(t('tableEdit.toastQrSaved'))
    } catch (err) {
      reportQrSaveFailure(err, { tag: '[orderQrcodeDetail] save error', t, modal })
    } finally {
      saving.value = false
    }
  }

  return { type, record, previews, current, loading, saving, urls, start, load, openPreview, save }
}
