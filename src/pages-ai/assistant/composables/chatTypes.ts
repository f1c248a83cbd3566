/** The records of the assistant chat: its messages and the conversations kept on the phone. */

export type ChatRole = 'user' | 'assistant'
export type ChatMessageType = 'text' | 'cards' | 'revenue' | 'staff' | 'dish' | 'staffSuccess'

export interface ChatOptionCard {
  key: string
  title: string
  desc: string
}

export interface RevenueRow {
  label: string
  value: string
}

export interface RevenueAnswer {
  thinkSeconds: string
  summaryPrefix: string
  summaryStrong: string
  summarySuffix: string
  rows: RevenueRow[]
  resultLabel: string
  resultValue: string
}

/** The open staff form; its passwords never leave it. */
export interface StaffForm {
  accountPrefix: string
  accountSuffix: string
  password: string
  confirmPassword: string
  realName: string
  mobile: string
  roleName: string
  showPwd: boolean
  showConfirmPwd: boolean
  accountError: string
}

export interface DishForm {
  dishName: string
  categoryName: string
  price: string
  unitName: string
  workroomName: string
}

/** A confirmed staff entry: no password field exists here at all. */
export interface StaffSuccess {
  account: string
  realName: string
  mobile: string
  roleName: string
}

export interface ChatMessage {
  id: number
  role: ChatRole
  type: ChatMessageType
  text: string
  cards?: ChatOptionCard[]
  hint?: string
  revenue?: RevenueAnswer
  collapsed?: boolean
  staffForm?: StaffForm
  dishForm?: DishForm
  staffSuccess?: StaffSuccess
}

export interface ChatSession {
  id: string
  title: string
  messages: ChatMessage[]
  createdAt: number
  updatedAt: number
}
