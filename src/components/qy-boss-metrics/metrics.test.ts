/*
 * Checks how KPI items become tiles, including odd or missing input, and that the default tiles
 * show zero in the same text forms.
 */
import { describe, expect, it } from 'vitest'
import { t } from '@/locale/i18n'
import { defaultMetricItems, mapKpiItem, mapKpiItems } from './metrics'

describe('mapKpiItem', () => {
  // Without a valueType the value is a whole count: 12.5 + 0.5 = 13 is floored to 13, and 'n/a'
  // reads as 0. A missing label becomes an empty string.
  it.each([
    [{ label: '会员收入', value: '1234.5', valueType: 'amount' }, { label: '会员收入', value: '1234.50', prefix: '¥' }],
    [{ label: '开台率', value: 85.5, valueType: 'rate' }, { label: '开台率', value: '85.5%' }],
    [{ label: '翻台', value: 3, valueType: 'times' }, { label: '翻台', value: '3%' }],
    [{ label: '率', value: 0, valueType: 'rate' }, { label: '率', value: '0%' }],
    [{ label: '人数', value: 12.5 }, { label: '人数', value: 13 }],
    [{ label: '人数', value: 'n/a' }, { label: '人数', value: 0 }],
    [{ value: 2 }, { label: '', value: 2 }],
  ])('%j', (item, tile) => {
    expect(mapKpiItem(item)).toEqual(tile)
  })

  it('a non-list maps to nothing and junk entries are skipped', () => {
    expect(mapKpiItems(undefined)).toEqual([])
    expect(mapKpiItems([null, { label: 'a', value: 1 }])).toEqual([{ label: 'a', value: 1 }])
  })

  it('the eight defaults read zero in their forms', () => {
    const tiles = defaultMetricItems(t)
    expect(tiles.map((x) => x.label)).toEqual([
      '新增会员数',
      '会员收入',
      '消费人数',
      '开台数',
      '平均开台率',
      '平均翻台率',
      '结账单均价',
      '人均消费',
    ])
    // Prefix and value are joined as a reader sees them, so money needs two decimals and counts
    // stay bare.
    expect(tiles.map((x) => `${x.prefix ?? ''}${x.value}`)).toEqual(['0', '¥0.00', '0', '0', '0%', '0%', '¥0.00', '¥0.00'])
  })
})
