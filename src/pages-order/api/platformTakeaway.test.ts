import { beforeEach, describe, expect, it, vi } from 'vitest'
import { InvalidPathSegmentError } from '@/api/pathSegment'
import { getPlatformTakeaway, listPlatformTakeaway, normaliseTakeawayTime, type PlatformTakeawayQuery } from './platformTakeaway'

const api = vi.hoisted(() => ({ get: vi.fn() }))
vi.mock('@/api/client', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/api/client')>()), apiGet: api.get }))

const QUERY: PlatformTakeawayQuery = { tab: 'accepted', timeKind: 'order', startDate: '2024-05-01', endDate: '2024-05-02', startTime: '7:3', endTime: '23:59' }

beforeEach(() => api.get.mockReset())

describe('platform takeaway API', () => {
  it.each([
    ['9:5', '09:05'],
    ['7:3', '07:03'],
    ['', '00:00'],
    [' 12 ', '12:00'],
    [':30', '00:30'],
    ['123:456', '12:45'],
    [undefined, '00:00'],
  ])('time %j is sent as %s', (text, sent) => {
    expect(normaliseTakeawayTime(text)).toBe(sent)
  })

  it('sends the legacy edition, the tab as the stage, the window to the minute and no blank keyword', async () => {
    api.get.mockResolvedValue({ list: [{ id: 7, plat: '美团', items: null }, { plat: 'no id' }, 'junk'] })
    const rows = await listPlatformTakeaway({ ...QUERY, keyword: '   ', edition: 'new' } as PlatformTakeawayQuery)
    const [path, params, options] = api.get.mock.calls[0]!
    expect(path).toBe('/rms/platform-takeaway/list')
    expect(params).toEqual({ edition: 'legacy', legacyStage: 'accepted', timeKind: 'order', rangeStart: '2024-05-01 07:03', rangeEnd: '2024-05-02 23:59' })
    expect(options).toMatchObject({ showLoading: false })
    expect(options.silent).toBeFalsy()
    expect(rows).toEqual([{ id: '7', plat: '美团', items: [] }])
  })

  it.each([[null], [{}], [{ list: 'x' }]])('an answer %j is no rows', async (answer) => {
    api.get.mockResolvedValue(answer)
    expect(await listPlatformTakeaway({ ...QUERY, keyword: ' 1234 ' })).toEqual([])
    expect(api.get.mock.calls[0]![1]).toMatchObject({ keyword: '1234' })
  })

  it('puts the id into the path as one encoded segment and refuses dot segments before any request', async () => {
    api.get.mockResolvedValue({ id: 'a/b', items: [] })
    await getPlatformTakeaway('a/b?x=1')
    expect(api.get.mock.calls[0]![0]).toBe('/rms/platform-takeaway/a%2Fb%3Fx%3D1')
    await expect(getPlatformTakeaway('..')).rejects.toBeInstanceOf(InvalidPathSegmentError)
    await expect(getPlatformTakeaway('')).rejects.toBeInstanceOf(InvalidPathSegmentError)
    expect(api.get).toHaveBeenCalledTimes(1)
  })
})
