/** Member search by text for the checkout's member selection: debounced, paged, newest answer wins. */
import { getCurrentScope, onScopeDispose, ref, shallowRef } from 'vue'
import { fetchMemberPage, type Member } from '@/api/member'

export interface UseMemberSearchOptions {
  /** Sort by member number (the sheet asks for it, the page does not). */
  orderByMemberNo?: boolean
  /** Tag of the failure log line. */
  logTag?: string
  debounceMs?: number
  pageSize?: number
}

export function useMemberSearch(options: UseMemberSearchOptions = {}) {
  const { orderByMemberNo = false, logTag = '[memberSelect]', debounceMs = 300, pageSize = 20 } = options

  const keyword = ref('')
  const list = shallowRef<Member[]>([])
  const page = ref(1)
  const hasMore = ref(true)
  const loading = ref(false)
  const searched = ref(false)
  let seq = 0
  let timer: ReturnType<typeof setTimeout> | undefined

  function cancelPending(): void {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }

  /** Drops the list and every answer still in flight. */
  function reset(nextKeyword = ''): void {
    cancelPending()
    seq++
    keyword.value = nextKeyword
    list.value = []
    page.value = 1
    hasMore.value = true
    loading.value = false
    searched.value = false
  }

  async function run(fresh: boolean): Promise<void> {
    const text = keyword.value.trim()
    if (text === '') return
    if (fresh) {
      page.value = 1
      hasMore.value = true
    } else if (!hasMore.value || loading.value) {
      return
    }
    const mine = ++seq
    const pageNo = fresh ? 1 : page.value + 1
    loading.value = true
    try {
      const answer = await fetchMemberPage(
        { page: pageNo, pageSize, keyword: text, ...(orderByMemberNo ? { orderByMemberNo: true } : {}) },
        { showLoading: false },
      )
      if (mine !== seq) return
      const rows = answer.list.filter((r) => r !== null && typeof r === 'object')
      list.value = fresh ? rows : [...list.value, ...rows]
      page.value = pageNo
      hasMore.value = answer.totalKnown ? list.value.length < answer.total : rows.length >= pageSize
      searched.value = true
    } catch (err) {
      if (mine !== seq) return
      console.warn(`${logTag} search error`, err)
      if (fresh) {
        list.value = []
        searched.value = true
      }
    } finally {
      if (mine === seq) loading.value = false
    }
  }

  /** The keyword changed: an empty one clears at once, any other searches after the quiet time. */
  function setKeyword(value: string): void {
    keyword.value = value
    cancelPending()
    if (value.trim() === '') {
      seq++
      list.value = []
      searched.value = false
      loading.value = false
      return
    }
    timer = setTimeout(() => {
      timer = undefined
      void run(true)
    }, debounceMs)
  }

  const searchNow = () => run(true)
  const loadMore = () => run(false)

  if (getCurrentScope()) onScopeDispose(() => {
    cancelPending()
    seq++
  })

  return { keyword, list, page, hasMore, loading, searched, setKeyword, searchNow, loadMore, reset }
}
