/*
 * Checks the promotion catalogue, what it does to cart lines, and the full-reduction switch with
 * its retry queue, with the two order API calls mocked. applyPromoCatalog puts an answer into the
 * module's state and into storage, and the text, list and reconcile functions then work from that
 * state. Since the state outlives a test, storage, catalogue, queue and mocks are emptied before
 * each one. The switch tests script the reads and posts of an order and look at their sequence,
 * while the queue tests move a fake clock to see when a stored wish is posted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { deferred } from '@/testing/fakes'
import { getStorageSync, setStorageForTests, setStorageSync } from '@/platform/storage'
import type { CartLine } from '@/domain/order/cartLine'

/**
 * Hoisted so that the two functions exist when the mock factory below runs. Tests script their
 * answers, and the signatures keep the recorded call arguments typed.
 */
const api = vi.hoisted(() => ({
  getOrderPromoReduction: vi.fn<(orderId: string) => Promise<unknown>>(),
  saveOrderPromoReduction: vi.fn<(body: { orderId: string; on: boolean; promotionId?: string }) => Promise<unknown>>(),
}))
vi.mock('@/api/order', () => api)

/**
 * Loaded dynamically once the mock is in place, so the module's calls to '@/api/order' land on the
 * two functions above.
 */
const promo = await import('./promoCatalog')
const {
  PROMO_CATALOG_KEY,
  REDUCTION_PROMO_ID_KEY,
  applyPromoCatalog,
  distributeGiftQuota,
  findSecondPromo,
  foldReductionText,
  forceReductionOn,
  fullReductionAmount,
  fullReductionBarText,
  getBuyGiftPromos,
  getPendingReduction,
  getPromoLists,
  getReductionRules,
  giftBackupPrice,
  isAndroidLockedPrice,
  isDemoDishId,
  itemActionDefaults,
  matchesPromoDish,
  queueReductionSwitch,
  reconcilePromoLines,
  reloadPromoCatalogForTests,
  resetReductionQueueForTests,
  runOrderSerial,
  secondPromoTitle,
  setOrderReductionSwitch,
  takePendingReduction,
} = promo
/**
 * Destructuring a dynamic import gives only values, so the types are taken with import() types,
 * which leave nothing behind at run time.
 */
type ReductionTier = import('./promoCatalog').ReductionTier
type PromoCatalogAnswer = import('./promoCatalog').PromoCatalogAnswer

/**
 * These are the tiers that the 'amt' promotion in CATALOG should come down to, so they serve both
 * as direct input and as the expected result of reading the catalogue.
 */
const TIERS: ReductionTier[] = [
  { full: 100, discount: 10, fold: false },
  { full: 200, discount: 30, fold: false },
]

/**
 * Mixes usable entries with ones that must be dropped or passed over: no gifts, a blank buy dish
 * id, no dishes, a tier at 0, and second promotions of a kind that is already taken. Changing an
 * entry affects several tests, which count on these ids and numbers.
 */
const CATALOG: PromoCatalogAnswer = {
  buyGifts: [
    { id: 'bg1', title: '买二送一', buyN: 2, giftY: 1, buyDishes: [{ dishId: 'rice' }], gifts: [{ dishId: 'cola', dishName: '可乐', originalPrice: '6' }] },
    { id: 'bg-empty', title: '无赠品', buyN: 2, giftY: 1, buyDishes: [{ dishId: 'rice' }], gifts: [] },
    { id: 'bg-nobuy', title: '无购买', buyDishes: [{ dishId: '' }], gifts: [{ dishId: 'cola' }] },
    { id: 'bg-zero', title: '零', buyN: 0, giftY: 0, buyDishes: [{ dishId: 'tea', specId: 's1' }], gifts: [{ dishId: 'tea' }] },
  ],
  seconds: [
    { id: 'sd-a', title: 'A', mode: 'discount', value: 5, dishes: [{ dishId: 'A' }] },
    { id: 'sd-none', title: 'none', mode: 'reduce', value: 3, dishes: [] },
    { id: 'sd-all', title: 'all', mode: 'reduce', value: 3, allDishes: true },
  ],
  fullReductions: [
    { id: 'fold1', mode: 'discount', tiers: [{ full: 200, value: 8 }, { full: 300, value: 7 }] },
    { id: 'amt', mode: 'reduce', tiers: [{ full: 100, value: 10 }, { full: 0, value: 5 }, { full: 200, value: 30 }] },
    { id: 'fold2', mode: 'discount', tiers: [{ full: 50, value: 5 }] },
    { id: 'amt2', mode: 'reduce', tiers: [{ full: 10, value: 9 }] },
  ],
}

