/**
 * Ordering QR pictures of the tables (/rms/table/qrcode/) and of the store (/rms/shop-qrcode),
 * drawn as real QR codes in PNG. Each table's pure code is a data URL, except C1's, which
 * comes as bare base64 broken into lines as some backends send it. The poster style gives two
 * templates per table; A1 has three and B/2 (made by the `table-qrcode/fill` control) one.
 * The store has two posters.
 */
import QRCode from 'qrcode'
import { ok } from '../envelope.ts'
import { defineRoute, type ApiArea, type RouteContext } from '../router.ts'
import {
  tableQrcodeBatchBody,
  tableQrcodeQuery,
  tableQrUseStatusBody,
  type TableQrcodeBatchBody,
  type TableQrUseStatusBody,
} from '../schemas/storeTables.ts'
import { areaState, type BackendState } from '../state.ts'
import type { SeedTable } from '../seed/tables.ts'
import { missing } from './catalogue.ts'
import { diningOf } from './dining.ts'

type Style = 'pure' | 'poster'
const POSTER_COLOURS = ['#165dff', '#d25f00', '#00a870'] as const
const BARE_BASE64_TABLE = 'C1'
const pictures = new Map<string, Promise<string>>()

/** One drawn code, kept for the life of the process: the same text always draws the same picture. */
function drawn(text: string, colour = '#000000'): Promise<string> {
  const key = `${colour}|${text}`
  let png = pictures.get(key)
  if (!png) {
    png = QRCode.toDataURL(text, { margin: 2, width: 200, color: { dark: colour, light: '#ffffff' } })
    pictures.set(key, png)
  }
  return png
}

const posterCount = (t: SeedTable): number => (t.name === 'A1' ? 3 : t.name === 'B/2' ? 1 : 2)

/** The bare base64 of a data URL in lines of 76, as a MIME encoder writes it. */
const bareLines = (dataUrl: string): string => (dataUrl.slice(dataUrl.indexOf(',') + 1).match(/.{1,76}/g) ?? []).join('\r\n')

/** Tables whose pictures come back in a type the app cannot save (the `table-qrcode/broken` control). */
const brokenOf = (state: BackendState, tenantId: number): Set<string> =>
  areaState<Map<number, Set<string>>>(state, 'tableQrcodeBroken', () => new Map()).get(tenantId) ?? new Set()
const GIF = 'data:image/gif;base64,R0lGODlhAQABAAAAACw='

async function tableQr(state: BackendState, tenantId: number, t: SeedTable, style: Style): Promise<Record<string, unknown>> {
  if (brokenOf(state, tenantId).has(String(t.id))) {
    return { tabId: String(t.id), tabName: t.name, base64: style === 'pure' ? GIF : '', posters: style === 'poster' ? [{ base64: GIF }] : [] }
  }
  const text = `https://order.example.com/s/${tenantId}/t/${t.id}`
  if (style === 'poster') {
    const posters = await Promise.all(
      Array.from({ length: posterCount(t) }, async (_, i) => ({ base64: await drawn(`${text}?poster=${i + 1}`, POSTER_COLOURS[i % 3]) })),
    )
    return { tabId: String(t.id), tabName: t.name, base64: '', posters }
  }
  const png = await drawn(text)
  return { tabId: String(t.id), tabName: t.name, base64: t.name === BARE_BASE64_TABLE ? bareLines(png) : png, posters: [] }
}

const tableOf = (ctx: RouteContext<unknown, unknown>, id: unknown): SeedTable | undefined =>
  diningOf(ctx.state, ctx.user.store.tenantId).tables.find((t) => String(t.id) === String(id))

/** Tables the fill control adds, so the store has 45 over its three areas. */
const FILL: ReadonlyArray<{ areaId: number; names: string[] }> = [
  { areaId: 11, names: Array.from({ length: 15 }, (_, i) => `A${i + 11}`) },
  { areaId: 12, names: ['B/2', 'B3', 'B4', 'B5', 'B6', 'B7', 'B9', 'B10', 'B11', 'B12', 'B13'] },
  { areaId: 13, names: Array.from({ length: 7 }, (_, i) => `C${i + 6}`) },
]

