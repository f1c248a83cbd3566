/*
 * Covers the summaries and editing sheets of the usage page by driving them as a user would: open
 * a working copy, step or toggle it, then confirm it into the state. Nothing reaches the state
 * before the confirm call, and one case checks exactly that. The config-mode stepper is the
 * contrast, since it edits the state directly. A small translate stub supplies the texts, so the
 * expected strings are complete sentences.
 */
import { describe, expect, it } from 'vitest'
import { createUsageState, fitReceipts, mapUsageOptions, type UsageState } from './usageConfig'
import {
  areasSummary,
  confirmAreaSheet,
  confirmDishSheet,
  confirmReceiptSheet,
  initialDishPicks,
  keypadCount,
  openAreaSheet,
  openReceiptSheet,
  receiptsSummary,
  shownDishes,
  stepConfigCount,
  stepWorking,
  toggleAreaAll,
  toggleAreaRow,
  toggleShownDishes,
} from './usageSheets'

const zh: Record<string, string> = {
  'store.printerUsageConfig.areaSummaryAll': '打印全部桌台区域订单',
  'store.printerUsageConfig.areaSummaryNone': '请选择打印区域',
  'store.printerUsageConfig.areaSummarySome': '打印{names}订单',
  'store.printerUsageConfig.printNone': '不打印',
}
/**
 * An unlisted key comes back as the key itself. Placeholders in braces are filled by name, so
 * {names} becomes the joined area labels.
 */
const t = (k: string, named?: Record<string, unknown>) => (zh[k] ?? k).replace(/\{(\w+)\}/g, (_m, n: string) => String(named?.[n]))

function kitchen(patch: Partial<UsageState> = {}): UsageState {
  const s: UsageState = {
    ...createUsageState(true),
    usageType: 'kitchen',
    optionsLoaded: true,
    options: mapUsageOptions({ workrooms: [{ id: 'w1', name: '热菜间' }, { id: 'w2', name: '凉菜间' }], servingReceipts: [{ id: '3000', name: '传菜单' }] }),
    ...patch,
  }
  // Fitting runs after the patch, so the tickets belong to the patched usage: a serving state gets
  // 3000 and not the kitchen table. Receipts passed in the patch are left alone.
  if (s.receipts.length === 0) fitReceipts(s)
  return s
}

describe('area summaries and sheet', () => {
  // An empty selection means every area for the kitchen but an unanswered choice for serving,
  // hence the different texts for the same [].
  it.each([
    ['kitchen', [], '打印全部桌台区域订单'],
    ['serving', [], '请选择打印区域'],
    ['kitchen', ['w1', 'w2'], '打印全部桌台区域订单'],
    ['kitchen', ['w2'], '打印凉菜间订单'],
  ] as const)('%s with %j reads %s', (usageType, areas, text) => {
    expect(areasSummary(kitchen({ usageType, areas: [...areas] }), t)).toBe(text)
  })

  it('the kitchen sheet opened with no areas preselects every workroom; 确定 stores them', () => {
    const s = kitchen()
    const sheet = openAreaSheet(s)
    expect(sheet).toEqual({ selection: ['w1', 'w2'], all: true })
    confirmAreaSheet(s, sheet)
    expect(s.areas).toEqual(['w1', 'w2'])
  })

  it('serving opens empty; 全部 selects all, a row unchecks 全部, 全部 again clears', () => {
    const s = kitchen({ usageType: 'serving' })
    const sheet = openAreaSheet(s)
    expect(sheet).toEqual({ selection: [], all: false })
    toggleAreaAll(s, sheet)
    expect(sheet).toEqual({ selection: ['w1', 'w2'], all: true })
    toggleAreaRow(s, sheet, 'w1')
    expect(sheet).toEqual({ selection: ['w2'], all: false })
    // Adding w1 back puts it after w2, so the selection is now w2, w1. Only the flag is checked
    // here, because it does not depend on order.
    toggleAreaRow(s, sheet, 'w1')
    expect(sheet.all).toBe(true)
    toggleAreaAll(s, sheet)
    expect(sheet).toEqual({ selection: [], all: false })
  })
})

