/**
 * The ordering screen's composable on a fake page over the real API, store and draft
 * modules, with the backend answered by a fake HTTP client: the first-load draft gate,
 * the hand-off and its token, hand-backs, sessions (plain, joined, fast), the prefetched
 * dish list, stale answers, the status retry and the table pushes.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { getActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { readFastfoodSession, readLocalCart, updateFastfoodSession, resetFastfoodMemoryForTests, writeLocalCart } from '@/domain/order/fastfoodLocalCart'
import type { MenuDish } from '@/domain/order/records'
import { CART_DRAFTS_KEY, cartDrafts, clearAllDrafts } from '@/pages-order/utils/cartDrafts'
import { orderHandoffStore, resetOrderHandoffStoreForTests } from '@/pages-order/pkg/utils/orderHandoffStore'
import { readTableSession, rememberTableSession } from '@/pages-order/utils/tableSession'
import { registerCatalogue } from '@/locale/register'
import { APP_EVENTS, emitAppEvent, resetAppEventsForTests } from '@/platform/appEvents'
import { setCredential } from '@/platform/credentials'
import { PAINT_WAIT_MS } from '@/platform/tasks'
import { createPageContextForTests, type TestPage } from '@/platform/runtime'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { resetClientSide } from '@/testing/clientState'
import { installRecordingFeedback, type FeedbackRecord } from '@/testing/fakes'
import { fail, installFakeHttp, ok, type FakeCall } from '@/testing/fakeHttp'
import { useUiStyleStore } from '@/store/uiStyle'
import { toPlainCartSelection, upsertCartLine } from '@/pages-order/pkg/utils/order/cartLines'
import { useOrderDishes } from './useOrderDishes'
import { useTempDishes } from './tempDishes'
import { DISH_CATALOG_PUSH_TYPE } from '@/composables/useDishCatalogChangedWs'
import { watchDishPush } from '@/utils/dishPush'

const navigation = vi.hoisted(() => ({ urls: [] as string[], succeed: false }))
vi.mock('@/utils/navigate', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/utils/navigate')>()
  return {
    ...real,
    // The confirmation screen "opens" only when a test says so.
    safeNavigateTo: (opts: { url?: string; onSuccess?: () => void }) => {
      navigation.urls.push(opts.url ?? '')
      if (navigation.succeed) opts.onSuccess?.()
    },
  }
})

// The push hub as the screen's listeners see it: a frame sent here reaches every subscriber.
const hub = vi.hoisted(() => ({ listeners: new Set<(text: string) => void>() }))
vi.mock('@/utils/wsHub', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/wsHub')>()),
  subscribeHub: (fn: (text: string) => void) => {
    hub.listeners.add(fn)
    return () => hub.listeners.delete(fn)
  },
}))
const push = (type: string, content: unknown): void => {
  for (const fn of [...hub.listeners]) fn(JSON.stringify({ type, content }))
}

const TABLE = '101'
const OPEN_TIME = '1767150000000'

interface Backend {
  dishList: () => unknown
  dishStatus: () => unknown
  tables: () => unknown
  cart: (orderId: string) => unknown
}

const menuAnswer = (names: string[] = ['宫保鸡丁', '米饭']) => ({
  categories: [{ key: 'c1', label: '热菜', dishes: names.map((name, i) => ({ id: `d${i + 1}`, name, price: 10 + i })) }],
  stockLines: [],
})

let backend: Backend
let calls: FakeCall[]
let ui: FeedbackRecord

function count(path: string): number {
  return calls.filter((c) => c.path === path).length
}

registerCatalogue()

beforeEach(() => {
  hub.listeners.clear()
  resetClientSide()
  resetFastfoodMemoryForTests()
  resetOrderHandoffStoreForTests()
  resetAppEventsForTests()
  setCredential('token', 't1')
  setStorageSync('tenantId', 1001)
  ui = installRecordingFeedback()
  navigation.urls = []
  navigation.succeed = false
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
  backend = {
    dishList: () => ok(menuAnswer()),
    dishStatus: () => ok({ sellOutDishIds: [], stockMap: {} }),
    tables: () => ok({ tables: [{ id: 101, name: 'A1', openTime: OPEN_TIME }] }),
    cart: () => ok({ items: [] }),
  }
  calls = installFakeHttp((call) => {
    switch (call.path) {
      case '/rms/order/dish/list':
        return backend.dishList()
      case '/rms/order/dish/status':
        return backend.dishStatus()
      case '/rms/order/table/list':
        return backend.tables()
      case '/rms/order/cart/get':
        return backend.cart(call.query.orderId ?? '')
      case '/rms/dish/d1':
        return ok({ id: 'd1', memberPrice: '9', specs: [{ specName: '大份', memberPrice: 12 }, { specKey: 's2', member_price: '8' }] })
      default:
        return ok({})
    }
  })
})

type Screen = ReturnType<typeof useOrderDishes>

/** Every screen a test mounted: torn down after it, so that no draft save, retry or push timer of one test runs into the next. */
const mounted: VueWrapper[] = []

afterEach(async () => {
  // The screens go while the fake clock (if any) still holds their timers, so each is cleared where it was set.
  for (const wrapper of mounted.splice(0)) wrapper.unmount()
  await flushPromises()
  vi.useRealTimers()
  clearAllDrafts()
})

/** A screen on a fake page, its host component kept for the tear-down. */
function mountScreenWith(page: TestPage, options: Parameters<typeof useOrderDishes>[0]): Screen {
  let screen!: Screen
  const Host = defineComponent({
    setup() {
      screen = useOrderDishes(options)
      return () => h('div')
    },
  })
  mounted.push(mount(Host, { global: { plugins: [getActivePinia()!], provide: page.provide } }))
  return screen
}

function mountScreen(query: Record<string, string>, show = true, seams: Parameters<typeof useOrderDishes>[0] = {}): { page: TestPage; screen: Screen } {
  const page = createPageContextForTests({ route: 'pages-order/order-dishes/index', options: query })
  const screen = mountScreenWith(page, seams)
  page.load()
  if (show) page.show()
  return { page, screen }
}

const tableQuery = { tableId: TABLE, tableName: 'A1', openTime: OPEN_TIME }
const draftOf = () => cartDrafts.loadDraft({ tabId: TABLE, openTime: OPEN_TIME })
const dish = (screen: Screen, id: string): MenuDish => screen.menu.dishById(id) as MenuDish

function deferredAnswer() {
  let release!: (answer: unknown) => void
  const promise = new Promise<unknown>((r) => (release = r))
  return { promise, release }
}

