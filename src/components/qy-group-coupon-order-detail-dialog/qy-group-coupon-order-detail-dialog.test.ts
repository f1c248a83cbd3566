/*
 * Mounts the real dialog through one helper, reads the rendered texts and classes, and compares
 * emitted events with an ordered log. Whether the dialog is open depends on the modelValue prop:
 * the logging listener does not feed an update back, so a dialog that asks to close stays on
 * screen until a test calls setProps. Timers are fake throughout, so the delay between hiding and
 * unmounting can be stepped to the exact millisecond.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import '@/locale/register'
import type { GroupBuyConfirmModel } from '@/domain/order/groupBuyConfirm'
import QyGroupCouponOrderDetailDialog from './qy-group-coupon-order-detail-dialog.vue'
import { DETAIL_DIALOG_UNMOUNT_MS } from './types'

// Has to run before a dialog is mounted, since a timer started on the real clock would not answer
// to advanceTimersByTime. Vue's nextTick rests on promises, so awaiting it still works under the
// fake clock.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The two dishes are opposites: the first carries every optional part (attributes, hint, groups,
 * pickable), the second none of them. The empty addHead makes the default hint appear.
 */
const MODEL: GroupBuyConfirmModel = {
  couponName: '双人套餐',
  codeText: 'K1、K2',
  buyPriceText: '88',
  dealPriceText: '68',
  discountText: '100',
  countNum: 2,
  addHead: '',
  dishes: [
    {
      dishId: '11',
      dishName: '牛肉面',
      priceText: '30',
      qty: 2,
      pickable: true,
      attrLines: [
        { label: '规格', text: '大份' },
        { label: '做法', text: '未选', empty: true },
      ],
      hint: '请选择口味',
      groups: [{ title: '小料', items: [{ name: '香菜', checked: true, lines: [{ label: '份数', text: '1' }] }, { name: '葱' }] }],
    },
    { dishId: '12', dishName: '可乐', priceText: '5', qty: 2 },
  ],
}

/**
 * Extra props are spread last, so a test can replace a default such as the model. All listeners
 * write to the same log, which makes the order between different events checkable.
 */
function mountDialog(props: Record<string, unknown> = {}) {
  const log: string[] = []
  const w = mount(QyGroupCouponOrderDetailDialog, {
    props: {
      modelValue: true,
      model: MODEL,
      'onUpdate:modelValue': (v: boolean) => log.push(`model:${v}`),
      onConfirm: () => log.push('confirm'),
      onCancel: () => log.push('cancel'),
      onPick: (id: string) => log.push(`pick:${id}`),
      ...props,
    },
  })
  // Also asserts presence: text() throws when the selector matched no element.
  const text = (sel: string) => w.find(sel).text()
  return { w, log, text }
}