// Storage is replaced before the empty catalogue is applied, so that what applying it writes goes
// into the fresh store. mockReset also removes answers queued with the Once variants, which could
// otherwise reach the next test.
beforeEach(() => {
  setStorageForTests()
  applyPromoCatalog({})
  resetReductionQueueForTests()
  api.getOrderPromoReduction.mockReset()
  api.saveOrderPromoReduction.mockReset()
})

// Only the retry-queue tests use fake timers. Restoring them here keeps a later test from starting
// on a stopped clock, even after a failure.
afterEach(() => {
  vi.useRealTimers()
})

describe('full-reduction texts', () => {
  // 99.9999995 counts as having reached 100, so a tiny floating-point shortfall does not cost the
  // customer the tier, while 99.5 is really short and is told to buy 0.5 more. At 250 the highest
  // tier is reached and no further purchase is suggested.
  it.each<[number, number, string]>([
    [99.9999995, 10, '已减10元，再买100减30'],
    [150, 10, '已减10元，再买50减30'],
    [250, 30, '已减30元'],
    [50, 0, '再买50元减10'],
    [99.5, 0, '再买0.5元减10'],
  ])('amount %d earns %d: %s', (amount, earned, text) => {
    expect(fullReductionAmount(amount, TIERS)).toBe(earned)
    expect(fullReductionBarText(amount, TIERS)).toBe(text)
  })

  // An explicit empty list means there are no rules and gives no text. Only a left-out argument
  // falls back to the catalogue.
  it('is empty without rules, and uses the catalogue when none are given', () => {
    expect(fullReductionBarText(500, [])).toBe('')
    applyPromoCatalog(CATALOG)
    expect(fullReductionBarText(150)).toBe('已减10元，再买50减30')
  })

  // A fold of 8 means paying 80 percent, so the saving is a fifth: 250 gives 50, and 333.33 gives
  // 66.666, shown as 66.67. Below 200 the text names the rule without an amount.
  it.each<[number, string]>([
    [150, '满200打8折'],
    [250, '满200打8折，约减50元'],
    [333.33, '满200打8折，约减66.67元'],
  ])('fold 200 at 8, amount %d: %s', (amount, text) => {
    applyPromoCatalog({ fullReductions: [{ id: 'f', mode: 'discount', tiers: [{ full: 200, value: 8 }] }] })
    expect(foldReductionText(amount)).toBe(text)
  })

  it('has no fold text without a fold tier', () => {
    expect(foldReductionText(500)).toBe('')
  })

  // A fold of 12 is not usable and is shown as 5. Folds are rounded to one decimal, so 7.25
  // becomes 7.3, and amounts to two, so 3.456 becomes 3.46, with no trailing zeros.
  it.each<[string, 'reduce' | 'discount', number, string]>([
    ['a fold out of range', 'discount', 12, '第二份5折'],
    ['a fold of 7.5', 'discount', 7.5, '第二份7.5折'],
    ['a fold of 7.25', 'discount', 7.25, '第二份7.3折'],
    ['an amount', 'reduce', 3.456, '第二份减3.46元'],
    ['a whole amount', 'reduce', 3, '第二份减3元'],
  ])('secondPromoTitle: %s', (_name, mode, value, title) => {
    expect(secondPromoTitle({ mode, value })).toBe(title)
  })
})

