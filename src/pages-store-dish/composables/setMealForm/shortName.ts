/** The short name follows the name until the user types one of their own. */
import { pinyinInitials } from '@/utils/pinyin'

export const SHORT_NAME_MAX = 10

export interface ShortNameState {
  shortName: string
  /** The value last filled in from the name; empty after loading a stored set meal. */
  auto: string
}

/**
 * After a change of the name: refill when the short name is empty or still the automatic one,
 * otherwise keep what was typed.
 */
export function shortNameAfterNameChange(name: string, state: ShortNameState): ShortNameState {
  const current = state.shortName.trim()
  if (current !== '' && current !== state.auto) return state
  const next = pinyinInitials(name).slice(0, SHORT_NAME_MAX)
  return { shortName: next, auto: next }
}

/** A stored short name is the user's own: it is never replaced by typing in the name. */
export function shortNameFromRecord(stored: unknown): ShortNameState {
  return { shortName: stored === undefined || stored === null ? '' : String(stored), auto: '' }
}
