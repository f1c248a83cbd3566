import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { setCredential } from '@/platform/credentials'
import { createPageContextForTests } from '@/platform/runtime'
import { setStorageSync } from '@/platform/storage'
import { resetClientSide } from '@/testing/clientState'
import { deferred, installRecordingFeedback } from '@/testing/fakes'
import { installFakeHttp, ok } from '@/testing/fakeHttp'
import { readTableSession } from '@/pages-order/utils/tableSession'
import { joinedSessionUrl, useSettleJoin } from './useSettleJoin'

const navigation = vi.hoisted(() => ({ urls: [] as string[] }))
vi.mock('@/utils/navigate', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/navigate')>()),
  safeNavigateTo: (opts: { url?: string }) => void navigation.urls.push(opts.url ?? ''),
}))

describe('the ordering screen a bill join opens', () => {
  it.each([
    ['seats given', 3, 'seatCount=3'],
    ['a fraction of seats is floored', 2.7, 'seatCount=2'],
    ['no seats leave the count out', 0, ''],
  ])('%s', (_name, seats, seatPart) => {
    const url = joinedSessionUrl({ tableId: '101', tableName: 'A10 &1', areaName: '大厅' }, 'u-9', seats)
    const [path, query] = url.split('?')
    expect(path).toBe('/pages-order/order-dishes/index')
    expect(query).toContain('tableName=A10%20%261')
    const q = new URLSearchParams(query)
    expect(Object.fromEntries(q)).toMatchObject({ tableId: '101', tableName: 'A10 &1', areaName: '大厅', tableStatusUid: 'u-9', joinSession: '1' })
    expect(q.has('seatCount') ? `seatCount=${q.get('seatCount')}` : '').toBe(seatPart)
  })
})

describe('a join paid while the bill was hidden', () => {
  it('opens its ordering screen on the next show, once', () => {
    navigation.urls = []
    const session = reactive({
      tableId: '303', orderId: 'o1', tableStatusUid: 'u1', joinSession: false, tableName: 'C3', areaName: '雅座',
      seatCount: 2, batchRemark: '', lines: [], urgedIds: [], linked: false, hidden: true, gone: false,
    })
    const { join, openPendingSession } = useSettleJoin({ session, android: () => true })
    openPendingSession()
    expect(navigation.urls).toEqual([])
    join.state.pendingJoinedUid = 'u-paid'
    join.state.joinSeats = 4
    session.hidden = false
    openPendingSession()
    openPendingSession()
    expect(navigation.urls).toHaveLength(1)
    expect(navigation.urls[0]).toContain('tableStatusUid=u-paid')
    expect(navigation.urls[0]).toContain('seatCount=4')
    expect(navigation.urls[0]).toContain('joinSession=1')
  })
})

describe('a join answered after the cashier left the bill', () => {
  it.each<{ how: string; leave: 'unload' | 'hide'; shownAgain: string[]; cached: string }>([
    // Gone for good: nothing opens; the table's session cache learns the session for the next ordering screen.
    { how: 'closed by the back arrow', leave: 'unload', shownAgain: [], cached: 'u-new' },
    // Covered (another screen, a locked phone): kept, and the bill's next show opens it, once.
    { how: 'covered by another screen', leave: 'hide', shownAgain: ['u-new'], cached: '' },
  ])('opens no ordering screen while the bill is $how', async ({ leave, shownAgain, cached }) => {
    resetClientSide()
    setCredential('token', 't1')
    setStorageSync('tenantId', 1001)
    installRecordingFeedback()
    navigation.urls = []
    const held = deferred<unknown>()
    installFakeHttp((call) => (call.path === '/rms/order/join' ? held.promise : ok({})))
    const session = reactive({
      tableId: '303', orderId: 'o1', tableStatusUid: 'u1', joinSession: false, tableName: 'C3', areaName: '雅座',
      seatCount: 2, batchRemark: '', lines: [], urgedIds: [], linked: false, hidden: false, gone: false,
    })
    const page = createPageContextForTests({ route: 'pages-order/order-settle/index' })
    let flow!: ReturnType<typeof useSettleJoin>
    mount(defineComponent({ setup: () => ((flow = useSettleJoin({ session, android: () => true })), () => h('div')) }), { global: { provide: page.provide } })
    page.load()
    page.show()
    const joining = flow.join.joinTableWithDeposit({ seats: 2, deposit: 0, method: '' })
    await flushPromises()
    if (leave === 'unload') {
      page.unload()
      session.gone = true
    } else {
      page.hide()
      session.hidden = true
    }
    held.resolve(ok('u-new'))
    await joining
    await flushPromises()
    expect(navigation.urls).toEqual([])
    expect(readTableSession('303').tableStatusUid ?? '').toBe(cached)

    if (leave === 'hide') {
      page.show()
      session.hidden = false
      flow.openPendingSession()
      flow.openPendingSession()
    }
    expect(navigation.urls.map((url) => new URLSearchParams(url.split('?')[1]).get('tableStatusUid'))).toEqual(shownAgain)
  })
})
