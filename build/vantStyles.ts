/**
 * Each Vant control brings its own style sheet, and only the controls in use are shipped.
 *
 * Code imports controls by name from the package root (`import { Popup as VanPopup } from
 * 'vant'`, `import { showToast } from 'vant'`). This plugin reads every such import after
 * the TypeScript and single-file-component compilers have run (so type-only names are gone)
 * and puts the style module of each named control (`vant/es/popup/style/index`, which also
 * brings the base rules and the styles of the controls it draws) ahead of the module's own
 * code. The style then lands in the CSS of the chunk that uses the control, before that
 * module's own rules, so local overrides of `.van-*` classes keep winning.
 *
 * The build stops on what would leave a control without its style: a root import of a name
 * Vant does not export, a `<van-*>` tag left for run-time resolution (global registration is
 * not used), and the whole-package style sheet, which would bring every control back.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { createHash } from 'node:crypto'
import { createRequire } from 'node:module'
import { dirname, join, relative } from 'node:path'
import type { Plugin } from 'vite'

/** Root exports of Vant that belong to no control (the plugin object, the version). */
const STYLELESS_ROOT_EXPORTS = new Set(['install', 'version', 'default'])

export interface VantExportTable {
  /** Export name to the folder of the control that exports it (`showToast` -> `toast`). */
  readonly folderOf: ReadonlyMap<string, string>
}

function vantEsDir(): string {
  const require = createRequire(import.meta.url)
  return join(dirname(require.resolve('vant/package.json')), 'es')
}

/** Names of the last `export { ... }` block of an ES module text (`a as b` gives `b`). */
export function exportedNames(moduleText: string): string[] {
  const blocks = [...moduleText.matchAll(/export\s*\{([^}]*)\}/g)]
  const names: string[] = []
  for (const block of blocks) {
    for (const part of block[1].split(',')) {
      const spec = part.trim()
      if (!spec) continue
      const alias = /\sas\s+([\w$]+)$/.exec(spec)
      names.push(alias ? alias[1] : spec)
    }
  }
  return names
}

/** Reads which control folder each root export of the installed Vant comes from. */
export function readVantExports(esDir: string = vantEsDir()): VantExportTable {
  const root = readFileSync(join(esDir, 'index.mjs'), 'utf8')
  const folders = [...root.matchAll(/export \* from "\.\/([\w-]+)\/index\.mjs"/g)].map((m) => m[1])
  const folderOf = new Map<string, string>()
  for (const folder of folders) {
    if (!existsSync(join(esDir, folder, 'style', 'index.mjs'))) continue
    for (const name of exportedNames(readFileSync(join(esDir, folder, 'index.mjs'), 'utf8'))) {
      if (name !== 'default') folderOf.set(name, folder)
    }
  }
  return { folderOf }
}

