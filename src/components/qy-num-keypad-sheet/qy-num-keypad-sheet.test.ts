/*
 * Drives the keypad sheet through its rendered keys and checks what it shows and what it reports.
 * A shared helper mounts it already open and turns each callback into a short string in one log,
 * so a test can compare which callbacks ran and in what order. The sheet never changes its own
 * props here: closing is only logged, so a test that needs a closed or reopened sheet switches the
 * show prop itself.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { LAYER } from '@/utils/layer'
import QyNumKeypadSheet from './qy-num-keypad-sheet.vue'

// No test advances this clock, so the expectations must hold without a timeout having run.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The given props are spread last, so a test can replace a default, for instance mounting with
 * show false.
 */
function mountPad(props: Record<string, unknown> = {}) {
  const log: string[] = []
  const w = mount(QyNumKeypadSheet, {
    props: {
      show: true,
      title: '数量',
      'onUpdate:show': (v: boolean) => log.push(`show:${v}`),
      'onUpdate:modelValue': (v: number) => log.push(`model:${v}`),
      onConfirm: (v: number) => log.push(`confirm:${v}`),
      'onReject-zero': () => log.push('reject-zero'),
      ...props,
    },
  })
  // Each click is awaited before the next key is looked up, so every key acts on the already
  // updated sheet.
  const press = async (keys: string[]) => {
    for (const key of keys) await w.find(`[data-key="${key}"]`).trigger('click')
  }
  const preview = () => w.find('.qy-num-keypad-sheet__value')
  return { w, log, press, preview }
}

describe('qy-num-keypad-sheet', () => {
  it('opens on the value with its unit, and confirms in the order model, confirm, close', async () => {
    const { w, log, press, preview } = mountPad({ modelValue: 2, unit: 'kg', allowDecimal: true })
    expect(preview().text()).toBe('2')
    expect(w.find('.qy-num-keypad-sheet__unit').text()).toBe('kg')
    // The entry starts as 2 and the keys append to it, giving 2.5.
    await press(['.', '5', 'confirm'])
    // With model ahead of confirm, a host that reads its bound value in the confirm handler
    // already has 2.5.
    expect(log).toEqual(['model:2.5', 'confirm:2.5', 'show:false'])
  })

  it('shows "0" for an empty entry and lays out the fixed labels', () => {
    const { w, preview } = mountPad({ modelValue: 0 })
    expect(preview().text()).toBe('0')
    expect(w.find('[data-key="delete"]').text()).toBe('删除')
    expect(w.find('[data-key="confirm"]').text()).toBe('确认')
    expect(w.find('.qy-base-sheet__title').text()).toBe('数量')
    expect((w.find('.qy-base-sheet__container').element as HTMLElement).style.zIndex).toBe(String(LAYER.keypad))
  })

  it('labels the delete key "清空" and clears everything with clearOnDelete', async () => {
    const { w, press, preview } = mountPad({ modelValue: 123, clearOnDelete: true })
    expect(w.find('[data-key="delete"]').text()).toBe('清空')
    // Removing one digit would leave 12, so a "0" after a single press shows the whole entry went.
    await press(['delete'])
    expect(preview().text()).toBe('0')
  })

  it('shows the selected value in the selected state and the first key replaces it', async () => {
    const { press, preview, log } = mountPad({ modelValue: 3, overwriteFirstInput: true })
    expect(preview().text()).toBe('3')
    expect(preview().classes()).toContain('is-selected')
    await press(['5'])
    expect(preview().text()).toBe('5')
    expect(preview().classes()).not.toContain('is-selected')
    // Tapping the value selects it again, so 8 replaces the 5; appended, it would confirm 58.
    await preview().trigger('click')
    expect(preview().classes()).toContain('is-selected')
    await press(['8', 'confirm'])
    expect(log).toContain('model:8')
  })

  // The columns are props, shown and dimmed. Leaving the key out takes both omitDisabledDecimal
  // and decimals being off, while zero decimal places dims the key even with decimals allowed.
  it.each([
    [{}, true, true],
    [{ omitDisabledDecimal: true }, false, false],
    [{ allowDecimal: true, omitDisabledDecimal: true }, true, false],
    [{ allowDecimal: true, maxDecimalPlaces: 0 }, true, true],
  ])('with %j the point key is shown %j and dimmed %j', (props, shown, dimmed) => {
    const { w } = mountPad(props)
    const point = w.find('[data-key="."]')
    expect(point.exists()).toBe(shown)
    if (shown) expect(point.classes().includes('is-disabled')).toBe(dimmed)
  })

  it('rejectZero keeps the sheet open with the typed entry', async () => {
    const { log, press, preview } = mountPad({ modelValue: 0, allowDecimal: true, rejectZero: true })
    // The typed text "0.0" counts as zero although it is not the bare "0", and it survives the
    // refusal. Neither a model update nor a close may reach the log.
    await press(['.', '0', 'confirm'])
    expect(log).toEqual(['reject-zero'])
    expect(preview().text()).toBe('0.0')
  })

  it('closing by the cross confirms nothing, and reopening drops the abandoned entry', async () => {
    const { w, log, press, preview } = mountPad({ modelValue: 4 })
    await press(['7'])
    expect(preview().text()).toBe('47')
    await w.find('.qy-base-sheet__close').trigger('click')
    expect(log).toEqual(['show:false'])
    // The close callback only logs, so the prop is turned off and on by hand to make the sheet
    // read modelValue 4 again in place of 47.
    await w.setProps({ show: false })
    await w.setProps({ show: true })
    expect(preview().text()).toBe('4')
  })

  it('closing by the mask confirms nothing', async () => {
    const { w, log } = mountPad()
    await w.find('.qy-base-sheet__mask').trigger('click')
    expect(log).toEqual(['show:false'])
  })

  it('reads a changed modelValue when it opens, clamped to maxValue', async () => {
    // Mounted closed so that the value changes from 1 to 35 before the first opening, which then
    // cuts it to the limit of 20.
    const { w, preview } = mountPad({ show: false, modelValue: 1, maxValue: 20 })
    await w.setProps({ modelValue: 35 })
    await w.setProps({ show: true })
    expect(preview().text()).toBe('20')
  })
})
