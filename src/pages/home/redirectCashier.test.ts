/*
 * Runs redirectCashier against mocked switchTab and reLaunch, so no page really changes. Each case
 * puts a role into a fresh Pinia store, calls the function, then reads its return value or the
 * mocks.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useUserStore } from '@/store/user'

/**
 * vi.mock is lifted above the imports, so the mocks its factory reads have to be created in
 * vi.hoisted.
 */
const runtime = vi.hoisted(() => ({ switchTab: vi.fn(), reLaunch: vi.fn() }))
vi.mock('@/platform/runtime', () => ({ switchTab: runtime.switchTab, reLaunch: runtime.reLaunch }))

import { redirectCashier } from './redirectCashier'

function asRole(role: string): void {
  useUserStore().userInfo = { id: '1', name: '', avatar: '', role, postRoleName: '', phone: '', staffName: '' }
}

beforeEach(() => {
  setActivePinia(createPinia())
  runtime.switchTab.mockReset().mockResolvedValue({ errMsg: 'switchTab:ok' })
  runtime.reLaunch.mockReset().mockResolvedValue({ errMsg: 'reLaunch:ok' })
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

describe('redirectCashier', () => {
  it.each(['admin', '店长'])('leaves role %j where it is', (role) => {
    asRole(role)
    expect(redirectCashier()).toBe(false)
    expect(runtime.switchTab).not.toHaveBeenCalled()
  })

  it('switches a cashier to home once while a switch is under way', async () => {
    asRole('cashier')
    expect(redirectCashier()).toBe(true)
    expect(redirectCashier()).toBe(true)
    // The first call stores its pending promise at module level, so the second returns true
    // without switching again.
    await vi.waitFor(() => expect(runtime.switchTab).toHaveBeenCalledTimes(1))
    expect(runtime.switchTab).toHaveBeenCalledWith({ url: '/pages/home/index' })
    expect(runtime.reLaunch).not.toHaveBeenCalled()
  })

  it('relaunches at home when the switch fails', async () => {
    asRole('cashier')
    // Rejects just the first switchTab, which sends the redirect into its catch branch.
    runtime.switchTab.mockRejectedValueOnce({ errMsg: 'switchTab:fail' })
    redirectCashier()
    await vi.waitFor(() => expect(runtime.reLaunch).toHaveBeenCalledWith({ url: '/pages/home/index' }))
  })
})
