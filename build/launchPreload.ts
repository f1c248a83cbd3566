/**
 * The chunk of the page a launch opens is fetched beside the app's own chunks.
 *
 * Each page is a chunk of its own, fetched through its package's page list when it first
 * opens; at launch that would be only after the app's code has arrived and run. A small
 * inline script at the top of the document reads the page address in the hash (the entry
 * page without one) and adds module preloads for the page's chunk, its package's page list
 * and the chunks those import, and style preloads for their style sheets, so they download
 * in parallel with the entry chunks.
 *
 * Modules the entry imports dynamically as soon as it runs (`startModules`: start-up steps
 * kept out of the entry's own task) get module preload tags in the page head for their chunk
 * and the chunks it imports, and style sheet links for their styles, so they too are fetched
 * beside the entry rather than after it. (The import finds those style sheets in place and
 * does not add them again.) Those only some launches run first (`pageModules`: the text
 * catalogue, which the sign-in pages do without) are in the inline script's lists instead,
 * for the routes that wait for them.
 */
import type { Plugin } from 'vite'

interface ChunkLike {
  type: 'chunk'
  name: string
  fileName: string
  isEntry: boolean
  facadeModuleId?: string | null
  moduleIds?: readonly string[]
  imports: readonly string[]
  viteMetadata?: { importedCss: Set<string> }
}
type BundleLike = Record<string, ChunkLike | { type: 'asset' }>

export interface PackageFiles {
  js: string[]
  css: string[]
}

/** The package a route belongs to: its first path segment (`pages-auth/login/index` -> `pages-auth`). */
export function packageOfRoute(route: string): string {
  return route.split('/')[0]
}

/**
 * For each package chunk, the files to fetch early: the chunk, the chunks it imports
 * statically (depth first), and their style sheets, leaving out what the entry already loads.
 */
function chunkGraph(bundle: BundleLike) {
  const chunks = new Map<string, ChunkLike>()
  for (const item of Object.values(bundle)) if (item.type === 'chunk') chunks.set(item.fileName, item)
  const withImports = (start: string[]): string[] => {
    const seen = new Set<string>()
    const visit = (file: string): void => {
      if (seen.has(file)) return
      seen.add(file)
      for (const dep of chunks.get(file)?.imports ?? []) visit(dep)
    }
    start.forEach(visit)
    return [...seen]
  }
  const entryFiles = new Set(withImports([...chunks.values()].filter((c) => c.isEntry).map((c) => c.fileName)))
  return { chunks, withImports, entryFiles }
}

/** The chunk, apart from the entry's, that holds the module whose path ends with `suffix`. */
function chunkHolding(chunks: Iterable<ChunkLike>, suffix: string): ChunkLike | undefined {
  const holds = (id: string | null | undefined): boolean => (id ?? '').split('?')[0].endsWith(suffix)
  return [...chunks].find((c) => !c.isEntry && (holds(c.facadeModuleId) || (c.moduleIds ?? []).some(holds)))
}

/** The module that lists a package's pages; its chunk is the package's. */
export function packageListModule(pkg: string): string {
  return `/src/${pkg}/pages.ts`
}

/**
 * The chunks that hold the start modules (matched by the end of their path) and what they
 * import, less what the entry loads. A start module in no chunk apart from the entry's is an
 * error: it would run with the entry's code, not in a step of its own.
 */
export function startFiles(bundle: BundleLike, startModules: readonly string[]): string[] {
  const { chunks, withImports, entryFiles } = chunkGraph(bundle)
  const starts = startModules.map((suffix) => {
    const chunk = chunkHolding(chunks.values(), suffix)
    if (!chunk) throw new Error(`launch preload: no chunk starts with ${suffix}`)
    return chunk.fileName
  })
  return withImports(starts).filter((f) => !entryFiles.has(f))
}

/** The style sheets of the start modules' chunks, less those the entry brings. */
export function startStyles(bundle: BundleLike, startModules: readonly string[]): string[] {
  const { chunks, entryFiles } = chunkGraph(bundle)
  const entryCss = new Set([...entryFiles].flatMap((f) => [...(chunks.get(f)?.viteMetadata?.importedCss ?? [])]))
  const css = startFiles(bundle, startModules).flatMap((f) => [...(chunks.get(f)?.viteMetadata?.importedCss ?? [])])
  return [...new Set(css)].filter((f) => !entryCss.has(f))
}

