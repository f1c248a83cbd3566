/*
 * Drives the voice entry composable through a fake speech session and checks what a final text or
 * an error does to the toasts, the table and the sheet. The fake factory captures the callbacks
 * the composable registers, and the helpers call those callbacks as a speech session would. Dish
 * parsing and merging run for real against small option lists. The rows array is shared with the
 * composable, so the cases read its changes directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import '@/locale/register'
import type { UseAppAsrOptions } from './appAsrSession'
import { createUidCounter, type DishOptionLists, type RecognisedDishItem, type RecognisedDishRow } from './recognisedDishRows'
import { useVoiceEntry, type VoiceEntryDeps } from './useVoiceEntry'

const lists = (): DishOptionLists => ({
  categoryOptions: [],
  unitOptions: [{ key: 'u1', name: '份' }],
  kitchenOptions: [{ key: 'k1', name: '热菜间' }],
  specOptions: [],
})

/**
 * By default the recogniser answers degraded, so a text that is not a supplement falls through to
 * the local reading unless a case passes its own answer.
 */
function setup(rows: RecognisedDishRow[] = [], recognizeVoice: VoiceEntryDeps['recognizeVoice'] = async () => ({ degraded: true, items: [] })) {
  const toasts: string[] = []
  let asrOptions: UseAppAsrOptions = {}
  const asr = {
    isReady: ref(false),
    isStarting: ref(false),
    isRecording: ref(false),
    isStopping: ref(false),
    prepare: vi.fn(async () => true),
    start: vi.fn(async () => true),
    stop: vi.fn(),
    cancel: vi.fn(),
    abortPendingStart: vi.fn(),
    cleanupSession: vi.fn(),
  }
  const currentRowUid = ref(0)
  const loadSpecOptions = vi.fn(async () => {})
  // The ref wraps the given array in a reactive proxy, so rows changed or added in place show up
  // in the plain array a case holds.
  const v = useVoiceEntry({
    rows: ref(rows),
    lists: lists(),
    currentRowUid,
    loadSpecOptions,
    kitchenRequired: () => true,
    nextUid: createUidCounter(),
    recognizeVoice: vi.fn(recognizeVoice),
    toast: (t) => toasts.push(t),
    makeAsr: ((o: UseAppAsrOptions) => {
      // Runs while useVoiceEntry is being called, so the callbacks are in place before setup
      // returns.
      asrOptions = o
      return asr
    }) as unknown as VoiceEntryDeps['makeAsr'],
  })
  // The callback discards the promise of onResult, so there is nothing to await; the first toast
  // is the signal instead. Toasts accumulate, so a second call in the same case does not wait.
  const say = async (text: string) => {
    asrOptions.onResult?.(text)
    await vi.waitFor(() => expect(toasts.length).toBeGreaterThan(0))
  }
  return { v, asr, toasts, say, rows, currentRowUid, loadSpecOptions, fail: (text: string) => asrOptions.onError?.(text) }
}

/**
 * Uids start above 100, so with currentRowUid at its initial 0 none of these rows is the current
 * one.
 */
const row = (uid: number, name: string, over: Partial<RecognisedDishRow> = {}): RecognisedDishRow => ({ uid: 100 + uid, name, price: '', unit: '份', unitId: 'u1', workroom: '热菜间', workshopId: 'k1', ...over })

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => vi.restoreAllMocks())

