/*
 * Runs the password composable inside a bare effect scope and checks both uses: changing the
 * password of a signed-in user and resetting a forgotten one by SMS. The auth API and the page
 * runtime are mocks, while the user store, the kick window and the session dialog are the imported
 * modules, reset before each test. A test fills the returned refs and forms, calls an action, then
 * reads the recorded toasts, dialogs and mock calls. A test for a signed-in user has to call
 * signIn before setup, because the composable copies the stored phone when it is created.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import type { LoginResult } from '@/api/auth'
import { resetGlobalTipForTests, useGlobalTip } from '@/components/qy-global-tip-dialog/globalTip'
import { setCredentialStoreForTests } from '@/platform/credentials'
import type { ModalOptions, ToastOptions } from '@/platform/feedback'
import { createMemoryStorage, setStorageForTests } from '@/platform/storage'
import { useUserStore, type UserInfo } from '@/store/user'
import { deferred, installRecordingFeedback } from '@/testing/fakes'
import { clearKickSuppression, isKickSuppressed } from '@/utils/passwordWatcher'
import { resetSessionDialogFlag } from '@/utils/session'
import { CHOOSE_ROLE_ROUTE, maskPhone, RESET_SUCCESS_DELAY_MS, usePasswordPage } from './usePasswordPage'

/**
 * Vitest moves vi.mock calls above the imports, so the functions their factories use have to be
 * created by vi.hoisted, or they would not exist yet when a factory runs.
 */
const api = vi.hoisted(() => ({
  sendSmsCode: vi.fn(),
  changePassword: vi.fn(),
  changePasswordBySms: vi.fn(),
  resetPasswordBySms: vi.fn(),
}))
const runtime = vi.hoisted(() => ({
  reLaunch: vi.fn(),
  pages: [] as { route: string; options: Record<string, string> }[],
}))

vi.mock('@/api/auth', () => ({
  ...api,
  getOrgInfo: vi.fn(() => Promise.resolve({})),
  getMenuCodes: vi.fn(() => Promise.resolve([])),
}))
vi.mock('@/platform/runtime', () => ({
  reLaunch: runtime.reLaunch,
  // The array is looked up at call time, which lets setup replace runtime.pages long after this
  // factory has run.
  getCurrentPages: () => runtime.pages,
  // Subscribing hands back an unsubscribe function, hence the two arrows; no app-show event is
  // ever fired here.
  onAppShow: () => () => undefined,
}))

let toasts: ToastOptions[]
let modals: ModalOptions[]
let scope: ReturnType<typeof effectScope>

/**
 * The scope gives useSmsCountdown an owner to attach its clean-up to, as a mounted component
 * would. The assertion at the end is sound because run returns the callback's result while the
 * scope is active, and this one is new.
 */
function setup(source?: string) {
  runtime.pages = [{ route: 'pages-auth/forgot-password/index', options: source ? { source } : {} }]
  scope = effectScope()
  return scope.run(() => usePasswordPage(source))!
}

/**
 * Writes the session straight into the store without a login request. The id "101" is the one the
 * kick-window checks below ask about, and info can override any field, such as an empty phone.
 */
function signIn(info: Partial<UserInfo> = {}): void {
  const store = useUserStore()
  store.setToken('at', 'rt')
  store.setUserInfo({
    id: '101',
    name: '示范店',
    avatar: '',
    role: 'admin',
    postRoleName: '店长',
    phone: '13800000001',
    staffName: '林青禾',
    permissions: ['mgr_store_biz'],
    ...info,
  })
}

/**
 * The userId is a number here while the store and the window checks use the string "101", so the
 * reset test also covers that both forms mean the same user.
 */
function resetAnswer(overrides: Partial<LoginResult> = {}): LoginResult {
  return { accessToken: 'at-new', refreshToken: 'rt-new', userId: 101, permissions: ['mgr_store_biz'], ...overrides }
}

/**
 * A function rather than a value, because beforeEach assigns a new toasts array for every test.
 */
const toastTitles = () => toasts.map((t) => t.title)

