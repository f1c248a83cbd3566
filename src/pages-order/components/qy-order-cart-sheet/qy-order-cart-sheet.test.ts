/*
 * Drives the cart sheet together with the sheets it opens: line actions, keypad, discount and wait
 * call. Only the remark input is replaced, by a stub passed in as a prop that records what it was
 * opened with. Tests mount rows, click through and then compare the events raised for the owner
 * and the toasts caught by the recording feedback. The groups cover rows and totals, line actions
 * in the win look, the android look, and clearing the cart.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import '@/locale/register'
import { setFeedbackForTests } from '@/platform/feedback'
import { useUiStyleStore } from '@/store/uiStyle'
import { installRecordingFeedback, type FeedbackRecord } from '@/testing/fakes'
import QyOrderCartSheet from './qy-order-cart-sheet.vue'
import type { CartSheetRow, OrderedSheetRow } from './types'

let ui: FeedbackRecord
beforeEach(() => {
  setActivePinia(createPinia())
  ui = installRecordingFeedback()
})
// The feedback and the document body are shared by all tests, so both are put back afterwards.
afterEach(() => {
  setFeedbackForTests()
  document.body.innerHTML = ''
})

/** Stands in for the remark input sheet: shows what it was opened with, confirms what the test says. */
const opened: Record<string, unknown>[] = []
/**
 * An entry is added at each render while shown, so one opening may leave several; tests therefore
 * read the last one. The spread copies the props, so later changes don't alter an entry. Its
 * button sends a fixed remark with one tag first and asks to close second.
 */
const RemarkSheetStub = defineComponent({
  props: ['show', 'modelValue', 'selectedTags', 'tags', 'quickOptions', 'phrase', 'confirmOnly'],
  emits: ['update:show', 'confirm'],
  setup(props, { emit }) {
    return () => {
      if (props.show) opened.push({ ...props })
      return props.show
        ? h('div', { class: 'remark-stub' }, [
            h('button', { class: 'remark-stub__ok', onClick: () => (emit('confirm', { remark: '少辣', tags: ['打包'] }), emit('update:show', false)) }),
          ])
        : null
    }
  },
})

/**
 * A plain row costs 10 with quantity 1; extra is spread last, so a test states just what differs.
 */
const row = (id: string, extra: Partial<CartSheetRow> = {}): CartSheetRow => ({ id, name: `菜${id}`, qty: 1, unitPrice: 10, unit: '份', ...extra })

/**
 * The list of openings lives outside the tests and is emptied here, otherwise the last entry could
 * belong to an earlier test. The sheet is mounted shown, and its update:show is recorded without
 * being fed back into the prop.
 */
function mountSheet(props: Record<string, unknown> = {}) {
  opened.length = 0
  const w = mount(QyOrderCartSheet, { props: { show: true, remarkSheet: RemarkSheetStub, ...props } })
  const rowOf = (id: string) => w.find(`[data-id="${id}"]`)
  const more = async (id: string) => {
    await rowOf(id).find('[data-action="more"]').trigger('click')
  }
  const actionKeys = () => w.findAll('.qy-order-cart-item-actions-sheet__action').map((a) => a.attributes('data-key'))
  const toasts = () => ui.toasts.map((x) => x.title)
  return { w, rowOf, more, actionKeys, toasts }
}

