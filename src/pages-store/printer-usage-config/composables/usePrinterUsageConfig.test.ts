/*
 * Drives the usage page's composable through its add, edit and config modes, with stubs for its
 * dependencies and fake timers. `setup` returns the composable together with a record of what it
 * created, updated, emitted, toasted and how far it went back, and the tests assert on that record
 * and on the page state. The draft is module state shared between tests, so it is cleared before
 * each one: add mode needs a draft set before `load`, while edit mode fills it from `getById`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Printer, PrinterOptions } from '@/pages-store/printing/printerApi'
import { clearPrinterDraft, getPrinterDraft, setPrinterDraft } from '@/pages-store/printing/printerDraft'
import { AUTO_SHEET_MS, RETURN_MS, usePrinterUsageConfig, type UsageConfigDeps } from './usePrinterUsageConfig'
import { LEAVE_CASES, passLeaveDelay, setupOnPage } from '@/testing/onPage'

const OPTIONS: PrinterOptions = {
  areas: [{ id: '11', name: '大厅' }],
  workrooms: [{ id: 'w1', name: '热菜间' }, { id: 'w2', name: '凉菜间' }],
  frontReceipts: [{ id: '1000', name: '预结单' }],
  kitchenReceipts: [{ id: '2000', name: '厨房总单' }, { id: '2003', name: '退菜单' }],
  servingReceipts: [{ id: '3000', name: '传菜单' }],
  labelReceipts: [{ id: '4000', name: '杯贴' }],
}

/**
 * Selects one of the two workrooms, one of the two kitchen tickets with count 2, and one dish, so
 * a save that fell back to selecting everything would differ from it. It has no `printerType`;
 * `load` derives thermal because '80mm' has no '*'.
 */
const KITCHEN_PRINTER: Printer = {
  id: 12,
  name: '后厨',
  connectionType: 'network',
  ip: '192.168.1.50',
  paperWidth: '80mm',
  enabled: true,
  usageConfig: {
    usageType: 'kitchen',
    areas: ['w2'],
    receipts: [{ code: '2003', count: 2, checked: true }],
    printAllDishes: false,
    dishIds: ['d1'],
    splitOneDish: true,
    comboOneDishPerTicket: true,
    mergeSameDish: false,
  },
}

interface Calls {
  create: Printer[]
  update: Printer[]
  back: number[]
  emits: unknown[]
  toasts: string[]
}

function setup(opts: { android?: boolean; optionsFail?: boolean; dishesFail?: boolean; create?: () => Promise<unknown> } = {}) {
  const calls: Calls = { create: [], update: [], back: [], emits: [], toasts: [] }
  const deps: UsageConfigDeps = {
    api: {
      // A fresh copy for each read keeps one test's edits out of the shared constant.
      getById: async () => JSON.parse(JSON.stringify(KITCHEN_PRINTER)) as Printer,
      getOptions: async () => {
        if (opts.optionsFail) throw new Error('options down')
        return OPTIONS
      },
      create: async (p) => {
        // `save` passes the live draft object, so the body is copied as it was at the moment of
        // the call.
        calls.create.push(JSON.parse(JSON.stringify(p)))
        return opts.create ? opts.create() : 99
      },
      update: async (p) => void calls.update.push(JSON.parse(JSON.stringify(p))),
      remove: async () => true,
      testPrintAdhoc: async () => ({ taskId: 1, channel: 'PHONE_NET' }),
    },
    listDishes: async () => {
      if (opts.dishesFail) throw new Error('dishes down')
      return [{ id: 'd1', name: '宫保鸡丁' }, { id: 'd2', name: '鸡蛋汤' }]
    },
    sendTask: async () => ({ ok: true }),
    navigate: async () => undefined,
    back: async (d) => void calls.back.push(d),
    toast: (o) => void calls.toasts.push(o.title),
    hideToast: () => undefined,
    tip: async () => undefined,
    emit: (_n, p) => void calls.emits.push(p),
    confirm: async () => true,
    t: (k) => k,
  }
  // Android is the default; tests that need the three-usage list or the web form pass `android:
  // false`.
  return { u: usePrinterUsageConfig(deps, () => opts.android ?? true), calls }
}

