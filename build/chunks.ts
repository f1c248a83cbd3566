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

/** True when the module is reached from an entry through static imports only. */
export function isInShellGraph(id: string, getModuleInfo: GetModuleInfo): boolean {
  const seen = new Set<string>([id])
  const queue = [id]
  while (queue.length) {
    const info = getModuleInfo(queue.shift() as string)
    if (!info) continue
    if (info.isEntry) return true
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

/**
 * A library that only sub-packages use goes into one chunk of its own. Left to the
 * bundler it may land in the chunk of the first page that needs it, which the
 * sub-package chunk then imports while that page chunk imports the sub-package: the
 * sub-package's code would run before the library was initialised (big.js's constructor
 * used at the top of the cart pricing module, say).
 */
export function lazyVendorChunkName(id: string, ctx: { getModuleInfo: GetModuleInfo }): string | null {
  if (!NODE_MODULE.test(id)) return null
  return isInShellGraph(id, (m) => ctx.getModuleInfo(m)) ? null : 'vendor-lazy'
}
