/*
 * Runs the two generated page scripts as strings in a separate vm context, handing them the test
 * document, and checks what they leave in it. The head script decides from the address and stored
 * values whether to set the mark; the body script reads that mark, links style sheets, adds the
 * hidden copy and waits frame by frame to show it. Both work on one shared document, so marks,
 * links and markup have to be cleared between cases. Frames are queued by hand, which lets a test
 * step the waiting loop and look at the page between steps.
 */
import { runInNewContext } from 'node:vm'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { LOCALE_STORAGE_KEY } from '@/locale/i18n'
import { REMEMBERED_ACCOUNT_KEY } from '@/pages-auth/login/rememberedAccount'
import { createMemoryStorage, setStorageForTests, setStorageSync, resetStorageForTests } from '@/platform/storage'
import { THEME_STORAGE_KEY } from '@/store/theme'
import { EARLY_PAGE, EARLY_PAGE_STORAGE, earlyPageBodyScript, earlyPageHeadScript } from './earlyPage'

const ROUTE = 'pages-auth/login/index'
const root = document.documentElement

// The head script only sets the mark and does not take it off, so a mark left by a drawn case
// would make the next "not drawn" case read true. Links left in the head would likewise be counted
// by the body script's wait.
afterEach(() => {
  root.removeAttribute(EARLY_PAGE.flag)
  document.head.innerHTML = ''
  document.body.innerHTML = ''
  resetStorageForTests()
})

// The head script treats a key it does not find as "default stored". If the app renamed a key and
// this copy of the name stayed behind, the sign-in copy would be drawn even for a dark theme or
// another locale.
describe('the stored values the copy depends on', () => {
  it('are the names the app stores them under', () => {
    expect(EARLY_PAGE_STORAGE.locale.key).toBe(LOCALE_STORAGE_KEY)
    expect(EARLY_PAGE_STORAGE.theme.key).toBe(THEME_STORAGE_KEY)
    expect(EARLY_PAGE_STORAGE.rememberedAccount).toBe(REMEMBERED_ACCOUNT_KEY)
  })
})

describe('earlyPageHeadScript', () => {
  /** Runs the script with the values as the app's storage writes them, or raw strings. */
  function decides(hash: string, stored: Record<string, unknown> = {}, raw: Record<string, string> = {}, storage?: unknown): boolean {
    // `raw` goes in as it stands, while `stored` passes through the app's own `setStorageSync`.
    // The script then reads the same memory object as its `localStorage`, unless `storage`
    // replaces it.
    const memory = createMemoryStorage(raw)
    setStorageForTests(memory)
    for (const [k, v] of Object.entries(stored)) setStorageSync(k, v)
    runInNewContext(earlyPageHeadScript(ROUTE), { location: { hash }, document, window: { localStorage: storage ?? memory }, JSON })
    return root.hasAttribute(EARLY_PAGE.flag)
  }

  // Only a leading `#` or `#/` is stripped before the exact comparison, so both first forms leave
  // the route itself. With `?from=x` the rest is longer than the route, and an empty hash leaves
  // an empty text; neither matches.
  it.each([
    ['#/pages-auth/login/index', true],
    ['#pages-auth/login/index', true],
    ['#/pages-auth/login/index?from=x', false],
    ['#/pages-auth/forgot-password/index', false],
    ['', false],
    ['#/pages/boss/index', false],
  ])('address %j: drawn %s', (hash, drawn) => {
    expect(decides(hash)).toBe(drawn)
  })

  // Locale and theme are compared with the default and not with a list of known values, so `fr` is
  // refused just as `en` is. For the remembered account its presence alone decides, whatever it
  // holds.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['the default locale and theme stored', { 'qy-locale': 'zh-Hans', 'qy-theme': 'default' }, true],
    ['English', { 'qy-locale': 'en' }, false],
    ['the dark theme', { 'qy-theme': 'dark' }, false],
    ['a remembered account', { rememberedAccount: { username: 'manager' } }, false],
    ['an unknown locale', { 'qy-locale': 'fr' }, false],
  ])('%s: drawn %s', (_what, stored, drawn) => {
    expect(decides('#/pages-auth/login/index', stored)).toBe(drawn)
  })

  // Bare `zh-Hans` is not valid JSON, so the parse error is swallowed and the raw text is
  // compared. `"default"` does parse, but to a string and not a wrapper object, so the raw text
  // with its quotes is compared and differs from `default`.
  it.each([
    ['a bare text written by hand', { 'qy-locale': 'en' }, false],
    ['a bare default', { 'qy-locale': 'zh-Hans' }, true],
    ['a JSON value without the wrapper', { 'qy-theme': '"default"' }, false],
  ])('%s', (_what, raw, drawn) => {
    expect(decides('#/pages-auth/login/index', {}, raw)).toBe(drawn)
  })

  it('draws nothing when storage cannot be read', () => {
    // The throw reaches the script's outer catch, which returns before the mark is set.
    const broken = { getItem: () => { throw new Error('denied') } }
    expect(decides('#/pages-auth/login/index', {}, {}, broken)).toBe(false)
  })
})