describe('catalogue', () => {
  it('drops buy-gift promotions without gifts or buy dishes, and counts 0 as 1', () => {
    applyPromoCatalog(CATALOG)
    // 'bg-empty' has no gifts and the only buy dish of 'bg-nobuy' has a blank id, so both go.
    // 'bg-zero' stays, with its counts of 0 raised to 1, so a division by buyN cannot meet a zero.
    expect(getBuyGiftPromos().map((p) => p.id)).toEqual(['bg1', 'bg-zero'])
    // The price arrives as the string '6' and must come out as a number.
    expect(getBuyGiftPromos()[0]?.gifts).toEqual([{ id: 'cola', name: '可乐', price: 6 }])
    expect(getBuyGiftPromos()[1]).toMatchObject({ buyN: 1, giftY: 1, buyDishIds: ['tea'] })
    expect(getPromoLists().seconds.map((s) => s.id)).toEqual(['sd-a', 'sd-all'])
    // The answer carries no typeNo. It is derived from the mode, here 'discount', and the same
    // code marks the second-item cart lines below.
    expect(getPromoLists().seconds[0]?.typeNo).toBe('YX006001')
  })

  it('takes only the first fold promotion and its first tier, and the first amount promotion', () => {
    applyPromoCatalog(CATALOG)
    // The tier with full 0 inside 'amt' is gone, and nothing of 'amt2' is mixed in. A tier at 0
    // would otherwise apply to any amount.
    expect(getReductionRules()).toEqual(TIERS)
    // Tiers do not add up: 400 has passed both 100 and 200 but earns 30, not 40.
    expect(fullReductionAmount(400)).toBe(30)
    expect(foldReductionText(250)).toBe('满200打8折，约减50元')
    // This is the id that the switch sends as promotionId when turning the reduction on.
    expect(getStorageSync(REDUCTION_PROMO_ID_KEY)).toBe('amt')
  })

  // The stored record has an empty buyDishes list and a second-item entry with dishIds only, so
  // the lists used for matching must be rebuilt from the ids. Its fold with full 0 counts as no
  // fold, which is why 500 gives no text.
  it('is restored from storage at load, with lists rebuilt from the dish ids', () => {
    setStorageSync(
      PROMO_CATALOG_KEY,
      JSON.stringify({
        rules: TIERS,
        fold: { full: 0, discount: 8, fold: true },
        gifts: [{ id: 'g', title: 't', buyN: 2, giftY: 1, buyDishIds: ['rice'], buyDishes: [], gifts: [{ id: 'cola', name: '', price: 0 }] }],
        seconds: [{ id: 's', title: 't', mode: 'reduce', typeNo: 'YX006002', value: 3, allDishes: false, dishIds: ['A'] }],
        reduceId: 'amt',
      }),
    )
    // Reads the record again as at module load, since the module itself is loaded just once for
    // the whole file.
    reloadPromoCatalogForTests()
    expect(getReductionRules()).toEqual(TIERS)
    expect(foldReductionText(500)).toBe('')
    expect(getBuyGiftPromos()[0]?.buyDishes).toEqual([{ dishId: 'rice' }])
    expect(findSecondPromo('A', 'any')?.id).toBe('s')
  })

  it('restores what applyPromoCatalog stored, and an unreadable record leaves it empty', () => {
    applyPromoCatalog(CATALOG)
    // The record is kept aside because applying the empty catalogue overwrites it. Putting it back
    // and reloading shows that the lists come from storage and not from what was left in memory.
    const stored = getStorageSync<string>(PROMO_CATALOG_KEY)
    applyPromoCatalog({})
    setStorageSync(PROMO_CATALOG_KEY, stored)
    reloadPromoCatalogForTests()
    expect(getBuyGiftPromos().map((p) => p.id)).toEqual(['bg1', 'bg-zero'])
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // This is not valid JSON. The promotions restored a moment ago must disappear too, rather than
    // stay in memory.
    setStorageSync(PROMO_CATALOG_KEY, '{broken')
    reloadPromoCatalogForTests()
    expect(getBuyGiftPromos()).toEqual([])
  })

  it('an answer without fullReductions clears the rules and the fold', () => {
    applyPromoCatalog(CATALOG)
    // The second answer still has buyGifts, so a missing fullReductions is read as "none now" and
    // not as "unchanged". The stored promotion id is blanked along with the rules.
    applyPromoCatalog({ buyGifts: CATALOG.buyGifts })
    expect(getReductionRules()).toEqual([])
    expect(foldReductionText(500)).toBe('')
    expect(getStorageSync(REDUCTION_PROMO_ID_KEY)).toBe('')
  })

  // An empty dish id loses even when all dishes are covered. A dish without a specId covers each
  // spec, and specs are compared as text, since the number 1 passed below matches '1' but not '2'.
  it.each<[string, string, { dishId: string; specId?: string }[], boolean, boolean]>([
    ['empty dish id', '', [{ dishId: '' }], true, false],
    ['all dishes', 'x', [], true, true],
    ['any spec', 'A', [{ dishId: 'A' }], false, true],
    ['the same spec', 'A', [{ dishId: 'A', specId: '1' }], false, true],
    ['another spec', 'A', [{ dishId: 'A', specId: '2' }], false, false],
  ])('matchesPromoDish: %s', (_name, dishId, dishes, all, expected) => {
    expect(matchesPromoDish(dishId, 1, dishes, all)).toBe(expected)
  })

  it('isDemoDishId', () => {
    expect(isDemoDishId('android-demo-1')).toBe(true)
    expect(isDemoDishId('d-1')).toBe(false)
  })
})

