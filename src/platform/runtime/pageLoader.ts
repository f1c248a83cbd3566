/**
 * Fetching page components. Every page is a lazily loaded chunk of its own; a page that
 * cannot be fetched, or not within the time limit, fails the navigation that asked for it
 * instead of leaving a blank page.
 */
import type { Component } from 'vue'
import { markRaw } from 'vue'
import { PRELOAD_RULES, ROUTES } from '@/routes'
import type { RouteRecord } from '@/routes'
import { fail, describeError } from './errors'
import { trackActivity } from '../quiet'
import { whenIdle } from '../tasks'
import type { FirstReads, PageQuery } from './types'

/** How long a navigation waits for its page's chunk. */
export const PAGE_LOAD_TIMEOUT_MS = 10000

/** Route path (no leading slash) to a function fetching that page's component. */
export type PageSource = Readonly<Record<string, () => Promise<Component>>>
export type PageLoader = (route: RouteRecord) => Promise<Component>
/**
 * Starts the reads a page begins as soon as it is opened, beside the fetch of its code;
 * resolves with them, or undefined for a page that has none.
 */
export type FirstReadsSource = (route: RouteRecord, query: Readonly<PageQuery>) => Promise<FirstReads | undefined> | undefined

let source: PageSource = {}
const NO_FIRST_READS: FirstReadsSource = () => undefined
let firstReadsSource: FirstReadsSource = NO_FIRST_READS
let testFirstReads: FirstReadsSource | null = null
let testLoader: PageLoader | null = null
let warmPackage: (subPackage: string) => void = () => {}
/** What a page waits for beside its code before it draws (the app's texts), by its package. */
let beforePage: (subPackage: string) => Promise<void> | undefined = () => undefined
const loaded = new Map<string, Component>()
const prefetched = new Set<string>()

/**
 * How many pages of a package fetched ahead may be on their way at once. A package is a dozen
 * pages or more, each a few files: asked for together they take every connection the browser
 * has to the server, and a page the user opens meanwhile (a tab tapped) waits behind them.
 */
export const AHEAD_AT_ONCE = 2
/** Pages waiting to be fetched ahead, in turn; the pages a tab bar leads to go first. */
const aheadQueue: RouteRecord[] = []
let aheadInFlight = 0
/** Fetches of pages being opened: while one is on its way, no page fetched ahead starts. */
let openingInFlight = 0
let pumpPending = false
/** Bumped by a reset, so that fetches started before it do not count down afterwards. */
let aheadGeneration = 0

export function installPageSource(next: PageSource): void {
  source = next
}

/** How a package's page list is fetched ahead of its pages. */
export function installPackageWarmer(next: (subPackage: string) => void): void {
  warmPackage = next
}

export function installFirstReadsSource(next: FirstReadsSource): void {
  firstReadsSource = next
}

/**
 * Starts the first reads of a page being opened (not of one fetched ahead: nobody may open
 * it). Never rejects: a page whose reads could not start reads for itself, as it would have.
 */
export function startFirstReads(route: RouteRecord, query: Readonly<PageQuery>): Promise<FirstReads | undefined> | undefined {
  try {
    return (testFirstReads ?? firstReadsSource)(route, query)?.catch((err: unknown) => {
      console.warn('[runtime] first reads failed to start', route.route, err)
      return undefined
    })
  } catch (err) {
    console.warn('[runtime] first reads failed to start', route.route, err)
    return undefined
  }
}

/**
 * Replaces how pages are fetched (a fake for tests), and their first reads (none unless
 * given); without an argument the real sources return.
 */
export function setPageLoaderForTests(loader?: PageLoader, firstReads?: FirstReadsSource): void {
  testLoader = loader ?? null
  testFirstReads = loader ? (firstReads ?? NO_FIRST_READS) : null
  loaded.clear()
  prefetched.clear()
  aheadQueue.length = 0
  aheadInFlight = 0
  openingInFlight = 0
  pumpPending = false
  aheadGeneration += 1
}

/** Registered at start-up: what the pages of a package wait for beside their code. */
export function setPageReadiness(wait: (subPackage: string) => Promise<void> | undefined): void {
  beforePage = wait
}

function fetchComponent(route: RouteRecord): Promise<Component> {
  if (testLoader) return testLoader(route)
  const load = source[route.route]
  if (!load) return Promise.reject(new Error(`no page component for ${route.route}`))
  const ready = beforePage(route.subPackage)
  const component = load()
  return ready ? Promise.all([component, ready]).then(([c]) => c) : component
}

/**
 * A page being opened: its fetch is work the screen waits for, so deferred fetches wait for it,
 * until it settles or the opening gives up on it (`release`).
 */
function fetchOpened(route: RouteRecord): { fetched: Promise<Component>; release: () => void } {
  const generation = aheadGeneration
  openingInFlight += 1
  let released = false
  const release = (): void => {
    if (released) return
    released = true
    if (generation !== aheadGeneration) return
    openingInFlight -= 1
    pumpAheadWhenIdle()
  }
  const fetched = trackActivity(fetchComponent(route))
  fetched.then(release, release)
  return { fetched, release }
}

