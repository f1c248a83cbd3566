/**
 * The table bill on a fake page over the real API client with a fake HTTP layer and a fake
 * clock for the 400 ms merge: pushes, the session-end check, the batch remark hand-over, the
 * reduction switch and the checkout hand-off.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { getActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { isInSelfTableOpWindow, markSelfTableOp } from '@/composables/useWsRefreshPrompt'
import { registerCatalogue } from '@/locale/register'
import {
  applyPromoCatalog,
  getPendingReduction,
  queueReductionSwitch,
  reloadPromoCatalogForTests,
  resetReductionQueueForTests,
  type PromoCatalogAnswer,
} from '@/pages-order/pkg/utils/order/promoCatalog'
import { resetPendingSettleRemarkForTests, writePendingSettleRemark } from '@/pages-order/pkg/utils/pendingSettleRemark'
import { setCredential } from '@/platform/credentials'
import { createPageContextForTests, type TestPage } from '@/platform/runtime'
import { setStorageSync } from '@/platform/storage'
import { useUiStyleStore } from '@/store/uiStyle'
import { useUserStore } from '@/store/user'
import { resetClientSide } from '@/testing/clientState'
import { deferred, installRecordingFeedback, type FeedbackRecord } from '@/testing/fakes'
import { fail, installFakeHttp, ok, type FakeCall } from '@/testing/fakeHttp'
import { READ_RETRY_MS } from '@/pages-order/utils/readRetry'
import { parseSettleQuery, useOrderSettle } from './useOrderSettle'

const navigation = vi.hoisted(() => ({ urls: [] as string[], leaves: 0 }))
vi.mock('@/utils/navigate', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/utils/navigate')>()
  return {
    ...real,
    safeNavigateTo: (opts: { url?: string }) => void navigation.urls.push(opts.url ?? ''),
    backToTableOrder: () => void (navigation.leaves += 1),
  }
})

registerCatalogue()

const CART = '/rms/order/cart/get'
const REDUCTION = '/rms/order/order-promo/reduction'
const CATALOG = '/rms/order/promo/catalog'
const ORG = '/rms/org/info'
let cart: () => unknown
/** The store's promotion catalogue as the backend answers it. */
let promoCatalog: () => unknown
let orgInfo: () => unknown
let reductionPost: () => unknown
let reductionRead: () => unknown
let reductionState: boolean
let calls: FakeCall[]
let ui: FeedbackRecord
const count = (path: string, method?: string) => calls.filter((c) => c.path === path && (!method || c.method === method)).length

const line = (over: Record<string, unknown> = {}) => ({ id: 'l1', dishId: 'd1', dishName: '鱼', dishPrice: 50, dishCount: 1, displayAmount: 50, ...over })

beforeEach(() => {
  resetClientSide()
  resetReductionQueueForTests()
  resetPendingSettleRemarkForTests()
  setCredential('token', 't1')
  setStorageSync('tenantId', 1001)
  ui = installRecordingFeedback()
  navigation.urls = []
  navigation.leaves = 0
  markSelfTableOp(0)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  cart = () => ok({ items: [line()], totalAmount: 50, paidAmount: 0 })
  reductionState = true
  reductionPost = () => ok(true)
  reductionRead = () => ok(reductionState)
  promoCatalog = () => ok({})
  orgInfo = () => ok({ orgName: '店', storeFlag: 'lite' })
  calls = installFakeHttp((call) => {
    switch (call.path) {
      case CART:
        return cart()
      case CATALOG:
        return promoCatalog()
      case ORG:
        return orgInfo()
      case REDUCTION:
        if (call.method === 'POST') {
          const answer = reductionPost()
          if ((answer as { code: number }).code === 0) reductionState = (call.body as { on: boolean }).on
          return answer
        }
        return reductionRead()
      case '/rms/param-setting/biz-settings/get':
        return ok({})
      default:
        return ok({})
    }
  })
})

afterEach(() => {
  vi.useRealTimers()
})

