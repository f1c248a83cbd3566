/** Chip colours of the delivery platforms; Meituan's yellow takes dark letters, the rest white. */
const CHIP_COLOURS: Record<string, string> = {
  mt: '#FFC300',
  elm: 'var(--qy-primary, #165DFF)',
  dy: '#111',
  jd: '#E1251B',
}

export function platformChipStyle(platKey: unknown): { background?: string; color: string } {
  const key = typeof platKey === 'string' ? platKey : ''
  const background = CHIP_COLOURS[key]
  if (!background) return { color: '#fff' }
  return { background, color: key === 'mt' ? '#303133' : '#fff' }
}
