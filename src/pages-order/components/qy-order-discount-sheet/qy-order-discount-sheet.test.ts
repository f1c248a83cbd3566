/*
 * Covers the line discount sheet on two levels: the money-text helpers directly, and the mounted
 * component driven through its keypad, tabs and reason box. Each sheet test goes through
 * openSheet, which returns helpers that click keys and read back emitted results and toasts.
 * Backend state, sign-in and the toast recorder are renewed before each test, so expected toasts
 * and requests start from nothing.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import '@/locale/register'
import { remarkApi } from '@/api/remark'
import { signInFreshClient, useDevBackendForClient } from '@/testing/devBackendClient'
import { installRecordingFeedback, type FeedbackRecord } from '@/testing/fakes'
import { priceCutLimitError, roundMoneyTextToCents } from './discountInput'
import QyOrderDiscountSheet from './qy-order-discount-sheet.vue'
import type { DiscountSheetResult } from './types'

/**
 * vi.mock calls are hoisted above the imports, so the object their factory returns must be hoisted
 * too. The same object is handed to useDevBackendForClient below, so client and backend share one
 * config.
 */
const config = vi.hoisted(() => ({ BUILD_CONFIG: { BASE_URL: '', IMAGE_BASE_URL: '', ASR_BASE_URL: '', ASR_KEY: '' } }))
vi.mock('@/config', () => config)
vi.mock('@/platform/runtime', () => import('@/testing/runtimeFake').then((m) => m.stackRuntimeModule))

let ui: FeedbackRecord
const backend = useDevBackendForClient(config)
// The backend is reset before signing in, so the fresh session belongs to the clean state.
beforeEach(async () => {
  backend.control.reset()
  await signInFreshClient()
  ui = installRecordingFeedback()
})

/**
 * Mounts closed and then sets show to true, so the sheet goes through its opening transition as it
 * would in a page. The default dish costs 25, which the expected amounts below rely on.
 */
async function openSheet(props: Record<string, unknown> = {}) {
  const w = mount(QyOrderDiscountSheet, { props: { show: false, dish: { name: '宫保鸡丁', price: 25 }, ...props } })
  // Flushing promises alone may not be enough for requests to finish, so this also waits until the
  // loading text is gone.
  const settle = async () => {
    await flushPromises()
    await vi.waitFor(() => expect(w.text()).not.toContain('加载中...'))
  }
  await w.setProps({ show: true })
  await settle()
  // Keys are clicked one at a time and awaited, because each press builds on the text left by the
  // previous one.
  const press = async (...keys: string[]) => {
    for (const k of keys) await w.find(`.qy-order-sheet-keypad [data-key="${k}"]`).trigger('click')
  }
  const type = (text: string) => press(...text.split(''))
  // Uses the keypad's own ok key when it is drawn, otherwise the separate confirm button, so tests
  // work with either layout.
  const confirm = async () => {
    const ok = w.find('[data-key="ok"]')
    await (ok.exists() ? ok : w.find('[data-action="confirm"]')).trigger('click')
  }
  const confirms = () => (w.emitted('confirm') ?? []).map((e) => e[0] as DiscountSheetResult)
  const toasts = () => ui.toasts.map((x) => x.title)
  // Settles again after the click because a tab can load its own reason phrases.
  const tab = async (name: string) => {
    await w.find(`[data-tab="${name}"]`).trigger('click')
    await settle()
  }
  const shown = () => w.find('.qy-order-discount-sheet__typed').text()
  return { w, press, type, confirm, confirms, toasts, tab, shown }
}

