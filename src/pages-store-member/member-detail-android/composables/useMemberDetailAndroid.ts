/** State and actions of the android member detail: the read with its asset summary, password, cancel, delete. */
import { computed, reactive } from 'vue'
import { listConsumeStat } from '@/api/consumeStat'
import {
  changeMemberPayPassword,
  deleteMember,
  getMember,
  removeMemberFromAndroidList,
  resetMemberPayPassword,
  type Member,
} from '@/api/member'
import { getRechargeStatSummary } from '@/api/rechargeStat'
import { platformClock } from '@/platform/clock'
import { showToast } from '@/platform/feedback'
import { navigateBack } from '@/platform/runtime'
import { useLocale } from '@/store/locale'
import { logLoadError } from '@/utils/loadErrors'
import { assetKeyword, cancelledCopy, checkPayPassword } from './memberDetailAndroid'

/**
 * Shared by the two asset reads, whose failures loadAssetSummary handles itself.
 */
const QUIET = { showLoading: false, silent: true }
/** The later of two "YYYY-MM-DD HH:mm:ss" texts (an empty one is none). */
const laterTime = (a: string, b: string): string => (a >= b ? a : b)
const TAG = '[member-detail-android]'

/**
 * Asks the user and resolves to true on consent. It is passed in, so the actions here do not
 * depend on a particular dialog.
 */
export interface DetailConfirm {
  (opts: { title: string; content: string; confirmText: string; cancelText: string; confirmType: 'primary' | 'danger' }): Promise<boolean>
}

