/**
 * The page stack. Pages are the route components; the stack holds at most ten of them,
 * each mounted and kept with its state while covered. Tab pages stay alive across tab
 * switches until a relaunch. Every change of the stack runs through one queue, so two
 * quick taps or a back press during a slow page load never interleave half-done changes.
 */
import { computed, markRaw, nextTick, reactive, readonly, ref, shallowReactive, shallowRef } from 'vue'
import type { Component, ComputedRef, Ref } from 'vue'
import { ENTRY_ROUTE, findRoute } from '@/routes'
import type { RouteRecord } from '@/routes'
import { fireAppHide, fireAppLaunch, fireAppShow } from './appHooks'
import { describeError, fail, ok } from './errors'
import { createWebHistory } from './history'
import type { HistoryMarker, HistoryPort } from './history'
import { loadPageComponent, prefetchFor, prefetchPage, prefetchPageList, prefetchTabs, startFirstReads } from './pageLoader'
import { resetQuietForTests, whenQuiet } from '../quiet'
import { PageHookRegistry } from './pageHooks'
import type { PageBinding, PageContext, PageHookName } from './pageHooks'
import { PullGesture } from './pullGesture'
import type { PullState } from './pullGesture'
import { takeOverEarlyPage } from './earlyPage'
import { hideSplash } from './splash'
import { nextTask } from '../tasks'
import { withinWait } from '../clock'
import { addressOf, parseUrl, urlFromHash } from './url'
import type {
  AppLaunchOptions,
  NavigateBackOptions,
  NavigateToOptions,
  NavigationBarColorOptions,
  NavigationBarTitleOptions,
  PageInfo,
  PageQuery,
  PageScrollToOptions,
  RuntimeResult,
} from './types'

/** Most pages the stack holds; one more is refused. */
export const MAX_PAGES = 10
/** A pull-down refresh that no handler takes up ends by itself after this long. */
export const UNHANDLED_PULL_END_MS = 500

export interface NavigationBarState {
  title: string
  frontColor: string
  backgroundColor: string
}

export interface PageEntry {
  readonly id: number
  readonly route: RouteRecord
  /** The query as the opener wrote it (encoded), for the address bar. */
  readonly queryString: string
  readonly options: Readonly<PageQuery>
  readonly component: Component
  readonly hooks: PageHookRegistry
  readonly binding: PageBinding
  readonly bar: NavigationBarState
  readonly pull: PullState
  readonly gesture: PullGesture
  readonly hasBack: Ref<boolean>
  readonly visible: ComputedRef<boolean>
  loaded: boolean
  shown: boolean
  unloaded: boolean
  scrollEl: HTMLElement | null
  /** Settles when the page's frame has mounted: null, or the error that broke it. */
  readonly ready: Promise<unknown>
  settle(error: unknown): void
  settled: boolean
}

export interface LifecycleRecord {
  id: number
  route: string
  event: PageHookName
}

interface Target {
  route: RouteRecord
  queryString: string
  query: PageQuery
}

const stack = shallowReactive<PageEntry[]>([])
const tabPages = shallowReactive(new Map<string, PageEntry>())
/** A page being mounted, before the stack takes it in. */
const pending = shallowRef<PageEntry | null>(null)
const appVisible = ref(true)

/** The page on screen: the one being opened, else the top of the stack. */
export const visibleEntry = computed<PageEntry | null>(() => pending.value ?? stack[stack.length - 1] ?? null)

/** Every mounted page, in opening order so that their elements never move. */
export const renderedEntries = computed<PageEntry[]>(() => {
  const all = new Set<PageEntry>(stack)
  for (const e of tabPages.values()) all.add(e)
  if (pending.value) all.add(pending.value)
  return [...all].sort((a, b) => a.id - b.id)
})

let seq = 0
let epoch = newEpoch()
let historyPort: HistoryPort | null = null
let queue: Promise<unknown> = Promise.resolve()
let startGate = deferred<void>()
let phase: 'idle' | 'starting' | 'started' = 'idle'
let reconcileQueued = false
/** The page whose handlers are running, so calls made from them address that page. */
let firing: PageEntry | null = null
const detachers: Array<() => void> = []
const lifecycleObservers = new Set<(record: LifecycleRecord) => void>()
/**
 * What the first page waits for after the launch events, before it opens (its reads included).
 * It may name another page to open first instead (the sign-in page after a sign-out).
 */
