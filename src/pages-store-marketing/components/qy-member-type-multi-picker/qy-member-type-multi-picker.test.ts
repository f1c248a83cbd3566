/*
 * Checks that the member-type picker works on a draft of the host's ids and sends it only on
 * confirm. Each test opens the picker, taps rows or buttons and reads the emitted events. The host
 * never writes those events back, so the values prop stays as given unless a test changes it.
 */
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import '@/locale/register'
import Picker from './qy-member-type-multi-picker.vue'

beforeEach(() => setActivePinia(createPinia()))

const OPTIONS = [
  { id: 'A', name: '银卡' },
  { id: 'B', name: '金卡' },
]

/**
 * Mounts closed and then opens, so the picker sees modelValue change from false to true, as it
 * does on a real page.
 */
async function opened(values: string[], options = OPTIONS) {
  const w = mount(Picker, { props: { modelValue: false, options, values } })
  await w.setProps({ modelValue: true })
  return w
}

describe('qy-member-type-multi-picker', () => {
  it('cancel leaves the host list and reopening starts from it', async () => {
    const w = await opened(['A'])
    await w.find('[data-id="B"]').trigger('click')
    await w.find('[data-testid="member-cancel"]').trigger('click')
    expect(w.emitted('update:values')).toBeUndefined()
    await w.setProps({ modelValue: false })
    await w.setProps({ modelValue: true })
    // B was tapped before the cancel, so finding it unchecked proves the draft was rebuilt from
    // the host's list.
    expect(w.find('[data-id="B"]').attributes('aria-checked')).toBe('false')
  })

  // Ids are sent in tap order, not option order, and an id with no matching option, here Z, keeps
  // its place in front of the new ones.
  it.each<[string, string[], string[], string[]]>([
    ['B then A', [], ['B', 'A'], ['B', 'A']],
    ['an unseen id survives', ['Z'], ['A'], ['Z', 'A']],
  ])('%s', async (_label, values, taps, sent) => {
    const w = await opened(values)
    for (const id of taps) await w.find(`[data-id="${id}"]`).trigger('click')
    await w.find('[data-testid="member-confirm"]').trigger('click')
    expect(w.emitted('update:values')).toEqual([[sent]])
    expect(w.emitted('update:modelValue')).toEqual([[false]])
  })

  it('select-all gives the option order and drops unseen ids; with all chosen it clears', async () => {
    const w = await opened(['Z', 'B'])
    await w.find('[data-testid="member-all"]').trigger('click')
    expect(w.find('[data-testid="member-all"]').text()).toBe('取消全选')
    await w.find('[data-testid="member-confirm"]').trigger('click')
    // Only B of the two options was chosen at the start, so the button selects rather than clears;
    // the result is rebuilt from the options, which is why Z is gone.
    expect(w.emitted('update:values')).toEqual([[['A', 'B']]])
  })

  it('without options shows the empty state and confirms the host list back', async () => {
    const w = await opened(['A'], [])
    expect(w.find('[data-testid="member-all"]').exists()).toBe(false)
    expect(w.text()).toContain('暂无数据')
    await w.find('[data-testid="member-confirm"]').trigger('click')
    // With nothing to tap, confirm must not wipe the stored ids: A comes back although no option
    // stands for it.
    expect(w.emitted('update:values')).toEqual([[['A']]])
  })
})
