/*
 * Mounts the placeholder page and three personal-center screens in a test page context that
 * supplies the route. The first group covers the bare component, whose header depends on that
 * route and whose notice is the generic one; the second covers screens that bring their own title
 * and notice.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPageContextForTests } from '@/platform/runtime'
import { createPinia, setActivePinia } from 'pinia'
import ComponentsPage from '@/pages-mine/components/index.vue'
import PrinterPage from '@/pages-mine/printer/index.vue'
import SettingsPage from '@/pages-mine/settings/index.vue'
import TodoPage from './todo-page.vue'

describe('todo-page', () => {
  it.each([
    ['pages-mine/about/index', '关于我们'],
    ['pages/boss/index', ''],
  ])('on the custom-bar route %s draws its own header titled %j', (route, title) => {
    const page = createPageContextForTests({ route })
    const w = mount(TodoPage, { global: { provide: page.provide } })
    // `get` throws when nothing matches, so the boss route with its empty title still proves that
    // a header is drawn.
    expect(w.get('[data-testid="todo-header"]').text()).toBe(title)
    expect(w.text()).toContain('功能开发中')
  })

  it('leaves the title to the system bar on other routes', () => {
    const page = createPageContextForTests({ route: 'pages-store/area/index' })
    const w = mount(TodoPage, { global: { provide: page.provide } })
    expect(w.find('[data-testid="todo-header"]').exists()).toBe(false)
    // Compares the whole text, so a title drawn anywhere else on the page would fail here too.
    expect(w.text()).toBe('功能开发中')
  })
})

describe('the personal-center placeholders', () => {
  it.each([
    ['pages-mine/settings/index', SettingsPage, '系统设置', '系统设置（待开发）'],
    ['pages-mine/printer/index', PrinterPage, '打印机设置', '打印机设置（待开发）'],
    ['pages-mine/components/index', ComponentsPage, '组件预览', '组件预览（待开发）'],
  ])('%s shows its own title and notice, not the generic one', (route, Page, title, text) => {
    setActivePinia(createPinia())
    const page = createPageContextForTests({ route })
    const w = mount(Page, { global: { provide: page.provide } })
    expect(w.get('[data-testid="todo-header"]').text()).toBe(title)
    expect(w.get('.todo-page__text').text()).toBe(text)
    expect(w.text()).not.toContain('功能开发中')
  })
})
