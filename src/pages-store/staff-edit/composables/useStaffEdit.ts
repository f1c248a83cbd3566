/** The staff account editor: add and edit modes, role options, create, save, delete and password reset. */
import { computed, reactive, ref } from 'vue'
import { useLeaveAfter } from '@/composables/useLeaveAfter'
import { logoutRequest } from '@/api/auth'
import type { ConfirmDialogProps } from '@/components/qy-confirm-dialog/types'
import type { CoverFooterButton } from '@/components/qy-cover-footer/types'
import { useFormSubmit } from '@/composables/useFormSubmit'
import { showToast } from '@/platform/feedback'
import { navigateBack, reLaunch } from '@/platform/runtime'
import { useUserStore } from '@/store/user'
import { clearKickSuppression, suppressKick } from '@/utils/passwordWatcher'
import { LOGIN_ROUTE } from '@/utils/session'
import { listPosts } from '../../api/post'
import { staffApi } from '../../api/staff'
import type { RoleOption } from '../../components/qy-staff-role-picker/types'
import { accountPrefixOf, cleanAccountDigits, emptyStaffForm, validateStaffForm } from './staffForm'

const BACK_DELAY_MS = 600
const RELOGIN_DELAY_MS = 1200

/**
 * Only `t` and `confirm` must be given; the rest falls back to the real requests, session and
 * navigation, and a test can replace each.
 */
export interface StaffEditDeps {
  t: (key: string) => string
  confirm: (props: ConfirmDialogProps) => Promise<boolean>
  api?: Pick<typeof staffApi, 'getDetail' | 'create' | 'update' | 'remove' | 'resetPassword'>
  listRoles?: typeof listPosts
  session?: {
    logoutRequest: () => Promise<unknown>
    logout: () => void
    suppressKick: () => void
    clearKickSuppression: () => void
    toLogin: () => unknown
  }
  goBack?: () => unknown
}

