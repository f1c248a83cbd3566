/*
 * Mounts the payment dialog into the document and checks which of three things it shows for a
 * source: a drawn QR code, a ready image or a placeholder. The QR library is replaced by a
 * recorder, so tests assert the text and width handed to it and not pixels. Lookups go through
 * document.body, which is why it is emptied between mounts.
 */
import '@/locale/register'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import QyGuestScanPayDialog from './qy-guest-scan-pay-dialog.vue'

/**
 * vi.mock is moved above the imports, so its factory may run before ordinary constants exist;
 * vi.hoisted moves this recorder up with it.
 */
const qr = vi.hoisted(() => ({ drawn: [] as { text: string; width: number }[] }))
vi.mock('qrcode', () => ({
  default: {
    toCanvas: (_el: HTMLCanvasElement, text: string, opts: { width: number }) => {
      qr.drawn.push({ text, width: opts.width })
      return Promise.resolve()
    },
  },
}))

beforeEach(() => {
  setActivePinia(createPinia())
  // Assigns a new array on the same object, so the mock, which reads qr.drawn at call time,
  // records into the fresh one.
  qr.drawn = []
  document.body.innerHTML = ''
})

function mountDialog(props: Record<string, unknown>, log: string[] = []) {
  return mount(QyGuestScanPayDialog, {
    props: {
      show: true,
      'onUpdate:show': (v: boolean) => log.push(`update:show:${v}`),
      // Shares the log with update:show, so the order of the two can be asserted.
      onClose: () => log.push('close'),
      ...props,
    },
    attachTo: document.body,
  })
}

const find = (selector: string) => document.body.querySelector(selector)

describe('qy-guest-scan-pay-dialog', () => {
  it('draws a payment text as a 210 px QR code, sharp at the pixel ratio', async () => {
    mountDialog({ qrImageUrl: ' weixin://wxpay/bizpayurl?pr=abc ', dueAmount: 12.5 })
    await flushPromises()
    // The drawing may come later than one flush, so this polls until the recorder has its entry.
    await vi.waitFor(() => expect(qr.drawn.length).toBe(1))
    expect(qr.drawn[0]?.text).toBe('weixin://wxpay/bizpayurl?pr=abc')
    // The canvas is drawn at device resolution and shrunk by CSS: at a ratio of 2 it is 420 pixels
    // wide but still shown at 210px.
    expect(qr.drawn[0]!.width).toBe(210 * (window.devicePixelRatio || 1))
    expect((find('.qy-guest-scan-pay-dialog__code') as HTMLCanvasElement).style.width).toBe('210px')
    expect(find('.qy-guest-scan-pay-dialog__tip')?.textContent).toBe('请顾客扫描上方二维码支付 ￥12.50')
  })

  // Each source meets a different image rule: an upper-case extension before a query, the
  // data:image prefix, the marker in a path without extension, and an extension before a fragment.
  it.each([
    'https://pay.example.com/qr/ABC.PNG?sign=1',
    'data:image/png;base64,iVBORw0KGgo=',
    'https://pay.example.com/deposit_qrcode_image?id=9',
    'https://pay.example.com/a.webp#top',
  ])('shows %s as an image', async (src) => {
    mountDialog({ qrImageUrl: src })
    await flushPromises()
    expect(find('.qy-guest-scan-pay-dialog__image')?.getAttribute('src')).toBe(src)
    expect(find('canvas')).toBeNull()
    expect(qr.drawn).toEqual([])
  })

  it('shows the placeholder for an empty source', async () => {
    mountDialog({ qrImageUrl: '  ' })
    await flushPromises()
    expect(find('.qy-guest-scan-pay-dialog__placeholder-text')?.textContent).toBe('二维码占位')
  })

  // -5 is below 0 and "abc" is not a number, so both fall back to 0; "3" is parsed first and then
  // gets two decimals.
  it.each([
    [-5, '0.00'],
    ['abc', '0.00'],
    [12.5, '12.50'],
    ['3', '3.00'],
  ])('shows the amount %j as %s', async (dueAmount, shown) => {
    mountDialog({ dueAmount })
    await flushPromises()
    expect(find('.qy-guest-scan-pay-dialog__tip')?.textContent).toBe(`请顾客扫描上方二维码支付 ￥${shown}`)
  })

  it.each([
    ['the footer button', '.qy-guest-scan-pay-dialog__button'],
    ['the close icon', '.qy-guest-scan-pay-dialog__close'],
    ['the overlay', '.van-overlay'],
  ])('closes from %s: close first, then update:show; only close with interceptClose', async (_n, selector) => {
    const log: string[] = []
    mountDialog({}, log)
    await flushPromises()
    ;(find(selector) as HTMLElement).click()
    expect(log).toEqual(['close', 'update:show:false'])

    // The first dialog is still attached, and find returns the first match, so without this the
    // second click would land on the old one.
    document.body.innerHTML = ''
    const intercepted: string[] = []
    mountDialog({ interceptClose: true }, intercepted)
    await flushPromises()
    ;(find(selector) as HTMLElement).click()
    expect(intercepted).toEqual(['close'])
    expect(find('.qy-guest-scan-pay-dialog__card')).not.toBeNull()
  })
})