/**
 * The component of `route`, fetched at most once. Rejects with "<api>:fail timeout" after
 * `timeoutMs`, or "<api>:fail page load failed ..." when the fetch fails.
 */
export function loadPageComponent(
  api: string,
  route: RouteRecord,
  timeoutMs: number = PAGE_LOAD_TIMEOUT_MS,
): Promise<Component> {
  const cached = loaded.get(route.route)
  if (cached) return Promise.resolve(cached)
  return new Promise<Component>((resolve, reject) => {
    let settled = false
    const opening = fetchOpened(route)
    const timer = setTimeout(() => {
      if (settled) return
      settled = true
      console.warn('[runtime] page load timed out', route.route)
      // A chunk that stalls no longer holds back the pages fetched ahead.
      opening.release()
      reject(fail(api, `timeout loading ${route.path}`))
    }, timeoutMs)
    opening.fetched.then(
      (component) => {
        const raw = markRaw(component)
        // A chunk that arrives late is kept: the next attempt opens at once.
        loaded.set(route.route, raw)
        if (settled) return
        settled = true
        clearTimeout(timer)
        resolve(raw)
      },
      (err: unknown) => {
        if (settled) return
        settled = true
        clearTimeout(timer)
        console.warn('[runtime] page load failed', route.route, err)
        reject(fail(api, `page load failed: ${route.path} (${describeError(err)})`))
      },
    )
  })
}

/**
 * Fetches `route`'s page ahead of its opening, remembered under `key` (a route or a package)
 * so that it is asked for once; a failed fetch may be tried again later.
 */
function fetchAhead(route: RouteRecord, key: string): Promise<void> {
  prefetched.add(key)
  return fetchComponent(route).then(
    (component) => void loaded.set(route.route, markRaw(component)),
    (err: unknown) => {
      prefetched.delete(key)
      console.warn('[runtime] prefetch failed', key, err)
    },
  )
}

/** Fetches a page the user is likely to open next, so that opening it waits for nothing. */
export function prefetchPage(route: RouteRecord): void {
  // A page still waiting its turn among those fetched ahead is wanted now: it leaves the queue.
  const waiting = aheadQueue.findIndex((r) => r.route === route.route)
  if (waiting >= 0) {
    aheadQueue.splice(waiting, 1)
    prefetched.delete(route.route)
  }
  if (loaded.has(route.route) || prefetched.has(route.route)) return
  void fetchAhead(route, route.route)
}

/** Fetches the page list of `route`'s package ahead, none of its pages. */
export function prefetchPageList(route: RouteRecord): void {
  if (testLoader || loaded.has(route.route)) return
  warmPackage(route.subPackage)
}

/**
 * Queues pages to be fetched ahead, a few at a time in idle moments (`first`: ahead of those
 * already waiting); a page already in, asked for or waiting is left where it is.
 */
function queueAhead(routes: readonly RouteRecord[], first = false): void {
  const fresh = routes.filter((r) => !loaded.has(r.route) && !prefetched.has(r.route))
  for (const r of fresh) prefetched.add(r.route)
  if (first) aheadQueue.unshift(...fresh)
  else aheadQueue.push(...fresh)
  pumpAheadWhenIdle()
}

function pumpAheadWhenIdle(): void {
  if (pumpPending || !aheadQueue.length) return
  pumpPending = true
  const generation = aheadGeneration
  whenIdle(() => {
    if (generation !== aheadGeneration) return
    pumpPending = false
    pumpAhead()
  })
}

function pumpAhead(): void {
  while (aheadInFlight < AHEAD_AT_ONCE && openingInFlight === 0 && aheadQueue.length) {
    const route = aheadQueue.shift() as RouteRecord
    // Opened meanwhile: its code is in, or on its way for the page.
    if (loaded.has(route.route)) continue
    const generation = aheadGeneration
    aheadInFlight += 1
    void fetchAhead(route, route.route).finally(() => {
      if (generation !== aheadGeneration) return
      aheadInFlight -= 1
      pumpAheadWhenIdle()
    })
  }
}

/** Fetches ahead the sub-packages that the preload rules name for a tab page being shown. */
export function prefetchFor(route: RouteRecord): void {
  const roots = PRELOAD_RULES[route.route]
  if (!roots) return
  for (const root of roots) {
    if (prefetched.has(root)) continue
    prefetched.add(root)
    // Each page is a chunk of its own: the package is all of its pages.
    queueAhead(ROUTES.filter((page) => page.subPackage === root))
  }
}

/**
 * Fetches ahead the pages a tab bar leads to, before any page of a package still waiting to
 * be fetched ahead: a tab is the next thing a user on a tab page is likely to tap.
 */
export function prefetchTabs(routes: readonly RouteRecord[]): void {
  queueAhead(routes, true)
}
