// @vitest-environment node
/**
 * The ordering screen's coupon flow over the real API client against the dev backend: what
 * a code adds (picks, weights, counts), what it refuses before any dialog, and the rollback
 * after a lost verify answer or an add that added nothing.
 */
import '@/locale/register'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ref, watch } from 'vue'
import { DEMO_ACCOUNTS } from '../../../../dev-backend/seed/users'
import { passwordLogin } from '@/api/auth'
import { t } from '@/locale/i18n'
import { clearCouponMemory, findCouponMemory } from '@/pages-order/composables/useGroupBuyCouponFlow'
import type { CartLine } from '@/domain/order/cartLine'
import type { MenuDish } from '@/domain/order/records'
import { useUserStore } from '@/store/user'
import { resetClientSide } from '@/testing/clientState'
import { installRecordingFeedback, type FeedbackRecord } from '@/testing/fakes'
import { stackRuntime as runtime } from '@/testing/runtimeFake'
import { useDevBackendForClient } from '@/testing/devBackendClient'
import { useOrderGroupBuy, type GroupBuyPickOpeners } from './useOrderGroupBuy'

/**
 * Created with vi.hoisted because vi.mock calls are moved above the imports, and the factory needs
 * this object by then. The mocked config and the backend helper share the one object, so a field
 * written by either side is seen by both.
 */
const config = vi.hoisted(() => ({ BUILD_CONFIG: { BASE_URL: '', IMAGE_BASE_URL: '', ASR_BASE_URL: '', ASR_KEY: '' } }))
vi.mock('@/config', () => config)
// Loads the fake inside the factory, since the file's own imports are not ready when the mock is
// set up. It is the same module whose runtime object beforeEach fills with the page stack.
vi.mock('@/platform/runtime', () => import('@/testing/runtimeFake').then((m) => m.stackRuntimeModule))

const TENANT = 1001
const backend = useDevBackendForClient(config)
let feedback: FeedbackRecord

/**
 * Covers the ways the flow can go: a plain dish without a stock limit, one with a stock of 3, a
 * weighed one, and a combo that asks for two drinks. The ids have to match the dishes the
 * backend's coupon deals name, or nothing could be added.
 */
const MENU: MenuDish[] = [
  { id: 'd-tea', name: '柠檬茶', price: 8, unit: '杯' },
  { id: 'd-lim', name: '限量烧鹅', price: 58, stock: 3 },
  { id: 'd-crab', name: '大闸蟹', price: 68, type: 'weight', weighDish: true, tags: ['weight'], unit: '斤' },
  {
    id: 'd-set-gb',
    name: '团购双饮套餐',
    price: 30,
    type: 'combo',
    combo: {
      basePrice: 30,
      groups: [
        { key: 'base', name: '主食', type: 'fixed', items: [{ id: 'ci-gb-rice', dishId: 'd-rice', name: '米饭' }] },
        { key: 'drinks', name: '饮品', type: 'pick', pickN: 2, items: [{ id: 'ci-gb-cola', dishId: 'd-cola', name: '可乐' }, { id: 'ci-gb-tea', dishId: 'd-tea', name: '柠檬茶' }] },
      ],
    },
  },
]

interface Harness {
  gb: ReturnType<typeof useOrderGroupBuy>
  cart: ReturnType<typeof ref<CartLine[]>>
  /**
   * Each entry records which sheet was opened, for which dish and, except when weighing, for how
   * many, as in "combo:d-set-gb:6".
   */
  opened: string[]
}

