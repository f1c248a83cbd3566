/**
 * The detail screens' one-record read: the latest read wins whichever answer comes last, a
 * failure after a shown record clears it, and an address without an id reads nothing.
 */
import { describe, expect, it, vi } from 'vitest'
import { InvalidPathSegmentError } from '@/api/pathSegment'
import { deferred } from '@/testing/fakes'
import { queryId, useRecordById } from './useRecordById'

describe('useRecordById', () => {
  it('shows the latest read when an earlier answer arrives last', async () => {
    const first = deferred<string>()
    const second = deferred<string>()
    const fetch = vi.fn().mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise)
    const view = useRecordById(fetch, '[test]')
    view.id.value = 'r1'
    // Each load calls fetch synchronously, so this one takes the first promise as read 1 and the
    // next takes the second as read 2.
    const a = view.load()
    const b = view.load()
    second.resolve('new')
    await b
    // The newest read ends the loading state even though the older one is still pending.
    expect(view.loading.value).toBe(false)
    // Read 1 finds the sequence at 2, so its answer is dropped and `loading` is left alone.
    first.resolve('stale')
    await a
    expect(view.record.value).toBe('new')
    expect(view.loading.value).toBe(false)
  })

  it('clears a shown record when a later read fails, and says nothing for an id that cannot be sent', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // This error type still clears the record but is kept out of the log, unlike other failures.
    const fetch = vi.fn().mockResolvedValueOnce('shown').mockRejectedValueOnce(new InvalidPathSegmentError('..'))
    const view = useRecordById(fetch, '[test]')
    view.id.value = 'r1'
    await view.load()
    expect(view.record.value).toBe('shown')
    await view.load()
    expect(view.record.value).toBeUndefined()
    expect(errors).not.toHaveBeenCalled()
    errors.mockRestore()
  })

  it('reads nothing without an id and stops loading', async () => {
    const fetch = vi.fn()
    const view = useRecordById(fetch, '[test]')
    await view.load()
    expect(fetch).not.toHaveBeenCalled()
    // Loading starts as true, so the early return for an empty id has to switch it off itself.
    expect(view.loading.value).toBe(false)
  })
})

describe('queryId', () => {
  // A number becomes text, while a null id, a missing id and a missing query all give "", which
  // load takes as nothing to read.
  it.each([
    [{ id: 'rf1' }, 'rf1'],
    [{ id: 9102 }, '9102'],
    [{ id: null }, ''],
    [{}, ''],
    [undefined, ''],
  ])('%j gives %j', (query, id) => {
    expect(queryId(query)).toBe(id)
  })
})
