/*
 * Turns the user store into the texts, avatar and menu rows of the mine tab, and hands the page
 * its tap, logout and refresh handlers. The stored sign-in is loaded before the computed values
 * are built, and they then follow the store and the locale.
 */
import { computed, ref, watch } from 'vue'
import { t } from '@/locale/i18n'
import { showToast } from '@/platform/feedback'
import { navigateTo, setNavigationBarTitle } from '@/platform/runtime'
import { useLocaleStore } from '@/store/locale'
import { useUserStore } from '@/store/user'
import {
  DEFAULT_AVATAR,
  LOGIN_ROUTE,
  logoutFromMine,
  openMineMenuEntry,
  visibleMineMenuEntries,
  type MineMenuEntry,
} from '../mineMenu'

/** What the mine tab shows and does; everything follows the user store as it changes. */
export function useMinePage() {
  const userStore = useUserStore()
  const localeStore = useLocaleStore()
  // The card shows the stored sign-in from the first frame.
  userStore.loadFromStorage()

  const loggingOut = ref(false)
  const isLoggedIn = computed(() => userStore.isLoggedIn)
  // Uses || so that an empty avatar string also falls back to the default picture.
  const avatar = computed(() => (isLoggedIn.value && userStore.userInfo?.avatar) || DEFAULT_AVATAR)
  const storeName = computed(() => userStore.userInfo?.name || t('mine.storeNamePlaceholder'))
  const phoneLine = computed(() => `${t('mine.phoneLabel')}${userStore.userInfo?.phone || '--'}`)
  const staffLine = computed(() => `${t('mine.staffLabel')}${userStore.userInfo?.staffName || '--'}`)
  const menuEntries = computed(() => visibleMineMenuEntries(isLoggedIn.value))

  function setTitle(): void {
    setNavigationBarTitle({ title: t('mine.profileTitle') }).catch((err: unknown) => {
      console.warn('[mine] set title failed', err)
    })
  }

  function tapHeader(): void {
    if (isLoggedIn.value) {
      console.log('[mine] tap header (logged in)')
      showToast({ title: t('mine.profileTodo'), icon: 'none' })
      return
    }
    navigateTo({ url: LOGIN_ROUTE }).catch((err: unknown) => console.warn('[mine] navigateTo login fail', err))
  }

  function openEntry(entry: MineMenuEntry): Promise<void> {
    return openMineMenuEntry(entry)
  }

  async function logout(): Promise<void> {
    if (loggingOut.value) return
    // Set before the first await, so a second tap in the same tick already meets the guard above.
    loggingOut.value = true
    try {
      // There is no catch: a failed sign-out still rejects to the caller, while finally frees the
      // button.
      await logoutFromMine()
    } finally {
      loggingOut.value = false
    }
  }

  async function refresh(): Promise<void> {
    if (userStore.isLoggedIn) await userStore.refreshOrgName()
  }

  // The watcher is not immediate, so the first title needs a direct setTitle call; this one covers
  // later language changes.
  watch(() => localeStore.current, setTitle)

  return {
    isLoggedIn,
    avatar,
    storeName,
    phoneLine,
    staffLine,
    menuEntries,
    loggingOut,
    setTitle,
    tapHeader,
    openEntry,
    logout,
    refresh,
  }
}
