// @vitest-environment node
/** The payment-method writes over real HTTP against the dev backend: their bodies and what the store refuses. */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { DEMO_ACCOUNTS } from '../../dev-backend/seed/users'
import { passwordLogin } from '@/api/auth'
import { useUserStore } from '@/store/user'
import { resetClientSide } from '@/testing/clientState'
import { useDevBackendForClient } from '@/testing/devBackendClient'
import { installRecordingFeedback, type FeedbackRecord } from '@/testing/fakes'
import { createPaymentMethod, deletePaymentMethod, listPaymentMethods, setPaymentQuickPay, togglePaymentMethod, updatePaymentMethod } from './payment'

/**
 * vi.hoisted creates this object before the lifted vi.mock factory and the imports need it. The
 * mocked config and the backend helper share the one object, so a value set on it later is seen by
 * both.
 */
const config = vi.hoisted(() => ({ BUILD_CONFIG: { BASE_URL: '', IMAGE_BASE_URL: '', ASR_BASE_URL: '', ASR_KEY: '' } }))
vi.mock('@/config', () => config)
vi.mock('@/platform/runtime', () => import('@/testing/runtimeFake').then((m) => m.stackRuntimeModule))

const backend = useDevBackendForClient(config)
let ui: FeedbackRecord

beforeEach(async () => {
  backend.control.reset()
  resetClientSide()
  ui = installRecordingFeedback()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  // The writes below run as the logged-in manager, so the login follows both resets. The request
  // log is cleared last, which keeps the login out of the recorded writes.
  useUserStore().applyLoginResult(await passwordLogin(DEMO_ACCOUNTS.manager.username, DEMO_ACCOUNTS.manager.password))
  backend.control.clearRequests()
})

/**
 * Reads the list back from the backend, so a test checks what was stored and not what a write
 * answered. These reads are logged too, hence the GET filter below.
 */
const byName = async (name: string) => (await listPaymentMethods()).find((m) => m.payName === name)

describe('payment-method writes', () => {
  it('create, update with the null id of a new method, switch off, quick pay on enables it, delete', async () => {
    const id = await createPaymentMethod({ payName: '美团' })
    await updatePaymentMethod({ payConfigId: id, id: null, payName: '美团外卖', paySort: 0, remark: '' })
    await togglePaymentMethod({ payConfigId: id, id: null, status: 0 })
    expect(await byName('美团外卖')).toMatchObject({ status: 0, sysDefualt: 1 })
    // The method was switched off just before, and no toggle is sent here: turning quick pay on
    // moves status from 0 to 1 by itself.
    await setPaymentQuickPay({ payConfigId: id, checkoutStatus: 1 })
    expect(await byName('美团外卖')).toMatchObject({ status: 1, checkoutStatus: 1 })
    await deletePaymentMethod(id)
    expect(await byName('美团外卖')).toBeUndefined()
    const writes = backend.control.requests().filter((r) => r.method !== 'GET')
    // Compares order and bodies exactly: the null id has to stay in the update and toggle bodies,
    // and the delete carries its id in the path with no body.
    expect(writes.map((r) => [r.path, r.body])).toEqual([
      ['/rms/payment/create', { payName: '美团' }],
      ['/rms/payment/update', { payConfigId: id, id: null, payName: '美团外卖', paySort: 0, remark: '' }],
      ['/rms/payment/toggle', { payConfigId: id, id: null, status: 0 }],
      ['/rms/payment/quick', { payConfigId: id, checkoutStatus: 1 }],
      [`/rms/payment/${id}`, null],
    ])
  })

  // Each call is wrapped in a function because the rows are built before beforeEach has logged in.
  it.each([
    ['a built-in renamed', () => updatePaymentMethod({ payConfigId: 'p2', id: 'pm2', payName: '刷卡', paySort: 2, remark: '' }), '系统支付方式不能修改名称'],
    ['cash switched off', () => togglePaymentMethod({ payConfigId: 'p1', id: 'pm1', status: 0 }), '该支付方式不能停用'],
    ['the scan method switched off', () => togglePaymentMethod({ payConfigId: 'p3', id: 'pm3', status: 0 }), '该支付方式不能停用'],
    ['a custom renamed to a taken name', () => updatePaymentMethod({ payConfigId: 'p10', id: 'pm10', payName: '现金', paySort: 10, remark: '' }), '支付方式名称已存在'],
    ['a duplicate custom created', () => createPaymentMethod({ payName: '员工餐' }), '支付方式名称已存在'],
    ['a built-in deleted', () => deletePaymentMethod('p2'), '系统支付方式不能删除'],
  ])('%s is refused with its message', async (_label, call, msg) => {
    await expect(call()).rejects.toMatchObject({ msg })
    // Waits for the modal, since it may be recorded after the promise has rejected, and expects
    // the message exactly once.
    await vi.waitFor(() => expect(ui.modals.map((m) => m.content)).toEqual([msg]))
  })

  it('a sixth quick-pay method is refused; one of the five may be set again', async () => {
    // Stored: cash, scan (by its code), 抖音核销; two more make five.
    await setPaymentQuickPay({ payConfigId: 'p2', checkoutStatus: 1 })
    await setPaymentQuickPay({ payConfigId: 'p11', checkoutStatus: 1 })
    // With p2 and p11 added to the three stored ones the count is five, so p8 would be the sixth.
    await expect(setPaymentQuickPay({ payConfigId: 'p8', checkoutStatus: 1 })).rejects.toMatchObject({ msg: '快捷付最多开启 5 个' })
    // p11 is already among the five, so setting it again leaves the count at five and is accepted
    // even at the limit.
    await setPaymentQuickPay({ payConfigId: 'p11', checkoutStatus: 1 })
  })
})