type Screen = ReturnType<typeof useOrderSettle>

/** The store runs these amount tiers: the backend's catalogue says so, and the phone has stored them. */
function storeRules(tiers: { full: number; value: number }[]): PromoCatalogAnswer {
  const answer = { fullReductions: [{ id: 'fr-amount', mode: 'reduce', tiers }] }
  applyPromoCatalog(answer)
  promoCatalog = () => ok(answer)
  return answer
}

const toastTitles = () => ui.toasts.map((x) => x.title)
const checkoutFlag = () => new URL(navigation.urls.at(-1) ?? '', 'http://x').searchParams.get('androidReduction')

/** `unknown`: after a restart, when no style has been applied since launch (it is not stored). */
function mountScreen(style: 'win' | 'lite' | 'unknown', query: Record<string, string> = { tableId: 't1', orderId: 'o1', tableName: 'A1' }): { page: TestPage; screen: Screen } {
  if (style !== 'unknown') useUiStyleStore().applyStoreFlag(style)
  const page = createPageContextForTests({ route: 'pages-order/order-settle/index', options: query })
  let screen!: Screen
  const Host = defineComponent({
    setup() {
      screen = useOrderSettle()
      return () => h('div')
    },
  })
  mount(Host, { global: { plugins: [getActivePinia()!], provide: page.provide } })
  page.load()
  page.show()
  return { page, screen }
}

describe('the bill query', () => {
  it.each<[Record<string, string>, Record<string, unknown>]>([
    [{ seatCount: '0' }, { seatCount: 1 }],
    [{ seatCount: '4.6', joinSession: '1', fromOrderDetail: '1' }, { seatCount: 4, joinSession: true, fromOrderDetail: true }],
    [{ tableName: 'A1·2' }, { tableName: 'A1-2' }],
    // The runtime has decoded the query; a name holding "%41" or a lone "%" stays as it is.
    [{ tableName: 'A%41', areaName: '100%' }, { tableName: 'A%41', areaName: '100%' }],
    [{ androidReduction: '0' }, { androidReduction: 'off' }],
  ])('%j', (query, expected) => {
    expect(parseSettleQuery(query)).toMatchObject(expected)
  })
})

describe('table pushes', () => {
  it('two pushes of this table within 400 ms load once; another table, none without tabIds, and "adjust" in win load nothing', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    const { screen } = mountScreen('win')
    await flushPromises()
    const before = count(CART)
    screen.handleTablePush({ tabIds: ['t1'], op: 'order' })
    vi.advanceTimersByTime(300)
    screen.handleTablePush({ tabIds: ['t1'], op: 'pay' })
    vi.advanceTimersByTime(399)
    await flushPromises()
    expect(count(CART)).toBe(before)
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(count(CART)).toBe(before + 1)

    screen.handleTablePush({ tabIds: ['t9'], op: 'order' })
    screen.handleTablePush({ op: 'order' })
    screen.handleTablePush({ tabIds: ['t1'], op: 'adjust' })
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(count(CART)).toBe(before + 1)
  })

  it('an "order" inside the own-operation window only closes it', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    const { screen } = mountScreen('lite')
    await flushPromises()
    const before = count(CART)
    markSelfTableOp()
    screen.handleTablePush({ tabIds: ['t1'], op: 'order' })
    expect(isInSelfTableOpWindow()).toBe(false)
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(count(CART)).toBe(before)
    expect(screen.prompt.show.value).toBe(false)
  })

  it('win: a "checkout" of a bill the backend emptied prompts to leave; confirming goes to the board', async () => {
    const { screen } = mountScreen('win')
    await flushPromises()
    cart = () => ok({ items: [], totalAmount: 0 })
    screen.handleTablePush({ tabIds: ['t1'], op: 'checkout' })
    await flushPromises()
    expect(screen.prompt.show.value).toBe(true)
    await screen.goCheckout()
    expect(navigation.urls).toEqual([])
    screen.prompt.onConfirm()
    expect(navigation.leaves).toBe(1)
  })

  it('win: a "checkout" with lines still there keeps the bill; a failed check prompts to leave', async () => {
    const { screen } = mountScreen('win')
    await flushPromises()
    screen.handleTablePush({ tabIds: ['t1'], op: 'checkout' })
    await flushPromises()
    expect(screen.prompt.show.value).toBe(false)
    cart = () => fail(500, '服务异常')
    screen.handleTablePush({ tabIds: ['t1'], op: 'clear' })
    await flushPromises()
    expect(screen.prompt.show.value).toBe(true)
  })

  it.each(['order', 'pay', 'deposit', 'adjust'])('android: "%s" opens the refresh prompt; 我知道了 reloads', async (op) => {
    const { screen } = mountScreen('lite')
    await flushPromises()
    screen.handleTablePush({ tabIds: ['t1'], op })
    expect(screen.prompt.show.value).toBe(true)
    const before = count(CART)
    screen.prompt.onConfirm()
    await flushPromises()
    expect(count(CART)).toBe(before + 1)
    expect(navigation.leaves).toBe(0)
  })
})

