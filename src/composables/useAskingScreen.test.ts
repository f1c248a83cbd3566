/*
 * Mounts a small host that uses the composable in a test page, takes a check, changes the page or
 * the subject, then reads the check. The cases separate a screen that stayed in front from one
 * that was left, even briefly.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { createPageContextForTests, type TestPage } from '@/platform/runtime'
import { useAskingScreen, type AskingScreen } from './useAskingScreen'

function onPage(): { page: TestPage; subject: ReturnType<typeof ref<string>>; screen: AskingScreen } {
  const page = createPageContextForTests({ route: 'pages-order/order-settle/index' })
  const subject = ref('o1')
  let screen!: AskingScreen
  // The page context is injected, so the composable has to run inside setup; the comma expression
  // passes its result out and returns the render function.
  mount(defineComponent({ setup: () => ((screen = useAskingScreen(() => subject.value)), () => h('div')) }), { global: { provide: page.provide } })
  page.load()
  page.show()
  return { page, subject, screen }
}

describe('the screen that asked', () => {
  it.each<[string, (t: ReturnType<typeof onPage>) => void, boolean]>([
    ['still shown, same subject', () => undefined, true],
    ['covered by another page', ({ page }) => page.hide(), false],
    ['closed', ({ page }) => page.unload(), false],
    ['covered and shown again before the answer', ({ page }) => (page.hide(), page.show()), false],
    ['shown, but about another order now', ({ subject }) => void (subject.value = 'o2'), false],
  ])('%s', (_name, meanwhile, goesOn) => {
    const t = onPage()
    const stillAsking = t.screen.capture()
    meanwhile(t)
    expect(stillAsking()).toBe(goesOn)
  })

  it('a check taken after coming back holds again', () => {
    const t = onPage()
    t.page.hide()
    t.page.show()
    // The leave is already counted when this check is taken: 1 is noted and 1 is found.
    expect(t.screen.capture()()).toBe(true)
  })
})
