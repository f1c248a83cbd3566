/*
 * Mounts the menu grid over a fake layout and checks how many cards it draws, since no real sizes
 * exist in the test DOM. Rectangles are stored under the same selectors the grid measures with,
 * and most cases must set them before mounting. From there the tests follow the drawn window, the
 * fallback that draws everything, redraws after in-place changes, and the active category.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import '@/locale/register'
import type { MenuDish } from '@/domain/order/records'
import { setLayoutForTests } from '@/platform/layout'
import { afterNextPaint } from '@/platform/tasks'
import { installFakeLayout, rectOf, type FakeLayout } from '@/testing/fakeLayout'
import { CELLS_SELECTOR, LIST_SELECTOR, SECTION_SELECTOR } from '../../composables/useMenuWindows'
import QyOrderDishGrid from './qy-order-dish-grid.vue'

let layout: FakeLayout
beforeEach(() => {
  setActivePinia(createPinia())
  layout = installFakeLayout()
})
afterEach(() => setLayoutForTests())

const dishes = (prefix: string, n: number): MenuDish[] => Array.from({ length: n }, (_, i) => ({ id: `${prefix}${i}`, name: `${prefix}${i}`, type: 'plain', price: 1, count: 0 }))
/**
 * A function, so each mount gets its own dishes. With 60 dishes in 3 columns a section has 20
 * rows.
 */
const cats = () => [
  { key: 'a', label: 'A', dishes: dishes('a', 60) },
  { key: 'b', label: 'B', dishes: dishes('b', 60) },
]

/** Two sections of 20 rows each, 100 px a row, in a list 300 px high. */
function measured(grids: number, listHeight = 300): void {
  // Each section is a 32 px heading plus 20 rows of 100 px, 2032 px in all, so the second one
  // starts at 2032 and its cells at 2064.
  layout.rectLists.set(SECTION_SELECTOR, [rectOf(0, 2032), rectOf(2032, 2032)])
  // Passing 1 for `grids` leaves two sections but one cell grid, the mismatch that the fallback
  // test needs.
  layout.rectLists.set(CELLS_SELECTOR, [rectOf(32, 2000), rectOf(2064, 2000)].slice(0, grids))
  layout.rects.set(LIST_SELECTOR, rectOf(0, listHeight))
  layout.offsets.set(LIST_SELECTOR, 0)
}

const cardCount = (w: ReturnType<typeof mount>) => w.findAll('.qy-order-dish-card').length

/** A list's first measurement waits for the frame that draws its first rows. */
async function firstMeasured(): Promise<void> {
  // The paint comes first because it starts the reads; flushing then lets their promises settle
  // and the grid redraw.
  await afterNextPaint()
  await flushPromises()
}

describe('qy-order-dish-grid', () => {
  it('measured: only the cards near the view are drawn, the others stand in as placeholders', async () => {
    measured(2)
    const w = mount(QyOrderDishGrid, { props: { categories: cats(), cols: 3 } })
    // The first rectangles are read after the frame that drew the list.
    await firstMeasured()
    // The grid starts under its 32 px heading: the view ends in row 2, so rows 0 to 4 are drawn.
    expect(cardCount(w)).toBe(15)
    // Both sections keep their cell container, even the second, which lies outside the view.
    expect(w.findAll('.qy-order-dish-grid__cells')).toHaveLength(2)
    expect(w.find('.qy-order-dish-grid__placeholder-rows').exists()).toBe(true)
  })

  it.each([
    ['a grid count that differs from the sections', () => measured(1)],
    ['a list of height 0', () => measured(2, 0)],
    ['no section measured', () => undefined],
  ])('%s renders every card, and it stays so', async (_n, arrange) => {
    arrange()
    const w = mount(QyOrderDishGrid, { props: { categories: cats(), cols: 3 } })
    await firstMeasured()
    expect(cardCount(w)).toBe(120)
    // Good measurements arrive only now, and a column change gives the grid a reason to measure
    // again. The count must stay at 120, both sections of 60, so the fallback is not undone.
    measured(2)
    await w.setProps({ cols: 2 })
    await flushPromises()
    expect(cardCount(w)).toBe(120)
  })

  it('before measuring: the temporary card and the first 11 dishes', () => {
    measured(2)
    const w = mount(QyOrderDishGrid, { props: { categories: cats(), cols: 3, tempCard: true }, slots: { 'temp-card': '<div data-testid="temp" />' } })
    // No wait after the mount, so this is the first draw: the temporary card takes one of 12
    // places and leaves 11 for dishes.
    expect(cardCount(w)).toBe(11)
    expect(w.find('[data-testid="temp"]').exists()).toBe(true)
  })

  it('a change made in place on a dish shows once the version moves; an empty section says so', async () => {
    const list = dishes('x', 2)
    const w = mount(QyOrderDishGrid, { props: { categories: [{ key: 'a', label: 'A', dishes: list }, { key: 'e', label: 'E', dishes: [] }], cols: 2, version: 1, emptyText: '暂无菜品' } })
    // The test writes to the plain object, which Vue does not observe, so the new count appears
    // only through the version change below.
    list[0]!.count = 2
    await w.setProps({ version: 2 })
    expect(w.find('[data-dish-id="x0"] .qy-order-dish-card__count').text()).toBe('2')
    expect(w.find('#cat-e .qy-order-dish-grid__empty').text()).toBe('暂无菜品')
    expect(w.findAll('.qy-order-dish-grid__cells')).toHaveLength(2)
  })

  it('a category tap marks it active and keeps it through the scroll lock', async () => {
    measured(2)
    const w = mount(QyOrderDishGrid, { props: { categories: cats(), cols: 3 }, attachTo: document.body })
    await flushPromises()
    await w.findAll('.qy-order-dish-aside__item')[1]!.trigger('click')
    expect(w.find('.qy-order-dish-aside__item.is-active').text()).toContain('B')
    // The faked scroll offset is still 0, which lies in section A, so without the lock this event
    // would move the mark back to A.
    await w.find('[data-testid="menu-list"]').trigger('scroll')
    expect(w.find('.qy-order-dish-aside__item.is-active').text()).toContain('B')
    // The grid was attached to the document body, so it has to be removed by hand.
    w.unmount()
  })
})
