// @vitest-environment node
/**
 * The order API over real HTTP against the dev backend: the catalogue per screen family,
 * a cart of the seeded menu sent and read back, refused payloads, and a lost answer.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { DEMO_ACCOUNTS } from '../../dev-backend/seed/users'
import { useUiStyleStore } from '@/store/uiStyle'
import { useUserStore } from '@/store/user'
import { resetClientSide } from '@/testing/clientState'
import { installRecordingFeedback } from '@/testing/fakes'
import { stackRuntime as runtime } from '@/testing/runtimeFake'
import type { CartLine } from '@/domain/order/cartLine'
import { buildDishPayload, hasPromoPairDish } from '@/pages-order/pkg/utils/order/dishPayload'
import type { MenuDish } from '@/domain/order/records'
import { passwordLogin } from './auth'
import { ApiCode } from './client'
import {
  addOrderDishes,
  currentClientSkin,
  getDishList,
  getOrderCart,
  newIdempotencyKey,
  refundDish,
  type DishPayload,
  type RefundDishBody,
  type OrderDishAddRequest,
} from './order'
import { openStandingTables, useDevBackendForClient } from '@/testing/devBackendClient'

/**
 * Hoisted because the config mock below is lifted above the imports and returns this object.
 */
const config = vi.hoisted(() => ({ BUILD_CONFIG: { BASE_URL: '', IMAGE_BASE_URL: '', ASR_BASE_URL: '', ASR_KEY: '' } }))
vi.mock('@/config', () => config)
vi.mock('@/platform/runtime', () => import('@/testing/runtimeFake').then((m) => m.stackRuntimeModule))

/**
 * Holds just the fields these tests read, not the whole answer; the cart type below is cut down in
 * the same way.
 */
interface Catalogue {
  clientSkin: string
  categories: { dishes: MenuDish[] }[]
}

interface Cart {
  orderId: string
  tabId: string
  androidBill: boolean
  lines: Array<DishPayload & { detailId: string; dishName: string }>
}

/**
 * A seeded order on table 101 that starts with two lines; the line counts expected below (3, 2 and
 * 4) all build on that.
 */
const OPEN_ORDER = 'o-1001-open'

const backend = useDevBackendForClient(config)

// The order matters: the backend is reset before its tables are opened, client state is wiped
// before the login that fills it, and the request record is emptied last so that the setup's own
// traffic is not counted.
beforeEach(async () => {
  backend.control.reset()
  await openStandingTables(backend)
  resetClientSide()
  runtime.pages = [{ route: 'pages-order/order-confirm/index', options: {} }]
  installRecordingFeedback()
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  useUserStore().applyLoginResult(await passwordLogin(DEMO_ACCOUNTS.manager.username, DEMO_ACCOUNTS.manager.password))
  backend.control.clearRequests()
})

function dishOf(menu: Catalogue, id: string): MenuDish {
  const dish = menu.categories.flatMap((c) => c.dishes).find((d) => d.id === id)
  // Names the missing dish, so a changed seed fails here with a clear message and not later on an
  // undefined dish.
  if (!dish) throw new Error(`no dish ${id}`)
  return dish
}

/** Cart lines as the option sheets make them: the dish's option lists copied, the choices set. */
function cartOf(menu: Catalogue): CartLine[] {
  // The choices are spread last and win over the copied fields. The line id is the dish id, so two
  // lines of the same dish would share one id.
  const line = (id: string, extra: CartLine): CartLine => {
    const d = dishOf(menu, id)
    return { lineId: id, dishId: d.id, name: d.name, specs: d.specs, tastes: d.tastes, cookGroups: d.cookGroups, addons: d.addons, combo: d.combo, ...extra }
  }
  return [
    line('d-fish', { qty: 2, selectedSpecId: 'sp-fish-l', selectedTasteId: 'ts-soup', selectedCookMethodIds: ['ck-pot'], selectedRemarkTags: ['少辣'], selectedCustomRemark: '先上' }),
    line('d-noodle', { qty: 1, selectedAddonIds: ['ad-egg', 'ad-less'], selectedAddonQtys: { 'ad-egg': 3, 'ad-less': 1 }, isGift: true, giveReason: '老客' }),
    line('d-set2', { qty: 1, selectedPickSelections: { drink: ['ci-tea'] } }),
    line('d-crab', { qty: 1.2345, selectedWeight: 1.2345, weighDish: true }),
    line('d-lobster', { qty: 1, selectedFlexPrice: 188, tempChangePrice: 168 }),
  ]
}