describe('qy-order-cart-sheet rows and totals', () => {
  it('an empty cart: "暂无菜品", the clear control disabled and inert', async () => {
    const { w } = mountSheet({ items: [] })
    expect(w.find('.qy-order-cart-sheet__empty').text()).toBe('暂无菜品')
    expect(w.find('.qy-order-cart-sheet__clear').classes()).toContain('is-disabled')
    await w.find('.qy-order-cart-sheet__clear').trigger('click')
    // The dialog must be found before its visibility is asked, because isVisible on a missing
    // element throws.
    expect(w.find('.qy-confirm-dialog').exists() && w.find('.qy-confirm-dialog').isVisible()).toBe(false)
    expect(w.emitted('clear')).toBeUndefined()
  })

  it('the total leaves gift rows out; rows show badges, option line, remark and price', () => {
    const { w, rowOf } = mountSheet({
      items: [
        row('a', { qty: 2, tags: ['special', 'weight', 'specifyPlate', 'marketPrice'], weight: 1.5, unit: '斤', specsLabel: '大份', tastesLabel: '微辣', remarks: '少盐' }),
        row('b', { isGift: true, unitPrice: 8 }),
      ],
      waitCallIds: ['b'],
    })
    // Row a gives 2 × 10 = 20.00, with its weight of 1.5 not multiplied in. Gift row b, at 8, adds
    // nothing here, yet the bubble below counts it: 2 + 1 = 3.
    expect(w.find('.qy-order-cart-sheet__total').text()).toBe('¥20.00')
    // Four tags give three badges, and their order is the sheet's: special is listed first on the
    // row but its badge comes last.
    expect(rowOf('a').findAll('.qy-order-cart-sheet__badge').map((b) => b.text())).toEqual(['称', '时', '特价'])
    expect(rowOf('a').find('.qy-order-cart-sheet__spec').text()).toBe('1.5斤｜大份｜微辣')
    expect(rowOf('a').find('.qy-order-cart-sheet__remark').text()).toBe('少盐')
    expect(rowOf('a').find('.qy-order-cart-sheet__price').text()).toBe('¥10.00/斤')
    // The 等 badge comes from waitCallIds, not from a field of the row.
    expect(rowOf('b').findAll('.qy-order-cart-sheet__badge').map((b) => b.text())).toEqual(['等', '赠'])
    expect(w.find('.qy-order-cart-sheet__bubble').text()).toBe('3')
  })

  it('"+", "-" and the keypad report the row', async () => {
    const { w, rowOf } = mountSheet({ items: [row('a', { qty: 2 })] })
    await rowOf('a').find('[data-step="1"]').trigger('click')
    await rowOf('a').find('[data-step="-1"]').trigger('click')
    // The stepper reports a change of one and not a new quantity, so the owner works out the
    // result.
    expect(w.emitted('qty-change')).toEqual([[{ id: 'a', delta: 1 }], [{ id: 'a', delta: -1 }]])
    await rowOf('a').find('.qy-order-cart-sheet__qty').trigger('click')
    // Typing 3.555 ends as 3.55: the quantity has at most two decimals, and it is reported as a
    // number, not as text.
    for (const k of ['3', '.', '5', '5', '5']) await w.find(`.qy-num-keypad-sheet [data-key="${k}"]`).trigger('click')
    await w.find('.qy-num-keypad-sheet [data-key="confirm"]').trigger('click')
    expect(w.emitted('change-qty')).toEqual([[{ id: 'a', qty: 3.55 }]])
  })

  it('confirm raises confirm, then closes', async () => {
    const { w } = mountSheet({ items: [row('a')] })
    await w.find('[data-action="confirm"]').trigger('click')
    expect(Object.keys(w.emitted())).toEqual(expect.arrayContaining(['confirm', 'update:show']))
    expect(w.emitted('update:show')).toEqual([[false]])
  })
})

