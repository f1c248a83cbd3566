/**
 * Ends the session of every running copy of the app whose user had the password changed
 * elsewhere: from the "password_changed" push, and from a silent organisation read each
 * time the app comes back to the foreground (the API client meets the code then). It also
 * keeps the App subscribed to the hub and restarts the hub when the user logs in or out.
 */
import { watch } from 'vue'
import { getOrgInfo } from '@/api/auth'
import { onAppShow } from '@/platform/runtime'
import { useUserStore } from '@/store/user'
import { handlePasswordChanged } from '@/utils/session'
import { restartHub, subscribeHub } from '@/utils/wsHub'

/** The content of a "password_changed" frame, as far as it is read here. */
export interface PasswordChangedPayload {
  orgId?: unknown
  yudaoUserId?: unknown
  coreUserId?: unknown
}

/** What is compared of the signed-in user's record. */
export interface PasswordChangeUser {
  id?: unknown
  orgId?: unknown
  coreUserId?: unknown
}

export const KICK_SUPPRESSION_MS = 15000
const ANYONE = '*'

/** Deadlines (device clock, ms) by user id, or "*" for whoever is signed in. */
const kickDeadlines = new Map<string, number>()
let unsubscribe: (() => void) | undefined
/** The login state and token the hub last (re)started for; see `onSessionChange`. */
let hubSession: string | undefined
/** Undoes the install; only tests ever call it, the app keeps the watcher for good. */
let uninstall: (() => void) | undefined

function isPresent(v: unknown): boolean {
  return v !== undefined && v !== null && v !== ''
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

function signedInUserId(): string | undefined {
  const id = useUserStore().userInfo?.id
  return isPresent(id) ? String(id) : undefined
}

function kickKey(userId?: string | number | null): string {
  if (isPresent(userId)) return String(userId)
  return signedInUserId() ?? ANYONE
}

/** Opens a 15000 ms window in which a push about this user's password is not acted on. */
export function suppressKick(userId?: string | number | null): void {
  const key = kickKey(userId)
  kickDeadlines.set(key, Date.now() + KICK_SUPPRESSION_MS)
  if (key !== ANYONE) kickDeadlines.delete(ANYONE)
}

export function clearKickSuppression(userId?: string | number | null): void {
  kickDeadlines.delete(kickKey(userId))
  kickDeadlines.delete(ANYONE)
}

export function isKickSuppressed(userId?: string | number | null): boolean {
  const now = Date.now()
  const own = kickDeadlines.get(kickKey(userId))
  const anyone = kickDeadlines.get(ANYONE)
  return (own !== undefined && now < own) || (anyone !== undefined && now < anyone)
}

/** Whether the frame names this user: same store (when both say) and the same user id. */
export function passwordChangeConcernsUser(
  payload: PasswordChangedPayload | null | undefined,
  user: PasswordChangeUser | null | undefined,
): boolean {
  if (!isRecord(payload) || !isRecord(user)) return false
  // Store ids are compared as sent: a number and its text are different stores here.
  if (isPresent(user.orgId) && isPresent(payload.orgId) && user.orgId !== payload.orgId) return false
  if (isPresent(user.id) && isPresent(payload.yudaoUserId) && String(user.id) === String(payload.yudaoUserId)) {
    return true
  }
  return (
    isPresent(user.coreUserId) && isPresent(payload.coreUserId) && String(user.coreUserId) === String(payload.coreUserId)
  )
}

/**
 * Every push listener hands its frames here first and stops on true: a "password_changed"
 * frame is consumed whatever it says, so no other listener acts on it.
 */
export function handlePasswordChangedMessage(frame: unknown): boolean {
  if (!isRecord(frame) || frame.type !== 'password_changed') return false
  let payload: unknown = frame.content
  if (typeof payload === 'string') {
    if (payload.trim() === '') return true
    try {
      payload = JSON.parse(payload)
    } catch {
      return true
    }
  }
  if (!isRecord(payload)) return true

  const user: PasswordChangeUser | null = useUserStore().userInfo
  if (!passwordChangeConcernsUser(payload, user)) return true
  if (isKickSuppressed(isPresent(user?.id) ? String(user?.id) : undefined)) return true

  try {
    Promise.resolve(handlePasswordChanged()).catch((err: unknown) => {
      console.error('[password-changed] kick failed', err)
    })
  } catch (err) {
    console.error('[password-changed] kick failed', err)
  }
  return true
}

function onHubText(text: string): void {
  let frame: unknown
  try {
    frame = JSON.parse(text)
  } catch {
    return
  }
  handlePasswordChangedMessage(frame)
}

function sessionKey(isLoggedIn: boolean, token: string): string {
  return `${isLoggedIn ? 1 : 0}:${token}`
}

function onForeground(): void {
  const user = useUserStore()
  if (!unsubscribe) {
    hubSession = sessionKey(user.isLoggedIn, user.token)
    unsubscribe = subscribeHub(onHubText)
  }
  if (!user.isLoggedIn || isKickSuppressed()) return
  // The client meets a changed password or an expired session on this read and ends it. Its
  // answer also names the store's style, which the launch waits for before the first page
  // draws: the user store takes it (one read, shared with the screens that ask meanwhile).
  if (user.userInfo) void user.refreshOrgName({ silent: true })
  else getOrgInfo({ showLoading: false, silent: true }).catch(() => {})
}

/**
 * Restarts the hub for a new login state or token. The watch reports a change on a later
 * turn; when the first foreground event came in between (the session restored at launch),
 * the hub was opened for this very session already and a restart would only throw away
 * the socket it is opening.
 */
function onSessionChange(key: string): void {
  if (key === hubSession) return
  hubSession = key
  restartHub()
}

/**
 * Installs the watcher for the life of the app: the foreground handler and the restart of
 * the hub on login, logout or a new login token. A token refresh writes only the stored
 * token, not the store's field, so it restarts nothing; the next reconnection takes it.
 */
export function usePasswordChangedWs(): void {
  if (uninstall) return
  const offShow = onAppShow(onForeground)
  const user = useUserStore()
  const stopWatch = watch([() => user.isLoggedIn, () => user.token], ([isLoggedIn, token]) =>
    onSessionChange(sessionKey(isLoggedIn, token)),
  )
  uninstall = () => {
    offShow()
    stopWatch()
  }
}

/** Forgets the windows and the subscription so each test starts afresh. */
export function resetPasswordWatcherForTests(): void {
  kickDeadlines.clear()
  unsubscribe?.()
  unsubscribe = undefined
  hubSession = undefined
  uninstall?.()
  uninstall = undefined
}
