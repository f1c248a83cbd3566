/*
 * Mounts the area and table selector with fixed groups and checks what it emits and how it marks
 * its elements. The selection comes in through isOn and currentAreaId and taps go out as events,
 * so the test itself sets new props when it wants another area shown. One table of cases covers
 * both picking modes; the other tests cover the marks, the area and toggle events, and an empty
 * area.
 */
import '@/locale/register'
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import type { DiningTable, Id, TableAreaGroup } from '../../api/table'
import type { AreaTablePickBy } from './types'
import QyAreaTableSelect from './qy-area-table-select.vue'

const table = (id: number, name: string): DiningTable => ({
  id,
  name,
  areaId: 1,
  areaName: '大厅',
  seatNumber: 4,
  tableEncode: '',
  status: 0,
  sortOrder: 0,
  qrcodeUseStatus: 1,
})
const GROUPS: TableAreaGroup[] = [
  { areaId: 1, areaName: '大厅', tables: [table(7, 'A1'), table(8, 'A2')] },
  { areaId: 2, areaName: '包间', tables: [] },
]

/**
 * The ids in on become the answers of isOn, so a test decides which cards start out chosen.
 */
function mountSelect(pickBy: AreaTablePickBy, on: Id[] = []) {
  return mount(QyAreaTableSelect, {
    props: {
      groups: GROUPS,
      currentAreaId: '1',
      tables: GROUPS[0].tables,
      isOn: (id: Id) => on.includes(id),
      groupLabel: '全选',
      allLabel: '全选',
      allOn: false,
      emptyText: '暂无桌台',
      pickBy,
      cardTestId: 'card',
      block: 'screen',
    },
    slots: { 'card-end': ({ table: tb }: { table: DiningTable }) => h('span', { 'data-action': 'extra', 'data-id': String(tb.id) }, 'x') },
  })
}

describe('qy-area-table-select', () => {
  // Each tap must toggle its table exactly once: a card tap bubbling into a second toggle undoes the first.
  it.each<[AreaTablePickBy, string, Id[]]>([
    ['card', '[data-table-id="8"]', [8]],
    ['card', '[data-table-id="8"] .qy-area-tables__box', [8]],
    ['mark', '[data-table-id="8"] [data-action="pick"]', [8]],
    ['mark', '[data-table-id="8"] .qy-area-tables__name', [8]],
    ['mark', '[data-table-id="8"]', []],
    ['mark', '[data-table-id="8"] [data-action="extra"]', []],
  ])('picking by %s, a tap on %s toggles %j', async (pickBy, target, toggled) => {
    const w = mountSelect(pickBy)
    await w.find(target).trigger('click')
    // Flattening joins the payloads of all emissions, so a double toggle would give [8, 8] and
    // fail; the fallback turns no emission at all into [].
    expect((w.emitted('toggle-table') ?? []).flat()).toEqual(toggled)
  })

  it('marks the chosen cards, keeps the screen class on areas and cards, and answers the toggles', async () => {
    const w = mountSelect('mark', [7])
    expect(w.findAll('.screen__card.is-on').map((c) => c.attributes('data-table-id'))).toEqual(['7'])
    expect(w.find('[data-table-id="7"] [data-action="pick"]').attributes('aria-checked')).toBe('true')
    // currentAreaId is the string '1' while the group's areaId is the number 1, and the area must
    // still count as selected.
    expect(w.findAll('.screen__area').map((a) => [a.text(), a.attributes('aria-selected')])).toEqual([
      ['大厅', 'true'],
      ['包间', 'false'],
    ])
    await w.find('[data-area-id="2"]').trigger('click')
    await w.find('[data-action="area-toggle"]').trigger('click')
    await w.find('[data-action="all-toggle"]').trigger('click')
    expect(w.emitted('update:currentAreaId')).toEqual([['2']])
    expect(w.emitted('toggle-area')).toHaveLength(1)
    expect(w.emitted('toggle-all')).toHaveLength(1)
  })

  it('shows the empty text for an area without tables', async () => {
    const w = mountSelect('card')
    expect(w.text()).not.toContain('暂无桌台')
    // Both props change together because the tables to show are passed in separately from the
    // area.
    await w.setProps({ currentAreaId: '2', tables: [] })
    expect(w.text()).toContain('暂无桌台')
    expect(w.findAll('[data-testid="card"]')).toHaveLength(0)
  })
})
