/**
 * Navigation addresses: "/route/path?name=value&..." in calls, "#/route/path?..." in the
 * address bar. Names and values arrive URI-encoded; pages get them decoded.
 */
import type { PageQuery } from './types'

export interface ParsedUrl {
  /** The route path without leading slashes ("pages-store/area/index"). */
  route: string
  /** The query as the caller wrote it, still encoded; kept for the address bar. */
  queryString: string
  query: PageQuery
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // A stray "%" is more likely a literal than an attack; keep what was written.
    return text
  }
}

/** Decodes "a=1&b=%E4%BD%A0&c" into { a: '1', b: '你', c: '' }; the last of repeated names wins. */
export function parseQuery(queryString: string): PageQuery {
  const out: PageQuery = {}
  for (const part of queryString.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const name = decode(eq < 0 ? part : part.slice(0, eq))
    if (!name) continue
    const value = eq < 0 ? '' : decode(part.slice(eq + 1))
    // defineProperty, not assignment: a name like "__proto__" must stay a plain entry.
    Object.defineProperty(out, name, { value, enumerable: true, writable: true, configurable: true })
  }
  return out
}

export function parseUrl(url: string): ParsedUrl {
  const text = String(url ?? '').trim()
  const hashAt = text.indexOf('#')
  const withoutHash = hashAt < 0 ? text : text.slice(0, hashAt)
  const q = withoutHash.indexOf('?')
  const path = q < 0 ? withoutHash : withoutHash.slice(0, q)
  const queryString = q < 0 ? '' : withoutHash.slice(q + 1)
  return { route: path.replace(/^\/+/, ''), queryString, query: parseQuery(queryString) }
}

/** The address-bar form of a page: "#/pages-store/area/index?x=1". */
export function addressOf(route: string, queryString: string): string {
  return `#/${route}${queryString ? `?${queryString}` : ''}`
}

/** The navigation URL that an address-bar hash names ("#/a/index?x=1" gives "/a/index?x=1"). */
export function urlFromHash(hash: string): string {
  const body = hash.startsWith('#') ? hash.slice(1) : hash
  return body.startsWith('/') ? body : `/${body}`
}
