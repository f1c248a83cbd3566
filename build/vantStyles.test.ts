/*
 * Checks the build step that gives each Vant control its own style, partly on short code strings
 * with known answers and partly on the app's real sources and the installed Vant. One export
 * table, read from the installed package, is shared by the tests that map names to control
 * folders. The source tests apply the plugin's own checks to the files under `src`, then look at
 * template tags, which those checks don't see in uncompiled code. The icon tests cover the two
 * changes made to Vant's icon sheet: moving the font into a file and dropping unused glyph rules.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'
import { directVantImports, exportedNames, isOwnScript, readVantExports, VantStyleError, vantRootImports, vantStylesFor, vantStylesPlugin } from './vantStyles'

const ROOT = join(__dirname, '..')
/**
 * Read while the file loads, so if Vant can't be found the whole file fails, not a single test.
 */
const table = readVantExports()

/**
 * Walks the tree and returns joined paths of `.vue` and `.ts` files. Tests are left out, as in
 * `isOwnScript`, because they may spell out imports the build refuses.
 */
function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? sources(join(dir, e.name)) : /\.(vue|ts)$/.test(e.name) && !/\.test\.ts$/.test(e.name) ? [join(dir, e.name)] : [],
  )
}

describe('the installed Vant', () => {
  // The folder can't be worked out from the name alone: `showConfirmDialog` lives in `dialog`, and
  // several functions can share one folder. Hence the table read from the package.
  it.each([
    ['Popup', 'popup'],
    ['TabbarItem', 'tabbar-item'],
    ['ActionSheet', 'action-sheet'],
    ['showToast', 'toast'],
    ['allowMultipleToast', 'toast'],
    ['showDialog', 'dialog'],
    ['showConfirmDialog', 'dialog'],
    ['Calendar', 'calendar'],
    ['showImagePreview', 'image-preview'],
  ])('exports %s from the %s control', (name, folder) => {
    expect(table.folderOf.get(name)).toBe(folder)
  })

  it('reads `a as b` export lists by their exported names', () => {
    // `default` stays in this list; `readVantExports` is what leaves it out of the table.
    expect(exportedNames('export {\n  Toast,\n  stdin_default as default,\n  showToast\n};')).toEqual(['Toast', 'default', 'showToast'])
  })
})

describe('vantStylesFor', () => {
  it('gives each named control its style once, in first-use order, skipping type-only names', () => {
    const code = [
      `import { Popup as VanPopup, type PopupProps, Calendar } from 'vant'`,
      `import { showToast, Popup } from "vant"`,
    ].join('\n')
    // `vantRootImports` keeps the repeated `Popup`, giving four names; `vantStylesFor` then drops
    // the repeat and returns three styles.
    expect(vantRootImports(code)).toEqual(['Popup', 'Calendar', 'showToast', 'Popup'])
    expect(vantStylesFor(code, 'x.vue', table)).toEqual([
      'vant/es/popup/style/index',
      'vant/es/calendar/style/index',
      'vant/es/toast/style/index',
    ])
  })

  it('needs nothing for code without Vant', () => {
    expect(vantStylesFor(`import { ref } from 'vue'`, 'x.ts', table)).toEqual([])
  })

  // Each pattern matches the message of one particular check, so a case can't pass because another
  // check refused the code first.
  it.each([
    ['a name Vant does not export', `import { Popupp } from 'vant'`, /'Popupp' is not a Vant control export/],
    ['a tag left for run-time lookup', `const c = _resolveComponent("van-popup")`, /<van-popup> is not imported/],
    ['the whole style sheet', `import 'vant/lib/index.css'`, /whole Vant style sheet/],
    ['the whole package', `import * as vant from 'vant'`, /by name/],
    ['the default export', `import Vant from 'vant'`, /by name/],
  ])('stops the build on %s', (_what, code, message) => {
    // `toThrow` takes either a class or a pattern, so the call runs twice. That works because
    // `vantStylesFor` keeps no state between calls.
    expect(() => vantStylesFor(code, 'x.vue', table)).toThrow(VantStyleError)
    expect(() => vantStylesFor(code, 'x.vue', table)).toThrow(message)
  })

  it('the plugin puts the style imports on the first line of the module, or stops the build', () => {
    // Stands in for the bundler's plugin context, of which `transform` uses only `error`. It has
    // to throw, as the real one does.
    const ctx = { error: (m: string) => { throw new Error(m) } }
    // `inject` is passed explicitly because it defaults to off under Vitest. `configResolved` is
    // not called, so the plugin keeps its initial setting and imports by folder, as in a build.
    const transformOf = (inject: boolean) => vantStylesPlugin({ inject }).transform as (this: typeof ctx, code: string, id: string) => { code: string } | null
    const code = `import { Popup, showToast } from 'vant'\nconst a = 1`
    expect(transformOf(true).call(ctx, code, '/p/src/a.ts')?.code).toBe(
      `import "vant/es/popup/style/index";import "vant/es/toast/style/index";` +
        `import { Popup } from "vant/es/popup/index.mjs";import { showToast } from "vant/es/toast/index.mjs";\nconst a = 1`,
    )
    // Unit tests run without style sheets; the checks still run.
    expect(transformOf(false).call(ctx, code, '/p/src/a.ts')).toBeNull()
    // The name check runs before `inject` is looked at, so turning styles off doesn't let a bad
    // import through.
    expect(() => transformOf(false).call(ctx, `import { Nope } from 'vant'`, '/p/src/a.ts')).toThrow(/Nope/)
    expect(transformOf(true).call(ctx, code, '/p/node_modules/x/a.mjs')).toBeNull()
  })

  it('imports each control from its own folder, keeping local names and the lines below', () => {
    // Both `Popup` specs survive because they bind different local names. The first statement's
    // semicolon is part of the match and so isn't doubled, while the third has none and gains one.
    const code = [
      `import { Popup as VanPopup, type PopupProps, showToast, Popup } from 'vant';`,
      `import { ref } from 'vue'`,
      `import { closeToast } from "vant"`,
    ].join('\n')
    expect(directVantImports(code, table)).toBe(
      [
        `import { Popup as VanPopup, Popup } from "vant/es/popup/index.mjs";import { showToast } from "vant/es/toast/index.mjs";`,
        `import { ref } from 'vue'`,
        `import { closeToast } from "vant/es/toast/index.mjs";`,
      ].join('\n'),
    )
    // `version` belongs to no control folder, so its import stays with the package root.
    expect(directVantImports(`import { version } from 'vant'`, table)).toBe(`import { version } from "vant";`)
  })

  // The style block's path still ends in `.vue` before the `?`, so only its `type=style` query
  // rules it out. A leading `\0` is the bundlers' mark for virtual modules.
  it.each([
    ['/p/src/a.vue', true],
    ['/p/src/a.ts', true],
    ['/p/src/a.vue?vue&type=style&index=0&lang.css', false],
    ['/p/node_modules/vant/es/popup/Popup.mjs', false],
    ['\0virtual', false],
    ['/p/src/a.css', false],
    ['/p/src/a.test.ts', false],
  ])('%s is our own script: %s', (id, expected) => {
    expect(isOwnScript(id)).toBe(expected)
  })
})

