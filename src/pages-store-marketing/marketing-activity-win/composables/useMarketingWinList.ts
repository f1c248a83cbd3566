/** The win activity list: tabs, card actions, the restore and create sheets, one write at a time. */
import { ref, shallowRef } from 'vue'
import * as activityApi from '@/api/marketingActivity'
import type { MarketingActivityItem } from '@/api/marketingActivity'
import { PROMO_TYPE_TEXTS, WIN_PROMO_TYPES, type MarketingActivityType } from '@/api/marketingTypes'
import { showGlobalTip } from '@/components/qy-global-tip-dialog/globalTip'
import { platformClock, type Clock } from '@/platform/clock'
import { showToast } from '@/platform/feedback'
import { formatDate } from '@/utils/format'
import { useActivityTabList } from '../../composables/useActivityTabList'
import { promoEditUrlByKind } from '../../utils/routes'

export type WinCardAction = 'edit' | 'restore' | 'resume' | 'pause' | 'delete'

/**
 * Wait between closing the create sheet and opening the editor, in milliseconds.
 */
export const CREATE_OPEN_DELAY_MS = 80

type Translate = (key: string, named?: Record<string, unknown>) => string
type Confirm = (props: { title: string; content: string; confirmText: string; cancelText: string; confirmType?: string }) => Promise<boolean>

export interface MarketingWinListDeps {
  t: Translate
  confirm: Confirm
  navigateTo: (url: string) => void
  api?: Pick<
    typeof activityApi,
    | 'listMarketingActivities'
    | 'pauseMarketingActivity'
    | 'resumeMarketingActivity'
    | 'recoverMarketingActivity'
    | 'deleteMarketingActivity'
    | 'canCreateReduction'
    | 'findOpenReduction'
  >
  tip?: typeof showGlobalTip
  toast?: (title: string) => void
  clock?: Clock
}

/**
 * An ended activity can only be restored or deleted. Every other status gets edit, one of the two
 * toggles and delete, so an upcoming one is offered pause.
 */
export function winCardActions(item: Pick<MarketingActivityItem, 'status'>): WinCardAction[] {
  if (item.status === 'ended') return ['restore', 'delete']
  return ['edit', item.status === 'paused' ? 'resume' : 'pause', 'delete']
}

/** One calendar month after the day, the missing days of a short month carried into the next (31 Jan gives 3 Mar). */
export function restoreDefaultDate(today: Date): string {
  return formatDate(new Date(today.getFullYear(), today.getMonth() + 1, today.getDate()), 'YYYY-MM-DD')
}

