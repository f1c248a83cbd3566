/**
 * Hold-to-talk on the assistant chat, with Chromium's fake microphone and the dev backend's
 * speech-to-text stand-in: a spoken text becomes the user's message and gets the fixed reply,
 * a short press is refused, leaving the screen mid-recording or mid-recognition drops the
 * attempt without a word, and a denied microphone says so at once and on each press.
 */
import type { CDPSession, Locator, Page } from '@playwright/test'
import { expect, test, type BackendFixture } from '../fixtures'
import { expectOnPage, toast } from '../auth/helpers'
import { back, nav, visiblePage } from '../runtime/helpers'
import { openScreen } from '../pages-store-dish/helpers'
import { shoot } from '../tabs/helpers'
import { pauseClock } from '../frame/helpers'

const ASSISTANT = 'pages-ai/assistant/index'
const chromium = process.env.CHROMIUM_PATH || '/usr/bin/chromium'

const asrLog = (backend: BackendFixture) => backend.control.call<unknown[]>('GET', 'asr/log')
const queueSpeech = (backend: BackendFixture, answer: Record<string, unknown>) => backend.control.call('POST', 'asr/queue', answer)

/** A finger put down on the hold-to-talk area, to be moved and lifted by the test. */
async function fingerDown(page: Page, area: Locator): Promise<{ cdp: CDPSession; lift(): Promise<void> }> {
  // A loading mask (a page coming back) would take the touch instead of the area.
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
  const box = await area.boundingBox()
  if (!box) throw new Error('hold-to-talk area not laid out')
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
  return {
    cdp,
    async lift() {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
      await cdp.detach()
    },
  }
}

/** Holds for `ms` from the moment recording shows, then lifts. */
async function hold(page: Page, area: Locator, ms: number): Promise<void> {
  const finger = await fingerDown(page, area)
  await expect(visiblePage(page).getByTestId('voice-overlay')).toBeVisible()
  // The length of the press is the user's own action: the one timed wait.
  await page.waitForTimeout(ms)
  await finger.lift()
}

const RECORDER_BUSY = '录音器尚未结束，请稍后重试；若持续无响应请重启应用'

/**
 * A hold right after a recording was cancelled: the recorder may still be finishing the
 * dropped take and refuse with its busy text; the user then presses again, as here.
 */
/** A finger held on the area once the recorder takes it: a press while it still winds down a take is refused as busy. */
async function fingerDownFree(page: Page, area: Locator): Promise<{ cdp: CDPSession; lift(): Promise<void> }> {
  const overlay = visiblePage(page).getByTestId('voice-overlay')
  const busy = toast(page, RECORDER_BUSY).last()
  for (let attempt = 0; attempt < 5; attempt += 1) {
    const finger = await fingerDown(page, area)
    await expect(overlay.or(busy)).toBeVisible()
    if (await overlay.isVisible()) return finger
    await finger.lift()
    await expect(busy).toBeHidden()
  }
  throw new Error('the recorder stayed busy')
}

async function holdOnceFree(page: Page, area: Locator, ms: number): Promise<void> {
  const finger = await fingerDownFree(page, area)
  await page.waitForTimeout(ms)
  await finger.lift()
}

async function openChat(page: Page): Promise<Locator> {
  const view = await openScreen(page, 'manager', ASSISTANT)
  await expect(view.getByTestId('start-view')).toBeVisible()
  return view
}

// A fake microphone whose use is decided by the permission each group grants, never by a prompt.
test.use({ launchOptions: { executablePath: chromium, args: ['--use-fake-device-for-media-stream'] } })

