/*
 * Runs the login composable without a component and checks SMS codes, form checks, the agreement,
 * both kinds of login and the remembered account. The auth API and navigation are mocks, while the
 * user store, the permission notice and the remembered-account module are the imported ones over
 * test storage. A test fills the returned refs, calls an action, then reads toasts, stored values
 * and mock calls. Stored values have to be seeded before the restore or login that reads them, and
 * fake timers installed before a code is sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import type { LoginResult } from '@/api/auth'
import { resetGlobalTipForTests, useGlobalTip } from '@/components/qy-global-tip-dialog/globalTip'
import { getCredential, setCredential, setCredentialStoreForTests } from '@/platform/credentials'
import type { ToastOptions } from '@/platform/feedback'
import { createMemoryStorage, getStorageSync, setStorageForTests, setStorageSync } from '@/platform/storage'
import { useUserStore } from '@/store/user'
import { deferred, installRecordingFeedback } from '@/testing/fakes'
import { readRememberedAccount, rememberedPasswordName, REMEMBERED_ACCOUNT_KEY } from '../rememberedAccount'
import { CHOOSE_ROLE_ROUTE, useLoginPage } from './useLoginPage'

/**
 * Created through vi.hoisted because the vi.mock factories below are moved above the imports and
 * need these functions at that point.
 */
const api = vi.hoisted(() => ({
  sendSmsCode: vi.fn(),
  smsLogin: vi.fn(),
  passwordLogin: vi.fn(),
}))
const runtime = vi.hoisted(() => ({ redirectTo: vi.fn(), reLaunch: vi.fn(), navigateTo: vi.fn(), prefetchPageAt: vi.fn() }))

// The two extra functions answer with empty data and stay outside api, so the reset in beforeEach
// does not strip them of their answers.
vi.mock('@/api/auth', () => ({
  ...api,
  getOrgInfo: vi.fn(() => Promise.resolve({})),
  getMenuCodes: vi.fn(() => Promise.resolve([])),
}))
vi.mock('@/platform/runtime', () => ({
  ...runtime,
  // The stack holds just the login page, for code that asks which page is open.
  getCurrentPages: () => [{ route: 'pages-auth/login/index', options: {} }],
}))

/**
 * The default is a manager with a permission code and both workbenches, which leads to the role
 * page. It has no mobile field; tests override what they are about.
 */
function loginResult(overrides: Partial<LoginResult> = {}): LoginResult {
  return {
    accessToken: 'at-1',
    refreshToken: 'rt-1',
    tenantId: 1001,
    userId: 101,
    orgName: '示范店',
    roleName: '店长',
    userName: '林青禾',
    permissions: ['mgr_store_biz'],
    availableWorkbenches: ['MANAGER', 'STAFF'],
    ...overrides,
  }
}

let toasts: ToastOptions[]
let scope: ReturnType<typeof effectScope>

/**
 * The surrounding scope owns the countdown timer, so a test can end the page's life by stopping
 * it.
 */
function setup() {
  scope = effectScope()
  return scope.run(() => useLoginPage())!
}

/**
 * Reads the variable on each call, as beforeEach puts a new array into it.
 */
function toastTitles(): string[] {
  return toasts.map((t) => t.title)
}

