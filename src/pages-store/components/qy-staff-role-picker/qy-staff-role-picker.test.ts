/*
 * Mounts the role picker into the document body, drives it by clicks and reads back ticked rows,
 * emitted events and recorded toasts. Each case mounts it closed and then sets modelValue to true,
 * so the opening itself is exercised. Emitted values are not fed back into the props, which keeps
 * the pending choice apart from the host's value.
 */
import '@/locale/register'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import { installRecordingFeedback, type FeedbackRecord } from '@/testing/fakes'
import QyStaffRolePicker from './qy-staff-role-picker.vue'
import type { RoleOption } from './types'

const OPTIONS: RoleOption[] = [
  { id: 11, name: '店长' },
  { id: 12, name: '收银员' },
]

let ui: FeedbackRecord
beforeEach(() => {
  setActivePinia(createPinia())
  ui = installRecordingFeedback()
  // The wrappers are not unmounted, and the helpers below search the whole body, so rows left by
  // an earlier case would be found first.
  document.body.innerHTML = ''
})

const q = (sel: string) => document.body.querySelector(sel) as HTMLElement
const ticked = () => [...document.body.querySelectorAll('.qy-staff-role-picker__row.is-active')].map((r) => r.getAttribute('data-id'))

describe('qy-staff-role-picker', () => {
  it('opens on its value, confirms a tapped row and resets the pending choice at the next opening', async () => {
    const w = mount(QyStaffRolePicker, { props: { modelValue: false, options: OPTIONS, value: 11 }, attachTo: document.body })
    await w.setProps({ modelValue: true })
    expect(ticked()).toEqual(['11'])
    q('[data-id="12"]').click()
    await w.vm.$nextTick()
    q('[data-action="confirm"]').click()
    expect(w.emitted('update:modelValue')).toEqual([[false]])
    expect(w.emitted('update:value')).toEqual([[12]])
    expect(w.emitted('change')).toEqual([[OPTIONS[1]]])
    await w.setProps({ modelValue: false })
    await w.setProps({ modelValue: true })
    // The value prop is still 11, so reopening must drop the 12 tapped before.
    expect(ticked()).toEqual(['11'])
  })

  it('an id matching no option: nothing ticked, confirming keeps that id', async () => {
    const w = mount(QyStaffRolePicker, { props: { modelValue: false, options: OPTIONS, value: 99 }, attachTo: document.body })
    await w.setProps({ modelValue: true })
    expect(ticked()).toEqual([])
    q('[data-action="confirm"]').click()
    expect(w.emitted('update:value')).toEqual([[99]])
    // No option has id 99, so change carries undefined while update:value still carries the id.
    expect(w.emitted('change')).toEqual([[undefined]])
  })

  it('nothing pending: the toast, and the sheet stays open; no options show the empty state', async () => {
    const w = mount(QyStaffRolePicker, { props: { modelValue: false, options: [], value: '' }, attachTo: document.body })
    await w.setProps({ modelValue: true })
    expect(q('.qy-staff-role-picker').textContent).toContain('暂无数据')
    q('[data-action="confirm"]').click()
    expect(ui.toasts.map((x) => x.title)).toEqual(['请选择角色岗位'])
    expect(w.emitted('update:modelValue')).toBeUndefined()
  })
})
