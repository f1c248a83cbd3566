/*
 * Checks which scripts and style sheets a launch fetches early, using a small hand-made bundle in
 * place of a real build. The list functions are called on that bundle directly, while the inline
 * script runs in a separate VM context whose fake `document` records the links it appends. The
 * last case joins both through the plugin's HTML hook, where files fetched by the page head are
 * taken out of the routes' lists. Other fixtures spread the shared bundle, so a change to it
 * reaches the list and plugin cases alike.
 */
import { runInNewContext } from 'node:vm'
import { describe, expect, it } from 'vitest'
import { launchFiles, launchPreloadPlugin, packageOfRoute, preloadScript, startFiles, startStyles } from './launchPreload'

const css = (...files: string[]) => ({ importedCss: new Set(files) })
/**
 * The keys differ from the `fileName` values because chunks are looked up by `fileName`, which is
 * also what `imports` holds. The entry brings `index.js`, `runtime.js` and `index.css`, so the
 * lists expected below leave these out even where a page chunk names them again.
 */
const bundle = {
  'index.js': { type: 'chunk', name: 'index', fileName: 'assets/index.js', isEntry: true, imports: ['assets/runtime.js'], viteMetadata: css('assets/index.css') },
  'runtime.js': { type: 'chunk', name: 'runtime', fileName: 'assets/runtime.js', isEntry: false, imports: [], viteMetadata: css() },
  'auth.js': { type: 'chunk', name: 'pages-auth~pages', fileName: 'assets/pages-auth.js', isEntry: false, facadeModuleId: '/p/src/pages-auth/pages.ts', imports: ['assets/runtime.js'], viteMetadata: css() },
  'login.js': { type: 'chunk', name: 'pages-auth~login', fileName: 'assets/login.js', isEntry: false, facadeModuleId: '/p/src/pages-auth/login/index.vue', imports: ['assets/runtime.js', 'assets/layer.js'], viteMetadata: css('assets/pages-auth.css') },
  'layer.js': { type: 'chunk', name: 'layer', fileName: 'assets/layer.js', isEntry: false, imports: ['assets/shared.js'], viteMetadata: css('assets/layer.css', 'assets/index.css') },
  'shared.js': { type: 'chunk', name: 'shared', fileName: 'assets/shared.js', isEntry: false, imports: [], viteMetadata: css() },
  // Code the login page shares with others, named by the bundler after the package.
  'pages-shared.js': { type: 'chunk', name: 'pages', fileName: 'assets/pages-shared.js', isEntry: false, imports: [], viteMetadata: css() },
  'pages.js': { type: 'chunk', name: 'pages', fileName: 'assets/pages.js', isEntry: false, facadeModuleId: null, moduleIds: ['/p/src/pages/boss/index.vue', '/p/src/pages/pages.ts'], imports: ['assets/shared.js'], viteMetadata: css() },
  // A page whose package lists no pages.
  'ai.js': { type: 'chunk', name: 'pages-ai~chat', fileName: 'assets/ai.js', isEntry: false, facadeModuleId: '/p/src/pages-ai/chat/index.vue', imports: [], viteMetadata: css() },
  'logo.svg': { type: 'asset' },
} as const

describe('launchFiles', () => {
  it("gives each route's page chunk and its package's page list, with what they import and their style sheets, less what the entry loads", () => {
    // For the login route the walk goes depth first from the page chunk, then the page list:
    // login, runtime (dropped, the entry has it), layer, shared, pages-auth. The order matters to
    // `toEqual`. `pages/boss/index` finds its page and its list in the same chunk through
    // `moduleIds`, so `pages.js` appears once. A route needs both chunks to be listed:
    // `pages-auth/gone/index` has no page chunk and `pages-ai/chat/index` no list, so neither gets
    // a key.
    expect(launchFiles(bundle as never, ['pages/boss/index', 'pages-auth/login/index', 'pages-auth/gone/index', 'pages-ai/chat/index'])).toEqual({
      'pages/boss/index': { js: ['assets/pages.js', 'assets/shared.js'], css: [] },
      'pages-auth/login/index': { js: ['assets/login.js', 'assets/layer.js', 'assets/shared.js', 'assets/pages-auth.js'], css: ['assets/pages-auth.css', 'assets/layer.css'] },
    })
  })
})

