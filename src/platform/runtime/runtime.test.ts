/*
 * Drives the page runtime through its public calls and checks the page stack, the page events, the
 * address and the DOM. It uses the real route table and a mounted PageHost, but an in-memory
 * browser history and a mock page fetcher, so no real page code is loaded. By default the fetcher
 * answers with one probe component, and single tests swap in other components, delays or failures.
 * The tests share `events`, `wrapper`, `history` and `loader`. A typical test launches on an
 * address, empties `events` to drop what the launch logged, navigates, and compares.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, onMounted, ref } from 'vue'
import type { Component } from 'vue'
import { mount } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import PageHost from './PageHost.vue'
import { startRuntime, visibleEntry } from './core'
import {
  createMemoryHistory,
  getCurrentPages,
  navigateBack,
  navigateTo,
  onAppHide,
  onBackPress,
  onAppLaunch,
  onAppShow,
  onHide,
  onLoad,
  onPullDownRefresh,
  onShow,
  onUnload,
  preloadLaunchPage,
  prefetchPageAt,
  reLaunch,
  redirectTo,
  resetAppHooksForTests,
  resetRuntimeForTests,
  setHistoryForTests,
  setNavigationBarColor,
  setNavigationBarTitle,
  setLaunchGate,
  setLonePageHome,
  setPageLoaderForTests,
  stopPullDownRefresh,
  switchTab,
  usePageContext,
} from './index'
import type { MemoryHistory, PageQuery } from './index'
import type { RouteRecord } from '@/routes'

// Routes used below (all in the route table).
const BOSS = 'pages/boss/index' // tab 0, entry, custom bar, pull-down on
const STORE_TAB = 'pages/store/index' // tab 1
const MINE_TAB = 'pages/mine/index' // tab 4, system bar
const AREA = 'pages-store/area/index' // system bar "餐厅区域", pull-down on
const TABLES = 'pages-store/table-management/index'
const SOLD_OUT = 'pages-store/sold-out/index' // custom bar
const BATCH = 'pages-store/table-batch-add/index' // pull-down off
const DISH_ROUTES = [
  'pages-store-dish/spec-settings/index',
  'pages-store-dish/cook-method-pick/index',
  'pages-store-dish/cook-method-settings/index',
  'pages-store-dish/cook-method-sort/index',
  'pages-store-dish/topping-pick/index',
  'pages-store-dish/topping-settings/index',
  'pages-store-dish/topping-sort/index',
  'pages-store-dish/kitchen-management/index',
  'pages-store-dish/unit-management/index',
  'pages-store-dish/common-remark/index',
]

/**
 * This hides the DOM's `Event` type in this file, but not the value: `new Event('input')` further
 * down still calls the DOM constructor.
 */
type Event = [route: string, event: string, query?: PageQuery]
let events: Event[]
let wrapper: VueWrapper | null
let history: MemoryHistory
let loader: ReturnType<typeof vi.fn<(route: RouteRecord) => Promise<Component>>>

/** Every route renders this probe: it logs its page's events and holds a typed-in value. */
const Probe = defineComponent({
  setup() {
    const page = usePageContext()
    const route = page?.route ?? '?'
    // Belongs to one component instance. A value typed earlier can be read back only while that
    // instance is kept; a page mounted afresh starts with an empty input.
    const text = ref('')
    onLoad((q) => events.push([route, 'load', q]))
    onShow(() => events.push([route, 'show']))
    onHide(() => events.push([route, 'hide']))
    onUnload(() => events.push([route, 'unload']))
    return () =>
      h('input', {
        class: 'probe',
        'data-route': route,
        value: text.value,
        onInput: (e: Event | InputEvent) => {
          text.value = ((e as InputEvent).target as HTMLInputElement).value
        },
      })
  },
})

/**
 * The history is installed before the runtime starts, because the first page is taken from its
 * address. The host is attached to the document since the helpers below search `document`. Once
 * this resolves the first page has had its load and show events, so tests can compare `events`
 * straight away.
 */
async function launch(address = ''): Promise<void> {
  history = createMemoryHistory(address)
  setHistoryForTests(history)
  wrapper = mount(PageHost, { attachTo: document.body })
  await startRuntime()
}

function stackRoutes(): string[] {
  return getCurrentPages().map((p) => p.route)
}

/**
 * Finds a page's frame whether it is on screen or hidden, and gives null once the page has been
 * taken off. If a route were on the stack twice, this would find the first frame in document
 * order.
 */
function frame(route: string): HTMLElement | null {
  return document.querySelector<HTMLElement>(`.qy-page[data-route="${route}"]`)
}

function visibleRoute(): string | undefined {
  return document.querySelector<HTMLElement>('.qy-page--visible')?.dataset.route
}

/**
 * Setting `value` from code fires no event, so the input event is dispatched by hand; the probe's
 * handler then copies the value into its ref.
 */
function type(route: string, value: string): void {
  const input = frame(route)?.querySelector<HTMLInputElement>('input.probe')
  if (!input) throw new Error(`no input on ${route}`)
  input.value = value
  input.dispatchEvent(new Event('input'))
}

function typedValue(route: string): string | undefined {
  return frame(route)?.querySelector<HTMLInputElement>('input.probe')?.value
}

/**
 * Turns an expected rejection into its `errMsg`. The final throw stands after the try block, so a
 * call that unexpectedly succeeds fails the test instead of being caught here. A rejection without
 * `errMsg` comes back as the string "undefined".
 */
async function errMsgOf(p: Promise<unknown>): Promise<string> {
  try {
    await p
  } catch (err) {
    return String((err as { errMsg?: string }).errMsg)
  }
  throw new Error('expected the call to fail')
}

