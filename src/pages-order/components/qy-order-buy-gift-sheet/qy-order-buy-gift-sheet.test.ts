/*
 * Opens the sheet in the real document, taps ＋ and − on gift cards and reads the picks handed over
 * on confirm. The cases cover the limit set by max, the clean-up of the initial picks and the
 * price format. A recording feedback collects the toasts, which is how refused taps are counted.
 */
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import '@/locale/register'
import { installRecordingFeedback, type FeedbackRecord } from '@/testing/fakes'
import QyOrderBuyGiftSheet from './qy-order-buy-gift-sheet.vue'
import type { BuyGiftPicks } from './types'

let feedback: FeedbackRecord
beforeEach(() => {
  setActivePinia(createPinia())
  feedback = installRecordingFeedback()
})
afterEach(() => {
  // The sheet is attached to the body and queried through document, so a leftover from one test
  // would be found by the next.
  document.body.innerHTML = ''
})

const OPTIONS = [
  { id: 'a', name: '可乐', price: 5 },
  { id: 'b', name: '雪碧', price: 4.5 },
]

/**
 * The sheet is mounted closed and then shown, so each test passes through an opening with its
 * props already set. The helpers look a card up again on each call and wait a tick after a click,
 * so they read the redrawn state.
 */
async function mountSheet(props: Record<string, unknown>) {
  const picks: BuyGiftPicks[] = []
  const w = mount(QyOrderBuyGiftSheet, {
    attachTo: document.body,
    props: { show: false, buyN: 3, giftY: 1, options: OPTIONS, onConfirm: (p: BuyGiftPicks) => picks.push(p), ...props },
  })
  await w.setProps({ show: true })
  const card = (name: string) => [...document.querySelectorAll<HTMLElement>('[data-testid="buy-gift-card"]')].find((c) => c.textContent?.includes(name))!
  const tap = async (name: string, label: '＋' | '−') => {
    card(name).querySelector<HTMLButtonElement>(`[aria-label="${label}"]`)!.click()
    await nextTick()
  }
  // An empty string means that the card has no badge, thus no picks.
  const badge = (name: string) => card(name).querySelector('[data-testid="buy-gift-badge"]')?.textContent ?? ''
  const confirm = async () => {
    document.querySelector<HTMLButtonElement>('.qy-order-buy-gift-sheet__ok')!.click()
    await nextTick()
    return picks.at(-1)
  }
  return { w, tap, badge, confirm, card }
}

describe('qy-order-buy-gift-sheet', () => {
  it('stops at the allowance with one toast per refused tap, and shows the live total', async () => {
    const s = await mountSheet({ max: 2 })
    // Three taps against a limit of 2: the first two count, the third leaves the badge at 2 and
    // brings the one toast.
    for (let i = 0; i < 3; i++) await s.tap('可乐', '＋')
    expect(s.badge('可乐')).toBe('2')
    expect(feedback.toasts.map((x) => x.title)).toEqual(['最多可选2个'])
    expect(document.querySelector('[data-testid="buy-gift-remain"]')!.textContent!.replace(/\s/g, '')).toBe('本次可赠最多2个，已选2个')
    expect(await s.confirm()).toEqual({ a: 2 })
  })

  it('with max 0 every ＋ is refused', async () => {
    const s = await mountSheet({ max: 0 })
    await s.tap('可乐', '＋')
    await s.tap('雪碧', '＋')
    expect(feedback.toasts).toHaveLength(2)
    expect(await s.confirm()).toEqual({})
  })

  // Row by row: x is not among the options and is dropped; 1.8 is cut down to 1; 0.5 is cut down
  // to 0, which leaves no entry instead of a zero.
  it.each([
    [{ a: 2, x: 1 }, { a: 2 }],
    [{ a: 1.8 }, { a: 1 }],
    [{ a: 0.5 }, {}],
  ])('opens from %j as %j', async (initial, picks) => {
    const s = await mountSheet({ max: 5, initial })
    expect(await s.confirm()).toEqual(picks)
  })

  it('picks above a shrunk allowance stay; ＋ is refused and − still works down to nothing', async () => {
    const s = await mountSheet({ max: 1, initial: { a: 2 } })
    await s.tap('可乐', '＋')
    expect(s.badge('可乐')).toBe('2')
    await s.tap('可乐', '−')
    await s.tap('可乐', '−')
    expect(s.badge('可乐')).toBe('')
    // With nothing picked the − button is gone and ＋ is the one button left on the card.
    expect(s.card('可乐').querySelectorAll('button')).toHaveLength(1)
    expect(await s.confirm()).toEqual({})
  })

  it('prices: whole as they are, others with two decimals', async () => {
    await mountSheet({ max: 1 })
    expect([...document.querySelectorAll('.qy-order-buy-gift-sheet__price')].map((e) => e.textContent)).toEqual(['¥5', '¥4.50'])
  })
})
