/*
 * Checks where the "gift" action of a counter line is routed. Each case opens the action sheet on
 * one plain line, dispatches "gift", and looks at which mocked dependency was called. An android
 * buy line must go to the buy-gift picker; an android line that buys toward no offer, or another
 * style, must go to the give sheet.
 */
import { describe, expect, it, vi } from 'vitest'
import '@/locale/register'
import type { CartLine } from '@/domain/order/cartLine'
import { createCounterState } from './counterState'
import { useCounterLineActions } from './useCounterLineActions'

// Toasts are stubbed out, as these cases check routing alone.
vi.mock('@/platform/feedback', () => ({ showToast: () => {} }))

function setup(style: 'android' | 'win', buyLine: boolean) {
  const state = createCounterState()
  const line: CartLine = { id: 'l1', dishId: 'a', qty: 5, unitPrice: 20 }
  state.lines = [line]
  const give = vi.fn()
  const later = vi.fn()
  const actions = useCounterLineActions({
    state,
    style: () => style,
    stage: () => {},
    remarkLabels: () => [],
    deleteLineAction: async () => {},
    discount: async () => {},
    changePrice: () => {},
    give,
    cancelGift: async () => {},
    edit: () => {},
    later,
    isBuyLine: () => buyLine,
  })
  actions.openActions(line)
  return { actions, give, later }
}

describe('the gift action of a counter line', () => {
  it.each([
    ['android buy line: the buy-gift picker', 'android', true, 'picker'],
    ['android plain line: the give sheet', 'android', false, 'give'],
    ['other styles never pick gifts', 'win', true, 'give'],
  ] as const)('%s', async (_n, style, buyLine, expected) => {
    const { actions, give, later } = setup(style, buyLine)
    await actions.dispatchLineAction('gift')
    // Exactly one of the two routes may fire, and the sheet must be closed on both.
    expect(later.mock.calls.map((c) => c[0])).toEqual(expected === 'picker' ? ['buyGift'] : [])
    expect(give).toHaveBeenCalledTimes(expected === 'give' ? 1 : 0)
    expect(actions.actionsShow.value).toBe(false)
  })
})
