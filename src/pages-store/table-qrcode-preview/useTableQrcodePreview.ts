/** The QR download of the chosen tables: a sample per style, the save of every chosen table, a cache per style. */
import { reactive, ref } from 'vue'
import { useLeaveAfter } from '@/composables/useLeaveAfter'
import { hideLoadingSafe, showLoadingSafe } from '@/api/client'
import { previewImage, type PreviewImageOptions } from '@/platform/imagePreview'
import { privateFileUrl } from '@/platform/privateFiles'
import { getTableQrcode, type Id } from '../api/table'
import { getTableQrcodeBatch, toTableQrImage, type TableQrImage, type TableQrStyle } from '../api/tableQrcode'
import { readQrBatchIds } from '../pkg/utils/qrcodeBatchIds'
import { firstQrPreviewPath, saveTableQrImages } from '../pkg/utils/qrcodeAlbum'
import { reportQrSaveFailure, type QrFailureModal } from '../pkg/utils/qrSaveReport'

/**
 * Milliseconds between the toast about missing ids and the return to the previous page.
 */
export const BACK_WITHOUT_IDS_MS = 800
/** The style cards in their order on screen. */
export const QR_STYLES: readonly TableQrStyle[] = ['poster', 'pure']

export interface TableQrcodePreviewOptions {
  t: (key: string) => string
  toast: (title: string) => void
  back: () => void
  modal?: QrFailureModal
  api?: {
    readQrBatchIds: () => Id[]
    getTableQrcode: (id: Id, style: TableQrStyle) => Promise<unknown>
    getTableQrcodeBatch: (ids: Id[], style: TableQrStyle) => Promise<{ items: TableQrImage[] }>
    firstQrPreviewPath: (record: TableQrImage | undefined) => Promise<string>
    saveTableQrImages: (records: TableQrImage[], style: TableQrStyle) => Promise<number>
    previewImage: (options: PreviewImageOptions) => void
    fileUrl: (path: string) => string
    showMask: (text: string) => void
    hideMask: () => void
  }
}

const NONE = 'tableManage.qrcodeManage.toastNoneSelected'
const NO_QR = 'tableEdit.toastNoQr'

export function useTableQrcodePreview(options: TableQrcodePreviewOptions) {
  const {
    t,
    toast,
    back,
    modal,
    api = {
      readQrBatchIds,
      getTableQrcode,
      getTableQrcodeBatch,
      firstQrPreviewPath,
      saveTableQrImages,
      previewImage,
      fileUrl: privateFileUrl,
      showMask: showLoadingSafe,
      hideMask: hideLoadingSafe,
    },
  } = options
  const { leaveAfter } = useLeaveAfter({ back })
  const ids = ref<Id[]>([])
  const style = ref<TableQrStyle>('poster')
  // An empty path means there is no sample for that style, either not loaded yet or failed.
  const samples = reactive<Record<TableQrStyle, string>>({ pure: '', poster: '' })
  // Lives with the page: a second save of a style saves the same pictures again without asking.
  const cache: Record<TableQrStyle, TableQrImage[]> = { pure: [], poster: [] }
  // Covers the fetch as well as the writing of the pictures, so a second tap is ignored from the
  // first moment on.
  const saving = ref(false)

  async function loadSamples(first: Id): Promise<void> {
    try {
      // The two answers keep the order of the requests, pure first and poster second, and the
      // destructuring relies on it. If either request fails, both samples are emptied.
      const [pure, poster] = (await Promise.all([api.getTableQrcode(first, 'pure'), api.getTableQrcode(first, 'poster')])).map(toTableQrImage)
      // Both paths are awaited before either is stored, so the two cards are filled together and
      // never from a half-finished load.
      const [purePath, posterPath] = await Promise.all([api.firstQrPreviewPath(pure), api.firstQrPreviewPath(poster)])
      samples.pure = purePath
      samples.poster = posterPath
    } catch (err) {
      console.warn('[tableQrcodePreview] style preview error', err)
      samples.pure = ''
      samples.poster = ''
      toast(t(NO_QR))
    }
  }

  function load(): Promise<void> {
    try {
      ids.value = api.readQrBatchIds()
    } catch (err) {
      console.warn('[tableQrcodePreview] readStorage error', err)
      // An unreadable storage is treated like an empty choice and takes the same path below:
      // toast, then back.
      ids.value = []
    }
    const [first] = ids.value
    // Compared with undefined because that is what an empty list yields. Samples are loaded for
    // the first table alone, while the save covers all ids.
    if (first === undefined) {
      toast(t(NONE))
      leaveAfter(BACK_WITHOUT_IDS_MS)
      return Promise.resolve()
    }
    return loadSamples(first)
  }

  const sampleUrl = (s: TableQrStyle): string => (samples[s] ? api.fileUrl(samples[s]) : '')

  function openPreview(): void {
    const url = sampleUrl(style.value)
    if (!url) return toast(t(NO_QR))
    api.previewImage({ urls: [url] })
  }

  async function itemsOf(s: TableQrStyle): Promise<TableQrImage[]> {
    // An empty list doubles as the sign that this style has not been fetched. That is why an empty
    // answer is not stored and the next save asks the server again.
    if (cache[s].length > 0) return cache[s]
    try {
      const { items } = await api.getTableQrcodeBatch(ids.value, s)
      if (items.length === 0) toast(t('tableManage.qrcodePreview.toastBatchEmpty'))
      else cache[s] = items
      return items
    } catch (err) {
      console.warn('[tableQrcodePreview] batch load error', err)
      // The failure is only logged. The empty list makes save stop quietly, without mask or
      // success toast.
      return []
    }
  }

  async function save(): Promise<void> {
    if (saving.value) return
    if (ids.value.length === 0) return toast(t(NONE))
    saving.value = true
    // The style is read once. If the user switches cards during the fetch, the pictures are still
    // saved under the style they were fetched for.
    const s = style.value
    try {
      const items = await itemsOf(s)
      // The toast for an empty answer has already been shown by itemsOf. The outer finally still
      // runs on this return and clears saving.
      if (items.length === 0) return
      api.showMask(t('tableManage.qrcodePreview.saving'))
      // The inner finally takes the mask away before either the success toast or the failure
      // report appears. It starts only after showMask, so a hide always belongs to a show.
      try {
        await api.saveTableQrImages(items, s)
      } finally {
        api.hideMask()
      }
      toast(t('tableEdit.toastQrSaved'))
    } catch (err) {
      reportQrSaveFailure(err, { tag: '[tableQrcodePreview] save error', t, modal })
    } finally {
      saving.value = false
    }
  }

  return { ids, style, samples, saving, sampleUrl, load, openPreview, save }
}
