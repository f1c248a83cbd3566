/**
 * Page life-cycle hooks. A page component, or any component inside a page, registers its
 * handlers during setup; they bind to the page that contains it (found by injection), so a
 * list component can refresh itself when its page is shown again. Handlers registered by a
 * component are dropped when that component unmounts.
 */
import { getCurrentInstance, getCurrentScope, inject, onScopeDispose, readonly, ref } from 'vue'
import type { InjectionKey, Ref } from 'vue'
import type { PageQuery } from './types'

export type PageHookName = 'load' | 'show' | 'hide' | 'unload' | 'pullDownRefresh' | 'backPress'

type PageHandler = (arg?: unknown) => unknown

const HOOK_API: Record<PageHookName, string> = {
  load: 'onLoad',
  show: 'onShow',
  hide: 'onHide',
  unload: 'onUnload',
  pullDownRefresh: 'onPullDownRefresh',
  backPress: 'onBackPress',
}

/** What a component inside a page may know about that page. */
export interface PageContext {
  /** Route path without the leading slash. */
  readonly route: string
  /** The decoded query the page was opened with. */
  readonly options: Readonly<PageQuery>
  /** True while the page is the one on screen. */
  readonly visible: Readonly<Ref<boolean>>
  /** True when the page shows the back arrow: a page lies beneath it, or it stands alone with a tab root to go to. */
  readonly hasPageBeneath: Readonly<Ref<boolean>>
  /** Ends this page's pull-down refresh indicator. */
  stopPullDownRefresh(): void
  /** The element that scrolls the page as a whole, while the page is mounted. */
  scrollElement(): HTMLElement | null
  /**
   * The reads the page began when it was opened (the `value` of its package's `firstReads`);
   * undefined when it began none. Meant for the page's first load only.
   */
  readonly firstReads: unknown
}

/** The handler lists of one page. */
export class PageHookRegistry {
  private readonly lists = new Map<PageHookName, Set<PageHandler>>()

  add(name: PageHookName, handler: PageHandler): () => void {
    let list = this.lists.get(name)
    if (!list) {
      list = new Set()
      this.lists.set(name, list)
    }
    list.add(handler)
    return () => list.delete(handler)
  }

  has(name: PageHookName): boolean {
    return (this.lists.get(name)?.size ?? 0) > 0
  }

  /** Calls every handler; one failing handler is logged and does not stop the others. */
  fire(name: PageHookName, arg?: unknown): void {
    const list = this.lists.get(name)
    if (!list) return
    for (const handler of [...list]) {
      try {
        const result = handler(arg)
        if (result && typeof (result as Promise<unknown>).then === 'function') {
          ;(result as Promise<unknown>).then(undefined, (err: unknown) => {
            console.error(`[runtime] ${HOOK_API[name]} handler failed`, err)
          })
        }
      } catch (err) {
        console.error(`[runtime] ${HOOK_API[name]} handler failed`, err)
      }
    }
  }

  /** Asks every handler; true when one of them took the event (returned true). */
  consume(name: PageHookName): boolean {
    const list = this.lists.get(name)
    if (!list) return false
    let taken = false
    for (const handler of [...list]) {
      try {
        if (handler() === true) taken = true
      } catch (err) {
        console.error(`[runtime] ${HOOK_API[name]} handler failed`, err)
      }
    }
    return taken
  }

  clear(): void {
    this.lists.clear()
  }
}

/** What the runtime provides to the component tree of each page. */
export interface PageBinding {
  readonly context: PageContext
  readonly hooks: PageHookRegistry
  /** Set once the page's load handlers have run. */
  readonly loaded: boolean
}

export const PAGE_BINDING_KEY: InjectionKey<PageBinding> = Symbol('qy-page')

function currentBinding(api: string): PageBinding | null {
  if (!getCurrentInstance()) {
    console.warn(`[runtime] ${api} called outside component setup; ignored`)
    return null
  }
  const binding = inject(PAGE_BINDING_KEY, null)
  if (!binding) console.warn(`[runtime] ${api} used outside a page; ignored`)
  return binding
}

