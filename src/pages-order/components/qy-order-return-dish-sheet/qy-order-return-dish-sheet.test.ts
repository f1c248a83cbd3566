/*
 * Checks the return dish sheet together with its quantity rules. mountSheet opens the sheet with a
 * dish of three portions and logs the confirm and show events in one list, so their order can be
 * compared. The tests go through the stepper and keypad, the two ways of choosing reasons,
 * reloading, reopening and titles. A fake feedback collects the toasts, and the keypad is looked
 * up in the whole document, not in the wrapper.
 */
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import '@/locale/register'
import { setFeedbackForTests, type Feedback, type ToastOptions } from '@/platform/feedback'
import { useUiStyleStore } from '@/store/uiStyle'
import QyOrderReturnDishSheet from './qy-order-return-dish-sheet.vue'
import { returnMaxQty } from './returnQty'
import type { ReturnSheetDish } from './types'

const toasts: ToastOptions[] = []
const fake: Feedback = {
  showToast: (opts) => toasts.push(opts),
  hideToast: () => {},
  showModal: () => Promise.resolve({ confirm: true, cancel: false }),
  showLoading: () => {},
  hideLoading: () => {},
  // Rejects, so a test that unexpectedly opened an action sheet would not pass unnoticed as a
  // choice made.
  showActionSheet: () => Promise.reject(new Error('unused')),
}

beforeEach(() => {
  setActivePinia(createPinia())
  // Emptied in place, because the fake pushes into this same array.
  toasts.length = 0
  setFeedbackForTests(fake)
})
afterEach(() => setFeedbackForTests())

const fish: ReturnSheetDish = { id: 'l1', name: '酸菜鱼', qty: 3, maxQty: 3, unit: '份' }

function mountSheet(props: Record<string, unknown> = {}) {
  const log: unknown[] = []
  const w = mount(QyOrderReturnDishSheet, {
    props: {
      show: true,
      dish: fish,
      reasonOptions: ['太咸', '上错菜'],
      'onUpdate:show': (v: boolean) => log.push(['show', v]),
      onConfirm: (r: unknown) => log.push(['confirm', r]),
      ...props,
    },
    attachTo: document.body,
  })
  const qty = () => w.find('[data-testid="return-qty"]').text()
  const plus = () => w.find('[data-step="1"]').trigger('click')
  const minus = () => w.find('[data-step="-1"]').trigger('click')
  // Finds the chip by its exact text; a text not on show makes the call throw.
  const reason = (text: string) => w.findAll('[data-testid="return-reason"]').find((n) => n.text() === text)!.trigger('click')
  const confirm = () => w.find('[data-testid="return-confirm"]').trigger('click')
  // Opens the keypad by a tap on the quantity, then presses the keys one by one. The tick after
  // each key lets the sheet take it in before the next.
  const keypad = async (keys: string[]) => {
    await w.find('[data-testid="return-qty"]').trigger('click')
    for (const k of keys) {
      const key = document.querySelectorAll<HTMLElement>('.qy-num-keypad-sheet [data-key]')
      ;[...key].find((n) => n.dataset.key === k)!.click()
      await nextTick()
    }
  }
  return { w, log, qty, plus, minus, reason, confirm, keypad }
}

describe('return quantity limits', () => {
  // A maxQty of 0 counts as given, so the quantity 3 is not used instead; as 0 is not above zero,
  // the maximum becomes 1. Only a missing maxQty falls back to the quantity. Decimals beyond the
  // limit are cut, not rounded: 1.239 gives 1.23, or stays whole for a weighed dish.
  it.each([
    ['maxQty 0', { maxQty: 0, qty: 3 }, 1],
    ['no maxQty and qty 0', { qty: 0 }, 1],
    ['no maxQty: the quantity', { qty: 2 }, 2],
    ['maxQty cut to 2 places', { qty: 3, maxQty: 1.239 }, 1.23],
    ['a weighed line keeps 3', { qty: 3, maxQty: 1.239, weighDish: true }, 1.239],
  ])('%s', (_name, dish, max) => {
    expect(returnMaxQty({ id: 'x', name: 'x', ...dish } as ReturnSheetDish)).toBe(max)
  })

  // With a maximum of 1, plus gives min(1, 2) and minus gives max(1, 0), so both stay at 1.
  it('a maximum of 1 keeps the stepper at 1', async () => {
    const s = mountSheet({ dish: { ...fish, maxQty: 0 } })
    await s.plus()
    expect(s.qty()).toBe('1')
    await s.minus()
    expect(s.qty()).toBe('1')
  })
})