beforeEach(() => {
  events = []
  loader = vi.fn(async () => Probe as Component)
  // Besides installing the mock, this clears the pages already loaded or fetched ahead, so call
  // counts start from nothing in each test.
  setPageLoaderForTests(loader)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

// The host is unmounted before the runtime state under it is reset. Calling
// `setPageLoaderForTests` without an argument brings back the real page source, and real timers
// return for the tests that faked them. Clearing the body removes elements a test added itself,
// such as the splash.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  resetRuntimeForTests()
  resetAppHooksForTests()
  setPageLoaderForTests()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('launch', () => {
  it.each([
    ['', BOSS, {}],
    ['#/', BOSS, {}],
    ['#/no/such/page', BOSS, {}],
    [`#/${AREA}?id=7&name=%E5%A4%A7%E5%8E%85`, AREA, { id: '7', name: '大厅' }],
  ])('address %j opens %s as the only page', async (address, route, query) => {
    // An empty address, a bare `#/` and an unknown route all lead to the entry page with an empty
    // query. The last row shows that query values arrive decoded.
    await launch(address)
    expect(getCurrentPages()).toEqual([{ route, options: query }])
    expect(events).toEqual([
      [route, 'load', query],
      [route, 'show'],
    ])
    // The launch has to write the history entry itself: even when the address was empty or
    // unknown, the entry ends up with a marker and a hash naming the page that opened.
    expect(history.read().marker).not.toBeNull()
    expect(history.read().hash.startsWith(`#/${route}`)).toBe(true)
  })

  it('fires app launch and foreground before the first page, launch once even when registered late', async () => {
    const order: string[] = []
    onAppLaunch((o) => order.push(`launch:${o.path}`))
    onAppShow((o) => order.push(`show:${o.path}`))
    await launch(`#/${AREA}`)
    order.push(`page:${events[0]?.[1]}`)
    expect(order).toEqual([`launch:${AREA}`, `show:${AREA}`, 'page:load'])

    const late = vi.fn()
    onAppLaunch(late)
    // The late handler gets one microtask to be called in, so a replay that took a timer or a new
    // task would fail here.
    await Promise.resolve()
    expect(late).toHaveBeenCalledTimes(1)
    expect(late).toHaveBeenCalledWith({ path: AREA, query: {} })
  })

  it('falls back to the entry page when the addressed page cannot be fetched', async () => {
    loader.mockImplementation(async (r) => {
      if (r.route === AREA) throw new Error('chunk gone')
      return Probe
    })
    // The mock rejects for the addressed route only, so the entry page can still be fetched as the
    // fallback.
    await launch(`#/${AREA}`)
    expect(stackRoutes()).toEqual([BOSS])
  })

  it('fetches the addressed page ahead, before the host mounts, and opens it without fetching again', async () => {
    history = createMemoryHistory(`#/${AREA}?id=7`)
    setHistoryForTests(history)
    // The steps of `launch` are written out here because the preload has to run between installing
    // the history and mounting the host.
    await preloadLaunchPage()
    expect(loader.mock.calls.map(([r]) => r.route)).toEqual([AREA])
    wrapper = mount(PageHost, { attachTo: document.body })
    await startRuntime()
    expect(getCurrentPages()).toEqual([{ route: AREA, options: { id: '7' } }])
    // (Packages the page's preload rule names are fetched once it shows, as ever.)
    expect(loader.mock.calls.filter(([r]) => r.route === AREA)).toHaveLength(1)
  })

  it('a page that cannot be fetched ahead is met by the launch, which opens the entry page', async () => {
    loader.mockImplementation(async (r) => {
      if (r.route === AREA) throw new Error('chunk gone')
      return Probe
    })
    history = createMemoryHistory(`#/${AREA}`)
    setHistoryForTests(history)
    // The preload resolves even though the fetch failed. Falling back to the entry page is left to
    // `startRuntime`, which is why the stack is checked after that call.
    await expect(preloadLaunchPage()).resolves.toBeUndefined()
    wrapper = mount(PageHost, { attachTo: document.body })
    await startRuntime()
    expect(stackRoutes()).toEqual([BOSS])
  })

  it('removes the splash once the first page is there', async () => {
    const splash = document.createElement('div')
    splash.id = 'qy-splash'
    document.body.appendChild(splash)
    await launch()
    expect(document.getElementById('qy-splash')).toBeNull()
  })
})

describe('page stack', () => {
  it('opens a page on top: covered page hides but keeps its state, the new one loads with its query', async () => {
    await launch(`#/${AREA}`)
    type(AREA, 'hall 2')
    // The probe reads the `events` variable each time it logs, so assigning a new array is enough
    // to forget the launch.
    events = []
    await expect(navigateTo({ url: `/${TABLES}?areaId=3&q=a%26b` })).resolves.toEqual({ errMsg: 'navigateTo:ok' })
    expect(events).toEqual([
      [AREA, 'hide'],
      [TABLES, 'load', { areaId: '3', q: 'a&b' }],
      [TABLES, 'show'],
    ])
    expect(stackRoutes()).toEqual([AREA, TABLES])
    expect(visibleRoute()).toBe(TABLES)
    expect(frame(AREA)?.classList.contains('qy-page--hidden')).toBe(true)
    expect(typedValue(AREA)).toBe('hall 2')
    // The address keeps `%26` encoded while the page received `a&b`. Written decoded, the
    // ampersand would split the value into two parameters when the address is read again.
    expect(history.read().hash).toBe(`#/${TABLES}?areaId=3&q=a%26b`)
    expect(history.entries).toHaveLength(2)
  })

  it('holds ten pages and refuses the eleventh with "count limit exceed", leaving the stack as it was', async () => {
    await launch(`#/${AREA}`)
    // The launch page and these nine make ten, the most the stack holds; the tenth entry of
    // `DISH_ROUTES` is then the eleventh page.
    for (const r of DISH_ROUTES.slice(0, 9)) await navigateTo({ url: `/${r}` })
    expect(getCurrentPages()).toHaveLength(10)
    const msg = await errMsgOf(navigateTo({ url: `/${DISH_ROUTES[9]}` }))
    expect(msg).toContain('count limit exceed')
    expect(getCurrentPages()).toHaveLength(10)
    expect(visibleRoute()).toBe(DISH_ROUTES[8])
    expect(frame(DISH_ROUTES[9])).toBeNull()
  })

  it('goes back by two: unloads the two top pages, shows the one beneath with its state', async () => {
    await launch(`#/${AREA}`)
    type(AREA, 'kept')
    await navigateTo({ url: `/${TABLES}` })
    await navigateTo({ url: `/${BATCH}` })
    events = []
    await expect(navigateBack({ delta: 2 })).resolves.toEqual({ errMsg: 'navigateBack:ok' })
    // Pages are unloaded from the top down, and the page beneath is shown after both are gone. A
    // page that is being closed gets no hide event first.
    expect(events).toEqual([
      [BATCH, 'unload'],
      [TABLES, 'unload'],
      [AREA, 'show'],
    ])
    expect(stackRoutes()).toEqual([AREA])
    expect(typedValue(AREA)).toBe('kept')
    expect(frame(TABLES)).toBeNull()
    expect(history.index).toBe(0)
    expect(history.read().hash).toBe(`#/${AREA}`)
  })

  it('goes back by two: until the browser has stepped back, the address names the page shown, so a reload opens it', async () => {
    await launch(`#/${AREA}`)
    await navigateTo({ url: `/${TABLES}` })
    await navigateTo({ url: `/${BATCH}?n=2` })
    // The browser's step back is its own to finish, late on a busy machine.
    let arrive: (() => void) | undefined
    // Bound before the method is replaced below; looked up later, `history.back` would be the
    // replacement and call itself.
    const stepBack = history.back.bind(history)
    // Holds the step back until the test calls `arrive`. The promise handed to the runtime settles
    // after the real step has finished, so the state in between can be examined.
    history.back = (steps) => new Promise<void>((resolve) => (arrive = () => void stepBack(steps).then(resolve)))
    let asked = false
    const back = navigateBack({ delta: 2 })
    void back.then(() => (asked = true))
    await vi.waitFor(() => expect(arrive).toBeTypeOf('function'))
    // `navigateBack` has not resolved although the page beneath is already on screen: its promise
    // also waits for the browser's step.
    expect(asked).toBe(false)
    expect(visibleRoute()).toBe(AREA)
    // The history still stands on its third entry, but that entry's hash already names the page
    // shown. The address was rewritten in place before the step back, which is what makes a reload
    // at this moment open the right page.
    expect(history.index).toBe(2)
    expect(history.read().hash).toBe(`#/${AREA}`)
    arrive!()
    await back
    expect(history.index).toBe(0)
    expect(history.read().hash).toBe(`#/${AREA}`)
  })

  it('goes back to the first page when delta is larger than the stack', async () => {
    await launch(`#/${AREA}`)
    await navigateTo({ url: `/${TABLES}` })
    await navigateTo({ url: `/${BATCH}` })
    // Three pages are open, so at most two can be closed; the surplus is cut off rather than
    // refused.
    await navigateBack({ delta: 9 })
    expect(stackRoutes()).toEqual([AREA])
  })

  it('redirects in place: the old top unloads, the stack keeps its depth and the history entry is replaced', async () => {
    await launch(`#/${AREA}`)
    await navigateTo({ url: `/${TABLES}` })
    events = []
    await redirectTo({ url: `/${BATCH}?n=2` })
    expect(events).toEqual([
      [TABLES, 'unload'],
      [BATCH, 'load', { n: '2' }],
      [BATCH, 'show'],
    ])
    expect(stackRoutes()).toEqual([AREA, BATCH])
    // A redirect that added an entry would leave three here, and the browser's back button would
    // then return to the page that was replaced.
    expect(history.entries).toHaveLength(2)
    expect(history.read().hash).toBe(`#/${BATCH}?n=2`)
  })

  it('relaunch unloads every page, alive tab pages included', async () => {
    await launch()
    await switchTab({ url: `/${STORE_TAB}` })
    await navigateTo({ url: `/${AREA}` })
    events = []
    await reLaunch({ url: `/${TABLES}?x=1` })
    // At the relaunch the first tab page is alive though it is not on the stack, the second tab
    // page lies at the bottom of the stack, and a page covers it. They unload from the top of the
    // stack down, with the tab page off the stack last.
    expect(events.filter((e) => e[1] === 'unload').map((e) => e[0])).toEqual([AREA, STORE_TAB, BOSS])
    expect(stackRoutes()).toEqual([TABLES])
    expect(document.querySelectorAll('.qy-page')).toHaveLength(1)
  })

  it('runs queued navigations in call order even when the first page loads slower', async () => {
    await launch(`#/${AREA}`)
    let releaseTables!: () => void
    loader.mockImplementation((r) =>
      r.route === TABLES ? new Promise((res) => (releaseTables = () => res(Probe))) : Promise.resolve(Probe),
    )
    // Both calls are made without waiting in between. The second page could be fetched at once
    // while the first is held back, so opening pages as their code arrives would put them on the
    // stack in the wrong order.
    const first = navigateTo({ url: `/${TABLES}` })
    const second = navigateTo({ url: `/${BATCH}` })
    // The loader is called some time after `navigateTo` returns, so `releaseTables` may not be set
    // yet.
    await vi.waitFor(() => expect(releaseTables).toBeTypeOf('function'))
    releaseTables()
    await Promise.all([first, second])
    expect(stackRoutes()).toEqual([AREA, TABLES, BATCH])
  })
})

describe('a page opened by a tap', () => {
  /** Logs its mount, a task queued from its mount, and its load event. */
  const Timed = defineComponent({
    setup() {
      onMounted(() => {
        events.push(['page', 'mounted'])
        // A message is delivered in a task of its own, unlike a promise callback, which would
        // still run within the task that mounted the page. If `next task` is logged before `load`,
        // the load event came in a later task.
        const channel = new MessageChannel()
        channel.port1.onmessage = () => {
          channel.port1.close()
          events.push(['page', 'next task'])
        }
        channel.port2.postMessage(null)
      })
      onLoad(() => events.push(['page', 'load']))
      return () => h('div')
    },
  })

  it.each([
    ['navigateTo', () => navigateTo({ url: `/${TABLES}` })],
    ['redirectTo', () => redirectTo({ url: `/${TABLES}` })],
  ])('%s: the page gets its load event in a task after the one that mounted it', async (_api, open) => {
    await launch(`#/${AREA}`)
    loader.mockImplementation(async (r) => (r.route === TABLES ? Timed : Probe))
    events = []
    await open()
    // The load event may still be outstanding when the navigation resolves, so the test waits for
    // all three entries before comparing their order.
    await vi.waitFor(() => expect(events.filter(([route]) => route === 'page')).toHaveLength(3))
    expect(events.filter(([route]) => route === 'page').map(([, e]) => e)).toEqual(['mounted', 'next task', 'load'])
  })
})

describe('first reads', () => {
  /** A page that logs what its first reads resolved with when it loads. */
  const Reader = defineComponent({
    setup() {
      const page = usePageContext()
      // Waits for the reads the page was given, if there are any. A page without them logs `read
      // undefined`, which the tests below look for.
      onLoad(async () => events.push([page?.route ?? '?', `read ${String(await (page?.firstReads as Promise<unknown> | undefined))}`]))
      return () => h('div')
    },
  })

  it('start before the page is fetched, are handed to the page they began for, and a page fetched ahead begins none', async () => {
    await launch(`#/${AREA}`)
    const order: string[] = []
    let release!: () => void
    // Holds back the code of one page and answers the others at once. The order of the calls is
    // thus recorded while the opening is still under way.
    loader.mockImplementation((r) => {
      order.push(`fetch ${r.route}`)
      return r.route === TABLES ? new Promise((res) => (release = () => res(Reader))) : Promise.resolve(Reader)
    })
    const reads = vi.fn((r: RouteRecord, q: Readonly<PageQuery>) => {
      order.push(`read ${r.route}`)
      if (r.route !== TABLES) return undefined
      const rows = Promise.resolve(`rows of ${q.id}`)
      // `value` is what the page receives and `ready` is what its drawing may wait for. Here both
      // are the same promise.
      return Promise.resolve({ value: rows, ready: rows })
    })
    // Installed after the launch so that the launch page is not part of `order`. The call also
    // empties the loader's caches; the page already mounted is not affected.
    setPageLoaderForTests(loader, reads)
    prefetchPageAt(`/${BATCH}`)
    const opened = navigateTo({ url: `/${TABLES}?id=3` })
    await vi.waitFor(() => expect(release).toBeTypeOf('function'))
    // The page fetched ahead appears with a fetch and no read. For the opened page the read comes
    // first, so its data is requested before its code.
    expect(order).toEqual([`fetch ${BATCH}`, `read ${TABLES}`, `fetch ${TABLES}`])
    release()
    await opened
    await vi.waitFor(() => expect(events).toContainEqual([TABLES, 'read rows of 3']))
    // The source returns undefined for this route, so a page opened without first reads still
    // loads normally.
    await navigateTo({ url: `/${BATCH}` })
    await vi.waitFor(() => expect(events).toContainEqual([BATCH, 'read undefined']))
  })

  it.each([
    ['reads that come within 200 ms: the page draws with them', 120, 119, 1],
    ['reads slower than 200 ms: the page draws without them', 1000, 199, 1],
  ])('%s', async (_name, readMs, notYetMs, thenMs) => {
    await launch(`#/${AREA}`)
    // Faked after the launch, which therefore runs on real time; the milliseconds below count from
    // the navigation.
    vi.useFakeTimers()
    loader.mockImplementation(async () => Reader)
    setPageLoaderForTests(loader, () => {
      const rows = new Promise((res) => setTimeout(() => res('rows'), readMs))
      // The page gets its reads at once, in flight or not; only its drawing waits.
      return Promise.resolve({ value: rows, ready: rows })
    })
    const opened = navigateTo({ url: `/${TABLES}` })
    await vi.advanceTimersByTimeAsync(notYetMs)
    // In the first row the reads need 120 ms, so nothing is drawn at 119 and the page is there at
    // 120. In the second they need 1000 ms, so the 200 ms limit decides: nothing at 199, drawn at
    // 200.
    expect(frame(TABLES)).toBeNull()
    await vi.advanceTimersByTimeAsync(thenMs)
    await opened
    expect(visibleRoute()).toBe(TABLES)
    // For the slow row this carries the clock from 200 to 1200 ms, past the 1000 ms the reads
    // take. The page that was drawn without them still receives them.
    await vi.advanceTimersByTimeAsync(readMs)
    expect(events).toContainEqual([TABLES, 'read rows'])
  })

  it('reads that fail to start leave the page to read for itself: it opens and gets nothing', async () => {
    await launch(`#/${AREA}`)
    loader.mockImplementation(async () => Reader)
    // `startFirstReads` catches the rejection and turns it into undefined, so the navigation
    // itself does not fail.
    setPageLoaderForTests(loader, () => Promise.reject(new Error('list chunk gone')))
    await navigateTo({ url: `/${TABLES}` })
    expect(stackRoutes()).toEqual([AREA, TABLES])
    await vi.waitFor(() => expect(events).toContainEqual([TABLES, 'read undefined']))
  })
})

describe('tabs', () => {
  it('switching tabs keeps tab pages alive with their state and unloads the other pages', async () => {
    await launch()
    type(BOSS, 'boss draft')
    await navigateTo({ url: `/${AREA}` })
    events = []
    await switchTab({ url: `/${STORE_TAB}` })
    // The first tab page gets no hide event here: it was already hidden when the other page was
    // opened over it.
    expect(events).toEqual([
      [AREA, 'unload'],
      [STORE_TAB, 'load', {}],
      [STORE_TAB, 'show'],
    ])
    expect(stackRoutes()).toEqual([STORE_TAB])
    events = []
    await switchTab({ url: `/${BOSS}` })
    // There is no second load event, because the tab page was kept alive and is merely shown
    // again.
    expect(events).toEqual([
      [STORE_TAB, 'hide'],
      [BOSS, 'show'],
    ])
    expect(typedValue(BOSS)).toBe('boss draft')
    // Coming back to the tab reuses its instance, so its component was fetched for the launch and
    // not again.
    expect(loader.mock.calls.filter(([r]) => r.route === BOSS)).toHaveLength(1)
  })

  it('switching to the tab already on screen does nothing', async () => {
    await launch()
    events = []
    await expect(switchTab({ url: `/${BOSS}` })).resolves.toEqual({ errMsg: 'switchTab:ok' })
    // No hide and show pair either: a page could take a show event as a reason to read its data
    // again.
    expect(events).toEqual([])
  })

  it('a tab page has nothing to go back to', async () => {
    await launch()
    await switchTab({ url: `/${MINE_TAB}` })
    expect(await errMsgOf(navigateBack())).toBe('navigateBack:fail cannot navigate back at first page')
  })

  it('fetches ahead the sub-packages of the preload rule once a tab page shows', async () => {
    // Faked before the launch, because the fetches ahead are put off to idle moments and go out at
    // most two at a time. Running the timers out lets the whole queue be worked through, and the
    // launch is awaited only after that.
    vi.useFakeTimers()
    const launched = launch()
    await vi.runAllTimersAsync()
    await launched
    expect(loader.mock.calls.some(([r]) => r.subPackage === 'pages-boss')).toBe(true)
    // Counts from here on, so what follows is about the second showing of the tab page. Its
    // package is already remembered as fetched ahead, and none of its pages may be asked for
    // again.
    const before = loader.mock.calls.length
    await switchTab({ url: `/${STORE_TAB}` })
    await switchTab({ url: `/${BOSS}` })
    await vi.runAllTimersAsync()
    const bossFetches = loader.mock.calls.slice(before).filter(([r]) => r.subPackage === 'pages-boss')
    expect(bossFetches).toHaveLength(0)
  })
})

describe('refusals', () => {
  it.each([
    ['navigateTo', () => navigateTo({ url: '/pages-store/nowhere/index' }), 'navigateTo:fail page "/pages-store/nowhere/index" is not found'],
    ['navigateTo', () => navigateTo({ url: '' }), 'navigateTo:fail parameter error: url is required'],
    ['navigateTo', () => navigateTo({ url: `/${STORE_TAB}` }), 'navigateTo:fail can not navigateTo a tabbar page'],
    ['redirectTo', () => redirectTo({ url: `/${MINE_TAB}` }), 'redirectTo:fail can not redirectTo a tabbar page'],
    ['switchTab', () => switchTab({ url: `/${AREA}` }), 'switchTab:fail can not switch to no-tabBar page'],
    ['reLaunch', () => reLaunch({ url: '/x/y' }), 'reLaunch:fail page "/x/y" is not found'],
    ['navigateBack', () => navigateBack(), 'navigateBack:fail cannot navigate back at first page'],
  ])('%s is refused and leaves the stack alone (%#)', async (_api, call, msg) => {
    // The table holds functions rather than promises, so the refused call is made after the launch
    // and not while the table is being built.
    await launch(`#/${AREA}`)
    events = []
    expect(await errMsgOf(call())).toContain(msg)
    expect(stackRoutes()).toEqual([AREA])
    expect(events).toEqual([])
  })

  it('a page whose chunk fails to load is refused; no blank page stays behind', async () => {
    await launch(`#/${AREA}`)
    // Rejects a single call. The loader forgets nothing but the failure, so the second attempt
    // below fetches the page again and gets the probe.
    loader.mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
    const msg = await errMsgOf(navigateTo({ url: `/${TABLES}` }))
    expect(msg).toMatch(/^navigateTo:fail page load failed/)
    // A failed fetch and an expired time limit are reported differently; this message must not
    // read like the second kind.
    expect(msg).not.toMatch(/timeout/i)
    expect(stackRoutes()).toEqual([AREA])
    expect(visibleRoute()).toBe(AREA)
    // The next attempt goes through.
    await navigateTo({ url: `/${TABLES}` })
    expect(stackRoutes()).toEqual([AREA, TABLES])
  })

  it('a page whose chunk never arrives times out after 10 s and the queue goes on', async () => {
    await launch(`#/${AREA}`)
    vi.useFakeTimers()
    loader.mockImplementationOnce(() => new Promise<Component>(() => undefined))
    // `errMsgOf` is attached at once, so the rejection is already handled when the clock makes it
    // happen further down.
    const slow = errMsgOf(navigateTo({ url: `/${TABLES}` }))
    const next = navigateTo({ url: `/${BATCH}` })
    // One millisecond short of the 10000 ms limit. The second navigation is still queued behind
    // the first, although its own page could be fetched at once.
    await vi.advanceTimersByTimeAsync(9999)
    expect(stackRoutes()).toEqual([AREA])
    await vi.advanceTimersByTimeAsync(1)
    expect(await slow).toContain('timeout')
    await next
    expect(stackRoutes()).toEqual([AREA, BATCH])
  })

  it('a page that throws while rendering is taken off again', async () => {
    await launch(`#/${AREA}`)
    const Broken = defineComponent({
      setup() {
        throw new Error('boom')
      },
    })
    // The fetch succeeds and the component throws when it is mounted. By then the page has been
    // put in place, so the runtime has to undo the opening, not just refuse it.
    loader.mockResolvedValueOnce(Broken)
    expect(await errMsgOf(navigateTo({ url: `/${TABLES}` }))).toContain('page render failed')
    expect(stackRoutes()).toEqual([AREA])
    expect(frame(TABLES)).toBeNull()
    expect(visibleRoute()).toBe(AREA)
  })
})

describe('browser history', () => {
  it('the back button closes the top page; forward never brings it back', async () => {
    await launch(`#/${AREA}`)
    await navigateTo({ url: `/${TABLES}` })
    // Moves the history as the browser's own button would. The runtime reacts afterwards, so the
    // result is waited for.
    history.userGo(-1)
    await vi.waitFor(() => expect(stackRoutes()).toEqual([AREA]))
    events = []
    // The entry of the closed page is still ahead in the history. Stepping onto it must neither
    // open the page nor leave its address standing.
    history.userGo(1)
    await vi.waitFor(() => expect(history.read().hash).toBe(`#/${AREA}`))
    expect(stackRoutes()).toEqual([AREA])
    expect(events).toEqual([])
  })

  it('the back button is a back press: a page that takes it stays, with its entry written again', async () => {
    await launch(`#/${AREA}`)
    let overlays = 1
    const Overlaid = defineComponent({
      setup() {
        // Takes the first press and returns true, which drops the count to 0; the next press gets
        // false, and the page closes.
        onBackPress(() => (overlays > 0 ? (overlays -= 1, true) : false))
        return () => h('div')
      },
    })
    loader.mockResolvedValueOnce(Overlaid)
    await navigateTo({ url: `/${TABLES}` })
    history.userGo(-1)
    // The browser has already stepped back when the page takes the press, so the address must be
    // made to name the page that stayed.
    await vi.waitFor(() => expect(history.read().hash).toBe(`#/${TABLES}`))
    expect(stackRoutes()).toEqual([AREA, TABLES])
    expect(overlays).toBe(0)
    history.userGo(-1)
    await vi.waitFor(() => expect(stackRoutes()).toEqual([AREA]))
  })

  it('after a relaunch the back button does not bring the old pages back', async () => {
    await launch(`#/${AREA}`)
    await navigateTo({ url: `/${TABLES}` })
    await reLaunch({ url: `/${BATCH}` })
    events = []
    history.userGo(-1)
    // The entry stepped onto was written for a page that the relaunch unloaded. Its address is
    // replaced by that of the page on screen, and no event reaches the page.
    await vi.waitFor(() => expect(history.read().hash).toBe(`#/${BATCH}`))
    expect(stackRoutes()).toEqual([BATCH])
    expect(events).toEqual([])
    // The rewritten entry counts as this stack's: a page opened now goes back normally.
    await navigateTo({ url: `/${AREA}` })
    history.userGo(-1)
    await vi.waitFor(() => expect(stackRoutes()).toEqual([BATCH]))
  })

  it('an entry of an earlier stack is never read as a position of the current one', async () => {
    await launch(`#/${TABLES}`)
    await navigateTo({ url: `/${SOLD_OUT}` })
    await reLaunch({ url: `/${BATCH}` })
    await navigateTo({ url: `/${AREA}` })
    events = []
    history.userGo(-2) // lands on the first page of the stack before the relaunch
    // The entry landed on belonged to the bottom page of the earlier stack, just as the current
    // stack has a bottom page. Mistaking one for the other would close the page on top.
    await vi.waitFor(() => expect(history.read().hash).toBe(`#/${AREA}`))
    expect(stackRoutes()).toEqual([BATCH, AREA])
    expect(events).toEqual([])
  })

  it.each([
    ['#/nowhere/index', BOSS],
    [`#/${TABLES}?k=v`, TABLES],
  ])('a typed address %s relaunches on %s', async (address, route) => {
    await launch(`#/${AREA}`)
    await navigateTo({ url: `/${BATCH}` })
    // Stands for the user editing the address bar. The whole stack is replaced, and an address
    // that names no page leads to the entry page, as at launch.
    history.userTypes(address)
    await vi.waitFor(() => expect(stackRoutes()).toEqual([route]))
    expect(history.read().marker).not.toBeNull()
  })
})

describe('app foreground and background', () => {
  // `visibilityState` cannot be assigned, so a property on the document itself covers the built-in
  // one; it is configurable so that it can be redefined. Changing it notifies nobody, hence the
  // event sent by hand.
  function setVisibility(state: 'visible' | 'hidden'): void {
    Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
    document.dispatchEvent(new Event('visibilitychange'))
  }

  // The property stays on the document after a test, and a later test that began as hidden would
  // get no show events.
  afterEach(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true })
  })

  it('hides and shows the app and the page on screen, once per change', async () => {
    const app: string[] = []
    onAppHide(() => app.push('hide'))
    onAppShow((o) => app.push(`show:${o.path}`))
    await launch(`#/${AREA}`)
    // Emptied in place because the two handlers push to this same array; `events` is a variable
    // the probe looks up anew and can simply be reassigned.
    app.length = 0
    events = []
    setVisibility('hidden')
    // A second event with an unchanged state must not hide the app or the page twice.
    setVisibility('hidden')
    setVisibility('visible')
    setVisibility('visible')
    expect(app).toEqual(['hide', `show:${AREA}`])
    expect(events).toEqual([
      [AREA, 'hide'],
      [AREA, 'show'],
    ])
  })

  it('a page opened while in the background is shown on return', async () => {
    await launch(`#/${AREA}`)
    setVisibility('hidden')
    events = []
    await navigateTo({ url: `/${TABLES}` })
    // The page is loaded but not shown while the app is in the background. The page it covers gets
    // no second hide, having had one when the app was hidden.
    expect(events).toEqual([[TABLES, 'load', {}]])
    setVisibility('visible')
    expect(events.at(-1)).toEqual([TABLES, 'show'])
  })
})