let launchGate: (route: string) => Promise<string | void> = () => Promise.resolve()

/**
 * Registered at start-up: a wait the first page of a launch keeps before it opens, so that it
 * draws (and reads) with what the launch has found out; the splash stays up meanwhile. It is
 * the gate's to settle, and to show what it waits for when that takes long. A gate that settles
 * with a page's address has that page open instead of the one the launch meant to open.
 */
export function setLaunchGate(gate: (route: string) => Promise<string | void>): void {
  launchGate = gate
}

/**
 * The launch gate passed: the page to open, the launch's own unless the gate named another. A
 * gate that throws or rejects, or names no page of the app, lets the launch go on as it was.
 */
function passLaunchGate(target: Target): Promise<Target> {
  return Promise.resolve()
    .then(() => launchGate(target.route.route))
    .then((instead) => (typeof instead === 'string' && instead ? resolveTarget('reLaunch', instead) : target))
    .catch((err: unknown) => {
      console.warn('[runtime] launch gate failed', err)
      return target
    })
}

/** Where the back arrow of a page alone on the stack leads (a tab page), or null: none. */
let lonePageHome: (route: string, query: Readonly<PageQuery>) => string | null = () => null

/**
 * Registered at start-up: the tab page the back arrow of a page other than a tab page leads to
 * when that page stands alone on the stack (a reload keeps only the top page, a relaunch opens
 * one), so the user is never left without a way home. Null keeps the arrow away (no session,
 * the sign-in pages).
 */
export function setLonePageHome(resolve: (route: string, query: Readonly<PageQuery>) => string | null): void {
  lonePageHome = resolve
}

function homeOfLonePage(route: RouteRecord, query: Readonly<PageQuery>): string | null {
  if (route.isTabBar) return null
  try {
    return lonePageHome(route.route, query)
  } catch (err) {
    console.warn('[runtime] home of a lone page', route.route, err)
    return null
  }
}

/** Whether a page at `index` of the stack shows the back arrow. */
function backShown(entry: PageEntry, index: number): boolean {
  return index > 0 || homeOfLonePage(entry.route, entry.options) !== null
}

function newEpoch(): string {
  return `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`
}

function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => {
    resolve = r
  })
  return { promise, resolve }
}

function getHistory(): HistoryPort {
  if (!historyPort) historyPort = createWebHistory()
  return historyPort
}

/** Swaps the browser history for a fake (tests); call before the runtime starts. */
export function setHistoryForTests(port?: HistoryPort): void {
  historyPort = port ?? null
}

/** Hears every page life-cycle event (the test seam's log). */
export function observeLifecycle(observer: (record: LifecycleRecord) => void): () => void {
  lifecycleObservers.add(observer)
  return () => lifecycleObservers.delete(observer)
}

function top(): PageEntry | undefined {
  return stack[stack.length - 1]
}

function marker(): HistoryMarker {
  return { qyPage: 1, epoch, pos: stack.length - 1 }
}

function addressOfEntry(entry: PageEntry): string {
  return addressOf(entry.route.route, entry.queryString)
}

// ---------------------------------------------------------------- pages

function createEntry(target: Target, component: Component, firstReads?: unknown): PageEntry {
  const { route } = target
  const options = Object.freeze({ ...target.query })
  const hooks = new PageHookRegistry()
  const pull = reactive<PullState>({ phase: 'idle', distance: 0 })
  const hasBack = ref(false)
  const settledWith = deferred<unknown>()
  const visible = computed(() => visibleEntry.value === entry)
  const context: PageContext = {
    route: route.route,
    options,
    visible: readonly(visible),
    hasPageBeneath: readonly(hasBack),
    stopPullDownRefresh: () => entry.gesture.stop(),
    scrollElement: () => entry.scrollEl,
    firstReads,
  }
  const entry: PageEntry = markRaw({
    id: ++seq,
    route,
    queryString: target.queryString,
    options,
    component: markRaw(component),
    hooks,
    binding: {
      context,
      hooks,
      get loaded() {
        return entry.loaded
      },
    },
    bar: reactive<NavigationBarState>({
      title: route.titleText,
      frontColor: route.titleColor,
      backgroundColor: route.navigationBarBackgroundColor,
    }),
    pull,
    gesture: new PullGesture(pull, () => onPullRefresh(entry)),
    hasBack,
    visible,
    loaded: false,
    shown: false,
    unloaded: false,
    scrollEl: null,
    ready: settledWith.promise,
    settled: false,
    settle(error: unknown) {
      if (entry.settled) return
      entry.settled = true
      settledWith.resolve(error)
    },
  })
  return entry
}

