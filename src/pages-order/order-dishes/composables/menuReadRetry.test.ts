/**
 * The dish list's status (loading, read failed with a retry, empty, dishes): on its own, and
 * over the real menu with a fake backend, where a long menu shows its first part before the
 * rest is built and a later read may fail with a menu on the screen.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, ref, type EffectScope } from 'vue'
import { setCredential } from '@/platform/credentials'
import { setStorageSync } from '@/platform/storage'
import { resetClientSide } from '@/testing/clientState'
import { deferred, installRecordingFeedback } from '@/testing/fakes'
import { fail, installFakeHttp, ok } from '@/testing/fakeHttp'
import { useMenuReadRetry, type MenuListStatus } from './menuReadRetry'
import { useDishMenu } from './useDishMenu'

function menuOf(ready: boolean, loadedOnce: boolean, categories: string[] = []) {
  const loads: ReturnType<typeof deferred<void>>[] = []
  const loadDishList = vi.fn(() => {
    const d = deferred<void>()
    loads.push(d)
    return d.promise
  })
  return {
    menuReady: ref(ready),
    menuLoadedOnce: ref(loadedOnce),
    categories: ref(categories),
    shownCategories: ref(categories),
    searchWaits: ref(false),
    loadDishList,
    loads,
  }
}

describe('useMenuReadRetry', () => {
  it.each<[string, boolean, boolean, string[], MenuListStatus]>([
    ['still loading', false, false, [], 'none'],
    ['the first read failed', true, false, [], 'failed'],
    ['a menu was read (an empty store included)', true, true, [], 'empty'],
    ['a menu is on the screen, never read whole', true, false, ['c0'], 'none'],
  ])('%s: %s', (_name, ready, loadedOnce, categories, status) => {
    const r = useMenuReadRetry(menuOf(ready, loadedOnce, categories))
    expect(r.status.value).toBe(status)
    expect(r.readFailed.value).toBe(status === 'failed')
  })

  it('a retry reads once however often it is tapped, and the failure shows again when that read fails too', async () => {
    const menu = menuOf(true, false)
    const r = useMenuReadRetry(menu)
    const first = r.retry()
    void r.retry()
    expect(menu.loadDishList).toHaveBeenCalledTimes(1)
    expect(r.readFailed.value).toBe(false)
    expect(r.status.value).toBe('loading')
    menu.loads[0]!.resolve()
    await first
    expect(r.retrying.value).toBe(false)
    expect(r.status.value).toBe('failed')

    const second = r.retry()
    menu.menuLoadedOnce.value = true
    menu.loads[1]!.resolve()
    await second
    expect(menu.loadDishList).toHaveBeenCalledTimes(2)
    expect(r.status.value).toBe('empty')
  })
})

describe('the status over the menu as it loads', () => {
  // 48 dishes fill the first category; the other two make the menu long, so it shows its first part first.
  const longMenu = () => ({
    categories: [48, 1000, 1000].map((n, c) => ({ key: `c${c}`, label: `分类${c}`, dishes: Array.from({ length: n }, (_, i) => ({ id: `c${c}-${i}`, name: `菜${c}-${i}`, price: 10 })) })),
    stockLines: [],
  })
  let dishList: () => unknown
  let scope: EffectScope | undefined

  beforeEach(() => {
    resetClientSide()
    setCredential('token', 't1')
    setStorageSync('tenantId', 1001)
    installRecordingFeedback()
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    installFakeHttp((call) => (call.path === '/rms/order/dish/list' ? dishList() : ok({})))
  })
  afterEach(() => {
    scope?.stop()
    scope = undefined
    vi.useRealTimers()
  })

  function open() {
    scope = effectScope()
    return scope.run(() => {
      const menu = useDishMenu({
        isAndroid: () => false,
        isTableMode: () => false,
        tableId: () => '',
        cartLines: ref([]),
        afterMenuLoad: () => Promise.resolve(),
        onCartChanged: () => undefined,
        onLoadEnded: () => undefined,
      })
      return { menu, read: useMenuReadRetry(menu) }
    })!
  }

  /** Lets the menu's slices (each in a task of its own) run until `done`. */
  async function until(done: () => boolean): Promise<void> {
    for (let i = 0; i < 200 && !done(); i++) await new Promise((resolve) => setImmediate(resolve))
    await flushPromises()
  }

  /** The first part on the screen; the rest waits for the frame that draws it, held here. */
  async function openFirstPart() {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] })
    dishList = () => ok(longMenu())
    const screen = open()
    void screen.menu.loadDishList()
    await until(() => screen.menu.menuReady.value)
    expect(screen.menu.categories.value.map((c) => c.key)).toEqual(['c0'])
    return screen
  }

  it('a failed first read says so, with a retry; a retry that reads the menu shows it', async () => {
    dishList = () => fail(500, '服务繁忙')
    const { menu, read } = open()
    await menu.loadDishList()
    expect(read.status.value).toBe('failed')
    menu.searchText.value = '不存在'
    await until(() => false)
    expect(read.status.value).toBe('failed')

    menu.searchText.value = ''
    dishList = () => ok(longMenu())
    await read.retry()
    await until(() => menu.shownCategories.value.length === 3)
    expect(read.status.value).toBe('none')
  })

  it('a search without a match after a failed reload says the menu has no such dish, not that it could not be read', async () => {
    const { menu, read } = await openFirstPart()
    // A catalogue push reads the list again while the first part is on the screen, and that read fails:
    // the menu on the screen is finished and stays.
    dishList = () => fail(500, '服务繁忙')
    await menu.loadDishList()
    expect(menu.menuDishes.value).toHaveLength(2048)
    menu.searchText.value = '不存在的菜'
    await vi.advanceTimersByTimeAsync(300)
    await until(() => menu.shownCategories.value.length === 0)
    expect(menu.shownCategories.value).toEqual([])
    expect(read.status.value).toBe('empty')
  })

  it('a search without a match that finishes the first part never says the read failed, not even for a frame', async () => {
    const { menu, read } = await openFirstPart()
    const seen = new Set<MenuListStatus>([read.status.value])
    menu.searchText.value = '不存在的菜'
    seen.add(read.status.value)
    for (let frame = 0; frame < 20; frame++) {
      await vi.advanceTimersByTimeAsync(16)
      await new Promise((resolve) => setImmediate(resolve))
      seen.add(read.status.value)
    }
    await until(() => menu.menuLoadedOnce.value)
    seen.add(read.status.value)
    expect(menu.shownCategories.value).toEqual([])
    expect([...seen]).toEqual(['none', 'empty'])
  })
})