describe('the batch remark', () => {
  it.each<[string, string, string, string]>([
    ['the answer has one', ' 不要葱 ', 'stash', '不要葱'],
    ['the answer has none: the stash of this order', '', 'stash', 'stash'],
  ])('%s', async (_name, answered, stashed, shown) => {
    writePendingSettleRemark('o1', stashed)
    cart = () => ok({ items: [line()], totalAmount: 50, batchRemark: answered })
    const { screen } = mountScreen('win', { tableId: 't1', orderId: 'o1', batchRemark: 'query' })
    await flushPromises()
    expect(screen.state.batchRemark).toBe(shown)
  })

  it('a stash of another order leaves the current value', async () => {
    writePendingSettleRemark('o2', 'other')
    const { screen } = mountScreen('win', { tableId: 't1', orderId: 'o1', batchRemark: 'query' })
    await flushPromises()
    expect(screen.state.batchRemark).toBe('query')
  })
})

describe('going to checkout', () => {
  it('sends the server total as amountDue even when the shown total is rounded', async () => {
    cart = () => ok({ items: [line({ displayAmount: 50.4 })], totalAmount: 50.4, paidAmount: 10, smallChange: 0.4, amountBeforeRound: 50.4 })
    const { screen } = mountScreen('win')
    await flushPromises()
    expect(screen.total.value.now).toBe(50)
    await screen.goCheckout()
    expect(navigation.urls[0]).toContain('amountDue=50.40')
    expect(navigation.urls[0]).toContain('amountPaid=10.00')
    expect(navigation.urls[0]).toContain('orderId=o1')
  })

  it('android: a pending choice is synced first; a failure toasts and stops', async () => {
    reductionPost = () => fail(500, 'x')
    const { screen } = mountScreen('lite', { tableId: 't1', orderId: 'o1', androidReduction: '0' })
    await flushPromises()
    await screen.goCheckout()
    expect(navigation.urls).toEqual([])
    expect(ui.toasts.map((x) => x.title)).toContain('满减状态未保存，请重试')

    reductionPost = () => ok(true)
    await screen.goCheckout()
    expect(navigation.urls[0]).toContain('androidReduction=0')
    expect(reductionState).toBe(false)
  })
})

describe('the android full-reduction sync', () => {
  it('a choice made while a sync runs wins: the sync gives way without a failure; the choice is what the backend keeps', async () => {
    storeRules([{ full: 40, value: 5 }])
    const held = deferred<unknown>()
    let first = true
    reductionPost = () => (first ? ((first = false), held.promise) : ok(true))
    const { screen } = mountScreen('lite', { tableId: 't1', orderId: 'o1', androidReduction: '0' })
    await flushPromises()
    const sync = screen.syncSettleReduction()
    await flushPromises()
    const toggled = screen.toggleReduction()
    held.resolve(ok(true))
    expect(await sync).toBe(true)
    await toggled
    await flushPromises()
    expect(screen.state.reduction).toMatchObject({ on: true, pending: false, known: true })
    expect(reductionState).toBe(true)
  })
})

