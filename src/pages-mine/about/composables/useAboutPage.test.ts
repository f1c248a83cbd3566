/*
 * Tests the about rows as a plain function, then the about page with its API, device and feedback
 * replaced by fakes. Each test starts from a reset API mock and fresh recorders, sets the answer
 * it needs, loads the page where that matters and taps rows by position. What a tap did is then
 * read from the device mocks, the recorded toasts or the policy state. The positions used in the
 * taps follow the order in which `buildAboutRows` returns its rows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getAboutInfo, type AboutInfo } from '@/pages-order/api/about'
import { setDeviceForTests, type Device } from '@/platform/device'
import { setFeedbackForTests } from '@/platform/feedback'
import { setInstallerForTests } from '@/platform/installer'
import { installRecordingFeedback, type FeedbackRecord } from '@/testing/fakes'
import { resetAppUpgradeForTests } from '@/utils/appUpdate'
import { buildAboutRows } from '../aboutRows'
import { useAboutPage } from './useAboutPage'

// Vitest lifts these mocks above the imports, so the page under test gets the fake API function
// too.
vi.mock('@/pages-order/api/about', () => ({ getAboutInfo: vi.fn() }))
// The fake is imported inside the factory, because a lifted mock cannot rely on this module's own
// imports having run.
vi.mock('@/platform/runtime', () => import('@/testing/runtimeFake').then((m) => m.stackRuntimeModule))

const about = vi.mocked(getAboutInfo)

/**
 * The brand name has spaces around it to test the trimming, and the version differs from the
 * running one used below, so the tests can tell which was shown.
 */
const INFO: AboutInfo = {
  brandName: ' 青禾收银 ',
  officialWebsite: 'https://qinghe.example.com',
  servicePhone: '400-111-2222',
  company: '青禾科技',
  version: '9.9.9',
}

let ui: FeedbackRecord
/**
 * Same keys as `Device`, but each one a mock, so that a single test can make a call fail.
 */
let device: { [K in keyof Device]: ReturnType<typeof vi.fn> }

beforeEach(() => {
  // Also drops one-time answers a previous test queued but did not use.
  about.mockReset()
  resetAppUpgradeForTests()
  ui = installRecordingFeedback()
  device = { vibrateShort: vi.fn(), setClipboardData: vi.fn().mockResolvedValue(undefined), makePhoneCall: vi.fn().mockResolvedValue(undefined) }
  setDeviceForTests(device as unknown as Device)
})

afterEach(() => {
  setFeedbackForTests()
  setDeviceForTests()
  setInstallerForTests()
  // Puts the real console.warn back after tests that silence it.
  vi.restoreAllMocks()
})

describe('buildAboutRows', () => {
  it('shows the backend values trimmed, and the running version before the backend one', () => {
    const rows = buildAboutRows(INFO, '5.1.6 (106)', true)
    expect(rows.map((r) => [r.key, r.value, r.kind])).toEqual([
      ['site', 'https://qinghe.example.com', 'link'],
      ['help', 'https://qinghe.example.com', 'link'],
      ['phone', '400-111-2222', 'link'],
      ['agreement', '', 'arrow'],
      ['privacy', '', 'arrow'],
      ['qualification', '青禾科技', 'text'],
      ['version', '5.1.6 (106)', 'check'],
    ])
  })

  // Blank covers both empty text and text of spaces only. The last case has no running version, so
  // the backend's is shown, trimmed.
  it.each([
    ['no answer', null, '5.7.5'],
    ['blank fields', { officialWebsite: ' ', servicePhone: '', company: '  ', version: ' ' }, '5.7.5'],
    ['only a backend version', { version: ' 6.0.0 ' }, '6.0.0'],
  ])('falls back with %s', (_name, info, version) => {
    const rows = buildAboutRows(info, '', false)
    const value = (key: string) => rows.find((r) => r.key === key)?.value
    expect(value('site')).toBe('https://www.quillora.com')
    expect(value('phone')).toBe('400-000-0000')
    expect(value('qualification')).toBe('-')
    expect(value('version')).toBe(version)
    expect(rows.find((r) => r.key === 'version')?.kind).toBe('text')
  })
})

describe('useAboutPage', () => {
  it('loads the brand, and falls back when the read fails', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // The two loads take these in order: the first succeeds, the second fails.
    about.mockResolvedValueOnce(INFO).mockRejectedValueOnce(new Error('busy'))
    const page = useAboutPage()
    await page.load()
    expect(page.brandName.value).toBe('青禾收银')
    await page.load()
    // A failed load clears the earlier answer, so the brand goes back to the fallback text instead
    // of keeping the old name.
    expect(page.brandName.value).toBe('Quillora助手')
    expect(page.rows.value[0].value).toBe('https://www.quillora.com')
    expect(warn).toHaveBeenCalledWith('[about] 加载关于我们信息失败，回退静态文案', expect.any(Error))
  })

  it('copies a link and says so only when the copy worked', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    about.mockResolvedValue(INFO)
    const page = useAboutPage()
    await page.load()
    // Row 1 is the help row, which copies the same website as the site row.
    await page.tapRow(page.rows.value[1])
    expect(device.setClipboardData).toHaveBeenCalledWith('https://qinghe.example.com')
    expect(ui.toasts).toEqual([{ title: '已复制', icon: 'none' }])
    device.setClipboardData.mockRejectedValueOnce({ errMsg: 'setClipboardData:fail' })
    await page.tapRow(page.rows.value[0])
    // Still the one toast from the first copy; the rejected copy added none.
    expect(ui.toasts).toHaveLength(1)
  })

  it('calls the service phone', async () => {
    about.mockResolvedValue(INFO)
    const page = useAboutPage()
    await page.load()
    await page.tapRow(page.rows.value[2])
    expect(device.makePhoneCall).toHaveBeenCalledWith('400-111-2222')
  })

  it.each([
    ['agreement', 3, '用户协议'],
    ['privacy', 4, '隐私政策'],
  ])('opens the %s in the policy popup', async (kind, index, title) => {
    // Nothing is loaded here, as the policy rows do not depend on the backend's answer.
    const page = useAboutPage()
    await page.tapRow(page.rows.value[index])
    expect(page.policy.value).toBe(kind)
    expect(page.policyTitle.value).toBe(title)
    expect(page.policyBody.value.length).toBeGreaterThan(20)
    page.closePolicy()
    expect(page.policy.value).toBeNull()
  })

  it('in a browser the version row is plain text with the backend\'s version, and a tap does nothing', async () => {
    about.mockResolvedValue(INFO)
    const page = useAboutPage()
    await page.load()
    const version = page.rows.value[6]
    // The app version is left empty outside the Android app, so the backend's 9.9.9 is shown.
    expect([version.value, version.kind]).toEqual([INFO.version, 'text'])
    await page.tapRow(version)
    expect(ui.toasts).toEqual([])
  })

  it('a text row does nothing', async () => {
    const page = useAboutPage()
    // Row 5 is the qualification row, which ends in the default branch of `tapRow`.
    await page.tapRow(page.rows.value[5])
    expect(ui.toasts).toEqual([])
    expect(device.setClipboardData).not.toHaveBeenCalled()
  })
})
