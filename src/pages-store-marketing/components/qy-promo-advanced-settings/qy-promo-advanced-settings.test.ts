/*
 * Checks the advanced settings card against a mocked meal-time read, looking at the drawn chips,
 * the order of its update events and its validate method. mountCard records the events of all six
 * bound values in one log. The host does not write them back, so the card keeps working from the
 * props a test gave until setProps changes them. Tests flush the pending read before they touch
 * the card, because the period options arrive with it.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import '@/locale/register'
import QyPromoAdvancedSettings from './qy-promo-advanced-settings.vue'

const mealTimes = vi.fn<() => Promise<unknown>>()
// vi.mock is hoisted above the imports, so the factory can run before mealTimes is initialised.
// The inner arrow reads it only when the card makes the call.
vi.mock('@/api/setMeal', () => ({ setMealApi: { mealTimes: () => mealTimes() } }))

type Log = Array<[string, unknown]>
const EVENTS = ['enabled', 'mealPeriods', 'cycle', 'weekDays', 'monthDays', 'pauseDates']

function mountCard(props: Record<string, unknown> = {}) {
  const log: Log = []
  // One shared log keeps the order across different events, which emitted() cannot show because it
  // groups calls by event name.
  const handlers = Object.fromEntries(EVENTS.map((e) => [`onUpdate:${e}`, (v: unknown) => log.push([e, v])]))
  // The given props are spread last, so a test can override the select-all default or a handler.
  const w = mount(QyPromoAdvancedSettings, { props: { defaultSelectAllSessions: true, ...handlers, ...props } })
  return { w, log }
}

beforeEach(() => {
  setActivePinia(createPinia())
  mealTimes.mockReset()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => vi.restoreAllMocks())

const STORE_TIMES = [
  { id: 'm1', name: '午市' },
  { id: 'm2', name: '晚市' },
]

describe('qy-promo-advanced-settings', () => {
  // Both an empty answer and a rejected read must end in the same three built-in periods.
  it.each([
    ['an empty list', () => Promise.resolve([])],
    ['a failed read', () => Promise.reject(new Error('down'))],
  ])('falls back to breakfast, lunch and dinner after %s', async (_label, answer) => {
    mealTimes.mockImplementation(answer)
    const { w } = mountCard({ enabled: true, mealPeriods: ['lunch'] })
    await flushPromises()
    expect(w.findAll('[data-testid="meal-chip"]').map((c) => [c.attributes('data-key'), c.text()])).toEqual([
      ['breakfast', '早餐'],
      ['lunch', '午餐'],
      ['dinner', '晚餐'],
    ])
  })

  it('fills a stored "on" without periods once the options arrive, and stays silent when readonly', async () => {
    mealTimes.mockResolvedValue(STORE_TIMES)
    const { log } = mountCard({ enabled: true, mealPeriods: [] })
    // Nothing may be sent before the read is answered, since the ids to fill in are not known yet.
    expect(log).toEqual([])
    await flushPromises()
    expect(log).toEqual([['mealPeriods', ['m1', 'm2']]])

    const quiet = mountCard({ enabled: true, mealPeriods: [], readonly: true })
    await flushPromises()
    // A readonly card gets the same empty stored value but must not change the host form by merely
    // being shown.
    expect(quiet.log).toEqual([])
  })

  it('turning the switch on emits enabled, then every period and "daily" where empty; off emits only enabled', async () => {
    mealTimes.mockResolvedValue(STORE_TIMES)
    const { w, log } = mountCard({ enabled: false, cycle: '' })
    await flushPromises()
    await w.find('[data-testid="promo-advanced-switch"]').trigger('click')
    expect(log).toEqual([
      ['enabled', true],
      ['mealPeriods', ['m1', 'm2']],
      ['cycle', 'daily'],
    ])
    log.length = 0
    // The props are set by hand to what a host would now hold; the log was emptied first so that
    // it shows the switch-off alone.
    await w.setProps({ enabled: true, mealPeriods: ['m2'], cycle: 'weekly' })
    await w.find('[data-testid="promo-advanced-switch"]').trigger('click')
    expect(log).toEqual([['enabled', false]])
  })

  it('chips toggle into new lists; select-all clears when all are chosen and fills in option order otherwise', async () => {
    mealTimes.mockResolvedValue(STORE_TIMES)
    const given = ['m2']
    const { w, log } = mountCard({ enabled: true, mealPeriods: given, cycle: 'weekly', weekDays: ['fri'] })
    await flushPromises()
    await w.find('[data-key="m1"]').trigger('click')
    await w.find('[data-testid="meal-all"]').trigger('click')
    await w.find('[data-testid="week-chip"][data-key="fri"]').trigger('click')
    await w.find('[data-testid="week-chip"][data-key="mon"]').trigger('click')
    // Each tap starts from the unchanged props. With m2 given, tapping m1 appends it; select-all
    // still sees one of two chosen and sends both in option order. Likewise fri is removed from
    // the list, and mon is then added to a list that still holds fri.
    expect(log).toEqual([
      ['mealPeriods', ['m2', 'm1']],
      ['mealPeriods', ['m1', 'm2']],
      ['weekDays', []],
      ['weekDays', ['fri', 'mon']],
    ])
    // The host's own array must stay untouched, so the card has to build new lists and not push
    // into the prop.
    expect(given).toEqual(['m2'])
    // All periods are now chosen, though in another order than the options; select-all must
    // compare membership, not sequence.
    await w.setProps({ mealPeriods: ['m2', 'm1'] })
    await w.find('[data-testid="meal-all"]').trigger('click')
    expect(log.at(-1)).toEqual(['mealPeriods', []])
  })

  it('validate reports the week-day check only while on', async () => {
    mealTimes.mockResolvedValue(STORE_TIMES)
    const { w } = mountCard({ enabled: true, mealPeriods: ['m1'], cycle: 'weekly', weekDays: [] })
    await flushPromises()
    // The exposed method is not part of the type that mount infers here, hence the cast.
    const card = w.vm as unknown as { validate(): string }
    expect(card.validate()).toBe('请至少选择一个星期')
    // The week days are still empty, so the blank answer comes from the switch alone.
    await w.setProps({ enabled: false })
    expect(card.validate()).toBe('')
  })
})
