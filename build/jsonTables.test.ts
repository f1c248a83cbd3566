/*
 * Checks that the catalogue module generated as JSON behaves like the source catalogue it
 * replaces. The generated code is turned into a function and run with the real unzip helpers; its
 * tables are then compared with the source pairs, and its `writeCatalogue` with the source's or
 * with merging the pairs one by one. Writing changes the target table in place, so each comparison
 * starts from fresh tables.
 */
import { describe, expect, it } from 'vitest'
import { CATALOGUE_TABLES, writeCatalogue } from '../src/locale/catalogue'
import { unzipSideInto, unzipTablePairs, zipTablePairs, type TablePair } from '../src/locale/catalogue/pairs'
import { mergeInto } from '../src/locale/mergeTables'
import type { AppLocale, MessageTable } from '../src/locale/types'
import { CATALOGUE_MODULE, catalogueAsJson, CatalogueJsonError } from './jsonTables'

interface Shipped {
  CATALOGUE_TABLES: TablePair[]
  writeCatalogue: (locale: AppLocale, target: MessageTable) => void
}

/** Runs the generated module with its one import supplied, giving its exports. */
function load(code: string): Shipped {
  // `new Function` takes a plain function body, where `import` and `export` are syntax errors. The
  // import is cut and its two names come in as parameters instead. These patterns have to match
  // the generated text exactly, or the leftover keyword makes the load throw.
  const body = code
    .replace(/^import \{ unzipSideInto, unzipTablePairs \} from '\.\/pairs'\n/, '')
    .replace('export const CATALOGUE_TABLES =', 'const CATALOGUE_TABLES =')
    .replace('export function writeCatalogue', 'function writeCatalogue')
  return new Function('unzipSideInto', 'unzipTablePairs', `${body}\nreturn { CATALOGUE_TABLES, writeCatalogue }`)(unzipSideInto, unzipTablePairs) as Shipped
}

const evaluate = (code: string): TablePair[] => load(code).CATALOGUE_TABLES

/** Adds a key to every table inside `table`, the way a later merge into it would. */
function touchEveryTable(table: MessageTable): void {
  for (const value of Object.values(table)) if (typeof value === 'object') touchEveryTable(value)
  table.touched = '1'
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
    // `toEqual` passes over keys whose value is undefined, so the key names are compared as well.
    // They are sorted because their order is free.
    expect(Object.keys(back[0].zhHans).sort()).toEqual(Object.keys(p.zhHans).sort())
    expect(Object.keys(back[0].en).sort()).toEqual(Object.keys(p.en).sort())
  })

  it('writes each locale of the real catalogue as the source module does, over texts already there', () => {
    const shipped = load(catalogueAsJson(CATALOGUE_TABLES))
    for (const locale of ['zh-Hans', 'en'] as const) {
      // A function and not a constant, since both writes change their target; a shared table would
      // let the first write hide a gap in the second.
      const base = (): MessageTable => ({ common: { confirm: '确定', only: '基' }, workbench: '文' })
      const fromSource = base()
      const fromBuild = base()
      writeCatalogue(locale, fromSource)
      shipped.writeCatalogue(locale, fromBuild)
      expect(fromBuild).toEqual(fromSource)
    }
  })

  // In the second case, zh-Hans starts with `ns` holding `w`, gains `x: '一'` and `y: '二'` from the
  // first pair, and then has `x` replaced by `'壹'`. The result keeps `w` and `y` beside the new
  // `x`.
  it.each([
    ['a text over a table and a table over a text', [pair('a', { k: { deep: '深' }, s: '字' }, {}), pair('b', { k: '平', s: { now: '表' } }, {})]],
    ['a later pair winning at a shared key, other keys kept', [pair('a', { ns: { x: '一', y: '二' } }, { ns: { x: 'one' } }), pair('b', { ns: { x: '壹' } }, { ns: { z: 'zed' } })]],
    ['a table in one locale only', [pair('c', { k: '文' }, { k: { deep: 'text' } })]],
  ])('writes %s as merging the pairs in turn does, sharing no object with the shipped data', (_what, pairs) => {
    const shipped = load(catalogueAsJson(pairs))
    for (const [locale, side] of [['zh-Hans', 'zhHans'], ['en', 'en']] as const) {
      const expected: MessageTable = { k: 'old', ns: { w: '在' } }
      for (const p of pairs) mergeInto(expected, p[side])
      const written: MessageTable = { k: 'old', ns: { w: '在' } }
      shipped.writeCatalogue(locale, written)
      expect(written).toEqual(expected)
      // Writing into the result must not change what a second write gives.
      touchEveryTable(written)
      // A fresh target, written after every table in the first result got a `touched` key. If the
      // first write had handed out the module's own tables, that key would turn up here.
      const again: MessageTable = { k: 'old', ns: { w: '在' } }
      shipped.writeCatalogue(locale, again)
      expect(again).toEqual(expected)
    }
  })

  it('sends each key once', () => {
    // The key exists in both locales, so storing one table per locale would give two matches.
    const code = catalogueAsJson([pair('k', { someLongKeyName: '甲' }, { someLongKeyName: 'A' })])
    expect(code.match(/someLongKeyName/g)).toHaveLength(1)
  })

  it('stops the build on a table that is not plain texts', () => {
    // `JSON.stringify` silently drops a property that holds a function, so without an error the
    // text would just be missing from the build. The cast gets the wrong value past the type
    // checker.
    const bad = pair('x', { f: (() => 'x') as unknown as string }, {})
    expect(() => catalogueAsJson([bad])).toThrow(CatalogueJsonError)
  })

  // Only the catalogue's own `index.ts` may match; its locale files and the index of a
  // neighbouring folder must not.
  it.each([
    ['/p/src/locale/catalogue/index.ts', true],
    ['/p/src/locale/catalogue/workbench/en.ts', false],
    ['/p/src/locale/base/index.ts', false],
  ])('%s is the catalogue module: %s', (id, expected) => {
    expect(CATALOGUE_MODULE.test(id)).toBe(expected)
  })
})
