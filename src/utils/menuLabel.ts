/** Labels of the menu grids (workbench, cashier home, reports tab). */

/** Characters on a grid label's first line. */
export const MENU_LABEL_LINE_CHARS = 4

/** Latin-script text (letters, digits, the spaces between words), which wraps between its words by itself. */
const LATIN_TEXT = /^[\p{Script=Latin}\p{Nd}\s]$/u

/**
 * A grid label as it is shown: more than four characters break after the fourth ("会员充值活动"
 * becomes "会员充值" and "活动"), unless that point lies in Latin text, where a fixed break
 * would cut a word in two ("Mark" and "eting"): such a label ("Marketing Activities") keeps
 * no break of its own and wraps between its words. Characters
 * are counted whole (code points), so a character outside the basic plane is never split.
 */
export function wrapMenuLabel(label: string): string {
  const chars = Array.from(label)
  if (chars.length <= MENU_LABEL_LINE_CHARS) return label
  const [last, next] = [chars[MENU_LABEL_LINE_CHARS - 1], chars[MENU_LABEL_LINE_CHARS]]
  if (LATIN_TEXT.test(last) && LATIN_TEXT.test(next)) return label
  return `${chars.slice(0, MENU_LABEL_LINE_CHARS).join('')}\n${chars.slice(MENU_LABEL_LINE_CHARS).join('')}`
}
