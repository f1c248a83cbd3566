/*
 * Checks toasts, the loading mask, modals and action sheets in two ways: through `createFeedback`
 * with recording fakes, and through the module's own functions against the page that Vant renders.
 * The fakes keep a dialog or sheet open until the test answers it, so a test can look at the queue
 * between steps. Modals and sheets open asynchronously: a test must wait for the fake's list to
 * grow before it answers, or there is no entry to answer. The Vant tests work on the one shared
 * document, so mask and toast are hidden after each of them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import {
  createFeedback,
  hideLoading,
  hideToast,
  prefetchFeedbackControls,
  setFeedbackForTests,
  showActionSheet,
  showLoading,
  showModal,
  showToast,
  type DialogRequest,
  type FeedbackDeps,
  type ToastHandle,
} from './feedback'

type ToastCall = Parameters<FeedbackDeps['toast']>[0]

/**
 * Each call builds its own lists, so tests don't see each other's records. Entries stay in opening
 * order and are kept after closing: `toasts[2]` is the third toast opened, not the third on
 * screen.
 */
function fakeDeps() {
  const toasts: (ToastCall & ToastHandle & { closed: boolean })[] = []
  const dialogs: { req: DialogRequest; answer: (a: 'confirm' | 'cancel') => void }[] = []
  const sheets: { items: string[]; pick: (i: number) => void }[] = []
  const deps: FeedbackDeps = {
    toast(opts) {
      const t = {
        ...opts,
        closed: false,
        // Sets the flag on the very object that was recorded and handed out, so a close made
        // through the handle shows up in `toasts`.
        close() {
          t.closed = true
        },
      }
      toasts.push(t)
      return t
    },
    // The promise's own `resolve` becomes `answer`, so the dialog stays open until the test calls
    // it. A second answer would have no effect.
    dialog: (req) => new Promise((resolve) => dialogs.push({ req, answer: resolve })),
    actionSheet: (opts) => new Promise((resolve) => sheets.push({ items: opts.items, pick: resolve })),
  }
  return { deps, toasts, dialogs, sheets }
}

describe('toast and loading mask', () => {
  it.each([
    [{ title: 'a' }, { type: 'text', duration: 1500, forbidClick: false }],
    [{ title: 'a', icon: 'none' as const, duration: 2000 }, { type: 'text', duration: 2000 }],
    [{ title: 'a', icon: 'success' as const, mask: true }, { type: 'success', forbidClick: true }],
    [{ title: 'a', icon: 'error' as const }, { type: 'fail' }],
    [{ title: 'a', icon: 'loading' as const }, { type: 'loading' }],
  ])('shows %o as %o', (opts, expected) => {
    const f = fakeDeps()
    createFeedback(f.deps).showToast(opts)
    // `toMatchObject` looks only at the fields named in the row. The first row therefore pins the
    // defaults (text, 1500 ms, touches let through), while the 'error' row checks just that it
    // maps to 'fail'.
    expect(f.toasts[0]).toMatchObject({ message: 'a', ...expected })
  })

  it('keeps a text toast when the loading mask is hidden, and the mask when a toast is hidden', () => {
    const f = fakeDeps()
    const fb = createFeedback(f.deps)
    fb.showLoading({ title: '提交中...' })
    fb.showToast({ title: '保存成功' })
    fb.hideLoading()
    const [mask, toast] = f.toasts
    // Duration 0 means the mask doesn't time out by itself; it is closed here because
    // `hideLoading` closed it.
    expect(mask).toMatchObject({ type: 'loading', duration: 0, forbidClick: true, closed: true })
    expect(toast.closed).toBe(false)

    fb.showLoading({ title: '加载中...' })
    fb.hideToast()
    // The first mask was already closed, so the new one is a third entry, at index 2, and not a
    // reuse of entry 0.
    expect(f.toasts[2]).toMatchObject({ type: 'loading', closed: false })
    expect(toast.closed).toBe(true)
  })

  it('replaces an older text toast and reuses a mask still up', () => {
    const f = fakeDeps()
    const fb = createFeedback(f.deps)
    fb.showToast({ title: 'one' })
    fb.showToast({ title: 'two' })
    // Opening 'two' closes 'one', so at most one text toast is up.
    expect(f.toasts.map((t) => t.closed)).toEqual([true, false])
    fb.showLoading({ title: 'A' })
    fb.showLoading({ title: 'B', mask: false })
    // Two text toasts and one mask make three entries. The second `showLoading` opens nothing: it
    // writes 'B' onto the handle of mask 'A', which still blocks touches although `mask: false`
    // was passed.
    expect(f.toasts).toHaveLength(3)
    expect(f.toasts[2]).toMatchObject({ message: 'B', forbidClick: true })
  })

  it('does nothing harmful when hiding what is not shown', () => {
    const fb = createFeedback(fakeDeps().deps)
    // Both calls share one function, so `hideToast` is reached only if `hideLoading` didn't throw.
    expect(() => {
      fb.hideLoading()
      fb.hideToast()
    }).not.toThrow()
  })
})

