/*
 * Covers the payment method screen: which rows, tags and actions each style shows, the search, the
 * add and edit sheet, deletion, and the way to sorting. A fake api records the requests and a
 * recording feedback collects the toasts, so a case can check both what was sent and what the user
 * was told. Saving the sheet can take several requests, so those cases look closely at partial
 * failure, retries and which requests are left out. The fake keeps its rows unchanged, so a reload
 * answers with the same list after a save or delete.
 */
import '@/locale/register'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { t } from '@/locale/i18n'
import { installRecordingFeedback, type FeedbackRecord } from '@/testing/fakes'
import type { PaymentMethodConfig } from '@/api/payment'
import { quickPayCount, rowActions, showsQuickPayTag, usePaymentManagement } from './usePaymentManagement'

let ui: FeedbackRecord
/**
 * A function and not a value, because ui is replaced before each test and toasts arrive while it
 * runs.
 */
const toasts = () => ui.toasts.map((x) => x.title)

beforeEach(() => {
  ui = installRecordingFeedback()
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

/**
 * Builds an enabled built-in method. There is no checkoutStatus unless extra gives one, which
 * matters for code 33.
 */
function pm(payConfigId: string, payCode: string, payName: string, extra: Partial<PaymentMethodConfig> = {}): PaymentMethodConfig {
  return { payConfigId, id: `i${payConfigId}`, payCode, payName, status: 1, sysDefualt: 0, paySort: 1, useStatus: 1, remark: '', ...extra }
}

/**
 * A function, so each call builds new rows and a test can add its own without touching another's.
 */
const STORE = (): PaymentMethodConfig[] => [
  pm('p1', '0', '现金', { checkoutStatus: 1 }),
  pm('p2', '33', '扫码收款'),
  pm('p3', '9', '优惠券', { checkoutStatus: 1 }),
  pm('p4', '101', '挂账'),
  pm('p5', '1', '银行卡', { checkoutStatus: 0 }),
  pm('c1', 'x1', '抖音', { sysDefualt: 1, checkoutStatus: 1, status: 0 }),
  pm('c2', 'x2', '外卖', { sysDefualt: 1, checkoutStatus: 0 }),
]

/**
 * Listing returns copies, so edits to loaded rows do not reach the stored ones.
 */
function fakeApi(rows: PaymentMethodConfig[] = STORE()) {
  return {
    listPaymentMethods: vi.fn(async (_keyword?: string) => rows.map((r) => ({ ...r }))),
    createPaymentMethod: vi.fn(async () => 'n1' as string | number),
    updatePaymentMethod: vi.fn(async () => true),
    togglePaymentMethod: vi.fn(async () => true),
    setPaymentQuickPay: vi.fn(async () => true),
    deletePaymentMethod: vi.fn(async () => true),
  }
}

/**
 * The dialog is answered with yes by default; a case about refusal passes its own confirm.
 */
function screen(android: boolean, api = fakeApi(), confirm = vi.fn(async (_p: unknown) => true)) {
  const navigateTo = vi.fn()
  const s = usePaymentManagement({ t, confirm, navigateTo, android: ref(android), api })
  return { s, api, confirm, navigateTo }
}

describe('rows by style', () => {
  it.each([
    [true, ['现金', '扫码收款', '挂账', '银行卡', '抖音', '外卖'], ['现金', '扫码收款']],
    [false, ['现金', '扫码收款', '优惠券', '银行卡', '抖音', '外卖'], []],
  ])('android %s shows %j with quick-pay tags %j', async (android, names, tagged) => {
    const { s } = screen(android)
    await s.load()
    // Android leaves out 优惠券 (code 9) and the other style leaves out 挂账 (code 101), so both show
    // six of the seven.
    expect(s.shownList.value.map((m) => m.payName)).toEqual(names)
    // 抖音 is quick pay but disabled, 挂账 is on account: no tag.
    expect(s.shownList.value.filter((m) => showsQuickPayTag(m, android)).map((m) => m.payName)).toEqual(tagged)
  })

  it.each([
    ['0', 0, true, ['edit']],
    ['0', 0, false, []],
    ['33', 0, false, []],
    ['1', 0, false, ['edit']],
    ['x', 1, false, ['edit', 'delete']],
    ['x', 1, true, ['edit', 'delete']],
  ] as const)('code %s sysDefualt %s android %s has actions %j', (code, sys, android, actions) => {
    // Custom methods can be edited and deleted in both styles. Among these built-ins, code 0 is
    // editable in android but not in the other style, where code 1 still is.
    expect(rowActions(pm('a', code, 'n', { sysDefualt: sys }), android)).toEqual(actions)
  })

  it('a 33 without checkoutStatus is quick pay, with 0 it is not', () => {
    // The first counts through its code although the field is absent; the explicit 0 on the second
    // overrides the code.
    expect(quickPayCount([pm('a', '33', 's'), pm('b', '33', 's', { checkoutStatus: 0 })])).toBe(1)
  })

  it('a stale load answering last is dropped', async () => {
    const api = fakeApi()
    let release: (v: PaymentMethodConfig[]) => void = () => undefined
    // Holds the first request alone; the second load falls back to the default fake and answers at
    // once.
    api.listPaymentMethods.mockImplementationOnce(() => new Promise((r) => (release = r)))
    const { s } = screen(false, api)
    const first = s.load()
    await s.load()
    // The first load answers after the second has filled the list, so its row must not appear.
    release([pm('old', '1', '旧的')])
    await first
    expect(s.shownList.value.map((m) => m.payName)).not.toContain('旧的')
  })

  it('search waits 300 ms after the last change and sends the trimmed text; android sends none', async () => {
    // Installed before the screen is used, so the search delay runs on the faked clock.
    vi.useFakeTimers()
    try {
      const { s, api } = screen(false)
      s.onSearchInput('现')
      vi.advanceTimersByTime(200)
      // Typed 200 ms in, this restarts the wait: the request is due at 500 ms, not at 300.
      s.onSearchInput(' 现金 ')
      vi.advanceTimersByTime(299)
      // At 499 ms nothing may have gone out, which also shows that the first text's timer was
      // dropped.
      expect(api.listPaymentMethods).not.toHaveBeenCalled()
      vi.advanceTimersByTime(1)
      expect(api.listPaymentMethods.mock.calls).toEqual([['现金']])
      const a = screen(true)
      a.s.searchText.value = '现金'
      await a.s.load()
      // The text is set and still not sent: android asks for the whole list with undefined.
      expect(a.api.listPaymentMethods.mock.calls).toEqual([[undefined]])
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('saving the sheet', () => {
  it('blank name is refused', async () => {
    const { s, api } = screen(true)
    s.openAdd()
    s.form.name = '  '
    await s.confirmSheet()
    expect(toasts()).toEqual(['请输入支付方式名称'])
    expect(api.createPaymentMethod).not.toHaveBeenCalled()
  })

  it('a failing toggle after a create keeps the sheet; the retry updates and toggles, never creates again', async () => {
    const api = fakeApi()
    // Only the first toggle fails; the retry gets the default success.
    api.togglePaymentMethod.mockRejectedValueOnce(new Error('down'))
    const { s } = screen(true, api)
    await s.load()
    s.openAdd()
    // The spaces test trimming, and the status turned off makes the save need a toggle after the
    // create.
    Object.assign(s.form, { name: ' 美团 ', status: false })
    // The create succeeds and returns n1, then the toggle fails, so the method already exists
    // while the sheet stays open.
    await s.confirmSheet()
    expect(s.sheetOpen.value).toBe(true)
    expect(toasts()).toEqual([])
    await s.confirmSheet()
    // One create over two confirms: the sheet remembers n1, so the retry does not add a second 美团.
    expect(api.createPaymentMethod.mock.calls).toEqual([[{ payName: '美团' }]])
    // The create answer gave only the payConfigId, so id is sent as null.
    expect(api.updatePaymentMethod.mock.calls).toEqual([[{ payConfigId: 'n1', id: null, payName: '美团', paySort: 0, remark: '' }]])
    // Two equal requests, the one that failed and its repeat after the update.
    expect(api.togglePaymentMethod.mock.calls).toEqual([
      [{ payConfigId: 'n1', id: null, status: 0 }],
      [{ payConfigId: 'n1', id: null, status: 0 }],
    ])
    expect(s.sheetOpen.value).toBe(false)
    // The retry went through an update but is still reported as an add, and success is told once,
    // at the end.
    expect(toasts()).toEqual(['新增成功'])
  })

  it('cancelling after a partly failed add reloads the list', async () => {
    const api = fakeApi()
    api.togglePaymentMethod.mockRejectedValueOnce(new Error('down'))
    const { s } = screen(true, api)
    s.openAdd()
    Object.assign(s.form, { name: '美团', status: false })
    await s.confirmSheet()
    // Counted just before closing, so the one extra load can come only from closeSheet. The reload
    // is needed because the method was created although the add did not finish.
    const loads = api.listPaymentMethods.mock.calls.length
    s.closeSheet()
    expect(api.listPaymentMethods.mock.calls.length).toBe(loads + 1)
  })

  it('a double confirm saves once', async () => {
    const { s, api } = screen(false)
    s.openAdd()
    s.form.name = '美团'
    // Both calls start before any request answers, so the second has to be stopped while the first
    // is still running.
    await Promise.all([s.confirmSheet(), s.confirmSheet()])
    expect(api.createPaymentMethod).toHaveBeenCalledTimes(1)
  })

  it.each([
    // Five stored (c1 disabled, p3 hidden in android): a sixth is refused.
    ['a sixth', 'p5', true, ['快捷付最多开启 5 个']],
    ['editing one of the five', 'c3', true, ['编辑成功']],
  ])('quick-pay limit: %s', async (_label, pick, quick, shown) => {
    // The fifth quick-pay method. Together with p1, p2 (code 33 without the field), p3 and c1 it
    // fills the limit.
    const rows = [...STORE(), pm('c3', 'x3', '美团', { sysDefualt: 1, checkoutStatus: 1 })]
    const api = fakeApi(rows)
    const { s } = screen(true, api)
    await s.load()
    // Counted over the full list and not the shown one, so the hidden p3 and the disabled c1 take
    // up places too.
    expect(quickPayCount(s.fullList.value)).toBe(5)
    s.openEdit(s.fullList.value.find((m) => m.payConfigId === pick)!)
    s.form.quickPay = quick
    // For p5 this would be a sixth, so it is refused; c3 already holds one of the five places and
    // can be saved again.
    await s.confirmSheet()
    expect(toasts()).toEqual(shown)
    if (pick === 'p5') expect(api.setPaymentQuickPay).not.toHaveBeenCalled()
  })

  it('a name holding 挂账 hides quick pay and saves it off', async () => {
    const api = fakeApi()
    const { s } = screen(true, api)
    await s.load()
    s.openEdit(s.fullList.value.find((m) => m.payConfigId === 'c2')!)
    // Set before the name changes, to show that the on-account name wins over a quick pay already
    // chosen.
    s.form.quickPay = true
    s.form.name = '员工挂账'
    expect(s.showQuickPay.value).toBe(false)
    await s.confirmSheet()
    // c2 is stored with 0, so being forced off changes nothing and no request is needed.
    expect(api.setPaymentQuickPay).not.toHaveBeenCalled()
    // An on-account method that was quick pay is switched off.
    const b = screen(true, fakeApi([pm('c9', 'x', '挂账卡', { sysDefualt: 1, checkoutStatus: 1 })]))
    await b.s.load()
    b.s.openEdit(b.s.fullList.value[0]!)
    await b.s.confirmSheet()
    // Here the stored value was 1, so opening and confirming without an edit is enough to send the
    // 0.
    expect(b.api.setPaymentQuickPay.mock.calls).toEqual([[{ payConfigId: 'c9', checkoutStatus: 0 }]])
  })

  it.each([
    ['built-in not fixed, unchanged', 'p5', false, 0, []],
    ['custom, unchanged', 'c2', false, 1, ['编辑成功']],
  ])('%s', async (_label, pick, _android, updates, shown) => {
    const { s, api } = screen(false)
    await s.load()
    s.openEdit(s.fullList.value.find((m) => m.payConfigId === pick)!)
    await s.confirmSheet()
    // Confirming without a change sends nothing for the built-in p5, while the custom c2 still
    // sends its update.
    expect(api.updatePaymentMethod).toHaveBeenCalledTimes(updates)
    expect(api.togglePaymentMethod).not.toHaveBeenCalled()
    expect(s.sheetOpen.value).toBe(false)
    // The sheet closes in both cases, but success is reported only where something was sent.
    expect(toasts()).toEqual(shown)
  })

  it('the edit sheet locks the name of a built-in and drops the status row of cash', async () => {
    const { s } = screen(true)
    await s.load()
    // The first row is cash: a built-in whose stored checkoutStatus of 1 fills the quick-pay
    // switch as on.
    s.openEdit(s.fullList.value[0]!)
    expect([s.sheetTitle.value, s.nameReadonly.value, s.statusReadonly.value, s.form.quickPay]).toEqual(['编辑支付方式', true, true, true])
    // Opened over the first without closing it, so the locks must follow the new row and not
    // linger from cash.
    s.openEdit(s.fullList.value.find((m) => m.payConfigId === 'c2')!)
    expect([s.nameReadonly.value, s.statusReadonly.value]).toEqual([false, false])
  })
})

describe('delete and sort', () => {
  it('asks in the danger style, then deletes and reloads; a refusal keeps the list', async () => {
    const { s, api, confirm } = screen(false, fakeApi(), vi.fn(async (_p: unknown) => true))
    await s.load()
    await s.remove(s.fullList.value.find((m) => m.payConfigId === 'c2')!)
    // The question names the method by its payName, so the user sees which one will go.
    expect(confirm.mock.calls[0]![0]).toMatchObject({ content: '确定删除支付方式 外卖 吗？', confirmType: 'danger' })
    expect(api.deletePaymentMethod.mock.calls).toEqual([['c2']])
    expect(toasts()).toEqual(['删除成功'])
    const no = screen(false, fakeApi(), vi.fn(async () => false))
    // remove works from the row it is given, so no load is needed to test the refusal.
    await no.s.remove(pm('c2', 'x', '外卖', { sysDefualt: 1 }))
    expect(no.api.deletePaymentMethod).not.toHaveBeenCalled()
  })

  it('sort carries the number of shown methods', async () => {
    const { s, navigateTo } = screen(true)
    await s.load()
    s.openSort()
    // Android shows six of the seven stored methods, and the address carries that number, not the
    // size of the full list.
    expect(navigateTo).toHaveBeenCalledWith('/pages-store/payment-management-sort/index?count=6')
  })
})
