/*
 * Exercises the checkout finisher with recorded dependencies in place of printing, table clearing
 * and navigation. A helper builds a state and a finisher; each test runs the finish, then compares
 * an ordered log, the toasts and the requested delays. Delays are only recorded, so nothing that
 * belongs to leaving the screen happens until a test calls the stored callback itself. Storage,
 * the fast-food session and the local cart are shared between tests and therefore reset around
 * each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import '@/locale/register'
import { t } from '@/locale/i18n'
import { clearFastfoodSession, clearLocalCart, readFastfoodSession, updateFastfoodSession, writeLocalCart } from '@/domain/order/fastfoodLocalCart'
import { createMemoryStorage, getStorageSync, resetStorageForTests, setStorageForTests, setStorageSync } from '@/platform/storage'
import { LEAVE_CASES, setupOnPage } from '@/testing/onPage'
import { deferred } from '@/testing/fakes'
import { useCheckoutFinish, type CheckoutFinishState, type FinishDeps } from './useCheckoutFinish'
import type { CheckoutStyle, LivePayment } from './checkoutFinish'

// forgetLocal calls this on every finish; the stub keeps these tests from running the real coupon
// flow.
vi.mock('@/pages-order/composables/useGroupBuyCouponFlow', () => ({ clearCouponMemory: vi.fn() }))

/**
 * Omitted options give win style, known settings, no pickup number and no chosen method. Leaving
 * out `live` leaves `livePayments` undefined, so the finisher falls back on the screen's records.
 */
type SetupOpts = {
  style?: CheckoutStyle
  known?: boolean
  pickup?: string
  loadFails?: boolean
  chosen?: string
  live?: () => Promise<LivePayment[]>
  deps?: Partial<FinishDeps>
}

/**
 * `patch` overrides the state and `opts.deps` overrides single dependencies. An overridden
 * dependency no longer writes to `log` unless the test's own function does so.
 */
function setup(patch: Partial<CheckoutFinishState> = {}, opts: SetupOpts = {}) {
  const log: string[] = []
  const toasts: string[] = []
  const timers: { fn: () => void; ms: number }[] = []
  const state: CheckoutFinishState = {
    finished: false, paying: false, mode: 'table', orderId: 'o1', tableId: 't1', from: '', printBill: true, clearAfter: true,
    autoClearTable: true, plateInput: false, records: [{ method: '现金', amount: 50, cancelled: false, isDeposit: false }], ...patch,
  }
  // Mutable because a successful loadSettings turns it true, while `loadFails` throws first and
  // leaves the settings unknown.
  let known = opts.known ?? true
  const deps: FinishDeps = {
    // The count steers the finisher: 1 starts a drain, while 0 queues the no-printer notice
    // instead.
    createCheckoutPrintTasks: async (orderId, tabId) => {
      log.push(`tasks ${orderId} ${tabId ?? '-'}`)
      return 1
    },
    drainPrintTasks: async () => {
      log.push('drain')
    },
    clearTable: async (tabId) => {
      log.push(`clear ${tabId}`)
    },
    // Stores the callback without running it, so a test decides when the delay ends and can change
    // things before that.
    setTimeout: (fn, ms) => timers.push({ fn, ms }),
    backToTableOrder: () => log.push('board'),
    backToFastfoodOrder: () => log.push('counter'),
    back: () => log.push('back'),
    ...opts.deps,
  }
  const finish = useCheckoutFinish({
    state,
    style: () => opts.style ?? 'win',
    t: (key, named) => t(key, named),
    toast: (title) => toasts.push(title),
    settingsKnown: () => known,
    loadSettings: async () => {
      log.push('settings')
      if (opts.loadFails) throw new Error('down')
      known = true
    },
    payable: () => 36.5,
    pickupNo: () => opts.pickup ?? '',
    chosenLabel: () => opts.chosen ?? '',
    ...(opts.live ? { livePayments: opts.live } : {}),
    deps,
  })
  return { state, finish, log, toasts, timers, deps }
}

// The memory storage goes in first, so that the two clears and the test after them work on it and
// not on storage left from elsewhere.
beforeEach(() => {
  setStorageForTests(createMemoryStorage())
  clearFastfoodSession()
  clearLocalCart()
})
afterEach(() => resetStorageForTests())

