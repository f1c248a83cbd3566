import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { resetAppEventsForTests } from '@/platform/appEvents'
import { useOptionGroupEdit } from './useOptionGroupEdit'

// Bound at once outside a component.
vi.mock('@/platform/appEvents', async (orig) => {
  const real = await orig<typeof import('@/platform/appEvents')>()
  return { ...real, useAppEvent: (name: string, handler: (p: unknown) => void) => real.onAppEvent(name, handler) }
})

const client = vi.hoisted(() => ({ get: vi.fn() }))
vi.mock('@/api/client', async (orig) => ({ ...(await orig<typeof import('@/api/client')>()), apiGet: client.get }))

afterEach(() => {
  resetAppEventsForTests()
  client.get.mockReset()
})

describe('group ids in the detail path', () => {
  it.each([
    ['.', null],
    ['..', null],
    ['a/b', '/rms/cook-method/group/a%2Fb'],
    ['g1', '/rms/cook-method/group/g1'],
  ])('id %j', async (id, path) => {
    client.get.mockResolvedValue({ group: { name: '辣度' }, options: [] })
    const e = effectScope().run(() => useOptionGroupEdit('cookMethod', { t: (k) => k, confirmDelete: () => Promise.resolve(true) }))!
    e.open({ id })
    await flushPromises()
    if (path === null) {
      // Refused before any request: the screen is as after a failed load.
      expect(client.get).not.toHaveBeenCalled()
      expect([e.editMode.value, e.groupName.value, e.rows.value]).toEqual([true, '', []])
    } else {
      expect(client.get.mock.calls[0]![0]).toBe(path)
      expect(e.groupName.value).toBe('辣度')
    }
  })
})