function fire(entry: PageEntry, event: PageHookName, arg?: unknown): void {
  const outer = firing
  firing = entry
  try {
    entry.hooks.fire(event, arg)
  } finally {
    firing = outer
  }
  const record = { id: entry.id, route: entry.route.route, event }
  for (const observer of [...lifecycleObservers]) observer(record)
}

function loadPage(entry: PageEntry): void {
  entry.loaded = true
  fire(entry, 'load', { ...entry.options })
}

function showPage(entry: PageEntry | undefined): void {
  if (!entry || entry.shown || entry.unloaded || !appVisible.value) return
  entry.shown = true
  fire(entry, 'show')
  // The packages a tab leads to are fetched once what the tab draws has arrived, not beside it.
  if (entry.route.isTabBar) whenQuiet(() => prefetchFor(entry.route))
}

function hidePage(entry: PageEntry | undefined): void {
  if (!entry || !entry.shown) return
  entry.shown = false
  entry.gesture.reset()
  blurInside(entry)
  fire(entry, 'hide')
}

function unloadPage(entry: PageEntry): void {
  if (entry.unloaded) return
  entry.unloaded = true
  entry.shown = false
  entry.gesture.reset()
  blurInside(entry)
  fire(entry, 'unload')
  tabPages.delete(entry.route.route)
}

/** A covered page must not keep the keyboard: typing would go into a page nobody sees. */
function blurInside(entry: PageEntry): void {
  const el = entry.scrollEl
  const active = el?.ownerDocument.activeElement
  if (el && active instanceof HTMLElement && el.contains(active)) active.blur()
}

function onPullRefresh(entry: PageEntry): void {
  if (!entry.route.enablePullDownRefresh) {
    entry.gesture.stop()
    return
  }
  if (!entry.hooks.has('pullDownRefresh')) {
    setTimeout(() => entry.gesture.stop(), UNHANDLED_PULL_END_MS)
    return
  }
  fire(entry, 'pullDownRefresh')
}

/** Called by the page's frame once it has mounted, or with the error that broke its mount. */
export function reportPageMounted(entry: PageEntry, error: unknown = null): void {
  entry.settle(error)
}

function commit(pages: PageEntry[]): void {
  stack.splice(0, stack.length, ...pages)
  for (const p of pages) if (p.route.isTabBar) tabPages.set(p.route.route, p)
  pending.value = null
  stack.forEach((p, i) => {
    p.hasBack.value = backShown(p, i)
  })
}

/**
 * How long a page whose code has arrived waits for its first reads before it draws. Drawn
 * with them, it shows its content in its first frame instead of an empty state and a
 * second full drawing; reads slower than this are shown when they come.
 */
export const FIRST_READS_WAIT_MS = 200

/**
 * The entry of a page being opened: its first reads start before its code is fetched, so
 * that they run beside the fetch rather than after the page's mount.
 */
async function openEntry(api: string, target: Target): Promise<PageEntry> {
  const started = startFirstReads(target.route, target.query)
  const component = await loadPageComponent(api, target.route)
  // Started once the package's page list was in, which the page's code waited for too.
  const firstReads = started ? await started : undefined
  // Reads that fail are in as well: the page shows their failure itself.
  if (firstReads) await withinWait(firstReads.ready.then(inAnyCase, inAnyCase), FIRST_READS_WAIT_MS, undefined)
  return createEntry(target, component, firstReads?.value)
}

function inAnyCase(): void {}

