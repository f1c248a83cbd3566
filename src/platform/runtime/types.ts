/**
 * Shapes of the page runtime's API: navigation calls and their results, the pages of the
 * stack, the navigation bar calls and the app start options.
 */

/** Query parameters of a page, decoded: names to texts. */
export type PageQuery = Record<string, string>

/** Reads a page began as it was opened, while its code was still being fetched. */
export interface FirstReads {
  /** Handed to the page (`PageContext.firstReads`), typically the reads' promises. */
  value: unknown
  /** Settles when the reads are in: the page is drawn then, or after a short wait at most. */
  ready: Promise<unknown>
}

/** What every runtime call resolves with, e.g. "navigateTo:ok". */
export interface RuntimeResult {
  errMsg: string
}

export interface NavigateToOptions {
  /** Route path with a leading slash and an optional query ("/pages-store/area/index?id=3"). */
  url: string
}
export type RedirectToOptions = NavigateToOptions
export type ReLaunchOptions = NavigateToOptions
export type SwitchTabOptions = NavigateToOptions

export interface NavigateBackOptions {
  /** Pages to close; 1 when absent; more than the pages beneath goes back to the first page. */
  delta?: number
}

/** A page on the stack as code outside the runtime sees it. */
export interface PageInfo {
  /** Route path without the leading slash ("pages-store/area/index"). */
  readonly route: string
  /** The query the page was opened with, decoded. */
  readonly options: Readonly<PageQuery>
}

/** Handed to app launch and foreground handlers: the page the app opened with. */
export interface AppLaunchOptions {
  path: string
  query: PageQuery
}

export interface NavigationBarTitleOptions {
  title: string
}

export interface NavigationBarColorOptions {
  /** Colour of the title and the back arrow; the runtime accepts black or white. */
  frontColor: string
  backgroundColor: string
}

export interface PageScrollToOptions {
  scrollTop: number
  /** Animation time in ms; 0 jumps. */
  duration?: number
}
