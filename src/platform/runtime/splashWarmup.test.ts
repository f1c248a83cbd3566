import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { runInNewContext } from 'node:vm'
import { afterEach, describe, expect, it } from 'vitest'

// The page's own inline script that draws the sign-in screen's text styles into the splash.
const html = readFileSync(join(__dirname, '../../../index.html'), 'utf8')
/**
 * Matches a script tag without attributes that opens with a block comment and mentions drawSome
 * further on, so a change to any of these in index.html breaks the lookup.
 */
const script = /<script>\s*(\/\*[\s\S]*?drawSome[\s\S]*?)<\/script>/.exec(html)?.[1] ?? ''

/**
 * `marks` is filtered on each lookup, not copied, so a mark pushed by a test after this returns is
 * seen by later frames.
 */
function run(hash: string, marks: string[] = []) {
  document.body.innerHTML = '<div id="qy-splash"><span class="qy-splash__label">加载<b>中</b></span></div>'
  const frames: (() => void)[] = []
  const performance = { getEntriesByName: (name: string) => marks.filter((m) => m === name) }
  const window = { requestAnimationFrame: (cb: () => void) => frames.push(cb), performance }
  // A new context has the language's built-ins but no browser globals, so they are handed in here.
  // The bare `requestAnimationFrame` and the one on `window` feed the same queue.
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
    // A callback may queue the next frame while it runs, so the loop ends only once the script
    // stops asking for frames.
    while (frames.length) {
      frames.shift()!()
      counts.push(drawn().length)
    }
    // Nothing in the first frame, which lays out the splash itself; then four styles a frame.
    expect(counts[0]).toBe(0)
    // The slice shifts the indexes by one, so `counts[i]` is the total before `n`: with 0, 4, 8,
    // the 8 is compared with `counts[1]`, which is 4.
    expect(counts.slice(1).every((n, i) => n - (i ? counts[i] : 0) <= 4)).toBe(true)
    expect(counts.length).toBeGreaterThan(2)
    const spans = drawn()
    expect(spans.every((s) => s.getAttribute('aria-hidden') === 'true')).toBe(true)
    expect(spans.map((s) => `${s.style.fontSize} ${s.style.fontWeight}`)).toContain('calc(48 * var(--qy-rpx)) 600')
  })

  it('stops once the app has started', () => {
    const marks: string[] = []
    const { frames, drawn } = run('', marks)
    // Two frames are needed before the mark: the first draws nothing, the second the first batch.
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
      /**
       * The handler is looked up when the task runs, not when the message is posted.
       */
      port2 = { postMessage: () => tasks.push(() => this.port1.onmessage?.()) }
    }
  }

  /** Runs the script as the head does, before the body exists; `postTask` stands for the browser's task scheduler. */
  function runEarly(withScheduler: boolean) {
    document.documentElement.setAttribute('data-qy-early-page', '')
    document.body.innerHTML = ''
    const tasks: (() => void)[] = []
    const urgent: string[] = []
    const frames: (() => void)[] = []
    const scheduler = withScheduler
      ? { postTask: (cb: () => void, opts: { priority: string }) => (urgent.push(opts.priority), tasks.push(cb)) }
      : undefined
    const window = { requestAnimationFrame: (cb: () => void) => frames.push(cb), performance: { getEntriesByName: () => [] }, innerWidth: 390, scheduler }
    runInNewContext(script, { window, document, performance: window.performance, location: { hash: '#/pages-auth/login/index' }, requestAnimationFrame: window.requestAnimationFrame, MessageChannel: channelFor(tasks), String })
    // Only direct children of the root are searched, so spans inside the body never match.
    const box = () => [...document.documentElement.children].find((el) => el.tagName === 'SPAN') as HTMLElement | undefined
    return { tasks, urgent, frames, box }
  }

  afterEach(() => document.documentElement.removeAttribute('data-qy-early-page'))

  it.each([
    ['the scheduler, at its highest priority', true],
    ['messages', false],
  ])('draws the styles in tasks through %s: the first alone, then two a task, in a hidden box on the root, gone once done', (_how, withScheduler) => {
    const { tasks, urgent, frames, box } = runEarly(withScheduler)
    expect(box()?.getAttribute('aria-hidden')).toBe('true')
    const counts: number[] = []
    while (tasks.length) {
      tasks.shift()!()
      // -1 records that the box is gone, which an empty box (0) would not show.
      counts.push(box()?.children.length ?? -1)
    }
    // The first style twice (its Latin text alone, then all of it), then two a task; the box goes with the last.
    expect(counts.slice(0, -1)).toEqual([1, 3, 5, 7, 9])
    expect(box()).toBeUndefined()
    expect(counts.at(-1)).toBe(-1)
    expect(frames).toHaveLength(0)
    // This also holds for an empty list, so the next line checks that the scheduler was used
    // exactly when it was offered.
    expect(urgent.every((p) => p === 'user-blocking')).toBe(true)
    expect(urgent.length > 0).toBe(withScheduler)
  })

  it('sizes each style in px and sets it in the body font, without the style sheets', () => {
    const { tasks, box } = runEarly(false)
    tasks.shift()!()
    expect(box()!.textContent).toBe('+86')
    tasks.shift()!()
    tasks.shift()!()
    // Three tasks leave 1, 3, then 5 children, so index 3 arrives with the third.
    const greeting = box()!.children[3] as HTMLElement
    // 48 rpx on a 390 px wide window.
    expect(greeting.style.fontSize).toBe(`${(48 * 390) / 750}px`)
    expect(greeting.style.fontWeight).toBe('600')
    expect(greeting.style.fontFamily).toContain('Noto Sans CJK SC')
  })
})

it('writes out the body font of the base styles', () => {
  const css = readFileSync(join(__dirname, '../../styles/base.css'), 'utf8')
  const body = /\nbody \{[^}]*?font-family:([^;]+);/.exec(css)?.[1]
  const written = /var family = "([^"]+)"/.exec(script)?.[1]
  const norm = (s: string | undefined) => s?.replace(/\s+/g, ' ').trim()
  // Without this check, two failed matches would compare as equal, undefined with undefined.
  expect(norm(body)).toBeTruthy()
  expect(norm(written)).toBe(norm(body))
})
