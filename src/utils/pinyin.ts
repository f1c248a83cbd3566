/** Upper-case initials of a Chinese text, for short names and search by initials. */
import { PINYIN_INITIALS_TABLE } from './pinyinInitialsTable'

const FIRST_CJK = 0x4e00
const LAST_CJK = 0x9fa5

export function isAsciiLetterOrDigit(ch: string): boolean {
  return /^[A-Za-z0-9]$/.test(ch)
}

export function pinyinInitials(text: string | null | undefined): string {
  if (!text) return ''
  let out = ''
  // Iterating a string yields whole code points, so an emoji arrives once, not as two surrogates.
  for (const ch of text) {
    if (isAsciiLetterOrDigit(ch)) {
      out += ch.toUpperCase()
      continue
    }
    const cp = ch.codePointAt(0) ?? 0
    if (cp >= FIRST_CJK && cp <= LAST_CJK) {
      // 一 (U+4E00) reads index 0; a space there means no initial, so nothing is added.
      const letter = PINYIN_INITIALS_TABLE[cp - FIRST_CJK]
      if (letter && letter !== ' ') out += letter
    }
  }
  return out
}
