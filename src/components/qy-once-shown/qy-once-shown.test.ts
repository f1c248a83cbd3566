/*
 * Checks that a wrapper creates its slot content at the first showing and keeps it alive from then
 * on. A small host passes one flag both to the wrapper and to an inner field that counts its
 * setups, so late creation, lost state and repeated setup each show up.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import QyOnceShown from './qy-once-shown.vue'

describe('qy-once-shown', () => {
  it('sets its content up on the first showing only, and keeps it and its state when hidden again', async () => {
    let setups = 0
    const Inner = defineComponent({
      props: { show: Boolean },
      setup(props) {
        setups += 1
        // The typed text lives only in this instance, so a second setup would lose it.
        const typed = ref('')
        return () => h('input', { class: 'field', value: typed.value, onInput: (e: Event) => (typed.value = (e.target as HTMLInputElement).value), 'data-open': String(props.show) })
      },
    })
    const open = ref(false)
    // The slot is a function, so the inner field comes into being only when the wrapper renders
    // it.
    const Host = defineComponent({ setup: () => () => h(QyOnceShown, { shown: open.value }, () => h(Inner, { show: open.value })) })
    const w = mount(Host)
    expect(w.find('.field').exists()).toBe(false)
    expect(setups).toBe(0)
    open.value = true
    await w.vm.$nextTick()
    expect(w.find('.field').attributes('data-open')).toBe('true')
    await w.find('.field').setValue('少辣')
    open.value = false
    await w.vm.$nextTick()
    open.value = true
    await w.vm.$nextTick()
    expect((w.find('.field').element as HTMLInputElement).value).toBe('少辣')
    // Two showings with one setup mean the field was hidden, not rebuilt.
    expect(setups).toBe(1)
  })

  it('created shown, shows its content at once', () => {
    const w = mount(QyOnceShown, { props: { shown: true }, slots: { default: '<b class="x" />' } })
    expect(w.find('.x').exists()).toBe(true)
  })
})
