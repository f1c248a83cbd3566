/**
 * What the root does once per process: restore the stores from local storage at launch,
 * start the automatic update check, fetch ahead the controls no first screen draws, have
 * pages wait for their texts, hold the first page until the store's style is known, give a
 * page alone on the stack its way home, and install the password-changed watcher. The page stack itself is the runtime's; nothing
 * here renders.
 */
import { registerReprintDrain } from '@/api/rechargeStat'
import { prefetchFeedbackControls } from '@/platform/feedback'
import { installerPlatform } from '@/platform/installer'
import { textsBeforePage } from '@/locale/catalogueLoad'
import { onAppLaunch, setLaunchGate, setLonePageHome, setPageReadiness } from '@/platform/runtime'
import { useLocaleStore } from '@/store/locale'
import { useSettingsStore } from '@/store/settings'
import { useThemeStore } from '@/store/theme'
import { homeTabForRole, useUserStore } from '@/store/user'
import { usePasswordChangedWs } from '@/utils/passwordWatcher'
import { installSessionEndHandlers, isSessionPage } from '@/utils/session'
import { awaitLaunchStyle } from './launchStyle'

let offLaunch: (() => void) | undefined

/** One launch step; a step that fails is logged so the ones after it still run. */
function step(what: string, run: () => void): void {
  try {
    run()
  } catch (err) {
    console.warn(`[app] ${what} failed`, err)
  }
}

function onLaunch(): void {
  step('restore user store', () => useUserStore().loadFromStorage())
  step('restore settings store', () => useSettingsStore().loadFromStorage())
  // Also pushes the theme's colours into the UI controls.
  step('restore theme store', () => useThemeStore().loadFromStorage())
  step('restore locale store', () => useLocaleStore().loadFromStorage())
  step('schedule update check', scheduleUpdateCheck)
  step('prefetch modal and action sheet', () => prefetchFeedbackControls())
}

/**
 * Only an installed Android app updates itself, so only there is the update check's code
 * fetched and its check scheduled; elsewhere the launch (and the first screen) go without it.
 */
function scheduleUpdateCheck(): void {
  if (!installerPlatform().isAndroidApp()) return
  import('@/utils/appUpdate')
    .then((m) => m.scheduleAppUpgradeCheck())
    .catch((err: unknown) => console.warn('[app] schedule update check failed', err))
}

/**
 * A page alone on the stack (after a reload, or a relaunch to the table board) leads back to
 * the signed-in user's tab root, the password change opened from 我的 included; the sign-in
 * pages and a device without a session have none.
 */
function homeOfLonePage(route: string, query: Readonly<Record<string, string>>): string | null {
  const user = useUserStore()
  if (!isSessionPage(route, query) || !user.userInfo) return null
  return homeTabForRole(user.userInfo.role)
}

/**
 * Call once after Pinia is installed and before the app mounts, so that the launch and
 * the first foreground event of the runtime find the handlers in place. The watcher's
 * watch on the login state goes in before the launch restores the session, so the
 * restored token counts as a login (the hub restart then finds nobody subscribed yet).
 */
export function installAppStartup(): void {
  if (offLaunch) return
  // Before anything can send a request: the API client ends sessions through these.
  installSessionEndHandlers()
  // A receipt reprint queues a print task; the printing module sends it, fetched when first needed.
  registerReprintDrain(() => import('@/pages-store/printing/printTask').then((m) => m.drainPrintTasks()))
  // Before the first page loads: a page draws once its texts are in, not only its code (a
  // launch into the sign-in screens starts without the catalogue).
  setPageReadiness(textsBeforePage)
  setLonePageHome(homeOfLonePage)
  // The first page draws in the store's own style: after a reload it waits for the launch's read.
  setLaunchGate(awaitLaunchStyle)
  offLaunch = onAppLaunch(onLaunch)
  usePasswordChangedWs()
}

export function resetAppStartupForTests(): void {
  offLaunch?.()
  offLaunch = undefined
}
