/*
 * Mounts the spec picker into the real document and drives it with DOM clicks, then checks which
 * chips look selected and what is emitted on confirm. Chips are looked up through document instead
 * of the wrapper, so leftovers of an earlier mount would be found too; the cleanup after a test
 * prevents that.
 */
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import '@/locale/register'
import QySpecPicker from './qy-spec-picker.vue'

const OPTIONS = [
  { key: 1, name: '大份' },
  { key: 2, name: '中份' },
  { key: 3, name: '小份' },
]

let mounted: VueWrapper | undefined
beforeEach(() => setActivePinia(createPinia()))
// Unmounting goes first, while Vue's nodes are still in the body; clearing the body then removes
// whatever remains.
afterEach(() => {
  mounted?.unmount()
  document.body.innerHTML = ''
})

function picker(props: Record<string, unknown>) {
  mounted = mount(QySpecPicker, { props: { modelValue: true, options: OPTIONS, ...props }, attachTo: document.body })
  return mounted
}
const chip = (key: number) => document.querySelector(`.qy-spec-picker__chip[data-key="${key}"]`) as HTMLElement
const selected = () => [...document.querySelectorAll('.qy-spec-picker__chip.is-selected')].map((el) => el.textContent)
const click = async (el: Element | null) => {
  ;(el as HTMLElement).click()
  // A zero-delay timer fires after pending microtasks, so Vue has rendered the tap before the next
  // check.
  await new Promise((r) => setTimeout(r))
}
const confirm = () => click(document.querySelector('[data-action="confirm"]'))

describe('qy-spec-picker', () => {
  // Order matters in the second case: key 3 is given and 1 is tapped, so the working list is 3, 1
  // and is emitted that way, while the chips show in option order.
  it.each([
    ['single: the preselected key, another tap moves it, a second tap keeps it', { mode: 'single', selectedKey: 2 }, [1, 1], ['大份'], [{ key: 1, name: '大份' }]],
    ['multiple: given keys first, tapped keys after, not the chip order', { selectedKeys: [3] }, [1], ['大份', '小份'], [{ key: 3, name: '小份' }, { key: 1, name: '大份' }]],
    ['a disabled but selected key stays and is emitted', { selectedKeys: [2], disabledKeys: [2] }, [2], ['中份'], [{ key: 2, name: '中份' }]],
    ['a selected key with no option is never emitted', { selectedKeys: [9, 3] }, [], ['小份'], [{ key: 3, name: '小份' }]],
  ])('%s', async (_name, props, taps, shown, emitted) => {
    const w = picker(props)
    await w.vm.$nextTick()
    for (const key of taps) await click(chip(key))
    expect(selected()).toEqual(shown)
    await confirm()
    // The outer array lists the emissions and the next one the arguments, so this also proves
    // select fired exactly once.
    expect(w.emitted('select')).toEqual([[emitted]])
    expect(w.emitted('update:modelValue')).toEqual([[false]])
  })

  it('an empty library shows 暂无数据 and confirms an empty list', async () => {
    const w = picker({ options: [] })
    await w.vm.$nextTick()
    expect(document.body.textContent).toContain('暂无数据')
    expect(document.body.textContent).toContain('添加规格')
    await confirm()
    expect(w.emitted('select')).toEqual([[[]]])
  })

  it('reopening forgets an abandoned choice', async () => {
    const w = picker({ selectedKeys: [1] })
    await w.vm.$nextTick()
    await click(chip(2))
    // Closing without a confirm leaves the tap on 2 abandoned, so the reopened picker must start
    // from key 1 again.
    await w.setProps({ modelValue: false })
    await w.setProps({ modelValue: true })
    expect(selected()).toEqual(['大份'])
  })
})
