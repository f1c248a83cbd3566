/** The tables chosen for a QR download, handed from the management screen to the preview screen through local storage. */
import { getStorageSync, setStorageSync } from '@/platform/storage'
import type { Id } from '../../api/table'

export const QR_BATCH_IDS_KEY = 'qy_table_qrcode_batch_ids'

/** Overwrites the chosen ids; throws when the storage refuses the write. */
export function writeQrBatchIds(ids: Id[]): void {
  setStorageSync(QR_BATCH_IDS_KEY, ids)
}

/** The chosen ids: the non-empty entries of a stored list, else none. */
export function readQrBatchIds(): Id[] {
  const stored = getStorageSync<unknown>(QR_BATCH_IDS_KEY)
  if (!Array.isArray(stored)) return []
  return stored.filter((v): v is Id => (typeof v === 'string' && v.trim() !== '') || (typeof v === 'number' && Number.isFinite(v)))
}
