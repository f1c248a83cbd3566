/** The detail dialog's one pending question: answered once, replaced by a newer one, held open by a refusing hook. */
import { describe, expect, it } from 'vitest'
import '@/locale/register'
import { t } from '@/locale/i18n'
import { useGroupBuyOrderDetailDialog } from './useGroupBuyOrderDetailDialog'

/**
 * The fixture holds one coupon counted twice and one dish of two portions, so the model is
 * expected to show 2 × 2 = 4 of that dish.
 */
const pre = { coupons: [{ couponCode: 'A', name: '双人餐', count: 2 }], dishes: [{ dishId: 'd1', dishName: '米饭', dishNumber: 2 }] }

describe('useGroupBuyOrderDetailDialog', () => {
  it('shows the model and its texts; confirm answers yes once', async () => {
    const d = useGroupBuyOrderDetailDialog(t)
    const answer = d.confirmDetail(pre, { inputCode: 'A' })
    expect(d.show.value).toBe(true)
    expect(d.confirmText.value).toBe('验券并加购')
    expect(d.model.value?.dishes.map((x) => x.qty)).toEqual([4])
    await d.onConfirm()
    // The first confirm cleared the pending resolver when it answered, so this second call returns
    // at its guard and changes nothing.
    await d.onConfirm()
    expect(await answer).toBe(true)
    expect(d.show.value).toBe(false)
  })

  it('a newer question answers the older one with no', async () => {
    const d = useGroupBuyOrderDetailDialog(t)
    const first = d.confirmDetail(pre)
    // Asking again settles the older promise with false before the new request is stored, so no
    // handler has to run for it.
    const second = d.confirmDetail(pre, { submit: true })
    expect(await first).toBe(false)
    expect(d.confirmText.value).toBe('验券并下单')
    d.onCancel()
    expect(await second).toBe(false)
  })

  it('a refusing or failing hook keeps the dialog open; a second confirm while it runs is ignored', async () => {
    const d = useGroupBuyOrderDetailDialog(t)
    const results = [false, true]
    let calls = 0
    let release: (() => void) | undefined
    const answer = d.confirmDetail(pre, {
      beforeOk: () =>
        new Promise<boolean>((resolve) => {
          // The result is taken at release time, not when the hook starts: the first released run
          // yields false, the second true.
          calls += 1
          release = () => resolve(results.shift() ?? true)
        }),
    })
    const one = d.onConfirm()
    void d.onConfirm()
    // The hook starts synchronously inside onConfirm, so `release` is already set here; the second
    // confirm was turned away and did not overwrite it.
    release?.()
    await one
    expect(calls).toBe(1)
    expect(d.show.value).toBe(true)
    const two = d.onConfirm()
    release?.()
    await two
    expect(await answer).toBe(true)
  })
})
