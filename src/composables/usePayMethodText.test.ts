/*
 * Checks which text wins for a pay method in two locales: the catalogue's for a listed code, then
 * the trimmed name, then the custom label.
 */
import '@/locale/register'
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { setStorageForTests } from '@/platform/storage'
import { useLocaleStore } from '@/store/locale'
import { usePayMethodText } from './usePayMethodText'

beforeEach(() => {
  setActivePinia(createPinia())
  setStorageForTests()
})

describe('usePayMethodText', () => {
  // In the last row the empty code gives an empty text even though a name is passed.
  it.each([
    ['zh-Hans', 'scanCustomer', '', '我扫顾客'],
    ['en', 'customerScan', '', 'Customer Scan'],
    ['zh-Hans', '9', ' 美团券 ', '美团券'],
    ['zh-Hans', 'x1', '  ', '自定义支付'],
    ['en', 'x1', undefined, 'Custom'],
    ['zh-Hans', '', '现金', ''],
  ] as const)('%s: (%j, %j) → %j', (locale, code, name, text) => {
    useLocaleStore().setLocale(locale)
    expect(usePayMethodText().textOf(code, name)).toBe(text)
  })
})
