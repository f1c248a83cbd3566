/**
 * Where the unsent cart drafts and the table-session cache live on the device, and their
 * removal at logout. Kept apart from the draft and session code, so the app shell, which
 * logs out, does not carry that code to the first screen.
 */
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
