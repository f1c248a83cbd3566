/**
 * Toasts, modals, the loading mask and action sheets, drawn with Vant.
 *
 * The text toast and the loading mask are kept apart: hiding the mask never takes away
 * a text toast shown just before it (the failure of a request often is one), and a new
 * text toast never ends the mask. Modals are shown one at a time, in order, so two
 * failures reported at once are both read and each caller's promise settles.
 */
import { allowMultipleToast, showToast as vantShowToast, type ToastOptions as VantToastOptions } from 'vant'
import type {
  ActionSheetOptions,
  ActionSheetRequest,
  DialogRequest,
  Feedback,
  ModalOptions,
  ModalResult,
  ToastOptions,
} from './feedback.types'
import { observeLifecycle, visibleEntry } from './runtime/core'

export type { ActionSheetOptions, ActionSheetRequest, DialogRequest, Feedback, ModalOptions, ModalResult, ToastOptions }

/** Stacking levels: toasts over everything, platform dialogs over sheets, dialogs and the keypad. */
const Z_TOAST = 10120
const Z_MODAL = 10105
const Z_ACTION_SHEET = 10100

const DEFAULT_TOAST_MS = 1500
export const MODAL_CONFIRM_TEXT = '确定'
export const MODAL_CANCEL_TEXT = '取消'
export const ACTION_SHEET_CANCEL_ERR = 'showActionSheet:fail cancel'

/** One shown toast; `close` ends that toast only. */
export interface ToastHandle {
  close(): void
  message?: string | number
}

/** The pages a modal belongs to: the one on screen when it was asked for. */
export interface ModalPages {
  /** The id of the page on screen, none before the first. */
  current(): number | undefined
  /** Calls `left` once the page `id` is closed or another page is shown over it; gives the stop. */
  onLeave(id: number, left: () => void): () => void
}

/** What the web form needs from the control set; tests give fakes. */
export interface FeedbackDeps {
  /** Shows one toast as its own instance. */
  toast(opts: { type: 'text' | 'success' | 'fail' | 'loading'; message: string; duration: number; forbidClick: boolean }): ToastHandle
  /** Resolves with the button pressed. */
  dialog(req: DialogRequest): Promise<'confirm' | 'cancel'>
  /** Resolves with the tapped index, or -1 when the sheet was dismissed. */
  actionSheet(opts: ActionSheetRequest): Promise<number>
  /** Closes the modal on screen without an answer. */
  closeModal?(): void
  pages?: ModalPages
}

function toastType(icon: ToastOptions['icon']): 'text' | 'success' | 'fail' | 'loading' {
  switch (icon) {
    case 'success':
      return 'success'
    case 'error':
      return 'fail'
    case 'loading':
      return 'loading'
    default:
      return 'text'
  }
}

export function createFeedback(deps: FeedbackDeps): Feedback {
  let textToast: ToastHandle | undefined
  let loadingToast: ToastHandle | undefined
  let modalQueue: Promise<unknown> = Promise.resolve()

  function closeQuietly(t: ToastHandle | undefined, what: string): void {
    try {
      t?.close()
    } catch (err) {
      console.warn(`[feedback] close ${what} failed`, err)
    }
  }

  return {
    showToast(opts) {
      // A newer toast replaces the older one rather than piling up.
      closeQuietly(textToast, 'toast')
      const duration = typeof opts.duration === 'number' && opts.duration >= 0 ? opts.duration : DEFAULT_TOAST_MS
      textToast = deps.toast({
        type: toastType(opts.icon),
        message: String(opts.title ?? ''),
        duration,
        forbidClick: opts.mask === true,
      })
    },
    hideToast() {
      closeQuietly(textToast, 'toast')
      textToast = undefined
    },
    showModal(opts: ModalOptions): Promise<ModalResult> {
      const req: DialogRequest = {
        title: opts.title ?? '',
        message: opts.content ?? '',
        showCancelButton: opts.showCancel !== false,
        confirmButtonText: opts.confirmText || MODAL_CONFIRM_TEXT,
        cancelButtonText: opts.cancelText || MODAL_CANCEL_TEXT,
      }
      // A page's notice goes unanswered (a "no") once its page is left. Other modals stay: a
      // caller may wait on one across pages (the session end leads to the login page after it).
      const pages = opts.closeWithPage === true ? deps.pages : undefined
      const owner = pages?.current()
      const { signal } = opts
      const shown = modalQueue.then(async (): Promise<ModalResult> => {
        if (pages && owner !== undefined && pages.current() !== owner) return { confirm: false, cancel: true }
        if (signal?.aborted) return { confirm: false, cancel: true }
        const stops: Array<() => void> = []
        let gone = false
        // Taken off the screen unanswered: its page was left, or its subject has passed.
        const ended = new Promise<'cancel'>((resolve) => {
          const end = (): void => {
            if (gone) return
            gone = true
            deps.closeModal?.()
            resolve('cancel')
          }
          if (pages && owner !== undefined) stops.push(pages.onLeave(owner, end))
          if (signal) {
            signal.addEventListener('abort', end, { once: true })
            stops.push(() => signal.removeEventListener('abort', end))
          }
        })
        try {
          const action = await Promise.race([deps.dialog(req), ended])
          return { confirm: action === 'confirm', cancel: action !== 'confirm' }
        } catch (err) {
          console.warn('[feedback] modal failed', err)
          return { confirm: false, cancel: true }
        } finally {
          for (const stop of stops) stop()
        }
      })
      modalQueue = shown
      return shown
    },
    showLoading(opts) {
      const message = String(opts.title ?? '')
      if (loadingToast) {
        // Still up: change its text instead of flashing a new one.
        loadingToast.message = message
        return
      }
      // The loading mask always blocks touches, whatever `mask` says, so nothing is
      // tapped twice while a request runs.
      loadingToast = deps.toast({ type: 'loading', message, duration: 0, forbidClick: true })
    },
    hideLoading() {
      closeQuietly(loadingToast, 'loading')
      loadingToast = undefined
    },
    async showActionSheet(opts: ActionSheetOptions) {
      if (!Array.isArray(opts.itemList) || opts.itemList.length === 0) {
        throw { errMsg: 'showActionSheet:fail parameter error: itemList should not be empty' }
      }
      let index: number
      try {
        index = await deps.actionSheet({
          items: opts.itemList.map(String),
          title: opts.title,
          cancelText: opts.cancelText || MODAL_CANCEL_TEXT,
        })
      } catch (err) {
        console.warn('[feedback] action sheet failed', err)
        throw { errMsg: 'showActionSheet:fail' }
      }
      if (index < 0 || index >= opts.itemList.length) throw { errMsg: ACTION_SHEET_CANCEL_ERR }
      return { tapIndex: index }
    },
  }
}