function fillTables(state: BackendState, tenantId: number): number {
  const s = diningOf(state, tenantId)
  for (const { areaId, names } of FILL) {
    let sort = s.tables.filter((t) => t.areaId === areaId).length
    for (const name of names) {
      if (s.tables.some((t) => t.areaId === areaId && t.name === name)) continue
      const id = (s.nextSetupId += 1)
      s.tables.push({ id, name, areaId, seats: 4, baseStatus: 0, sortOrder: (sort += 1), tableEncode: `T${id}` })
    }
  }
  return s.tables.length
}

export const tableQrcodeArea: ApiArea = {
  name: 'tableQrcode',
  routes: [
    defineRoute<TableQrcodeBatchBody>({
      method: 'POST',
      path: '/rms/table/qrcode/batch',
      body: tableQrcodeBatchBody,
      async handle(ctx) {
        const tables = ctx.body.ids.map((id) => tableOf(ctx, id))
        if (tables.some((t) => !t)) return missing('餐台')
        return ok({ items: await Promise.all(tables.map((t) => tableQr(ctx.state, ctx.user.store.tenantId, t!, ctx.body.style))) })
      },
    }),
    defineRoute<undefined, { style: Style }>({
      method: 'GET',
      path: '/rms/table/qrcode/:id',
      query: tableQrcodeQuery,
      async handle(ctx) {
        const table = tableOf(ctx, ctx.params.id)
        return table ? ok(await tableQr(ctx.state, ctx.user.store.tenantId, table, ctx.query.style)) : missing('餐台')
      },
    }),
    defineRoute<TableQrUseStatusBody>({
      method: 'PUT',
      path: '/rms/table/qrcode/:id/use-status',
      body: tableQrUseStatusBody,
      handle(ctx) {
        const table = tableOf(ctx, ctx.params.id)
        if (!table) return missing('餐台')
        table.qrcodeUseStatus = ctx.body.useStatus
        return ok(true)
      },
    }),
    defineRoute<undefined, { style: Style }>({
      method: 'GET',
      path: '/rms/shop-qrcode',
      query: tableQrcodeQuery,
      async handle(ctx) {
        const text = `https://order.example.com/s/${ctx.user.store.tenantId}`
        const name = ctx.user.store.orgName
        if (ctx.query.style === 'pure') return ok({ tabName: name, base64: await drawn(text), posters: [] })
        const posters = await Promise.all([0, 1].map(async (i) => ({ base64: await drawn(`${text}?poster=${i + 1}`, POSTER_COLOURS[i]) })))
        return ok({ tabName: name, base64: '', posters })
      },
    }),
  ],
  controls: [
    {
      method: 'POST',
      path: 'table-qrcode/fill',
      handle(state, body) {
        const tenantId = Number((body as { tenantId?: unknown })?.tenantId)
        return { tables: fillTables(state, tenantId) }
      },
    },
    {
      method: 'POST',
      path: 'table-qrcode/broken',
      handle(state, body) {
        const { tenantId, tableIds } = body as { tenantId?: unknown; tableIds?: unknown }
        const ids = Array.isArray(tableIds) ? tableIds.map(String) : []
        areaState<Map<number, Set<string>>>(state, 'tableQrcodeBroken', () => new Map()).set(Number(tenantId), new Set(ids))
        return { broken: ids.length }
      },
    },
    {
      method: 'POST',
      path: 'table-qrcode/state',
      handle(state, body) {
        const tenantId = Number((body as { tenantId?: unknown })?.tenantId)
        return { tables: diningOf(state, tenantId).tables.map((t) => ({ id: t.id, name: t.name, qrcodeUseStatus: t.qrcodeUseStatus ?? 1 })) }
      },
    },
  ],
}