describe('reconcilePromoLines', () => {
  // Builders for the two kinds of promotion line. promotionPk ties a line to a promotion id in
  // CATALOG, and an id that is not there, such as 'gone', stands for a promotion that has ended.
  const second = (qty: number, extra: CartLine = {}): CartLine => ({ dishId: 'A', qty, promotionTypeNo: 'YX006001', promotionPk: 'sd-a', ...extra })
  const buyGift = (qty: number, pk = 'bg1'): CartLine => ({ dishId: 'cola', qty, isGift: true, promotionTypeNo: 'YX007', promotionPk: pk })

  // Runs after the file-wide beforeEach, which applied an empty catalogue.
  beforeEach(() => applyPromoCatalog(CATALOG))

  // One ordinary A allows one second item. The quantity is lowered on the line object that was
  // passed in, so the caller's own line changes as well.
  it('a second-item line of 2 on one ordinary A falls to 1', () => {
    const line = second(2)
    const out = reconcilePromoLines([{ dishId: 'A', qty: 1 }, line])
    expect(out).toHaveLength(2)
    expect(line.qty).toBe(1)
  })

  // In none of these rows is there a whole ordinary A to pair with: the quantity is 0, the line is
  // a refund, 0.5 is less than one piece, or the spec differs from that of the promotion line.
  // Only the promotion line goes; the other line stays, even with quantity 0.
  it.each<[string, CartLine[]]>([
    ['ordinary A of 0', [{ dishId: 'A', qty: 0 }]],
    ['only a refund line of A', [{ dishId: 'A', qty: 2, refundLine: true }]],
    ['a weighed A of 0.5', [{ dishId: 'A', qty: 0.5 }]],
    ['A of another spec', [{ dishId: 'A', qty: 2, selectedSpecId: 's2' }]],
  ])('the second-item line is dropped with %s', (_name, ordinary) => {
    const out = reconcilePromoLines([...ordinary, second(1)]) ?? []
    expect(out.filter((l) => l.promotionTypeNo === 'YX006001')).toEqual([])
    expect(out).toHaveLength(ordinary.length)
  })

  // The quota is the number of full pairs bought: 5 gives 2, 3 gives 1 and 4 gives 2. With 3
  // bought and two gift lines of 1, the older line falls to 0 and is removed; with 4 bought, a
  // single line of 3 is cut to 2.
  it.each<[number, number[], number[]]>([
    [5, [1, 1], [1, 1]],
    [3, [1, 1], [1]],
    [4, [3], [2]],
  ])('buy 2 get 1 with %i buy dishes and gift lines %j keeps %j', (bought, gifts, kept) => {
    const giftLines = gifts.map((q) => buyGift(q))
    const out = reconcilePromoLines([{ dishId: 'rice', qty: bought }, ...giftLines]) ?? []
    expect(out.filter((l) => l.promotionTypeNo === 'YX007').map((l) => l.qty)).toEqual(kept)
    // The newest line keeps its quantity first.
    expect(out.at(-1)).toBe(giftLines.at(-1))
  })

  // The coupon line of 4 does not count as ordinary, so nothing here can support a buy-gift line.
  // The plain gift has no promotion type and is left alone.
  it('without ordinary lines a buy-gift line of an unknown promotion is dropped; plain gifts stay', () => {
    const plainGift: CartLine = { dishId: 'x', qty: 1, isGift: true }
    const coupon: CartLine = { dishId: 'rice', qty: 4, coupon: true }
    const out = reconcilePromoLines([plainGift, coupon, buyGift(1, 'gone')])
    expect(out).toEqual([plainGift, coupon])
  })

  // The catalogue has no counts for this promotion, so there is no quota to cut the line to, and
  // it keeps its 2. Compare the test above, where no ordinary line is left.
  it('a buy-gift line of an unknown promotion stays while ordinary lines exist', () => {
    const line = buyGift(2, 'gone')
    expect(reconcilePromoLines([{ dishId: 'noodle', qty: 1 }, line])).toContain(line)
    expect(line.qty).toBe(2)
  })

  // toBe checks that the very same array comes back and not a copy. null gives null, which is why
  // the tests above use "?? []" before filtering.
  it('gives an empty list back as it is and skips empty entries', () => {
    const empty: CartLine[] = []
    expect(reconcilePromoLines(empty)).toBe(empty)
    expect(reconcilePromoLines(null)).toBeNull()
    expect(reconcilePromoLines([null, { dishId: 'A', qty: 1 }])).toEqual([{ dishId: 'A', qty: 1 }])
  })

  // The quota of 3 is used up from the end: the last line keeps its 2, the 0.5 holds no whole gift
  // and falls to 0, and the first line gets the 1 that is left. A line at 0 stays in the array
  // here.
  it('distributeGiftQuota reduces the oldest lines first', () => {
    const lines: CartLine[] = [{ qty: 2 }, { qty: 0.5 }, { qty: 2 }]
    distributeGiftQuota(lines, 3)
    expect(lines.map((l) => l.qty)).toEqual([1, 0, 2])
  })
})

