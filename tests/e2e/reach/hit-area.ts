/**
 * Hit-testing of tap areas: what a finger landing around a control actually reaches.
 *
 * A control passes when every probe across the 44 x 44 square centred on it lands on the
 * control (or inside it), except where another control is drawn nearer than 44 px: a probe
 * there may land on that neighbour only when it lies at least as near the neighbour's drawing
 * as the control's own, so two close controls split the space between them. Every probe
 * across a control's own drawing must land on it too, so no neighbour's area covers it.
 */
import type { Locator } from '@playwright/test'

export const MIN_TAP = 44

/** What counts as another control when the space between two is shared. */
export const CONTROLS = 'button, a[href], input, label, [role=button], [role=tab], [role=link], [role=radio], [role=checkbox], [role=switch], [role=option], [role=menuitem]'

/**
 * The problems of every visible, on-screen control the locator matches, as text ("" when none).
 * `neighbours` adds what else takes taps near these controls (a clickable card, say).
 */
export async function tapAreaProblems(target: Locator, neighbours = ''): Promise<string[]> {
  return target.evaluateAll(
    (els, [min, controls]) => {
      const out: string[] = []
      const describe = (el: Element): string => {
        const cls = (el.getAttribute('class') ?? '').split(/\s+/).filter(Boolean)[0] ?? ''
        const label = el.getAttribute('aria-label') ?? (el.textContent ?? '').trim().slice(0, 10)
        return `${el.tagName.toLowerCase()}${cls ? `.${cls}` : ''} "${label}"`
      }
      const distance = (x: number, y: number, r: DOMRect): number =>
        Math.hypot(Math.max(r.left - x, 0, x - r.right), Math.max(r.top - y, 0, y - r.bottom))
      const onScreen = (x: number, y: number): boolean => x >= 0 && y >= 0 && x < innerWidth && y < innerHeight
      for (const el of els) {
        const box = el.getBoundingClientRect()
        if (box.width === 0 || box.height === 0) continue
        const cx = box.left + box.width / 2
        const cy = box.top + box.height / 2
        const centre = document.elementFromPoint(cx, cy)
        // Off screen or behind a sheet: not what a finger reaches now.
        if (!centre || !el.contains(centre)) continue
        // A field inside its label is reached through the label, which is checked instead.
        if (el instanceof HTMLInputElement && el.closest('label')) continue
        // Scrolled partly out of its list: it is scrolled in before it is tapped.
        let clipped = false
        for (let up = el.parentElement; up && !clipped; up = up.parentElement) {
          const style = getComputedStyle(up)
          if (!/auto|scroll/.test(style.overflowX + style.overflowY)) continue
          const port = up.getBoundingClientRect()
          clipped = box.top < port.top - 1 || box.bottom > port.bottom + 1 || box.left < port.left - 1 || box.right > port.right + 1
        }
        if (clipped) continue
        const misses: string[] = []
        const probe = (x: number, y: number, shared: boolean): void => {
          if (!onScreen(x, y)) return
          const hit = document.elementFromPoint(x, y)
          if (hit && el.contains(hit)) return
          const other = hit?.closest(controls)
          if (shared && other && !other.contains(el)) {
            if (distance(x, y, other.getBoundingClientRect()) <= distance(x, y, box) + 2.5) return
          }
          const by = other && !other.contains(el) ? describe(other) : hit ? `${hit.tagName.toLowerCase()}.${(hit.getAttribute('class') ?? '').split(/\s+/)[0]}` : 'nothing'
          misses.push(`${shared ? '' : 'drawing '}(${Math.round(x - cx)},${Math.round(y - cy)}) -> ${by}`)
        }
        // 1 px inside the edges; where two areas meet, the browser snaps the seam to whole
        // pixels, so the split between neighbours is allowed 2.5 px either way.
        const steps = [1, min / 4, min / 2, (3 * min) / 4, min - 1]
        for (const fx of steps) for (const fy of steps) probe(cx - min / 2 + fx, cy - min / 2 + fy, true)
        for (const fx of [0.2, 0.5, 0.8]) for (const fy of [0.2, 0.5, 0.8]) probe(box.left + box.width * fx, box.top + box.height * fy, false)
        if (misses.length > 0) out.push(`${describe(el)} ${Math.round(box.width)}x${Math.round(box.height)}: ${misses.slice(0, 3).join('; ')}`)
      }
      return out
    },
    [MIN_TAP, neighbours ? `${CONTROLS}, ${neighbours}` : CONTROLS] as const,
  )
}

/** The number of the locator's controls the check looked at, so a table row never passes empty. */
export function shownCount(target: Locator): Promise<number> {
  return target.evaluateAll((els) =>
    els.filter((el) => {
      const box = el.getBoundingClientRect()
      if (box.width === 0 || box.height === 0) return false
      const centre = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
      return !!centre && el.contains(centre)
    }).length,
  )
}

