/*
 * Mounts the assistant page with its speech composable replaced by a fake, and checks how the page
 * reacts to opening, leaving, speech failures, recognised text and an automatic stop. mountPage
 * drives the page life cycle and hands back the page, the view and the fake. A test then presses
 * the talk area, flips the fake's flags or calls its callbacks, and reads the call log, the toasts
 * and the DOM. The feedback, storage and layout stubs must be installed before a mount, which
 * beforeEach takes care of; afterEach unmounts because the page is attached to the document body.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import '@/locale/register'
import { kitComponents } from '@/components/register'
import { setFeedbackForTests, type Feedback } from '@/platform/feedback'
import { setLayoutForTests, type ElementRect } from '@/platform/layout'
import { createPageContextForTests } from '@/platform/runtime'
import { createMemoryStorage, setStorageForTests } from '@/platform/storage'
import AssistantPage from './index.vue'

/**
 * What a test can reach of the fake: the callbacks the page passed in, the flags the page renders
 * from, and the calls it made, in order.
 */
interface FakeAsr {
  options: { onResult?(text: string): void; onError?(text: string): void }
  isStarting: ReturnType<typeof ref<boolean>>
  isRecording: ReturnType<typeof ref<boolean>>
  isStopping: ReturnType<typeof ref<boolean>>
  calls: string[]
}

/**
 * Vitest hoists vi.mock above the imports, so the slot its factory shares with the tests has to
 * come from vi.hoisted. Each mount overwrites it.
 */
const asr = vi.hoisted(() => ({ current: undefined as FakeAsr | undefined }))

vi.mock('../composables/appAsrSession', async () => {
  // Imported inside the factory, because the hoisted factory cannot rely on the file's own import
  // of ref.
  const { ref: vueRef } = await import('vue')
  return {
    useAppAsr(options: FakeAsr['options']) {
      const fake = {
        options,
        isStarting: vueRef(false),
        isRecording: vueRef(false),
        isStopping: vueRef(false),
        calls: [] as string[],
      }
      asr.current = fake as unknown as FakeAsr
      // Ends an attempt by clearing flags without calling onResult or onError, as cancel does in
      // the real composable.
      const reset = () => {
        fake.isRecording.value = false
        fake.isStopping.value = false
      }
      // The spread hands the page the same ref objects, so a flag set on the fake by a test
      // reaches the page.
      return {
        ...fake,
        prepare: async (request: boolean) => (fake.calls.push(`prepare:${request}`), true),
        // The assignment comes last in the comma expression, so the promise resolves to true, as a
        // real start does once it is recording.
        start: async () => (fake.calls.push('start'), (fake.isRecording.value = true)),
        // Logged only: a test that needs the stopping state sets the flags itself.
        stop: () => fake.calls.push('stop'),
        cancel: () => (fake.calls.push('cancel'), reset()),
        // The real composable maps abort, cleanup and cancel to one function; separate log entries
        // here show which of them the page called.
        abortPendingStart: () => (fake.calls.push('abort'), reset()),
        cleanupSession: () => (fake.calls.push('cleanup'), reset()),
      }
    },
  }
})

const toasts: string[] = []
const feedback: Feedback = {
  showToast: (opts) => toasts.push(opts.title),
  hideToast: () => {},
  showModal: () => Promise.resolve({ confirm: true, cancel: false }),
  showLoading: () => {},
  hideLoading: () => {},
  showActionSheet: () => Promise.reject(new Error('unused')),
}

/**
 * Kept as a replaceable function: the layout stub calls it at measuring time, so a test can swap
 * it after beforeEach and before mounting.
 */
let footerRect: () => Promise<ElementRect | null>
let wrapper: VueWrapper | undefined

function rect(height: number): ElementRect {
  return { top: 0, bottom: height, left: 0, right: 390, width: 390, height }
}

async function mountPage() {
  const page = createPageContextForTests({ route: 'pages-ai/assistant/index' })
  const pinia = createPinia()
  setActivePinia(pinia)
  wrapper = mount(AssistantPage, { global: { plugins: [pinia, kitComponents], provide: page.provide }, attachTo: document.body })
  page.load()
  page.show()
  // Lets the microphone request and the footer measurement settle, so tests start from an idle
  // page.
  await flushPromises()
  return { page, view: wrapper, fake: asr.current! }
}

const scrollBottom = (view: VueWrapper) => (view.find('[data-testid="chat-scroll"]').element as HTMLElement).style.bottom

beforeEach(() => {
  // Emptied in place because the feedback stub keeps pushing to this same array.
  toasts.length = 0
  setFeedbackForTests(feedback)
  setStorageForTests(createMemoryStorage())
  footerRect = () => Promise.resolve(rect(171.2))
  setLayoutForTests({
    rect: (_scope, selector) => (selector === '.ai-chat__footer' ? footerRect() : Promise.resolve(null)),
    scrollOffset: () => Promise.resolve(null),
    pageScrollOffset: () => Promise.resolve(null),
    scrollPageTo: () => Promise.resolve(),
  })
  // happy-dom lays nothing out, so scrolling a message into view is a no-op here.
  Element.prototype.scrollIntoView = () => {}
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  setFeedbackForTests()
  setLayoutForTests()
})

