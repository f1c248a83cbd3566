/**
 * The bill and the checkout after a restart, over the real user store and API client with a fake
 * HTTP layer: the organisation's answer decides whether they show amounts, and in which style.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { getActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { registerCatalogue } from '@/locale/register'
import { applyPromoCatalog, resetReductionQueueForTests } from '@/pages-order/pkg/utils/order/promoCatalog'
import { mountCheckout } from '@/pages-order/order-checkout/composables/checkoutOnPage'
import { useOrderSettle } from '@/pages-order/order-settle/composables/useOrderSettle'
import { setCredential } from '@/platform/credentials'
import { createPageContextForTests } from '@/platform/runtime'
import { setStorageSync } from '@/platform/storage'
import { useUiStyleStore } from '@/store/uiStyle'
import { useUserStore } from '@/store/user'
import { resetClientSide } from '@/testing/clientState'
import { installRecordingFeedback } from '@/testing/fakes'
import { fail, installFakeHttp, ok, type FakeCall } from '@/testing/fakeHttp'

registerCatalogue()

const ORG = '/rms/org/info'
const CART = '/rms/order/cart/get'
const PREVIEW = '/rms/order/checkout/preview'
/**
 * Held in a variable and called on each request, so a test can swap the organisation's answer
 * after the fake HTTP layer is installed.
 */
let org: () => unknown
let calls: FakeCall[]
/**
 * Compares the whole path, so requests to other endpoints do not add to the count.
 */
const count = (path: string) => calls.filter((c) => c.path === path).length

// The store runs 满40减5: the android bill takes it off the ¥50 cart, the win bill does not.
const promos = { fullReductions: [{ id: 'fr-amount', mode: 'reduce', tiers: [{ full: 40, value: 5 }] }] }

// Client state is cleared first, then the fakes are installed, and only then is the session stored
// and loaded. Loading it earlier would find no session to restore.
beforeEach(() => {
  resetClientSide()
  resetReductionQueueForTests()
  installRecordingFeedback()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  applyPromoCatalog(promos)
  org = () => ok({ orgName: '门店' })
  calls = installFakeHttp((call) => {
    switch (call.path) {
      case ORG:
        return org()
      case CART:
        return ok({ items: [{ id: 'l1', dishId: 'd1', dishName: '鱼', dishPrice: 50, dishCount: 1, displayAmount: 50 }], totalAmount: 50, paidAmount: 0 })
      case '/rms/order/promo/catalog':
        return ok(promos)
      case '/rms/order/order-promo/reduction':
        return ok(true)
      case PREVIEW:
        // Only a body with orderPromoManual exactly true gets the reduction, 50 - 5 = 45; anything
        // else is due the full 50. The amount due therefore shows which kind of preview was asked
        // for.
        return (call.body as { orderPromoManual?: boolean }).orderPromoManual === true
          ? ok({ orderTotal: 50, discountAmount: 5, payableAmount: 45, paidAmount: 0 })
          : ok({ orderTotal: 50, discountAmount: 0, payableAmount: 50, paidAmount: 0 })
      case '/rms/order/pay/records':
        return ok([])
      case '/rms/order/deposit/info':
        return ok({ items: [] })
      case '/rms/payment/list':
        return ok([])
      // Other endpoints succeed with an empty object, so a request that does not matter here
      // cannot fail a screen.
      default:
        return ok({})
    }
  })
  // A stored session, read back at launch: the style is not stored, so nothing names it yet.
  setCredential('token', 't1')
  setStorageSync('tenantId', 1001)
  setStorageSync('userInfo', JSON.stringify({ id: '302', name: '门店', role: 'cashier' }))
  // Must follow the storage writes above, as it reads the session back from them.
  useUserStore().loadFromStorage()
})

/**
 * Runs the bill's composable in a bare component with a page context for table t1 and order o1.
 * Load and show are sent after mounting, once setup has run and could register its page handlers.
 * The caller still has to flush promises before reading any amounts.
 */
