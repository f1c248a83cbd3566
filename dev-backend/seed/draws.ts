/** A small deterministic generator: the same key gives the same draws, each in [0, 1). */
export function draws(key: string): () => number {
  let h = 2166136261
  for (let i = 0; i < key.length; i += 1) h = Math.imul(h ^ key.charCodeAt(i), 16777619)
  let a = h >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/**
 * How many of a thing a day had when it has `mean` of them on the average, drawn from `next`:
 * a count of independent events (none on some days, several on others), never a fixed number.
 */
export function countAbout(mean: number, next: () => number): number {
  if (!(mean > 0)) return 0
  const floor = Math.exp(-mean)
  let k = 0
  for (let p = next(); p > floor && k < 1000; p *= next()) k += 1
  return k
}

/** `count` distinct places of `n` (0 to n − 1), drawn from `next`, in ascending order. */
export function distinctPicks(n: number, count: number, next: () => number): number[] {
  const free = Array.from({ length: n }, (_, i) => i)
  const out: number[] = []
  while (out.length < count && free.length > 0) out.push(free.splice(Math.floor(next() * free.length), 1)[0]!)
  return out.sort((a, b) => a - b)
}
