/*
 * Checks the table of page loaders against the route table and the page files on disk, then loads
 * real pages through it. The first tests look at keys and paths without loading a page; the later
 * ones import real page code, hence their 90 second limits. The last one works on a package's live
 * page list, which the module keeps once read.
 */
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it, vi } from 'vitest'
import { ROUTES, SEAM_ROUTES, SUB_PACKAGE_ORDER } from '@/routes'
import { packageLoader, pageKey, warmPackageList, webPageSource } from './pageModules'

const SRC = resolve(process.cwd(), 'src') + '/'

describe('webPageSource', () => {
  it('has a page component for every route of the table and of the test seam, and nothing else', () => {
    const all = [...ROUTES, ...SEAM_ROUTES]
    const missing = all.filter((r) => typeof webPageSource[r.route] !== 'function').map((r) => r.route)
    expect(missing).toEqual([])
    // Object keys hold no duplicates while `all` may, so a route listed twice in the tables also
    // makes this comparison fail.
    expect(Object.keys(webPageSource).sort()).toEqual(all.map((r) => r.route).sort())
  })

  it('the seam pages are none of the app routes', () => {
    const routes = new Set(ROUTES.map((r) => r.route))
    expect(SEAM_ROUTES.map((r) => r.route).filter((r) => routes.has(r))).toEqual([])
  })

  it('has a page list for every package, and every route names a page file its list picks up', () => {
    expect(SUB_PACKAGE_ORDER.filter((root) => !packageLoader(root))).toEqual([])
    // The main package lists its pages one folder deep; the others at any depth.
    const misplaced = ROUTES.filter((r) => !existsSync(`${SRC}${r.route}.vue`) || (r.subPackage === 'pages' && r.route.split('/').length !== 3))
    expect(misplaced.map((r) => r.route)).toEqual([])
  })

  it.each([
    ['pages-auth/login/index', 'pages-auth', './login/index.vue'],
    ['pages/boss/index', 'pages', './boss/index.vue'],
    ['pages-order/order-dishes/index', 'pages-order', './order-dishes/index.vue'],
  ])('keys %s in the list of %s as %s', (route, root, key) => {
    // With root `pages-auth` (10 characters) the slice starts at 11, past the slash, and leaves
    // `login/index`.
    expect(pageKey(route, root)).toBe(key)
  })

  // These two read pages with all they import: slow on a busy machine.
  it('loads a page from its package list, and a seam page on its own', async () => {
    expect(await webPageSource['pages-store-screen/dual-screen/index']()).toBeTruthy()
    expect(SEAM_ROUTES.length).toBeGreaterThan(0)
    for (const r of SEAM_ROUTES) expect(await webPageSource[r.route]()).toBeTruthy()
  }, 90_000)

  it('keeps the seam pages out of their package list', async () => {
    for (const r of SEAM_ROUTES) {
      const list = await packageLoader(r.subPackage)!()
      expect(Object.keys(list.pages)).not.toContain(pageKey(r.route, r.subPackage))
    }
  }, 90_000)

  it('asks for a page within the same task once its package list has been read ahead', async () => {
    const route = 'pages-store-screen/dual-screen/index'
    const root = 'pages-store-screen'
    warmPackageList(root)
    const list = await packageLoader(root)!()
    const key = pageKey(route, root)
    const real = list.pages[key]
    const page = vi.fn(() => real())
    // `list` is the very object the module kept when the list was read, so the loader swapped in
    // here is the one `webPageSource` calls.
    list.pages[key] = page
    try {
      const opened = webPageSource[route]()
      // Nothing awaited yet: the page's own fetch is under way before the caller's task ends.
      expect(page).toHaveBeenCalledTimes(1)
      expect(await opened).toBeTruthy()
    } finally {
      // Put back even on failure, because the list outlives this test.
      list.pages[key] = real
    }
  }, 90_000)
})
