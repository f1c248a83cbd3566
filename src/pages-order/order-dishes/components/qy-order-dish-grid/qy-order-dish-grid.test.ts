import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import '@/locale/register'
import type { MenuDish } from '@/pages-order/pkg/utils/order/records'
import { categoryAt, layoutGrid, rowsNear } from './dishGrid'
import QyOrderDishGrid from './qy-order-dish-grid.vue'

beforeEach(() => setActivePinia(createPinia()))

const dishes = (prefix: string, n: number): MenuDish[] => Array.from({ length: n }, (_, i) => ({ id: `${prefix}${i}`, name: `${prefix}${i}`, type: 'plain', price: 1, count: 0 }))

describe('dish grid layout', () => {
  it('a heading per category and its dishes cols to a row', () => {
    const grid = layoutGrid([{ key: 'a', label: 'A', dishes: dishes('a', 5) }, { key: 'b', label: 'B', dishes: dishes('b', 1) }], 2, 100, 20)
    expect(grid.rows.map((r) => [r.key, r.top, r.dishes?.length ?? 0])).toEqual([
      ['h-a', 0, 0],
      ['r-a-0', 20, 2],
      ['r-a-2', 120, 2],
      ['r-a-4', 220, 1],
      ['h-b', 320, 0],
      ['r-b-0', 340, 1],
    ])
    expect([grid.total, grid.categoryTops.get('b')]).toEqual([440, 320])
    expect(rowsNear(grid.rows, 200, 50, 0).map((r) => r.key)).toEqual(['r-a-2', 'r-a-4'])
    expect(categoryAt(grid.rows, 330)).toBe('b')
  })

  it('a change made in place on a dish shows once the version moves', async () => {
    const list = dishes('x', 2)
    const w = mount(QyOrderDishGrid, { props: { categories: [{ key: 'a', label: 'A', dishes: list }], cols: 2, version: 1 } })
    list[0]!.count = 2
    await w.setProps({ version: 2 })
    expect(w.find('[data-dish-id="x0"] .qy-order-dish-card__count').text()).toBe('2')
  })

  it('draws only the rows near the view of a 20,000-dish menu, and a category tap scrolls to it', async () => {
    const cats = Array.from({ length: 60 }, (_, c) => ({ key: `c${c}`, label: `分类${c}`, dishes: dishes(`d${c}-`, 334) }))
    const w = mount(QyOrderDishGrid, { props: { categories: cats, cols: 3 }, attachTo: document.body })
    const cards = w.findAll('.qy-order-dish-card').length
    expect(cards).toBeGreaterThan(0)
    expect(cards).toBeLessThan(120)
    await w.findAll('.qy-order-dish-aside__item')[40]!.trigger('click')
    expect(w.find('.qy-order-dish-aside__item.is-active').text()).toBe('分类40')
    expect(w.find('#heading-c40').exists()).toBe(true)
    w.unmount()
  })
})
