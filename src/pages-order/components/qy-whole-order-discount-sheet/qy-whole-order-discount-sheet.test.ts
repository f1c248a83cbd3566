/*
 * Types folds on the sheet's keypad or picks chips, confirms, and compares the whole emitted
 * result. The fold is in tenths of the price, so 10 means no discount. The remark API is spied on
 * where the Android form reads and saves reasons, and the spies are restored before each test.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import '@/locale/register'
import { remarkApi } from '@/api/remark'
import { pressKeys } from '../qy-pay-keypad/testKeys'
import QyWholeOrderDiscountSheet from './qy-whole-order-discount-sheet.vue'

beforeEach(() => {
  setActivePinia(createPinia())
  vi.restoreAllMocks()
})

describe('qy-whole-order-discount-sheet', () => {
  // The final amount is the original times fold / 10, rounded to cents: 88.88 × 12 / 10 = 106.656,
  // sent as 106.66. A fold above 10 is accepted and raises the price.
  it.each<[string, string[], number, number]>([
    ['empty confirms no discount', [], 10, 88.88],
    ['12 is sent as typed', ['1', '2'], 12, 106.66],
    ['"0." counts as 10', ['0', '.'], 10, 88.88],
  ])('%s', async (_name, keys, discount, finalAmount) => {
    const w = mount(QyWholeOrderDiscountSheet, { props: { show: true, originalAmount: 88.88 } })
    await pressKeys(w, ...keys)
    await w.find('.qy-whole-order-discount-sheet__confirm').trigger('click')
    await flushPromises()
    expect(w.emitted('confirm')).toEqual([[{ discount, finalAmount, restrictions: { noDiscountDishes: true, specialPriceDishes: true, setMealDishes: true } }]])
  })

  it('an edit with an error line asks to clear it before the fold changes', async () => {
    const w = mount(QyWholeOrderDiscountSheet, { props: { show: true, originalAmount: 100, errorTip: '当前订单没有可打折的菜品' } })
    expect(w.find('[data-role="final"]').text()).toBe('')
    await w.find('[data-chip="8"]').trigger('click')
    // The errorTip prop stays set here, yet the fold still becomes 8: the edit does not wait for
    // the parent to clear the line.
    expect(w.emitted('clear-error')).toHaveLength(1)
    expect(w.find('.qy-whole-order-discount-sheet__fold').text()).toBe('8')
  })

  it('android: restrictions all off, reason from chips, saved as a common reason first', async () => {
    // With the listing refused, the reason chips must still be there to click.
    vi.spyOn(remarkApi, 'listSceneRemarks').mockRejectedValue(new Error('offline'))
    const save = vi.spyOn(remarkApi, 'createSceneRemark').mockResolvedValue('1')
    const w = mount(QyWholeOrderDiscountSheet, { props: { show: true, originalAmount: 100, androidCheckout: true } })
    await flushPromises()
    await pressKeys(w, '8')
    const chips = w.findAll('.qy-whole-order-discount-sheet__reason .qy-whole-order-discount-sheet__chip')
    await chips[0]!.trigger('click')
    // Two picked chips are joined with 、 into one reason, and that same text is both saved and
    // emitted.
    await chips[2]!.trigger('click')
    await w.find('.qy-whole-order-discount-sheet__reason [role="checkbox"]').trigger('click')
    await w.find('.qy-whole-order-discount-sheet__confirm').trigger('click')
    await flushPromises()
    expect(save).toHaveBeenCalledWith('discount', '老客户、等位太久')
    expect(w.emitted('confirm')).toEqual([[{ discount: 8, finalAmount: 80, reason: '老客户、等位太久', restrictions: { noDiscountDishes: false, specialPriceDishes: false, setMealDishes: false } }]])
  })
})