beforeEach(() => {
  vi.useFakeTimers()
  clearPrinterDraft()
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('add mode', () => {
  function draft(): Printer {
    // In add mode `load` takes just the name from the draft; the empty usage config here is
    // replaced when `save` builds its own.
    return { name: '', connectionType: 'network', ip: '192.168.1.30', paperWidth: '58mm', printerType: 'thermal', brand: '其他', enabled: true, usageConfig: { usageType: '', areas: [], receipts: [] } }
  }

  it('opens the usage sheet, names the kitchen printer and creates it once on a double tap', async () => {
    let answer!: (v: unknown) => void
    setPrinterDraft(draft())
    // The promise stays open until `answer` is called, so the second `save` arrives while the
    // first is still waiting and must stop at `page.saving`.
    const { u, calls } = setup({ create: () => new Promise((res) => (answer = res)) })
    await u.load({ from: 'add', printerType: 'thermal' })
    await vi.advanceTimersByTimeAsync(AUTO_SHEET_MS)
    expect(u.page.sheet).toBe('usage')
    u.chooseUsage('kitchen')
    expect(u.page.name).toBe('后厨打印机01')
    const first = u.save()
    const second = u.save()
    answer(99)
    await Promise.all([first, second])
    expect(calls.create).toHaveLength(1)
    const body = calls.create[0]!
    expect(body).toMatchObject({ name: '后厨打印机01', enabled: true, brand: '其他' })
    // The stubbed options hold no 2001 or 2002, so these two codes are added by the program to the
    // chosen kitchen tickets.
    expect(body.usageConfig!.receipts.slice(-2).map((r) => r.code)).toEqual(['2001', '2002'])
    expect(getPrinterDraft()).toBeNull()
    await vi.advanceTimersByTimeAsync(RETURN_MS)
    // Add mode returns two pages, past the form that led here.
    expect(calls.back).toEqual([2])
  })

  it('a failed create keeps the draft and lets the user try again', async () => {
    setPrinterDraft(draft())
    let fail = true
    const { u, calls } = setup({ create: async () => { if (fail) throw new Error('500') } })
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await u.load({ from: 'add' })
    u.chooseUsage('frontDesk')
    await u.save()
    // The draft is cleared after a successful create, so a failure leaves it for the next attempt.
    expect(getPrinterDraft()).not.toBeNull()
    fail = false
    // Reaches the API again because the failure released `page.saving`.
    await u.save()
    expect(calls.create).toHaveLength(2)
  })

  it('without a draft the page says invalid type and creates nothing', async () => {
    const { u, calls } = setup()
    await u.load({ from: 'add' })
    expect(calls.toasts).toEqual(['invalid type'])
    await vi.advanceTimersByTimeAsync(RETURN_MS)
    expect(calls.back).toEqual([1])
  })

  it.each(LEAVE_CASES)('without a draft, %s', async (_name, meanwhile, backs) => {
    const { page, result } = setupOnPage(() => setup())
    await result.u.load({ from: 'add' })
    await passLeaveDelay(page, meanwhile, RETURN_MS)
    // Each case carries its own expected number of returns, since what happens during the delay
    // decides whether the page may still go back.
    expect(result.calls.back).toHaveLength(backs)
  })
})

describe('edit mode', () => {
  it('a failed options read saves the loaded areas and tickets back as they were', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { u, calls } = setup({ android: false, optionsFail: true })
    await u.load({ from: 'edit', id: '12' })
    await u.save()
    // With no options to match against, the loaded selection must go back unchanged instead of
    // being emptied.
    expect(calls.update[0]!.usageConfig).toMatchObject({ areas: ['w2'], receipts: [{ code: '2003', count: 2, checked: true }] })
  })

  it('a failed dish list leaves the dish filter as it was after 确定', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { u, calls } = setup({ dishesFail: true })
    await u.load({ from: 'edit', id: '12' })
    await u.openDish()
    // The failed read left an empty list; applying picks from it would wipe `d1` from the filter.
    u.confirmDish()
    await u.save()
    expect(calls.update[0]!.usageConfig).toMatchObject({ printAllDishes: false, dishIds: ['d1'], splitOneDish: true, comboOneDishPerTicket: true, mergeSameDish: false })
  })

  it('a label paper chosen in the edit form resets to the label usage with everything selected', async () => {
    const { u } = setup()
    await u.load({ from: 'edit', id: '12' })
    // This is the live draft, so changing it here has the same effect as the edit form saving
    // other paper.
    const d = getPrinterDraft()!
    d.paperWidth = '40*30mm'
    d.printerType = 'label'
    u.resyncFromDraft()
    // The kitchen choice of `w2` alone is gone: both workrooms and the one label ticket are
    // selected, with count 1.
    expect([u.s.usageType, u.s.areas, u.s.receipts]).toEqual(['label', ['w1', 'w2'], [{ code: '4000', count: 1, checked: true }]])
    expect(u.page.summary).toBe('192.168.1.50:9100 / store.printerAdd.brandOther / 40*30mm')
  })

  it('the footer shows no buttons before loading ends', () => {
    const { u } = setup()
    // The mode is set by hand and `load` never runs, so `page.loaded` is still false.
    u.page.mode = 'edit'
    expect(u.footerButtons.value).toEqual([])
  })
})

describe('config mode', () => {
  it('emits the configuration and sends nothing', async () => {
    const { u, calls } = setup({ android: false })
    const config = encodeURIComponent(JSON.stringify({ usageType: 'frontDesk', areas: ['11'], receipts: [{ code: '1000', count: 2, checked: true }] }))
    await u.load({ config, printerType: 'thermal' })
    await u.save()
    // The first save keeps `page.saving` set until a return fails, so this one emits nothing.
    await u.save()
    expect(calls.create.length + calls.update.length).toBe(0)
    expect(calls.emits).toHaveLength(1)
    expect(calls.emits[0]).toMatchObject({ usageType: 'frontDesk', areas: ['11'], receipts: [{ code: '1000', count: 2, checked: true }] })
    // A double tap returns once, to the form, not past it.
    await vi.advanceTimersByTimeAsync(RETURN_MS)
    expect(calls.back).toEqual([1])
  })

  it('a label printer without usage offers only the label usage and selects everything', async () => {
    const { u } = setup({ android: false })
    await u.load({ config: encodeURIComponent('{"usageType":""}'), printerType: 'label' })
    expect(u.usageItems.value).toEqual(['label'])
    expect([u.s.usageType, u.s.areas]).toEqual(['label', ['w1', 'w2']])
  })

  it('keypad 0 from a config row becomes 1; from the receipt sheet it unchecks', async () => {
    const { u } = setup({ android: false })
    await u.load({ config: encodeURIComponent('{"usageType":"kitchen"}') })
    u.openKeypad('2000', false)
    u.confirmKeypad(0)
    // A row on the page must print at least once, so 0 is raised to 1.
    expect(u.s.receipts[0]).toMatchObject({ code: '2000', count: 1 })
    u.openReceipt()
    u.openKeypad('2000', true)
    u.confirmKeypad(0)
    u.confirmReceipt()
    // In the sheet 0 is kept and clears the tick, and the change reaches the state through
    // `confirmReceipt`.
    expect(u.s.receipts[0]).toEqual({ code: '2000', count: 0, checked: false })
  })
})
