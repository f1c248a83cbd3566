// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useSignedInBackend } from './testHarness.ts'
import { isoDate, shanghaiNow, storeNow } from './clock.ts'

describe('the store clock control', () => {
  const b = useSignedInBackend()

  it('moves the store to the chosen instant, runs on from it, and goes back on the machine clock', async () => {
    const res = await b.control<{ now: number }>('POST', 'clock', { instant: '2025-03-10T14:00:00+08:00' })
    expect(res.status).toBe(200)
    const chosen = Date.parse('2025-03-10T14:00:00+08:00')
    expect(Math.abs(res.body.now - chosen)).toBeLessThan(5_000)
    expect(isoDate(shanghaiNow())).toBe('2025-03-10')
    // The seed is laid out from the moved clock.
    const started = await b.control<{ startedAt: number }>('GET', 'started')
    expect(Math.abs(started.body.startedAt - chosen)).toBeLessThan(5_000)
    await new Promise((r) => setTimeout(r, 20))
    expect(storeNow()).toBeGreaterThan(chosen)
    await b.control('POST', 'clock', { instant: null })
    expect(Math.abs(storeNow() - Date.now())).toBeLessThan(1_000)
  })

  it('refuses an instant it cannot read', async () => {
    expect((await b.control('POST', 'clock', { instant: 'tomorrow-ish' })).status).toBe(400)
  })
})