describe('qy-group-coupon-order-detail-dialog', () => {
  it('shows the coupon as a ticket, the default texts and each dish with its details', async () => {
    const { w, text } = mountDialog()
    await nextTick()
    expect(w.find('.qy-group-coupon-detail').classes()).toContain('is-visible')
    expect(text('.qy-group-coupon-detail__title')).toBe('团购验券点单详情')
    expect(text('.qy-group-coupon-detail__name')).toBe('双人套餐')
    expect(text('.qy-group-coupon-detail__code')).toBe('券码：K1、K2')
    expect(text('.qy-group-coupon-detail__price')).toBe('券售价：¥88 | 购券价：¥68')
    expect(text('.qy-group-coupon-detail__face')).toBe('面额：100')
    expect(text('.qy-group-coupon-detail__count')).toBe('2张')
    expect(text('.qy-group-coupon-detail__hint')).toBe('验券后将加购以下菜品')
    expect(text('.is-confirm')).toBe('验券并加购')
    expect(text('.is-cancel')).toBe('取消')
    const [first, second] = w.findAll('.qy-group-coupon-detail__dish')
    expect(first.find('.qy-group-coupon-detail__dish-qty').text()).toBe('单价30 X 2份')
    // The child combinator keeps out the row nested inside the chips ("份数：1"), which a plain
    // descendant search would add as a third entry. The dish's own class may appear in the
    // selector because matching takes ancestors outside the searched subtree into account.
    expect(first.findAll('.qy-group-coupon-detail__dish > .qy-group-coupon-detail__row').map((r) => r.text())).toEqual([
      '规格：大份',
      '做法：未选',
    ])
    // Muted texts come from two sources, listed in document order: the attribute line marked empty
    // and the dish's hint.
    expect(first.findAll('.is-muted').map((x) => x.text())).toEqual(['未选', '请选择口味'])
    expect(first.findAll('.qy-group-coupon-detail__chip').map((c) => [c.text(), c.classes().includes('is-checked')])).toEqual([
      ['香菜', true],
      ['葱', false],
    ])
    expect(first.find('.qy-group-coupon-detail__chips .qy-group-coupon-detail__row').text()).toBe('份数：1')
    // Compares the whole text of the dish, so a stray row, hint or chip drawn for absent fields
    // would fail here.
    expect(second.text()).toBe('可乐单价5 X 2份')
  })

  it('a model with missing texts shows "-", "0.00" and 0', () => {
    // Mixes both kinds of missing text: the coupon fields are absent, while the dish has empty
    // strings. The cast is needed because the object lacks fields of the model type.
    const bare = { dishes: [{ dishId: '', dishName: '', priceText: '', qty: 1 }] } as unknown as GroupBuyConfirmModel
    const { text } = mountDialog({ model: bare })
    expect(text('.qy-group-coupon-detail__name')).toBe('-')
    expect(text('.qy-group-coupon-detail__code')).toBe('券码：-')
    expect(text('.qy-group-coupon-detail__face')).toBe('面额：-')
    expect(text('.qy-group-coupon-detail__price')).toBe('券售价：¥0.00 | 购券价：¥0.00')
    expect(text('.qy-group-coupon-detail__count')).toBe('0张')
    expect(text('.qy-group-coupon-detail__dish-name')).toBe('-')
  })

  it('a null model still draws an empty ticket', () => {
    // Unlike the bare model above there is no dishes array to walk here, so the list must cope
    // with the model itself being null.
    const { w, text } = mountDialog({ model: null })
    expect(text('.qy-group-coupon-detail__count')).toBe('0张')
    expect(w.findAll('.qy-group-coupon-detail__dish')).toHaveLength(0)
  })

  it('given texts and the model hint replace the defaults; showClose false hides the icon', () => {
    const { w, text } = mountDialog({
      title: '确认团购',
      confirmText: '验券并下单',
      cancelText: '返回',
      showClose: false,
      model: { ...MODEL, addHead: '验券后将下单以下菜品' },
    })
    expect(text('.qy-group-coupon-detail__title')).toBe('确认团购')
    expect(text('.is-confirm')).toBe('验券并下单')
    expect(text('.is-cancel')).toBe('返回')
    // addHead comes from the model, not from a prop, and wins over the default hint once it is
    // non-empty.
    expect(text('.qy-group-coupon-detail__hint')).toBe('验券后将下单以下菜品')
    expect(w.find('[aria-label="close"]').exists()).toBe(false)
  })

  it.each([
    ['the close icon', '[aria-label="close"]'],
    ['the cancel button', '.is-cancel'],
    ['the mask', '.qy-group-coupon-detail'],
  ])('%s closes, then cancels', async (_name, sel) => {
    const { w, log } = mountDialog()
    await w.find(sel).trigger('click')
    // Exact equality fixes the order as well as the events: the model update comes before cancel,
    // and each is emitted once.
    expect(log).toEqual(['model:false', 'cancel'])
  })

  it('taps inside the card do not reach the mask; closeOnMask false keeps it open', async () => {
    const { w, log } = mountDialog({ closeOnMask: false })
    await w.find('.qy-group-coupon-detail__card').trigger('click')
    await w.find('.qy-group-coupon-detail').trigger('click')
    expect(log).toEqual([])
    // The first dialog ignores mask taps altogether, so it cannot show that card taps are kept
    // apart from them. This one has the default closeOnMask, where a click bubbling from the
    // ticket to the mask would log "model:false" and "cancel".
    const other = mountDialog()
    await other.w.find('.qy-group-coupon-detail__ticket').trigger('click')
    expect(other.log).toEqual([])
  })

  it('confirm and a pickable dish are reported; a dish that is not pickable is not; none hides the dialog', async () => {
    const { w, log } = mountDialog()
    await w.find('.is-confirm').trigger('click')
    await w.find('[data-dish="11"]').trigger('click')
    // Dish 12 has no pickable field, and absent counts as not pickable, so this tap adds nothing
    // to the log.
    await w.find('[data-dish="12"]').trigger('click')
    expect(log).toEqual(['confirm', 'pick:11'])
    expect(w.find('.qy-group-coupon-detail').exists()).toBe(true)
  })

  it('while loading, confirm and pick do nothing and cancel still works', async () => {
    const { w, log } = mountDialog({ loading: true })
    expect(w.find('.is-confirm').attributes('aria-busy')).toBe('true')
    // The handlers must hold these taps back themselves; the busy attribute checked above does not
    // stop a click event.
    await w.find('.is-confirm').trigger('click')
    await w.find('[data-dish="11"]').trigger('click')
    expect(log).toEqual([])
    await w.find('.is-cancel').trigger('click')
    expect(log).toEqual(['model:false', 'cancel'])
  })

  it('mounts at once, turns visible on the next tick, and unmounts 220 ms after hiding', async () => {
    const { w } = mountDialog({ modelValue: false })
    expect(w.find('.qy-group-coupon-detail').exists()).toBe(false)
    // Awaiting setProps covers the tick that puts the element in the DOM; the is-visible class is
    // only checked after a further flush.
    await w.setProps({ modelValue: true })
    expect(w.find('.qy-group-coupon-detail').exists()).toBe(true)
    await flushPromises()
    expect(w.find('.qy-group-coupon-detail').classes()).toContain('is-visible')
    await w.setProps({ modelValue: false })
    expect(w.find('.qy-group-coupon-detail').classes()).not.toContain('is-visible')
    // Stops at 219 ms, where the element must still exist; the single millisecond added below
    // reaches 220 and removes it. Together the two steps pin the delay from both sides.
    vi.advanceTimersByTime(DETAIL_DIALOG_UNMOUNT_MS - 1)
    await nextTick()
    expect(w.find('.qy-group-coupon-detail').exists()).toBe(true)
    vi.advanceTimersByTime(1)
    await nextTick()
    expect(w.find('.qy-group-coupon-detail').exists()).toBe(false)
  })

  it('hidden and shown again within 220 ms stays mounted and visible', async () => {
    const { w } = mountDialog()
    await nextTick()
    // Kept for an identity check: a remounted dialog would look the same but be a different
    // element.
    const el = w.find('.qy-group-coupon-detail').element
    await w.setProps({ modelValue: false })
    vi.advanceTimersByTime(100)
    await w.setProps({ modelValue: true })
    await nextTick()
    // 100 ms have already passed, so this moves to 320 ms after the hide, well beyond the 220 ms
    // at which its pending unmount was due. If showing again left that unmount in force, the
    // element would be gone by now.
    vi.advanceTimersByTime(DETAIL_DIALOG_UNMOUNT_MS)
    await nextTick()
    expect(w.find('.qy-group-coupon-detail').element).toBe(el)
    expect(w.find('.qy-group-coupon-detail').classes()).toContain('is-visible')
  })
})
