/*
 * Exercises the void reason sheet against a development backend, so the common reasons are really
 * stored and read back. openSheet mounts the sheet closed, opens it and waits for the read of the
 * common reasons, then returns helpers for tapping and reading. The tests cover the fixed and
 * stored reasons, the length limits, the saving of a new reason and closing during a save. The
 * backend is reset before each test, because stored reasons would otherwise replace the fixed ones
 * in the next.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import '@/locale/register'
import { remarkApi } from '@/api/remark'
import { signInFreshClient, useDevBackendForClient } from '@/testing/devBackendClient'
import { installRecordingFeedback, type FeedbackRecord } from '@/testing/fakes'
import QyOrderReasonSheet from './qy-order-reason-sheet.vue'

/**
 * vi.mock calls are moved above the imports, so the object they return must be hoisted too. The
 * backend helper below receives this same object.
 */
const config = vi.hoisted(() => ({ BUILD_CONFIG: { BASE_URL: '', IMAGE_BASE_URL: '', ASR_BASE_URL: '', ASR_KEY: '' } }))
vi.mock('@/config', () => config)
vi.mock('@/platform/runtime', () => import('@/testing/runtimeFake').then((m) => m.stackRuntimeModule))

let ui: FeedbackRecord
const backend = useDevBackendForClient(config)
// The reset comes before the sign-in, so each test signs in to a backend already put back to its
// start.
beforeEach(async () => {
  backend.control.reset()
  await signInFreshClient()
  ui = installRecordingFeedback()
})

/**
 * Reads the stored reasons straight from the API, to check what was saved and not only what the
 * sheet shows.
 */
const revokeReasons = async () =>
  (await remarkApi.listSceneRemarks('revokeOrder', { showLoading: false })).map((r) => r.content)

async function openSheet(props: Record<string, unknown> = {}) {
  // The spy has no replacement, so the real request runs; it only gives access to the promise to
  // wait for.
  const read = vi.spyOn(remarkApi, 'listSceneRemarks')
  const w = mount(QyOrderReasonSheet, { props: { show: false, ...props } })
  // Mounted closed and then opened, so that the change of show is what starts the opening.
  await w.setProps({ show: true })
  // The common reasons are read over real HTTP: wait for this opening's read to settle.
  const pending = read.mock.results.at(-1)?.value as Promise<unknown> | undefined
  // A failed read is swallowed here because one test makes it fail on purpose. If the sheet made
  // no read, pending is undefined and the wait is skipped.
  await pending?.catch(() => undefined)
  await flushPromises()
  read.mockRestore()
  const chips = () => w.findAll('.qy-order-reason-sheet__chip')
  const chip = (text: string) => chips().find((c) => c.text() === text)!
  const area = () => w.find('textarea').element as HTMLTextAreaElement
  const confirm = () => w.find('[data-action="confirm"]').trigger('click')
  const confirms = () => (w.emitted('confirm') ?? []).map((e) => e[0])
  return { w, chips, chip, area, confirm, confirms }
}