describe('money texts of the unit-price tab', () => {
  // Only the third decimal decides the rounding: 20.004 stays 2000 and 20.005 becomes 2001. A
  // trailing dot is dropped, so '7.' is 700, while a sign, a second dot or letters make the text
  // no amount at all.
  it.each([
    ['20', 2000],
    ['20.004', 2000],
    ['20.005', 2001],
    ['0.1', 10],
    ['7.', 700],
    ['', undefined],
    ['.', undefined],
    ['0.', undefined],
    ['1.2.3', undefined],
    ['-1', undefined],
    ['abc', undefined],
  ])('roundMoneyTextToCents(%j) = %j', (text, cents) => {
    expect(roundMoneyTextToCents(text)).toBe(cents)
  })

  // Both sides are compared in whole cents, so 20.004 equals a price of 20 and passes. A price of
  // NaN counts as 0.00, which makes even 0.01 too much, and an empty entry is never over the
  // limit.
  it.each([
    [20, '20.004', false],
    [20, '20.005', true],
    [Number.NaN, '0.01', true],
    [20, '', false],
  ])('priceCutLimitError(%j, %j) reports %j', (price, text, error) => {
    expect(priceCutLimitError(price, text) !== undefined).toBe(error)
  })
})

describe('qy-order-discount-sheet, fold tab', () => {
  // A fold is tenths of the price: 25 at 8 gives 20. The last row shows that the result is cut to
  // cents: 33.33 × 0.999 is 33.29667 and gives 33.29, not 33.30.
  it.each([
    [25, '8', 20],
    [19.99, '8.5', 16.99],
    [25, '10', 25],
    [33.33, '9.99', 33.29],
  ])('price %j, fold %s -> %j', async (price, fold, amount) => {
    const { type, confirm, confirms } = await openSheet({ dish: { name: 'x', price } })
    await type(fold)
    await confirm()
    expect(confirms()).toEqual([{ mode: 'discount', tab: 'discount', value: Number(fold), finalAmount: amount }])
  })

  // Each row fails a different point of the ordered checks. '8.' has the value 8 but no digit
  // after its dot, so it gets the greater-than-zero message.
  it.each([
    ['', '请输入指定折扣！'],
    ['10.5', '指定折扣不能大于10折！'],
    ['0', '指定折扣只能是大于0的数字！'],
    ['8.', '指定折扣只能是大于0的数字！'],
    ['8.555', '指定折扣只能精准到小数点后2位！'],
  ])('%j is refused with %s and the sheet stays', async (fold, text) => {
    const { w, type, confirm, confirms, toasts } = await openSheet()
    await type(fold)
    await confirm()
    expect(toasts()).toEqual([text])
    expect(ui.toasts[0]?.duration).toBe(1500)
    expect(confirms()).toEqual([])
    // No update:show event means the sheet did not ask to close.
    expect(w.emitted('update:show')).toBeUndefined()
  })
})

describe('qy-order-discount-sheet, unit-price tab', () => {
  // An entry of 20.004 passes the limit and is confirmed as 20 while value keeps the raw 20.004.
  // An empty entry leaves the price unchanged, with value 0.
  it.each([
    ['20', 20, true],
    ['20.004', 20, true],
    ['20.005', undefined, false],
    ['', 20, true],
  ])('on a price of 20, %j confirms %j', async (typed, amount, ok) => {
    const { type, confirm, confirms, toasts, tab } = await openSheet({ dish: { name: 'x', price: 20 } })
    await tab('unitPrice')
    await type(typed)
    await confirm()
    if (ok) expect(confirms()).toEqual([{ mode: 'discount', tab: 'unitPrice', value: typed === '' ? 0 : Number(typed), finalAmount: amount }])
    else expect(toasts()).toEqual(['指定单价不能大于原价！'])
  })

  it('mode "changePrice" has only the unit-price tab, whatever the initial tab', async () => {
    const { w } = await openSheet({ mode: 'changePrice', initial: { tab: 'discount', value: 8 } })
    expect(w.find('[data-tab="discount"]').exists()).toBe(false)
    expect(w.find('[data-tab="unitPrice"]').classes()).toContain('is-active')
  })

  // The opening value is extended, not replaced: 12.5 takes a 6 and becomes 12.56, then the 7 is
  // ignored. Without withReason a third decimal can be typed, as the 20.004 case above needs.
  it('opens on the initial tab and value; the digit after two decimals is not taken with withReason', async () => {
    const { press, shown } = await openSheet({ withReason: true, initial: { tab: 'unitPrice', value: 12.5 } })
    expect(shown()).toBe('12.5')
    await press('6')
    expect(shown()).toBe('12.56')
    await press('7')
    expect(shown()).toBe('12.56')
  })
})

