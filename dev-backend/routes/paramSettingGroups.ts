/**
 * The store parameter groups under /rms/param-setting/ besides the business settings:
 * ordering basics, the dish grid, the customer display (with its image upload), scan to
 * order and scan member. Kept per store; each save replaces the whole group.
 */
import type { IncomingHttpHeaders } from 'node:http'
import type { ZodType } from 'zod'
import { Code, failure, ok } from '../envelope.ts'
import { defineRoute, type ApiArea, type RouteDef } from '../router.ts'
import {
  cartMergeControl,
  dualDisplayBody,
  orderBasicBody,
  orderModeBody,
  scanMemberBody,
  scanOrderBody,
  type DualDisplayBody,
  type OrderBasicBody,
  type OrderModeBody,
  type ScanMemberBody,
  type ScanOrderBody,
} from '../schemas/paramSettingGroups.ts'
import { areaState, type BackendState } from '../state.ts'

/**
 * The stored display is the app's body plus the address the app does not send. That is why this
 * group has its own update route instead of the shared one.
 */
export interface DualDisplayRecord extends DualDisplayBody {
  memberQrUrl: string
}

export interface UploadedImage {
  url: string
  fileName: string
  contentType: string
}

/**
 * One store's groups. The uploads list also numbers the image addresses, so removing an entry
 * would let a later upload repeat an address.
 */
export interface ParamGroups {
  orderBasic: OrderBasicBody
  orderMode: OrderModeBody
  dualDisplay: DualDisplayRecord
  scanOrder: ScanOrderBody
  scanMember: ScanMemberBody
  uploads: UploadedImage[]
}

/** Where the dev backend says an uploaded display image lives; it keeps no bytes to serve. */
export const DEV_IMAGE_ORIGIN = 'https://images.quillora.invalid'

/**
 * Builds new objects on each call, so stores never share a group. The member address carries the
 * tenant id and so differs per store.
 */
function seedGroups(tenantId: number): ParamGroups {
  return {
    orderBasic: { cartMergeSame: true, showTempItemDining: true, showTempItemFast: true },
    orderMode: { orderModeCols: 3 },
    dualDisplay: {
      idleShowMemberQr: false,
      orderShowMemberQr: false,
      idleInterval: 5,
      orderInterval: 5,
      orderLayout: 'cart_ads',
      idleSlides: [],
      orderSlides: [],
      memberQrUrl: `https://member.quillora.invalid/register?tenant=${tenantId}`,
    },
    scanOrder: { qrLayout: 'table', scanSupport: 'orderPay', payWhen: 'eatFirst', checkout: 'auto' },
    scanMember: { showMemberModule: true, allowRegister: true },
    uploads: [],
  }
}

/**
 * Returns the live record, seeded on first access. Handlers assign to its fields to save, and
 * answer with a `copy`.
 */
export function paramGroupsOf(state: BackendState, tenantId: number): ParamGroups {
  const table = areaState<Map<number, ParamGroups>>(state, 'paramSettingGroups', () => new Map())
  let groups = table.get(tenantId)
  if (!groups) {
    groups = seedGroups(tenantId)
    table.set(tenantId, groups)
  }
  return groups
}

const copy = <T>(value: T): T => structuredClone(value)

export interface MultipartFile {
  fileName: string
  contentType: string
  /** Length of the part's content as received (text-decoded, so close to, not exactly, the bytes). */
  length: number
}

/**
 * Finds the file part `name` of a multipart body. The route sees the body as decoded
 * text, which is enough to check the shape an app sends: the boundary, the part's name,
 * a file name, an image type and some content.
 */
export function findMultipartFile(headers: IncomingHttpHeaders, body: unknown, name: string): MultipartFile | string {
  // Problems come back as a text and a found file as an object, so the caller tells them apart by
  // `typeof`. The checks run from the header inwards, and the first failure is the one reported.
  const type = headers['content-type'] ?? ''
  if (!/^multipart\/form-data\b/i.test(type)) return 'Content-Type 应为 multipart/form-data'
  // The boundary may be quoted or bare, so one of the two capture groups is filled: `boundary="ab
  // c"` fills the first, `boundary=abc` the second.
  const boundary = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(type)
  const marker = boundary?.[1] ?? boundary?.[2]
  if (!marker) return 'multipart 缺少 boundary'
  if (typeof body !== 'string' || body === '') return '请求体为空'
  for (const part of body.split(`--${marker}`)) {
    const split = part.indexOf('\r\n\r\n')
    // The text before the first marker and the closing "--" after the last have no blank line
    // between head and content, so they are passed over.
    if (split < 0) continue
    const head = part.slice(0, split)
    const disposition = /content-disposition:\s*form-data;([^\r\n]*)/i.exec(head)?.[1] ?? ''
    // The word boundary keeps `filename="file"` from matching as `name="file"`, since the letter
    // before "name" there is part of the same word.
    if (!new RegExp(`\\bname="${name}"`).test(disposition)) continue
    const fileName = /\bfilename="([^"]*)"/.exec(disposition)?.[1]
    // The first part with the right name decides: a plain field or a wrong type is refused at
    // once, without looking for a later part of that name.
    if (fileName === undefined) return `字段 ${name} 不是文件`
    const contentType = /content-type:\s*([^\r\n;]+)/i.exec(head)?.[1]?.trim() ?? ''
    if (!/^image\//i.test(contentType)) return `字段 ${name} 不是图片`
    // Skips the four characters of the blank line and drops one line break at the end, which
    // belongs to the next marker and not to the content. Without that, an empty file would count
    // as two characters long.
    const content = part.slice(split + 4).replace(/\r\n$/, '')
    if (content.length === 0) return `字段 ${name} 为空`
    return { fileName, contentType, length: content.length }
  }
  return `缺少文件字段 ${name}`
}