describe('the sources', () => {
  // These are raw sources, not compiled code as in the plugin, so inline `type` names are still
  // present and have to be skipped.
  const files = sources(join(ROOT, 'src')).map((file) => ({ file, code: readFileSync(file, 'utf8') }))

  it('name only Vant controls that have a style, and no whole-package style sheet', () => {
    const bad: string[] = []
    for (const { file, code } of files) {
      try {
        vantStylesFor(code, relative(ROOT, file), table)
      } catch (err) {
        // Messages are collected, so one run reports every failing file, though only the first
        // problem in each.
        bad.push(String((err as Error).message))
      }
    }
    expect(bad).toEqual([])
  })

  it('draw every Vant tag through an imported control, so its style comes with it', () => {
    const missing: string[] = []
    for (const { file, code } of files.filter((f) => f.file.endsWith('.vue'))) {
      // Starts at the first `<template` so that generics in a script above it, such as
      // `ref<VanPopup>`, aren't taken for tags.
      const template = code.slice(code.indexOf('<template'))
      const locals = new Set<string>()
      for (const m of code.matchAll(/\bimport\s*\{([^}]*)\}\s*from\s*["']vant["']/g)) {
        for (const spec of m[1].split(',').map((s) => s.trim()).filter((s) => s && !s.startsWith('type '))) {
          // Takes the local side of `as`, the opposite of `vantRootImports`: `Popup as VanPopup`
          // adds `VanPopup`, the name a template uses.
          locals.add(spec.split(/\s+as\s+/).pop()!.trim())
        }
      }
      for (const m of template.matchAll(/<(van-[a-z-]+|Van[A-Z]\w*)/g)) {
        // Brings both spellings to one form: `van-action-sheet` becomes `VanActionSheet`.
        const pascal = m[1].startsWith('van-') ? m[1].replace(/(^|-)([a-z])/g, (_x, _d, c: string) => c.toUpperCase()) : m[1]
        if (!locals.has(pascal)) missing.push(`${relative(ROOT, file)}: <${m[1]}>`)
      }
    }
    expect(missing).toEqual([])
  })
})

describe('externalIconFont', () => {
  it('moves the inline glyph font into a file of its own and drops the remote fall-backs', async () => {
    const { mkdtempSync, readFileSync: read } = await import('node:fs')
    const { tmpdir } = await import('node:os')
    const { externalIconFont } = await import('./vantStyles')
    // Any bytes will do, since the font is only decoded, hashed and written, never parsed.
    const font = Buffer.from('wOF2 font bytes')
    const css = `@font-face{font-family:vant-icon;src:url(data:font/woff2;charset=utf-8;base64,${font.toString('base64')}) format("woff2"),url(//cdn.example/f.woff?t=1) format("woff")}.van-icon{font:14px vant-icon}`
    const cache = mkdtempSync(join(tmpdir(), 'qy-icon-'))
    const out = externalIconFont(css, join(cache, 'es', 'icon', 'index.css'), cache)
    // Requires `}` straight after the woff2 format, so it matches only when the fall-back list is
    // gone.
    const url = /src:url\("([^"]+)"\) format\("woff2"\)\}/.exec(out)?.[1]
    // The sheet sits two folders below the cache root, where the font is written, hence `../../`.
    // The ten hex digits come from the font's hash.
    expect(url).toMatch(/^\.\.\/\.\.\/vant-icon-[0-9a-f]{10}\.woff2$/)
    expect(read(join(cache, 'es', 'icon', url!))).toEqual(font)
    expect(out).not.toContain('cdn.example')
    expect(out).toContain('.van-icon{font:14px vant-icon}')
    expect(() => externalIconFont('.van-icon{}', 'x.css', cache)).toThrow(VantStyleError)
  })

  // Guards against a Vant upgrade: if the font is no longer stored in the form the pattern
  // expects, `externalIconFont` throws here.
  it('finds the inline font in the installed Vant icon sheet', async () => {
    const { externalIconFont } = await import('./vantStyles')
    const { mkdtempSync } = await import('node:fs')
    const { tmpdir } = await import('node:os')
    const { createRequire } = await import('node:module')
    const file = createRequire(import.meta.url).resolve('vant/es/icon/index.css')
    const out = externalIconFont(readFileSync(file, 'utf8'), file, mkdtempSync(join(tmpdir(), 'qy-icon-')))
    expect(out).not.toMatch(/data:font|alicdn/)
  })
})

