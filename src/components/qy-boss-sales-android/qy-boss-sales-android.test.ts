/*
 * Checks the text helpers shared by the sales cards, then the android overview card and the win
 * card mounted with props. The helpers group money digits and cut the time of day out of date
 * texts, and the range text is built from two such times. The card tests read the rendered text by
 * tile and check which taps emit an event.
 */
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import QyBossSales from '@/components/qy-boss-sales/qy-boss-sales.vue'
import { moneyText, statRangeText, timeWithSeconds } from '@/components/qy-boss-sales/salesText'
import QyBossSalesAndroid from './qy-boss-sales-android.vue'

beforeEach(() => setActivePinia(createPinia()))

describe('sales texts', () => {
  it.each<[number | string | null | undefined, string]>([
    [1234.5, '1,234.5'],
    [0, '0'],
    [null, '0'],
    [undefined, '0'],
    [-98765.4321, '-98,765.4321'],
    ['12345', '12,345'],
  ])('money %j -> %j', (value, text) => {
    expect(moneyText(value)).toBe(text)
  })

  // The time must stand at the end, with two-digit hours, after whitespace or at the start of the
  // text: '9:00' and '2024-05-0109:00' both fail. Trailing blanks are allowed, and seconds in the
  // text win over the default, so 08:59:30 keeps its 30.
  it.each<[string, string, string]>([
    ['2024-05-01 09:00', '00', '09:00:00'],
    ['2024-05-02 08:59', '59', '08:59:59'],
    ['2024-05-02 08:59:30', '59', '08:59:30'],
    ['09:00  ', '00', '09:00:00'],
    ['2024-05-01', '00', ''],
    ['2024-05-0109:00', '00', ''],
    ['9:00', '00', ''],
    ['', '00', ''],
  ])('time at the end of %j -> %j', (text, seconds, want) => {
    expect(timeWithSeconds(text, seconds)).toBe(want)
  })

  // Both ends need a time. If either lacks one, the other is dropped too and the whole calendar
  // day is shown, so 09:00 with a bare end date gives 00:00:00~23:59:59.
  it.each<[string, string, string]>([
    ['2024-05-01 09:00', '2024-05-02 08:59', '09:00:00~08:59:59'],
    ['', '2024-05-02 08:59', '00:00:00~23:59:59'],
    ['2024-05-01 09:00', '2024-05-02', '00:00:00~23:59:59'],
  ])('range %j..%j -> %j', (start, end, want) => {
    expect(statRangeText(start, end)).toBe(want)
  })
})

describe('android overview card', () => {
  // The tests below find these tiles by data-tile, which has to carry the tipKey.
  const metrics = [
    { label: '订单数', value: 12, tipKey: 'orderCount' },
    { label: '单均价', value: '58.2', prefix: '¥', tipKey: 'checkAvg' },
  ]

  it('shows the range prefix and the business window', () => {
    const w = mount(QyBossSalesAndroid, {
      props: { bizStart: '2024-05-01 09:00', bizEnd: '2024-05-02 08:59' },
    })
    expect(w.find('.qy-boss-sales-android__range').text()).toBe('统计范围 09:00:00~08:59:59')
  })

  it('the active pill emits nothing; the other emits its period', async () => {
    const w = mount(QyBossSalesAndroid, { props: { period: 'today' } })
    const pills = w.findAll('.qy-boss-sales-android__pill')
    expect(pills.map((p) => p.text())).toEqual(['今日实时', '昨日'])
    expect(pills[0]?.classes()).toContain('is-active')
    await pills[0]?.trigger('click')
    expect(w.emitted('period-change')).toBeUndefined()
    await pills[1]?.trigger('click')
    // Exactly one entry after both taps: the tap on the active pill has added nothing.
    expect(w.emitted('period-change')).toEqual([['yesterday']])
  })

  it('draws each metric with its prefix and sends its tip by key', async () => {
    const w = mount(QyBossSalesAndroid, { props: { data: { income: 1234.5, realIncome: 1000 }, metrics } })
    expect(w.find('[data-tile="income"] .qy-boss-sales-android__value').text()).toBe('¥1,234.5')
    expect(w.find('[data-tile="checkAvg"] .qy-boss-sales-android__value').text()).toBe('¥58.2')
    await w.find('[data-tile="orderCount"] .qy-boss-sales-android__q').trigger('click')
    await w.find('[data-tile="checkAvg"] .qy-boss-sales-android__q').trigger('click')
    expect(w.emitted('orderCountTip')).toHaveLength(1)
    expect(w.emitted('checkAvgTip')).toHaveLength(1)
  })
})

describe('win sales card', () => {
  it('shows money with the symbol and the order count bare', () => {
    // The order count is 1234 so that a thousands comma would show if it were formatted like the
    // money figures. A realIncome of 0 must still be drawn, as '¥0'.
    const w = mount(QyBossSales, { props: { data: { income: 12345.6, realIncome: 0, orderCount: 1234, discount: 5 } } })
    const value = (tile: string) => w.find(`[data-tile="${tile}"] .qy-boss-sales__value`).text()
    expect([value('income'), value('realIncome'), value('orderCount'), value('discount')]).toEqual([
      '¥12,345.6',
      '¥0',
      '1234',
      '¥5',
    ])
  })
})
