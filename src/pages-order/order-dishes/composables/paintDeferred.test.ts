import { describe, expect, it } from 'vitest'
import { nextTick, ref } from 'vue'
import { paintDeferred } from './paintDeferred'

describe('paintDeferred', () => {
  it('takes the answer of a new key only after the wait, reading the source only then; the same key at once', async () => {
    const typed = ref('')
    const menu = ref(1)
    let reads = 0
    let paint!: () => void
    const view = paintDeferred(
      () => {
        reads += 1
        return `${menu.value}:${typed.value}`
      },
      () => typed.value,
      () => new Promise<void>((r) => (paint = r)),
    )
    expect(view.value).toBe('1:')
    const readsBefore = reads

    // Keys typed while waiting: one wait, then the latest key's answer.
    typed.value = 'a'
    await nextTick()
    typed.value = 'ab'
    await nextTick()
    expect(view.value).toBe('1:')
    expect(reads).toBe(readsBefore)
    paint()
    await nextTick()
    await nextTick()
    expect(view.value).toBe('1:ab')

    // A change of the source under the same key shows at once.
    menu.value = 2
    await nextTick()
    expect(view.value).toBe('2:ab')
  })
})