/**
 * The promotion flag is worked out from the dishes given here and the skin is read at the time of
 * the call. The extras come last, so a test can put in an order id, a table or a wrong value.
 */
function request(dishes: DishPayload[], extra: Partial<OrderDishAddRequest> = {}): OrderDishAddRequest {
  return {
    tabId: '',
    dishes,
    printCookOrder: false,
    printCookMenu: false,
    androidSkinPromo: hasPromoPairDish(dishes),
    clientSkin: currentClientSkin(),
    ...extra,
  }
}

describe('the ordering catalogue', () => {
  it('asks for the family of the current style at each call', async () => {
    const style = useUiStyleStore()
    const skins: string[] = []
    // 'win' comes round again at the end to show that the skin is read anew and not kept from the
    // first call. 'mixed' asks for the win family and 'lite' for the android one.
    for (const flag of ['win', 'mixed', 'lite', 'win'] as const) {
      style.applyStoreFlag(flag)
      skins.push((await getDishList<Catalogue>()).clientSkin)
    }
    expect(skins).toEqual(['win', 'win', 'android', 'win'])
    // The skin in each answer must equal the one that was sent, so both sides of the exchange are
    // checked.
    expect(backend.control.requests({ path: '/rms/order/dish/list' }).map((r) => r.query.clientSkin)).toEqual(skins)
  })
})