describe('modal', () => {
  it('fills in the default texts and shows the cancel button unless told not to', async () => {
    const f = fakeDeps()
    const fb = createFeedback(f.deps)
    const p = fb.showModal({ title: '提示', content: '网络异常' })
    // `waitFor` repeats the check until it passes, as the dialog need not be open when `showModal`
    // returns.
    await vi.waitFor(() => expect(f.dialogs).toHaveLength(1))
    // Compares the whole request, so an extra field with a value would fail here too.
    expect(f.dialogs[0].req).toEqual({
      title: '提示',
      message: '网络异常',
      showCancelButton: true,
      confirmButtonText: '确定',
      cancelButtonText: '取消',
    })
    f.dialogs[0].answer('cancel')
    await expect(p).resolves.toEqual({ confirm: false, cancel: true })

    const q = fb.showModal({ content: 'x', showCancel: false, confirmText: '知道了' })
    await vi.waitFor(() => expect(f.dialogs).toHaveLength(2))
    expect(f.dialogs[1].req).toMatchObject({ showCancelButton: false, confirmButtonText: '知道了' })
    f.dialogs[1].answer('confirm')
    await expect(q).resolves.toEqual({ confirm: true, cancel: false })
  })

  it('shows two modals asked for at once one after the other, each answered', async () => {
    const f = fakeDeps()
    const fb = createFeedback(f.deps)
    const first = fb.showModal({ content: 'first' })
    const second = fb.showModal({ content: 'second' })
    await vi.waitFor(() => expect(f.dialogs).toHaveLength(1))
    // Gives pending promise callbacks a turn, so the next count is not taken in the same step as
    // the first.
    await Promise.resolve()
    expect(f.dialogs).toHaveLength(1)
    f.dialogs[0].answer('confirm')
    await expect(first).resolves.toMatchObject({ confirm: true })
    // The second dialog opens only after the first is answered; until then its request waits in
    // the queue.
    await vi.waitFor(() => expect(f.dialogs).toHaveLength(2))
    expect(f.dialogs[1].req.message).toBe('second')
    f.dialogs[1].answer('cancel')
    await expect(second).resolves.toMatchObject({ cancel: true })
  })

  it('answers cancel and frees the queue when the dialog itself fails', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const f = fakeDeps()
    let calls = 0
    const fb = createFeedback({
      ...f.deps,
      // Call 1 rejects before reaching the recording fake and call 2 is passed on, so the second
      // modal is entry 0 of `dialogs`.
      dialog: (req) => (++calls === 1 ? Promise.reject(new Error('mount failed')) : f.deps.dialog(req)),
    })
    // A dialog that can't open counts as cancelled and doesn't reject, so a caller needs no error
    // handling for it.
    await expect(fb.showModal({ content: 'a' })).resolves.toEqual({ confirm: false, cancel: true })
    const next = fb.showModal({ content: 'b' })
    await vi.waitFor(() => expect(f.dialogs).toHaveLength(1))
    f.dialogs[0].answer('confirm')
    await expect(next).resolves.toMatchObject({ confirm: true })
  })
})

