/**
 * Where the time of a traced load went: each main-thread task over a threshold before a given
 * moment, with what it spent its time on (the trace's own events: script, style, layout) and
 * the scripts its JavaScript samples fell in. Read from a Chromium performance trace as the
 * load bench records it (`--trace FILE`).
 */
import { readFile } from 'node:fs/promises'

interface TraceEvent {
  name: string
  ph: string
  ts: number
  dur?: number
  pid: number
  tid: number
  args?: { name?: string; data?: Record<string, unknown> }
}

interface ProfileNode {
  id: number
  parent?: number
  callFrame: { url: string; functionName: string }
}

export interface TaskSummary {
  startMs: number
  durationMs: number
  /** Time by trace event kind (EvaluateScript, Layout, ...), largest first. */
  work: [string, number][]
  /** Sampled JavaScript time by script file, largest first. */
  scripts: [string, number][]
  /** Sampled JavaScript time by the function it was in (itself, not its callees), largest first. */
  functions: [string, number][]
}

const WORK = new Set(['v8.evaluateModule', 'EvaluateScript', 'FunctionCall', 'RunMicrotasks', 'TimerFire', 'FireAnimationFrame', 'ParseHTML', 'UpdateLayoutTree', 'Layout', 'Paint', 'ParseAuthorStyleSheet', 'MinorGC', 'MajorGC'])

export async function summariseTrace(file: string, untilMs: number, minTaskMs = 30): Promise<TaskSummary[]> {
  const raw = JSON.parse(await readFile(file, 'utf8')) as TraceEvent[] | { traceEvents: TraceEvent[] }
  const events = Array.isArray(raw) ? raw : raw.traceEvents
  const mainThreads = events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
  const count = (e: TraceEvent) => events.filter((x) => x.pid === e.pid && x.tid === e.tid).length
  const main = mainThreads.sort((a, b) => count(b) - count(a))[0]
  if (!main) return []
  const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid)
  // Times from the navigation, or from the trace's start when it began on a loaded page.
  const origin = onMain.find((e) => e.name === 'navigationStart')?.ts ?? onMain.reduce((first, e) => (e.ts > 0 && e.ts < first ? e.ts : first), Infinity)
  const rel = (ts: number) => (ts - origin) / 1000

  // The sampling profile of the renderer: nodes, and sample times.
  const nodes = new Map<number, ProfileNode>()
  const samples: { ts: number; id: number }[] = []
  const profile = events.find((e) => e.name === 'Profile' && e.pid === main.pid)
  let ts = (profile?.args?.data?.startTime as number | undefined) ?? 0
  for (const chunk of events.filter((e) => e.name === 'ProfileChunk' && e.pid === main.pid)) {
    const data = chunk.args?.data as { cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] }; timeDeltas?: number[] }
    for (const n of data.cpuProfile?.nodes ?? []) nodes.set(n.id, n)
    const ids = data.cpuProfile?.samples ?? []
    ids.forEach((id, i) => {
      ts += data.timeDeltas?.[i] ?? 0
      samples.push({ ts, id })
    })
  }
  const scriptOf = (id: number): string => {
    for (let n = nodes.get(id); n; n = n.parent === undefined ? undefined : nodes.get(n.parent)) {
      if (n.callFrame.url) return new URL(n.callFrame.url).pathname.split('/').pop() ?? n.callFrame.url
    }
    return nodes.get(id)?.callFrame.functionName || '(native)'
  }
  const functionOf = (id: number): string => {
    const frame = nodes.get(id)?.callFrame
    if (!frame) return '(unknown)'
    const file = frame.url ? (new URL(frame.url).pathname.split('/').pop() ?? '') : ''
    return `${frame.functionName || '(anonymous)'}${file ? ` ${file}` : ''}`
  }

  const out: TaskSummary[] = []
  for (const task of onMain.filter((e) => e.ph === 'X' && e.name === 'RunTask' && (e.dur ?? 0) >= minTaskMs * 1000 && rel(e.ts) < untilMs)) {
    const end = task.ts + (task.dur ?? 0)
    const work = new Map<string, number>()
    for (const e of onMain) {
      if (e.ph !== 'X' || e.ts < task.ts || e.ts >= end || !WORK.has(e.name)) continue
      work.set(e.name, Math.max(work.get(e.name) ?? 0, (e.dur ?? 0) / 1000))
    }
    const inTask = samples.filter((s) => s.ts >= task.ts && s.ts < end)
    const each = inTask.length ? (task.dur ?? 0) / 1000 / inTask.length : 0
    const scripts = new Map<string, number>()
    const functions = new Map<string, number>()
    for (const s of inTask) {
      scripts.set(scriptOf(s.id), (scripts.get(scriptOf(s.id)) ?? 0) + each)
      functions.set(functionOf(s.id), (functions.get(functionOf(s.id)) ?? 0) + each)
    }
    const top = (m: Map<string, number>, n = 4) => [...m].sort((a, b) => b[1] - a[1]).slice(0, n)
    out.push({ startMs: rel(task.ts), durationMs: (task.dur ?? 0) / 1000, work: top(work), scripts: top(scripts), functions: top(functions, 8) })
  }
  return out
}

export function printTraceSummary(tasks: readonly TaskSummary[], title = 'Trace of the first load: tasks of 30 ms or more before the form', withFunctions = false): void {
  const ms = (n: number) => `${Math.round(n)} ms`
  console.log(`\n${title}`)
  for (const t of tasks) {
    console.log(`  at ${ms(t.startMs).padStart(7)}  ${ms(t.durationMs).padStart(6)}  ${t.work.map(([k, v]) => `${k} ${ms(v)}`).join(', ')}`)
    if (t.scripts.length) console.log(`  ${''.padStart(16)}scripts: ${t.scripts.map(([k, v]) => `${k} ${ms(v)}`).join(', ')}`)
    if (withFunctions && t.functions.length) console.log(`  ${''.padStart(16)}functions: ${t.functions.map(([k, v]) => `${k} ${ms(v)}`).join(', ')}`)
  }
}