beforeEach(() => {
  // A Pinia must be active before any useUserStore call, and a new one means no sign-in is carried
  // over in the store.
  setActivePinia(createPinia())
  setStorageForTests(createMemoryStorage())
  setCredentialStoreForTests()
  resetGlobalTipForTests()
  resetSessionDialogFlag()
  clearKickSuppression()
  ;({ toasts, modals } = installRecordingFeedback())
  // mockReset drops both the recorded calls and the answers a former test set. The reset endpoint
  // needs its own answer afterwards, since its result is read as a login result and not as a
  // boolean.
  for (const fn of Object.values(api)) fn.mockReset().mockResolvedValue(true)
  api.resetPasswordBySms.mockResolvedValue(resetAnswer())
  runtime.reLaunch.mockReset().mockResolvedValue({ errMsg: 'reLaunch:ok' })
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

afterEach(() => {
  // Stopping the scope clears a countdown interval a test has started. The optional call covers
  // the maskPhone cases, which run before any scope exists.
  scope?.stop()
  vi.useRealTimers()
})

describe('maskPhone', () => {
  // 11 characters are masked; 10, 0 and 14 characters come back unchanged. The last case shows
  // that a number with a country prefix is not shortened first.
  it.each([
    ['13800000001', '138****0001'],
    ['1380000000', '1380000000'],
    ['', ''],
    ['+8613800000001', '+8613800000001'],
  ])('%j -> %j', (input, shown) => expect(maskPhone(input)).toBe(shown))
})

describe('modes', () => {
  it('reset mode uses the SMS method only and asks for the phone', () => {
    const page = setup()
    expect([page.changeMode, page.method.value, page.boundPhoneShown.value, page.title.value]).toEqual([
      false,
      'sms',
      false,
      '忘记密码',
    ])
    // Reset mode has no old password to offer, so the request to switch is ignored.
    page.setMethod('old')
    expect(page.method.value).toBe('sms')
  })

  it('change mode starts on the old password and shows the bound phone masked', async () => {
    signIn()
    const page = setup('change')
    expect([page.method.value, page.title.value]).toEqual(['old', '修改登录密码'])
    page.setMethod('sms')
    expect(page.boundPhoneShown.value).toBe(true)
    expect(page.shownPhone.value).toBe('138****0001')
    await page.sendPasswordSmsCode()
    expect(api.sendSmsCode).toHaveBeenCalledWith('13800000001', 'change-password')
    expect(toastTitles()).toEqual(['验证码已发送'])
    expect(page.countdown.value).toBe(60)
  })

  it('change mode for a user without a phone asks for one and uses the typed number', async () => {
    signIn({ phone: '' })
    const page = setup('change')
    page.setMethod('sms')
    expect(page.boundPhoneShown.value).toBe(false)
    // The stored phone is an empty string, so numberUsed falls through to the typed value.
    page.phone.value = '13900000009'
    await page.sendPasswordSmsCode()
    expect(api.sendSmsCode).toHaveBeenCalledWith('13900000009', 'change-password')
  })

  it('reset mode sends the code with scene "reset-password" and refuses a bad number', async () => {
    const page = setup()
    // Ten digits fail the phone check before any request. No countdown starts either, which is why
    // the corrected number can be sent immediately below.
    page.phone.value = '1380000000'
    await page.sendPasswordSmsCode()
    expect(toastTitles()).toEqual(['请输入正确的手机号码'])
    page.phone.value = '13800000002'
    await page.sendPasswordSmsCode()
    expect(api.sendSmsCode).toHaveBeenCalledWith('13800000002', 'reset-password')
  })
})

describe('form checks', () => {
  // The confirmation defaults to the new password, so a test passes a fourth argument just when it
  // wants a mismatch.
  function fillSms(page: ReturnType<typeof setup>, code: string, newPassword: string, confirmation = newPassword) {
    page.phone.value = '13800000002'
    Object.assign(page.smsForm, { code, newPassword, confirmPassword: confirmation })
  }

  it('keeps the button inert until the form is complete and the passwords match', async () => {
    const page = setup()
    // The mismatch makes canSubmit false, and submitPasswordForm returns before a validator could
    // show a toast.
    fillSms(page, '123456', 'secret1', 'secret2')
    expect(page.canSubmit.value).toBe(false)
    await page.submitPasswordForm()
    expect(toasts).toEqual([])
    expect(api.resetPasswordBySms).not.toHaveBeenCalled()
    page.smsForm.confirmPassword = 'secret1'
    expect(page.canSubmit.value).toBe(true)
  })

  // These forms are filled and their passwords match, so canSubmit is true and the refusal comes
  // from the checks inside the submit.
  it.each([
    ['a code with a letter', '12a456', 'secret1', '请输入短信验证码'],
    ['a 3-digit code', '123', 'secret1', '请输入短信验证码'],
    ['a new password of 5 characters', '123456', 'abcde', '密码不能少于6位'],
  ])('refuses %s without a request', async (_label, code, newPassword, message) => {
    const page = setup()
    fillSms(page, code, newPassword)
    await page.submitPasswordForm()
    expect(toastTitles()).toEqual([message])
    expect(api.resetPasswordBySms).not.toHaveBeenCalled()
  })

  it('refuses a new password equal to the old one without a request', async () => {
    signIn()
    const page = setup('change')
    // Three equal values pass the completeness and match checks, which leaves the comparison with
    // the old password as the one that refuses.
    Object.assign(page.oldForm, { oldPassword: 'demo123', newPassword: 'demo123', confirmPassword: 'demo123' })
    await page.submitPasswordForm()
    expect(toastTitles()).toEqual(['新密码不能与原密码相同'])
    expect(api.changePassword).not.toHaveBeenCalled()
  })
})

describe('changing the own password', () => {
  function oldFormPage() {
    signIn()
    const page = setup('change')
    Object.assign(page.oldForm, { oldPassword: 'demo123', newPassword: 'newpass1', confirmPassword: 'newpass1' })
    return page
  }

  it('sends the request inside the kick window, then ends the sign-in through the password-changed dialog', async () => {
    let suppressedDuringRequest = false
    // The window is sampled while the request is running, because a push for this change could
    // arrive before the answer does.
    api.changePassword.mockImplementation(async () => {
      suppressedDuringRequest = isKickSuppressed('101')
      return true
    })
    const page = oldFormPage()
    await page.submitPasswordForm()
    expect(api.changePassword).toHaveBeenCalledWith('demo123', 'newpass1')
    expect(suppressedDuringRequest).toBe(true)
    expect(modals).toEqual([
      expect.objectContaining({ title: '提示', content: '账号密码已变更，请重新登录！', showCancel: false, confirmText: '确认' }),
    ])
    expect(runtime.reLaunch).toHaveBeenCalledWith({ url: '/pages-auth/login/index' })
    expect(useUserStore().isLoggedIn).toBe(false)
  })

  it('closes the kick window after a failure and keeps every input', async () => {
    // The submit catches the rejection itself, so awaiting it below does not throw.
    api.changePassword.mockRejectedValue({ code: 1080010013, msg: '原登录密码错误' })
    const page = oldFormPage()
    await page.submitPasswordForm()
    expect(isKickSuppressed('101')).toBe(false)
    expect({ ...page.oldForm }).toEqual({ oldPassword: 'demo123', newPassword: 'newpass1', confirmPassword: 'newpass1' })
    expect(page.submitting.value).toBe(false)
    expect(modals).toEqual([])
    expect(useUserStore().isLoggedIn).toBe(true)
  })

  it('sends one request for a double tap', async () => {
    // The unresolved answer keeps the first submit open while the second one arrives; that one has
    // to stop at the submitting flag.
    const answer = deferred<boolean>()
    api.changePassword.mockReturnValue(answer.promise)
    const page = oldFormPage()
    const runs = [page.submitPasswordForm(), page.submitPasswordForm()]
    answer.resolve(true)
    await Promise.all(runs)
    expect(api.changePassword).toHaveBeenCalledTimes(1)
  })

  it('changes by SMS with the trimmed code', async () => {
    signIn()
    const page = setup('change')
    page.setMethod('sms')
    // The spaces around the code must be gone in the request. No phone is filled in, as the
    // composable has taken it from the store.
    Object.assign(page.smsForm, { code: ' 123456 ', newPassword: 'newpass1', confirmPassword: 'newpass1' })
    await page.submitPasswordForm()
    expect(api.changePasswordBySms).toHaveBeenCalledWith('123456', 'newpass1')
    expect(modals).toHaveLength(1)
  })
})

describe('resetting a forgotten password', () => {
  function filledResetPage() {
    const page = setup()
    page.phone.value = '13800000002'
    Object.assign(page.smsForm, { code: '123456', newPassword: 'newpass1', confirmPassword: 'newpass1' })
    return page
  }

  it('signs the user in, keeps the window for that user, and opens the role page 800 ms after the toast', async () => {
    // Fake timers have to be in place before the submit, which schedules the move to the role page
    // with setTimeout.
    vi.useFakeTimers()
    const page = filledResetPage()
    await page.submitPasswordForm()
    expect(api.resetPasswordBySms).toHaveBeenCalledWith('13800000002', '123456', 'newpass1')
    expect(useUserStore().userInfo?.phone).toBe('13800000002')
    expect(isKickSuppressed('101')).toBe(true)
    expect(toasts).toEqual([expect.objectContaining({ title: '密码修改成功', icon: 'success' })])
    // At 799 ms nothing may have happened; the one further millisecond reaches 800 and fires the
    // timer.
    vi.advanceTimersByTime(RESET_SUCCESS_DELAY_MS - 1)
    expect(runtime.reLaunch).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(runtime.reLaunch).toHaveBeenCalledWith({ url: CHOOSE_ROLE_ROUTE })
  })

  it('gives a user without permission codes the notice instead of the role page', async () => {
    vi.useFakeTimers()
    api.resetPasswordBySms.mockResolvedValue(resetAnswer({ permissions: [] }))
    const page = filledResetPage()
    await page.submitPasswordForm()
    expect(useGlobalTip().show.value).toBe(true)
    expect(toasts).toEqual([])
    // Twice the delay passes, so a role page that was scheduled by mistake would show up here.
    vi.advanceTimersByTime(RESET_SUCCESS_DELAY_MS * 2)
    expect(runtime.reLaunch).not.toHaveBeenCalledWith({ url: CHOOSE_ROLE_ROUTE })
  })

  it('closes the window for everybody when the reset fails', async () => {
    api.resetPasswordBySms.mockRejectedValue({ code: 1080010010 })
    const page = filledResetPage()
    await page.submitPasswordForm()
    // Asked without a user, since the window of a signed-out reset is opened without a user id as
    // well.
    expect(isKickSuppressed()).toBe(false)
    expect(useUserStore().isLoggedIn).toBe(false)
    expect(page.smsForm.code).toBe('123456')
  })
})
