/** The assistant's scripted conversation: cards, forms, typed or spoken text and their timed replies. */
import { ref } from 'vue'
import { platformClock, type Clock } from '@/platform/clock'
import {
  accountErrorWhileTyping,
  checkDishForm,
  checkStaffForm,
  dishOptionCards,
  newDishForm,
  newStaffForm,
  revenueAnswer,
  staffSuccessOf,
  type CapabilityKey,
} from './assistantScript'
import type { ChatHistory } from './useChatHistory'
import type { ChatMessage } from './chatTypes'

export const CARD_REPLY_MS = 400
export const TEXT_REPLY_MS = 600
export const FORM_REPLY_GAP_MS = 300

type T = (key: string, values?: Record<string, unknown>) => string

export interface UseAssistantChatOptions {
  /**
   * Just the three members used here are asked for, so a test can pass a small object instead of a
   * whole history.
   */
  history: Pick<ChatHistory, 'messages' | 'nextMessageId' | 'saveSoon'>
  t: T
  toast: (text: string) => void
  clock?: Clock
  /** A message was added: the screen scrolls to it once drawn. */
  onAdded?: (id: number) => void
}

type NewMessage = Omit<ChatMessage, 'id'>

export function useAssistantChat(options: UseAssistantChatOptions) {
  const { history, t, toast, clock = platformClock, onAdded = () => {} } = options
  // Holds the ref, not the array in it, because the history puts in a new array when a
  // conversation is opened or left.
  const { messages } = history
  const replying = ref(false)
  // Only the newest typed text's reply ends the replying state, so an older one arriving
  // after a stop and a new message cannot unlock the input early.
  let replyGeneration = 0

  // Gives the message its id, appends it, asks for a save and then reports the id, in that order,
  // so the message is already in the list when the screen hears of it. The returned object is the
  // plain one, not Vue's reactive view; take a message through find before changing it, or the
  // screen will not follow.
  function add(message: NewMessage): ChatMessage {
    const full: ChatMessage = { id: history.nextMessageId(), ...message }
    messages.value.push(full)
    history.saveSoon()
    onAdded(full.id)
    return full
  }

  const userText = (text: string): NewMessage => ({ role: 'user', type: 'text', text })
  const assistantText = (text: string): NewMessage => ({ role: 'assistant', type: 'text', text })

  // The message is built when the timer fires, not when it is scheduled, so its texts are looked
  // up and its form created at that moment.
  function later(ms: number, message: () => NewMessage): void {
    clock.setTimeout(() => add(message()), ms)
  }

  /** The two closing replies of a form, 300 ms apart. */
  function closingReplies(firstKey: string, secondKey: string): void {
    later(FORM_REPLY_GAP_MS, () => assistantText(t(firstKey)))
    // Both timers start now, at 300 and 600 ms; the second does not wait for the first.
    later(2 * FORM_REPLY_GAP_MS, () => assistantText(t(secondKey)))
  }

  // Gives the reactive message, so changes made to it reach the screen and the history's deep
  // watch. Undefined once the message was removed or its conversation left, which callers must
  // allow for.
  function find(id: number): ChatMessage | undefined {
    return messages.value.find((m) => m.id === id)
  }

  function remove(id: number): void {
    const index = messages.value.findIndex((m) => m.id === id)
    if (index >= 0) messages.value.splice(index, 1)
  }

  function tapCapability(key: CapabilityKey): void {
    switch (key) {
      case 'dish':
        add(userText(t('ai.chat.qDish')))
        later(CARD_REPLY_MS, () => ({
          role: 'assistant',
          type: 'cards',
          text: t('ai.chat.dishReplyTitle'),
          cards: dishOptionCards(t),
          hint: t('ai.chat.dishHint'),
        }))
        return
      case 'revenue':
        add(userText(t('ai.chat.qRevenue')))
        later(CARD_REPLY_MS, () => ({ role: 'assistant', type: 'revenue', text: '', revenue: revenueAnswer(t), collapsed: false }))
        return
      case 'staff':
        add(userText(t('ai.chat.qStaff')))
        later(CARD_REPLY_MS, () => ({ role: 'assistant', type: 'staff', text: t('ai.chat.staffReplyTitle'), staffForm: newStaffForm() }))
        return
      case 'more':
        add(userText(t('ai.chat.qMore')))
        later(CARD_REPLY_MS, () => assistantText(t('ai.chat.todoReply')))
    }
  }

  function tapOption(key: string): void {
    if (key === 'normal') {
      add(userText(t('ai.chat.optNormalTitle')))
      later(CARD_REPLY_MS, () => ({ role: 'assistant', type: 'dish', text: '', dishForm: newDishForm() }))
      return
    }
    toast(t('ai.todoToast'))
  }

  /** Typed or recognised text; false when it was blank and nothing was added. */
  function sendText(raw: string): boolean {
    // Blank means empty after trimming, so '  \n ' is refused, while '  今天  ' is added as '今天'.
    const text = raw.trim()
    if (!text) {
      toast(t('ai.chat.voiceNoSpeech'))
      return false
    }
    add(userText(text))
    replying.value = true
    // Remembers which text this timer belongs to. If text 2 is sent while reply 1 is pending,
    // timer 1 holds 1 against a generation of 2 and leaves the input locked.
    const own = ++replyGeneration
    clock.setTimeout(() => {
      if (own === replyGeneration) replying.value = false
      add(assistantText(t('ai.chat.todoReply')))
    }, TEXT_REPLY_MS)
    return true
  }

  /** The stop image: the input is usable at once; the pending reply still comes. */
  function stopReplying(): void {
    // The generation stays as it is, so when no newer text follows, the pending timer sets false a
    // second time, which changes nothing.
    replying.value = false
  }

  function toggleRevenue(id: number): void {
    const message = find(id)
    if (message?.type === 'revenue') message.collapsed = !message.collapsed
  }

  function onAccountInput(id: number): void {
    const form = find(id)?.staffForm
    if (form) form.accountError = accountErrorWhileTyping(form.accountSuffix, t)
  }

  // The message stays in place as a bubble, since it has a text of its own. Once its type is
  // 'text', a second tap fails the type check and adds no further lines.
  function cancelStaff(id: number): void {
    const message = find(id)
    if (message?.type !== 'staff') return
    message.type = 'text'
    delete message.staffForm
    add(userText(t('ai.chat.staffCancelUser')))
    closingReplies('ai.chat.staffCancelReply1', 'ai.chat.staffCancelReply2')
  }

  function confirmStaff(id: number): void {
    const message = find(id)
    const form = message?.type === 'staff' ? message.staffForm : undefined
    if (!message || !form) return
    const failed = checkStaffForm(form, t)
    if (failed) {
      // Only a failure that carries an account error marks the field; every failure shows its
      // toast. The form is kept with what was typed.
      if (failed.accountError) form.accountError = failed.accountError
      toast(failed.toast)
      return
    }
    // The success card is made from the form, so this must come before the form is deleted.
    // Deleting it also takes the typed password out of the message.
    message.staffSuccess = staffSuccessOf(form)
    message.type = 'staffSuccess'
    delete message.staffForm
    closingReplies('ai.chat.staffSuccessReply1', 'ai.chat.staffSuccessReply2')
  }

  function cancelDish(id: number): void {
    if (find(id)?.type !== 'dish') return
    // A dish form comes with an empty text, so turning it into a bubble as the staff form does
    // would leave a blank one; the message is removed instead.
    remove(id)
    add(userText(t('ai.chat.dishCancelUser')))
    closingReplies('ai.chat.dishCancelReply1', 'ai.chat.dishCancelReply2')
  }

  function confirmDish(id: number): void {
    const message = find(id)
    const form = message?.type === 'dish' ? message.dishForm : undefined
    if (!form) return
    // The check comes before the removal, so an invalid form stays in the conversation with its
    // values and can be corrected.
    const failed = checkDishForm(form, t)
    if (failed) {
      toast(failed)
      return
    }
    remove(id)
    add(userText(t('ai.chat.dishConfirmUser')))
    closingReplies('ai.chat.dishSuccessReply1', 'ai.chat.dishSuccessReply2')
  }

  return {
    replying,
    tapCapability,
    tapOption,
    sendText,
    stopReplying,
    toggleRevenue,
    onAccountInput,
    cancelStaff,
    confirmStaff,
    cancelDish,
    confirmDish,
  }
}