describe('qy-order-return-dish-sheet', () => {
  it('win: the keypad takes 1.5; then + gives 2.5, − gives 1.5 and 1', async () => {
    const s = mountSheet()
    await s.keypad(['1', '.', '5', 'confirm'])
    expect(s.qty()).toBe('1.5')
    await s.plus()
    expect(s.qty()).toBe('2.5')
    await s.plus()
    // 2.5 + 1 = 3.5 is held at the maximum of 3.
    expect(s.qty()).toBe('3')
    await s.minus()
    await s.minus()
    await s.minus()
    // The three steps down run 3 to 2, 2 to 1, and then 0 is lifted back to 1.
    expect(s.qty()).toBe('1')
  })

  it('choice mode: chips are a list in the order chosen, the text stays apart; an empty text sends no customReason', async () => {
    const s = mountSheet()
    await s.reason('上错菜')
    await s.reason('太咸')
    await s.confirm()
    // The reasons follow the order of the taps, not that of the options, and confirm is reported
    // before the sheet asks to close.
    expect(s.log).toEqual([['confirm', { qty: 1, reasons: ['上错菜', '太咸'] }], ['show', false]])
  })

  // In this mode the chips only edit the text, so the result goes out as customReason.
  it('phrase mode: A then B gives "A、B", A again leaves B; reasons stay empty', async () => {
    const s = mountSheet({ phrase: true })
    await s.reason('太咸')
    await s.reason('上错菜')
    expect((s.w.find('[data-testid="return-text"]').element as HTMLTextAreaElement).value).toBe('太咸、上错菜')
    await s.reason('太咸')
    await s.confirm()
    expect(s.log[0]).toEqual(['confirm', { qty: 1, reasons: [], customReason: '上错菜' }])
  })

  it('phrase mode refuses a reason that would pass 100 characters and keeps the text', async () => {
    // 98 characters, the separator and the two of the reason make 101, one too many. The whole
    // reason is refused, not cut.
    const long = 'x'.repeat(98)
    const s = mountSheet({ phrase: true, reasonOptions: ['太咸'] })
    await s.w.find('[data-testid="return-text"]').setValue(long)
    await s.reason('太咸')
    expect((s.w.find('[data-testid="return-text"]').element as HTMLTextAreaElement).value).toBe(long)
    expect(toasts).toEqual([expect.objectContaining({ title: '最多100个字', duration: 1500 })])
  })

  // The choice is checked against the new options, so only a reason still on offer is sent.
  it('a reason dropped from a reload is no longer chosen nor sent', async () => {
    const s = mountSheet()
    await s.reason('太咸')
    await s.reason('上错菜')
    await s.w.setProps({ reasonOptions: ['上错菜'] })
    await s.confirm()
    expect(s.log[0]).toEqual(['confirm', { qty: 1, reasons: ['上错菜'] }])
  })

  it('while the reasons load: the hint only, and confirm does nothing', async () => {
    const s = mountSheet({ reasonsLoading: true })
    expect(s.w.text()).toContain('退菜原因加载中...')
    expect(s.w.find('[data-testid="return-text"]').exists()).toBe(false)
    await s.confirm()
    // An empty log means that the sheet neither confirmed nor asked to close.
    expect(s.log).toEqual([])
  })

  // The same mounted sheet is closed and reopened, so the reset must come from the change of show.
  it('each opening starts again at 1 with nothing chosen', async () => {
    const s = mountSheet()
    await s.plus()
    await s.reason('太咸')
    await s.w.setProps({ show: false })
    await s.w.setProps({ show: true })
    expect(s.qty()).toBe('1')
    expect(s.w.findAll('.is-chosen')).toHaveLength(0)
  })

  it('titles: the given one trimmed, else 退菜', () => {
    expect(mountSheet({ title: ' 反核销并退菜 ' }).w.find('.qy-base-sheet__title').text()).toBe('反核销并退菜')
    expect(mountSheet().w.find('.qy-base-sheet__title').text()).toBe('退菜')
  })

  it('android keypad of an ordinary dish has no point key', async () => {
    // The look is set in the store before mounting, so the sheet starts with it.
    useUiStyleStore().applyStoreFlag('lite')
    const s = mountSheet()
    await s.w.find('[data-testid="return-qty"]').trigger('click')
    expect(document.querySelector('.qy-num-keypad-sheet [data-key="."]')).toBeNull()
    s.w.unmount()
  })
})
