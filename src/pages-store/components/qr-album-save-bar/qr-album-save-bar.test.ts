/*
 * Mounts the save bar and checks which buttons its props produce and which event each button
 * emits; the second button appears in the case that passes a label and an action for it.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import QrAlbumSaveBar from './qr-album-save-bar.vue'

describe('qr-album-save-bar', () => {
  it.each([
    [{}, ['save']],
    [{ secondaryLabel: '预览桌码', secondaryAction: 'preview' }, ['preview', 'save']],
  ])('with %j shows the buttons %j', (props, actions) => {
    const w = mount(QrAlbumSaveBar, { props: { label: '保存到手机相册', ...props } })
    expect(w.findAll('button').map((b) => b.attributes('data-action'))).toEqual(actions)
    expect(w.find('[data-action="save"]').text()).toBe('保存到手机相册')
  })

  it('takes no save tap while a save runs, and hands each tap to its own event', async () => {
    const w = mount(QrAlbumSaveBar, { props: { label: '保存', saving: true, secondaryLabel: '预览', secondaryAction: 'preview' } })
    // With saving true this tap must emit nothing, while the same tap after setProps must emit
    // once, so the block has to follow the prop.
    await w.find('[data-action="save"]').trigger('click')
    await w.find('[data-action="preview"]').trigger('click')
    expect(w.emitted('save')).toBeUndefined()
    expect(w.emitted('secondary')).toHaveLength(1)
    await w.setProps({ saving: false })
    await w.find('[data-action="save"]').trigger('click')
    expect(w.emitted('save')).toHaveLength(1)
    expect(w.emitted('secondary')).toHaveLength(1)
  })
})
