/** The assistant's conversations on the phone: load, save 300 ms after a change, reopen, the drawer's groups. */
import { computed, ref, toRaw, watch, type Ref } from 'vue'
import { historyTitle } from '@/locale/catalogue/assistant/keys'
import { platformClock, type Clock, type TimerHandle } from '@/platform/clock'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import type { ChatMessage, ChatSession } from './chatTypes'

export const CHAT_SESSIONS_KEY = 'ai_chat_sessions'
export const CHAT_SAVE_DELAY_MS = 300
export const RECENT_WINDOW_MS = 604800000

const HOUR_MS = 3600000

/** The conversations a first start shows, with their questions and ages. */
const SAMPLES = [
  { question: 'ai.chat.qRevenue', ageMs: HOUR_MS },
  { question: 'ai.chat.qStaff', ageMs: 26 * HOUR_MS },
  { question: 'ai.chat.qDish', ageMs: 240 * HOUR_MS },
] as const

export interface ChatHistoryStorage {
  read(key: string): unknown
  /** Throws when the value cannot be written (a full store). */
  write(key: string, value: unknown): void
}

const platformStorage: ChatHistoryStorage = {
  read: (key) => getStorageSync(key),
  write: (key, value) => setStorageSync(key, value),
}

function deepCopy<T>(value: T): T {
  return JSON.parse(JSON.stringify(toRaw(value))) as T
}

/**
 * A message as it is kept: an open form becomes a plain bubble of its text, so neither a
 * half-typed form nor a password ever reaches the store.
 */
export function storedMessage(message: ChatMessage): ChatMessage {
  const copy = deepCopy(message)
  if (copy.type === 'staff' || copy.type === 'dish') {
    delete copy.staffForm
    delete copy.dishForm
    copy.type = 'text'
  }
  return copy
}

/** The title of a conversation: its first user message, trimmed and cut to 12 characters. */
export function sessionTitle(messages: readonly ChatMessage[]): string {
  const first = messages.find((m) => m.role === 'user')
  return first ? historyTitle(first.text.trim()) : ''
}

export function newSessionId(now: number, random: () => number = Math.random): string {
  return `s_${now}_${Math.floor(random() * 1000)}`
}

/** The three sample conversations, in the texts of the locale of this moment. */
export function sampleSessions(now: number, t: (key: string) => string, random: () => number = Math.random): ChatSession[] {
  return SAMPLES.map(({ question, ageMs }) => {
    const at = now - ageMs
    const messages: ChatMessage[] = [
      { id: 1, role: 'user', type: 'text', text: t(question) },
      { id: 2, role: 'assistant', type: 'text', text: t('ai.chat.todoReply') },
    ]
    return {
      id: `${newSessionId(at, random)}${Math.floor(random() * 10000)}`,
      title: sessionTitle(messages),
      messages,
      createdAt: at,
      updatedAt: at,
    }
  })
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A stored conversation with its fields repaired, or undefined when the entry is no conversation at all. */
function toChatSession(raw: unknown): ChatSession | undefined {
  if (!isRecord(raw) || typeof raw.id !== 'string' || !raw.id) return undefined
  const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0)
  return {
    id: raw.id,
    title: typeof raw.title === 'string' ? raw.title : '',
    messages: Array.isArray(raw.messages) ? (raw.messages.filter(isRecord) as unknown as ChatMessage[]) : [],
    createdAt: num(raw.createdAt),
    updatedAt: num(raw.updatedAt),
  }
}

/**
 * The stored list, or undefined when the value is unreadable. A value written by hand
 * (JSON text) is read as well as one written by us.
 */
export function parseStoredSessions(value: unknown): ChatSession[] | undefined {
  const parsed: unknown = typeof value === 'string' ? JSON.parse(value) : value
  if (!Array.isArray(parsed)) return undefined
  return parsed.map(toChatSession).filter((s): s is ChatSession => !!s)
}

export interface ChatHistoryGroups {
  recent: ChatSession[]
  earlier: ChatSession[]
}

/** The drawer's two groups: the last seven days and before, newest first in each. */
export function groupSessions(sessions: readonly ChatSession[], now: number): ChatHistoryGroups {
  const limit = now - RECENT_WINDOW_MS
  const newestFirst = [...sessions].sort((a, b) => b.updatedAt - a.updatedAt)
  return {
    recent: newestFirst.filter((s) => s.updatedAt >= limit),
    earlier: newestFirst.filter((s) => s.updatedAt < limit),
  }
}