describe('the table draft', () => {
  it('is not saved before the first menu load ends, then 300 ms after a change', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    const list = deferredAnswer()
    backend.dishList = () => list.promise
    const { screen } = mountScreen(tableQuery)
    await flushPromises()
    screen.addPlainDish({ id: 'd1', name: '宫保鸡丁', type: 'plain', price: 10 })
    vi.advanceTimersByTime(1000)
    expect(draftOf()).toBeNull()

    list.release(ok(menuAnswer()))
    await flushPromises()
    screen.addPlainDish(dish(screen, 'd1'))
    vi.advanceTimersByTime(299)
    expect(draftOf()).toBeNull()
    vi.advanceTimersByTime(1)
    expect(draftOf()?.cartLines.map((l) => [l.dishId, l.qty])).toEqual([['d1', 2]])
  })

  it('comes back once per session: a second page restores it, showing again does not double it', async () => {
    const first = mountScreen(tableQuery)
    await flushPromises()
    first.screen.addPlainDish(dish(first.screen, 'd1'))
    first.screen.addPlainDish(dish(first.screen, 'd2'))
    first.page.hide()
    first.page.unload()

    const { page, screen } = mountScreen(tableQuery)
    await flushPromises()
    expect(screen.cartLines.value.map((l) => l.dishId)).toEqual(['d1', 'd2'])
    page.hide()
    page.show()
    await screen.menu.loadDishList()
    await flushPromises()
    expect(screen.cartLines.value.map((l) => l.dishId)).toEqual(['d1', 'd2'])
    expect(dish(screen, 'd1').count).toBe(1)
  })

  it('is never written without a table id, and table pushes are ignored', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    const { page, screen } = mountScreen({ tableName: '' })
    await flushPromises()
    screen.addPlainDish(dish(screen, 'd1'))
    vi.advanceTimersByTime(500)
    page.hide()
    screen.onTableStatusPush({ tabIds: [''], op: 'add' })
    vi.advanceTimersByTime(500)
    await flushPromises()
    expect(getStorageDrafts()).toEqual([])
    expect(count('/rms/order/cart/get')).toBe(0)
    expect(count('/rms/order/table/list')).toBe(0)
  })
})

/** Every draft in storage, whatever the session (the store keeps them as JSON text). */
function getStorageDrafts(): unknown[] {
  const raw = getStorageSync<unknown>(CART_DRAFTS_KEY)
  const stored = (typeof raw === 'string' && raw !== '' ? JSON.parse(raw) : raw) as { tables?: Record<string, unknown> } | null | undefined
  return Object.values(stored?.tables ?? {})
}

describe('the hand-off to the confirmation screen', () => {
  it('a second confirm while preparing or sent is ignored', async () => {
    const put = vi.spyOn(orderHandoffStore, 'put')
    const { screen } = mountScreen(tableQuery)
    await flushPromises()
    screen.addPlainDish(dish(screen, 'd1'))
    const first = screen.confirmCart()
    expect(screen.handoffState.value).toBe('preparing')
    await screen.confirmCart()
    await first
    expect(screen.handoffState.value).toBe('sent')
    await screen.confirmCart()
    expect(put).toHaveBeenCalledTimes(1)
    expect(navigation.urls).toHaveLength(1)
    expect(navigation.urls[0]).toBe(`/pages-order/order-confirm/index?tableId=101&tableName=A1&areaName=&seatCount=0&openTime=${OPEN_TIME}`)
    const cart = put.mock.calls[0]?.[0]
    expect(cart?.items.map((l) => [l.dishId, l.qty])).toEqual([['d1', 1]])
    expect(cart?.token).toBe(screen.submitToken.value)
    expect(cart?.items[0]).not.toBe(screen.cartLines.value[0])
  })

  it.each([
    ['neither switched off nor checked: no flag', false, false, ''],
    ['switched off while checked: "0", tested first', true, true, '&androidReduction=0'],
    ['checked: "1"', true, false, '&androidReduction=1'],
  ])('android, the reduction %s', async (_n, checked, off, flag) => {
    useUiStyleStore().applyStoreFlag('lite')
    const { screen } = mountScreen(tableQuery)
    await flushPromises()
    screen.reduction.checked = checked
    screen.reduction.switchedOff = off
    screen.addPlainDish(dish(screen, 'd1'))
    await screen.confirmCart()
    expect(navigation.urls[0]).toBe(`/pages-order/order-confirm/index?tableId=101&tableName=A1&areaName=&seatCount=0&openTime=${OPEN_TIME}${flag}`)
  })

  it('acts on dishSubmitted only for its own token: empties the cart, clears the draft, adopts the order', async () => {
    const { screen } = mountScreen(tableQuery)
    await flushPromises()
    screen.addPlainDish(dish(screen, 'd1'))
    await screen.confirmCart()
    screen.saveDraftNow()
    expect(draftOf()).not.toBeNull()

    emitAppEvent(APP_EVENTS.orderDishSubmitted, { token: 'someone-else', orderId: 'O7' })
    expect(screen.cartLines.value).toHaveLength(1)

    orderHandoffStore.markSubmitted({ token: screen.submitToken.value, orderId: 'O7' })
    emitAppEvent(APP_EVENTS.orderDishSubmitted, { token: screen.submitToken.value, orderId: 'O7' })
    await flushPromises()
    expect(screen.cartLines.value).toEqual([])
    expect(screen.session.orderId).toBe('O7')
    expect(draftOf()).toBeNull()
    expect(orderHandoffStore.takeSubmitted(screen.submitToken.value)).toBeUndefined()
    expect(calls.some((c) => c.path === '/rms/order/cart/get' && c.query.orderId === 'O7')).toBe(true)
  })

  it('takes a submitted record of its token when shown again', async () => {
    const { page, screen } = mountScreen(tableQuery)
    await flushPromises()
    screen.addPlainDish(dish(screen, 'd1'))
    await screen.confirmCart()
    page.hide()
    orderHandoffStore.markSubmitted({ token: screen.submitToken.value, orderId: 'O8' })
    page.show()
    await flushPromises()
    expect(screen.cartLines.value).toEqual([])
    expect(screen.session.orderId).toBe('O8')
  })

  it.each<[string, (ids: string[]) => void, string[]]>([
    ['a hand-back without a line removes it', (ids) => orderHandoffStore.putReturn([{ lineId: ids[0] as string, qty: 3 }]), ['d1:3']],
    ['a returned quantity of 0 removes the line', (ids) => orderHandoffStore.putReturn([{ lineId: ids[0] as string, qty: 0 }, { lineId: ids[1] as string, qty: 1 }]), ['d2:1']],
    ['an empty hand-back changes nothing', () => orderHandoffStore.putReturn([]), ['d1:1', 'd2:1']],
  ])('%s', async (_, handBack, expected) => {
    const { page, screen } = mountScreen(tableQuery)
    await flushPromises()
    screen.addPlainDish(dish(screen, 'd1'))
    screen.addPlainDish(dish(screen, 'd2'))
    page.hide()
    handBack(screen.cartLines.value.map((l) => l.lineId))
    page.show()
    await flushPromises()
    expect(screen.cartLines.value.map((l) => `${l.dishId}:${l.qty}`)).toEqual(expected)
  })

  const withOptions = () =>
    ok({
      categories: [
        {
          key: 'c1',
          label: '热菜',
          dishes: [
            { id: 'd1', name: '宫保鸡丁', price: 10, cookGroups: [{ name: '辣度', required: true, options: [{ id: 'k1', label: '微辣' }, { id: 'k2', label: '特辣' }] }] },
            { id: 'd2', name: '米饭', price: 2, addonGroups: [{ name: '加料', required: true, options: [{ id: 'a1', label: '加蛋' }] }] },
          ],
        },
      ],
    })

  it.each<[string, { dishId: string; name: string }, string[]]>([
    ['a required cooking group without a choice', { dishId: 'd1', name: '宫保鸡丁' }, ['宫保鸡丁 请选择做法']],
    ['a required topping group without a choice', { dishId: 'd2', name: '米饭' }, ['米饭 请选择加料']],
  ])('%s keeps the cart on the screen: nothing handed on, confirming open again', async (_, line, toasts) => {
    backend.dishList = withOptions
    const put = vi.spyOn(orderHandoffStore, 'put')
    const { screen } = mountScreen(tableQuery)
    await flushPromises()
    screen.cartLines.value.push({ lineId: 'L1', qty: 1, ...line })
    await screen.confirmCart()
    expect(ui.toasts.map((x) => x.title)).toEqual(toasts)
    expect(put).not.toHaveBeenCalled()
    expect(navigation.urls).toEqual([])
    expect(screen.handoffState.value).toBe('')
  })

  it('lines whose required groups have their choices are handed on', async () => {
    backend.dishList = withOptions
    const put = vi.spyOn(orderHandoffStore, 'put')
    const { screen } = mountScreen(tableQuery)
    await flushPromises()
    screen.cartLines.value.push({ lineId: 'L1', dishId: 'd1', qty: 1, selectedCookMethodIds: ['k2'] }, { lineId: 'L2', dishId: 'd2', qty: 1, selectedAddonIds: ['a1'] })
    await screen.confirmCart()
    expect(put.mock.calls[0]?.[0].items.map((l) => l.dishId)).toEqual(['d1', 'd2'])
    expect(navigation.urls).toHaveLength(1)
  })

  it('a hand-back while the cart is empty changes nothing', async () => {
    const { page, screen } = mountScreen(tableQuery)
    await flushPromises()
    page.hide()
    orderHandoffStore.putReturn([{ lineId: 'L1', qty: 2 }])
    page.show()
    await flushPromises()
    expect(screen.cartLines.value).toEqual([])
  })
})

