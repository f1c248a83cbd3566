/**
 * Moving one bill line: the refusals in their order, the android followers of a buy-gift
 * source shown in the promotion dialog and sent after it, and one transfer for a double tap.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { registerCatalogue } from '@/locale/register'
import { setCredential } from '@/platform/credentials'
import { setStorageSync } from '@/platform/storage'
import { resetClientSide } from '@/testing/clientState'
import { deferred, installRecordingFeedback, type FeedbackRecord } from '@/testing/fakes'
import { installFakeHttp, ok, type FakeCall } from '@/testing/fakeHttp'
import type { BillLine } from './billLines'
import type { SettleActionSession } from './settleActionShared'
import { promoTransferRows, useSettleTransfer } from './useSettleTransfer'

vi.mock('@/utils/navigate', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/utils/navigate')>()), backToTableOrder: () => undefined }))

registerCatalogue()

const TRANSFER = '/rms/order/dish/transfer'
let calls: FakeCall[]
let ui: FeedbackRecord
let transferAnswer: () => unknown
let confirms: string[]

const TABLES = {
  tables: [
    { id: 101, name: 'A10', status: 2, areaId: 1, orderId: 'o1' },
    { id: 104, name: 'A5', status: 1, areaId: 1, seatNumber: 4, personCount: 2, tableStatusUid: 'u104' },
  ],
}

const line = (id: string, over: Partial<BillLine> = {}): BillLine =>
  ({ id, dishId: 'd-' + id, name: id, qty: 1, unitPrice: 10, canRefundCount: 1, chips: [], ...over }) as BillLine

function setup(lines: BillLine[], android = true, over: Partial<SettleActionSession> = {}) {
  const session: SettleActionSession = reactive({
    tableId: '101',
    orderId: 'o1',
    tableStatusUid: 'u101',
    joinSession: false,
    tableName: 'A10',
    areaName: '',
    seatCount: 3,
    batchRemark: '',
    lines,
    urgedIds: [],
    linked: false,
    ...over,
  })
  return useSettleTransfer({
    session,
    android: () => android,
    groupBuyCartLocked: () => android,
    missingSortFirst: () => android,
    confirm: async (p) => {
      confirms.push(String(p.title))
      return true
    },
    reload: async () => 'ok',
    setTimeout: () => undefined,
  })
}

beforeEach(() => {
  resetClientSide()
  setCredential('token', 't1')
  setStorageSync('tenantId', 1001)
  ui = installRecordingFeedback()
  confirms = []
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  transferAnswer = () => ok({ movedCount: 1 })
  calls = installFakeHttp((call) => {
    if (call.path === '/rms/order/table/list') return ok(TABLES)
    if (call.path === TRANSFER) return transferAnswer()
    return ok({})
  })
})

const toasts = () => ui.toasts.map((x) => x.title)

describe('refusals of a single transfer, in order', () => {
  it.each([
    ['a linked table', line('a', { promotionTypeNo: 'YX006' }), { linked: true }, '联台餐台不支持转菜'],
    ['a group-buy line (android)', line('a', { tags: ['groupBuy'] }), {}, '团购菜不可转'],
    ['a second-item line (android)', line('a', { promotionTypeNo: 'YX006b' }), {}, '第二份优惠不可转'],
    ['a buy-gift gift', line('a', { giftLine: true, promotionTypeNo: 'YX007', promotionPk: 'P1' }), {}, '买赠赠品不可转'],
    ['a line with a return', line('a', { canRefundCount: 0 }), {}, '该菜品已有退菜，不能转菜'],
  ])('%s', (_name, target, over, text) => {
    const tr = setup([target], true, over)
    tr.startSingle(target)
    expect(toasts()).toEqual([text])
    expect(tr.sheetShown.value).toBe(false)
    expect(tr.promoShown.value).toBe(false)
  })

  it('a returned line does nothing at all', () => {
    const target = line('a', { refundLine: true, status: 'returned' })
    const tr = setup([target])
    tr.startSingle(target)
    expect(toasts()).toEqual([])
    expect(tr.sheetShown.value).toBe(false)
  })

  it('a plain gift moves even with nothing left to return', async () => {
    const target = line('a', { giftLine: true, canRefundCount: 0 })
    const tr = setup([target], false)
    tr.startSingle(target)
    expect(tr.sheetShown.value).toBe(true)
  })
})

describe('an android buy-gift source', () => {
  const source = line('s', { name: '红烧肉', promotionTypeNo: 'YX007', promotionPk: 'P1', qty: 2, unitPrice: 30 })
  const gift = line('g', { name: '可乐', giftLine: true, promotionTypeNo: 'YX007', promotionPk: 'P1', qty: 1, unitPrice: 0, originalPrice: 5, desc: '冰' })

  it('lists its follower, then sends the source and the follower without asking again', async () => {
    const tr = setup([source, gift])
    tr.startSingle(source)
    expect(toasts()).toEqual([])
    expect(tr.promoShown.value).toBe(true)
    expect(tr.promoTitle.value).toBe('转掉[红烧肉]，对应的优惠菜也会转掉')
    expect(tr.promoRows.value).toEqual([{ id: 'g', name: '可乐', qtyText: expect.stringContaining('1'), nowText: '¥0.00', chip: '买赠', desc: '冰', origText: '¥5.00' }])
    tr.confirmPromo()
    await flushPromises()
    expect(tr.sheetTables.value.map((r) => [r.id, r.name])).toEqual([['t:104', 'A5']])
    await tr.confirmTarget({ targetId: 't:104' })
    expect(confirms).toEqual([])
    const sent = calls.filter((c) => c.path === TRANSFER)
    expect(sent.map((c) => c.body)).toEqual([
      { fromTabId: '101', toTabId: '104', fromTableStatusUid: 'u101', toTableStatusUid: 'u104', orderId: 'o1', isAll: 0, detailIds: ['s', 'g'] },
    ])
  })

  it('cancelling the dialog forgets the line', () => {
    const tr = setup([source, gift])
    tr.startSingle(source)
    tr.cancelPromo()
    expect(tr.line.value).toBeNull()
    expect(tr.ids.value).toEqual([])
    expect(tr.sheetShown.value).toBe(false)
  })
})

describe('the confirmation and the double tap', () => {
  it('a single line asks first with the dish and table; a double tap sends one transfer', async () => {
    const target = line('a', { name: '鱼' })
    const tr = setup([target], false)
    tr.startSingle(target)
    await flushPromises()
    const held = deferred<unknown>()
    transferAnswer = () => held.promise
    const first = tr.confirmTarget({ targetId: 't:104' })
    await flushPromises()
    const second = tr.confirmTarget({ targetId: 't:104' })
    held.resolve(ok({}))
    await Promise.all([first, second])
    expect(confirms).toEqual(['确认转菜'])
    expect(calls.filter((c) => c.path === TRANSFER)).toHaveLength(1)
    expect(toasts()).toContain('转菜成功')
  })

  it('an unknown target is refused with the parameter text and sends nothing', async () => {
    const target = line('a')
    const tr = setup([target], false)
    tr.startSingle(target)
    await flushPromises()
    await tr.confirmTarget({ targetId: 't:999' })
    expect(toasts()).toEqual(['请求参数错误'])
    expect(calls.filter((c) => c.path === TRANSFER)).toHaveLength(0)
  })
})

describe('promotion rows', () => {
  it.each([
    ['a counted line: amounts times the quantity, the original struck when higher', { qty: 3, unitPrice: 2, originalPrice: 4 }, '¥6.00', '¥12.00'],
    ['a weighed line: unit amounts alone', { qty: 1.5, unitPrice: 20, originalPrice: 20.005, weighDish: true }, '¥20.00', ''],
    ['no original price', { qty: 1, unitPrice: 8 }, '¥8.00', ''],
  ])('%s', (_name, over, now, orig) => {
    const [row] = promoTransferRows('second', [line('x', over)], '买赠')
    expect(row).toMatchObject({ nowText: now, origText: orig, chip: '' })
  })
})
