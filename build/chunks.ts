/**
 * Package chunking: the main package (`src/pages`) and each `src/pages-*` folder become
 * lazily loaded chunks: one per page and one of what its pages share.
 * A module of such a folder that the app shell imports statically (the cart-draft
 * cleanup that logout calls, say) must stay with the shell: put into the sub-package
 * chunk, it would make the shell and that chunk import each other, and the chunk's
 * code would run before the shell's shared code had initialised.
 */
interface ModuleInfoLike {
  isEntry: boolean
  importers: readonly string[]
}
type GetModuleInfo = (id: string) => ModuleInfoLike | null

const SUB_PACKAGE = /[\\/]src[\\/](pages(?:-[a-z-]+)?)[\\/]/

export function subPackageOf(id: string): string | null {
  return SUB_PACKAGE.exec(id)?.[1] ?? null
}

/**
 * Modules the entry imports dynamically as its first steps (src/main.ts): they and what they
 * import statically run before the first screen, as the entry's own code does, so they count
 * as the shell.
 */
export const CATALOGUE_MODULE = '/src/locale/catalogue/index.ts'
export const BOOT_MODULE = '/src/app/boot.ts'
export const START_MODULES: readonly string[] = [CATALOGUE_MODULE, BOOT_MODULE]

function pathEndsWith(id: string, suffix: string): boolean {
  return id.split('?')[0].replace(/\\/g, '/').endsWith(suffix)
}

function isStartModule(id: string): boolean {
  return START_MODULES.some((suffix) => pathEndsWith(id, suffix))
}

/** True when the module is reached from an entry or a start module through static imports only. */
export function isInShellGraph(id: string, getModuleInfo: GetModuleInfo): boolean {
  const seen = new Set<string>([id])
  const queue = [id]
  while (queue.length) {
    const current = queue.shift() as string
    const info = getModuleInfo(current)
    if (!info) continue
    if (info.isEntry || isStartModule(current)) return true
    for (const importer of info.importers) {
      if (!seen.has(importer)) {
        seen.add(importer)
        queue.push(importer)
      }
    }
  }
  return false
}

/** True when the module is reached from the entry through static imports only. */
function isInEntryGraph(id: string, getModuleInfo: GetModuleInfo): boolean {
  return reachesUp(id, getModuleInfo, (m, info) => (info.isEntry ? 'found' : 'climb'))
}

/**
 * Walks the static importers of `id` upwards. `judge` says of each module met whether it is
 * what we look for, a dead end, or a module to climb past.
 */
function reachesUp(id: string, getModuleInfo: GetModuleInfo, judge: (id: string, info: ModuleInfoLike) => 'found' | 'stop' | 'climb'): boolean {
  const seen = new Set<string>([id])
  const queue = [id]
  while (queue.length) {
    const current = queue.shift() as string
    const info = getModuleInfo(current)
    if (!info) continue
    const verdict = judge(current, info)
    if (verdict === 'found') return true
    if (verdict === 'stop') continue
    for (const importer of info.importers) {
      if (!seen.has(importer)) {
        seen.add(importer)
        queue.push(importer)
      }
    }
  }
  return false
}

/**
 * The code every launch runs before its first screen, as one chunk: what the start modules
 * import statically (the page host, the stores, the API client, the feedback controls) and
 * what the sign-in package's pages import from outside their package. Left to the bundler
 * these land in a dozen small shared chunks; over HTTP/1.1, with six connections and a
 * round trip each, those queue up and end the download well after the bytes would have.
 * The sign-in package itself stays a chunk of its own, and what the entry imports
 * statically stays with the entry.
 */
export const START_CHUNK = 'start'

export function startChunkName(id: string, ctx: { getModuleInfo: GetModuleInfo }, firstScreenPackage: string): string | null {
  const get = (m: string) => ctx.getModuleInfo(m)
  if (isInEntryGraph(id, get)) return null
  if (pathEndsWith(id, BOOT_MODULE)) return START_CHUNK
  if (subPackageOf(id) === firstScreenPackage || pathEndsWith(id, CATALOGUE_MODULE)) return null
  // What only the text tables import stays with them.
  const fromBoot = reachesUp(id, get, (m) => (pathEndsWith(m, BOOT_MODULE) ? 'found' : pathEndsWith(m, CATALOGUE_MODULE) ? 'stop' : 'climb'))
  if (fromBoot) return START_CHUNK
  // Reached from the sign-in pages without passing through another package's code.
  const fromFirstScreen = reachesUp(id, get, (m) => {
    if (m === id) return 'climb'
    const pkg = subPackageOf(m)
    if (pkg === firstScreenPackage) return 'found'
    return pkg ? 'stop' : 'climb'
  })
  return fromFirstScreen ? START_CHUNK : null
}

