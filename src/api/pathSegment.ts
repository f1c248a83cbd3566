/**
 * Ids that travel inside a request path. An id comes from a route query, a list answer
 * or a push, so it is encoded as exactly one segment: "../member/5" must never reach
 * another path with the user's token. Encoding leaves "." and ".." as dot segments that
 * a URL parser still resolves, so those (and an empty id) are refused before any request.
 */
export class InvalidPathSegmentError extends Error {
  constructor(readonly value: unknown) {
    super('invalid id')
    this.name = 'InvalidPathSegmentError'
  }
}

/** One encoded path segment for an id; throws `InvalidPathSegmentError` for "", "." or "..". */
export function pathSegment(id: string | number): string {
  const text = typeof id === 'number' ? (Number.isFinite(id) ? String(id) : '') : String(id ?? '')
  if (text === '' || text === '.' || text === '..') throw new InvalidPathSegmentError(id)
  return encodeURIComponent(text)
}
