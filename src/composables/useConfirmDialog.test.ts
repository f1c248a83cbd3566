/*
 * Asks questions through useConfirmDialog with no component mounted, calling the handlers a dialog
 * would call and awaiting the promises.
 */
import { describe, expect, it } from 'vitest'
import { useConfirmDialog } from './useConfirmDialog'

describe('useConfirmDialog', () => {
  it.each([
    ['confirm', true],
    ['cancel', false],
  ] as const)('resolves %s as %s', async (answer, expected) => {
    const d = useConfirmDialog()
    const asked = d.confirmDialog({ title: 'T', content: 'C' })
    expect(d.show.value).toBe(true)
    if (answer === 'confirm') d.onConfirm()
    else d.onCancel()
    await expect(asked).resolves.toBe(expected)
  })

  it('a second question answers the first with false and carries none of its fields', async () => {
    const d = useConfirmDialog()
    const first = d.confirmDialog({ title: 'Delete?', content: 'Tofu', confirmType: 'danger', showClose: false })
    const second = d.confirmDialog({ content: 'Leave?' })
    await expect(first).resolves.toBe(false)
    // Title, confirmType and showClose of the first question must be gone altogether, since a
    // leftover "danger" would style the second one.
    expect({ ...d.dialogProps }).toEqual({ content: 'Leave?' })
    expect(d.show.value).toBe(true)
    d.onConfirm()
    await expect(second).resolves.toBe(true)
  })

  it('answers each question once; later taps with nothing pending do nothing', async () => {
    const d = useConfirmDialog()
    const asked = d.confirmDialog({ content: 'x' })
    d.onCancel()
    // The cancel has already cleared the pending resolver, so this confirm finds nothing to answer
    // and the result stays false.
    d.onConfirm()
    await expect(asked).resolves.toBe(false)
    expect(() => d.onConfirm()).not.toThrow()
  })
})
