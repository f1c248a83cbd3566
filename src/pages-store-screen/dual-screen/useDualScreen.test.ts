/*
 * Exercises the two drag helpers and the customer display composable against a stubbed API, image
 * chooser and clock. Each screen test builds its own instance through `setup`, drives it through
 * loading, picking and saving, and then reads the reactive settings and the recorded mock calls.
 * Some tests hold a promise open on purpose, to check what happens while a load or a pick is still
 * pending.
 */
import { describe, expect, it, vi } from 'vitest'
import { moveItem, nearestIndex, useDualScreen } from './useDualScreen'

/**
 * Some values are in a raw form that the save test expects normalised: 0 for a flag, '10' as text,
 * 'cartAds' as the layout. The eight idle pictures leave two places free.
 */
const stored = {
  idleShowMemberQr: true,
  orderShowMemberQr: 0,
  idleInterval: 15,
  orderInterval: '10',
  orderLayout: 'cartAds',
  idleSlides: ['i1', 'i2', 'i3', 'i4', 'i5', 'i6', 'i7', 'i8'],
  orderSlides: ['o1'],
  memberQrUrl: 'qr',
}

/**
 * The clock starts at 1000 and moves only through `tick`, so the quiet time after a pick can be
 * checked without waiting. `t` returns the key itself.
 */
function setup(over: { get?: () => Promise<unknown>; upload?: (p: string) => Promise<{ url: string }>; choose?: () => Promise<string[]> } = {}) {
  let clock = 1000
  const api = {
    getDualDisplay: vi.fn(over.get ?? (async () => stored)),
    updateDualDisplay: vi.fn(async () => true),
    uploadDualDisplayImage: vi.fn(over.upload ?? (async (p: string) => ({ url: `u-${p}` }))),
  }
  const choose = vi.fn(over.choose ?? (async () => ['a', 'b']))
  const toast = vi.fn()
  const screen = useDualScreen({ t: (k) => k, toast, api: api as never, choose: choose as never, now: () => clock })
  return { screen, api, choose, toast, tick: (ms: number) => (clock += ms) }
}

describe('moving and aiming', () => {
  it.each([
    [0, 2, ['b', 'c', 'a']],
    [2, 0, ['c', 'a', 'b']],
    [1, 1, ['a', 'b', 'c']],
    [-1, 1, ['a', 'b', 'c']],
  ])('move %i → %i', (from, to, want) => {
    // For 0 → 2, taking 'a' out leaves b, c, and inserting at index 2 gives b, c, a. The -1 row is
    // out of range and leaves the order alone.
    expect(moveItem(['a', 'b', 'c'], from, to)).toEqual(want)
  })

  it('aims at the nearest centre, the first on a tie, -1 with none', () => {
    const rects = [0, 100, 200].map((left) => ({ left, top: 0, width: 100, height: 60 }))
    // The centres lie at x 50, 150 and 250. A point at 160 is nearest to 150, so index 1; a point
    // at 100 is 50 away from the first two, so index 0 stays.
    expect([nearestIndex(rects, 160, 30), nearestIndex(rects, 100, 30), nearestIndex([], 0, 0)]).toEqual([1, 0, -1])
  })
})

