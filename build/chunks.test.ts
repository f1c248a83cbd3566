import { describe, expect, it } from 'vitest'
import { subPackageChunkName } from './chunks'

const graph: Record<string, { isEntry: boolean; importers: string[] }> = {
  '/p/src/main.ts': { isEntry: true, importers: [] },
  '/p/src/store/user.ts': { isEntry: false, importers: ['/p/src/main.ts'] },
  '/p/src/pages-order/utils/cartDrafts.ts': { isEntry: false, importers: ['/p/src/store/user.ts', '/p/src/pages-order/fastfood/index.vue'] },
  // pages are reached only through dynamic imports, which are not listed as importers
  '/p/src/pages-order/fastfood/index.vue': { isEntry: false, importers: [] },
  '/p/src/pages-order/components/cart.vue': { isEntry: false, importers: ['/p/src/pages-order/fastfood/index.vue'] },
}
const ctx = { getModuleInfo: (id: string) => graph[id] ?? null }

describe('subPackageChunkName', () => {
  it.each([
    ['/p/src/pages-order/fastfood/index.vue', 'pages-order'],
    // The main package is a chunk of its own too.
    ['/p/src/pages/boss/index.vue', 'pages'],
    ['/p/src/pagesx/a.ts', null],
    ['/p/src/pages-order/components/cart.vue', 'pages-order'],
    ['/p/src/pages-order/utils/cartDrafts.ts', null],
    ['/p/src/store/user.ts', null],
  ])('%s -> %s', (id, expected) => {
    expect(subPackageChunkName(id, ctx)).toBe(expected)
  })
})
