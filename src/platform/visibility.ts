/**
 * Which items of a scrolling list are on screen: the elements matching a selector inside a
 * root that overlap the root's box widened by a margin at top and bottom. Measured with an
 * IntersectionObserver (its first report covers every observed element), or with element
 * rectangles where a browser has none. Tests give a fake.
 */

export interface VisibilityBackend {
  /** The `attr` values of the matching elements that overlap `root` widened by `marginPx`. */
  visibleItems(root: Element, selector: string, attr: string, marginPx: number): Promise<string[]>
}

function byRects(root: Element, selector: string, attr: string, marginPx: number): string[] {
  const box = root.getBoundingClientRect()
  const out: string[] = []
  for (const el of root.querySelectorAll(selector)) {
    const r = el.getBoundingClientRect()
    if (r.bottom > box.top - marginPx && r.top < box.bottom + marginPx) out.push(el.getAttribute(attr) ?? '')
  }
  return out
}

export function createWebVisibility(): VisibilityBackend {
  return {
    visibleItems(root, selector, attr, marginPx) {
      const targets = [...root.querySelectorAll(selector)]
      if (targets.length === 0) return Promise.resolve([])
      if (typeof IntersectionObserver === 'undefined') return Promise.resolve(byRects(root, selector, attr, marginPx))
      return new Promise((resolve) => {
        const observer = new IntersectionObserver(
          (entries) => {
            observer.disconnect()
            resolve(entries.filter((e) => e.isIntersecting).map((e) => e.target.getAttribute(attr) ?? ''))
          },
          { root, rootMargin: `${marginPx}px 0px ${marginPx}px 0px`, threshold: 0 },
        )
        targets.forEach((t) => observer.observe(t))
      })
    },
  }
}

let override: VisibilityBackend | undefined
let web: VisibilityBackend | undefined

export function queryVisibleItems(root: Element, selector: string, attr: string, marginPx: number): Promise<string[]> {
  return (override ?? (web ??= createWebVisibility())).visibleItems(root, selector, attr, marginPx)
}

export function setVisibilityForTests(fake?: VisibilityBackend): void {
  override = fake
}
