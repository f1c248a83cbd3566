/*
 * Mounts the probe with hand-driven animation frames and checks that its entry is reported exactly
 * once.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'

const reported: string[] = []
vi.mock('@/utils/navigate', () => ({ reportFastEntryState: (id: string, flag: string) => reported.push(`${id}:${flag}`) }))
/**
 * Imported only after `reported` exists and the navigation module is mocked.
 */
const { default: QyOrderFirstPaint } = await import('./qy-order-first-paint.vue')

describe('first-paint probe', () => {
  it('reports "painted" once for its entry after the screen has drawn', async () => {
    const frames: (() => void)[] = []
    vi.stubGlobal('requestAnimationFrame', (cb: () => void) => frames.push(cb))
    const w = mount(QyOrderFirstPaint, { props: { entryId: 'e1' } })
    expect(w.element.hasAttribute('hidden')).toBe(true)
    // Running one frame may queue the next, so the loop goes on until none is left.
    while (frames.length > 0) frames.shift()!()
    ;(w.vm as unknown as { notifyPainted: (id: string) => void }).notifyPainted('e1')
    expect(reported).toEqual(['e1:painted'])
    vi.unstubAllGlobals()
  })
})