test.describe('assistant hold-to-talk', () => {
  test.use({ permissions: ['microphone'] })

  test('a spoken text becomes the message and gets the fixed reply', async ({ page, backend }) => {
    const view = await openChat(page)
    const area = view.getByTestId('hold-to-talk')
    await expect(area).toHaveText('按住说话')
    await queueSpeech(backend, { text: '  今天卖得怎么样 ', delayMs: 600 })

    const finger = await fingerDown(page, area)
    const overlay = view.getByTestId('voice-overlay')
    await expect(overlay).toContainText('松开发送，上滑取消')
    // The bars move for as long as the finger is down: shot without waiting for them to rest.
    await shoot(page, 'assistant-voice-recording')
    await page.waitForTimeout(900)
    await finger.lift()
    await expect(overlay).toContainText('识别中…')
    await expect(view.locator('.ai-chat__msg--user')).toHaveText(['今天卖得怎么样'], { timeout: 10_000 })
    await expect(view.locator('.ai-chat__msg--assistant .ai-chat__bubble')).toHaveText(['功能开发中，敬请期待~'])
    await expect(overlay).toHaveCount(0)
    await expect(area).toHaveText('按住说话')
    expect(await asrLog(backend)).toHaveLength(1)
  })

  test('a 300 ms press is too short and sends nothing; a blank recognition adds nothing', async ({ page, backend }) => {
    // The screen times the press on the page clock; held still, the press lasts 300 ms however
    // long the microphone takes to open on a busy machine.
    await page.clock.install()
    const view = await openChat(page)
    const area = view.getByTestId('hold-to-talk')
    await expect(page.locator('.van-toast--loading')).toHaveCount(0)
    await pauseClock(page)
    const finger = await fingerDown(page, area)
    await expect(view.getByTestId('voice-overlay')).toBeVisible()
    await page.clock.runFor(300)
    await finger.lift()
    // The press is over: from here time runs as usual.
    await page.clock.resume()
    await expect(toast(page, '按住时间太短，请再试').last()).toBeVisible()
    await expect(view.getByTestId('voice-overlay')).toHaveCount(0)
    expect(await asrLog(backend)).toEqual([])

    await queueSpeech(backend, { text: '   ' })
    // Right after the dropped take: the recorder may still be winding it down.
    await holdOnceFree(page, area, 800)
    await expect(toast(page, '未识别到内容，请再试一次').last()).toBeVisible({ timeout: 10_000 })
    await expect(view.getByTestId('start-view')).toBeVisible()
  })

  test('sliding up cancels; leaving the screen while recording or recognising drops it silently', async ({ page, backend }) => {
    const view = await openChat(page)
    const area = view.getByTestId('hold-to-talk')
    const overlay = view.getByTestId('voice-overlay')

    // More than 80 px up: the cancel look, and a release there sends nothing.
    const slid = await fingerDownFree(page, area)
    await expect(overlay).toBeVisible()
    const box = (await area.boundingBox())!
    const x = box.x + box.width / 2
    await slid.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: box.y + box.height / 2 - 81 }] })
    await expect(overlay).toContainText('松开取消')
    await expect(overlay).toHaveClass(/is-cancel/)
    await shoot(page, 'assistant-voice-cancel')
    // Back to exactly 80 px: out of the zone again; then up once more before letting go.
    const centre = box.y + box.height / 2
    await slid.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: centre - 80 }] })
    await expect(overlay).toContainText('松开发送，上滑取消')
    await expect(overlay).not.toHaveClass(/is-cancel/)
    await slid.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: centre - 120 }] })
    await expect(overlay).toContainText('松开取消')
    await page.waitForTimeout(600)
    await slid.lift()
    await expect(overlay).toHaveCount(0)

    // Recording, then the screen is covered by another: nothing is sent.
    const covered = await fingerDownFree(page, area)
    await expect(overlay).toBeVisible()
    expect(await nav(page, 'navigateTo', '/pages-ai/menu-scan/index')).toBe('navigateTo:ok')
    await covered.lift()
    await back(page)
    await expectOnPage(page, ASSISTANT)
    await expect(overlay).toHaveCount(0)

    // Recognising with the upload on its way, then covered: its answer is never shown.
    await queueSpeech(backend, { text: '不该出现', delayMs: 1500 })
    await holdOnceFree(page, area, 800)
    await expect(overlay).toContainText('识别中…')
    await expect.poll(async () => (await asrLog(backend)).length, { timeout: 10_000 }).toBe(1)
    expect(await nav(page, 'navigateTo', '/pages-ai/menu-scan/index')).toBe('navigateTo:ok')
    await back(page)
    await expectOnPage(page, ASSISTANT)
    await expect(overlay).toHaveCount(0)
    await expect(area).toHaveText('按住说话')
    // A later phrase is the only message: the dropped one did not come in before or after it.
    await queueSpeech(backend, { text: '第二句', delayMs: 1600 })
    await holdOnceFree(page, area, 800)
    await expect(view.locator('.ai-chat__msg--user')).toHaveText(['第二句'], { timeout: 10_000 })
    await expect(toast(page, '语音')).toHaveCount(0)
  })

  test('a lost upload says so and the area is usable again', async ({ page, backend }) => {
    const view = await openChat(page)
    const area = view.getByTestId('hold-to-talk')
    await queueSpeech(backend, { cut: true })
    await hold(page, area, 800)
    await expect(toast(page, '语音上传失败，请检查网络后重试').last()).toBeVisible({ timeout: 10_000 })
    await expect(area).toHaveText('按住说话')
    await queueSpeech(backend, { text: '再说一次' })
    await hold(page, area, 800)
    await expect(view.locator('.ai-chat__msg--user')).toHaveText(['再说一次'], { timeout: 10_000 })
  })
})

test.describe('assistant with the microphone denied', () => {
  test.use({ permissions: [] })

  test('the screen says so when it opens and on each press; nothing is recorded', async ({ page, backend }) => {
    const view = await openScreen(page, 'manager', ASSISTANT)
    await expect(toast(page, '请在系统设置中允许本应用使用麦克风').last()).toBeVisible()
    await expect(page.locator('.van-toast:visible')).toHaveCount(0, { timeout: 5_000 })
    const finger = await fingerDown(page, view.getByTestId('hold-to-talk'))
    await expect(toast(page, '请在系统设置中允许本应用使用麦克风').last()).toBeVisible()
    await finger.lift()
    await expect(view.getByTestId('voice-overlay')).toHaveCount(0)
    expect(await asrLog(backend)).toEqual([])
  })
})
