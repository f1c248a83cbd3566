import { describe, expect, it, vi } from 'vitest'
import { nextTask } from './tasks'

describe('nextTask', () => {
  it('uses the scheduler where the browser has one', async () => {
    const yieldFn = vi.fn(() => Promise.resolve())
    await nextTask({ scheduler: { yield: yieldFn } } as unknown as typeof globalThis)
    expect(yieldFn).toHaveBeenCalledTimes(1)
  })

  it('resolves only after work already queued as a task, never within the current one', async () => {
    const order: string[] = []
    setTimeout(() => order.push('queued task'), 0)
    const done = nextTask({ MessageChannel: undefined, setTimeout } as unknown as typeof globalThis).then(() => order.push('next task'))
    await Promise.resolve()
    expect(order).toEqual([])
    await done
    expect(order).toEqual(['queued task', 'next task'])
  })

  it('resolves through a message channel without a scheduler', async () => {
    await expect(nextTask({ MessageChannel } as unknown as typeof globalThis)).resolves.toBeUndefined()
  })
})