/** The screen around the flow: sheets that answer at once as staff would, dialogs confirmed. */
function harness(answers: { combo?: Record<string, string[]> | null; weight?: number | null } = {}): Harness {
  const cart = ref<CartLine[]>([])
  const opened: string[] = []
  // Declared before it has a value, because the openers need the flow and the flow needs the
  // openers. They use it when a sheet opens, which is after the assignment below.
  let gb!: ReturnType<typeof useOrderGroupBuy>
  // Answers in a microtask, so an opener returns before its answer arrives. The flow can thus
  // finish asking for the pick before it is confirmed or closed.
  const later = (fn: () => void) => void Promise.resolve().then(fn)
  const openers: GroupBuyPickOpeners = {
    combo: (dish, qty) => {
      opened.push(`combo:${dish.id}:${qty}`)
      later(() => {
        // The choice is confirmed first and the sheet closed after it. With no answer just the
        // close happens, which is how a sheet dismissed without a choice looks to the flow.
        if (answers.combo) gb.confirmComboPick({ fixedSelections: [{ groupKey: 'base', itemId: 'ci-gb-rice' }], pickSelections: answers.combo, remarks: [], customRemark: '', subItemSelections: {} })
        gb.pickClosed('combo')
      })
    },
    plain: (dish, qty) => {
      opened.push(`plain:${dish.id}:${qty}`)
      // Closes without ever confirming, so a plain dish that needed a choice would count as
      // dismissed.
      later(() => gb.pickClosed('plain'))
    },
    weigh: (dish) => {
      opened.push(`weigh:${dish.id}`)
      later(() => {
        if (answers.weight) gb.confirmWeighPick(answers.weight)
        gb.pickClosed('weigh')
      })
    },
  }
  gb = useOrderGroupBuy({
    t: (key, named) => t(key, named),
    cartLines: cart as never,
    menuDishes: () => MENU,
    android: () => false,
    isFast: () => false,
    checkFastCatalogStale: async () => false,
    stageScreenCart: () => undefined,
    onCartChanged: () => undefined,
    markCartUncommitted: () => undefined,
    // Compares the whole amount, not the added part, with the stock: for the goose with 3 in stock
    // a total of 3 passes and 4 is refused. A dish without a stock figure has no limit.
    canAddWithinStock: (dish, total) => dish.stock === undefined || total <= dish.stock,
    openers,
  })
  return { gb, cart: cart as never, opened }
}

/** Runs a verification, confirming the detail dialog whenever it shows. */
async function verify(h: Harness, code: string, way?: 'scan' | 'manual'): Promise<boolean> {
  // Started but not awaited yet, because it cannot finish until the timer below has confirmed the
  // dialog.
  const running = h.gb.verifyOrderGroupBuyCode(code, way)
  // The dialog appears at some point after the coupon has been looked up, so it is polled every
  // millisecond. A run that never shows it is unaffected.
  const timer = setInterval(() => {
    if (h.gb.dialog.show.value) void h.gb.dialog.onConfirm()
  }, 1)
  try {
    return await running
  } finally {
    // Cleared even when the verification throws, so the timer does not run on into the next test.
    clearInterval(timer)
  }
}

async function couponStatus(): Promise<Record<string, string>> {
  // Asks the backend's control address directly and not through the API client, so the tests
  // compare what the backend holds with what the screen believes, and the question does not depend
  // on the code under test.
  const res = await fetch(`${backend.url}/__control/group-buy/coupons?tenantId=${TENANT}`)
  return ((await res.json()) as { status: Record<string, string> }).status
}

const toasts = () => feedback.toasts.map((x) => x.title)
/**
 * Reduces the cart to its coupon lines and to the three fields the tests compare.
 */
const couponLines = (h: Harness) => (h.cart.value ?? []).filter((l) => l.coupon).map((l) => ({ dishId: l.dishId, qty: l.qty, codes: l.couponCodes }))

// The backend, the client and the module-wide coupon memory are all reset, since codes verified or
// remembered in one test would change the next.
beforeEach(async () => {
  backend.control.reset()
  resetClientSide()
  clearCouponMemory()
  runtime.pages = [{ route: 'pages-order/order-dishes/index', options: {} }]
  feedback = installRecordingFeedback()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  useUserStore().applyLoginResult(await passwordLogin(DEMO_ACCOUNTS.manager.username, DEMO_ACCOUNTS.manager.password))
  // Comes after the login, so the requests a test counts are its own.
  backend.control.clearRequests()
})

