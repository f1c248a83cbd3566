// @vitest-environment node
/** The QR picture calls over real HTTP against the dev backend: chunks of 20 in turn with their masks, a failing chunk, the store's code. */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { DEMO_ACCOUNTS } from '../../../dev-backend/seed/users'
import { passwordLogin } from '@/api/auth'
import { useUserStore } from '@/store/user'
import { resetClientSide } from '@/testing/clientState'
import { useDevBackendForClient } from '@/testing/devBackendClient'
import { installRecordingFeedback, type FeedbackRecord } from '@/testing/fakes'
import { listTableGroups } from './table'
import { getShopQrcode, getTableQrcodeBatch } from './tableQrcode'

/**
 * Has to exist before the hoisted mock factory runs, and the backend helper below receives the
 * same object.
 */
const config = vi.hoisted(() => ({ BUILD_CONFIG: { BASE_URL: '', IMAGE_BASE_URL: '', ASR_BASE_URL: '', ASR_KEY: '' } }))
vi.mock('@/config', () => config)
vi.mock('@/platform/runtime', () => import('@/testing/runtimeFake').then((m) => m.stackRuntimeModule))

const backend = useDevBackendForClient(config)
let ui: FeedbackRecord
/**
 * Reads the log anew on each call and keeps only the batch requests, so listing tables does not
 * disturb the counts.
 */
const batches = () => backend.control.requests().filter((r) => r.path === '/rms/table/qrcode/batch')

/**
 * Has the backend fill the signed-in tenant with tables, then lists them all. It needs the login
 * from beforeEach for the tenant id, and it leaves requests and a mask behind, so tests clear the
 * logs after calling it.
 */
async function allTableIds(): Promise<number[]> {
  const res = await fetch(`${backend.url}/__control/table-qrcode/fill`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ tenantId: useUserStore().userInfo?.tenantId }),
  })
  // Stops here if the fill failed, instead of letting a later count fail for an unclear reason.
  expect(res.ok).toBe(true)
  return (await listTableGroups()).flatMap((g) => g.tables.map((t) => Number(t.id)))
}

beforeEach(async () => {
  backend.control.reset()
  resetClientSide()
  ui = installRecordingFeedback()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  useUserStore().applyLoginResult(await passwordLogin(DEMO_ACCOUNTS.manager.username, DEMO_ACCOUNTS.manager.password))
})

describe('table QR batch', () => {
  it('41 ids go as 20, 20 and 1, one after another, with the progress in the mask', async () => {
    const all = await allTableIds()
    // The set proves that the ids are distinct and that there are enough of them to take 41.
    expect(new Set(all).size).toBe(45)
    const ids = all.slice(0, 41)
    backend.control.clearRequests()
    ui.loading.length = 0
    const { items } = await getTableQrcodeBatch(ids, 'pure')
    expect(batches().map((r) => (r.body as { ids: number[] }).ids.length)).toEqual([20, 20, 1])
    expect(batches().map((r) => (r.body as { style: string }).style)).toEqual(['pure', 'pure', 'pure'])
    // The third text is capped at the total: min(20 * 3, 41) is 41, not 60.
    expect(ui.loading).toEqual(['生成中 20/41', '生成中 40/41', '生成中 41/41'])
    // Items keep the order of the ids across chunks. tabId is text, hence the conversion.
    expect(items.map((i) => Number(i.tabId))).toEqual(ids)
    expect(items.every((i) => i.base64 !== '' && i.posters.length === 0)).toBe(true)
  })

  it('no ids asks nothing', async () => {
    backend.control.clearRequests()
    // The loop condition 0 < 0 is false at once, so no chunk is sent.
    expect(await getTableQrcodeBatch([], 'poster')).toEqual({ items: [] })
    expect(batches()).toEqual([])
  })

  it('a failing second chunk fails the whole call and stops there', async () => {
    const ids = (await allTableIds()).slice(0, 20)
    backend.control.clearRequests()
    // 41 ids in all: the first chunk holds 20 known ids, the second starts with the unknown
    // 999999, and the third would hold the last id but is not sent.
    await expect(getTableQrcodeBatch([...ids, 999_999, ...ids], 'poster')).rejects.toMatchObject({ code: expect.any(Number) })
    expect(batches()).toHaveLength(2)
  })

  it('posters of A1 are three, the bare answer of C1 comes in lines', async () => {
    const { items } = await getTableQrcodeBatch([103, 301], 'poster')
    expect(items.map((i) => [i.tabName, i.posters.length])).toEqual([
      ['A1', 3],
      ['C1', 2],
    ])
    // The answers follow the order of the ids asked for, so the second item is C1.
    const [, c1] = (await getTableQrcodeBatch([103, 301], 'pure')).items
    // C1's picture is bare base64 broken into lines, and toTableQrImage passes the breaks through,
    // so whoever uses the text has to cope with them.
    expect(c1!.base64).toMatch(/^[A-Za-z0-9+/]+\r\n/)
  })
})

describe('store QR', () => {
  // as const keeps the style as a literal type, which getShopQrcode requires; a plain array would
  // widen it to string.
  it.each([
    ['poster', 2, ''],
    ['pure', 0, 'data:image/png;base64,'],
  ] as const)('%s: %i posters', async (style, posters, prefix) => {
    const record = await getShopQrcode(style)
    expect(record?.posters).toHaveLength(posters)
    expect(record?.base64.startsWith(prefix)).toBe(true)
    expect(record?.tabName).not.toBe('')
  })
})
