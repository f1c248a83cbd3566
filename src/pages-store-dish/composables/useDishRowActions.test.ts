/*
 * Checks that editing an ordinary dish row navigates to the editor route with id and name each
 * percent-encoded.
 */
import { describe, expect, it, vi } from 'vitest'
import type { DishListItem } from '@/api/dish'
import { useDishRowActions } from './useDishRowActions'

function actions(android: boolean) {
  const navigate = vi.fn<(url: string) => void>()
  const open = vi.fn()
  const a = useDishRowActions({
    tag: 'dishMgmt',
    isAndroid: () => android,
    t: (k) => k,
    confirm: async () => true,
    onFlipped: () => undefined,
    afterSetMealToggle: () => undefined,
    afterDelete: () => undefined,
    setMeal: { toggle: vi.fn(), remove: vi.fn(), open },
    toast: () => undefined,
    navigate,
  })
  return { a, navigate, open }
}

describe('editing a dish row', () => {
  // Left raw, the "&" would end the id at "a" and the "#" would start a fragment; "%" itself must
  // become "%25".
  it.each([
    ['a plain id', 'd1011', '鱼', '/pages-store-dish/dish-edit/index?id=d1011&name=%E9%B1%BC'],
    ['an id with query characters', 'a&b=1#2', 'x', '/pages-store-dish/dish-edit/index?id=a%26b%3D1%232&name=x'],
    ['an id with a percent sign', '50%off', '', '/pages-store-dish/dish-edit/index?id=50%25off&name='],
  ])('%s reaches the editor as it is', (_name, id, name, url) => {
    // The row holds just the two fields dishEditUrl reads; if it counted as a set meal, edit would
    // toast and navigate nowhere.
    const { a, navigate } = actions(false)
    a.edit({ id, name } as DishListItem)
    expect(navigate.mock.calls).toEqual([[url]])
  })
})