describe('the android full reduction on the first show', () => {
  // The bill's one dish of 50 reaches the 40 → 5 tier.
  const rules = () => storeRules([{ full: 40, value: 5 }])
  const off = { on: false, chosenOff: true, chosenOn: false }
  const onState = { on: true, chosenOff: false, chosenOn: true }

  it.each<{
    name: string
    style: 'win' | 'lite'
    backend: boolean
    query?: Record<string, string>
    queued?: boolean
    shown: Record<string, boolean>
    reads: number
    checkoutFlag: string | null
  }>([
    { name: 'android, the backend holds it on: the switch is on', style: 'lite', backend: true, shown: { ...onState, known: true, pending: false }, reads: 1, checkoutFlag: '1' },
    { name: 'android, the backend holds it off: the switch stays off as a known choice', style: 'lite', backend: false, shown: { ...off, known: true, pending: false }, reads: 1, checkoutFlag: '0' },
    { name: 'android, chosen off in the query: pending, the backend not asked', style: 'lite', backend: true, query: { androidReduction: '0' }, shown: { ...off, known: false, pending: true }, reads: 0, checkoutFlag: '0' },
    { name: 'android, chosen on in the query: pending, the backend not asked', style: 'lite', backend: false, query: { androidReduction: '1' }, shown: { ...onState, known: false, pending: true }, reads: 0, checkoutFlag: '1' },
    { name: 'android, a choice queued for the order: pending, the backend not asked', style: 'lite', backend: true, queued: false, shown: { ...off, known: false, pending: true }, reads: 0, checkoutFlag: '0' },
    { name: 'win: nothing read', style: 'win', backend: true, shown: { on: false, known: false, pending: false }, reads: 0, checkoutFlag: null },
  ])('$name', async ({ style, backend, query, queued, shown, reads, checkoutFlag }) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    rules()
    reductionState = backend
    if (queued !== undefined) queueReductionSwitch('o1', queued)
    const { screen } = mountScreen(style, { tableId: 't1', orderId: 'o1', tableName: 'A1', ...query })
    await flushPromises()
    expect(screen.state.reduction).toMatchObject(shown)
    expect(count(CART)).toBe(1)
    expect(count(REDUCTION, 'GET')).toBe(reads)
    expect(count(REDUCTION, 'POST')).toBe(0)

    // The staff's next step saves a choice still pending and hands the switch on to the checkout.
    await screen.goCheckout()
    await flushPromises()
    const flag = new URL(navigation.urls[0] ?? '', 'http://x').searchParams.get('androidReduction')
    expect(flag).toBe(checkoutFlag)
    if (style === 'lite') expect(reductionState).toBe(checkoutFlag === '1')
    if (queued !== undefined) expect(getPendingReduction('o1')).toBeNull()
  })

  it.each<{ name: string; backend: boolean; heldAnswer: boolean; step: (screen: Screen) => Promise<unknown> | void; shown: Record<string, boolean>; settled: boolean }>([
    {
      name: 'a toggle made while the read is out stands, on the screen and on the backend',
      backend: false,
      heldAnswer: false,
      step: (screen) => screen.toggleReduction(),
      shown: { ...onState, known: true, pending: false },
      settled: true,
    },
    {
      name: 'a choice queued while the read is out is not overwritten by its answer; the next show saves it',
      backend: true,
      heldAnswer: true,
      step: () => queueReductionSwitch('o1', false),
      shown: { on: false, chosenOn: false, known: false },
      settled: false,
    },
  ])('$name', async ({ backend, heldAnswer, step, shown, settled }) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    rules()
    reductionState = backend
    const held = deferred<unknown>()
    let reads = 0
    reductionRead = () => ((reads += 1), reads === 1 ? held.promise : ok(reductionState))
    const { page, screen } = mountScreen('lite')
    await flushPromises()
    // The first-show read is out, its answer held.
    expect(reads).toBe(1)
    expect(screen.state.reduction.on).toBe(false)
    const stepping = step(screen)
    await flushPromises()
    held.resolve(ok(heldAnswer))
    await stepping
    await flushPromises()
    expect(screen.state.reduction).toMatchObject(shown)

    // Shown again, the bill and the backend agree on what the staff chose.
    page.hide()
    page.show()
    await flushPromises()
    expect(screen.state.reduction).toMatchObject({ on: settled, chosenOff: !settled, known: true, pending: false })
    expect(reductionState).toBe(settled)
    expect(getPendingReduction('o1')).toBeNull()
  })
})

