/**
 * The sign-in form drawn by the document itself, before any of the app's code has run.
 *
 * A signed-out launch spends most of its first second downloading and running the app's
 * code before the form can be used. When the address names the sign-in page and nothing
 * stored would make the app draw it differently (another locale, another theme, a remembered
 * account), the document shows a copy of the app's own first drawing of that page, with its
 * style sheets loaded before the first paint. Typing works in it at once; taps are kept. Once
 * the app has drawn the real page beneath it, the runtime hands what was typed, the focus and
 * the kept taps over to it and removes the copy (src/platform/runtime/earlyPage.ts).
 *
 * The copy is the markup the app drew, kept in `markupFile` and written by
 * scripts/draw-early-login.mts from a production build; the runtime compares it with its own
 * drawing and drops it, handing nothing over, when the two differ.
 */
import { readFileSync } from 'node:fs'
import type { Plugin } from 'vite'
import { EARLY_PAGE } from '../src/platform/runtime/earlyPageIds.ts'
import { launchFiles, type PackageFiles } from './launchPreload.ts'

export { EARLY_PAGE }

/**
 * Stored values that change the sign-in page's first drawing: the copy is drawn only when
 * each is absent or holds the default. Names as src/locale/i18n.ts, src/store/theme.ts and
 * the remembered account's module store them (a test holds them equal).
 */
export const EARLY_PAGE_STORAGE = {
  locale: { key: 'qy-locale', default: 'zh-Hans' },
  theme: { key: 'qy-theme', default: 'default' },
  rememberedAccount: 'rememberedAccount',
} as const

/**
 * The head script, first in the head: when the address is exactly `route` (no query) and the
 * stored values allow it, marks the document for the copy (the splash's text styles and the
 * body script read the mark). Stored values are read as src/platform/storage.ts writes them
 * (`{"__qy":1,"v":...}`, or a bare string written by hand); anything unreadable means no copy.
 */
export function earlyPageHeadScript(route: string): string {
  const s = EARLY_PAGE_STORAGE
  return `(function(){if(location.hash.replace(/^#\\/?/,'')!==${JSON.stringify(route)})return;` +
    `try{var st=window.localStorage;` +
    `var val=function(k){var raw=st.getItem(k);if(raw===null)return undefined;try{var p=JSON.parse(raw);if(p&&typeof p==='object'&&p.__qy===1&&'v' in p)return p.v}catch(e){}return raw};` +
    `var is=function(k,d){var v=val(k);return v===undefined||v===d};` +
    `if(!is(${JSON.stringify(s.locale.key)},${JSON.stringify(s.locale.default)})||!is(${JSON.stringify(s.theme.key)},${JSON.stringify(s.theme.default)})` +
    `||st.getItem(${JSON.stringify(s.rememberedAccount)})!==null)return}catch(e){return}` +
    `document.documentElement.setAttribute(${JSON.stringify(EARLY_PAGE.flag)},'')})()`
}

/**
 * The body script, after the splash and the app's root (it runs once the head's style sheets
 * are in): links the page's own style sheets after them, as its chunk would, and puts the copy
 * over the root (the app mounts beneath it), hidden until every style sheet has loaded, so it
 * shows whole; the splash goes then. Every tap and submit on the copy is kept
 * for the app (the copy has no behaviour of its own), as `qyTaps` on the host.
 */
export function earlyPageBodyScript(css: readonly string[], base: string): string {
  const e = EARLY_PAGE
  return `(function(){var d=document,r=d.documentElement;if(!r.hasAttribute(${JSON.stringify(e.flag)}))return;` +
    `var t=d.getElementById(${JSON.stringify(e.template)});if(!t||!t.content)return;` +
    `${JSON.stringify(css)}.forEach(function(f){var href=${JSON.stringify(base)}+f;` +
    `if(d.querySelector('link[rel="stylesheet"][href="'+href+'"]'))return;` +
    `var l=d.createElement('link');l.rel='stylesheet';l.href=href;l.crossOrigin='';d.head.appendChild(l)});` +
    `var h=d.createElement('div');h.id=${JSON.stringify(e.host)};h.style.cssText='display:none;position:fixed;top:0;right:0;bottom:0;left:0;z-index:2147483000';` +
    `var taps=h.qyTaps=[];` +
    `h.addEventListener('click',function(ev){taps.push(ev.target);ev.preventDefault()},true);` +
    // The keyboard's go key submits a form: kept as a tap on that form's submit button.
    `h.addEventListener('submit',function(ev){ev.preventDefault();var b=ev.submitter||ev.target.querySelector('[type=submit]');if(b)taps.push(b)},true);` +
    `h.appendChild(t.content.cloneNode(true));d.body.appendChild(h);` +
    `var ready=function(){var ls=d.querySelectorAll('link[rel="stylesheet"]');` +
    `for(var i=0;i<ls.length;i++)if(!ls[i].sheet)return false;return true};` +
    // Taken over (removed) by the app before it showed: nothing more to do.
    `var show=function(){if(!h.parentNode)return;if(!ready())return requestAnimationFrame(show);h.style.display='';` +
    `var s=d.getElementById('qy-splash');if(s)s.parentNode.removeChild(s)};` +
    `requestAnimationFrame(show)})()`
}

export interface EarlyPageOptions {
  /** The route whose first drawing `markupFile` holds. */
  route: string
  markupFile: string
}

export function earlyPagePlugin(options: EarlyPageOptions): Plugin {
  let base = '/'
  return {
    name: 'qy-early-page',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return undefined
        const markup = readFileSync(options.markupFile, 'utf8').trim()
        const files: PackageFiles | undefined = launchFiles(ctx.bundle as never, [options.route])[options.route]
        if (!files) throw new Error(`early page: no chunk for ${options.route}`)
        return [
          // Before index.html's own head script, which reads the mark.
          { tag: 'script', children: earlyPageHeadScript(options.route), injectTo: 'head-prepend' },
          { tag: 'template', attrs: { id: EARLY_PAGE.template }, children: markup, injectTo: 'body' },
          { tag: 'script', children: earlyPageBodyScript(files.css, base), injectTo: 'body' },
        ]
      },
    },
  }
}
