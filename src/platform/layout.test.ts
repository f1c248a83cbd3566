/*
 * Exercises the layout queries against elements attached to the real document. One group mounts
 * two sections that share an id and queries through the first component's instance; the other
 * checks that `idSelector` copes with awkward ids. Mounted wrappers are collected in a list and
 * unmounted after each test.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { idSelector, queryRect, queryScrollOffset } from './layout'

const mounted: Array<{ unmount(): void }> = []
afterEach(() => {
  // `splice(0)` empties the list as it hands the wrappers over, so none is unmounted twice.
  for (const w of mounted.splice(0)) w.unmount()
})

function mountTwo() {
  const Section = defineComponent({
    props: { tag: { type: String, required: true } },
    setup: (props) => () => h('div', { class: 'section' }, [h('div', { id: 'price', 'data-tag': props.tag })]),
  })
  let first: InstanceType<typeof Section> | undefined
  const wrapper = mount(
    defineComponent({
      setup: () => () =>
        h('div', [h(Section, { tag: 'one', ref: (r) => (first = r as InstanceType<typeof Section>) }), h(Section, { tag: 'two' })]),
    }),
    { attachTo: document.body },
  )
  mounted.push(wrapper)
  return { first: first!, wrapper }
}

describe('web layout', () => {
  it('looks for the id within the component that holds the field', async () => {
    const { first } = mountTwo()
    const el = (first.$el as Element).querySelector(idSelector('price'))!
    // The rectangle is stubbed on this one element, so top 10 and height 40 show that it was the
    // one measured.
    el.getBoundingClientRect = () => ({ top: 10, bottom: 50, left: 0, right: 100, width: 100, height: 40 }) as DOMRect
    expect(await queryRect(first, idSelector('price'))).toMatchObject({ top: 10, height: 40 })
  })

  it('gives null for a missing element or a bad selector', async () => {
    const { first } = mountTwo()
    expect(await queryRect(first, '#nothing')).toBeNull()
    expect(await queryScrollOffset(null, '#nothing')).toBeNull()
  })

  // Unescaped after a `#`, these would fail: an id selector cannot start with a digit, a dot
  // begins a class and a colon a pseudo-class.
  it.each(['1 field', 'a.b', 'price:main'])('finds the element with id %s', (id) => {
    const el = document.createElement('div')
    el.id = id
    document.body.appendChild(el)
    expect(document.querySelector(idSelector(id))).toBe(el)
    el.remove()
  })
})