/** Mounts `entry` on screen above the stack; rejects when the page breaks while mounting. */
async function mountPending(api: string, entry: PageEntry, index: number): Promise<void> {
  entry.hasBack.value = backShown(entry, index)
  pending.value = entry
  const error = await entry.ready
  if (error) {
    pending.value = null
    console.error('[runtime] page failed to render', entry.route.route, error)
    throw fail(api, `page render failed: ${entry.route.path} (${describeError(error)})`)
  }
}

/**
 * Between a page's mount and its load event, which starts its reads and fills it: a large
 * page's mount and its load handlers in one task held a slow phone for too long at a stretch.
 */
function afterMount(): Promise<void> {
  return nextTask()
}

// ---------------------------------------------------------------- navigation

function resolveTarget(api: string, url: unknown): Target {
  if (typeof url !== 'string' || !url.trim()) throw fail(api, 'parameter error: url is required')
  const parsed = parseUrl(url)
  const route = findRoute(parsed.route)
  if (!route) throw fail(api, `page "${url}" is not found`)
  return { route, queryString: parsed.queryString, query: parsed.query }
}

function optionUrl(api: string, options: unknown): unknown {
  if (!options || typeof options !== 'object') throw fail(api, 'parameter error: url is required')
  return (options as { url?: unknown }).url
}

function enqueue<T>(op: () => Promise<T>): Promise<T> {
  const run = queue.then(() => startGate.promise).then(op)
  queue = run.then(
    () => undefined,
    () => undefined,
  )
  return run
}

async function doNavigateTo(url: unknown): Promise<RuntimeResult> {
  const api = 'navigateTo'
  const target = resolveTarget(api, url)
  if (target.route.isTabBar) throw fail(api, `can not navigateTo a tabbar page: ${target.route.path}`)
  if (stack.length >= MAX_PAGES) throw fail(api, 'webview count limit exceed')
  const entry = await openEntry(api, target)
  await mountPending(api, entry, stack.length)
  await afterMount()
  const prev = top()
  hidePage(prev)
  commit([...stack, entry])
  loadPage(entry)
  showPage(entry)
  getHistory().push(marker(), addressOfEntry(entry))
  return ok(api)
}

async function doRedirectTo(url: unknown): Promise<RuntimeResult> {
  const api = 'redirectTo'
  const target = resolveTarget(api, url)
  if (target.route.isTabBar) throw fail(api, `can not redirectTo a tabbar page: ${target.route.path}`)
  const entry = await openEntry(api, target)
  await mountPending(api, entry, Math.max(stack.length - 1, 0))
  await afterMount()
  const old = top()
  if (old) unloadPage(old)
  commit([...stack.slice(0, -1), entry])
  loadPage(entry)
  showPage(entry)
  getHistory().replace(marker(), addressOfEntry(entry))
  return ok(api)
}

async function doReLaunch(url: unknown): Promise<RuntimeResult> {
  const api = 'reLaunch'
  const target = resolveTarget(api, url)
  const entry = await openEntry(api, target)
  await mountPending(api, entry, 0)
  unloadAll()
  commit([entry])
  loadPage(entry)
  showPage(entry)
  epoch = newEpoch()
  getHistory().replace(marker(), addressOfEntry(entry))
  return ok(api)
}

function unloadAll(): void {
  for (const p of [...stack].reverse()) unloadPage(p)
  for (const p of [...tabPages.values()]) unloadPage(p)
  tabPages.clear()
}

async function doSwitchTab(url: unknown): Promise<RuntimeResult> {
  const api = 'switchTab'
  const target = resolveTarget(api, url)
  if (!target.route.isTabBar) throw fail(api, `can not switch to no-tabBar page: ${target.route.path}`)
  let entry = tabPages.get(target.route.route)
  const fresh = !entry
  if (!entry) {
    // A tab page keeps no query: it is opened the same way from every tab.
    entry = await openEntry(api, { route: target.route, queryString: '', query: {} })
    await mountPending(api, entry, 0)
  }
  if (stack.length === 1 && stack[0] === entry) return ok(api)
  for (const p of [...stack].reverse()) {
    if (p === entry) continue
    if (p.route.isTabBar) hidePage(p)
    else unloadPage(p)
  }
  commit([entry])
  if (fresh) loadPage(entry)
  showPage(entry)
  epoch = newEpoch()
  getHistory().replace(marker(), addressOfEntry(entry))
  return ok(api)
}

