import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { ROUTES, SUB_PACKAGE_ORDER } from '@/routes'
import { packageLoader, pageKey, webPageSource } from './pageModules'

const SRC = resolve(process.cwd(), 'src') + '/'

describe('webPageSource', () => {
  it('has a page component for every route of the table and nothing else', () => {
    const missing = ROUTES.filter((r) => typeof webPageSource[r.route] !== 'function').map((r) => r.route)
    expect(missing).toEqual([])
    expect(Object.keys(webPageSource).sort()).toEqual(ROUTES.map((r) => r.route).sort())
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
    expect(pageKey(route, root)).toBe(key)
  })

  it('loads a page from its package list', async () => {
    // A small package: loading one brings all of its pages and what they import.
    const component = await webPageSource['pages-store-screen/dual-screen/index']()
    expect(component).toBeTruthy()
  })
})