describe('startFiles', () => {
  const withStart = {
    ...bundle,
    'tables.js': { type: 'chunk', name: 'locale', fileName: 'assets/tables.js', isEntry: false, facadeModuleId: '/p/src/locale/catalogue/index.ts', imports: ['assets/pairs.js', 'assets/runtime.js'], viteMetadata: css() },
    'pairs.js': { type: 'chunk', name: 'pairs', fileName: 'assets/pairs.js', isEntry: false, imports: [], viteMetadata: css() },
  } as const

  it('gives the chunk of each start module and what it imports, less what the entry loads', () => {
    expect(startFiles(withStart as never, ['/src/locale/catalogue/index.ts'])).toEqual(['assets/tables.js', 'assets/pairs.js'])
    // No start modules is a valid input and gives an empty list, not the error for a missing
    // chunk.
    expect(startFiles(withStart as never, [])).toEqual([])
  })

  it('finds a start module that shares its chunk with others', () => {
    // With no facade module the match falls to `moduleIds`, compared by the end of the path, so
    // the helper listed first does not count as the catalogue.
    const shared = { ...withStart, 'tables.js': { ...withStart['tables.js'], facadeModuleId: null, moduleIds: ['/p/src/locale/catalogue/helpers/x.ts', '/p/src/locale/catalogue/index.ts'] } }
    expect(startFiles(shared as never, ['/src/locale/catalogue/index.ts'])).toEqual(['assets/tables.js', 'assets/pairs.js'])
  })

  it('gives the style sheets of the start chunks, once each, less what the entry brings', () => {
    // `app.css` is on both chunks to show it is listed once, and `index.css` is there to be
    // dropped as the entry's.
    const styled = {
      ...withStart,
      'tables.js': { ...withStart['tables.js'], viteMetadata: css('assets/app.css', 'assets/index.css') },
      'pairs.js': { ...withStart['pairs.js'], viteMetadata: css('assets/app.css', 'assets/toast.css') },
    }
    expect(startStyles(styled as never, ['/src/locale/catalogue/index.ts'])).toEqual(['assets/app.css', 'assets/toast.css'])
  })

  it('stops the build when a start module has no chunk of its own', () => {
    // The plain bundle holds no catalogue chunk. A missing start module throws, whereas
    // `launchFiles` passes over a route it cannot find.
    expect(() => startFiles(bundle as never, ['/src/locale/catalogue/index.ts'])).toThrow(/no chunk/)
  })
})