describe('receipt sheet', () => {
  it('lowering a ticket to 0 shows 不打印 and saves it unchecked with count 0', () => {
    const s = kitchen()
    s.receipts = s.receipts.map((r) => ({ ...r, checked: r.code === '2000', count: r.code === '2000' ? 1 : 1 }))
    expect(receiptsSummary(s, t)).toBe('制作单*1')
    const work = openReceiptSheet(s)
    // The other tickets have count 1 but are unchecked, and the sheet shows unchecked tickets as
    // 0.
    expect(work.filter((w) => w.count > 0).map((w) => w.code)).toEqual(['2000'])
    stepWorking(work, '2000', -1)
    confirmReceiptSheet(s, work)
    expect(s.receipts[0]).toEqual({ code: '2000', count: 0, checked: false })
    expect(receiptsSummary(s, t)).toBe('不打印')
  })

  it('+ past 9 is refused; closing without 确定 changes nothing', () => {
    const s = kitchen()
    const before = JSON.stringify(s.receipts)
    const work = openReceiptSheet(s)
    const first = work[0]!
    // The count is set on the working copy, whose entries are new objects. The later comparison
    // with the saved text would fail if the sheet shared entries with the state.
    first.count = 9
    expect(stepWorking(work, first.code, 1)).toBe('max')
    expect(first.count).toBe(9)
    expect(JSON.stringify(s.receipts)).toBe(before)
  })

  // The lower bound is 0 from the sheet and 1 elsewhere, so the same 0 gives two results. Text
  // that is not a number falls to that bound, 3.7 is rounded down, and only a value above 9
  // reports the cap.
  it.each([
    [0, true, 0, false],
    [0, false, 1, false],
    ['x', false, 1, false],
    [3.7, true, 3, false],
    [12, true, 9, true],
  ])('keypad %j (from sheet %s) gives %i, capped %s', (value, fromSheet, count, capped) => {
    expect(keypadCount(value, fromSheet)).toEqual({ count, capped })
  })

  it('the config-mode stepper stops at 1 and at 9', () => {
    // A non-empty receipts list keeps the helper from fitting the whole kitchen table, so index 0
    // is the only entry.
    const s = kitchen({ receipts: [{ code: '2000', count: 1, checked: false }] })
    stepConfigCount(s, '2000', -1)
    expect(s.receipts[0]).toEqual({ code: '2000', count: 1, checked: false })
    s.receipts[0]!.count = 9
    expect(stepConfigCount(s, '2000', 1)).toBe('max')
  })
})

describe('dish sheet', () => {
  const dishes = [
    { id: '1', name: '宫保鸡丁' },
    { id: '2', name: '鸡蛋汤' },
    { id: '3', name: 'Coke' },
  ]

  it('全选 under a search picks only the shown dishes; 确定 keeps hidden picks', () => {
    const s = kitchen({ printAllDishes: false, dishIds: ['3'] })
    const picks = initialDishPicks(s, dishes)
    const shown = shownDishes(dishes, ' 鸡 ')
    expect(shown.map((d) => d.id)).toEqual(['1', '2'])
    // Dish 3 is hidden by the search but was picked from the start. Adding 1 and 2 makes all three
    // picked, which is stored as printing every dish with an empty id list.
    toggleShownDishes(shown, picks)
    confirmDishSheet(s, dishes, picks)
    expect([s.printAllDishes, s.dishIds]).toEqual([true, []])
  })

  // Picking 3 and then 1 is saved as 1, 3, because the ids follow the dish list and not the order
  // of picking.
  it.each([
    ['none picked', [], true, []],
    ['all picked', ['1', '2', '3'], true, []],
    ['some picked', ['3', '1'], false, ['1', '3']],
  ])('%s gives printAllDishes %s', (_name, ids, all, out) => {
    const s = kitchen()
    const picks = Object.fromEntries(dishes.map((d) => [d.id, ids.includes(d.id)]))
    confirmDishSheet(s, dishes, picks)
    expect([s.printAllDishes, s.dishIds]).toEqual([all, out])
  })

  it('search ignores case and reads names only', () => {
    expect(shownDishes(dishes, 'coke').map((d) => d.id)).toEqual(['3'])
    expect(shownDishes(dishes, 'gbjd')).toEqual([])
  })
})