describe('verifyOrderGroupBuyCode', () => {
  // The figures follow from the deal: 3 coupons of 2 portions each make 6, which is both the
  // quantity the sheet opens with and the quantity of the single line added.
  it('a combo coupon of 2 portions on 3 coupons: the pick opens with 6, one line of 6, the sheet closes and the code is remembered', async () => {
    const h = harness({ combo: { drinks: ['ci-gb-tea', 'ci-gb-cola'] } })
    // The sheet is opened and filled by hand, so the later check that it is closed and empty shows
    // a real change.
    h.gb.sheet.show = true
    h.gb.sheet.code = 'DY-SET-06'
    expect(await verify(h, 'DY-SET-06')).toBe(true)
    expect(h.opened).toEqual(['combo:d-set-gb:6'])
    expect(couponLines(h)).toEqual([{ dishId: 'd-set-gb', qty: 6, codes: ['DY-SET-06'] }])
    expect(h.cart.value?.[0]?.selectedPickSelections).toEqual({ drinks: ['ci-gb-tea', 'ci-gb-cola'] })
    expect(h.gb.sheet).toMatchObject({ show: false, code: '' })
    expect(findCouponMemory({ coupon: true, couponCodes: ['DY-SET-06'] })?.dishIds).toEqual(['d-set-gb'])
    expect(toasts()).toContain('验券并加购成功')
  })

  it('a combo pick closed without a choice verifies nothing', async () => {
    const h = harness({ combo: null })
    expect(await verify(h, 'DY-SET-06')).toBe(false)
    // The pick is asked for before the verify request is sent, so a dismissed sheet leaves nothing
    // to roll back.
    expect(backend.control.requests({ path: '/rms/group-buy/coupon/verify' })).toHaveLength(0)
    expect(couponLines(h)).toEqual([])
  })

  // The last column tells the two refusals apart: mixed channels are turned down before the detail
  // dialog appears, the weighed dish after it has been shown.
  it.each([
    ['two channels', 'DY-TEA-A,MT-TEA-01', '不支持同时核销不同渠道的券，请分次操作', false],
    ['a weighed dish on two coupons', 'DY-CRAB-07,DY-CRAB-08', '称重菜请逐张验券', true],
  ])('%s: refused, nothing verified', async (_name, code, text, dialogShown) => {
    const h = harness()
    let shown = false
    // Latches whether the dialog was ever open. The synchronous flush also catches one that opens
    // and closes within the same tick, which a look at its final value would miss.
    const stop = watch(h.gb.dialog.show, (v) => (shown ||= v), { flush: 'sync' })
    expect(await verify(h, code)).toBe(false)
    stop()
    expect(toasts()).toContain(text)
    expect(shown).toBe(dialogShown)
    expect(backend.control.requests({ path: '/rms/group-buy/coupon/verify' })).toHaveLength(0)
  })

  // The typed weight becomes the line's quantity as it is: 1.234 goes in and 1.234 is expected,
  // unrounded.
  it('one coupon for a weighed dish adds exactly the weight typed', async () => {
    const h = harness({ weight: 1.234 })
    expect(await verify(h, 'DY-CRAB-07')).toBe(true)
    expect(h.opened).toEqual(['weigh:d-crab'])
    expect(couponLines(h)).toEqual([{ dishId: 'd-crab', qty: 1.234, codes: ['DY-CRAB-07'] }])
  })

  it('three codes of one deal give one line of 3 with every code; the way is sent as given', async () => {
    const h = harness()
    expect(await verify(h, 'DY-TEA-A,DY-TEA-B,DY-TEA-C', 'scan')).toBe(true)
    expect(couponLines(h)).toEqual([{ dishId: 'd-tea', qty: 3, codes: ['DY-TEA-A', 'DY-TEA-B', 'DY-TEA-C'] }])
    // Taking the first request is enough, because all three coupons travel in its one body, each
    // with its own way.
    const [sent] = backend.control.requests({ path: '/rms/group-buy/coupon/verify' })
    expect((sent?.body as { coupons: { verifyWay?: string }[] }).coupons.map((c) => c.verifyWay)).toEqual(['scan', 'scan', 'scan'])
  })

  // The rule under test is that codes stay redeemed as soon as something from them reached the
  // cart. The first code still brings the tea although the goose is refused; the second adds
  // nothing, so it is given back.
  it('stock: one of two dishes refused keeps the codes verified; all refused un-verifies them', async () => {
    const h = harness()
    expect(await verify(h, 'DY-GOOSE-09')).toBe(true)
    expect(couponLines(h).map((l) => l.dishId)).toEqual(['d-tea'])
    expect((await couponStatus())['DY-GOOSE-09']).toBe('verified')

    expect(await verify(h, 'DY-GOOSE-10')).toBe(false)
    expect(toasts()).toContain('加购失败，团购券已自动反核销')
    expect((await couponStatus())['DY-GOOSE-10']).toBe('unverified')
  })

  it('a verify answer lost after the platform redeemed: rolled back, no line, the code verifies again', async () => {
    const h = harness()
    // The backend carries out the verification and then cuts the connection. The client cannot
    // tell whether the code was redeemed, so the flow has to undo it.
    backend.control.failNext('/rms/group-buy/coupon/verify', { cut: true, acted: true })
    expect(await verify(h, 'DY-TEA-C')).toBe(false)
    expect(toasts()).toContain('下单失败，团购券已自动反核销')
    expect((await couponStatus())['DY-TEA-C']).toBe('unverified')
    expect(couponLines(h)).toEqual([])
    // Shows that the rollback really freed the code, and that the arranged failure applied to one
    // request.
    expect(await verify(h, 'DY-TEA-C')).toBe(true)
    expect(couponLines(h)).toEqual([{ dishId: 'd-tea', qty: 1, codes: ['DY-TEA-C'] }])
  })

  it('a second tap while a verification runs sends nothing more', async () => {
    const h = harness()
    const first = verify(h, 'DY-TEA-A')
    // Calls the flow directly, without the dialog helper, because the second call must come back
    // false by itself while the first is still running.
    expect(await h.gb.verifyOrderGroupBuyCode('DY-TEA-A')).toBe(false)
    expect(await first).toBe(true)
    expect(backend.control.requests({ path: '/rms/group-buy/coupon/pre' })).toHaveLength(1)
    expect(backend.control.requests({ path: '/rms/group-buy/coupon/verify' })).toHaveLength(1)
  })

  it('a code handed over by the route is verified once, with its way', async () => {
    const h = harness()
    h.gb.setPendingCode('DY-TEA-B', 'scan')
    const run = h.gb.runPendingCode()
    // The dialog is confirmed by the same polling as in verify, which cannot be used here because
    // the run starts from the pending code.
    const timer = setInterval(() => {
      if (h.gb.dialog.show.value) void h.gb.dialog.onConfirm()
    }, 1)
    await run
    clearInterval(timer)
    // The second run must find nothing waiting, so the request list below still holds a single
    // lookup.
    await h.gb.runPendingCode()
    const pres = backend.control.requests({ path: '/rms/group-buy/coupon/pre' })
    expect(pres.map((r) => r.body)).toEqual(['couponCode=DY-TEA-B&scene=order&verifyWay=scan'])
    expect(couponLines(h)).toEqual([{ dishId: 'd-tea', qty: 1, codes: ['DY-TEA-B'] }])
  })

  it('a refused verification is not rolled back', async () => {
    const h = harness()
    // Unlike the lost answer above, this is a clear refusal from the backend: nothing was
    // redeemed, so no un-verify request may follow.
    backend.control.failNext('/rms/group-buy/coupon/verify', { code: 1080200001, msg: '券码已过期' })
    expect(await verify(h, 'DY-TEA-C')).toBe(false)
    expect(backend.control.requests({ path: '/rms/group-buy/coupon/un-verify' })).toHaveLength(0)
  })
})