/**
 * Screen code goes into chunks of the package whose pages use it. A page is a module of a
 * package that nothing imports statically (it is fetched through a dynamic import; the
 * package's page list, with its loaders, is one too). Climbing the static importers of a
 * module up to such modules gives the pages that need it:
 * - one page only: that page's chunk, so opening a page fetches that page and what it uses,
 *   not the eighty other order screens;
 * - two or more pages of one package: a chunk of that package's code shared by exactly those
 *   pages (`pages-store-dish~shared~set-meal-combo-form_set-meal-fixed-form`), so that a page
 *   fetches what it uses and not what other pages of its package share among themselves (one
 *   chunk for all of a package's shared code made a plain list screen fetch the set-meal
 *   forms and the option editors, a hundred KiB). What a module imports is needed by at least
 *   the pages of the module, so such a chunk only imports chunks of the same or more pages,
 *   and no two import each other;
 * - pages of two packages, or code outside the packages that is fetched on its own (a page
 *   address another package imports, the print queue): left to the bundler as shared code.
 *   In a package's chunk it would make the importer fetch and run that chunk (the dashboard
 *   fetching the member and marketing screens for two page addresses).
 * What a module imports is needed by at least the pages that need the module, so shared code
 * never imports a package's chunk and a package's shared chunk never imports a page's chunk.
 * Code of the app shell stays with the shell.
 */
export const PACKAGE_SHARED = 'shared'

/** A short, stable tag of a text (FNV-1a, base 36). */
function tag(text: string): string {
  let h = 0x811c9dc5
  for (let i = 0; i < text.length; i += 1) {
    h ^= text.charCodeAt(i)
    h = Math.imul(h, 0x01000193) >>> 0
  }
  return h.toString(36)
}

/** How many page names a shared chunk's name spells out; a larger set is named by its size and a tag. */
const NAMED_PAGES = 3

/** The chunk of `pkg`'s code that exactly the pages `pages` (two or more) share. */
export function sharedChunkName(pkg: string, pages: Iterable<string>): string {
  const names = [...pages].map((page) => pageChunkName(pkg, page).slice(pkg.length + 1)).sort()
  const set = names.length <= NAMED_PAGES ? names.join('_') : `${names.length}-pages-${tag(names.join(' '))}`
  return `${pkg}~${PACKAGE_SHARED}~${set}`
}

/** The chunk name of a page of `pkg` (`pages-order/table-order/index.vue` -> `pages-order~table-order`). */
export function pageChunkName(pkg: string, id: string): string {
  const path = id.split('?')[0].replace(/\\/g, '/')
  const inPackage = path.slice(path.indexOf(`/src/${pkg}/`) + pkg.length + 6)
  const name = inPackage.replace(/\/index\.vue$/, '').replace(/\.(vue|ts)$/, '').replace(/[^\w-]+/g, '-')
  return `${pkg}~${name}`
}

export function subPackageChunkName(id: string, ctx: { getModuleInfo: GetModuleInfo }): string | null {
  const get = (m: string) => ctx.getModuleInfo(m)
  if (isInShellGraph(id, get)) return null
  const pages = new Set<string>()
  let pkg: string | null = null
  // Stops at the first page that is not of the package of the others, or of no package.
  const mixed = reachesUp(id, get, (m, info) => {
    if (info.importers.length) return 'climb'
    const root = subPackageOf(m)
    if (!root || (pkg && root !== pkg)) return 'found'
    pkg = root
    pages.add(m)
    return 'stop'
  })
  if (mixed) return null
  if (!pkg) return null
  return pages.size === 1 ? pageChunkName(pkg, [...pages][0]) : sharedChunkName(pkg, pages)
}

const NODE_MODULE = /[\\/]node_modules[\\/]/
const PACKAGE_NAME = /[\\/]node_modules[\\/]((?:@[^\\/]+[\\/])?[^\\/]+)[\\/](?!.*node_modules[\\/])/

/** The npm package a module belongs to (the innermost `node_modules` folder counts). */
export function packageNameOf(id: string): string | null {
  return PACKAGE_NAME.exec(id)?.[1].replace(/\\/g, '/') ?? null
}

/**
 * A library that only sub-packages use goes into a chunk of its own package. Left to the
 * bundler it may land in the chunk of the first page that needs it, which the
 * sub-package chunk then imports while that page chunk imports the sub-package: the
 * sub-package's code would run before the library was initialised (big.js's constructor
 * used at the top of the cart pricing module, say). One chunk per package, not one for
 * all of them, so that a page fetches only the libraries it uses. The UI controls stay
 * with the pages that draw them: the sign-in page would otherwise fetch every control of
 * the app in its first load.
 */
export function lazyVendorChunkName(id: string, ctx: { getModuleInfo: GetModuleInfo }): string | null {
  if (!NODE_MODULE.test(id)) return null
  const pkg = packageNameOf(id)
  if (!pkg || pkg === 'vant' || pkg.startsWith('@vant/')) return null
  if (isInShellGraph(id, (m) => ctx.getModuleInfo(m))) return null
  return `vendor-${pkg.replace(/^@/, '').replace(/[^\w.-]+/g, '-')}`
}