describe('a step that navigates after an await opens nothing once the bill is left', () => {
  // Leaving as the runtime tells it: the back arrow closes the bill, 加菜 covers it with the ordering screen.
  const leaves: Record<string, (page: TestPage, screen: Screen) => void> = {
    'the back arrow': (page) => {
      page.backPress()
      page.unload()
    },
    '加菜': (page, screen) => {
      screen.addDishes()
      page.hide()
    },
  }
  const dishesOnly = (urls: string[]) => urls.filter((u) => !u.startsWith('/pages-order/order-dishes/'))

  it.each<{ step: string; leave: string; style: 'win' | 'lite'; query?: Record<string, string>; hold: 'read' | 'save' | 'cart' }>([
    { step: '去结账 while the reduction state is read', leave: 'the back arrow', style: 'lite', hold: 'read' },
    { step: '去结账 while the reduction state is read', leave: '加菜', style: 'lite', hold: 'read' },
    { step: '去结账 while a pending choice is saved', leave: 'the back arrow', style: 'lite', query: { androidReduction: '0' }, hold: 'save' },
    { step: '去结账 while a pending choice is saved', leave: '加菜', style: 'lite', query: { androidReduction: '0' }, hold: 'save' },
    { step: '去结账 of a bill without a table, while it loads first', leave: 'the back arrow', style: 'win', query: { tableId: '' }, hold: 'cart' },
    { step: '去结账 of a bill without a table, while it loads first', leave: '加菜', style: 'win', query: { tableId: '' }, hold: 'cart' },
  ])('$step, left by $leave', async ({ leave, style, query, hold }) => {
    storeRules([{ full: 40, value: 5 }])
    const { page, screen } = mountScreen(style, { tableId: 't1', orderId: 'o1', tableName: 'A1', ...query })
    await flushPromises()
    const held = deferred<unknown>()
    if (hold === 'read') reductionRead = () => held.promise
    if (hold === 'save') reductionPost = () => held.promise
    if (hold === 'cart') cart = () => held.promise
    const going = screen.goCheckout()
    await flushPromises()
    leaves[leave]!(page, screen)
    held.resolve(hold === 'cart' ? ok({ items: [line()], totalAmount: 50, tabId: 't1' }) : ok(hold === 'read' ? reductionState : true))
    await going
    await flushPromises()
    expect(dishesOnly(navigation.urls)).toEqual([])
    expect(toastTitles()).toEqual([])
  })

  it('left and shown again before the answer: still dropped; a new tap then opens the checkout', async () => {
    storeRules([{ full: 40, value: 5 }])
    const { page, screen } = mountScreen('lite')
    await flushPromises()
    const held = deferred<unknown>()
    reductionRead = () => held.promise
    const going = screen.goCheckout()
    await flushPromises()
    page.hide()
    page.show()
    held.resolve(ok(true))
    await going
    await flushPromises()
    expect(navigation.urls).toEqual([])
    reductionRead = () => ok(reductionState)
    await screen.goCheckout()
    expect(navigation.urls).toHaveLength(1)
    expect(navigation.urls[0]).toContain('/pages-order/order-checkout/index?')
  })
})

