/**
 * The scripts a launch runs before its first screen are compiled while they download.
 *
 * V8 compiles most functions only when they are first called, on the main thread: on a slow
 * phone the first mount paid for compiling Vue's renderer, the page stack and the sign-in
 * page while the user waited. A script whose first line is the comment below has all its
 * functions compiled with the script itself, which Chromium does on a background thread as
 * the file streams in; other browsers read it as a comment. Only the first load's files carry
 * it: compiling the code of screens not yet opened would be work for nothing.
 */
import type { Plugin } from 'vite'
import { firstLoadFiles } from './launchPreload.ts'

export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad'

interface ChunkOut {
  type: 'chunk'
  fileName: string
  code: string
  map?: { mappings: string } | null
}
interface AssetOut {
  type: 'asset'
  fileName: string
  source: string | Uint8Array
}
type BundleOut = Record<string, ChunkOut | AssetOut | { type: string }>

/** Puts the hint on top of each named chunk; a source map of it moves down the line the hint takes. */
export function addCompileHints(bundle: BundleOut, files: readonly string[]): void {
  const byName = new Map<string, ChunkOut>()
  for (const item of Object.values(bundle)) if (item.type === 'chunk') byName.set((item as ChunkOut).fileName, item as ChunkOut)
  for (const file of files) {
    const chunk = byName.get(file)
    if (!chunk || chunk.code.startsWith(EAGER_COMPILE_HINT)) continue
    chunk.code = `${EAGER_COMPILE_HINT}\n${chunk.code}`
    if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`
    const mapFile = Object.values(bundle).find((a): a is AssetOut => a.type === 'asset' && (a as AssetOut).fileName === `${file}.map`)
    if (mapFile) {
      const map = JSON.parse(String(typeof mapFile.source === 'string' ? mapFile.source : new TextDecoder().decode(mapFile.source))) as { mappings: string }
      map.mappings = `;${map.mappings}`
      mapFile.source = JSON.stringify(map)
    }
  }
}

export function compileHintsPlugin(options: { startModules: readonly string[]; routes: readonly string[] }): Plugin {
  return {
    name: 'qy-compile-hints',
    apply: 'build',
    generateBundle(_output, bundle) {
      const graph = bundle as unknown as Parameters<typeof firstLoadFiles>[0]
      addCompileHints(bundle as unknown as BundleOut, firstLoadFiles(graph, options.startModules, options.routes))
    },
  }
}
