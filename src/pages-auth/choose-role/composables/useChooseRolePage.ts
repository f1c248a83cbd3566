import { computed, ref, watch } from 'vue'
import { t } from '@/locale/i18n'
import { getCurrentPages, navigateBack, prefetchPageAt, reLaunch, setNavigationBarTitle, switchTab } from '@/platform/runtime'
import { readStatusBarHeight } from '@/platform/system'
import { afterNextPaint } from '@/platform/tasks'
import { useLocaleStore } from '@/store/locale'
import { homeTabForRole, useUserStore } from '@/store/user'
import { guardNoPermissions } from '@/utils/noPermissionGuard'
import { LOGIN_ROUTE } from '@/utils/session'
import { offeredRoleCards, pickInitialRole, preselectedHomeTab, userInfoWithRole, type RoleCardKey } from '../roleChoice'


/** State and actions of the role page: the offered cards, the selection, confirming and going back. */
export function useChooseRolePage() {
  const userStore = useUserStore()
  const localeStore = useLocaleStore()

  const statusBarHeight = readStatusBarHeight()
  const cards = computed(() => offeredRoleCards(userStore.userInfo))
  const selected = ref<RoleCardKey>(pickInitialRole(userStore.userInfo, cards.value))
  /** Set while the switch to the home tab runs, so a second tap does not switch twice. */
  const confirming = ref(false)

  function select(key: RoleCardKey): void {
    selected.value = key
  }

  function setTitle(): void {
    setNavigationBarTitle({ title: t('chooseRole.title') }).catch((err: unknown) => {
      console.warn('[choose-role] set title failed', err)
    })
  }

  /** Each showing starts from the stored role again: a choice left unconfirmed does not survive. */
  function onPageShow(): void {
    setTitle()
    if (userStore.isLoggedIn && guardNoPermissions(t('chooseRole.toastNoPermission'))) return
    selected.value = pickInitialRole(userStore.userInfo, cards.value)
    // The home tab of the preselected card is where the confirm button most likely leads:
    // fetched once this page is drawn, while the user looks at the cards.
    // Usually fetched already, from the login page, by then; opened some other way, the page
    // asks for it once it has drawn.
    if (userStore.isLoggedIn) {
      const home = preselectedHomeTab(userStore.userInfo)
      void afterNextPaint().then(() => prefetchPageAt(home))
    }
  }

  async function confirmRoleChoice(): Promise<void> {
    if (confirming.value) return
    // Also stops when nobody is stored: the notice then leads back to the login page.
    if (guardNoPermissions(t('chooseRole.toastNoPermission'))) return
    const info = userStore.userInfo
    if (!info) return
    // A card that the user's workbenches no longer offer is never confirmed.
    const card = cards.value.some((c) => c.key === selected.value) ? selected.value : pickInitialRole(info, cards.value)
    const next = userInfoWithRole(info, card)
    userStore.setUserInfo(next)
    confirming.value = true
    try {
      await switchTab({ url: homeTabForRole(next.role) })
    } catch (err) {
      console.warn('[choose-role] switchTab failed', err)
    } finally {
      confirming.value = false
    }
  }

  function goBack(): void {
    if (getCurrentPages().length > 1) {
      navigateBack({ delta: 1 }).catch((err: unknown) => console.warn('[choose-role] navigateBack failed', err))
      return
    }
    reLaunch({ url: LOGIN_ROUTE }).catch((err: unknown) => console.warn('[choose-role] reLaunch login failed', err))
  }

  watch(() => localeStore.current, setTitle)

  return { statusBarHeight, cards, selected, confirming, select, onPageShow, confirmRoleChoice, goBack }
}
