/** Query and body fields of the API modules: an optional value that is empty is left out. */

export function isEmptyValue(v: unknown): boolean {
  return v === undefined || v === null || (typeof v === 'string' && v.trim() === '')
}

/** A copy without the fields whose value is absent or blank text; 0 and false stay. */
export function compact<T extends Record<string, unknown>>(fields: T): Partial<T> {
  const out: Partial<T> = {}
  for (const [k, v] of Object.entries(fields)) {
    if (!isEmptyValue(v)) (out as Record<string, unknown>)[k] = v
  }
  return out
}

/** Caller options laid over the operation's own. */
export function withOptions<O extends object>(own: O, given?: O): O {
  return given ? { ...own, ...given } : own
}
