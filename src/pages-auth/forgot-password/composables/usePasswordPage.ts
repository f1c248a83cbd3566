/*
 * Holds the state, checks and requests of a page that either changes a signed-in user's password
 * or resets a forgotten one by SMS. The mode is fixed when the composable is called; the method
 * then selects which of two separate forms is checked and sent. A submit validates first, runs its
 * request inside the kick-suppression window, and then either ends the session so the user signs
 * in again, or applies the new login and opens the role page. Failures end in submitPasswordForm,
 * which leaves the inputs alone.
 */
import { computed, reactive, ref } from 'vue'
import { changePassword, changePasswordBySms, resetPasswordBySms, sendSmsCode } from '@/api/auth'
import { useValidators } from '@/composables/useValidators'
import { t } from '@/locale/i18n'
import { showToast } from '@/platform/feedback'
import { reLaunch } from '@/platform/runtime'
import { useUserStore } from '@/store/user'
import { clearKickSuppression, suppressKick } from '@/utils/passwordWatcher'
import { guardNoPermissions } from '@/utils/noPermissionGuard'
import { handlePasswordChanged } from '@/utils/session'
import { useSmsCountdown } from '../../composables/useSmsCountdown'

export type PasswordMethod = 'old' | 'sms'
/**
 * Each form has its own names for the new password and its confirmation, so revealing one in the
 * old-password form leaves the SMS form hidden.
 */
export type PasswordField = 'oldPassword' | 'oldNew' | 'oldConfirm' | 'smsNew' | 'smsConfirm'

export const CHOOSE_ROLE_ROUTE = '/pages-auth/choose-role/index'
/** The success toast stays this long before the role page replaces everything. */
export const RESET_SUCCESS_DELAY_MS = 800

/** An 11-character number as its first 3 characters, "****" and its last 4; anything else unchanged. */
export function maskPhone(value: string): string {
  // 13800000001 becomes 138****0001. The result is again 3 + 4 + 4 = 11 characters, so masking it
  // twice does no harm.
  return value.length === 11 ? `${value.slice(0, 3)}****${value.slice(-4)}` : value
}

/**
 * State and actions of the password page. `source` "change" is the change of a signed-in
 * user's own password (old password or SMS); anything else is the reset by SMS before sign-in.
 */
