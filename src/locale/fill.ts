/**
 * Placeholder filling for message texts.
 *
 * Texts mark their slots as `{name}`. The translation facility hands texts back untouched,
 * so filling is ours: one pass over the stored text, each named value put in at the first
 * place its marker stands. Values are inserted as typed — a `$&` or `{other}` inside a dish
 * or member name is never read as a pattern or as another marker.
 */

/** Values for the `{name}` slots of a text; numbers and other values are shown as their text. */
export type NamedValues = Readonly<Record<string, unknown>>

const MARKER = /\{([A-Za-z][A-Za-z0-9_]*)\}/g

function valueText(value: unknown): string {
  // An absent value shows as nothing rather than as the word "undefined" on a screen.
  if (value === undefined || value === null) return ''
  return String(value)
}

/**
 * Replace the first `{name}` of every name in `named`; markers without a value stay as they
 * stand, so a caller can fill the rest later and get the same text.
 */
export function fillPlaceholders(text: string, named?: NamedValues): string {
  if (!named) return text
  const filled = new Set<string>()
  return text.replace(MARKER, (marker: string, name: string) => {
    if (filled.has(name) || !Object.hasOwn(named, name)) return marker
    filled.add(name)
    return valueText(named[name])
  })
}