describe('assistant screen life cycle', () => {
  it('opening asks for the microphone once and sizes the conversation above the measured footer', async () => {
    const { view, fake } = await mountPage()
    expect(fake.calls).toEqual(['prepare:true'])
    // The footer stub is 171.2 px high and the page rounds up to 172, so that the last fraction of
    // a pixel is not covered.
    expect(scrollBottom(view)).toBe('172px')
    expect(view.find('[data-testid="start-view"]').exists()).toBe(true)
  })

  it.each([
    ['fails', () => Promise.reject(new Error('no layout'))],
    ['finds no footer', () => Promise.resolve(null)],
  ])('when measuring the footer %s, the conversation keeps 160 px', async (_, measure) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    footerRect = measure
    const { view } = await mountPage()
    expect(scrollBottom(view)).toBe('160px')
  })

  it.each([
    ['hidden', (p: ReturnType<typeof createPageContextForTests>) => p.hide()],
    ['unloaded', () => wrapper!.unmount()],
  ])('a recording in progress is dropped without a word when the screen is %s', async (_, leave) => {
    const { page, view, fake } = await mountPage()
    await view.find('[data-testid="hold-to-talk"]').trigger('touchstart', { changedTouches: [{ clientY: 700 }] })
    await flushPromises()
    expect(view.find('[data-testid="voice-overlay"]').exists()).toBe(true)
    leave(page)
    await flushPromises()
    // toContain leaves room for other calls made on leaving; only the cleanup is required.
    expect(fake.calls).toContain('cleanup')
    // The unloaded case has already removed the page, so the DOM can be checked only in the hidden
    // case, where the page stays mounted.
    if (wrapper && !wrapper.vm.$.isUnmounted) {
      expect(view.find('[data-testid="voice-overlay"]').exists()).toBe(false)
      expect(view.find('[data-testid="hold-to-talk"]').text()).toBe('按住说话')
    }
    expect(toasts).toEqual([])
  })

  it.each([
    ['录音失败，请检查麦克风是否被其他应用占用', ['录音失败，请检查麦克风是否被其他应用占用']],
    ['', ['语音插件不可用，请检查配置']],
    ['request:fail closeSocket', []],
  ])('a speech failure %j shows %j and ends the press', async (text, shown) => {
    const { view, fake } = await mountPage()
    await view.find('[data-testid="hold-to-talk"]').trigger('touchstart', { changedTouches: [{ clientY: 700 }] })
    await flushPromises()
    // Called directly, without touching the fake's flags, so closing the overlay has to come from
    // the page's own error handler.
    fake.options.onError?.(text)
    await flushPromises()
    expect(toasts).toEqual(shown)
    expect(view.find('[data-testid="voice-overlay"]').exists()).toBe(false)
  })

  it('a recognised text is sent like a typed one; while its reply is pending a press is ignored', async () => {
    vi.useFakeTimers()
    try {
      const { view, fake } = await mountPage()
      // The surrounding blanks check that the page trims before it sends.
      fake.options.onResult?.('  来一份 ')
      await flushPromises()
      expect(view.findAll('.ai-chat__msg--user').map((m) => m.text())).toEqual(['来一份'])
      await view.find('[data-testid="hold-to-talk"]').trigger('touchstart', { changedTouches: [{ clientY: 700 }] })
      // No 'start' was logged: the press fell into the time when the reply was still pending.
      expect(fake.calls).toEqual(['prepare:true'])
      // Enough fake time for the reply to arrive, after which the same press does start a
      // recording.
      vi.advanceTimersByTime(600)
      await flushPromises()
      await view.find('[data-testid="hold-to-talk"]').trigger('touchstart', { changedTouches: [{ clientY: 700 }] })
      expect(fake.calls).toEqual(['prepare:true', 'start'])
    } finally {
      vi.useRealTimers()
    }
  })

  it('recognition that begins by itself (the 59 s stop) owns the press: the label says so and the release does nothing', async () => {
    const { view, fake } = await mountPage()
    const area = view.find('[data-testid="hold-to-talk"]')
    await area.trigger('touchstart', { changedTouches: [{ clientY: 700 }] })
    await flushPromises()
    expect(view.find('[data-testid="voice-overlay"]').text()).toContain('松开发送，上滑取消')
    // Plays the automatic stop: recording turns into stopping while the finger is still down.
    fake.isRecording.value = false
    fake.isStopping.value = true
    await flushPromises()
    expect(area.text()).toBe('识别中…')
    // Released at the height of the press, so this is no upward swipe; it would normally send.
    // Neither 'stop' nor 'cancel' may be logged.
    await area.trigger('touchend', { changedTouches: [{ clientY: 700 }] })
    await area.trigger('touchcancel')
    expect(fake.calls).toEqual(['prepare:true', 'start'])
    fake.isStopping.value = false
    fake.options.onResult?.('自动停下的话')
    await flushPromises()
    expect(view.findAll('.ai-chat__msg--user').map((m) => m.text())).toEqual(['自动停下的话'])
    expect(view.find('[data-testid="voice-overlay"]').exists()).toBe(false)
  })
})
