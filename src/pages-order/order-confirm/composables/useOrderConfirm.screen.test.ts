/**
 * The confirmation screen over a page context (android style): promotion lines made from the
 * hand-off, stored inside their source in the unsent draft, and made again from that draft.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, getActivePinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { registerCatalogue } from '@/locale/register'
import type { CartLine } from '@/domain/order/cartLine'
import type { HandoffLine } from '@/pages-order/pkg/utils/order/handoffRecords'
import { applyPromoCatalog } from '@/pages-order/pkg/utils/order/promoCatalog'
import { orderHandoffStore, resetOrderHandoffStoreForTests } from '@/pages-order/pkg/utils/orderHandoffStore'
import { cartDrafts } from '@/pages-order/utils/cartDrafts'
import { setCredential } from '@/platform/credentials'
import { createPageContextForTests } from '@/platform/runtime'
import { setStorageSync } from '@/platform/storage'
import { useUiStyleStore } from '@/store/uiStyle'
import { resetClientSide } from '@/testing/clientState'
import { installFakeHttp, ok } from '@/testing/fakeHttp'
import { installRecordingFeedback } from '@/testing/fakes'
import { LEAVE_CASES, passLeaveDelay } from '@/testing/onPage'
import { BACK_AFTER_SUBMIT_MS } from './orderSubmission'
import { useOrderConfirm } from './useOrderConfirm'

const navigation = vi.hoisted(() => ({ leaves: 0 }))
vi.mock('@/utils/navigate', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/navigate')>()),
  backToTableOrder: () => void (navigation.leaves += 1),
}))

registerCatalogue()

const SESSION = { tabId: '102', orderId: 'o1' }

beforeEach(() => {
  resetClientSide()
  setActivePinia(createPinia())
  resetOrderHandoffStoreForTests()
  setCredential('token', 't1')
  setStorageSync('tenantId', 1001)
  installRecordingFeedback()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  installFakeHttp(() => ok({}))
  useUiStyleStore().applyStoreFlag('lite')
  applyPromoCatalog({
    buyGifts: [{ id: 'bg1', title: '买二送一', buyN: 2, giftY: 1, buyDishes: [{ dishId: 'd-rice' }], gifts: [{ dishId: 'd-cola', dishName: '可乐', originalPrice: 6 }] }],
    seconds: [{ id: 'sd1', title: '第二份减3元', mode: 'reduce', typeNo: 'YX006002', value: 3, allDishes: false, dishes: [{ dishId: 'd-noodle' }] }],
  })
})

function mountConfirm(items: Partial<HandoffLine>[]) {
  orderHandoffStore.put({ tableId: '102', tableName: 'A9', areaName: '', seatCount: 2, orderId: 'o1', openTime: '', tableStatusUid: '', items: items as HandoffLine[], waitCallIds: [], token: 't-1' })
  const page = createPageContextForTests({ route: 'pages-order/order-confirm/index', options: { tableId: '102', orderId: 'o1', openTime: '1767150000000' } })
  let screen!: ReturnType<typeof useOrderConfirm>
  mount(
    defineComponent({
      setup() {
        screen = useOrderConfirm()
        return () => h('div')
      },
    }),
    { global: { plugins: [getActivePinia()!], provide: page.provide } },
  )
  page.load()
  return { page, screen }
}

const kinds = (lines: CartLine[]) => lines.map((l) => [l.dishId, l.qty, l.secondPromoApplied ? 'second' : l.promoGift ? 'gift' : 'own'])

describe('promotion lines and the unsent draft', () => {
  it('made from the hand-off, stored inside their source, made again from the stored copy', async () => {
    const noodle = { lineId: 'n', id: 'n', dishId: 'd-noodle', name: '牛肉面', qty: 1, unitPrice: 22, menuBaselinePrice: 22, secondPromoJoined: true }
    const kept = { actId: 'bg1', dishId: 'd-cola', name: '可乐', qty: 1, price: 6, cover: '', desc: '', unit: '瓶', customRemark: '' }
    const rice = { lineId: 'r', id: 'r', dishId: 'd-rice', name: '米饭', qty: 2, unitPrice: 2, buyGiftKept: [kept] }
    const first = mountConfirm([noodle, rice])
    expect(kinds(first.screen.state.confirmLines)).toEqual([['d-noodle', 1, 'own'], ['d-noodle', 1, 'second'], ['d-rice', 2, 'own'], ['d-cola', 1, 'gift']])
    expect(first.screen.state.confirmLines[1].unitPrice).toBe(19)

    first.page.hide()
    await flushPromises()
    const draft = cartDrafts.loadDraft(SESSION)
    expect(draft?.cartLines.map((l) => [l.dishId, l.secondPromoJoined ?? false, (l.buyGiftKept as unknown[] | undefined)?.length ?? 0])).toEqual([
      ['d-noodle', true, 0],
      ['d-rice', false, 1],
    ])

    resetOrderHandoffStoreForTests()
    const again = mountConfirm(draft!.cartLines as Partial<HandoffLine>[])
    expect(kinds(again.screen.state.confirmLines)).toEqual(kinds(first.screen.state.confirmLines))
  })
})

describe('after 下单', () => {
  it.each(LEAVE_CASES)('the board follows: %s', async (_name, meanwhile, backs) => {
    navigation.leaves = 0
    installFakeHttp(() => ok({ orderId: 'o1' }))
    const rice = { lineId: 'r', id: 'r', dishId: 'd-rice', name: '米饭', qty: 1, unitPrice: 2 }
    const { page, screen } = mountConfirm([rice])
    page.show()
    await flushPromises()
    vi.useFakeTimers()
    expect(await screen.submit()).toBe(true)
    await passLeaveDelay(page, meanwhile, BACK_AFTER_SUBMIT_MS)
    expect(navigation.leaves).toBe(backs)
    vi.useRealTimers()
  })
})
