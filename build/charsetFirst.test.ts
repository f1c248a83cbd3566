// @vitest-environment node
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import type { IndexHtmlTransformContext, IndexHtmlTransformHook, Plugin } from 'vite'
import config from '../vite.config'
import { charsetFirst, charsetFirstPlugin } from './charsetFirst'

/**
 * Resolved against this module's URL, so the test reads the project's real index.html whatever the
 * working directory is.
 */
const PAGE = readFileSync(new URL('../index.html', import.meta.url), 'utf8')
/** An inline script as large as those the build puts at the top of the head. */
const bigScript = (label: string) => `<script>/* ${label} */${'var a=1;'.repeat(8_000)}</script>`
/** The page as the earlier build steps leave it: their scripts prepended to the head, as the bundler writes them. */
const prepended = (html: string, ...tags: string[]) => html.replace(/<head>/, (head) => `${head}\n${tags.map((t) => `    ${t}\n`).join('')}`)

/**
 * Counts UTF-8 bytes, not characters, because the 1,024 limit is in bytes and a Chinese character
 * takes three. A text that is missing gives index -1, so nearly the whole page is measured.
 */
const offsetOf = (html: string, text: string) => Buffer.byteLength(html.slice(0, html.indexOf(text)))

describe('charsetFirst', () => {
  it("puts index.html's charset first in the head, before scripts prepended to it, and keeps everything else in order", () => {
    // Each script repeats 8 characters 8,000 times, so the two push the charset about 128,000
    // bytes down.
    const built = prepended(PAGE, bigScript('preload list'), bigScript('early page mark'))
    expect(offsetOf(built, '<meta charset')).toBeGreaterThan(1024)
    const out = charsetFirst(built)
    expect(offsetOf(out, '<meta charset')).toBeLessThan(1024)
    expect(out.match(/<head>\s*(<[^>]+>)/)?.[1]).toBe('<meta charset="UTF-8" />')
    expect(out.match(/<meta charset/g)).toHaveLength(1)
    const order = ['<meta charset', 'preload list', 'early page mark', '<meta name="viewport"', '<title>', '</head>', '<body']
    const at = order.map((text) => out.indexOf(text))
    // A missing charset would give -1, which sorts first, so the order check below would pass
    // without this one.
    expect(at.every((i) => i >= 0)).toBe(true)
    // Sorts a copy, since sort works in place and would otherwise compare the array with itself.
    expect([...at].sort((a, b) => a - b)).toEqual(at)
    // Whitespace is left out because the move rewrites the line break and indent around the tag;
    // equal lengths then show that no text was dropped or doubled.
    expect(out.replace(/\s+/g, '')).toHaveLength(built.replace(/\s+/g, '').length)
  })

  // In the first case the tag is cut with its indent and line break, then put back after the head
  // with the same ones, so the page comes out identical.
  it.each([
    ['already first', '<head>\n    <meta charset="UTF-8" />\n    <title>t</title>\n  </head>', '<head>\n    <meta charset="UTF-8" />\n    <title>t</title>\n  </head>'],
    ['unquoted, behind a script, head with attributes', '<head lang="en"><script>x</script><meta charset=utf-8></head>', '<head lang="en">\n    <meta charset=utf-8><script>x</script></head>'],
    ['no charset', '<head><script>x</script></head>', '<head><script>x</script></head>'],
    ['no head', '<meta charset="UTF-8"><p>x</p>', '<meta charset="UTF-8"><p>x</p>'],
  ])('%s', (_what, html, expected) => {
    expect(charsetFirst(html)).toBe(expected)
  })

  it('the plugin of the build puts the charset first in the page the earlier steps leave', async () => {
    // Plugin lists may be nested to any depth and hold falsy entries, hence the flattening here
    // and the object check below. The cast only keeps the flattened type simple.
    const plugins = (config.plugins ?? []).flat(Infinity as 1) as Plugin[]
    const plugin = plugins.find((p) => p && typeof p === 'object' && p.name === charsetFirstPlugin().name)
    const hook = plugin?.transformIndexHtml
    const handler: IndexHtmlTransformHook | undefined = typeof hook === 'function' ? hook : hook?.handler
    expect(handler).toBeTypeOf('function')
    const built = prepended(PAGE, bigScript('preload list'), bigScript('early page mark'))
    // What the build hands a page step; the handler needs nothing of it but the page.
    const ctx = { path: '/index.html', filename: 'index.html' } as IndexHtmlTransformContext
    const out = await handler!.call({} as ThisParameterType<IndexHtmlTransformHook>, built, ctx)
    // A result that is not a string becomes an empty page, which fails the first expectation
    // below.
    const page = typeof out === 'string' ? out : ''
    expect(page.match(/<head>\s*(<[^>]+>)/)?.[1]).toBe('<meta charset="UTF-8" />')
    expect(offsetOf(page, '<meta charset')).toBeLessThan(1024)
    expect(page.match(/<meta charset/g)).toHaveLength(1)
  })

  it('runs after every other build step that writes into the page', () => {
    const plugins = (config.plugins ?? []).flat(Infinity as 1) as Plugin[]
    const writers = plugins.filter((p) => p && typeof p === 'object' && 'transformIndexHtml' in p && p.transformIndexHtml)
    const late = (p: Plugin) => {
      const hook = p.transformIndexHtml
      return typeof hook === 'object' && hook !== null && 'order' in hook && hook.order === 'post'
    }
    // Rebuilds the order in which the hooks run: those marked post come after the rest, and each
    // group keeps its order in the config. A post writer listed after the charset plugin would
    // therefore fail this test.
    const order = [...writers.filter((p) => !late(p)), ...writers.filter(late)].map((p) => p.name)
    expect(order.at(-1)).toBe(charsetFirstPlugin().name)
  })
})
