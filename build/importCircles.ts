// Import circles over src/ and the dev backend, .vue files included: their <script> blocks are
// read like .ts modules, so a page that imports a store that imports the page is caught too. Type-only and
// dynamic imports count, as a circle through them still ties the modules' build order.
// It also keeps imports running one way: the shared layers below the screens never import a
// screen package (src/pages*), so a model several screens share cannot drift back into one.
// Usage: npm run check:cycles (tsx build/importCircles.ts [project root]); exits 1 on a circle
// or an upward import.
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import ts from 'typescript'

const SOURCE = /\.(ts|vue)$/
const SKIPPED = /\.(test|spec)\.ts$|\.d\.ts$/
const TRIED = ['', '.ts', '.vue', '/index.ts', '/index.vue']

export function listSources(srcDir: string): string[] {
  const out: string[] = []
  const walk = (dir: string): void => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name)
      if (statSync(path).isDirectory()) walk(path)
      else if (SOURCE.test(name) && !SKIPPED.test(name)) out.push(path)
    }
  }
  walk(srcDir)
  return out
}

function isFile(path: string): boolean {
  try {
    return statSync(path).isFile()
  } catch {
    return false
  }
}

/** The file an import names, or null for a package or anything outside the tree. */
export function resolveImport(srcDir: string, from: string, specifier: string): string | null {
  let base: string
  if (specifier.startsWith('@/')) base = join(srcDir, specifier.slice(2))
  else if (specifier.startsWith('.')) base = resolve(dirname(from), specifier)
  else return null
  for (const ext of TRIED) if (isFile(base + ext)) return base + ext
  return null
}

export function scriptText(path: string): string {
  const text = readFileSync(path, 'utf8')
  if (!path.endsWith('.vue')) return text
  return [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n')
}

export type ImportGraph = Map<string, string[]>

/** The imports of every module under `dirs` (src/ by default); `@/` names src/ wherever it is written. */
export function importGraph(srcDir: string, dirs: readonly string[] = [srcDir]): ImportGraph {
  const graph: ImportGraph = new Map()
  for (const file of dirs.flatMap(listSources)) {
    const deps = new Set<string>()
    for (const { fileName } of ts.preProcessFile(scriptText(file), true, true).importedFiles) {
      const target = resolveImport(srcDir, file, fileName)
      if (target) deps.add(target)
    }
    graph.set(file, [...deps])
  }
  return graph
}

/** The trees whose imports are checked: the app and the dev backend that stands in for its store. */
export const CHECKED = ['src', 'dev-backend']

/** Strongly connected groups of more than one module, or a module importing itself. */
export function findCycles(graph: ImportGraph): string[][] {
  let next = 0
  const index = new Map<string, number>()
  const low = new Map<string, number>()
  const stack: string[] = []
  const onStack = new Set<string>()
  const cycles: string[][] = []
  const visit = (v: string): void => {
    index.set(v, next)
    low.set(v, next)
    next += 1
    stack.push(v)
    onStack.add(v)
    for (const w of graph.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w)
        low.set(v, Math.min(low.get(v)!, low.get(w)!))
      } else if (onStack.has(w)) {
        low.set(v, Math.min(low.get(v)!, index.get(w)!))
      }
    }
    if (low.get(v) !== index.get(v)) return
    const group: string[] = []
    let w: string
    do {
      w = stack.pop()!
      onStack.delete(w)
      group.push(w)
    } while (w !== v)
    if (group.length > 1 || (graph.get(v) ?? []).includes(v)) cycles.push(group.reverse())
  }
  for (const v of graph.keys()) if (!index.has(v)) visit(v)
  return cycles
}

/** The folders under src/ that sit below the screens. */
export const LOWER_LAYERS = ['api', 'store', 'utils', 'components', 'composables', 'platform', 'locale', 'domain']
const SCREEN_PACKAGE = /^pages[^/]*\//

/** Imports from a lower layer into a screen package, as [importer, imported] pairs. */
export function findUpwardImports(srcDir: string, graph: ImportGraph): Array<[string, string]> {
  const top = (path: string): string => relative(srcDir, path).split(sep).join('/')
  const out: Array<[string, string]> = []
  for (const [file, deps] of graph) {
    if (!LOWER_LAYERS.includes(top(file).split('/')[0])) continue
    for (const dep of deps) if (SCREEN_PACKAGE.test(top(dep))) out.push([file, dep])
  }
  return out
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = resolve(process.argv[2] ?? '.')
  const graph = importGraph(join(root, 'src'), CHECKED.map((dir) => join(root, dir)))
  const cycles = findCycles(graph)
  const upward = findUpwardImports(join(root, 'src'), graph)
  for (const group of cycles) console.log(`circle: ${group.map((p) => relative(root, p)).join(' -> ')}`)
  for (const [from, to] of upward) console.log(`upward import: ${relative(root, from)} -> ${relative(root, to)}`)
  console.log(`${graph.size} modules, ${cycles.length} import circle(s), ${upward.length} upward import(s)`)
  process.exit(cycles.length || upward.length ? 1 : 0)
}