describe('pruneIconGlyphs', () => {
  const sheet = '.van-icon{x:1}.van-icon-success:before{content:"\\e728"}.van-icon-shop-o:before{content:"\\e6d1"}.van-icon-arrow-down:before{content:"\\e660"}.van-icon-cross:before{content:"\\e6e8"}'

  // Kept rules stay in sheet order, which is why `arrow-down` comes between the two requested
  // names.
  it.each([
    ['keeps the asked-for names and every arrow', ['success', 'cross'], ['success', 'arrow-down', 'cross']],
    ['drops every glyph no code names, but the arrows', [], ['arrow-down']],
  ])('%s', async (_what, names, kept) => {
    const { pruneIconGlyphs } = await import('./vantStyles')
    const out = pruneIconGlyphs(sheet, new Set(names))
    expect([...out.matchAll(/\.van-icon-([a-z0-9-]+):before/g)].map((m) => m[1])).toEqual(kept)
    expect(out.startsWith('.van-icon{x:1}')).toBe(true)
  })

  it('reads names from quoted words only', async () => {
    const { quotedNames } = await import('./vantStyles')
    // `Success` fails on its capital, `success2` and `fail` on their missing quotes.
    expect([...quotedNames(['icon: \'home-o\', name: "Success", `cross` success2 fail'])]).toEqual(['home-o', 'cross'])
  })

  it('keeps in the installed sheet the glyphs the app draws: the tab bar, the toast, the popup close', async () => {
    const { pruneIconGlyphs, quotedNames, sourceTexts } = await import('./vantStyles')
    const { createRequire } = await import('node:module')
    const { dirname } = await import('node:path')
    const require = createRequire(import.meta.url)
    const file = require.resolve('vant/es/icon/index.css')
    // Two `dirname` calls lead from `es/icon/index.css` to `es`, so names come from the same two
    // places the glyph plugin reads.
    const used = quotedNames([...sourceTexts(join(ROOT, 'src'), /\.(ts|vue)$/), ...sourceTexts(dirname(dirname(file)), /\.mjs$/)])
    const out = pruneIconGlyphs(readFileSync(file, 'utf8'), used)
    const kept = new Set([...out.matchAll(/\.van-icon-([a-z0-9-]+):before/g)].map((m) => m[1]))
    // `arrow-left` stays through the arrow rule whether quoted or not; the others must be found as
    // quoted names.
    for (const name of ['apps-o', 'home-o', 'description-o', 'contact-o', 'success', 'fail', 'cross', 'photo', 'photo-fail', 'arrow-left']) {
      expect(kept.has(name), name).toBe(true)
    }
    // Without this bound, a sheet with nothing pruned would pass as well.
    expect(kept.size).toBeLessThan(150)
  })
})
