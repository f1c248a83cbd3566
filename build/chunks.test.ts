import { describe, expect, it } from 'vitest'
import { lazyVendorChunkName, packageNameOf, sharedChunkName, START_CHUNK, startChunkName, subPackageChunkName } from './chunks'

const graph: Record<string, { isEntry: boolean; importers: string[] }> = {
  '/p/src/main.ts': { isEntry: true, importers: [] },
  // The app's code, which the entry imports dynamically as a start-up step.
  '/p/src/app/boot.ts': { isEntry: false, importers: [] },
  '/p/src/store/user.ts': { isEntry: false, importers: ['/p/src/app/boot.ts'] },
  '/p/src/pages-order/utils/cartDrafts.ts': { isEntry: false, importers: ['/p/src/store/user.ts', '/p/src/pages-order/fastfood/index.vue'] },
  // pages are reached only through dynamic imports, which are not listed as importers
  '/p/src/pages-order/fastfood/index.vue': { isEntry: false, importers: [] },
  '/p/src/pages-order/components/cart.vue': { isEntry: false, importers: ['/p/src/pages-order/fastfood/index.vue'] },
  // The print queue, drained by the order screens and by the member screens, and what it imports.
  '/p/src/pages-store/printing/printTask.ts': { isEntry: false, importers: ['/p/src/pages-order/composables/checkout.ts', '/p/src/pages-store/printer/index.vue'] },
  '/p/src/pages-store/printing/query.ts': { isEntry: false, importers: ['/p/src/pages-store/printing/printTask.ts'] },
  '/p/src/pages-order/composables/checkout.ts': { isEntry: false, importers: ['/p/src/pages-order/fastfood/index.vue'] },
  '/p/src/pages-store/printer/index.vue': { isEntry: false, importers: [] },
  // Reached from another package through a shared component.
  '/p/src/pages/store/index.vue': { isEntry: false, importers: [] },
  '/p/src/components/member-link.vue': { isEntry: false, importers: ['/p/src/pages/store/index.vue'] },
  '/p/src/pages-store-member/utils/routes.ts': { isEntry: false, importers: ['/p/src/components/member-link.vue', '/p/src/pages-store-member/list/index.vue'] },
  // A page address of one package that another package's page imports, and what it imports in turn.
  '/p/src/pages-order/utils/routes.ts': { isEntry: false, importers: ['/p/src/pages/store/index.vue', '/p/src/pages-order/fastfood/index.vue'] },
  '/p/src/pages-order/utils/query.ts': { isEntry: false, importers: ['/p/src/pages-order/utils/routes.ts', '/p/src/pages-order/components/cart.vue'] },
  '/p/src/pages-store-member/list/index.vue': { isEntry: false, importers: [] },
  '/p/src/pages/boss/index.vue': { isEntry: false, importers: [] },
  // A second order page: what both order pages use is the package's shared code, with what it imports.
  '/p/src/pages-order/table-order/index.vue': { isEntry: false, importers: [] },
  '/p/src/pages-order/components/dish-card.vue': { isEntry: false, importers: ['/p/src/pages-order/fastfood/index.vue', '/p/src/pages-order/table-order/index.vue'] },
  '/p/src/components/qy-price/qy-price.vue': { isEntry: false, importers: ['/p/src/pages-order/components/dish-card.vue'] },
  '/p/node_modules/vant/es/stepper/index.mjs': { isEntry: false, importers: ['/p/src/components/qy-price/qy-price.vue', '/p/src/pages-order/table-order/index.vue'] },
  // A third order page, sharing only the money helper the dish card uses.
  '/p/src/pages-order/order-settle/index.vue': { isEntry: false, importers: [] },
  '/p/src/utils/money.ts': { isEntry: false, importers: ['/p/src/pages-order/components/dish-card.vue', '/p/src/pages-order/order-settle/index.vue'] },
  // Shared code and a control that only one page uses go with that page.
  '/p/src/pages-mine/about/index.vue': { isEntry: false, importers: [] },
  '/p/src/api/about.ts': { isEntry: false, importers: ['/p/src/pages-mine/about/index.vue'] },
  '/p/node_modules/vant/es/cell/index.mjs': { isEntry: false, importers: ['/p/src/pages-mine/about/index.vue'] },
  // Used by the pages of two packages: the bundler's shared code.
  '/p/src/components/qy-empty/qy-empty.vue': { isEntry: false, importers: ['/p/src/pages-mine/about/index.vue', '/p/src/pages-order/components/dish-card.vue'] },
  // A package's page list, fetched on its own; a page deeper in its package.
  '/p/src/pages-order/pages.ts': { isEntry: false, importers: [] },
  '/p/src/pages-order/pkg/detail/index.vue': { isEntry: false, importers: [] },
  // Fetched on its own by the shell, outside any package.
  '/p/src/utils/appUpdate.ts': { isEntry: false, importers: [] },
  '/p/src/utils/semver.ts': { isEntry: false, importers: ['/p/src/utils/appUpdate.ts', '/p/src/pages-mine/about/index.vue'] },
}
const ctx = { getModuleInfo: (id: string) => graph[id] ?? null }

