import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import '@/locale/register'
import type { PickTable } from '../qy-table-switch-sheet/types'
import QyTableMergeSheet from './qy-table-merge-sheet.vue'

beforeEach(() => setActivePinia(createPinia()))

const tables: PickTable[] = [
  { id: 1, name: 'A1', seats: 4, categoryKey: '1', status: 'pendingPay' },
  { id: 2, name: 'A2', seats: 2, categoryKey: '1', status: 'pendingOrder' },
  { id: 3, name: 'B1', seats: 6, categoryKey: '2', status: 'pendingPay' },
  { id: 4, name: 'B2', seats: 6, categoryKey: '2', status: 'idle' },
]
type W = ReturnType<typeof mount>
const names = (w: W) => w.findAll('.qy-table-merge-sheet__name').map((n) => n.text())
const right = (w: W) => w.findAll('.qy-table-merge-sheet__btn')[1]

describe('qy-table-merge-sheet', () => {
  it('needs two sources before 下一步, then lists only them and sends them in the order chosen', async () => {
    const w = mount(QyTableMergeSheet, { props: { show: true, tables } })
    expect(names(w)).toEqual(['A1', 'A2', 'B1'])
    await w.find('[data-pick-id="3"]').trigger('click')
    expect(right(w).attributes('disabled')).toBeDefined()
    await w.find('[data-pick-id="1"]').trigger('click')
    expect(w.find('.qy-table-merge-sheet__selected').text()).toBe('已选：B1、A1')
    await right(w).trigger('click')
    expect(w.text()).toContain('请选择主桌')
    expect(names(w)).toEqual(['A1', 'B1'])
    expect(right(w).attributes('disabled')).toBeDefined()
    await w.find('[data-pick-id="1"]').trigger('click')
    await right(w).trigger('click')
    expect(w.emitted('confirm')).toEqual([[['3', '1'], '1']])
  })

  it('with bill wording lists pending-pay rows only and drops a preselected other one', async () => {
    const w = mount(QyTableMergeSheet, { props: { show: true, tables, billsCopy: true, initialSourceIds: ['2', '3', 'x'] } })
    expect(names(w)).toEqual(['A1', 'B1'])
    expect(w.find('.qy-table-merge-sheet__selected').text()).toBe('已选：B1')
    expect(w.text()).toContain('请选择需要合单的桌台')
  })

  it('keeps a locked preselected source while other rows toggle', async () => {
    const w = mount(QyTableMergeSheet, { props: { show: true, tables, billsCopy: true, lockSourceIds: true, initialSourceIds: [1] } })
    await w.find('[data-pick-id="1"]').trigger('click')
    await w.find('[data-pick-id="3"]').trigger('click')
    expect(w.find('.qy-table-merge-sheet__selected').text()).toBe('已选：A1、B1')
    await w.find('[data-pick-id="3"]').trigger('click')
    expect(w.find('.qy-table-merge-sheet__selected').text()).toBe('已选：A1')
  })
})