const two = (n: number): string => String(n).padStart(2, '0')

/** The time a conversation shows in the drawer: "05-19 09:07", local time. */
export function formatSessionTime(ms: number): string {
  const d = new Date(ms)
  return `${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`
}

export interface UseChatHistoryOptions {
  t: (key: string) => string
  storage?: ChatHistoryStorage
  clock?: Clock
  random?: () => number
  /** A reopened conversation was put in place: the screen scrolls to its last message. */
  onOpened?: (lastMessageId: number | undefined) => void
}

export interface ChatHistory {
  sessions: Ref<ChatSession[]>
  messages: Ref<ChatMessage[]>
  currentId: Ref<string>
  drawerOpen: Ref<boolean>
  groups: Readonly<Ref<ChatHistoryGroups>>
  /** The id of the next message; the counter moves on to it. */
  nextMessageId(): number
  /**
   * A message was added: saved 300 ms later. The screen's watch does the same while it is
   * open; a reply that arrives after the screen closed is kept through this alone.
   */
  saveSoon(): void
  load(): void
  save(): void
  newConversation(): void
  openConversation(session: ChatSession): void
}

export function useChatHistory(options: UseChatHistoryOptions): ChatHistory {
  const { t, storage = platformStorage, clock = platformClock, random = Math.random, onOpened = () => {} } = options
  const sessions = ref<ChatSession[]>([])
  const messages = ref<ChatMessage[]>([])
  const currentId = ref('')
  const drawerOpen = ref(false)
  let counter = 0
  let saveTimer: TimerHandle | undefined

  function write(): void {
    try {
      storage.write(CHAT_SESSIONS_KEY, deepCopy(sessions.value))
    } catch (err) {
      // The history stays in memory; the stored text is left as it was.
      console.warn('[chatHistory] write failed', err)
    }
  }

  function load(): void {
    let list: ChatSession[] | undefined
    let value: unknown
    try {
      value = storage.read(CHAT_SESSIONS_KEY)
      if (value === undefined || value === null || value === '') {
        sessions.value = sampleSessions(clock.now(), t, random)
        write()
        return
      }
      list = parseStoredSessions(value)
    } catch (err) {
      console.warn('[chatHistory] read failed', err)
    }
    // An unreadable value is not written over here: the next save replaces it.
    sessions.value = list ?? sampleSessions(clock.now(), t, random)
  }

  function save(): void {
    if (messages.value.length === 0) return
    const stored = messages.value.map(storedMessage)
    const now = clock.now()
    const existing = currentId.value ? sessions.value.find((s) => s.id === currentId.value) : undefined
    if (existing) {
      existing.messages = stored
      existing.updatedAt = now
    } else {
      if (!currentId.value) currentId.value = newSessionId(now, random)
      sessions.value.unshift({ id: currentId.value, title: sessionTitle(stored), messages: stored, createdAt: now, updatedAt: now })
    }
    write()
  }

  function saveSoon(): void {
    if (saveTimer !== undefined) clock.clearTimeout(saveTimer)
    saveTimer = clock.setTimeout(() => {
      saveTimer = undefined
      save()
    }, CHAT_SAVE_DELAY_MS)
  }

  // Every change, also one inside a message, restarts the wait. The timer is left running
  // when the screen closes, so the last change is still kept.
  watch(messages, saveSoon, { deep: true })

  function newConversation(): void {
    save()
    messages.value = []
    currentId.value = ''
    drawerOpen.value = false
  }

  function openConversation(session: ChatSession): void {
    save()
    currentId.value = session.id
    messages.value = deepCopy(session.messages)
    counter = messages.value.reduce((max, m) => (typeof m.id === 'number' && m.id > max ? m.id : max), 0)
    drawerOpen.value = false
    onOpened(messages.value[messages.value.length - 1]?.id)
  }

  // Worked out again when the list or an updatedAt changes, not as time passes.
  const groups = computed(() => groupSessions(sessions.value, clock.now()))

  return {
    sessions,
    messages,
    currentId,
    drawerOpen,
    groups,
    nextMessageId: () => (counter += 1),
    saveSoon,
    load,
    save,
    newConversation,
    openConversation,
  }
}
