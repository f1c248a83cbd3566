/**
 * The app's self-update, as far as a browser build has it: the scheduling of the check.
 * Only the installed Android app can update itself, so outside it the automatic check
 * never runs and a manual request is answered with a toast. The check itself belongs to
 * the Android shell and stays a no-op here.
 */
import { t } from '@/locale/i18n'
import { showToast } from '@/platform/feedback'

export const AUTO_CHECK_DELAY_MS = 800
const MANUAL_CHECK_DELAY_MS = 0

/** What the running host offers; a browser is never the Android app. */
export interface AppUpgradeHost {
  isAndroidApp(): boolean
  /** One check against the backend; the web host has none. */
  checkAppUpgrade(options: { manual: boolean }): Promise<void> | void
}

const webHost: AppUpgradeHost = {
  isAndroidApp: () => false,
  checkAppUpgrade: () => {},
}

let host: AppUpgradeHost = webHost
let autoScheduled = false
let manualPending = false

export function isAndroidApp(): boolean {
  return host.isAndroidApp()
}

/** Runs one check; a manual request made before it counts for this one. */
export async function checkAppUpgrade(): Promise<void> {
  const manual = manualPending
  manualPending = false
  try {
    await host.checkAppUpgrade({ manual })
  } catch (err) {
    console.warn('[appUpdate] check failed', err)
  }
}

/**
 * Start-up calls it without options once per launch (the check follows 800 ms later);
 * the about page calls it with `manual` when the version row is tapped.
 */
export function scheduleAppUpgradeCheck(options: { manual?: boolean } = {}): void {
  const manual = options.manual === true
  if (!host.isAndroidApp()) {
    if (manual) showToast({ title: t('mine.upgradeAppOnly'), icon: 'none' })
    return
  }
  if (manual) {
    manualPending = true
    setTimeout(() => void checkAppUpgrade(), MANUAL_CHECK_DELAY_MS)
    return
  }
  if (autoScheduled) return
  autoScheduled = true
  setTimeout(() => void checkAppUpgrade(), AUTO_CHECK_DELAY_MS)
}

/** Puts a fake host in place (the web one when left out) and forgets this launch's marks. */
export function setAppUpgradeHostForTests(next?: AppUpgradeHost): void {
  host = next ?? webHost
  autoScheduled = false
  manualPending = false
}
