/** Logs a failed read of a member screen; a session that has ended is not the screen's error. */
import { isAuthExpired } from '@/api/codes'
import { ApiError } from '@/api/errors'

export function logLoadError(message: string, err: unknown): void {
  if (err instanceof ApiError && typeof err.code === 'number' && isAuthExpired(err.code)) console.warn(message, err)
  else console.error(message, err)
}
