/** The category name check every screen runs before saving a name the user typed, and emoji removal. */
import { showToast } from '@/platform/feedback'
import { categoryNameProblem } from '@/locale/catalogue/dishCatalogue/codes'

type Translate = (key: string) => string

/**
 * Gives the trimmed name when it may be saved; otherwise shows the reason as a toast and gives
 * undefined, so the caller keeps its form open.
 */
export function validateCategoryName(name: string | null | undefined, t: Translate): string | undefined {
  const problem = categoryNameProblem(name)
  if (problem) {
    showToast({ title: t(problem), icon: 'none' })
    return undefined
  }
  return String(name ?? '').trim()
}

/** True when the text holds a character beyond the Basic Multilingual Plane (emoji and the like). */
export function hasEmoji(text: unknown): boolean {
  return text != null && /[\uD800-\uDBFF][\uDC00-\uDFFF]/.test(String(text))
}

/**
 * Removes every character outside the Basic Multilingual Plane (each a UTF-16 surrogate pair),
 * which covers most emoji; joiners and variation selectors inside the plane stay.
 */
export function stripEmoji(text: unknown): string {
  const s = text == null ? '' : String(text)
  return s.replace(/[\uD800-\uDBFF][\uDC00-\uDFFF]/g, '')
}
