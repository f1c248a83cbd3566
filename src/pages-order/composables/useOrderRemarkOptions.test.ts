/*
 * Checks how the remark presets are loaded for each UI style, with the remark API replaced by two
 * mocks. The store flag set at the start of a test decides which endpoint the composable calls.
 * The tests then read the tag labels, which are computed from the loaded lists. One case loads
 * twice on the same instance to show that a failure clears what an earlier load filled.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useUiStyleStore } from '@/store/uiStyle'

const listRemarks = vi.fn()
const listSceneRemarks = vi.fn()
// The wrapper functions look up the mocks only when called, since vi.mock is hoisted above the
// constants they name.
vi.mock('@/api/remark', () => ({ remarkApi: { listRemarks: (...a: unknown[]) => listRemarks(...a), listSceneRemarks: (...a: unknown[]) => listSceneRemarks(...a) } }))

const { useOrderRemarkOptions } = await import('./useOrderRemarkOptions')

beforeEach(() => {
  // A fresh store per test keeps one test's style flag from reaching the next.
  setActivePinia(createPinia())
  listRemarks.mockReset()
  listSceneRemarks.mockReset()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

describe('useOrderRemarkOptions', () => {
  it('win: one "order" read fills both lists, quietly', async () => {
    useUiStyleStore().applyStoreFlag('win')
    // The second row is blank, so it must not become a tag.
    listRemarks.mockResolvedValue([{ id: 1, content: '少辣' }, { id: 2, content: ' ' }])
    const r = useOrderRemarkOptions()
    await r.loadOrderRemarkOptions()
    expect(listRemarks).toHaveBeenCalledWith('order', undefined, { showLoading: false, silent: true })
    expect(r.remarkTagLabels.value).toEqual(['少辣'])
    expect(r.batchRemarkTagLabels.value).toEqual(['少辣'])
  })

  it('android: the dish and orderBatch scenes, and a failing second read empties both lists', async () => {
    useUiStyleStore().applyStoreFlag('lite')
    listSceneRemarks.mockImplementation((scene: string) => Promise.resolve([{ id: scene, content: scene === 'dish' ? '不要葱' : '打包' }]))
    const r = useOrderRemarkOptions()
    await r.loadOrderRemarkOptions()
    expect(listSceneRemarks.mock.calls.map((c) => c[0])).toEqual(['dish', 'orderBatch'])
    expect([r.remarkTagLabels.value, r.batchRemarkTagLabels.value]).toEqual([['不要葱'], ['打包']])
    // The dish read succeeds first, yet its list must not survive: both lists are assigned only
    // after both reads return, and the catch empties them.
    listSceneRemarks.mockImplementation((scene: string) => (scene === 'dish' ? Promise.resolve([{ id: 1, content: '少辣' }]) : Promise.reject(new Error('500'))))
    await r.loadOrderRemarkOptions()
    expect([r.remarkTagLabels.value, r.batchRemarkTagLabels.value]).toEqual([[], []])
  })
})