describe('a recognised text', () => {
  it('a price with an empty table asks for a dish first and keeps the sheet open', async () => {
    const { v, toasts, say } = setup()
    v.openVoiceSheet()
    await say('12块')
    expect(toasts).toEqual(['请先录入菜品，再补充价格/单位'])
    expect(v.sheetOpen.value).toBe(true)
  })

  // The third row is marked incomplete to compete for the price; the current row, uid 102, must
  // win over it.
  it('a price after editing the second of three rows completes that row', async () => {
    const rows = [row(1, '甲'), row(2, '乙'), row(3, '丙', { warn: 'incomplete' })]
    const { v, toasts, say, currentRowUid } = setup(rows)
    currentRowUid.value = rows[1]!.uid
    v.openVoiceSheet()
    await say('12块')
    expect(toasts).toEqual(['已补全「乙」'])
    expect(rows.map((r) => r.price)).toEqual(['', '12', ''])
    expect(v.sheetOpen.value).toBe(false)
  })

  // Three ways into the local reading: a rejected call, a degraded answer and an empty list. The
  // degraded one carries a dish, 别的, which must be ignored.
  it.each([
    ['the backend fails', () => Promise.reject(new Error('系统异常'))],
    ['the backend answers degraded', async () => ({ degraded: true, items: [{ name: '别的' }] })],
    ['the backend finds nothing', async () => ({ items: [] })],
  ])('%s: the local reading adds the dish', async (_label, recognise) => {
    const rows: RecognisedDishRow[] = []
    const { toasts, say } = setup(rows, recognise as VoiceEntryDeps['recognizeVoice'])
    await say('红烧肉12元一份热菜间')
    expect(toasts).toEqual(['已添加「红烧肉」'])
    // Matching the whole array also proves that no second row was added. The ids come from the
    // option lists: 份 gives u1 and 热菜间 gives k1.
    expect(rows).toEqual([expect.objectContaining({ name: '红烧肉', price: '12', unitId: 'u1', workshopId: 'k1' })])
    expect(rows[0]?.warn).toBeUndefined()
  })

  // 可乐 matches the stored 可 乐 despite the blank, and the row keeps its own spelling. The numeric
  // price 3 is stored as the text '3'.
  it('the backend\'s items merge by name into the table and the spec library is read again', async () => {
    const rows = [row(1, '可 乐', { warn: 'incomplete' })]
    const items: RecognisedDishItem[] = [{ name: '可乐', price: 3 }, { name: '雪碧', price: 3, unitName: '份', workroomName: '热菜间' }]
    const { toasts, say, loadSpecOptions } = setup(rows, async () => ({ items }))
    await say('可乐3元 雪碧3元')
    expect(toasts).toEqual(['更新 1 项，新增 1 项'])
    expect(rows.map((r) => [r.name, r.price])).toEqual([['可 乐', '3'], ['雪碧', '3']])
    // The reload starts in the same synchronous step as the summary toast, so it is already
    // recorded when say returns.
    expect(loadSpecOptions).toHaveBeenCalledOnce()
  })

  it('nothing readable leaves the sheet open with its toast; an empty text asks again', async () => {
    const { v, toasts, say } = setup()
    v.openVoiceSheet()
    await say('，。！')
    // The wait is already satisfied by the first toast; this works because an empty text is
    // answered before onResult reaches an await.
    await say('')
    expect(toasts).toEqual(['未识别到有效菜品信息', '未识别到内容，请再试一次'])
    expect(v.sheetOpen.value).toBe(true)
  })
})

describe('a speech error', () => {
  // The silencing pattern ignores case and matches anywhere in the text. An empty text does not
  // match it and gets the general message, while other texts are shown as they came.
  it.each([
    ['the plugin closing its socket', 'closeSocket failed', []],
    ['an invalid code, any case', 'INVALID CODE 7', []],
    ['an empty text', '', ['语音插件不可用，请检查配置']],
    ['a key refused', '语音服务密钥无效，请联系管理员检查 ASR 配置', ['语音服务密钥无效，请联系管理员检查 ASR 配置']],
  ])('%s: shown or kept quiet as it should', (_label, text, shown) => {
    const { toasts, fail } = setup()
    fail(text)
    expect(toasts).toEqual(shown)
  })
})

describe('the sheet', () => {
  // The microphone request is not awaited, so the sheet is already open when startVoiceMode
  // returns.
  it('voice mode asks for the microphone at once and opens; the close icon drops the session', () => {
    const { v, asr } = setup()
    v.startVoiceMode()
    expect(asr.prepare).toHaveBeenCalledWith(true)
    expect(v.sheetOpen.value).toBe(true)
    v.closeVoiceSheet()
    expect([v.sheetOpen.value, asr.cleanupSession.mock.calls.length]).toEqual([false, 1])
  })
})
