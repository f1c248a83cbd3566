/**
 * The seed's module caches hand the same records to every caller and outlive a reset: each
 * cached value is frozen through, so a caller that would change one (and so carry the change
 * into every later read, past the reset) fails at once instead; a caller copies what it changes.
 */
export function sealed<T>(value: T): T {
  if (value === null || typeof value !== 'object' || Object.isFrozen(value)) return value
  if (value instanceof Map) {
    for (const [k, v] of value) {
      sealed(k)
      sealed(v)
    }
  } else if (value instanceof Set) {
    for (const v of value) sealed(v)
  } else {
    for (const v of Object.values(value)) sealed(v)
  }
  return Object.freeze(value)
}