export function useStaffEdit(deps: StaffEditDeps) {
  const { t, confirm } = deps
  const api = deps.api ?? staffApi
  const listRoles = deps.listRoles ?? listPosts
  const session = deps.session ?? {
    logoutRequest,
    // The store is looked up when signing out, not when the editor is set up.
    logout: () => useUserStore().logout(),
    suppressKick: () => suppressKick(),
    clearKickSuppression: () => clearKickSuppression(),
    // The rejection is caught here because the caller starts this from a timer and does not wait
    // for it.
    toLogin: () => reLaunch({ url: LOGIN_ROUTE }).catch((err: unknown) => console.warn('[staffEdit] relaunch login', err)),
  }
  const goBack = deps.goBack ?? (() => navigateBack({ delta: 1 }).catch((err: unknown) => console.warn('[staffEdit] navigate back', err)))
  // Only while this screen is on top: after the bar's back, or under another page, it stays.
  const { leaveAfter } = useLeaveAfter({ back: goBack })

  // Validation writes the padded number back into this same object, so "5" becomes "005" in the
  // bound field too.
  const form = reactive(emptyStaffForm())
  const isEdit = ref(false)
  const prefix = ref('')
  const userNo = ref('')
  const isMain = ref(false)
  const isSelf = ref(false)
  const detailRoleName = ref('')
  const roleOptions = ref<RoleOption[]>([])
  // An edit saves the account as read; before that it would clear the phone and re-enable it.
  const detailRead = ref(false)
  const pickerOpen = ref(false)
  // Held by delete and reset from before their dialog opens until they end; create and save have
  // their own `saving` flags.
  const busy = ref(false)
  // Set once an action has succeeded and not cleared again: the screen is on its way out and takes
  // no more actions.
  const leaving = ref(false)

  const title = computed(() => t(isEdit.value ? 'store.staffMgmt.editTitle' : 'store.staffMgmt.addTitle'))
  // Ids are compared as text because the form's role may be a string or a number. A role missing
  // from the options, or options that failed to load, falls back to the name in the detail.
  const roleName = computed(() => roleOptions.value.find((o) => String(o.id) === String(form.roleId))?.name ?? detailRoleName.value)
  const accountText = computed(() => `${prefix.value}${userNo.value}`)
  // Stays false until both fields hold something, so a half-filled form shows no mismatch.
  const passwordsDiffer = computed(() => form.password !== '' && form.confirmPassword !== '' && form.password !== form.confirmPassword)

  // A failed or empty read leaves `detailRead` false, and the user hears of it only on saving,
  // through `check`.
  async function loadDetail(): Promise<void> {
    try {
      const detail = await api.getDetail(form.id)
      if (!detail) return
      userNo.value = detail.userNo
      form.accountSuffix = detail.userNo
      // "qy1001002" with number "002" gives "qy1001"; `accountText` joins the two again for
      // display.
      prefix.value = accountPrefixOf(detail.userName, detail.userNo)
      form.realName = detail.userRealname
      form.phone = detail.userPhone
      form.roleId = detail.roleId
      form.status = detail.status
      isMain.value = detail.mainAccount
      isSelf.value = detail.currentUser
      detailRoleName.value = detail.roleName
      // Comes after all the fields are copied, so a save cannot go out with half of them.
      detailRead.value = true
    } catch (err) {
      console.warn('[staffEdit] loadDetail', err)
    }
  }

  async function loadRoleOptions(): Promise<void> {
    try {
      const rows = await listRoles()
      roleOptions.value = rows.map((r) => ({ id: r.id, name: r.roleName }))
    } catch (err) {
      console.warn('[staffEdit] loadRoleOptions', err)
    }
  }

  // A missing or blank id means add mode. The two reads run side by side and each catches its own
  // error, so one failing neither rejects this call nor stops the other.
  async function open(id?: string): Promise<void> {
    const given = typeof id === 'string' ? id.trim() : ''
    isEdit.value = given !== ''
    form.id = given
    await Promise.all([given ? loadDetail() : Promise.resolve(), loadRoleOptions()])
  }

  // The kept text is returned as well as stored: typing "1234" over "123" leaves the form value
  // unchanged, so reactivity alone would not signal anything to the input.
  function onAccountInput(text: string): string {
    form.accountSuffix = cleanAccountDigits(text)
    return form.accountSuffix
  }

  // Only the length is cut here; whether it is a valid number is decided at submit.
  function onPhoneInput(text: string): void {
    form.phone = String(text ?? '').slice(0, 11)
  }

  // `leaving` is set before the delay starts, so a second tap during those 600 ms does nothing.
  const afterSuccess = (): void => {
    leaving.value = true
    leaveAfter(BACK_DELAY_MS)
  }

  // Gives true or the translated message. The missing detail is checked first, since the form
  // rules could pass on fields typed over an unread account.
  function check(mode: 'add' | 'edit'): true | string {
    if (mode === 'edit' && !detailRead.value) return t('common.loadFailed')
    const key = validateStaffForm(form, mode)
    return key === null ? true : t(key)
  }

  const creating = useFormSubmit(
    {
      validate: () => check('add'),
      // Validation has already written the number as three digits, and "005" goes out as 5. A
      // blank phone is left out of the request, unlike in an edit.
      api: async () => {
        const phone = form.phone.trim()
        await api.create({
          userNo: Number(form.accountSuffix),
          userRealname: form.realName.trim(),
          ...(phone ? { userPhone: phone } : {}),
          userPassword: form.password,
          roleId: form.roleId,
        })
      },
      successI18nKey: 'store.staffMgmt.addSuccess',
      navigateBack: false,
      onSuccess: afterSuccess,
      showFailureToast: false,
      onFailure: (err) => console.warn('[staffEdit] create', err),
    },
    { t },
  )

  const saving = useFormSubmit(
    {
      validate: () => check('edit'),
      // The phone is sent even when empty, which is how an edit clears it. The status goes back as
      // it was read, and the account number and passwords are not part of an edit.
      api: () => api.update({ id: form.id, userRealname: form.realName.trim(), userPhone: form.phone.trim(), roleId: form.roleId, status: form.status }),
      successI18nKey: 'store.staffMgmt.saveSuccess',
      navigateBack: false,
      onSuccess: afterSuccess,
      showFailureToast: false,
      onFailure: (err) => console.warn('[staffEdit] update', err),
    },
    { t },
  )

  // The common gate of submit, delete and reset. Each asks it before its first wait, so two taps
  // in a row cannot both pass.
  const idle = (): boolean => !leaving.value && !busy.value && !creating.saving.value && !saving.saving.value

  async function submit(): Promise<void> {
    if (!idle()) return
    await (isEdit.value ? saving.submit() : creating.submit())
  }

  async function remove(): Promise<void> {
    // The main account is refused here as well as in the footer, so calling this directly does not
    // delete it either.
    if (!idle() || isMain.value) return
    busy.value = true
    try {
      const yes = await confirm({
        title: t('common.tip'),
        content: t('store.staffMgmt.deleteConfirm').replace('{name}', form.realName),
        confirmText: t('common.delete'),
        cancelText: t('common.cancel'),
        confirmType: 'danger',
      })
      // Leaving here still runs the `finally` below, so a cancelled dialog frees the screen again.
      if (!yes) return
      try {
        await api.remove(form.id)
      } catch (err) {
        console.warn('[staffEdit] remove', err)
        return
      }
      showToast({ title: t('store.staffMgmt.deleteSuccess'), icon: 'success' })
      // `leaving` is set before `finally` clears `busy`, so there is no gap in which another
      // action could start.
      afterSuccess()
    } finally {
      busy.value = false
    }
  }

  async function resetPassword(): Promise<void> {
    if (!idle()) return
    busy.value = true
    try {
      // Read once, before the waits, so the dialog text, the kick window and the sign-out all
      // follow the same answer.
      const self = isSelf.value
      const yes = await confirm({
        title: t('common.tip'),
        content: t(self ? 'store.staffMgmt.resetPwdConfirmSelf' : 'store.staffMgmt.resetPwdConfirm'),
        confirmText: t('common.confirm'),
        cancelText: t('common.cancel'),
      })
      if (!yes) return
      // The push for our own new password must not sign us out before we do it ourselves.
      if (self) session.suppressKick()
      try {
        await api.resetPassword({ id: form.id })
      } catch (err) {
        // The password was not changed, so the window opened above is closed again and later
        // pushes count as usual.
        if (self) session.clearKickSuppression()
        console.warn('[staffEdit] resetPassword', err)
        return
      }
      if (!self) {
        showToast({ title: t('store.staffMgmt.resetPwdSuccess'), icon: 'success' })
        return
      }
      // The password is already reset at this point, so a failing logout request is only logged
      // and the local sign-out goes ahead.
      try {
        await session.logoutRequest()
      } catch (err) {
        console.warn('[staffEdit] logoutRequest', err)
      }
      session.logout()
      showToast({ title: t('store.staffMgmt.resetPwdSuccessSelf'), icon: 'none', duration: 2000 })
      leaving.value = true
      // A plain timer, not `leaveAfter`: the user is signed out, so the login page must come even
      // if this screen is no longer on top.
      setTimeout(() => void session.toLogin(), RELOGIN_DELAY_MS)
    } finally {
      busy.value = false
    }
  }

  const footerButtons = computed<CoverFooterButton[]>(() => {
    if (!isEdit.value) {
      return [
        { key: 'cancel', text: t('store.staffMgmt.btnCancel'), kind: 'ghost' },
        { key: 'confirm', text: t('store.staffMgmt.btnConfirm'), kind: 'primary' },
      ]
    }
    // Editing gives reset, delete, save; the main account gets reset and save only.
    const out: CoverFooterButton[] = [{ key: 'reset', text: t('store.staffMgmt.btnReset'), kind: 'ghost' }]
    if (!isMain.value) out.push({ key: 'delete', text: t('store.staffMgmt.btnDelete'), kind: 'danger' })
    out.push({ key: 'save', text: t('store.staffMgmt.btnSave'), kind: 'primary' })
    return out
  })

  // "confirm" and "save" both end in the last branch, where `submit` picks create or update by the
  // mode.
  function onFooter(key: string): void {
    if (key === 'cancel') void goBack()
    else if (key === 'reset') void resetPassword()
    else if (key === 'delete') void remove()
    else void submit()
  }

  return {
    form,
    isEdit,
    prefix,
    userNo,
    isMain,
    isSelf,
    accountText,
    roleOptions,
    roleName,
    pickerOpen,
    passwordsDiffer,
    title,
    footerButtons,
    open,
    onAccountInput,
    onPhoneInput,
    submit,
    remove,
    resetPassword,
    onFooter,
  }
}
