/**
 * Text tables ship as JSON text read with `JSON.parse`.
 *
 * A table module is plain data (`export const en: MessageTable = { ... }`), but as an object
 * literal the browser must parse it as script before the first screen; the same data as a
 * JSON string is scanned far faster. After the TypeScript compiler has run, each table
 * module that consists only of exported constants is evaluated at build time and written
 * back as `export const en = JSON.parse('...')`. A module with imports or anything that is
 * not plain data is left as it is, and the build says so, so a table never changes meaning.
 */
import { runInNewContext } from 'node:vm'
import type { Plugin } from 'vite'

/** Catalogue table modules: `src/locale/catalogue/<family>/<locale>.ts`. */
export const TABLE_MODULE = /[\\/]src[\\/]locale[\\/]catalogue[\\/][\w-]+[\\/](en|zh-Hans)\.ts$/

function isPlainData(value: unknown): boolean {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return true
  if (typeof value === 'number') return Number.isFinite(value)
  if (Array.isArray(value)) return value.every(isPlainData)
  if (typeof value === 'object') {
    // Evaluated in a context of its own, a plain object has that context's Object prototype.
    const proto = Object.getPrototypeOf(value) as object | null
    const plain = proto === null || (Object.getPrototypeOf(proto) === null && Object.prototype.toString.call(value) === '[object Object]')
    return plain && Object.values(value as object).every(isPlainData)
  }
  return false
}

/** A JS string literal in single quotes holding `text`. */
function singleQuoted(text: string): string {
  return `'${text.replace(/\\/g, '\\\\').replace(/'/g, "\\'").replace(/\n/g, '\\n').replace(/\r/g, '\\r').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029')}'`
}

export type TableRewrite = { code: string } | { skipped: string }

/**
 * The module rewritten with its exported constants as JSON text, or why it stays as it is.
 * `code` is the compiled module (types already removed).
 */
export function tableAsJson(code: string): TableRewrite {
  if (/^\s*import\b/m.test(code)) return { skipped: 'it imports other modules' }
  const names: string[] = []
  const body = code.replace(/\bexport\s+const\s+([\w$]+)\s*=/g, (_m, name: string) => {
    names.push(name)
    return `__tables.${name} =`
  })
  if (!names.length) return { skipped: 'it exports no constant' }
  if (/\bexport\b/.test(body)) return { skipped: 'it exports something other than constants' }
  const tables: Record<string, unknown> = {}
  try {
    runInNewContext(body, { __tables: tables }, { timeout: 1000 })
  } catch (err) {
    return { skipped: `it does not evaluate on its own (${String(err)})` }
  }
  const out: string[] = []
  for (const name of names) {
    const value = tables[name]
    if (!isPlainData(value)) return { skipped: `${name} is not plain data` }
    out.push(`export const ${name} = /* @__PURE__ */ JSON.parse(${singleQuoted(JSON.stringify(value))});`)
  }
  return { code: out.join('\n') + '\n' }
}

export function jsonTablesPlugin(): Plugin {
  return {
    name: 'qy-json-tables',
    apply: 'build',
    // After the TypeScript compiler: the module is plain script by then.
    enforce: 'post',
    transform(code, id) {
      if (!TABLE_MODULE.test(id.split('?')[0])) return null
      const result = tableAsJson(code)
      if ('skipped' in result) {
        this.warn(`${id}: text table kept as script: ${result.skipped}`)
        return null
      }
      return { code: result.code, map: null }
    },
  }
}
