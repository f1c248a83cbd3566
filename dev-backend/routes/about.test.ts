// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useSignedInBackend } from '../testHarness.ts'
import { callApi } from '../testing.ts'

const server = useSignedInBackend()

/**
 * Asks as version 106; the refusal cases below swap one part of this address, leaving the other
 * parameters as they are.
 */
const CHECK = '/rms/assist-upgrade/check?deviceKey=abcdefgh-1234&versionCode=106&deviceModel=&osVersion='
type Check = { hasUpdate: boolean; forceUpdate: boolean; latest: { versionCode: number } }

describe('about and app update', () => {
  it('answers the about information without a sign-in', async () => {
    // Goes through `callApi` with no token or tenant, unlike the other calls here, which use the
    // signed-in `server.api`.
    const res = await callApi<{ brandName: string }>(server.backend.apiBase, 'GET', '/rms/about/info')
    expect(res.json.code).toBe(0)
    expect(res.json.data.brandName).toBe('Quillora助手')
  })

  it('offers a package only when it is newer than the running version', async () => {
    const none = await server.api<Check>('GET', CHECK)
    expect(none.json.data.hasUpdate).toBe(false)
    // Puts a package one version above the 106 that `CHECK` sends, so the same request now finds
    // 107 > 106. `forceUpdate` is set too, as it is answered true only along with an update.
    await server.control('POST', 'about/app-package', {
      versionCode: 107,
      apkUrl: 'https://dl.example.com/a.apk',
      sha256: 'ab',
      releaseNotes: 'n',
      forceUpdate: true,
    })
    const some = await server.api<Check>('GET', CHECK)
    expect(some.json.data).toMatchObject({ hasUpdate: true, forceUpdate: true, latest: { versionCode: 107 } })
  })

  // Each row spoils one parameter and names it; the answer's message must contain that name, so a
  // refusal for another reason fails the case.
  it.each([
    ['a short device key', CHECK.replace('abcdefgh-1234', 'abc'), 'deviceKey'],
    ['a version code that is not a number', CHECK.replace('versionCode=106', 'versionCode=x'), 'versionCode'],
  ])('refuses a check with %s', async (_name, path, field) => {
    const res = await server.api('GET', path)
    expect(res.json.code).toBe(400)
    expect(res.json.msg).toContain(field)
  })

  // The base body below has no `result`, so each row brings its own. The first is 501 characters
  // long in `failReason`, the second has an unknown `result`, the third a version of 0.
  it.each([
    [{ result: 'failed', failReason: 'x'.repeat(501) }, 'failReason'],
    [{ result: 'done' }, 'result'],
    [{ result: 'success', fromVersionCode: 0 }, 'fromVersionCode'],
  ])('refuses the report %j', async (extra, field) => {
    const body = { deviceKey: 'abcdefgh', deviceModel: '', osVersion: '', ...extra }
    const res = await server.api('POST', '/rms/assist-upgrade/report', body)
    expect(res.json.code).toBe(400)
    expect(res.json.msg).toContain(field)
  })

  it('keeps a valid report', async () => {
    const body = { deviceKey: 'abcdefgh', deviceModel: 'P', osVersion: '14', toVersionCode: 107, result: 'cancelled' }
    const res = await server.api('POST', '/rms/assist-upgrade/report', body)
    expect(res.json.code).toBe(0)
    const reports = (await server.control('GET', 'about/upgrade-reports')).body
    // The whole list is compared, so a second report, or a field lost or added on the way, fails
    // the test.
    expect(reports).toEqual({ reports: [body] })
  })
})