async function doNavigateBack(delta: unknown, fromHistory: boolean): Promise<RuntimeResult> {
  const api = 'navigateBack'
  if (stack.length <= 1) throw fail(api, 'cannot navigate back at first page')
  const asked = typeof delta === 'number' && Number.isFinite(delta) ? Math.floor(delta) : 1
  const steps = Math.min(Math.max(asked, 1), stack.length - 1)
  const closing = stack.slice(-steps).reverse()
  for (const p of closing) unloadPage(p)
  commit(stack.slice(0, stack.length - steps))
  showPage(top())
  const history = getHistory()
  if (!fromHistory) {
    // The browser steps back in its own time (long on a busy machine): until it has, the address
    // names the page now shown, so a reload meanwhile opens that page and not one just closed.
    const shown = top()
    if (shown) history.replace(marker(), addressOfEntry(shown))
    await history.back(steps)
  }
  const now = top()
  if (now) history.replace(marker(), addressOfEntry(now))
  return ok(api)
}

/** Brings the stack in line with the history entry the user moved to. */
async function reconcileHistory(): Promise<void> {
  const history = getHistory()
  const { marker: seen, hash } = history.read()
  const current = top()
  if (!current) return
  if (!seen) {
    if (hash === addressOfEntry(current)) {
      history.replace(marker(), hash)
      return
    }
    // An address typed in: open it afresh, or the entry page when it names no route.
    const url = hash ? urlFromHash(hash) : ''
    const known = url && findRoute(parseUrl(url).route) ? url : ENTRY_ROUTE.path
    try {
      await doReLaunch(known)
    } catch (err) {
      console.warn('[runtime] open typed address failed', known, err)
      const still = top()
      if (still) history.replace(marker(), addressOfEntry(still))
    }
    return
  }
  if (seen.epoch === epoch && seen.pos < stack.length - 1) {
    // One step back is a back press: the page may use it to close an overlay of its own,
    // and then stays with its history entry written again.
    if (seen.pos === stack.length - 2 && current.binding.hooks.consume('backPress')) {
      history.push(marker(), addressOfEntry(current))
      return
    }
    await doNavigateBack(stack.length - 1 - seen.pos, true)
    return
  }
  // Forward, or into an earlier generation: those pages are gone and never come back.
  history.replace(marker(), addressOfEntry(current))
}

function scheduleReconcile(): void {
  if (reconcileQueued) return
  reconcileQueued = true
  enqueue(async () => {
    reconcileQueued = false
    await reconcileHistory()
  }).catch((err: unknown) => console.warn('[runtime] history sync failed', err))
}

// ---------------------------------------------------------------- start

function onVisibilityChange(doc: Document): void {
  const hidden = doc.visibilityState === 'hidden'
  const current = top()
  if (hidden && appVisible.value) {
    hidePage(current)
    appVisible.value = false
    fireAppHide()
  } else if (!hidden && !appVisible.value) {
    appVisible.value = true
    fireAppShow({ path: current?.route.route ?? '', query: { ...(current?.options ?? {}) } })
    showPage(current)
  }
}

async function openFirstPage(target: Target): Promise<PageEntry> {
  try {
    const entry = await openEntry('reLaunch', target)
    await mountPending('reLaunch', entry, 0)
    return entry
  } catch (err) {
    if (target.route === ENTRY_ROUTE) throw err
    console.warn('[runtime] first page failed, opening the entry page', target.route.route, err)
    return openFirstPage({ route: ENTRY_ROUTE, queryString: '', query: {} })
  }
}

/** The page a launch opens: the one the address names, else the entry page. */
function launchTarget(): Target {
  const { hash } = getHistory().read()
  if (hash && hash !== '#' && hash !== '#/') {
    try {
      return resolveTarget('reLaunch', urlFromHash(hash))
    } catch {
      // Not a page of the app: the entry page opens instead.
    }
  }
  return { route: ENTRY_ROUTE, queryString: '', query: {} }
}