describe('a later show reads the backend while the cashier taps the switch: the latest choice wins', () => {
  // 50 reaches 40 → 5; the first show has read the backend and the bill was shown again after 加菜.
  it.each<{ backend: boolean; order: 'the stale answer lands last' | 'the stale answer lands while the save is out' }>([
    { backend: true, order: 'the stale answer lands last' },
    { backend: true, order: 'the stale answer lands while the save is out' },
    { backend: false, order: 'the stale answer lands last' },
    { backend: false, order: 'the stale answer lands while the save is out' },
  ])('backend on: $backend, the tap turns it the other way; $order', async ({ backend, order }) => {
    storeRules([{ full: 40, value: 5 }])
    reductionState = backend
    const { page, screen } = mountScreen('lite')
    await flushPromises()
    expect(screen.state.reduction).toMatchObject({ on: backend, known: true })

    // The later show's read goes out and is held; it carries the state from before the tap.
    const stale = deferred<unknown>()
    let held = true
    reductionRead = () => (held ? ((held = false), stale.promise) : ok(reductionState))
    const save = deferred<unknown>()
    const realPost = reductionPost
    reductionPost = () => save.promise
    page.hide()
    page.show()
    await flushPromises()
    expect(held).toBe(false)
    const tapping = screen.toggleReduction()
    await flushPromises()
    if (order === 'the stale answer lands while the save is out') {
      stale.resolve(ok(backend))
      await flushPromises()
      reductionState = !backend
      save.resolve(realPost())
    } else {
      reductionState = !backend
      save.resolve(realPost())
      await tapping
      await flushPromises()
      stale.resolve(ok(backend))
    }
    await tapping
    await flushPromises()

    expect(reductionState).toBe(!backend)
    expect(screen.state.reduction).toMatchObject({ on: !backend, chosenOff: backend, pending: false })
    expect(toastTitles()).toEqual([])
    // The checkout is told what the backend holds.
    reductionPost = realPost
    await screen.goCheckout()
    expect(checkoutFlag()).toBe(backend ? '0' : '1')
    expect(reductionState).toBe(!backend)
  })

  it('a save that failed still says so, and the switch goes back', async () => {
    storeRules([{ full: 40, value: 5 }])
    const { screen } = mountScreen('lite')
    await flushPromises()
    reductionPost = () => fail(500, 'x')
    await screen.toggleReduction()
    expect(screen.state.reduction.on).toBe(true)
    expect(toastTitles()).toContain('满减状态未保存，请重试')
  })
})

