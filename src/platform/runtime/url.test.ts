/*
 * Checks that navigation addresses split into route, raw query and decoded parameters, and that an
 * address-bar hash leads back to the same route and query.
 */
import { describe, expect, it } from 'vitest'
import { addressOf, parseQuery, parseUrl, urlFromHash } from './url'

describe('parseUrl', () => {
  // A part without "=" such as flag becomes an empty text, "=lost" has an empty name and is
  // dropped, and "100%" stays as written because decodeURIComponent throws on it.
  it.each([
    ['/pages-store/area/index', 'pages-store/area/index', '', {}],
    ['pages-store/area/index?id=3', 'pages-store/area/index', 'id=3', { id: '3' }],
    ['//pages/boss/index?a=1&a=2', 'pages/boss/index', 'a=1&a=2', { a: '2' }],
    ['/x/index?name=%E5%A4%A7%E5%8E%85&flag&=lost', 'x/index', 'name=%E5%A4%A7%E5%8E%85&flag&=lost', { name: '大厅', flag: '' }],
    ['/x/index?v=a%3Db%26c', 'x/index', 'v=a%3Db%26c', { v: 'a=b&c' }],
    ['/x/index?p=100%&q=1#frag', 'x/index', 'p=100%&q=1', { p: '100%', q: '1' }],
  ])('%s', (url, route, queryString, query) => {
    expect(parseUrl(url)).toEqual({ route, queryString, query })
  })

  it('keeps a "__proto__" name as a plain entry', () => {
    const q = parseQuery('__proto__=x&constructor=y')
    // Plain assignment would hit the inherited __proto__ setter, which ignores a string, so the
    // key would be missing from the list below.
    expect(Object.getPrototypeOf(q)).toBe(Object.prototype)
    expect(Object.keys(q)).toEqual(['__proto__', 'constructor'])
    expect(q.constructor).toBe('y')
  })
})

describe('addresses', () => {
  it.each([
    ['pages/boss/index', '', '#/pages/boss/index'],
    ['pages-store/area/index', 'x=1', '#/pages-store/area/index?x=1'],
  ])('%s ? %s is shown as %s and reads back', (route, qs, address) => {
    expect(addressOf(route, qs)).toBe(address)
    expect(parseUrl(urlFromHash(address))).toMatchObject({ route, queryString: qs })
  })
})
