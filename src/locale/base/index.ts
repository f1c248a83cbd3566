import type { MessageTable } from '../types'

/** The app frame's own texts, zh-Hans only; the sub-package tables merge over them. */
export const baseMessages: MessageTable = {}
