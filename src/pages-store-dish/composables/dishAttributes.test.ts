/*
 * Sends parallel lists through a navigation URL and back. Each item is encoded on its own, the
 * joined text is encoded again as a query value, `parseUrl` undoes the outer layer and
 * `decodeHandOffList` the inner one. Columns match by index alone, so empty items have to survive.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl } from '@/platform/runtime/url'
import { decodeHandOffList, encodeHandOffList, handOffUrl, SPEC_SETTINGS_ROUTE } from './dishAttributes'

describe('hand-off lists', () => {
  it('come back by position through the URL and the runtime', () => {
    const names = ['大,份', '50%', 'a&b=c', '#1', '1+1', ' 中 ', '']
    const prices = ['28', '', '3.5', '0', '1', '2', '9']
    const url = handOffUrl(SPEC_SETTINGS_ROUTE, [
      ['specNames', encodeHandOffList(names)],
      ['specPrices', encodeHandOffList(prices)],
      ['dishName', 'Beef & 50%'],
    ])
    const { route, query } = parseUrl(url)
    expect(route).toBe('pages-store-dish/spec-settings/index')
    expect(decodeHandOffList(query.specNames)).toEqual(['大,份', '50%', 'a&b=c', '#1', '1+1', '中', ''])
    expect(decodeHandOffList(query.specPrices)).toEqual(prices)
    // Single values are encoded once: the runtime's one decoding gives them back.
    expect(query.dishName).toBe('Beef & 50%')
  })

  // Splitting comes before decoding, so "%2C" stays inside its item; "100%" makes
  // `decodeURIComponent` throw and is kept as written.
  it.each([
    ['1,0,1', ['1', '0', '1']],
    ['a%2Cb,c', ['a,b', 'c']],
    ['100%,x', ['100%', 'x']],
    ['', []],
  ])('reads %j', (text, items) => {
    expect(decodeHandOffList(text)).toEqual(items)
  })

  it('leaves digits and flags unchanged', () => {
    expect(encodeHandOffList(['1', 0, 12])).toBe('1,0,12')
  })
})
