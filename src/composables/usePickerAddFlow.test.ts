/*
 * Walks the add flow through its outcomes: a refused name, a created entry, a failed create and a
 * double confirm. `flow` builds it with a fake `create` and notes what `onCreated` receives, while
 * the recording feedback collects the toasts. Together they show how far a confirm got before it
 * stopped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import '@/locale/register'
import { t } from '@/locale/i18n'
import { registerCatalogue } from '@/locale/register'
import { setFeedbackForTests } from '@/platform/feedback'
import { installRecordingFeedback, type FeedbackRecord } from '@/testing/fakes'
import { usePickerAddFlow, type PickerAddKind } from './usePickerAddFlow'

let ui: FeedbackRecord
beforeEach(() => {
  registerCatalogue()
  ui = installRecordingFeedback()
})
afterEach(() => setFeedbackForTests())

function flow(kind: PickerAddKind, create = vi.fn(async () => 'n1')) {
  const created: unknown[] = []
  const f = usePickerAddFlow({ kind, t, create, onCreated: (id, name) => void created.push([id, name]) })
  return { f, create, created }
}

describe('usePickerAddFlow', () => {
  // The category rows get their message from the category name check, the others from the required
  // text of their kind.
  it.each([
    ['spec', '  ', '请输入规格名称'],
    ['unit', '', '请输入单位名称'],
    ['kitchen', ' ', '请输入工作间名称'],
    ['category', '  ', '请输入类别名称'],
    ['category', 'a"b', '类别名称不能包含 < > " \' \\'],
  ] as const)('%s with %j asks nothing of the backend and says %s', async (kind, name, toast) => {
    const { f, create } = flow(kind)
    f.openForm()
    f.name.value = name
    expect(await f.confirm()).toBe(false)
    expect(create).not.toHaveBeenCalled()
    expect(ui.toasts.map((x) => x.title)).toEqual([toast])
    expect(f.formOpen.value).toBe(true)
  })

  it('creates the trimmed name, reloads and selects, says 新增成功, closes and clears', async () => {
    const { f, create, created } = flow('category')
    f.openForm()
    // The spaces are there to show that the trimmed name goes both to `create` and to `onCreated`.
    f.name.value = ' 酒水 '
    f.typeKey.value = 'drink'
    expect(await f.confirm()).toBe(true)
    expect(create).toHaveBeenCalledWith('酒水', 'drink')
    expect(created).toEqual([['n1', '酒水']])
    expect(ui.toasts.map((x) => x.title)).toEqual(['新增成功'])
    // Closing also puts the type back from 'drink' to 'normal', so the next form starts fresh.
    expect([f.formOpen.value, f.name.value, f.typeKey.value]).toEqual([false, '', 'normal'])
  })

  it('a failed create keeps the sheet and the typed name', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { f, created } = flow('unit', vi.fn(async () => Promise.reject(new Error('500'))))
    f.openForm()
    f.name.value = '碗'
    expect(await f.confirm()).toBe(false)
    expect([f.formOpen.value, f.name.value, created]).toEqual([true, '碗', []])
  })

  it('a second confirm while the first runs creates once', async () => {
    let answer!: (id: string) => void
    // Keeps the resolver, so the first create stays open until the test answers it.
    const { f, create } = flow('spec', vi.fn(() => new Promise<string>((res) => (answer = res))))
    f.openForm()
    f.name.value = '大份'
    const first = f.confirm()
    // `busy` is already set by the first confirm, so this one gives false without creating, though
    // the first goes on to succeed.
    expect(await f.confirm()).toBe(false)
    answer('s1')
    await first
    expect(create).toHaveBeenCalledTimes(1)
  })
})