describe('subPackageChunkName', () => {
  it.each([
    // Each page is a chunk of its own, named after its package and folder.
    ['/p/src/pages-order/fastfood/index.vue', 'pages-order~fastfood'],
    ['/p/src/pages/boss/index.vue', 'pages~boss'],
    ['/p/src/pages-store/printer/index.vue', 'pages-store~printer'],
    ['/p/src/pages-order/pkg/detail/index.vue', 'pages-order~pkg-detail'],
    ['/p/src/pages-order/pages.ts', 'pages-order~pages'],
    ['/p/src/pagesx/a.ts', null],
    // What one page alone uses goes with it, from its package, shared code or the controls.
    ['/p/src/pages-order/components/cart.vue', 'pages-order~fastfood'],
    ['/p/src/api/about.ts', 'pages-mine~about'],
    ['/p/node_modules/vant/es/cell/index.mjs', 'pages-mine~about'],
    // What two pages of one package use is that package's shared code, and so is what it imports.
    ['/p/src/pages-order/components/dish-card.vue', 'pages-order~shared~fastfood_table-order'],
    ['/p/src/components/qy-price/qy-price.vue', 'pages-order~shared~fastfood_table-order'],
    ['/p/node_modules/vant/es/stepper/index.mjs', 'pages-order~shared~fastfood_table-order'],
    // A third page using part of it: that part is the code of all three, a chunk of its own.
    ['/p/src/utils/money.ts', 'pages-order~shared~fastfood_order-settle_table-order'],
    // The shell's code stays with the shell.
    ['/p/src/pages-order/utils/cartDrafts.ts', null],
    ['/p/src/store/user.ts', null],
    // The print queue, drained from the order screens, leaves the store package with what it imports.
    ['/p/src/pages-store/printing/printTask.ts', null],
    ['/p/src/pages-store/printing/query.ts', null],
    // Reached from another package only through shared code: shared too.
    ['/p/src/pages-store-member/utils/routes.ts', null],
    // Imported from another package: shared code, not the package's chunk, nor what it imports.
    ['/p/src/pages-order/utils/routes.ts', null],
    ['/p/src/pages-order/utils/query.ts', null],
    ['/p/src/components/qy-empty/qy-empty.vue', null],
    // Used by a page and by code the shell fetches on its own.
    ['/p/src/utils/appUpdate.ts', null],
    ['/p/src/utils/semver.ts', null],
  ])('%s -> %s', (id, expected) => {
    expect(subPackageChunkName(id, ctx)).toBe(expected)
  })

  it('names a set of more than three pages by its size and a tag that tells sets apart', () => {
    const pages = (names: string[]) => names.map((n) => `/p/src/pages-store-dish/${n}/index.vue`)
    const four = sharedChunkName('pages-store-dish', pages(['unit-management', 'spec-management', 'kitchen-management', 'dish-sort']))
    expect(four).toMatch(/^pages-store-dish~shared~4-pages-[0-9a-z]+$/)
    expect(sharedChunkName('pages-store-dish', pages(['dish-sort', 'kitchen-management', 'spec-management', 'unit-management']))).toBe(four)
    expect(sharedChunkName('pages-store-dish', pages(['unit-management', 'spec-management', 'kitchen-management', 'dish-search']))).not.toBe(four)
  })

  it('has a shared chunk import only chunks of the same pages or more, so no two chunks import each other', () => {
    const pagesOf = (chunk: string | null) => (chunk?.includes('~shared~') ? chunk.split('~shared~')[1].split('_') : null)
    const wrong: string[] = []
    for (const [id, info] of Object.entries(graph)) {
      const imported = pagesOf(subPackageChunkName(id, ctx))
      for (const importer of info.importers) {
        const from = pagesOf(subPackageChunkName(importer, ctx))
        if (from && imported && !from.every((page) => imported.includes(page))) wrong.push(`${importer} -> ${id}`)
      }
    }
    expect(wrong).toEqual([])
  })

  it('never has shared code or a package shared chunk import a page chunk, nor a page import another page', () => {
    const isPage = (chunk: string | null) => chunk !== null && chunk.includes('~') && !chunk.includes('~shared~')
    const wrong: string[] = []
    for (const [id, info] of Object.entries(graph)) {
      const imported = subPackageChunkName(id, ctx)
      for (const importer of info.importers) {
        const from = subPackageChunkName(importer, ctx)
        if (isPage(imported) && from !== imported) wrong.push(`${importer} (${from}) -> ${id} (${imported})`)
      }
    }
    expect(wrong).toEqual([])
  })
})

describe('packageNameOf', () => {
  it.each([
    ['/p/node_modules/big.js/big.mjs', 'big.js'],
    ['/p/node_modules/@zxing/library/esm/index.js', '@zxing/library'],
    ['/p/node_modules/a/node_modules/b/x.js', 'b'],
    ['C:\\p\\node_modules\\@vant\\use\\index.js', '@vant/use'],
    ['/p/src/main.ts', null],
  ])('%s -> %s', (id, expected) => {
    expect(packageNameOf(id)).toBe(expected)
  })
})

