/**
 * Voice dish entry on the scan result, with Chromium's fake microphone and the dev backend's
 * speech-to-text stand-in: a hold sends one 16 kHz mono WAV with the key only, the spoken dish
 * enters the table (read locally when the backend's reading is degraded), a spoken price
 * completes it, and too short, slid away, a wrong key and a lost upload each end as they should.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test } from '../fixtures'
import { toast } from '../auth/helpers'
import { visiblePage } from '../runtime/helpers'
import { DISH_ADD, openScreen, shot } from '../pages-store-dish/helpers'
import { shoot } from '../tabs/helpers'
import { SCAN_RESULT, planVoice, sheet, type BackendLike } from './scanResultHelpers'
import { pauseClock } from '../frame/helpers'

test.use({
  permissions: ['microphone'],
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
  },
})

interface AsrLogEntry {
  hasKey: boolean
  keyMatches: boolean
  hasAuthorization: boolean
  fields: string[]
  files: { name: string; sampleRate?: number; channels?: number; bitsPerSample?: number }[]
  status: number
}

const asrLog = (backend: BackendLike) => backend.control.call<AsrLogEntry[]>('GET', 'asr/log')
const queueSpeech = (backend: BackendLike, answer: Record<string, unknown>) => backend.control.call('POST', 'asr/queue', answer)

/** A finger on the talk button: down, the recording look awaited, moved up `slideUp` px, lifted `ms` after going down. */
async function hold(page: Page, button: Locator, ms: number, slideUp = 0, whileHeld?: () => Promise<void>): Promise<void> {
  // The sheet slides in: touch the button where it comes to rest.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
  const box = await button.boundingBox()
  if (!box) throw new Error('talk button not laid out')
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  const cdp = await page.context().newCDPSession(page)
  // The press counts from the finger going down, as the screen counts it.
  const started = Date.now()
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  await expect(page.getByTestId('voice-wave')).toBeVisible()
  await whileHeld?.()
  if (slideUp > 0) {
    for (let i = 1; i <= 6; i += 1) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y - (slideUp * i) / 6 }] })
  }
  // The press itself lasts this long: the one wait that is the user's own action.
  const left = ms - (Date.now() - started)
  if (left > 0) await page.waitForTimeout(left)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/**
 * A press shorter than the screen takes, timed on the page clock (installed by the test): held
 * still from the finger going down, the press lasts `ms` however long the microphone takes to open.
 */
