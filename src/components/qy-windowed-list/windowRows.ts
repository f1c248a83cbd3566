/** Which rows of a list of equal-height rows lie near the view, for drawing only those. */

export interface RowWindow {
  start: number
  /** One past the last row drawn. */
  end: number
  padTop: number
  padBottom: number
}

export function windowRows(count: number, rowHeight: number, scrollTop: number, viewHeight: number, overscan: number): RowWindow {
  if (count <= 0 || !(rowHeight > 0)) return { start: 0, end: 0, padTop: 0, padBottom: 0 }
  const view = Math.max(viewHeight, rowHeight)
  const start = Math.max(0, Math.floor((Math.max(0, scrollTop) - overscan * rowHeight) / rowHeight))
  const end = Math.min(count, Math.ceil((Math.max(0, scrollTop) + view + overscan * rowHeight) / rowHeight))
  const first = Math.min(start, end)
  return { start: first, end, padTop: first * rowHeight, padBottom: (count - end) * rowHeight }
}

/** True once the view's bottom is within `threshold` px of the content's end. */
export function nearEnd(scrollTop: number, viewHeight: number, contentHeight: number, threshold: number): boolean {
  return contentHeight > 0 && scrollTop + viewHeight >= contentHeight - threshold
}
