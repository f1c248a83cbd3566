/*
 * Mounts the switch sheet and drives it as a cashier would: it clicks cards, tabs and footer
 * buttons in the rendered DOM, then reads the names shown and the events emitted. The sheet keeps
 * the step and the choices itself, while the parent supplies the tables and answers enter-step2
 * with the targets. Each test starts on a fresh Pinia.
 */
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import '@/locale/register'
import QyTableSwitchSheet from './qy-table-switch-sheet.vue'
import type { PickTable } from './types'

beforeEach(() => setActivePinia(createPinia()))

/**
 * A2 is idle, so the first step lists just A1 and B1; cleaning counts as occupied. Ids are numbers
 * here but leave the sheet as strings.
 */
const tables: PickTable[] = [
  { id: 1, name: 'A1', seats: 4, categoryKey: '1', status: 'pendingOrder' },
  { id: 2, name: 'A2', seats: 2, categoryKey: '1', status: 'idle' },
  { id: 3, name: 'B1', seats: 6, categoryKey: '2', status: 'cleaning' },
]

/**
 * Index 0 is the left footer button, index 1 the right one.
 */
const buttons = (w: ReturnType<typeof mount>) => w.findAll('.qy-table-switch-sheet__btn')
const names = (w: ReturnType<typeof mount>) => w.findAll('.qy-table-switch-sheet__name').map((n) => n.text())

describe('qy-table-switch-sheet', () => {
  it('walks source then target; before the targets arrive it shows none and keeps 确认 off', async () => {
    // An empty targetTables means the targets have not arrived: idle A2 is not offered in their
    // place.
    const w = mount(QyTableSwitchSheet, { props: { show: true, tables, targetTables: [] } })
    expect(names(w)).toEqual(['A1', 'B1'])
    expect(buttons(w)[1].attributes('disabled')).toBeDefined()
    await w.find('[data-pick-id="3"]').trigger('click')
    expect(w.find('.qy-table-switch-sheet__selected').text()).toBe('已选：B1')
    await buttons(w)[1].trigger('click')
    expect(w.emitted('enter-step2')).toEqual([['3']])
    expect(w.text()).toContain('暂无桌台')
    expect(buttons(w)[0].text()).toBe('上一步')
    expect(buttons(w)[1].text()).toBe('确认')
    expect(buttons(w)[1].attributes('disabled')).toBeDefined()
    await w.setProps({ targetTables: [{ id: 4, name: 'C1', seats: 4, categoryKey: '2', status: 'idle' }] })
    await w.find('[data-pick-id="4"]').trigger('click')
    await buttons(w)[1].trigger('click')
    expect(w.emitted('confirm')).toEqual([['3', '4']])
    expect(w.emitted('update:show')).toEqual([[false]])
  })

  it('opened at step 2 from a screen: 取消 closes, the footer names its own table, desk wording', async () => {
    // Without targetTables the second step draws on tables: A1 is the source and B1 is being
    // cleaned, which leaves A2.
    const w = mount(QyTableSwitchSheet, { props: { show: true, tables, initialStep: 2, initialSrcId: '1', disableStep1Back: true, deskCopy: true } })
    expect(w.text()).toContain('请选择换桌到哪张桌台')
    expect(names(w)).toEqual(['A2'])
    expect(w.find('.qy-table-switch-sheet__selected').text()).toBe('已选：A1')
    expect(buttons(w)[0].text()).toBe('取消')
    await buttons(w)[0].trigger('click')
    expect(w.emitted('update:show')).toEqual([[false]])
    expect(w.emitted('confirm')).toBeUndefined()
  })

  it('filters by area and starts over at each opening', async () => {
    const categories = [{ key: 'all', label: '全部' }, { key: '2', label: '二楼包间区域很长' }]
    const w = mount(QyTableSwitchSheet, { props: { show: true, tables, categories } })
    const tabs = w.findAll('.qy-table-switch-sheet__tab')
    // The label has eight characters; six are kept and three dots follow.
    expect(tabs[1].text()).toBe('二楼包间区域...')
    await tabs[1].trigger('click')
    expect(names(w)).toEqual(['B1'])
    // The component stays mounted, so the reset has to come from show changing and not from a new
    // instance.
    await w.setProps({ show: false })
    await w.setProps({ show: true })
    expect(names(w)).toEqual(['A1', 'B1'])
    expect(w.find('.qy-table-switch-sheet__selected').text()).toBe('已选：—')
  })
})
