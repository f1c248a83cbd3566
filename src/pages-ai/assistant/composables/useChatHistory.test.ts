/*
 * Checks how conversations are loaded, saved, reopened and grouped, using an in-memory store that
 * records each write. Most tests run the history together with the real chat, so messages and
 * forms arrive as they do on the screen. Two paths lead to a save: the chat asks for one when it
 * adds a message, and a deep watch asks for one on any change. The watch runs in a later
 * microtask, so tests wait for nextTick before moving fake time past the save delay. What was kept
 * is read from the last recorded write.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick } from 'vue'
import { CHAT_SESSIONS_KEY, groupSessions, formatSessionTime, sessionTitle, useChatHistory, type ChatHistoryStorage } from './useChatHistory'
import { useAssistantChat } from './useAssistantChat'
import type { ChatMessage, ChatSession } from './chatTypes'

const HOUR = 3600000
/**
 * Months count from 0 here, so this is 19 May 2026, 01:07 UTC.
 */
const NOW = Date.UTC(2026, 4, 19, 1, 7)
// The last part of a key stands for its text: short enough never to be cut as a title.
const t = (key: string) => key.split('.').pop()!

/**
 * Without an initial value the key is missing, which counts as a first start and brings the
 * samples. An empty array is a stored list, so tests that want no samples pass [].
 */
function memoryStore(initial?: unknown) {
  const data = new Map<string, unknown>()
  if (initial !== undefined) data.set(CHAT_SESSIONS_KEY, initial)
  const writes: string[] = []
  const store: ChatHistoryStorage & { writes: string[]; failWrites: boolean } = {
    writes,
    failWrites: false,
    read: (key) => data.get(key),
    write: (key, value) => {
      // Thrown before anything is recorded, so a failed write leaves both the data and the list of
      // writes as they were.
      if (store.failWrites) throw new Error('quota exceeded')
      // Keeping a JSON round trip rather than the object means later changes in memory cannot
      // alter what was stored.
      const text = JSON.stringify(value)
      writes.push(text)
      data.set(key, JSON.parse(text))
    },
  }
  return store
}

/**
 * Both composables run in one effect scope, so stopping it ends the history's watch as closing the
 * screen would. The fixed random value makes the session ids predictable.
 */
function setup(initial?: unknown) {
  const storage = memoryStore(initial)
  const scope = effectScope()
  const opened = vi.fn()
  const history = scope.run(() => useChatHistory({ t, storage, random: () => 0.5, onOpened: opened }))!
  const chat = scope.run(() => useAssistantChat({ history, t, toast: () => {} }))!
  return { storage, history, chat, opened, scope }
}

/**
 * Reads the newest write, or an empty list when nothing was written.
 */
const stored = (storage: ReturnType<typeof memoryStore>): ChatSession[] => JSON.parse(storage.writes.at(-1) ?? '[]')

