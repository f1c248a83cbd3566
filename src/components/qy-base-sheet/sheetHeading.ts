/**
 * The text that heads a sheet drawing its own heading: a marked title, else the first element
 * named like a title, else the first heading. It gets an id for the sheet's name to point to.
 */
const HEADINGS = ['[data-sheet-title]', '[class*="__title"]', '[role="heading"], h1, h2, h3, h4']

let nextId = 0

export interface SheetHeading {
  headingId: string | undefined
  /** The content is a dialog of its own (named by itself): the sheet then adds no second one. */
  ownDialog: boolean
}

export function sheetHeading(panel: HTMLElement): SheetHeading {
  if (panel.querySelector('[role="dialog"]')) return { headingId: undefined, ownDialog: true }
  for (const selector of HEADINGS) {
    for (const el of panel.querySelectorAll<HTMLElement>(selector)) {
      if (!(el.textContent ?? '').trim()) continue
      if (!el.id) el.id = `qy-sheet-heading-${(nextId += 1)}`
      return { headingId: el.id, ownDialog: false }
    }
  }
  return { headingId: undefined, ownDialog: false }
}
