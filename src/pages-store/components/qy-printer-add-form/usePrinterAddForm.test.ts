/*
 * Drives usePrinterAddForm through fake dependencies that log calls, and checks what a tap on the
 * primary button saves, writes to the draft or opens. The setup helper builds the form and returns
 * the call log together with an emit function that plays the event of the usage page. Fake timers
 * replace the wait before the page goes back, and the shared printer draft is cleared before each
 * test so that one case cannot feed the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import type { Printer } from '@/pages-store/printing/printerApi'
import { clearPrinterDraft, getPrinterDraft, setPrinterDraft } from '@/pages-store/printing/printerDraft'
import type { FormConnectionType } from '@/pages-store/printing/printerForm'
import { LEAVE_CASES, passLeaveDelay, setupOnPage } from '@/testing/onPage'
import { BACK_DELAY_MS, PRINTER_USAGE_SAVED, usePrinterAddForm, type PrinterAddFormDeps } from './usePrinterAddForm'

/**
 * Keys not listed here come back unchanged, so the toast checks compare translation keys, while
 * the brand in the draft is real text.
 */
const zh: Record<string, string> = { 'store.printerAdd.brandXinye': '芯烨', 'store.printerAdd.brandOther': '其他' }

function setup(opts: { type?: FormConnectionType; mode?: 'add' | 'edit'; android?: boolean; record?: Printer | null; create?: () => Promise<unknown> } = {}) {
  const calls = { create: [] as Printer[], update: [] as Printer[], back: 0, navigate: [] as string[], toasts: [] as string[] }
  const handlers = new Map<string, (p: unknown) => void>()
  const deps: PrinterAddFormDeps = {
    api: {
      // The call is logged before the answer arrives, so a create that is still pending already
      // counts.
      create: async (p) => (calls.create.push(p), opts.create ? opts.create() : 1),
      update: async (p) => void calls.update.push(p),
      testPrintAdhoc: async () => ({ taskId: 1, channel: 'PHONE_NET' }),
    },
    sendTask: async () => ({ ok: true }),
    scan: async () => [],
    navigate: async (url) => void calls.navigate.push(url),
    back: async () => void (calls.back += 1),
    toast: (o) => void calls.toasts.push(o.title),
    hideToast: () => undefined,
    tip: async () => undefined,
    subscribe: (name, h) => (handlers.set(name, h), () => handlers.delete(name)),
  }
  const f = usePrinterAddForm({
    type: ref(opts.type ?? 'network'),
    mode: ref(opts.mode ?? 'add'),
    initialData: ref(opts.record ?? null),
    android: ref(opts.android ?? false),
    t: (k) => zh[k] ?? k,
    deps,
  })
  // Outside a component the form subscribes at once, so emit works straight after setup; inside
  // one it works only once the component has mounted.
  return { f, calls, emit: (p: unknown) => handlers.get(PRINTER_USAGE_SAVED)?.(p) }
}

beforeEach(() => {
  vi.useFakeTimers()
  clearPrinterDraft()
})
afterEach(() => vi.useRealTimers())

describe('win save', () => {
  it('an edit page whose record never loaded saves nothing', async () => {
    // Name, address and usage are all filled in below, so the missing record is the one thing left
    // that can stop the save.
    const { f, calls, emit } = setup({ mode: 'edit' })
    f.form.name = '后厨'
    f.form.ip = '192.168.1.20'
    emit({ usageType: 'kitchen', areas: [], receipts: [] })
    await f.primary()
    expect(calls.create.length + calls.update.length).toBe(0)
  })

  it('a double tap on 确定添加 creates once', async () => {
    // The promise is resolved by hand, so the second tap lands while the first create is still
    // waiting.
    let answer!: (v: unknown) => void
    const { f, calls, emit } = setup({ create: () => new Promise((res) => (answer = res)) })
    f.form.name = '前台'
    f.form.ip = '192.168.1.20'
    emit({ usageType: 'frontDesk', areas: ['11'], receipts: [] })
    const first = f.primary()
    const second = f.primary()
    answer(1)
    await Promise.all([first, second])
    expect(calls.create).toHaveLength(1)
    // A tap after the answer but before the page has gone back saves nothing either.
    await f.primary()
    expect(calls.create).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(600)
    expect(calls.back).toBe(1)
  })

  it.each(LEAVE_CASES)('after 确定添加, %s', async (_name, meanwhile, backs) => {
    const { page, result } = setupOnPage(() => setup())
    result.f.form.name = '前台'
    result.f.form.ip = '192.168.1.20'
    result.emit({ usageType: 'frontDesk', areas: ['11'], receipts: [] })
    await result.f.primary()
    expect(result.calls.create).toHaveLength(1)
    await passLeaveDelay(page, meanwhile, BACK_DELAY_MS)
    expect(result.calls.back).toBe(backs)
  })

  // Each row mends the problem of the row before, which pins the order name, address, usage and
  // the rule that only one toast is shown per tap.
  it.each([
    [{ name: '' }, 'store.printerAdd.toastValidateName'],
    [{ name: 'x', ip: '' }, 'store.printerAdd.toastValidateIp'],
    [{ name: 'x', ip: '1.2.3.4' }, 'store.printerAdd.toastValidateUsage'],
  ])('%j stops with %s', async (patch, toast) => {
    const { f, calls } = setup()
    Object.assign(f.form, patch)
    await f.primary()
    expect(calls.toasts).toEqual([toast])
    expect(calls.create).toEqual([])
  })
})

describe('android', () => {
  const saved: Printer = {
    id: 5,
    name: '热菜',
    connectionType: 'network',
    ip: '192.168.1.50',
    paperWidth: '80mm',
    printerType: 'thermal',
    enabled: true,
    usageConfig: { usageType: 'kitchen', areas: ['w1'], receipts: [], dishIds: ['d1'], printAllDishes: false },
  }

  // The draft starts as kitchen at 80mm. Moving to 58mm keeps the kind of paper, so kitchen stays;
  // 40*30mm is a label size, so the kitchen usage is not carried over and comes out empty.
  it.each([
    ['58mm', 'kitchen', '热菜'],
    ['40*30mm', '', '热菜'],
  ])('确认 with width %s keeps usage %j from the draft and its name', async (width, usageType, name) => {
    setPrinterDraft(JSON.parse(JSON.stringify(saved)))
    // The record's name is blanked so that the expected name can only have come from the draft.
    const { f, calls } = setup({ mode: 'edit', android: true, record: { ...saved, name: '' } })
    f.pickWidth(width)
    await f.primary()
    const draft = getPrinterDraft()!
    expect([draft.usageConfig?.usageType, draft.name, draft.enabled, draft.paperWidth]).toEqual([usageType, name, true, width])
    expect(calls.back).toBe(1)
  })

  it('下一步 puts an enabled, nameless printer with brand into the draft and opens the add usage page', async () => {
    const { f, calls } = setup({ type: 'bluetooth', android: true })
    f.pickDevice({ deviceId: 'AA', name: 'XP' })
    await f.primary()
    // The test picks neither brand nor width, so both must come from the values the form starts
    // with.
    expect(getPrinterDraft()).toMatchObject({ name: '', enabled: true, brand: '芯烨', bluetoothDevice: 'AA', paperWidth: '58mm' })
    expect(calls.navigate).toEqual(['/pages-store/printer-usage-config/index?from=add&printerType=thermal'])
  })
})
