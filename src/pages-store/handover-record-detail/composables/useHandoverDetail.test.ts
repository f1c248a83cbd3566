/*
 * Tests the handover detail in two parts: the pure helpers that turn a record into rows, texts and
 * totals, and the composable that loads a record and keeps the user's selection. The pay and panel
 * builders fill a complete object with zeros, so a test states just the fields it is about. The
 * make helper runs the composable with mocked requests, and a test then sets the id by hand and
 * calls reload, in that order, since the id decides what is requested.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { effectScope } from 'vue'
import type { AndroidHandoverPanel, HandoverPayRow } from '@/pages-store/api/handover'
import { installRecordingFeedback } from '@/testing/fakes'
import {
  discountLabelKey,
  panelPosition,
  payCards,
  receiptTable,
  revenueColor,
  revenueTotals,
  shiftRangeText,
  shownPanelIndex,
} from './handoverDetailRows'
import { useHandoverDetail } from './useHandoverDetail'

/**
 * A row built without overrides has no figure above 0, so receiptTable would drop it.
 */
const pay = (over: Partial<HandoverPayRow>): HandoverPayRow => ({
  payCode: '', payName: '', payOrder: 0, cnt: 0, totalAmount: 0, orderCnt: 0, orderAmount: 0, memberRechargeCnt: 0, memberRechargeAmount: 0, clearCnt: 0, clearAmount: 0, ...over,
})
/**
 * The key doubles as the name, and both pay lists start empty, so a plain panel yields no pay
 * cards.
 */
const panel = (key: string, over: Partial<AndroidHandoverPanel> = {}): AndroidHandoverPanel => ({
  key, name: key, summary: false, paidCount: 0, dueAmt: 0, income: 0, inflowAmt: 0, cashReal: 0, rechargeNet: 0, creditRepay: 0, orderPays: [], rechargePays: [], ...over,
})

beforeEach(() => {
  // A new store and feedback recorder for each test keep state and toasts from carrying over to
  // the next.
  setActivePinia(createPinia())
  installRecordingFeedback()
})
afterEach(() => vi.restoreAllMocks())

describe('handover detail rows', () => {
  // With one shared year the end loses its first five characters, '2025-'. The last row keeps
  // them, since '2025-03' is shorter than a full date of ten characters.
  it.each([
    ['2025-03-01 22:00:00', '2025-03-02 06:00:00', '2025-03-01 22:00:00 ～ 03-02 06:00:00'],
    ['2024-12-31 22:00:00', '2025-01-01 06:00:00', '2024-12-31 22:00:00 ～ 2025-01-01 06:00:00'],
    ['', '2025-01-01 06:00:00', '2025-01-01 06:00:00'],
    ['2025-01-01 06:00:00', '', '2025-01-01 06:00:00'],
    ['', '', ''],
    ['2025-03-01', '2025-03', '2025-03-01 ～ 2025-03'],
  ])('range of %j and %j reads %j', (start, end, want) => expect(shiftRangeText(start, end, ' ～ ')).toBe(want))

  it('receipt rows: all 0 or negative left out of table and sums; only a recharge above 0 is shown', () => {
    // The negative row is dropped whole, so its -20 does not lower the sums. The total is 10 + 20
    // + 500 = 530 cents, or 5.3. The row with a NaN count stays because its amount is 5, and its
    // count adds 0, which leaves 2.
    const table = receiptTable([
      pay({ payName: '现金', cnt: 2, totalAmount: 0.1, orderAmount: 0.1 }),
      pay({ payName: '冲正', cnt: -1, totalAmount: -20, orderAmount: -20 }),
      pay({ payName: '零', cnt: 0 }),
      pay({ payName: '银行卡', memberRechargeAmount: 0.2, totalAmount: 0.2 }),
      pay({ payName: '坏值', cnt: Number.NaN, totalAmount: 5 }),
    ])
    expect(table.rows.map((r) => r.payName)).toEqual(['现金', '银行卡', '坏值'])
    expect(table.total).toEqual({ cnt: 2, totalAmount: 5.3, orderAmount: 0.1, memberRechargeAmount: 0.2 })
  })

  it('discount texts by suffix; ClearOther and unknown types are their own suffix', () => {
    expect(discountLabelKey('special')).toBe('store.handoverRecord.detailDiscountSpecPrice')
    expect(discountLabelKey('smallChangeAmount')).toBe('store.handoverRecord.detailDiscountWipeZero')
    expect(discountLabelKey('ClearOther')).toBe('store.handoverRecord.detailDiscountClearOther')
    expect(discountLabelKey('newKind')).toBe('store.handoverRecord.detailDiscountnewKind')
    // Every plain object inherits toString, so this passes only while the lookup is limited to the
    // table's own keys.
    expect(discountLabelKey('toString')).toBe('store.handoverRecord.detailDiscounttoString')
  })

  it('revenue colours by position modulo 6; totals over every row', () => {
    // Six colours repeat: position 6 gives 6 % 6 = 0, the first again, and 7 gives the second.
    expect([0, 5, 6, 7].map(revenueColor)).toEqual(['#3B82F6', '#EC4899', '#3B82F6', '#22C55E'])
    // Summed as 10 + 20 cents this is exactly 0.3; adding the floats directly would give
    // 0.30000000000000004.
    expect(revenueTotals([{ payCode: '', payName: '', payOrder: 0, cnt: 3, amount: 0.1 }, { payCode: '', payName: '', payOrder: 0, cnt: 0, amount: 0.2 }])).toEqual({ count: 3, amount: 0.3 })
  })

  it('panels: no "all" panel shows the first, 1/4; none at all reads 1/1', () => {
    const panels = ['u1', 'u2', 'u3', 'u4'].map((k) => panel(k))
    // No panel has the key, so findIndex gives -1 and the first panel stands in, read as position
    // 1.
    expect(shownPanelIndex(panels, 'all')).toBe(0)
    expect(panelPosition(panels, 'all')).toBe('1/4')
    expect(panelPosition(panels, 'u3')).toBe('3/4')
    expect(panelPosition([], 'all')).toBe('1/1')
  })

  it('pay cards: zero rows and empty cards gone, negatives kept, a nameless row "--"', () => {
    // Rows are dropped for being exactly 0, so -5 stays. The recharge list holds nothing but a
    // zero row, and its card goes with it.
    expect(payCards(panel('a', { orderPays: [{ name: '', amount: -5 }, { name: '现金', amount: 0 }], rechargePays: [{ name: '现金', amount: 0 }] }))).toEqual([
      { titleKey: 'store.handoverRecord.paySectionOrder', rows: [{ name: '--', amount: '¥-5.00' }] },
    ])
    expect(payCards(panel('a'))).toEqual([])
    expect(payCards(undefined)).toEqual([])
  })
})

