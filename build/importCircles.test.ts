import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, relative } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { findCycles, importGraph } from './importCircles'

let root = ''
function tree(files: Record<string, string>): string {
  root = mkdtempSync(join(tmpdir(), 'circles-'))
  for (const [name, text] of Object.entries(files)) {
    const path = join(root, 'src', name)
    mkdirSync(dirname(path), { recursive: true })
    writeFileSync(path, text)
  }
  return join(root, 'src')
}
const circlesOf = (src: string) => findCycles(importGraph(src)).map((g) => g.map((p) => relative(src, p)).sort())

afterEach(() => rmSync(root, { recursive: true, force: true }))

describe('import circles', () => {
  it('follows a page script through the alias and finds the circle it closes', () => {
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
    const src = tree({ 'a.ts': line, 'b.ts': "import { a } from './a'\nexport type B = typeof a" })
    expect(circlesOf(src)).toEqual([['a.ts', 'b.ts']])
  })

  it('ignores packages, commented imports and one-way chains', () => {
    const src = tree({
      'a.ts': "import { ref } from 'vue'\nimport { b } from './b'\n// import { a } from './c'\nexport const a = ref(b)",
      'b.ts': "import { c } from './c'\nexport const b = c",
      'c.ts': '/* import { a } from "./a" */\nexport const c = 1',
    })
    expect(circlesOf(src)).toEqual([])
  })

  it('finds a module that imports itself', () => {
    const src = tree({ 'a.ts': "import { x } from './a'\nexport const a = x" })
    expect(circlesOf(src)).toEqual([['a.ts']])
  })
})
