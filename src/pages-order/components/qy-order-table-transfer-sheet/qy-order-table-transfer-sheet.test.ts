import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import '@/locale/register'
import QyOrderTableTransferSheet from './qy-order-table-transfer-sheet.vue'
import type { TransferSheetTable } from './types'

beforeEach(() => setActivePinia(createPinia()))

const tables: TransferSheetTable[] = [
  { id: 't:1', name: 'A1', seats: 4, categoryKey: '10', status: 'idle' },
  { id: 't:2', name: 'A2', seats: 2, categoryKey: '10', status: 'pendingPay' },
  { id: 'u:x', name: 'B1-2', seats: 6, categoryKey: '20', status: 'pendingOrder' },
  { id: 't:9', name: 'B9', seats: 3, categoryKey: '20', status: 'weird' },
]

type W = ReturnType<typeof mount>
const tabs = (w: W) => w.findAll('.qy-order-table-transfer-sheet__tab')
const names = (w: W) => w.findAll('.qy-order-table-transfer-sheet__name').map((n) => n.text())
const selected = (w: W) => w.find('[data-testid="transfer-selected"]').text()
const confirmBtn = (w: W) => w.findAll('.qy-order-table-transfer-sheet__btn')[1]

describe('qy-order-table-transfer-sheet', () => {
  it.each([
    ['no tabs given', [], ['全部']],
    ['areas only', [{ key: '10', label: '大厅' }], ['全部', '大厅']],
    ['an "all" tab already there', [{ key: 'all', label: '全部区域' }, { key: '10', label: '大厅' }], ['全部区域', '大厅']],
    ['an empty key counts as all', [{ key: '', label: '所有' }], ['所有']],
    ['a long area name', [{ key: '20', label: '二楼豪华包间区' }], ['全部', '二楼豪华包间...']],
  ])('tabs with %s', (_label, categories, expected) => {
    const w = mount(QyOrderTableTransferSheet, { props: { show: true, tables, categories } })
    expect(tabs(w).map((x) => x.text())).toEqual(expected)
  })

  it('shows status texts by name only, seats, and the tint of each status', () => {
    const w = mount(QyOrderTableTransferSheet, { props: { show: true, tables } })
    const cards = w.findAll('.qy-order-table-transfer-sheet__card')
    expect(cards.map((c) => c.find('.qy-order-table-transfer-sheet__status').exists() ? c.find('.qy-order-table-transfer-sheet__status').text() : '')).toEqual([
      '空闲',
      '待结账',
      '待下单',
      '',
    ])
    expect(cards[3].classes()).toContain('is-other')
    expect(cards[0].text()).toContain('4人')
  })

  it('keeps the pick across tabs and confirms it; nothing picked does nothing', async () => {
    const categories = [{ key: '10', label: '大厅' }, { key: '20', label: '包间' }]
    const w = mount(QyOrderTableTransferSheet, { props: { show: true, tables, categories, title: '请选择转菜到哪张桌台' } })
    expect(w.text()).toContain('请选择转菜到哪张桌台')
    expect(selected(w)).toBe('已选：--')
    await confirmBtn(w).trigger('click')
    expect(w.emitted('confirm')).toBeUndefined()
    await tabs(w)[2].trigger('click')
    expect(names(w)).toEqual(['B1-2', 'B9'])
    await w.find('[data-pick-id="u:x"]').trigger('click')
    await w.find('[data-pick-id="u:x"]').trigger('click')
    await tabs(w)[1].trigger('click')
    expect(names(w)).toEqual(['A1', 'A2'])
    expect(selected(w)).toBe('已选：B1-2')
    await confirmBtn(w).trigger('click')
    expect(w.emitted('confirm')).toEqual([[{ targetId: 'u:x' }]])
    expect(w.emitted('update:show')).toEqual([[false]])
  })

  it('a pick whose table vanished reads "--" yet still goes out', async () => {
    const w = mount(QyOrderTableTransferSheet, { props: { show: true, tables } })
    await w.find('[data-pick-id="t:2"]').trigger('click')
    await w.setProps({ tables: tables.filter((r) => r.id !== 't:2') })
    expect(selected(w)).toBe('已选：--')
    await confirmBtn(w).trigger('click')
    expect(w.emitted('confirm')).toEqual([[{ targetId: 't:2' }]])
  })

  it('starts from the initial pick and the all tab at each opening; an empty area says so', async () => {
    const categories = [{ key: '30', label: '露台' }]
    const w = mount(QyOrderTableTransferSheet, { props: { show: true, tables, categories, initialTargetId: 't:1' } })
    expect(w.text()).toContain('请选择整单转菜到哪张桌台')
    expect(selected(w)).toBe('已选：A1')
    await tabs(w)[1].trigger('click')
    expect(w.text()).toContain('暂无桌台')
    await w.find('.qy-order-table-transfer-sheet__btn').trigger('click')
    expect(w.emitted('update:show')).toEqual([[false]])
    await w.setProps({ show: false, initialTargetId: '' })
    await w.setProps({ show: true })
    expect(selected(w)).toBe('已选：--')
    expect(names(w)).toHaveLength(4)
  })
})