/** How long the app waits for the launch page's chunk before it mounts without it. */
export const LAUNCH_PAGE_WAIT_MS = 3000

/**
 * Fetches the component of the page the launch will open, before the app mounts, so that
 * the first page renders in the same task as the mount rather than a task (and a frame)
 * later. Never fails: a page that cannot be fetched in time is the launch's to meet, which
 * tries again and falls back to the entry page.
 */
export function preloadLaunchPage(): Promise<void> {
  if (phase !== 'idle') return Promise.resolve()
  return loadPageComponent('reLaunch', launchTarget().route, LAUNCH_PAGE_WAIT_MS).then(
    () => undefined,
    () => undefined,
  )
}

/**
 * Fetches the page at `url` ahead, for a page the user is on the way to (the home tab behind
 * the role page's confirm button), so that it opens at once. Unknown addresses are ignored.
 */
export function prefetchPageAt(url: string): void {
  const route = findRoute(url)
  if (route) prefetchPage(route)
}

/**
 * Fetches ahead, once the app is quiet, the pages of the tabs at `urls` (a tab bar's), before
 * the other pages fetched ahead, so that a tab tapped next waits for nothing.
 */
export function prefetchTabsAt(urls: readonly string[]): void {
  const routes = urls.map((url) => findRoute(url)).filter((r): r is RouteRecord => Boolean(r))
  if (routes.length) whenQuiet(() => prefetchTabs(routes))
}

/** Fetches the page list of the package `url` is in, so that its page, fetched later, waits for its own code only. */
export function prefetchPageListAt(url: string): void {
  const route = findRoute(url)
  if (route) prefetchPageList(route)
}

/**
 * Launches the app: the launch and foreground events, then the page the address names
 * (a reload keeps the page the user was on) or the entry page. Runs once; the page host
 * calls it when it has mounted.
 */
export function startRuntime(doc: Document = document): Promise<void> {
  if (phase !== 'idle') return startGate.promise
  phase = 'starting'
  const history = getHistory()
  const target = launchTarget()
  const launch: AppLaunchOptions = { path: target.route.route, query: { ...target.query } }
  appVisible.value = true
  fireAppLaunch(launch)
  fireAppShow(launch)

  const visibility = (): void => onVisibilityChange(doc)
  doc.addEventListener('visibilitychange', visibility)
  detachers.push(() => doc.removeEventListener('visibilitychange', visibility))

  // The first page draws in a task of its own: after the app's mount and the launch hooks in
  // this one, drawing it here too would keep a slow phone busy for too long at a stretch.
  return nextTask()
    .then(() => passLaunchGate(target))
    .then((first) => openFirstPage(first))
    .then(
      (entry) => {
        commit([entry])
        loadPage(entry)
        showPage(entry)
        history.replace(marker(), addressOfEntry(entry))
        detachers.push(history.listen(scheduleReconcile))
        finishStart(doc)
      },
      (err: unknown) => {
        console.error('[runtime] the app could not open its first page', err)
        finishStart(doc)
      },
    )
}

function finishStart(doc: Document): void {
  hideSplash(doc)
  // The sign-in page the document drew ahead goes once the app's own is drawn, in this task.
  void nextTick(() => takeOverEarlyPage(doc))
  phase = 'started'
  startGate.resolve()
}

// ---------------------------------------------------------------- public calls

/** Opens a page on top of the stack. */
export function navigateTo(options: NavigateToOptions): Promise<RuntimeResult> {
  return enqueue(() => doNavigateTo(optionUrl('navigateTo', options)))
}

/** Replaces the top page. */
export function redirectTo(options: NavigateToOptions): Promise<RuntimeResult> {
  return enqueue(() => doRedirectTo(optionUrl('redirectTo', options)))
}

/** Closes every page, tab pages included, and opens `url` as the only one. */
export function reLaunch(options: NavigateToOptions): Promise<RuntimeResult> {
  return enqueue(() => doReLaunch(optionUrl('reLaunch', options)))
}

/** Shows a tab page (alive from before, or opened now) and closes every other page. */
export function switchTab(options: NavigateToOptions): Promise<RuntimeResult> {
  return enqueue(() => doSwitchTab(optionUrl('switchTab', options)))
}

