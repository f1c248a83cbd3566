/*
 * Drives the scripted conversation through its public calls and checks which messages it adds,
 * when, and in what order. Each test builds a fresh chat over a bare message list, acts on it as
 * the screen would, then moves fake time forward to the moment a reply is due. Messages are
 * compared as short strings holding role, type and text key. Forms are reached through the message
 * that carries them, because the chat changes that message in place or removes it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { useAssistantChat } from './useAssistantChat'
import type { ChatMessage } from './chatTypes'

/**
 * Returns the last part of the key, so 'ai.chat.qStaff' reads as 'qStaff' and expectations name
 * keys rather than translated text.
 */
const t = (key: string) => key.split('.').pop()!

/**
 * Stands in for the history with a plain ref, ids counting from 1 and a save that does nothing, so
 * only the conversation itself is under test. No clock is given, so the chat uses its default one,
 * and the fake timers have to be on before a reply is scheduled.
 */
function setup() {
  const messages = ref<ChatMessage[]>([])
  let counter = 0
  const toasts: string[] = []
  const added: number[] = []
  const chat = useAssistantChat({
    history: { messages, nextMessageId: () => (counter += 1), saveSoon: () => {} },
    t,
    toast: (text) => toasts.push(text),
    onAdded: (id) => added.push(id),
  })
  // A user line starts with '>' and an assistant line with '<', so the staff question shows as '>
  // text:qStaff'. A form without text leaves nothing after the colon, as in '< dish:'.
  const said = () => messages.value.map((m) => `${m.role === 'user' ? '>' : '<'} ${m.type}:${m.text}`)
  return { chat, messages, toasts, added, said }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('start cards', () => {
  it.each([
    ['dish', '< cards:dishReplyTitle'],
    ['revenue', '< revenue:'],
    ['staff', '< staff:staffReplyTitle'],
    ['more', '< text:todoReply'],
  ] as const)('%s: the question at once, the reply 400 ms later', (key, reply) => {
    const { chat, said } = setup()
    chat.tapCapability(key)
    expect(said()).toHaveLength(1)
    // Stops one millisecond before the reply is due; the next single millisecond must bring it,
    // which pins the delay to exactly 400.
    vi.advanceTimersByTime(399)
    expect(said()).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(said()[1]).toBe(reply)
  })

  it('the dish reply lists the three kinds; set meals only toast, "普通菜" opens a form each time', () => {
    const { chat, messages, toasts, said } = setup()
    chat.tapCapability('dish')
    vi.advanceTimersByTime(400)
    expect(messages.value[1]!.cards!.map((c) => c.key)).toEqual(['normal', 'fixed', 'combo'])
    expect(messages.value[1]!.hint).toBe('dishHint')
    chat.tapOption('fixed')
    chat.tapOption('combo')
    expect(toasts).toEqual(['todoToast', 'todoToast'])
    expect(said()).toHaveLength(2)
    // The second tap comes before the first reply, so two timers are pending at once. Both
    // questions therefore stand before both forms.
    chat.tapOption('normal')
    chat.tapOption('normal')
    vi.advanceTimersByTime(400)
    expect(said().slice(2)).toEqual(['> text:optNormalTitle', '> text:optNormalTitle', '< dish:', '< dish:'])
  })

  it('the revenue card folds and unfolds', () => {
    const { chat, messages } = setup()
    chat.tapCapability('revenue')
    vi.advanceTimersByTime(400)
    // Read back from the ref, this is the reactive message itself, so later toggles show on it
    // without another lookup.
    const card = messages.value[1]!
    expect(card.collapsed).toBe(false)
    expect(card.revenue).toMatchObject({ thinkSeconds: '6.7', summaryStrong: '3.00元', resultValue: '3.00' })
    chat.toggleRevenue(card.id)
    expect(card.collapsed).toBe(true)
    chat.toggleRevenue(card.id)
    expect(card.collapsed).toBe(false)
  })
})

describe('typed or recognised text', () => {
  it('a blank text only toasts', () => {
    const { chat, toasts, said } = setup()
    expect(chat.sendText('  \n ')).toBe(false)
    expect(toasts).toEqual(['voiceNoSpeech'])
    expect(said()).toEqual([])
    expect(chat.replying.value).toBe(false)
  })

  it('replying for 600 ms; the stop frees the input and the reply still comes at its time', () => {
    const { chat, said } = setup()
    chat.sendText('  今天  ')
    expect(said()).toEqual(['> text:今天'])
    expect(chat.replying.value).toBe(true)
    vi.advanceTimersByTime(200)
    chat.stopReplying()
    expect(chat.replying.value).toBe(false)
    // 200 + 399 = 599 ms since sending, so the reply is still one millisecond away. Stopping
    // neither cancelled nor moved it.
    vi.advanceTimersByTime(399)
    expect(said()).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(said()).toEqual(['> text:今天', '< text:todoReply'])
  })

  it('an older reply arriving after a newer text leaves the input locked until the newer reply', () => {
    const { chat } = setup()
    // The first text is sent at 0 and its reply is due at 600; the second is sent at 300 and due
    // at 900. At 600 the older reply arrives but no longer belongs to the newest text, so the
    // input stays locked until 900.
    chat.sendText('一')
    vi.advanceTimersByTime(300)
    chat.stopReplying()
    chat.sendText('二')
    vi.advanceTimersByTime(300)
    expect(chat.replying.value).toBe(true)
    vi.advanceTimersByTime(300)
    expect(chat.replying.value).toBe(false)
  })

  it('each message takes the next id and is scrolled to', () => {
    const { chat, messages, added } = setup()
    chat.sendText('a')
    vi.advanceTimersByTime(600)
    expect(messages.value.map((m) => m.id)).toEqual([1, 2])
    expect(added).toEqual([1, 2])
  })
})

describe('forms', () => {
  // Opens a staff form and hands back its message. The reference stays good after cancel or
  // confirm, since both rewrite that same message instead of replacing it.
  function withStaffForm() {
    const s = setup()
    s.chat.tapCapability('staff')
    vi.advanceTimersByTime(400)
    return { ...s, form: s.messages.value[1]! }
  }

  it('staff cancel: the form becomes its bubble, then two replies 300 ms apart', () => {
    const { chat, form, said } = withStaffForm()
    chat.cancelStaff(form.id)
    expect(form.staffForm).toBeUndefined()
    expect(said()).toEqual(['> text:qStaff', '< text:staffReplyTitle', '> text:staffCancelUser'])
    vi.advanceTimersByTime(300)
    expect(said().at(-1)).toBe('< text:staffCancelReply1')
    vi.advanceTimersByTime(300)
    expect(said().at(-1)).toBe('< text:staffCancelReply2')
  })

  it('staff confirm: a failed check keeps the form and its values; a valid one becomes the success card', () => {
    const { chat, form, toasts, said } = withStaffForm()
    // The suffix '0' is what fails here. The other values are filled in so that correcting the
    // suffix alone is enough for the second confirm to pass.
    Object.assign(form.staffForm!, { accountSuffix: '0', password: 'a', confirmPassword: 'a', realName: '李', roleName: '店长' })
    chat.confirmStaff(form.id)
    expect(toasts).toEqual(['staffValidateAccount'])
    expect(form.staffForm!.accountError).toBe('staffAccountError')
    expect(form.staffForm!.password).toBe('a')
    form.staffForm!.accountSuffix = '001'
    // Setting the suffix does not touch the error by itself; this call, made by the screen on
    // input, works it out again.
    chat.onAccountInput(form.id)
    expect(form.staffForm!.accountError).toBe('')
    chat.confirmStaff(form.id)
    expect(form.type).toBe('staffSuccess')
    expect(form.staffForm).toBeUndefined()
    expect(form.staffSuccess).toEqual({ account: '205257-001', realName: '李', mobile: '', roleName: '店长' })
    // Covers both closing replies, due 300 and 600 ms after the confirm.
    vi.advanceTimersByTime(600)
    expect(said().slice(2)).toEqual(['< text:staffSuccessReply1', '< text:staffSuccessReply2'])
    // A second confirm of the same message does nothing more.
    chat.confirmStaff(form.id)
    vi.advanceTimersByTime(600)
    expect(said()).toHaveLength(4)
  })

  it.each([
    ['cancel', 'dishCancelUser', 'dishCancelReply1', 'dishCancelReply2'],
    ['confirm', 'dishConfirmUser', 'dishSuccessReply1', 'dishSuccessReply2'],
  ] as const)('dish %s: the form goes, the user line, then two replies', (action, user, first, second) => {
    const { chat, messages, said } = setup()
    chat.tapOption('normal')
    vi.advanceTimersByTime(400)
    const form = messages.value[1]!
    // Confirming needs a form that passes its check, so the names are filled in. Cancelling runs
    // no check and would work without them.
    Object.assign(form.dishForm!, { categoryName: '热菜', unitName: '份', workroomName: '热菜间' })
    if (action === 'cancel') chat.cancelDish(form.id)
    else chat.confirmDish(form.id)
    vi.advanceTimersByTime(600)
    // The form stood second, yet the user line follows the question directly: the whole form
    // message was taken out before that line was added.
    expect(said()).toEqual(['> text:optNormalTitle', `> text:${user}`, `< text:${first}`, `< text:${second}`])
  })

  it('an invalid dish form stays with its values', () => {
    const { chat, messages, toasts } = setup()
    chat.tapOption('normal')
    vi.advanceTimersByTime(400)
    const form = messages.value[1]!
    form.dishForm!.dishName = '  '
    chat.confirmDish(form.id)
    expect(toasts).toEqual(['dishValidateName'])
    expect(messages.value[1]!.dishForm).toMatchObject({ dishName: '  ', price: '7' })
  })

  it('a form acts on its own message: one of a conversation since left does nothing', () => {
    const { chat, messages, said } = withStaffForm()
    const id = messages.value[1]!.id
    // Replacing the list is what leaving a conversation does. The id then matches nothing, so
    // neither call adds a line or starts a timer.
    messages.value = []
    chat.cancelStaff(id)
    chat.confirmDish(id)
    vi.advanceTimersByTime(1000)
    expect(said()).toEqual([])
  })
})
