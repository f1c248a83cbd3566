// @vitest-environment node
/** Scan orders act on a pending order only: a repeat is a business failure, never a second act. */
import { describe, expect, it } from 'vitest'
import { useSignedInBackend } from '../testHarness.ts'

const server = useSignedInBackend()

describe('/rms/scan-orders/{id}/confirm|cancel', () => {
  it.each([
    ['confirm then confirm', 'confirm', 'confirm'],
    ['confirm then cancel', 'confirm', 'cancel'],
    ['cancel then confirm', 'cancel', 'confirm'],
  ])('%s: the second is refused', async (_name, first, second) => {
    expect((await server.api('POST', `/rms/scan-orders/so1/${first}`, {})).json.code).toBe(0)
    const again = await server.api('POST', `/rms/scan-orders/so1/${second}`, {})
    expect(again.json).toMatchObject({ code: 1080140002 })
    const d = new Date(Date.now() + 8 * 3600 * 1000).toISOString().slice(0, 10)
    const list = await server.api<{ id: string }[]>('GET', `/rms/scan-orders/list?startDate=${d}&endDate=${d}&status=pending`)
    expect(list.json.data?.map((o) => o.id)).toEqual(['so2', 'so3'])
  })

  it('refuses a body with fields and a list without the pending status', async () => {
    expect((await server.api('POST', '/rms/scan-orders/so1/confirm', { force: true })).json.code).toBe(400)
    expect((await server.api('GET', '/rms/scan-orders/list?startDate=2024-05-01&endDate=2024-05-01')).json.code).toBe(400)
  })
})
