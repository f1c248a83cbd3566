/*
 * Checks the cart's promotion actions against a real line list, with only the toasts replaced by a
 * recorder. Each case builds a small cart through setup, calls the actions as the cart sheet
 * would, then reads the lines, the picker state and the recorded titles. The offers are fixed:
 * dish a takes part in both the buy-gift and the second-item offer, while dish b is in neither and
 * serves as the refused case.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import '@/locale/register'
import type { CartLine } from '@/domain/order/cartLine'
import type { BuyGiftPromo, SecondPromo } from '@/pages-order/pkg/utils/order/promoCatalog'
import type { MenuDish } from '@/domain/order/records'

const toasts: string[] = []
vi.mock('@/platform/feedback', () => ({ showToast: (o: { title: string }) => toasts.push(o.title) }))

/**
 * Loaded dynamically after the recorder array exists, so the composable picks up the mocked
 * feedback module.
 */
const { useCartPromoActions } = await import('./useCartPromoActions')

const ACT: BuyGiftPromo = {
  id: 'g1',
  title: '买2赠1',
  buyN: 2,
  giftY: 1,
  buyDishIds: ['a'],
  buyDishes: [{ dishId: 'a' }],
  gifts: [{ id: 'x', name: '可乐', price: 5 }],
}
const SECOND: SecondPromo = { id: 's1', title: '', mode: 'discount', typeNo: 'YX006001', value: 5, allDishes: false, dishIds: ['a'], dishes: [{ dishId: 'a' }] }
const dish = (id: string) => ({ id, name: id, price: 20, type: 'plain' }) as MenuDish
const MENU = new Map<string, MenuDish>([
  ['a', dish('a')],
  ['x', dish('x')],
  ['b', dish('b')],
])

/**
 * The platform check always answers android, because the picker and the second-item action return
 * at once elsewhere.
 */
function setup(lines: CartLine[]) {
  const cartLines = ref<CartLine[]>(lines)
  const onCartChanged = vi.fn()
  const actions = useCartPromoActions({
    cartLines,
    android: () => true,
    promoContext: () => ({ fast: false, menu: MENU, gifts: [ACT], seconds: [SECOND], findSecond: (d) => (String(d) === 'a' ? SECOND : null) }),
    onCartChanged,
    markCartUncommitted: () => {},
  })
  return { cartLines, actions, onCartChanged }
}

beforeEach(() => {
  // Emptied in place, since the mock keeps pushing into this same array.
  toasts.length = 0
})

describe('buy-gift picker from the cart sheet', () => {
  it('opens for a line of the offer with the allowance and the gifts in the cart', () => {
    const { actions } = setup([
      { lineId: 'l1', dishId: 'a', name: '鸡翅', qty: 5 },
      { lineId: 'l2', dishId: 'x', qty: 1, isGift: true, giftLine: true, promoGift: true, buyGiftActId: 'g1' },
    ])
    actions.openBuyGift({ id: 'l1' })
    expect(actions.picker.show).toBe(true)
    // Five of dish a hold two full sets of 2, each worth 1 gift, so max is 2; the gift line
    // already in the cart gives the initial pick of 1.
    expect(actions.pickerProps.value).toMatchObject({ title: '买赠 - 鸡翅', buyN: 2, giftY: 1, max: 2, initial: { x: 1 } })
  })

  it('a line outside every offer says it falls short and opens nothing', () => {
    const { actions } = setup([{ lineId: 'l1', dishId: 'b', qty: 5 }])
    actions.openBuyGift({ id: 'l1' })
    expect(actions.picker.show).toBe(false)
    expect(toasts).toEqual(['未达买3赠1'])
  })

  it('a double confirm adds the gifts once', () => {
    const { actions, cartLines, onCartChanged } = setup([{ lineId: 'l1', dishId: 'a', name: '鸡翅', qty: 4 }])
    actions.openBuyGift({ id: 'l1' })
    actions.confirmBuyGift({ x: 2 })
    // The first confirm hid the picker and cleared its offer, so this call returns before touching
    // the cart; hence one change callback and one toast.
    actions.confirmBuyGift({ x: 2 })
    expect(cartLines.value.filter((l) => l.promoGift).map((l) => l.qty)).toEqual([2])
    expect(actions.picker.show).toBe(false)
    expect(onCartChanged).toHaveBeenCalledTimes(1)
    expect(toasts).toEqual(['已赠送 2 份'])
  })

  it('over the allowance the sheet stays and the cart is untouched', () => {
    const { actions, cartLines } = setup([{ lineId: 'l1', dishId: 'a', qty: 2 }])
    actions.openBuyGift({ id: 'l1' })
    // Two of dish a allow only 1 gift, so picking 2 is refused.
    actions.confirmBuyGift({ x: 2 })
    expect(actions.picker.show).toBe(true)
    expect(cartLines.value).toHaveLength(1)
  })
})

describe('second-item action and the special price', () => {
  it('a second-item line folds back into its source', () => {
    const { actions, cartLines } = setup([
      { lineId: 'l1', dishId: 'a', qty: 1 },
      { lineId: 'l2', dishId: 'a', qty: 1, secondPromoApplied: true, secondPromoSourceId: 'l1' },
    ])
    actions.secondPromo({ id: 'l2' })
    // The quantity of l2 moves onto its source l1, 1 + 1 = 2, and l2 disappears.
    expect(cartLines.value.map((l) => `${l.lineId}:${l.qty}`)).toEqual(['l1:2'])
  })

  it('a line without an offer is left alone', () => {
    const { actions, onCartChanged } = setup([{ lineId: 'l1', dishId: 'b', qty: 2 }])
    actions.secondPromo({ id: 'l1' })
    // findSecond gives null for dish b, so the action stops before its change callback.
    expect(onCartChanged).not.toHaveBeenCalled()
  })

  it('giving up the special takes the new prices and drops the tag', () => {
    const { actions, cartLines } = setup([{ lineId: 'l1', dishId: 'a', qty: 1, unitPrice: 10, tags: ['special', 'hot'] }])
    // Prices arrive as strings and are stored as numbers. The tags replace the line's own, so the
    // caller has already left "special" out.
    actions.cancelSpecial({ id: 'l1', unitPrice: '20.00', netPrice: '20.00', tags: ['hot'] })
    expect(cartLines.value[0]).toMatchObject({ unitPrice: 20, netDishPrice: 20, tags: ['hot'], promoCancelled: true })
    expect(toasts).toEqual(['已取消特价'])
  })
})
