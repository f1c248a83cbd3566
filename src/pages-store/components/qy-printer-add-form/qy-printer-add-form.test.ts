/*
 * Mounts the printer form for several combinations of style flag, connection type and mode, and
 * compares its rows, primary button text and tips block with the expected ones. The flag goes into
 * the store before mounting, and the dependencies passed in do nothing, so no printer, page or
 * server is touched.
 */
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import '@/locale/register'
import { useUiStyleStore, type StoreFlag } from '@/store/uiStyle'
import QyPrinterAddForm from './qy-printer-add-form.vue'
import type { PrinterAddFormDeps } from './usePrinterAddForm'

const deps: PrinterAddFormDeps = {
  api: { create: async () => 1, update: async () => true, testPrintAdhoc: async () => ({ taskId: 1, channel: 'PHONE_NET' }) },
  sendTask: async () => ({ ok: true }),
  scan: async () => [],
  navigate: async () => undefined,
  back: async () => undefined,
  toast: () => undefined,
  hideToast: () => undefined,
  tip: async () => undefined,
  subscribe: () => () => undefined,
}

beforeEach(() => setActivePinia(createPinia()))

function rows(flag: StoreFlag, type: 'network' | 'bluetooth', mode: 'add' | 'edit') {
  useUiStyleStore().applyStoreFlag(flag)
  const w = mount(QyPrinterAddForm, { props: { type, mode, deps } })
  const ids = w.findAll('[data-testid]').map((el) => el.attributes('data-testid') ?? '')
  const primary = w.find('[data-testid="btn-primary"]').text()
  const tips = w.find('.qy-printer-add-form__tips').exists()
  w.unmount()
  return { ids, primary, tips }
}

describe('qy-printer-add-form rows by style', () => {
  // The win and mixed cases expect name and usage rows, the lite cases a brand row instead; tips
  // are expected when adding, not when editing.
  it.each([
    ['win', 'network', 'add', ['printer-name', 'row-type', 'printer-ip', 'row-width', 'row-usage'], '确定添加', true],
    ['mixed', 'bluetooth', 'edit', ['printer-name', 'row-type', 'row-device', 'row-width', 'row-usage'], '保存', false],
    ['lite', 'network', 'add', ['printer-ip', 'row-brand', 'row-width'], '下一步，设置打印及用途', true],
    ['lite', 'bluetooth', 'edit', ['row-device', 'row-brand', 'row-width'], '确认', false],
  ] as const)('%s, %s, %s', (flag, type, mode, expected, primary, tips) => {
    const out = rows(flag, type, mode)
    // Other test ids, such as btn-primary, are filtered out; toEqual then checks the order of the
    // rows as well as their presence.
    expect(out.ids.filter((id) => id.startsWith('row-') || id.startsWith('printer-'))).toEqual(expected)
    expect(out.primary).toBe(primary)
    expect(out.tips).toBe(tips)
  })
})