describe('the opening reads', () => {
  const READS = ['/rms/order/table/list', '/rms/param-setting/order-basic/get', '/rms/param-setting/order-mode/get', '/rms/remark/list', '/rms/order/cart/get']

  it.each([
    ['the menu comes before the first show is done', false],
    ['the menu comes after the first show has read the sent lines', true],
  ])('each goes out once when %s; a later show reads afresh, the session only without an order', async (_, menuLate) => {
    const list = deferredAnswer()
    if (menuLate) backend.dishList = () => list.promise
    backend.tables = () => ok({ tables: [{ id: 101, name: 'A1', openTime: OPEN_TIME, orderId: 'O1' }] })
    backend.cart = () => ok({ items: [{ dishId: 'd1', dishCount: 1 }] })
    const { page, screen } = mountScreen({ tableId: TABLE, tableName: 'A1' })
    await flushPromises()
    if (menuLate) {
      expect(count('/rms/order/cart/get')).toBe(1)
      list.release(ok(menuAnswer()))
      await flushPromises()
    }
    expect(READS.map(count)).toEqual([1, 1, 1, 1, 1])
    // The dish list carries the dishes' status: the first show reads none of its own.
    expect(count('/rms/order/dish/status')).toBe(0)
    expect(screen.orderedLines.value).toHaveLength(1)
    expect(screen.session.orderId).toBe('O1')

    page.hide()
    page.show()
    await flushPromises()
    expect(READS.map(count)).toEqual([1, 2, 2, 2, 2])
    expect(count('/rms/order/dish/status')).toBe(1)
  })

  it('android: the first show reads no dish status of its own, even with the menu in by its service-mode check', async () => {
    useUiStyleStore().applyStoreFlag('lite')
    const biz = deferredAnswer()
    const answer = backend.dishList
    calls = installFakeHttp((call) => {
      if (call.path === '/rms/param-setting/biz-settings/get') return biz.promise
      if (call.path === '/rms/order/dish/list') return answer()
      return ok({})
    })
    const { page, screen } = mountScreen(tableQuery)
    await flushPromises()
    expect(screen.menu.menuDishes.value).not.toHaveLength(0)
    biz.release(ok({}))
    await flushPromises()
    expect(count('/rms/order/dish/status')).toBe(0)
    page.hide()
    page.show()
    await flushPromises()
    expect(count('/rms/order/dish/status')).toBe(1)
  })

  it('a read of the sent lines between the opening\'s two asks is fresh, and the opening\'s second ask does not take the older answer', async () => {
    const list = deferredAnswer()
    backend.dishList = () => list.promise
    backend.tables = () => ok({ tables: [{ id: 101, name: 'A1', openTime: OPEN_TIME, orderId: 'O1' }] })
    let reads = 0
    // Each read finds one more dish on the order.
    backend.cart = () => ok({ items: [{ dishId: 'd1', dishCount: ++reads }] })
    const { screen } = mountScreen({ tableId: TABLE, tableName: 'A1' })
    await flushPromises()
    expect(count('/rms/order/cart/get')).toBe(1)

    // A table push reloads the sent lines before the menu is in.
    await screen.loadOrderedCart()
    expect(count('/rms/order/cart/get')).toBe(2)
    expect(screen.orderedLines.value).toEqual([{ dishId: 'd1', dishCount: 2 }])

    list.release(ok(menuAnswer()))
    await flushPromises()
    expect(count('/rms/order/cart/get')).toBe(3)
    expect(screen.orderedLines.value).toEqual([{ dishId: 'd1', dishCount: 3 }])
  })

  it('a later show of a table without an order looks its session up again', async () => {
    backend.tables = () => ok({ tables: [{ id: 101, name: 'A1', openTime: OPEN_TIME }] })
    const { page } = mountScreen(tableQuery)
    await flushPromises()
    expect(count('/rms/order/table/list')).toBe(1)
    page.hide()
    page.show()
    await flushPromises()
    expect(count('/rms/order/table/list')).toBe(2)
  })
})

