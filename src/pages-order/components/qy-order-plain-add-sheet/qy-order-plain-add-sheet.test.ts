/*
 * Mounts the plain option sheet in the document and checks the totals, toasts and selections that
 * result from taps. Each test starts with a new store and feedback recorder, and open() sets the
 * UI style, mounts the sheet and returns helpers that find chips by label. Confirmed selections
 * and visibility updates are collected in arrays, but visibility is not fed back into the props,
 * so a test closes or reopens the sheet itself.
 */
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import '@/locale/register'
import type { MenuDish } from '@/domain/order/records'
import { installRecordingFeedback, type FeedbackRecord } from '@/testing/fakes'
import { useUiStyleStore } from '@/store/uiStyle'
import QyOrderPlainAddSheet from './qy-order-plain-add-sheet.vue'
import type { PlainDishSelection } from './types'

let feedback: FeedbackRecord
beforeEach(() => {
  // The store has to be active before open() runs, because that reads the UI style store outside
  // any component.
  setActivePinia(createPinia())
  feedback = installRecordingFeedback()
})
afterEach(() => {
  // Wrappers are attached to the body and not unmounted, so it is emptied to keep later
  // document-wide lookups from finding old sheets.
  document.body.innerHTML = ''
})

/**
 * The first taste is free and the second adds 10 %, so a total shows which one is selected.
 */
const DISH20: MenuDish = {
  id: 20,
  name: '酸菜鱼',
  price: 20,
  specs: [
    { id: 's1', label: '小份', extra: 0, isDefault: true },
    { id: 's2', label: '大份', extra: 5 },
  ],
  tastes: [
    { id: 't1', label: '微辣' },
    { id: 't2', label: '特辣', raisePriceType: 2, raisePriceValue: 10 },
  ],
}

/**
 * The style is applied before mounting, so the opening selection is already built for it. The
 * given props are spread last and can override the defaults.
 */
function open(dish: MenuDish, props: Record<string, unknown> = {}, style: 'win' | 'lite' = 'win') {
  useUiStyleStore().applyStoreFlag(style)
  const confirms: PlainDishSelection[] = []
  const shows: boolean[] = []
  const w = mount(QyOrderPlainAddSheet, {
    props: { show: true, dish, onConfirm: (s: PlainDishSelection) => confirms.push(s), 'onUpdate:show': (v: boolean) => shows.push(v), ...props },
    attachTo: document.body,
  })
  // A chip may also hold a surcharge or a stepper, so its label element is compared when it has
  // one and its whole text otherwise. The match is exact.
  const chip = (label: string) => w.findAll('.qy-order-plain-add-sheet__chip, .qy-order-plain-add-sheet__addon').find((c) => (c.find('.qy-order-plain-add-sheet__label').exists() ? c.find('.qy-order-plain-add-sheet__label').text() : c.text()) === label)!
  const total = () => w.find('.qy-order-plain-add-sheet__total').text()
  const confirm = () => w.find('.qy-order-plain-add-sheet__confirm').trigger('click')
  const toasts = () => feedback.toasts.map((x) => x.title)
  return { w, confirms, shows, chip, total, confirm, toasts }
}

