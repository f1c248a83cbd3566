/**
 * Session end: when the backend no longer accepts the session, tell the user once, clear
 * the local session and start again at the login page.
 */
import { logoutRequest } from '@/api/auth'
import { withinWait } from '@/platform/clock'
import { showModal } from '@/platform/feedback'
import { getCurrentPages, reLaunch } from '@/platform/runtime'
import { t } from '@/locale/i18n'
import {
  isSessionDialogOpen,
  markSessionDialogOpen,
  resetSessionDialogFlag,
  setSessionEndHandlers,
} from '@/api/sessionEnd'
import { findRoute } from '@/routes'
import { useUserStore } from '@/store/user'

export const LOGIN_ROUTE = '/pages-auth/login/index'
export const FORGOT_PASSWORD_ROUTE = '/pages-auth/forgot-password/index'

export interface SessionDialogOptions {
  title?: string
  confirmText?: string
}

export { isSessionDialogOpen, resetSessionDialogFlag }

export function normalizeRoute(route: string): string {
  return route.startsWith('/') ? route : `/${route}`
}

/** The top page is a sign-in page: the login page, or the forgot-password page used before sign-in. */
export function isOnAuthEntryPage(): boolean {
  let pages: ReturnType<typeof getCurrentPages>
  try {
    pages = getCurrentPages()
  } catch (err) {
    console.warn('[authSession] read page stack failed', err)
    return false
  }
  const top = pages[pages.length - 1]
  if (!top) return false
  const route = normalizeRoute(top.route)
  if (route === LOGIN_ROUTE) return true
  return route === FORGOT_PASSWORD_ROUTE && !isInAppPasswordChange(top.options)
}

/** The password page opened from inside the app (mine → change password), not the reset before sign-in. */
function isInAppPasswordChange(query: Readonly<Record<string, string>> | undefined): boolean {
  return query?.source === 'change'
}

/**
 * A page of the signed-in store: a session is there and the page is none of the sign-in pages.
 * With its query, the password page opened from inside the app counts as one of the session's.
 */
export function isSessionPage(route: string, query?: Readonly<Record<string, string>>): boolean {
  if (!useUserStore().isLoggedIn) return false
  const found = findRoute(route)
  if (found?.subPackage !== 'pages-auth') return true
  return normalizeRoute(found.route) === FORGOT_PASSWORD_ROUTE && isInAppPasswordChange(query)
}

export function clearSession(): void {
  useUserStore().logout()
}

/** How long a sign-out waits for the backend's answer before it ends the session here anyway. */
export const LOGOUT_WAIT_MS = 5000

/**
 * Signs out at the user's request: tells the backend, then ends the session here whatever it
 * answered, or once it has kept silent for `LOGOUT_WAIT_MS` (the request runs on). `failedWarning`
 * is the console's word for a refused or failed logout.
 */
export async function signOut(failedWarning = '[authSession] logout request failed, signing out here anyway'): Promise<void> {
  const told = logoutRequest().then(
    () => undefined,
    (err: unknown) => console.warn(failedWarning, err),
  )
  await withinWait(told, LOGOUT_WAIT_MS, undefined)
  clearSession()
}

function clearSessionLogged(): void {
  try {
    clearSession()
  } catch (err) {
    console.error('[authSession] clear session failed', err)
  }
}

function trimmedOr(value: string | undefined, fallbackKey: string): string {
  const v = typeof value === 'string' ? value.trim() : ''
  return v || t(fallbackKey)
}

/**
 * Shows the session-expired dialog (once for a burst), then clears the session and
 * relaunches at the login page, whichever way the dialog ends. Never rejects.
 */
export async function handleSessionExpired(content?: string, options: SessionDialogOptions = {}): Promise<void> {
  if (isSessionDialogOpen()) return
  if (isOnAuthEntryPage()) {
    // Already signing in: a dialog would only stand in the way.
    clearSessionLogged()
    return
  }
  // Set before the modal is asked for, so two session ends in one turn give one dialog.
  markSessionDialogOpen()
  try {
    const title = trimmedOr(options.title, 'auth.sessionExpiredTitle')
    const body = trimmedOr(content, 'auth.sessionExpiredContent')
    const confirmText = trimmedOr(options.confirmText, 'auth.sessionExpiredConfirm')
    await showModal({ title, content: body, showCancel: false, confirmText })
  } catch (err) {
    // A dialog that cannot be shown counts as pressed: the user still lands on the login page.
    console.warn('[authSession] session dialog failed', err)
  }
  clearSessionLogged()
  try {
    reLaunch({ url: LOGIN_ROUTE }).catch((err: unknown) => console.error('[authSession] relaunch failed', err))
  } catch (err) {
    console.error('[authSession] relaunch failed', err)
  }
}

/** The session end for a password changed elsewhere; `content` is the server's text when it sent one. */
export function handlePasswordChanged(content?: string): Promise<void> {
  const text = typeof content === 'string' && content.trim() ? content : t('auth.passwordChangedContent')
  return handleSessionExpired(text, {
    title: t('auth.passwordChangedTitle'),
    confirmText: t('auth.passwordChangedConfirm'),
  })
}

/** Lets the API client end the session through this module; called once at start-up. */
export function installSessionEndHandlers(): void {
  setSessionEndHandlers({ expired: (content) => handleSessionExpired(content), passwordChanged: handlePasswordChanged })
}