/** Closes `delta` pages (1 by default). */
export function navigateBack(options: NavigateBackOptions = {}): Promise<RuntimeResult> {
  return enqueue(() => doNavigateBack(options?.delta, false))
}

/** The home of the page on top when it stands alone on the stack, or null. */
function homeOfLoneTop(): string | null {
  const only = stack.length === 1 ? stack[0] : undefined
  return only ? homeOfLonePage(only.route, only.options) : null
}

/** Whether the back arrow of the page on top leads anywhere: a page beneath, or its home. */
export function canNavigateBackOrHome(): boolean {
  return stack.length > 1 || homeOfLoneTop() !== null
}

/**
 * The back arrow's way: one page back, or, from a page alone on the stack, to the tab page its
 * home names (a tab switch, so the tab bar is there again). Fails where neither exists.
 */
export function navigateBackOrHome(): Promise<RuntimeResult> {
  return enqueue(() => {
    const home = homeOfLoneTop()
    return home ? doSwitchTab(home) : doNavigateBack(1, false)
  })
}

/** The pages of the stack, bottom first. */
export function getCurrentPages(): PageInfo[] {
  return stack.map((p) => ({ route: p.route.route, options: p.options }))
}

/** The page that runtime calls address: the one whose handlers run, else the one on screen. */
function addressedPage(): PageEntry | null {
  return firing ?? visibleEntry.value
}

export function setNavigationBarTitle(options: NavigationBarTitleOptions): Promise<RuntimeResult> {
  const api = 'setNavigationBarTitle'
  const title = options?.title
  if (typeof title !== 'string') return Promise.reject(fail(api, 'parameter error: title should be a string'))
  const page = addressedPage()
  if (!page) return Promise.reject(fail(api, 'no page is open'))
  page.bar.title = title
  return Promise.resolve(ok(api))
}

const FRONT_COLORS = new Set(['#ffffff', '#000000'])

export function setNavigationBarColor(options: NavigationBarColorOptions): Promise<RuntimeResult> {
  const api = 'setNavigationBarColor'
  const front = String(options?.frontColor ?? '').toLowerCase()
  if (!FRONT_COLORS.has(front)) return Promise.reject(fail(api, 'parameter error: frontColor should be #ffffff or #000000'))
  const background = options?.backgroundColor
  if (typeof background !== 'string' || !background.trim()) {
    return Promise.reject(fail(api, 'parameter error: backgroundColor is required'))
  }
  const page = addressedPage()
  if (!page) return Promise.reject(fail(api, 'no page is open'))
  page.bar.frontColor = front
  page.bar.backgroundColor = background
  return Promise.resolve(ok(api))
}

/** The app draws its own tab bar; the runtime has none to hide. */
export function hideTabBar(): Promise<RuntimeResult> {
  return Promise.resolve(ok('hideTabBar'))
}

/** Ends the pull-down refresh of the page on screen. */
export function stopPullDownRefresh(): void {
  addressedPage()?.gesture.stop()
}

/** Scrolls the page on screen as a whole. */
export function pageScrollTo(options: PageScrollToOptions): Promise<RuntimeResult> {
  const api = 'pageScrollTo'
  const el = addressedPage()?.scrollEl
  if (!el) return Promise.reject(fail(api, 'no page is open'))
  const topPx = Math.max(0, Number(options?.scrollTop) || 0)
  el.scrollTo({ top: topPx, behavior: (options?.duration ?? 300) > 0 ? 'smooth' : 'auto' })
  return Promise.resolve(ok(api))
}

/** Back to a blank runtime that has not started (tests). */
export function resetRuntimeForTests(): void {
  resetQuietForTests()
  for (const off of detachers.splice(0)) off()
  stack.splice(0)
  tabPages.clear()
  pending.value = null
  appVisible.value = true
  epoch = newEpoch()
  queue = Promise.resolve()
  startGate = deferred<void>()
  phase = 'idle'
  reconcileQueued = false
  firing = null
  historyPort = null
  lifecycleObservers.clear()
  lonePageHome = () => null
  launchGate = () => Promise.resolve()
}
