import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { runInNewContext } from 'node:vm'
import { describe, expect, it } from 'vitest'

// The page's own inline script that draws the sign-in screen's text styles into the splash.
const html = readFileSync(join(__dirname, '../../../index.html'), 'utf8')
const script = /<script>\s*(\/\*[\s\S]*?drawSome[\s\S]*?)<\/script>/.exec(html)?.[1] ?? ''

function run(hash: string, marks: string[] = []) {
  document.body.innerHTML = '<div id="qy-splash"><span class="qy-splash__label">加载<b>中</b></span></div>'
  const frames: (() => void)[] = []
  const performance = { getEntriesByName: (name: string) => marks.filter((m) => m === name) }
  const window = { requestAnimationFrame: (cb: () => void) => frames.push(cb), performance }
  runInNewContext(script, { window, document, performance, location: { hash }, requestAnimationFrame: window.requestAnimationFrame, String })
  const label = document.querySelector('.qy-splash__label') as HTMLElement
  const drawn = () => [...label.querySelectorAll('span')]
  return { frames, drawn }
}

describe('the splash draws the sign-in text styles ahead', () => {
  it('a few per frame, each hidden from screen readers, until all are drawn', () => {
    const { frames, drawn } = run('#/pages-auth/login/index')
    expect(script).not.toBe('')
    expect(drawn()).toHaveLength(0)
    const counts: number[] = []
    while (frames.length) {
      frames.shift()!()
      counts.push(drawn().length)
    }
    // Nothing in the first frame, which lays out the splash itself; then four styles a frame.
    expect(counts[0]).toBe(0)
    expect(counts.slice(1).every((n, i) => n - (i ? counts[i] : 0) <= 4)).toBe(true)
    expect(counts.length).toBeGreaterThan(2)
    const spans = drawn()
    expect(spans.every((s) => s.getAttribute('aria-hidden') === 'true')).toBe(true)
    expect(spans.map((s) => `${s.style.fontSize} ${s.style.fontWeight}`)).toContain('calc(48 * var(--qy-rpx)) 600')
  })

  it('stops once the app has started', () => {
    const marks: string[] = []
    const { frames, drawn } = run('', marks)
    frames.shift()!()
    frames.shift()!()
    const before = drawn().length
    marks.push('qy:entry')
    while (frames.length) frames.shift()!()
    expect(before).toBeGreaterThan(0)
    expect(drawn()).toHaveLength(before)
  })

  it.each([
    ['', true],
    ['#/pages-auth/forgot-password/index', true],
    ['#/pages/boss/index', false],
    ['#/pages-order/table-order/index?id=1', false],
  ])('launch address %j draws them: %s', (hash, expected) => {
    const { frames } = run(hash)
    expect(frames.length > 0).toBe(expected)
  })
})
