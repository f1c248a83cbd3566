import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { setFeedbackForTests, type ToastOptions } from '@/platform/feedback'
import { deferred, installRecordingFeedback } from '@/testing/fakes'
import { LEAVE_CASES, setupOnPage } from '@/testing/onPage'

const mocks = vi.hoisted(() => ({
  navigateBack: vi.fn(),
  showLoadingSafe: vi.fn(),
  hideLoadingSafe: vi.fn(),
}))

vi.mock('@/platform/runtime', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/runtime')>()),
  navigateBack: mocks.navigateBack,
}))
vi.mock('@/api/client', () => ({
  showLoadingSafe: mocks.showLoadingSafe,
  hideLoadingSafe: mocks.hideLoadingSafe,
}))

import { useFormSubmit, type FormSubmitOptions } from './useFormSubmit'

let toasts: ToastOptions[] = []
const t = (key: string): string => `T(${key})`

beforeEach(() => {
  vi.useFakeTimers()
  toasts = installRecordingFeedback().toasts
  mocks.navigateBack.mockReset().mockResolvedValue({ errMsg: 'navigateBack:ok' })
  mocks.showLoadingSafe.mockReset()
  mocks.hideLoadingSafe.mockReset()
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

afterEach(() => {
  setFeedbackForTests()
  vi.useRealTimers()
})

function setup<R>(opts: Partial<FormSubmitOptions<R>> & Pick<FormSubmitOptions<R>, 'api'>) {
  return useFormSubmit<R>({ successI18nKey: 'store.saved', ...opts }, { t })
}

describe('useFormSubmit', () => {
  it('saves once for a double tap, with mask, success toast and a return after 600 ms', async () => {
    const answer = deferred<{ id: number }>()
    const api = vi.fn(() => answer.promise)
    const onSuccess = vi.fn()
    const form = setup({ api, onSuccess, loadingI18nKey: 'common.loading' })

    const first = form.submit()
    const second = form.submit()
    expect(api).toHaveBeenCalledTimes(1)
    expect(form.saving.value).toBe(true)
    expect(mocks.showLoadingSafe).toHaveBeenCalledWith('T(common.loading)')

    answer.resolve({ id: 7 })
    await Promise.all([first, second])
    expect(onSuccess).toHaveBeenCalledWith({ id: 7 })
    expect(toasts).toEqual([expect.objectContaining({ title: 'T(store.saved)', icon: 'success' })])
    expect(mocks.hideLoadingSafe).toHaveBeenCalledTimes(1)
    expect(form.saving.value).toBe(false)

    await vi.advanceTimersByTimeAsync(599)
    expect(mocks.navigateBack).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(mocks.navigateBack).toHaveBeenCalledWith({ delta: 1 })
  })

  it('an onSuccess that throws shows the failure toast and stays on the page', async () => {
    const onFailure = vi.fn()
    const form = setup({
      api: async () => 'ok',
      onSuccess: () => {
        throw new Error('reload failed')
      },
      onFailure,
      loadingI18nKey: 'common.loading',
    })
    await form.submit()
    expect(toasts.map((x) => [x.title, x.icon])).toEqual([
      ['T(store.saved)', 'success'],
      ['T(common.error)', 'none'],
    ])
    expect(onFailure).toHaveBeenCalledWith(expect.objectContaining({ message: 'reload failed' }))
    await vi.advanceTimersByTimeAsync(5000)
    expect(mocks.navigateBack).not.toHaveBeenCalled()
    expect(form.saving.value).toBe(false)
    expect(mocks.hideLoadingSafe).toHaveBeenCalledTimes(1)
  })

  it('a failed save hides the mask, shows the failure toast, logs and allows another try', async () => {
    const api = vi.fn().mockRejectedValueOnce({ code: 500, msg: 'boom' }).mockResolvedValueOnce('ok')
    const form = setup({ api, failureI18nKey: 'store.saveFailed', loadingI18nKey: 'common.loading' })
    await form.submit()
    expect(toasts).toEqual([expect.objectContaining({ title: 'T(store.saveFailed)', icon: 'none' })])
    expect(mocks.hideLoadingSafe).toHaveBeenCalledTimes(1)
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining('[useFormSubmit]'), { code: 500, msg: 'boom' })
    expect(form.saving.value).toBe(false)
    await form.submit()
    expect(api).toHaveBeenCalledTimes(2)
  })

  it('does not escape when onFailure throws too', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const form = setup({
      api: async () => Promise.reject(new Error('x')),
      onFailure: () => Promise.reject(new Error('y')),
    })
    await expect(form.submit()).resolves.toBeUndefined()
    expect(form.saving.value).toBe(false)
  })

  it('showFailureToast false keeps quiet on failure', async () => {
    const form = setup({ api: () => Promise.reject(new Error('x')), showFailureToast: false })
    await form.submit()
    expect(toasts).toEqual([])
  })

  it.each<[string, unknown, string[]]>([
    ['a message', '请输入名称', ['请输入名称']],
    ['blanks only', '   ', []],
    ['false', false, []],
    ['undefined', undefined, []],
  ])('validate giving %s stops before saving, toasts %j', async (_label, verdict, shown) => {
    const api = vi.fn(async () => 'ok')
    const form = setup({ api, validate: () => verdict })
    await form.submit()
    expect(api).not.toHaveBeenCalled()
    expect(toasts.map((x) => x.title)).toEqual(shown)
    expect(form.saving.value).toBe(false)
  })

  it('stays after success when navigateBack is false, and honours another delay', async () => {
    const stay = setup({ api: async () => 1, navigateBack: false })
    await stay.submit()
    await vi.advanceTimersByTimeAsync(5000)
    expect(mocks.navigateBack).not.toHaveBeenCalled()

    const slow = setup({ api: async () => 1, navigateBackDelay: 1500 })
    await slow.submit()
    await vi.advanceTimersByTimeAsync(1499)
    expect(mocks.navigateBack).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(mocks.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('shows message keys as they are without a translate function, and no mask without a key', async () => {
    const form = useFormSubmit({ api: async () => 1, successI18nKey: 'store.saved' })
    await form.submit()
    expect(toasts[0].title).toBe('store.saved')
    expect(mocks.showLoadingSafe).not.toHaveBeenCalled()
  })

  it('does not go back for a form that was closed before the delay ended', async () => {
    const scope = effectScope()
    const form = scope.run(() => setup({ api: async () => 1 }))!
    await form.submit()
    scope.stop()
    await vi.advanceTimersByTimeAsync(1000)
    expect(mocks.navigateBack).not.toHaveBeenCalled()
  })

  it.each(LEAVE_CASES)('after a save, %s', async (_name, meanwhile, backs) => {
    const { page, result: form } = setupOnPage(() => setup({ api: async () => 1 }), 'pages-store/some-form/index')
    await form.submit()
    await vi.advanceTimersByTimeAsync(599)
    meanwhile(page)
    await vi.advanceTimersByTimeAsync(1)
    expect(mocks.navigateBack).toHaveBeenCalledTimes(backs)
  })
})
