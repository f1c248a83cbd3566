/**
 * The seed's module caches hand the same records to every caller and outlive a reset: each
 * cached value is frozen through, so a caller that would change one (and so carry the change
 * into every later read, past the reset) fails at once instead; a caller copies what it changes.
 * A `Map` or `Set` is closed too: its entries can be read, never set, added or deleted.
 * `QY_SEED_UNSEALED=1` leaves the caches open, for the benchmark that weighs what this costs.
 */
const OPEN = process.env.QY_SEED_UNSEALED === '1'

const closed = (): never => {
  throw new TypeError('a sealed seed record cannot be changed: copy it first')
}
const CLOSE_MAP = { set: { value: closed }, delete: { value: closed }, clear: { value: closed } }
const CLOSE_SET = { add: { value: closed }, delete: { value: closed }, clear: { value: closed } }

export function sealed<T>(value: T): T {
  if (OPEN) return value
  seal(value)
  return value
}

function seal(value: unknown): void {
  if (value === null || typeof value !== 'object' || Object.isFrozen(value)) return
  if (value instanceof Map) {
    for (const [k, v] of value) {
      seal(k)
      seal(v)
    }
    Object.defineProperties(value, CLOSE_MAP)
  } else if (value instanceof Set) {
    for (const v of value) seal(v)
    Object.defineProperties(value, CLOSE_SET)
  } else if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i += 1) {
      const v: unknown = value[i]
      if (v !== null && typeof v === 'object') seal(v)
    }
  } else {
    const values = Object.values(value)
    for (let i = 0; i < values.length; i += 1) {
      const v = values[i]
      // Numbers and strings (most of a record) need no walk.
      if (v !== null && typeof v === 'object') seal(v)
    }
  }
  Object.freeze(value)
}
