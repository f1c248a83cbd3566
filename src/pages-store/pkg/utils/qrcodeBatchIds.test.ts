/** The chosen ids as the preview screen reads them back. */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { setStorageForTests, resetStorageForTests, type StorageBackend } from '@/platform/storage'
import { QR_BATCH_IDS_KEY, readQrBatchIds, writeQrBatchIds } from './qrcodeBatchIds'

let store: StorageBackend
beforeEach(() => {
  store = setStorageForTests()
})
afterEach(() => resetStorageForTests())

describe('chosen QR ids', () => {
  it('read back as written, in order', () => {
    writeQrBatchIds([301, '102', 7])
    expect(readQrBatchIds()).toEqual([301, '102', 7])
  })

  // The last row stores its list under v of a wrapper object. The empty text, null and the blank
  // text drop out, while 5 stays a number and '8' stays a string.
  it.each([
    ['nothing stored', undefined, []],
    ['not a list', '{"a":1}', []],
    ['a hand-written text', 'abc', []],
    ['empty entries left out', JSON.stringify({ __qy: 1, v: ['', 5, null, ' ', '8'] }), [5, '8']],
  ])('%s', (_, raw, ids) => {
    // Goes straight to the backend, since writeQrBatchIds would not produce such texts.
    if (raw !== undefined) store.setItem(QR_BATCH_IDS_KEY, raw)
    expect(readQrBatchIds()).toEqual(ids)
  })
})