function session(id: string, updatedAt: number, messages: ChatMessage[] = []): ChatSession {
  return { id, title: id, messages, createdAt: updatedAt, updatedAt }
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
afterEach(() => vi.useRealTimers())

describe('loading the history', () => {
  it('a first start writes the three samples, two of them within the last week', () => {
    const { history, storage } = setup()
    history.load()
    expect(storage.writes).toHaveLength(1)
    const list = stored(storage)
    // Each row holds the title, the age in milliseconds and whether both times are equal.
    expect(list.map((s) => [s.title, NOW - s.updatedAt, s.createdAt === s.updatedAt])).toEqual([
      ['qRevenue', HOUR, true],
      ['qStaff', 26 * HOUR, true],
      ['qDish', 240 * HOUR, true],
    ])
    expect(list[0]!.messages).toEqual([
      { id: 1, role: 'user', type: 'text', text: 'qRevenue' },
      { id: 2, role: 'assistant', type: 'text', text: 'todoReply' },
    ])
    // With random fixed at 0.5 the two random parts are 500 and 5000, so an id ends in '_5005000'.
    expect(list.every((s) => /^s_\d+_\d{1,3}\d{1,4}$/.test(s.id))).toBe(true)
    // Seven days are 168 hours: the samples aged 1 and 26 hours fall inside, the one aged 240
    // hours outside.
    expect(history.groups.value.recent).toHaveLength(2)
    expect(history.groups.value.earlier).toHaveLength(1)
  })

  it.each([
    ['text that is not JSON', '{not json'],
    ['JSON that is no list', '{"a":1}'],
  ])('%s shows the samples without writing, and the next save replaces it', async (_, value) => {
    // The first value makes JSON.parse throw, the second parses but is not an array. Both paths
    // end at the samples, held in memory only.
    const { history, chat, storage } = setup(value)
    history.load()
    expect(history.sessions.value).toHaveLength(3)
    expect(storage.writes).toHaveLength(0)
    chat.sendText('你好')
    await nextTick()
    vi.advanceTimersByTime(300)
    expect(stored(storage).map((s) => s.title)).toEqual(['你好', 'qRevenue', 'qStaff', 'qDish'])
  })

  it('a stored list is read as it is, not replaced by the samples', () => {
    // The stored entry has no messages, yet it still counts as a conversation because it has an
    // id.
    const { history, storage } = setup([session('s_1_1', NOW - HOUR)])
    history.load()
    expect(history.sessions.value.map((s) => s.id)).toEqual(['s_1_1'])
    expect(storage.writes).toHaveLength(0)
  })
})

describe('saving the current conversation', () => {
  it.each([
    ['两周前的周五晚上卖了多少份', '两周前的周五晚上卖了多少…'],
    ['十二个字的问题刚好十二个', '十二个字的问题刚好十二个'],
    ['  前后空白不计入长度了吧  ', '前后空白不计入长度了吧'],
  ])('a first message %j is titled %j', (text, title) => {
    // The first text has 13 characters, so 12 are kept and '…' is added; the second has exactly 12
    // and stays whole. The third is 15 characters with its spaces but 11 once trimmed, so it is
    // not cut.
    expect(sessionTitle([{ id: 1, role: 'user', type: 'text', text }])).toBe(title)
  })

  it('saves 300 ms after the last change, also a change inside a message', async () => {
    const { history, chat, storage } = setup([])
    history.load()
    chat.tapCapability('staff')
    vi.advanceTimersByTime(300)
    // No nextTick has run yet, so this save comes from the chat's own request and not from the
    // watch.
    expect(stored(storage)[0]!.messages).toHaveLength(1)
    vi.advanceTimersByTime(100)
    await nextTick()
    // The form arrives at 400 ms and its save is due at 700. This stops at 699, so the edit below
    // lands one millisecond before that save and moves it to 999.
    vi.advanceTimersByTime(299)
    const writes = storage.writes.length
    const form = history.messages.value[1]!.staffForm!
    form.realName = '王'
    await nextTick()
    vi.advanceTimersByTime(299)
    expect(storage.writes).toHaveLength(writes)
    vi.advanceTimersByTime(1)
    // Exactly one write is added: the save due at 700 was replaced, not run as well.
    expect(storage.writes).toHaveLength(writes + 1)
    expect(stored(storage)[0]!.messages).toHaveLength(2)
  })

  it('never stores an open form or a password', async () => {
    const { history, chat, storage } = setup([])
    history.load()
    chat.tapCapability('staff')
    vi.advanceTimersByTime(400)
    const id = history.messages.value[1]!.id
    Object.assign(history.messages.value[1]!.staffForm!, {
      accountSuffix: '7',
      password: 'hunter2',
      confirmPassword: 'hunter2',
      realName: '王',
      mobile: '139',
    })
    await nextTick()
    vi.advanceTimersByTime(300)
    // While open, the form is kept as the bubble it came with.
    expect(stored(storage)[0]!.messages[1]).toEqual({ id, role: 'assistant', type: 'text', text: 'staffReplyTitle' })
    history.messages.value[1]!.staffForm!.roleName = '店长'
    chat.confirmStaff(id)
    // The closing replies come 300 and 600 ms after the confirm, and the save follows 300 ms after
    // the last of them, so 1000 ms covers it all.
    vi.advanceTimersByTime(1000)
    await nextTick()
    vi.advanceTimersByTime(300)
    expect(stored(storage)[0]!.messages[1]).toEqual({
      id,
      role: 'assistant',
      type: 'staffSuccess',
      text: 'staffReplyTitle',
      staffSuccess: { account: '205257-7', realName: '王', mobile: '139', roleName: '店长' },
    })
    // Searches every write, including the one made while the form was open, not just the final
    // one.
    expect(storage.writes.join('')).not.toContain('hunter2')
    expect(JSON.stringify(history.messages.value)).not.toContain('hunter2')
  })

  it('a dish form left open is stored as an empty bubble and does not come back', async () => {
    const { history, chat, storage } = setup([])
    history.load()
    chat.tapCapability('dish')
    vi.advanceTimersByTime(400)
    chat.tapOption('normal')
    vi.advanceTimersByTime(400)
    // Leaving a conversation saves it at once, so no further time has to pass before reading the
    // store.
    history.newConversation()
    const kept = stored(storage)[0]!
    // The last column tells whether a dishForm key exists at all, so a key left behind with an
    // empty value would fail too.
    expect(kept.messages.map((m) => [m.type, m.text, 'dishForm' in m])).toEqual([
      ['text', 'qDish'],
      ['cards', 'dishReplyTitle'],
      ['text', 'optNormalTitle'],
      ['text', ''],
    ].map((r) => [...r, false]))
    history.openConversation(history.sessions.value[0]!)
    expect(history.messages.value.some((m) => m.dishForm || m.type === 'dish')).toBe(false)
  })

  it('a failed write is logged and the history stays in memory', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { history, chat, storage } = setup([])
    history.load()
    // Set after loading, so that the save is the first write to fail. The list in memory is
    // updated before the write is tried, which is why the title still appears.
    storage.failWrites = true
    chat.sendText('你好')
    await nextTick()
    vi.advanceTimersByTime(300)
    expect(history.sessions.value.map((s) => s.title)).toEqual(['你好'])
    expect(warn).toHaveBeenCalled()
    warn.mockRestore()
  })

  it('a reply that arrives after the screen closed is still kept', async () => {
    const { history, chat, storage, scope } = setup([])
    history.load()
    chat.tapCapability('more')
    await nextTick()
    // The screen closes before the reply is due.
    scope.stop()
    // The watch is stopped now, but timers go on. The reply at 400 ms asks for a save itself,
    // which runs at 700.
    vi.advanceTimersByTime(400)
    vi.advanceTimersByTime(300)
    expect(stored(storage)[0]!.messages.map((m) => m.text)).toEqual(['qMore', 'todoReply'])
  })

  it('a new conversation with nothing in it changes nothing in storage', () => {
    const { history, storage } = setup([session('s_1_1', NOW - HOUR)])
    history.load()
    history.newConversation()
    // Saving returns early when the conversation has no messages, so no empty entry is added and
    // nothing is written.
    expect(storage.writes).toHaveLength(0)
    expect(history.drawerOpen.value).toBe(false)
  })
})