describe('qy-order-discount-sheet, with reason', () => {
  // Runs after the file-level hook, so the phrases are created in the reset backend under the new
  // session. Each tab reads its own scene: 'discount' for the fold, 'reduce' for the unit price.
  beforeEach(async () => {
    await remarkApi.createSceneRemark('discount', '老顾客', { showLoading: false })
    await remarkApi.createSceneRemark('reduce', '菜品瑕疵', { showLoading: false })
  })
  const chips = (w: Awaited<ReturnType<typeof openSheet>>['w']) => w.findAll('.qy-order-discount-sheet__chip').map((c) => c.text())

  it('reads the phrases of the tab\'s scene, only in mode "discount"', async () => {
    const sheet = await openSheet({ withReason: true })
    expect(chips(sheet.w)).toEqual(['老顾客'])
    expect(sheet.w.find('.qy-base-sheet__title').text()).toBe('打折/减免')
    await sheet.tab('unitPrice')
    expect(chips(sheet.w)).toEqual(['菜品瑕疵'])
    // Drops the requests made by the first sheet, so the empty list below speaks for the second
    // one alone.
    backend.control.clearRequests()
    const other = await openSheet({ withReason: true, mode: 'changePrice' })
    expect(chips(other.w)).toEqual([])
    expect(backend.control.requests({ path: '/rms/remark/list' })).toEqual([])
  })

  it('a fold without a reason is refused; picking a phrase is enough', async () => {
    const { w, type, confirm, confirms, toasts } = await openSheet({ withReason: true })
    await type('8')
    await confirm()
    expect(toasts()).toEqual(['请选择或填写打折原因'])
    await w.find('.qy-order-discount-sheet__chip').trigger('click')
    await confirm()
    expect(confirms()).toEqual([{ mode: 'discount', tab: 'discount', value: 8, finalAmount: 20, reason: '老顾客' }])
  })

  // '0.' is not an empty entry, so the result is 0 and not the price of 25. A reason is demanded
  // only for a value above 0, hence none is needed and none is returned.
  it('"0." on the unit-price tab needs no reason and gives 0', async () => {
    const { type, confirm, confirms, tab } = await openSheet({ withReason: true })
    await tab('unitPrice')
    await type('0.')
    await confirm()
    expect(confirms()).toEqual([{ mode: 'discount', tab: 'unitPrice', value: 0, finalAmount: 0 }])
  })

  it('switching tabs clears the input and the reason; the reason is cut at 50', async () => {
    const { w, type, tab } = await openSheet({ withReason: true })
    await type('8')
    await w.find('textarea').setValue('长'.repeat(60))
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toHaveLength(50)
    await tab('unitPrice')
    // The typed element is drawn only while there is an entry, so its absence shows that the 8 was
    // cleared.
    expect(w.find('.qy-order-discount-sheet__typed').exists()).toBe(false)
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('')
    expect(w.find('.qy-order-discount-sheet__reason-title').text()).toContain('减免原因')
  })

  // A plain close must report cancel as well as update:show, so a caller can tell it from a
  // confirm.
  it('closing without confirming emits cancel then closes', async () => {
    const { w } = await openSheet()
    await w.find('.qy-base-sheet__close').trigger('click')
    expect(Object.keys(w.emitted())).toEqual(expect.arrayContaining(['cancel', 'update:show']))
    expect(w.emitted('confirm')).toBeUndefined()
  })
})