describe('a failed save of the switch shows what the store holds', () => {
  // 50 reaches 40 → 5; the bill has read the store's "on"; the cashier taps it off.
  it.each<{ name: string; reads: unknown[]; post: () => unknown }>([
    { name: 'the save gets no answer', reads: [ok(true)], post: () => fail(500, 'x') },
    // The save is answered, yet the store keeps its "on" and reads it back (an answer handed over as it comes, unseen by the fake store).
    { name: 'the store rejects the save', reads: [ok(true), ok(true)], post: () => Promise.resolve(ok(true)) },
  ])('$name and both reads of the state fail: the unknown state with 重试, not the switch as it was', async ({ reads, post }) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    storeRules([{ full: 40, value: 5 }])
    const { screen } = mountScreen('lite')
    await flushPromises()
    expect(screen.state.reduction).toMatchObject({ on: true, known: true })
    const queue = [...reads, fail(502, 'Bad Gateway'), fail(502, 'Bad Gateway')]
    reductionRead = () => queue.shift() ?? ok(reductionState)
    reductionPost = post
    const tapping = screen.toggleReduction()
    await flushPromises()
    await vi.advanceTimersByTimeAsync(READ_RETRY_MS)
    await tapping
    expect(queue).toEqual([])
    expect(toastTitles()).toContain('满减状态未保存，请重试')
    expect(screen.reductionBar.value).toMatchObject({ unknown: true, show: false })
    expect(screen.state.reduction).toMatchObject({ on: false, pending: false, known: false })
    expect(reductionState).toBe(true)

    // 重试 reads the store's state and shows it.
    await screen.retryReduction()
    expect(screen.reductionBar.value).toMatchObject({ unknown: false, show: true })
    expect(screen.state.reduction).toMatchObject({ on: true, known: true })
  })

  it.each<{ name: string; sync: (page: TestPage, screen: Screen) => void }>([
    { name: 'the bill shown again after 加菜', sync: (page) => (page.hide(), page.show()) },
    { name: 'a discount push', sync: (_page, screen) => screen.handleTablePush({ op: 'discount', tabIds: ['t1'] }) },
  ])('a sync saves the choice while the save is out, then the save fails: $name; the switch, the store and the checkout agree', async ({ sync }) => {
    storeRules([{ full: 40, value: 5 }])
    const { page, screen } = mountScreen('lite')
    await flushPromises()
    expect(screen.state.reduction).toMatchObject({ on: true, known: true })
    const held = deferred<unknown>()
    let first = true
    reductionPost = () => (first ? ((first = false), held.promise) : ok(true))
    const tapping = screen.toggleReduction()
    await flushPromises()
    sync(page, screen)
    await flushPromises()
    held.resolve(fail(500, 'x'))
    await tapping
    await flushPromises()
    expect(reductionState).toBe(false)
    expect(screen.state.reduction).toMatchObject({ on: false, chosenOff: true, pending: false, known: true })
    expect(toastTitles()).toContain('满减状态未保存，请重试')
    await screen.goCheckout()
    expect(checkoutFlag()).toBe('0')
    expect(reductionState).toBe(false)
  })
})

describe('a reduction state that cannot be read is tried again, then said', () => {
  it.each<{ name: string; answers: unknown[]; toast: string[]; unknown: boolean; on: boolean; flag: string | null }>([
    { name: 'a failed read then a good one: the backend state, no word', answers: [fail(502, 'Bad Gateway'), ok(true)], toast: [], unknown: false, on: true, flag: '1' },
    {
      name: 'two failed reads: the words, an unknown state instead of 未使用优惠, the checkout left to decide',
      answers: [fail(502, 'Bad Gateway'), fail(502, 'Bad Gateway')],
      toast: ['满减状态读取失败，请重试'],
      unknown: true,
      on: false,
      flag: null,
    },
  ])('$name', async ({ answers, toast, unknown, on, flag }) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    storeRules([{ full: 40, value: 5 }])
    reductionState = true
    const queue = [...answers]
    reductionRead = () => queue.shift() ?? ok(reductionState)
    const { screen } = mountScreen('lite')
    await flushPromises()
    expect(count(REDUCTION, 'GET')).toBe(1)
    await vi.advanceTimersByTimeAsync(READ_RETRY_MS)
    await flushPromises()
    expect(count(REDUCTION, 'GET')).toBe(2)
    expect(toastTitles().filter((x) => x.startsWith('满减'))).toEqual(toast)
    expect(screen.reductionBar.value.unknown).toBe(unknown)
    expect(screen.reductionBar.value.show).toBe(!unknown)
    expect(screen.state.reduction.on).toBe(on)

    // 去结账 reads again; when the backend answers now the checkout is told what it holds.
    if (unknown) reductionRead = () => fail(502, 'Bad Gateway')
    const going = screen.goCheckout()
    await vi.advanceTimersByTimeAsync(READ_RETRY_MS)
    await going
    expect(navigation.urls).toHaveLength(1)
    expect(checkoutFlag()).toBe(flag)
    expect(reductionState).toBe(true)
  })
})

