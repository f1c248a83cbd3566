/*
 * Checks how a held counter order is shown on its card and what happens when it is resumed or
 * checked out. Quantities and amounts must fall back to zero for values that are not numbers.
 * Adopting a card writes its order into the shared fast-food session and empties the local cart,
 * so storage and memory are reset before each test.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { registerCatalogue } from '@/locale/register'
import { readFastfoodSession, readLocalCart, resetFastfoodMemoryForTests, updateFastfoodSession, writeLocalCart } from '@/domain/order/fastfoodLocalCart'
import { setStorageForTests } from '@/platform/storage'
import { adoptPickupTicket, pickupCheckoutUrl, pickupMoneyText, pickupQtyText } from './pickupActions'

beforeAll(() => registerCatalogue())
beforeEach(() => {
  setActivePinia(createPinia())
  setStorageForTests()
  resetFastfoodMemoryForTests()
})

/**
 * The spaces around the card number are deliberate: they show that it is trimmed before it reaches
 * the session or the address.
 */
const ticket = (over = {}) => ({ id: 's-2', cardNumber: ' 012 ', createdAt: '', items: [], qty: 1, total: 10, status: 'pending' as const, ...over })

describe('pick-up card texts', () => {
  it.each<[unknown, string]>([
    [3, '3'],
    [1.23456, '1.235'],
    [0.5, '0.5'],
    ['x', '0'],
  ])('quantity %j → %j', (qty, text) => {
    expect(pickupQtyText(qty)).toBe(text)
  })

  it.each<[unknown, string]>([
    [12.5, '¥12.50'],
    [undefined, '¥0.00'],
  ])('money %j → %j', (v, text) => {
    expect(pickupMoneyText(v)).toBe(text)
  })
})

describe('adopting a card', () => {
  it('replaces the session order and drops the old order local cart', () => {
    updateFastfoodSession({ orderId: 's-1', tabName: '005', orderSource: 3 })
    writeLocalCart({ items: [{ id: 1, dishId: 'd', qty: 1 }], dirty: true, orderId: 's-1' })
    // The ticket brings its own orderSource, so 4 replaces the session's 3; a ticket without one
    // would leave the 3 in place.
    adoptPickupTicket(ticket({ orderSource: 4 }))
    expect(readFastfoodSession()).toMatchObject({ orderId: 's-2', tabName: '012', previewTabName: '012', orderSource: 4 })
    expect(readLocalCart().items).toEqual([])
  })

  it.each([
    [' 012 ', 'tableName=%E7%89%8C%E5%8F%B7%3A012'],
    ['', 'tableName='],
  ])('card %j goes to checkout with %s', (card, tail) => {
    // The card text is trimmed and percent-encoded; an empty card leaves tableName empty instead
    // of adding a bare label.
    const url = pickupCheckoutUrl(ticket({ cardNumber: card }))
    expect(url.startsWith('/pages-order/order-checkout/index?mode=fast&orderId=s-2&')).toBe(true)
    expect(url.endsWith(tail)).toBe(true)
  })
})
