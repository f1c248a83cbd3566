/*
 * Exercises the locale store and the useLocale composable together with the text tables and the
 * storage module. Storage, the runtime callback and the facility's locale are shared by the whole
 * module graph, so the hooks reset them around each test and start from zh-Hans. The store tests
 * follow a choice through state, texts, runtime and storage; the last test mounts a component to
 * see the texts change on screen.
 */
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, watch } from 'vue'
import { getI18nLocale, LOCALE_STORAGE_KEY, mergeLocaleTables, setI18nLocale } from '@/locale/i18n'
import {
  createMemoryStorage,
  getStorageSync,
  resetStorageForTests,
  setStorageForTests,
  type StorageBackend,
} from '@/platform/storage'
import { setRuntimeLocaleForTests, useLocale, useLocaleStore } from './locale'

beforeEach(() => {
  // Outside a component the store is looked up in the active Pinia; a new one keeps state from
  // leaking between tests.
  setActivePinia(createPinia())
  setStorageForTests(createMemoryStorage())
  setI18nLocale('zh-Hans')
})

afterEach(() => {
  resetStorageForTests()
  setRuntimeLocaleForTests()
  setI18nLocale('zh-Hans')
})

describe('locale store', () => {
  it('setLocale switches the texts, tells the runtime and stores the choice', () => {
    const runtime = vi.fn()
    setRuntimeLocaleForTests(runtime)
    mergeLocaleTables({}, { store: { menus: { openTable: 'Open Table' } } })
    const store = useLocaleStore()
    const { t } = useLocale()
    store.setLocale('en')
    expect([store.current, store.isEn, store.isZh]).toEqual(['en', true, false])
    expect(getI18nLocale()).toBe('en')
    expect(t('store.menus.openTable')).toBe('Open Table')
    expect(runtime).toHaveBeenCalledWith('en')
    expect(getStorageSync(LOCALE_STORAGE_KEY)).toBe('en')
  })

  it('toggle goes back and forth', () => {
    const store = useLocaleStore()
    store.toggle()
    expect(store.current).toBe('en')
    store.toggle()
    expect(store.current).toBe('zh-Hans')
    expect(getStorageSync(LOCALE_STORAGE_KEY)).toBe('zh-Hans')
  })

  it('still switches when the choice cannot be stored', () => {
    // Reads find nothing and writes throw, as in a browser whose storage quota is used up.
    const full: StorageBackend = {
      getItem: () => null,
      setItem: () => {
        throw new Error('QuotaExceededError')
      },
      removeItem: () => {},
    }
    setStorageForTests(full)
    // Silences the expected warning and records it, so the test can check that the failure is
    // reported rather than thrown.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    useLocaleStore().setLocale('en')
    expect(getI18nLocale()).toBe('en')
    expect(warn).toHaveBeenCalledWith('[locale] save locale', expect.any(Error))
  })

  it.each([
    ['en', 'en', true],
    ['zh-Hans', 'zh-Hans', false],
  ] as const)('loadFromStorage mirrors a facility started in %s', (facility, current, isEn) => {
    const runtime = vi.fn()
    setRuntimeLocaleForTests(runtime)
    setI18nLocale(facility)
    const store = useLocaleStore()
    store.loadFromStorage()
    expect([store.current, store.isEn]).toEqual([current, isEn])
    expect(runtime).toHaveBeenCalledWith(current)
  })

  // The cast below gets 'fr' past the parameter type. Storage is fresh, so undefined at the end
  // shows that neither call saved anything.
  it('loadFromStorage reads any other facility locale as zh-Hans and writes nothing', () => {
    setStorageForTests(createMemoryStorage())
    ;(setI18nLocale as (l: string) => void)('fr')
    const store = useLocaleStore()
    store.loadFromStorage()
    expect(store.current).toBe('zh-Hans')
    expect(getStorageSync(LOCALE_STORAGE_KEY)).toBeUndefined()
  })
})

describe('useLocale', () => {
  it('redraws shown texts and updates current at once when the locale changes', async () => {
    mergeLocaleTables({}, { store: { todoToast: 'Coming soon' } })
    const seen: string[] = []
    const Shown = defineComponent({
      setup() {
        const { t, current } = useLocale()
        watch(current, (v) => seen.push(v))
        return () => h('p', `${t('store.todoToast')}|${t('common.confirm')}|${current.value}`)
      },
    })
    const wrapper = mount(Shown)
    expect(wrapper.text()).toBe('功能开发中|确认|zh-Hans')
    useLocaleStore().setLocale('en')
    // Vue batches watchers and redraws, so the new text is in the DOM only after this tick.
    await nextTick()
    expect(wrapper.text()).toBe('Coming soon|确认|en')
    expect(seen).toEqual(['en'])
    wrapper.unmount()
  })
})
