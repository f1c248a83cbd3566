/** The document's own settings that follow the app's state. */

/** Marks the language of the whole document (`<html lang>`), for screen readers and fonts. */
export function setDocumentLanguage(lang: string, doc: Document | undefined = typeof document !== 'undefined' ? document : undefined): void {
  if (doc) doc.documentElement.lang = lang
}
