/*
 * Checks the label and flag helpers on tables of inputs, then the mounted bar through simulated
 * taps. The component tests mount through mountBar, which records the bar's events in one ordered
 * log, so a test can assert what came, in what order, and that nothing else came with it. Bars are
 * attached to the document body, because one test listens there for clicks that bubble out, and
 * the body is emptied after each test.
 */
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import '@/locale/register'
import QyBizDateBar from './qy-biz-date-bar.vue'
import { isFlagSet, kindLabelOf, type TimeKindOption } from './types'

/**
 * The order matters: the first entry is the fallback for an unknown key, and tests pick options by
 * index, 0 for 'order' and 2 for 'biz'.
 */
const KINDS: TimeKindOption[] = [
  { key: 'order', label: '下单时间' },
  { key: 'settle', label: '结账时间' },
  { key: 'biz', label: '营业时间' },
]

beforeEach(() => setActivePinia(createPinia()))
afterEach(() => {
  document.body.innerHTML = ''
})

describe('kind label and flags', () => {
  // The language flag matters only for an empty list. In KINDS the key 'nope' matches nothing, so
  // the first option's label comes back.
  it.each<[TimeKindOption[], string, boolean, string]>([
    [[], '', false, '对账时间'],
    [[], '', true, 'Reconciliation time'],
    [KINDS, 'settle', false, '结账时间'],
    [KINDS, 'nope', false, '下单时间'],
  ])('options %j, kind %j, en %j -> %j', (options, key, en, label) => {
    expect(kindLabelOf(options, key, en)).toBe(label)
  })

  // Flags go by strict equality with four values, not by truthiness: the string 'false' is truthy,
  // yet must count as unset.
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['true', true],
    [false, false],
    ['false', false],
    [0, false],
    ['', false],
  ])('%j counts as set: %j', (value, set) => {
    expect(isFlagSet(value)).toBe(set)
  })
})

function mountBar(props: Record<string, unknown> = {}) {
  const log: Array<[string, unknown?]> = []
  const w = mount(QyBizDateBar, {
    props: {
      dateText: '2024/05/15 06:00~05/16 05:59',
      onClick: () => log.push(['click']),
      onFilter: () => log.push(['filter']),
      'onUpdate:timeKind': (k: string) => log.push(['update:timeKind', k]),
      'onKind-change': (k: string) => log.push(['kind-change', k]),
      ...props,
    },
    attachTo: document.body,
  })
  return { w, log }
}

/**
 * The container has to be rendered even while the sheet is closed, since classes() throws on an
 * element that was not found.
 */
const sheetOpen = (w: ReturnType<typeof mountBar>['w']) =>
  w.find('.qy-base-sheet__container').classes().includes('is-open')

describe('qy-biz-date-bar', () => {
  it.each([
    ['no options', [] as TimeKindOption[], '对账时间'],
    ['one option', KINDS.slice(0, 1), '下单时间'],
  ])('with %s the kind tap opens the picker', async (_name, kindOptions, label) => {
    const { w, log } = mountBar({ kindOptions })
    expect(w.find('.qy-biz-date-bar__kind').text()).toBe(label)
    expect(w.find('.qy-biz-date-bar__kind .icon-jiantouxia').exists()).toBe(false)
    await w.find('.qy-biz-date-bar__kind').trigger('click')
    expect(log).toEqual([['click']])
    expect(sheetOpen(w)).toBe(false)
  })

  it('shows the down arrow when kinds are selectable', () => {
    const { w } = mountBar({ kindOptions: KINDS, timeKind: 'order' })
    expect(w.find('.qy-biz-date-bar__kind .icon-jiantouxia').exists()).toBe(true)
  })

  it('switches the kind through the sheet, and the current kind emits nothing', async () => {
    const { w, log } = mountBar({ kindOptions: KINDS, timeKind: 'order', kindSheetTitle: '时间类型' })
    await w.find('.qy-biz-date-bar__kind').trigger('click')
    expect(sheetOpen(w)).toBe(true)
    expect(w.find('.qy-biz-date-bar__sheet-title').text()).toBe('时间类型')
    const options = w.findAll('.qy-biz-date-bar__option:not(.qy-biz-date-bar__cancel)')
    await options[0]!.trigger('click')
    expect(sheetOpen(w)).toBe(false)
    expect(log).toEqual([])
    // The timeKind prop is still 'order', as nothing here answers the events, so option 2 is a
    // real change. The option wrappers found earlier are used again and must outlive the closing
    // of the sheet.
    await w.find('.qy-biz-date-bar__kind').trigger('click')
    await options[2]!.trigger('click')
    expect(log).toEqual([
      ['update:timeKind', 'biz'],
      ['kind-change', 'biz'],
    ])
  })

  it('keeps taps on the bar and its sheet from reaching the screen', async () => {
    const { w } = mountBar({ kindOptions: KINDS, timeKind: 'order', showFilterIcon: true })
    const behind = vi.fn()
    document.body.addEventListener('click', behind)
    // The kind tap goes first and leaves the sheet open, which gives the mask tap something to
    // close.
    for (const part of ['__kind', '__date', '__filter']) await w.find(`.qy-biz-date-bar${part}`).trigger('click')
    await w.find('.qy-base-sheet__mask').trigger('click')
    // Emptying the body's markup in afterEach would not drop a listener on the body itself, so it
    // goes before an assertion can fail and skip this step.
    document.body.removeEventListener('click', behind)
    expect(behind).not.toHaveBeenCalled()
    expect(sheetOpen(w)).toBe(false)
  })

  it('closes the sheet on cancel without a change', async () => {
    const { w, log } = mountBar({ kindOptions: KINDS, timeKind: 'order' })
    await w.find('.qy-biz-date-bar__kind').trigger('click')
    expect(w.find('.qy-biz-date-bar__sheet-title').exists()).toBe(false)
    await w.find('.qy-biz-date-bar__cancel').trigger('click')
    expect(sheetOpen(w)).toBe(false)
    expect(log).toEqual([])
  })

  it.each([
    [false, 'click'],
    [true, 'filter'],
  ])('the filter icon with filterSeparates %j emits %s', async (filterSeparates, event) => {
    const { w, log } = mountBar({ showFilterIcon: 'true', filterSeparates })
    await w.find('.qy-biz-date-bar__filter').trigger('click')
    expect(log).toEqual([[event]])
  })

  it('hides the filter icon unless asked, and the date text opens the picker', async () => {
    const { w, log } = mountBar()
    expect(w.find('.qy-biz-date-bar__filter').exists()).toBe(false)
    await w.find('.qy-biz-date-bar__date').trigger('click')
    expect(log).toEqual([['click']])
  })
})