// ---- Vant form ---------------------------------------------------------------------

let toastSeq = 0

/**
 * One Vant toast. Closing it takes it off the screen at once: a toast replaced by a newer one
 * would otherwise fade out under it, and two texts over each other read as neither.
 */
function vantToast(opts: Parameters<FeedbackDeps['toast']>[0]): ToastHandle {
  toastSeq += 1
  const mark = `qy-toast-${toastSeq}`
  const options: VantToastOptions = {
    type: opts.type,
    message: opts.message,
    duration: opts.duration,
    forbidClick: opts.forbidClick,
    zIndex: Z_TOAST,
    className: mark,
  }
  const shown = vantShowToast(options) as unknown as ToastHandle
  return {
    get message() {
      return shown.message
    },
    set message(text) {
      shown.message = text
    },
    close() {
      const el = document.querySelector<HTMLElement>(`.${mark}`)
      if (el) el.style.display = 'none'
      shown.close()
    },
  }
}

type Controls = typeof import('./feedbackControls')
let controls: Promise<Controls> | undefined

/** The modal and action sheet module, fetched once; a failed fetch is tried again next time. */
function loadControls(): Promise<Controls> {
  if (!controls) {
    controls = import('./feedbackControls')
    controls.catch(() => {
      controls = undefined
    })
  }
  return controls
}

/**
 * Fetches the modal and action sheet ahead of their first use, once the page has loaded and
 * the browser is idle: a failure reported later, even with the network gone, still finds them.
 */
export function prefetchFeedbackControls(win: Window = window): void {
  const start = (): void => {
    loadControls().catch((err: unknown) => console.warn('[feedback] prefetch controls', err))
  }
  const whenIdle = (): void => {
    if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(start, { timeout: 3000 })
    else win.setTimeout(start, 500)
  }
  if (win.document.readyState === 'complete') whenIdle()
  else win.addEventListener('load', whenIdle, { once: true })
}

/** Pages as the runtime shows them. */
const runtimePages: ModalPages = {
  current: () => visibleEntry.value?.id,
  onLeave(id, left) {
    return observeLifecycle((record) => {
      if ((record.event === 'unload' && record.id === id) || (record.event === 'show' && record.id !== id)) left()
    })
  },
}

function closeVantModal(): void {
  loadControls()
    .then((c) => c.closeVantDialog())
    .catch((err: unknown) => console.warn('[feedback] close modal', err))
}

let webFeedback: Feedback | undefined
let override: Feedback | undefined

function feedback(): Feedback {
  if (override) return override
  if (!webFeedback) {
    // Every toast its own instance, so the loading mask and a text toast live apart.
    allowMultipleToast(true)
    webFeedback = createFeedback({
      toast: vantToast,
      dialog: (req) => loadControls().then((c) => c.vantDialog(req, Z_MODAL)),
      actionSheet: (opts) => loadControls().then((c) => c.vantActionSheet(opts, Z_ACTION_SHEET)),
      closeModal: closeVantModal,
      pages: runtimePages,
    })
  }
  return webFeedback
}

export function showToast(opts: ToastOptions): void {
  feedback().showToast(opts)
}

export function hideToast(): void {
  feedback().hideToast()
}

export function showModal(opts: ModalOptions): Promise<ModalResult> {
  return feedback().showModal(opts)
}

export function showLoading(opts: { title: string; mask?: boolean }): void {
  feedback().showLoading(opts)
}

export function hideLoading(): void {
  feedback().hideLoading()
}

export function showActionSheet(opts: ActionSheetOptions): Promise<{ tapIndex: number }> {
  return feedback().showActionSheet(opts)
}

/** Puts a fake in place; with nothing given, the Vant form again. */
export function setFeedbackForTests(fake?: Feedback): void {
  override = fake
}
