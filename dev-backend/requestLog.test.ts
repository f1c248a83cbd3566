/*
 * Checks the three masking helpers behind the console log on fixed inputs and compares exact
 * strings. A masked value keeps its first four characters and gains four stars, whatever its
 * length, so `demo123` becomes `demo****`.
 */
import { describe, expect, it } from 'vitest'
import { consoleLine, maskBody, maskPath, type LoggedRequest } from './requestLog.ts'

describe('console output of requests', () => {
  it('masks tokens in a socket address', () => {
    expect(maskPath('/app-api/rms/sync/mp-ws?token=at_abcdef123456&x=1')).toBe('/app-api/rms/sync/mp-ws?token=at_a****&x=1')
  })

  // `nested` does not itself look like a secret, so `maskBody` goes into it; `username` passes
  // through unchanged.
  it('masks passwords, codes and tokens in bodies, at any depth', () => {
    const body = { username: 'manager', password: 'demo123', nested: { refreshToken: 'rt_secret', code: '123456' } }
    expect(maskBody(body)).toEqual({
      username: 'manager',
      password: 'demo****',
      nested: { refreshToken: 'rt_s****', code: '1234****' },
    })
  })

  it('prints method, masked path, status and code, never the body', () => {
    const entry: LoggedRequest = {
      seq: 1,
      method: 'POST',
      path: '/rms/auth/password-login',
      query: {},
      headers: { authorization: 'Bearer at_topsecret' },
      body: { password: 'demo123' },
      time: 0,
      status: 200,
      code: 0,
    }
    // The path is passed in with its base path, since `entry.path` lacks it, and 3 is the elapsed
    // milliseconds.
    const line = consoleLine(entry, '/app-api/rms/auth/password-login', 3)
    expect(line).toBe('[dev-backend] POST /app-api/rms/auth/password-login -> 200 code 0 3ms')
    expect(line).not.toContain('demo123')
    expect(line).not.toContain('topsecret')
  })
})
