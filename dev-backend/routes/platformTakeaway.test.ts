// @vitest-environment node
/** Platform takeaway: the legacy list by stage, clock, window and keyword, strict queries, one order. */
import { describe, expect, it } from 'vitest'
import { useSignedInBackend } from '../testHarness.ts'
import { seedDays } from './inStoreOrders.ts'

const server = useSignedInBackend()
const { today } = seedDays()

function listUrl(fields: Record<string, string>): string {
  const q = new URLSearchParams({ edition: 'legacy', legacyStage: 'accepted', timeKind: 'order', rangeStart: `${today} 00:00`, rangeEnd: `${today} 23:59`, ...fields })
  return `/rms/platform-takeaway/list?${q}`
}

describe('/rms/platform-takeaway/list', () => {
  it.each([
    ['accepted by order time', {}, ['pt1', 'pt2', 'pt3']],
    ['accepted by accept time keeps yesterday\'s order accepted today', { timeKind: 'accept' }, ['pt1', 'pt3', 'pt5']],
    ['refunded', { legacyStage: 'refunded' }, ['pt4']],
    ['the last four phone digits', { keyword: '4444' }, ['pt2']],
    ['an order number', { keyword: 'MT20' }, ['pt1']],
    ['a window to the minute', { rangeStart: `${today} 12:00`, rangeEnd: `${today} 12:30` }, ['pt2']],
  ])('%s', async (_name, fields, ids) => {
    const answer = await server.api<{ list: { id: string }[] }>('GET', listUrl(fields))
    expect(answer.json.data?.list.map((o) => o.id)).toEqual(ids)
  })

  it.each([
    ['another edition', { edition: 'v2' }],
    ['an unknown field', { page: '1' }],
    ['a time without its leading zero', { rangeStart: `${today} 7:03` }],
    ['an empty keyword', { keyword: ' ' }],
  ])('refuses %s', async (_name, fields) => {
    expect((await server.api('GET', listUrl(fields))).json.code).toBe(400)
  })

  it('answers one order and a business failure for an unknown id', async () => {
    expect((await server.api<{ platNo: string }>('GET', '/rms/platform-takeaway/pt4')).json.data).toMatchObject({ platNo: '#21', result: '已退款' })
    expect((await server.api('GET', '/rms/platform-takeaway/nope')).json.code).toBe(1080160001)
  })
})
