/*
 * Table-driven checks of the two functions behind the printer add and edit pages: one turns a page
 * query into a type and id or a toast, the other joins a fetched record with the stored draft. The
 * draft is set through its own module, not passed in, so it is cleared after each case.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Printer } from '@/pages-store/printing/printerApi'
import { clearPrinterDraft, setPrinterDraft } from '@/pages-store/printing/printerDraft'
import { checkFormPageQuery, loadEditedRecord } from './usePrinterFormPage'

afterEach(() => clearPrinterDraft())

describe('checkFormPageQuery', () => {
  // The type is judged before the id, so an empty query in edit mode reports the type.
  it.each([
    [{ type: 'cloud' }, 'add', { ok: false, toastKey: 'store.printerMgmt.toastCloudHidden' }],
    [{ type: 'usb' }, 'add', { ok: false, toastText: 'invalid type' }],
    [{}, 'edit', { ok: false, toastText: 'invalid type' }],
    [{ type: 'network' }, 'edit', { ok: false, toastText: 'missing id' }],
    [{ type: 'bluetooth', id: ' 7 ' }, 'edit', { ok: true, type: 'bluetooth', id: '7' }],
    [{ type: 'network' }, 'add', { ok: true, type: 'network', id: '' }],
  ] as const)('%j in %s mode gives %j', (query, mode, out) => {
    expect(checkFormPageQuery(query, mode)).toEqual(out)
  })
})

describe('loadEditedRecord', () => {
  const server: Printer = { id: 7, name: '后厨', connectionType: 'network', ip: '192.168.1.20', enabled: true }

  it.each([
    ['no draft: the server record', null, server],
    ['the same printer: merged', { id: '7', name: '', connectionType: 'network', ip: '' }, { ...server, ip: '' }],
    ['another printer: the server record', { id: 8, name: 'x', connectionType: 'network', ip: '' }, server],
  ])('%s', async (_name, draft, out) => {
    if (draft) setPrinterDraft(draft as Printer)
    // The reader hands out a copy, so a merge cannot alter the shared expected record.
    expect(await loadEditedRecord('7', { getById: async () => ({ ...server }) })).toEqual(out)
  })

  it('an empty answer gives nothing', async () => {
    expect(await loadEditedRecord('7', { getById: async () => null })).toBeNull()
  })
})
