/**
 * The page wiring of both member lists: the title (again when the locale changes), the first
 * load once mounted, a reload on each later show, pull-down refresh, the next page when the page
 * scrolls near its end, the add button lifted above the keyboard, and opening the member pages.
 * Call it while the page is set up.
 */
import { computed, nextTick, onBeforeUnmount, onMounted, watch } from 'vue'
import { useKeyboardHeight } from '@/composables/useKeyboardHeight'
import { usePullRefresh } from '@/composables/usePullRefresh'
import { navigateTo, onShow, setNavigationBarTitle, usePageContext } from '@/platform/runtime'
import { useLocale } from '@/store/locale'

export interface MemberListScreenHooks {
  /** Names the list in the logs. */
  tag: string
  start: () => void
  onShown: () => void
  loadMore: () => void
  refresh: () => Promise<unknown>
}

export function useMemberListScreen(hooks: MemberListScreenHooks) {
  const { t, current } = useLocale()
  const { keyboardHeight } = useKeyboardHeight()
  const footerStyle = computed(() => ({ transform: `translateY(-${keyboardHeight.value}px)` }))

  function setTitle(): void {
    setNavigationBarTitle({ title: t('store.menus.memberList') }).catch(() => undefined)
  }

  function open(url: string): void {
    navigateTo({ url }).catch((err: unknown) => console.warn(`[${hooks.tag}] navigate failed`, err))
  }

  // The page scrolls as a whole; reaching its end loads the next page.
  const pageContext = usePageContext()
  let scroller: HTMLElement | null = null
  function onScroll(): void {
    const el = scroller
    if (el && el.scrollTop + el.clientHeight >= el.scrollHeight - 40) hooks.loadMore()
  }

  onMounted(async () => {
    hooks.start()
    // The frame hands out its scrolling element once it is mounted itself.
    await nextTick()
    scroller = pageContext?.scrollElement() ?? null
    scroller?.addEventListener('scroll', onScroll, { passive: true })
  })
  onBeforeUnmount(() => scroller?.removeEventListener('scroll', onScroll))
  onShow(() => {
    setTitle()
    hooks.onShown()
  })
  watch(current, setTitle)
  usePullRefresh(() => hooks.refresh())

  return { footerStyle, open }
}