describe('lazyVendorChunkName', () => {
  const lazy: Record<string, { isEntry: boolean; importers: string[] }> = {
    ...graph,
    '/p/node_modules/big.js/big.mjs': { isEntry: false, importers: ['/p/src/pages-order/components/cart.vue'] },
    '/p/node_modules/vue/index.js': { isEntry: false, importers: ['/p/src/main.ts'] },
    '/p/node_modules/@zxing/library/esm/index.js': { isEntry: false, importers: ['/p/src/platform/scanner.ts'] },
    '/p/node_modules/vant/es/button/index.mjs': { isEntry: false, importers: ['/p/src/pages-order/components/cart.vue'] },
    '/p/src/api/paramSettings.ts': { isEntry: false, importers: ['/p/src/pages-order/fastfood/index.vue'] },
    '/p/src/pages/home/index.vue': { isEntry: false, importers: [] },
  }
  const lazyCtx = { getModuleInfo: (id: string) => lazy[id] ?? null }
  it.each([
    ['/p/node_modules/big.js/big.mjs', 'vendor-big.js'],
    ['/p/node_modules/@zxing/library/esm/index.js', 'vendor-zxing-library'],
    // The controls travel with the pages that draw them.
    ['/p/node_modules/vant/es/button/index.mjs', null],
    ['/p/src/api/paramSettings.ts', null],
    ['/p/node_modules/vue/index.js', null],
    ['/p/src/store/user.ts', null],
    ['/p/src/pages/home/index.vue', null],
    ['/p/src/pages-order/components/cart.vue', null],
  ])('%s -> %s', (id, expected) => {
    expect(lazyVendorChunkName(id, lazyCtx)).toBe(expected)
  })
})

describe('startChunkName', () => {
  const launch: Record<string, { isEntry: boolean; importers: string[] }> = {
    ...graph,
    '/p/node_modules/vue/index.js': { isEntry: false, importers: ['/p/src/main.ts', '/p/src/app/boot.ts'] },
    '/p/src/locale/catalogue/index.ts': { isEntry: false, importers: [] },
    '/p/src/locale/catalogue/pairs.ts': { isEntry: false, importers: ['/p/src/locale/catalogue/index.ts'] },
    '/p/src/locale/types.ts': { isEntry: false, importers: ['/p/src/locale/catalogue/index.ts', '/p/src/store/user.ts'] },
    '/p/src/pages-auth/login/index.vue': { isEntry: false, importers: ['/p/src/pages-auth/pages.ts'] },
    '/p/src/pages-auth/pages.ts': { isEntry: false, importers: [] },
    '/p/src/components/qy-icon/qy-icon.vue': { isEntry: false, importers: ['/p/src/pages-auth/login/index.vue', '/p/src/pages-order/fastfood/index.vue'] },
    '/p/src/utils/iconNames.ts': { isEntry: false, importers: ['/p/src/components/qy-icon/qy-icon.vue'] },
    '/p/node_modules/vant/es/popup/index.mjs': { isEntry: false, importers: ['/p/src/components/qy-icon/qy-icon.vue'] },
    '/p/src/pages-mine/utils/agreement.ts': { isEntry: false, importers: ['/p/src/pages-auth/login/index.vue'] },
    // Reached from the sign-in pages only through another package's page: not part of the launch.
    '/p/src/utils/cartMaths.ts': { isEntry: false, importers: ['/p/src/pages-order/components/cart.vue'] },
  }
  const launchCtx = { getModuleInfo: (id: string) => launch[id] ?? null }
  it.each([
    ['/p/src/app/boot.ts', START_CHUNK],
    ['/p/src/store/user.ts', START_CHUNK],
    // A package's module the start-up code imports runs with it.
    ['/p/src/pages-order/utils/cartDrafts.ts', START_CHUNK],
    ['/p/src/locale/types.ts', START_CHUNK],
    ['/p/src/components/qy-icon/qy-icon.vue', START_CHUNK],
    ['/p/src/utils/iconNames.ts', START_CHUNK],
    ['/p/node_modules/vant/es/popup/index.mjs', START_CHUNK],
    ['/p/src/pages-mine/utils/agreement.ts', START_CHUNK],
    // The entry's own code, the sign-in package, the text tables and other packages' code stay apart.
    ['/p/src/main.ts', null],
    ['/p/node_modules/vue/index.js', null],
    ['/p/src/pages-auth/login/index.vue', null],
    ['/p/src/pages-auth/pages.ts', null],
    ['/p/src/locale/catalogue/index.ts', null],
    ['/p/src/locale/catalogue/pairs.ts', null],
    ['/p/src/pages-order/components/cart.vue', null],
    ['/p/src/pages-order/fastfood/index.vue', null],
    ['/p/src/utils/cartMaths.ts', null],
  ])('%s -> %s', (id, expected) => {
    expect(startChunkName(id, launchCtx, 'pages-auth')).toBe(expected)
  })
})
