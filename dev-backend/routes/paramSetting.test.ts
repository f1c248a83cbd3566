// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startDevBackend, type DevBackend } from '../server.ts'
import { callApi, callControl, loginAs } from '../testing.ts'

let backend: DevBackend
let auth: { token: string; tenantId: number }

const GET = '/rms/param-setting/biz-settings/get'
const UPDATE = '/rms/param-setting/biz-settings/update'

const control = <T>(method: string, name: string, body?: unknown) => callControl<T>(backend.url, method, name, body)

beforeAll(async () => {
  backend = await startDevBackend({ port: 0, test: true, quiet: true })
})
afterAll(() => backend.close())
beforeEach(async () => {
  backend.control.reset()
  const login = await loginAs(backend.apiBase)
  auth = { token: login.accessToken, tenantId: login.tenantId }
})

const read = () => callApi<Record<string, unknown>>(backend.apiBase, 'GET', GET, auth)

const full = {
  mode: 'table',
  plateInput: true,
  autoCheckout: false,
  autoClearTable: true,
  settleTime: '06:00',
  allowTempDish: true,
  tempDishOnTable: false,
  tempDishOnFast: true,
  openDepositOn: true,
  rounding: 'floorYuan',
  unluckyRules: [{ id: 'a', tail: 4, cut: 1 }],
  serialMode: 'handover',
  serialStart: '010',
  serialMax: '500',
}

describe('business settings', () => {
  it('answers the store seed, and needs a signed-in caller', async () => {
    expect((await read()).json.data).toMatchObject({ mode: 'mixed', settleTime: '00:00', autoCheckout: true })
    expect((await callApi(backend.apiBase, 'GET', GET)).json.code).toBe(401)
  })

  it('saves a complete record and reads it back', async () => {
    const saved = await callApi(backend.apiBase, 'PUT', UPDATE, { ...auth, body: full })
    expect(saved.json).toMatchObject({ code: 0, data: true })
    expect((await read()).json.data).toEqual(full)
  })

  it.each<[string, Record<string, unknown>, string]>([
    ['a missing field', { ...full, serialMax: undefined }, 'serialMax'],
    ['an unknown mode', { ...full, mode: 'Fast' }, 'mode'],
    ['a settle time with minutes', { ...full, settleTime: '04:30' }, 'settleTime'],
    ['a rule digit above 9', { ...full, unluckyRules: [{ id: 'a', tail: 12, cut: 1 }] }, 'unluckyRules'],
    ['an extra field', { ...full, extra: 1 }, 'extra'],
  ])('refuses %s, naming the field', async (_label, body, field) => {
    const res = await callApi(backend.apiBase, 'PUT', UPDATE, { ...auth, body })
    expect(res.json.code).toBe(400)
    expect(res.json.msg).toContain(field)
    expect((await read()).json.data).toMatchObject({ mode: 'mixed' })
  })

  it('the automatic checkout switch changes only that field', async () => {
    const res = await callApi(backend.apiBase, 'PUT', '/rms/param-setting/biz-settings/auto-checkout', {
      ...auth,
      body: { autoCheckout: false },
    })
    expect(res.json.code).toBe(0)
    expect((await read()).json.data).toMatchObject({ autoCheckout: false, mode: 'mixed', settleTime: '00:00' })
  })

  it('tests set the service mode and settle hour per store; a reset restores the seed', async () => {
    const set = await control('POST', 'biz-settings', { tenantId: auth.tenantId, mode: 'fast', settleHour: 4 })
    expect(set.status).toBe(200)
    expect((await read()).json.data).toMatchObject({ mode: 'fast', settleTime: '04:00' })
    const other = await control<{ mode: string }>('GET', 'biz-settings?tenantId=1003')
    expect(other.body.mode).toBe('mixed')
    backend.control.reset()
    const again = await loginAs(backend.apiBase)
    const after = await callApi<{ mode: string }>(backend.apiBase, 'GET', GET, {
      token: again.accessToken,
      tenantId: again.tenantId,
    })
    expect(after.json.data.mode).toBe('mixed')
  })

  it('the control refuses a bad request', async () => {
    expect((await control('POST', 'biz-settings', { mode: 'fast' })).status).toBe(400)
  })
})