/**
 * Characters that do not suit an address become "_", so "a b.png" gives "a_b.png". A long name
 * keeps its last 60 characters, and with them the extension; an empty one becomes "image".
 */
const safeName = (fileName: string): string => fileName.replace(/[^A-Za-z0-9._-]/g, '_').slice(-60) || 'image'

/** The groups whose save replaces the whole stored record. */
type ReplacedGroup = 'orderBasic' | 'orderMode' | 'scanOrder' | 'scanMember'

/** GET `/rms/param-setting/<slug>/get` and PUT `.../update` of one such group. */
function replacedGroupRoutes<K extends ReplacedGroup>(slug: string, key: K, body: ZodType<ParamGroups[K]>): RouteDef[] {
  return [
    defineRoute({
      method: 'GET',
      path: `/rms/param-setting/${slug}/get`,
      // Answers a copy, so the caller holds no reference to the stored group.
      handle: ({ state, user }) => ok(copy(paramGroupsOf(state, user.store.tenantId)[key])),
    }),
    defineRoute<ParamGroups[K]>({
      method: 'PUT',
      path: `/rms/param-setting/${slug}/update`,
      body,
      handle({ state, user, body: next }) {
        // The group is replaced, not merged, so a field absent from the new body does not linger
        // from the old one.
        paramGroupsOf(state, user.store.tenantId)[key] = copy(next)
        return ok(true)
      },
    }),
  ]
}

export const paramSettingGroupsArea: ApiArea = {
  name: 'paramSettingGroups',
  routes: [
    ...replacedGroupRoutes('order-basic', 'orderBasic', orderBasicBody),
    ...replacedGroupRoutes('order-mode', 'orderMode', orderModeBody),
    defineRoute({
      method: 'GET',
      path: '/rms/param-setting/dual-display/get',
      handle: ({ state, user }) => ok(copy(paramGroupsOf(state, user.store.tenantId).dualDisplay)),
    }),
    defineRoute<DualDisplayBody>({
      method: 'PUT',
      path: '/rms/param-setting/dual-display/update',
      body: dualDisplayBody,
      handle({ state, user, body }) {
        const groups = paramGroupsOf(state, user.store.tenantId)
        // The address is read from the old record before the new one takes its place, and comes
        // after the spread so that the stored value wins. Saving without it would lose the member
        // code's address.
        groups.dualDisplay = { ...copy(body), memberQrUrl: groups.dualDisplay.memberQrUrl }
        return ok(true)
      },
    }),
    defineRoute({
      method: 'POST',
      path: '/rms/param-setting/dual-display/upload-image',
      handle({ state, user, headers, body }) {
        const file = findMultipartFile(headers, body, 'file')
        // The finder's text becomes the end of the refusal message, and nothing has been recorded
        // at this point.
        if (typeof file === 'string') return failure(Code.PARAMS_ERROR, `请求参数错误：${file}`)
        const groups = paramGroupsOf(state, user.store.tenantId)
        // The number is taken before the push, so a store's first upload gets 1: "a b.png" sent by
        // tenant 7 ends in "7/1-a_b.png". The record keeps the file name as it was sent.
        const url = `${DEV_IMAGE_ORIGIN}/dual-display/${user.store.tenantId}/${groups.uploads.length + 1}-${safeName(file.fileName)}`
        groups.uploads.push({ url, fileName: file.fileName, contentType: file.contentType })
        return ok({ url })
      },
    }),
    ...replacedGroupRoutes('scan-order', 'scanOrder', scanOrderBody),
    ...replacedGroupRoutes('scan-member', 'scanMember', scanMemberBody),
  ],
  controls: [
    {
      method: 'POST',
      path: 'param-setting-groups/cart-merge',
      handle(state, body) {
        const input = cartMergeControl.parse(body)
        // Changes one field in place, so the other ordering basics keep what the store last saved.
        paramGroupsOf(state, input.tenantId).orderBasic.cartMergeSame = input.cartMergeSame
        return copy(paramGroupsOf(state, input.tenantId).orderBasic)
      },
    },
    {
      method: 'GET',
      path: 'param-setting-groups',
      handle(state, _body, query) {
        const tenantId = Number(query.get('tenantId'))
        if (!Number.isInteger(tenantId)) throw new Error('tenantId is required')
        // The copy holds all the groups together with the uploads recorded so far, so a test can
        // check what an upload left behind.
        return copy(paramGroupsOf(state, tenantId))
      },
    },
  ],
}