describe('the display settings screen', () => {
  it('saves what it read, normalised, with the hidden member QR flags as read', async () => {
    const { screen, api } = setup()
    await screen.load()
    // The second save starts while the first is still waiting, finds `saving` set and returns
    // without a request.
    await Promise.all([screen.save(), screen.save()])
    expect(api.updateDualDisplay).toHaveBeenCalledTimes(1)
    // The exact match also shows that `memberQrUrl`, which was read, is not sent back.
    expect((api.updateDualDisplay.mock.calls[0] as unknown[])[0]).toEqual({
      idleShowMemberQr: true,
      orderShowMemberQr: false,
      idleInterval: 15,
      orderInterval: 5,
      orderLayout: 'cart_ads',
      idleSlides: stored.idleSlides,
      orderSlides: ['o1'],
    })
  })

  it('after a failed load, save sends nothing until a retry succeeds', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    let fail = true
    // `fail` is read on each call, so the same mock first rejects and later answers.
    const { screen, api } = setup({ get: async () => (fail ? Promise.reject(new Error('timeout')) : stored) })
    await screen.load()
    expect([screen.loadFailed.value, screen.settings.idleSlides]).toEqual([true, []])
    await screen.save()
    expect(api.updateDualDisplay).not.toHaveBeenCalled()
    fail = false
    await screen.retry()
    await screen.save()
    expect(api.updateDualDisplay).toHaveBeenCalledTimes(1)
  })

  it('a stale load answering last is ignored', async () => {
    const answers: Array<(v: unknown) => void> = []
    // Each call parks its resolver in `answers`, which lets the test answer the second load before
    // the first.
    const { screen } = setup({ get: () => new Promise((r) => answers.push(r)) })
    const first = screen.load()
    const second = screen.load()
    answers[1]!({ ...stored, idleSlides: ['new'] })
    await second
    answers[0]!({ ...stored, idleSlides: ['old'] })
    await first
    expect(screen.settings.idleSlides).toEqual(['new'])
    expect(screen.loading.value).toBe(false)
  })

  it('with 8 pictures offers 2; a show while picking or within 800 ms after does not reload', async () => {
    let release!: (v: string[]) => void
    const { screen, api, choose, tick } = setup({ choose: () => new Promise((r) => (release = r)) })
    await screen.load()
    const adding = screen.addPictures()
    // Ten places minus eight pictures gives a count of 2; 5242880 bytes is 5 × 1024 × 1024.
    expect((choose.mock.calls[0] as unknown[])[0]).toMatchObject({ count: 2, maxBytes: 5242880 })
    // The chooser is still open here, so `load` returns before it asks the API.
    await screen.load()
    release(['a', 'b'])
    await adding
    // The pick ended at clock 1000, so loads are skipped until 1800, and the clock has not moved
    // yet.
    await screen.load()
    expect(api.getDualDisplay).toHaveBeenCalledTimes(1)
    expect(screen.settings.idleSlides.slice(-2)).toEqual(['u-a', 'u-b'])
    expect(screen.freePlaces('idle')).toBe(0)
    tick(801)
    await screen.load()
    expect(api.getDualDisplay).toHaveBeenCalledTimes(2)
  })

  it('an upload failing second of three keeps the first and never sends the third, on the tab it began on', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { screen, api } = setup({
      choose: async () => ['a', 'b', 'c'],
      // Only 'b' is rejected. 'c' would upload fine, so its absence from the calls proves that the
      // loop stopped.
      upload: async (p) => (p === 'b' ? Promise.reject(new Error('500')) : { url: `u-${p}` }),
    })
    await screen.load()
    screen.switchTab('order')
    const adding = screen.addPictures()
    // The tab changes while the pick is still pending; the pictures must still go to the order
    // list.
    screen.switchTab('idle')
    await adding
    expect(api.uploadDualDisplayImage.mock.calls.map((c) => c[0])).toEqual(['a', 'b'])
    expect(screen.settings.orderSlides).toEqual(['o1', 'u-a'])
  })

  it('choosing ads keeps the ordering pictures and interval; an interval pick reads its key', async () => {
    const { screen } = setup()
    await screen.load()
    screen.editing.value = true
    screen.openPicker('orderDisplay')
    screen.picker.picked = 'ads'
    screen.confirmPicker()
    screen.openPicker('idleInterval')
    // The picker holds text, so the stored number 15 shows as '15', and confirming '3' stores the
    // number 3.
    expect(screen.picker.picked).toBe('15')
    screen.picker.picked = '3'
    screen.confirmPicker()
    expect([screen.settings.orderLayout, screen.settings.idleInterval, screen.settings.orderSlides, screen.editing.value]).toEqual(['ads', 3, ['o1'], false])
  })
})
