/** The on-account customers (挂账人) a demo store keeps, each with the credit the store allows it. */
export interface SeedCreditHolder {
  id: string
  name: string
  phone: string
  /** The most the holder may owe at once, in yuan. */
  limit: number
}

export function seedCreditHolders(): SeedCreditHolder[] {
  return [
    { id: 'c-1', name: '张三', phone: '13800001234', limit: 2000 },
    { id: 'c-2', name: '李建国', phone: '13912345678', limit: 1000 },
    { id: 'c-3', name: '周记贸易', phone: '13655507788', limit: 500 },
  ]
}
