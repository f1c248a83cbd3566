import { parseMoneyInput, sanitizeDecimalInput } from '@/composables/useValidators'

/** What the minimum-spend field holds after a change: digits, one dot, two decimals. */
export function minSpendOnInput(typed: string): string {
  return sanitizeDecimalInput(typed)
}

/** On blur a trailing dot is dropped ("12." becomes "12"); undefined when nothing changes. */
export function minSpendOnBlur(text: string): string | undefined {
  const trimmed = String(text ?? '').trim()
  return trimmed.endsWith('.') ? trimmed.slice(0, -1) : undefined
}

/** The sheet confirms only a minimum spend the save will accept. */
export function minSpendAccepted(text: string): boolean {
  return parseMoneyInput(text).ok
}
