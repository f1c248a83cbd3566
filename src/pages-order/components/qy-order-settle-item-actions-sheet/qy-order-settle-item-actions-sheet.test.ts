import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import '@/locale/register'
import type { CartLine } from '@/domain/order/cartLine'
import { useLocaleStore } from '@/store/locale'
import QyOrderSettleItemActionsSheet from './qy-order-settle-item-actions-sheet.vue'

beforeEach(() => setActivePinia(createPinia()))
afterEach(() => useLocaleStore().setLocale('zh-Hans'))

function mountSheet(props: Record<string, unknown>) {
  const log: unknown[] = []
  const w = mount(QyOrderSettleItemActionsSheet, {
    props: {
      show: true,
      'onUpdate:show': (v: boolean) => log.push(['show', v]),
      onAction: (e: unknown) => log.push(['action', e]),
      'onDisabled-tap': (k: string) => log.push(['disabled', k]),
      ...props,
    },
  })
  const keys = () => w.findAll('.qy-order-settle-item-actions-sheet__action').map((n) => n.attributes('data-key'))
  const label = (key: string) => w.find(`[data-key="${key}"] .qy-order-settle-item-actions-sheet__label`).text()
  const glyph = (key: string) => w.find(`[data-key="${key}"] .qy-order-settle-item-actions-sheet__glyph`).text()
  const disabled = () => w.findAll('.is-disabled').map((n) => n.attributes('data-key'))
  return { w, log, keys, label, glyph, disabled }
}

const waiting: CartLine = { id: 'w', upLater: 1, chips: [] } as CartLine
const folded: CartLine = { id: 'f', tempDiscountType: 'discount', chips: ['zhe'] } as CartLine
const cut: CartLine = { id: 'c', tempDiscountType: 'price', chips: [] } as CartLine

describe('qy-order-settle-item-actions-sheet', () => {
  it.each([
    ['icon', false, ['returnDish', 'gift', 'discount', 'changePrice', 'urge', 'transfer']],
    ['glyph', true, ['gift', 'urge', 'returnDish', 'transfer', 'discount', 'cancelDiscount', 'serveNow']],
  ])('%s look: its buttons in its order whatever is hidden', (_look, glyph, keys) => {
    expect(mountSheet({ item: waiting, glyph }).keys()).toEqual(keys)
    // Hiding a key a look never shows changes nothing; hiding a shown one drops it.
    expect(mountSheet({ item: waiting, glyph, hideActions: ['urge'] }).keys()).toEqual(keys.filter((k) => k !== 'urge'))
  })

  it.each([
    ['a gift line, glyph', { id: 'g', giftLine: true, chips: [] }, true, '取消\n赠送'],
    ['a "zeng" chip, icon', { id: 'g', chips: ['zeng'] }, false, '取消赠菜'],
    ['a plain line, icon', { id: 'p', chips: [] }, false, '赠菜'],
  ])('gift label of %s', (_name, item, glyph, text) => {
    const sheet = mountSheet({ item, glyph })
    expect(sheet.label('gift')).toBe(text)
    if (glyph) expect(sheet.glyph('gift')).toBe('赠')
  })

  it.each([
    ['a price cut', cut, '取消\n减免', '优惠'],
    ['a fold', folded, '取消\n打折', '优惠'],
    ['no discount', { id: 'n', chips: [] }, '打折\n减免', '优惠'],
  ])('discount label of %s: glyph then icon look', (_name, item, glyphText, iconText) => {
    expect(mountSheet({ item, glyph: true }).label('discount')).toBe(glyphText)
    expect(mountSheet({ item, glyph: false }).label('discount')).toBe(iconText)
  })

  it('a group-buy line offers 撤销验券 with 撤 in both looks', () => {
    const item = { id: 't', tags: ['groupBuy'], chips: [] }
    const glyph = mountSheet({ item, glyph: true })
    expect(glyph.label('returnDish')).toBe('撤销\n验券')
    expect(glyph.glyph('returnDish')).toBe('撤')
    expect(mountSheet({ item, glyph: false }).label('returnDish')).toBe('撤销验券')
  })

  it('glyph look greys serve-now off wait call and cancel-discount with nothing to cancel; icon look does not', () => {
    expect(mountSheet({ item: { id: 'p', chips: [] }, glyph: true }).disabled()).toEqual(['cancelDiscount', 'serveNow'])
    expect(mountSheet({ item: waiting, glyph: true }).disabled()).toEqual(['cancelDiscount'])
    expect(mountSheet({ item: { id: 'p', chips: [] }, glyph: false }).disabled()).toEqual([])
  })

  it('without a line: default labels, and the two glyph-look keys greyed', () => {
    const sheet = mountSheet({ item: null, glyph: true })
    expect(sheet.label('gift')).toBe('赠菜')
    expect(sheet.label('discount')).toBe('打折\n减免')
    expect(sheet.disabled()).toEqual(['cancelDiscount', 'serveNow'])
  })

  it('glyphs stay Chinese in English', async () => {
    useLocaleStore().setLocale('en')
    const sheet = mountSheet({ item: waiting, glyph: true })
    expect(sheet.glyph('urge')).toBe('催')
    expect(sheet.label('urge')).toBe('Urge')
  })

  it('a disabled key reports and stays; an enabled one reports the key and line, then closes', async () => {
    const sheet = mountSheet({ item: waiting, disabledKeys: ['transfer'] })
    await sheet.w.find('[data-key="transfer"]').trigger('click')
    expect(sheet.log).toEqual([['disabled', 'transfer']])
    await sheet.w.find('[data-key="urge"]').trigger('click')
    expect(sheet.log.slice(1)).toEqual([['action', { action: 'urge', item: waiting }], ['show', false]])
    await sheet.w.find('.qy-order-settle-item-actions-sheet__mask').trigger('click')
    expect(sheet.log.at(-1)).toEqual(['show', false])
  })
})