describe('sessions', () => {
  it('a joined session keeps its own uid over the cache and reads no table list', async () => {
    rememberTableSession(TABLE, { tableStatusUid: 'U-other' })
    backend.tables = () => ok({ tables: [{ id: 101, orderId: 'O-list', openTime: OPEN_TIME }] })
    const { screen } = mountScreen({ tableId: TABLE, tableName: 'A1-1', tableStatusUid: 'U-mine', joinSession: '1' })
    await flushPromises()
    await screen.ensureTableSession()
    expect(screen.session).toMatchObject({ tableStatusUid: 'U-mine', orderId: '', joinSession: true })
    expect(readTableSession(TABLE).tableStatusUid).toBe('U-mine')
    expect(count('/rms/order/table/list')).toBe(0)
  })

  it('a joined session without a uid never takes the list\'s order', async () => {
    backend.tables = () => ok({ tables: [{ id: 101, orderId: 'O-list', openTime: OPEN_TIME }] })
    const { screen } = mountScreen({ tableId: TABLE, joinSession: '1' })
    await flushPromises()
    expect(screen.session.orderId).toBe('')
    expect(screen.session.openTime).toBe(OPEN_TIME)
  })

  it.each([
    ['without an order it takes the list\'s', {}, 'O-list'],
    ['with one it keeps its own', { orderId: 'O-mine' }, 'O-mine'],
    ['"true" is no join', { joinSession: 'true' }, 'O-list'],
  ])('a plain session %s', async (_, extra, expected) => {
    backend.tables = () => ok({ tables: [{ id: 101, orderId: 'O-list', openTime: OPEN_TIME }] })
    const { screen } = mountScreen({ tableId: TABLE, ...extra })
    await flushPromises()
    expect(screen.session.orderId).toBe(expected)
  })

  it('fast mode without an order continues the session\'s order and starts with the switch off', async () => {
    updateFastfoodSession({ orderId: 'S1', tabName: '18', reductionOff: true })
    const { screen } = mountScreen({ mode: 'fast' })
    await flushPromises()
    expect(screen.session).toMatchObject({ mode: 'fast', orderId: 'S1', tableName: '18' })
    expect(screen.reduction).toMatchObject({ switchedOff: true, checked: false })
    expect(screen.title.value).toBe('快餐点菜')
  })

  it('fast mode: an order settled elsewhere empties the cart when shown', async () => {
    updateFastfoodSession({ orderId: 'S1' })
    let settled = false
    const page = createPageContextForTests({ route: 'pages-order/order-dishes/index', options: { mode: 'fast' } })
    const screen = mountScreenWith(page, {
      seams: {
        // As the cart API does: a settled order leaves the device session.
        getFastfoodCartSession: () => {
          if (settled) updateFastfoodSession({ orderId: '', tabName: '' })
          return Promise.resolve({ cardNumber: '', pickOrderBadge: 2 })
        },
      },
    })
    page.load()
    page.show()
    await flushPromises()
    screen.addPlainDish(dish(screen, 'd1'))
    expect(screen.pickOrderBadge.value).toBe(2)
    page.hide()
    settled = true
    page.show()
    await flushPromises()
    expect(screen.cartLines.value).toEqual([])
    expect(screen.session.orderId).toBe('')
  })
})

describe('the dish list', () => {
  it.each([
    ['at exactly 10 000 ms is used', 10_000, TABLE, 0],
    ['at 10 001 ms is not', 10_001, TABLE, 1],
    ['for another table is not', 0, '102', 1],
  ])('a prefetch taken %s', async (_, age, prefetchTable, requests) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(5_000_000)
    orderHandoffStore.putDishListPrefetch(prefetchTable, Promise.resolve(menuAnswer(['预取菜'])))
    vi.setSystemTime(5_000_000 + age)
    const { screen } = mountScreen(tableQuery)
    await flushPromises()
    expect(count('/rms/order/dish/list')).toBe(requests)
    expect(dish(screen, 'd1').name).toBe(requests === 0 ? '预取菜' : '宫保鸡丁')
  })

  it('a failed prefetch falls back to a request of its own', async () => {
    orderHandoffStore.putDishListPrefetch(TABLE, Promise.reject(new Error('offline')))
    const { screen } = mountScreen(tableQuery)
    await flushPromises()
    expect(count('/rms/order/dish/list')).toBe(1)
    expect(dish(screen, 'd1').name).toBe('宫保鸡丁')
  })

  it('an older answer arriving last never shows', async () => {
    const slow = deferredAnswer()
    let n = 0
    backend.dishList = () => (++n === 1 ? slow.promise : ok(menuAnswer(['新菜单'])))
    const { screen } = mountScreen(tableQuery)
    await flushPromises()
    await screen.menu.loadDishList()
    slow.release(ok(menuAnswer(['旧菜单'])))
    await flushPromises()
    expect(dish(screen, 'd1').name).toBe('新菜单')
  })

  it('a failed status read is retried once after 500 ms', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    backend.dishStatus = () => fail(500, '服务繁忙')
    const { screen } = mountScreen(tableQuery)
    await flushPromises()
    void screen.menu.refreshDishStatus()
    await flushPromises()
    expect(count('/rms/order/dish/status')).toBe(1)
    vi.advanceTimersByTime(500)
    await flushPromises()
    vi.advanceTimersByTime(2000)
    await flushPromises()
    expect(count('/rms/order/dish/status')).toBe(2)
  })

  it.each([
    ['a catalogue push after it was asked for makes the screen read the list itself', true, 1, '宫保鸡丁'],
    ['without a catalogue push it is the one list read', false, 0, '预取菜'],
  ])('the table board\'s early list: %s', async (_, pushed, requests, name) => {
    // The board asks for the list as it opens the table; the push comes before the screen listens.
    orderHandoffStore.putDishListPrefetch(TABLE, Promise.resolve(menuAnswer(['预取菜'])), Date.now(), watchDishPush(DISH_CATALOG_PUSH_TYPE, 10_000))
    if (pushed) push('dish_catalog_changed', {})
    const { screen } = mountScreen(tableQuery)
    await flushPromises()
    expect(count('/rms/order/dish/list')).toBe(requests)
    expect(dish(screen, 'd1').name).toBe(name)
  })

  describe('a status answer and a list that was out at the time', () => {
    const catalog = () => ({
      categories: [
        {
          key: 'c1',
          label: '热菜',
          dishes: [
            { id: 'd1', name: '宫保鸡丁', price: 10 },
            { id: 'd2', name: '北京烤鸭', price: 88 },
            { id: 'd3', name: '酸菜鱼', price: 50, specs: [{ id: 's1', label: '小份' }, { id: 's2', label: '大份' }] },
          ],
        },
      ],
      stockLines: [],
    })
    const status = {
      sellOutDishIds: ['d2'],
      stockMap: { d1: 5 },
      stockLines: [{ dishId: 'd1', stock: 5 }, { dishId: 'd3', specId: 's1', stock: 0 }, { dishId: 'd3', specId: 's2', stock: 0 }],
    }
    const shown = (screen: Screen) => ['d1', 'd2', 'd3'].map((id) => {
      const d = dish(screen, id)
      return [id, d.type, d.stock, d.cardStock, d.cardSold]
    })

    /** The screen with its menu in, then a reload whose list is held until released. */
    async function reloadHeld(android: boolean) {
      if (android) useUiStyleStore().applyStoreFlag('lite')
      backend.dishList = () => ok(catalog())
      const { screen } = mountScreen(tableQuery)
      await flushPromises()
      const list = deferredAnswer()
      backend.dishList = () => list.promise
      const reload = screen.menu.loadDishList()
      await flushPromises()
      const release = async () => {
        list.release(ok(catalog()))
        await reload
        await flushPromises()
      }
      return { screen, release }
    }

    it.each([
      ['win', false, [['d1', 'plain', 5, undefined, undefined], ['d2', 'soldOut', 0, undefined, undefined], ['d3', 'spec', undefined, undefined, undefined]]],
      ['android', true, [['d1', 'plain', 5, 5, false], ['d2', 'soldOut', 0, undefined, false], ['d3', 'soldOut', 0, undefined, true]]],
    ])('%s: applied while the list is out, it stays on the menu that list builds', async (_, android, expected) => {
      const { screen, release } = await reloadHeld(android)
      backend.dishStatus = () => ok(status)
      await screen.menu.refreshDishStatus()
      expect(shown(screen)).toEqual(expected)
      await release()
      expect(shown(screen)).toEqual(expected)
      // The sold-out dish takes no "+" on the new menu either (android adds a sold-out plain dish, by design).
      if (!android) {
        screen.addPlainDish(dish(screen, 'd2'))
        expect(screen.cartLines.value).toHaveLength(0)
      }
      expect(count('/rms/order/dish/status')).toBe(1)
      expect(count('/rms/order/dish/list')).toBe(2)
    })

    it.each([
      ['answered before the list was asked for', false],
      ['asked for before the list, answered while it is out', true],
    ])('%s, it is older than the list: the list\'s state stands and nothing more is read', async (_, late) => {
      const answer = deferredAnswer()
      backend.dishList = () => ok(catalog())
      const { screen } = mountScreen(tableQuery)
      await flushPromises()
      backend.dishStatus = () => answer.promise
      const read = screen.menu.refreshDishStatus()
      if (!late) {
        answer.release(ok(status))
        await read
      }
      const list = deferredAnswer()
      backend.dishList = () => list.promise
      const reload = screen.menu.loadDishList()
      await flushPromises()
      if (late) {
        answer.release(ok(status))
        await read
      }
      expect(dish(screen, 'd2').type).toBe('soldOut')
      list.release(ok(catalog()))
      await reload
      await flushPromises()
      expect(shown(screen)).toEqual([['d1', 'plain', undefined, undefined, undefined], ['d2', 'plain', undefined, undefined, undefined], ['d3', 'spec', undefined, undefined, undefined]])
      expect(count('/rms/order/dish/status')).toBe(1)
    })
  })

  it('a status answer sells a dish out, and one no longer listed returns to its base type', async () => {
    backend.dishStatus = () => ok({ sellOutDishIds: ['d2'] })
    const { screen } = mountScreen(tableQuery)
    await flushPromises()
    await screen.menu.refreshDishStatus()
    expect(dish(screen, 'd2').type).toBe('soldOut')
    backend.dishStatus = () => ok({ sellOutDishIds: [] })
    await screen.menu.refreshDishStatus()
    expect(dish(screen, 'd2').type).toBe('plain')
  })
})

