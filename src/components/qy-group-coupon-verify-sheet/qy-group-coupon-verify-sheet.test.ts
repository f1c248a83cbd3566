/*
 * Mounts the verify sheet with listeners that only log, then checks its texts per mode and scene,
 * the events it emits, and what stays rendered while it is hidden. The sheet is driven by its
 * props: an emitted show or code value changes nothing until the test passes the new prop. Tests
 * that need a real open and close cycle therefore use setProps or a small host component that owns
 * the flag.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import '@/locale/register'
import { LAYER } from '@/utils/layer'
import QyGroupCouponVerifySheet from './qy-group-coupon-verify-sheet.vue'

afterEach(() => {
  // The document is shared by the tests, so anything left in the body would carry over into the
  // next one.
  document.body.innerHTML = ''
})

function mountSheet(props: Record<string, unknown> = {}) {
  const log: string[] = []
  const w = mount(QyGroupCouponVerifySheet, {
    props: {
      show: true,
      'onUpdate:show': (v: boolean) => log.push(`show:${v}`),
      'onUpdate:code': (v: string) => log.push(`code:${v}`),
      onScan: () => log.push('scan'),
      onVerify: (v: string) => log.push(`verify:${v}`),
      onCancel: () => log.push('cancel'),
      ...props,
    },
  })
  // Read lazily, on each call, so it reflects the DOM at that moment and not at mount time.
  const texts = () => ({
    title: w.find('.qy-group-coupon-verify-sheet__title').text(),
    placeholder: w.find('input').attributes('placeholder'),
    tips: w.findAll('.qy-group-coupon-verify-sheet__tip').map((x) => x.text()),
    verify: w.find('.is-verify').text(),
    cancel: w.find('.is-cancel').text(),
  })
  return { w, log, texts }
}

/**
 * Shared by both group cases, because the scene changes just the second tip.
 */
const GROUP_TIP1 = '1. 支持抖音、美团、大众点评、淘宝闪购、快手、口碑、高德、京东验券'

describe('qy-group-coupon-verify-sheet', () => {
  it.each([
    [
      'group, ordering',
      {},
      {
        title: '开始验券',
        placeholder: '请输入/扫描团购验证码',
        tips: [GROUP_TIP1, '2. 此处核验团购券，代金券请在结账时核验'],
        verify: '验证',
        cancel: '取消验券',
      },
    ],
    [
      'group, checkout',
      { scene: 'checkout' },
      {
        title: '开始验券',
        placeholder: '请输入/扫描团购验证码',
        tips: [GROUP_TIP1, '2. 此处核验代金券，团购券请在点餐时核验'],
        verify: '验证',
        cancel: '取消验券',
      },
    ],
    [
      'shop with a title',
      { mode: 'shop', title: '门店券' },
      {
        title: '门店券',
        placeholder: '请输入/扫描优惠券验证码',
        tips: ['1. 优惠券仅限本门店使用、不可与他优惠同享', '2. 验证后则优惠金额自动刷入账单'],
        verify: '验证',
        cancel: '取消验券',
      },
    ],
    ['shop without a title', { mode: 'shop', scene: 'checkout' }, { title: 'Quillora优惠券' }],
  ])('texts of %s', (_name, props, expected) => {
    const { texts } = mountSheet(props)
    // toMatchObject compares only the keys a case lists, so the last case checks its title alone.
    // That case also passes scene "checkout", which has no effect in shop mode.
    expect(texts()).toMatchObject(expected)
  })

  it('reports the actions and never closes itself on verify or cancel', async () => {
    // The surrounding spaces are deliberate: verify must emit the code untrimmed, leaving any
    // clean-up to the caller.
    const { w, log } = mountSheet({ code: ' K1 ' })
    await w.find('.is-verify').trigger('click')
    await w.find('.is-cancel').trigger('click')
    await w.find('[aria-label="scan"]').trigger('click')
    await w.find('[aria-label="close"]').trigger('click')
    // Of the four taps, the close icon's is the one that asks for show to become false.
    expect(log).toEqual(['verify: K1 ', 'cancel', 'scan', 'show:false'])
  })

  it('verify with an empty input still emits the empty code', async () => {
    const { w, log } = mountSheet()
    await w.find('.is-verify').trigger('click')
    expect(log).toEqual(['verify:'])
  })

  it('sends typed text back and shows the code it is given', async () => {
    const { w, log } = mountSheet({ code: 'A1' })
    expect((w.find('input').element as HTMLInputElement).value).toBe('A1')
    // Typing emits the new text but leaves the code prop at "A1", since the listener just logs.
    // The setProps call below then stands for a code arriving from the caller, which must
    // overwrite what was typed.
    await w.find('input').setValue('A12')
    expect(log).toEqual(['code:A12'])
    await w.setProps({ code: 'SCANNED' })
    expect((w.find('input').element as HTMLInputElement).value).toBe('SCANNED')
  })

  it('a tap on the overlay closes it, two levels above the sheets', async () => {
    const { w, log } = mountSheet()
    await nextTick()
    const popup = w.find('.qy-group-coupon-verify-sheet').element as HTMLElement
    // The DOM stores z-index as a string, hence the conversion.
    expect(popup.style.zIndex).toBe(String(LAYER.sheet + 2))
    const overlay = w.find('.van-overlay')
    await overlay.trigger('click')
    expect(log).toEqual(['show:false'])
  })

  it('with destroyOnClose renders nothing while hidden, so each opening has a fresh input', async () => {
    // The host passes no code, so text put in the input lives in the DOM alone. Its value is set
    // without an input event, which means it can vanish only if the element is really created
    // anew.
    const Host = defineComponent({
      setup() {
        const show = ref(true)
        return { show }
      },
      render() {
        return h(QyGroupCouponVerifySheet, { show: this.show, destroyOnClose: true })
      },
    })
    const w = mount(Host)
    const input = () => w.find('input')
    ;(input().element as HTMLInputElement).value = 'left over'
    // Held across the close so that the reopened input can be shown to be another element, not the
    // old one emptied.
    const first = input().element
    w.vm.show = false
    await nextTick()
    expect(w.find('.qy-group-coupon-verify-sheet').exists()).toBe(false)
    expect(input().exists()).toBe(false)
    w.vm.show = true
    await nextTick()
    expect(input().element).not.toBe(first)
    expect((input().element as HTMLInputElement).value).toBe('')
  })

  it('without destroyOnClose keeps its content while hidden', async () => {
    const { w } = mountSheet({ code: 'K9' })
    await w.setProps({ show: false })
    // The counterpart of the host test: hiding alone must not remove the input.
    expect(w.find('input').exists()).toBe(true)
  })
})
