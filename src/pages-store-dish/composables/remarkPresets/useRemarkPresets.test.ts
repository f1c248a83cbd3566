/*
 * Runs useRemarkPresets against a mocked remark API in both styles, android and win, and checks
 * which endpoint and category each action uses. The setup flag chooses the style for a whole case.
 * Sheet cases also depend on timing, because closing clears the text on the next tick.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import type { remarkApi } from '@/api/remark'
import { useRemarkPresets } from './useRemarkPresets'

function setup(android: boolean) {
  // The win list answers with one remark and the scene search with none, so the two styles can
  // also be told apart by their entries.
  const api = {
    listRemarks: vi.fn().mockResolvedValue([{ id: 'r1', content: '少辣', category: 'order' }]),
    searchSceneRemarks: vi.fn().mockResolvedValue([]),
    createRemark: vi.fn().mockResolvedValue('r9'),
    editRemark: vi.fn().mockResolvedValue(true),
    deleteRemark: vi.fn().mockResolvedValue(true),
    addSceneRemark: vi.fn().mockResolvedValue('r9'),
    editSceneRemark: vi.fn().mockResolvedValue(true),
    deleteSceneRemark: vi.fn().mockResolvedValue(true),
  }
  const go = vi.fn()
  const toast = vi.fn()
  const remarks = useRemarkPresets({
    t: (k) => k,
    isAndroid: () => android,
    confirmDelete: () => Promise.resolve(true),
    api: api as unknown as typeof remarkApi,
    go,
    toast,
  })
  return { remarks, api, go, toast }
}

// Silences error output during the cases; the hook below restores the spy.
beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined))
afterEach(() => vi.restoreAllMocks())

describe('preset remarks', () => {
  it.each([
    [false, 'order', 3],
    [true, 'orderBatch', 10],
  ])('android %s opens on %s with %s categories', async (android, first, n) => {
    const { remarks, api } = setup(android)
    await remarks.shown()
    expect(remarks.category.value).toBe(first)
    expect(remarks.categories()).toHaveLength(n)
    expect(android ? api.searchSceneRemarks : api.listRemarks).toHaveBeenCalledWith(first)
  })

  it('android: a new remark goes to the current scene; the sort opens with the count and the scene', async () => {
    const { remarks, api, go } = setup(true)
    await remarks.shown()
    // Changes the scene and starts a load that is not awaited here; save uses the new scene
    // regardless.
    remarks.pick('gift')
    remarks.openAdd()
    remarks.sheet.value.name = ' 老顾客 '
    await remarks.save()
    expect(api.addSceneRemark).toHaveBeenCalledWith({ category: 'gift', content: '老顾客' })
    remarks.openSort()
    // The count is 0 because the mocked scene search returns an empty list, even after the add.
    expect(go).toHaveBeenCalledWith('/pages-store-dish/common-remark-sort/index?count=0&category=gift')
  })

  it('closing clears the text a tick later, unless the sheet was opened again meanwhile', async () => {
    const { remarks } = setup(false)
    remarks.openEdit({ id: 'r1', content: '少辣' })
    remarks.closeSheet()
    expect(remarks.sheet.value.open).toBe(false)
    expect(remarks.sheet.value.name).toBe('少辣')
    // The clearing was queued by closeSheet, so it has run once this resolves.
    await nextTick()
    expect(remarks.sheet.value).toEqual({ open: false, name: '', editId: null })

    remarks.openEdit({ id: 'r1', content: '少辣' })
    remarks.closeSheet()
    // Reopening for r2 before the tick must keep the queued clearing of r1 from wiping the new
    // text.
    remarks.openEdit({ id: 'r2', content: '多葱' })
    await nextTick()
    expect(remarks.sheet.value).toEqual({ open: true, name: '多葱', editId: 'r2' })
  })

  it('a blank remark is refused; delete uses the raw category in the win style', async () => {
    const { remarks, api, toast } = setup(false)
    await remarks.shown()
    remarks.openAdd()
    remarks.sheet.value.name = '  '
    // Two spaces trim to nothing, so the save stops at the toast.
    await remarks.save()
    expect(toast).toHaveBeenCalledWith('store.remarkMgmt.toastNameRequired', 'none')
    await remarks.remove({ id: 'r1', content: '少辣' })
    expect(api.deleteRemark).toHaveBeenCalledWith('order', 'r1')
  })
})