describe('sending dishes', () => {
  it('reads a cart of the seeded menu back as it was sent', async () => {
    const menu = await getDishList<Catalogue>()
    const dishes = buildDishPayload(cartOf(menu))
    // Sent with no order id and an empty table id, so the order is found again through the id in
    // the answer.
    const { orderId } = await addOrderDishes(request(dishes))
    const cart = await getOrderCart<Cart>(orderId)

    expect(cart.tabId).toBe('102')
    const asSent = cart.lines.map((line) => {
      const copy: Record<string, unknown> = { ...line }
      // The backend adds these five fields to a line. With them removed, the rest must equal the
      // payload, so any other field gained or changed on the way fails the test.
      for (const added of ['detailId', 'dishName', 'dishStandardName', 'unit', 'dishPrice']) delete copy[added]
      return copy
    })
    // toEqual treats an undefined property as absent, which is needed because JSON drops the
    // payload's undefined fields.
    expect(asSent).toEqual(dishes)
    // As many distinct detail ids as dishes, so no two lines share one.
    expect(new Set(cart.lines.map((l) => l.detailId)).size).toBe(dishes.length)
    // Topping quantities are sent by repetition: 3 of ad-egg and 1 of ad-less make a list of four
    // ids.
    expect(cart.lines[1]).toMatchObject({ toppingOptionIds: ['ad-egg', 'ad-egg', 'ad-egg', 'ad-less'], sendStatus: 1, giveReason: '老客' })
    // The cart picked only ci-tea; the other two ids of the set come in ahead of it.
    expect(cart.lines[2].comboSelectedIds).toEqual(['ci-fish', 'ci-rice', 'ci-tea'])
    // The cart held 1.2345, and the weight comes back with three decimals.
    expect(cart.lines[3].dishCount).toBe(1.234)
  })

  it('adds to an open order and says when an order is over', async () => {
    const menu = await getDishList<Catalogue>()
    const dishes = buildDishPayload([cartOf(menu)[0]])
    await addOrderDishes(request(dishes, { orderId: OPEN_ORDER, tabId: '101' }))
    // The two seeded lines and the one just added.
    expect((await getOrderCart<Cart>(OPEN_ORDER)).lines).toHaveLength(3)

    // Settled results keep the order of the calls, so the codes below can be matched by position
    // even though both requests run at once.
    const outcomes = await Promise.allSettled([
      addOrderDishes(request(dishes, { orderId: 'o-nope' })),
      addOrderDishes(request(dishes, { orderId: 'o-1001-settled' })),
    ])
    // A request that went through would show up as 'ok', so the comparison fails readably where a
    // wrong order is accepted.
    expect(outcomes.map((o) => (o.status === 'rejected' ? (o.reason as { code?: number }).code : 'ok'))).toEqual([
      ApiCode.ORDER_NOT_EXISTS,
      ApiCode.ORDER_ALREADY_SETTLED,
    ])
  })

  // Changes the dish or the request body in place; whatever it returns is ignored.
  type Spoil = (dish: Record<string, unknown>, body: Record<string, unknown>) => void
  // The third column is a part of the message the refusal must contain; "dishes.0" is the first
  // dish. The case that sets cookOptionIds to undefined amounts to leaving the field out, since
  // JSON does not carry undefined.
  it.each<[string, Spoil, string]>([
    ['an unknown field', (d) => void (d.price = 1), 'dishes.0 中不应有字段 price'],
    ['an empty text in a left-out field', (d) => void (d.remark = ''), 'dishes.0.remark'],
    ['null in a left-out field', (d) => void (d.standardId = null), 'dishes.0.standardId'],
    ['an empty list in a left-out field', (d) => void (d.toppingOptionIds = []), 'dishes.0.toppingOptionIds'],
    ['a count of 0', (d) => void (d.dishCount = 0), 'dishes.0.dishCount'],
    ['a spec of another dish', (d) => void (d.standardId = 'sp-other'), 'dishes.0.standardId'],
    ['no answer to a required cooking group', (d) => void (d.cookOptionIds = undefined), 'dishes.0.cookOptionIds'],
    ['a temporary field on a catalogue dish', (d) => void (d.tempName = '鱼'), 'dishes.0.tempName'],
    ['an unknown request field', (_d, b) => void (b.tableNo = '1'), '不应有字段 tableNo'],
    ['null for the android promotion flag', (_d, b) => void (b.androidSkinPromo = null), 'androidSkinPromo'],
  ])('refuses %s with 400 naming it, and adds nothing', async (_name, spoil, field) => {
    const menu = await getDishList<Catalogue>()
    const [dish] = buildDishPayload([cartOf(menu)[0]])
    const body = request([dish], { orderId: OPEN_ORDER, tabId: '101' }) as unknown as Record<string, unknown>
    // The body holds this same dish object, so spoiling it after the request was built still
    // changes what is sent. The promotion flag was worked out before and stays as it was.
    spoil(dish as unknown as Record<string, unknown>, body)

    // The error is turned into a value for the checks below. If the request were accepted, its
    // answer would land here and fail the check for code 400.
    const err = await addOrderDishes(body as unknown as OrderDishAddRequest).catch((e: unknown) => e as { code?: number; message: string })
    expect(err).toMatchObject({ code: 400 })
    expect((err as { message: string }).message).toContain(field)
    // Still the two seeded lines: a refused request must leave nothing behind.
    expect((await getOrderCart<Cart>(OPEN_ORDER)).lines).toHaveLength(2)
  })

  it('sends one set of lines when the answer was lost and the same key goes again', async () => {
    const menu = await getDishList<Catalogue>()
    const body = request(buildDishPayload(cartOf(menu).slice(0, 2)), { orderId: OPEN_ORDER, tabId: '101' })
    const key = newIdempotencyKey()
    // The backend carries out the next add but its answer never arrives, so the client can't tell
    // this from a request that was not handled.
    backend.control.failNext('/rms/order/dish/add', { acted: true, drop: true })

    await expect(addOrderDishes(body, key)).rejects.toMatchObject({ kind: 'network' })
    // The retry has to use the same key; with a new one the backend would take it for a second
    // order of the same dishes.
    const again = await addOrderDishes(body, key)

    expect(again.orderId).toBe(OPEN_ORDER)
    // 2 seeded lines and 2 sent ones; adding twice would make 6.
    expect((await getOrderCart<Cart>(OPEN_ORDER)).lines).toHaveLength(4)
    const sent = backend.control.requests({ path: '/rms/order/dish/add' })
    // Both requests reached the backend under one key, and only the second was answered as a
    // replay. An entry without the replayed mark counts as false.
    expect(sent.map((r) => [r.headers['idempotency-key'], r.replayed ?? false])).toEqual([
      [key, false],
      [key, true],
    ])
  })
})

