/**
 * Element rectangles and scroll offsets, for layouts that must know where something sits on
 * screen (a focused field above a fixed footer, a list measured before a drag).
 * Answers come asynchronously, as the measuring of a real page may; tests give a fake.
 */
import type { ComponentPublicInstance } from 'vue'
import { pageScrollTo } from './runtime'

export interface ElementRect {
  top: number
  bottom: number
  left: number
  right: number
  width: number
  height: number
}

export interface ScrollOffset {
  scrollTop: number
}

/** Where to look: a component (its root element and below), an element, or the whole document. */
export type LayoutScope = ComponentPublicInstance | Element | null | undefined

export interface LayoutBackend {
  /** The rectangle of the first element matching `selector` within `scope`; null when none. */
  rect(scope: LayoutScope, selector: string): Promise<ElementRect | null>
  /** The rectangles of every element matching `selector` within `scope`, in document order. */
  rectList?(scope: LayoutScope, selector: string): Promise<ElementRect[]>
  /** The scroll offset of the first element matching `selector` within `scope`. */
  scrollOffset(scope: LayoutScope, selector: string): Promise<ScrollOffset | null>
  /** The scroll offset of a page, given its scroll element (the page context has it). */
  pageScrollOffset(pageEl: Element | null | undefined): Promise<ScrollOffset | null>
  /** Scrolls the page on screen to `top` at once, without animation. */
  scrollPageTo(top: number): Promise<void>
}

function scopeRoot(scope: LayoutScope): ParentNode | null {
  if (typeof document === 'undefined') return null
  if (!scope) return document
  if (scope instanceof Element) return scope
  const el = (scope as ComponentPublicInstance).$el as Node | null | undefined
  // A component with several root nodes has a text anchor as $el: search its parent.
  if (el instanceof Element) return el.parentElement ?? el
  return el?.parentElement ?? document
}

function toRect(el: Element): ElementRect {
  const r = el.getBoundingClientRect()
  return { top: r.top, bottom: r.bottom, left: r.left, right: r.right, width: r.width, height: r.height }
}

function findAll(scope: LayoutScope, selector: string): Element[] {
  const root = scopeRoot(scope)
  if (!root) return []
  try {
    return [...root.querySelectorAll(selector)]
  } catch (err) {
    console.warn('[layout] bad selector', selector, err)
    return []
  }
}

function find(scope: LayoutScope, selector: string): Element | null {
  const root = scopeRoot(scope)
  if (!root) return null
  if (root instanceof Element && root.matches(selector)) return root
  try {
    return root.querySelector(selector)
  } catch (err) {
    console.warn('[layout] bad selector', selector, err)
    return null
  }
}

/** A selector for an element id; ids of fields come from screens and may hold any character. */
export function idSelector(id: string): string {
  return `[id="${String(id).replace(/["\\]/g, '\\$&')}"]`
}

export function createWebLayout(): LayoutBackend {
  return {
    rect(scope, selector) {
      const el = find(scope, selector)
      if (!el) return Promise.resolve(null)
      return Promise.resolve(toRect(el))
    },
    rectList(scope, selector) {
      return Promise.resolve(findAll(scope, selector).map(toRect))
    },
    scrollOffset(scope, selector) {
      const el = find(scope, selector)
      return Promise.resolve(el ? { scrollTop: el.scrollTop } : null)
    },
    pageScrollOffset(pageEl) {
      const el = pageEl ?? (typeof document === 'undefined' ? null : document.scrollingElement)
      return Promise.resolve(el ? { scrollTop: el.scrollTop } : null)
    },
    async scrollPageTo(top) {
      await pageScrollTo({ scrollTop: top, duration: 0 })
    },
  }
}

let override: LayoutBackend | undefined
let web: LayoutBackend | undefined

function backend(): LayoutBackend {
  if (override) return override
  web ??= createWebLayout()
  return web
}

export function queryRect(scope: LayoutScope, selector: string): Promise<ElementRect | null> {
  return backend().rect(scope, selector)
}

/** Every match's rectangle; a layout that cannot list them answers none. */
export function queryRects(scope: LayoutScope, selector: string): Promise<ElementRect[]> {
  const b = backend()
  return b.rectList ? b.rectList(scope, selector) : Promise.resolve([])
}

export function queryScrollOffset(scope: LayoutScope, selector: string): Promise<ScrollOffset | null> {
  return backend().scrollOffset(scope, selector)
}

export function queryPageScrollOffset(pageEl?: Element | null): Promise<ScrollOffset | null> {
  return backend().pageScrollOffset(pageEl)
}

/** Puts a fake layout in place; with nothing given, the browser's again. */
export function setLayoutForTests(fake?: LayoutBackend): void {
  override = fake
}

export function scrollPageTo(top: number): Promise<void> {
  return backend().scrollPageTo(Math.max(0, top))
}