describe('full-reduction switch', () => {
  // Queues the answers of successive reads in call order. An Error becomes a rejected read, and
  // any other value is returned as it is.
  const state = (...answers: unknown[]) => {
    for (const a of answers) {
      if (a instanceof Error) api.getOrderPromoReduction.mockRejectedValueOnce(a)
      else api.getOrderPromoReduction.mockResolvedValueOnce(a)
    }
  }

  // Each row asks for "on". Only a clear opposite state in the second read gives 'rejected'. A
  // lost read, or an answer such as 'on' that is not a boolean, says nothing against the post, so
  // the result is 'saved'. An unknown first read does not hold the post back either.
  it.each<[string, unknown[], 'ok' | 'fail', string, number]>([
    ['already in the wanted state', [true], 'ok', 'matched', 0],
    ['a failing post', [false], 'fail', 'failed', 1],
    ['the other state read back', [false, false], 'ok', 'rejected', 1],
    ['the second read failing', [false, new Error('lost')], 'ok', 'saved', 1],
    ['an answer that is no state', ['on', 'on'], 'ok', 'saved', 1],
    ['the wanted state read back', [false, true], 'ok', 'saved', 1],
  ])('%s gives %s', async (_name, reads, post, result, posts) => {
    state(...reads)
    if (post === 'ok') api.saveOrderPromoReduction.mockResolvedValue(true)
    else api.saveOrderPromoReduction.mockRejectedValue(new Error('refused'))
    await expect(setOrderReductionSwitch('o1', true)).resolves.toBe(result)
    expect(api.saveOrderPromoReduction).toHaveBeenCalledTimes(posts)
  })

  it('sends promotionId only when turning on', async () => {
    applyPromoCatalog(CATALOG)
    // null is no known state, so neither call can end as 'matched' and both of them post.
    api.getOrderPromoReduction.mockResolvedValue(null)
    api.saveOrderPromoReduction.mockResolvedValue(true)
    await setOrderReductionSwitch('o1', true)
    await setOrderReductionSwitch('o1', false)
    expect(api.saveOrderPromoReduction.mock.calls.map((c) => c[0])).toEqual([
      { orderId: 'o1', on: true, promotionId: 'amt' },
      { orderId: 'o1', on: false },
    ])
  })

  // A blank id counts as empty, so the single space is refused just like ''.
  it('an empty order id fails at once without a call', async () => {
    await expect(setOrderReductionSwitch(' ', true)).resolves.toBe('failed')
    await expect(forceReductionOn('')).resolves.toBe(false)
    expect(api.getOrderPromoReduction).not.toHaveBeenCalled()
  })

  it('a set and a force of one order never interleave; another order does not wait', async () => {
    const log: string[] = []
    // Holds back the answer of the first post. That post belongs to o1, whose run starts first, so
    // o1 stays busy until the promise is resolved below.
    const firstPost = deferred<unknown>()
    api.getOrderPromoReduction.mockImplementation(async (id) => {
      log.push(`read ${id}`)
      return false
    })
    let posts = 0
    api.saveOrderPromoReduction.mockImplementation(async (body) => {
      log.push(`post ${body.orderId}`)
      posts += 1
      if (posts === 1) await firstPost.promise
      return true
    })
    const set = setOrderReductionSwitch('o1', true)
    const force = forceReductionOn('o1')
    const other = setOrderReductionSwitch('o2', true)
    await vi.waitFor(() => expect(log).toContain('read o2'))
    // o2 finishes while the post of o1 is still open, so waiting is per order. The result is
    // 'rejected' because the mocked read says false each time.
    await expect(other).resolves.toBe('rejected')
    firstPost.resolve(true)
    await set
    await expect(force).resolves.toBe(false)
    // The force of o1 begins only after the set's second read, and it posts without reading first.
    expect(log.filter((l) => l.endsWith('o1'))).toEqual(['read o1', 'post o1', 'read o1', 'post o1', 'read o1'])
  })

  it('forceReductionOn: true unless the post or the read fails or the read says off', async () => {
    api.saveOrderPromoReduction.mockResolvedValue(true)
    // The three reads serve the three calls below in order: on, off, and a failed read. Unlike the
    // switch, which counts an unknown second read as saved, a force reports success only when "on"
    // is read back.
    api.getOrderPromoReduction.mockResolvedValueOnce(true).mockResolvedValueOnce(false).mockRejectedValueOnce(new Error('x'))
    await expect(forceReductionOn('o1')).resolves.toBe(true)
    await expect(forceReductionOn('o1')).resolves.toBe(false)
    await expect(forceReductionOn('o1')).resolves.toBe(false)
    // No promotionId is sent, because the catalogue is empty in this test.
    expect(api.saveOrderPromoReduction).toHaveBeenCalledWith({ orderId: 'o1', on: true })
  })

  // The rejection reaches only the caller of the first task. The second one still runs, so one
  // failure cannot block an order's later tasks.
  it('runOrderSerial resolves each task with its own result, after a failed one too', async () => {
    const a = runOrderSerial('x', () => Promise.reject(new Error('boom')))
    const b = runOrderSerial('x', () => Promise.resolve(2))
    await expect(a).rejects.toThrow('boom')
    await expect(b).resolves.toBe(2)
  })
})