function register(name: PageHookName, handler: PageHandler): void {
  const binding = currentBinding(HOOK_API[name])
  if (!binding) return
  const off = binding.hooks.add(name, handler)
  if (getCurrentScope()) onScopeDispose(off)
  // A component that mounts after its page loaded (shown once data arrived) still gets
  // the page's query, as it would have had it been there from the start.
  if (name === 'load' && binding.loaded) {
    const query = { ...binding.context.options }
    queueMicrotask(() => {
      try {
        handler(query)
      } catch (err) {
        console.error('[runtime] onLoad handler failed', err)
      }
    })
  }
}

/** Runs once when the page opens, with its decoded query. */
export function onLoad(handler: (query: PageQuery) => void): void {
  register('load', handler as PageHandler)
}

/**
 * Runs when the user asks to leave the page by the back action of its bar; a handler that
 * returns true has handled it (the page then stays unless the handler navigates itself).
 */
export function onBackPress(handler: () => boolean | void): void {
  register('backPress', handler)
}

/** Runs when the page comes on screen: opened, uncovered, its tab chosen, the app back in front. */
export function onShow(handler: () => void): void {
  register('show', handler)
}

/** Runs when the page leaves the screen but stays alive (covered, another tab, app in background). */
export function onHide(handler: () => void): void {
  register('hide', handler)
}

/** Runs when the page leaves the stack for good. */
export function onUnload(handler: () => void): void {
  register('unload', handler)
}

/** Runs when the user pulls the page down, on routes with pull-down refresh on. */
export function onPullDownRefresh(handler: () => unknown): void {
  register('pullDownRefresh', handler)
}

/** The page that contains the calling component; undefined outside a page. */
export function usePageContext(): PageContext | undefined {
  if (!getCurrentInstance()) return undefined
  return inject(PAGE_BINDING_KEY, null)?.context
}

export interface TestPage {
  /** Pass as `global.provide` when mounting a component under test. */
  readonly provide: Record<symbol, PageBinding>
  readonly context: PageContext
  load(query?: PageQuery): void
  show(): void
  hide(): void
  unload(): void
  pullDownRefresh(): void
  /** The bar's back action: true when a handler of the page took it. */
  backPress(): boolean
  /** How often stopPullDownRefresh was called for this page. */
  readonly stopCalls: number
}

/** A stand-alone page for component tests: provide it, then fire its events by hand. */
export function createPageContextForTests(init: { route?: string; options?: PageQuery; firstReads?: unknown } = {}): TestPage {
  const hooks = new PageHookRegistry()
  const visible = ref(false)
  let loaded = false
  let stopCalls = 0
  const options: PageQuery = { ...(init.options ?? {}) }
  const context: PageContext = {
    route: init.route ?? 'pages/test/index',
    options,
    visible: readonly(visible),
    hasPageBeneath: readonly(ref(false)),
    stopPullDownRefresh: () => {
      stopCalls += 1
    },
    scrollElement: () => null,
    firstReads: init.firstReads,
  }
  const binding: PageBinding = {
    context,
    hooks,
    get loaded() {
      return loaded
    },
  }
  return {
    provide: { [PAGE_BINDING_KEY]: binding },
    context,
    load(query) {
      if (query) Object.assign(options, query)
      loaded = true
      hooks.fire('load', { ...options })
    },
    show() {
      visible.value = true
      hooks.fire('show')
    },
    hide() {
      visible.value = false
      hooks.fire('hide')
    },
    unload() {
      visible.value = false
      hooks.fire('unload')
    },
    pullDownRefresh() {
      hooks.fire('pullDownRefresh')
    },
    backPress() {
      return hooks.consume('backPress')
    },
    get stopCalls() {
      return stopCalls
    },
  }
}