export function useMarketingWinList(deps: MarketingWinListDeps) {
  const {
    t,
    confirm,
    navigateTo,
    api = activityApi,
    tip = showGlobalTip,
    toast = (title: string) => showToast({ title, icon: 'none' }),
    clock = platformClock,
  } = deps
  // The shared tab list receives the bare list function, detached from api, so a replacement must
  // not depend on its this.
  const lists = useActivityTabList({ skin: 'win', types: WIN_PROMO_TYPES, logTag: '[marketing-activity-win] loadList', list: api.listMarketingActivities })
  const { tab, items, load, selectTab } = lists
  const createOpen = ref(false)
  const restoreOpen = ref(false)
  // Shallow, because the item is only swapped as a whole and its fields are not edited here.
  const restoreTarget = shallowRef<MarketingActivityItem | null>(null)
  const restoreDate = ref('')
  const restoreMinDate = ref('')
  // Pause, resume, restore and delete run one at a time: a double tap acts once.
  const busy = ref(false)
  // Guards pickType alone. It is separate from busy, so a running write does not block creating,
  // and it is a plain variable because it is not handed to the page.
  let picking = false

  // Runs one action at a time. The mark is set before anything is awaited, so a second call in the
  // same tick already sees it and resolves without doing anything. The finally frees it even when
  // the action throws.
  async function write(action: () => Promise<void>): Promise<void> {
    if (busy.value) return
    busy.value = true
    try {
      await action()
    } finally {
      busy.value = false
    }
  }

  function edit(item: MarketingActivityItem): void {
    // A type without an edit address gives nothing to open, and the tap is ignored.
    const url = promoEditUrlByKind(String(item.type), item.id, 'edit')
    if (url) navigateTo(url)
  }

  function tapCard(item: MarketingActivityItem): void {
    if (item.status !== 'ended') edit(item)
  }

  function togglePause(item: MarketingActivityItem): Promise<void> {
    return write(async () => {
      try {
        if (item.status === 'paused') {
          await api.resumeMarketingActivity(item.id)
          // Changed before load, so the reload asks for the ongoing activities, where the resumed
          // one now belongs. Pausing stays on the current tab.
          tab.value = 'ongoing'
          // Not awaited: the write counts as done once the server accepted it, so busy does not
          // stay up for the reload.
          void load()
          toast(t('store.marketingActivity.toastResumed'))
        } else {
          await api.pauseMarketingActivity(item.id)
          void load()
          toast(t('store.marketingActivity.toastPaused'))
        }
      } catch (err) {
        // The client has shown the failure; the list stays as it is.
        console.warn('[marketing-activity-win] pause/resume', err)
      }
    })
  }

  // Reads the clock once, so the earliest date and the proposed one start from the same day. On 31
  // January 2027 they are 2027-01-31 and 2027-03-03.
  function openRestore(item: MarketingActivityItem): void {
    const today = new Date(clock.now())
    restoreTarget.value = item
    restoreMinDate.value = formatDate(today, 'YYYY-MM-DD')
    restoreDate.value = restoreDefaultDate(today)
    restoreOpen.value = true
  }

  function confirmRestore(): Promise<void> {
    // Target and date are read before the request, so changes in the sheet while it runs do not
    // affect it. Without either of them no request is sent.
    const target = restoreTarget.value
    const date = restoreDate.value
    if (!target || !date) return Promise.resolve()
    return write(async () => {
      try {
        await api.recoverMarketingActivity(target.id, date)
      } catch (err) {
        console.error('[marketing-activity-win] recover', err)
        // Leaves before the sheet is closed, so a failed restore keeps the chosen date on screen
        // for another try.
        return
      }
      restoreOpen.value = false
      tab.value = 'ongoing'
      void load()
      toast(t('store.marketingActivity.toastRestored'))
    })
  }

  // Checks busy before asking, so no dialog appears during another write. The mark is not held
  // while the dialog is open; write therefore checks again after the answer, since another action
  // may have started by then.
  async function remove(item: MarketingActivityItem): Promise<void> {
    if (busy.value) return
    const yes = await confirm({
      title: t('store.marketingActivity.deleteTitle'),
      content: t('store.marketingActivity.deleteContent', { name: item.name }),
      confirmText: t('store.marketingActivity.actionDelete'),
      cancelText: t('common.cancel'),
      confirmType: 'danger',
    })
    if (!yes) return
    await write(async () => {
      try {
        // Whatever the count, the activity is gone: another device may have deleted it first.
        await api.deleteMarketingActivity(item.id)
      } catch (err) {
        console.warn('[marketing-activity-win] delete', err)
        return
      }
      void load()
      toast(t('store.marketingActivity.toastDeleted'))
    })
  }

  // Pause and resume share the last branch. The status of the item, not the action name, decides
  // which request togglePause sends.
  function onAction(action: WinCardAction, item: MarketingActivityItem): void {
    if (action === 'edit') edit(item)
    else if (action === 'restore') openRestore(item)
    else if (action === 'delete') void remove(item)
    else void togglePause(item)
  }

  // Closes the create sheet before showing the tip. Only null selects the text without a name; an
  // activity with an empty name still takes the named one.
  function showOpenReductionTip(name: string | null): Promise<void> {
    createOpen.value = false
    const type = PROMO_TYPE_TEXTS.reduction
    const message =
      name === null
        ? t('store.marketingActivity.toastTypeOnlyOne', { type })
        : t('store.marketingActivity.toastTypeExists', { type, name })
    return tip({ title: t('common.tip'), content: message, confirmText: t('common.iKnow') })
  }

  /** Opens the editor of a new activity; a second full reduction is refused while one is open. */
  async function pickType(type: MarketingActivityType): Promise<void> {
    if (picking) return
    picking = true
    try {
      if (type === 'reduction') {
        // An open reduction among the loaded rows settles the matter without a request. The rows
        // cover just the current tab, so finding none there proves nothing and the server is asked
        // next.
        const shown = items.value.find((a) => a.type === 'reduction' && a.status !== 'ended')
        if (shown) {
          void showOpenReductionTip(shown.name)
          return
        }
        if (!(await api.canCreateReduction('reduction', undefined, 'win'))) {
          // Looks up the name for the tip. The activity may have ended or been deleted since the
          // check, and then null leads to the general text.
          const open = await api.findOpenReduction('reduction', undefined, 'win')
          void showOpenReductionTip(open ? open.name : null)
          return
        }
      }
      const url = promoEditUrlByKind(type)
      if (!url) return
      tab.value = 'ongoing'
      createOpen.value = false
      clock.setTimeout(() => navigateTo(url), CREATE_OPEN_DELAY_MS)
    } catch (err) {
      // When a check fails no editor opens and the create sheet stays, so the user can pick again.
      console.warn('[marketing-activity-win] create check', err)
    } finally {
      picking = false
    }
  }

  // Keeps the restore target and dates; the next openRestore overwrites all of them.
  function closeSheets(): void {
    createOpen.value = false
    restoreOpen.value = false
  }

  return {
    tab,
    items,
    load,
    selectTab,
    createOpen,
    restoreOpen,
    restoreTarget,
    restoreDate,
    restoreMinDate,
    busy,
    tapCard,
    onAction,
    togglePause,
    openRestore,
    confirmRestore,
    remove,
    pickType,
    closeSheets,
  }
}
