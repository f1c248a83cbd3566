/*
 * Checks the full-reduction switch of the confirmation screen and the rule that tells when the
 * lines of a cart block it. The controller works on a state object the tests can read, while the
 * threshold, the block and the backend calls are handed in as functions. A choice not yet saved is
 * held in reductionDirty, and reductionKnown tells that the backend's state has been read or
 * saved. A sync saves a waiting choice or else reads the order's state, and a toggle with an order
 * saves at once.
 */
import { describe, expect, it, vi } from 'vitest'
import type { CartLine } from '@/domain/order/cartLine'
import { createConfirmReduction, reductionBlocked, type ConfirmReductionState } from './confirmReduction'
import type { ReductionSwitchResult } from '@/pages-order/pkg/utils/order/promoCatalog'

/**
 * The env object is read again on each call of reached and blocked, so a test can change it after
 * setup.
 */
function setup(over: Partial<ConfirmReductionState> = {}, env = { reached: true, blocked: false }) {
  const state: ConfirmReductionState = {
    android: true,
    orderId: 'o1',
    reductionOn: false,
    reductionUserOff: false,
    reductionDirty: false,
    reductionKnown: false,
    ...over,
  }
  // By default a save succeeds and a read answers true. Tests queue other answers for a single
  // call.
  const setSwitch = vi.fn<(id: string, on: boolean) => Promise<ReductionSwitchResult>>(async () => 'saved')
  const readState = vi.fn<(id: string) => Promise<boolean | null>>(async () => true)
  const toastFailed = vi.fn()
  const r = createConfirmReduction(state, { reached: () => env.reached, blocked: () => env.blocked, setSwitch, readState, toastFailed })
  return { state, r, setSwitch, readState, toastFailed, env }
}

describe('the switch handed over from the ordering screen', () => {
  it('"off" at a reached threshold stays off and the first sync saves off', async () => {
    const { state, r, setSwitch, readState } = setup()
    r.start('off')
    r.followReached()
    expect(state.reductionOn).toBe(false)
    // The choice handed over is still unsaved, so it is sent and nothing is read. A read would
    // answer true here and contradict the "off" of the user.
    await r.sync()
    expect(setSwitch).toHaveBeenCalledWith('o1', false)
    expect(readState).not.toHaveBeenCalled()
    expect(state).toMatchObject({ reductionOn: false, reductionDirty: false, reductionKnown: true })
  })

  it('a failed save keeps the choice waiting', async () => {
    const { state, r, setSwitch } = setup()
    r.start('off')
    setSwitch.mockResolvedValueOnce('failed')
    await r.sync()
    expect(state.reductionDirty).toBe(true)
  })
})

describe('an order whose state is not read yet', () => {
  it('the mark waits for the backend, then follows it', async () => {
    const { state, r, readState } = setup()
    // The order exists but its state is unknown, so reaching the threshold alone must not turn the
    // mark on; the backend may hold it off.
    r.followReached()
    expect(state.reductionOn).toBe(false)
    readState.mockResolvedValueOnce(true)
    await r.sync()
    expect(state).toMatchObject({ reductionOn: true, reductionKnown: true, reductionUserOff: false })
    // A later sync reads again even though the state is known, and an "off" from the backend
    // counts as switched off by the user.
    readState.mockResolvedValueOnce(false)
    await r.sync()
    expect(state).toMatchObject({ reductionOn: false, reductionUserOff: true })
  })

  it('without an order the reached tier turns the mark on at once; a blocking line turns it off', () => {
    // With no order there is no backend state to wait for.
    const { state, r, env } = setup({ orderId: '' })
    r.followReached()
    expect(state.reductionOn).toBe(true)
    env.blocked = true
    r.followBlocked()
    expect(state.reductionOn).toBe(false)
  })

  it('a toggle abandons a running sync: its late answer writes nothing', async () => {
    const { state, r, readState } = setup({ reductionOn: true, reductionKnown: true })
    // Keeps the resolver of the read, so the sync stays open until the test answers it after the
    // toggle.
    let answer: (v: boolean | null) => void = () => undefined
    readState.mockImplementationOnce(() => new Promise((res) => (answer = res)))
    const running = r.sync()
    await r.toggle()
    // This answer would turn the switch back on if the abandoned sync still wrote it. The sync is
    // awaited before the check so that a late write would show.
    answer(true)
    await running
    expect(state).toMatchObject({ reductionOn: false, reductionUserOff: true })
  })
})

describe('toggle', () => {
  // Every row starts switched on. A save that does not succeed puts the switch back on and shows
  // one toast, and a read of null means that the backend gave no state.
  it.each([
    ['failed', null, { reductionOn: true, reductionUserOff: false, reductionDirty: false }, true],
    ['rejected', null, { reductionOn: true, reductionUserOff: false, reductionDirty: false }, true],
    ['rejected', true, { reductionOn: true, reductionUserOff: false, reductionKnown: true }, true],
    ['saved', null, { reductionOn: false, reductionUserOff: true, reductionDirty: false, reductionKnown: true }, false],
  ] as const)('switching off answered %s (read %s)', async (result, read, after, toast) => {
    const { state, r, setSwitch, readState, toastFailed } = setup({ reductionOn: true, reductionKnown: true })
    setSwitch.mockResolvedValueOnce(result)
    readState.mockResolvedValueOnce(read)
    await r.toggle()
    expect(setSwitch).toHaveBeenCalledWith('o1', false)
    expect(state).toMatchObject(after)
    expect(toastFailed).toHaveBeenCalledTimes(toast ? 1 : 0)
  })

  it('is ignored below the threshold or when blocked, and travels with the send without an order', async () => {
    const below = setup({}, { reached: false, blocked: false })
    await below.r.toggle()
    const blocked = setup({}, { reached: true, blocked: true })
    await blocked.r.toggle()
    // An ignored toggle must not leave a choice waiting, or a later sync would save it.
    expect([below.state.reductionDirty, blocked.state.reductionDirty]).toEqual([false, false])
    const fresh = setup({ orderId: '', reductionOn: true })
    await fresh.r.toggle()
    expect(fresh.setSwitch).not.toHaveBeenCalled()
    // Without an order id there is nothing to save to, so the choice stays marked as unsaved.
    expect(fresh.state).toMatchObject({ reductionOn: false, reductionUserOff: true, reductionDirty: true })
  })
})

describe('reductionBlocked', () => {
  const line = (over: Partial<CartLine>): CartLine => ({ id: 'l', dishId: 'd', name: 'n', qty: 1, unitPrice: 10, ...over }) as CartLine
  // The second column says whether the lines already ordered block, which is enough even with a
  // plain line. A special blocks only while it is live: a cancelled one or one at quantity 0 does
  // not, and the mark may stand in tag or in tags.
  it.each([
    ['a plain line', [line({})], false, false],
    ['the ordered lines block', [line({})], true, true],
    ['a second-item line', [line({ secondPromoApplied: true })], false, true],
    ['a buy-gift gift', [line({ giftLine: true, promoGift: true })], false, true],
    ['a manual discount', [line({ tempDiscountType: 'amount' })], false, true],
    ['a live special', [line({ tag: 'special' })], false, true],
    ['a cancelled special', [line({ tags: ['special'], promoCancelled: true })], false, false],
    ['a special at quantity 0', [line({ tag: 'special', qty: 0 })], false, false],
  ])('%s', (_n, lines, ordered, blocked) => {
    expect(reductionBlocked(lines, ordered)).toBe(blocked)
  })
})
