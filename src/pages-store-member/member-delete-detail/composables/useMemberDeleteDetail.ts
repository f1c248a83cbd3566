/** One cancelled member, read once when the screen opens (an empty id is asked too). */
import { ref, watch } from 'vue'
import { DeletedMemberNotFoundError, getDeletedMemberDetail, type DeletedMemberDetail } from '@/api/memberDeleteStat'
import { onLoad, onShow, setNavigationBarTitle, type PageQuery } from '@/platform/runtime'
import { useLocale } from '@/store/locale'
import { logLoadError } from '@/utils/loadErrors'
import { statYuanParts } from '@/pages-store-member/pkg/utils/member/statText'

/** "金卡（9.5折）"; no discount leaves the brackets empty; no level name gives ''. */
export function deletedLevelText(
  r: Pick<DeletedMemberDetail, 'levelName' | 'levelDiscount'> | null,
  t: (key: string, params?: Record<string, unknown>) => string,
): string {
  if (!r || !r.levelName) return ''
  const discount = r.levelDiscount === '' ? '' : String(Number(r.levelDiscount))
  return t('store.memberDeleteDetail.levelDiscountPattern', { name: r.levelName, discount: discount === 'NaN' ? String(r.levelDiscount) : discount })
}

/** "¥ 1,234.50", "¥ -5.00"; anything not a number "¥ 0.00". */
export function spacedYuan(value: unknown): string {
  const parts = statYuanParts(value)
  if (!parts) return '¥ 0.00'
  return `¥ ${parts.negative ? '-' : ''}${parts.digits}`
}

export function useMemberDeleteDetail() {
  const { t, current: locale } = useLocale()
  const id = ref('')
  // Until the read starts: no empty state flashes before the load handler runs.
  const loading = ref(true)
  const record = ref<DeletedMemberDetail | null>(null)

  async function load(): Promise<void> {
    loading.value = true
    try {
      record.value = await getDeletedMemberDetail(id.value)
    } catch (err) {
      record.value = null
      // Opened without an id, finding no record is the screen's empty state rather than a fault.
      if (!id.value && err instanceof DeletedMemberNotFoundError) console.warn('[member-delete-detail] 加载默认详情失败', err)
      else logLoadError(id.value ? '[member-delete-detail] 加载失败' : '[member-delete-detail] 加载默认详情失败', err)
    } finally {
      loading.value = false
    }
  }

  onLoad((query: PageQuery) => {
    const raw = query?.id
    id.value = raw === undefined || raw === null ? '' : String(raw)
    void load()
  })
  function setTitle(): void {
    setNavigationBarTitle({ title: t('store.memberDeleteDetail.pageTitle') }).catch(() => undefined)
  }
  onShow(setTitle)
  watch(locale, setTitle)

  return { t, id, loading, record }
}
