/*
 * Checks the table actions sheet in its looks: which buttons it offers, how the glyphs read in
 * each locale, and what a tap reports. The look comes from the style store and the glyph language
 * from the locale store, so tests set these and not props. mountSheet logs action, disabled tap
 * and show events in one list, which keeps their order visible.
 */
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import '@/locale/register'
import { useLocaleStore } from '@/store/locale'
import { useUiStyleStore } from '@/store/uiStyle'
import QyOrderSettleActionsSheet from './qy-order-settle-actions-sheet.vue'
import { tableActionGlyph } from './buttons'

beforeEach(() => setActivePinia(createPinia()))
// One test switches to English while others expect Chinese labels, so the locale is put back after
// each.
afterEach(() => useLocaleStore().setLocale('zh-Hans'))

function mountSheet(props: Record<string, unknown> = {}) {
  const log: unknown[] = []
  const w = mount(QyOrderSettleActionsSheet, {
    props: {
      show: true,
      'onUpdate:show': (v: boolean) => log.push(['show', v]),
      onAction: (k: string) => log.push(['action', k]),
      'onDisabled-tap': (k: string) => log.push(['disabled', k]),
      ...props,
    },
  })
  const keys = () => w.findAll('.qy-order-settle-actions-sheet__action').map((n) => n.attributes('data-key'))
  const labels = () => w.findAll('.qy-order-settle-actions-sheet__label').map((n) => n.text())
  const glyphs = () => w.findAll('.qy-order-settle-actions-sheet__glyph').map((n) => n.text())
  return { w, log, keys, labels, glyphs }
}

describe('qy-order-settle-actions-sheet', () => {
  // The second column is the store flag: "mixed" selects the hybrid look and "lite" the android
  // one. The first two looks share the same buttons.
  it.each([
    ['win', 'win', ['switch', 'cancel', 'editSeat', 'batchCall', 'batchReturn', 'transfer'], ['换台', '撤台', '修改就餐人数', '批量叫起', '整桌退菜', '整单转菜']],
    ['hybrid', 'mixed', ['switch', 'cancel', 'editSeat', 'batchCall', 'batchReturn', 'transfer'], ['换台', '撤台', '修改就餐人数', '批量叫起', '整桌退菜', '整单转菜']],
    ['android', 'lite', ['join', 'switch', 'merge', 'editSeat', 'batchCall', 'cancel'], ['拼桌', '换桌', '合单', '修改就餐人数', '批量叫起', '撤单']],
  ])('%s offers its own buttons in order', (_name, flag, keys, labels) => {
    useUiStyleStore().applyStoreFlag(flag)
    const sheet = mountSheet()
    expect(sheet.keys()).toEqual(keys)
    expect(sheet.labels()).toEqual(labels)
  })

  it('android glyphs: Chinese in zh-Hans, the English initials in en', async () => {
    useUiStyleStore().applyStoreFlag('lite')
    const sheet = mountSheet()
    expect(sheet.glyphs()).toEqual(['拼', '换', '合', '人', '叫', '撤'])
    useLocaleStore().setLocale('en')
    await sheet.w.vm.$nextTick()
    // The initials come from the translated labels, not from the keys: "switch" reads C and
    // "cancel" reads V.
    expect(sheet.glyphs()).toEqual(['J', 'C', 'M', 'E', 'B', 'V'])
  })

  // Two spaces trim to nothing, so there is no first character to take; " join" trims to "join"
  // and gives J.
  it('an empty translated label falls back to the Chinese glyph', () => {
    expect(tableActionGlyph({ key: 'join', icon: '', glyph: '拼', labelKey: 'x' }, 'en', '  ')).toBe('拼')
    expect(tableActionGlyph({ key: 'join', icon: '', glyph: '拼', labelKey: 'x' }, 'en', ' join')).toBe('J')
  })

  it('a greyed "transfer" reports a disabled tap and stays; an enabled tap reports then closes', async () => {
    const sheet = mountSheet({ disabledKeys: ['transfer'] })
    const transfer = sheet.w.find('[data-key="transfer"]')
    expect(transfer.classes()).toContain('is-disabled')
    await transfer.trigger('click')
    expect(sheet.log).toEqual([['disabled', 'transfer']])
    await sheet.w.find('[data-key="switch"]').trigger('click')
    // The first entry is the disabled tap from above. The action is logged before the request to
    // close.
    expect(sheet.log.slice(1)).toEqual([['action', 'switch'], ['show', false]])
  })

  // A disabled key only greys a button that the look offers; otherwise it is ignored without an
  // error.
  it('the glyph look has no transfer button, so the key greys nothing', () => {
    useUiStyleStore().applyStoreFlag('lite')
    const sheet = mountSheet({ disabledKeys: ['transfer'] })
    expect(sheet.w.findAll('.is-disabled')).toHaveLength(0)
  })
})
