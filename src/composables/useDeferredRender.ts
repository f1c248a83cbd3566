import { onMounted, ref, type Ref } from 'vue'
import { afterNextPaint } from '@/platform/tasks'

/**
 * False until the browser has drawn the frame after the component mounted. Parts of a screen
 * that are not seen at once (a hidden form, a closed popup) render behind it, so the task that
 * draws the screen stays short on a slow phone and the visible part shows and is usable
 * sooner: waiting for one task only, their drawing could still come before that frame.
 */
export function useDeferredRender(options: { next?: () => Promise<void> } = {}): Ref<boolean> {
  const { next = afterNextPaint } = options
  const ready = ref(false)
  onMounted(() => {
    next().then(
      () => (ready.value = true),
      (err: unknown) => {
        console.warn('[useDeferredRender] wait failed', err)
        ready.value = true
      },
    )
  })
  return ready
}
