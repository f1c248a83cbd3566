/** What a QR save screen shows when saving to the album failed: nothing for a cancel, else the failure in a dialog. */
import { showModal } from '@/platform/feedback'
import { albumFailureText, isAlbumCancelled } from './qrcodeAlbum'

export type QrFailureModal = (opts: { title: string; content: string; showCancel: false }) => unknown

export function reportQrSaveFailure(
  err: unknown,
  options: { tag: string; t: (key: string) => string; modal?: QrFailureModal },
): void {
  const { tag, t, modal = showModal } = options
  console.warn(tag, err)
  if (isAlbumCancelled(err)) return
  void Promise.resolve(modal({ title: t('tableEdit.toastQrSaveFail'), content: albumFailureText(err), showCancel: false })).catch(() => undefined)
}
