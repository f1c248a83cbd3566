/*
 * Drives the theme store against an in-memory storage and a fake theme target, so that the colour
 * sets meant for the controls land in `pushed`. The hooks give each test a new Pinia, storage and
 * list, and undo the two platform overrides afterwards. Single tests replace the storage or the
 * target again to play a full storage or controls without global configuration.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  createMemoryStorage,
  getStorageSync,
  resetStorageForTests,
  setStorageForTests,
  type StorageBackend,
} from '@/platform/storage'
import { setUiThemeForTests, type UiThemeVars } from '@/platform/uiTheme'
import { THEME_COLORS, THEME_STORAGE_KEY, useTheme, useThemeStore, vantThemeVars } from './theme'

let pushed: UiThemeVars[]
let storage: ReturnType<typeof createMemoryStorage>

beforeEach(() => {
  setActivePinia(createPinia())
  storage = createMemoryStorage()
  setStorageForTests(storage)
  pushed = []
  setUiThemeForTests({ available: true, apply: (vars) => pushed.push(vars) })
})

afterEach(() => {
  resetStorageForTests()
  setUiThemeForTests()
})

describe('theme store', () => {
  // Names match exactly: 'Dark' and 'blue' fail isThemeName, so the store keeps its initial
  // 'default'.
  it.each([
    ['nothing stored', undefined, 'default'],
    ['"dark"', 'dark', 'dark'],
    ['"default"', 'default', 'default'],
    ['"Dark"', 'Dark', 'default'],
    ['"blue"', 'blue', 'default'],
  ])('loadFromStorage with %s gives %s and pushes its colours', (_label, stored, expected) => {
    // Written by hand, the way an older build or a user could leave it.
    if (stored !== undefined) storage.setItem(THEME_STORAGE_KEY, stored)
    const store = useThemeStore()
    store.loadFromStorage()
    expect(store.current).toBe(expected)
    expect(store.themeClass).toBe(`theme-${expected}`)
    // Comparing the whole list proves a single push per load, which also happens when the stored
    // value was rejected.
    expect(pushed).toEqual([vantThemeVars(expected as 'default' | 'dark')])
  })

  it('setTheme stores the choice, pushes the dark colours and survives a restart', () => {
    useThemeStore().setTheme('dark')
    expect(getStorageSync(THEME_STORAGE_KEY)).toBe('dark')
    expect(pushed.at(-1)).toMatchObject({ '--van-primary-color': '#3B82F6', '--van-danger-color': '#F87272' })

    // A new Pinia stands for the restart: the store begins at 'default' again and must find 'dark'
    // in storage.
    setActivePinia(createPinia())
    const restarted = useThemeStore()
    restarted.loadFromStorage()
    expect(restarted.current).toBe('dark')
  })

  it('toggle switches both ways', () => {
    const { store, themeClass, toggle } = useTheme()
    toggle()
    expect(themeClass.value).toBe('theme-dark')
    toggle()
    expect(store.current).toBe('default')
    expect(pushed.at(-1)).toMatchObject({ '--van-primary-color': '#165DFF' })
  })

  it('keeps the chosen theme when it cannot be stored', () => {
    // Reads find nothing and writes throw, as in a browser whose quota is used up.
    const full: StorageBackend = {
      getItem: () => null,
      setItem: () => {
        throw new Error('QuotaExceededError')
      },
      removeItem: () => {},
    }
    setStorageForTests(full)
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const store = useThemeStore()
    store.setTheme('dark')
    expect(store.current).toBe('dark')
    // setTheme pushes the colours after its try block, so the failed write does not stop them.
    expect(pushed).toHaveLength(1)
    expect(warn).toHaveBeenCalledWith('[theme] save theme', expect.any(Error))
  })

  it('pushes nothing where the controls offer no global configuration', () => {
    const apply = vi.fn()
    setUiThemeForTests({ available: false, apply })
    useThemeStore().setTheme('dark')
    expect(apply).not.toHaveBeenCalled()
  })
})

describe('vantThemeVars', () => {
  it('maps every colour role of both themes onto the same control variables', () => {
    const light = vantThemeVars('default')
    const dark = vantThemeVars('dark')
    expect(Object.keys(dark)).toEqual(Object.keys(light))
    // Two roles mapped to one variable would collapse into a single key, leaving fewer than the
    // nine roles of the colour table.
    expect(Object.keys(light)).toHaveLength(Object.keys(THEME_COLORS.default).length)
    // The order counts here: VANT_VARS has to list its roles in the same order as THEME_COLORS.
    expect(Object.values(light)).toEqual(Object.values(THEME_COLORS.default))
    expect(light).toMatchObject({ '--van-primary-color': '#165DFF', '--van-success-color': '#19BE6B', '--van-warning-color': '#FF9900', '--van-danger-color': '#FA3534', '--van-text-color': '#303133' })
  })
})
