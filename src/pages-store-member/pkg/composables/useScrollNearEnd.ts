/** Calls `onNear` whenever the page's own scroll area comes within `distancePx` of its end. */
import { nextTick, onBeforeUnmount, onMounted } from 'vue'
import { usePageContext } from '@/platform/runtime'

export function useScrollNearEnd(onNear: () => void, distancePx = 120): void {
  const page = usePageContext()
  let scroller: HTMLElement | null = null

  function onScroll(): void {
    const el = scroller
    if (el && el.scrollTop + el.clientHeight >= el.scrollHeight - distancePx) onNear()
  }

  onMounted(async () => {
    await nextTick()
    scroller = page?.scrollElement() ?? null
    scroller?.addEventListener('scroll', onScroll, { passive: true })
  })
  onBeforeUnmount(() => scroller?.removeEventListener('scroll', onScroll))
}
