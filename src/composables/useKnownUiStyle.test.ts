import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useUiStyleStore } from '@/store/uiStyle'
import { useKnownUiStyle } from './useKnownUiStyle'

/** `answer`: the flag the organisation answers with (null: an answer without one); undefined: the read threw. */
const org = vi.hoisted(() => ({ answer: 'lite' as string | null | undefined, reads: 0, failed: false, answered: false }))

vi.mock('@/store/user', async () => {
  // Vitest lifts this factory above the imports, so it loads the style store itself rather than
  // rely on the file's own import.
  const { useUiStyleStore: styleStore } = await import('@/store/uiStyle')
  return {
    useUserStore: () => ({
      get orgReadFailed() {
        return org.failed
      },
      get orgAnswered() {
        return org.answered
      },
      // As the store has it: a flag named, or an organisation answer of this session.
      get styleKnown() {
        return styleStore().storeFlag !== '' || org.answered
      },
      refreshOrgName: async () => {
        org.reads += 1
        await Promise.resolve()
        // A failed read leaves the flag as it was, as the store's own read does.
        org.failed = org.answer === undefined
        if (org.failed) return
        // A null answer counts as an answer too, so `styleKnown` turns true whatever flag results
        // from it.
        org.answered = true
        styleStore().applyStoreFlag(org.answer)
      },
    }),
  }
})

beforeEach(() => {
  setActivePinia(createPinia())
  org.answer = 'lite'
  org.reads = 0
  org.failed = false
  org.answered = false
})

describe('useKnownUiStyle', () => {
  it.each([
    { case: 'a lite store read after a restart', answer: 'lite', ok: true, state: 'known', android: true },
    { case: 'a win store reads as win', answer: 'win', ok: true, state: 'known', android: false },
    { case: 'an answer without a flag is a win store', answer: null, ok: true, state: 'known', android: false },
    { case: 'a failed read', answer: undefined, ok: false, state: 'failed', android: false },
  ])('$case', async ({ answer, ok, state, android }) => {
    org.answer = answer
    const { styleState, ensureUiStyle } = useKnownUiStyle()
    expect(styleState.value).toBe('reading')
    expect(await ensureUiStyle()).toBe(ok)
    expect(styleState.value).toBe(state)
    expect(useUiStyleStore().isAndroidStyle).toBe(android)
    expect(org.reads).toBe(1)
  })

  it('costs no read when the style is already known, and a retry after a failure can succeed', async () => {
    useUiStyleStore().applyStoreFlag('mixed')
    const known = useKnownUiStyle()
    expect(known.styleState.value).toBe('known')
    expect(await known.ensureUiStyle()).toBe(true)
    expect(org.reads).toBe(0)

    // A new pinia drops the 'mixed' flag, as a restart would; `org` lives outside pinia and has to
    // be set by hand.
    setActivePinia(createPinia())
    org.answered = false
    org.answer = undefined
    const retried = useKnownUiStyle()
    expect(await retried.ensureUiStyle()).toBe(false)
    org.answer = 'lite'
    // The failed read left `styleKnown` false, so the same instance asks again instead of keeping
    // its 'failed' state.
    expect(await retried.ensureUiStyle()).toBe(true)
    expect(retried.styleState.value).toBe('known')
  })
})
