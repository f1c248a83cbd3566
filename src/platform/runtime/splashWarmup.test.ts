import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { runInNewContext } from 'node:vm'
import { afterEach, describe, expect, it } from 'vitest'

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

describe('with the sign-in form drawn by the document', () => {
  /** A channel whose messages wait in `tasks` until run. */
  function channelFor(tasks: (() => void)[]) {
    return class {
      port1: { onmessage: (() => void) | null } = { onmessage: null }
      port2 = { postMessage: () => tasks.push(() => this.port1.onmessage?.()) }
    }
  }

  function runEarly(splash: boolean) {
    document.documentElement.setAttribute('data-qy-early-page', '')
    document.body.innerHTML = ''
    const tasks: (() => void)[] = []
    const frames: (() => void)[] = []
    const window = { requestAnimationFrame: (cb: () => void) => frames.push(cb), performance: { getEntriesByName: () => [] }, innerWidth: 390 }
    runInNewContext(script, { window, document, performance: window.performance, location: { hash: '#/pages-auth/login/index' }, requestAnimationFrame: window.requestAnimationFrame, MessageChannel: channelFor(tasks), String })
    if (splash) document.body.innerHTML = '<div id="qy-splash"><span class="qy-splash__label">加载<b>中</b></span></div>'
    return { tasks, frames, drawn: () => [...document.querySelectorAll('.qy-splash__label span')] as HTMLElement[] }
  }

  afterEach(() => document.documentElement.removeAttribute('data-qy-early-page'))

  it('draws two styles a task, sized and set in the body font without the style sheets, waiting for the body', () => {
    // The head runs it while the document is still read, before the splash exists.
    Object.defineProperty(document, 'readyState', { value: 'loading', configurable: true })
    const { tasks, frames, drawn } = runEarly(false)
    tasks.shift()!()
    expect(tasks).toHaveLength(1)
    delete (document as { readyState?: string }).readyState
    document.body.innerHTML = '<div id="qy-splash"><span class="qy-splash__label">加载<b>中</b></span></div>'
    const counts: number[] = []
    while (tasks.length) {
      tasks.shift()!()
      counts.push(drawn().length)
    }
    expect(counts).toEqual([2, 4, 6, 8, 10])
    expect(frames).toHaveLength(0)
    const greeting = drawn()[2]
    // 48 rpx on a 390 px wide window.
    expect(greeting.style.fontSize).toBe(`${(48 * 390) / 750}px`)
    expect(greeting.style.fontWeight).toBe('600')
    expect(greeting.style.fontFamily).toContain('Noto Sans CJK SC')
  })

  it('stops once the form has taken the splash away', () => {
    const { tasks, drawn } = runEarly(true)
    tasks.shift()!()
    expect(drawn()).toHaveLength(2)
    document.getElementById('qy-splash')!.remove()
    tasks.shift()!()
    expect(tasks).toHaveLength(0)
  })
})

it('writes out the body font of the base styles', () => {
  const css = readFileSync(join(__dirname, '../../styles/base.css'), 'utf8')
  const body = /\nbody \{[^}]*?font-family:([^;]+);/.exec(css)?.[1]
  const written = /var family = "([^"]+)"/.exec(script)?.[1]
  const norm = (s: string | undefined) => s?.replace(/\s+/g, ' ').trim()
  expect(norm(body)).toBeTruthy()
  expect(norm(written)).toBe(norm(body))
})
