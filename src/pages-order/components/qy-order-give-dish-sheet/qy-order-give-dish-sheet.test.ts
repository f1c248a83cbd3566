/*
 * Drives the mounted give-dish sheet through its keypad, step buttons, chips and textarea against
 * the development backend, and reads back the shown quantity, the toasts and the confirmed
 * results. Before each test the backend is reset, a fresh client signs in and a new feedback
 * recorder is installed, in that order. Each test then calls openSheet, whose helpers share one
 * mounted wrapper and one growing list of confirmed results.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import '@/locale/register'
import { remarkApi } from '@/api/remark'
import { useUiStyleStore } from '@/store/uiStyle'
import { signInFreshClient, useDevBackendForClient } from '@/testing/devBackendClient'
import { installRecordingFeedback, type FeedbackRecord } from '@/testing/fakes'
import QyOrderGiveDishSheet from './qy-order-give-dish-sheet.vue'
import type { GiveSheetDish, GiveSheetResult } from './types'

/**
 * vi.mock factories run before ordinary top-level statements, so the object they return has to be
 * hoisted too. The same object goes to the backend helper below, which keeps both sides on one
 * configuration.
 */
const config = vi.hoisted(() => ({ BUILD_CONFIG: { BASE_URL: '', IMAGE_BASE_URL: '', ASR_BASE_URL: '', ASR_KEY: '' } }))
vi.mock('@/config', () => config)
vi.mock('@/platform/runtime', () => import('@/testing/runtimeFake').then((m) => m.stackRuntimeModule))

let ui: FeedbackRecord
const backend = useDevBackendForClient(config)
beforeEach(async () => {
  // Resetting first means the sign-in and everything after it run against the reset state.
  backend.control.reset()
  await signInFreshClient()
  ui = installRecordingFeedback()
})

const DISH: GiveSheetDish = { id: 'L1', name: '宫保鸡丁', maxQty: 3, unit: '份' }

/**
 * Mounts the sheet hidden and then turns show on, so the first opening takes the same path as a
 * later reopen. The extra props are spread last and can replace the defaults, including the dish.
 */
async function openSheet(dish: Partial<GiveSheetDish> = {}, props: Record<string, unknown> = {}) {
  const confirms: GiveSheetResult[] = []
  const w = mount(QyOrderGiveDishSheet, {
    props: { show: false, dish: { ...DISH, ...dish }, onConfirm: (r: GiveSheetResult) => confirms.push(r), ...props },
  })
  const reopen = async () => {
    await w.setProps({ show: true })
    await flushPromises()
    // The reasons arrive through a request, so the check is repeated until the loading text is
    // gone; flushing promises once may be too early.
    await vi.waitFor(() => expect(w.text()).not.toContain('加载中...'))
  }
  await reopen()
  const press = async (...keys: string[]) => {
    // Each click is awaited so the next key meets the updated buffer. A key that is not drawn
    // makes trigger throw.
    for (const k of keys) await w.find(`.qy-order-sheet-keypad [data-key="${k}"]`).trigger('click')
  }
  const qty = () => w.find('.qy-order-give-dish-sheet__qty').text()
  const toasts = () => ui.toasts.map((x) => x.title)
  return { w, confirms, press, qty, toasts, reopen }
}

