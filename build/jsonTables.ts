/**
 * The text catalogue ships as one JSON text read with `JSON.parse`.
 *
 * Each family's tables are plain data modules (`export const en: MessageTable = { ... }`); as
 * object literals the browser must parse them as script before the first screen, while the
 * same data as a JSON string is scanned far faster. In the production build the catalogue
 * module (`src/locale/catalogue/index.ts`) is replaced by one that parses the tables from JSON
 * text, the keys sent once and the texts grouped by language (src/locale/catalogue/pairs.ts),
 * and unzips them into the same pairs in the same order. The tables are taken from
 * the catalogue module itself, run when the build starts, and the build stops unless the shipped text gives
 * back exactly those tables.
 */
import { isDeepStrictEqual } from 'node:util'
import { runnerImport, type Plugin } from 'vite'
import { mergeInto } from '../src/locale/mergeTables.ts'
import { unzipSideInto, unzipTablePairs, zipTablePairs, type TablePair } from '../src/locale/catalogue/pairs.ts'

/** The catalogue module whose pairs are shipped as JSON. */
export const CATALOGUE_MODULE = /[\\/]src[\\/]locale[\\/]catalogue[\\/]index\.ts$/

/** A JS string literal in single quotes holding `text`. */
export function singleQuoted(text: string): string {
  return `'${text.replace(/\\/g, '\\\\').replace(/'/g, "\\'").replace(/\n/g, '\\n').replace(/\r/g, '\\r').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029')}'`
}

export class CatalogueJsonError extends Error {}

/** What the pairs write into a locale's table, merged in turn (the catalogue's own `writeCatalogue`). */
function merged(pairs: readonly TablePair[], side: 'zhHans' | 'en'): object {
  const out = {}
  for (const p of pairs) mergeInto(out, p[side])
  return out
}

/**
 * The module that stands for the catalogue in the build: the shipped text is parsed once, and
 * `writeCatalogue` writes a locale's texts straight from it; `CATALOGUE_TABLES`, the pairs
 * themselves, is only built where some code asks for it.
 */
export function catalogueAsJson(pairs: readonly TablePair[]): string {
  const json = JSON.stringify(zipTablePairs(pairs))
  const back = unzipTablePairs(JSON.parse(json))
  const plain = pairs.map((p) => ({ name: p.name, zhHans: p.zhHans, en: p.en }))
  if (!isDeepStrictEqual(JSON.parse(JSON.stringify(plain)), plain) || !isDeepStrictEqual(back, plain)) {
    throw new CatalogueJsonError('the text catalogue does not survive JSON: a table holds something other than texts')
  }
  for (const side of ['zhHans', 'en'] as const) {
    const written = {}
    unzipSideInto(JSON.parse(json), side, written)
    if (!isDeepStrictEqual(written, merged(plain, side))) {
      throw new CatalogueJsonError(`the shipped catalogue does not write the ${side} texts the pairs give`)
    }
  }
  return (
    `import { unzipSideInto, unzipTablePairs } from './pairs'\n` +
    `const zipped = JSON.parse(${singleQuoted(json)});\n` +
    `export const CATALOGUE_TABLES = /* @__PURE__ */ unzipTablePairs(zipped);\n` +
    `export function writeCatalogue(locale, target) { unzipSideInto(zipped, locale === 'en' ? 'en' : 'zhHans', target) }\n`
  )
}

/** The catalogue's pairs, read by running its module (outside the build, with no config of ours). */
async function readCatalogue(file: string): Promise<readonly TablePair[]> {
  const { module } = await runnerImport<{ CATALOGUE_TABLES: readonly TablePair[] }>(file, { configFile: false, logLevel: 'silent' })
  return module.CATALOGUE_TABLES
}

export function catalogueJsonPlugin(catalogueFile: string): Plugin {
  let code: string | undefined
  return {
    name: 'qy-catalogue-json',
    apply: 'build',
    // After the TypeScript compiler, so nothing else rewrites the module.
    enforce: 'post',
    async buildStart() {
      try {
        code = catalogueAsJson(await readCatalogue(catalogueFile))
      } catch (err) {
        if (err instanceof CatalogueJsonError) this.error(err.message)
        throw err
      }
    },
    transform(_code, id) {
      if (!CATALOGUE_MODULE.test(id.split('?')[0])) return null
      if (!code) this.error('the text catalogue was not read when the build started')
      return { code, map: null }
    },
  }
}