function mountBill(): ReturnType<typeof useOrderSettle> {
  const page = createPageContextForTests({ route: 'pages-order/order-settle/index', options: { tableId: 't1', orderId: 'o1', tableName: 'A1' } })
  let screen!: ReturnType<typeof useOrderSettle>
  mount(
    defineComponent({
      setup() {
        screen = useOrderSettle()
        return () => h('div')
      },
    }),
    { global: { plugins: [getActivePinia()!], provide: page.provide } },
  )
  page.load()
  page.show()
  return screen
}

/**
 * Three answers that succeed without naming a known style: no flag, an unfamiliar flag, and a
 * familiar one in the wrong case. The last shows that LITE is not read as lite.
 */
const ANSWERS = [
  { case: 'an answer without storeFlag', answer: () => ok({ orgName: '门店' }) },
  { case: 'an answer with a flag of no known style', answer: () => ok({ orgName: '门店', storeFlag: 'retail' }) },
  { case: 'an answer with the flag in capitals', answer: () => ok({ orgName: '门店', storeFlag: 'LITE' }) },
]

describe('after a restart, an organisation answer naming no known style is a win store', () => {
  it.each(ANSWERS)('$case: the bill shows its win amounts', async ({ answer }) => {
    org = answer
    const screen = mountBill()
    await flushPromises()
    expect(screen.styleState.value).toBe('known')
    expect(useUiStyleStore().isWinStyle).toBe(true)
    const cartRead = calls.filter((c) => c.path === CART)
    // Exactly one read means the cart is not fetched under one style and then again under another.
    expect(cartRead).toHaveLength(1)
    // The win request must not carry the android marker; together with the total of 50 this shows
    // that the reduction was not taken off.
    expect(cartRead[0]?.query).not.toMatchObject({ androidBill: 'true' })
    expect(screen.total.value).toMatchObject({ now: 50 })
  })

  it.each(ANSWERS)('$case: the checkout asks the win due', async ({ answer }) => {
    org = answer
    const { screen } = mountCheckout('unknown')
    await flushPromises()
    expect(screen.styleState.value).toBe('known')
    expect(screen.android.value).toBe(false)
    // Makes sure a preview was really requested, so the 50 below rests on an answer from the fake
    // server.
    expect(count(PREVIEW)).toBeGreaterThan(0)
    // The android way of asking would give 45 here, so 50 tells the two styles apart.
    expect(screen.state.figures.due).toBe(50)
  })

  // Uses the default answer without a flag. The bill's read settles the style in the shared store,
  // and the count of 1 covers both screens.
  it('one answer serves both: the checkout after the bill reads the organisation no more', async () => {
    mountBill()
    await flushPromises()
    const { screen } = mountCheckout('unknown')
    await flushPromises()
    expect(screen.styleState.value).toBe('known')
    expect(count(ORG)).toBe(1)
  })
})

// Contrast with the group above: an answer that lacks a style counts as win, but a failed request
// settles nothing. Both screens then stay without amounts instead of falling back to win.
describe('after a restart, a read that throws is still the failed state', () => {
  it.each([
    { case: 'a server error', answer: () => fail(502, 'Bad Gateway') },
    { case: 'a refusal', answer: () => fail(500, '服务异常') },
  ])('$case: neither the bill nor the checkout shows an amount', async ({ answer }) => {
    org = answer
    const bill = mountBill()
    await flushPromises()
    expect(bill.styleState.value).toBe('failed')
    // The cart is not even requested, so there is no figure that could be shown under a guessed
    // style.
    expect(count(CART)).toBe(0)
    // Mounted after the bill has failed, to show that the earlier failure is not taken for a known
    // style by the next screen.
    const { screen } = mountCheckout('unknown')
    await flushPromises()
    expect(screen.styleState.value).toBe('failed')
    expect(count(PREVIEW)).toBe(0)
  })
})
