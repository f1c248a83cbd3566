/** Labels of the menu grids (workbench, cashier home, reports tab). */

/** Characters on a grid label's first line. */
export const MENU_LABEL_LINE_CHARS = 4

/**
 * A grid label as it is shown: more than four characters break after the fourth, whatever the
 * locale ("会员充值活动" becomes "会员充值" and "活动"). Characters are counted whole (code
 * points), so a character outside the basic plane is never split.
 */
export function wrapMenuLabel(label: string): string {
  const chars = Array.from(label)
  if (chars.length <= MENU_LABEL_LINE_CHARS) return label
  return `${chars.slice(0, MENU_LABEL_LINE_CHARS).join('')}\n${chars.slice(MENU_LABEL_LINE_CHARS).join('')}`
}
