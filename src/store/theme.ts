/**
 * The theme choice of this device ("default" or "dark"). Pages put `themeClass` on their root;
 * the page styles read the `--qy-` tokens with fixed fall-backs, so a theme changes only the
 * colours of the ready-made controls, which `syncUiColors` pushes into them.
 */
import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { applyUiThemeVars, type UiThemeVars } from '@/platform/uiTheme'

export type ThemeName = 'default' | 'dark'

export const THEME_STORAGE_KEY = 'qy-theme'

export interface ThemeColors {
  primary: string
  success: string
  warning: string
  error: string
  info: string
  mainText: string
  contentText: string
  tipsText: string
  lightText: string
}

/** The colour table pushed into the ready-made controls, by colour role. */
export const THEME_COLORS: Readonly<Record<ThemeName, Readonly<ThemeColors>>> = {
  default: {
    primary: '#165DFF',
    success: '#19BE6B',
    warning: '#FF9900',
    error: '#FA3534',
    info: '#909399',
    mainText: '#303133',
    contentText: '#606266',
    tipsText: '#909399',
    lightText: '#C0C4CC',
  },
  dark: {
    primary: '#3B82F6',
    success: '#36D399',
    warning: '#FBBD23',
    error: '#F87272',
    info: '#A1A1AA',
    mainText: '#F5F5F5',
    contentText: '#D1D5DB',
    tipsText: '#9CA3AF',
    lightText: '#6B7280',
  },
}

/** Which Vant variables carry each colour role. */
const VANT_VARS: Readonly<Record<keyof ThemeColors, string>> = {
  primary: '--van-primary-color',
  success: '--van-success-color',
  warning: '--van-warning-color',
  error: '--van-danger-color',
  info: '--van-gray-6',
  mainText: '--van-text-color',
  contentText: '--van-gray-7',
  tipsText: '--van-text-color-2',
  lightText: '--van-text-color-3',
}

/** The Vant variables for one theme. */
export function vantThemeVars(name: ThemeName): UiThemeVars {
  const colors = THEME_COLORS[name]
  const vars: Record<string, string> = {}
  for (const role of Object.keys(VANT_VARS) as (keyof ThemeColors)[]) vars[VANT_VARS[role]] = colors[role]
  return vars
}

function isThemeName(value: unknown): value is ThemeName {
  return value === 'default' || value === 'dark'
}

export const useThemeStore = defineStore('theme', () => {
  const current = ref<ThemeName>('default')
  const themeClass = computed(() => `theme-${current.value}`)

  function syncUiColors(): void {
    applyUiThemeVars(vantThemeVars(current.value))
  }

  function setTheme(name: ThemeName): void {
    current.value = name
    try {
      setStorageSync(THEME_STORAGE_KEY, name)
    } catch (err) {
      // The choice still holds for this run; only its persistence failed.
      console.warn('[theme] save theme', err)
    }
    syncUiColors()
  }

  function toggle(): void {
    setTheme(current.value === 'default' ? 'dark' : 'default')
  }

  function loadFromStorage(): void {
    let stored: unknown
    try {
      stored = getStorageSync<unknown>(THEME_STORAGE_KEY)
    } catch (err) {
      console.warn('[theme] read stored theme', err)
    }
    if (isThemeName(stored)) current.value = stored
    syncUiColors()
  }

  return { current, themeClass, setTheme, toggle, loadFromStorage, syncUiColors }
})

/** What every page needs of the theme: the class for its root element. */
export function useTheme() {
  const store = useThemeStore()
  return {
    themeClass: computed(() => store.themeClass),
    setTheme: store.setTheme,
    toggle: store.toggle,
    store,
  }
}
