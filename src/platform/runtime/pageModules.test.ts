import { describe, expect, it } from 'vitest'
import { ROUTES, SEAM_ROUTES } from '@/routes'
import { webPageSource } from './pageModules'

describe('webPageSource', () => {
  it('has a page component for every route of the table and of the test seam, and nothing else', () => {
    const all = [...ROUTES, ...SEAM_ROUTES]
    const missing = all.filter((r) => typeof webPageSource[r.route] !== 'function').map((r) => r.route)
    expect(missing).toEqual([])
    expect(Object.keys(webPageSource).sort()).toEqual(all.map((r) => r.route).sort())
  })

  it('the seam pages are none of the app routes', () => {
    const routes = new Set(ROUTES.map((r) => r.route))
    expect(SEAM_ROUTES.map((r) => r.route).filter((r) => routes.has(r))).toEqual([])
  })
})
