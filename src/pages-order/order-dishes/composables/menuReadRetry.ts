import { computed, ref, type Ref } from 'vue'

/** What of the menu's load the retry reads and calls. */
export interface MenuLoadState {
  /** The load has ended (or its first part is on the screen). */
  menuReady: Readonly<Ref<boolean>>
  /** A dish list has been read and shown at least once. */
  menuLoadedOnce: Readonly<Ref<boolean>>
  /** Reads the dish list again; never rejects. */
  loadDishList(): Promise<void>
}

/**
 * Whether the menu could not be read before any menu was shown, and a second read from the
 * screen. A failed first read leaves an empty menu, which must not pass for an empty store.
 */
export function useMenuReadRetry(menu: MenuLoadState) {
  const retrying = ref(false)
  const readFailed = computed(() => menu.menuReady.value && !menu.menuLoadedOnce.value && !retrying.value)

  /** A tap while a read is out does nothing more. */
  async function retry(): Promise<void> {
    if (retrying.value) return
    retrying.value = true
    try {
      await menu.loadDishList()
    } finally {
      retrying.value = false
    }
  }

  return { readFailed, retrying, retry }
}
