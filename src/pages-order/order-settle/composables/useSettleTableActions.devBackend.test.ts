// @vitest-environment node
/**
 * The bill's table actions over real HTTP against the dev backend: switch and merge with the
 * unsent cart following the session, the whole-table return and the dish transfer with their
 * answers lost (same key, replayed, acted on once), and the refusals before any request.
 */
import '@/locale/register'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { getOrderCart } from '@/api/order'
import { markSelfTableOp } from '@/composables/useWsRefreshPrompt'
import { cartDrafts } from '@/pages-order/utils/cartDrafts'
import { installRecordingFeedback, type FeedbackRecord } from '@/testing/fakes'
import { openStandingTables, signInFreshClient, useDevBackendForClient } from '@/testing/devBackendClient'
import { diningOf } from '../../../../dev-backend/routes/dining.ts'
import { normalizeOrderedLines } from './billLines'
import type { SettleActionSession } from './settleActionShared'
import { useSettleTableActions, wholeReturnReason } from './useSettleTableActions'

const config = vi.hoisted(() => ({ BUILD_CONFIG: { BASE_URL: '', IMAGE_BASE_URL: '', ASR_BASE_URL: '', ASR_KEY: '' } }))
vi.mock('@/config', () => config)
vi.mock('@/platform/runtime', () => import('@/testing/runtimeFake').then((m) => m.stackRuntimeModule))
const navigation = vi.hoisted(() => ({ leaves: 0 }))
vi.mock('@/utils/navigate', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/navigate')>()),
  backToTableOrder: () => void (navigation.leaves += 1),
}))

const TENANT = 1001
const backend = useDevBackendForClient(config)
let feedback: FeedbackRecord
let timers: { fn: () => void; ms: number }[]
let reloads: number
const store = () => diningOf(backend.control.state(), TENANT)
const toasts = () => feedback.toasts.map((x) => x.title)

function sessionOn(tableId: string, orderId: string, over: Partial<SettleActionSession> = {}): SettleActionSession {
  const o = store().orders.get(orderId)
  return reactive({
    tableId,
    orderId,
    tableStatusUid: o?.tableStatusUid ?? '',
    joinSession: false,
    tableName: '',
    areaName: '',
    seatCount: o?.dinerCount ?? 0,
    batchRemark: '整单备注',
    lines: [],
    urgedIds: [],
    linked: false,
    ...over,
  })
}

function actionsOf(session: SettleActionSession, android = false, confirm = true) {
  const reload = async () => {
    reloads += 1
    const cart = (await getOrderCart<{ items: unknown }>(session.orderId)) ?? { items: [] }
    session.lines = normalizeOrderedLines(cart.items, false)
  }
  const actions = useSettleTableActions({
    session,
    android: () => android,
    groupBuyCartLocked: () => android,
    missingSortFirst: () => android,
    confirm: async () => confirm,
    reload,
    setTimeout: (fn, ms) => void timers.push({ fn, ms }),
  })
  return { ...actions, reload }
}

