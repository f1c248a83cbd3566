/*
 * Breaks a devtools trace down into the long tasks of the renderer's main thread. It picks that
 * thread, rebuilds the CPU samples' clock from the profile chunks, then matches events and samples
 * to each task by timestamp. The arguments are the trace file and the shortest task to show in
 * milliseconds, 50 by default; trace times are in microseconds.
 */
import { readFileSync } from 'node:fs'
const raw = JSON.parse(readFileSync(process.argv[2]!, 'utf8'))
const events: any[] = Array.isArray(raw) ? raw : raw.traceEvents
const mains = events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
const cnt = (m: any) => events.filter((x) => x.pid === m.pid && x.tid === m.tid).length
/**
 * A trace can hold several renderers; the one with the most main-thread events is taken.
 */
const main = mains.sort((a, b) => cnt(b) - cnt(a))[0]
const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid)
const nodes = new Map<number, any>(); const samples: { ts: number; id: number }[] = []
const prof = events.find((e) => e.name === 'Profile' && e.pid === main.pid)
let ts = prof?.args?.data?.startTime ?? 0
// Deltas add up across chunks, so chunk order matters: start 1000 with deltas 200 and 300 gives
// samples at 1200 and 1500.
for (const c of events.filter((e) => e.name === 'ProfileChunk' && e.pid === main.pid)) {
  const d = c.args.data
  for (const n of d.cpuProfile?.nodes ?? []) nodes.set(n.id, n)
  ;(d.cpuProfile?.samples ?? []).forEach((id: number, i: number) => { ts += d.timeDeltas?.[i] ?? 0; samples.push({ ts, id }) })
}
const t0 = onMain.filter((e) => e.ph === 'X' && e.name === 'RunTask')[0]?.ts ?? 0
const min = Number(process.argv[3] ?? 50)
for (const task of onMain.filter((e) => e.ph === 'X' && e.name === 'RunTask' && e.dur >= min * 1000)) {
  const end = task.ts + task.dur
  const work = new Map<string, number>()
  for (const e of onMain) if (e.ph === 'X' && e.ts >= task.ts && e.ts < end && ['FunctionCall','TimerFire','FireAnimationFrame','UpdateLayoutTree','Layout','Paint','MinorGC','MajorGC','RunMicrotasks','EventDispatch','XHRLoad','ParseHTML','PrePaint','Layerize'].includes(e.name)) work.set(e.name, (work.get(e.name) ?? 0) + e.dur / 1000)
  const inTask = samples.filter((s) => s.ts >= task.ts && s.ts < end)
  // Samples share the task's time evenly: 60 samples in a 120 ms task weigh 2 ms each.
  const each = inTask.length ? task.dur / 1000 / inTask.length : 0
  const self = new Map<string, number>(); const incl = new Map<string, number>()
  for (const s of inTask) {
    const n = nodes.get(s.id); const k = `${n?.callFrame.functionName || '(anon)'}`
    self.set(k, (self.get(k) ?? 0) + each)
    // A recursive function is on the stack several times but may count once per sample.
    const seen = new Set<string>()
    for (let m = n; m; m = m.parent === undefined ? undefined : nodes.get(m.parent)) { const f = m.callFrame.functionName; if (f && !seen.has(f)) { seen.add(f); incl.set(f, (incl.get(f) ?? 0) + each) } }
  }
  const top = (m: Map<string, number>, k = 12) => [...m].sort((a, b) => b[1] - a[1]).slice(0, k).map(([a, b]) => `${a} ${Math.round(b)}`).join(', ')
  console.log(`task at ${Math.round((task.ts - t0) / 1000)} ms: ${Math.round(task.dur / 1000)} ms\n  work: ${top(work)}\n  self: ${top(self)}\n  incl: ${top(incl, 25)}`)
}