describe('hooks in child components', () => {
  it('bind to the page that contains them and drop out when the child unmounts', async () => {
    // Kept outside the components so that the test can add and remove children while the page
    // stays mounted.
    const showChild = ref(true)
    const childShows = vi.fn()
    const lateLoad = vi.fn()
    const Child = defineComponent({
      setup() {
        onShow(childShows)
        return () => h('span', 'child')
      },
    })
    const Late = defineComponent({
      setup() {
        onLoad(lateLoad)
        return () => h('span', 'late')
      },
    })
    const showLate = ref(false)
    const Parent = defineComponent({
      setup: () => () => h('div', [showChild.value ? h(Child) : null, showLate.value ? h(Late) : null]),
    })
    loader.mockImplementation(async (r) => (r.route === AREA ? Parent : Probe))
    await launch(`#/${AREA}?from=x`)
    expect(childShows).toHaveBeenCalledTimes(1)

    // A component that appears after the page loaded still gets the query once.
    showLate.value = true
    // The page's load event is long past when this child appears, so the query has to be
    // remembered with the page and handed over.
    await vi.waitFor(() => expect(lateLoad).toHaveBeenCalledWith({ from: 'x' }))

    await navigateTo({ url: `/${TABLES}` })
    await navigateBack()
    // Once for the launch and once for coming back. The covered page stayed mounted, so the
    // child's hook was still registered.
    expect(childShows).toHaveBeenCalledTimes(2)

    showChild.value = false
    await navigateTo({ url: `/${TABLES}` })
    await navigateBack()
    // The page itself is shown a third time, but the child was removed before that and its hook
    // went with it.
    expect(childShows).toHaveBeenCalledTimes(2)
  })
})

