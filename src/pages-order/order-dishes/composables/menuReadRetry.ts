import { computed, ref, type Ref } from 'vue'

/** What of the menu's load the retry reads and calls. */
export interface MenuLoadState {
  /** The load has ended (or its first part is on the screen). */
  menuReady: Readonly<Ref<boolean>>
  /** A dish list has been read and shown at least once. */
  menuLoadedOnce: Readonly<Ref<boolean>>
  /** The categories of the menu on the screen, before any search. */
  categories: Readonly<Ref<readonly unknown[]>>
  /** The categories the list shows now (a search keeps those with matches). */
  shownCategories: Readonly<Ref<readonly unknown[]>>
  /** A search typed before the menu was ready. */
  searchWaits: Readonly<Ref<boolean>>
  /** Reads the dish list again; never rejects. */
  loadDishList(): Promise<void>
}

/**
 * What the dish list says when it shows no dish: `loading`, `failed` (nothing could be read,
 * with a retry), `empty` (a menu without dishes, or a search without matches); `none` while
 * it shows dishes or has nothing to say yet.
 */
export type MenuListStatus = 'loading' | 'failed' | 'empty' | 'none'

/**
 * Whether the menu could not be read before any menu was shown, and a second read from the
 * screen. A failed first read leaves an empty menu, which must not pass for an empty store;
 * a menu on the screen (its first part too) is one the store has, whatever a later read did,
 * so a search there that finds nothing says so.
 */
export function useMenuReadRetry(menu: MenuLoadState, options: { waitsForMenu?: () => boolean } = {}) {
  const { waitsForMenu = () => false } = options
  const retrying = ref(false)
  const readFailed = computed(
    () => menu.menuReady.value && !menu.menuLoadedOnce.value && menu.categories.value.length === 0 && !retrying.value,
  )

  const status = computed<MenuListStatus>(() => {
    if (retrying.value || waitsForMenu() || menu.searchWaits.value) return 'loading'
    if (menu.shownCategories.value.length > 0) return 'none'
    if (readFailed.value) return 'failed'
    return menu.menuReady.value ? 'empty' : 'none'
  })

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

  return { readFailed, status, retrying, retry }
}