/** For each route, the files to fetch early: its page's chunk and its package's page list, with what they import. */
export function launchFiles(bundle: BundleLike, routes: readonly string[]): Record<string, PackageFiles> {
  const { chunks, withImports, entryFiles } = chunkGraph(bundle)
  const entryCss = new Set([...entryFiles].flatMap((f) => [...(chunks.get(f)?.viteMetadata?.importedCss ?? [])]))
  const out: Record<string, PackageFiles> = {}
  for (const route of routes) {
    // Found by the modules they hold, not by name: the bundler may give a page's name to a
    // chunk of code that it shares with others.
    const list = chunkHolding(chunks.values(), packageListModule(packageOfRoute(route)))
    const page = chunkHolding(chunks.values(), `/src/${route}.vue`)
    if (!list || !page) continue
    const js = withImports([page.fileName, list.fileName]).filter((f) => !entryFiles.has(f))
    const css = js.flatMap((f) => [...(chunks.get(f)?.viteMetadata?.importedCss ?? [])]).filter((f) => !entryCss.has(f))
    out[route] = { js, css: [...new Set(css)] }
  }
  return out
}

/**
 * Every script a launch into one of `routes` runs before its first screen: the entry and
 * what it imports, the start modules' chunks, and the pages' own chunks with theirs.
 */
export function firstLoadFiles(bundle: BundleLike, startModules: readonly string[], routes: readonly string[]): string[] {
  const { entryFiles } = chunkGraph(bundle)
  const pkgFiles = Object.values(launchFiles(bundle, routes)).flatMap((p) => p.js)
  return [...new Set([...entryFiles, ...startFiles(bundle, startModules), ...pkgFiles])]
}

/**
 * The inline script: preloads the files of the launched page. Each file is named once and the
 * routes list theirs by number, so two hundred routes sharing a few files stay a small script.
 */
export function preloadScript(files: Record<string, PackageFiles>, entryRoute: string, base: string): string {
  const names: string[] = []
  const index = new Map<string, number>()
  const numberOf = (f: string): number => {
    if (!index.has(f)) index.set(f, names.push(f) - 1)
    return index.get(f) as number
  }
  const routes: Record<string, [number[], number[]]> = {}
  for (const [route, p] of Object.entries(files)) routes[route] = [p.js.map(numberOf), p.css.map(numberOf)]
  return `(function(){var n=${JSON.stringify(names)},m=${JSON.stringify(routes)},b=${JSON.stringify(base)};` +
    `var k=location.hash.replace(/^#\\/?/,'').split('?')[0]||${JSON.stringify(entryRoute)};` +
    // Own entries only: an address such as `#/__proto__` or `#/constructor/x` names no page.
    `if(!Object.prototype.hasOwnProperty.call(m,k))return;var p=m[k];` +
    `function add(rel,i,as){var l=document.createElement('link');l.rel=rel;if(as)l.as=as;l.href=b+n[i];l.crossOrigin='';document.head.appendChild(l)}` +
    // Style sheets are only fetched here: the page's chunk adds them when it runs, after the app's own, as without this script.
    `p[0].forEach(function(i){add('modulepreload',i)});p[1].forEach(function(i){add('preload',i,'style')})})()`
}

export interface LaunchPreloadOptions {
  routes: readonly string[]
  entryRoute: string
  /** Fetched beside the entry on every launch. */
  startModules?: readonly string[]
  /**
   * Fetched beside the entry on a launch into a page that waits for them (the text
   * catalogue), that is a page of any package but `textsSkippedBy`.
   */
  pageModules?: readonly string[]
  textsSkippedBy?: string
}

export function launchPreloadPlugin(options: LaunchPreloadOptions): Plugin {
  let base = '/'
  return {
    name: 'qy-launch-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return undefined
        const bundle = ctx.bundle as unknown as BundleLike
        const startModules = options.startModules ?? []
        // What the page head fetches for every launch is left out of each route's list.
        const start = new Set([...startFiles(bundle, startModules), ...startStyles(bundle, startModules)])
        const pageJs = startFiles(bundle, options.pageModules ?? []).filter((f) => !start.has(f))
        const pageCss = startStyles(bundle, options.pageModules ?? []).filter((f) => !start.has(f))
        const files = Object.fromEntries(
          Object.entries(launchFiles(bundle, options.routes)).map(([route, p]) => {
            const texts = packageOfRoute(route) !== options.textsSkippedBy
            const js = [...(texts ? pageJs : []), ...p.js.filter((f) => !start.has(f))]
            const css = [...(texts ? pageCss : []), ...p.css.filter((f) => !start.has(f))]
            return [route, { js: [...new Set(js)], css: [...new Set(css)] }]
          }),
        )
        return [
          {
            tag: 'script',
            children: preloadScript(files, options.entryRoute.replace(/^\//, ''), base),
            injectTo: 'head-prepend',
          },
          ...startFiles(bundle, startModules).map((f) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: base + f },
            injectTo: 'head' as const,
          })),
          ...startStyles(bundle, startModules).map((f) => ({
            tag: 'link',
            attrs: { rel: 'stylesheet', crossorigin: true, href: base + f },
            injectTo: 'head' as const,
          })),
        ]
      },
    },
  }
}
