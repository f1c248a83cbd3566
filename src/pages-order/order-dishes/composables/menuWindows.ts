/**
 * Which dish cards of the menu are drawn: per category a window of card indexes near the
 * visible rows, worked out from the measured grids; and which category the aside marks as
 * active while the list scrolls. Pure functions; the composable feeds them measurements.
 */

export interface MenuSection {
  key: string
  /** Dishes in the category (after the search). */
  count: number
}

export interface GridGeometry {
  /** The grid's top, relative to the list content. */
  top: number
  /** Height of one row including the gap below it. */
  stride: number
}

export interface CardWindow {
  start: number
  end: number
}

export type CardWindows = Record<string, CardWindow>

export interface GridFigures {
  columns: number
  /** The temporary-dish card takes the first cell of the first category. */
  tempCard: boolean
}

/** Row height of a windowed grid: android 438 rpx at 2 columns, 350 at 3; win 364. */
export function gridRowRpx(android: boolean, columns: number): number {
  if (!android) return 364
  return columns === 2 ? 438 : 350
}

export function gridGapRpx(android: boolean): number {
  return android ? 8 : 20
}

/** Rows of a category's grid, counting the temporary-dish cell in the first category. */
export function gridRows(count: number, first: boolean, figures: GridFigures): number {
  const extra = first && figures.tempCard ? 1 : 0
  return Math.ceil((count + extra) / Math.max(1, figures.columns))
}

/**
 * The card windows for a scroll position: two rows above the view, three below; with an anchor
 * (a tapped category's top), a category the view misses takes its window around the anchor.
 * Gives `previous` itself when no window changed, so nothing re-renders.
 */
export function computeWindows(
  sections: readonly MenuSection[],
  geometry: Readonly<Record<string, GridGeometry>>,
  figures: GridFigures,
  contentHeight: number,
  scrollTop: number,
  anchor: number | undefined,
  previous: CardWindows | null,
): CardWindows | null {
  if (!(contentHeight > 0)) return previous
  const cols = Math.max(1, figures.columns)
  const next: CardWindows = {}
  let changed = previous === null
  let any = false
  sections.forEach((section, i) => {
    const geo = geometry[section.key]
    if (!geo) return
    any = true
    const c = i === 0 && figures.tempCard ? 1 : 0
    const rows = Math.ceil((section.count + c) / cols)
    const row = (y: number) => (geo.stride > 0 ? Math.floor((y - geo.top) / geo.stride) : 0)
    let first = row(scrollTop) - 2
    let end = row(scrollTop + contentHeight) + 3
    if (anchor !== undefined && (end <= 0 || first >= rows)) {
      first = row(anchor) - 2
      end = row(anchor + contentHeight) + 3
    }
    const window = {
      start: Math.min(section.count, Math.max(0, first * cols - c)),
      end: Math.min(section.count, Math.max(0, end * cols - c)),
    }
    next[section.key] = window
    const old = previous?.[section.key]
    if (!old || old.start !== window.start || old.end !== window.end) changed = true
  })
  if (!any) return previous
  if (previous && Object.keys(previous).length !== Object.keys(next).length) changed = true
  return changed ? next : previous
}

export interface CardTestInput {
  windowing: boolean
  windows: CardWindows | null
  figures: GridFigures
}

/** Whether a card is drawn (else a placeholder of the same size stands in its cell). */
export function isCardRendered(input: CardTestInput, key: string, categoryIndex: number, position: number): boolean {
  if (!input.windowing) return true
  const w = input.windows?.[key]
  if (w) return position >= w.start && position < w.end
  if (input.windows !== null && Object.keys(input.windows).length > 0) return false
  if (categoryIndex !== 0) return false
  const c = input.figures.tempCard ? 1 : 0
  return position + c < 4 * Math.max(1, input.figures.columns)
}

/** The range of drawn cards of a category, for laying out placeholders around it. */
export function renderedRange(input: CardTestInput, key: string, categoryIndex: number, count: number): CardWindow {
  if (!input.windowing) return { start: 0, end: count }
  const w = input.windows?.[key]
  if (w) return { start: Math.min(w.start, count), end: Math.min(w.end, count) }
  if (input.windows !== null && Object.keys(input.windows).length > 0) return { start: 0, end: 0 }
  if (categoryIndex !== 0) return { start: 0, end: 0 }
  const c = input.figures.tempCard ? 1 : 0
  return { start: 0, end: Math.max(0, Math.min(count, 4 * Math.max(1, input.figures.columns) - c)) }
}

export interface ActiveInput {
  keys: readonly string[]
  /** Section tops relative to the list content, by key. */
  tops: Readonly<Record<string, number>>
  contentHeight: number
  lastTapped: string
}

/** The category the aside marks for a scroll position. */
export function activeCategoryFor(input: ActiveInput, scrollTop: number, scrollHeight: number): string | undefined {
  if (input.keys.length === 0 || Object.keys(input.tops).length === 0) return undefined
  const h = input.contentHeight
  const atBottom = h > 0 && scrollHeight > 0 && scrollTop + h >= scrollHeight - 4
  const largest = h > 0 && scrollHeight > 0 ? Math.max(0, scrollHeight - h) : 0
  const atEnd = largest > 0 ? scrollTop >= largest - 4 : atBottom
  if (input.lastTapped && atEnd && input.keys.includes(input.lastTapped)) {
    const top = input.tops[input.lastTapped]
    if (top !== undefined && scrollTop < top - 4) return input.lastTapped
  }
  if (atBottom) return input.keys[input.keys.length - 1]
  let active = input.keys[0]
  for (const key of input.keys) {
    const top = input.tops[key]
    if (top !== undefined && top - 4 <= scrollTop) active = key
  }
  return active
}

/** The scroll target of an aside tap: alternates so that a second tap on one category scrolls again. */
export function scrollTargetFor(key: string, current: string): string {
  return current === `cat-${key}` ? `heading-${key}` : `cat-${key}`
}

export type GridPiece =
  | { kind: 'card'; index: number }
  | { kind: 'cell'; index: number }
  | { kind: 'rows'; rows: number; at: 'lead' | 'tail' }

/**
 * The cells of one category's grid: the drawn cards, and placeholders of the same cell size
 * for the others, whole rows of them as one block so a long menu stays a short page.
 */
export function gridPieces(count: number, offset: number, columns: number, range: CardWindow): GridPiece[] {
  const cols = Math.max(1, columns)
  const start = Math.max(0, Math.min(range.start, count))
  const end = Math.max(start, Math.min(range.end, count))
  const out: GridPiece[] = []
  const fill = (from: number, to: number, at: 'lead' | 'tail') => {
    let i = from
    const toBoundary = (cols - ((offset + i) % cols)) % cols
    for (const stop = Math.min(to, i + toBoundary); i < stop; i++) out.push({ kind: 'cell', index: i })
    const rows = Math.floor((to - i) / cols)
    if (rows > 0) {
      out.push({ kind: 'rows', rows, at })
      i += rows * cols
    }
    for (; i < to; i++) out.push({ kind: 'cell', index: i })
  }
  fill(0, start, 'lead')
  for (let i = start; i < end; i++) out.push({ kind: 'card', index: i })
  fill(end, count, 'tail')
  return out
}
