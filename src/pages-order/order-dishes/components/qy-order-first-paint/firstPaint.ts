/**
 * The view side of the first-paint probe: waits for the frame after the next one (the first
 * has been laid out and drawn by then) and calls back once with the entry id.
 */
export function watchFirstPaint(entryId: string, notify: (id: string) => void, frame: (cb: () => void) => void = defaultFrame): () => void {
  let cancelled = false
  frame(() =>
    frame(() => {
      if (!cancelled) notify(entryId)
    }),
  )
  return () => {
    cancelled = true
  }
}

function defaultFrame(cb: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => cb())
  else setTimeout(cb, 16)
}
