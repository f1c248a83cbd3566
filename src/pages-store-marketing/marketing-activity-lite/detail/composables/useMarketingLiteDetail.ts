/** The android activity detail: sequenced reads, the hand-off of an edit saved under a new id, category counts, copy, end and delete. */
import { computed, ref, shallowRef } from 'vue'
import { dishApi } from '@/api/dish'
import * as activityApi from '@/api/marketingActivity'
import type { MarketingActivityItem } from '@/api/marketingActivity'
import { activityHandoff } from '@/api/marketingHandoff'
import { useLeaveAfter } from '@/composables/useLeaveAfter'
import { platformClock, type Clock } from '@/platform/clock'
import { showToast } from '@/platform/feedback'
import { getCurrentPages, navigateBack, redirectTo, type PageQuery } from '@/platform/runtime'
import { logLoadError } from '@/utils/loadErrors'
import { MARKETING_LITE_ROUTE, promoEditUrl } from '../../../utils/routes'
import { buildDetailView } from './detailView'

/**
 * Milliseconds between the "deleted" toast and the way back.
 */
export const BACK_AFTER_DELETE_MS = 200

type Translate = (key: string, named?: Record<string, unknown>) => string
type Confirm = (props: { title: string; content: string; confirmText: string; cancelText: string; confirmType?: string }) => Promise<boolean>

/**
 * The page must supply t, confirm and navigateTo. The other members fall back to the real modules
 * and exist so that tests can replace them.
 */
export interface MarketingLiteDetailDeps {
  t: Translate
  confirm: Confirm
  navigateTo: (url: string) => void
  api?: Pick<typeof activityApi, 'getMarketingActivity' | 'endMarketingActivity' | 'deleteMarketingActivity'>
  dishes?: Pick<typeof dishApi, 'categoryList' | 'listAll'>
  handoff?: Pick<typeof activityHandoff, 'take'>
  runtime?: { getCurrentPages: typeof getCurrentPages; navigateBack: typeof navigateBack; redirectTo: typeof redirectTo }
  toast?: (title: string) => void
  clock?: Clock
}

/**
 * Identifies the visible page by stack depth, route and options, for example
 * 2:some/route:{"id":"a1"}. The depth tells apart two entries of the same page with equal options.
 * An empty stack gives an empty string.
 */
function topPageKey(pages: ReturnType<typeof getCurrentPages>): string {
  const top = pages[pages.length - 1]
  return top ? `${pages.length}:${top.route}:${JSON.stringify(top.options)}` : ''
}

