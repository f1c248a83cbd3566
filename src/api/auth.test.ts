/*
 * Checks that the sign-in, organisation and BI functions send the right request, show the right
 * loading text and report or hide failures as intended. The real API client runs on top of a fake
 * HTTP client, which records each request in `sent` and replies with whatever `answer` holds.
 * Loading texts and modals are collected by a recording feedback, so a test reads `masks` and
 * `modals` after the call. The setup rebuilds this shared state before each test, and the tables
 * then run one row per case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BUILD_CONFIG } from '@/config'
import { setCredential, setCredentialStoreForTests } from '@/platform/credentials'
import { setFeedbackForTests, type ModalOptions } from '@/platform/feedback'
import { setHttpClientForTests, type HttpRequest } from '@/platform/http'
import { setStorageForTests } from '@/platform/storage'
import { installRecordingFeedback } from '@/testing/fakes'
import {
  buildBiDateQuery,
  changePassword,
  changePasswordBySms,
  getBiHomeKpi,
  getBiHomeSummary,
  getBiHomeTrend,
  getBiOverviewMember,
  getBiOverviewOrderSource,
  getBiOverviewRevenue,
  getBiSalesPage,
  getMenuCodes,
  getOrgInfo,
  getTenantOptions,
  logoutRequest,
  passwordLogin,
  resetPasswordBySms,
  sendSmsCode,
  smsLogin,
  switchTenant,
} from './auth'
import { resetApiClientForTests } from './client'

// Vitest hoists this call above the imports, so the factory loads the fake with a dynamic import
// instead of using an imported name.
vi.mock('@/platform/runtime', () => import('@/testing/runtimeFake').then((m) => m.stackRuntimeModule))

let sent: HttpRequest[]
let masks: string[]
let modals: ModalOptions[]
/**
 * Read when a request arrives, not when the fake client is installed, so a test can change the
 * reply after the setup has run.
 */
let answer: unknown

beforeEach(() => {
  // The failure cases move the clock by hand, so fake timers must be in place before any call
  // starts one.
  vi.useFakeTimers()
  sent = []
  answer = { code: 0, data: 'DATA' }
  setStorageForTests()
  setCredentialStoreForTests()
  // Comes after the credential store has been replaced, so the token is written to the store that
  // the test will use.
  setCredential('token', 't1')
  resetApiClientForTests()
  setHttpClientForTests({
    // The HTTP status stays 200 even in the failure cases; success or failure is carried by the
    // `code` in the body.
    request: async <T>(req: HttpRequest) => {
      sent.push(req)
      return { statusCode: 200, data: answer as T, headers: {} }
    },
    upload: () => Promise.reject(new Error('not used')),
    download: () => Promise.reject(new Error('not used')),
  })
  ;({ loading: masks, modals } = installRecordingFeedback())
})

// Puts the HTTP client, the feedback and the timers back, so the fakes do not leak out of a test.
afterEach(() => {
  setHttpClientForTests()
  setFeedbackForTests()
  vi.useRealTimers()
})

/**
 * Prefixes the configured base address, so the tables can list bare paths.
 */
const url = (path: string): string => `${BUILD_CONFIG.BASE_URL}${path}`
const q = { dateType: 'today' }

