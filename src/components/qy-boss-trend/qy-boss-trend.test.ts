import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { setFeedbackForTests, type Feedback } from '@/platform/feedback'
import { setCredentialStoreForTests } from '@/platform/credentials'
import { createMemoryStorage, setStorageForTests } from '@/platform/storage'
import { useUserStore } from '@/store/user'
import QyBossTrend from './qy-boss-trend.vue'

const api = vi.hoisted(() => ({ calls: [] as { query: Record<string, unknown>; resolve: (v: unknown) => void; reject: (e: unknown) => void }[] }))

vi.mock('@/api/auth', async (original) => ({
  ...(await original<typeof import('@/api/auth')>()),
  getBiHomeTrend: (query: Record<string, unknown>) =>
    new Promise((resolve, reject) => api.calls.push({ query, resolve, reject })),
}))

let sheet: () => Promise<{ tapIndex: number }>
const feedback: Feedback = {
  showToast: () => {},
  hideToast: () => {},
  showModal: () => Promise.resolve({ confirm: true, cancel: false }),
  showLoading: () => {},
  hideLoading: () => {},
  showActionSheet: () => sheet(),
}

const ANSWER = {
  categories: ['09:00', '10:00'],
  legend: ['今天', '昨天'],
  series: [
    { name: '今天', lineType: 'solid', data: [1, 2] },
    { name: '昨天', lineType: 'dash', data: [3, 4] },
  ],
}

function signIn(): void {
  useUserStore().applyLoginResult({ accessToken: 'a', refreshToken: 'r', tenantId: 1, permissions: ['x'] })
}

beforeEach(() => {
  setActivePinia(createPinia())
  setStorageForTests(createMemoryStorage())
  setCredentialStoreForTests()
  setFeedbackForTests(feedback)
  api.calls.length = 0
  sheet = () => Promise.reject({ errMsg: 'showActionSheet:fail cancel' })
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

describe('qy-boss-trend', () => {
  it('logged out: no request, the placeholder legend of "yesterday"', async () => {
    const w = mount(QyBossTrend, { props: { dateQuery: { dateType: 'today' } } })
    await flushPromises()
    expect(api.calls).toHaveLength(0)
    expect(w.findAll('.qy-boss-trend__legend-item')).toHaveLength(2)
    expect(w.find('canvas').exists()).toBe(true)
  })

  it('loads with the page query, shows loading, then the answer; a failure leaves the placeholder', async () => {
    signIn()
    const w = mount(QyBossTrend, { props: { dateQuery: { dateType: 'week' } } })
    expect(api.calls[0].query).toEqual({ dateType: 'week', metric: 'amount', compare: 'yesterday' })
    await flushPromises()
    expect(w.text()).toContain('加载中')
    api.calls[0].resolve(ANSWER)
    await flushPromises()
    expect(w.findAll('.qy-boss-trend__legend-item').map((e) => e.text())).toEqual(['今天', '昨天'])

    await w.setProps({ dateQuery: { dateType: 'month' } })
    api.calls[1].reject({ errMsg: 'request:fail timeout' })
    await flushPromises()
    expect(console.warn).toHaveBeenCalledWith('[boss-trend] 加载趋势失败', expect.anything())
    expect(w.text()).not.toContain('今天')
    expect(w.find('canvas').exists()).toBe(true)
  })

  it('a slow answer for the old metric does not replace the newer one', async () => {
    signIn()
    sheet = () => Promise.resolve({ tapIndex: 2 })
    const w = mount(QyBossTrend)
    await w.find('[data-choice="metric"]').trigger('click')
    await flushPromises()
    expect(api.calls.map((c) => c.query.metric)).toEqual(['amount', 'orders'])
    api.calls[1].resolve({ ...ANSWER, legend: ['新'] })
    await flushPromises()
    api.calls[0].resolve({ ...ANSWER, legend: ['旧'] })
    await flushPromises()
    expect(w.findAll('.qy-boss-trend__legend-item').map((e) => e.text())).toEqual(['新'])
    expect(w.find('[data-choice="metric"]').text()).toBe('订单数')
  })

  it('a cancelled sheet keeps the choice and makes no request', async () => {
    signIn()
    const w = mount(QyBossTrend)
    await w.find('[data-choice="compare"]').trigger('click')
    await flushPromises()
    expect(api.calls).toHaveLength(1)
    expect(w.find('[data-choice="compare"]').text()).toBe('比昨日')
  })
})
