/** What the page and the fetch worker say to each other. */

export type WorkerAsk =
  | { id: number; kind: 'fetch'; url: string; method: string; headers: Record<string, string>; body?: string }
  | { id: number; kind: 'abort' }

export type WorkerAnswer =
  /** Sent once, when the worker's code has run: asks made before go on the page. */
  | { kind: 'ready' }
  | { id: number; kind: 'answer'; status: number; headers: Record<string, string>; text: string }
  | { id: number; kind: 'failure'; aborted: boolean; message: string }