describe('a modal and the page it was asked on', () => {
  /** Pages 1 and 2; `go` shows page 2 over page 1, `close` ends page 1, `background` hides and shows page 1 again. */
  function pagesFake() {
    let current: number | undefined = 1
    const listeners = new Set<(event: 'show' | 'unload', id: number) => void>()
    // Goes through a copy, because a `Set` would also visit listeners added while the event is
    // being delivered.
    const fire = (event: 'show' | 'unload', id: number) => [...listeners].forEach((l) => l(event, id))
    const closed: number[] = []
    return {
      closed,
      pages: {
        current: () => current,
        onLeave(id: number, left: () => void) {
          const l = (event: 'show' | 'unload', at: number) => {
            // A page is left when it unloads or when a different page shows. For page 1, 'show' 2
            // and 'unload' 1 count, while 'show' 1 and 'unload' 2 do not.
            if ((event === 'unload' && at === id) || (event === 'show' && at !== id)) left()
          }
          listeners.add(l)
          return () => listeners.delete(l)
        },
      },
      // Records each request to close the dialog. It doesn't answer the fake dialog, whose promise
      // stays pending.
      closeModal: () => void closed.push(1),
      go: () => {
        current = 2
        fire('show', 2)
      },
      // Fires two events that both count as leaving page 1, with `current` still 1 during the
      // first. A modal bound to the page must still close just once.
      close: () => {
        fire('unload', 1)
        current = 2
        fire('show', 2)
      },
      // Shows the same page again without changing `current`, which is not leaving it.
      background: () => fire('show', 1),
    }
  }

  it.each([
    ['another page opened over it', 'go'],
    ['its page closed', 'close'],
  ] as const)('%s: the modal closes unanswered and the next one shows', async (_, leave) => {
    const f = fakeDeps()
    const p = pagesFake()
    const fb = createFeedback({ ...f.deps, closeModal: p.closeModal, pages: p.pages })
    const first = fb.showModal({ content: '桌台不存在', closeWithPage: true })
    await vi.waitFor(() => expect(f.dialogs).toHaveLength(1))
    p[leave]()
    // Nobody answered the fake dialog, so this result comes from leaving the page alone.
    await expect(first).resolves.toEqual({ confirm: false, cancel: true })
    expect(p.closed).toHaveLength(1)
    const next = fb.showModal({ content: 'on page 2' })
    // The queue moves on even though the first fake dialog's promise is still pending.
    await vi.waitFor(() => expect(f.dialogs).toHaveLength(2))
    f.dialogs[1].answer('confirm')
    await expect(next).resolves.toMatchObject({ confirm: true })
  })

  it('a modal waiting behind another is never shown once its page is left', async () => {
    const f = fakeDeps()
    const p = pagesFake()
    const fb = createFeedback({ ...f.deps, closeModal: p.closeModal, pages: p.pages })
    const first = fb.showModal({ content: 'a', closeWithPage: true })
    const second = fb.showModal({ content: 'b', closeWithPage: true })
    await vi.waitFor(() => expect(f.dialogs).toHaveLength(1))
    p.go()
    await expect(first).resolves.toMatchObject({ cancel: true })
    await expect(second).resolves.toEqual({ confirm: false, cancel: true })
    // Leaving the page settled both modals, but the second never reached the dialog, so the count
    // stays at 1.
    expect(f.dialogs).toHaveLength(1)
  })

  it.each([
    ['a page notice when the app comes back from the background', { closeWithPage: true }, 'background'],
    ['a modal not bound to its page (the session end) when another page opens', {}, 'go'],
    ['a modal not bound to its page when its page closes', {}, 'close'],
  ] as const)('stays: %s', async (_, bound, move) => {
    const f = fakeDeps()
    const p = pagesFake()
    const fb = createFeedback({ ...f.deps, closeModal: p.closeModal, pages: p.pages })
    // For the `{}` rows the spread adds nothing, so `closeWithPage` is absent and the modal
    // outlives its page.
    const shown = fb.showModal({ content: 'a', ...bound })
    await vi.waitFor(() => expect(f.dialogs).toHaveLength(1))
    p[move]()
    f.dialogs[0].answer('confirm')
    await expect(shown).resolves.toMatchObject({ confirm: true })
    // No close was requested, so the 'confirm' came from the answer given after the page event.
    expect(p.closed).toEqual([])
  })
})