describe('auth, organisation and BI operations', () => {
  // The columns are case name, call, HTTP method, path with query string, request body and loading
  // text. A null text means that no mask may appear, and an undefined body means that the request
  // carries no data.
  it.each<[string, () => Promise<unknown>, string, string, unknown, string | null]>([
    ['sendSmsCode default scene', () => sendSmsCode('13800000000'), 'POST', '/rms/auth/sms-code/send', { mobile: '13800000000', scene: 'login' }, '发送中...'],
    ['sendSmsCode reset', () => sendSmsCode('13800000000', 'reset-password'), 'POST', '/rms/auth/sms-code/send', { mobile: '13800000000', scene: 'reset-password' }, '发送中...'],
    ['smsLogin', () => smsLogin('13800000000', '123456'), 'POST', '/rms/auth/sms-login', { mobile: '13800000000', code: '123456' }, '登录中...'],
    ['passwordLogin', () => passwordLogin('zs', 'pw'), 'POST', '/rms/auth/password-login', { username: 'zs', password: 'pw' }, '登录中...'],
    ['resetPasswordBySms', () => resetPasswordBySms('13800000000', '1', 'n'), 'POST', '/rms/auth/reset-password', { mobile: '13800000000', code: '1', newPassword: 'n' }, '提交中...'],
    ['changePassword', () => changePassword('o', 'n'), 'POST', '/rms/auth/change-password', { oldPassword: 'o', newPassword: 'n' }, '提交中...'],
    ['changePasswordBySms', () => changePasswordBySms('1', 'n'), 'POST', '/rms/auth/change-password-by-sms', { code: '1', newPassword: 'n' }, '提交中...'],
    ['logoutRequest', () => logoutRequest(), 'POST', '/rms/auth/logout', {}, null],
    ['getTenantOptions', () => getTenantOptions(), 'GET', '/rms/auth/tenant-options', undefined, '加载中...'],
    ['getMenuCodes', () => getMenuCodes(), 'GET', '/rms/auth/menu-codes', undefined, null],
    ['switchTenant', () => switchTenant(88), 'POST', '/rms/auth/switch-tenant', { targetTenantId: 88 }, '切换中...'],
    ['getOrgInfo defaults', () => getOrgInfo(), 'GET', '/rms/org/info', undefined, '加载中...'],
    ['getOrgInfo without mask', () => getOrgInfo({ showLoading: false }), 'GET', '/rms/org/info', undefined, null],
    ['getBiHomeSummary', () => getBiHomeSummary(q), 'GET', '/rms/bi/home/summary?dateType=today', undefined, '加载中...'],
    ['getBiHomeKpi', () => getBiHomeKpi(q), 'GET', '/rms/bi/home/kpi?dateType=today', undefined, '加载中...'],
    ['getBiHomeTrend', () => getBiHomeTrend({ ...q, metric: 'income', compare: 'yesterday' }), 'GET', '/rms/bi/home/trend?dateType=today&metric=income&compare=yesterday', undefined, null],
    ['getBiOverviewRevenue', () => getBiOverviewRevenue(q), 'GET', '/rms/bi/overview/revenue?dateType=today', undefined, '加载中...'],
    ['getBiOverviewOrderSource', () => getBiOverviewOrderSource(q), 'GET', '/rms/bi/overview/order-source?dateType=today', undefined, '加载中...'],
    ['getBiOverviewMember', () => getBiOverviewMember(q), 'GET', '/rms/bi/overview/member?dateType=today', undefined, '加载中...'],
    ['getBiSalesPage', () => getBiSalesPage({ dateType: 'custom', bizDay: 1, startDate: '2024-01-01', endDate: '2024-01-31' }), 'GET', '/rms/bi/sales/page?dateType=custom&bizDay=1&startDate=2024-01-01&endDate=2024-01-31', undefined, '加载中...'],
  ])('%s', async (_, call, method, path, body, mask) => {
    // The reply is { code: 0, data: 'DATA' }, so resolving to 'DATA' shows that the client hands
    // back the inner data and not the envelope.
    await expect(call()).resolves.toBe('DATA')
    expect(sent).toHaveLength(1)
    expect(sent[0].method).toBe(method)
    expect(sent[0].url).toBe(url(path))
    // GET rows expect undefined because their parameters travel in the URL, whereas logoutRequest
    // must still send an empty object.
    expect(sent[0].data).toEqual(body)
    // Compares the whole list, so a second mask or an unexpected one fails the row as well.
    expect(masks).toEqual(mask ? [mask] : [])
  })

  // The boolean says whether a failure may reach the user. The "without mask" row passes options
  // of its own and must stay silent, which holds because they are merged over the defaults and do
  // not replace them.
  it.each<[string, () => Promise<unknown>, boolean]>([
    ['getMenuCodes', () => getMenuCodes(), false],
    ['getBiHomeSummary', () => getBiHomeSummary(q), false],
    ['getBiHomeSummary without mask', () => getBiHomeSummary(q, { showLoading: false }), false],
    ['getBiHomeKpi', () => getBiHomeKpi(q), false],
    ['getBiHomeTrend', () => getBiHomeTrend(q), false],
    ['getBiOverviewRevenue', () => getBiOverviewRevenue(q), true],
    ['getTenantOptions', () => getTenantOptions(), true],
  ])('%s: failure shown %s', async (_, call, shown) => {
    answer = { code: 500, msg: '统计服务异常' }
    // Silent or not, the promise must reject with the backend's code; silence affects the modal,
    // not the caller.
    await expect(call()).rejects.toMatchObject({ code: 500 })
    // Moves the fake clock on so that a modal shown with a short delay is recorded before the
    // count. Without this step the zero expected for silent rows could pass too early.
    await vi.advanceTimersByTimeAsync(60)
    expect(modals).toHaveLength(shown ? 1 : 0)
  })
})

describe('buildBiDateQuery', () => {
  // The "today" row passes a range on purpose: the dates must be dropped for any type other than
  // "custom".
  it.each([
    ['week', undefined, { dateType: 'week' }],
    ['today', { start: '2024-01-01', end: '2024-01-02' }, { dateType: 'today' }],
    ['custom', { start: '2024-01-01', end: '2024-01-31' }, { dateType: 'custom', startDate: '2024-01-01', endDate: '2024-01-31' }],
  ])('%s', (type, range, expected) => {
    expect(buildBiDateQuery(type, range)).toEqual(expected)
  })
})
