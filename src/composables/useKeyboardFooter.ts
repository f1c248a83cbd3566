/** Keeps a page's fixed footer on top of the on-screen keyboard in the win and android styles. */
import { computed, getCurrentScope, onScopeDispose, ref, type ComputedRef, type Ref } from 'vue'
import { onHide, onShow, usePageContext } from '@/platform/runtime'
import { getWindowInfo, onWindowResize } from '@/platform/system'
import { useUiStyle } from '@/store/uiStyle'
import { useKeyboardHeight } from './useKeyboardHeight'
import { useViewportHeightTracker } from './useViewportHeightTracker'

export interface KeyboardFooterApi {
  bottom: ComputedRef<string>
  enabled: ComputedRef<boolean>
  keyboardHeight: Ref<number>
  viewportHeight: Ref<number>
  compressedHeight: ComputedRef<number>
  syncFocus(height?: number): void
  syncKeyboardHeight(height: number): void
  syncFieldZero(): void
  dismiss(): void
}

/**
 * `isHidden`: true while something covers the footer (a sheet). `isFieldSwitchZero`: asked
 * for each raw platform height; for a 0, true means it is a step of a focus change.
 */
export function useKeyboardFooter(
  isHidden?: () => boolean,
  isFieldSwitchZero?: (height: number) => boolean,
): KeyboardFooterApi {
  const { uiStyle } = useUiStyle()
  const keyboardStyle = computed(() => uiStyle.value === 'win' || uiStyle.value === 'android')
  const active = ref(false)
  const fullHeight = ref(0)
  const viewportHeight = ref(0)
  let windowWidth = 0

  const tracker = useViewportHeightTracker(
    (h) => {
      viewportHeight.value = h
    },
    () => windowWidth,
  )

  const kb = useKeyboardHeight({
    onNativeHeight(h) {
      // Asked for every height so the rule can drop state it keeps for the switch.
      const switching = isFieldSwitchZero ? isFieldSwitchZero(h) : false
      if (!active.value || !keyboardStyle.value) return
      if (h > 0) tracker.sync(h)
      else if (switching) tracker.onKeyboardZero(fullHeight.value)
      else tracker.reset()
    },
  })

  const enabled = computed(() => active.value && keyboardStyle.value && !(isHidden?.() ?? false))
  const compressedHeight = computed(() => Math.max(0, fullHeight.value - viewportHeight.value))
  const bottom = computed(() =>
    enabled.value ? `${Math.max(0, kb.keyboardHeight.value - compressedHeight.value)}px` : '0px',
  )

  function show(): void {
    tracker.reset()
    const info = getWindowInfo()
    fullHeight.value = info.windowHeight
    viewportHeight.value = info.windowHeight
    windowWidth = info.windowWidth
    if (keyboardStyle.value) kb.forceResetKeyboardHeight()
    active.value = true
  }

  function hide(): void {
    active.value = false
    tracker.reset()
  }

  const offResize = onWindowResize((info) => {
    if (!active.value) return
    if (info.windowWidth > 0 && info.windowWidth !== windowWidth) {
      windowWidth = info.windowWidth
      fullHeight.value = info.windowHeight
    }
    viewportHeight.value = info.windowHeight
    tracker.onResize(info.windowHeight)
  })
  if (getCurrentScope()) onScopeDispose(offResize)

  onShow(show)
  onHide(hide)
  // A footer set up after its page came on screen would otherwise wait for the next show.
  const page = usePageContext()
  if (!page || page.visible.value) show()

  function syncFocus(height?: number): void {
    if (!enabled.value) return
    if (typeof height === 'number' && height > 0) kb.syncKeyboardHeight(height)
    tracker.sync(kb.keyboardHeight.value)
  }

  function syncFieldZero(): void {
    kb.syncKeyboardHeight(0)
    tracker.onKeyboardZero(fullHeight.value)
  }

  function dismiss(): void {
    kb.forceResetKeyboardHeight()
    tracker.onKeyboardZero(fullHeight.value)
  }

  return {
    bottom,
    enabled,
    keyboardHeight: kb.keyboardHeight,
    viewportHeight,
    compressedHeight,
    syncFocus,
    syncKeyboardHeight: kb.syncKeyboardHeight,
    syncFieldZero,
    dismiss,
  }
}
