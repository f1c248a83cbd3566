/**
 * Fast-mode leaving over the real local cart and session: checkout (a double tap, a failed
 * sync, an order id alone, the empty cart), the staging rules, the commit on leave and its undo.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive, ref } from 'vue'
import { t } from '@/locale/i18n'
import { registerCatalogue } from '@/locale/register'
import {
  readLocalCart,
  resetFastfoodMemoryForTests,
  updateFastfoodSession,
  writeLocalCart,
} from '@/domain/order/fastfoodLocalCart'
import type { HandoffLine } from '@/pages-order/pkg/utils/order/handoffRecords'
import { setFeedbackForTests } from '@/platform/feedback'
import { resetClientSide } from '@/testing/clientState'
import { installRecordingFeedback, type FeedbackRecord } from '@/testing/fakes'
import { cartDraftFingerprint, leaveCommitAction, useFastLeave, type FastLeaveDeps } from './fastLeave'
import type { HandoffDish } from './handoffItems'

const sync = vi.hoisted(() => ({ calls: [] as unknown[], next: (): Promise<string> => Promise.resolve('S1') }))
vi.mock('@/pages-order/utils/fastfoodDraftSync', () => ({
  syncFastfoodDraft: (options: unknown) => {
    sync.calls.push(JSON.parse(JSON.stringify(options ?? {})))
    return sync.next()
  },
}))
const navigation = vi.hoisted(() => ({ urls: [] as string[], backs: [] as string[] }))
vi.mock('@/utils/navigate', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/utils/navigate')>()
  return {
    ...real,
    safeNavigateTo: (opts: { url?: string }) => navigation.urls.push(opts.url ?? ''),
    navigateBackOrOpen: (_route: string, url: string) => navigation.backs.push(url),
  }
})

registerCatalogue()

const MENU = new Map<string, HandoffDish>([
  ['d1', { id: 'd1', name: '汉堡', price: 20 }],
  ['d2', { id: 'd2', name: '可乐', price: 8 }],
])

let ui: FeedbackRecord

function setUp(overrides: Partial<FastLeaveDeps> = {}, lines: Partial<HandoffLine>[] = []) {
  const state = { orderId: '', paid: 0, ordered: [] as unknown[], android: false, ready: true }
  const commit = reactive({ uncommitted: false, restored: false })
  const cartLines = ref(lines.map((l, i) => ({ lineId: `L${i + 1}`, dishId: 'd1', qty: 1, ...l }) as HandoffLine))
  const leave = useFastLeave({
    cartLines,
    menu: () => MENU,
    android: () => state.android,
    orderedLines: () => state.ordered,
    paidAmount: () => state.paid,
    orderId: () => state.orderId,
    setOrderId: (id) => {
      state.orderId = id
    },
    ready: () => state.ready,
    commit,
    reductionFlag: () => undefined,
    checkCatalog: () => Promise.resolve(true),
    syncCartPromotions: () => undefined,
    t,
    ...overrides,
  })
  return { leave, state, commit, cartLines }
}

beforeEach(() => {
  setActivePinia(createPinia())
  resetClientSide()
  resetFastfoodMemoryForTests()
  ui = installRecordingFeedback()
  sync.calls = []
  sync.next = () => Promise.resolve('S1')
  navigation.urls = []
  navigation.backs = []
})
afterEach(() => setFeedbackForTests())

describe('checkoutFastOrder', () => {
  it('a double tap stages and syncs once and opens checkout once for the returned order', async () => {
    const answers: ((id: string) => void)[] = []
    sync.next = () => new Promise<string>((resolve) => answers.push(resolve))
    updateFastfoodSession({ tabName: '18' })
    const { leave, state, commit } = setUp({}, [{ dishId: 'd1', qty: 2 }])
    commit.uncommitted = true
    const first = leave.checkoutFastOrder()
    const second = leave.checkoutFastOrder()
    await second
    for (const answer of answers) answer('S9')
    await Promise.all([first, second])
    expect(sync.calls).toHaveLength(1)
    expect(sync.calls[0]).toMatchObject({ items: [{ dishId: 'd1', qty: 2 }] })
    expect(navigation.urls).toEqual([`/pages-order/order-checkout/index?mode=fast&orderId=S9&tableName=${encodeURIComponent('牌号:18')}`])
    expect(state.orderId).toBe('S9')
    expect(commit.uncommitted).toBe(false)
  })

  it('a failed sync keeps the staged cart, stays on the screen and lets the next tap send it again', async () => {
    sync.next = () => Promise.reject(Object.assign(new Error('x'), { msg: '订单已结账' }))
    const { leave, state } = setUp({}, [{ dishId: 'd2', qty: 3 }])
    await leave.checkoutFastOrder()
    expect(ui.toasts.map((x) => x.title)).toEqual(['订单已结账'])
    expect(navigation.urls).toEqual([])
    expect(state.orderId).toBe('')
    expect(readLocalCart()).toMatchObject({ dirty: true, items: [{ dishId: 'd2', qty: 3 }] })

    sync.next = () => Promise.reject(new TypeError(''))
    await leave.checkoutFastOrder()
    expect(ui.toasts.at(-1)?.title).toBe('同步购物车失败，请重试')
    expect(sync.calls).toHaveLength(2)
    expect(readLocalCart().items).toHaveLength(1)

    sync.next = () => Promise.resolve('S2')
    await leave.checkoutFastOrder()
    expect(navigation.urls).toEqual(['/pages-order/order-checkout/index?mode=fast&orderId=S2&tableName='])
  })

  it.each([
    { name: 'an order id alone skips the sync', session: 'S5', paid: 0, android: false, sync: 0, url: 'S5', toast: undefined },
    { name: 'a paid order without lines syncs the remark only', session: '', paid: 12, android: false, sync: 1, url: 'S1', toast: undefined },
    { name: 'nothing at all (win)', session: '', paid: 0, android: false, sync: 0, url: undefined, toast: '请先选择菜品' },
    { name: 'nothing at all (android)', session: '', paid: 0, android: true, sync: 0, url: undefined, toast: '请先选择商品' },
  ])('empty cart: $name', async (c) => {
    if (c.session) updateFastfoodSession({ orderId: c.session })
    updateFastfoodSession({ previewRemark: '少辣' })
    const { leave, state } = setUp()
    state.paid = c.paid
    state.android = c.android
    await leave.checkoutFastOrder()
    expect(sync.calls).toHaveLength(c.sync)
    if (c.sync) expect(sync.calls[0]).toEqual({ orderRemark: '少辣' })
    expect(navigation.urls).toEqual(c.url ? [`/pages-order/order-checkout/index?mode=fast&orderId=${c.url}&tableName=`] : [])
    expect(ui.toasts[0]?.title).toBe(c.toast)
  })

  it('a stop of the catalogue check or a missing required option sends nothing', async () => {
    const { leave } = setUp({ checkCatalog: () => Promise.resolve(false) }, [{ dishId: 'd1', qty: 1 }])
    await leave.checkoutFastOrder()
    expect(sync.calls).toEqual([])
    expect(readLocalCart().items).toEqual([])
  })
})

describe('stageScreenCart', () => {
  it('keeps the local lines of sent dishes unless nothing is left to return; carries detail and row ids', () => {
    writeLocalCart({
      items: [
        { id: 'L1', dishId: 'd1', qty: 1, detailId: 'D1', localRowId: 4 },
        { id: 'x2', dishId: 'd2', qty: 1, detailId: 'D2' },
        { id: 'x3', dishId: 'd2', qty: 1, detailId: 'D3' },
        { id: 'x4', dishId: 'd2', qty: 1, detailId: 'D4' },
      ],
    })
    updateFastfoodSession({ orderId: 'S3' })
    const { leave, state } = setUp({}, [{ dishId: 'd1', qty: 2 }])
    state.ordered = [{ id: 'D2', canRefundCount: 1 }, { id: 'D3', canRefundCount: 0 }]
    leave.stageScreenCart()
    const cart = readLocalCart()
    expect(cart.orderId).toBe('S3')
    expect(cart.items.map((i) => [i.id, i.detailId, i.qty])).toEqual([
      ['L1', 'D1', 2],
      ['x2', 'D2', 1],
    ])
    expect(cart.items[0].localRowId).toBe(4)
  })
})

describe('commit on leave and its undo', () => {
  it.each([
    [{ uncommitted: true, ready: true, cartQty: 1, sessionOrderId: 'S1', localItems: 0 }, 'commit'],
    [{ uncommitted: true, ready: true, cartQty: 0, sessionOrderId: '', localItems: 2 }, 'empty'],
    [{ uncommitted: true, ready: true, cartQty: 0, sessionOrderId: 'S1', localItems: 2 }, 'skip'],
    [{ uncommitted: true, ready: true, cartQty: 0, sessionOrderId: '', localItems: 0 }, 'skip'],
    [{ uncommitted: true, ready: false, cartQty: 3, sessionOrderId: '', localItems: 0 }, 'skip'],
    [{ uncommitted: false, ready: true, cartQty: 3, sessionOrderId: '', localItems: 0 }, 'skip'],
  ] as const)('%o → %s', (input, action) => {
    expect(leaveCommitAction(input)).toBe(action)
  })

  it('a commit on hide is taken back on show when nothing else touched the local cart', () => {
    writeLocalCart({ items: [{ id: 'old', dishId: 'd2', qty: 1 }], orderRemark: '打包' })
    const before = JSON.parse(JSON.stringify(readLocalCart()))
    const { leave, commit } = setUp({}, [{ dishId: 'd1', qty: 2 }])
    commit.uncommitted = true
    leave.commitCartOnLeave()
    expect(readLocalCart().items.map((i) => i.id)).toEqual(['L1'])
    expect(commit.uncommitted).toBe(false)
    leave.undoLeaveCommit()
    expect(readLocalCart()).toEqual(before)
    expect(commit).toEqual({ uncommitted: true, restored: true })
    // Used once: a second show changes nothing.
    writeLocalCart({ items: [] })
    leave.undoLeaveCommit()
    expect(readLocalCart().items).toEqual([])
  })

  it('an emptied cart restores the previous one; a cart changed elsewhere since is left alone', () => {
    writeLocalCart({ items: [{ id: 'old', dishId: 'd2', qty: 1 }], orderId: 'S7', baselineJson: '[]' })
    const { leave, commit } = setUp()
    commit.uncommitted = true
    leave.commitCartOnLeave()
    expect(readLocalCart()).toMatchObject({ items: [], dirty: true })
    expect(readLocalCart().orderId).toBeUndefined()
    leave.undoLeaveCommit()
    expect(readLocalCart()).toMatchObject({ orderId: 'S7', baselineJson: '[]', items: [{ id: 'old' }] })

    commit.uncommitted = true
    leave.commitCartOnLeave()
    writeLocalCart({ items: [{ id: 'cashier', dishId: 'd1', qty: 1 }] })
    const changed = cartDraftFingerprint(readLocalCart())
    leave.undoLeaveCommit()
    expect(cartDraftFingerprint(readLocalCart())).toBe(changed)
    expect(commit.restored).toBe(true)
  })

  it('a hide before the loads commits nothing', () => {
    writeLocalCart({ items: [{ id: 'old', dishId: 'd2', qty: 1 }] })
    const { leave, state, commit } = setUp({}, [{ dishId: 'd1', qty: 2 }])
    state.ready = false
    commit.uncommitted = true
    leave.commitCartOnLeave()
    expect(readLocalCart().items.map((i) => i.id)).toEqual(['old'])
    expect(leave.leaveSnapshot()).toBeUndefined()
  })
})