export function usePasswordPage(source?: string) {
  const userStore = useUserStore()
  const validators = useValidators()
  const { countdown, start: startCountdown } = useSmsCountdown()

  const changeMode = source === 'change'
  const method = ref<PasswordMethod>(changeMode ? 'old' : 'sms')
  const oldForm = reactive({ oldPassword: '', newPassword: '', confirmPassword: '' })
  const smsForm = reactive({ code: '', newPassword: '', confirmPassword: '' })
  // Copied from the store once. Later changes of the stored phone do not reach this ref by
  // themselves; numberUsed writes them in when a code is requested or the SMS form is submitted.
  const phone = ref(userStore.isLoggedIn ? (userStore.userInfo?.phone ?? '') : '')
  const visible = reactive<Record<PasswordField, boolean>>({
    oldPassword: false,
    oldNew: false,
    oldConfirm: false,
    smsNew: false,
    smsConfirm: false,
  })
  const submitting = ref(false)

  const storedPhone = computed(() => userStore.userInfo?.phone ?? '')
  // The field's value comes first and the stored number fills in when the field is empty, but just
  // for a signed-in user.
  const shownPhone = computed(() => maskPhone(phone.value || (userStore.isLoggedIn ? storedPhone.value : '')))
  const boundPhoneShown = computed(() => userStore.isLoggedIn && shownPhone.value !== '')

  const oldComplete = computed(
    () =>
      oldForm.oldPassword !== '' &&
      oldForm.newPassword !== '' &&
      oldForm.confirmPassword !== '' &&
      oldForm.newPassword === oldForm.confirmPassword,
  )
  // The phone part is a cheap test of length that decides whether the button is active. Whether 11
  // characters form a valid number is checked by validators.phone on submit.
  const smsComplete = computed(
    () =>
      (boundPhoneShown.value || phone.value.length === 11) &&
      smsForm.code !== '' &&
      smsForm.newPassword !== '' &&
      smsForm.confirmPassword !== '' &&
      smsForm.newPassword === smsForm.confirmPassword,
  )
  const canSubmit = computed(() => (method.value === 'old' ? oldComplete.value : smsComplete.value))
  const codeButtonText = computed(() =>
    countdown.value > 0 ? t('forgotPassword.countdown', { seconds: countdown.value }) : t('forgotPassword.getCode'),
  )
  const title = computed(() => (changeMode ? t('changePassword.navTitle') : t('login.forgotPassword')))

  function setMethod(next: PasswordMethod): void {
    if (changeMode) method.value = next
  }

  function toggleVisible(field: PasswordField): void {
    visible[field] = !visible[field]
  }

  /** The stored user's own number wins over what was typed; it is written into the field too. */
  function numberUsed(): string {
    const own = storedPhone.value
    if (own) {
      phone.value = own
      return own
    }
    return phone.value
  }

  async function sendPasswordSmsCode(): Promise<void> {
    // Taps during the countdown are dropped silently; the button text already shows the seconds
    // left.
    if (countdown.value > 0) return
    const mobile = numberUsed()
    if (!validators.phone(mobile, 'forgotPassword.phoneInvalid')) return
    try {
      // The countdown starts after this request has succeeded. A failure returns from the catch,
      // so the user can ask again without waiting 60 seconds.
      await sendSmsCode(mobile, changeMode ? 'change-password' : 'reset-password')
    } catch (err) {
      console.warn('[change-pwd] sendSmsCode 失败', err)
      return
    }
    showToast({ title: t('forgotPassword.sendCodeSuccess'), icon: 'none' })
    startCountdown()
  }

  // The rules run from left to right and stop at the first one that fails, so a password of 5
  // characters is reported as too short and the confirmation is not looked at.
  function newPasswordValid(newPassword: string, confirmation: string): boolean {
    return (
      validators.required(newPassword, 'forgotPassword.passwordRequired') &&
      validators.password(newPassword, 'forgotPassword.passwordTooShort') &&
      validators.match(newPassword, confirmation, 'forgotPassword.passwordMismatch')
    )
  }

  /**
   * Runs an own password request inside the kick-suppression window: the backend's
   * "password_changed" push for this very change must not end the session on its own.
   */
  async function suppressedRequest<T>(request: () => Promise<T>, userId?: string | number): Promise<T> {
    // Opened before the request because the push can overtake the response. After a success it
    // stays open for the caller's next steps; after a failure it is closed and the error passed
    // on, so the callers skip those steps.
    suppressKick(userId)
    try {
      return await request()
    } catch (err) {
      clearKickSuppression(userId)
      throw err
    }
  }

  function toastLoginRequired(): void {
    showToast({ title: t('changePassword.loginRequired'), icon: 'none' })
  }

  async function submitByOldPassword(): Promise<void> {
    if (!userStore.isLoggedIn) return toastLoginRequired()
    const { oldPassword, newPassword, confirmPassword } = oldForm
    if (!validators.required(oldPassword, 'changePassword.oldPasswordRequired')) return
    if (!newPasswordValid(newPassword, confirmPassword)) return
    if (newPassword === oldPassword) {
      showToast({ title: t('changePassword.newPasswordSameAsOld'), icon: 'none' })
      return
    }
    await suppressedRequest(() => changePassword(oldPassword, newPassword))
    // Reached once the server has accepted the change. A rejected request throws past it and the
    // user stays signed in.
    await handlePasswordChanged()
  }

  async function submitBySms(): Promise<void> {
    const mobile = numberUsed()
    if (!validators.phone(mobile, 'forgotPassword.phoneInvalid')) return
    // Trimmed for the check and the request, while the field keeps what was typed.
    const code = smsForm.code.trim()
    if (!validators.smsCode(code, 'forgotPassword.codeInvalid')) return
    const { newPassword, confirmPassword } = smsForm
    if (!newPasswordValid(newPassword, confirmPassword)) return

    if (changeMode) {
      if (!userStore.isLoggedIn) return toastLoginRequired()
      // The request carries no phone number; in this mode the number above just has to pass the
      // check.
      await suppressedRequest(() => changePasswordBySms(code, newPassword))
      await handlePasswordChanged()
      return
    }

    // The user is not known before the answer, so the window opens without an id. Storing the
    // login belongs inside the callback: if it throws, the window is closed as it is for a failed
    // request.
    await suppressedRequest(async () => {
      const result = await resetPasswordBySms(mobile, code, newPassword)
      userStore.applyLoginResult(result, mobile)
      // From here on the window is the new session's user's alone.
      suppressKick(result.userId)
      return result
    })
    // A true result means the guard has put up its notice, so neither the toast nor the role page
    // may follow.
    if (guardNoPermissions(t('chooseRole.toastNoPermission'))) return
    showToast({ title: t('changePassword.successTip'), icon: 'success' })
    setTimeout(() => {
      // The timer fires after submitPasswordForm has finished, outside its try block, so a failed
      // navigation needs its own catch.
      reLaunch({ url: CHOOSE_ROLE_ROUTE }).catch((err: unknown) => {
        console.warn('[change-pwd] reLaunch choose-role failed', err)
      })
    }, RESET_SUCCESS_DELAY_MS)
  }

  async function submitPasswordForm(): Promise<void> {
    // The flag is tested and set with no await in between, so the second of two quick taps finds
    // it set and returns.
    if (!canSubmit.value || submitting.value) return
    submitting.value = true
    try {
      if (method.value === 'old') await submitByOldPassword()
      else await submitBySms()
    } catch (err) {
      // The client has shown why; every field stays as typed for another try.
      console.warn('[change-pwd] submit 失败', err)
    } finally {
      // Runs for the early returns of a refused check too, so the form can be submitted again.
      submitting.value = false
    }
  }

  return {
    changeMode,
    method,
    oldForm,
    smsForm,
    phone,
    visible,
    submitting,
    countdown,
    shownPhone,
    boundPhoneShown,
    canSubmit,
    codeButtonText,
    title,
    setMethod,
    toggleVisible,
    sendPasswordSmsCode,
    submitPasswordForm,
  }
}