describe('navigation bar', () => {
  // Gives undefined when the page has no frame and null when the frame has no system bar. A check
  // for null therefore also proves that the page is there.
  function bar(route: string): HTMLElement | null | undefined {
    return frame(route)?.querySelector<HTMLElement>('[data-testid="system-nav-bar"]')
  }

  it('shows the route title, and a back arrow only when a page lies beneath', async () => {
    await launch(`#/${AREA}`)
    expect(bar(AREA)?.textContent?.trim()).toBe('餐厅区域')
    // This page is alone on the stack and no home has been named for it, so there is nowhere for
    // an arrow to lead.
    expect(bar(AREA)?.querySelector('button')).toBeNull()
    await navigateTo({ url: `/${TABLES}` })
    const back = bar(TABLES)?.querySelector<HTMLButtonElement>('button[aria-label="返回"]')
    expect(back).toBeTruthy()
    back?.click()
    await vi.waitFor(() => expect(stackRoutes()).toEqual([AREA]))
  })

  describe('a page alone on the stack', () => {
    const backButton = (route: string) => bar(route)?.querySelector<HTMLButtonElement>('button[aria-label="返回"]')

    it.each([
      { case: 'opened by a reload', open: () => launch(`#/${TABLES}?areaId=5`) },
      {
        case: 'opened by a relaunch',
        open: async () => {
          await launch(`#/${AREA}`)
          await navigateTo({ url: `/${BATCH}` })
          await reLaunch({ url: `/${TABLES}?areaId=5` })
        },
      },
    ])('$case: the back arrow leads to the tab root the home names', async ({ open }) => {
      // Set before the page opens. In the relaunch case the pages opened on the way get null and
      // so have no home.
      setLonePageHome((route) => (route === TABLES ? `/${MINE_TAB}` : null))
      await open()
      expect(stackRoutes()).toEqual([TABLES])
      backButton(TABLES)?.click()
      await vi.waitFor(() => expect(stackRoutes()).toEqual([MINE_TAB]))
      expect(visibleRoute()).toBe(MINE_TAB)
      // Going home replaces the lone page rather than opening the tab page over it, so its frame
      // is gone.
      expect(frame(TABLES)).toBeNull()
      expect(bar(MINE_TAB)?.querySelector('button')).toBeNull()
    })

    it.each([
      { query: 'source=change', arrow: true },
      { query: 'source=forgot', arrow: false },
    ])("the home is asked with the page's query ($query)", async ({ query, arrow }) => {
      // Both rows open the same route, so the query alone decides whether there is an arrow.
      setLonePageHome((route, q) => (route === TABLES && q.source === 'change' ? `/${MINE_TAB}` : null))
      await launch(`#/${TABLES}?${query}`)
      expect(Boolean(backButton(TABLES))).toBe(arrow)
    })

    it('without a home (no session, a sign-in page) it has no arrow, and a tab page never has one', async () => {
      setLonePageHome((route) => (route === TABLES ? `/${MINE_TAB}` : null))
      await launch(`#/${AREA}`)
      expect(backButton(AREA)).toBeNull()
      // From here a home is named for whatever route is asked about, so the missing arrow below
      // can only come from the page being a tab page.
      setLonePageHome(() => `/${STORE_TAB}`)
      await switchTab({ url: `/${MINE_TAB}` })
      expect(stackRoutes()).toEqual([MINE_TAB])
      expect(bar(MINE_TAB)?.querySelector('button')).toBeNull()
    })
  })

  describe('the launch gate', () => {
    it.each([
      { case: 'settles without a page: the launch opens its own', gate: () => Promise.resolve(), first: TABLES },
      { case: 'names another page: that one opens instead', gate: () => Promise.resolve(`/${AREA}`), first: AREA },
      { case: 'names no page of the app: the launch opens its own', gate: () => Promise.resolve('/pages-x/none/index'), first: TABLES },
      { case: 'fails: the launch opens its own', gate: () => Promise.reject(new Error('gate')), first: TABLES },
    ])('$case', async ({ gate, first }) => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined)
      // The gate is passed as a function and has to be in place before the launch. In the failing
      // row the rejected promise is created when the runtime calls it, not while the table is
      // built.
      setLaunchGate(gate)
      await launch(`#/${TABLES}?areaId=5`)
      expect(stackRoutes()).toEqual([first])
      // The address must follow the page that really opened, even when the gate replaced the one
      // addressed, so that a reload stays on it.
      expect(history.read().hash.startsWith(`#/${first}`)).toBe(true)
    })
  })

  it('draws no system bar for a custom-bar route', async () => {
    await launch(`#/${SOLD_OUT}`)
    expect(frame(SOLD_OUT)).not.toBeNull()
    expect(bar(SOLD_OUT)).toBeNull()
  })

  it('a title set while the page loads lands on that page, later ones on the page on screen', async () => {
    const Titled = defineComponent({
      setup() {
        // Called while the page is still being opened, when another page was last on screen. The
        // title has to go to the page that is loading.
        onLoad((q) => void setNavigationBarTitle({ title: `桌台 ${q.no}` }))
        return () => h('div')
      },
    })
    loader.mockImplementation(async (r) => (r.route === TABLES ? Titled : Probe))
    await launch(`#/${AREA}`)
    await navigateTo({ url: `/${TABLES}?no=8` })
    await vi.waitFor(() => expect(bar(TABLES)?.textContent?.trim()).toBe('桌台 8'))
    await setNavigationBarColor({ frontColor: '#000000', backgroundColor: '#FFFFFF' })
    // The colour may be read back as written or converted to `rgb()`, depending on the DOM in use,
    // so both forms are accepted.
    expect(bar(TABLES)?.style.color).toMatch(/^(#000000|rgb\(0, 0, 0\))$/)
    expect(bar(AREA)?.textContent?.trim()).toBe('餐厅区域')
  })

  it.each([
    [{ frontColor: 'red', backgroundColor: '#fff' }],
    [{ frontColor: '#ffffff', backgroundColor: '' }],
  ])('refuses bar colours %j', async (opts) => {
    await launch(`#/${AREA}`)
    // The first row gives a colour name as the front colour and the second an empty background;
    // either one is enough for a refusal.
    expect(await errMsgOf(setNavigationBarColor(opts))).toMatch(/^setNavigationBarColor:fail/)
  })
})

