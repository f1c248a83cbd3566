/** The confirmation screen's two print preferences, kept on the device. */
import { getStorageSync, setStorageSync } from '@/platform/storage'

export const PRINT_PRE_CHECK_KEY = 'order_confirm_print_pre_check'
export const PRINT_COOK_ORDER_KEY = 'order_confirm_print_cook_order'

/** A missing or unreadable preference is on; only a stored false is off. */
export function loadBoolPref(key: string): boolean {
  try {
    const v = getStorageSync<unknown>(key)
    if (v === undefined || v === null || v === '') return true
    return v !== false && v !== 'false'
  } catch (err) {
    console.warn('[orderConfirm] loadBoolPref 失败', key, err)
    return true
  }
}

export function saveBoolPref(key: string, value: boolean): void {
  try {
    setStorageSync(key, value)
  } catch (err) {
    console.warn('[orderConfirm] saveBoolPref 失败', key, err)
  }
}
