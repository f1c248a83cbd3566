/**
 * The recharge promotion list in both faces: the win cards with the quota, or the android
 * rules by threshold. One load entry picks the face from the UI style at the moment it runs.
 */
import { reactive, watch } from 'vue'
import {
  getRechargePromoQuota,
  listRechargePromos,
  numberOrZero,
  sortPromosByThreshold,
  type RechargePromo,
} from '@/api/rechargePromo'
import { showToast } from '@/platform/feedback'
import { navigateTo } from '@/platform/runtime'
import { useLocale } from '@/store/locale'
import { useUiStyle } from '@/store/uiStyle'
import { logLoadError } from '@/utils/loadErrors'

export const PROMO_EDIT_ROUTE = '/pages-store-member/member-recharge-promo-edit/index'
export const PROMO_ADD_ROUTE = '/pages-store-member/member-recharge-promo-add/index'
export const RULE_EDIT_ROUTE = '/pages-store-member/member-recharge-rule-edit-android/index'

export interface RechargePromoListState {
  promos: RechargePromo[]
  promosLoading: boolean
  quotaCount: number
  quotaMax: number
  rules: RechargePromo[]
  rulesLoading: boolean
  rulesLoaded: boolean
  rulesFailed: boolean
}

/** Whether the store may add one more promotion; a `max` of 0 sets no limit. */
export function quotaAllowsAdd(count: number, max: number): boolean {
  return !(max > 0 && count >= max)
}

export function useRechargePromoList() {
  const { t } = useLocale()
  const { uiStyle, isAndroidStyle } = useUiStyle()
  const state = reactive<RechargePromoListState>({
    promos: [],
    promosLoading: false,
    quotaCount: 0,
    quotaMax: 0,
    rules: [],
    rulesLoading: false,
    rulesLoaded: false,
    rulesFailed: false,
  })
  // A show and a pull-down may overlap: only the latest win load writes its answer.
  let winGeneration = 0
  let winRunning = 0

  async function loadRules(): Promise<void> {
    if (state.rulesLoading) return
    state.rulesLoading = true
    try {
      state.rules = sortPromosByThreshold(await listRechargePromos())
      state.rulesFailed = false
    } catch (err) {
      logLoadError('[member-recharge-promo] 规则加载失败', err)
      // Rules already on screen stay; only an empty view turns into the retry line.
      state.rulesFailed = state.rules.length === 0
    } finally {
      state.rulesLoading = false
      state.rulesLoaded = true
    }
  }

  async function loadPromos(): Promise<void> {
    const generation = ++winGeneration
    winRunning += 1
    state.promosLoading = true
    try {
      const [list, quota] = await Promise.all([listRechargePromos(), getRechargePromoQuota()])
      if (generation !== winGeneration) return
      state.promos = list
      state.quotaCount = numberOrZero(quota?.count)
      state.quotaMax = numberOrZero(quota?.max)
    } catch (err) {
      logLoadError('[member-recharge-promo] 加载失败', err)
      if (generation === winGeneration) state.promos = []
    } finally {
      winRunning -= 1
      if (winRunning === 0) state.promosLoading = false
    }
  }

  /** The one load entry: the face of the UI style at this moment. */
  function load(): Promise<void> {
    return isAndroidStyle.value ? loadRules() : loadPromos()
  }

  // The store's style may change while the screen is open: show the other face, loaded.
  watch(uiStyle, () => void load())

  function go(url: string): void {
    navigateTo({ url }).catch((err: unknown) => console.warn('[member-recharge-promo] navigate', err))
  }

  function openPromo(promo: RechargePromo): void {
    go(`${PROMO_EDIT_ROUTE}?id=${encodeURIComponent(String(promo.id ?? ''))}`)
  }

  function addPromo(): void {
    if (!quotaAllowsAdd(state.quotaCount, state.quotaMax)) {
      showToast({ title: t('store.memberRechargePromo.toastQuotaFull'), icon: 'none' })
      return
    }
    go(PROMO_ADD_ROUTE)
  }

  function openRuleEditor(): void {
    go(RULE_EDIT_ROUTE)
  }

  return { t, state, isAndroidStyle, load, loadRules, loadPromos, openPromo, addPromo, openRuleEditor }
}