export function useMarketingLiteDetail(deps: MarketingLiteDetailDeps) {
  const {
    t,
    confirm,
    navigateTo,
    api = activityApi,
    dishes = dishApi,
    handoff = activityHandoff,
    runtime = { getCurrentPages, navigateBack, redirectTo },
    toast = (title: string) => showToast({ title, icon: 'none' }),
    clock = platformClock,
  } = deps
  const id = ref('')
  // Shallow, so a change inside the object triggers nothing: replace the whole value to make view
  // recompute.
  const item = shallowRef<MarketingActivityItem | null>(null)
  const loadFailed = ref(false)
  const counts = ref<Record<string, number>>({})
  const ending = ref(false)
  const deleting = ref(false)
  // True while the end dialog is open. ending covers the request that follows, so together they
  // block a second tap in both phases.
  let asking = false
  const leave = useLeaveAfter({ clock, back: () => runtime.navigateBack().catch(() => undefined) })
  // Number of the latest read, shared by load, show and loadCounts. Each read keeps its own number
  // and may write only while it still equals seq: if load took 1 and show then took 2, the answer
  // to load is ignored.
  let seq = 0

  const view = computed(() => (item.value ? buildDetailView(item.value, counts.value, t) : null))

  // Fills counts for a category activity and empties them for other types. It takes the caller's
  // sequence number instead of a new one, so counts are dropped together with the read they belong
  // to.
  async function loadCounts(activity: MarketingActivityItem, mine: number): Promise<void> {
    if (activity.type !== 'category') {
      counts.value = {}
      return
    }
    try {
      // A failed dish read turns into an empty list here, while a failed category read goes to the
      // catch and clears the counts.
      const [categories, all] = await Promise.all([dishes.categoryList({ showLoading: false }), dishes.listAll().catch(() => [])])
      if (mine !== seq) return
      const next: Record<string, number> = {}
      for (const d of all) {
        // Dishes without a category are left out. Keys are strings, so the ids 7 and "7" add up
        // under one entry.
        const key = d.categoryId === undefined || d.categoryId === null || d.categoryId === '' ? '' : String(d.categoryId)
        if (key) next[key] = (next[key] ?? 0) + 1
      }
      // Adds the categories that no dish named, without touching existing counts: with c1 at 2 and
      // c9 missing, c9 becomes 0 and c1 stays 2.
      for (const c of Array.isArray(categories) ? categories : []) next[String(c.id)] ??= 0
      counts.value = next
    } catch (err) {
      if (mine !== seq) return
      logLoadError('[marketing-activity-lite] detail category counts', err)
      counts.value = {}
    }
  }

  async function load(query: PageQuery): Promise<void> {
    id.value = query.id === undefined || query.id === null ? '' : String(query.id).trim()
    if (!id.value) {
      loadFailed.value = true
      return
    }
    seq += 1
    const mine = seq
    loadFailed.value = false
    try {
      const activity = await api.getMarketingActivity(id.value)
      if (mine !== seq) return
      if (activity) {
        item.value = activity
        // Not awaited, so the activity shows before its counts are there. loadCounts handles its
        // own read failures.
        void loadCounts(activity, mine)
      } else {
        loadFailed.value = true
        counts.value = {}
      }
    } catch (err) {
      if (mine !== seq) return
      logLoadError('[marketing-activity-lite] detail', err)
      item.value = null
      loadFailed.value = true
    }
  }

  /** On each show: an edit saved under a new id hands that id over, and the page follows it. */
  async function show(): Promise<void> {
    // take is asked with the id on display, so an entry stored for another activity stays where it
    // is. Without an entry, show sends no request.
    const next = id.value ? handoff.take(id.value) : null
    if (!next) return
    id.value = next
    // The shown item gets the new id before the read answers, so copy, end and remove already work
    // on the saved activity, and still do if the read fails.
    if (item.value) item.value = { ...item.value, id: next }
    seq += 1
    const mine = seq
    try {
      const activity = await api.getMarketingActivity(next)
      // A missing activity leaves the current content standing, unlike in load, where it counts as
      // a failed load.
      if (mine !== seq || !activity) return
      item.value = activity
      loadFailed.value = false
      void loadCounts(activity, mine)
    } catch (err) {
      if (mine === seq) logLoadError('[marketing-activity-lite] detail refresh', err)
    }
  }

  function copy(): void {
    const a = item.value
    if (a) navigateTo(promoEditUrl(String(a.type), a.id, 'copy'))
  }

  // Returns to the list by going back when it lies directly below, and otherwise replaces this
  // page with it. A rejected navigateBack also falls through to the redirect.
  async function backToList(): Promise<void> {
    const pages = runtime.getCurrentPages()
    const below = pages[pages.length - 2]
    // Routes in the page stack have no leading slash, while the constant starts with one because
    // redirectTo needs it.
    if (below && below.route === MARKETING_LITE_ROUTE.slice(1)) {
      try {
        await runtime.navigateBack()
        return
      } catch (err) {
        console.warn('[marketing-activity-lite] end back', err)
      }
    }
    await runtime.redirectTo({ url: MARKETING_LITE_ROUTE })
  }

  async function end(): Promise<void> {
    const a = item.value
    // Nothing is awaited between this check and setting asking, so two taps in one tick cannot
    // both pass.
    if (ending.value || asking || !a || !detailCanEnd(a)) return
    asking = true
    let yes = false
    try {
      yes = await confirm({
        title: t('store.marketingActivity.endTitle'),
        content: t('store.marketingActivity.endContent', { name: a.name }),
        confirmText: t('store.marketingActivity.actionEnd'),
        cancelText: t('common.cancel'),
      })
    } finally {
      // Released in finally, so a dialog that rejects does not block ending for good.
      asking = false
    }
    // show may have swapped the item while the dialog was open. The user agreed to end the
    // activity named in it, so a different id cancels the call.
    if (!yes || ending.value || item.value?.id !== a.id) return
    ending.value = true
    // Taken after the dialog and right before the request, as the reference for whether the user
    // is still here when the answer comes.
    const top = topPageKey(runtime.getCurrentPages())
    try {
      const ended = await api.endMarketingActivity(a.id)
      // The user has left this page meanwhile: leave the page they went to alone.
      if (topPageKey(runtime.getCurrentPages()) !== top) return
      if (!ended) {
        toast(t('store.marketingActivity.toastEndFailed'))
        return
      }
      await backToList()
      toast(t('store.marketingActivity.toastEnded'))
    } catch (err) {
      console.warn('[marketing-activity-lite] end', err)
    } finally {
      // Also runs after the early returns above, so the button is freed on each way out.
      ending.value = false
    }
  }

  async function remove(): Promise<void> {
    const a = item.value
    if (!a || deleting.value) return
    const yes = await confirm({
      title: t('store.marketingActivity.deleteTitle'),
      content: t('store.marketingActivity.deleteContent', { name: a.name }),
      confirmText: t('store.marketingActivity.actionDelete'),
      cancelText: t('common.cancel'),
      confirmType: 'danger',
    })
    // Checked again because another dialog may have been confirmed while this one was open.
    if (!yes || deleting.value) return
    deleting.value = true
    try {
      // Whatever the count, the activity is gone: another device may have deleted it first.
      await api.deleteMarketingActivity(a.id)
    } catch (err) {
      console.warn('[marketing-activity-lite] delete', err)
      // Only a failed delete frees the flag, so the user can try again.
      deleting.value = false
      return
    }
    toast(t('store.marketingActivity.toastDeleted'))
    // Stays marked as deleting: the page is on its way back.
    leave.leaveAfter(BACK_AFTER_DELETE_MS)
  }

  return { id, item, loadFailed, counts, view, ending, deleting, load, show, copy, end, remove }
}

/**
 * Decides by status alone: a paused activity, for one, cannot be ended.
 */
function detailCanEnd(a: MarketingActivityItem): boolean {
  return a.status === 'upcoming' || a.status === 'ongoing'
}