async function shortPress(page: Page, button: Locator, ms: number): Promise<void> {
  // A loading mask leaving as the clock stops would stay and take the touch.
  await expect(page.locator('.van-toast--loading')).toHaveCount(0)
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
  const box = await button.boundingBox()
  if (!box) throw new Error('talk button not laid out')
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  const cdp = await page.context().newCDPSession(page)
  await pauseClock(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
  await expect(page.getByTestId('voice-wave')).toBeVisible()
  await page.clock.runFor(ms)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
  // The press is over: from here time runs as usual.
  await page.clock.resume()
}

async function openVoice(page: Page, account: 'manager' | 'lite' = 'manager'): Promise<{ view: Locator; voice: Locator; talk: Locator }> {
  const add = await openScreen(page, account, DISH_ADD)
  await add.locator('[data-ai="voice"]').click()
  await expect(visiblePage(page)).toHaveAttribute('data-route', SCAN_RESULT)
  const voice = sheet(page, '请说出 菜品信息')
  await expect(voice).toBeVisible()
  return { view: visiblePage(page), voice, talk: voice.getByTestId('voice-talk') }
}

test.describe('voice dish entry', () => {
  test('a held phrase is sent as one WAV with the key; the degraded reading falls back to the local one; a spoken price completes the row', async ({ page, backend }) => {
    const { view, voice, talk } = await openVoice(page)
    await expect(page.locator('.qy-system-bar__title:visible')).toHaveText('语音录菜')
    await expect(voice.getByText('如：小炒肉10元一份热菜间，百事可乐3元一瓶酒水间')).toBeVisible()
    await expect(voice.getByTestId('voice-hint')).toHaveText('按住说话')
    await shot(page, 'scan-result-voice-win')

    await queueSpeech(backend, { text: '小炒肉10元一份热菜间' })
    await planVoice(backend, { degraded: true, items: [] })
    await hold(page, talk, 1000, 0, async () => {
      await expect(voice.getByTestId('voice-hint')).toHaveText('松开完成，上滑取消')
      await shoot(page, 'scan-result-voice-recording')
    })
    await expect(toast(page, '已添加「小炒肉」').last()).toBeVisible({ timeout: 10_000 })
    await expect(voice).toHaveCount(0)
    const [upload] = await asrLog(backend)
    expect(upload).toMatchObject({ hasKey: true, keyMatches: true, hasAuthorization: false, fields: [], status: 200 })
    expect(upload?.files).toEqual([expect.objectContaining({ name: 'file', sampleRate: 16000, channels: 1, bitsPerSample: 16 })])
    const [voiceCall] = await backend.control.requests({ path: '/rms/dish/recognize-voice' })
    expect(voiceCall?.body).toEqual({ text: '小炒肉10元一份热菜间' })
    await expect(view.getByTestId('row-name')).toHaveText(['小炒肉'])
    await expect(view.getByTestId('row-unit')).toHaveText(['份'])
    await expect(view.getByTestId('row-room')).toHaveText(['热菜间'])
    await expect(view.getByTestId('line-price')).toHaveText(['¥10'])
    await expect(view.getByTestId('row-warn')).toHaveCount(0)

    await view.getByTestId('voice-open').click()
    await queueSpeech(backend, { text: '12块' })
    await hold(page, talk, 800)
    await expect(toast(page, '已补全「小炒肉」').last()).toBeVisible({ timeout: 10_000 })
    await expect(view.getByTestId('line-price')).toHaveText(['¥12'])
    // The supplement never reaches the backend's recogniser.
    expect(await backend.control.requests({ path: '/rms/dish/recognize-voice' })).toHaveLength(1)
  })

  test('too short, slid away, a wrong key and a lost upload; 80 px up still sends', async ({ page, backend }) => {
    // Five holds with real recordings and uploads.
    test.setTimeout(60_000)
    await page.clock.install()
    const { voice, talk } = await openVoice(page)
    await shortPress(page, talk, 300)
    await expect(toast(page, '按住时间太短，请再试').last()).toBeVisible()
    await hold(page, talk, 900, 81)
    await expect(voice.getByTestId('voice-hint')).toHaveText('按住说话')
    expect(await asrLog(backend)).toEqual([])

    await queueSpeech(backend, { status: 401, code: 'UNAUTHORIZED', message: 'bad key' })
    await hold(page, talk, 800)
    await expect(toast(page, '语音服务密钥无效，请联系管理员检查 ASR 配置').last()).toBeVisible({ timeout: 10_000 })
    await expect(voice).toBeVisible()

    await queueSpeech(backend, { cut: true })
    await hold(page, talk, 800)
    await expect(toast(page, '语音上传失败，请检查网络后重试').last()).toBeVisible({ timeout: 10_000 })
    expect((await asrLog(backend)).length).toBeGreaterThanOrEqual(2)
    await shot(page, 'scan-result-voice-after-errors')

    // Exactly 80 px up is still inside: the phrase is sent.
    await hold(page, talk, 900, 80)
    await expect(toast(page, '已添加「小炒肉」').last()).toBeVisible({ timeout: 10_000 })
  })

  test('android: the example without kitchens; the spoken dish has none', async ({ page, backend }) => {
    const { view, voice, talk } = await openVoice(page, 'lite')
    await expect(voice.getByText('如：小炒肉10元一份，百事可乐3元一瓶')).toBeVisible()
    await shot(page, 'scan-result-voice-android')
    await queueSpeech(backend, { text: '酸辣土豆丝12元一份' })
    await hold(page, talk, 900)
    await expect(toast(page, '已添加「酸辣土豆丝」').last()).toBeVisible({ timeout: 10_000 })
    await expect(view.getByTestId('row-name')).toHaveText(['酸辣土豆丝'])
    await expect(view.getByTestId('row-room')).toHaveCount(0)
    await expect(view.getByTestId('row-warn')).toHaveCount(0)
  })
})
