/*
 * Mounts the action sheet for one cart line and checks which actions it lists, in what order and
 * wording, and what a tap reports. One log takes closing, action and disabled-tap events, so their
 * order is proved too. The win look is what a fresh store gives; the android test switches the
 * store before mounting.
 */
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import '@/locale/register'
import { useUiStyleStore } from '@/store/uiStyle'
import QyOrderCartItemActionsSheet from './qy-order-cart-item-actions-sheet.vue'

beforeEach(() => setActivePinia(createPinia()))

/**
 * Since show stays true whatever the sheet reports, closing is seen as a log entry and not as a
 * vanished sheet.
 */
function mountSheet(props: Record<string, unknown>) {
  const log: unknown[] = []
  const w = mount(QyOrderCartItemActionsSheet, {
    props: {
      show: true,
      'onUpdate:show': (v: boolean) => log.push(['show', v]),
      onAction: (e: unknown) => log.push(['action', e]),
      'onDisabled-tap': (k: string) => log.push(['disabled', k]),
      ...props,
    },
  })
  const labels = () => w.findAll('.qy-order-cart-item-actions-sheet__label').map((n) => n.text())
  return { w, log, labels }
}

describe('qy-order-cart-item-actions-sheet', () => {
  it('win: icons and plain labels, a tap reports the action then closes', async () => {
    const item = { id: 'l1', coupon: true }
    const { w, log, labels } = mountSheet({ item, hideActions: ['changePrice'] })
    // The coupon flag puts the un-verify action in front, and changePrice is hidden by the prop.
    expect(labels()).toEqual(['反核销团购券', '编辑', '删除', '优惠', '赠菜', '备注', '等叫'])
    expect(w.find('.qy-iconfont.icon-bianji').exists()).toBe(true)
    await w.find('[data-key="edit"]').trigger('click')
    expect(log).toEqual([['action', { action: 'edit', item }], ['show', false]])
  })

  it('android: glyphs, wrapped labels, buy-gift and second-item last, cancel-gift wording', () => {
    useUiStyleStore().applyStoreFlag('lite')
    const { w, labels } = mountSheet({ item: { isGift: true, androidBuyGift: true, androidSecondDish: true } })
    // The line breaks are part of the label text: text() trims the ends but keeps a break inside.
    // The two flagged extras come after the common actions.
    expect(labels().slice(-4)).toEqual(['备注', '等叫', '买赠', '第二份\n优惠'])
    expect(labels()).toContain('取消\n赠送')
    expect(w.find('[data-key="delete"] .qy-order-cart-item-actions-sheet__glyph').text()).toBe('删')
  })

  it('a disabled action only reports its key and the sheet stays', async () => {
    const { w, log } = mountSheet({ item: {}, disabledKeys: ['discount'] })
    expect(w.find('[data-key="discount"]').classes()).toContain('is-disabled')
    await w.find('[data-key="discount"]').trigger('click')
    // No ['show', false] follows, which is the proof that the sheet stays open.
    expect(log).toEqual([['disabled', 'discount']])
  })

  it('takes the overrides and closes on the overlay', async () => {
    // Hiding six actions leaves two. A coupon line would list un-verify first, so actionOrder is
    // what moves remark ahead of it, and the label override replaces the usual wording.
    const { w, log, labels } = mountSheet({
      item: { coupon: true },
      hideActions: ['edit', 'delete', 'discount', 'changePrice', 'gift', 'waitCall'],
      actionOrder: ['remark', 'unVerifyGroupBuy'],
      labelKeyOverrides: { unVerifyGroupBuy: 'store.orderDishes.cartActionRevokeGroupBuy' },
      glyphOverrides: { unVerifyGroupBuy: '撤' },
    })
    expect(labels()).toEqual(['备注', '撤销验券'])
    await w.find('.qy-order-cart-item-actions-sheet__mask').trigger('click')
    expect(log).toEqual([['show', false]])
  })
})
