// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { DEMO_SMS_CODE } from '../seed/users.ts'
import { startDevBackend, type DevBackend } from '../server.ts'
import { callApi } from '../testing.ts'
import { SMS_COOLDOWN_MS } from './auth.ts'

let backend: DevBackend

beforeAll(async () => {
  backend = await startDevBackend({ port: 0, test: true, quiet: true })
})
afterAll(() => backend.close())
// The real clock is restored before the reset, so the next test does not start in a faked time.
afterEach(() => {
  vi.useRealTimers()
  backend.control.reset()
})

function sendCode(mobile: string, scene = 'login') {
  return callApi(backend.apiBase, 'POST', '/rms/auth/sms-code/send', { body: { mobile, scene } })
}

describe('SMS code cool-down', () => {
  it('refuses a second code for the number within a minute, whatever the scene, and allows it after', async () => {
    // Only the clock is faked: the server's sockets keep running on real time.
    vi.useFakeTimers({ toFake: ['Date'] })
    expect((await sendCode('13800000001')).json.code).toBe(0)

    // The faked date stands still between these calls, so the numbers are exact: 59 seconds after
    // the first code 1000 ms are left, which the message gives as 1 second. The next step brings
    // the wait to 0, and the code is sent.
    vi.setSystemTime(Date.now() + SMS_COOLDOWN_MS - 1000)
    const early = await sendCode('13800000001', 'reset-password')
    expect(early.json.code).toBe(1080010012)
    expect(early.json.msg).toContain('1秒')

    vi.setSystemTime(Date.now() + 1000)
    expect((await sendCode('13800000001', 'reset-password')).json.code).toBe(0)
  })

  it('counts each number on its own and starts over after a reset', async () => {
    expect((await sendCode('13800000001')).json.code).toBe(0)
    expect((await sendCode('13800000002')).json.code).toBe(0)
    expect((await sendCode('13800000001')).json.code).toBe(1080010012)
    // The times of sent codes are part of the state, so a reset ends a running cool-down.
    backend.control.reset()
    expect((await sendCode('13800000001')).json.code).toBe(0)
  })

  it('never puts the code into the answer', async () => {
    const res = await sendCode('13800000002')
    // Looks at the raw answer text, so the code would be noticed in any field.
    expect(res.text).not.toContain(DEMO_SMS_CODE)
  })
})
