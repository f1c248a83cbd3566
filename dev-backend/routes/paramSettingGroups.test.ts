// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useSignedInBackend } from '../testHarness.ts'
import { callApi, loginAs } from '../testing.ts'

/**
 * The cases build on the seeded groups, for instance line merging being on for a store no case has
 * changed.
 */
const server = useSignedInBackend()

const P = '/rms/param-setting'
const read = (group: string) => server.api<Record<string, unknown>>('GET', `${P}/${group}/get`)
const save = (group: string, body: unknown) => server.api('PUT', `${P}/${group}/update`, body)

/**
 * A complete display body without memberQrUrl, which the backend holds itself. The cases below add
 * or change one field of it.
 */
const display = {
  idleShowMemberQr: false,
  orderShowMemberQr: true,
  idleInterval: 3,
  orderInterval: 15,
  orderLayout: 'ads',
  idleSlides: ['https://img/a.png'],
  orderSlides: [],
}

describe('parameter groups', () => {
  // Each body differs from the seeded group. Otherwise the last check, that another store does not
  // read the same values, would fail for a store that was never saved to.
  it.each<[string, Record<string, unknown>]>([
    ['order-basic', { cartMergeSame: false, showTempItemDining: true, showTempItemFast: false }],
    ['order-mode', { orderModeCols: 2 }],
    ['scan-order', { qrLayout: 'cashier', scanSupport: 'orderPay', payWhen: 'payFirst', checkout: 'auto' }],
    ['scan-member', { showMemberModule: true, allowRegister: false }],
  ])('saves %s and reads it back, per store', async (group, body) => {
    expect((await save(group, body)).json).toMatchObject({ code: 0 })
    expect((await read(group)).json.data).toEqual(body)
    // The second account belongs to another store, so its read shows whether the save leaked
    // across tenants.
    const other = await loginAs(server.backend.apiBase, 'lite')
    const otherRead = await callApi(server.backend.apiBase, 'GET', `${P}/${group}/get`, { token: other.accessToken, tenantId: other.tenantId })
    expect(otherRead.json.data).not.toEqual(body)
  })

  it('keeps the member QR address of the display, which the app never sends', async () => {
    // The address is read before the save because it is derived from the tenant id. The exact
    // comparison afterwards shows both that it survived and that the other fields were replaced.
    const before = (await read('dual-display')).json.data.memberQrUrl
    expect(before).toMatch(/^https:/)
    expect((await save('dual-display', display)).json.code).toBe(0)
    expect((await read('dual-display')).json.data).toEqual({ ...display, memberQrUrl: before })
    // Sending the address is refused by name, not silently dropped, so a caller learns that it
    // cannot be changed this way.
    const withQr = await save('dual-display', { ...display, memberQrUrl: 'x' })
    expect(withQr.json).toMatchObject({ code: 400, msg: expect.stringContaining('memberQrUrl') })
  })

  // Some of these values are valid alone and refused in combination: eating first is the seeded
  // choice for a table code, yet it is refused for a cash-desk code or with pay-only.
  it.each<[string, string, unknown, string]>([
    ['scan-order', 'a cash-desk code that eats first', { qrLayout: 'cashier', scanSupport: 'orderPay', payWhen: 'eatFirst', checkout: 'auto' }, 'payWhen'],
    ['scan-order', 'pay-only eating first', { qrLayout: 'table', scanSupport: 'payOnly', payWhen: 'eatFirst', checkout: 'auto' }, 'payWhen'],
    ['scan-member', 'registration without the member module', { showMemberModule: false, allowRegister: true }, 'allowRegister'],
    ['order-mode', 'four columns', { orderModeCols: 4 }, 'orderModeCols'],
    ['dual-display', 'an interval of 10 s', { ...display, idleInterval: 10 }, 'idleInterval'],
    ['dual-display', 'eleven slides', { ...display, orderSlides: Array.from({ length: 11 }, (_, i) => `u${i}`) }, 'orderSlides'],
  ])('%s refuses %s, naming the field', async (group, _name, body, field) => {
    const res = await save(group, body)
    expect(res.json.code).toBe(400)
    expect(res.json.msg).toContain(field)
  })

  // The other store is read after the change and must still merge lines, as the seed does. The
  // text "no" then checks that the control wants a real boolean.
  it('a control turns line merging off for one store only, and a bad body is refused', async () => {
    const set = await server.control('POST', 'param-setting-groups/cart-merge', { tenantId: server.auth.tenantId, cartMergeSame: false })
    expect(set.status).toBe(200)
    expect((await read('order-basic')).json.data).toMatchObject({ cartMergeSame: false })
    const other = await loginAs(server.backend.apiBase, 'lite')
    const otherRead = await callApi(server.backend.apiBase, 'GET', `${P}/order-basic/get`, { token: other.accessToken, tenantId: other.tenantId })
    expect(otherRead.json.data).toMatchObject({ cartMergeSame: true })
    const bad = await server.control('POST', 'param-setting-groups/cart-merge', { tenantId: server.auth.tenantId, cartMergeSame: 'no' })
    expect(bad.status).not.toBe(200)
  })

  it('needs a signed-in caller', async () => {
    expect((await callApi(server.backend.apiBase, 'GET', `${P}/scan-order/get`)).json.code).toBe(401)
  })
})

describe('display image upload', () => {
  // Calls fetch directly and sets no content type, because fetch writes the multipart header with
  // its boundary itself when the body is a FormData. A case that sends a plain string passes its
  // own header.
  const upload = (form: FormData | string, headers: Record<string, string> = {}) =>
    fetch(`${server.backend.apiBase}${P}/dual-display/upload-image`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${server.auth.token}`, 'tenant-id': String(server.auth.tenantId), ...headers },
      body: form,
    }).then((r) => r.json() as Promise<{ code: number; data: { url: string } | null; msg: string }>)

  // The part name and type can be changed to build a refused form. The file name holds a space and
  // a character outside ASCII, so the address has to be cleaned: "图 1.png" ends up as "__1.png".
  const imageForm = (field = 'file', type = 'image/png') => {
    const form = new FormData()
    form.append(field, new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3])], { type }), '图 1.png')
    return form
  }

  it('stores an image sent as the part "file" and answers its address', async () => {
    const first = await upload(imageForm())
    // The same image is sent twice, and the addresses still differ because the upload's number is
    // part of each one.
    const second = await upload(imageForm())
    expect(first).toMatchObject({ code: 0, data: { url: expect.stringMatching(/^https:\/\/.+\.png$/) } })
    expect(second.data?.url).not.toBe(first.data?.url)
  })

  // The forms are built inside functions, so each case makes its own when it runs. The last column
  // is the piece of the message that tells the refusals apart: the missing part's name, the image
  // check or the multipart check.
  it.each<[string, () => FormData | string, Record<string, string>, string]>([
    ['another part name', () => imageForm('image'), {}, 'file'],
    ['a file that is not an image', () => imageForm('file', 'text/plain'), {}, '图片'],
    ['a JSON body', () => '{"file":"x"}', { 'Content-Type': 'application/json' }, 'multipart'],
  ])('refuses %s', async (_name, body, headers, text) => {
    const res = await upload(body(), headers)
    // The refusal is read from the envelope's code, as in the other groups.
    expect(res.code).toBe(400)
    expect(res.msg).toContain(text)
  })
})
