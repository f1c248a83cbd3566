/*
 * Tests the import checker on small source trees written to a temporary folder, then on the
 * project itself. A case writes its files, builds the import graph from them and compares the
 * circles or upward imports found, as paths relative to the tree. One folder path is shared by the
 * whole file and removed after each test, so a test can hold one tree at a time.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, relative, resolve } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { CHECKED, findCycles, findUpwardImports, importGraph } from './importCircles'

let root = ''
/**
 * Files go under `src` inside the temporary folder, and the path of `src` is returned. `root`
 * stays one level up, so a test can put other trees beside it.
 */
function tree(files: Record<string, string>): string {
  root = mkdtempSync(join(tmpdir(), 'circles-'))
  for (const [name, text] of Object.entries(files)) {
    const path = join(root, 'src', name)
    mkdirSync(dirname(path), { recursive: true })
    writeFileSync(path, text)
  }
  return join(root, 'src')
}
/**
 * Modules within a circle are sorted because their order depends on where the graph walk entered
 * it.
 */
const circlesOf = (src: string) => findCycles(importGraph(src)).map((g) => g.map((p) => relative(src, p)).sort())

// `force` matters for tests that write no tree: `root` may then name a folder an earlier test
// already removed.
afterEach(() => rmSync(root, { recursive: true, force: true }))

describe('import circles', () => {
  it('follows a page script through the alias and finds the circle it closes', () => {
    // `../pages/home` is a folder, so the endings are tried in turn until `/index.vue` names a
    // file. `@/store/user` leads back to `src/store/user.ts`, which closes the circle.
    const src = tree({
      'store/user.ts': "import { page } from '../pages/home'\nexport const user = page",
      'pages/home/index.vue': "<template><i/></template>\n<script setup lang=\"ts\">\nimport {\n  user,\n} from '@/store/user'\n</script>",
      'pages/home/index.test.ts': "import '@/store/user'",
    })
    expect(circlesOf(src)).toEqual([['pages/home/index.vue', 'store/user.ts']])
  })

  it.each([
    ['a type-only import', "import type { B } from './b'"],
    ['a dynamic import', "export const load = () => import('./b')"],
    ['a re-export', "export * from './b'"],
  ])('counts %s as an edge', (_name, line) => {
    // `b.ts` always imports `a.ts`, so the circle exists exactly when the line under test counts
    // as an edge.
    const src = tree({ 'a.ts': line, 'b.ts': "import { a } from './a'\nexport type B = typeof a" })
    expect(circlesOf(src)).toEqual([['a.ts', 'b.ts']])
  })

  it('ignores packages, commented imports and one-way chains', () => {
    // Reading the commented import in `c.ts` as real would close a → b → c → a. `vue` starts with
    // neither `@/` nor a dot, so it resolves to nothing.
    const src = tree({
      'a.ts': "import { ref } from 'vue'\nimport { b } from './b'\n// import { a } from './c'\nexport const a = ref(b)",
      'b.ts': "import { c } from './c'\nexport const b = c",
      'c.ts': '/* import { a } from "./a" */\nexport const c = 1',
    })
    expect(circlesOf(src)).toEqual([])
  })

  it('reads the dev backend beside src/: a circle of type imports there is found, a one-way chain into src/ is not', () => {
    const src = tree({ 'utils/money.ts': 'export const money = 1' })
    // The circle is book → sales → history → book, its middle step a type-only import.
    // `figures.ts` points into it and `history.ts` points out to `money.ts`, but nothing leads
    // back from either side, so both stay out of the group.
    const files: Record<string, string> = {
      'dev-backend/seed/book.ts': "import { sales } from './sales.ts'\nexport interface Order { n: number }\nexport const book = sales",
      'dev-backend/seed/sales.ts': "import type { Day } from './history.ts'\nexport const sales = (d: Day) => d",
      'dev-backend/seed/history.ts': "import { book } from './book.ts'\nimport { money } from '../../src/utils/money'\nexport type Day = typeof book & typeof money",
      'dev-backend/routes/figures.ts': "import { book } from '../seed/book.ts'\nexport const figures = book",
    }
    for (const [name, text] of Object.entries(files)) {
      mkdirSync(dirname(join(root, name)), { recursive: true })
      writeFileSync(join(root, name), text)
    }
    const graph = importGraph(src, CHECKED.map((dir) => join(root, dir)))
    expect(findCycles(graph).map((g) => g.map((p) => relative(root, p)).sort())).toEqual([['dev-backend/seed/book.ts', 'dev-backend/seed/history.ts', 'dev-backend/seed/sales.ts']])
    // src/ alone does not see it.
    expect(findCycles(importGraph(src))).toEqual([])
  })

  it('finds a module that imports itself', () => {
    // A group of one module is normally no circle; it counts here because the module is in its own
    // list of imports.
    const src = tree({ 'a.ts': "import { x } from './a'\nexport const a = x" })
    expect(circlesOf(src)).toEqual([['a.ts']])
  })
})

describe('imports run one way', () => {
  const upwardOf = (src: string) => findUpwardImports(src, importGraph(src)).map((pair) => pair.map((p) => relative(src, p)))

  // The cases vary both the layer and the way of importing: alias, relative path, type-only import
  // in a `.vue` script, and dynamic import.
  it.each([
    ['an api module', 'api/fastfood.ts', "import { line } from '@/pages-order/pkg/cart'"],
    ['a store through a relative path', 'store/user.ts', "import { line } from '../pages-order/pkg/cart'"],
    ['a shared component script', 'components/qy-dialog/qy-dialog.vue', '<script setup lang="ts">\nimport type { Line } from \'@/pages-order/pkg/cart\'\n</script>'],
    ['a domain model', 'domain/order/cartLine.ts', "export const load = () => import('@/pages-order/pkg/cart')"],
  ])('fails %s that imports a screen package', (_name, file, text) => {
    const src = tree({ 'pages-order/pkg/cart.ts': 'export const line = 1\nexport type Line = number', [file]: text })
    expect(upwardOf(src)).toEqual([[file, 'pages-order/pkg/cart.ts']])
  })

  it('passes screens importing below them, lower layers importing each other and tests importing screens', () => {
    // `app` is not among the lower layers, so `startup.ts` may import a screen, and `user.test.ts`
    // is never listed as a source. The store, domain and utils files import only one another.
    const src = tree({
      'pages-order/checkout/index.vue': '<script setup lang="ts">\nimport { user } from \'@/store/user\'\n</script>',
      'store/user.ts': "import { line } from '@/domain/order/cartLine'\nexport const user = line",
      'domain/order/cartLine.ts': 'export const line = 1',
      'app/startup.ts': "import '@/pages-order/checkout/index.vue'",
      'store/user.test.ts': "import '@/pages-order/checkout/index.vue'",
      'utils/pagesize.ts': "import { user } from '../store/user'\nexport const size = user",
    })
    expect(upwardOf(src)).toEqual([])
  })

  // Reads the real sources on disk, so a circle or upward import added anywhere in the checked
  // trees fails here.
  it('passes on the project tree, the dev backend included', () => {
    const src = resolve(__dirname, '..', 'src')
    expect(upwardOf(src)).toEqual([])
    const graph = importGraph(src, CHECKED.map((dir) => resolve(__dirname, '..', dir)))
    expect(findCycles(graph).map((g) => g.map((p) => relative(resolve(__dirname, '..'), p)))).toEqual([])
  })
})