describe('pull-down refresh', () => {
  // Works the visible page's gesture directly, without touch events. Starting with a scroll
  // position of 0 arms it, and the distance is finger travel, of which the indicator covers half.
  function pull(distance: number): void {
    const g = visibleEntry.value?.gesture
    if (!g) throw new Error('no page')
    g.start(100, 0)
    g.move(100 + distance)
    g.end()
  }

  function pullPhase(): string | undefined {
    return visibleEntry.value?.pull.phase
  }

  it('a long enough pull runs the handlers until the page stops it', async () => {
    const refresh = vi.fn()
    const Refreshing = defineComponent({
      setup() {
        onPullDownRefresh(refresh)
        return () => h('div')
      },
    })
    loader.mockImplementation(async () => Refreshing)
    await launch(`#/${AREA}`)
    pull(40) // 20 px after damping: not enough
    expect(refresh).not.toHaveBeenCalled()
    // 200 px of travel gives 100 after damping, above the 50 needed, so letting go starts the
    // refresh.
    pull(200)
    expect(refresh).toHaveBeenCalledTimes(1)
    expect(pullPhase()).toBe('refreshing')
    pull(200) // a second pull while refreshing does nothing
    expect(refresh).toHaveBeenCalledTimes(1)
    stopPullDownRefresh()
    // With the phase back at `idle` the gesture can be armed again; until the page stops the
    // refresh, new touches are ignored.
    expect(pullPhase()).toBe('idle')
  })

  it('ends by itself after 500 ms when no handler takes it', async () => {
    // Faked before the launch so that every timer from here on follows the test's clock; the
    // launch then needs its timers run to get through.
    vi.useFakeTimers()
    const launched = launch(`#/${AREA}`)
    await vi.runAllTimersAsync()
    await launched
    // The page is the plain probe, which registers no refresh handler, so nobody will call
    // `stopPullDownRefresh`.
    pull(200)
    expect(pullPhase()).toBe('refreshing')
    // Still refreshing at 499 ms and idle one millisecond later, which pins the limit to 500 ms
    // exactly.
    await vi.advanceTimersByTimeAsync(499)
    expect(pullPhase()).toBe('refreshing')
    await vi.advanceTimersByTimeAsync(1)
    expect(pullPhase()).toBe('idle')
  })

  it('has no indicator on routes with pull-down refresh off', async () => {
    await launch(`#/${BATCH}`)
    expect(frame(BATCH)?.querySelector('.qy-page__pull')).toBeNull()
    expect(frame(BATCH)).not.toBeNull()
  })
})
