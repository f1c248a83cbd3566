/*
 * Checks that the first-load files of a build, and no others, get the eager compile hint as their
 * first line. A small hand-made bundle goes through firstLoadFiles, which picks the file names
 * from the start modules and the launched page, and addCompileHints then changes those chunks in
 * place. The second test passes a file name directly and looks at repeated calls and source maps.
 */
import { describe, expect, it } from 'vitest'
import { addCompileHints, EAGER_COMPILE_HINT } from './compileHints'
import { firstLoadFiles } from './launchPreload'

/**
 * The code holds the file's own name, so an untouched chunk can be compared exactly. The extra
 * fields come last and so can override the defaults, as isEntry does for the entry.
 */
const chunk = (fileName: string, imports: string[], extra: Record<string, unknown> = {}) => ({ type: 'chunk', name: fileName, fileName, isEntry: false, imports, code: `/* ${fileName} */`, ...extra })
/**
 * A function, so that a test can change its chunks without affecting another. The shell chunk is
 * reached only through the start chunk, and charts only through the boss screen.
 */
const bundle = () => ({
  entry: chunk('assets/index.js', ['assets/vue.js'], { isEntry: true }),
  vue: chunk('assets/vue.js', []),
  start: chunk('assets/start.js', ['assets/vue.js', 'assets/shell.js'], { facadeModuleId: '/p/src/app/boot.ts' }),
  shell: chunk('assets/shell.js', []),
  auth: chunk('assets/pages-auth.js', ['assets/start.js'], { facadeModuleId: '/p/src/pages-auth/pages.ts' }),
  login: chunk('assets/pages-auth~login.js', ['assets/start.js'], { facadeModuleId: '/p/src/pages-auth/login/index.vue' }),
  // Another page of the sign-in package, not the one launched.
  forgot: chunk('assets/pages-auth~forgot.js', [], { facadeModuleId: '/p/src/pages-auth/forgot/index.vue' }),
  boss: chunk('assets/pages.js', ['assets/charts.js'], { facadeModuleId: '/p/src/pages/pages.ts' }),
  charts: chunk('assets/charts.js', []),
  logo: { type: 'asset', fileName: 'assets/logo.svg', source: '<svg/>' },
})

describe('first-load compile hints', () => {
  it('marks the entry, its imports, the start chunks and the launched page with its page list, and no screen beyond them', () => {
    const b = bundle()
    addCompileHints(b as never, firstLoadFiles(b as never, ['/src/app/boot.ts'], ['pages-auth/login/index']))
    // Assets have no code field and are skipped.
    const hinted = Object.values(b).filter((c) => 'code' in c && c.code.startsWith(`${EAGER_COMPILE_HINT}\n`)).map((c) => (c as { fileName: string }).fileName)
    expect(hinted.sort()).toEqual(['assets/index.js', 'assets/pages-auth.js', 'assets/pages-auth~login.js', 'assets/shell.js', 'assets/start.js', 'assets/vue.js'])
    expect(b.forgot.code).toBe('/* assets/pages-auth~forgot.js */')
    expect(b.boss.code).toBe('/* assets/pages.js */')
    expect(b.charts.code).toBe('/* assets/charts.js */')
  })

  it('keeps the code otherwise as it was, hints a file once, and moves its source map down a line', () => {
    // The same map is present twice, as an object on the chunk and as JSON text in its own asset,
    // and both must shift.
    const b = {
      vue: { ...chunk('assets/vue.js', []), map: { mappings: 'AAAA' } },
      map: { type: 'asset', fileName: 'assets/vue.js.map', source: JSON.stringify({ version: 3, mappings: 'AAAA' }) },
    }
    addCompileHints(b as never, ['assets/vue.js'])
    addCompileHints(b as never, ['assets/vue.js'])
    expect(b.vue.code).toBe(`${EAGER_COMPILE_HINT}\n/* assets/vue.js */`)
    // A semicolon ends a generated line in source map mappings, so one in front stands for the
    // added hint line. Two calls still give only one.
    expect(b.vue.map.mappings).toBe(';AAAA')
    expect(JSON.parse(b.map.source).mappings).toBe(';AAAA')
  })
})
