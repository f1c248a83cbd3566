/**
 * A page stack for tests that only need `getCurrentPages` and `reLaunch` of the page runtime:
 *
 *   vi.mock('@/platform/runtime', () => import('@/testing/runtimeFake').then((m) => m.stackRuntimeModule))
 *   import { stackRuntime as runtime } from '@/testing/runtimeFake'
 *
 * The test sets `runtime.pages` and reads `runtime.relaunches`. Kept free of imports, so the
 * mock factory never waits on a module that itself needs the runtime.
 */
export interface FakePage {
  route: string
  options: Record<string, string>
}

export const stackRuntime = {
  /** Bottom first, as `getCurrentPages` gives them. */
  pages: [] as FakePage[],
  /** Every URL handed to `reLaunch`, oldest first. */
  relaunches: [] as string[],
}

export const stackRuntimeModule = {
  getCurrentPages: (): FakePage[] => stackRuntime.pages,
  reLaunch: (opts: { url: string }): Promise<{ errMsg: string }> => {
    stackRuntime.relaunches.push(opts.url)
    return Promise.resolve({ errMsg: 'reLaunch:ok' })
  },
  // No page context: a delayed return always runs here.
  usePageContext: () => undefined,
}