describe('full-reduction retry queue', () => {
  // The fake clock must be in place before a wish is queued, or its timer would run on the real
  // one.
  beforeEach(() => {
    vi.useFakeTimers()
  })

  /** Milliseconds after queuing at which each post went out. */
  let postsAt: number[] = []
  beforeEach(() => {
    postsAt = []
  })

  it('posts a failing wish at about 2, 4, 6 and 8 s, then no more; the wish stays queued', async () => {
    const start = Date.now()
    api.saveOrderPromoReduction.mockImplementation(async () => {
      postsAt.push(Date.now() - start)
      throw new Error('down')
    })
    queueReductionSwitch('o1', false)
    // The async variant lets promise callbacks run between timers. That is needed because the next
    // try is scheduled only after the failed post has settled. 30 s is far beyond the fourth try
    // at 8 s, so a fifth would show.
    await vi.advanceTimersByTimeAsync(30_000)
    expect(postsAt).toEqual([2000, 4000, 6000, 8000])
    // false is the queued wish itself, to turn the reduction off. An empty queue gives null, so
    // callers must not treat the two alike.
    expect(getPendingReduction('o1')).toBe(false)
    // Queued anew, it is tried again.
    queueReductionSwitch('o1', false)
    await vi.advanceTimersByTimeAsync(2000)
    // Four posts from the first round plus one, 2 s after queuing again.
    expect(api.saveOrderPromoReduction).toHaveBeenCalledTimes(5)
  })

  // The post at 2 s fails and the one at 4 s succeeds, which makes two posts.
  it('a successful post takes the wish out of the queue', async () => {
    api.saveOrderPromoReduction.mockRejectedValueOnce(new Error('down')).mockResolvedValue(true)
    queueReductionSwitch('o1', true)
    await vi.advanceTimersByTimeAsync(4000)
    expect(api.saveOrderPromoReduction).toHaveBeenCalledTimes(2)
    expect(getPendingReduction('o1')).toBeNull()
  })

  // The success of the old post must remove only the wish it carried. If it cleared the order's
  // entry outright, the newer "off" would be lost.
  it('a new wish during a post stays queued with 0 tries and is posted later', async () => {
    const post = deferred<unknown>()
    api.saveOrderPromoReduction.mockImplementationOnce(() => post.promise).mockRejectedValue(new Error('down'))
    queueReductionSwitch('o1', true)
    await vi.advanceTimersByTimeAsync(2000)
    queueReductionSwitch('o1', false)
    post.resolve(true)
    // Advancing by 0 runs the pending promise callbacks without moving the clock, so the new wish
    // is seen before its first try is due.
    await vi.advanceTimersByTimeAsync(0)
    expect(getPendingReduction('o1')).toBe(false)
    await vi.advanceTimersByTimeAsync(30_000)
    // One post of the old wish, then four full tries of the new one.
    expect(api.saveOrderPromoReduction.mock.calls.map((c) => c[0].on)).toEqual([true, false, false, false, false])
  })

  // At 2 s the timer fires, but the post has to wait behind the blocker. Once its turn comes, the
  // wish has changed from on to off, so the outdated "on" is dropped, and the new wish goes out on
  // its own timer.
  it('a wish changed while waiting for an earlier task of the order is not posted', async () => {
    const blocker = deferred<void>()
    const held = runOrderSerial('o1', () => blocker.promise)
    api.saveOrderPromoReduction.mockResolvedValue(true)
    queueReductionSwitch('o1', true)
    await vi.advanceTimersByTimeAsync(2000)
    queueReductionSwitch('o1', false)
    blocker.resolve()
    await held
    await vi.advanceTimersByTimeAsync(0)
    expect(api.saveOrderPromoReduction).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(2000)
    expect(api.saveOrderPromoReduction.mock.calls.map((c) => c[0].on)).toEqual([false])
    expect(getPendingReduction('o1')).toBeNull()
  })

  // A queued "off" left in place would undo the force a moment later. Advancing 10 s, past all
  // four tries, shows that only the force's own post was sent.
  it('forceReductionOn drops the queued wish; take and drop empty the queue', async () => {
    api.saveOrderPromoReduction.mockResolvedValue(true)
    api.getOrderPromoReduction.mockResolvedValue(true)
    queueReductionSwitch('o1', false)
    await forceReductionOn('o1')
    expect(getPendingReduction('o1')).toBeNull()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(api.saveOrderPromoReduction.mock.calls.map((c) => c[0])).toEqual([{ orderId: 'o1', on: true }])
    queueReductionSwitch('o2', true)
    // Taking returns the wish and removes it in one step, so it can be used just once.
    expect(takePendingReduction('o2')).toBe(true)
    expect(getPendingReduction('o2')).toBeNull()
    // An empty order id is never queued, since there is no order to post it for.
    queueReductionSwitch('', true)
    expect(getPendingReduction('')).toBeNull()
  })
})