describe('reading the cart', () => {
  // Each row gives the arguments and the exact query expected. A missing order id is sent as empty
  // text, and androidBill appears only when it is true, so false and undefined look the same on
  // the wire.
  it.each<[string, [string | undefined, boolean | undefined], Record<string, string>]>([
    ['without an order id', [undefined, undefined], { orderId: '' }],
    ['without an order id, android bill false', ['', false], { orderId: '' }],
    ['with an id and the android bill', [OPEN_ORDER, true], { orderId: OPEN_ORDER, androidBill: 'true' }],
  ])('%s', async (_name, [orderId, androidBill], query) => {
    const cart = await getOrderCart<Cart>(orderId, androidBill)
    expect(backend.control.requests({ path: '/rms/order/cart/get' })[0].query).toEqual(query)
    // Compared with true because the argument may be undefined, while the answer carries a plain
    // boolean.
    expect(cart.androidBill).toBe(androidBill === true)
  })
})

describe('returning a sent dish', () => {
  // Reads the answer's items list, where the tests above read lines. Fetched anew in each test
  // because the backend is reset in between.
  async function firstLine(): Promise<{ id: string; dishCount: number }> {
    const cart = await getOrderCart<{ items: { id: string; dishCount: number }[] }>(OPEN_ORDER)
    return cart.items[0] as { id: string; dishCount: number }
  }

  it('lowers what is left to return; more than is left is refused; a repeated key replays the first answer', async () => {
    const line = await firstLine()
    const key = newIdempotencyKey()
    await refundDish({ orderId: OPEN_ORDER, detailId: line.id, refundCount: 1 }, { silent: true }, key)
    // Awaited after the first call, so that its answer already exists and can be replayed.
    await refundDish({ orderId: OPEN_ORDER, detailId: line.id, refundCount: 1 }, { silent: true }, key)
    const after = await getOrderCart<{ items: { id: string; canRefundCount?: number }[] }>(OPEN_ORDER)
    // Lowered by 1 and not by 2, though two returns of 1 were sent.
    expect(after.items.find((i) => i.id === line.id)?.canRefundCount).toBe(line.dishCount - 1)
    const sent = backend.control.requests({ path: '/rms/order/dish/refund' })
    // The client sends the repeat in full; it is the backend that recognises the key.
    expect(sent.map((r) => r.body)).toEqual([
      { orderId: OPEN_ORDER, detailId: line.id, refundCount: 1 },
      { orderId: OPEN_ORDER, detailId: line.id, refundCount: 1 },
    ])
    // One is already returned, so asking for the full count is one more than is left: with 2
    // ordered, 1 remains and 2 are asked for. No key is passed, so this can't be answered as a
    // replay of the earlier return.
    await expect(refundDish({ orderId: OPEN_ORDER, detailId: line.id, refundCount: line.dishCount }, { silent: true })).rejects.toMatchObject({ msg: expect.stringContaining('退菜数量超过可退数量') })
  })

  it('refuses a field the backend does not know', async () => {
    const line = await firstLine()
    // The cast gets the extra field past the compiler, so that it is the backend that has to
    // refuse it.
    const body = { orderId: OPEN_ORDER, detailId: line.id, refundCount: 1, refundAll: true } as unknown as RefundDishBody
    await expect(refundDish(body, { silent: true })).rejects.toMatchObject({ code: ApiCode.PARAMS_ERROR })
  })
})
