/**
 * Cashiers work from the home tab: the manager tabs send a cashier who lands on them there.
 * Load and show both ask on the first open, so one redirect at a time is made.
 */
import { reLaunch, switchTab } from '@/platform/runtime'
import { useUserStore } from '@/store/user'

export const HOME_TAB_URL = '/pages/home/index'

let redirecting: Promise<void> | null = null

export function isCashier(): boolean {
  return useUserStore().userInfo?.role === 'cashier'
}

/** For a cashier: switch to the home tab, or relaunch at it when the switch fails. True when redirected. */
export function redirectCashier(): boolean {
  if (!isCashier()) return false
  if (redirecting) return true
  redirecting = (async () => {
    try {
      await switchTab({ url: HOME_TAB_URL })
    } catch (err) {
      console.warn('[redirectCashier] switchTab fail', err)
      try {
        await reLaunch({ url: HOME_TAB_URL })
      } catch (relaunchErr) {
        console.warn('[redirectCashier] reLaunch fail', relaunchErr)
      }
    } finally {
      redirecting = null
    }
  })()
  return true
}
