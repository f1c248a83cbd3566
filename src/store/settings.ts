/** Three local preferences of the device; read at launch. */
import { defineStore } from 'pinia'
import { ref } from 'vue'
import { getStorageSync, setStorageSync } from '@/platform/storage'

export const SHOP_NAME_KEY = 'shopName'
export const AUTO_PRINT_KEY = 'autoPrint'
export const PRINT_COPIES_KEY = 'printCopies'
export const DEFAULT_SHOP_NAME = 'VU Zera'

export const useSettingsStore = defineStore('settings', () => {
  const shopName = ref(DEFAULT_SHOP_NAME)
  const autoPrint = ref(true)
  const printCopies = ref(1)

  // The ref changes before the write, so when storage throws, the new name still holds for this
  // run.
  function setShopName(name: string): void {
    shopName.value = name
    try {
      setStorageSync(SHOP_NAME_KEY, name)
    } catch (err) {
      console.warn('[settings] store shop name failed', err)
    }
  }

  function loadFromStorage(): void {
    const storedName = getStorageSync<unknown>(SHOP_NAME_KEY)
    // The type decides, not truthiness: a stored empty string stays the name, while a number or a
    // missing value gives the default.
    shopName.value = typeof storedName === 'string' ? storedName : DEFAULT_SHOP_NAME
    // Only an explicit false turns printing off; anything unreadable keeps the default.
    autoPrint.value = getStorageSync<unknown>(AUTO_PRINT_KEY) !== false
    const copies = getStorageSync<unknown>(PRINT_COPIES_KEY)
    // Whole numbers from 1 up pass unchanged, with no upper limit: 3 stays 3, while 1.5, 0 and the
    // text '2' become 1.
    printCopies.value = typeof copies === 'number' && Number.isInteger(copies) && copies >= 1 ? copies : 1
  }

  return { shopName, autoPrint, printCopies, setShopName, loadFromStorage }
})