describe('qy-order-cart-sheet line actions, win', () => {
  // Compared with the plain row: a gift row loses discount; a coupon row also loses it and gains
  // un-verify in front; a second-item row loses both discount and gift; a row without special
  // requests loses remark. The actions that remain keep their order.
  it.each<[string, Partial<CartSheetRow>, string[]]>([
    ['a plain row', {}, ['edit', 'delete', 'discount', 'gift', 'remark', 'waitCall']],
    ['a gift row', { isGift: true }, ['edit', 'delete', 'gift', 'remark', 'waitCall']],
    ['a coupon row', { coupon: true }, ['unVerifyGroupBuy', 'edit', 'delete', 'gift', 'remark', 'waitCall']],
    ['a second-item row', { secondPromoApplied: true }, ['edit', 'delete', 'remark', 'waitCall']],
    ['a row that allows no remark', { noSpecialRequest: true }, ['edit', 'delete', 'discount', 'gift', 'waitCall']],
  ])('%s', async (_n, extra, keys) => {
    const { more, actionKeys, w } = mountSheet({ items: [row('a', extra)] })
    await more('a')
    expect(actionKeys()).toEqual(keys)
    // The owner is told about the more button as well, by id, even though the sheet opens the
    // actions itself.
    expect(w.emitted('item-more')).toEqual([[{ id: 'a' }]])
  })

  it('without includeWaitCall there is no wait call', async () => {
    const { more, actionKeys } = mountSheet({ items: [row('a')], includeWaitCall: false })
    await more('a')
    expect(actionKeys()).not.toContain('waitCall')
  })

  // Here discount stays in the list, greyed, whereas a gift or coupon row doesn't list it at all.
  // The action sheet just reports the disabled key; the toast is the cart sheet's answer to it.
  it('forbiddenDiscount: discount disabled, its tap toasts and raises nothing', async () => {
    const { more, w, toasts } = mountSheet({ items: [row('a', { forbiddenDiscount: true })] })
    await more('a')
    const discount = w.find('[data-key="discount"]')
    expect(discount.classes()).toContain('is-disabled')
    await discount.trigger('click')
    expect(toasts()).toEqual(['禁止打折菜品不允许优惠'])
    // The discount sheet never opened: it is drawn only once opened.
    expect(w.find('.qy-order-discount-sheet').exists()).toBe(false)
    expect(w.emitted('update-price')).toBeUndefined()
  })

  // One key leads to two events: the coupon flag sends a delete to unverify-item instead of
  // remove-item, so an owner has to handle both.
  it('delete removes a plain row and un-verifies a coupon row', async () => {
    const { more, w } = mountSheet({ items: [row('a'), row('c', { coupon: true })] })
    await more('a')
    await w.find('[data-key="delete"]').trigger('click')
    await more('c')
    await w.find('[data-key="delete"]').trigger('click')
    expect(w.emitted('remove-item')?.map((e) => (e[0] as CartSheetRow).id)).toEqual(['a'])
    expect(w.emitted('unverify-item')?.map((e) => (e[0] as CartSheetRow).id)).toEqual(['c'])
  })

  it('discount opens the discount sheet on the changed price and reports the row', async () => {
    // Three different prices show which one counts: 22, the changed price, wins over the menu
    // price 25 and the unit price 30.
    const { more, w } = mountSheet({ items: [row('a', { unitPrice: 30, menuBaselinePrice: 25, tempChangePrice: 22 })] })
    await more('a')
    await w.find('[data-key="discount"]').trigger('click')
    expect(w.find('.qy-order-discount-sheet__price').text()).toBe('22.00')
    await w.find('.qy-order-sheet-keypad [data-key="8"]').trigger('click')
    await w.find('.qy-order-discount-sheet [data-action="confirm"]').trigger('click')
    // Key 8 means eight tenths of the price: 22 × 0.8 = 17.6. Both the result and the typed value
    // are reported.
    expect(w.emitted('update-price')).toEqual([[{ id: 'a', finalAmount: 17.6, mode: 'discount', tab: 'discount', value: 8 }]])
  })

  // Opening from a marked row doesn't unmark it. From an unmarked row its id goes to the end: b is
  // marked, a is added, giving b, a.
  it.each([
    ['a marked row opens with the same ids', ['a', 'b'], ['a', 'b']],
    ['an unmarked row is added', ['b'], ['b', 'a']],
  ])('wait call: %s', async (_n, marked, opened) => {
    const { more, w } = mountSheet({ items: [row('a'), row('b')], waitCallIds: marked })
    await more('a')
    await w.find('[data-key="waitCall"]').trigger('click')
    const chosen = w.findAll('.qy-order-wait-call-sheet__item.is-chosen').map((n) => n.attributes('data-id'))
    // The chosen items are read in drawn order, which can differ from the marking order, so both
    // sides are sorted. The expected ids are copied first because sort works in place and the
    // check on the event below needs their original order.
    expect(chosen.sort()).toEqual([...opened].sort())
    await w.find('.qy-order-wait-call-sheet__footer [data-action="confirm"]').trigger('click')
    expect(w.emitted('wait-call')).toEqual([[opened]])
  })

  // The stored text holds the tags before the semicolon, split at the comma, and the free text
  // after it: 不要葱 and 少油 become selected tags, 多放醋 the editable text. The tags on offer come from
  // the labels of remarkOptions.
  it('remark starts from the stored text read back, and the new remark shows on the row', async () => {
    const { more, w, rowOf } = mountSheet({ items: [row('a', { remarks: '不要葱,少油;多放醋' })], remarkOptions: [{ label: '打包' }] })
    await more('a')
    await w.find('[data-key="remark"]').trigger('click')
    expect(opened.at(-1)).toMatchObject({ modelValue: '多放醋', selectedTags: ['不要葱', '少油'], tags: ['打包'], phrase: false, confirmOnly: false })
    await w.find('.remark-stub__ok').trigger('click')
    expect(w.emitted('update-remark')).toEqual([[{ id: 'a', remark: '少辣', tags: ['打包'] }]])
    // The items prop was not changed after the confirm, so the row is showing a remark the sheet
    // itself holds on to. Tags come first, then a semicolon and the text.
    expect(rowOf('a').find('.qy-order-cart-sheet__remark').text()).toBe('打包;少辣')
  })
})

