/*
 * Checks how the marketing entry and the SMS entry leave for their list page: a redirect first, a
 * relaunch at the same address if that is refused, and the failure callback when both are. The
 * navigation calls are replaced by functions that resolve or reject on demand.
 */
import { describe, expect, it, vi } from 'vitest'
import { openStyleEntry } from '../utils/openStyleEntry'
import { openMarketingList } from './openList'

const ok = async () => ({ errMsg: 'ok' })
const refuse = async () => Promise.reject(new Error('refused'))

describe('marketing entry', () => {
  // Columns after the two outcomes: expected redirects, expected relaunches, and whether the
  // failure callback runs.
  it.each([
    ['the redirect works', ok, ok, 1, 0, false],
    ['the redirect fails: a relaunch at the same address', refuse, ok, 1, 1, false],
    ['both fail: the last-resort notice', refuse, refuse, 1, 1, true],
  ])('%s', async (_label, redirect, relaunch, redirects, relaunches, failedShown) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const deps = { redirectTo: vi.fn(redirect), reLaunch: vi.fn(relaunch), failed: vi.fn() }
    // The empty b must not reach the address, which ends in ?a=1 alone.
    await openMarketingList({ a: '1', b: '' }, true, deps as never)
    const url = '/pages-store-marketing/marketing-activity-lite/index?a=1'
    expect(deps.redirectTo.mock.calls).toEqual(Array(redirects).fill([{ url }]))
    expect(deps.reLaunch.mock.calls).toEqual(Array(relaunches).fill([{ url }]))
    expect(deps.failed).toHaveBeenCalledTimes(failedShown ? 1 : 0)
  })

  it('the SMS entry goes to the android form with ?a=1, logging its own tag', async () => {
    const log = vi.fn()
    const deps = { redirectTo: vi.fn(refuse), reLaunch: vi.fn(ok), failed: vi.fn(), log }
    await openStyleEntry('/pages-store-marketing/sms-manage-lite/index', { a: '1', b: '' }, 'sms-manage', deps as never)
    expect(deps.reLaunch).toHaveBeenCalledWith({ url: '/pages-store-marketing/sms-manage-lite/index?a=1' })
    // One entry: the refused redirect is logged under the caller's tag, and the relaunch that
    // worked adds nothing.
    expect(log.mock.calls.map((c) => c[0])).toEqual(['[sms-manage] redirect fail'])
  })
})