/** The names imported from the package root in compiled module code (no type-only names remain). */
export function vantRootImports(code: string): string[] {
  const names: string[] = []
  for (const m of code.matchAll(/\bimport\s*\{([^}]*)\}\s*from\s*["']vant["']/g)) {
    for (const part of m[1].split(',')) {
      const spec = part.trim()
      if (!spec || /^type\s/.test(spec)) continue
      names.push(spec.split(/\s+as\s+/)[0].trim())
    }
  }
  return names
}

export class VantStyleError extends Error {}

/**
 * The style modules a compiled module needs, in first-use order. Throws a `VantStyleError`
 * for anything that would draw a control without its style.
 */
export function vantStylesFor(code: string, id: string, table: VantExportTable): string[] {
  if (/["']vant\/(lib|es)\/index\.css["']/.test(code)) {
    throw new VantStyleError(`${id}: imports the whole Vant style sheet; import controls by name from 'vant' instead`)
  }
  if (/\bimport\s+\w+\s*(,|from)\s*["']vant["']|\bimport\s*\*\s*as\s+\w+\s+from\s*["']vant["']/.test(code)) {
    throw new VantStyleError(`${id}: import Vant controls by name (import { Popup } from 'vant'), not the whole package`)
  }
  const tag = /resolveComponent\(\s*["'](van-[\w-]+)["']/.exec(code)
  if (tag) {
    throw new VantStyleError(`${id}: <${tag[1]}> is not imported; import the control by name from 'vant' and use it under that name`)
  }
  const styles: string[] = []
  for (const name of vantRootImports(code)) {
    if (STYLELESS_ROOT_EXPORTS.has(name)) continue
    const folder = table.folderOf.get(name)
    if (!folder) throw new VantStyleError(`${id}: '${name}' is not a Vant control export; no style is known for it`)
    const style = `vant/es/${folder}/style/index`
    if (!styles.includes(style)) styles.push(style)
  }
  return styles
}

/**
 * The module with each control's root imports turned into imports of the control's own
 * folder (`import { Popup as VanPopup, showToast } from 'vant'` becomes one import from
 * `vant/es/popup/index.mjs` and one from `vant/es/toast/index.mjs`). Through the package root
 * every module that uses one control would import all of them as far as the module graph
 * tells; the build's chunking, which follows that graph to find what a launch runs, would
 * count every control as part of it.
 */
export function directVantImports(code: string, table: VantExportTable): string {
  return code.replace(/\bimport\s*\{([^}]*)\}\s*from\s*["']vant["'];?/g, (statement, list: string) => {
    const byFolder = new Map<string, string[]>()
    for (const part of list.split(',')) {
      const spec = part.trim()
      if (!spec || /^type\s/.test(spec)) continue
      const folder = table.folderOf.get(spec.split(/\s+as\s+/)[0].trim())
      // Names of no control stay with the package root (vantStylesFor has refused unknown ones).
      const from = folder ? `vant/es/${folder}/index.mjs` : 'vant'
      byFolder.set(from, [...(byFolder.get(from) ?? []), spec])
    }
    return [...byFolder].map(([from, specs]) => `import { ${specs.join(', ')} } from ${JSON.stringify(from)};`).join('')
  })
}

/** Module ids of our own shipped code that may import controls: scripts and single-file components. */
export function isOwnScript(id: string): boolean {
  if (id.includes('/node_modules/') || id.startsWith('\0')) return false
  const [file, query = ''] = id.split('?')
  // Tests never ship; they may well spell out the very imports the build refuses.
  if (/\.(test|spec)\.[cm]?[jt]sx?$/.test(file)) return false
  if (/[?&]type=(style|template)\b/.test(`?${query}`)) return false
  return /\.(vue|[cm]?[jt]sx?)$/.test(file)
}

export function vantStylesPlugin(
  // Unit tests run without style sheets (Node cannot load Vant's CSS files); the checks still run.
  { inject = !process.env.VITEST, esDir }: { inject?: boolean; esDir?: string } = {},
): Plugin {
  let table: VantExportTable | undefined
  // The dev server reads Vant through its one pre-bundled root; only a build imports by folder.
  let direct = true
  return {
    name: 'qy-vant-styles',
    // After the TypeScript and Vue compilers, so only value imports remain.
    enforce: 'post',
    configResolved(config) {
      direct = config.command === 'build'
    },
    transform(code, id) {
      if (!isOwnScript(id) || !/vant|van-/.test(code)) return null
      table ??= readVantExports(esDir)
      let styles: string[]
      try {
        styles = vantStylesFor(code, id, table)
      } catch (err) {
        if (err instanceof VantStyleError) this.error(err.message)
        throw err
      }
      if (!styles.length || !inject) return null
      // On the first line, so later lines keep their numbers; the rewritten imports stay on theirs.
      return { code: styles.map((s) => `import ${JSON.stringify(s)};`).join('') + (direct ? directVantImports(code, table) : code), map: null }
    },
  }
}

const ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/
const ICON_FONT_SRC = /src:url\(data:font\/woff2;[^,]*;base64,([A-Za-z0-9+/=]+)\)\s*format\("woff2"\)(,url\([^)]*\)\s*format\("[a-z]+"\))*/

/**
 * The icon style sheet, with its glyph font as a file of its own instead of inline data.
 * Vant inlines the font (about 28 KB compressed) into the rules every control brings in; as a
 * file the browser fetches it only once a page draws an icon glyph (the tab bar, a success
 * toast), so a page without one does not carry it. The remote fall-back addresses are dropped:
 * every supported browser reads the inline format, and the app never fetches from third-party hosts.
 */
export function externalIconFont(css: string, cssFile: string, cacheDir: string): string {
  const m = ICON_FONT_SRC.exec(css)
  if (!m) throw new VantStyleError(`${cssFile}: the icon font is no longer inline; check the Vant upgrade`)
  const font = Buffer.from(m[1], 'base64')
  const name = `vant-icon-${createHash('sha256').update(font).digest('hex').slice(0, 10)}.woff2`
  mkdirSync(cacheDir, { recursive: true })
  const file = join(cacheDir, name)
  if (!existsSync(file)) writeFileSync(file, font)
  const url = relative(dirname(cssFile), file).split('\\').join('/')
  return css.replace(m[0], `src:url("${url}") format("woff2")`)
}

export function vantIconFontPlugin(cacheDir: string): Plugin {
  return {
    name: 'qy-vant-icon-font',
    // Before the CSS plugin, which turns the file address into a built asset.
    enforce: 'pre',
    transform(code, id) {
      const file = id.split('?')[0]
      if (!ICON_CSS.test(file)) return null
      return { code: externalIconFont(code, file, cacheDir), map: null }
    },
  }
}

const GLYPH_RULE = /\.van-icon-([a-z0-9-]+):before\{content:"[^"]*"\}/g
const QUOTED_NAME = /["'`]([a-z][a-z0-9-]*)["'`]/g

/** Every quoted lower-case word of the texts: the icon names code can hand to a control. */
export function quotedNames(texts: Iterable<string>): Set<string> {
  const out = new Set<string>()
  for (const text of texts) for (const m of text.matchAll(QUOTED_NAME)) out.add(m[1])
  return out
}

/**
 * The icon style sheet with only the glyph rules of names that some code can ask for. Vant's
 * sheet holds a rule for each of its 259 glyphs, and it comes with the toast and the popup
 * into the first load. A name counts as asked for when it stands quoted in our code or in
 * Vant's: icon names reach the controls as such literals (`icon: 'home-o'`, the toast's
 * `'success'`), except the cell's arrow, which is built from its direction, so every arrow stays.
 */
export function pruneIconGlyphs(css: string, used: ReadonlySet<string>): string {
  return css.replace(GLYPH_RULE, (rule, name: string) => (used.has(name) || name.startsWith('arrow') ? rule : ''))
}

/** The texts of the files under `dir` whose names match `ext`, tests left out. */
export function sourceTexts(dir: string, ext: RegExp): string[] {
  const out: string[] = []
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) out.push(...sourceTexts(path, ext))
    else if (ext.test(entry.name) && !/\.test\.ts$/.test(entry.name)) out.push(readFileSync(path, 'utf8'))
  }
  return out
}

/**
 * Drops the glyph rules no code asks for from the icon style sheet (see `pruneIconGlyphs`).
 * The names are read from the sources before the build starts, so the sheet is final before
 * its file name is made from its content.
 */
export function vantIconGlyphsPlugin(srcDir: string): Plugin {
  let used: Set<string> | undefined
  return {
    name: 'qy-vant-icon-glyphs',
    apply: 'build',
    enforce: 'pre',
    buildStart() {
      used = quotedNames([...sourceTexts(srcDir, /\.(ts|vue)$/), ...sourceTexts(vantEsDir(), /\.mjs$/)])
    },
    transform(code, id) {
      if (!ICON_CSS.test(id.split('?')[0]) || !used) return null
      return { code: pruneIconGlyphs(code, used), map: null }
    },
  }
}
