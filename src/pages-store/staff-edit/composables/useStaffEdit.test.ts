/*
 * Runs the staff editor against recorded feedback, mocked requests and fake timers. Each test
 * builds its own screen, opens it with or without an id, acts on it, then checks what was sent,
 * which toasts appeared and in what order the session steps ran. The delays before leaving pass
 * only when a test moves the clock.
 */
import '@/locale/register'
import { LEAVE_CASES, passLeaveDelay, setupOnPage } from '@/testing/onPage'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { t } from '@/locale/i18n'
import { installRecordingFeedback, type FeedbackRecord } from '@/testing/fakes'
import type { Staff } from '../../api/staff'
import { useStaffEdit } from './useStaffEdit'

let ui: FeedbackRecord
const toasts = () => ui.toasts.map((x) => x.title)

beforeEach(() => {
  ui = installRecordingFeedback()
  // The failing paths log a warning by design; the mock keeps them out of the test output.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

const DETAIL: Staff = {
  id: 102,
  userNo: '002',
  userName: 'qy1001002',
  userRealname: '王小收',
  userPhone: '13800000002',
  roleId: 99,
  roleName: '旧岗位',
  status: 1,
  mainAccount: false,
  currentUser: false,
}

/**
 * `detail` picks how the read ends: fields are laid over DETAIL, null answers empty, and an Error
 * is thrown.
 */
function screen(detail: Partial<Staff> | null | Error = {}) {
  const api = {
    getDetail: vi.fn(async () => {
      if (detail instanceof Error) throw detail
      return detail === null ? null : { ...DETAIL, ...detail }
    }),
    create: vi.fn(async () => undefined),
    update: vi.fn(async () => undefined),
    remove: vi.fn(async () => undefined),
    resetPassword: vi.fn(async () => undefined),
  }
  // One list shared by the session mocks, so a test can check their order across functions.
  const calls: string[] = []
  const session = {
    logoutRequest: vi.fn(async () => {
      calls.push('logoutRequest')
    }),
    logout: vi.fn(() => calls.push('logout')),
    suppressKick: vi.fn(() => calls.push('suppressKick')),
    clearKickSuppression: vi.fn(() => calls.push('clearKickSuppression')),
    toLogin: vi.fn(() => calls.push('toLogin')),
  }
  // The only role offered is 12, so DETAIL's role 99 finds no option and its name must come from
  // the detail.
  const listRoles = vi.fn(async () => [{ id: 12, roleNo: 'R002', roleName: '收银员', roleDesc: '', status: 0, moduleCodes: [], staffCount: 1 }])
  const confirm = vi.fn(async () => true)
  const goBack = vi.fn()
  const s = useStaffEdit({ t, confirm, api, listRoles, session, goBack })
  return { s, api, session, calls, confirm, goBack }
}

describe('edit mode', () => {
  it('shows the detail, keeps an unmatched role by its name and saves status and a cleared phone as loaded', async () => {
    const { s, api } = screen()
    await s.open('102')
    expect([s.accountText.value, s.roleName.value]).toEqual(['qy1001002', '旧岗位'])
    s.form.phone = ''
    await s.submit()
    // The cleared phone is sent as an empty string, not left out, and status 1 returns as it was
    // read.
    expect(api.update.mock.calls).toEqual([[{ id: '102', userRealname: '王小收', userPhone: '', roleId: 99, status: 1 }]])
  })

  it.each([
    ['fails', new Error('down')],
    ['is empty', null],
  ])('when the detail read %s, nothing is sent', async (_n, detail) => {
    const { s, api } = screen(detail)
    await s.open('102')
    // Name and role are filled in validly, so only the missing detail can stop the save.
    s.form.realName = '某人'
    s.form.roleId = 12
    await s.submit()
    expect(api.update).not.toHaveBeenCalled()
    expect(toasts()).toEqual(['加载失败'])
  })

  it('the main account offers no delete', async () => {
    const { s } = screen({ mainAccount: true })
    await s.open('101')
    expect(s.footerButtons.value.map((b) => b.key)).toEqual(['reset', 'save'])
  })
})

describe('password reset', () => {
  it('another account: toast, the screen stays; a double tap resets once', async () => {
    const { s, api, session, goBack } = screen()
    await s.open('102')
    // Both calls start before either confirm answers; the first has already marked the screen
    // busy, so the second returns at once.
    await Promise.all([s.resetPassword(), s.resetPassword()])
    expect(api.resetPassword).toHaveBeenCalledTimes(1)
    expect(toasts()).toEqual(['重置成功'])
    // Running all timers shows that no delayed leave was scheduled.
    await vi.runAllTimersAsync()
    expect(goBack).not.toHaveBeenCalled()
    expect(session.suppressKick).not.toHaveBeenCalled()
  })

  it.each([
    ['answers', false],
    ['fails', true],
  ])('own account, the logout request %s: sign out and the login page 1200 ms later', async (_n, logoutFails) => {
    const { s, session, calls } = screen({ currentUser: true })
    // The rejection replaces the mock's body for one call, so "logoutRequest" is not recorded in
    // that case; the order check below filters it out for both.
    if (logoutFails) session.logoutRequest.mockRejectedValueOnce(new Error('gone'))
    await s.open('102')
    await s.resetPassword()
    expect(toasts()).toEqual(['密码已重置，请使用新密码重新登录'])
    // One millisecond short of the delay, then the last one, pins it at exactly 1200.
    await vi.advanceTimersByTimeAsync(1199)
    expect(session.toLogin).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(calls.filter((c) => c !== 'logoutRequest')).toEqual(['suppressKick', 'logout', 'toLogin'])
  })

  it('own account, the reset fails: the kick window closes again', async () => {
    const { s, api, calls } = screen({ currentUser: true })
    api.resetPassword.mockRejectedValueOnce(new Error('down'))
    await s.open('102')
    await s.resetPassword()
    // Neither "logout" nor "toLogin" may appear: the old password still holds, so the user stays
    // signed in.
    expect(calls).toEqual(['suppressKick', 'clearKickSuppression'])
  })
})

describe('add mode', () => {
  it('"5" is sent as the number 5, an empty phone left out; a retry after success sends nothing', async () => {
    const { s, api } = screen()
    await s.open('')
    Object.assign(s.form, { accountSuffix: '5', password: 'secret1', confirmPassword: 'secret1', realName: ' 小李 ', roleId: 12 })
    await s.submit()
    // The first success has put the screen into its leaving state, so this call ends before
    // validation and create is still called once.
    await s.submit()
    expect(api.create.mock.calls).toEqual([[{ userNo: 5, userRealname: '小李', userPassword: 'secret1', roleId: 12 }]])
    expect(s.form.accountSuffix).toBe('005')
  })

  // `backs` is how many times the screen may go back itself after the 600 ms, given what happened
  // meanwhile.
  it.each(LEAVE_CASES)('after an edit is saved, %s', async (_name, meanwhile, backs) => {
    const { page, result } = setupOnPage(() => screen())
    await result.s.open('102')
    await result.s.submit()
    expect(result.api.update).toHaveBeenCalledTimes(1)
    await passLeaveDelay(page, meanwhile, 600)
    expect(result.goBack).toHaveBeenCalledTimes(backs)
  })
})
