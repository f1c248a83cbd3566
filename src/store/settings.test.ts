/*
 * Runs the settings store's load path against raw stored values, and the shop name through its
 * setter. Pinia is replaced before each test, so a store starts from its defaults and shows
 * something else only after loadFromStorage or a setter.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { getStorageSync, setStorageForTests, setStorageSync } from '@/platform/storage'
import { useSettingsStore } from './settings'

describe('settings store', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    setStorageForTests()
  })

  it('falls back to the defaults when nothing is stored', () => {
    const s = useSettingsStore()
    s.loadFromStorage()
    expect([s.shopName, s.autoPrint, s.printCopies]).toEqual(['VU Zera', true, 1])
  })

  it.each<[unknown, boolean]>([
    [false, false],
    ['false', true],
    [0, true],
    [true, true],
  ])('autoPrint stored as %j reads %s', (stored, expected) => {
    setStorageSync('autoPrint', stored)
    const s = useSettingsStore()
    s.loadFromStorage()
    expect(s.autoPrint).toBe(expected)
  })

  // 1.5 is not whole, '2' is text and 0 is below the minimum, so these three fall back to one
  // copy.
  it.each<[unknown, number]>([
    [3, 3],
    [1.5, 1],
    ['2', 1],
    [0, 1],
  ])('printCopies stored as %j reads %s', (stored, expected) => {
    setStorageSync('printCopies', stored)
    const s = useSettingsStore()
    s.loadFromStorage()
    expect(s.printCopies).toBe(expected)
  })

  it('stores the shop name and reads it back', () => {
    useSettingsStore().setShopName('一号店')
    expect(getStorageSync('shopName')).toBe('一号店')
    // A second Pinia builds a new store, so the name can only come from storage.
    setActivePinia(createPinia())
    const s = useSettingsStore()
    s.loadFromStorage()
    expect(s.shopName).toBe('一号店')
  })
})
