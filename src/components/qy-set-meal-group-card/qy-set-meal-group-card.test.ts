/*
 * Mounts the group card and drives it through its inputs and buttons, checking the events it emits
 * and the text its fields show. Several tests play the parent page by feeding emitted rows back as
 * new props, because a round trip in the middle of typing must not rewrite the field. Each test
 * starts with its own store and feedback recorder.
 */
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import '@/locale/register'
import { installRecordingFeedback, type FeedbackRecord } from '@/testing/fakes'
import QySetMealGroupCard from './qy-set-meal-group-card.vue'
import type { GroupCardProduct } from './groupCardRules'

let ui: FeedbackRecord
beforeEach(() => {
  // The store has to be active before a component that uses it is mounted. Installing a new
  // recorder as well keeps toasts of one test out of the next one's list.
  setActivePinia(createPinia())
  ui = installRecordingFeedback()
})

const products = (): GroupCardProduct[] => [
  { id: 1, name: '可乐', specName: '大杯', price: 12, qty: 2 },
  { id: 2, name: '薯条', price: 12.5, qty: 1 },
]

describe('qy-set-meal-group-card', () => {
  it('strips an emoji from the name with a toast, and reads the pick count', async () => {
    const w = mount(QySetMealGroupCard, { props: { groupName: '', products: products(), showOptionalCount: true, optionalCount: 1 } })
    await w.find('[data-field="group-name"]').setValue('主😀菜')
    expect(w.emitted('update:groupName')).toEqual([['主菜']])
    expect(ui.toasts.map((x) => x.title)).toEqual(['暂不支持表情符号，请重新输入'])
    await w.find('[data-field="pick-count"]').setValue('2.7')
    await w.find('[data-field="pick-count"]').setValue('-3')
    // One entry per setValue: 2.7 is cut to 2, and a negative count becomes 0.
    expect(w.emitted('update:optionalCount')).toEqual([[2], [0]])
    expect(w.find('[data-field="pick-hint"]').text()).toBe('二选')
  })

  it('fixed spec rows: names with spec, prices, quantities to two decimals, nothing for the same value', async () => {
    const w = mount(QySetMealGroupCard, { props: { products: products(), androidFixed: true } })
    // The first .is-name element does not belong to a product, so it is skipped.
    expect(w.findAll('.is-name').slice(1).map((n) => n.text())).toEqual(['可乐（大杯）', '薯条'])
    expect(w.text()).toContain('¥12.50')
    const qty = w.findAll('[data-field="qty"]')[0]!
    // Row 1 already has quantity 2, so typing 2 is no change and must emit nothing.
    await qty.setValue('2')
    expect(w.emitted('update:products')).toBeUndefined()
    await qty.setValue('1.256')
    expect(w.emitted('update:products')!.at(-1)![0]).toMatchObject([{ id: 1, qty: 1.26 }, { id: 2 }])
  })

  // The small values are the hard ones. On the way to "0.05" the field passes through "0", "0."
  // and "0.0", which readQty turns into 1 and readAddPrice into 0; if the field were redrawn from
  // those numbers, the next key would land after the wrong text.
  it.each<[string, 'qty' | 'add-price', boolean, string, number]>([
    ['a quantity', 'qty', false, '12.5', 12.5],
    ['a quantity under one', 'qty', false, '0.5', 0.5],
    ['a quantity in hundredths', 'qty', false, '0.05', 0.05],
    ['an add price', 'add-price', true, '12.5', 12.5],
    ['an add price in cents', 'add-price', true, '0.05', 0.05],
  ])('%s emptied and typed key by key keeps every key: %s', async (_label, field, optional, keys, value) => {
    const w = mount(QySetMealGroupCard, { props: { products: products(), androidFixed: !optional, androidOptional: optional } })
    // The page passes back what the card emits, as its v-model does.
    w.vm.$.vnode.props!['onUpdate:products'] = (next: GroupCardProduct[]) => w.setProps({ products: structuredClone(next) })
    const input = w.findAll(`[data-field="${field}"]`)[0]!
    const el = input.element as HTMLInputElement
    await input.setValue('')
    // Each key is appended to what the field shows at that moment, not to the text typed so far,
    // so any rewriting between keys spoils the final value.
    for (const key of keys) await input.setValue(el.value + key)
    expect(el.value).toBe(keys)
    const last = w.emitted('update:products')!.at(-1)![0] as GroupCardProduct[]
    // Only the last emission counts; the partial texts before it may have emitted other numbers.
    expect(last[0]![field === 'qty' ? 'qty' : 'addPrice']).toBe(value)
  })

  it.each([
    ['a quantity', 'qty', false],
    ['an add price', 'add-price', true],
  ] as const)('%s keeps digits and one point only, as every decimal field does', async (_label, field, optional) => {
    const w = mount(QySetMealGroupCard, { props: { products: products(), androidFixed: !optional, androidOptional: optional } })
    // The handler needs the wrapper, which exists only once mount has returned, so it is attached
    // to the vnode afterwards. Cloning gives the card new row objects, so it cannot rely on
    // identity to recognise its own rows.
    w.vm.$.vnode.props!['onUpdate:products'] = (next: GroupCardProduct[]) => w.setProps({ products: structuredClone(next) })
    const input = w.findAll(`[data-field="${field}"]`)[0]!
    const el = input.element as HTMLInputElement
    await input.setValue('')
    // The letter and the second point are dropped as they arrive: "1", "1", "12", "12.", "12.",
    // "12.5".
    for (const key of '1a2..5') await input.setValue(el.value + key)
    expect(el.value).toBe('12.5')
  })

  it('an add price typed over the one shown keeps each key as typed', async () => {
    const w = mount(QySetMealGroupCard, { props: { products: products(), androidOptional: true } })
    w.vm.$.vnode.props!['onUpdate:products'] = (next: GroupCardProduct[]) => w.setProps({ products: structuredClone(next) })
    const input = w.findAll('[data-field="add-price"]')[0]!
    const el = input.element as HTMLInputElement
    await input.setValue('3')
    // Leaving the field ends the first edit, so the 0 typed below begins a new one over a settled
    // value.
    await input.trigger('blur')
    expect(el.value).toBe('3')
    // The shown 3 selected and typed over with 0, then . and 5 after what the field shows.
    await input.setValue('0')
    // An add price of 0 is normally shown as empty text, so the 0 stays visible only if the field
    // keeps the typed text during editing.
    expect(el.value).toBe('0')
    for (const key of '.5') {
      await input.setValue(el.value + key)
      expect(el.value.endsWith(key)).toBe(true)
    }
    expect(el.value).toBe('0.5')
    expect((w.emitted('update:products')!.at(-1)![0] as GroupCardProduct[])[0]!.addPrice).toBe(0.5)
  })

  it('keeps its rows when the page passes back what it emitted, and reports deletes', async () => {
    const w = mount(QySetMealGroupCard, { props: { products: products(), androidFixed: true } })
    await w.findAll('[data-field="qty"]')[1]!.setValue('4')
    const emitted = w.emitted('update:products')!.at(-1)![0] as GroupCardProduct[]
    // The clone equals the card's rows in ids, quantities and prices, the case in which sameRows
    // lets the local rows stay.
    await w.setProps({ products: structuredClone(emitted) })
    expect(w.findAll('[data-field="qty"]').map((i) => (i.element as HTMLInputElement).value)).toEqual(['2', '4'])
    await w.findAll('[data-action="delete-product"]')[1]!.trigger('click')
    await w.find('[data-action="add-product"]').trigger('click')
    // The payload is the id of the row, not its index: the second button, at index 1, reports 2.
    expect(w.emitted('delete-product')).toEqual([[2]])
    expect(w.emitted('add-product')).toHaveLength(1)
  })
})
