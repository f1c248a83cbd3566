// @vitest-environment node
/** The SMS-management operations over real HTTP against the dev backend: bodies, queries, silence and the reserved list. */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { DEMO_ACCOUNTS } from '../../../dev-backend/seed/users'
import { smsOf } from '../../../dev-backend/routes/smsManage'
import { passwordLogin } from '@/api/auth'
import { useUserStore } from '@/store/user'
import { resetClientSide } from '@/testing/clientState'
import { useDevBackendForClient } from '@/testing/devBackendClient'
import { installRecordingFeedback, type FeedbackRecord } from '@/testing/fakes'
import {
  createSmsPayOrder,
  getSmsPayStatus,
  getSmsSetting,
  getSmsStatSummary,
  listSmsStats,
  updateBirthdayConfig,
  updateSmsSwitch,
} from './smsManage'

/**
 * Vitest moves `vi.mock` calls above the imports, so the object their factory returns has to be
 * created by `vi.hoisted`. The mocked config module and the backend helper below share this one
 * object, so a field changed through either is seen by both.
 */
const config = vi.hoisted(() => ({ BUILD_CONFIG: { BASE_URL: '', IMAGE_BASE_URL: '', ASR_BASE_URL: '', ASR_KEY: '' } }))
vi.mock('@/config', () => config)
vi.mock('@/platform/runtime', () => import('@/testing/runtimeFake').then((m) => m.stackRuntimeModule))

const backend = useDevBackendForClient(config)
let ui: FeedbackRecord
let warn: ReturnType<typeof vi.spyOn>

beforeEach(async () => {
  backend.control.reset()
  resetClientSide()
  // Feedback is recorded from before the login, then swapped for a fresh record after it. What the
  // login shows lands in the first record, so `ui` holds only what the test itself causes.
  installRecordingFeedback()
  warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  useUserStore().applyLoginResult(await passwordLogin(DEMO_ACCOUNTS.manager.username, DEMO_ACCOUNTS.manager.password))
  ui = installRecordingFeedback()
  // Drops the login's own requests, which must come after the login has finished.
  backend.control.clearRequests()
})

/**
 * Gives one entry per request to the path, so comparing with a one-element list also proves that
 * the call was sent exactly once.
 */
const sent = (path: string) => backend.control.requests({ path }).map((r) => (r.method === 'GET' ? r.query : r.body))
/**
 * Looked up anew on each call, because the backend is reset before each test.
 */
const tenant = () => smsOf(backend.control.state(), 1001)

describe('SMS management', () => {
  it.each([
    ['', { aheadDays: 4 }],
    [null, { aheadDays: 4 }],
    ['t2', { aheadDays: 4, smsTemplateId: 't2' }],
  ])('a birthday config with the template %j sends %j', async (templateId, body) => {
    // Only the 't2' row expects `smsTemplateId`; the other two expect a body with `aheadDays`
    // alone.
    await updateBirthdayConfig(4, templateId)
    expect(sent('/rms/sms-manage/birthday-config')).toEqual([body])
    expect(ui.loading).toEqual(['保存中...'])
  })

  it('switches every key, the payment-password one included', async () => {
    await updateSmsSwitch('payPwdVerify', false)
    await updateSmsSwitch('rechargeNotify', true)
    await expect(getSmsSetting({ showLoading: false })).resolves.toMatchObject({ switches: { payPwdVerify: false, rechargeNotify: true }, birthday: { aheadDays: 3 } })
    // Covers both switch updates as well as the read, which asks for no loading itself.
    expect(ui.loading).toEqual([])
  })

  it.each([
    [{ startDate: '2026-12-01 00:00:00', endDate: '2026-12-31 23:59:59' }, { startDate: '2026-12-01', endDate: '2026-12-31' }],
    [{}, { startDate: '', endDate: '' }],
  ])('the summary of %j asks for %j', async (range, query) => {
    await getSmsStatSummary(range)
    // The time part is cut off, and a range without dates still sends both keys.
    expect(sent('/rms/sms-manage/stat-summary')).toEqual([query])
  })

  it.each(['errorCode', 'nonList'] as const)('the send records answered with %s give [] and show nothing', async (mode) => {
    // Must be set before the call, as it changes how the backend answers it.
    tenant().statsMode = mode
    await expect(listSmsStats()).resolves.toEqual([])
    expect(ui.modals).toEqual([])
    expect(ui.toasts).toEqual([])
    expect(ui.loading).toEqual([])
    // The failure stays hidden from the user but still leaves a console warning.
    if (mode === 'errorCode') expect(warn).toHaveBeenCalledWith('[smsStat] reserved api', expect.anything())
  })

  it('a lost send-record answer also gives []', async () => {
    backend.control.failNext('/rms/sms-manage/stats', { drop: true })
    await expect(listSmsStats()).resolves.toEqual([])
    expect(ui.modals).toEqual([])
  })

  it('a pay order opens without an idempotency key; a refused one fails without a modal', async () => {
    // The once-only pack refused is one the store has bought.
    await fetch(`${backend.url}/__control/sms-manage/purchase`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ tenantId: 1001, packId: 'p3' }) })
    const order = await createSmsPayOrder('p2')
    expect(order).toMatchObject({ appId: 'wx-dev-sms-pay' })
    await expect(getSmsPayStatus(order.orderId)).resolves.toEqual({ paid: false })
    await expect(createSmsPayOrder('p3')).rejects.toMatchObject({ msg: '该套餐暂不可购买' })
    expect(ui.modals).toEqual([])
    // One text per create, the refused one included; the status read adds none.
    expect(ui.loading).toEqual(['正在下单...', '正在下单...'])
    const creates = backend.control.requests({ path: '/rms/sms-manage/pay/create' })
    // Two entries also show that the refused order reached the backend and was not retried.
    expect(creates.map((r) => r.headers['idempotency-key'])).toEqual([undefined, undefined])
  })
})
