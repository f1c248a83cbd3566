import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import { h } from 'vue'
import '@/locale/register'
import QyTablePickGrid from './qy-table-pick-grid.vue'
import type { TablePickCard } from './types'

beforeEach(() => setActivePinia(createPinia()))

const cards: TablePickCard[] = [
  { id: '301', name: 'C1', seats: 4 },
  { id: '302', name: 'C2', seats: 6 },
]

describe('qy-table-pick-grid', () => {
  it('keeps the sheet hooks, carries the id attribute asked for, and draws the mark only on chosen cards', async () => {
    const w = mount(QyTablePickGrid, {
      props: { block: 'my-sheet', cards, marked: ['302'], idAttr: 'data-tab-id' },
      slots: { mark: ({ card }: { card: TablePickCard }) => h('i', { class: 'mark' }, `✓${card.name}`) },
    })
    expect(w.findAll('.my-sheet__name').map((n) => n.text())).toEqual(['C1', 'C2'])
    expect(w.findAll('.my-sheet__seats').map((n) => n.text())).toEqual(['4人', '6人'])
    expect(w.find('[data-pick-id]').exists()).toBe(false)
    const chosen = w.find('[data-tab-id="302"]')
    expect(chosen.classes()).toEqual(expect.arrayContaining(['my-sheet__card', 'is-active']))
    expect(chosen.attributes('aria-pressed')).toBe('true')
    expect(w.find('[data-tab-id="301"]').attributes('aria-pressed')).toBe('false')
    expect(w.findAll('.mark').map((m) => m.text())).toEqual(['✓C2'])
    await w.find('[data-tab-id="301"]').trigger('click')
    expect(w.emitted('pick')).toEqual([[cards[0]]])
  })

  it.each<[string, { label: string }[], number]>([
    ['no tabs: no tab row at all', [], 0],
    ['a long area name is cut to six characters', [{ label: '全部' }, { label: '一楼靠窗的大厅雅座' }], 2],
  ])('%s', async (_case, tabs, count) => {
    const w = mount(QyTablePickGrid, {
      props: { block: 'my-sheet', cards: [], tabs: tabs.map((t, i) => ({ key: i === 0 ? 'all' : `a${i}`, label: t.label })), emptyText: '暂无桌台' },
    })
    expect(w.find('[role="tablist"]').exists()).toBe(count > 0)
    expect(w.findAll('.my-sheet__tab')).toHaveLength(count)
    expect(w.find('.my-sheet__empty').text()).toBe('暂无桌台')
    if (count === 0) return
    expect(w.findAll('.my-sheet__tab').map((b) => b.text())).toEqual(['全部', '一楼靠窗的大...'])
    expect(w.find('.my-sheet__tab.is-active').text()).toBe('全部')
    await w.findAll('.my-sheet__tab')[1].trigger('click')
    expect(w.emitted('update:area')).toEqual([['a1']])
  })
})
