/** How a screen notes a failed read: a session that has ended is not the screen's error. */
import { isAuthExpired, isPasswordChangedCode } from '@/api/codes'

/**
 * A failure that ended the session (expired login, changed password): the session handling
 * has taken over with its own dialog, so the screens note it quietly instead of as an error.
 */
export function isSessionEndFailure(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code as number | string | undefined
  return isAuthExpired(code) || isPasswordChangedCode(code)
}

/** Logs a failed read: a warning when the session ended, else an error. */
export function logLoadError(message: string, err: unknown): void {
  if (isSessionEndFailure(err)) console.warn(message, err)
  else console.error(message, err)
}
