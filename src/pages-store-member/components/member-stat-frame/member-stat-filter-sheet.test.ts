/*
 * These tests mount the filter sheet with two chip groups and keep the events it emits, in order,
 * in one list per mount. The first test reads the pressed chips and the group titles, then taps a
 * chip; the second taps both footer buttons. The props stay as mounted, so what is checked is what
 * the sheet reports, not how a screen reacts to it.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import MemberStatFilterSheet from './member-stat-filter-sheet.vue'

/**
 * The two 全部 chips carry different values, '' and null. The `pay` group has `chosen: null`, so
 * null must count as a real choice that marks its chip, not as "nothing chosen".
 */
const groups = [
  { key: 'type', title: '交易类型', chips: [{ value: '', label: '全部' }, { value: 'revoke', label: '充值撤销' }], chosen: 'revoke' },
  { key: 'pay', title: '支付方式', chips: [{ value: null, label: '全部' }, { value: 1, label: '现金' }], chosen: null },
]

function mountSheet() {
  const events: unknown[][] = []
  const w = mount(MemberStatFilterSheet, {
    props: {
      show: true,
      title: '筛选',
      groups,
      ghostText: '重置',
      confirmText: '确认',
      testid: 'filter-sheet',
      confirmTestid: 'filter-confirm',
      onChoose: (group: string, value: unknown) => events.push(['choose', group, value]),
      onGhost: () => events.push(['ghost']),
      onConfirm: () => events.push(['confirm']),
      onClose: () => events.push(['close']),
    },
  })
  return { w, events }
}

describe('member-stat-filter-sheet', () => {
  it('marks the chosen chip of each group and names the group and value of a tapped chip', async () => {
    const { w, events } = mountSheet()
    const pressed = w.findAll('[aria-pressed="true"]').map((b) => `${b.attributes('data-group')}:${b.text()}`)
    expect(pressed).toEqual(['type:充值撤销', 'pay:全部'])
    expect(w.findAll('.member-stat-filter__title').map((t) => t.text())).toEqual(['交易类型', '支付方式'])
    const cash = w.findAll('[data-group="pay"]').find((b) => b.text() === '现金')
    await cash!.trigger('click')
    // The value comes back as the number 1, just as the chip holds it, and the group key tells
    // equal values of two groups apart.
    expect(events).toEqual([['choose', 'pay', 1]])
  })

  it('hands its two footer buttons to the screen', async () => {
    const { w, events } = mountSheet()
    await w.find('.member-stat-filter__btn.is-ghost').trigger('click')
    await w.find('[data-testid="filter-confirm"]').trigger('click')
    expect(events).toEqual([['ghost'], ['confirm']])
  })
})
