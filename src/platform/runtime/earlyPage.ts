/**
 * Taking over the sign-in page the document drew before the app's code ran (see
 * build/earlyPage.ts). The copy is the app's own first drawing of that page, so each of its
 * elements stands at the same place in the app's drawing: what the user typed there, where the
 * caret was and what they tapped are handed to the element at the same place, in the order
 * they happened, and the copy goes, all in one task, so no frame shows both.
 *
 * When the app drew something else (another page opened, or the kept markup no longer
 * matches the page), the copy is removed and only typed text is handed over, by field name on
 * the same page: a place in one drawing means nothing in another.
 */
import { EARLY_PAGE } from './earlyPageIds'

/**
 * A place in a drawing: the element index at each level. Only elements count: the app's
 * renderer keeps empty text nodes as anchors, which the markup (and so the copy) lacks.
 */
type Path = number[]

function pathOf(el: Element, root: Element): Path | null {
  const path: Path = []
  for (let at: Element | null = el; at !== root; at = at.parentElement) {
    if (!at?.parentElement) return null
    path.unshift(Array.prototype.indexOf.call(at.parentElement.children, at) as number)
  }
  return path
}

function elementAt(root: Element, path: Path): Element | null {
  let at: Element | null = root
  for (const i of path) at = at?.children[i] ?? null
  return at
}

type Field = HTMLInputElement | HTMLTextAreaElement

function isField(el: Element | null): el is Field {
  return el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement
}

/** What was done on the copy, each part as a place in it. */
interface Handed {
  /** With the field's name, by which a value still finds its field in a drawing that differs. */
  values: { path: Path; name: string; value: string }[]
  focus: { path: Path; start: number | null; end: number | null } | null
  taps: Path[]
}

function collect(copy: Element, doc: Document, taps: readonly unknown[]): Handed {
  const values = [...copy.querySelectorAll('input, textarea')]
    .filter((el): el is Field => isField(el) && el.value !== el.defaultValue)
    .map((el) => ({ path: pathOf(el, copy)!, name: el.name, value: el.value }))
  const active = doc.activeElement
  let focus: Handed['focus'] = null
  if (active && active !== copy && copy.contains(active)) {
    const path = pathOf(active, copy)!
    focus = isField(active) ? { path, start: selection(active, 'start'), end: selection(active, 'end') } : { path, start: null, end: null }
  }
  const tapPaths = taps.flatMap((t) => (t instanceof Element && copy.contains(t) ? [pathOf(t, copy)!] : []))
  return { values, focus, taps: tapPaths }
}

function selection(field: Field, end: 'start' | 'end'): number | null {
  try {
    return end === 'start' ? field.selectionStart : field.selectionEnd
  } catch {
    // Some input types have no caret to ask about.
    return null
  }
}

function typeInto(field: Element | null, value: string): void {
  if (!isField(field)) return
  field.value = value
  // The app's bindings follow input events, as they do for typing.
  field.dispatchEvent(new Event('input', { bubbles: true }))
}

function handOver(live: Element, handed: Handed): void {
  for (const { path, value } of handed.values) typeInto(elementAt(live, path), value)
  if (handed.focus) {
    const target = elementAt(live, handed.focus.path)
    if (target instanceof HTMLElement) {
      target.focus({ preventScroll: true })
      if (isField(target) && handed.focus.start !== null) {
        try {
          target.setSelectionRange(handed.focus.start, handed.focus.end ?? handed.focus.start)
        } catch {
          // Some input types take no caret position.
        }
      }
    }
  }
  for (const path of handed.taps) {
    const target = elementAt(live, path)
    if (target instanceof HTMLElement) target.click()
  }
}

/**
 * In a drawing that differs, typed text still goes to the field of the same name on the same
 * page, when there is exactly one; taps and the caret mean nothing there and are dropped.
 */
function keepTypedText(copy: Element, root: Element, handed: Handed): void {
  const route = copy.querySelector('.qy-page--visible')?.getAttribute('data-route')
  const page = route ? [...root.querySelectorAll('.qy-page--visible')].find((el) => el.getAttribute('data-route') === route) : undefined
  if (!page) return
  for (const { name, value } of handed.values) {
    if (!name) continue
    const fields = [...page.querySelectorAll('input, textarea')].filter((el) => isField(el) && el.name === name)
    if (fields.length === 1) typeInto(fields[0], value)
  }
}

/**
 * Called once the app has drawn its first page into `#app`. Does nothing when the document
 * drew no copy. Returns whether what was done on the copy was handed over.
 */
export function takeOverEarlyPage(doc: Document = document): boolean {
  const host = doc.getElementById(EARLY_PAGE.host)
  doc.documentElement.removeAttribute(EARLY_PAGE.flag)
  if (!host) return false
  const template = doc.getElementById(EARLY_PAGE.template)
  const markup = template instanceof HTMLTemplateElement ? template.innerHTML : null
  const root = doc.getElementById('app')
  const taps = (host as HTMLElement & { qyTaps?: unknown[] }).qyTaps ?? []
  const handed = collect(host, doc, taps)
  const matches = markup !== null && root !== null && root.innerHTML === markup
  host.remove()
  template?.remove()
  if (!matches) {
    console.warn('[runtime] the first page differs from the copy drawn ahead of it; only its typed text is kept')
    if (root) keepTypedText(host, root, handed)
    return false
  }
  handOver(root, handed)
  performance.mark?.('qy:early-page-taken-over')
  return true
}