// Two thousand dishes built twice a case: on a loaded machine that alone takes seconds.
describe('a long menu on an empty screen', { timeout: 20_000 }, () => {
  // 48 dishes fill the first category; the other two make the menu long.
  // A dish of the last category is added on opening by its seat count.
  const longMenu = () => ({
    categories: [48, 1000, 1000].map((n, c) => ({ key: `c${c}`, label: `分类${c}`, dishes: Array.from({ length: n }, (_, i) => ({ id: `c${c}-${i}`, name: c === 2 && i === 999 ? '尾菜' : `菜${c}-${i}`, price: 10, ...(c === 2 && i === 7 ? { presaleMode: 2, presaleCount: 1 } : {}) })) })),
    stockLines: [],
  })
  const shownKeys = (screen: Screen) => screen.menu.shownCategories.value.map((c) => c.key)
  /** Lets the menu's slices (each in a task of its own) run until `done`. */
  async function until(done: () => boolean): Promise<void> {
    for (let i = 0; i < 200 && !done(); i++) await new Promise((resolve) => setImmediate(resolve))
    await flushPromises()
  }

  /** Lets a load finish whose slices wait for frames, held here: a busy machine cuts its build into more of them. */
  async function settle(load: Promise<unknown>): Promise<void> {
    let done = false
    void load.finally(() => (done = true))
    for (let i = 0; i < 400 && !done; i++) await vi.advanceTimersByTimeAsync(16)
    await load
  }

  async function openFirstPart(): Promise<Screen> {
    // The rest waits for the frame that draws the first part: frames and timers are held here.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] })
    backend.dishList = () => ok(longMenu())
    const { screen } = mountScreen(tableQuery)
    await until(() => screen.menu.menuReady.value)
    expect(screen.menu.menuReady.value).toBe(true)
    expect(shownKeys(screen)).toEqual(['c0'])
    // A "+" on the first part is answered before the rest is built.
    screen.addPlainDish(dish(screen, 'c0-1'))
    expect(screen.cartCount.value).toBe(1)
    return screen
  }

  it('shows its first category, then the rest, the cart count kept', async () => {
    const screen = await openFirstPart()
    expect(screen.menu.menuDishes.value).toHaveLength(48)
    await vi.advanceTimersByTimeAsync(300)
    await until(() => screen.firstLoadDone.value)
    expect(shownKeys(screen)).toEqual(['c0', 'c1', 'c2'])
    expect(screen.menu.menuDishes.value).toHaveLength(2048)
    expect(dish(screen, 'c0-1').count).toBe(1)
    // The dish added on opening comes once the whole menu is there.
    expect(screen.cartLines.value.map((l) => [l.dishId, l.qty])).toEqual([
      ['c0-1', 1],
      ['c2-7', 1],
    ])
  })

  it('a reload that fails while it shows the first part leaves the whole menu on the screen', async () => {
    const screen = await openFirstPart()
    backend.dishList = () => fail(500, '服务繁忙')
    await screen.menu.loadDishList()
    await flushPromises()
    expect(shownKeys(screen)).toEqual(['c0', 'c1', 'c2'])
    expect(screen.menu.menuDishes.value).toHaveLength(2048)
    expect(dish(screen, 'c0-1').count).toBe(1)
  })

  it.each(
    ([
      ['a dish of a category not built yet', (screen: Screen) => expect(screen.menu.dishById('c2-999')?.name).toBe('尾菜')],
      ['a search', (screen: Screen) => {
        screen.menu.searchText.value = '尾菜'
        expect(screen.menu.visibleCategories.value.map((c) => [c.key, c.dishes.map((d) => d.id)])).toEqual([['c2', ['c2-999']]])
      }],
      ['a pass over every dish (the dishes added by seat count)', (screen: Screen) => {
        screen.actions.addPresaleDishes([])
        expect(screen.cartLines.value.map((l) => l.dishId)).toEqual(['c0-1', 'c2-7'])
      }],
      ['a dish status refresh', async (screen: Screen) => {
        backend.dishStatus = () => ok({ sellOutDishIds: ['c2-5'] })
        await screen.menu.refreshDishStatus()
        expect(dish(screen, 'c2-5').type).toBe('soldOut')
      }],
      ['a dish looked up by id while a catalogue push is being read', async (screen: Screen) => {
        const pushed = deferredAnswer()
        backend.dishList = () => pushed.promise
        const reload = screen.menu.loadDishList()
        // The first answer's build sees the newer load and stops.
        await vi.advanceTimersByTimeAsync(300)
        expect(screen.menu.dishById('c2-999')?.name).toBe('尾菜')
        pushed.release(ok(longMenu()))
        await settle(reload)
      }],
      ['a search while a catalogue push is being read', async (screen: Screen) => {
        const pushed = deferredAnswer()
        backend.dishList = () => pushed.promise
        const reload = screen.menu.loadDishList()
        await vi.advanceTimersByTimeAsync(300)
        screen.menu.searchText.value = '尾菜'
        expect(screen.menu.visibleCategories.value.map((c) => [c.key, c.dishes.map((d) => d.id)])).toEqual([['c2', ['c2-999']]])
        pushed.release(ok(longMenu()))
        await settle(reload)
      }],
    ] as [string, (screen: Screen) => unknown][]).flatMap(([what, ask]) => [
      [what, '', ask],
      // Each slice runs past its budget, so every build waits for frames between its slices.
      [what, ' on a slow phone', ask],
    ] as const),
  )('asked for %s while it shows the first part%s, builds the rest at once', async (_, slow, ask) => {
    const screen = await openFirstPart()
    let now = 0
    const clock = slow ? vi.spyOn(performance, 'now').mockImplementation(() => (now += 5)) : undefined
    onTestFinished(() => clock?.mockRestore())
    await ask(screen)
    expect(screen.menu.menuDishes.value).toHaveLength(2048)
    screen.menu.searchText.value = ''
    // What the list shows follows the search once a frame has drawn it.
    await vi.advanceTimersByTimeAsync(PAINT_WAIT_MS)
    await flushPromises()
    expect(shownKeys(screen)).toEqual(['c0', 'c1', 'c2'])
    // The slices still under way change nothing after that.
    await vi.advanceTimersByTimeAsync(300)
    await until(() => screen.firstLoadDone.value)
    expect(screen.menu.menuDishes.value).toHaveLength(2048)
    expect(shownKeys(screen)).toEqual(['c0', 'c1', 'c2'])
    expect(dish(screen, 'c0-1').count).toBe(1)
  })
})

