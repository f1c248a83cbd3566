/**
 * A layout whose rectangles and scroll offsets the test sets, recording page scrolls.
 * Only tests import it.
 */
import { setLayoutForTests, type ElementRect, type LayoutBackend } from '@/platform/layout'

export interface FakeLayout extends LayoutBackend {
  /** Rectangles by selector (`idSelector(fieldId)`, ".page__scroll"). */
  rects: Map<string, ElementRect>
  /** Every match of a selector, for `queryRects`. */
  rectLists: Map<string, ElementRect[]>
  /** Scroll offsets by selector; `page` is the page's own offset. */
  offsets: Map<string, number>
  page: number
  /** Every page scroll asked for, in order. */
  pageScrolls: number[]
}

export function rectOf(top: number, height: number, width = 375): ElementRect {
  return { top, bottom: top + height, left: 0, right: width, width, height }
}

export function installFakeLayout(): FakeLayout {
  const fake: FakeLayout = {
    rects: new Map(),
    rectLists: new Map(),
    offsets: new Map(),
    page: 0,
    pageScrolls: [],
    rect: (_scope, selector) => Promise.resolve(fake.rects.get(selector) ?? null),
    rectList: (_scope, selector) => Promise.resolve([...(fake.rectLists.get(selector) ?? [])]),
    scrollOffset: (_scope, selector) => {
      const v = fake.offsets.get(selector)
      return Promise.resolve(v === undefined ? null : { scrollTop: v })
    },
    pageScrollOffset: () => Promise.resolve({ scrollTop: fake.page }),
    scrollPageTo: (top) => {
      fake.pageScrolls.push(top)
      fake.page = top
      return Promise.resolve()
    },
  }
  setLayoutForTests(fake)
  return fake
}
