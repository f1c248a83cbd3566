/**
 * The one record a detail screen shows, read by the id its address carries. Reads may overlap
 * (a return to the screen, a push about the order): only the latest one's answer is shown, so a
 * slow earlier answer never replaces a newer one. A failed read shows nothing rather than a
 * stale record.
 */
import { ref, type Ref } from 'vue'
import { InvalidPathSegmentError } from '@/api/pathSegment'
import { useOrderChangedWs } from '@/pages-order/pkg/composables/useOrderChangedWs'
import { logLoadError } from '@/utils/loadErrors'

/** The `id` of a page query as text; "" when it has none. */
export function queryId(query: unknown): string {
  const id = (query as Record<string, unknown> | undefined)?.id
  return typeof id === 'string' ? id : id === undefined || id === null ? '' : String(id)
}

export interface RecordById<T> {
  id: Ref<string>
  record: Ref<T | undefined>
  loading: Ref<boolean>
  load(): Promise<void>
}

export function useRecordById<T>(fetch: (id: string) => Promise<T>, logTag: string): RecordById<T> {
  const id = ref('')
  const record = ref<T>()
  const loading = ref(true)
  let sequence = 0

  async function load(): Promise<void> {
    const mine = ++sequence
    if (id.value === '') {
      record.value = undefined
      loading.value = false
      return
    }
    loading.value = true
    try {
      const answer = await fetch(id.value)
      if (mine === sequence) record.value = answer
    } catch (err) {
      if (mine !== sequence) return
      record.value = undefined
      // An id that cannot be one path segment ("..") never reaches the backend.
      if (!(err instanceof InvalidPathSegmentError)) logLoadError(`${logTag} 加载失败`, err)
    } finally {
      if (mine === sequence) loading.value = false
    }
  }

  return { id, record: record as Ref<T | undefined>, loading, load }
}

/** Reads the record again when a push says this order (or any order, when it names none) changed. */
export function useReloadOnOrderChanged(view: Pick<RecordById<unknown>, 'id' | 'load'>): void {
  useOrderChangedWs((message) => {
    if (view.id.value === '') return
    const ids = message.orderIds
    if (Array.isArray(ids) && ids.length > 0 && !ids.some((id) => String(id) === view.id.value)) return
    void view.load()
  })
}
