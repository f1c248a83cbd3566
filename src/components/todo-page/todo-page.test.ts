import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPageContextForTests } from '@/platform/runtime'
import TodoPage from './todo-page.vue'

describe('todo-page', () => {
  it.each([
    ['pages-mine/about/index', '关于我们'],
    ['pages/boss/index', ''],
  ])('on the custom-bar route %s draws its own header titled %j', (route, title) => {
    const page = createPageContextForTests({ route })
    const w = mount(TodoPage, { global: { provide: page.provide } })
    expect(w.get('[data-testid="todo-header"]').text()).toBe(title)
    expect(w.text()).toContain('功能开发中')
  })

  it('leaves the title to the system bar on other routes', () => {
    const page = createPageContextForTests({ route: 'pages-store/area/index' })
    const w = mount(TodoPage, { global: { provide: page.provide } })
    expect(w.find('[data-testid="todo-header"]').exists()).toBe(false)
    expect(w.text()).toBe('功能开发中')
  })
})
