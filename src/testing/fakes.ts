/**
 * Fakes that many unit tests share. Only tests import this module.
 */
import {
  ACTION_SHEET_CANCEL_ERR,
  setFeedbackForTests,
  type Feedback,
  type ModalOptions,
  type ModalResult,
  type ToastOptions,
} from '@/platform/feedback'

/** What a recording feedback fake was asked to show, oldest first. */
export interface FeedbackRecord {
  toasts: ToastOptions[]
  modals: ModalOptions[]
  /** Titles of the loading masks shown. */
  loading: string[]
  /** Every show and hide of the loading mask, in order: "show:<title>", "hide". */
  maskLog: string[]
}

export interface RecordingFeedbackOptions {
  /** How each modal is answered; confirmed at once when left out. */
  answerModal?: (opts: ModalOptions) => Promise<ModalResult>
}

/**
 * Puts a fake under the platform feedback that records toasts, modals and loading masks,
 * answers modals as told and cancels action sheets; gives the record, fresh each call.
 * `setFeedbackForTests()` puts the real feedback back.
 */
export function installRecordingFeedback(options: RecordingFeedbackOptions = {}): FeedbackRecord {
  const { answerModal = () => Promise.resolve({ confirm: true, cancel: false }) } = options
  const record: FeedbackRecord = { toasts: [], modals: [], loading: [], maskLog: [] }
  const fake: Feedback = {
    showToast: (opts) => void record.toasts.push(opts),
    hideToast: () => undefined,
    showModal: (opts) => {
      record.modals.push(opts)
      return answerModal(opts)
    },
    showLoading: (opts) => {
      record.loading.push(opts.title)
      record.maskLog.push(`show:${opts.title}`)
    },
    hideLoading: () => void record.maskLog.push('hide'),
    showActionSheet: () => Promise.reject({ errMsg: ACTION_SHEET_CANCEL_ERR }),
  }
  setFeedbackForTests(fake)
  return record
}

/** A promise whose settling the test decides. */
export function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (err: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}
