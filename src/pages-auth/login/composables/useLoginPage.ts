/*
 * Holds the state behind the login form and drives both sign-in paths, by SMS code and by
 * password. A submit checks the fields of the current mode and then the agreement; without consent
 * it opens the agreement popup, and confirming there resumes the sign-in. A login that works puts
 * its result in the user store, then passes the permission check and moves on to the role page.
 * Both paths share the submitting flag, which drops repeated taps, and a failed request is logged
 * and leaves the page ready for another try.
 */
import { computed, getCurrentScope, onScopeDispose, ref } from 'vue'
import { passwordLogin, sendSmsCode, smsLogin } from '@/api/auth'
import { isMainlandMobile, useValidators } from '@/composables/useValidators'
import { t } from '@/locale/i18n'
import { showToast } from '@/platform/feedback'
import { navigateTo, prefetchPageAt, redirectTo } from '@/platform/runtime'
import { useUserStore } from '@/store/user'
import { guardNoPermissions } from '@/utils/noPermissionGuard'
import { preselectedHomeTab } from '../../choose-role/roleChoice'
import { useSmsCountdown } from '../../composables/useSmsCountdown'
import { readRememberedAccount, removeRememberedAccount, saveRememberedAccount } from '../rememberedAccount'

export type LoginMode = 'phone' | 'account'
export type PolicyKind = 'user' | 'privacy'

export const CHOOSE_ROLE_ROUTE = '/pages-auth/choose-role/index'
export const FORGOT_PASSWORD_ROUTE = '/pages-auth/forgot-password/index'

