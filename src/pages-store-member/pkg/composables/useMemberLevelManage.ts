/**
 * The store's member levels as cards and the store-wide automatic-upgrade switch, reloaded on
 * every show; both screen families share it and differ only in their templates.
 */
import { computed, reactive, watch } from 'vue'
import { getLevelAutoUpgrade, listMemberLevels, setLevelAutoUpgrade, type Id, type MemberLevel } from '@/api/member'
import { levelCardBenefitLine } from '@/locale/catalogue/memberLevels/benefit'
import { showToast } from '@/platform/feedback'
import { navigateTo, onShow, setNavigationBarTitle } from '@/platform/runtime'
import { useLocale } from '@/store/locale'
import { formatMoney, formatOneDecimal } from '@/utils/format'
import { logLoadError } from '@/utils/loadErrors'

const K = 'store.memberLevelManage.'

export interface MemberLevelManageState {
  levels: MemberLevel[]
  listLoading: boolean
  /**
   * Shows the requested value while a write is still running; a refused or failed write restores
   * the former one.
   */
  autoUpgrade: boolean
  /**
   * True from the start of a write until it settles; toggles arriving in between are dropped.
   */
  autoUpgradeSaving: boolean
  helpOpen: boolean
}

type Lookup = (key: string) => string

/** The win card's benefit: none, member price, or the discount with one decimal and the suffix. */
export function levelBenefitText(t: Lookup, level: Pick<MemberLevel, 'benefitType' | 'discount'>): string {
  if (level.benefitType === 'none') return t(K + 'benefitNone')
  if (level.benefitType === 'memberPrice') return t(K + 'benefitMemberPrice')
  // Every other benefit type lands here, undefined included. A discount of 8.5 gives "8.5折", and 0
  // gives "-折".
  return formatOneDecimal(level.discount) + t(K + 'discountSuffix')
}

export function levelThresholdText(threshold: unknown): string {
  // Anything but a number counts as 0, numeric strings too: 12.5 reads "¥12.50", while "12.5"
  // reads "¥0.00".
  return '¥' + formatMoney(typeof threshold === 'number' ? threshold : 0)
}

export interface MemberLevelManageOptions {
  /** Log tag of the page: "member-level-manage" or "member-level-manage-android". */
  tag: string
}

export function useMemberLevelManage(options: MemberLevelManageOptions) {
  const { tag } = options
  const { t, current } = useLocale()
  const state = reactive<MemberLevelManageState>({
    levels: [],
    listLoading: false,
    autoUpgrade: false,
    autoUpgradeSaving: false,
    helpOpen: false,
  })

  // Derived from `state.levels`, so replacing the list is enough to renew the cards. A missing id
  // becomes an empty string, which keeps card ids strings.
  const cards = computed(() =>
    state.levels.map((l) => ({
      id: l.id === undefined || l.id === null ? '' : String(l.id),
      name: l.name,
      systemDefault: l.systemDefault,
      threshold: levelThresholdText(l.threshold),
      benefit: levelBenefitText(t, l),
      summary: levelCardBenefitLine(t, l.benefitType, l.discount),
      thresholdLine: t(K + 'thresholdLine', { amount: levelThresholdText(l.threshold) }),
    })),
  )

  async function loadLevels(): Promise<void> {
    state.listLoading = true
    try {
      // Both reads start together and nothing is assigned until both have succeeded, so a failed
      // setting read empties the list as well.
      const [levels, setting] = await Promise.all([listMemberLevels(), getLevelAutoUpgrade()])
      state.levels = levels
      state.autoUpgrade = Boolean(setting && setting.value)
    } catch (err) {
      logLoadError(`[${tag}] 加载失败`, err)
      // Old levels are not kept after a failure, but the switch stays as it was, since its last
      // known value may still hold.
      state.levels = []
    } finally {
      state.listLoading = false
    }
  }

  // Moves the switch at once and writes afterwards. The saving flag is set before the first await,
  // so two quick taps cannot both write.
  async function toggleAutoUpgrade(value: boolean): Promise<void> {
    if (state.autoUpgradeSaving) return
    const previous = state.autoUpgrade
    state.autoUpgrade = value
    state.autoUpgradeSaving = true
    try {
      // An answer of false is turned into an error so that it shares the rollback and the failure
      // toast with a rejected call.
      if (!(await setLevelAutoUpgrade(value))) throw new Error('auto-upgrade not stored')
      showToast({ title: t(K + (value ? 'toastAutoUpgradeOn' : 'toastAutoUpgradeOff')), icon: 'none' })
    } catch (err) {
      logLoadError(`[${tag}] 切换自动升级失败`, err)
      state.autoUpgrade = previous
      showToast({ title: t(K + 'toastAutoUpgradeFail'), icon: 'none' })
    } finally {
      state.autoUpgradeSaving = false
    }
  }

  function open(url: string): void {
    navigateTo({ url }).catch((err: unknown) => console.warn(`[${tag}] navigate failed`, err))
  }

  function openAdd(): void {
    open('/pages-store-member/member-level-add/index')
  }

  function openEdit(id: Id): void {
    // The id goes into a query string, so it is encoded: an id of "a&b" travels as "a%26b" and
    // does not split into two parameters.
    open(`/pages-store-member/member-level-edit/index?id=${encodeURIComponent(String(id))}`)
  }

  function setTitle(): void {
    setNavigationBarTitle({ title: t(K + 'navTitle') }).catch(() => undefined)
  }

  onShow(() => {
    setTitle()
    // `loadLevels` handles failed reads itself, so its promise can be dropped here.
    void loadLevels()
  })
  // The title is set by call, not by a template, so a locale change while the page is open has to
  // set it again.
  watch(current, setTitle)

  return { t, state, cards, loadLevels, toggleAutoUpgrade, openAdd, openEdit }
}
