import { describe, expect, it } from 'vitest'
import { ROUTES } from '@/routes'
import { webPageSource } from './pageModules'

describe('webPageSource', () => {
  it('has a page component for every route of the table and nothing else', () => {
    const missing = ROUTES.filter((r) => typeof webPageSource[r.route] !== 'function').map((r) => r.route)
    expect(missing).toEqual([])
    expect(Object.keys(webPageSource).sort()).toEqual(ROUTES.map((r) => r.route).sort())
  })
})
