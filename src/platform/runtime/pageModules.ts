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
import type { FirstReadsSource, PageSource } from './pageLoader'
import type { FirstReads, PageQuery } from './types'

interface PackageModule {
  /** File path relative to the package folder (`./login/index.vue`) to the page component's loader. */
  pages: Record<string, () => Promise<Component>>
  /**
   * By the same keys, for the few pages that have them: starts the reads the page begins as
   * soon as it is opened, so that they go out while the page's code is still being fetched.
   */
  firstReads?: Record<string, (query: Readonly<PageQuery>) => FirstReads>
}

const packageModules = import.meta.glob<PackageModule>('/src/pages*/pages.ts')
// Test-seam pages stay out of the package lists; each is fetched on its own, and only builds
// with the seam have a route to it.
const seamPages = import.meta.glob<{ default: Component }>(['/src/pages-store/picker-harness/index.vue', '/src/pages-store/set-meal-group-harness/index.vue'])

/**
 * Page lists already read. A page of a package whose list is in is asked for in the same
 * task: waiting for `import()` to hand back a module it already has takes a task of its own,
 * and the page's request would wait for whatever the current task still does (a page mount).
 */
const readLists = new Map<string, PackageModule>()

/** `use` of a package's page list: within the caller's task when the list is in, else once `load` brings it. */
function withPackageList<T>(root: string, load: () => Promise<PackageModule>, use: (mod: PackageModule) => T | Promise<T>): Promise<T> {
  const read = readLists.get(root)
  if (!read) return load().then(use)
  try {
    return Promise.resolve(use(read))
  } catch (err) {
    return Promise.reject(err)
  }
}

const FAILED_FETCH = /Failed to fetch dynamically imported module: (\S+)/

/**
 * Chromium keeps a chunk whose fetch failed as failed under its address for the rest of the
 * launch, so a page whose code could not be fetched would never open until a restart. A later
 * try asks for the failed chunk again under an address of its own; a failure of anything but the
 * fetch of that one chunk stands.
 */
export function importAgain<T>(load: () => Promise<T>, pick: (mod: Record<string, unknown>) => T): () => Promise<T> {
  return () =>
    load().catch(async (err: unknown) => {
      const url = err instanceof Error ? FAILED_FETCH.exec(err.message)?.[1] : undefined
      if (!url) throw err
      return pick(await fetchAgain(url))
    })
}

/** The one new fetch of each failed chunk: two tries at once (fetched ahead and opened) share it, so the module runs once. */
const refetched = new Map<string, Promise<Record<string, unknown>>>()

function fetchAgain(url: string): Promise<Record<string, unknown>> {
  const known = refetched.get(url)
  if (known) return known
  const fresh = import(/* @vite-ignore */ `${url}${url.includes('?') ? '&' : '?'}retry=${Date.now()}`) as Promise<Record<string, unknown>>
  refetched.set(url, fresh)
  // A new fetch that failed as well leaves the next try an address of its own.
  fresh.catch(() => {
    if (refetched.get(url) === fresh) refetched.delete(url)
  })
  return fresh
}

/** The loader of a package folder (`pages-auth`), if it lists its pages. */
export function packageLoader(root: string): (() => Promise<PackageModule>) | undefined {
  const found = packageModules[`/src/${root}/pages.ts`]
  if (!found) return undefined
  const load = importAgain(found, (mod) => mod as unknown as PackageModule)
  return () => {
    const read = readLists.get(root)
    if (read) return Promise.resolve(read)
    return load().then((mod) => {
      readLists.set(root, mod)
      return mod
    })
  }
}

/**
 * Fetches a package's page list ahead, without any of its pages: a page of it opened or
 * fetched ahead later then waits for its own chunks only, not for the list first.
 */
export function warmPackageList(root: string): void {
  packageLoader(root)?.().catch((err: unknown) => console.warn('[runtime] page list fetch failed', root, err))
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
    const open = (mod: PackageModule): Promise<Component> => {
      const page = mod.pages[key]
      if (!page) return Promise.reject(new Error(`${record.subPackage} has no page ${key}`))
      return importAgain(page, (m) => m.default as Component)()
    }
    out[record.route] = () => withPackageList(record.subPackage, load, open)
  }
  for (const record of SEAM_ROUTES) {
    const load = seamPages[`/src/${record.route}.vue`]
    if (load) out[record.route] = () => load().then((mod) => mod.default)
  }
  return out
}

export const webPageSource: PageSource = buildSource()

/** The first reads of a page of a package list; its list is fetched first for its page anyway. */
export const webFirstReadsSource: FirstReadsSource = (record, query) => {
  const load = packageLoader(record.subPackage)
  if (!load) return undefined
  const key = pageKey(record.route, record.subPackage)
  return withPackageList(record.subPackage, load, (mod) => mod.firstReads?.[key]?.(query))
}
