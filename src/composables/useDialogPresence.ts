import { nextTick, onScopeDispose, ref, watch, type Ref } from 'vue'

/** Entry delay after the first render, so the hidden state is painted before it animates. */
export const DIALOG_ENTER_DELAY = 16
/** How long a closing dialog stays mounted when no transition end arrives. */
export const DIALOG_UNMOUNT_DELAY = 260

export interface DialogPresence {
  /** The dialog is in the page. */
  mounted: Ref<boolean>
  /** The dialog is in its shown state (mask and card faded in). */
  visible: Ref<boolean>
  /** Bind to the card's transitionend: ends a close early once the card has faded. */
  onTransitionEnd: (ev: TransitionEvent) => void
}

/**
 * Gives the mount and show states of a centred dialog bound to `open`: mounted hidden, shown
 * 16 ms after the next render; on close hidden at once and unmounted 260 ms later or when the
 * card's fade ends, whichever comes first. Re-opening while closing keeps the dialog mounted.
 */
export function useDialogPresence(open: () => boolean): DialogPresence {
  const mounted = ref(false)
  const visible = ref(false)
  let enterTimer: ReturnType<typeof setTimeout> | undefined
  let unmountTimer: ReturnType<typeof setTimeout> | undefined
  // Each open gets a number, so an entry step of an earlier open never shows a later state.
  let openSeq = 0

  function clearUnmount(): void {
    if (unmountTimer !== undefined) clearTimeout(unmountTimer)
    unmountTimer = undefined
  }

  function clearEnter(): void {
    if (enterTimer !== undefined) clearTimeout(enterTimer)
    enterTimer = undefined
  }

  function show(): void {
    clearUnmount()
    clearEnter()
    const seq = ++openSeq
    mounted.value = true
    visible.value = false
    void nextTick(() => {
      if (seq !== openSeq || !open()) return
      enterTimer = setTimeout(() => {
        enterTimer = undefined
        if (seq === openSeq && open()) visible.value = true
      }, DIALOG_ENTER_DELAY)
    })
  }

  function hide(): void {
    openSeq++
    clearEnter()
    visible.value = false
    clearUnmount()
    unmountTimer = setTimeout(() => {
      unmountTimer = undefined
      mounted.value = false
    }, DIALOG_UNMOUNT_DELAY)
  }

  watch(open, (value) => (value ? show() : hide()), { immediate: false })
  if (open()) show()

  function onTransitionEnd(ev: TransitionEvent): void {
    if (ev.target !== ev.currentTarget) return
    const prop = ev.propertyName
    if (prop && prop !== 'transform' && prop !== 'opacity') return
    if (open() || visible.value || !mounted.value) return
    clearUnmount()
    mounted.value = false
  }

  onScopeDispose(() => {
    clearEnter()
    clearUnmount()
  })

  return { mounted, visible, onTransitionEnd }
}
