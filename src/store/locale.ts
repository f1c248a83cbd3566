/**
 * The language of the texts on this device. The translation instance starts in the stored
 * choice; this store mirrors it and is the one place that changes it.
 */
import { defineStore } from 'pinia'
import { computed, ref, type ComputedRef } from 'vue'
import { setStorageSync } from '@/platform/storage'
import {
  getI18nLocale,
  LOCALE_STORAGE_KEY,
  setI18nLocale,
  t,
  type AppLocale,
} from '@/locale/i18n'

export type { AppLocale } from '@/locale/i18n'

/**
 * The app runtime's own locale, where the platform has one (a native shell); a browser page
 * has none, so the default does nothing.
 */
let setRuntimeLocale: (locale: AppLocale) => void = () => {}

export function setRuntimeLocaleForTests(fn?: (locale: AppLocale) => void): void {
  setRuntimeLocale = fn ?? (() => {})
}

export const useLocaleStore = defineStore('locale', () => {
  const current = ref<AppLocale>('zh-Hans')
  const isZh = computed(() => current.value === 'zh-Hans')
  const isEn = computed(() => current.value === 'en')

  function setLocale(locale: AppLocale): void {
    current.value = locale
    setI18nLocale(locale)
    setRuntimeLocale(locale)
    try {
      setStorageSync(LOCALE_STORAGE_KEY, locale)
    } catch (err) {
      // The texts already switched; only the choice for the next launch is lost.
      console.warn('[locale] save locale', err)
    }
  }

  function toggle(): void {
    setLocale(current.value === 'zh-Hans' ? 'en' : 'zh-Hans')
  }

  /** Mirror the locale the translation instance started in (it reads the stored choice). */
  function loadFromStorage(): void {
    current.value = getI18nLocale() === 'en' ? 'en' : 'zh-Hans'
    setRuntimeLocale(current.value)
  }

  return { current, isZh, isEn, setLocale, toggle, loadFromStorage }
})

/** What screens use: the lookup and the current locale (watch it to re-set native titles). */
export function useLocale() {
  const store = useLocaleStore()
  const current: ComputedRef<AppLocale> = computed(() => store.current)
  return { t, current, setLocale: store.setLocale, toggle: store.toggle, store }
}
