/**
 * The dish search: a keyword searched 300 ms after the last change (at once on the keyboard's
 * search key), the first 200 matches, and the same row actions as the dish list. Only the
 * answer of the latest search applies.
 */
import { computed, ref, shallowRef } from 'vue'
import { dishApi, INCLUDE_SET_MEAL_IN_DISH_LISTS, type DishListItem } from '@/api/dish'
import type { ConfirmDialogProps } from '@/components/qy-confirm-dialog/types'
import { useDishRowActions, type DishRowActionsOptions } from '../composables/useDishRowActions'

export const SEARCH_DEBOUNCE_MS = 300
export const SEARCH_PAGE_SIZE = 200

export interface DishSearchOptions {
  isAndroid: () => boolean
  t: DishRowActionsOptions['t']
  confirm: (props: ConfirmDialogProps) => Promise<boolean>
  api?: Pick<typeof dishApi, 'search' | 'toggleStatus' | 'remove'>
  setMeal?: DishRowActionsOptions['setMeal']
  toast?: (title: string) => void
  navigate?: (url: string) => void
}

export function useDishSearch(options: DishSearchOptions) {
  const { isAndroid, t, confirm, api = dishApi, setMeal, toast, navigate } = options
  const keyword = ref('')
  const results = shallowRef<DishListItem[]>([])
  const hasKeyword = computed(() => keyword.value.trim() !== '')
  let timer: ReturnType<typeof setTimeout> | undefined
  // Number of the latest search; an answer or error whose own number differs is dropped.
  let seq = 0

  function cancelTimer(): void {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }

  async function search(text: string): Promise<void> {
    // Counted before the blank check, so clearing the keyword also outdates a running request:
    // with search 1 open, a blank makes this 2, and the answer to 1 can't refill the emptied list.
    seq += 1
    const mine = seq
    const word = text.trim()
    if (word === '') {
      results.value = []
      return
    }
    try {
      const answer = await api.search({ pageNo: 1, pageSize: SEARCH_PAGE_SIZE, keyword: word, includeSetMeal: INCLUDE_SET_MEAL_IN_DISH_LISTS })
      if (mine !== seq) return
      results.value = Array.isArray(answer?.list) ? answer.list : []
    } catch (err) {
      // A failure of the latest search is only logged; the earlier results stay on screen.
      if (mine !== seq) return
      console.warn('[dishSearch] search error', err)
    }
  }

  function setKeyword(value: string): void {
    keyword.value = value
    // Restarts the wait on every change, so only the last text of a burst is searched.
    cancelTimer()
    timer = setTimeout(() => {
      timer = undefined
      void search(value)
    }, SEARCH_DEBOUNCE_MS)
  }

  function searchNow(): Promise<void> {
    // Without this the waiting timer would send the same keyword a second time.
    cancelTimer()
    return search(keyword.value)
  }

  const actions = useDishRowActions({
    tag: 'dishSearch',
    isAndroid,
    t,
    confirm,
    api,
    setMeal,
    toast,
    navigate,
    onFlipped(row, enabled) {
      // Finds the row by identity, so a flip is ignored when a newer search has replaced the rows
      // meanwhile.
      const at = results.value.indexOf(row)
      if (at < 0) return
      // `results` is a shallow ref: writing into the existing array would not trigger an update,
      // so a changed copy is assigned.
      const next = results.value.slice()
      next[at] = { ...row, enabled }
      results.value = next
    },
    // Returns the search's promise, so the toast can wait until the refreshed rows are in.
    afterSetMealToggle: () => search(keyword.value),
    toastAfterRefresh: true,
    afterDelete(row) {
      results.value = results.value.filter((r) => r !== row)
    },
  })

  /** Every show repeats a search that has a keyword, so a dish changed meanwhile shows so. */
  function onShow(): void {
    if (hasKeyword.value) void search(keyword.value)
  }

  // Disposing stops a search that is still waiting on the timer; a request already sent is not
  // aborted.
  return { keyword, results, hasKeyword, search, setKeyword, searchNow, onShow, actions, dispose: cancelTimer }
}
