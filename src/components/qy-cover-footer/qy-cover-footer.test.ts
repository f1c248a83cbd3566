/*
 * Checks how the footer works out its distance from the bottom edge, first through the plain
 * function and then on the mounted component. The other cases cover when the footer is drawn at
 * all, which class each button kind gets, and how taps are reported by key without reaching the
 * page underneath.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { LAYER } from '@/utils/layer'
import QyCoverFooter from './qy-cover-footer.vue'
import { coverFooterBottom, type CoverFooterButton } from './types'

const SAVE_PAIR: CoverFooterButton[] = [
  { key: 'cancel', text: '取消', kind: 'ghost' },
  { key: 'save', text: '保存', kind: 'primary' },
]

/**
 * Fetches the element anew on each call, which matters after the footer has been removed and drawn
 * again.
 */
function footerEl(w: ReturnType<typeof mount>): HTMLElement {
  return w.find('.qy-cover-footer').element as HTMLElement
}

describe('coverFooterBottom', () => {
  // A given `bottom` wins even when it is "0px" and a lift is present. Without it, zero, negative,
  // NaN and missing lifts all end at the edge.
  it.each<[string | undefined, number | undefined, string]>([
    ['0px', 40, '0px'],
    ['12px', 0, '12px'],
    [undefined, 40, '40px'],
    [undefined, 0, '0px'],
    [undefined, -20, '0px'],
    [undefined, Number.NaN, '0px'],
    [undefined, undefined, '0px'],
  ])('bottom %j with lift %j gives %s', (bottom, lift, expected) => {
    expect(coverFooterBottom(bottom, lift)).toBe(expected)
  })
})

describe('qy-cover-footer', () => {
  it('sits at the given bottom above page content, with one button per entry', () => {
    const w = mount(QyCoverFooter, { props: { buttons: SAVE_PAIR, bottom: '0px', lift: 40 } })
    const el = footerEl(w)
    expect(el.style.bottom).toBe('0px')
    // The DOM returns style values as text, so the layer number is converted before comparing.
    expect(el.style.zIndex).toBe(String(LAYER.cover))
    expect(w.findAll('.qy-cover-footer__button').map((b) => b.text())).toEqual(['取消', '保存'])
  })

  // An empty list removes the element completely, so the lift has to be applied again when the
  // buttons return.
  it('hides while the list is empty and comes back at the same place', async () => {
    const w = mount(QyCoverFooter, { props: { buttons: SAVE_PAIR, lift: 40 } })
    expect(footerEl(w).style.bottom).toBe('40px')
    await w.setProps({ buttons: [] })
    expect(w.find('.qy-cover-footer').exists()).toBe(false)
    await w.setProps({ buttons: SAVE_PAIR })
    expect(footerEl(w).style.bottom).toBe('40px')
  })

  it('draws nothing without a list', () => {
    expect(mount(QyCoverFooter).find('.qy-cover-footer').exists()).toBe(false)
  })

  // Unknown and missing kinds must fall back to the primary look.
  it.each([
    ['ghost', 'is-ghost'],
    ['danger', 'is-danger'],
    ['primary', 'is-primary'],
    ['warning', 'is-primary'],
    [undefined, 'is-primary'],
  ])('a button of kind %j draws %s', (kind, cls) => {
    const w = mount(QyCoverFooter, { props: { buttons: [{ key: 'k', text: 'x', kind }] } })
    expect(w.find('.qy-cover-footer__button').classes()).toContain(cls)
  })

  it('marks the keyboard-open state that drops the safe-area padding', async () => {
    const w = mount(QyCoverFooter, { props: { buttons: SAVE_PAIR } })
    expect(footerEl(w).classList.contains('is-keyboard-open')).toBe(false)
    await w.setProps({ keyboardOpen: true })
    expect(footerEl(w).classList.contains('is-keyboard-open')).toBe(true)
  })

  it('reports the key of the tapped button, and no tap on it reaches the page below', async () => {
    const pageTaps: string[] = []
    const keys: string[] = []
    // The wrapping page records every click that bubbles up to it, so an empty `pageTaps` shows
    // that the footer stopped them.
    const Page = defineComponent({
      setup: () => () =>
        h('div', { class: 'page', onClick: () => pageTaps.push('page') }, [
          h(QyCoverFooter, { buttons: SAVE_PAIR, onClick: (key: string) => keys.push(key) }),
        ]),
    })
    const w = mount(Page)
    await w.findAll('.qy-cover-footer__button')[1].trigger('click')
    // A tap on the bar itself, outside its buttons, must neither report a key nor reach the page.
    await w.find('.qy-cover-footer').trigger('click')
    expect(keys).toEqual(['save'])
    expect(pageTaps).toEqual([])
  })
})