/** State and actions of the login page: both forms, the agreement, the code countdown and the sign-in. */
export function useLoginPage() {
  const validators = useValidators()
  const { countdown, start: startCountdown, stop: stopCountdown } = useSmsCountdown()

  const mode = ref<LoginMode>('phone')
  const phone = ref('')
  const code = ref('')
  const username = ref('')
  const password = ref('')
  const remember = ref(false)
  const agreed = ref(false)
  const agreementOpen = ref(false)
  const policyKind = ref<PolicyKind>('user')
  const policyOpen = ref(false)
  const passwordVisible = ref(false)
  const submitting = ref(false)

  // The countdown is part of the condition, so a valid number still cannot ask for a code while
  // seconds remain; at 0 the number alone decides.
  const codeRequestable = computed(() => isMainlandMobile(phone.value) && countdown.value === 0)
  const codeButtonText = computed(() =>
    countdown.value > 0 ? t('login.codeResend', { seconds: countdown.value }) : t('login.getCode'),
  )
  const policyTitle = computed(() =>
    policyKind.value === 'user' ? t('login.policyUserTitle') : t('login.policyPrivacyTitle'),
  )
  const policyBody = computed(() =>
    policyKind.value === 'user' ? t('login.policyUserBody') : t('login.policyPrivacyBody'),
  )

  function setMode(next: LoginMode): void {
    mode.value = next
  }

  async function sendLoginCode(): Promise<void> {
    // Checked here too, because codeRequestable is only a value for the page to read and does not
    // stop a call.
    if (countdown.value > 0) return
    if (!validators.phone(phone.value, 'login.phoneInvalid')) return
    try {
      await sendSmsCode(phone.value, 'login')
    } catch (err) {
      // The client has shown why; the button stays ready for another try.
      console.warn('[login] sendSmsCode 失败', err)
      return
    }
    showToast({ title: t('login.codeSent'), icon: 'none' })
    // Starts only after the request has resolved. A failed send has returned above, so the
    // countdown stays at 0 and blocks nothing.
    startCountdown()
  }

  // Each chain stops at its first failing rule: an empty code ends at the required check and never
  // reaches the format check. Only the fields of the current mode count, so a half-filled form
  // behind the other tab does not block the login.
  function validateCurrentMode(): boolean {
    if (mode.value === 'phone') {
      return (
        validators.phone(phone.value, 'login.phoneInvalid') &&
        validators.required(code.value, 'login.codeRequired') &&
        validators.smsCode(code.value, 'login.codeInvalid')
      )
    }
    return (
      validators.required(username.value, 'login.usernameRequired') &&
      validators.required(password.value, 'login.passwordRequired')
    )
  }

  function finishLogin(): void {
    // A user without any permission code gets the notice; its button logs out and reopens this page.
    if (guardNoPermissions(t('chooseRole.toastNoPermission'))) return
    // The role page is next and its preselected card's home tab most likely after it: its code
    // is fetched now, while the role page draws, so that the confirm does not wait for it.
    prefetchPageAt(preselectedHomeTab(useUserStore().userInfo))
    // Nobody waits for this promise, so its rejection has to be caught here; the try blocks of the
    // two login functions would not see it.
    redirectTo({ url: CHOOSE_ROLE_ROUTE }).catch((err: unknown) => {
      console.warn('[login] redirect to choose-role failed', err)
    })
  }

  async function loginWithSms(): Promise<void> {
    // Copied before the wait: the field can be edited while the request runs, and the store must
    // get the number that was sent.
    const mobile = phone.value
    submitting.value = true
    try {
      const result = await smsLogin(mobile, code.value)
      // Has to come before finishLogin, which reads userInfo from this store to choose the page to
      // prefetch.
      useUserStore().applyLoginResult(result, mobile)
      finishLogin()
    } catch (err) {
      console.warn('[login] smsLogin 失败', err)
    } finally {
      // Runs after success and failure alike; a flag left at true would make every later submit
      // return at once.
      submitting.value = false
    }
  }

  // With the box unticked, a successful password login also erases an account kept earlier.
  function keepOrForgetAccount(name: string, secret: string): void {
    if (remember.value) saveRememberedAccount(name, secret)
    else removeRememberedAccount()
  }

  async function loginWithPassword(): Promise<void> {
    // Both values are copied before the wait, so the pair that gets remembered is the one just
    // accepted, even if the fields change meanwhile.
    const name = username.value
    const secret = password.value
    submitting.value = true
    try {
      const result = await passwordLogin(name, secret)
      // Only a login that worked may change what is remembered.
      keepOrForgetAccount(name, secret)
      useUserStore().applyLoginResult(result)
      finishLogin()
    } catch (err) {
      console.warn('[login] passwordLogin 失败', err)
    } finally {
      submitting.value = false
    }
  }

  // Does not look at agreed: submitLogin tests it first and confirmAgreement sets it, so any other
  // caller has to settle consent itself.
  async function loginWithCurrentMode(): Promise<void> {
    if (submitting.value) return
    // Needed although submitLogin has checked already, because confirmAgreement comes straight
    // here and the fields may have changed since the popup opened.
    if (!validateCurrentMode()) return
    if (mode.value === 'phone') await loginWithSms()
    else await loginWithPassword()
  }

  async function submitLogin(): Promise<void> {
    if (submitting.value) return
    // Comes before the agreement, so the popup opens only for a form that could be sent.
    if (!validateCurrentMode()) return
    if (agreed.value) await loginWithCurrentMode()
    else agreementOpen.value = true
  }

  function toggleAgreed(): void {
    agreed.value = !agreed.value
  }

  function disagreeAgreement(): void {
    agreed.value = false
    agreementOpen.value = false
  }

  async function confirmAgreement(): Promise<void> {
    agreed.value = true
    agreementOpen.value = false
    await loginWithCurrentMode()
  }

  /** A tap on the dimmed area around the card: closes it, the box stays as it was. */
  function dismissAgreement(): void {
    agreementOpen.value = false
  }

  function openPolicy(kind: PolicyKind): void {
    policyKind.value = kind
    policyOpen.value = true
  }

  function closePolicy(): void {
    policyOpen.value = false
  }

  function toggleRemember(): void {
    remember.value = !remember.value
    // Unticking forgets the stored account at once, whereas ticking stores nothing until a
    // password login succeeds.
    if (!remember.value) removeRememberedAccount()
  }

  function togglePasswordVisible(): void {
    passwordVisible.value = !passwordVisible.value
  }

  /** Fills the account form from the remembered account; the page still opens on the phone form. */
  function restoreRememberedAccount(): void {
    const account = readRememberedAccount()
    if (!account) return
    username.value = account.username
    password.value = account.password
    remember.value = true
  }

  function openForgotPassword(): void {
    navigateTo({ url: FORGOT_PASSWORD_ROUTE }).catch((err: unknown) => {
      console.warn('[login] navigateTo forgot-password fail', err)
    })
  }

  function dispose(): void {
    stopCountdown()
    agreementOpen.value = false
    policyOpen.value = false
  }

  // Vue warns when onScopeDispose is called without an active scope. A caller outside any scope
  // gets no automatic cleanup and has to call dispose itself.
  if (getCurrentScope()) onScopeDispose(dispose)

  return {
    mode,
    phone,
    code,
    username,
    password,
    remember,
    agreed,
    agreementOpen,
    policyKind,
    policyOpen,
    passwordVisible,
    submitting,
    countdown,
    codeRequestable,
    codeButtonText,
    policyTitle,
    policyBody,
    setMode,
    sendLoginCode,
    submitLogin,
    loginWithCurrentMode,
    toggleAgreed,
    disagreeAgreement,
    confirmAgreement,
    dismissAgreement,
    openPolicy,
    closePolicy,
    toggleRemember,
    togglePasswordVisible,
    restoreRememberedAccount,
    openForgotPassword,
    dispose,
  }
}
