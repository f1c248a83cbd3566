/** The table's order QR code in its two styles: previews, the full-screen viewer and "保存图片". */
import { reactive, ref } from 'vue'
import { previewImage as platformPreview, type PreviewImageOptions } from '@/platform/imagePreview'
import { privateFileUrl } from '@/platform/privateFiles'
import { getTableQrcode, type Id } from '../api/table'
import { toTableQrImage, type TableQrImage, type TableQrStyle } from '../api/tableQrcode'
import { qrPreviewPaths, saveTableQrImage } from '../pkg/utils/qrcodeAlbum'
import { reportQrSaveFailure, type QrFailureModal } from '../pkg/utils/qrSaveReport'

/** Carousel pages: the pure code first, then the poster. */
export const QR_PAGES: readonly TableQrStyle[] = ['pure', 'poster']

export interface TableQrCardOptions {
  t: (key: string) => string
  toast: (title: string) => void
  tableId: () => Id | ''
  /** The table's name as typed, for a record that does not carry one. */
  tableName: () => string
  modal?: QrFailureModal
  api?: {
    getTableQrcode: (id: Id, style: TableQrStyle) => Promise<unknown>
    qrPreviewPaths: (record: TableQrImage | undefined) => Promise<string[]>
    saveTableQrImage: (record: TableQrImage, style: TableQrStyle) => Promise<number>
    previewImage: (options: PreviewImageOptions) => void
    fileUrl: (path: string) => string
  }
}

/** Where the viewer starts: the first picture, or on the poster page the poster shown when it has a picture. */
export function previewStart(style: TableQrStyle, posterIndex: number, count: number): number {
  return style === 'poster' && posterIndex >= 0 && posterIndex < count ? posterIndex : 0
}

export function useTableQrCard(options: TableQrCardOptions) {
  const {
    t,
    toast,
    tableId,
    tableName,
    modal,
    api = { getTableQrcode, qrPreviewPaths, saveTableQrImage, previewImage: platformPreview, fileUrl: privateFileUrl },
  } = options
  const page = ref(0)
  const posterIndex = ref(0)
  const records = reactive<Partial<Record<TableQrStyle, TableQrImage>>>({})
  const previews = reactive<Record<TableQrStyle, string[]>>({ pure: [], poster: [] })
  const saving = ref(false)
  let generation = 0

  const styleOf = (index: number): TableQrStyle => QR_PAGES[index] ?? 'pure'

  async function loadQrcodes(): Promise<void> {
    const id = tableId()
    if (id === '') return
    const mine = ++generation
    try {
      const [pure, poster] = (await Promise.all(QR_PAGES.map((style) => api.getTableQrcode(id, style)))).map(toTableQrImage)
      const [purePaths, posterPaths] = await Promise.all([api.qrPreviewPaths(pure), api.qrPreviewPaths(poster)])
      if (mine !== generation) return
      records.pure = pure
      records.poster = poster
      previews.pure = purePaths
      previews.poster = posterPaths
      posterIndex.value = 0
    } catch (err) {
      if (mine !== generation) return
      console.warn('[tableDetail] qrcode error', err)
      previews.pure = []
      previews.poster = []
    }
  }

  /** What an `<img>` shows for each preview of a style. */
  const urlsOf = (style: TableQrStyle): string[] => previews[style].map((p) => api.fileUrl(p))

  function openPreview(): void {
    const style = styleOf(page.value)
    const urls = urlsOf(style)
    if (urls.length === 0) return
    api.previewImage({ urls, current: previewStart(style, posterIndex.value, urls.length) })
  }

  async function saveImage(): Promise<void> {
    // One save at a time: a second tap would put every picture in the album twice.
    if (saving.value) return
    saving.value = true
    const style = styleOf(page.value)
    try {
      if (!records[style]) await loadQrcodes()
      const record = records[style]
      if (!record || previews[style].length === 0) {
        toast(t('tableEdit.toastNoQr'))
        return
      }
      await api.saveTableQrImage(record.tabName ? record : { ...record, tabName: tableName() }, style)
      toast(t('tableEdit.toastQrSaved'))
    } catch (err) {
      reportQrSaveFailure(err, { tag: '[tableDetail] save qrcode error', t, modal })
    } finally {
      saving.value = false
    }
  }

  return { page, posterIndex, records, previews, saving, urlsOf, loadQrcodes, openPreview, saveImage }
}