describe('qy-order-plain-add-sheet', () => {
  it('dish 20 with the +5 spec and a 10 % taste, three portions: 82.50', async () => {
    const s = open(DISH20)
    await s.chip('大份').trigger('click')
    await s.chip('特辣').trigger('click')
    await s.w.find('.qy-order-plain-add-sheet__stepper .is-plus').trigger('click')
    await s.w.find('.qy-order-plain-add-sheet__stepper .is-plus').trigger('click')
    // (20 + 5) * 1.1 = 27.5 for one portion, times 3.
    expect(s.total()).toBe('¥82.50')
    await s.confirm()
    // The show prop is still true after the first confirm, so this second tap does reach the
    // sheet; it must add neither a selection nor a visibility update.
    await s.confirm()
    expect(s.confirms).toEqual([
      { qty: 3, specId: 's2', addonId: '', addonIds: [], addonQtys: {}, cookMethodIds: [], tasteId: 't2', remarkTags: [], customRemark: '', flexPrice: 0 },
    ])
    expect(s.shows).toEqual([false])
  })

  it('a special dish is totalled at its original price', () => {
    const s = open({ id: 38, name: '特价鸡', price: 28, originalPrice: 38, tags: ['special'], tastes: [{ id: 't', label: '原味' }] })
    // The special price of 28 is ignored in favour of the original 38.
    expect(s.total()).toBe('¥38.00')
  })

  it('required groups left empty are refused with the dish name', async () => {
    // Without a multi flag a cooking group is single-select, and its default option is chosen on
    // opening, so it has to be cleared before the refusal can occur.
    const cook = open({ id: 1, name: '牛排', price: 50, cookGroups: [{ name: '熟度', required: true, options: [{ id: 'c1', label: '七分', isDefault: true }] }] })
    await cook.chip('七分').trigger('click') // a second tap on the chosen option clears a single-select group
    await cook.confirm()
    expect(cook.toasts()).toEqual(['牛排 请选择做法'])
    expect(cook.confirms).toEqual([])
    const addon = open({ id: 2, name: '奶茶', price: 10, addonGroups: [{ name: '小料', required: true, options: [{ id: 'a1', label: '珍珠' }] }] })
    await addon.confirm()
    // Both sheets report to the same recorder, which already holds the cooking toast, hence
    // toContain.
    expect(addon.toasts()).toContain('奶茶 请选择加料')
  })

  it('toppings stop at 99 when repeatable and at 1 otherwise; a single-select group keeps one', async () => {
    const s = open({
      id: 3,
      name: '面',
      price: 12,
      addonGroups: [
        { name: '加料', multi: true, repeat: true, options: [{ id: 'a1', label: '蛋' }] },
        { name: '单加', multi: false, options: [{ id: 'b1', label: '肉' }, { id: 'b2', label: '菜' }] },
      ],
    })
    const plusOf = (label: string) => s.chip(label).find('.is-plus')
    // Two taps more than the limit of 99, to show that the surplus is ignored.
    for (let i = 0; i < 101; i += 1) await plusOf('蛋').trigger('click')
    await plusOf('肉').trigger('click')
    // The group does not allow repeats, so this second tap leaves the quantity at 1; choosing 菜
    // next removes 肉 altogether.
    await plusOf('肉').trigger('click')
    await plusOf('菜').trigger('click')
    await s.confirm()
    expect(s.confirms[0]).toMatchObject({ addonQtys: { a1: 99, b2: 1 }, addonIds: ['a1', 'b2'], addonId: 'a1' })
  })

  // The first taste is preselected and may carry a surcharge: beside a cooking-method group it is
  // still shown, so the cashier sees what is charged and can change it.
  it.each(['win', 'lite'] as const)('%s: beside a cooking-method group the priced taste is shown, preselected and changeable', async (style) => {
    const fish: MenuDish = {
      id: 4,
      name: '酸菜鱼',
      price: 58,
      cookGroups: [{ name: '做法', options: [{ id: 'c1', label: '干锅', isDefault: true }] }],
      tastes: [
        { id: 't1', label: '特辣', extra: 2 },
        { id: 't2', label: '不辣' },
      ],
    }
    const s = open(fish, {}, style)
    const taste = s.w.find('.is-taste')
    expect(taste.exists()).toBe(true)
    expect(taste.find('.is-active .qy-order-plain-add-sheet__label').text()).toBe('特辣')
    // 58 plus the surcharge of 2 for the preselected taste; changing to the free one brings it
    // back to 58.
    expect(s.total()).toBe('¥60.00')
    await s.chip('不辣').trigger('click')
    expect(s.total()).toBe('¥58.00')
    await s.confirm()
    expect(s.confirms[0]).toMatchObject({ cookMethodIds: ['c1'], tasteId: 't2' })
  })

  it('edit mode without a spec starts on the first spec, not the default one', async () => {
    // No selectedSpecId is passed, so the first spec is used although the second is marked as
    // default.
    const s = open({ ...DISH20, specs: [{ id: 'x', label: '中' }, { id: 'y', label: '大', isDefault: true }] }, { mode: 'edit', selectedQty: 2 })
    await s.confirm()
    expect(s.confirms[0]).toMatchObject({ specId: 'x', qty: 2 })
  })

  it('market price: placeholder, refusal without a price, a typed price is charged', async () => {
    // Without a dish price the list price is 0, so the sheet opens with no amount and the confirm
    // is refused.
    const s = open({ id: 5, name: '海鲜', tags: ['marketPrice'] })
    expect(s.w.find('.qy-order-plain-add-sheet__price-row').text()).toContain('请输入金额')
    await s.confirm()
    expect(s.toasts()).toEqual(['请输入金额'])
    await s.w.find('.qy-order-plain-add-sheet__price-row').trigger('click')
    await nextTick()
    const keypad = document.body.querySelectorAll('.qy-num-keypad-sheet')
    // Several keypad sheets may be in the document, so the price one is picked by the 元 in its
    // text.
    const price = [...keypad].find((k) => k.textContent?.includes('元'))!
    const key = (label: string) => [...price.querySelectorAll('button, [role="button"]')].find((b) => b.textContent?.trim() === label) as HTMLElement
    key('3').click()
    key('6').click()
    // Native clicks do not wait for rendering as trigger does, so a tick has to pass before
    // confirming.
    await nextTick()
    key('确认').click()
    await nextTick()
    expect(s.total()).toBe('¥36.00')
    await s.confirm()
    expect(s.confirms[0]?.flexPrice).toBe(36)
  })

  it('win: a dish without special requests has no remark section and sends no remark', async () => {
    // Remarks are passed in on purpose: the empty result shows that they are dropped, not merely
    // that none were entered.
    const s = open({ id: 6, name: '汤', price: 8, noSpecialRequest: true, tastes: [{ id: 't' }] }, { mode: 'edit', selectedRemarkTags: ['少盐'], selectedCustomRemark: 'x' })
    expect(s.w.find('.is-remark').exists()).toBe(false)
    await s.confirm()
    expect(s.confirms[0]).toMatchObject({ remarkTags: [], customRemark: '' })
  })

  it('win tags stay apart in pick order; android writes labels into the text', async () => {
    const options = [{ id: 1, label: '少辣' }, { id: 2, label: '打包' }]
    const win = open(DISH20, { remarkOptions: options })
    // Picked against the option order, so the result proves that the order of tapping is kept.
    await win.chip('打包').trigger('click')
    await win.chip('少辣').trigger('click')
    await win.confirm()
    expect(win.confirms[0]).toMatchObject({ remarkTags: ['打包', '少辣'], customRemark: '' })
    // On opening, 少辣 is folded into the text after 快; the tap then appends 打包, which gives the
    // three parts in that order.
    const android = open(DISH20, { remarkOptions: options, mode: 'edit', selectedRemarkTags: ['少辣'], selectedCustomRemark: '快' }, 'lite')
    await android.chip('打包').trigger('click')
    await android.confirm()
    expect(android.confirms[0]).toMatchObject({ remarkTags: [], customRemark: '快、少辣、打包' })
  })

  it('the remark row opens the remark sheet; its confirm becomes the remark of the selection', async () => {
    const s = open(DISH20, { remarkOptions: [{ id: 1, label: '少辣' }, { id: 2, label: '打包' }] })
    await s.w.find('.qy-order-plain-add-sheet__remark-row').trigger('click')
    await nextTick()
    // The remark sheet is looked up in the document and clicked natively, so each step waits a
    // tick before the next one relies on its result.
    const remark = document.body.querySelector('.qy-remark-input-sheet__body') as HTMLElement
    const chip = [...remark.querySelectorAll('.qy-remark-input-sheet__chip')].find((c) => c.textContent === '打包') as HTMLElement
    chip.click()
    await nextTick()
    ;(remark.querySelector('.is-confirm') as HTMLElement).click()
    await nextTick()
    expect(s.w.find('.qy-order-plain-add-sheet__chip.is-remark.is-active').text()).toBe('打包')
    await s.confirm()
    expect(s.confirms[0]).toMatchObject({ remarkTags: ['打包'], customRemark: '' })
  })

  it('a reopening starts afresh; plus at 999 is refused', async () => {
    const s = open(DISH20, { mode: 'edit', selectedQty: 999, selectedSpecId: 's2' })
    await s.w.find('.qy-order-plain-add-sheet__stepper .is-plus').trigger('click')
    expect(s.toasts()).toEqual(['菜品数量最多 999'])
    await s.w.setProps({ show: false })
    // The quantity 999 and spec s2 are still in the props, but create mode ignores them and takes
    // 1 and the default spec.
    await s.w.setProps({ show: true, mode: 'create' })
    await s.confirm()
    expect(s.confirms[0]).toMatchObject({ qty: 1, specId: 's1' })
  })

  it('group-buy pick: win hides the stepper and takes the fixed quantity; android shows it locked without member prices', async () => {
    const dish = { ...DISH20, memberPrice: 15 }
    const win = open(dish, { groupBuyPick: true, selectedQty: 2 })
    expect(win.w.find('.qy-order-plain-add-sheet__stepper').exists()).toBe(false)
    await win.confirm()
    expect(win.confirms[0]?.qty).toBe(2)
    // With the specs removed, the dish's own member price of 15 would apply, so the missing member
    // total is due to the group-buy pick and not to a lack of price.
    const android = open({ ...dish, specs: [] }, { groupBuyPick: true, selectedQty: 2 }, 'lite')
    // The stepper is drawn but locked, so the tap leaves the quantity at 2.
    await android.w.find('.qy-order-plain-add-sheet__stepper .is-plus').trigger('click')
    expect(android.w.find('.qy-order-plain-add-sheet__qty').text()).toBe('2')
    expect(android.w.find('.qy-order-plain-add-sheet__member-total').exists()).toBe(false)
  })
})