describe("the bill states the reduction by the store's current rules", () => {
  // Two of 58: 116.
  const two = () => ok({ items: [line({ dishPrice: 58, dishCount: 2, displayAmount: 116 })], totalAmount: 116 })
  const ruleOf = (value: number) => ({ fullReductions: [{ id: 'fr-amount', mode: 'reduce', tiers: [{ full: 100, value }] }] })

  it.each<{ name: string; stored: number | null; store: number | 'fails'; text: string | null; unknown: boolean }>([
    { name: 'stored 满100减10, the store now at 满100减20', stored: 10, store: 20, text: '已减20元', unknown: false },
    { name: 'no rules stored on this phone', stored: null, store: 10, text: '已减10元', unknown: false },
    { name: 'the catalogue read fails with rules stored: the stored rules', stored: 10, store: 'fails', text: '已减10元', unknown: false },
    { name: 'the catalogue read fails with none stored: the reduction cannot be stated', stored: null, store: 'fails', text: null, unknown: true },
  ])('$name', async ({ stored, store, text, unknown }) => {
    if (stored !== null) applyPromoCatalog(ruleOf(stored))
    else reloadPromoCatalogForTests()
    promoCatalog = () => (store === 'fails' ? fail(502, 'Bad Gateway') : ok(ruleOf(store)))
    cart = two
    const { screen } = mountScreen('lite')
    await flushPromises()
    expect(count(CATALOG)).toBe(1)
    expect(screen.reductionBar.value.show).toBe(text !== null)
    if (text !== null) expect(screen.reductionBar.value.text).toBe(text)
    expect(screen.reductionBar.value.unknown).toBe(unknown)
    if (text !== null) expect(screen.state.reduction.on).toBe(true)
  })

  it('each show reads the catalogue again', async () => {
    storeRules([{ full: 40, value: 5 }])
    const { page } = mountScreen('lite')
    await flushPromises()
    page.hide()
    page.show()
    await flushPromises()
    expect(count(CATALOG)).toBe(2)
  })
})

describe('after a restart the bill knows the style before it shows an amount', () => {
  function signedInAfterRestart(): void {
    setStorageSync('userInfo', JSON.stringify({ id: '302', name: '店' }))
    useUserStore().loadFromStorage()
  }

  const mountAfterRestart = () => mountScreen('unknown')

  it('a lite store: the organisation first, then the android bill with its reduction', async () => {
    storeRules([{ full: 40, value: 5 }])
    signedInAfterRestart()
    const held = deferred<unknown>()
    orgInfo = () => held.promise
    const { screen } = mountAfterRestart()
    await flushPromises()
    expect(screen.styleState.value).toBe('reading')
    expect(count(CART)).toBe(0)
    held.resolve(ok({ orgName: '店', storeFlag: 'lite' }))
    await flushPromises()
    expect(screen.styleState.value).toBe('known')
    expect(calls.find((c) => c.path === CART)?.query).toMatchObject({ androidBill: 'true' })
    expect(screen.reductionBar.value).toMatchObject({ show: true, text: '已减5元' })
    expect(screen.state.reduction).toMatchObject({ on: true, known: true })
  })

  it('the read fails: the failed state and no amount; 重试 reads it again and loads the lite bill', async () => {
    storeRules([{ full: 40, value: 5 }])
    signedInAfterRestart()
    orgInfo = () => fail(502, 'Bad Gateway')
    const { screen } = mountAfterRestart()
    await flushPromises()
    expect(screen.styleState.value).toBe('failed')
    expect(count(CART)).toBe(0)
    expect(count(REDUCTION)).toBe(0)
    await screen.goCheckout()
    expect(navigation.urls).toEqual([])

    orgInfo = () => ok({ orgName: '店', storeFlag: 'lite' })
    await screen.retryStyle()
    await flushPromises()
    expect(screen.styleState.value).toBe('known')
    expect(count(CART)).toBe(1)
    expect(screen.reductionBar.value).toMatchObject({ show: true, text: '已减5元' })
    expect(screen.state.reduction).toMatchObject({ on: true, known: true })
    await screen.goCheckout()
    expect(checkoutFlag()).toBe('1')
  })

  it('a style already known costs no read', async () => {
    mountScreen('lite')
    await flushPromises()
    expect(count(ORG)).toBe(0)
  })
})
