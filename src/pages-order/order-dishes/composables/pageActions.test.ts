/*
 * Checks which action keys each pair of mode and style offers and how the pick-up count is shown.
 * The key lists are compared in order, so moving an entry in the menu fails here too.
 */
import { describe, expect, it } from 'vitest'
import { pageActionItems, pickBadgeText } from './pageActions'

describe('pageActionItems', () => {
  it.each([
    ['fast, android', { fast: true, android: true }, []],
    ['fast, win', { fast: true, android: false }, ['storeOrder', 'pickOrder']],
    ['table, android', { fast: false, android: true }, ['join', 'cancel']],
    ['table, win', { fast: false, android: false }, ['switch', 'cancel']],
  ])('%s', (_n, mode, keys) => {
    expect(pageActionItems({ ...mode, orderInProgress: false, pickCount: 0 }).map((i) => i.key)).toEqual(keys)
  })

  it('"取单" is greyed while an order is in progress and carries the pick-up count', () => {
    const pick = pageActionItems({ fast: true, android: false, orderInProgress: true, pickCount: 120 }).find((i) => i.key === 'pickOrder')
    expect(pick).toMatchObject({ disabled: true, badge: '99+' })
  })

  // 99 is the last count shown in digits and 100 the first shown as '99+'; 0 must give undefined,
  // not '0', so that no badge is set.
  it.each([
    [0, undefined],
    [7, '7'],
    [99, '99'],
    [100, '99+'],
  ])('badge of %d: %s', (n, text) => {
    expect(pickBadgeText(n)).toBe(text)
  })
})
