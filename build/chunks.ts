/**
 * Package chunking: the main package (`src/pages`) and each `src/pages-*` folder become one
 * lazily loaded chunk each.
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
export const START_MODULES: readonly string[] = ['/src/locale/catalogue/index.ts', '/src/app/boot.ts']

function isStartModule(id: string): boolean {
  const path = id.split('?')[0].replace(/\\/g, '/')
  return START_MODULES.some((suffix) => path.endsWith(suffix))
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

export function subPackageChunkName(id: string, ctx: { getModuleInfo: GetModuleInfo }): string | null {
  const pkg = subPackageOf(id)
  if (!pkg) return null
  return isInShellGraph(id, (m) => ctx.getModuleInfo(m)) ? null : pkg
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
