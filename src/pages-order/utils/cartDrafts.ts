/** Unsent cart drafts of the table sessions, kept on the device between restarts. */
import { removeStorageSync } from '@/platform/storage'

export const CART_DRAFTS_KEY = 'qy_unordered_cart_drafts'
export const TABLE_SESSION_CACHE_KEY = 'qy_table_order_session_cache'

/** Drops every unsent draft and the table-session cache; never fails, since logout runs it last. */
export function clearAllDrafts(): void {
  for (const key of [CART_DRAFTS_KEY, TABLE_SESSION_CACHE_KEY]) {
    try {
      removeStorageSync(key)
    } catch (err) {
      console.warn('[cartDrafts] clear drafts failed', key, err)
    }
  }
}
