/** The store's screen family, from its flag: "win", "hybrid" (mixed) or "android" (lite). */
import { defineStore, storeToRefs } from 'pinia'
import { computed, ref, type ComputedRef, type Ref } from 'vue'

export type StoreFlag = 'win' | 'mixed' | 'lite'
export type UiStyle = 'win' | 'hybrid' | 'android'
export type ClientSkin = 'win' | 'android'

const STORE_FLAGS: readonly string[] = ['win', 'mixed', 'lite']

export function isStoreFlag(value: unknown): value is StoreFlag {
  return typeof value === 'string' && STORE_FLAGS.includes(value)
}

export function uiStyleOfFlag(flag: StoreFlag | ''): UiStyle {
  if (flag === 'lite') return 'android'
  if (flag === 'mixed') return 'hybrid'
  return 'win'
}

/** Held in memory only: after a restart the style reads "win" until the backend names it again. */
export const useUiStyleStore = defineStore('uiStyle', () => {
  const storeFlag = ref<StoreFlag | ''>('')
  const uiStyle = computed<UiStyle>(() => uiStyleOfFlag(storeFlag.value))
  const isWinStyle = computed(() => uiStyle.value === 'win')
  const isAndroidStyle = computed(() => uiStyle.value === 'android')
  const isHybridStyle = computed(() => uiStyle.value === 'hybrid')
  const isWinLike = computed(() => uiStyle.value === 'win' || uiStyle.value === 'hybrid')

  /** Takes exactly "win", "mixed" or "lite"; anything else leaves the flag as it is. */
  function applyStoreFlag(flag: unknown): void {
    if (isStoreFlag(flag)) storeFlag.value = flag
  }

  function reset(): void {
    storeFlag.value = ''
  }

  return { storeFlag, uiStyle, isWinStyle, isAndroidStyle, isHybridStyle, isWinLike, applyStoreFlag, reset }
})

export interface UiStyleRefs {
  uiStyle: Ref<UiStyle> | ComputedRef<UiStyle>
  isWinStyle: Ref<boolean> | ComputedRef<boolean>
  isAndroidStyle: Ref<boolean> | ComputedRef<boolean>
  isHybridStyle: Ref<boolean> | ComputedRef<boolean>
  isWinLike: Ref<boolean> | ComputedRef<boolean>
}

/** Live references to the one UI style, for choosing between a screen's win and android forms. */
export function useUiStyle(): UiStyleRefs {
  const { uiStyle, isWinStyle, isAndroidStyle, isHybridStyle, isWinLike } = storeToRefs(useUiStyleStore())
  return { uiStyle, isWinStyle, isAndroidStyle, isHybridStyle, isWinLike }
}

/** The `clientSkin` the ordering catalogue read sends; "win" also when the store cannot be read. */
export function currentClientSkin(): ClientSkin {
  try {
    return useUiStyleStore().isAndroidStyle ? 'android' : 'win'
  } catch {
    return 'win'
  }
}
