/** The staff list: pages of 20 with the search typed, started again on each show and search. */
import { ref } from 'vue'
import { usePagedList } from '@/composables/usePagedList'
import { logLoadError } from '@/utils/loadErrors'
import { staffApi, type Staff } from '../../api/staff'

const SEARCH_DELAY_MS = 300
export const STAFF_PAGE_SIZE = 20
export const STAFF_EDIT_ROUTE = '/pages-store/staff-edit/index'

export interface StaffListDeps {
  navigateTo: (url: string) => unknown
  api?: Pick<typeof staffApi, 'getPage'>
}

export function useStaffList(deps: StaffListDeps) {
  const api = deps.api ?? staffApi
  const searchText = ref('')
  const paged = usePagedList<Staff>({
    pageSize: STAFF_PAGE_SIZE,
    // The paged list hands the keyword over without a sure type, so anything but a string is sent
    // as ''.
    fetchApi: ({ page, pageSize, keyword }) => api.getPage({ page, pageSize, keyword: typeof keyword === 'string' ? keyword : '' }),
  })
  let timer: ReturnType<typeof setTimeout> | undefined

  // A search of only spaces is sent as ''.
  const query = () => ({ keyword: searchText.value.trim() })

  // A failure is logged here and goes no further, so the search timer can start reload() without
  // awaiting it.
  async function loadMore(): Promise<void> {
    try {
      await paged.onLoad(query())
    } catch (err) {
      logLoadError('[staffMgmt] load page', err)
    }
  }

  /** Starts again at page 1. */
  async function reload(): Promise<void> {
    paged.reset()
    await loadMore()
  }

  function onSearchInput(text: string): void {
    searchText.value = text
    // Each input cancels the timer before it: "a" then "ab" within 300 ms runs one search, for
    // "ab".
    if (timer !== undefined) clearTimeout(timer)
    timer = setTimeout(() => {
      timer = undefined
      void reload()
    }, SEARCH_DELAY_MS)
  }

  function openStaff(row: Staff): void {
    deps.navigateTo(`${STAFF_EDIT_ROUTE}?id=${encodeURIComponent(String(row.id))}`)
  }

  function addStaff(): void {
    deps.navigateTo(STAFF_EDIT_ROUTE)
  }

  // Nothing here hooks into unmounting, so the owner has to call this on leaving; a timer still
  // pending would otherwise reload the list afterwards.
  function dispose(): void {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }

  return { list: paged.list, loading: paged.loading, finished: paged.finished, searchText, loadMore, reload, onSearchInput, openStaff, addStaff, dispose }
}
