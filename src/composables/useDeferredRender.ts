import { onMounted, ref, type Ref } from 'vue'
import { nextTask } from '@/platform/tasks'

/**
 * False until the task after the component has mounted. Parts of a screen that are not seen
 * at once (a hidden form, a closed popup) render behind it, so the task that draws the screen
 * stays short on a slow phone and the visible part is usable sooner.
 */
export function useDeferredRender(options: { next?: () => Promise<void> } = {}): Ref<boolean> {
  const { next = nextTask } = options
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
