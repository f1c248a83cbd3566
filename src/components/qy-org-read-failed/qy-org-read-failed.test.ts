/*
 * Checks the hint shown when the shop information could not be read, driving it through the real
 * user store over a fake HTTP layer. Each test signs in, queues the answers for the organisation
 * read, triggers a refresh and then looks for the alert. The calls are recorded, so the retry test
 * can also count how many reads were sent.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { getActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import { registerCatalogue } from '@/locale/register'
import { setCredential } from '@/platform/credentials'
import { setStorageSync } from '@/platform/storage'
import { resetClientSide } from '@/testing/clientState'
import { deferred, installRecordingFeedback } from '@/testing/fakes'
import { fail, installFakeHttp, ok, type FakeCall } from '@/testing/fakeHttp'
import { useUserStore } from '@/store/user'
import QyOrgReadFailed from './qy-org-read-failed.vue'

registerCatalogue()

/**
 * The queue holds functions, so an answer is made when its request arrives; it may also be a
 * promise still pending.
 */
let answers: Array<() => unknown>
let calls: FakeCall[]

beforeEach(() => {
  resetClientSide()
  installRecordingFeedback()
  setCredential('token', 't1')
  setStorageSync('tenantId', 1001)
  answers = []
  // Only the organisation read takes from the queue, in order. With the queue empty, or on another
  // path, the answer is an empty success.
  calls = installFakeHttp((call) => (call.path === '/rms/org/info' ? (answers.shift() ?? (() => ok({})))() : ok({})))
})

function signedIn() {
  const user = useUserStore()
  user.setToken('t1', 'r1')
  user.setUserInfo({ id: '1', name: '一号店', avatar: '', role: 'admin', postRoleName: '店长', phone: '', staffName: '' })
  return user
}

/**
 * The hint gets the active Pinia, the one the test's user store lives in, so it sees the same read
 * state.
 */
const mountHint = () => mount(QyOrgReadFailed, { global: { plugins: [getActivePinia()!] } })
const orgReads = () => calls.filter((c) => c.path === '/rms/org/info').length

describe('qy-org-read-failed', () => {
  it('says nothing while the read answers, also with the switch off', async () => {
    const user = signedIn()
    // A switch that is off is still a proper answer and must not be taken for a failure.
    answers.push(() => ok({ orgName: '一号店', storeOpsOrderManageEnabled: false }))
    await user.refreshOrgName()
    expect(mountHint().find('[role="alert"]').exists()).toBe(false)
  })

  it('after a failed read says so; 重试 reads once however often it is tapped, and the hint goes when the read answers', async () => {
    const user = signedIn()
    answers.push(() => fail(500, '服务繁忙'))
    await user.refreshOrgName()
    const w = mountHint()
    await flushPromises()
    expect(w.find('[role="alert"]').text()).toContain('门店信息读取失败')

    // Holding the answer back keeps the first retry in flight while the second tap arrives.
    const held = deferred<unknown>()
    answers.push(() => held.promise)
    const retry = w.find('[data-action="retry"]')
    expect(retry.text()).toBe('重试')
    await retry.trigger('click')
    await retry.trigger('click')
    // One failed read plus one retry makes 2; a second request from the second tap would make 3.
    expect(orgReads()).toBe(2)
    held.resolve(ok({ orgName: '一号店', storeOpsOrderManageEnabled: true }))
    await flushPromises()
    expect(user.storeOpsOrderManageEnabled).toBe(true)
    expect(w.find('[role="alert"]').exists()).toBe(false)
  })

  it('a signed-out page shows no hint', async () => {
    const user = signedIn()
    // The read fails before the logout, so there would be a hint to show if the user were still
    // signed in.
    answers.push(() => fail(500, '服务繁忙'))
    await user.refreshOrgName()
    user.logout()
    expect(mountHint().find('[role="alert"]').exists()).toBe(false)
  })
})
