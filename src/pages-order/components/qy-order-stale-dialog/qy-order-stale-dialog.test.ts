import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { registerCatalogue } from '@/locale/register'
import QyOrderStaleDialog from './qy-order-stale-dialog.vue'

beforeAll(() => registerCatalogue())
beforeEach(() => setActivePinia(createPinia()))
afterEach(() => {
  document.body.innerHTML = ''
})

describe('qy-order-stale-dialog', () => {
  it('lists each name as deleted and reports the confirm', async () => {
    const events: string[] = []
    const w = mount(QyOrderStaleDialog, {
      props: { modelValue: true, rows: [{ name: '柠檬茶' }, { name: '米饭' }], onConfirm: () => events.push('confirm') },
      attachTo: document.body,
    })
    await nextTick()
    const rows = [...document.querySelectorAll('[data-testid="stale-dialog"] tbody tr')].map((r) => r.textContent?.replace(/\s+/g, ''))
    expect(rows).toEqual(['柠檬茶菜品已删除', '米饭菜品已删除'])
    document.querySelector<HTMLElement>('.qy-tip-dialog__confirm')!.click()
    await nextTick()
    expect(events).toEqual(['confirm'])
    w.unmount()
  })
})