beforeEach(() => {
  setActivePinia(createPinia())
  setStorageForTests(createMemoryStorage())
  setCredentialStoreForTests()
  resetGlobalTipForTests()
  toasts = installRecordingFeedback().toasts
  // Clears calls and answers of both groups, so every function that needs a promise gets its
  // answer again below. navigateTo and prefetchPageAt are left returning undefined.
  for (const fn of [...Object.values(api), ...Object.values(runtime)]) fn.mockReset()
  api.sendSmsCode.mockResolvedValue(true)
  api.smsLogin.mockResolvedValue(loginResult())
  api.passwordLogin.mockResolvedValue(loginResult())
  runtime.redirectTo.mockResolvedValue({ errMsg: 'redirectTo:ok' })
  runtime.reLaunch.mockResolvedValue({ errMsg: 'reLaunch:ok' })
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

afterEach(() => {
  // Ends a countdown still running from the test, before the real timers come back.
  scope?.stop()
  vi.useRealTimers()
})

describe('requesting an SMS code', () => {
  it('refuses a 10-digit number with the toast and sends nothing', async () => {
    const page = setup()
    page.phone.value = '1380000000'
    // The flag is false, yet the call below is still answered with a toast: the action checks the
    // number itself and does not rely on the button being inert.
    expect(page.codeRequestable.value).toBe(false)
    await page.sendLoginCode()
    expect(api.sendSmsCode).not.toHaveBeenCalled()
    expect(toastTitles()).toEqual(['请输入正确的手机号'])
    expect(toasts[0].icon).toBe('none')
  })

  it('counts down from 60 after a sent code, ignores taps meanwhile and is ready again at 0', async () => {
    // Must come before the code is sent, because the interval is created by whichever timer
    // functions are installed at that moment.
    vi.useFakeTimers()
    const page = setup()
    page.phone.value = '13800000001'
    await page.sendLoginCode()
    expect(api.sendSmsCode).toHaveBeenCalledWith('13800000001', 'login')
    expect(toastTitles()).toEqual(['验证码已发送'])
    expect(page.countdown.value).toBe(60)

    // One tick takes 60 to 59, and the button shows the seconds in place of its label.
    vi.advanceTimersByTime(1000)
    expect(page.codeButtonText.value).toBe('59s')
    expect(page.codeRequestable.value).toBe(false)
    // The phone number is still valid, so the running countdown alone is what blocks this second
    // request.
    await page.sendLoginCode()
    expect(api.sendSmsCode).toHaveBeenCalledTimes(1)

    // Together with the first second this makes 60 ticks, which brings the count to exactly 0.
    vi.advanceTimersByTime(59_000)
    expect(page.countdown.value).toBe(0)
    expect(page.codeButtonText.value).toBe('获取验证码')
    expect(page.codeRequestable.value).toBe(true)
    // The timer has stopped itself: time going on changes nothing.
    vi.advanceTimersByTime(5000)
    expect(page.countdown.value).toBe(0)
  })

  it('stays at 0 when the code could not be sent', async () => {
    // The mock replaces the whole API function, so a toast seen here would have come from the page
    // itself. The test expects none.
    api.sendSmsCode.mockRejectedValue({ code: 1080010012 })
    const page = setup()
    page.phone.value = '13800000001'
    await page.sendLoginCode()
    expect(page.countdown.value).toBe(0)
    expect(toasts).toEqual([])
  })

  it('stops the countdown when the page goes away', () => {
    vi.useFakeTimers()
    const page = setup()
    page.phone.value = '13800000001'
    // Stopping the scope clears the interval and leaves the count where it was: 60 after three
    // more seconds, where a live timer would have reached 57.
    return page.sendLoginCode().then(() => {
      scope.stop()
      vi.advanceTimersByTime(3000)
      expect(page.countdown.value).toBe(60)
    })
  })
})

describe('checking the form before a login', () => {
  // Each row breaks one rule and expects that rule's message. The rows with blanks show that a
  // name or password made of spaces counts as missing.
  it.each([
    ['phone', { phone: '1380000000', code: '123456' }, '请输入正确的手机号'],
    ['phone', { phone: '13800000001', code: '' }, '请输入验证码'],
    ['phone', { phone: '13800000001', code: '123' }, '验证码不正确'],
    ['phone', { phone: '13800000001', code: '12a4' }, '验证码不正确'],
    ['account', { username: '  ', password: 'x' }, '请输入账号'],
    ['account', { username: 'manager', password: '   ' }, '请输入密码'],
  ] as const)('%s mode with %j toasts %s and sends nothing', async (mode, fields, message) => {
    const page = setup()
    page.setMode(mode)
    // Ticked beforehand, so that the refusal is due to the fields and not to the agreement.
    page.agreed.value = true
    // The cast is for the type checker; at run time the key picks whichever of phone, code,
    // username or password the row names.
    for (const [key, value] of Object.entries(fields)) (page[key as 'phone'] as { value: string }).value = value
    await page.submitLogin()
    expect(toastTitles()).toEqual([message])
    expect(api.smsLogin).not.toHaveBeenCalled()
    expect(api.passwordLogin).not.toHaveBeenCalled()
    expect(page.agreementOpen.value).toBe(false)
  })

  // Together with the refused three-digit code above, these cases fix the lower bound at 4 digits
  // and show that 5 and 6 pass as well.
  it.each(['1234', '12345', '123456'])('lets a code of %s through', async (code) => {
    const page = setup()
    page.phone.value = '13800000001'
    page.code.value = code
    page.agreed.value = true
    await page.submitLogin()
    expect(api.smsLogin).toHaveBeenCalledWith('13800000001', code)
  })
})

describe('the agreement', () => {
  // Everything is filled in except the agreement, so a submit gets past the field checks and stops
  // there.
  function filledPhonePage() {
    const page = setup()
    page.phone.value = '13800000001'
    page.code.value = '123456'
    return page
  }

  it('opens the dialog instead of logging in while unticked', async () => {
    const page = filledPhonePage()
    await page.submitLogin()
    expect(page.agreementOpen.value).toBe(true)
    expect(api.smsLogin).not.toHaveBeenCalled()
  })

  it('"同意并登录" ticks the box, closes the dialog and logs in at once', async () => {
    const page = filledPhonePage()
    await page.submitLogin()
    // Confirming carries on with the login that was held back, and awaiting it covers the request
    // and the navigation that follows.
    await page.confirmAgreement()
    expect(page.agreed.value).toBe(true)
    expect(page.agreementOpen.value).toBe(false)
    expect(api.smsLogin).toHaveBeenCalledTimes(1)
    expect(runtime.redirectTo).toHaveBeenCalledWith({ url: CHOOSE_ROLE_ROUTE })
  })

  it('"不同意" unticks the box even when it was ticked', () => {
    const page = filledPhonePage()
    // The box is ticked and the dialog opened by hand, a pair a submit would not produce, to show
    // that refusing withdraws an earlier consent.
    page.agreed.value = true
    page.agreementOpen.value = true
    page.disagreeAgreement()
    expect(page.agreed.value).toBe(false)
    expect(page.agreementOpen.value).toBe(false)
  })

  it('a tap on the mask closes the dialog and keeps the box as it was', () => {
    const page = filledPhonePage()
    page.agreementOpen.value = true
    // Closing by the mask is no answer, so unlike a refusal it does not write to the box.
    page.dismissAgreement()
    expect(page.agreementOpen.value).toBe(false)
    expect(page.agreed.value).toBe(false)
  })

  it('a policy link opens that policy and leaves the box alone', () => {
    const page = filledPhonePage()
    page.openPolicy('privacy')
    expect(page.policyOpen.value).toBe(true)
    expect(page.policyTitle.value).toBe('隐私政策')
    // A length above 100 tells a real policy text from an empty body or a bare title, without
    // tying the test to its wording.
    expect(page.policyBody.value.length).toBeGreaterThan(100)
    expect(page.agreed.value).toBe(false)
  })
})

describe('logging in', () => {
  it('sends one login for a double tap', async () => {
    // The answer is held back so that both taps happen while the first request is still open.
    const answer = deferred<LoginResult>()
    api.smsLogin.mockReturnValue(answer.promise)
    const page = setup()
    page.phone.value = '13800000001'
    page.code.value = '123456'
    page.agreed.value = true
    const first = page.submitLogin()
    const second = page.submitLogin()
    expect(page.submitting.value).toBe(true)
    answer.resolve(loginResult())
    await Promise.all([first, second])
    expect(api.smsLogin).toHaveBeenCalledTimes(1)
    // The second call has to end before the navigation too, not just before the request.
    expect(runtime.redirectTo).toHaveBeenCalledTimes(1)
    expect(page.submitting.value).toBe(false)
  })

  // The boss tab needs both the manager role and the MANAGER workbench. The cashier offered
  // MANAGER and the manager offered just STAFF each get the home tab.
  it.each([
    ['店长', ['MANAGER', 'STAFF'], '/pages/boss/index'],
    ['收银员', ['MANAGER', 'STAFF'], '/pages/home/index'],
    ['店长', ['STAFF'], '/pages/home/index'],
  ])('a %s offered %j has the home tab of the preselected card fetched before the role page opens', async (roleName, workbenches, tab) => {
    api.passwordLogin.mockResolvedValue(loginResult({ roleName, availableWorkbenches: workbenches }))
    const page = setup()
    page.setMode('account')
    page.username.value = 'manager'
    page.password.value = 'demo123'
    page.agreed.value = true
    await page.submitLogin()
    // Comparing the full call list proves one prefetch with one argument, not merely that the tab
    // was among several.
    expect(runtime.prefetchPageAt.mock.calls).toEqual([[tab]])
    // Vitest numbers calls with one counter shared by all mocks, so the two numbers can be
    // compared to prove that the prefetch came first.
    expect(runtime.prefetchPageAt.mock.invocationCallOrder[0]).toBeLessThan(runtime.redirectTo.mock.invocationCallOrder[0])
  })

  it('keeps the typed number as the phone when the SMS login result has none', async () => {
    // Without a number in the answer, the one typed for the SMS login is what the store has left
    // to keep.
    api.smsLogin.mockResolvedValue(loginResult({ mobile: undefined }))
    const page = setup()
    page.phone.value = '13800000009'
    page.code.value = '123456'
    page.agreed.value = true
    await page.submitLogin()
    expect(useUserStore().userInfo?.phone).toBe('13800000009')
    expect(getCredential('token')).toBe('at-1')
  })

  it('keeps mode, both forms and both boxes after a failed login', async () => {
    api.passwordLogin.mockRejectedValue({ code: 1080010001 })
    const page = setup()
    // Typed before switching to the account form, to show that the form not in use survives the
    // failure as well.
    page.phone.value = '13800000001'
    page.setMode('account')
    page.username.value = 'manager'
    page.password.value = 'wrong'
    page.remember.value = true
    page.agreed.value = true
    await page.submitLogin()
    expect({
      mode: page.mode.value,
      phone: page.phone.value,
      username: page.username.value,
      password: page.password.value,
      remember: page.remember.value,
      agreed: page.agreed.value,
      submitting: page.submitting.value,
    }).toEqual({
      mode: 'account',
      phone: '13800000001',
      username: 'manager',
      password: 'wrong',
      remember: true,
      agreed: true,
      submitting: false,
    })
    expect(runtime.redirectTo).not.toHaveBeenCalled()
  })

  it('stops a user without permission codes with the notice, then logs out and reopens the login page', async () => {
    // The login itself succeeds; the empty permission list is what stops the user, so neither a
    // prefetch nor the role page may follow.
    api.passwordLogin.mockResolvedValue(loginResult({ permissions: [] }))
    const page = setup()
    page.setMode('account')
    page.username.value = 'noperm'
    page.password.value = 'demo123'
    page.agreed.value = true
    await page.submitLogin()
    const tip = useGlobalTip()
    expect(tip.show.value).toBe(true)
    expect(tip.dialogProps.content).toBe('当前岗位未分配任何权限，请联系管理员')
    expect(runtime.redirectTo).not.toHaveBeenCalled()
    expect(runtime.prefetchPageAt).not.toHaveBeenCalled()

    tip.onConfirm()
    // The confirm handler's work goes on after it returns, so the test polls until the login page
    // is requested. The sign-in must be gone by then.
    await vi.waitFor(() => expect(runtime.reLaunch).toHaveBeenCalledWith({ url: '/pages-auth/login/index' }))
    expect(useUserStore().isLoggedIn).toBe(false)
    expect(getCredential('token')).toBeUndefined()
  })
})

describe('the remembered account', () => {
  // Does a complete account login as "manager", so that the tests differ in the box, the stored
  // entries and the API's answer.
  async function passwordLoginWith(page: ReturnType<typeof setup>, remember: boolean) {
    page.setMode('account')
    page.username.value = 'manager'
    page.password.value = 'demo123'
    page.remember.value = remember
    page.agreed.value = true
    await page.submitLogin()
  }

  it('keeps the name in storage and the password only in protected storage', async () => {
    const page = setup()
    await passwordLoginWith(page, true)
    expect(getStorageSync(REMEMBERED_ACCOUNT_KEY)).toEqual({ username: 'manager' })
    // The password is filed under a name derived from the user name, apart from the entry that
    // holds the name.
    expect(getCredential(rememberedPasswordName('manager'))).toBe('demo123')
    // The entry is searched as text, so a password under an unexpected key would be noticed too.
    expect(JSON.stringify(getStorageSync(REMEMBERED_ACCOUNT_KEY))).not.toContain('demo123')
  })

  it('forgets it after a login with the box unticked', async () => {
    // Both halves are seeded, because forgetting has to remove the name from storage and the
    // password from the credential store.
    setStorageSync(REMEMBERED_ACCOUNT_KEY, { username: 'manager' })
    setCredential(rememberedPasswordName('manager'), 'old-secret')
    await passwordLoginWith(setup(), false)
    expect(getStorageSync(REMEMBERED_ACCOUNT_KEY)).toBeUndefined()
    expect(getCredential(rememberedPasswordName('manager'))).toBeUndefined()
  })

  it('is neither stored nor removed by a failed login', async () => {
    // The stored account differs from the one being tried, so both a wrong overwrite and a wrong
    // removal would show.
    setStorageSync(REMEMBERED_ACCOUNT_KEY, { username: 'cashier' })
    setCredential(rememberedPasswordName('cashier'), 'kept')
    api.passwordLogin.mockRejectedValue({ code: 1080010001 })
    await passwordLoginWith(setup(), true)
    expect(getStorageSync(REMEMBERED_ACCOUNT_KEY)).toEqual({ username: 'cashier' })
    expect(getCredential(rememberedPasswordName('cashier'))).toBe('kept')
    expect(getCredential(rememberedPasswordName('manager'))).toBeUndefined()
  })

  it('drops the password of an account remembered before when another one is remembered', async () => {
    setStorageSync(REMEMBERED_ACCOUNT_KEY, { username: 'cashier' })
    setCredential(rememberedPasswordName('cashier'), 'cashier-secret')
    await passwordLoginWith(setup(), true)
    // Passwords are filed per user name. Replacing the stored name alone would leave the cashier's
    // password behind with nothing pointing to it.
    expect(getCredential(rememberedPasswordName('cashier'))).toBeUndefined()
    expect(getCredential(rememberedPasswordName('manager'))).toBe('demo123')
  })

  it('fills the account form on restore while the page stays on the phone form', () => {
    setStorageSync(REMEMBERED_ACCOUNT_KEY, { username: 'manager' })
    setCredential(rememberedPasswordName('manager'), 'demo123')
    const page = setup()
    // Restoring ticks the box along with filling the fields, but it does not switch the form; the
    // mode stays on phone.
    page.restoreRememberedAccount()
    expect([page.mode.value, page.username.value, page.password.value, page.remember.value]).toEqual([
      'phone',
      'manager',
      'demo123',
      true,
    ])
  })

  it('counts as absent when the protected password is missing', () => {
    // The name is stored without its password, and half an account is not offered: the field stays
    // empty and the box unticked.
    setStorageSync(REMEMBERED_ACCOUNT_KEY, { username: 'manager' })
    const page = setup()
    page.restoreRememberedAccount()
    expect([page.username.value, page.remember.value]).toEqual(['', false])
  })

  it('unticking removes name and password at once; ticking stores nothing', async () => {
    setStorageSync(REMEMBERED_ACCOUNT_KEY, { username: 'manager' })
    setCredential(rememberedPasswordName('manager'), 'demo123')
    const page = setup()
    page.restoreRememberedAccount()
    page.toggleRemember()
    await nextTick()
    expect(page.remember.value).toBe(false)
    expect(getStorageSync(REMEMBERED_ACCOUNT_KEY)).toBeUndefined()
    expect(getCredential(rememberedPasswordName('manager'))).toBeUndefined()
    page.toggleRemember()
    // Ticking again brings nothing back, since an account is stored by a successful login and not
    // by the box.
    expect(getStorageSync(REMEMBERED_ACCOUNT_KEY)).toBeUndefined()
  })

  it('keeps the password of a user named like a session entry through logout', async () => {
    const page = setup()
    page.setMode('account')
    // The user name equals the credential name of the access token. Filed under the plain user
    // name, the password would collide with the session token and be lost at logout.
    page.username.value = 'token'
    page.password.value = 'pw-123'
    page.remember.value = true
    page.agreed.value = true
    await page.submitLogin()
    // The token from the login is intact, so remembering the password has not overwritten it.
    expect(getCredential('token')).toBe('at-1')
    useUserStore().logout()
    expect(readRememberedAccount()).toEqual({ username: 'token', password: 'pw-123' })
  })
})
