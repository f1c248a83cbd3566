// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useSignedInBackend } from '../testHarness.ts'
import { callApi, loginAs } from '../testing.ts'

/**
 * Later cases expect the seeded mode again after an earlier one saved "table", so the cases rely
 * on starting from fresh state.
 */
const server = useSignedInBackend()

const GET = '/rms/param-setting/biz-settings/get'
const UPDATE = '/rms/param-setting/biz-settings/update'

const read = () => server.api<Record<string, unknown>>('GET', GET)

/**
 * A valid body whose mode, settle time and automatic checkout differ from the seed. The refusal
 * cases each change one field of it, so the field named in the message has a single cause.
 */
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
    // The same read without a token: the refusal is checked in the envelope's code.
    expect((await callApi(server.backend.apiBase, 'GET', GET)).json.code).toBe(401)
  })

  it('saves a complete record and reads it back', async () => {
    const saved = await server.api('PUT', UPDATE, full)
    expect(saved.json).toMatchObject({ code: 0, data: true })
    // An exact comparison, so a field lost or added by the save fails the test too.
    expect((await read()).json.data).toEqual(full)
  })

  // The undefined serialMax disappears when the body is written as JSON, which makes it a missing
  // field.
  it.each<[string, Record<string, unknown>, string]>([
    ['a missing field', { ...full, serialMax: undefined }, 'serialMax'],
    ['an unknown mode', { ...full, mode: 'Fast' }, 'mode'],
    ['a settle time with minutes', { ...full, settleTime: '04:30' }, 'settleTime'],
    ['a rule digit above 9', { ...full, unluckyRules: [{ id: 'a', tail: 12, cut: 1 }] }, 'unluckyRules'],
    ['an extra field', { ...full, extra: 1 }, 'extra'],
  ])('refuses %s, naming the field', async (_label, body, field) => {
    const res = await server.api('PUT', UPDATE, body)
    expect(res.json.code).toBe(400)
    expect(res.json.msg).toContain(field)
    // The refused bodies carry "table" or "Fast", so reading "mixed" shows that nothing was partly
    // written.
    expect((await read()).json.data).toMatchObject({ mode: 'mixed' })
  })

  it('the automatic checkout switch changes only that field', async () => {
    const res = await callApi(server.backend.apiBase, 'PUT', '/rms/param-setting/biz-settings/auto-checkout', {
      ...server.auth,
      body: { autoCheckout: false },
    })
    expect(res.json.code).toBe(0)
    expect((await read()).json.data).toMatchObject({ autoCheckout: false, mode: 'mixed', settleTime: '00:00' })
  })

  it('tests set the service mode and settle hour per store; a reset restores the seed', async () => {
    // The hour 4 is turned into the text "04:00", the form the app reads.
    const set = await server.control('POST', 'biz-settings', { tenantId: server.auth.tenantId, mode: 'fast', settleHour: 4 })
    expect(set.status).toBe(200)
    expect((await read()).json.data).toMatchObject({ mode: 'fast', settleTime: '04:00' })
    // Another store is read to show that the settings are kept per tenant.
    const other = await server.control<{ mode: string }>('GET', 'biz-settings?tenantId=1003')
    expect(other.body.mode).toBe('mixed')
    server.backend.control.reset()
    // After the reset the test signs in again and uses the new token and tenant instead of those
    // the harness held.
    const again = await loginAs(server.backend.apiBase)
    const after = await callApi<{ mode: string }>(server.backend.apiBase, 'GET', GET, {
      token: again.accessToken,
      tenantId: again.tenantId,
    })
    expect(after.json.data.mode).toBe('mixed')
  })

  it('the control refuses a bad request', async () => {
    // The body has no tenantId, so there is no store to change.
    expect((await server.control('POST', 'biz-settings', { mode: 'fast' })).status).toBe(400)
  })
})