describe('qy-order-cart-sheet, android', () => {
  // Runs after the outer hook has made a new Pinia, so the flag lands in the store the sheet will
  // read, before it is mounted.
  beforeEach(() => useUiStyleStore().applyStoreFlag('lite'))

  it('the more button of a plain row raises edit-item then item-more, without an action sheet', async () => {
    const { more, w, actionKeys } = mountSheet({ items: [row('a')] })
    await more('a')
    // emitted() gains a key when an event is first raised, so the order of its keys shows that
    // edit-item came before item-more.
    expect(Object.keys(w.emitted()).filter((k) => k === 'edit-item' || k === 'item-more')).toEqual(['edit-item', 'item-more'])
    expect(actionKeys()).toEqual([])
  })

  it('a gift row refuses "-", "+" and the quantity with "赠菜不可改数量"', async () => {
    const { rowOf, toasts, w } = mountSheet({ items: [row('a', { isGift: true })] })
    await rowOf('a').find('[data-step="-1"]').trigger('click')
    await rowOf('a').find('[data-step="1"]').trigger('click')
    await rowOf('a').find('.qy-order-cart-sheet__qty').trigger('click')
    // One toast per refused tap; the quantity itself is guarded as well as the two stepper
    // buttons.
    expect(toasts()).toEqual(['赠菜不可改数量', '赠菜不可改数量', '赠菜不可改数量'])
    expect(w.emitted('qty-change')).toBeUndefined()
  })

  it('a group-buy row with un-verify allowed: only 备 and 撤 "撤销验券", shown "×" with no stepper', async () => {
    // The allow flag is what opens an action sheet for a group-buy row here, cut down to two
    // entries. The quantity can be read but not stepped.
    const { more, w, rowOf } = mountSheet({ items: [row('g', { coupon: true, qty: 2 })], allowUnorderedGroupBuyUnverify: true })
    expect(rowOf('g').find('.qy-order-cart-sheet__times').text()).toBe('×2')
    expect(rowOf('g').find('.qy-order-cart-sheet__stepper').exists()).toBe(false)
    await more('g')
    const glyphs = w.findAll('.qy-order-cart-item-actions-sheet__glyph').map((n) => n.text())
    const labels = w.findAll('.qy-order-cart-item-actions-sheet__label').map((n) => n.text())
    expect(glyphs).toEqual(['备', '撤'])
    expect(labels).toEqual(['备注', '撤销\n验券'])
    await w.find('[data-key="unVerifyGroupBuy"]').trigger('click')
    expect(w.emitted('unverify-item')).toHaveLength(1)
  })

  // Without the allow flag there is no action sheet in between. The stored tag is written into the
  // text after the custom remark, 少辣 then 打包, and selectedTags is passed empty, so the tag doesn't
  // appear twice.
  it('a group-buy row in fast mode opens the remark entry at once, confirm only, tags merged into the text', async () => {
    const { more } = mountSheet({ items: [row('g', { coupon: true, selectedRemarkTags: ['打包'], selectedCustomRemark: '少辣' })] })
    await more('g')
    expect(opened.at(-1)).toMatchObject({ confirmOnly: true, phrase: true, selectedTags: [], modelValue: '少辣、打包' })
  })

  it('ordered rows: a refund row shows its quantity struck with "退菜" and is inert; under the lock un-verify is refused', async () => {
    const ordered: OrderedSheetRow[] = [
      { id: 'r', name: '退的菜', qty: -2, unitPrice: 12, refundLine: true },
      { id: 'g', name: '团购菜', qty: 1, unitPrice: 30, tags: ['groupBuy'] },
    ]
    const { w, toasts } = mountSheet({ items: [], orderedItems: ordered })
    const refund = w.find('[data-ordered-id="r"]')
    expect(refund.find('.qy-order-cart-sheet__refunded').text()).toBe('退菜')
    // The stored quantity is -2; the row drops the sign, as the 退菜 mark already says that it was
    // returned.
    expect(refund.find('.qy-order-cart-sheet__ordered-qty').text()).toBe('× 2')
    expect(refund.find('.qy-order-cart-sheet__price-line').classes()).toContain('is-struck')
    await refund.trigger('click')
    expect(w.find('[data-ordered-id="g"] .qy-order-cart-sheet__unverify').exists()).toBe(false)
    await w.find('[data-ordered-id="g"]').trigger('click')
    // Two rows were clicked but there is one toast, so the refund row stayed silent and the
    // message belongs to the group-buy row.
    expect(toasts()).toEqual(['团购菜请在结账已付中撤销验券'])
    expect(w.emitted('unverify-ordered-item')).toBeUndefined()
  })

  it('with un-verify allowed an ordered group-buy row offers "反核销并退菜"', async () => {
    const { w } = mountSheet({ orderedItems: [{ id: 'g', name: '团购菜', qty: 1, unitPrice: 30, tags: ['groupBuy'] }], allowUnorderedGroupBuyUnverify: true })
    // The button is drawn just when un-verify is allowed; the locked case above has none.
    await w.find('.qy-order-cart-sheet__unverify').trigger('click')
    expect(w.find('.qy-order-cart-sheet__unverify').text()).toBe('反核销并退菜')
    expect(w.emitted('unverify-ordered-item')).toHaveLength(1)
  })

  // Both cases refuse to clear and differ in the way out they name: with the flag the user can
  // un-verify in the cart, without it the message points to the checkout.
  it.each([
    [false, '团购菜请在结账已付中撤销验券'],
    [true, '购物车里有团购菜，请先反核销（撤销团购）后再清空'],
  ])('clearing a cart of group-buy rows only (un-verify allowed %s) toasts %s', async (allow, text) => {
    const { w, toasts } = mountSheet({ items: [row('g', { coupon: true })], allowUnorderedGroupBuyUnverify: allow })
    await w.find('.qy-order-cart-sheet__clear').trigger('click')
    expect(toasts()).toEqual([text])
    expect(w.emitted('clear')).toBeUndefined()
  })
})