describe('a long menu and its drafts, temporary dishes and searches', () => {
  const longMenu = (tail = '尾菜') => ({
    categories: [48, 1000, 1000].map((n, c) => ({ key: `c${c}`, label: `分类${c}`, dishes: Array.from({ length: n }, (_, i) => ({ id: `c${c}-${i}`, name: c === 2 && i === 999 ? tail : `菜${c}-${i}`, price: 10 })) })),
    stockLines: [],
  })
  /** Waits, on the real clock, until `done`. */
  async function until(done: () => boolean, ms = 5000): Promise<void> {
    const end = Date.now() + ms
    while (!done() && Date.now() < end) await new Promise((resolve) => setTimeout(resolve, 1))
    await flushPromises()
    expect(done()).toBe(true)
  }
  let clock: { mockRestore: () => void } | undefined
  /** A clock that runs 4 ms at each reading: every slice of a build gets only a few dishes done. */
  function slowClock() {
    let now = performance.now()
    const spy = vi.spyOn(performance, 'now').mockImplementation(() => (now += 4))
    clock = spy
    return spy
  }
  afterEach(() => {
    clock?.mockRestore()
    clock = undefined
  })

  it('a temporary dish made while a catalogue push rebuilds the menu stays on it, is handed on and comes back with the draft', async () => {
    backend.dishList = () => ok(longMenu())
    const first = mountScreen(tableQuery)
    await until(() => first.screen.firstLoadDone.value)
    const { screen } = first
    const temp = useTempDishes({
      menuDishes: screen.menu.menuDishes,
      addLine: ({ dish: made, qty }) => {
        upsertCartLine(screen.cartLines.value, { ...toPlainCartSelection(made.id, {}), qty, isTempDish: true, name: made.name, unit: made.unit }, false)
        screen.onCartChanged()
      },
      defaultUnitName: () => '份',
      texts: () => ({ saveFail: '临时菜保存失败，请重试', added: '已加入购物车' }),
      fastMode: () => false,
      create: () => Promise.resolve('T1'),
    })

    const slow = slowClock()
    backend.dishList = () => ok(longMenu('新尾菜'))
    const before = screen.menu.menuDishes.value
    push('dish_catalog_changed', {})
    // The new menu is being built, a slice at a time, and is not shown yet.
    await until(() => slow.mock.calls.length > 10)
    expect(screen.menu.menuDishes.value).toBe(before)
    expect(await temp.addTempDish({ name: '临时鱼', price: 30, qty: 1, unit: { id: '', name: '份' }, workshops: [], remark: '', weight: false, printOn: false, printers: [] })).toBe(true)
    await until(() => screen.menu.menuDishes.value !== before && screen.menu.dishById('c2-999')?.name === '新尾菜')
    slow.mockRestore()

    expect(count('/rms/order/dish/list')).toBe(2)
    expect(screen.menu.dishById('T1')).toMatchObject({ name: '临时鱼', isTemp: true })
    const put = vi.spyOn(orderHandoffStore, 'put')
    await screen.confirmCart()
    expect(put.mock.calls[0]?.[0].items.map((l) => [l.dishId, l.name, l.isTemp])).toEqual([['T1', '临时鱼', true]])
    expect(ui.toasts.map((x) => x.title)).toEqual(['已加入购物车'])

    first.page.hide()
    first.page.unload()
    const again = mountScreen(tableQuery)
    await until(() => again.screen.firstLoadDone.value)
    expect(again.screen.cartLines.value.map((l) => [l.dishId, l.qty])).toEqual([['T1', 1]])
    expect(again.screen.menu.dishById('T1')).toMatchObject({ name: '临时鱼', isTemp: true, price: 30 })
  })

  it('a draft restored while the menu shows its first part finishes the menu first: every line follows its dish at once', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] })
    backend.dishList = () => ok(longMenu())
    const { screen } = mountScreen(tableQuery)
    for (let i = 0; i < 200 && !screen.menu.menuReady.value; i++) await new Promise((resolve) => setImmediate(resolve))
    expect(screen.menu.menuDishes.value).toHaveLength(48)
    cartDrafts.saveDraft(
      { tabId: TABLE, openTime: OPEN_TIME },
      {
        cartLines: [
          { lineId: 'R1', dishId: 'c2-5', qty: 2, unitPrice: 1, name: '菜2-5' },
          { lineId: 'R2', dishId: 'T9', qty: 1, unitPrice: 8, isTempDish: true, name: '草稿临时菜' },
        ],
        tempDishes: [{ id: 'T9', name: '草稿临时菜', price: 8, type: 'plain', baseType: 'plain', isTemp: true, count: 0, minBuyQty: 1, unit: '份' }],
      },
    )
    screen.restoreTableDraft()
    const onMenu = (id: string) => screen.menu.menuDishes.value.find((d) => String(d.id) === id)
    expect(onMenu('c2-5')?.count).toBe(2)
    expect(screen.cartLines.value.find((l) => l.lineId === 'R1')?.unitPrice).toBe(10)
    expect(onMenu('T9')?.isTemp).toBe(true)
    // The rest of the build changes nothing of it.
    await vi.advanceTimersByTimeAsync(300)
    for (let i = 0; i < 200 && !screen.firstLoadDone.value; i++) await new Promise((resolve) => setImmediate(resolve))
    await flushPromises()
    expect(screen.firstLoadDone.value).toBe(true)
    expect(onMenu('T9')?.isTemp).toBe(true)
    expect(screen.cartLines.value.map((l) => l.lineId)).toEqual(['R1', 'R2'])
  })

  it.each([
    ['opened and typed while it is built', 'during', 'during'],
    ['opened before it, typed while it is built', 'before', 'during'],
    ['opened before it, typed once the new menu is in', 'before', 'after'],
  ])('a weight on the keypad %s survives a catalogue rebuild', async (_, opened, typed) => {
    const weighed = () => {
      const answer = longMenu()
      Object.assign(answer.categories[0]!.dishes[3]!, { name: '称重鱼', tags: ['weight'], unit: '斤' })
      return answer
    }
    backend.dishList = () => ok(weighed())
    const { screen } = mountScreen(tableQuery)
    await until(() => screen.firstLoadDone.value)
    const fish = () => dish(screen, 'c0-3')
    if (opened === 'before') screen.actions.openWeighKeypad(fish())
    const slow = slowClock()
    const before = screen.menu.menuDishes.value
    push('dish_catalog_changed', {})
    await until(() => slow.mock.calls.length > 10)
    expect(screen.menu.menuDishes.value).toBe(before)
    if (opened === 'during') screen.actions.openWeighKeypad(fish())
    if (typed === 'during') screen.actions.confirmWeighKeypad(2.5)
    await until(() => screen.menu.menuDishes.value !== before && screen.menu.menuDishes.value.length === 2048)
    slow.mockRestore()
    if (typed === 'after') screen.actions.confirmWeighKeypad(2.5)

    expect(count('/rms/order/dish/list')).toBe(2)
    expect(fish()).toMatchObject({ weight: 2.5, selectedWeight: 2.5 })
    expect(screen.cartLines.value.map((l) => [l.dishId, l.qty])).toEqual([['c0-3', 2.5]])
    // The keypad starts from the weight last typed.
    screen.actions.openWeighKeypad(fish())
    expect(screen.actions.weighKeypadProps.value.modelValue).toBe(2.5)
  })

  it('a search typed while the first part of a long menu is built waits for the whole menu, never says nothing matched', async () => {
    const list = deferredAnswer()
    backend.dishList = () => list.promise
    const { screen } = mountScreen(tableQuery)
    await flushPromises()
    // A first category long enough to take several slices.
    const answer = {
      categories: [1500, 1000].map((n, c) => ({ key: `c${c}`, label: `分类${c}`, dishes: Array.from({ length: n }, (_, i) => ({ id: `c${c}-${i}`, name: c === 1 && i === 999 ? '尾菜' : `菜${c}-${i}`, price: 10 })) })),
      stockLines: [],
    }
    // The search is typed between two slices of the first category, on the clock's sixth reading.
    let reads = 0
    let shownWhenTyped: number | undefined
    let now = performance.now()
    const slow = vi.spyOn(performance, 'now').mockImplementation(() => {
      if (++reads === 6) {
        shownWhenTyped = screen.menu.menuDishes.value.length
        screen.menu.searchText.value = '尾菜'
      }
      return (now += 4)
    })
    clock = slow
    list.release(ok(answer))
    await until(() => shownWhenTyped !== undefined)
    expect(shownWhenTyped).toBe(0)
    const matched = () => screen.menu.visibleCategories.value.some((c) => c.dishes.some((d) => d.name === '尾菜'))
    const state = () => (screen.menu.searchWaits.value ? 'loading' : matched() ? 'match' : screen.menu.menuReady.value ? 'nothing matched' : 'blank')
    const states = new Set<string>([state()])
    const end = Date.now() + 5000
    while (!matched() && Date.now() < end) {
      await new Promise((resolve) => setTimeout(resolve, 1))
      states.add(state())
    }
    slow.mockRestore()
    expect([...states]).toEqual(['loading', 'match'])
  })

  it.each([
    ['a short menu', () => menuAnswer(['宫保鸡丁', '尾菜'])],
    ['a long menu', () => longMenu()],
  ])('a search typed before %s arrives says it is loading until the match, never that nothing matched', async (_, answer) => {
    const list = deferredAnswer()
    backend.dishList = () => list.promise
    const { screen } = mountScreen(tableQuery)
    await flushPromises()
    screen.menu.searchText.value = '尾菜'
    expect(screen.menu.searchWaits.value).toBe(true)
    list.release(ok(answer()))
    const states = new Set<string>()
    const matched = () => screen.menu.visibleCategories.value.some((c) => c.dishes.some((d) => d.name === '尾菜'))
    const state = () => (screen.menu.searchWaits.value ? 'loading' : matched() ? 'match' : screen.menu.menuReady.value ? 'nothing matched' : 'blank')
    const end = Date.now() + 5000
    while (!matched() && Date.now() < end) {
      states.add(state())
      await new Promise((resolve) => setTimeout(resolve, 1))
    }
    states.add(state())
    expect([...states]).toEqual(['loading', 'match'])
  })
})

