/**
 * Revoking a member's recharge: reads which recharge the backend allows to be revoked, takes
 * a reason and sends the revocation once the operator confirms.
 */
import { logLoadError } from '@/utils/loadErrors'
import { computed, reactive, watch } from 'vue'
import { createKeyedAttempts } from '@/api/keyedAttempt'
import { memberRechargeApi, type MemberRecharge, type RevokeMember } from '@/api/memberRecharge'
import { useLeaveAfter } from '@/composables/useLeaveAfter'
import { usePayMethodText } from '@/composables/usePayMethodText'
import { platformClock, type Clock } from '@/platform/clock'
import { showToast } from '@/platform/feedback'
import { navigateBack, onLoad, onShow, setNavigationBarTitle, type PageQuery } from '@/platform/runtime'
import { useLocale } from '@/store/locale'
import { formatMoney } from '@/utils/format'

/**
 * The limit counts whole characters as onReasonInput splits them, not UTF-16 units.
 */
export const REVOKE_REASON_MAX = 120
/**
 * Time the success toast stays readable before the screen goes back.
 */
export const REVOKE_LEAVE_DELAY_MS = 600
const K = 'store.memberRechargeRevoke.'

export interface RechargeRevokeState {
  memberId: string
  rechargeId: string
  member: RevokeMember | null
  record: MemberRecharge | null
  disabledReason: string
  loading: boolean
  reason: string
  submitting: boolean
  done: boolean
}

export interface RechargeRevokeOptions {
  /** The confirmation before sending; true goes on. */
  confirm: () => Promise<boolean>
  clock?: Clock
}

/**
 * Anything that is not a finite number prints as "0.00": 12.5 gives "12.50", while undefined, NaN
 * or the string "12" give "0.00". The view can therefore format a record that is still null.
 */
const fixed2 = (n: unknown): string => (typeof n === 'number' && Number.isFinite(n) ? n : 0).toFixed(2)

/** The member's card number: its number, else the last 6 characters of its id, else "-". */
export function revokeCardNo(member: RevokeMember | null): string {
  if (!member) return '-'
  if (member.memberNo) return member.memberNo
  // Compared with undefined and null instead of tested for truth, so a numeric id of 0 is still
  // shown as "0".
  const id = member.id === undefined || member.id === null ? '' : String(member.id)
  return id ? id.slice(-6) : '-'
}

export function useRechargeRevoke(options: RechargeRevokeOptions) {
  const { confirm, clock = platformClock } = options
  const { t, current } = useLocale()
  const { textOf } = usePayMethodText()
  // Kept for the screen's life: confirming again after a lost answer resends with the same key.
  const attempts = createKeyedAttempts()
  const state = reactive<RechargeRevokeState>({
    memberId: '',
    rechargeId: '',
    member: null,
    record: null,
    disabledReason: '',
    loading: false,
    reason: '',
    submitting: false,
    done: false,
  })

  // Each field has its own fallback, so the page can render before the detail arrives and after a
  // failed load, when both the member and the record are null.
  const view = computed(() => {
    const m = state.member
    const r = state.record
    return {
      cardNo: revokeCardNo(m),
      phone: m?.phone || '-',
      name: m?.name || '-',
      balance: '¥' + formatMoney(m?.balance ?? 0),
      operator: r?.operator || '-',
      payAmount: '¥' + fixed2(r?.payAmount),
      amount: '¥' + fixed2(r?.amount),
      payMethod: (r?.payMethod ? textOf(r.payMethod, r.payName) : '') || '-',
      time: r?.createdAt ?? '',
      points: String(r?.points ?? 0),
    }
  })
  // The backend's reason for refusing wins; the general text appears when it gave none or when the
  // load failed and cleared it.
  const emptyText = computed(() => state.disabledReason || t(K + 'emptyTitle'))

  function setTitle(): void {
    setNavigationBarTitle({ title: t(K + 'navTitle') }).catch(() => undefined)
  }

  async function load(): Promise<void> {
    // Without a member id there is nothing to ask for; returning here leaves the loading flag
    // untouched.
    if (!state.memberId) return
    state.loading = true
    try {
      const detail = await memberRechargeApi.getRevokeDetail(state.memberId, state.rechargeId || undefined)
      state.member = detail.member
      state.record = detail.record
      state.disabledReason = detail.revokeDisabledReason
    } catch (err) {
      logLoadError('[member-recharge-revoke] 加载撤销页详情失败', err)
      // A failed load clears all three fields together, so an earlier record cannot stay on screen
      // beside an error.
      state.member = null
      state.record = null
      state.disabledReason = ''
    } finally {
      state.loading = false
    }
  }

  function onReasonInput(value: string): void {
    // Array.from splits by code point, so an emoji made of a surrogate pair counts once and is not
    // cut in half at the limit, as slicing the string itself could do.
    state.reason = Array.from(value).slice(0, REVOKE_REASON_MAX).join('')
  }

  function goBack(): void {
    navigateBack({ delta: 1 }).catch((err: unknown) => console.warn('[member-recharge-revoke] navigateBack failed', err))
  }

  const leave = useLeaveAfter({ clock, back: goBack })

  async function submit(): Promise<void> {
    // The done flag covers the wait between the success toast and the way back, when submitting is
    // already false again.
    if (state.submitting || state.done) return
    const reason = state.reason.trim()
    if (!reason) {
      showToast({ title: t(K + 'toastReasonRequired'), icon: 'none' })
      return
    }
    // Held from the question on, so a second tap neither asks again nor sends twice.
    state.submitting = true
    try {
      // A refusal also passes through the finally block, which frees the button for another try;
      // the reason stays as typed.
      if (!(await confirm())) return
      await memberRechargeApi.revoke({ memberId: state.memberId, rechargeId: state.record?.id ?? '', reason }, { attempts })
      // Set before finally drops the submitting flag, so there is no moment in which a second
      // revocation could start.
      state.done = true
      showToast({ title: t(K + 'toastSuccess'), icon: 'success' })
      leave.leaveAfter(REVOKE_LEAVE_DELAY_MS)
    } catch (err) {
      logLoadError('[member-recharge-revoke] 撤销失败', err)
    } finally {
      state.submitting = false
    }
  }

  onLoad((query: PageQuery) => {
    const id = query?.id
    const rechargeId = query?.rechargeId
    // Both ids become strings, with an absent one as the empty string that load tests for.
    state.memberId = id === undefined || id === null ? '' : String(id)
    state.rechargeId = rechargeId === undefined || rechargeId === null ? '' : String(rechargeId)
    setTitle()
    void load()
  })
  onShow(setTitle)
  // The title is set by a call and does not follow the locale by itself, so a language change has
  // to set it again.
  watch(current, setTitle)

  return { t, state, view, emptyText, load, submit, onReasonInput, goBack }
}