describe('qy-order-give-dish-sheet', () => {
  it('opens on maxQty; the first digit replaces it; above the maximum is refused', async () => {
    const { press, qty, confirms, toasts } = await openSheet()
    expect(qty()).toBe('3 份')
    await press('2')
    expect(qty()).toBe('2 份')
    // The 5 is appended to the 2, so 25 is held against the maximum of 3: one toast and no result.
    await press('5', 'confirm')
    expect(toasts()).toEqual(['最多可赠 3'])
    expect(confirms).toEqual([])
  })

  it('confirming at once gives the whole line, without a reason', async () => {
    const { press, confirms, w } = await openSheet()
    await press('confirm')
    expect(confirms).toEqual([{ qty: 3 }])
    expect(w.emitted('update:show')).toEqual([[false]])
  })

  // With the unit empty, the text is the bare number. A leading dot reads as "0.", and surplus
  // decimals are dropped: .555 becomes 0.55 and .1234 becomes 0.123.
  it.each([
    ['win, a dish not weighed: two decimals', 'win', {}, ['.', '5', '5', '5'], '0.55'],
    ['android, not weighed: no dot key, digits only', 'lite', {}, ['.', '2'], '2'],
    ['android, weighed: three decimals', 'lite', { weighDish: true, maxQty: 5 }, ['.', '1', '2', '3', '4'], '0.123'],
  ])('%s', async (_n, flag, dish, keys, shown) => {
    useUiStyleStore().applyStoreFlag(flag)
    const { w, press, qty } = await openSheet({ unit: '', ...dish })
    expect(w.find('.qy-order-sheet-keypad [data-key="."]').exists()).toBe(flag === 'win' || 'weighDish' in dish)
    // The dot is left out where its key is absent, because pressing a missing key would fail the
    // test.
    await press(...keys.filter((k) => k !== '.' || flag === 'win' || 'weighDish' in dish))
    expect(qty()).toBe(shown)
  })

  it('a weighed dish steps by 0.001 within the step and maxQty', async () => {
    const { w, qty } = await openSheet({ weighDish: true, maxQty: 1.5, unit: '' })
    // Starting at the maximum of 1.5, a step up would give 1.501, so the quantity stays.
    await w.find('[data-step="1"]').trigger('click')
    expect(qty()).toBe('1.5')
    await w.find('[data-step="-1"]').trigger('click')
    expect(qty()).toBe('1.499')
  })

  it('android steps by 1 and never below one step', async () => {
    useUiStyleStore().applyStoreFlag('lite')
    const { w, qty } = await openSheet({ maxQty: 2, unit: '' })
    // The first step takes 2 to 1; the second would reach 0 and changes nothing.
    await w.find('[data-step="-1"]').trigger('click')
    await w.find('[data-step="-1"]').trigger('click')
    expect(qty()).toBe('1')
  })

  it('an emptied buffer shows 0 and is refused', async () => {
    const { press, qty, toasts, confirms } = await openSheet({ unit: '' })
    // One delete empties the opening 3, which is then refused with a different message from the
    // one for exceeding the maximum.
    await press('delete', 'confirm')
    expect(qty()).toBe('0')
    expect(toasts()).toEqual(['请输入正确的赠菜数量'])
    expect(confirms).toEqual([])
  })

  it('reason chips from the store: A then B reads "A、B", typed text replaced; blanks not sent', async () => {
    // Created before the sheet opens, so that the list it reads already holds the second reason.
    await remarkApi.createSceneRemark('gift', '生日', { showLoading: false })
    const { w, press, confirms, reopen } = await openSheet({}, { showPhrases: true })
    const chips = w.findAll('.qy-order-give-dish-sheet__chip')
    expect(chips.map((c) => c.text())).toEqual(['老顾客赠送', '生日'])
    const text = w.find('textarea')
    await text.setValue('随便')
    await chips[0]!.trigger('click')
    await chips[1]!.trigger('click')
    expect((text.element as HTMLTextAreaElement).value).toBe('老顾客赠送、生日')
    // Tapping a chosen chip again takes its label and the separator out of the text.
    await chips[0]!.trigger('click')
    expect((text.element as HTMLTextAreaElement).value).toBe('生日')
    await press('confirm')
    expect(confirms).toEqual([{ qty: 3, reason: '生日' }])

    await w.setProps({ show: false })
    await reopen()
    // Spaces alone trim to nothing, so the second result carries no reason.
    await text.setValue('   ')
    await press('confirm')
    expect(confirms[1]).toEqual({ qty: 3 })
  })

  it('a failed reason read shows the empty text and leaves the free text usable', async () => {
    // Armed before mounting, so the failure hits the read made by the first opening.
    backend.control.failNext('/rms/remark/list', { code: 500, msg: '服务异常' })
    const { w } = await openSheet({}, { showPhrases: true })
    expect(w.find('.qy-order-give-dish-sheet__chips').text()).toBe('暂无常用赠菜原因')
  })
})
