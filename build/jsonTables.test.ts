import { describe, expect, it } from 'vitest'
import { CATALOGUE_TABLES } from '../src/locale/catalogue'
import { unzipTablePairs, zipTablePairs, type TablePair } from '../src/locale/catalogue/pairs'
import { CATALOGUE_MODULE, catalogueAsJson, CatalogueJsonError } from './jsonTables'

/** Runs the generated module with its one import supplied. */
function evaluate(code: string): TablePair[] {
  const body = code
    .replace(/^import \{ unzipTablePairs \} from '\.\/pairs'\n/, '')
    .replace('export const CATALOGUE_TABLES =', 'return')
  return new Function('unzipTablePairs', body)(unzipTablePairs) as TablePair[]
}

const pair = (name: string, zhHans: TablePair['zhHans'], en: TablePair['en']): TablePair => ({ name, zhHans, en })

describe('catalogue as JSON', () => {
  it('gives back the real catalogue, pair by pair and in order', () => {
    const shipped = evaluate(catalogueAsJson(CATALOGUE_TABLES))
    expect(shipped.map((p) => p.name)).toEqual(CATALOGUE_TABLES.map((p) => p.name))
    expect(shipped).toEqual(CATALOGUE_TABLES.map((p) => ({ name: p.name, zhHans: p.zhHans, en: p.en })))
  })

  it.each([
    ['quotes, breaks, slashes and separators', pair('a', { t: 'It\'s "x"\n\\ {n} \u2028 ¥{buy} | 元' }, { t: "'" })],
    ['a key only one locale holds, at any depth', pair('b', { a: { x: '一', y: '二' }, only: '中' }, { a: { x: 'one' }, enOnly: { z: 'z' } })],
    ['a key that is a text in one locale and a table in the other', pair('c', { k: '文' }, { k: { deep: 'text' } })],
    ['empty tables and empty texts', pair('d', { e: {}, s: '' }, { e: {}, s: '' })],
  ])('keeps %s', (_what, p) => {
    const back = evaluate(catalogueAsJson([p]))
    expect(back).toEqual([p])
    // Absent stays absent: no key turns up in a locale that did not have it.
    expect(JSON.stringify(back[0].en)).toBe(JSON.stringify(unzipTablePairs(zipTablePairs([p]))[0].en))
    expect(Object.keys(back[0].zhHans).sort()).toEqual(Object.keys(p.zhHans).sort())
    expect(Object.keys(back[0].en).sort()).toEqual(Object.keys(p.en).sort())
  })

  it('sends each key once', () => {
    const code = catalogueAsJson([pair('k', { someLongKeyName: '甲' }, { someLongKeyName: 'A' })])
    expect(code.match(/someLongKeyName/g)).toHaveLength(1)
  })

  it('stops the build on a table that is not plain texts', () => {
    const bad = pair('x', { f: (() => 'x') as unknown as string }, {})
    expect(() => catalogueAsJson([bad])).toThrow(CatalogueJsonError)
  })

  it.each([
    ['/p/src/locale/catalogue/index.ts', true],
    ['/p/src/locale/catalogue/workbench/en.ts', false],
    ['/p/src/locale/base/index.ts', false],
  ])('%s is the catalogue module: %s', (id, expected) => {
    expect(CATALOGUE_MODULE.test(id)).toBe(expected)
  })
})
