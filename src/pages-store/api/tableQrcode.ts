/** The ordering QR pictures the backend renders: one table's, many tables' in chunks, the store's. */
import { apiGet, apiPost } from '@/api/client'
import type { Id } from '@/api/region'
import type { TableQrStyle } from './table'

export type { TableQrStyle }

/** One QR picture set as the backend sends it, for a table or for the store. */
export interface TableQrImage {
  tabId: string
  tabName: string
  /** A data URL of a png, jpeg, jpg or webp picture, or bare base64 (a PNG). */
  base64: string
  /** One per poster template; filled for the poster style. */
  posters: { base64: string }[]
}

const str = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** A picture set, or undefined for an answer that is not one. */
export function toTableQrImage(raw: unknown): TableQrImage | undefined {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return undefined
  const r = raw as Record<string, unknown>
  const posters = (Array.isArray(r.posters) ? r.posters : []).map((p) => ({
    base64: p && typeof p === 'object' ? str((p as Record<string, unknown>).base64) : '',
  }))
  return { tabId: str(r.tabId), tabName: str(r.tabName), base64: str(r.base64), posters }
}

export const QR_BATCH_SIZE = 20

/** The mask text of chunk `round` (from 0) of a batch of `total` ids. */
export const batchLoadingText = (round: number, total: number): string =>
  `生成中 ${Math.min(QR_BATCH_SIZE * (round + 1), total)}/${total}`

/**
 * The codes of many tables, 20 per request and one request at a time, so no answer carries
 * more than 20 pictures; a failing chunk fails the whole call.
 */
export async function getTableQrcodeBatch(ids: Id[], style: TableQrStyle = 'pure'): Promise<{ items: TableQrImage[] }> {
  const items: TableQrImage[] = []
  for (let round = 0; round * QR_BATCH_SIZE < ids.length; round += 1) {
    const chunk = ids.slice(round * QR_BATCH_SIZE, (round + 1) * QR_BATCH_SIZE)
    const answer = await apiPost<unknown>('/rms/table/qrcode/batch', { ids: chunk, style }, { loadingText: batchLoadingText(round, ids.length) })
    const rows = answer && typeof answer === 'object' ? (answer as { items?: unknown }).items : undefined
    if (Array.isArray(rows)) items.push(...rows.map(toTableQrImage).filter((r): r is TableQrImage => r !== undefined))
  }
  return { items }
}

/** The store's own ordering code, or undefined when the store has none. */
export async function getShopQrcode(style: TableQrStyle = 'poster'): Promise<TableQrImage | undefined> {
  return toTableQrImage(await apiGet<unknown>('/rms/shop-qrcode', { style }, { loadingText: '加载中...' }))
}
