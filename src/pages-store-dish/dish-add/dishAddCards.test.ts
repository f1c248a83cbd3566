/*
 * Pins which cards each UI style shows, in order, and the route a key opens.
 */
import { describe, expect, it } from 'vitest'
import { dishAddCardsFor, dishAddRouteOf } from './dishAddCards'

describe('dish add cards', () => {
  it.each([
    [false, ['regular']],
    [true, ['regular', 'weigh', 'package']],
  ])('android %s shows %o', (android, keys) => {
    expect(dishAddCardsFor(android).map((c) => c.key)).toEqual(keys)
  })

  // The weigh card has a route but is androidOnly, so off android the lookup among shown cards
  // yields undefined.
  it.each([
    ['regular', true, '/pages-store-dish/dish-edit/index'],
    ['weigh', true, '/pages-store-dish/dish-edit/index?weigh=1'],
    ['package', true, '/pages-store-dish/set-meal-android-form/index'],
    ['weigh', false, undefined],
  ])('%s (android %s) opens %s', (key, android, route) => {
    expect(dishAddRouteOf(key, android)).toBe(route)
  })
})