describe('qy-order-cart-sheet clearing', () => {
  // The whole toast is compared here, not just its title, because the duration is part of the
  // rule. The tip replaces the question, so no dialog is drawn.
  it('clearBlockTip toasts for 2500 ms and nothing else', async () => {
    const { w } = mountSheet({ items: [row('a')], clearBlockTip: '有团购菜' })
    await w.find('.qy-order-cart-sheet__clear').trigger('click')
    expect(ui.toasts).toEqual([{ title: '有团购菜', icon: 'none', duration: 2500 }])
    expect(w.find('.qy-confirm-dialog__content').exists()).toBe(false)
  })

  // The tip is set on purpose: were a row with quantity 0 counted, it would be toasted. Its
  // absence shows that the empty check comes before the tip.
  it('rows all at 0 count as empty', async () => {
    const { w } = mountSheet({ items: [row('a', { qty: 0 })], clearBlockTip: '有团购菜' })
    await w.find('.qy-order-cart-sheet__clear').trigger('click')
    expect(ui.toasts).toEqual([])
  })

  it('asks "确定清空购物车吗？" and raises clear when confirmed', async () => {
    const { w } = mountSheet({ items: [row('a')] })
    await w.find('.qy-order-cart-sheet__clear').trigger('click')
    // Pending promises are let through after the clear tap and again after the answer, so that the
    // dialog text and the event are there to be read.
    await flushPromises()
    expect(w.text()).toContain('确定清空购物车吗？')
    await w.find('.qy-confirm-dialog [data-action="confirm"], .qy-confirm-dialog__confirm').trigger('click')
    await flushPromises()
    // Raised once and without a payload: the owner does the clearing.
    expect(w.emitted('clear')).toEqual([[]])
  })
})