describe('reopening a conversation', () => {
  it('a 10-day-old one moves to the recent group 300 ms later; ids go on from its largest', async () => {
    // 240 hours are ten days, beyond the seven-day limit. The ids 4 and 9 leave a gap, so
    // continuing from the number of messages would give 3 instead of 10.
    const old = session('s_old_1', NOW - 240 * HOUR, [
      { id: 4, role: 'user', type: 'text', text: '我要上传菜品' },
      { id: 9, role: 'assistant', type: 'text', text: 'todoReply' },
    ])
    const { history, chat, storage, opened } = setup([old])
    history.load()
    history.drawerOpen.value = true
    expect(history.groups.value.earlier.map((s) => s.id)).toEqual(['s_old_1'])
    history.openConversation(history.sessions.value[0]!)
    expect(history.drawerOpen.value).toBe(false)
    expect(opened).toHaveBeenCalledWith(9)
    // Opening puts in a new message list, which the watch treats as a change. The save it
    // schedules is what renews updatedAt and moves the conversation to the recent group.
    await nextTick()
    vi.advanceTimersByTime(300)
    expect(history.groups.value.recent.map((s) => s.id)).toEqual(['s_old_1'])
    expect(stored(storage)[0]!.updatedAt).toBe(NOW + 300)
    chat.sendText('再问一次')
    expect(history.messages.value.at(-1)!.id).toBe(10)
  })

  it('the reopened messages are a copy: changing them leaves the list alone until saved', () => {
    const { history } = setup([session('s_a_1', NOW, [{ id: 1, role: 'user', type: 'text', text: 'a' }])])
    history.load()
    history.openConversation(history.sessions.value[0]!)
    history.messages.value[0]!.text = 'b'
    // Read before any save could run: the edit touched the copy alone.
    expect(history.sessions.value[0]!.messages[0]!.text).toBe('a')
  })

  it('switching saves the current one first', async () => {
    const { history, chat, storage } = setup([session('s_a_1', NOW - HOUR, [{ id: 1, role: 'user', type: 'text', text: 'a' }])])
    history.load()
    chat.sendText('新的')
    // No time passes after sending, so the new text can only have been stored by the save that
    // opening performs first. A conversation saved for the first time goes to the front of the
    // list.
    history.openConversation(history.sessions.value.find((s) => s.id === 's_a_1')!)
    expect(stored(storage).map((s) => s.title)).toEqual(['新的', 's_a_1'])
  })
})

describe('drawer groups and times', () => {
  it('splits at exactly seven days, newest first in each', () => {
    const week = 7 * 24 * HOUR
    // The limit itself counts as recent: 'b' is exactly a week old and stays, while 'a' is one
    // millisecond older and does not. The input is out of order, so the sorting is tested too.
    const groups = groupSessions(
      [session('a', NOW - week - 1), session('b', NOW - week), session('c', NOW - 1), session('d', NOW - 2 * week)],
      NOW,
    )
    expect(groups.recent.map((s) => s.id)).toEqual(['c', 'b'])
    expect(groups.earlier.map((s) => s.id)).toEqual(['a', 'd'])
  })

  // The time is formatted in the zone of the running process, so the expected text holds only
  // where local time is UTC+8.
  it('shows local month-day hour:minute with two digits each', () => {
    // 2026-05-19 01:07 UTC is 09:07 in Shanghai.
    expect(formatSessionTime(NOW)).toBe('05-19 09:07')
  })
})