describe('finishCheckout', () => {
  it('prints, drains, clears, forgets the order\'s keys, shows one message and leaves once', async () => {
    // Four keys belong to the paid order o1; the o2 key shows that removal goes by order id and
    // not by prefix alone.
    for (const k of ['deposit_offset_o1', 'checkout_member_o1', 'checkout_yield_o1', 'android_cash_tender_o1', 'checkout_member_o2']) setStorageSync(k, '1')
    const s = setup()
    await s.finish.finishCheckout()
    // `finished` is already true here, so this call only gets the first run's promise back and
    // adds nothing to the log.
    await s.finish.finishCheckout()
    await Promise.resolve()
    expect(s.log).toEqual(['tasks o1 t1', 'drain', 'clear t1'])
    expect(['deposit_offset_o1', 'checkout_member_o1', 'checkout_yield_o1', 'android_cash_tender_o1'].map((k) => getStorageSync(k))).toEqual([undefined, undefined, undefined, undefined])
    expect(getStorageSync('checkout_member_o2')).toBe('1')
    expect(s.toasts).toEqual(['结账成功'])
    expect(s.timers.map((x) => x.ms)).toEqual([800])
    s.timers[0].fn()
    expect(s.log.at(-1)).toBe('board')
  })

  it.each(LEAVE_CASES)('the way back to the board when the delay ends: %s', async (_name, meanwhile, backs) => {
    // The finisher asks whether its screen is still showing, so it has to be created inside a page
    // that `meanwhile` can then act on.
    const { page, result: s } = setupOnPage(() => setup())
    await s.finish.finishCheckout()
    expect(s.timers.map((x) => x.ms)).toEqual([800])
    meanwhile(page)
    s.timers[0].fn()
    expect(s.log.filter((x) => x === 'board')).toHaveLength(backs)
  })

  it.each(LEAVE_CASES)('the way back when the page changed while the receipt request was out: %s', async (_name, meanwhile, backs) => {
    const tasks = deferred<number>()
    const { page, result: s } = setupOnPage(() => setup({}, { deps: { createCheckoutPrintTasks: () => tasks.promise } }))
    // Not awaited: the call runs synchronously up to the pending receipt request, so `meanwhile`
    // strikes before the message is shown or the leave timer is set.
    const finishing = s.finish.finishCheckout()
    meanwhile(page)
    tasks.resolve(1)
    await finishing
    s.timers[0].fn()
    expect(s.log.filter((x) => x === 'board')).toHaveLength(backs)
  })

  // `clearAfter` is true in the first two rows. Known settings let `autoClearTable: false` win;
  // after a failed load that value is passed on as undefined, so the preference decides and t1 is
  // cleared. In win style the preference alone stops the clear, although `autoClearTable` is true.
  it.each([
    ['android table, store keeps tables', 'android', { autoClearTable: false }, true, false, []],
    ['android table, settings unknown and unreadable, preference on', 'android', { autoClearTable: false }, false, true, ['clear t1']],
    ['win table, preference off', 'win', { clearAfter: false }, true, false, []],
  ] as const)('%s', async (_label, style, patch, known, loadFails, clears) => {
    const s = setup(patch, { style, known, loadFails })
    await s.finish.finishCheckout()
    expect(s.log.filter((l) => l.startsWith('clear'))).toEqual(clears)
  })

  it('a failing clear is told after the success message, as the screen leaves, and the finish goes on', async () => {
    const s = setup({}, {
      deps: {
        clearTable: async () => {
          throw new Error('down')
        },
      },
    })
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await s.finish.finishCheckout()
    expect(s.toasts).toEqual(['结账成功'])
    // One held notice needs no timer of its own: it is shown in the leave callback, and a further
    // timer is set only while more notices wait.
    expect(s.timers).toHaveLength(1)
    s.timers[0].fn()
    expect(s.log.at(-1)).toBe('board')
    expect(s.toasts).toEqual(['结账成功', '自动清台失败，请手动清台'])
  })

  // With `printBill` off the receipt step is skipped, so the single drain comes from the separate
  // fast-mode step. The pickup number sends the message to `paidNotice` and lengthens the delay
  // from 800 to 2000.
  it('receipt off: no receipt tasks, but fast mode still drains', async () => {
    const s = setup({ mode: 'fast', printBill: false, tableId: '' }, { pickup: 'A12' })
    await s.finish.finishCheckout()
    expect(s.log).toEqual(['drain'])
    expect(s.finish.paidNotice.value).toBe('结账成功，取餐号 A12')
    expect(s.timers.map((x) => x.ms)).toEqual([2000])
  })

  it('no printer and a failing clear are told one after the other, after the success message', async () => {
    const s = setup({}, {
      deps: {
        createCheckoutPrintTasks: async () => 0,
        clearTable: async () => {
          throw new Error('down')
        },
      },
    })
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await s.finish.finishCheckout()
    expect(s.toasts).toEqual(['结账成功'])
    s.timers[0].fn()
    expect(s.toasts).toEqual(['结账成功', '未配置结账单(1002)或未匹配前台打印机'])
    // 800 is the wait before leaving. The first notice then shows for 1800, and that same length
    // is the wait before the second one replaces it.
    expect(s.timers.map((x) => x.ms)).toEqual([800, 1800])
    s.timers[1].fn()
    expect(s.toasts).toEqual(['结账成功', '未配置结账单(1002)或未匹配前台打印机', '自动清台失败，请手动清台'])
  })

  it.each([
    ['android fast, serial', { plateInput: false }, '✔ 现金 ¥36.50 · 流水号A12'],
    ['android fast, plate', { plateInput: true }, '✔ 现金 ¥36.50 · 取餐号 A12 · 餐牌8'],
  ])('%s', async (_label, patch, notice) => {
    // Both rows store the same plate, but only the one with `plateInput` shows it. The amount is
    // the payable 36.5, not the 50 in the default record.
    updateFastfoodSession({ tabName: '牌号:8' })
    const s = setup({ mode: 'fast', tableId: '', ...patch }, { style: 'android', pickup: 'A12' })
    await s.finish.finishCheckout()
    expect(s.finish.paidNotice.value).toBe(notice)
  })

  describe('the android counter notice names what settled the order', () => {
    // A ¥10 coupon was paid before; 挂账 settles the rest. The screen's records hold only the coupon.
    const couponOnly = { records: [{ method: '优惠券', amount: 10, cancelled: false, isDeposit: false }] }
    // `as const` keeps `mode` as the literal 'fast'; widened to string it would not fit the state
    // type.
    const counter = { mode: 'fast' as const, tableId: '', ...couponOnly }
    const bothLive: LivePayment[] = [
      { payName: '优惠券', amount: 10 },
      { payName: '挂账', amount: 26.5 },
    ]

    // In the first row two methods are live, 10 + 26.5 = 36.5, so the chosen one is named. In the
    // second the cancelled entry does not count, which leaves 现金 as the only method. In the third
    // the read fails, and 挂账 is added to the coupon record as the settling payment.
    it.each([
      ['the backend\'s live payments, the settling one among them: the chosen method', '挂账', async () => bothLive, '✔ 挂账 ¥36.50 · 流水号A12'],
      ['one live method: its name, whatever was chosen', '挂账', async () => [{ payName: '现金', amount: 36.5 }, { payName: '现金', amount: 0, cancelled: true }], '✔ 现金 ¥36.50 · 流水号A12'],
      ['the live read failing: the records and the settling payment under the chosen method', '挂账', async () => Promise.reject(new Error('down')), '✔ 挂账 ¥36.50 · 流水号A12'],
    ])('%s', async (_label, chosen, live, notice) => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined)
      const s = setup(counter, { style: 'android', pickup: 'A12', chosen, live })
      await s.finish.finishCheckout()
      expect(s.finish.paidNotice.value).toBe(notice)
    })

    it('a paid notice without a chosen method and a failed read names the records\' method', async () => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined)
      // With no chosen label nothing is added to the records after the failed read, so the coupon
      // is the only method left to name.
      const s = setup(counter, { style: 'android', pickup: 'A12', live: async () => Promise.reject(new Error('down')) })
      await s.finish.finishCheckout()
      expect(s.finish.paidNotice.value).toBe('✔ 优惠券 ¥36.50 · 流水号A12')
    })
  })

  it('android table tells the amount and goes back to the board', async () => {
    const s = setup({}, { style: 'android' })
    await s.finish.finishCheckout()
    expect(s.toasts).toEqual(['✔ 结账成功 ¥36.50，返回房态'])
  })

  // The open cart belongs to o2 while o1 is being paid, so leaving must not wipe it.
  it('from an order detail with another counter order open: one page back, that cart kept', async () => {
    updateFastfoodSession({ orderId: 'o2' })
    writeLocalCart({ orderId: 'o2', items: [] })
    const s = setup({ mode: 'fast', from: 'orderDetail', tableId: '' })
    await s.finish.finishCheckout()
    s.timers[0].fn()
    expect(s.log.at(-1)).toBe('back')
    expect(readFastfoodSession().orderId).toBe('o2')
  })

  // Here the live order is the paid one, so its session is dropped. That happens in the leave
  // callback, which is why the timer runs before the checks.
  it('a counter order clears the live cart and returns to the counter', async () => {
    updateFastfoodSession({ orderId: 'o1' })
    const s = setup({ mode: 'fast', tableId: '' })
    await s.finish.finishCheckout()
    s.timers[0].fn()
    expect(s.log.at(-1)).toBe('counter')
    expect(readFastfoodSession().orderId).toBeUndefined()
  })
})
