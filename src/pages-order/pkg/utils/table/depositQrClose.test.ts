/*
 * Runs the close question against a fake feedback layer that records modals and toasts and answers
 * when the test says so. Holding the answer back lets a case change whether the dialog is shown
 * between the question and the reply, which is where a payment can slip in. The titles are
 * compared as displayed text, so the locale must be registered first.
 */
import '@/locale/register'
import { describe, expect, it } from 'vitest'
import { deferred, installRecordingFeedback } from '@/testing/fakes'
import { createDepositQrCloseAsk } from './depositQrClose'

type Answer = { confirm: boolean; cancel: boolean }
const CLOSE: Answer = { confirm: true, cancel: false }
const STAY: Answer = { confirm: false, cancel: true }

describe('asking before a deposit QR closes', () => {
  it.each<[string, Answer, boolean, boolean]>([
    ['close chosen while the dialog is up: closes and says a late payment still opens', CLOSE, true, true],
    ['stay chosen: the dialog stays, nothing said', STAY, true, false],
    ['close chosen after a payment already closed the dialog: nothing more', CLOSE, false, false],
  ])('%s', async (_case, answer, shownAtAnswer, closes) => {
    const pending = deferred<Answer>()
    const feedback = installRecordingFeedback({ answerModal: () => pending.promise })
    let shown = true
    const ask = createDepositQrCloseAsk()
    const asked = ask(() => shown)
    // Changed after the question opened: the first check saw the dialog up, and only the second
    // one, after the answer, sees this value.
    shown = shownAtAnswer
    pending.resolve(answer)
    expect(await asked).toBe(closes)
    expect(feedback.modals.map((m) => m.title)).toEqual(['取消收款确认'])
    expect(feedback.toasts.map((t) => t.title)).toEqual(closes ? ['已取消收款，未开台（若顾客已支付将自动开台并记押金）'] : [])
  })

  it('a second tap while the question is open asks nothing more; once answered it may ask again', async () => {
    const pending = deferred<Answer>()
    const feedback = installRecordingFeedback({ answerModal: () => pending.promise })
    const ask = createDepositQrCloseAsk()
    const first = ask(() => true)
    // Resolves at once although `pending` is still unanswered, because the open question blocks a
    // second one.
    expect(await ask(() => true)).toBe(false)
    pending.resolve(STAY)
    expect(await first).toBe(false)
    expect(feedback.modals).toHaveLength(1)
    // The flag is cleared once the first question is answered, even when the answer was to stay,
    // so a second modal appears.
    void ask(() => true)
    expect(feedback.modals).toHaveLength(2)
    expect(await ask(() => false)).toBe(false)
  })
})