describe('earlyPageBodyScript', () => {
  // The test document fetches no style sheet (and would report each link); the tests set `sheet` themselves.
  beforeEach(() => {
    const settings = (window as unknown as { happyDOM?: { settings: { handleDisabledFileLoadingAsSuccess: boolean } } }).happyDOM?.settings
    if (settings) settings.handleDisabledFileLoadingAsSuccess = true
  })
  const MARKUP = '<div class="qy-app"><form><input class="phone"><button type="submit">go</button></form><span role="tab">账号登录</span></div>'

  // Sets the page up as a marked document with the given head links, then runs the body script for
  // one sheet, `assets/auth.css`, under base `/`. The stubbed `requestAnimationFrame` only queues
  // its callback, so nothing shows until a test takes one from `frames` and calls it. `host` looks
  // the element up anew at each call and gives null once it is removed.
  function draw(sheets: { href: string; loaded: boolean }[]) {
    root.setAttribute(EARLY_PAGE.flag, '')
    for (const s of sheets) {
      const link = document.createElement('link')
      link.rel = 'stylesheet'
      link.setAttribute('href', s.href)
      // The script only asks whether `sheet` is truthy, so `{}` stands for loaded and null for
      // still loading.
      Object.defineProperty(link, 'sheet', { value: s.loaded ? {} : null, configurable: true })
      document.head.appendChild(link)
    }
    document.body.innerHTML = `<div id="qy-splash"></div><div id="app"></div><template id="${EARLY_PAGE.template}">${MARKUP}</template>`
    const frames: (() => void)[] = []
    runInNewContext(earlyPageBodyScript(['assets/auth.css'], '/'), { document, requestAnimationFrame: (f: () => void) => frames.push(f) })
    const host = () => document.getElementById(EARLY_PAGE.host) as (HTMLElement & { qyTaps?: Element[] }) | null
    return { frames, host }
  }

  it('links the page\'s style sheets once, after those of the head', () => {
    draw([{ href: '/assets/index.css', loaded: true }])
    expect([...document.head.querySelectorAll('link')].map((l) => l.getAttribute('href'))).toEqual(['/assets/index.css', '/assets/auth.css'])
    document.body.innerHTML = ''
    // The first draw's links are still in the head, among them the script's own
    // `/assets/auth.css`. This call adds a second by hand and the script, finding that href, adds
    // none: two links, where a repeat would make three.
    draw([{ href: '/assets/auth.css', loaded: true }])
    expect(document.head.querySelectorAll('link[href="/assets/auth.css"]')).toHaveLength(2)
  })

  it('keeps the copy hidden and the splash up until every style sheet has loaded', () => {
    const { frames, host } = draw([{ href: '/assets/index.css', loaded: true }])
    const auth = document.head.querySelector('link[href="/assets/auth.css"]')!
    // Pinned to null so that the first frame finds a sheet missing, whatever the test document
    // gave the link. That frame queues another; the second finds both sheets, shows the copy,
    // removes the splash and queues nothing.
    Object.defineProperty(auth, 'sheet', { value: null, configurable: true })
    expect(host()!.innerHTML).toBe(MARKUP)
    expect(host()!.style.display).toBe('none')
    frames.shift()!()
    expect(host()!.style.display).toBe('none')
    expect(document.getElementById('qy-splash')).not.toBeNull()
    Object.defineProperty(auth, 'sheet', { value: {}, configurable: true })
    frames.shift()!()
    expect(host()!.style.display).toBe('')
    expect(document.getElementById('qy-splash')).toBeNull()
    expect(frames).toHaveLength(0)
  })

  it('stops once the app has removed the copy', () => {
    const { frames, host } = draw([{ href: '/assets/index.css', loaded: false }])
    host()!.remove()
    // The check for a parent comes before the check for sheets, so the loop ends here although
    // `index.css` has not loaded. Otherwise it would queue frames for a removed element.
    frames.shift()!()
    expect(frames).toHaveLength(0)
    expect(document.getElementById('qy-splash')).not.toBeNull()
  })

  it('keeps taps and the go key for the app, doing nothing of their own', () => {
    const { host } = draw([])
    const tab = host()!.querySelector('[role=tab]') as HTMLElement
    const click = new MouseEvent('click', { bubbles: true, cancelable: true })
    tab.dispatchEvent(click)
    expect(click.defaultPrevented).toBe(true)
    const form = host()!.querySelector('form')!
    // A plain `Event` has no `submitter`, so the script falls back to the form's `[type=submit]`
    // button. That is why the button, and not the form, follows the tab in `qyTaps`.
    const submit = new Event('submit', { bubbles: true, cancelable: true })
    form.dispatchEvent(submit)
    expect(submit.defaultPrevented).toBe(true)
    expect(host()!.qyTaps).toEqual([tab, form.querySelector('button')])
  })

  it('draws nothing without the mark', () => {
    // The template is present, so the missing mark is what stops the script.
    document.body.innerHTML = `<div id="qy-splash"></div><template id="${EARLY_PAGE.template}">${MARKUP}</template>`
    runInNewContext(earlyPageBodyScript([], '/'), { document, requestAnimationFrame: () => 0 })
    expect(document.getElementById(EARLY_PAGE.host)).toBeNull()
    expect(document.head.querySelector('link')).toBeNull()
  })
})
