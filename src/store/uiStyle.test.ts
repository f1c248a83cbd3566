/*
 * Feeds store flags into the UI style store and reads back the derived style, its boolean views
 * and the client skin. The flag is the only state and the rest is computed from it, so one store
 * can go through several flags within a test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { currentClientSkin, useUiStyle, useUiStyleStore } from './uiStyle'

describe('uiStyle store', () => {
  beforeEach(() => setActivePinia(createPinia()))

  it.each([
    ['lite', 'android'],
    ['mixed', 'hybrid'],
    ['win', 'win'],
  ])('reads flag %s as %s', (flag, style) => {
    const store = useUiStyleStore()
    store.applyStoreFlag(flag)
    expect(store.uiStyle).toBe(style)
    // Hybrid counts as win-like, so only 'lite' gives false.
    expect(store.isWinLike).toBe(style !== 'android')
  })

  // 'android' is a style, not a flag, and 'LITE' differs in case, so both are ignored.
  it.each([['LITE'], [''], [undefined], ['android'], [3]])('leaves the flag unchanged for %j', (flag) => {
    const store = useUiStyleStore()
    store.applyStoreFlag('lite')
    store.applyStoreFlag(flag)
    expect(store.storeFlag).toBe('lite')
  })

  it('gives live references and the client skin, and resets to win', () => {
    const { uiStyle, isAndroidStyle, isHybridStyle } = useUiStyle()
    const store = useUiStyleStore()
    expect(uiStyle.value).toBe('win')
    store.applyStoreFlag('lite')
    expect(isAndroidStyle.value).toBe(true)
    expect(currentClientSkin()).toBe('android')
    store.applyStoreFlag('mixed')
    expect(isHybridStyle.value).toBe(true)
    // The skin has no hybrid value; 'mixed' goes out as 'win'.
    expect(currentClientSkin()).toBe('win')
    store.reset()
    expect(uiStyle.value).toBe('win')
  })
})

describe('currentClientSkin without stores', () => {
  it('says win when no store can be read', () => {
    // With no active Pinia the store lookup throws, and the catch answers 'win'.
    setActivePinia(undefined)
    expect(currentClientSkin()).toBe('win')
  })
})