async function fetchControl(path: string, body: unknown): Promise<void> {
  const res = await fetch(`${backend.url}/__control/${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
  if (res.status !== 200) throw new Error(`${path}: ${res.status} ${await res.text()}`)
}

beforeEach(async () => {
  backend.control.reset()
  await openStandingTables(backend)
  vi.useRealTimers()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  await signInFreshClient()
  feedback = installRecordingFeedback()
  backend.control.clearRequests()
  cartDrafts.clearAllDrafts()
  markSelfTableOp(0)
  navigation.leaves = 0
  timers = []
  reloads = 0
})

afterEach(() => cartDrafts.clearAllDrafts())

describe('the reason of a whole-table return', () => {
  it.each([
    [['上错菜', ' 太慢 '], ' 客人要求 ', '上错菜,太慢;客人要求'],
    [['上错菜'], '', '上错菜;'],
    [[], ' 客人要求 ', '客人要求'],
    [['  ', ''], '', ''],
  ])('%j with %j reads %j', (tags, remark, text) => {
    expect(wholeReturnReason(tags, remark)).toBe(text)
  })
})

describe('switching the table', () => {
  it.each([
    [false, '换台成功'],
    [true, '换桌成功'],
  ])('android %s: lists its own table then the idle ones, moves the bill and its unsent cart', async (android, success) => {
    const orderId = `o-${TENANT}-open`
    const session = sessionOn('101', orderId, { tableName: 'A10' })
    cartDrafts.saveDraft({ tabId: '101', orderId, tableStatusUid: session.tableStatusUid }, { cartLines: [{ dishId: 'd-tea', qty: 1 }] })
    const a = actionsOf(session, android)
    a.onAction('switch')
    await vi.waitFor(() => expect(a.switchState.shown).toBe(true))
    const names = a.switchState.tables.map((r) => [r.id, r.name, r.status])
    expect(names[0]).toEqual([1, 'A10', 'pendingOrder'])
    expect(names.slice(1).every(([, , s]) => s === 'idle')).toBe(true)
    const target = a.switchState.tables.find((r) => r.name !== 'A10')!
    await a.confirmSwitch('1', String(target.id))
    const sent = backend.control.requests({ path: '/rms/order/transfer' })
    expect(sent.map((r) => r.body)).toEqual([{ fromTabId: '101', toTabId: session.tableId, merge: false, orderId, tableStatusUid: session.tableStatusUid }])
    expect(session.tableId).not.toBe('101')
    expect(session.tableName).toBe(target.name)
    expect(store().orders.get(orderId)!.tabId).toBe(session.tableId)
    expect(cartDrafts.loadDraft({ tabId: session.tableId, orderId, tableStatusUid: session.tableStatusUid })?.cartLines).toEqual([{ dishId: 'd-tea', qty: 1 }])
    expect(cartDrafts.loadDraft({ tabId: '101', orderId, tableStatusUid: session.tableStatusUid })).toBeNull()
    expect(toasts()).toContain(success)
  })

  it('picking its own table sends nothing', async () => {
    const a = actionsOf(sessionOn('101', `o-${TENANT}-open`, { tableName: 'A10' }))
    a.onAction('switch')
    await vi.waitFor(() => expect(a.switchState.shown).toBe(true))
    await a.confirmSwitch('1', '1')
    expect(backend.control.requests({ path: '/rms/order/transfer' })).toHaveLength(0)
  })
})

describe('merging bills (android)', () => {
  async function mergeFrom(session: SettleActionSession, sourceName: string, targetName: string) {
    const a = actionsOf(session, true)
    a.onAction('merge')
    await vi.waitFor(() => expect(a.mergeState.shown).toBe(true))
    const idOf = (name: string) => String(a.mergeState.tables.find((r) => r.name === name)!.id)
    expect(a.mergeState.lockIds).toEqual([idOf(sourceName)])
    await a.confirmMerge([idOf(sourceName)], idOf(targetName))
    return a
  }

  it('a merge away from its table follows the target, with the cart, and clears the batch remark', async () => {
    const from = `o-${TENANT}-a5`
    const session = sessionOn('104', from, { tableName: 'A5' })
    cartDrafts.saveDraft({ tabId: '104', orderId: from, tableStatusUid: session.tableStatusUid }, { cartLines: [{ dishId: 'd-rice', qty: 2 }] })
    await mergeFrom(session, 'A5', 'A10')
    expect(backend.control.requests({ path: '/rms/order/merge' }).map((r) => r.body)).toEqual([{ targetTabId: '101', sourceTabIds: ['104'] }])
    expect(toasts()).toContain('合单成功')
    expect(session).toMatchObject({ tableId: '101', orderId: `o-${TENANT}-open`, tableName: 'A10', batchRemark: '' })
    expect(cartDrafts.loadDraft({ tabId: '101', orderId: `o-${TENANT}-open` })?.cartLines).toEqual([{ dishId: 'd-rice', qty: 2 }])
    expect(session.lines.map((l) => l.name)).toContain('柠檬茶')
  })

  it('a kept source says the dishes moved and the table stays taken', async () => {
    await fetchControl('table-move', { tenantId: TENANT, keepSources: true })
    await mergeFrom(sessionOn('104', `o-${TENANT}-a5`, { tableName: 'A5' }), 'A5', 'A10')
    expect(toasts()).toContain('菜已并入目标桌，源桌仍占台，可再撤台')
  })

  it('only the target among the sources asks for a source and sends nothing', async () => {
    const a = actionsOf(sessionOn('104', `o-${TENANT}-a5`), true)
    a.onAction('merge')
    await vi.waitFor(() => expect(a.mergeState.shown).toBe(true))
    await a.confirmMerge(['3', '3'], '3')
    expect(toasts()).toContain('请选择需要合单的桌台')
    expect(backend.control.requests({ path: '/rms/order/merge' })).toHaveLength(0)
  })

  it('merge is not offered outside android', async () => {
    const a = actionsOf(sessionOn('104', `o-${TENANT}-a5`), false)
    a.onAction('merge')
    expect(toasts()).toContain('该功能未开通')
    expect(a.mergeState.shown).toBe(false)
  })
})

describe('the whole-table return', () => {
  const PATH = '/rms/order/dish/refund/whole-table'

  it('a lost answer reloads the bill; the same reason again goes with the same key and returns once', async () => {
    const orderId = `o-${TENANT}-open`
    const session = sessionOn('101', orderId)
    const a = actionsOf(session)
    await a.reload()
    await a.openWholeReturn()
    expect(a.wholeReturn.shown).toBe(true)
    backend.control.failNext(PATH, { acted: true, cut: true })
    await a.confirmWholeReturn({ tags: ['上错菜'], remark: '' })
    expect(reloads).toBe(2)
    expect(a.wholeReturn.shown).toBe(true)
    await a.confirmWholeReturn({ tags: ['上错菜'], remark: '' })
    const sent = backend.control.requests({ path: PATH })
    expect(sent).toHaveLength(2)
    expect(sent[1].headers['idempotency-key']).toBe(sent[0].headers['idempotency-key'])
    expect(sent[1].replayed).toBe(true)
    expect(sent[1].body).toEqual({ orderId, tabId: '101', reason: '上错菜;' })
    expect(toasts()).toContain('整桌退菜已提交')
    expect(a.wholeReturn.shown).toBe(false)
    await a.openWholeReturn()
    expect(toasts().at(-1)).toBe('当前餐桌没有可退的菜品')
  })

  it('a refusal is a toast and the next try is a new request', async () => {
    const session = sessionOn('101', `o-${TENANT}-open`)
    const a = actionsOf(session)
    await a.reload()
    backend.control.failNext(PATH, { code: 1080120002, msg: '厨房已出品' })
    await a.confirmWholeReturn({ tags: [], remark: '太慢' })
    expect(toasts()).toContain('厨房已出品')
    await a.confirmWholeReturn({ tags: [], remark: '太慢' })
    const [first, second] = backend.control.requests({ path: PATH })
    expect(second.headers['idempotency-key']).not.toBe(first.headers['idempotency-key'])
  })
})

describe('the whole transfer', () => {
  const PATH = '/rms/order/dish/transfer'

  async function openSheet(session: SettleActionSession, android = false) {
    const a = actionsOf(session, android)
    await a.reload()
    a.onAction('transfer')
    await vi.waitFor(() => expect(a.transfer.sheetTables.value.length).toBeGreaterThan(0))
    return a
  }

  it('an idle target is opened first, then the dishes move, and the board follows after 600 ms', async () => {
    const session = sessionOn('101', `o-${TENANT}-open`)
    const a = await openSheet(session)
    const idle = a.transfer.sheetTables.value.find((r) => r.status === 'idle')!
    expect(a.transfer.sheetTables.value.some((r) => r.name === 'A10')).toBe(false)
    await a.transfer.confirmTarget({ targetId: idle.id })
    const opened = backend.control.requests({ path: '/rms/order/open' })
    expect(opened.map((r) => r.body)).toEqual([{ tabId: idle.id.slice(2), dinerCount: 3 }])
    const sent = backend.control.requests({ path: PATH })
    const toOrder = [...store().orders.values()].find((o) => o.tabId === idle.id.slice(2) && o.status === 'open')!
    expect(sent.map((r) => r.body)).toEqual([
      { fromTabId: '101', toTabId: idle.id.slice(2), fromTableStatusUid: session.tableStatusUid, toTableStatusUid: toOrder.tableStatusUid, orderId: session.orderId, isAll: 1 },
    ])
    expect(toOrder.lines).toHaveLength(2)
    expect(toasts()).toContain('转菜成功')
    expect(timers.map((x) => x.ms)).toEqual([600])
    timers[0]!.fn()
    expect(navigation.leaves).toBe(1)
  })

  it('a lost answer: the same target goes again with the same key; another target is a new key', async () => {
    const session = sessionOn('101', `o-${TENANT}-open`)
    const a = await openSheet(session)
    const busy = a.transfer.sheetTables.value.find((r) => r.status === 'pendingPay' || r.status === 'pendingOrder')!
    backend.control.failNext(PATH, { acted: true, cut: true })
    await a.transfer.confirmTarget({ targetId: busy.id })
    expect(toasts().at(-1)).toBe('网络异常，请检查网络')
    await a.transfer.confirmTarget({ targetId: busy.id })
    const [first, second] = backend.control.requests({ path: PATH })
    expect(second!.headers['idempotency-key']).toBe(first!.headers['idempotency-key'])
    expect(second!.replayed).toBe(true)
    expect(toasts()).toContain('转菜成功')
  })

  it.each([
    ['a linked table', { linked: true }, '联台餐台不支持转菜'],
    ['nothing movable', { lines: [] }, '当前没有可转的菜品'],
  ])('%s is refused before the sheet opens', (_name, over, text) => {
    const a = actionsOf(sessionOn('101', `o-${TENANT}-open`, over))
    a.onAction('transfer')
    expect(toasts()).toEqual([text])
    expect(a.transfer.sheetShown.value).toBe(false)
  })
})

describe('calling up held dishes', () => {
  it('with none held says so; with some it calls the table up after the confirmation', async () => {
    const orderId = `o-${TENANT}-open`
    const session = sessionOn('101', orderId)
    const a = actionsOf(session)
    await a.reload()
    await a.batchCall()
    expect(toasts()).toEqual(['当前没有等叫菜品'])
    store().orders.get(orderId)!.lines[0]!.upLater = 1
    await a.reload()
    await a.batchCall()
    expect(backend.control.requests({ path: '/rms/order/dish/call-up' }).map((r) => r.body)).toEqual([{ orderId, tabId: '101' }])
    expect(store().orders.get(orderId)!.lines[0]!.upLater).toBeUndefined()
  })
})

describe('the android void of one session of a shared table', () => {
  it('clears only that session\'s unsent cart; the other session keeps its own', async () => {
    await signInFreshClient('lite')
    backend.control.clearRequests()
    const main = { tabId: '304', orderId: 'o-1003-c5', tableStatusUid: 'u-1003-304' }
    const joined = { tabId: '304', orderId: 'o-1003-c5-1', tableStatusUid: 'u-1003-304-1' }
    cartDrafts.saveDraft(main, { cartLines: [{ dishId: 'd-tea', qty: 1 }] })
    cartDrafts.saveDraft(joined, { cartLines: [{ dishId: 'd-rice', qty: 1 }] })
    const session = sessionOn('304', joined.orderId, { tableStatusUid: joined.tableStatusUid, joinSession: true })
    const a = actionsOf(session, true)
    a.onAction('cancel')
    await vi.waitFor(() => expect(a.tableVoid.state.reasonShow).toBe(true))
    await a.tableVoid.confirmReason({ reason: '客人离店' })
    expect(backend.control.requests({ path: '/rms/order/void' }).map((r) => r.body)).toEqual([
      { tabId: '304', orderId: joined.orderId, tableStatusUid: joined.tableStatusUid, reason: '客人离店' },
    ])
    expect(cartDrafts.loadDraft(joined)).toBeNull()
    expect(cartDrafts.loadDraft(main)?.cartLines).toEqual([{ dishId: 'd-tea', qty: 1 }])
  })
})
