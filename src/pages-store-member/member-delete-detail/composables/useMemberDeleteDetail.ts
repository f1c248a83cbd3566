/** One cancelled member, read once when the screen opens (an empty id is asked too). */
import { ref, watch } from 'vue'
import { getDeletedMemberDetail, type DeletedMemberDetail } from '@/api/memberDeleteStat'
import { onLoad, onShow, setNavigationBarTitle, type PageQuery } from '@/platform/runtime'
import { useLocale } from '@/store/locale'
import { logLoadError } from '@/utils/loadErrors'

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
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  if (!Number.isFinite(n)) return '¥ 0.00'
  // Half up to cents: 1.005 is held as 1.00499…, so a hair is added before rounding.
  const cents = Math.round(Math.abs(n) * 100 + 1e-7)
  const fixed = (cents / 100).toFixed(2)
  const [integer, decimals] = fixed.split('.')
  const sign = n < 0 && cents !== 0 ? '-' : ''
  return `¥ ${sign}${integer!.replace(/\B(?=(\d{3})+(?!\d))/g, ',')}.${decimals}`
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
      logLoadError(id.value ? '[member-delete-detail] 加载失败' : '[member-delete-detail] 加载默认详情失败', err)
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
