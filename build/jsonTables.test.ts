import { describe, expect, it } from 'vitest'
import { TABLE_MODULE, tableAsJson } from './jsonTables'

function evaluate(code: string): Record<string, unknown> {
  const exports: Record<string, unknown> = {}
  new Function('exports', code.replace(/export const (\w+) =/g, 'exports.$1 ='))(exports)
  return exports
}

describe('tableAsJson', () => {
  it('rewrites exported constants as JSON text with the same data, quotes and breaks included', () => {
    const source = `/** texts */\nexport const en = { a: { b: 'It\\'s "x"\\n\\\\ {n} \\u2028' }, c: '¥{buy} | 元' };\nexport const other = { d: '' };\n`
    const result = tableAsJson(source)
    if (!('code' in result)) throw new Error(result.skipped)
    expect(result.code).toMatch(/^export const en = \/\* @__PURE__ \*\/ JSON\.parse\('/)
    expect(evaluate(result.code)).toEqual(evaluate(source))
  })

  it.each([
    ['imports', `import { x } from './x'\nexport const en = { a: x }`, /imports/],
    ['reads something from outside', `export const en = { a: globalThis.window.title }`, /not evaluate/],
    ['holds a function', `export const en = { a: () => 1 }`, /plain data/],
    ['exports a function', `export function f() {}\nexport const en = {}`, /other than constants/],
    ['exports nothing', `const en = {}`, /no constant/],
  ])('keeps a module that %s as script', (_what, code, why) => {
    const result = tableAsJson(code)
    expect('skipped' in result && result.skipped).toMatch(why)
  })

  it.each([
    ['/p/src/locale/catalogue/workbench/en.ts', true],
    ['/p/src/locale/catalogue/workbench/zh-Hans.ts', true],
    ['/p/src/locale/catalogue/index.ts', false],
    ['/p/src/locale/catalogue/helpers/chips.ts', false],
    ['/p/src/locale/base/common.ts', false],
  ])('%s is a table module: %s', (id, expected) => {
    expect(TABLE_MODULE.test(id)).toBe(expected)
  })
})
