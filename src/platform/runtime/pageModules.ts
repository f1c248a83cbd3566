/**
 * Where the page components are: `src/<route>.vue` for every route. Each page is fetched when
 * first needed (the build gives each page a chunk of its own beside its package's shared
 * code, and the page asked for at launch has its chunks fetched beside the app's own).
 *
 * Each package lists its pages' loaders in its own `pages.ts`, and this table holds one loader
 * per package rather than one per page: the build writes out, for every dynamic import, the
 * list of chunks and style sheets to fetch with it, and those lists for the two hundred pages
 * would sit in the entry, which every launch fetches before its first screen.
 */
import type { Component } from 'vue'
import { ROUTES, SEAM_ROUTES } from '@/routes'
import type { PageSource } from './pageLoader'

interface PackageModule {
  /** File path relative to the package folder (`./login/index.vue`) to the page component's loader. */
  pages: Record<string, () => Promise<Component>>
}

const packageModules = import.meta.glob<PackageModule>('/src/pages*/pages.ts')
// Test-seam pages stay out of the package lists; each is fetched on its own, and only builds
// with the seam have a route to it.
const seamPages = import.meta.glob<{ default: Component }>(['/src/pages-store/picker-harness/index.vue', '/src/pages-store/set-meal-group-harness/index.vue'])

/** The loader of a package folder (`pages-auth`), if it lists its pages. */
export function packageLoader(root: string): (() => Promise<PackageModule>) | undefined {
  return packageModules[`/src/${root}/pages.ts`]
}

/** The key of a route's page in its package's list: `pages-auth/login/index` -> `./login/index.vue`. */
export function pageKey(route: string, root: string): string {
  return `./${route.slice(root.length + 1)}.vue`
}

function buildSource(): PageSource {
  const out: Record<string, () => Promise<Component>> = {}
  for (const record of ROUTES) {
    const load = packageLoader(record.subPackage)
    if (!load) continue
    const key = pageKey(record.route, record.subPackage)
    out[record.route] = () =>
      load().then((mod) => {
        const page = mod.pages[key]
        if (!page) throw new Error(`${record.subPackage} has no page ${key}`)
        return page()
      })
  }
  for (const record of SEAM_ROUTES) {
    const load = seamPages[`/src/${record.route}.vue`]
    if (load) out[record.route] = () => load().then((mod) => mod.default)
  }
  return out
}

export const webPageSource: PageSource = buildSource()