describe('qy-order-reason-sheet', () => {
  it('only spaces: "请填写撤单原因" and the sheet stays', async () => {
    const { w, confirm, confirms } = await openSheet()
    await w.find('textarea').setValue('   ')
    await confirm()
    expect(ui.toasts.map((t) => t.title)).toEqual(['请填写撤单原因'])
    expect(confirms()).toEqual([])
    expect(w.emitted('update:show')).toBeUndefined()
  })

  // Tapping a chosen chip takes it out of the joined text, and typing is held to the same limit:
  // 60 characters become 20.
  it('phrase layout without dishes joins the chosen fixed reasons and cuts at 20', async () => {
    const { chips, chip, area, confirm, confirms, w } = await openSheet({ phrase: true })
    expect(chips().map((c) => c.text())).toEqual(['客人有事走了', '开重桌', '下错单', '有纠纷'])
    expect(w.find('.qy-base-sheet__title').text()).toBe('确定要撤单?')
    for (const r of ['客人有事走了', '开重桌', '下错单']) await chip(r).trigger('click')
    expect(area().value).toBe('客人有事走了、开重桌、下错单')
    await chip('有纠纷').trigger('click')
    expect(area().value).toBe('客人有事走了、开重桌、下错单、有纠纷')
    await chip('开重桌').trigger('click')
    expect(area().value).toBe('客人有事走了、下错单、有纠纷')
    await w.find('textarea').setValue('很'.repeat(60))
    expect(area().value).toHaveLength(20)
    await confirm()
    expect(confirms()).toEqual([{ reason: '很'.repeat(20) }])
  })

  it('common reasons replace the fixed ones; their join is cut at 20', async () => {
    await remarkApi.createSceneRemark('revokeOrder', '一二三四五六七八九十甲乙', { showLoading: false })
    await remarkApi.createSceneRemark('revokeOrder', '子丑寅卯辰巳午未申酉', { showLoading: false })
    const { chips, area } = await openSheet({ phrase: true })
    expect(chips()).toHaveLength(2)
    await chips()[0]!.trigger('click')
    await chips()[1]!.trigger('click')
    // 12 characters, the separator and 10 more make 23, so the last three are cut: 12 + 1 + 7 =
    // 20.
    expect(area().value).toBe('一二三四五六七八九十甲乙、子丑寅卯辰巳午')
  })

  // Without the phrase layout a second chip replaces the first instead of joining it.
  it('with dishes: the dish reasons, one chip at a time, cut at 50', async () => {
    const { chips, chip, area, w } = await openSheet({ dishes: true })
    expect(chips()).toHaveLength(5)
    expect(w.find('.qy-base-sheet__title').text()).toBe('撤单原因')
    await chip('点错桌台').trigger('click')
    await chip('客人离店').trigger('click')
    expect(area().value).toBe('客人离店')
    expect(chip('客人离店').classes()).toContain('is-marked')
    expect(chip('点错桌台').classes()).not.toContain('is-marked')
    await w.find('textarea').setValue('长'.repeat(60))
    expect(area().value).toHaveLength(50)
  })

  it('saving stores a new common reason, not one equal to a shown reason', async () => {
    const first = await openSheet({ phrase: true })
    await first.w.find('.qy-order-reason-sheet__save').trigger('click')
    await first.w.find('textarea').setValue('  临时关店  ')
    await first.confirm()
    // The confirm follows the save request, so it has to be waited for; the text arrives trimmed.
    await vi.waitFor(() => expect(first.confirms()).toEqual([{ reason: '临时关店' }]))
    expect(await revokeReasons()).toEqual(['临时关店'])

    const second = await openSheet({ phrase: true })
    expect(second.chips().map((c) => c.text())).toEqual(['临时关店'])
    await second.w.find('.qy-order-reason-sheet__save').trigger('click')
    await second.chip('临时关店').trigger('click')
    await second.confirm()
    // No waiting is needed here, as a reason equal to a shown one is confirmed without a save.
    expect(second.confirms()).toEqual([{ reason: '临时关店' }])
    expect(await revokeReasons()).toEqual(['临时关店'])
  })

  it('closing while the save runs gives no confirm; a second tap while busy does nothing', async () => {
    // The reply is held back 300 ms, which leaves time for the second tap and the close.
    backend.control.failNext('/rms/remark/create', { delayMs: 300, acted: true })
    const { w, confirm, confirms } = await openSheet({ phrase: true })
    await w.find('.qy-order-reason-sheet__save').trigger('click')
    await w.find('textarea').setValue('门口排队太久')
    await confirm()
    await confirm()
    await w.find('[data-action="cancel"]').trigger('click')
    await w.setProps({ show: false })
    // Real time, longer than the held reply, so that a late confirm would show up below.
    await new Promise((r) => setTimeout(r, 400))
    await flushPromises()
    expect(confirms()).toEqual([])
    expect(backend.control.requests({ path: '/rms/remark/create' })).toHaveLength(1)
  })

  it('a failed read of the common reasons keeps the fixed ones', async () => {
    backend.control.failNext('/rms/remark/list', { code: 500, msg: '服务异常' })
    const { chips } = await openSheet({ phrase: true, dishes: true })
    // With dishes set, the fixed list has the five dish reasons even in the phrase layout.
    expect(chips().map((c) => c.text())).toEqual(['客人临时有事', '点错桌台', '客人离店', '重复下单', '系统误操作'])
  })
})
