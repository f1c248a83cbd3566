/** One recharge record (android style), read on load and on every later show, and its revoke. */
import { ref, watch } from 'vue'
import { memberRechargeApi } from '@/api/memberRecharge'
import { getRechargeStatDetail, rechargeRowTimeText, type RechargeStatStatus } from '@/api/rechargeStat'
import { useConfirmDialog } from '@/composables/useConfirmDialog'
import { showToast } from '@/platform/feedback'
import { navigateBack, onLoad, onShow, setNavigationBarTitle, type PageQuery } from '@/platform/runtime'
import { useLocale } from '@/store/locale'
import { logLoadError } from '@/utils/loadErrors'

const K = 'store.memberRechargeDetail.'

/**
 * The record as the page shows it, with amounts already numbers and one time already chosen.
 * canRevoke stays unknown because only a literal true is accepted, and converting it earlier would
 * let other values through.
 */
export interface RechargeDetailView {
  id: string
  memberId: string
  memberCode: string
  canRevoke: unknown
  status: RechargeStatStatus
  memberName: string
  memberPhone: string
  amount: number
  paid: number
  gift: number
  points: number
  payName: string
  operator: string
  timeText: string
}

/**
 * Anything that is not a finite number becomes 0: '12.5' gives 12.5, while 'abc', undefined and
 * Infinity give 0.
 */
const num = (v: unknown): number => {
  const n = Number(v)
  return v === undefined || v === null || !Number.isFinite(n) ? 0 : n
}
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** The revoke button: outside the reports, for a normal record the backend lets go, of a known member. */
export function revokeShown(reportMode: boolean, r: Pick<RechargeDetailView, 'status' | 'canRevoke' | 'memberId'> | null): boolean {
  // Compared strictly with true, so the string 'true' or a missing flag hides the button.
  return !reportMode && r !== null && r.status === 'normal' && r.canRevoke === true && r.memberId !== ''
}

/**
 * Call it during page setup. onLoad sets the id and starts the first read, later shows refresh it,
 * and revoke() works on the record that was read last.
 */
export function useRechargeDetailAndroid() {
  const { t, current: locale } = useLocale()
  const dialog = useConfirmDialog()
  const id = ref('')
  const reportMode = ref(false)
  const loading = ref(true)
  const revoking = ref(false)
  const record = ref<RechargeDetailView | null>(null)
  // Set by the first show, which follows the load hook and its read, so opening the page does not
  // request the record twice.
  let shownOnce = false

  async function load(): Promise<void> {
    // Without an id there is nothing to ask for; loading starts as true and must be ended here, or
    // the page would wait forever.
    if (!id.value) {
      loading.value = false
      record.value = null
      return
    }
    // Only a page with no record yet shows loading. A refresh on a later show keeps the old record
    // visible until the answer replaces it.
    loading.value = record.value === null
    try {
      const r = await getRechargeStatDetail(id.value)
      // An empty answer becomes null, the same empty state that a failed read leaves.
      record.value = r
        ? {
            id: text(r.id),
            memberId: r.memberId,
            memberCode: r.memberCode,
            canRevoke: r.canRevoke,
            status: r.status,
            memberName: r.memberName,
            memberPhone: r.memberPhone,
            amount: num(r.amount),
            paid: num(r.paid),
            gift: num(r.gift),
            points: num(r.points),
            payName: r.payName,
            operator: r.operator,
            timeText: rechargeRowTimeText(r.status, r.rechargeTime, r.originRechargeTime),
          }
        : null
    } catch (err) {
      logLoadError('充值详情加载失败', err)
      record.value = null
    } finally {
      loading.value = false
    }
  }

  function setTitle(): void {
    setNavigationBarTitle({ title: t(K + 'pageTitle') }).catch(() => undefined)
  }

  onLoad((query: PageQuery) => {
    // Decoded once by the runtime.
    id.value = text(query?.id)
    reportMode.value = query?.from === 'report'
    void load()
  })
  onShow(() => {
    setTitle()
    // A page whose record is null, after a failure or for want of an id, is not read again on
    // show.
    if (shownOnce && record.value) void load()
    shownOnce = true
  })
  watch(locale, setTitle)

  async function revoke(): Promise<void> {
    if (revoking.value) return
    // Kept in a local variable, because a refresh may replace record while the question is open;
    // the revoke then still goes to the record that was asked about.
    const r = record.value
    if (!r || !r.memberId || r.canRevoke !== true) {
      showToast({ title: t(K + 'toastCannotRevoke'), icon: 'none' })
      return
    }
    // Held from the first tap on, so a second tap while the question is open asks nothing more.
    revoking.value = true
    try {
      // Waits for the user's answer; a no leaves through the finally below, which frees the button
      // again.
      const ok = await dialog.confirmDialog({
        title: t(K + 'revokeConfirmTitle'),
        content: t(K + 'revokeConfirmContent'),
        confirmText: t(K + 'revokeConfirmOk'),
        cancelText: t('common.cancel'),
        confirmType: 'danger',
      })
      if (!ok) return
      // The reason is translated at sending time, so the stored text follows the current language,
      // for example "Recharge revoked" in English.
      await memberRechargeApi.revoke({ memberId: r.memberId, rechargeId: r.id, reason: t(K + 'revokeReason') })
      // Has its own catch and is not awaited, so a failed navigation is not logged as a failed
      // revoke.
      navigateBack({ delta: 1 }).catch((err: unknown) => console.warn('[member-recharge-detail-android] navigateBack failed', err))
    } catch (err) {
      // A refusal keeps the page and its record where they are, and no navigation takes place.
      console.warn('[member-recharge-detail-android] 充值撤销失败', err)
    } finally {
      revoking.value = false
    }
  }

  return { t, id, reportMode, loading, revoking, record, dialog, revoke }
}
