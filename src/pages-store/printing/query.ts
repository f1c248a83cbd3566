/** Request paths with their query written in, for the printing API's operations. */

type QueryValue = string | number | boolean | null | undefined

/**
 * The path followed by the query values, percent-encoded, in the order given. An entry
 * marked optional is left out when its value is empty.
 */
export function withQuery(path: string, entries: readonly (readonly [string, QueryValue, boolean?])[]): string {
  const parts: string[] = []
  for (const [name, value, optional] of entries) {
    const text = value === null || value === undefined ? '' : String(value)
    if (optional && text === '') continue
    parts.push(`${encodeURIComponent(name)}=${encodeURIComponent(text)}`)
  }
  return parts.length > 0 ? `${path}?${parts.join('&')}` : path
}
