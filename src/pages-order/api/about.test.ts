/*
 * Exercises the about-information read against a mocked client: the request it sends, the error it
 * passes on and how odd answers are reduced.
 */
import { describe, expect, it, vi } from 'vitest'
import { apiGet } from '@/api/client'
import { getAboutInfo, toAboutInfo } from './about'

vi.mock('@/api/client', () => ({ apiGet: vi.fn() }))

describe('getAboutInfo', () => {
  it('reads /rms/about/info with the client defaults', async () => {
    vi.mocked(apiGet).mockResolvedValue({ brandName: 'Q', servicePhone: '400', extra: 1 })
    await expect(getAboutInfo()).resolves.toEqual({ brandName: 'Q', servicePhone: '400' })
    // Compares the whole argument list, so passing an options object would fail here.
    expect(vi.mocked(apiGet).mock.calls[0]).toEqual(['/rms/about/info'])
  })

  it('rejects with the client error', async () => {
    const err = new Error('busy')
    vi.mocked(apiGet).mockRejectedValue(err)
    await expect(getAboutInfo()).rejects.toBe(err)
  })

  // A number turns into text (575 gives '575'); null and arrays are dropped.
  it.each([
    [null, {}],
    ['text', {}],
    [{ version: 575, company: null, officialWebsite: ['x'] }, { version: '575' }],
  ])('normalises %j', (raw, info) => {
    expect(toAboutInfo(raw)).toEqual(info)
  })
})