describe('member prices and search', () => {
  it('fills the specs\' and the dish\'s member prices from the dish record once', async () => {
    backend.dishList = () =>
      ok({ categories: [{ key: 'c', label: '热菜', dishes: [{ id: 'd1', name: '鱼', specs: [{ id: 's1', label: '大份' }, { id: 's2', label: '小份' }] }] }] })
    const { screen } = mountScreen(tableQuery)
    await flushPromises()
    await screen.menu.loadSpecMemberPrices(dish(screen, 'd1'))
    expect(dish(screen, 'd1').specs?.map((s) => s.memberPrice)).toEqual([12, 8])
    expect(dish(screen, 'd1').memberPrice).toBe(9)
    await screen.menu.loadSpecMemberPrices(dish(screen, 'd1'))
    expect(count('/rms/dish/d1')).toBe(1)
  })

  it('the search keeps matching names whatever their case and drops emptied categories', async () => {
    backend.dishList = () =>
      ok({
        categories: [
          { key: 'a', label: '饮品', dishes: [{ id: 'd1', name: 'Cola' }, { id: 'd2', name: '米饭' }] },
          { key: 'b', label: '热菜', dishes: [{ id: 'd3', name: '鱼' }] },
        ],
      })
    const { screen } = mountScreen(tableQuery)
    await flushPromises()
    screen.menu.searchText.value = ' COL '
    expect(screen.menu.visibleCategories.value.map((c) => [c.key, c.dishes.map((d) => d.id)])).toEqual([['a', ['d1']]])
    screen.menu.searchText.value = ''
    expect(screen.menu.visibleCategories.value).toHaveLength(2)
  })
})