describe('a notice whose subject has passed', () => {
  it.each([
    { case: 'shown', before: false },
    { case: 'waiting behind another', before: true },
  ])('withdrawn while $case: it closes unanswered or never opens; the next one shows', async ({ before }) => {
    const f = fakeDeps()
    const closed: number[] = []
    const fb = createFeedback({ ...f.deps, closeModal: () => void closed.push(1) })
    // When `before` is true this modal holds the screen and the notice has to wait behind it.
    const ahead = before ? fb.showModal({ content: 'ahead' }) : undefined
    const withdrawn = new AbortController()
    const notice = fb.showModal({ content: '网络异常，请检查网络', signal: withdrawn.signal })
    await vi.waitFor(() => expect(f.dialogs).toHaveLength(1))
    if (!before) expect(f.dialogs[0].req.message).toBe('网络异常，请检查网络')
    // Runs with one dialog open in either case: the notice itself, or the modal ahead of it.
    withdrawn.abort()
    if (ahead) {
      f.dialogs[0].answer('confirm')
      await expect(ahead).resolves.toMatchObject({ confirm: true })
    }
    await expect(notice).resolves.toEqual({ confirm: false, cancel: true })
    expect(f.dialogs).toHaveLength(1)
    // Only a notice on screen needs closing. One still waiting must not trigger `closeModal`,
    // which would hit the modal ahead of it.
    expect(closed).toHaveLength(before ? 0 : 1)
    const next = fb.showModal({ content: 'next' })
    await vi.waitFor(() => expect(f.dialogs).toHaveLength(2))
    f.dialogs[1].answer('confirm')
    await expect(next).resolves.toMatchObject({ confirm: true })
    // Unchanged from before, so a modal answered in the normal way adds no close request.
    expect(closed).toHaveLength(before ? 0 : 1)
  })

  it('not withdrawn: it stays until answered', async () => {
    const f = fakeDeps()
    const closed: number[] = []
    const fb = createFeedback({ ...f.deps, closeModal: () => void closed.push(1) })
    // This signal is never aborted, so passing one must not by itself end the notice.
    const notice = fb.showModal({ content: 'a', signal: new AbortController().signal })
    await vi.waitFor(() => expect(f.dialogs).toHaveLength(1))
    f.dialogs[0].answer('confirm')
    await expect(notice).resolves.toMatchObject({ confirm: true })
    expect(closed).toEqual([])
  })
})

describe('action sheet', () => {
  it('resolves with the tapped index', async () => {
    const f = fakeDeps()
    const p = createFeedback(f.deps).showActionSheet({ itemList: ['A', 'B'] })
    await vi.waitFor(() => expect(f.sheets).toHaveLength(1))
    f.sheets[0].pick(1)
    await expect(p).resolves.toEqual({ tapIndex: 1 })
  })

  it('rejects with the cancel failure when dismissed', async () => {
    const f = fakeDeps()
    const p = createFeedback(f.deps).showActionSheet({ itemList: ['A'] })
    await vi.waitFor(() => expect(f.sheets).toHaveLength(1))
    // -1 is how the sheet reports a dismissal; from 0 up it is an index, as with 1 for 'B' above.
    f.sheets[0].pick(-1)
    await expect(p).rejects.toEqual({ errMsg: 'showActionSheet:fail cancel' })
  })

  it('rejects an empty list without opening a sheet', async () => {
    const f = fakeDeps()
    // Requires only that `errMsg` is there, leaving its wording open.
    await expect(createFeedback(f.deps).showActionSheet({ itemList: [] })).rejects.toHaveProperty('errMsg')
    expect(f.sheets).toHaveLength(0)
  })
})

