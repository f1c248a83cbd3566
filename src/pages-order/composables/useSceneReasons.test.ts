/*
 * Checks the reasons loader when answers come out of order, fail or are never asked for. The first
 * two tests keep the API promises open through held() and settle them by hand, so they choose
 * which load answers last. The table test uses ready-made answers instead. The spies sit on the
 * shared remarkApi object, so they are restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { remarkApi } from '@/api/remark'
import { useSceneReasons } from './useSceneReasons'

type Rows = Awaited<ReturnType<typeof remarkApi.listSceneRemarks>>

/**
 * Parks the promise of each call in call order: answers[0] belongs to the first load, whenever it
 * is settled.
 */
function held() {
  const answers: { scene: string; resolve: (rows: unknown) => void; reject: (err: unknown) => void }[] = []
  vi.spyOn(remarkApi, 'listSceneRemarks').mockImplementation(
    (scene: string) =>
      new Promise<Rows>((resolve, reject) => answers.push({ scene, resolve: resolve as (rows: unknown) => void, reject })),
  )
  return answers
}

afterEach(() => vi.restoreAllMocks())

describe('useSceneReasons', () => {
  it('an earlier scene answering last leaves the later one shown', async () => {
    const answers = held()
    const r = useSceneReasons('test')
    const first = r.loadReasons('discount')
    const second = r.loadReasons('reduce')
    // Trimming leaves one phrase; '' and null both end up as '' and are filtered out.
    answers[1].resolve([{ content: ' 菜品瑕疵 ' }, { content: '' }, { content: null }])
    await second
    // The counter stands at 2 while this load holds 1, so its rows are dropped.
    answers[0].resolve([{ content: '老顾客' }])
    await first
    expect(answers.map((a) => a.scene)).toEqual(['discount', 'reduce'])
    expect(r.phrases.value).toEqual(['菜品瑕疵'])
    expect(r.loading.value).toBe(false)
  })

  it('a stale failure neither empties the shown reasons nor ends the newer loading', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const answers = held()
    const r = useSceneReasons('test')
    const first = r.loadReasons('gift')
    const second = r.loadReasons('gift')
    answers[0].reject(new Error('lost'))
    await first
    // The stale load's finally must leave the flag alone, since the second load is still waiting.
    expect(r.loading.value).toBe(true)
    answers[1].resolve([{ content: '生日' }])
    await second
    expect(r.phrases.value).toEqual(['生日'])
  })

  it.each([
    ['a failure', 'gift'],
    ['no scene', null],
  ])('%s: no chips and not loading', async (_name, scene) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // Only the first call succeeds. With a null scene the second load never reaches the API, so
    // there the early return does the clearing.
    vi.spyOn(remarkApi, 'listSceneRemarks').mockResolvedValueOnce([{ content: '旧' }] as unknown as Rows).mockRejectedValue(new Error('502'))
    const r = useSceneReasons('test')
    await r.loadReasons('gift')
    expect(r.phrases.value).toEqual(['旧'])
    await r.loadReasons(scene)
    expect(r.phrases.value).toEqual([])
    expect(r.loading.value).toBe(false)
  })
})