describe('table pushes', () => {
  const ordered = { ...tableQuery, orderId: 'O1' }

  it.each([
    ['another table', { tabIds: [102], op: 'add' }],
    ['pay', { tabIds: [101], op: 'pay' }],
    ['adjust', { tabIds: [101], op: 'adjust' }],
    ['pay_cancel', { tabIds: [101], op: 'pay_cancel' }],
    ['deposit_x', { tabIds: [101], op: 'deposit_refund' }],
  ])('%s sends no request', async (_, msg) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    const { screen } = mountScreen(ordered)
    await flushPromises()
    const before = calls.length
    screen.onTableStatusPush(msg)
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(calls.length).toBe(before)
  })

  it('two pushes within 400 ms reload the ordered cart once', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    const { screen } = mountScreen(ordered)
    await flushPromises()
    const before = count('/rms/order/cart/get')
    screen.onTableStatusPush({ tabIds: ['101'], op: 'add_dish' })
    vi.advanceTimersByTime(300)
    screen.onTableStatusPush({ tabIds: ['101'], op: 'add_dish' })
    vi.advanceTimersByTime(399)
    await flushPromises()
    expect(count('/rms/order/cart/get')).toBe(before)
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(count('/rms/order/cart/get')).toBe(before + 1)
  })

  it('"void" shows the table-changed modal once', async () => {
    const { screen } = mountScreen(ordered)
    await flushPromises()
    screen.onTableStatusPush({ tabIds: [101], op: 'void' })
    screen.onTableStatusPush({ tabIds: [101], op: 'clear' })
    await flushPromises()
    expect(ui.modals).toEqual([
      expect.objectContaining({
        title: '桌台状态已变化',
        content: '当前桌台已被收银端或其他设备换台/清台，请返回桌台图查看最新状态',
        showCancel: false,
        confirmText: '返回',
      }),
    ])
  })

  const fastSeams = (items: unknown[]) => ({
    seams: {
      getFastfoodCartSession: () => Promise.resolve({ cardNumber: '', pickOrderBadge: 0 }),
      getFastfoodCart: () => Promise.resolve({ items, paidAmount: 0 }),
    },
  })

  it('fast mode: the cart is rebuilt from the local cart without the lines already on the order; a hide commits, a show undoes', async () => {
    updateFastfoodSession({ orderId: 'S1' })
    writeLocalCart({
      orderId: 'S1',
      dirty: true,
      items: [
        { id: 'a', dishId: 'd1', qty: 1, detailId: 'D1' },
        { id: 'b', dishId: 'd2', qty: 2 },
      ],
    })
    const { page, screen } = mountScreen({ mode: 'fast' }, true, fastSeams([{ id: 'D1', dishId: 'd1', dishCount: 1 }]))
    await flushPromises()
    expect(screen.cartLines.value.map((l) => [l.lineId, l.qty])).toEqual([['b', 2]])
    const before = JSON.parse(JSON.stringify(readLocalCart()))

    screen.addPlainDish(dish(screen, 'd1'))
    expect(screen.fastCommit.uncommitted).toBe(true)
    page.hide()
    expect(readLocalCart().items.map((i) => i.dishId)).toEqual(['d2', 'd1', 'd1'])
    page.show()
    await flushPromises()
    // The leave commit is taken back; the screen's cart stays the one in force.
    expect(readLocalCart()).toEqual(before)
    expect(screen.cartLines.value.map((l) => l.dishId)).toEqual(['d2', 'd1'])
  })

  it('fast mode: the answer\'s card number becomes the session\'s; a clean local cart takes the never-placed lines', async () => {
    updateFastfoodSession({ orderId: 'S1' })
    writeLocalCart({ orderId: 'S1', dirty: false, items: [] })
    const lines = [
      { id: 'D1', dishId: 'd1', dishName: '已下', dishCount: 1, dishPrice: 10 },
      { dishId: 'd2', dishName: '未下', dishCount: 2, dishPrice: 6, toppingOptionIds: ['t1', 't1'], cookOptionIds: 'c1,c2', remark: '少辣' },
      { dishId: 'd2', dishName: '退', dishCount: -1, refundLine: true },
    ]
    const { screen } = mountScreen(
      { mode: 'fast' },
      true,
      { seams: { ...fastSeams([]).seams, getFastfoodCart: () => Promise.resolve({ items: lines, paidAmount: 0, tableName: '18', batchRemark: '打包' }) } },
    )
    await flushPromises()
    expect(screen.session.tableName).toBe('18')
    expect(readFastfoodSession()).toMatchObject({ orderId: 'S1', tabName: '18' })
    const local = readLocalCart()
    expect(local).toMatchObject({ orderId: 'S1', orderRemark: '打包', dirty: false })
    expect(local.items.map((i) => [i.dishId, i.qty, i.selectedCookMethodIds, i.selectedAddonIds])).toEqual([['d2', 2, ['c1', 'c2'], ['t1']]])
    expect(screen.cartLines.value.map((l) => [l.dishId, l.qty])).toEqual([['d2', 2]])
  })

  it('fast mode: a dirty empty local cart empties the screen and is stored clean', async () => {
    writeLocalCart({ dirty: true, items: [] })
    const { screen } = mountScreen({ mode: 'fast' }, true, fastSeams([]))
    await flushPromises()
    expect(screen.cartLines.value).toEqual([])
    expect(readLocalCart().dirty).toBe(false)
  })
})