/**
 * Requests answer null or nothing unless a test overrides them. The effect scope gives the
 * composable an owner for its reactive effects outside a component, and run is synchronous, so d
 * is set before the return.
 */
function make(family: 'win' | 'android', over: Record<string, ReturnType<typeof vi.fn>> = {}) {
  const requests = { get: vi.fn().mockResolvedValue(null), androidGet: vi.fn().mockResolvedValue(null), reprint: vi.fn().mockResolvedValue(undefined), ...over }
  let d!: ReturnType<typeof useHandoverDetail>
  effectScope().run(() => {
    d = useHandoverDetail({ family, requests: requests as never })
  })
  return { d, requests }
}

describe('handover detail loads', () => {
  it('android: a vanished panel sends the selection back to "all"; a kept one stays', async () => {
    // The second answer loses u2, which is not selected, so the selection holds; the third loses
    // the selected u1 and forces the fallback.
    const androidGet = vi
      .fn()
      .mockResolvedValueOnce({ id: 1, panels: [panel('all', { summary: true }), panel('u1'), panel('u2')] })
      .mockResolvedValueOnce({ id: 1, panels: [panel('all', { summary: true }), panel('u1')] })
      .mockResolvedValueOnce({ id: 1, panels: [panel('all', { summary: true })] })
    const { d } = make('android', { androidGet })
    d.id.value = '1'
    await d.reload()
    d.selectedPanel.value = 'u1'
    await d.reload()
    expect(d.selectedPanel.value).toBe('u1')
    await d.reload()
    expect(d.selectedPanel.value).toBe('all')
  })

  it('android: an empty id reads nothing and shows no loading', async () => {
    const { d, requests } = make('android')
    await d.reload()
    // The load returns before it touches the loading flag or the request.
    expect(requests.androidGet).not.toHaveBeenCalled()
    expect(d.loading.value).toBe(false)
  })

  it('win: a failed read logs and leaves no record; the tab stays across reloads', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const get = vi.fn().mockResolvedValueOnce({ main: {} }).mockRejectedValueOnce(new Error('x'))
    const { d } = make('win', { get })
    d.id.value = '5'
    await d.reload()
    d.tab.value = 'discount'
    // This read fails and clears the record, while the tab is not part of what a load resets.
    await d.reload()
    expect(d.record.value).toBeNull()
    expect(d.tab.value).toBe('discount')
    expect(err).toHaveBeenCalledWith('[handover-record-detail] 加载失败', expect.any(Error))
  })

  it('win: a double tap on the reprint sends one', async () => {
    let done!: () => void
    // Left pending so that the first reprint is still running when the second is called.
    const reprint = vi.fn().mockReturnValue(new Promise<void>((r) => (done = r)))
    const { d } = make('win', { reprint })
    d.id.value = '5'
    const first = d.reprint()
    // Resolves at once at the busy guard; if it waited for the request, the test would hang here,
    // since done is called afterwards.
    await d.reprint()
    done()
    await first
    expect(reprint).toHaveBeenCalledTimes(1)
    expect(reprint).toHaveBeenCalledWith('5')
  })
})
