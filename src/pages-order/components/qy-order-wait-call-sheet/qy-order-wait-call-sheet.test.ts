import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import '@/locale/register'
import QyOrderWaitCallSheet from './qy-order-wait-call-sheet.vue'

beforeEach(() => setActivePinia(createPinia()))

const ITEMS = [
  { id: 'a', name: '宫保鸡丁' },
  { id: 'b', name: '鱼香肉丝' },
]

function mountSheet(props: Record<string, unknown>) {
  const w = mount(QyOrderWaitCallSheet, { props: { show: true, items: ITEMS, ...props } })
  const all = () => w.find('.qy-order-wait-call-sheet__all')
  return { w, all }
}

describe('qy-order-wait-call-sheet', () => {
  it('all chosen reads "取消全选" and a tap empties the choice', async () => {
    const { w, all } = mountSheet({ selectedIds: ['a', 'b'] })
    expect(all().text()).toBe('取消全选')
    await all().trigger('click')
    expect(w.emitted('update:selectedIds')).toEqual([[[]]])
    expect(all().text()).toBe('全选')
    await all().trigger('click')
    expect(w.emitted('update:selectedIds')?.[1]).toEqual([['a', 'b']])
  })

  it('without items "全选" chooses nothing', async () => {
    const { w, all } = mountSheet({ items: [], selectedIds: [] })
    expect(all().text()).toBe('全选')
    await all().trigger('click')
    expect(w.emitted('update:selectedIds')).toEqual([[[]]])
  })

  it('toggles rows in tap order, takes the host ids on showing, confirms a copy and closes', async () => {
    const { w } = mountSheet({ show: false, selectedIds: ['b'] })
    await w.setProps({ show: true, selectedIds: ['b'] })
    await w.find('[data-id="a"]').trigger('click')
    await w.find('[data-id="b"]').trigger('click')
    await w.find('[data-id="b"]').trigger('click')
    await w.find('[data-action="confirm"]').trigger('click')
    expect(w.emitted('confirm')).toEqual([[['a', 'b']]])
    expect(w.emitted('update:show')).toEqual([[false]])
  })

  it('cancel raises cancel then closes', async () => {
    const { w } = mountSheet({})
    await w.find('[data-action="cancel"]').trigger('click')
    expect(Object.keys(w.emitted())).toEqual(expect.arrayContaining(['cancel', 'update:show']))
    expect(w.emitted('confirm')).toBeUndefined()
  })
})
