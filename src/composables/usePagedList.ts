import { ref, shallowRef, type Ref } from 'vue'

export type PagedQuery = Record<string, unknown>

export interface PageResult<Row> {
  list: Row[]
  /** Rows of the whole list. */
  total: number
}

export interface PagedListOptions<Row> {
  fetchApi: (query: PagedQuery & { page: number; pageSize: number }) => Promise<PageResult<Row>>
  pageSize?: number
}

/** Loads a list page by page, appends each page, and drops answers of a list that was reset meanwhile. */
export function usePagedList<Row>(options: PagedListOptions<Row>) {
  const { fetchApi, pageSize = 20 } = options

  const list: Ref<Row[]> = shallowRef([])
  const loading = ref(false)
  const finished = ref(false)
  const refreshing = ref(false)
  let page = 1
  let generation = 0

  async function onLoad(query: PagedQuery = {}): Promise<void> {
    if (loading.value || finished.value) return
    const gen = generation
    const pageNo = page
    loading.value = true
    try {
      const answer = await fetchApi({ ...query, page: pageNo, pageSize })
      if (gen !== generation) return
      const rows = Array.isArray(answer?.list) ? answer.list : []
      const next = [...list.value, ...rows]
      list.value = next
      const total = Number(answer?.total)
      // A page without rows also ends the list, so a wrong total cannot make it load forever.
      if (!(next.length < total) || rows.length === 0) finished.value = true
      page = pageNo + 1
    } finally {
      if (gen === generation) loading.value = false
    }
  }

  function reset(): void {
    generation++
    list.value = []
    page = 1
    finished.value = false
    loading.value = false
    refreshing.value = false
  }

  async function onRefresh(query: PagedQuery = {}): Promise<void> {
    reset()
    refreshing.value = true
    const gen = generation
    try {
      await onLoad(query)
    } finally {
      if (gen === generation) refreshing.value = false
    }
  }

  return { list, loading, finished, refreshing, onLoad, onRefresh, reset }
}