describe('preloadScript', () => {
  function run(hash: string): { rel: string; as?: string; href: string; crossOrigin: string }[] {
    const added: { rel: string; as?: string; href: string; crossOrigin: string }[] = []
    const document = {
      // A plain object stands for the link element, so the recorded result holds just the
      // properties the script sets; `as` is absent on module preloads.
      createElement: () => ({}) as { rel: string; href: string; crossOrigin: string },
      head: { appendChild: (l: (typeof added)[number]) => added.push(l) },
    }
    // Numbered by first appearance, the names are `pages.js` 0, `pages-auth.js` 1,
    // `pages-auth.css` 2 and `role.js` 3, so the choose-role route is stored as scripts 3 and 1.
    const files = {
      'pages/boss/index': { js: ['assets/pages.js'], css: [] },
      'pages-auth/login/index': { js: ['assets/pages-auth.js'], css: ['assets/pages-auth.css'] },
      'pages-auth/choose-role/index': { js: ['assets/role.js', 'assets/pages-auth.js'], css: [] },
    }
    runInNewContext(preloadScript(files, 'pages/boss/index', '/app/'), { document, location: { hash } })
    return added.map((l) => ({ ...l }))
  }

  // The script strips `#/` and cuts at `?`, so `#/pages-auth/login/index?from=x` looks up
  // `pages-auth/login/index`, and an empty result falls back to the entry route. An unknown route
  // adds nothing and does not fall back. `toString` would be found on a plain object by
  // inheritance, and the script would then fail on it, hence the own-property check.
  it.each([
    ['#/pages-auth/login/index', [
      { rel: 'modulepreload', href: '/app/assets/pages-auth.js', crossOrigin: '' },
      { rel: 'preload', as: 'style', href: '/app/assets/pages-auth.css', crossOrigin: '' },
    ]],
    ['#/pages-auth/login/index?from=x', [
      { rel: 'modulepreload', href: '/app/assets/pages-auth.js', crossOrigin: '' },
      { rel: 'preload', as: 'style', href: '/app/assets/pages-auth.css', crossOrigin: '' },
    ]],
    // No page in the address: the entry page.
    ['', [{ rel: 'modulepreload', href: '/app/assets/pages.js', crossOrigin: '' }]],
    ['#/', [{ rel: 'modulepreload', href: '/app/assets/pages.js', crossOrigin: '' }]],
    // Files two routes share are named once in the script and fetched for each.
    ['#/pages-auth/choose-role/index', [
      { rel: 'modulepreload', href: '/app/assets/role.js', crossOrigin: '' },
      { rel: 'modulepreload', href: '/app/assets/pages-auth.js', crossOrigin: '' },
    ]],
    ['#/pages-auth/x/index', []],
    ['#/pages-unknown/x/index', []],
    // Names of built-in object properties are no pages either.
    ['#/__proto__', []],
    ['#/constructor/x', []],
    ['#/toString?x=1', []],
    ['#/hasOwnProperty/index', []],
  ])('for %j fetches early: %j', (hash, expected) => {
    expect(run(hash)).toEqual(expected)
  })

  it('reads the package of a route', () => {
    expect(packageOfRoute('pages/boss/index')).toBe('pages')
  })
})

describe('launchPreloadPlugin', () => {
  // The boot chunk imports `shared.js`, which both pages also need, so that file belongs to the
  // head and must vanish from the routes' lists.
  const withTexts = {
    ...bundle,
    'boot.js': { type: 'chunk', name: 'start', fileName: 'assets/boot.js', isEntry: false, facadeModuleId: '/p/src/app/boot.ts', imports: ['assets/shared.js'], viteMetadata: css() },
    'tables.js': { type: 'chunk', name: 'locale', fileName: 'assets/tables.js', isEntry: false, facadeModuleId: '/p/src/locale/catalogue/index.ts', imports: [], viteMetadata: css() },
  } as const

  it('fetches the start code in the head, and the text tables only for routes outside the package that does without them', () => {
    // `configResolved` is not called here, so the base stays `/` and the addresses start with
    // `/assets/`.
    const plugin = launchPreloadPlugin({
      routes: ['pages/boss/index', 'pages-auth/login/index'],
      entryRoute: 'pages/boss/index',
      startModules: ['/src/app/boot.ts'],
      pageModules: ['/src/locale/catalogue/index.ts'],
      textsSkippedBy: 'pages-auth',
    })
    const hook = plugin.transformIndexHtml as { handler: (html: string, ctx: { bundle: unknown }) => { tag: string; attrs?: { href: string }; children?: string }[] }
    const tags = hook.handler('', { bundle: withTexts })
    expect(tags.filter((t) => t.tag === 'link').map((t) => t.attrs?.href)).toEqual(['/assets/boot.js', '/assets/shared.js'])
    const hrefs = (hash: string): string[] => {
      const added: string[] = []
      const document = { createElement: () => ({}), head: { appendChild: (l: { href: string }) => added.push(l.href) } }
      // The handler returns the inline script first, ahead of the link tags, so `tags[0]` is the
      // code to run.
      runInNewContext(tags[0].children as string, { document, location: { hash } })
      return added
    }
    // What the head fetches is not asked for twice.
    expect(hrefs('#/pages/boss/index')).toEqual(['/assets/tables.js', '/assets/pages.js'])
    // `tables.js` is missing because this route's package is the one named in `textsSkippedBy`.
    // Scripts come before style sheets, as the script adds them in two passes.
    expect(hrefs('#/pages-auth/login/index')).toEqual(['/assets/login.js', '/assets/layer.js', '/assets/pages-auth.js', '/assets/pages-auth.css', '/assets/layer.css'])
  })
})
