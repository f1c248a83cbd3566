import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import '@/locale/register'
import { installRecordingFeedback, type FeedbackRecord } from '@/testing/fakes'
import QyRemarkInputSheet from './qy-remark-input-sheet.vue'
import type { RemarkSheetResult } from './types'

let feedback: FeedbackRecord
beforeEach(() => {
  setActivePinia(createPinia())
  feedback = installRecordingFeedback()
})
afterEach(() => {
  document.body.innerHTML = ''
})

function mountSheet(props: Record<string, unknown> = {}) {
  const log: string[] = []
  const results: RemarkSheetResult[] = []
  const w = mount(QyRemarkInputSheet, {
    props: {
      show: true,
      'onUpdate:show': (v: boolean) => log.push(`show:${v}`),
      'onUpdate:modelValue': (v: string) => log.push(`value:${v}`),
      'onUpdate:selectedTags': (v: string[]) => log.push(`tags:${v.join('|')}`),
      onConfirm: (r: RemarkSheetResult) => {
        log.push('confirm')
        results.push(r)
      },
      ...props,
    },
  })
  const chip = (label: string) => w.findAll('.qy-remark-input-sheet__chip').find((c) => c.text() === label)!
  return { w, log, results, chip }
}

describe('qy-remark-input-sheet', () => {
  it('shows one chip per distinct choice, whatever its form', () => {
    const { w } = mountSheet({ tags: ['少辣', { label: '少辣' }, { name: '加饭' }] })
    expect(w.findAll('.qy-remark-input-sheet__chip').map((c) => c.text())).toEqual(['少辣', '加饭'])
  })

  it('tag mode: tags in pick order, text untouched, events in order', async () => {
    const { w, log, results, chip } = mountSheet({ tags: ['少辣', '加饭', '打包'], modelValue: '快点上' })
    await chip('打包').trigger('click')
    await chip('少辣').trigger('click')
    expect(chip('打包').classes()).toContain('is-active')
    await w.find('.is-confirm').trigger('click')
    expect(results).toEqual([{ remark: '快点上', tags: ['打包', '少辣'] }])
    expect(log).toEqual(['value:快点上', 'tags:打包|少辣', 'confirm', 'show:false'])
  })

  it('phrase mode: chips write into the text, tags stay empty, a phrase past the limit is refused', async () => {
    const { w, results, chip } = mountSheet({ tags: ['少辣', '加饭'], modelValue: '少辣,不要葱', phrase: true, max: 12 })
    expect(chip('少辣').classes()).toContain('is-active')
    await chip('少辣').trigger('click')
    await chip('加饭').trigger('click')
    expect(w.find('.qy-remark-input-sheet__display').text()).toBe('不要葱、加饭')
    await w.setProps({ tags: ['少辣', '加饭', '一个很长的备注啊'] })
    await chip('一个很长的备注啊').trigger('click')
    expect(feedback.toasts.map((x) => x.title)).toEqual(['最多12个字'])
    await w.find('.is-confirm').trigger('click')
    expect(results).toEqual([{ remark: '不要葱、加饭', tags: [] }])
  })

  it('cancel after typing emits only the close, and the next opening starts from the props again', async () => {
    const { w, log } = mountSheet({ modelValue: '原备注' })
    await w.find('.qy-remark-input-sheet__field').trigger('click')
    await nextTick()
    const area = w.find('textarea')
    await area.setValue('x'.repeat(60))
    expect((area.element as HTMLTextAreaElement).value).toHaveLength(50)
    expect(w.find('.qy-remark-input-sheet__counter').text()).toBe('50/50')
    await w.find('.is-cancel').trigger('click')
    expect(log).toEqual(['show:false'])
    await w.setProps({ show: false })
    await w.setProps({ show: true })
    expect(w.find('.qy-remark-input-sheet__display').text()).toBe('原备注')
  })

  it('a quick option reports the text at once', async () => {
    const { log, chip } = mountSheet({ quickOptions: ['打包'], modelValue: '少辣' })
    await chip('打包').trigger('click')
    expect(log).toEqual(['value:少辣、打包'])
  })
})
