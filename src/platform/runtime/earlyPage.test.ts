/*
 * Checks what takeOverEarlyPage carries from the document's copy of a page into the app's drawing
 * of it. setUp lays out both drawings and logs the events that reach the app's side, while copy
 * and tap play the user acting on the copy. Those actions must come before the takeover, which
 * reads them once and then removes the copy. A test that needs the two drawings to differ passes
 * altered markup to setUp.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { takeOverEarlyPage } from './earlyPage'
import { EARLY_PAGE } from './earlyPageIds'

/**
 * Counting elements only, the phone sits at path 0,0,0, the code at 0,0,1, the tab at 0,0,2 and
 * the box at 0,0,3. The phone has a name and the code has none, which matters once paths cannot be
 * used.
 */
const MARKUP =
  '<div class="qy-app"><section class="qy-page qy-page--visible" data-route="pages-auth/login/index"><!----><input class="phone" name="mobile"><input class="code">' +
  '<span class="tab" role="tab">账号登录</span><span class="box" role="checkbox"></span></section></div>'

interface Live {
  root: HTMLElement
  log: string[]
}

/**
 * The document as the copy left it, with the app's drawing in `#app`: `live` as its markup,
 * plus the empty text anchors the app's renderer leaves (they do not show in the markup).
 */
function setUp(live = MARKUP): Live {
  document.documentElement.setAttribute(EARLY_PAGE.flag, '')
  document.body.innerHTML = `<div id="app">${live}</div><template id="${EARLY_PAGE.template}">${MARKUP}</template>`
  const host = document.createElement('div')
  host.id = EARLY_PAGE.host
  host.innerHTML = MARKUP
  Object.assign(host, { qyTaps: [] as Element[] })
  document.body.appendChild(host)
  const root = document.getElementById('app')!
  const section = root.querySelector('section')
  section?.prepend(document.createTextNode(''))
  section?.querySelector('.code')?.after(document.createTextNode(''))
  const log: string[] = []
  // Listening on the root works only because typeInto sends input events that bubble, as click()
  // does too.
  root.addEventListener('input', (e) => log.push(`input ${(e.target as HTMLElement).className}=${(e.target as HTMLInputElement).value}`))
  root.addEventListener('click', (e) => log.push(`click ${(e.target as HTMLElement).className}`))
  return { root, log }
}

/**
 * Both drawings carry the same classes, so the host id keeps the selector off the app's elements.
 */
function copy(selector: string): HTMLElement {
  return document.querySelector(`#${EARLY_PAGE.host} ${selector}`) as HTMLElement
}

/**
 * Fires no click: it only queues the element, which collect later turns into a path.
 */
function tap(selector: string): void {
  ;(document.getElementById(EARLY_PAGE.host) as HTMLElement & { qyTaps: Element[] }).qyTaps.push(copy(selector))
}

afterEach(() => {
  document.body.innerHTML = ''
  document.documentElement.removeAttribute(EARLY_PAGE.flag)
})

describe('takeOverEarlyPage', () => {
  it('hands typed values to the same fields as input events, then the taps in order, and removes the copy', () => {
    const { root, log } = setUp()
    ;(copy('.code') as HTMLInputElement).value = '1234'
    ;(copy('.phone') as HTMLInputElement).value = '138'
    tap('.box')
    tap('.tab')
    expect(takeOverEarlyPage()).toBe(true)
    // The code was typed first but the phone is logged first, because collect reads fields in
    // document order. Taps keep their own order and follow the values.
    expect(log).toEqual(['input phone=138', 'input code=1234', 'click box', 'click tab'])
    expect((root.querySelector('.phone') as HTMLInputElement).value).toBe('138')
    expect(document.getElementById(EARLY_PAGE.host)).toBeNull()
    expect(document.getElementById(EARLY_PAGE.template)).toBeNull()
    expect(document.documentElement.hasAttribute(EARLY_PAGE.flag)).toBe(false)
  })

  it('leaves untouched fields alone', () => {
    const { log } = setUp()
    expect(takeOverEarlyPage()).toBe(true)
    expect(log).toEqual([])
  })

  it('moves the focus and the caret to the same field', () => {
    const { root } = setUp()
    const field = copy('.phone') as HTMLInputElement
    field.value = '13800'
    field.focus()
    // The text has to reach the live field before the caret: in a field still empty, the range 2
    // to 4 would be cut down to 0.
    field.setSelectionRange(2, 4)
    takeOverEarlyPage()
    const live = root.querySelector('.phone') as HTMLInputElement
    expect(document.activeElement).toBe(live)
    expect([live.selectionStart, live.selectionEnd]).toEqual([2, 4])
  })

  it('when the app drew the page differently, keeps only typed text, by field name on the same page, and says so', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // The app's page grew a field before the phone and lost the code field's name.
    const { root, log } = setUp(MARKUP.replace('<input class="phone">', '<input name="x"><input class="phone" name="mobile">').replace('账号登录', 'Account'))
    ;(copy('.phone') as HTMLInputElement).value = '138'
    ;(copy('.code') as HTMLInputElement).value = '99'
    tap('.tab')
    expect(takeOverEarlyPage()).toBe(false)
    expect(log).toEqual(['input phone=138'])
    // The code field has no name to be found by, so its 99 is dropped.
    expect((root.querySelector('.code') as HTMLInputElement).value).toBe('')
    expect(document.getElementById(EARLY_PAGE.host)).toBeNull()
    expect(warn).toHaveBeenCalledOnce()
  })

  it('keeps nothing when the app opened another page', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // With another data-route in the app's drawing, keepTypedText finds no page to search and
    // returns before it looks at names.
    const { log } = setUp(MARKUP.replace('pages-auth/login/index', 'pages/boss/index'))
    ;(copy('.phone') as HTMLInputElement).value = '138'
    expect(takeOverEarlyPage()).toBe(false)
    expect(log).toEqual([])
  })

  it('does nothing when the document drew no copy', () => {
    document.body.innerHTML = `<div id="app">${MARKUP}</div>`
    // Without a host element the takeover returns before it compares any markup.
    expect(takeOverEarlyPage()).toBe(false)
    expect(document.getElementById('app')!.innerHTML).toBe(MARKUP)
  })
})
