/*
 * Mounts the tabs with two forms and checks that the active key decides the marking and that a tap
 * reports the tapped key.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import AuthTabs from './auth-tabs.vue'

describe('auth-tabs', () => {
  it('marks the active form and names the tapped one', async () => {
    const picked: string[] = []
    const w = mount(AuthTabs, {
      props: {
        tabs: [
          { key: 'phone', label: '手机号登录' },
          { key: 'account', label: '账号登录' },
        ],
        active: 'phone',
        onSelect: (key: string) => picked.push(key),
      },
    })
    const items = w.findAll('[role="tab"]')
    expect(items.map((b) => [b.text(), b.classes('is-active'), b.attributes('aria-selected')])).toEqual([
      ['手机号登录', true, 'true'],
      ['账号登录', false, 'false'],
    ])
    // The second tab is the inactive one, so the reported key cannot be confused with the active
    // phone.
    await items[1].trigger('click')
    expect(picked).toEqual(['account'])
  })
})
