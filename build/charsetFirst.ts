/**
 * The document's `<meta charset>` is the head's first element in the built page.
 *
 * A browser looks for the encoding only in the first 1,024 bytes of a document; later it
 * guesses, and may read the Chinese texts of the page and its inline scripts wrongly or parse
 * the document twice. Build steps put inline scripts at the top of the head (the early-page
 * mark and the launch preload list, tens of kilobytes), ahead of index.html's own tags; this
 * step runs after them and moves the charset back in front.
 */
import type { Plugin } from 'vite'

const HEAD_OPEN = /<head(?:\s[^>]*)?>/i
const CHARSET = /[ \t]*<meta\s+charset\s*=\s*["']?[\w-]+["']?\s*\/?>[ \t]*\r?\n?/i

/** The page with its first `<meta charset>` moved to directly after `<head>`; a page without either is returned as it is. */
export function charsetFirst(html: string): string {
  const head = HEAD_OPEN.exec(html)
  const charset = CHARSET.exec(html)
  if (!head || !charset) return html
  const headEnd = head.index + head[0].length
  const tag = charset[0].trim()
  const rest = html.slice(0, charset.index) + html.slice(charset.index + charset[0].length)
  return `${rest.slice(0, headEnd)}\n    ${tag}${rest.slice(headEnd)}`
}

/** Keep it last among the plugins that write into the page: it runs after their tags are in. */
export function charsetFirstPlugin(): Plugin {
  return {
    name: 'qy-charset-first',
    apply: 'build',
    transformIndexHtml: { order: 'post', handler: (html) => charsetFirst(html) },
  }
}