describe('line actions', () => {
  // 'waitCall' is hidden either way. Only true also hides 'changePrice' and fixes an order of
  // actions; with false the order list is empty, not undefined.
  it('itemActionDefaults by style', () => {
    expect(itemActionDefaults(true)).toEqual({
      hidden: ['waitCall', 'changePrice'],
      order: ['unVerifyGroupBuy', 'edit', 'remark', 'gift', 'discount', 'delete'],
    })
    expect(itemActionDefaults(false)).toEqual({ hidden: ['waitCall'], order: [] })
  })

  // A backup price of 0 is a real price and wins over 9, so the check cannot be a plain truthiness
  // test. A negative one counts as not set and falls through to originalPrice, then unitPrice,
  // then 0.
  it.each<[CartLine, number]>([
    [{ giftBackupPrice: 0, originalPrice: 9, unitPrice: 1 }, 0],
    [{ giftBackupPrice: -1, originalPrice: 9, unitPrice: 1 }, 9],
    [{ unitPrice: 4 }, 4],
    [{}, 0],
  ])('giftBackupPrice(%j) is %d', (line, expected) => {
    expect(giftBackupPrice(line)).toBe(expected)
  })

  // A 'special' tag or a manual discount locks the price, but only where android is true.
  // Cancelling the promotion lifts the lock that came from the tag.
  it.each<[Parameters<typeof isAndroidLockedPrice>[0], boolean]>([
    [{ android: true, tags: ['special'] }, true],
    [{ android: true, tags: ['special'], promoCancelled: true }, false],
    [{ android: true, manualDiscount: true }, true],
    [{ android: false, manualDiscount: true }, false],
  ])('isAndroidLockedPrice(%j) is %s', (state, expected) => {
    expect(isAndroidLockedPrice(state)).toBe(expected)
  })
})
