import { describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { deferred } from '@/testing/fakes'
import { useMenuReadRetry } from './menuReadRetry'

function menuOf(ready: boolean, loadedOnce: boolean) {
  const menuReady = ref(ready)
  const menuLoadedOnce = ref(loadedOnce)
  const loads: ReturnType<typeof deferred<void>>[] = []
  const loadDishList = vi.fn(() => {
    const d = deferred<void>()
    loads.push(d)
    return d.promise
  })
  return { menuReady, menuLoadedOnce, loadDishList, loads }
}

describe('useMenuReadRetry', () => {
  it.each([
    ['still loading', false, false, false],
    ['the first read failed', true, false, true],
    ['a menu was read (an empty store included)', true, true, false],
  ])('%s: failed is %s', (_name, ready, loadedOnce, failed) => {
    expect(useMenuReadRetry(menuOf(ready, loadedOnce)).readFailed.value).toBe(failed)
  })

  it('a retry reads once however often it is tapped, and the failure shows again when that read fails too', async () => {
    const menu = menuOf(true, false)
    const r = useMenuReadRetry(menu)
    const first = r.retry()
    void r.retry()
    expect(menu.loadDishList).toHaveBeenCalledTimes(1)
    expect(r.readFailed.value).toBe(false)
    expect(r.retrying.value).toBe(true)
    menu.loads[0]!.resolve()
    await first
    expect(r.retrying.value).toBe(false)
    expect(r.readFailed.value).toBe(true)

    const second = r.retry()
    menu.menuLoadedOnce.value = true
    menu.loads[1]!.resolve()
    await second
    expect(menu.loadDishList).toHaveBeenCalledTimes(2)
    expect(r.readFailed.value).toBe(false)
  })
})