export function useMemberDetailAndroid(confirm: DetailConfirm) {
  const { t } = useLocale()
  // For totalRecharge and lastConsumeTime, null means not known (not read yet, or failed), while 0
  // and an empty text are real answers.
  const state = reactive({
    memberId: '',
    member: null as Member | null,
    loading: false,
    totalRecharge: null as number | null,
    lastConsumeTime: null as string | null,
    pwdSheetOpen: false,
    oldPassword: '',
    newPassword: '',
    confirmPassword: '',
    cancelDialogOpen: false,
    cancelTarget: null as Member | null,
    rechargeTipOpen: false,
    shownOnce: false,
  })
  // Follows the member on show, so replacing state.member is enough to switch the screen to its
  // cancelled form.
  const cancelled = computed(() => state.member?.lifeStatus === 'cancelled')
  const toast = (key: string): void => showToast({ title: t(key), icon: 'none' })

  async function loadAssetSummary(): Promise<void> {
    const keyword = assetKeyword(state.member)
    if (!keyword) {
      state.totalRecharge = 0
      state.lastConsumeTime = ''
      return
    }
    try {
      const [summary, latest] = await Promise.all([
        getRechargeStatSummary({ keyword }, QUIET),
        listConsumeStat({ keyword, page: 1, pageSize: 1 }, QUIET),
      ])
      // A paid amount that is missing or not a number counts as 0, so null stays reserved for a
      // failed read.
      state.totalRecharge = Number(summary.paid) || 0
      // The card consumptions hold only what a card paid; the member's own latest order counts too, whichever came later.
      state.lastConsumeTime = laterTime(latest.list[0]?.operatorTime ?? '', state.member?.lastConsumeTime ?? '')
    } catch (err) {
      state.totalRecharge = null
      state.lastConsumeTime = null
      logLoadError(`${TAG} 资产汇总失败`, err)
    }
  }

  // A silent read leaves the loading flag alone and, if it fails, keeps the member already shown;
  // an open one clears the member on failure.
  async function loadMember(silent: boolean): Promise<void> {
    if (!state.memberId) {
      state.member = null
      return
    }
    if (!silent) state.loading = true
    try {
      const member = await getMember(state.memberId, { includeDeleted: true, excludeListHidden: true })
      state.member = member ?? null
      // The member has to be stored first, because the summary takes its keyword from
      // state.member. Waiting here keeps the loading flag up until the figures have settled.
      if (member) await loadAssetSummary()
    } catch (err) {
      logLoadError(`${TAG} 获取会员详情失败`, err)
      if (!silent) state.member = null
    } finally {
      if (!silent) state.loading = false
    }
  }

  function start(query: Record<string, unknown> | null | undefined): Promise<void> {
    const id = query?.id
    state.memberId = id === undefined || id === null ? '' : String(id)
    return loadMember(false)
  }

  /** From the second show on: a silent read, except for a cancelled member, which no longer changes. */
  function onShown(): void {
    // The first show belongs to the opening, where start does the reading; reading here as well
    // would ask twice.
    if (!state.shownOnce) {
      state.shownOnce = true
      return
    }
    if (!cancelled.value) void loadMember(true)
  }

  // A cancelled member is not read again, since an answer could replace the local copy made by
  // confirmCancelMembership; just its figures are renewed.
  function refresh(): Promise<void> {
    return cancelled.value ? loadAssetSummary() : loadMember(true)
  }

  function openPwdSheet(): void {
    if (!state.member || cancelled.value) return
    state.oldPassword = ''
    state.newPassword = ''
    state.confirmPassword = ''
    state.pwdSheetOpen = true
  }

  // Empties the inputs along with closing, so typed passwords do not stay in the state.
  function closePwdSheet(): void {
    state.pwdSheetOpen = false
    state.oldPassword = ''
    state.newPassword = ''
    state.confirmPassword = ''
  }

  async function submitPayPasswordChange(): Promise<void> {
    const member = state.member
    if (!member) return
    // The state itself serves as the inputs, as it carries the three password fields under the
    // names the check reads.
    const checked = checkPayPassword(member.hasPayPassword, state)
    if ('error' in checked) {
      toast(checked.error)
      return
    }
    try {
      // On failure the sheet stays open with its inputs, so the user can try again.
      await changeMemberPayPassword(member.id, checked.oldPassword, checked.newPassword)
    } catch (err) {
      console.error(`${TAG} 修改密码失败`, err)
      return
    }
    closePwdSheet()
    // The member may have been replaced or cleared during the wait, so it is looked at again. With
    // the flag set, the next change asks for the current password.
    if (state.member) state.member = { ...state.member, hasPayPassword: true }
    toast('store.memberDetail.pwdChanged')
  }

  async function confirmPayPasswordReset(): Promise<void> {
    if (!state.member) return
    const yes = await confirm({
      title: t('common.tip'),
      content: t('store.memberDetail.pwdResetConfirm'),
      confirmText: t('common.confirm'),
      cancelText: t('common.cancel'),
      confirmType: 'primary',
    })
    // Taken after the dialog, because a silent read can replace the member while the question is
    // open.
    const member = state.member
    if (!yes || !member) return
    try {
      await resetMemberPayPassword(member.id)
    } catch (err) {
      console.error(`${TAG} 重置密码失败`, err)
      return
    }
    closePwdSheet()
    if (state.member) state.member = { ...state.member, hasPayPassword: true }
    toast('store.memberDetail.pwdResetOk')
  }

  function openCancelDialog(): void {
    if (!state.member || cancelled.value) return
    // A copy, so the dialog goes on acting on the member it was opened for even if a read replaces
    // state.member meanwhile.
    state.cancelTarget = { ...state.member }
    state.cancelDialogOpen = true
  }

  function closeCancelDialog(): void {
    state.cancelDialogOpen = false
    state.cancelTarget = null
  }

  async function confirmCancelMembership(): Promise<void> {
    // The target must be taken before closing, which sets it to null. Closing before the request
    // also means that a second confirm finds no target and sends nothing.
    const target = state.cancelTarget
    closeCancelDialog()
    if (!target) return
    try {
      await deleteMember(target.id)
    } catch (err) {
      console.error(`${TAG} 注销失败`, err)
      return
    }
    // Built from the target instead of read again. From here on cancelled is true, so onShown
    // reads nothing and refresh renews just the figures.
    state.member = cancelledCopy(target, new Date(platformClock.now()))
    toast('store.memberDetail.cancelOk')
  }

  async function confirmDeleteFromList(): Promise<void> {
    // Removing from the list is open to cancelled members alone; a normal one has to be cancelled
    // first.
    if (!state.member || !cancelled.value) return
    const yes = await confirm({
      title: t('common.tip'),
      content: t('store.memberDetail.deleteFromListContent'),
      confirmText: t('store.memberDetail.deleteFromListConfirm'),
      cancelText: t('common.cancel'),
      confirmType: 'danger',
    })
    const member = state.member
    if (!yes || !member) return
    try {
      await removeMemberFromAndroidList(member.id)
    } catch (err) {
      console.error(`${TAG} 从列表删除失败`, err)
      return
    }
    // Reached only after the removal succeeded; a failed removal returns earlier and leaves the
    // user on this screen.
    navigateBack().catch((err: unknown) => console.warn(`${TAG} navigate back failed`, err))
  }

  return {
    t,
    state,
    cancelled,
    start,
    onShown,
    refresh,
    loadAssetSummary,
    openPwdSheet,
    closePwdSheet,
    submitPayPasswordChange,
    confirmPayPasswordReset,
    openCancelDialog,
    closeCancelDialog,
    confirmCancelMembership,
    confirmDeleteFromList,
  }
}
