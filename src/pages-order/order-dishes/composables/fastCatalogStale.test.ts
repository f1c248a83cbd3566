/**
 * Stale lines of a counter order against the current catalogue: what is listed, what a
 * failed or clean read lets the leave do, and what the dialog's confirm removes where.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { registerCatalogue } from '@/locale/register'
import type { CartLine } from '@/domain/order/cartLine'
import type { CatalogAnswer } from '@/pages-order/pkg/utils/order/fastfoodCartCatalogStale'
import { readLocalCart, resetFastfoodMemoryForTests, updateFastfoodSession, writeLocalCart } from '@/domain/order/fastfoodLocalCart'
import { resetClientSide } from '@/testing/clientState'
import { installRecordingFeedback, type FeedbackRecord } from '@/testing/fakes'
import { useFastCatalogStale } from './fastCatalogStale'
import { useCartCouponUnverify } from './useCartCouponUnverify'

const calls = vi.hoisted(() => ({ removed: [] as string[], refunded: [] as unknown[], unVerified: [] as string[], failCodes: [] as string[] }))
vi.mock('@/api/fastfood', () => ({
  fastfoodApi: {
    removeDish: (orderId: string, detailId: string) => {
      calls.removed.push(`${orderId}/${detailId}`)
      return Promise.resolve(true)
    },
  },
}))
vi.mock('@/api/order', () => ({
  refundDish: (body: unknown) => {
    calls.refunded.push(body)
    return Promise.resolve(true)
  },
}))
vi.mock('@/pages-order/composables/useGroupBuyCouponFlow', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/pages-order/composables/useGroupBuyCouponFlow')>()
  return {
    ...real,
    unVerifyCoupons: (coupons: { couponCode: string }[]) => {
      calls.unVerified.push(...coupons.map((c) => c.couponCode))
      const failCodes = coupons.map((c) => c.couponCode).filter((c) => calls.failCodes.includes(c))
      return Promise.resolve({ okCodes: [], failCodes })
    },
    refundCouponLines: (lines: unknown[]) => {
      calls.refunded.push({ coupon: lines })
      return Promise.resolve()
    },
  }
})

registerCatalogue()

const CATALOG: CatalogAnswer = {
  categories: [
    {
      dishes: [
        { id: 'd1', name: '汉堡', price: 20 },
        { id: 'd2', name: '可乐', price: 8 },
      ],
    },
  ],
}

let ui: FeedbackRecord

function setUp(lines: Partial<CartLine>[], ordered: unknown[] = [], read: () => Promise<CatalogAnswer> = () => Promise.resolve(CATALOG)) {
  const cartLines = ref(lines.map((l, i) => ({ lineId: `L${i + 1}`, qty: 1, ...l }) as CartLine))
  const spies = { staged: 0, reloadedOrdered: 0, reloadedMenu: 0 }
  const unverify = useCartCouponUnverify({
    cartLines,
    orderedLines: () => ordered,
    isFast: () => true,
    groupBuyCartLocked: () => false,
    orderId: () => 'S1',
    onCartChanged: () => undefined,
    markCartUncommitted: () => undefined,
    clearUncommittedMark: () => undefined,
    pruneWaitCallIds: () => undefined,
    removeLocalItemsById: () => undefined,
    stageScreenCart: () => undefined,
    loadOrderedCart: async () => undefined,
    confirm: async () => true,
  })
  const check = useFastCatalogStale({
    unVerifyCartCouponLines: unverify.unVerifyCartCouponLines,
    isFast: () => true,
    android: () => false,
    cartLines,
    orderedLines: () => ordered,
    orderId: () => 'S1',
    readCatalog: read,
    onCartChanged: () => undefined,
    markCartUncommitted: () => undefined,
    pruneWaitCallIds: () => undefined,
    stageScreenCart: () => {
      spies.staged += 1
    },
    reloadOrdered: async () => {
      spies.reloadedOrdered += 1
    },
    reloadMenu: async () => {
      spies.reloadedMenu += 1
    },
  })
  return { check, cartLines, spies }
}

beforeEach(() => {
  setActivePinia(createPinia())
  resetClientSide()
  resetFastfoodMemoryForTests()
  ui = installRecordingFeedback()
  calls.removed.length = 0
  calls.refunded.length = 0
  calls.unVerified.length = 0
  calls.failCodes.length = 0
})

describe('checkFastCatalogStale before leaving', () => {
  it.each([
    ['all lines still fit: go on', [{ dishId: 'd1', menuBaselinePrice: 20 }], [], false, []],
    ['a deleted dish and a changed price, the same name twice: one row each name', [
      { dishId: 'gone', name: '薯条' },
      { dishId: 'gone', name: '薯条' },
      { dishId: 'd2', name: '可乐', menuBaselinePrice: 6 },
    ], [], true, ['薯条', '可乐']],
    ['a sent dish whose price changed', [], [{ id: 'D9', dishId: 'd1', dishName: '汉堡', dishCount: 1, dishOriginalPrice: 18 }], true, ['汉堡']],
    ['a temporary dish is never stale', [{ dishId: 'tmp_1', name: '临时', isTemp: true }], [], false, []],
  ])('%s', async (_n, lines, ordered, stop, rows) => {
    const { check } = setUp(lines as Partial<CartLine>[], ordered)
    expect(await check.checkFastCatalogStale()).toBe(stop)
    expect(check.stale.show).toBe(stop)
    expect(check.stale.rows.map((r) => r.name)).toEqual(rows)
  })

  it('stops while the dialog is open and when the dish list cannot be read', async () => {
    const failing = setUp([{ dishId: 'd1' }], [], () => Promise.reject(new Error('offline')))
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    expect(await failing.check.checkFastCatalogStale()).toBe(true)
    let reads = 0
    const open = setUp([{ dishId: 'gone', name: '薯条' }], [], () => {
      reads += 1
      return Promise.resolve(CATALOG)
    })
    await open.check.checkFastCatalogStale()
    expect(await open.check.checkFastCatalogStale()).toBe(true)
    expect(reads).toBe(1)
  })
})

describe('removeStaleCartLines', () => {
  it('drops the stale cart lines, takes the stale sent dish off the counter order and reloads', async () => {
    updateFastfoodSession({ orderId: 'S1' })
    writeLocalCart({ orderId: 'S1', dirty: false, items: [{ id: 'L1', dishId: 'gone', qty: 1 }, { id: 'L2', dishId: 'd1', qty: 1 }, { id: 'x', dishId: 'd1', qty: 1, detailId: 'D9' }] })
    const { check, cartLines, spies } = setUp(
      [{ dishId: 'gone', name: '薯条' }, { dishId: 'd1', menuBaselinePrice: 20 }],
      [{ id: 'D9', dishId: 'd1', dishName: '汉堡', dishCount: 1, dishOriginalPrice: 18 }],
    )
    expect(await check.checkFastCatalogStale()).toBe(true)
    await check.removeStaleCartLines()
    expect(cartLines.value.map((l) => l.lineId)).toEqual(['L2'])
    expect(calls.removed).toEqual(['S1/D9'])
    expect(readLocalCart().items.map((i) => i.id)).toEqual(['L2'])
    expect(spies).toEqual({ staged: 1, reloadedOrdered: 1, reloadedMenu: 1 })
    expect(check.stale).toMatchObject({ show: false, removing: false })
  })

  it('a stale coupon line whose code cannot be un-verified stays, with the failure toast; the others go', async () => {
    calls.failCodes.push('C1')
    const { check, cartLines } = setUp([
      { dishId: 'gone', name: '券菜', coupon: true, couponCodes: ['C1'] },
      { dishId: 'gone2', name: '薯条' },
    ])
    await check.checkFastCatalogStale()
    await check.removeStaleCartLines()
    expect(calls.unVerified).toEqual(['C1'])
    expect(cartLines.value.map((l) => l.name)).toEqual(['券菜'])
    expect(ui.toasts.map((t) => t.title)).toEqual(['反核销失败，请重试或联系收银'])
  })
})