describe('Vant form', () => {
  afterEach(() => {
    hideLoading()
    hideToast()
  })

  // Waits two ticks, since work done in the first update can schedule another one.
  const flush = async () => {
    await nextTick()
    await nextTick()
  }

  it('keeps a text toast on screen when the loading mask goes', async () => {
    showLoading({ title: '提交中...' })
    await flush()
    // Duration 0 keeps the toast from expiring, so if it disappears, hiding the mask is the cause.
    showToast({ title: '已保存', duration: 0 })
    await flush()
    hideLoading()
    await flush()
    // A toast on its way out is hidden or carries the leave-transition classes.
    const staying = [...document.querySelectorAll<HTMLElement>('.van-toast')].filter(
      (el) => el.style.display !== 'none' && !/leave/.test(el.className),
    )
    expect(staying.map((el) => el.textContent)).toEqual(['已保存'])
    // Vant puts this class on the body while a toast forbids clicks; left behind, it would keep
    // the page untouchable.
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(false)
  })

  it('shows one text toast at a time: a newer one takes the older off the screen at once', async () => {
    showToast({ title: '请先选择菜品', duration: 0 })
    await flush()
    showToast({ title: '下单失败(1002)', duration: 0 })
    await flush()
    // Anything not display:none is on screen, a toast fading out included.
    const onScreen = [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((el) => el.style.display !== 'none')
    // Stricter than the test before it: a toast still fading out counts as on screen, so the older
    // one must be hidden outright.
    expect(onScreen.map((el) => el.textContent)).toEqual(['下单失败(1002)'])
  })

  it('blocks touches while the loading mask shows', async () => {
    showLoading({ title: '加载中...' })
    await flush()
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(true)
    showLoading({ title: '保存中...' })
    await flush()
    // Leaves out toasts that are fading away, so just the current mask is compared.
    const loading = [...document.querySelectorAll('.van-toast--loading')].filter((el) => !/leave/.test(el.className))
    expect(loading.map((el) => el.textContent)).toEqual(['保存中...'])
    hideLoading()
    await flush()
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(false)
  })

  it('runs an action sheet: items, tap, then removal', async () => {
    const p = showActionSheet({ itemList: ['今日', '本周'] })
    // The sheet's control is fetched on first use.
    await vi.waitFor(() => expect(document.querySelector('.van-action-sheet__item')).not.toBeNull())
    const items = [...document.querySelectorAll<HTMLButtonElement>('.van-action-sheet__item')]
    expect(items.map((b) => b.textContent)).toEqual(['今日', '本周'])
    items[1].click()
    // A second tap while the sheet is closing must change nothing; the promise still gives index
    // 1.
    items[1].click()
    await expect(p).resolves.toEqual({ tapIndex: 1 })
    // Taken out of the page once it has slid away.
    await vi.waitFor(() => expect(document.querySelector('.van-action-sheet__item')).toBeNull(), { timeout: 2000 })
  })

  it('rejects an action sheet closed by its cancel button', async () => {
    const p = showActionSheet({ itemList: ['A'] })
    await vi.waitFor(() => expect(document.querySelector('.van-action-sheet__cancel')).not.toBeNull())
    // Takes the last match in case more than one sheet is in the page.
    const cancel = [...document.querySelectorAll<HTMLButtonElement>('.van-action-sheet__cancel')].at(-1)
    expect(cancel?.textContent).toBe('取消')
    cancel?.click()
    await expect(p).rejects.toEqual({ errMsg: 'showActionSheet:fail cancel' })
  })

  it('answers a modal through its confirm button', async () => {
    const p = showModal({ title: '提示', content: '请求失败', showCancel: false, confirmText: '知道了' })
    await vi.waitFor(() => expect(document.querySelector('.van-dialog__confirm')).not.toBeNull())
    // With `showCancel: false` the cancel button is not rendered at all.
    expect(document.querySelector('.van-dialog__cancel')).toBeNull()
    expect(document.querySelector('.van-dialog__message')?.textContent).toBe('请求失败')
    document.querySelector<HTMLButtonElement>('.van-dialog__confirm')?.click()
    await expect(p).resolves.toEqual({ confirm: true, cancel: false })
  })
})

it('hands calls to a fake set for tests', () => {
  const fake = createFeedback(fakeDeps().deps)
  const spy = vi.spyOn(fake, 'showToast')
  setFeedbackForTests(fake)
  showToast({ title: 'x' })
  expect(spy).toHaveBeenCalledWith({ title: 'x' })
  // Called with nothing, it takes the fake out again, so later calls don't land in it.
  setFeedbackForTests()
})

describe('prefetchFeedbackControls', () => {
  // Stores callbacks without running them, so the test decides when 'load' happens and can count
  // what was scheduled. With `withIdle` false, `requestIdleCallback` is undefined, as in a browser
  // that lacks it.
  function fakeWindow(readyState: DocumentReadyState, withIdle: boolean) {
    const listeners: Record<string, () => void> = {}
    const idle: (() => void)[] = []
    const timers: (() => void)[] = []
    const win = {
      document: { readyState },
      addEventListener: (type: string, fn: () => void) => (listeners[type] = fn),
      requestIdleCallback: withIdle ? (fn: () => void) => idle.push(fn) : undefined,
      // Ignores the delay and returns the list's new length, a number as a real timer id would be.
      setTimeout: (fn: () => void) => timers.push(fn),
    }
    // The double cast is needed because the object has just the few members used here, far from a
    // full `Window`.
    return { win: win as unknown as Window, listeners, idle, timers }
  }

  it.each([
    ['after the load event, when idle', 'loading' as const, true],
    ['at once when loaded, when idle', 'complete' as const, true],
    ['after the load event, on a timer without idle callbacks', 'loading' as const, false],
  ])('asks for the modal and action sheet %s', (_what, readyState, withIdle) => {
    const f = fakeWindow(readyState, withIdle)
    prefetchFeedbackControls(f.win)
    // The request is expected in the idle list where idle callbacks exist, otherwise among the
    // timers.
    const waiting = withIdle ? f.idle : f.timers
    if (readyState === 'loading') {
      // Nothing may be scheduled while the page is loading; firing 'load' by hand then releases
      // it.
      expect(waiting).toHaveLength(0)
      f.listeners.load()
    }
    // Exactly one callback is queued. It is never run here, so this checks when the fetch is
    // scheduled and not the fetch itself.
    expect(waiting).toHaveLength(1)
  })
})
