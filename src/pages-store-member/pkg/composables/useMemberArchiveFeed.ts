/**
 * The member archive read page by page, for both member lists: a reset load on every keyword or
 * filter change, the next page on scroll, and the level chips of the filter sheet. Each list
 * gives its own query (which members, which filter) and keeps its own rules; this owns the
 * paging: an answer of an older keyword or filter is dropped, and a failed next page is asked
 * for again on the next scroll, so none of its members is skipped.
 */
import { fetchMemberPage, listMemberLevels, type Member, type MemberLevel, type MemberPageQuery } from '@/api/member'
import { levelChipText } from '@/pages-store-member/pkg/utils/member/memberForm'
import { useLocale } from '@/store/locale'
import { logLoadError } from '@/utils/loadErrors'
import { memberBenefitLabel } from '@/utils/member/memberBenefit'

/** The part of a list's state that the feed reads and writes. */
export interface MemberArchiveFeedState {
  keyword: string
  pageNo: number
  rows: Member[]
  /** The backend's count of the members the query finds. */
  total: number
  hasMore: boolean
  loading: boolean
  levelOptions: MemberLevel[]
}

export interface MemberArchiveFeedOptions {
  /** Names the list in the logs. */
  tag: string
  pageSize: number
  /** The list's own query for the trimmed keyword; paging is added by the feed. */
  query: (keyword: string) => Omit<MemberPageQuery, 'page' | 'pageSize'>
}

export function useMemberArchiveFeed(state: MemberArchiveFeedState, options: MemberArchiveFeedOptions) {
  const { tag, pageSize, query } = options
  const { t } = useLocale()
  /** Bumped by every reset load: an answer of an older keyword or filter is dropped. */
  let generation = 0
  let running = 0

  async function loadList(reset: boolean): Promise<void> {
    if (reset) {
      state.pageNo = 1
      state.hasMore = true
      generation += 1
    } else if (!state.hasMore) return
    const mine = generation
    const pageNo = state.pageNo
    const filter = query(state.keyword.trim())
    running += 1
    state.loading = true
    try {
      const answer = await fetchMemberPage({ page: pageNo, pageSize, ...filter })
      if (mine !== generation) return
      state.total = answer.total
      state.rows = reset ? answer.list : [...state.rows, ...answer.list]
      state.hasMore = state.rows.length < answer.total
    } catch (err) {
      logLoadError(`[${tag}] loadList error`, err)
      if (!reset && mine === generation && state.pageNo === pageNo) state.pageNo = pageNo - 1
    } finally {
      running -= 1
      state.loading = running > 0
    }
  }

  function loadMore(): void {
    if (!state.hasMore || running > 0) return
    state.pageNo += 1
    void loadList(false)
  }

  /** The levels are read once; a failed read leaves the sheet with its "all" chip only. */
  async function loadLevelOptions(): Promise<void> {
    if (state.levelOptions.length > 0) return
    try {
      state.levelOptions = await listMemberLevels()
    } catch (err) {
      logLoadError(`[${tag}] loadLevelOptions error`, err)
      state.levelOptions = []
    }
  }

  const benefitTexts = () => ({
    none: t('store.memberLevelManage.benefitNone'),
    memberPrice: t('store.memberLevelManage.benefitMemberPrice'),
    discountSuffix: t('store.memberLevelManage.discountSuffix'),
  })
  const template = (p: { name: string; discount: string }): string => t('store.memberList.levelChipTemplate', p)

  /** A level's name with its benefit, as its chip (and the win card) shows it. */
  function levelText(name: string, benefitType: unknown, discount: number | undefined): string {
    return levelChipText(name, memberBenefitLabel(benefitType, discount ?? 0, benefitTexts()), template)
  }

  return { t, loadList, loadMore, onSearchInput: () => void loadList(true), loadLevelOptions, levelText }
}
